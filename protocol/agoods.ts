import type { CallSpec, PagedReply, ReplyEnvelope } from './envelope.ts';

/*
 * The points mall (controller `Agoods`). Goods are sold either for money (`agoods_integral` 0)
 * or for points (`agoods_price` "0.00"); money is a text in yuan with two decimals. The calls
 * for one user need the session's user; an empty `user_id` is refused with code 1 "请先登录".
 * An `agoods_id` the mall does not sell is refused with code 1 "未找到该商品".
 */

/** Goods per page of the mall list. */
export const GOODS_PAGE_SIZE = 10;
/** Exchange records per page. */
export const EXCHANGES_PAGE_SIZE = 10;

/** A goods item as the mall grid shows it. */
export interface GoodsEntry {
  agoods_id: number;
  original_img: string;
  agoods_name: string;
  /** Points price; 0 for goods sold for money. */
  agoods_integral: number;
  /** Money price; "0.00" for goods sold for points. */
  agoods_price: string;
}

/** One page of the mall: the shop banner and the goods. */
export interface GoodsPage {
  shot_logo: string;
  agoods_list: GoodsEntry[];
}

/** Whether the user's points cover a points item: 0 = they do (also for money goods), 1 = they do not. */
export type PointsCover = 0 | 1;

export interface GoodsDetail {
  /** The carousel's pictures. */
  images_list: string[];
  agoods_info: {
    agoods_name: string;
    agoods_integral: number;
    agoods_price: string;
    is_jifen: { states: PointsCover };
  };
  /** The introduction's labels and, at the same positions, their values. */
  agong_brief_l: string[];
  agong_brief_r: string[];
}

/** The default delivery address, as the goods confirmation shows it. */
export interface DeliveryConfirmation {
  consignee: string;
  mobile: string;
  /** The region's text. */
  city: string;
  /** The detail. */
  address: string;
  address_id: number;
  user_id: number;
}

/** One completed order of the user: a points exchange, or goods paid in money. */
export interface ExchangeRecord {
  type_pic: string;
  name: string;
  record_addtime: number;
  /** The points change, signed: "-300"; "0" for goods paid in money. */
  record_integral: string;
  /** What was paid in money, yuan with two decimals; "0.00" for a points exchange. */
  record_price: string;
}

/** What the goods payment shows of the item. */
export interface GoodsPayment {
  original_img: string;
  agoods_name: string;
  agoods_price: string;
  agoods_integral: number;
}

export interface AgoodsCalls {
  /** The goods, newest first, `GOODS_PAGE_SIZE` a page, `num` from 1; `status` 1 marks the last page. */
  'Agoods/index': CallSpec<{ num: string }, PagedReply<GoodsPage>>;
  /** One item; logged out, a points item counts as not covered. */
  'Agoods/agoods_detail': CallSpec<{ user_id: string; agoods_id: string }, ReplyEnvelope<GoodsDetail>>;
  /** The user's default address; refused (code 1) "请先添加收货地址" when the user has none. */
  'Agoods/ConfirmationMessages': CallSpec<{ user_id: string }, ReplyEnvelope<DeliveryConfirmation>>;
  /**
   * The user's completed orders (points exchanges and paid money goods), latest first,
   * `EXCHANGES_PAGE_SIZE` a page, `num` from 1. A page
   * past the last one is refused with code 1 "没有更多记录了" (page 1 without records is code 0 with
   * an empty list).
   */
  'Agoods/RecordOfExchange': CallSpec<{ user_id: string; num: string }, ReplyEnvelope<ExchangeRecord[]>>;
  'Agoods/PaymentIndex': CallSpec<{ user_id: string; agoods_id: string }, ReplyEnvelope<GoodsPayment>>;
  /**
   * Makes an unpaid order of the user for the item, to the user's own address: code 0
   * "订单已生成" with its `order_id`. Refused (code 1): "请选择收货地址" (none given), "未找到该地址"
   * (not the user's). `pay_code` is accepted and not used.
   */
  'Agoods/addorder': CallSpec<
    { pay_code: string; user_id: string; agoods_id: string; address_id: string },
    ReplyEnvelope<{ order_id: number }>
  >;
  /**
   * Reports only: code 0 "支付成功" when the channel has paid the user's order; code 1
   * "尚未收到支付结果" otherwise. It never marks anything paid. An order that is not the user's
   * own, or not for `agoods_id`, is refused "未找到该订单".
   */
  'Agoods/AfterPayment': CallSpec<{ agoods_id: string; order_id: string; user_id: string }, ReplyEnvelope>;
  /**
   * Exchanges a points item, to the user's own address: the points leave the balance (never below
   * zero), the exchange is recorded and the payment too, in one step. Code 0 "兑换成功". Refused
   * (code 1): "请选择收货地址", "未找到该地址", "该商品需使用现金购买" (a money item),
   * "积分不足，当前积分N".
   */
  'Agoods/IntegralPayment': CallSpec<{ user_id: string; address_id: string; agoods_id: string }, ReplyEnvelope>;
}
