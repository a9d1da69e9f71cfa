/*
 * Tests the sign-up form of an activity from loading to the outcome of sending it. On opening, the
 * screen asks for the activity and for a points hint: the first decides which ways of paying are
 * offered, the second whether the choice may be changed. openForm scripts both and, where a test
 * sends the form, the sign-up reply whose code decides between closing, opening the payment and
 * staying put. The helpers fill in and submit the form, and the tests then compare the request,
 * the messages and the recorded platform ops.
 */
import { describe, expect, it } from 'vitest';
import wanshanZL1 from '../../src/faxian/wanshanZL1.ts';
import { fillCourseForm } from '../fixtures/course-form.ts';
import {
  announced,
  FakeServer,
  allByText,
  byLabel,
  byText,
  fieldNamed,
  mountScreen,
  queryByText,
  reply,
  screenText,
  shownNotice,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

/**
 * A price of '0.00' or 0 points means the activity is not sold that way; both together make it
 * free.
 */
const loaded = (actvity_price: string, actvity_integral: number): ReplyScript =>
  reply('Find/SginupActivity_index', {
    code: 0,
    msg: '',
    data: { user_phone: '13812345678', activity_name: '<b>亲子</b>手工日', actvity_price, actvity_integral },
  });
/**
 * Code 0 unlocks the choice between money and points, while code 1 below keeps it locked. The msg
 * is shown in both cases.
 */
const POINTS_OK: ReplyScript = { json: { code: 0, msg: '当前积分500，可抵扣200积分' } };
const POINTS_SHORT: ReplyScript = { json: { code: 1, msg: '当前积分50，积分不足' } };

/**
 * signUp is left out by the tests that never send the form. The two loading replies are required,
 * as the screen asks for both on opening.
 */
async function openForm(load: ReplyScript, points: ReplyScript, signUp?: ReplyScript): Promise<Mounted> {
  const server = new FakeServer().on('Find/SginupActivity_index', load).on('Find/DianjiIntegralExchange', points);
  if (signUp) server.on('Find/SginupActivity', signUp);
  return mountScreen(wanshanZL1, {
    id: 'faxian/wanshanZL1',
    params: { kcId: '5', actvity: '200' },
    local: { user_id: '3' },
    server,
  });
}

/**
 * Reads each payment choice as its label and its aria-checked value, in page order, so one
 * comparison covers both which ways are offered and which is chosen.
 */
const feeChecked = (m: Mounted) =>
  [...m.root.querySelectorAll('[aria-label="报名费选择"] [role="radio"]')].map((b) => [
    b.textContent,
    b.getAttribute('aria-checked'),
  ]);

async function submit(m: Mounted) {
  // Looks among the elements reading 确定 for the one with the form's submit class, because the text
  // alone need not identify the button.
  tap(allByText(m.root, '确定').find((el) => el.classList.contains('course-form-submit'))!);
  await m.flush();
}

async function fillAndSend(m: Mounted) {
  // The three date parts reach the server joined by dashes in ac_age, '2015-03-09'.
  await fillCourseForm(m, { name: '张三', date: ['2015', '03', '09'] });
  await submit(m);
}

describe('faxian/wanshanZL1: loading', () => {
  it('loads the activity and the points hint side by side; names the activity as text, prefills the phone, chooses 价格支付', async () => {
    const m = await openForm(loaded('30.00', 200), POINTS_OK);
    expect(m.server.callsTo('Find/SginupActivity_index')).toEqual([{ activity_id: '5', user_id: '3' }]);
    expect(m.server.callsTo('Find/DianjiIntegralExchange')).toEqual([{ user_id: '3', actvity_integral: '200' }]);
    expect(screenText(m.root)).toContain('您将报名<b>亲子</b>手工日，请填写以下个人资料');
    expect(m.root.querySelector('b')).toBeNull();
    expect(fieldNamed(m.root, 'user_phone').value).toBe('13812345678');
    expect(byText(m.root, '当前积分500，可抵扣200积分')).toBeTruthy();
    expect(feeChecked(m)).toEqual([
      ['价格支付', 'true'],
      ['积分抵扣', 'false'],
    ]);
    tap(byText(m.root, '积分抵扣'));
    expect(feeChecked(m)).toEqual([
      ['价格支付', 'false'],
      ['积分抵扣', 'true'],
    ]);
  });

  // Each row lists the expected ways as label, amount and checked state. The first one offered is
  // preselected, so a points-only activity starts with 积分抵扣 chosen although money comes first when
  // both exist.
  it.each<[string, string, number, Array<[string, string, string]>]>([
    [
      'both ways',
      '30.00',
      200,
      [
        ['价格支付', '30.00元', 'true'],
        ['积分抵扣', '200积分', 'false'],
      ],
    ],
    ['in money only', '30.00', 0, [['价格支付', '30.00元', 'true']]],
    ['in points only', '0.00', 200, [['积分抵扣', '200积分', 'true']]],
  ])(
    'an activity priced %s offers the ways it is sold, each with its amount, the first chosen',
    async (_, price, points, ways) => {
      const m = await openForm(loaded(price, points), POINTS_OK);
      const shown = [...m.root.querySelectorAll('.signup-fee-way')].map((w) => [
        w.querySelector('[role="radio"]')?.textContent,
        w.querySelector('.signup-fee-amount')?.textContent,
        w.querySelector('[role="radio"]')?.getAttribute('aria-checked'),
      ]);
      expect(shown).toEqual(ways);
    },
  );

  it('a points-only activity signs up paying in points', async () => {
    const m = await openForm(
      loaded('0.00', 200),
      POINTS_OK,
      reply('Find/SginupActivity', { code: 2, msg: '请支付报名费', data: { auc_id: 78 } }),
    );
    await fillAndSend(m);
    // is_zhifufangshi follows the chosen way: '1' for money, '2' for points and '0' for a free
    // activity. Here it is '2' without any tap, since points are the sole way and already chosen.
    expect(m.server.callsTo('Find/SginupActivity')[0]?.is_zhifufangshi).toBe('2');
  });

  it('a refused points hint is shown and the fee choice cannot change', async () => {
    const m = await openForm(loaded('30.00', 200), POINTS_SHORT);
    expect(byText(m.root, '当前积分50，积分不足')).toBeTruthy();
    // The tap must have no effect: too few points leave the choice on 价格支付, where it started.
    tap(byText(m.root, '积分抵扣'));
    expect(feeChecked(m)).toEqual([
      ['价格支付', 'true'],
      ['积分抵扣', 'false'],
    ]);
  });

  it('until the points hint answers, the fee choice cannot change', async () => {
    // Nothing is scripted for the points hint, so no successful hint arrives. The choice has to
    // stay locked until one does, not merely until a refusal is known.
    const server = new FakeServer().on('Find/SginupActivity_index', loaded('30.00', 200));
    const m = await mountScreen(wanshanZL1, {
      id: 'faxian/wanshanZL1',
      params: { kcId: '5', actvity: '200' },
      local: { user_id: '3' },
      server,
    });
    tap(byText(m.root, '积分抵扣'));
    expect(feeChecked(m)[1]).toEqual(['积分抵扣', 'false']);
  });
});

describe('faxian/wanshanZL1: sending', () => {
  // The refused points hint is deliberate input here: it must not keep a free activity from being
  // signed up for.
  it('a free activity hides the fee row and sends is_zhifufangshi 0; code 0 alerts, tells of the sign-up and closes', async () => {
    const m = await openForm(loaded('0.00', 0), POINTS_SHORT, { json: { code: 0, msg: '报名成功' } });
    expect(queryByText(m.root, '报名费选择')).toBeNull();
    // 女 is sent as user_sex '2', and filling in the rest of the form afterwards must not reset it.
    tap(byText(m.root, '女'));
    await fillAndSend(m);
    expect(m.server.callsTo('Find/SginupActivity')).toEqual([
      {
        user_id: '3',
        activity_id: '5',
        user_name: '张三',
        user_sex: '2',
        user_phone: '13812345678',
        is_zhifufangshi: '0',
        ac_age: '2015-03-09',
      },
    ]);
    // The alert is chosen by the code, not copied from msg: the reply says 报名成功, but code 0 means
    // the sign-up still awaits approval. Code 3 in the next test has the same msg and does alert
    // 报名成功.
    expect(m.platform.alerts).toEqual(['报名审核中']);
    expect(announced(m.platform)).toEqual([{ activitySignups: { activity: '5' } }]);
    // swipeBack and broadcast are filtered out, the broadcast having been checked just above; what
    // remains must be a single close.
    expect(m.platform.ops.filter((o) => o.op !== 'swipeBack' && o.op !== 'broadcast')).toEqual([
      { op: 'close', id: null, animate: true },
    ]);
  });

  it('a free activity approved at once (code 3) says so, tells of the sign-up, and closes', async () => {
    const m = await openForm(loaded('0.00', 0), POINTS_SHORT, { json: { code: 3, msg: '报名成功' } });
    await fillAndSend(m);
    expect(m.platform.alerts).toEqual(['报名成功']);
    expect(announced(m.platform)).toEqual([{ activitySignups: { activity: '5' } }]);
    expect(m.platform.ops.filter((o) => o.op !== 'swipeBack' && o.op !== 'broadcast')).toEqual([
      { op: 'close', id: null, animate: true },
    ]);
    expect(shownNotice()).toBeNull();
  });

  it('code 2 opens the activity payment for the sign-up record, the form staying and nothing told yet', async () => {
    const m = await openForm(
      loaded('30.00', 200),
      POINTS_OK,
      reply('Find/SginupActivity', { code: 2, msg: '请支付报名费', data: { auc_id: 77 } }),
    );
    tap(byText(m.root, '积分抵扣'));
    await fillAndSend(m);
    expect(m.server.callsTo('Find/SginupActivity')[0]?.is_zhifufangshi).toBe('2');
    // The auc_id of the sign-up record, 77, becomes the payment screen's uc_id '77'. broadcast is
    // not filtered out here, so the comparison also proves that no sign-up is announced and the
    // form is not closed before payment.
    expect(m.platform.ops.filter((o) => o.op !== 'swipeBack')).toEqual([
      { op: 'open', id: 'faxian/zhifu2', params: { uc_id: '77' }, waiting: true },
    ]);
    expect(shownNotice()).toBeNull();
  });

  it('a refusal shows its msg and the form stays; the checks run before anything is sent', async () => {
    const m = await openForm(loaded('30.00', 200), POINTS_OK, { json: { code: 1, msg: '活动报名已截止' } });
    // The first submit is made on an unfilled form and has to stop at the missing name, before any
    // request. The scripted refusal is therefore still unused when the filled form is sent.
    await submit(m);
    expect(shownNotice()).toBe('名字不能为空');
    expect(m.server.callsTo('Find/SginupActivity')).toEqual([]);
    await fillAndSend(m);
    expect(m.server.callsTo('Find/SginupActivity')[0]?.is_zhifufangshi).toBe('1');
    expect(shownNotice()).toBe('活动报名已截止');
    // With swipeBack alone filtered out, the empty list means that a refusal neither closes the
    // form, opens the payment nor announces a sign-up.
    expect(m.platform.ops.filter((o) => o.op !== 'swipeBack')).toEqual([]);
    expect(byLabel(m.root, '报名费选择')).toBeTruthy();
  });
});
