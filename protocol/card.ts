import type { CallSpec, ReplyEnvelope } from './envelope.ts';

/*
 * Package cards of a promotion and the cards a user owns. A package belongs to a promotion
 * activity and grants discounts at named institutions, each usable a number of times; every
 * purchase is a card of its own with its own remaining uses.
 *
 * Calls that act for a user take `user_id`; it must be the session's user (else code 401,
 * "登录已失效，请重新登录"); an empty one is refused code 1 "请先登录" where a user is needed.
 * Money is a text in yuan with two decimals ("199.00").
 */

/** A package as the package list shows it. */
export interface CardEntry {
  card_id: number;
  card_name: string;
  card_price: string;
}

/** A card the user owns: the package, and the purchase it came from. */
export interface OwnedCard extends CardEntry {
  /** When the card was bought (whole seconds); it names the purchase in the discount calls. */
  time: number;
}

/** A discount's remaining uses: the package's uses per card, or what an owned card has left. */
export interface DiscountUses {
  discount_id: number;
  discount_frequency: number;
}

/** A discount of a package, where it is granted. */
export interface Discount {
  discount_id: number;
  /** The title. */
  discount_content: string;
  discount_img: string;
  institution_name: string;
  institution_phone: string;
  institution_address: string;
}

/** The discounts of a card: their uses in `data`, the discounts themselves in display order in `data1`. */
export type DiscountSet = ReplyEnvelope<DiscountUses[]> & { data1: Discount[] };

/** A package's discounts as its sale shows them, with the package's name and price beside the lists. */
export type PackageDiscounts = DiscountSet & Pick<CardEntry, 'card_name' | 'card_price'>;

/** `Card/paycardinfo`'s `data`: the package being bought. */
export interface CardPayment {
  cardid: number;
  /** Always 1: a card is paid in money. */
  is_zhifufangshi: 1;
  card_name: string;
  /** As the order will charge it. */
  card_price: string;
}

/** `card/usediscount`'s codes, instead of 0 and 1. */
export const DISCOUNT_USED = 200;
export const DISCOUNT_USED_UP = 500;

/** An unknown package is refused code 1 "未找到该套餐"; an owned card the user does not hold, "未找到该卡". */
export interface CardCalls {
  /** The packages of a promotion activity (`active_id`), cheapest first; `user_id` may be empty. */
  'Card/showcard': CallSpec<{ user_id: string; active_id: string }, ReplyEnvelope<CardEntry[]>>;
  /** A package's name, price and discounts with the uses each bought card gets; `user_id` may be empty. */
  'Card/nodiscount': CallSpec<{ cardid: string; user_id: string }, PackageDiscounts>;
  'Card/paycardinfo': CallSpec<{ user_id: string; cardid: string }, ReplyEnvelope<CardPayment>>;
  /**
   * Reports only: code 0 "购买成功" when the channel has paid the user's latest order of the
   * card; code 1 "尚未收到支付结果" otherwise. It never marks anything paid; `payment`,
   * `card_name` and `card_price` are accepted and not used.
   */
  'card/card_buy': CallSpec<
    { cardid: string; user_id: string; payment: string; card_name: string; card_price: string },
    ReplyEnvelope
  >;
  /** The user's cards, latest bought first. */
  'Card/userCard': CallSpec<{ user_id: string }, ReplyEnvelope<OwnedCard[]>>;
  /** The discounts of the user's card bought at `time`, with the uses it has left. */
  'Card/discount': CallSpec<{ cardid: string; user_id: string; time: string }, DiscountSet>;
  /**
   * Uses a discount of the user's card bought at `time` once: `DISCOUNT_USED` "使用成功", or
   * `DISCOUNT_USED_UP` "优惠次数已经用完" when it has no use left. Refused (code 1) for a
   * discount the card does not grant, "未找到该优惠".
   */
  'card/usediscount': CallSpec<{ cardid: string; user_id: string; discount_id: string; time: string }, ReplyEnvelope>;
}
