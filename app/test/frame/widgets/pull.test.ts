/*
 * Plays synthetic mouse, touch and wheel gestures on a scroller to check two behaviours: pulling
 * down at the top refreshes, and pulling up past the end loads another page. Tests mount a bare
 * scroller inside a Screen, attach the widget to it, then act on it and look at the callbacks, the
 * footer text or the recorded platform operations. The loader tests script the outcome of
 * successive loads and flush where a load has to settle before the next step.
 */
import { describe, expect, it, vi } from 'vitest';
import { pullToRefresh, pullUpLoader, type PullUpOptions } from '../../../src/frame/widgets/pull.ts';
import { byText, mountScreen, tap, type Mounted } from '../../harness/index.ts';

let m: Mounted | undefined;
type Input = 'mouse' | 'touch';

/** A vertical drag from y = 300 by `dy` px (positive = down), ended by letting go. */
function drag(target: HTMLElement, dy: number, input: Input = 'mouse') {
  if (input === 'mouse') {
    // The press lands on the target and bubbles, while the move and the release go straight to the
    // document, so a widget listening for those two on the scroller would miss them.
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 300, pointerType: 'mouse' }));
    document.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientY: 300 + dy, pointerType: 'mouse' }));
    document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientY: 300 + dy, pointerType: 'mouse' }));
  } else {
    const at = (y: number) => ({ touches: [{ clientY: y, identifier: 1, target }] }) as unknown as TouchEventInit;
    target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, ...at(300) }));
    target.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, ...at(300 + dy) }));
    // This event carries no touches, so the distance pulled has to be known from the touchmove
    // before it.
    target.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
  }
}

/** Makes the scroller a long list scrolled to `top` (400 px shown of 1000). */
function scrolledTo(scroller: HTMLElement, top: number) {
  // Both sizes are read-only on an element, so own properties shadow the inherited getters. With
  // 1000 and 400 the end of the list is at scrollTop 600.
  Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(scroller, 'clientHeight', { value: 400, configurable: true });
  scroller.scrollTop = top;
}

async function mountScroller() {
  let scroller!: HTMLElement;
  m = await mountScreen((ctx) => {
    scroller = ctx.root.ownerDocument.createElement('div');
    scroller.innerHTML = '<button class="inner">卡片</button>';
    ctx.root.append(scroller);
  });
  return { mm: m, scroller };
}

describe('pullToRefresh', () => {
  // The 90 and 100 px rows bracket the trigger distance. The last row pulls 150 px, which is far
  // enough, yet must not refresh because scrollTop is 200.
  it.each<[string, Input, number, number, boolean]>([
    ['a mouse pull of 100 px', 'mouse', 100, 0, true],
    ['a touch pull of 120 px', 'touch', 120, 0, true],
    ['a pull of 90 px', 'mouse', 90, 0, false],
    ['an upward drag', 'touch', -150, 0, false],
    ['a pull while the content is scrolled down', 'mouse', 150, 200, false],
  ])('%s refreshes: %s', async (_, input, dy, top, refreshed) => {
    const { mm, scroller } = await mountScroller();
    const onRefresh = vi.fn();
    pullToRefresh(mm.ctx, scroller, onRefresh);
    scrolledTo(scroller, top);
    drag(scroller.querySelector('.inner') as HTMLElement, dy, input);
    expect(onRefresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  it('a mouse pull that ends over a control does not tap it; the next plain tap does', async () => {
    const { mm, scroller } = await mountScroller();
    const tapped = vi.fn();
    const inner = scroller.querySelector('.inner') as HTMLElement;
    inner.addEventListener('click', tapped);
    pullToRefresh(mm.ctx, scroller, () => {});
    drag(inner, 120);
    // Dispatched pointer events bring no click of their own, so click() plays the one a browser
    // sends after the release. The drag of 0 px further down is a fresh press without a pull,
    // after which a click must get through again.
    inner.click();
    expect(tapped).not.toHaveBeenCalled();
    drag(inner, 0);
    inner.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('pullUpLoader', () => {
  async function loader(outcomes: Array<'more' | 'end' | 'stuck' | Error>, options: Partial<PullUpOptions> = {}) {
    const { mm, scroller } = await mountScroller();
    const footer = document.createElement('p');
    scroller.append(footer);
    const load = vi.fn(async () => {
      const next = outcomes.shift() ?? 'more';
      if (next instanceof Error) throw next;
      return next;
    });
    const pull = pullUpLoader(mm.ctx, scroller, footer, { endText: '没有更多了', load, ...options });
    return { mm, scroller, footer, load, pull };
  }

  it('start loads once showing the loading text; after "more" a pull past the end loads again', async () => {
    const { mm, scroller, footer, load, pull } = await loader(['more', 'more']);
    pull.start();
    expect(footer.textContent).toBe('正在加载...');
    pull.start();
    await mm.flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(footer.textContent).toBe('');
    // 49 px is one short and 50 px loads, so the default threshold is 50 and counts as reached at
    // equality.
    drag(scroller, -49);
    await mm.flush();
    expect(load).toHaveBeenCalledTimes(1);
    drag(scroller, -50, 'touch');
    await mm.flush();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Array<'more' | 'end' | 'stuck' | Error>, string]>([
    ['"end" shows the end text', ['end'], '没有更多了'],
    ['"stuck" after a page keeps the loading text', ['more', 'stuck'], '加载中'],
    ['a load that fails after a page keeps the loading text', ['more', new Error('boom')], '加载中'],
    ['"stuck" at the first page says it failed, with a retry', ['stuck'], '加载失败，请稍后重试重试'],
    ['a first load that fails says so too', [new Error('boom')], '加载失败，请稍后重试重试'],
  ])('%s and no pull loads again', async (_, outcomes, shown) => {
    // The loader shifts outcomes off the array it is given, so it gets a copy: outcomes.length is
    // still needed below, to decide on a second load and as the expected number of calls.
    const { mm, scroller, footer, load, pull } = await loader([...outcomes], { loadingText: '加载中' });
    pull.start();
    await mm.flush();
    if (outcomes.length > 1) {
      drag(scroller, -80);
      await mm.flush();
    }
    // Whitespace is stripped because the failure message and its retry control are read as one
    // text: 加载失败，请稍后重试 followed by 重试.
    expect(footer.textContent?.replace(/\s+/g, '')).toBe(shown);
    drag(scroller, -80);
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    await mm.flush();
    expect(load).toHaveBeenCalledTimes(outcomes.length);
  });

  it('a first page that failed loads the Screen again at 重试 and when the connection returns', async () => {
    const { mm, footer, pull } = await loader(['stuck']);
    pull.start();
    await mm.flush();
    tap(byText(footer, '重试'));
    mm.platform.connectionBack();
    expect(mm.platform.opsOf('reload')).toEqual([
      { op: 'reload', id: null },
      { op: 'reload', id: null },
    ]);
  });

  it('pulls only count at the end of the list; the wheel turning on past the end pulls too', async () => {
    const { mm, scroller, load } = await loader([], { threshold: 30 });
    scrolledTo(scroller, 100);
    drag(scroller, -200);
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
    await mm.flush();
    expect(load).not.toHaveBeenCalled();
    scrolledTo(scroller, 600);
    // At 600 + 400 = 1000 the list is at its end. One turn of 20 stays under the threshold of 30;
    // the second brings the sum to 40. The earlier turn of 100, made away from the end, must not
    // be added in, or the first 20 would already load.
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 20 }));
    expect(load).not.toHaveBeenCalled();
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 20 }));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
