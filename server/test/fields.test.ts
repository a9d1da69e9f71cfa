/*
 * Pins down how request fields are read: integer parses and bounds a number, while the text
 * readers return the value untouched. Refused input is compared through refusalOf, which turns the
 * thrown Refusal into a plain code and message.
 */
import { describe, expect, it } from 'vitest';
import { integer, optionalText, requiredText } from '../src/http/fields.ts';
import { Refusal } from '../src/refusal.ts';

/**
 * Errors other than Refusal are rethrown, so a crash cannot pass as a refusal. The final throw
 * stands outside the try, so the catch does not swallow it when run returns normally.
 */
const refusalOf = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    if (error instanceof Refusal) return { code: error.code, msg: error.message };
    throw error;
  }
  throw new Error('not refused');
};

describe('integer', () => {
  // Surrounding spaces are accepted, the fallback applies only to the empty text, and the bounds
  // are inclusive: 10 passes with max 10.
  it.each([
    ['12', {}, 12],
    [' -3 ', {}, -3],
    ['', { fallback: 1 }, 1],
    ['4', { fallback: 1 }, 4],
    ['10', { min: 1, max: 10 }, 10],
  ])('reads "%s" with %j as %d', (text, options, expected) => {
    expect(integer({ num: text }, 'num', options)).toBe(expected);
  });

  // Only plain decimal digits count, so 1e3 and 0x10 are refused although Number would read them.
  // The twenty-digit value is too large for an exact integer.
  it.each([
    ['', {}],
    ['1.5', {}],
    ['1e3', {}],
    ['0x10', {}],
    ['12abc', {}],
    ['99999999999999999999', {}],
    ['0', { min: 1 }],
    ['11', { max: 10 }],
  ])('refuses "%s" with %j', (text, options) => {
    expect(refusalOf(() => integer({ num: text }, 'num', options))).toEqual({ code: 1, msg: '参数格式错误：num' });
  });

  it("refuses an absent field with the handler's message", () => {
    expect(refusalOf(() => integer({}, 'num', { message: '页码错误' }))).toEqual({ code: 1, msg: '页码错误' });
  });
});

describe('text fields', () => {
  it('keep the text as sent', () => {
    expect(requiredText({ name: ' 张三 ' }, 'name')).toBe(' 张三 ');
    expect(optionalText({ name: ' 张三 ' }, 'name')).toBe(' 张三 ');
    expect(optionalText({}, 'name')).toBe('');
  });

  // A value of spaces counts as blank here, even though accepted text keeps its spaces.
  it.each<Record<string, string>>([{}, { name: '' }, { name: '  ' }])(
    'refuse a missing or blank required text: %j',
    (fields) => {
      expect(refusalOf(() => requiredText(fields, 'name'))).toEqual({ code: 1, msg: '缺少参数：name' });
    },
  );
});
