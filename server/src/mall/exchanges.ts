import type { ExchangeRecord } from '../../../protocol/index.ts';
import { EXCHANGES_PAGE_SIZE } from '../../../protocol/index.ts';
import { pointsOf, spendPoints } from '../accounts/points.ts';
import { ownAddress } from '../addresses/addresses.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { recordPayment } from '../pay/records.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { forPoints, type GoodsRow } from './goods.ts';
import { nowSeconds } from '../clock.ts';

/**
 * Points exchanges: the points leave, the exchange and the payment are recorded, in one
 * transaction. The exchange records list them together with the goods orders paid in money.
 */

/** A completed order as the records read it: a points exchange, or money goods paid through a channel. */
interface CompletedOrder {
  type_pic: string;
  name: string;
  record_addtime: number;
  points: number;
  amount_fen: number;
}

const queries = statements((db) => ({
  insert: db.prepare<[number, number, string, string, number, string, string, string, string, number]>(
    `INSERT INTO goods_exchanges (user_id, agoods_id, name, type_pic, points, consignee, mobile, city, address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  // A money order shows what its channel order charged; the goods' price stands in for none found.
  page: db.prepare<[number, number, number, number], CompletedOrder>(
    `SELECT type_pic, name, record_addtime, points, amount_fen FROM (
       SELECT type_pic, name, created_at AS record_addtime, points, 0 AS amount_fen, exchange_id AS id, 0 AS by_money
       FROM goods_exchanges WHERE user_id = ?
       UNION ALL
       SELECT g.original_img, g.agoods_name, o.paid_at, 0,
         coalesce((SELECT p.amount_fen FROM payment_orders p
                   WHERE p.kind = 'goods' AND p.record_id = o.order_id AND p.state = 'paid' LIMIT 1), g.price_fen),
         o.order_id, 1
       FROM goods_orders o JOIN goods g ON g.agoods_id = o.agoods_id WHERE o.user_id = ? AND o.paid_at IS NOT NULL
     ) ORDER BY record_addtime DESC, by_money DESC, id DESC LIMIT ? OFFSET ?`,
  ),
}));

/** Exchanges a points item for the user, sent to one of the user's own addresses. */
export function exchangeGoods(db: Db, userId: number, goods: GoodsRow, addressId: number): void {
  db.transaction(() => {
    const to = ownAddress(db, userId, addressId);
    if (!forPoints(goods)) refuse(FIELD_REFUSED, '该商品需使用现金购买');
    const points = goods.price_points;
    if (!spendPoints(db, userId, points)) refuse(FIELD_REFUSED, `积分不足，当前积分${pointsOf(db, userId)}`);
    queries(db).insert.run(
      userId,
      goods.agoods_id,
      goods.agoods_name,
      goods.original_img,
      points,
      to.consignee,
      to.mobile,
      to.city,
      to.address,
      nowSeconds(),
    );
    recordPayment(db, { userId, kind: 'goods', name: `积分兑换：${goods.agoods_name}`, way: 1, amountFen: 0, points });
  })();
}

/** One page of the user's completed orders, points exchanges and paid money goods, latest first. */
export function exchangesOf(db: Db, userId: number, page: number): ExchangeRecord[] {
  return queries(db)
    .page.all(userId, userId, EXCHANGES_PAGE_SIZE, (page - 1) * EXCHANGES_PAGE_SIZE)
    .map(({ points, amount_fen, ...order }) => ({
      ...order,
      record_integral: points > 0 ? `-${points}` : '0',
      record_price: (amount_fen / 100).toFixed(2),
    }));
}
