/**
 * Payment-order requests. Unlike every other call they are GETs with their fields in the query,
 * in the order listed, and the reply body is the channel order, handed to the channel as raw text.
 * The client never sends an amount: the server prices the order from the record it names.
 */
export interface OrderCallMap {
  /** Course sign-up, "alipay". */
  'Institution/alipay': { uc_id: string };
  /** Activity sign-up, "alipay". */
  'Find/alipay': { auc_id: string; user_id: string };
  /** Points-mall order, "alipay". */
  'Agoods/alipay': { order_id: string; user_id: string };
  /** Discount card, "alipay" (`types` 3). */
  'card/alipay': { cardid: string; user_id: string; types: string };
  /** Discount card, "wxpay". */
  'card/wechatPay': { cardid: string };
  /** "wxpay" for goods (`types` 0), course sign-ups (1) and activity sign-ups (2). */
  'Payments/wechatPay': { order_id: string; user_id: string; types: string };
}

export type OrderCallName = keyof OrderCallMap;
