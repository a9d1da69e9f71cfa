import type { ScreenContext } from '../plumbing/context.ts';
import { closeme } from '../plumbing/nav.ts';
import { announce } from '../plumbing/notices.ts';
import './edit-form.css';

/** A profile editor's save went through: its message as a toast, the new profile told to every window, the editor closed. */
export function profileEdited(ctx: ScreenContext, message: string): void {
  ctx.platform.dialogs.toast(message);
  announce(ctx, { profile: {} });
  closeme(ctx);
}
