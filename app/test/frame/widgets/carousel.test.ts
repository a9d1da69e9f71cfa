/*
 * Tests a carousel that turns by timer, by page dots and by sideways swipes. A test mounts it with
 * a list of slides, moves the fake clock on with `advance`, and reads the current slide from its
 * dot or the position from the track's inline transform. A jump or a swipe restarts the 2000 ms
 * wait, so the tests step to 1999 ms and then 1 ms further to find the exact moment of a turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountCarousel, type Slide } from '../../../src/frame/widgets/carousel.ts';
import { byLabel, mountScreen, tap, type Mounted } from '../../harness/index.ts';

let m: Mounted | undefined;
/**
 * The slides share one `open` spy, which gets the slide's index, so its calls tell which slide was
 * opened.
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
    const seen = [shown(mm)];
    for (let i = 0; i < 3; i++) {
      await mm.advance(1999);
      seen.push(shown(mm));
      await mm.advance(1);
      seen.push(shown(mm));
    }
    // The starting slide, then a pair for each of three turns, taken just before and just after
    // it. The final 0 is the wrap from slide 2.
    expect(seen).toEqual([0, 0, 1, 1, 2, 2, 0]);
    await mm.advance(2000);
    expect((mm.root.querySelector('.carousel-track') as HTMLElement).getAttribute('style')).toBe(
      'transform: translateX(calc(-1 * (100% + 30px)))',
    );
  });

  it('a page dot jumps to its slide and gives it the full 2000 ms', async () => {
    const mm = await mountWith(slides(3));
    await mm.advance(1500);
    tap(byLabel(mm.root, '第3张'));
    expect(shown(mm)).toBe(2);
    // The timer running before the tap had 500 ms left, so staying on slide 2 for 1999 ms shows
    // that it was restarted.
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
    mountCarousel(mm.ctx, mm.root, slides(2));
    expect(mm.root.querySelectorAll('.carousel-slide')).toHaveLength(2);
    await mm.advance(2000);
    // With two slides the second turn wraps to 0; the three slides mounted before would be at 2
    // here.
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
    // No timer may be pending: a single slide must not keep one running just to turn onto itself.
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('a finger swiping sideways', () => {
    /** A drag on the slides, `dx` px to the right, stopping halfway to look at the slides under the finger. */
    function swipe(mm: Mounted, dx: number, { dy = 0 } = {}) {
      // The move and the release go to `document`, so the carousel has to follow the finger there
      // and not just on the slide where it went down.
      const at = (type: string, x: number, y: number, target: EventTarget) =>
        target.dispatchEvent(
          new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true, buttons: 1 }),
        );
      at('pointerdown', 200, 300, mm.root.querySelector('.carousel-slide') as HTMLElement);
      at('pointermove', 200 + dx / 2, 300 + dy / 2, document);
      // Read before the release, which moves the track to a slide's resting place.
      const during = (mm.root.querySelector('.carousel-track') as HTMLElement).getAttribute('style');
      at('pointerup', 200 + dx, 300 + dy, document);
      return during;
    }

    // The columns are the starting slide, `dx` and the slide expected afterwards. A drag of 120 px
    // turns, one of 30 px does not.
    it.each([
      ['to the left turns to the next slide', 0, -120, 1],
      ['to the right turns to the previous one, wrapping to the last', 0, 120, 2],
      ['to the left on the last slide wraps to the first', 2, -120, 0],
      ['too short a way stays on the slide', 1, -30, 1],
    ])('%s', async (_name, from, dx, to) => {
      const mm = await mountWith(slides(3));
      if (from > 0) tap(byLabel(mm.root, `第${from + 1}张`));
      swipe(mm, dx);
      expect(shown(mm)).toBe(to);
    });

    it('drags the slides along under the finger and holds the automatic advance until it lets go', async () => {
      const mm = await mountWith(slides(3));
      await mm.advance(1500);
      const during = swipe(mm, -120);
      // Halfway through the drag the track is at -120 / 2 = -60 px from the place of slide 0.
      expect(during).toBe('transform: translateX(calc(0 * (100% + 30px) + -60px))');
      expect(mm.root.querySelector('.carousel-track')?.getAttribute('style')).toBe(
        'transform: translateX(calc(-1 * (100% + 30px)))',
      );
      // The 2000 ms start again from the end of the swipe, and the advance goes on by itself.
      await mm.advance(1999);
      expect(shown(mm)).toBe(1);
      await mm.advance(1);
      expect(shown(mm)).toBe(2);
    });

    it('leaves an upward move to the page and a swipe that ends over a slide opens nothing', async () => {
      const open = vi.fn();
      const mm = await mountWith(slides(3, open));
      // Mainly vertical, 120 px against 10 px across, so it does not count as a swipe.
      swipe(mm, 10, { dy: 120 });
      expect(shown(mm)).toBe(0);
      swipe(mm, -120);
      // Plays the click that follows the release of a swipe. It lands on the slide now shown and
      // must not open it.
      tap(mm.root.querySelectorAll('.carousel-slide')[1] as HTMLElement);
      expect(open).not.toHaveBeenCalled();
    });
  });
});
