/*
 * Checks that a top bar appears once the page under it has scrolled to a given point and hides
 * again on the way back. mountPage draws the bar and page, makes the bar follow the page, and
 * returns a function that scrolls and reads the bar's class and aria-hidden together.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { collapsingTopBar } from '../../../src/frame/widgets/top-bar.ts';
import { mountScreen, type Mounted } from '../../harness/index.ts';

let m: Mounted | undefined;
/** A page under a top bar that shows from `point` on; answers a scroll to `top` with the bar's state. */
async function mountPage(point: number | null) {
  let scroller!: HTMLElement;
  m = await mountScreen((ctx) => {
    // The callback names draw before its declaration, which works as long as it is not called
    // until the next statement has run.
    const bar = collapsingTopBar(ctx, () => draw());
    const draw = () =>
      render(
        html`${bar.view('星光琴行', html`<button type="button">分享</button>`)}<div class="page"></div>`,
        ctx.root,
      );
    // The first draw creates .page, so it has to come before the lookup and before follow().
    draw();
    scroller = ctx.root.querySelector('.page') as HTMLElement;
    bar.follow(scroller, () => point);
  });
  const mm = m;
  return (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    const el = mm.root.querySelector('.detail-top') as HTMLElement;
    return [el.classList.contains('shown'), el.getAttribute('aria-hidden')];
  };
}

describe('the collapsing top bar', () => {
  it.each<[string, number | null, number, [boolean, string]]>([
    ['hidden short of its point', 120, 119, [false, 'true']],
    ['shown at its point', 120, 120, [true, 'false']],
    ['shown past its point', 120, 400, [true, 'false']],
    ['hidden while it has no point yet', null, 400, [false, 'true']],
  ])('%s', async (_, point, top, state) => {
    const scrollTo = await mountPage(point);
    expect(scrollTo(top)).toEqual(state);
  });

  it('hides again when the page comes back; it holds the back control, the title and the controls', async () => {
    const scrollTo = await mountPage(120);
    scrollTo(200);
    expect(scrollTo(0)).toEqual([false, 'true']);
    const bar = m!.root.querySelector('.detail-top') as HTMLElement;
    // Buttons are named by aria-label, else by their text, in document order: the back control
    // precedes the one passed in.
    expect([...bar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '返回',
      '分享',
    ]);
    expect(bar.querySelector('h1')?.textContent).toBe('星光琴行');
  });
});
