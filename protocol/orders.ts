/**
 * Payment-order requests. Unlike every other call they are GETs with their fields in the query,
 * in the order listed, and the reply body is the channel order, handed to the channel as raw text.
 * The client never sends an amount: the server prices the order from the record it names.
 *
 * Success: HTTP 200, `text/plain; charset=utf-8`, the signed order text (valid for 30 minutes;
 * every request makes a new order). Refusal: HTTP 400 with a Chinese text, such as "请先登录",
 * "登录已失效，请重新登录", "未找到该报名记录" (also for someone else's record), "该报名已支付",
 * "该课程报名人数已满", "该课程已停止报名", "暂不支持该订单类型"; a server fault: HTTP 500.
 */
export interface OrderCallMap {
  /** Course sign-up, "alipay": the session's user's own unpaid record (the request names no user). */
  'Institution/alipay': { uc_id: string };
  /** Activity sign-up, "alipay". */
  'Find/alipay': { auc_id: string; user_id: string };
  /** Points-mall order, "alipay". */
  'Agoods/alipay': { order_id: string; user_id: string };
  /** Discount card, "alipay" (`types` 3). */
  'card/alipay': { cardid: string; user_id: string; types: string };
  /** Discount card, "wxpay". */
  'card/wechatPay': { cardid: string };
  /**
   * "wxpay" for goods (`types` 0), course sign-ups (1, `order_id` = `uc_id`) and activity
   * sign-ups (2, `order_id` = `auc_id`). Another `types` is refused ("暂不支持该订单类型").
   */
  'Payments/wechatPay': { order_id: string; user_id: string; types: string };
}

export type OrderCallName = keyof OrderCallMap;
