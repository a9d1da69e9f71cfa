import { num, text } from '../plumbing/read.ts';

/** An activity's two prices, as the detail and the sign-up form read them. */
type Priced = { readonly actvity_price?: unknown; readonly actvity_integral?: unknown };

/** What the activity costs each way: "30.00元" and "200积分", null for a way it is not sold. */
export function activityPrices(activity: Priced): { money: string | null; points: string | null } {
  return {
    money: num(activity.actvity_price) === 0 ? null : `${text(activity.actvity_price)}元`,
    points: num(activity.actvity_integral) === 0 ? null : `${text(activity.actvity_integral)}积分`,
  };
}

/** "免费报名" for a free activity, else each price it has, money first, joined by "/". */
export function priceLine(activity: Priced): string {
  const { money, points } = activityPrices(activity);
  if (money === null && points === null) return '免费报名';
  return [money, points].filter((price) => price !== null).join('/');
}
