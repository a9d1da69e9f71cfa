import type { ScreenContext } from '../frame/plumbing/context.ts';
import { courseForm } from '../frame/views/course-form.ts';
import { closeme, fire } from '../frame/plumbing/nav.ts';

/** The booking form: a free trial lesson, which the institution then confirms. */
export default function wanshanZL(ctx: ScreenContext<'jigou/wanshanZL'>): void {
  courseForm(ctx, {
    courseParam: 'kc_Id',
    lead: '您将免费预约试听',
    submitLabel: '免费试听',
    load: (courseId) =>
      ctx.post('Institution/currOnlineSubscribe_index', { user_id: ctx.userId, curriculum_id: courseId }),
    phoneField: 'mobile',
    // Without the prefilled number the form still works: the person types it.
    refusedLoad: 'ignore',
    send: (courseId, entry) =>
      ctx.post('Institution/currOnlineSubscribe', {
        user_id: ctx.userId,
        curriculum_id: courseId,
        user_name: entry.user_name,
        user_sex: entry.user_sex,
        user_phone: entry.user_phone,
        age: entry.date,
      }),
    changes: (course) => ({ courseSignups: { course } }),
    succeeded: (_reply, change) => {
      ctx.platform.dialogs.toast('预约成功，等待机构审核通过');
      fire(ctx, 'opener', 'refresh1', { change });
      closeme(ctx);
    },
  });
}
