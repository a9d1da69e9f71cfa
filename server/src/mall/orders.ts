import { ownAddress } from '../addresses/addresses.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { integer, type Fields } from '../http/fields.ts';
import type { Channel } from '../pay/order-text.ts';
import { createOrder, isPaid, PaymentRefused, type PaidOrder } from '../pay/orders.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import type { GoodsRow } from './goods.ts';
import { nowSeconds } from '../clock.ts';

/*
 * Goods orders: made when the goods payment opens, to one of the user's own addresses, and paid
 * through a channel order priced here from the goods. Only the channel's payment marks one paid.
 */

export const UNKNOWN_ORDER = '未找到该订单';

/** The `order_id` of a goods order; whose it is, is checked where it is used. */
export const goodsOrderField = (fields: Fields) => integer(fields, 'order_id', { min: 1, message: UNKNOWN_ORDER });

interface OrderRow {
  order_id: number;
  user_id: number;
  agoods_id: number;
  paid_at: number | null;
  agoods_name: string;
  price_fen: number;
}

const queries = statements((db) => ({
  insert: db
    .prepare<[number, number, string, string, string, string, number], number>(
      `INSERT INTO goods_orders (user_id, agoods_id, consignee, mobile, city, address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING order_id`,
    )
    .pluck(),
  one: db.prepare<[number], OrderRow>(
    `SELECT o.order_id, o.user_id, o.agoods_id, o.paid_at, g.agoods_name, g.price_fen
     FROM goods_orders o JOIN goods g ON g.agoods_id = o.agoods_id WHERE o.order_id = ?`,
  ),
  markPaid: db.prepare<[number, number]>('UPDATE goods_orders SET paid_at = ? WHERE order_id = ? AND paid_at IS NULL'),
}));

/** An unpaid order of the user for the goods, to the user's own address; its id. */
export function createGoodsOrder(db: Db, userId: number, goods: GoodsRow, addressId: number): number {
  const to = ownAddress(db, userId, addressId);
  return queries(db).insert.get(userId, goods.agoods_id, to.consignee, to.mobile, to.city, to.address, nowSeconds())!;
}

function ownOrder(db: Db, userId: number, orderId: number): OrderRow {
  const row = queries(db).one.get(orderId);
  return row && row.user_id === userId ? row : refuse(FIELD_REFUSED, UNKNOWN_ORDER);
}

const subjectOf = (order: OrderRow) => `积分商城：${order.agoods_name}`;

/** A signed channel order for the user's own unpaid order of money goods. */
export function goodsOrder(db: Db, payKey: string, userId: number, orderId: number, channel: Channel): string {
  const order = ownOrder(db, userId, orderId);
  if (order.paid_at !== null) refuse(FIELD_REFUSED, '该订单已支付');
  if (order.price_fen <= 0) refuse(FIELD_REFUSED, '该商品需使用积分兑换');
  return createOrder(db, payKey, {
    kind: 'goods',
    recordId: order.order_id,
    userId,
    channel,
    amountFen: order.price_fen,
    subject: subjectOf(order),
  });
}

/** Whether the channel has paid the user's own order for the goods: what a confirmation may report, never decide. */
export function isGoodsOrderPaid(db: Db, userId: number, orderId: number, goodsId: number): boolean {
  const order = ownOrder(db, userId, orderId);
  if (order.agoods_id !== goodsId) refuse(FIELD_REFUSED, UNKNOWN_ORDER);
  return isPaid(db, 'goods', order.order_id);
}

/** What a paid goods order does: the order is paid, once; one paid through another order meanwhile refuses the payment. */
export function markGoodsOrderPaid(db: Db, paid: PaidOrder): void {
  const order = queries(db).one.get(paid.recordId);
  if (!order || order.user_id !== paid.userId) throw new PaymentRefused(UNKNOWN_ORDER);
  if (queries(db).markPaid.run(nowSeconds(), order.order_id).changes !== 1) throw new PaymentRefused('该订单已支付');
}
