/*
 * Drives the refund form for one course sign-up: the fields are checked in a fixed order, each
 * failure is told as a toast, and a complete form is sent and closes the window on success. The
 * card number is judged by the shared bank card lookup, whose error text becomes the toast. The
 * helpers work on the form mounted last, so each case mounts before it sends.
 */
import { describe, expect, it } from 'vitest';
import { lookupBankCard } from '../../../../protocol/bank-card.ts';
import tk from '../../../src/wode/gerenziliao/tk.ts';
import {
  announced,
  byText,
  fieldNamed,
  FakeServer,
  mountScreen,
  reply,
  screenText,
  tap,
  typeInto,
  type Mounted,
} from '../../harness/index.ts';

let m: Mounted | undefined;
/**
 * Has to pass the bank card lookup, since the sending cases rely on it reaching the server.
 * Changing its last digit from 8 to 9 gives the wrong check digit case below.
 */
const CARD = '6222020200123456788';
const FILLED = { re_mobile: '13812345678', re_surname: '张三', bank_card: CARD, re_message: '时间冲突' };
type Entry = Partial<typeof FILLED>;

/**
 * The default server has no scripted replies, which suits the cases where nothing may be sent.
 */
async function mountRefund(server = new FakeServer()) {
  m = await mountScreen(tk, { id: 'wode/gerenziliao/tk', params: { kcId: '41' }, local: { user_id: '3' }, server });
  return m;
}

const send = async (entry: Entry) => {
  // Fields missing from the entry stay as the form has them, which is how a case leaves several
  // empty at once.
  for (const [name, value] of Object.entries(entry)) typeInto(fieldNamed(m!.root, name), value);
  tap(byText(m!.root, '确定'));
  await m!.flush();
};

describe('wode/gerenziliao/tk: the checks, in order, each as a toast', () => {
  // Rows with two faults pin the order: the number is judged before the name, and the card before
  // the reason. The trailing blank also shows that the number is not trimmed first.
  it.each<[string, Entry, string]>([
    ['everything empty', {}, '请输入手机号码'],
    ['ten digits', { ...FILLED, re_mobile: '1381234567' }, '手机号码格式错误'],
    ['a number with a blank, though the name is empty too', { re_mobile: '13812345678 ' }, '手机号码格式错误'],
    ['no name', { ...FILLED, re_surname: '' }, '请输入真实姓名'],
    [
      'no card number, though the reason is empty too',
      { re_mobile: '13812345678', re_surname: '张三' },
      '请输入银行卡号',
    ],
    ['no reason', { ...FILLED, re_message: '' }, '请输入退款理由'],
  ])('%s: %s', async (_case, entry, toast) => {
    await mountRefund();
    await send(entry);
    expect(m!.platform.toasts).toEqual([toast]);
    expect(m!.server.calls).toEqual([]);
  });

  it.each([
    ['a prefix no bank issues', '6011000990139424'],
    ['a wrong check digit', '6222020200123456789'],
    ['letters', '62220202001234abc'],
  ])("%s: the lookup's text as a toast, nothing sent", async (_case, card) => {
    // The expected text comes from the lookup itself, so a change of its wording needs no change
    // here.
    const lookup = lookupBankCard(card);
    expect(lookup.ok).toBe(false);
    await mountRefund();
    await send({ ...FILLED, bank_card: card });
    // The negated test narrows the result to its failed form, where the error exists; the check
    // above has made sure that it is one.
    expect(m!.platform.toasts).toEqual([!lookup.ok && lookup.error]);
    expect(m!.server.calls).toEqual([]);
  });
});

describe('wode/gerenziliao/tk: sending', () => {
  it('sends the request for the sign-up kcId; success tells of the changed sign-ups, shows msg and closes', async () => {
    await mountRefund(
      new FakeServer().on(
        'Personal/applyRefund',
        reply('Personal/applyRefund', { code: 0, msg: '退款申请已提交', data: null }),
      ),
    );
    expect(screenText(m!.root)).toContain('退款将扣除10%剩余课程费，为违约金。');
    // Any non-empty name will do: it is not held to the personal-name rule.
    await send({ ...FILLED, re_surname: 'Li Na 2' });
    // The kcId the form was opened with goes out as uc_id.
    expect(m!.server.callsTo('Personal/applyRefund')).toEqual([
      {
        user_id: '3',
        re_mobile: '13812345678',
        bank_card: CARD,
        re_surname: 'Li Na 2',
        uc_id: '41',
        re_message: '时间冲突',
      },
    ]);
    expect(m!.platform.toasts).toEqual(['退款申请已提交']);
    expect(announced(m!.platform)).toEqual([{ courseSignups: {} }]);
    expect(m!.platform.opsOf('close')).toEqual([{ op: 'close', id: null, animate: true }]);
  });

  it('a refusal shows its msg; the fields keep their text and nothing reloads', async () => {
    await mountRefund(new FakeServer().on('Personal/applyRefund', { json: { code: 1, msg: '该课程已申请过退款' } }));
    await send(FILLED);
    expect(m!.platform.toasts).toEqual(['该课程已申请过退款']);
    // An empty list means that the window was not closed and nothing was told to others.
    expect(m!.platform.ops).toEqual([]);
    expect(fieldNamed(m!.root, 'bank_card').value).toBe(CARD);
  });
});
