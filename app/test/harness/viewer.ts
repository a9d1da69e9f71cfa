import { vi } from 'vitest';
import type { Mounted } from './mount.ts';

/** How the picture viewer is found, as a screen reader names it. */
export const VIEWER = '[role="dialog"][aria-label="图片预览"]';

/** Time for the viewer's code to arrive on its first opening (it is fetched, not bundled with the Screen). */
const ARRIVAL = { timeout: 5000 };
/** The fade in or out (333 ms) and the viewer's own wait for a missed transition end (500 ms). */
const FADE_MS = 1000;
/** The slide, zoom or closing animation after a swipe. */
const SETTLE_MS = 1000;
/** One animation frame. */
const FRAME_MS = 16;

function currentPicture(viewer: ParentNode): HTMLImageElement | null {
  return viewer.querySelector<HTMLImageElement>('[aria-hidden="false"] img.pswp__img');
}

/**
 * The picture viewer once it has faded in over its current picture: its code arrives on the
 * first opening. Throws when none opens.
 */
export async function shownViewer(m: Mounted): Promise<HTMLElement> {
  const viewer = await vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>(VIEWER);
    if (!found) throw new Error('no picture viewer opens');
    return found;
  }, ARRIVAL);
  await m.advance(FADE_MS);
  if (!currentPicture(viewer)) throw new Error('the picture viewer shows no picture');
  return viewer;
}

/** Lets the viewer fade out; true when it has then left the page. */
export async function viewerGone(m: Mounted, viewer: HTMLElement): Promise<boolean> {
  await m.advance(FADE_MS);
  return !viewer.isConnected;
}

/** The viewer's "n / total" line. */
export function viewerCounter(viewer: HTMLElement): string {
  return viewer.querySelector('.pswp__counter')?.textContent ?? '';
}

/** The picture the viewer shows now. */
export function viewerPicture(viewer: HTMLElement): HTMLImageElement {
  const picture = currentPicture(viewer);
  if (!picture) throw new Error('the picture viewer shows no picture');
  return picture;
}

function finger(type: string, target: Element, [x, y]: readonly [number, number]): void {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId: 1,
    isPrimary: true,
    pointerType: 'touch',
  });
  // The test DOM does not place a pointer on the page; the viewer reads the page position.
  Object.defineProperties(event, { pageX: { value: x }, pageY: { value: y } });
  target.dispatchEvent(event);
}

/**
 * A finger pressed on the viewer's current picture, moved through `path` a frame apart, lifted a
 * frame later, and the viewer settled after it.
 */
export async function fingerDrag(
  m: Mounted,
  viewer: HTMLElement,
  path: ReadonlyArray<readonly [number, number]>,
): Promise<void> {
  const picture = viewerPicture(viewer);
  const [first, ...rest] = path;
  if (!first) return;
  finger('pointerdown', picture, first);
  for (const point of rest) {
    await m.advance(FRAME_MS);
    finger('pointermove', picture, point);
  }
  if (rest.length > 0) await m.advance(FRAME_MS);
  finger('pointerup', picture, rest.at(-1) ?? first);
  // A swipe ends in the viewer's own animation to where it lets it go.
  await (rest.length > 0 ? m.advance(SETTLE_MS) : m.flush());
}

/** How long a tap waits to tell itself from a double tap. */
const DOUBLE_TAP_MS = 300;

/** A finger's tap on the viewer's picture, and the wait that tells it from a double tap. */
export async function fingerTap(m: Mounted, viewer: HTMLElement): Promise<void> {
  await fingerDrag(m, viewer, [[200, 300]]);
  await m.advance(DOUBLE_TAP_MS);
}

/** Two taps on the same spot in quick succession. */
export async function fingerDoubleTap(m: Mounted, viewer: HTMLElement): Promise<void> {
  await fingerDrag(m, viewer, [[200, 300]]);
  await m.advance(DOUBLE_TAP_MS / 3);
  await fingerDrag(m, viewer, [[200, 300]]);
}
