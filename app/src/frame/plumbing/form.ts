import type { ScreenContext } from './context.ts';
import { tell, type MessageKind } from './notice.ts';

/** One test of a form: when it `fails`, its message is shown its own way and the tap stops there. */
export interface Check {
  fails: boolean;
  message: string;
  /** The notice area unless said otherwise. */
  show?: MessageKind;
  /** Runs after the message, for the tests that also empty a field. */
  then?: () => void;
}

/** Runs the tests in their order; true when every one passed, else the first failure is shown. */
export function passes(ctx: ScreenContext, checks: readonly Check[]): boolean {
  const failed = checks.find((check) => check.fails);
  if (!failed) return true;
  tell(ctx, failed.show ?? 'notice', failed.message);
  failed.then?.();
  return false;
}

/** The form field of this Screen with that name; a missing one reads as a detached, empty field. */
export function field(ctx: ScreenContext, name: string): HTMLInputElement {
  return ctx.root.querySelector<HTMLInputElement>(`[name="${name}"]`) ?? ctx.root.ownerDocument.createElement('input');
}
