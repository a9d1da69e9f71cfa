import type { ScreenContext } from './context.ts';

const VISIBLE_MS = 2000;
const hideTimers = new WeakMap<ScreenContext, number>();

function noticeArea(ctx: ScreenContext): HTMLElement {
  const doc = ctx.root.ownerDocument;
  let area = doc.querySelector<HTMLElement>('.notice');
  if (!area) {
    area = doc.createElement('div');
    area.className = 'notice';
    area.setAttribute('role', 'status');
    doc.body.append(area);
  }
  return area;
}

/**
 * Shows `message` in the Screen's notice area for 2000 ms. A second notice inside that time
 * replaces the text and restarts the full two seconds: one hide timer per Screen.
 */
export function tsAlert(ctx: ScreenContext, message: string): void {
  const area = noticeArea(ctx);
  area.textContent = message;
  ctx.timers.clearTimeout(hideTimers.get(ctx));
  area.classList.add('shown');
  hideTimers.set(
    ctx,
    ctx.timers.setTimeout(() => area.classList.remove('shown'), VISIBLE_MS),
  );
}

/** The two ways a Screen tells a short message: its notice area, or the phone's toast. */
export type MessageKind = 'notice' | 'toast';

export function tell(ctx: ScreenContext, kind: MessageKind, message: string): void {
  if (kind === 'toast') ctx.platform.dialogs.toast(message);
  else tsAlert(ctx, message);
}
