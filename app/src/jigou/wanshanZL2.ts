import type { ScreenContext } from '../frame/plumbing/context.ts';
import { courseForm } from '../frame/views/course-form.ts';
import { open } from '../frame/plumbing/nav.ts';
import { tsAlert } from '../frame/plumbing/notice.ts';
import { text } from '../frame/plumbing/read.ts';

/** The sign-up form: makes the sign-up record and hands it to the course payment. */
export default function wanshanZL2(ctx: ScreenContext<'jigou/wanshanZL2'>): void {
  courseForm(ctx, {
    courseParam: 'kcId1',
    lead: '您将报名',
    submitLabel: '确定',
    load: (courseId) =>
      ctx.post('Institution/SignupImmediately_index', { user_id: ctx.userId, curriculum_id: courseId }),
    phoneField: 'user_phone',
    // A course this person may not sign up for: say why and leave.
    refusedLoad: 'close',
    send: (courseId, entry) =>
      ctx.post('Institution/SignupImmediately', {
        user_id: ctx.userId,
        curriculum_id: courseId,
        user_name: entry.user_name,
        user_sex: entry.user_sex,
        user_phone: entry.user_phone,
        u_age: entry.date,
      }),
    changes: (course) => ({ courseSignups: { course } }),
    // The form stays beneath the payment, which closes it once paid.
    succeeded: (reply) => {
      tsAlert(ctx, text(reply.msg));
      open(ctx, 'jigou/zhifu1', { uc_id: text(reply.data?.uc_id) }, true);
    },
  });
}
