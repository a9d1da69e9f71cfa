/*
 * Checks when moving a page asks for more entries: a move loads if the last entry's top lies
 * inside the window or if there is no entry, and `inclusive` decides the case of exactly one
 * window height. Each call of `load` adds an element to `loads`, so its length counts the loads.
 */
import { describe, expect, it } from 'vitest';
import { loadOnFingerMove } from '../../../src/frame/widgets/finger-paging.ts';

/** A page whose last entry's top edge sits `top` px below the window's top. */
function pageWithEntry(top: number | null, inclusive: boolean) {
  const page = document.createElement('section');
  const entry = document.createElement('article');
  // Only `top` is supplied, hence the cast; the decision has to rest on that edge alone.
  entry.getBoundingClientRect = () => ({ top }) as DOMRect;
  page.append(entry);
  document.body.replaceChildren(page);
  const loads: number[] = [];
  // With a null `top` the article is still in the page, but lastEntry reports none, as for an
  // empty list.
  loadOnFingerMove(page, { lastEntry: () => (top === null ? null : entry), inclusive, load: () => loads.push(1) });
  return { page, loads };
}

const moves: Array<[string, (page: HTMLElement) => void]> = [
  ['a finger', (page) => page.dispatchEvent(new Event('touchmove', { bubbles: true }))],
  [
    'a pressed mouse',
    (page) => page.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse', buttons: 1 })),
  ],
  ['a wheel', (page) => page.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: 40 }))],
];

describe('loading on a finger move', () => {
  const h = window.innerHeight;
  it.each<[string, number | null, boolean, number]>([
    ['inside the window', h - 1, false, 1],
    ['exactly a window height below, inclusive', h, true, 1],
    ['exactly a window height below, exclusive', h, false, 0],
    ['further below', h + 1, true, 0],
    ['no entry at all', null, false, 1],
  ])('last entry %s: %i load(s) per move', (_, top, inclusive, expected) => {
    const { page, loads } = pageWithEntry(top, inclusive);
    page.dispatchEvent(new Event('touchmove', { bubbles: true }));
    expect(loads).toHaveLength(expected);
  });

  it.each(moves)('%s moving counts as a move', (_, move) => {
    const { page, loads } = pageWithEntry(0, true);
    move(page);
    move(page);
    // Two moves give two loads: nothing here holds back a second load while an earlier one runs.
    expect(loads).toHaveLength(2);
  });

  it('a mouse passing over without a button pressed loads nothing', () => {
    const { page, loads } = pageWithEntry(0, true);
    page.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse', buttons: 0 }));
    expect(loads).toHaveLength(0);
  });
});
