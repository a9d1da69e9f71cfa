import type { ScreenContext } from '../plumbing/context.ts';
import { closeme, reloadScreen } from '../plumbing/nav.ts';
import './edit-form.css';

/** A profile editor's save went through: its message as a toast, the profile read anew, the editor closed. */
export function profileEdited(ctx: ScreenContext, message: string): void {
  ctx.platform.dialogs.toast(message);
  reloadScreen(ctx, 'wode/shezhiziliao');
  closeme(ctx);
}
