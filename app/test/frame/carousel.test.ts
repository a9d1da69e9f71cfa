/*
 * Checks the carousel's turning, paging and remounting on fake timers. Slides are mounted into a
 * bare Screen, time is advanced by hand, and the position is read back from the dot marked as
 * current.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountCarousel, type Slide } from '../../src/frame/carousel.ts';
import { byLabel, mountScreen, tap, type Mounted } from '../harness/index.ts';

let m: Mounted | undefined;
/**
 * The slides share one spy and pass it their own index, so its calls tell which slide was opened.
 */
const slides = (n: number, open = vi.fn()): Slide[] =>
  Array.from({ length: n }, (_, i) => ({ src: `/s${i}.svg`, alt: `推荐${i}`, open: () => open(i) }));

async function mountWith(list: Slide[]) {
  m = await mountScreen((ctx) => mountCarousel(ctx, ctx.root, list));
  return m;
}

/** The slide shown, read from the current dot. */
const shown = (mm: Mounted) =>
  [...mm.root.querySelectorAll('.carousel-dot')].findIndex((d) => d.getAttribute('aria-current') === 'true');

describe('carousel', () => {
  it('shows one slide at a time with a 30 px gap, advances every 2000 ms and wraps to the first', async () => {
    const mm = await mountWith(slides(3));
    // Sampled 1 ms before and exactly at each turn: still 0 at 1999 ms, 1 at 2000 ms, and back to
    // 0 at 6000 ms.
    const seen = [shown(mm)];
    for (let i = 0; i < 3; i++) {
      await mm.advance(1999);
      seen.push(shown(mm));
      await mm.advance(1);
      seen.push(shown(mm));
    }
    expect(seen).toEqual([0, 0, 1, 1, 2, 2, 0]);
    await mm.advance(2000);
    expect((mm.root.querySelector('.carousel-track') as HTMLElement).getAttribute('style')).toBe(
      'transform: translateX(calc(-1 * (100% + 30px)))',
    );
  });

  it('a page dot jumps to its slide and gives it the full 2000 ms', async () => {
    const mm = await mountWith(slides(3));
    // Three quarters of the first slide's time is used up before the tap. If the running timer
    // were kept, the carousel would turn again 500 ms after the jump.
    await mm.advance(1500);
    tap(byLabel(mm.root, '第3张'));
    expect(shown(mm)).toBe(2);
    await mm.advance(1999);
    expect(shown(mm)).toBe(2);
    await mm.advance(1);
    expect(shown(mm)).toBe(0);
  });

  it('a tap on a slide opens its target once', async () => {
    const open = vi.fn();
    const mm = await mountWith(slides(2, open));
    tap(mm.root.querySelectorAll('.carousel-slide')[1] as Element);
    expect(open.mock.calls).toEqual([[1]]);
  });

  it('mounting again replaces the slides and the timer', async () => {
    const mm = await mountWith(slides(3));
    // The second mount uses the same context and root, so it has to clear both the old slides and
    // the old timer.
    mountCarousel(mm.ctx, mm.root, slides(2));
    expect(mm.root.querySelectorAll('.carousel-slide')).toHaveLength(2);
    await mm.advance(2000);
    expect(shown(mm)).toBe(1);
    await mm.advance(2000);
    expect(shown(mm)).toBe(0);
  });

  it.each([
    [0, 0],
    [1, 1],
  ])('with %i slide(s) nothing turns', async (n, count) => {
    const mm = await mountWith(slides(n));
    await mm.advance(6000);
    expect(mm.root.querySelectorAll('.carousel-slide')).toHaveLength(count);
    // A lone slide would wrap onto itself unseen, so the timers are counted instead of watching
    // the dots.
    expect(vi.getTimerCount()).toBe(0);
  });
});
