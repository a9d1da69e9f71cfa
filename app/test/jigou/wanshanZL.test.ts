/*
 * Exercises the free-trial booking form from load to closing. The load reply supplies the phone
 * and the course name, the person adds a name, a sex and a date, and a submission that passes the
 * checks sends one booking. `mountBooking` sets the shared `m` that `submit` and the assertions
 * read, so each test has to mount first. Messages appear in two places: a notice belongs to the
 * form, while a toast belongs to the platform and outlives it.
 */
import { describe, expect, it } from 'vitest';
import wanshanZL from '../../src/jigou/wanshanZL.ts';
import { fillCourseForm } from '../fixtures/course-form.ts';
import {
  lastChange,
  announced,
  byText,
  fieldNamed,
  FakeServer,
  mountScreen,
  reply,
  screenText,
  shownNotice,
  tap,
  type Mounted,
} from '../harness/index.ts';

let m: Mounted | undefined;
const LOADED = reply('Institution/currOnlineSubscribe_index', {
  code: 0,
  msg: '',
  data: { mobile: '13812345678', curriculum_name: '少儿钢琴启蒙' },
});
/**
 * The message here differs from the toast expected after a booking, which shows that the screen
 * uses its own success text and not the server's.
 */
const BOOKED = reply('Institution/currOnlineSubscribe', { code: 0, msg: '预约已提交', data: null });

/**
 * The default server answers only the load; a test that expects a booking to succeed passes one
 * that scripts the booking call too.
 */
async function mountBooking(server = new FakeServer().on('Institution/currOnlineSubscribe_index', LOADED)) {
  m = await mountScreen(wanshanZL, { id: 'jigou/wanshanZL', params: { kc_Id: '12' }, local: { user_id: '3' }, server });
  return m;
}

const submit = async () => {
  tap(byText(m!.root, '免费试听'));
  await m!.flush();
};

describe('jigou/wanshanZL: load', () => {
  it('asks for the course, prefills the phone, names the course and lets a swipe close the form', async () => {
    await mountBooking();
    expect(m!.server.callsTo('Institution/currOnlineSubscribe_index')).toEqual([{ user_id: '3', curriculum_id: '12' }]);
    expect(fieldNamed(m!.root, 'user_phone').value).toBe('13812345678');
    expect(screenText(m!.root)).toContain('您将免费预约试听少儿钢琴启蒙，请填写以下个人资料');
    expect(m!.platform.opsOf('swipeBack')).toHaveLength(1);
  });

  it('a refused load shows nothing and the form can still be sent with a typed phone', async () => {
    await mountBooking(
      new FakeServer()
        .on('Institution/currOnlineSubscribe_index', { json: { code: 1, msg: '未找到该课程' } })
        .on('Institution/currOnlineSubscribe', BOOKED),
    );
    expect(shownNotice()).toBeNull();
    // With no phone to prefill, the field stays empty and the phone must be typed for the checks
    // to pass.
    expect(fieldNamed(m!.root, 'user_phone').value).toBe('');
    expect(m!.platform.opsOf('close')).toEqual([]);
    await fillCourseForm(m!, { name: '张三', phone: '13812345678', date: ['2015', '03', '09'] });
    await submit();
    expect(m!.server.callsTo('Institution/currOnlineSubscribe')).toHaveLength(1);
  });
});

describe('jigou/wanshanZL: checks, in order, each as a notice', () => {
  // Several rows break two rules at once to fix the order. The name 张 with no phone reports the
  // missing phone, so emptiness is tested before the name's format; 张 with 12812345678 reports the
  // phone, so the phone's format comes before the name's.
  it.each([
    ['everything empty', '名字不能为空', {}],
    ['a one-character name with an empty phone: the phone is tested first', '联系方式不能为空', { name: '张' }],
    ['no date', '年龄不能为空', { name: '张三', phone: '13812345678' }],
    [
      'a wrong phone before a wrong name',
      '号码格式错误',
      { name: '张', phone: '12812345678', date: ['2015', '03', '09'] },
    ],
    ['a one-character name', '名字格式错误', { name: '张', phone: '13812345678', date: ['2015', '03', '09'] }],
    ['a name with a digit', '名字格式错误', { name: '张三3', phone: '13812345678', date: ['2015', '03', '09'] }],
  ] as const)('%s: %s', async (_case, notice, entry) => {
    // No load reply is scripted, so nothing prefills the phone and the rows without one really
    // test an empty field.
    await mountBooking(new FakeServer());
    await fillCourseForm(m!, entry);
    await submit();
    expect(shownNotice()).toBe(notice);
    expect(m!.server.callsTo('Institution/currOnlineSubscribe')).toEqual([]);
  });

  // The second row ends in a full-width space, which has to go just like an ordinary one. The
  // value is read without submitting, so the trimming happens on entry.
  it.each([
    ['user_name', ' 张三', '张三'],
    ['user_name', '张三　', '张三'],
    ['user_phone', ' 13812345678 ', '13812345678'],
  ])('%s typed as %j holds %j at once', async (name, typed, held) => {
    await mountBooking(new FakeServer());
    await fillCourseForm(m!, name === 'user_name' ? { name: typed } : { phone: typed });
    expect(fieldNamed(m!.root, name).value).toBe(held);
  });
});

describe('jigou/wanshanZL: sending', () => {
  // With no tap the sex is sent as '1'; 女 makes it '2', and of several taps the last one counts.
  it.each([
    ['no tap on a sex', [], '1'],
    ['"女"', ['女'], '2'],
    ['"女", then "男"', ['女', '男'], '1'],
  ])('sends the entry with the date as age; sex after %s is %s', async (_case, taps, sex) => {
    await mountBooking(
      new FakeServer()
        .on('Institution/currOnlineSubscribe_index', LOADED)
        .on('Institution/currOnlineSubscribe', BOOKED),
    );
    // No phone is entered here, so the number in the request can only come from the load reply.
    // The three date parts are sent joined by hyphens as `age`.
    await fillCourseForm(m!, { name: '张三', date: ['2015', '03', '09'] });
    for (const label of taps) tap(byText(m!.root, label));
    await submit();
    expect(m!.server.callsTo('Institution/currOnlineSubscribe')).toEqual([
      {
        user_id: '3',
        curriculum_id: '12',
        user_name: '张三',
        user_sex: sex,
        user_phone: '13812345678',
        age: '2015-03-09',
      },
    ]);
  });

  it('a booking tells the person, tells the other windows of the course’s new booking, fires refresh1 with that change at course detail and closes the form', async () => {
    await mountBooking(
      new FakeServer()
        .on('Institution/currOnlineSubscribe_index', LOADED)
        .on('Institution/currOnlineSubscribe', BOOKED),
    );
    await fillCourseForm(m!, { name: '张三', date: ['2015', '03', '09'] });
    await submit();
    // The toast outlives the closing form; a notice in it would never be read.
    expect(m!.platform.toasts).toEqual(['预约成功，等待机构审核通过']);
    expect(shownNotice()).toBeNull();
    expect(announced(m!.platform)).toEqual([{ courseSignups: { course: '12' } }]);
    // The swipe setting from the load and the broadcast, checked just above, are filtered out.
    // What remains must be the fire and then the close, with the fired event carrying the
    // broadcast change.
    expect(m!.platform.ops.filter((o) => o.op !== 'swipeBack' && o.op !== 'broadcast')).toEqual([
      { op: 'fire', target: 'opener', name: 'refresh1', details: { change: lastChange(m!.platform) } },
      { op: 'close', id: null, animate: true },
    ]);
  });

  it('a refused booking shows its msg and leaves the form as filled', async () => {
    await mountBooking(
      new FakeServer()
        .on('Institution/currOnlineSubscribe_index', LOADED)
        .on('Institution/currOnlineSubscribe', { json: { code: 1, msg: '您已预约过该课程' } }),
    );
    await fillCourseForm(m!, { name: '张三', date: ['2015', '03', '09'] });
    await submit();
    expect(shownNotice()).toBe('您已预约过该课程');
    expect(m!.platform.toasts).toEqual([]);
    // Broadcasts are not filtered out here, unlike in the success case, so the empty list also
    // proves that no booking was announced.
    expect(m!.platform.ops.filter((o) => o.op !== 'swipeBack')).toEqual([]);
    expect([fieldNamed(m!.root, 'user_name').value, fieldNamed(m!.root, 'user_phone').value]).toEqual([
      '张三',
      '13812345678',
    ]);
  });
});
