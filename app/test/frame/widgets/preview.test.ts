/*
 * Opens the picture viewer over a mounted screen and checks its pictures and gestures and what it
 * borrows from the platform: the back key and the whole display. previewPictures returns before
 * the viewer is there, so most tests wait for shownViewer, while others press back in between to
 * cancel or close an opening under way. viewerGone is awaited wherever the closing fade matters,
 * and the recorded `fills` and back operations show when each is given back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PreviewPicture } from '../../../src/frame/widgets/preview-viewer.ts';
import { previewPictures } from '../../../src/frame/widgets/preview.ts';
import { SIZED_PICTURES } from '../../fixtures/sized-pictures.ts';
import { mountScreen, type Mounted } from '../../harness/index.ts';
import {
  VIEWER,
  fingerDoubleTap,
  fingerDrag,
  fingerTap,
  shownViewer,
  viewerCounter,
  viewerGone,
  viewerPicture,
} from '../../harness/viewer.ts';

/**
 * Positions count from 0 while the counter counts from 1: a start of 1 opens 图片2 and reads "2 /
 * 3".
 */
const GROUP: PreviewPicture[] = [
  { src: SIZED_PICTURES.wide, alt: '图片1' },
  { src: SIZED_PICTURES.tall, alt: '图片2' },
  { src: SIZED_PICTURES.small, alt: '图片3' },
];

/**
 * The default start is the middle picture, which has a neighbour on either side to swipe to.
 */
async function openOver(start = 1): Promise<[Mounted, HTMLElement]> {
  const m = await mountScreen(() => {});
  previewPictures(m.ctx, GROUP, start);
  return [m, await shownViewer(m)];
}

const shownSize = (viewer: HTMLElement) => {
  const picture = viewerPicture(viewer);
  return [picture.alt, picture.style.width, picture.style.height];
};

describe('the picture viewer', () => {
  it('opens over the whole group at the tapped picture, and holds the back key', async () => {
    const [m, viewer] = await openOver();
    expect(viewerPicture(viewer).getAttribute('src')).toBe(SIZED_PICTURES.tall);
    expect(viewerCounter(viewer)).toBe('2 / 3');
    expect(m.platform.backHeld).toBe(true);
  });

  it('fits each picture, of a size nobody told it, to the window once it has loaded', async () => {
    // The test window is 1024 × 768.
    const [m, viewer] = await openOver(0);
    // The wide picture is limited by the window's width: 1024 px across leaves it 256 px high. The
    // tall one below is limited by the height: 768 px leaves it 576 px wide.
    expect(shownSize(viewer)).toEqual(['图片1', '1024px', '256px']);
    await fingerDrag(m, viewer, [
      [600, 300],
      [500, 300],
      [400, 300],
      [300, 300],
    ]);
    expect(viewerCounter(viewer)).toBe('2 / 3');
    expect(shownSize(viewer)).toEqual(['图片2', '576px', '768px']);
  });

  it('a double tap zooms the picture in, and does not close it', async () => {
    const [m, viewer] = await openOver(0);
    // Checked beforehand, so the class found later must come from the double tap.
    expect(viewer.classList).not.toContain('pswp--zoomed-in');
    await fingerDoubleTap(m, viewer);
    // Waiting for the viewer to go comes first, so a closing set off by the first of the two taps
    // would have time to show.
    expect(await viewerGone(m, viewer)).toBe(false);
    expect(viewer.classList).toContain('pswp--zoomed-in');
    expect(m.platform.backHeld).toBe(true);
  });

  it.each<[string, (m: Mounted, viewer: HTMLElement) => Promise<void>]>([
    ['the back key', async (m) => m.ctx.platform.windows.pressBack()],
    ['a tap', fingerTap],
    [
      'a swipe down',
      (m, viewer) =>
        fingerDrag(m, viewer, [
          [300, 200],
          [300, 300],
          [300, 400],
          [300, 500],
        ]),
    ],
  ])('%s closes it, and the next back key is the Screen’s again', async (_, close) => {
    const [m, viewer] = await openOver();
    await close(m, viewer);
    expect(await viewerGone(m, viewer)).toBe(true);
    expect(m.platform.backHeld).toBe(false);
    // The closing itself must not reach the platform as a back operation, not even when the back
    // key caused it; the next press does.
    expect(m.platform.opsOf('back')).toEqual([]);
    m.ctx.platform.windows.pressBack();
    expect(m.platform.opsOf('back')).toHaveLength(1);
  });

  it('fills the whole display while open, over a tab Screen’s bar, and gives it back once faded out', async () => {
    const [m, viewer] = await openOver();
    expect(m.platform.fills).toEqual([true]);
    m.ctx.platform.windows.pressBack();
    // Right after the back key the viewer is still fading, so the display must stay filled; giving
    // it back now would bring the bar up under a visible picture.
    expect(m.platform.fills).toEqual([true]);
    expect(await viewerGone(m, viewer)).toBe(true);
    expect(m.platform.fills).toEqual([true, false]);
  });

  it('an opening cancelled before the viewer’s code arrives gives the display back at once', async () => {
    const m = await mountScreen(() => {});
    previewPictures(m.ctx, GROUP, 0);
    // Nothing is awaited between the opening and this press, so code that loads asynchronously
    // cannot have arrived yet. There is no fade to wait for, and the display returns at once.
    m.ctx.platform.windows.pressBack();
    expect(m.platform.fills).toEqual([true, false]);
  });

  it('leaves Escape to the back key, and keeps its swipes from the window’s back swipe', async () => {
    const [m, viewer] = await openOver();
    const pressed: EventTarget[] = [];
    const seen = (e: Event) => pressed.push(e.target as EventTarget);
    // A listener on the window is the last stop of a bubbling event, so it records every press the
    // viewer lets through; the empty list shows that none got there.
    window.addEventListener('pointerdown', seen);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // A rightward drag goes back one picture, from "2 / 3" to "1 / 3", so the swipe did work
    // inside the viewer.
    await fingerDrag(m, viewer, [
      [100, 300],
      [300, 300],
      [500, 300],
    ]);
    window.removeEventListener('pointerdown', seen);
    expect(await viewerGone(m, viewer)).toBe(false);
    expect(pressed).toEqual([]);
    expect([viewerCounter(viewer), m.platform.backHeld]).toEqual(['1 / 3', true]);
  });

  it('a back key while the viewer fades in closes it once it has opened', async () => {
    const m = await mountScreen(() => {});
    previewPictures(m.ctx, GROUP, 0);
    // shownViewer would wait too long here, as the press has to fall within the fade-in. The throw
    // makes waitFor try again until the element exists.
    const viewer = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>(VIEWER);
      if (!found) throw new Error('no picture viewer opens');
      return found;
    });
    m.ctx.platform.windows.pressBack();
    // The back key is released at once, although the viewer is still on the page until both fades
    // are over.
    expect(m.platform.backHeld).toBe(false);
    // It fades in, then out.
    await viewerGone(m, viewer);
    expect(await viewerGone(m, viewer)).toBe(true);
  });

  it('a back key while the viewer’s code arrives cancels that opening', async () => {
    const m = await mountScreen(() => {});
    previewPictures(m.ctx, GROUP, 0);
    m.ctx.platform.windows.pressBack();
    expect(m.platform.opsOf('back')).toEqual([]);
    // A later opening arrives after the cancelled one: only it shows.
    previewPictures(m.ctx, GROUP, 2);
    const viewer = await shownViewer(m);
    // If the cancelled opening still came through, there would be a second viewer, or this one
    // would read "1 / 3".
    expect(document.querySelectorAll(VIEWER)).toHaveLength(1);
    expect(viewerCounter(viewer)).toBe('3 / 3');
  });
});
