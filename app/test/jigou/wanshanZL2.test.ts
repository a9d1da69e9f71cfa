/*
 * Exercises the course sign-up form, which leads on to payment instead of closing. The load reply
 * either prefills the form or, when the course is refused, ends it with a toast. An accepted
 * submission shows the server's message, announces the sign-up and opens the payment screen with
 * the returned `uc_id`. `mountSignUp` sets the shared `m` that `submit` and the assertions depend
 * on, so it has to run first.
 */
import { describe, expect, it } from 'vitest';
import wanshanZL2 from '../../src/jigou/wanshanZL2.ts';
import { fillCourseForm } from '../fixtures/course-form.ts';
import {
  announced,
  allByText,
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
const LOADED = reply('Institution/SignupImmediately_index', {
  code: 0,
  msg: '',
  data: { user_phone: '13812345678', curriculum_name: '少儿钢琴启蒙' },
});

async function mountSignUp(server: FakeServer) {
  m = await mountScreen(wanshanZL2, {
    id: 'jigou/wanshanZL2',
    params: { kcId1: '12' },
    local: { user_id: '3' },
    server,
  });
  return m;
}

/** The form's own "确定", not the date picker's. */
const submit = async () => {
  // More than one element can read 确定, so the class picks out the form's own button.
  tap(allByText(m!.root, '确定').find((el) => el.classList.contains('course-form-submit'))!);
  await m!.flush();
};

describe('jigou/wanshanZL2: load', () => {
  it('asks for the course with kcId1, prefills the phone and names the course', async () => {
    await mountSignUp(new FakeServer().on('Institution/SignupImmediately_index', LOADED));
    expect(m!.server.callsTo('Institution/SignupImmediately_index')).toEqual([{ user_id: '3', curriculum_id: '12' }]);
    expect(fieldNamed(m!.root, 'user_phone').value).toBe('13812345678');
    expect(screenText(m!.root)).toContain('您将报名少儿钢琴启蒙，请填写以下个人资料');
    expect(m!.platform.opsOf('swipeBack')).toHaveLength(1);
  });

  it('a course the person may not sign up for: its msg as a toast, which outlives the form, and the form closes at once', async () => {
    await mountSignUp(
      new FakeServer().on('Institution/SignupImmediately_index', { json: { code: 1, msg: '该课程报名人数已满' } }),
    );
    // The message must be a toast and not a notice, because the form that would show the notice
    // closes in the same step.
    expect(m!.platform.toasts).toEqual(['该课程报名人数已满']);
    expect(shownNotice()).toBeNull();
    expect(m!.platform.opsOf('close')).toEqual([{ op: 'close', id: null, animate: true }]);
  });

  it('a load that never answers closes nothing and shows nothing', async () => {
    // Only a refusal closes the form. A load without an answer says nothing about the course, so
    // the form stays open and silent.
    await mountSignUp(new FakeServer().on('Institution/SignupImmediately_index', { network: 'down' }));
    expect(shownNotice()).toBeNull();
    expect(m!.platform.opsOf('close')).toEqual([]);
  });
});

describe('jigou/wanshanZL2: sending', () => {
  // Only the answer to the sign-up call varies between the tests. The phone is left to the prefill
  // from `LOADED`, and the tap on 女 moves the sex away from its starting value, so '2' in the
  // request proves the choice was sent.
  const filled = async (answer: Parameters<FakeServer['on']>[1]) => {
    await mountSignUp(
      new FakeServer().on('Institution/SignupImmediately_index', LOADED).on('Institution/SignupImmediately', answer),
    );
    await fillCourseForm(m!, { name: '张三', date: ['2015', '03', '09'] });
    tap(byText(m!.root, '女'));
    await submit();
  };

  it('sends the date as u_age with the chosen sex; a success shows msg, tells of the new sign-up and opens the payment for uc_id, the form staying', async () => {
    await filled(reply('Institution/SignupImmediately', { code: 0, msg: '报名信息已保存', data: { uc_id: 41 } }));
    expect(m!.server.callsTo('Institution/SignupImmediately')).toEqual([
      {
        user_id: '3',
        curriculum_id: '12',
        user_name: '张三',
        user_sex: '2',
        user_phone: '13812345678',
        u_age: '2015-03-09',
      },
    ]);
    expect(shownNotice()).toBe('报名信息已保存');
    expect(announced(m!.platform)).toEqual([{ courseSignups: { course: '12' } }]);
    // The whole list is compared, so the lack of a close entry shows that the form stays behind
    // the payment screen. The number 41 from the reply becomes the string '41' in the parameters.
    expect(m!.platform.ops.filter((o) => o.op !== 'swipeBack' && o.op !== 'broadcast')).toEqual([
      { op: 'open', id: 'jigou/zhifu1', params: { uc_id: '41' }, waiting: true },
    ]);
  });

  it('a refused sign-up shows its msg and opens nothing', async () => {
    await filled({ json: { code: 1, msg: '您已报名该课程' } });
    expect(shownNotice()).toBe('您已报名该课程');
    // Broadcasts stay in this list, so its being empty also shows that no sign-up was announced.
    expect(m!.platform.ops.filter((o) => o.op !== 'swipeBack')).toEqual([]);
  });

  it('the checks run here too: an empty date is refused before anything is sent', async () => {
    await mountSignUp(new FakeServer().on('Institution/SignupImmediately_index', LOADED));
    // The name is typed and the phone prefilled, which leaves the date as the only field that can
    // fail.
    await fillCourseForm(m!, { name: '张三' });
    await submit();
    expect(shownNotice()).toBe('年龄不能为空');
    expect(m!.server.callsTo('Institution/SignupImmediately')).toEqual([]);
  });
});
