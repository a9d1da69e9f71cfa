/*
 * Checks the form validators at the edges of their patterns: shortest and longest lengths,
 * characters just outside the allowed set, and empty text. The validators return a plain boolean
 * and never trim, so stray white space has to fail where trim has not run first. The cases are
 * independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { accountNameCheck, checkMobile, maMobile, nameCheck, passCheck, trim } from '../validate.ts';

/**
 * The ideograph is one UTF-16 unit, so han(n) has length n, which is what the patterns' length
 * limits count.
 */
const han = (n: number) => '张'.repeat(n);

describe('checkMobile', () => {
  it.each(['13800138000', '14700000000', '15912345678', '17012345678', '18899990000'])('accepts %s', (text) =>
    expect(checkMobile(text)).toBe(true),
  );

  // The line break row depends on $ without the m flag matching only at the very end of the text
  // in JavaScript; a pattern made multiline would let it through.
  it.each([
    ['second digit 2', '12800138000'],
    ['second digit 6', '16800138000'],
    ['second digit 9', '19800138000'],
    ['not starting with 1', '23800138000'],
    ['10 digits', '1380013800'],
    ['12 digits', '138001380001'],
    ['a leading space', ' 13800138000'],
    ['an inner space', '138 00138000'],
    ['a trailing line break', '13800138000\n'],
    ['a letter', '1380013800a'],
    ['empty', ''],
  ])('rejects %s', (_, text) => expect(checkMobile(text)).toBe(false));
});

describe('maMobile', () => {
  it.each(['1234', '12345678', '000000'])('accepts %s', (text) => expect(maMobile(text)).toBe(true));

  it.each(['123', '123456789', '12a4', 'abcd', ' 1234', ''])('rejects "%s"', (text) =>
    expect(maMobile(text)).toBe(false),
  );
});

describe('accountNameCheck', () => {
  // Empty text passes here, so a caller that requires a name must test for empty first, as
  // accountNameField does.
  it.each([
    ['16 ideographs', han(16)],
    ['16 letters and digits', 'abcdEFGH12345678'],
    ['mixed', '张三abc123'],
    ['the first and last ideograph of the range', '\u4e00\u9fa5'],
    ['empty', ''],
  ])('accepts %s', (_, text) => expect(accountNameCheck(text)).toBe(true));

  // U+9FA6 is one past the last accepted ideograph, U+9FA5, so this row fixes the upper end of the
  // range.
  it.each([
    ['17 ideographs', han(17)],
    ['17 letters', 'a'.repeat(17)],
    ['an underscore', 'ab_cd'],
    ['a space', '张 三'],
    ['an ideograph past the range', '张\u9fa6'],
    ['full-width letters', 'ＡＢＣ'],
  ])('rejects %s', (_, text) => expect(accountNameCheck(text)).toBe(false));
});

describe('passCheck', () => {
  it.each(['abc123', 'A'.repeat(16), 'Passw0rd'])('accepts %s', (text) => expect(passCheck(text)).toBe(true));

  // The last three rows have 6, 7 and 6 characters, all within the length limits, so only the
  // character set can reject them.
  it.each([
    ['five characters', 'abc12'],
    ['seventeen characters', 'a'.repeat(17)],
    ['a symbol', 'abc12!'],
    ['a space', 'abc 123'],
    ['ideographs', '密码密码密码'],
  ])('rejects %s', (_, text) => expect(passCheck(text)).toBe(false));
});

describe('nameCheck', () => {
  it.each([
    ['two ideographs', '张三'],
    ['fifteen ideographs', han(15)],
    ['letters', 'Tom'],
    ['mixed', '张Tom'],
  ])('accepts %s', (_, text) => expect(nameCheck(text)).toBe(true));

  // Digits are refused here although accountNameCheck accepts them, so the two patterns are not
  // interchangeable.
  it.each([
    ['one ideograph', '张'],
    ['sixteen ideographs', han(16)],
    ['a space', '张 三'],
    ['a digit', '张三1'],
    ['a middle dot', '阿依·木'],
    ['empty', ''],
  ])('rejects %s', (_, text) => expect(nameCheck(text)).toBe(false));
});

describe('trim', () => {
  it.each([
    ['spaces', '  张三  ', '张三'],
    ['tabs and line breaks', '\t\r\n 138 \n', '138'],
    ['ideographic spaces', '\u3000张三\u3000', '张三'],
    ['inner white space is kept', ' 张 三 ', '张 三'],
    ['only white space', ' \t ', ''],
  ])('removes %s', (_, text, expected) => expect(trim(text)).toBe(expected));
});
