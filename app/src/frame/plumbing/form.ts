import type { ScreenContext } from './context.ts';
import { tsAlert } from './notice.ts';

/** One test of a form: when it `fails`, its message is shown its own way and the tap stops there. */
export interface Check {
  fails: boolean;
  message: string;
  /** The notice area unless said otherwise. */
  show?: 'notice' | 'toast';
  /** Runs after the message, for the tests that also empty a field. */
  then?: () => void;
}

/** Runs the tests in their order; true when every one passed, else the first failure is shown. */
export function passes(ctx: ScreenContext, checks: readonly Check[]): boolean {
  const failed = checks.find((check) => check.fails);
  if (!failed) return true;
  if (failed.show === 'toast') ctx.platform.dialogs.toast(failed.message);
  else tsAlert(ctx, failed.message);
  failed.then?.();
  return false;
}

/** The form field of this Screen with that name; a missing one reads as a detached, empty field. */
export function field(ctx: ScreenContext, name: string): HTMLInputElement {
  return ctx.root.querySelector<HTMLInputElement>(`[name="${name}"]`) ?? ctx.root.ownerDocument.createElement('input');
}
