/*
 * Mounts a pager with three tabs and checks that taps, swipes and show() agree on the active page.
 * The pager calls onChange and onTabTap, which fill `changes` and `taps`, while the tab and panel
 * attributes tell what the user sees. Swipes are built from raw pointer events, and redraw()
 * renders new page contents through the same pager, as a Screen would.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { createTabPager, type TabPager } from '../../../src/frame/widgets/pager.ts';
import { byText, mountScreen, tap, type Mounted } from '../../harness/index.ts';

let m: Mounted | undefined;
const TABS = ['课程', '视频', '评价'];

async function mountPager() {
  const changes: number[] = [];
  const taps: number[] = [];
  let pager: TabPager | undefined;
  let extra = '';
  // One template for each tab, in the order of TABS, so a page and its tab share an index.
  const draw = (root: HTMLElement) => render(pager!.view(TABS.map((t) => html`<p>${t}页${extra}</p>`)), root);
  m = await mountScreen((ctx) => {
    pager = createTabPager(ctx, { tabs: TABS, onChange: (i) => changes.push(i), onTabTap: (i) => taps.push(i) });
    draw(ctx.root);
  });
  const mm = m;
  return {
    mm,
    pager: pager!,
    changes,
    taps,
    redraw: (text: string) => {
      extra = text;
      draw(mm.root);
    },
  };
}

/**
 * All selected tabs are collected, not just the first, so two active at once would fail the
 * comparison.
 */
const activeTab = (mm: Mounted) =>
  [...mm.root.querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) => t.textContent);
const shownPage = (mm: Mounted) =>
  [...mm.root.querySelectorAll('[role="tabpanel"][aria-hidden="false"]')].map((p) => p.getAttribute('aria-label'));

/** A sideways drag on the pages by a pointer, `dx` px to the right (negative: to the left). */
function swipe(mm: Mounted, dx: number, { dy = 0, pointerType = 'touch', cancel = false } = {}) {
  const viewport = mm.root.querySelector('.pager-viewport') as HTMLElement;
  const at = (type: string, x: number, y: number, target: EventTarget) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        clientX: x,
        clientY: y,
        pointerId: 1,
        isPrimary: true,
        pointerType,
        buttons: 1,
      }),
    );
  // The press starts on the viewport, but the later events go to the document, so the pager has to
  // follow a pointer beyond its own element.
  at('pointerdown', 200, 300, viewport);
  // Half the way comes first and shows the direction: with dx -60 and dy 200 it is 30 px sideways
  // against 100 px down, which makes the drag a scroll.
  at('pointermove', 200 + dx / 2, 300 + dy / 2, document);
  at('pointermove', 200 + dx, 300 + dy, document);
  at(cancel ? 'pointercancel' : 'pointerup', 200 + dx, 300 + dy, document);
}

describe('tab pager', () => {
  it('starts on the first page; a tap on a tab switches to it and reports the change and the tap', async () => {
    const { mm, pager, changes, taps } = await mountPager();
    expect([activeTab(mm), shownPage(mm), pager.active()]).toEqual([['课程'], ['课程'], 0]);
    tap(byText(mm.root, '评价'));
    expect([activeTab(mm), shownPage(mm), pager.active()]).toEqual([['评价'], ['评价'], 2]);
    // A tap on the tab already active is reported as a tap but not as a change, so `taps` gets a
    // second 2 and `changes` does not.
    tap(byText(mm.root, '评价'));
    expect(changes).toEqual([2]);
    expect(taps).toEqual([2, 2]);
  });

  it.each<[string, number, { dy?: number; pointerType?: string; cancel?: boolean }, number]>([
    ['a leftward touch swipe turns to the next page', -120, {}, 1],
    ['a leftward mouse drag does the same', -120, { pointerType: 'mouse' }, 1],
    ['a short drag stays', -20, {}, 0],
    ['a rightward swipe on the first page stays', 120, {}, 0],
    ['a drag that starts vertically is a scroll', -60, { dy: 200 }, 0],
    ['a drag the browser takes over stays', -120, { cancel: true }, 0],
  ])('%s', async (_, dx, options, page) => {
    const { mm, pager, changes } = await mountPager();
    swipe(mm, dx, options);
    expect([pager.active(), activeTab(mm)]).toEqual([page, [TABS[page]]]);
    // Page 0 means the pager stayed where it was, and then no change may be reported.
    expect(changes).toEqual(page === 0 ? [] : [page]);
  });

  it('swiping stops at the last page; a tap that ends a swipe opens nothing under it', async () => {
    const { mm, pager } = await mountPager();
    let clicks = 0;
    mm.root.querySelector('.pager-page')?.addEventListener('click', () => (clicks += 1));
    swipe(mm, -120);
    swipe(mm, -120);
    // The first two swipes lead from page 0 to 2; this one has no further page to turn to.
    swipe(mm, -120);
    expect(pager.active()).toBe(2);
    // This click stands for the one that follows a drag and must not reach the page. The tap after
    // it counts again, so the suppression does not last.
    mm.root.querySelector('.pager-page')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicks).toBe(0);
    tap(mm.root.querySelector('.pager-page') as Element);
    expect(clicks).toBe(1);
  });

  it('show switches without reporting, and a redraw by the Screen keeps the page shown', async () => {
    const { mm, pager, changes, redraw } = await mountPager();
    pager.show(1);
    redraw('新');
    expect([activeTab(mm), shownPage(mm), changes]).toEqual([['视频'], ['视频'], []]);
    expect(pager.page(1)?.textContent?.trim()).toBe('视频页新');
    // An index past the end is brought back to the last page, 7 to 2, whereas page(3) is not
    // adjusted and gives null.
    pager.show(7);
    expect(pager.active()).toBe(2);
    expect(pager.page(3)).toBeNull();
  });
});
