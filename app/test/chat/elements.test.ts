/*
 * Checks the pure helpers behind chat messages: size labels, splitting typed text into elements,
 * the length alert and the text a message reads as. A small token table stands in for the emoticon
 * lookup, and two builders keep the expected element lists short.
 */
import { describe, expect, it } from 'vitest';
import { fileSize, limitAlert, messageText, splitElements } from '../../src/chat/elements.ts';
import type { ChatElement } from '../../src/platform/api.ts';
import { chatMessage } from '../harness/index.ts';

const TABLE: Record<string, number> = { '[微笑]': 0, '[大笑]': 1, '[哭]': 7 };
/**
 * `??` matters here: "[微笑]" has index 0, which `||` would turn into null, the answer for an
 * unknown token.
 */
const lookup = (token: string) => TABLE[token] ?? null;
const t = (text: string): ChatElement => ({ type: 'text', text });
/**
 * Takes only tokens found in TABLE; the cast would hide an undefined index.
 */
const face = (data: string): ChatElement => ({ type: 'face', index: TABLE[data] as number, data });

describe('file sizes', () => {
  // Kilobytes are rounded to the nearest: 1535 / 1024 is about 1.499 and gives 1, 1536 / 1024 is
  // 1.5 and gives 2. Larger sizes stay in KB.
  it.each([
    [0, '0Byte'],
    [1023, '1023Byte'],
    [1024, '1KB'],
    [1535, '1KB'],
    [1536, '2KB'],
    [10 * 1024 * 1024, '10240KB'],
  ])('%i bytes read %s', (bytes, shown) => {
    expect(fileSize(bytes)).toBe(shown);
  });
});

describe('splitting a typed text into elements', () => {
  it.each<[string, string, ChatElement[]]>([
    ['no token: empty or over-long brackets', '你好[]和[四个字符]', [t('你好[]和[四个字符]')]],
    ['only a text', '今天上课吗', [t('今天上课吗')]],
    ['spaces only', '   ', [t('   ')]],
    ['a known token between texts', '好的[微笑]明天见', [t('好的'), face('[微笑]'), t('明天见')]],
    [
      'a text, a token, then four characters in brackets',
      'A[微笑]B[四个字符]',
      [t('A'), face('[微笑]'), t('B[四个字符]')],
    ],
    ['two tokens with nothing between', '[微笑][大笑]', [face('[微笑]'), face('[大笑]')]],
    ['a token the table lacks, as a text of its own', '看[无此]吧', [t('看'), t('[无此]'), t('吧')]],
    ['a one-character token', '[哭]', [face('[哭]')]],
    ['a bracket inside is no token', '[[微笑]]', [t('['), face('[微笑]'), t(']')]],
    ['a repeated token', '[微笑]和[微笑]', [face('[微笑]'), t('和'), face('[微笑]')]],
  ])('%s', (_, text, elements) => {
    expect(splitElements(text, lookup)).toEqual(elements);
  });
});

describe('the byte limit', () => {
  // The limit itself still passes. The count in the alert is the limit divided by three bytes a
  // character, rounded down: 1024 / 3 gives 341, and 7 / 3 gives 2.
  it.each<[number, number, string | null]>([
    [1023, 1024, null],
    [1024, 1024, null],
    [1025, 1024, '消息长度超出限制(最多341汉字)'],
    [12001, 12000, '消息长度超出限制(最多4000汉字)'],
    [8, 7, '消息长度超出限制(最多2汉字)'],
  ])('%i bytes against a limit of %i', (bytes, limit, alert) => {
    expect(limitAlert(bytes, limit)).toBe(alert);
  });
});

describe("a message's text", () => {
  // Only the first element counts, and entities are decoded once, so "&amp;amp;" ends as "&amp;"
  // and not as "&".
  it.each<[string, ChatElement[], string]>([
    ['the first text, decoded', [t('&lt;b&gt;好&lt;/b&gt; &amp;amp;'), t('后面')], '<b>好</b> &amp;'],
    ['an emoticon first reads as its token', [face('[微笑]'), t('你好')], '[微笑]'],
    ['a picture first has none', [{ type: 'image', imageId: 'i1', small: 's.png' }, t('图')], ''],
    ['no element has none', [], ''],
  ])('%s', (_, elements, text) => {
    expect(messageText({ ...chatMessage('7', '', 1), elements })).toBe(text);
  });
});
