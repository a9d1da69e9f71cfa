/*
 * Runs lookupBankCard on literal card numbers and compares the whole result object. Accepted
 * numbers must give ok with the bank and type, refused ones must give ok false with the exact
 * Chinese message. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { lookupBankCard } from '../bank-card.ts';

// Numbers made up for these tests: a real issuer prefix, made-up digits, a Luhn check digit.
describe('lookupBankCard: recognised cards', () => {
  // The last row shows that a card whose type is unknown is still accepted as long as its bank is
  // recognised.
  it.each([
    ['6222020200123456788', '中国工商银行', 'debit'],
    ['6228480012345678903', '中国农业银行', 'debit'],
    ['9559980123456789015', '中国农业银行', 'debit'],
    ['6216610012345678901', '中国银行', 'debit'],
    ['6217001234567890122', '中国建设银行', 'debit'],
    ['622262001234567891', '交通银行', 'debit'],
    ['6217990012345678909', '中国邮政储蓄银行', 'debit'],
    ['6225880123456783', '招商银行', 'debit'],
    ['6225750012345670', '招商银行', 'credit'],
    ['622909001234567890', '兴业银行', 'debit'],
    ['622155001234567891', '平安银行', 'credit'],
    ['622138001234567893', '北京农商银行', 'debit'],
    ['622516001234567895', '浦发银行', 'unknown'],
  ])('%s is a card of %s (%s)', (number, bank, type) => {
    expect(lookupBankCard(number)).toEqual({ ok: true, bank, type });
  });

  // ASCII spaces and the ideographic space U+3000 must both be ignored, at the ends as well as
  // between groups.
  it.each(['6222 0202 0012 3456 788', ' 6222020200123456788 ', '6222\u30000202\u30000012\u30003456\u3000788'])(
    'accepts white space between the groups: %j',
    (number) => {
      expect(lookupBankCard(number)).toEqual({ ok: true, bank: '中国工商银行', type: 'debit' });
    },
  );
});

describe('lookupBankCard: refusals', () => {
  // The 15-digit row has a valid check digit and a known prefix, so only its length can refuse it.
  // The swapped row turns the ending 83 into 38, which moves the Luhn sum from 70 to 74, no longer
  // a multiple of ten.
  it.each([
    ['empty', '', '请输入银行卡号'],
    ['only spaces', '    ', '请输入银行卡号'],
    ['dashes between the groups', '6222-0202-0012-3456-788', '银行卡号只能由数字组成'],
    ['a letter', '622202020012345678X', '银行卡号只能由数字组成'],
    ['full-width digits', '６２２２０２０２００１２３４５６７８８', '银行卡号只能由数字组成'],
    ['15 digits, Luhn-valid, known prefix', '602969012345672', '银行卡号应为16至19位数字'],
    ['20 digits', '62220202001234567880', '银行卡号应为16至19位数字'],
    ['a mistyped last digit', '6222020200123456789', '银行卡号有误，请核对后重新输入'],
    ['two digits swapped', '6225880123456738', '银行卡号有误，请核对后重新输入'],
    ['a Luhn-valid number of a foreign issuer', '4111111111111111', '暂不支持该银行卡，请更换银行卡'],
    ['a Luhn-valid number of an unlisted 62 prefix', '623400000000000005', '暂不支持该银行卡，请更换银行卡'],
  ])('%s: %s', (_, number, error) => {
    expect(lookupBankCard(number)).toEqual({ ok: false, error });
  });
});
