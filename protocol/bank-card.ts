/**
 * Bank-card lookup, offline: the issuing bank from the card number's leading digits (its bank
 * identification number), after the checks every mainland card number passes.
 */

export type CardType = 'debit' | 'credit' | 'unknown';

export type BankCardLookup = { ok: true; bank: string; type: CardType } | { ok: false; error: string };

const CARD_ERRORS = {
  empty: '请输入银行卡号',
  notDigits: '银行卡号只能由数字组成',
  length: '银行卡号应为16至19位数字',
  checksum: '银行卡号有误，请核对后重新输入',
  unknownBank: '暂不支持该银行卡，请更换银行卡',
} as const;

interface Issuer {
  bank: string;
  debit?: readonly string[];
  credit?: readonly string[];
  /** Prefixes of the bank whose card type is not recorded here. */
  untyped?: readonly string[];
}

// Well-known issuer prefixes only; a card whose prefix is missing is refused, never guessed.
const ISSUERS: readonly Issuer[] = [
  {
    bank: '中国工商银行',
    debit: ['622202', '622203', '622208', '621225', '621226', '955880'],
    credit: ['622230', '622235'],
  },
  { bank: '中国农业银行', debit: ['622845', '622848', '95599'], credit: ['622836', '622837'] },
  { bank: '中国银行', debit: ['621660', '621661', '621663', '601382', '456351'] },
  { bank: '中国建设银行', debit: ['621700', '622700', '622280', '436742'], credit: ['436728', '622166', '628266'] },
  { bank: '交通银行', debit: ['622260', '622262', '405512', '601428'], credit: ['622252', '622253'] },
  { bank: '中国邮政储蓄银行', debit: ['621098', '621799', '622150', '622151', '622188', '955100'] },
  {
    bank: '招商银行',
    debit: ['622580', '622588', '621483', '621485', '621486', '402658', '410062'],
    credit: [
      '622575',
      '622576',
      '622577',
      '622578',
      '622581',
      '622582',
      '439188',
      '356885',
      '356886',
      '356887',
      '356888',
      '356889',
      '356890',
      '552534',
      '518710',
      '518718',
    ],
  },
  { bank: '浦发银行', debit: ['622521', '622522', '622523'], untyped: ['622516', '622518'] },
  {
    bank: '中国民生银行',
    debit: ['622615', '622617', '622618', '622622', '415599'],
    credit: ['622600', '622601', '622602'],
  },
  { bank: '兴业银行', debit: ['622908', '622909', '438588', '438589'], credit: ['622901', '622902'] },
  { bank: '中信银行', debit: ['622690', '622691', '622692', '622696', '622698', '433670', '433680'] },
  {
    bank: '中国光大银行',
    debit: ['622660', '622661', '622662', '622663', '622664', '622665', '622666', '622667', '622668', '622669'],
  },
  { bank: '华夏银行', debit: ['622630', '622631', '622632', '622633'] },
  { bank: '广发银行', debit: ['622568'], credit: ['622555', '622556', '622557', '622558', '622559', '622560'] },
  { bank: '平安银行', debit: ['621626', '623058'], credit: ['622155', '622156'] },
  { bank: '北京银行', debit: ['602969', '621468'] },
  { bank: '上海银行', debit: ['622892'] },
  { bank: '北京农商银行', debit: ['622138'] },
];

const BY_PREFIX = new Map<string, { bank: string; type: CardType }>(
  ISSUERS.flatMap(({ bank, debit = [], credit = [], untyped = [] }) => [
    ...debit.map((p) => [p, { bank, type: 'debit' as const }] as const),
    ...credit.map((p) => [p, { bank, type: 'credit' as const }] as const),
    ...untyped.map((p) => [p, { bank, type: 'unknown' as const }] as const),
  ]),
);

/** Prefix lengths in the table, longest first, so the most specific prefix wins. */
const PREFIX_LENGTHS = [...new Set([...BY_PREFIX.keys()].map((p) => p.length))].sort((a, b) => b - a);

/** The Luhn (mod 10) check that every card number's last digit satisfies. */
function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Looks a card number up. White space anywhere is ignored, since people copy and type the
 * number in groups of four; anything else that is not a digit is refused.
 */
export function lookupBankCard(number: string): BankCardLookup {
  const digits = number.replace(/\s+/g, '');
  if (digits === '') return { ok: false, error: CARD_ERRORS.empty };
  if (!/^[0-9]+$/.test(digits)) return { ok: false, error: CARD_ERRORS.notDigits };
  if (digits.length < 16 || digits.length > 19) return { ok: false, error: CARD_ERRORS.length };
  if (!luhnValid(digits)) return { ok: false, error: CARD_ERRORS.checksum };
  for (const length of PREFIX_LENGTHS) {
    const issuer = BY_PREFIX.get(digits.slice(0, length));
    if (issuer) return { ok: true, ...issuer };
  }
  return { ok: false, error: CARD_ERRORS.unknownBank };
}
