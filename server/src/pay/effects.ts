import { markSignupPaid } from '../courses/enrolment.ts';
import type { PaidEffects } from './orders.ts';

/** What each kind of paid order changes; the routes of a kind register its effect here. */
export const paidEffects: PaidEffects = {
  course: markSignupPaid,
};
