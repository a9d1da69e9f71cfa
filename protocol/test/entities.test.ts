/*
 * Pins how the HTML entity decoder and encoder treat text, each alone and then chained.
 */
import { describe, expect, it } from 'vitest';
import { htmlDecodeByRegExp, htmlEncode } from '../entities.ts';

describe('htmlDecodeByRegExp', () => {
  // The ampersand entity is decoded before the others and only once: &amp;lt; becomes &lt; and
  // then <, while &amp;amp; stops at &amp;.
  it.each([
    ['', ''],
    ['没有实体', '没有实体'],
    ['a &amp; b &amp; c', 'a & b & c'],
    ['&lt;b&gt;粗&lt;/b&gt;', '<b>粗</b>'],
    ['a&nbsp;&nbsp;b', 'a  b'],
    ['it&#39;s &quot;ok&quot;', 'it\'s "ok"'],
    ['&amp;lt;', '<'],
    ['&amp;amp;', '&amp;'],
    ['&amp;#39;&amp;quot;', '\'"'],
    ['&lt;&amp;gt;', '<>'],
  ])('decodes "%s"', (text, expected) => expect(htmlDecodeByRegExp(text)).toBe(expected));
});

describe('htmlEncode', () => {
  it.each([
    ['没有标记', '没有标记'],
    ['<img src=x onerror="a(\'1\')">&', '&lt;img src=x onerror=&quot;a(&#39;1&#39;)&quot;&gt;&amp;'],
    ['&lt;', '&amp;lt;'],
  ])('encodes "%s"', (text, expected) => expect(htmlEncode(text)).toBe(expected));

  // This holds because the text contains no literal entity: &lt; would encode to &amp;lt; and
  // decode to <.
  it('comes back whole through the decoder', () => {
    const text = `<a href="x">it's & <b></a>`;
    expect(htmlDecodeByRegExp(htmlEncode(text))).toBe(text);
  });
});
