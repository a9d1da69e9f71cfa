import { ownAddress } from '../addresses/addresses.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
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

function orderRow(db: Db, orderId: number): Promise<OrderRow | undefined> {
  return db
    .selectFrom('goods_orders as o')
    .innerJoin('goods as g', 'g.agoods_id', 'o.agoods_id')
    .select(['o.order_id', 'o.user_id', 'o.agoods_id', 'o.paid_at', 'g.agoods_name', 'g.price_fen'])
    .where('o.order_id', '=', orderId)
    .executeTakeFirst();
}

/** An unpaid order of the user for the goods, to the user's own address; its id. */
export function createGoodsOrder(db: Db, userId: number, goods: GoodsRow, addressId: number): Promise<number> {
  return writeTransaction(db, async (trx) => {
    const to = await ownAddress(trx, userId, addressId);
    const { order_id } = await trx
      .insertInto('goods_orders')
      .values({
        user_id: userId,
        agoods_id: goods.agoods_id,
        consignee: to.consignee,
        mobile: to.mobile,
        city: to.city,
        address: to.address,
        created_at: nowSeconds(),
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    return order_id;
  });
}

async function ownOrder(db: Db, userId: number, orderId: number): Promise<OrderRow> {
  const row = await orderRow(db, orderId);
  return row && row.user_id === userId ? row : refuse(FIELD_REFUSED, UNKNOWN_ORDER);
}

const subjectOf = (order: OrderRow) => `积分商城：${order.agoods_name}`;

/** A signed channel order for the user's own unpaid order of money goods. */
export async function goodsOrder(
  db: Db,
  payKey: string,
  userId: number,
  orderId: number,
  channel: Channel,
): Promise<string> {
  const order = await ownOrder(db, userId, orderId);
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
export async function isGoodsOrderPaid(db: Db, userId: number, orderId: number, goodsId: number): Promise<boolean> {
  const order = await ownOrder(db, userId, orderId);
  if (order.agoods_id !== goodsId) refuse(FIELD_REFUSED, UNKNOWN_ORDER);
  return isPaid(db, 'goods', order.order_id);
}

/** What a paid goods order does: the order is paid, once; one paid through another order meanwhile refuses the payment. */
export async function markGoodsOrderPaid(db: Db, paid: PaidOrder): Promise<void> {
  const order = await orderRow(db, paid.recordId);
  if (!order || order.user_id !== paid.userId) throw new PaymentRefused(UNKNOWN_ORDER);
  const marked = await db
    .updateTable('goods_orders')
    .set({ paid_at: nowSeconds() })
    .where('order_id', '=', order.order_id)
    .where('paid_at', 'is', null)
    .executeTakeFirst();
  if (marked.numUpdatedRows !== 1n) throw new PaymentRefused('该订单已支付');
}
