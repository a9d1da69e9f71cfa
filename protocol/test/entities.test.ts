import { describe, expect, it } from 'vitest';
import { htmlDecodeByRegExp } from '../entities.ts';

describe('htmlDecodeByRegExp', () => {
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
