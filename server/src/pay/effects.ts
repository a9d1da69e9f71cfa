import { markActivitySignupPaid } from '../activities/payment.ts';
import { markCardBought } from '../cards/purchases.ts';
import { markSignupPaid } from '../courses/enrolment.ts';
import { markGoodsOrderPaid } from '../mall/orders.ts';
import type { PaidEffects } from './orders.ts';

/** What each kind of paid order changes; the routes of a kind register its effect here. */
export const paidEffects: PaidEffects = {
  course: markSignupPaid,
  activity: markActivitySignupPaid,
  card: markCardBought,
  goods: markGoodsOrderPaid,
};
