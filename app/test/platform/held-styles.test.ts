// The test DOM loads no style sheets: a sheet the code under test adds counts as loaded, without a complaint.
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { describe, expect, it } from 'vitest';
import { useHeldStyles } from '../../src/platform/client/held-styles.ts';

/** A spare page's head: sheets held for Screens (loaded or still loading) beside one of the page's own. */
function spareHead() {
  const doc = document.implementation.createHTMLDocument('');
  doc.head.innerHTML = `
    <link rel="stylesheet" href="./assets/screen.css">
    <link rel="stylesheet" media="not all" data-held-for="jigou/hotDetails" href="./assets/detail.css">
    <link rel="stylesheet" media="not all" data-held-for="jigou/hotDetails" href="./assets/stars.css">
    <link rel="stylesheet" media="not all" data-held-for="jigou/jgxq" href="./assets/jgxq.css">`;
  // Loaded sheets; stars.css is still on its way.
  for (const href of ['./assets/detail.css', './assets/jgxq.css'])
    Object.defineProperty(doc.head.querySelector(`link[href="${href}"]`), 'sheet', { value: {} });
  const sheets = () =>
    [...doc.head.querySelectorAll('link')].map((l) => [
      l.getAttribute('href'),
      l.media,
      l.getAttribute('data-held-for'),
    ]);
  return { doc, sheets };
}

describe('the style sheets a spare page holds', () => {
  it("apply at once when the page becomes their Screen, once loaded; the rest go and the page's own stay", () => {
    const { doc, sheets } = spareHead();
    useHeldStyles(doc, 'jigou/hotDetails');
    expect(sheets()).toEqual([
      ['./assets/screen.css', '', null],
      ['./assets/detail.css', '', null],
    ]);
  });

  it('all go when the page becomes another Screen', () => {
    const { doc, sheets } = spareHead();
    useHeldStyles(doc, 'wode/login7');
    expect(sheets()).toEqual([['./assets/screen.css', '', null]]);
  });
});
