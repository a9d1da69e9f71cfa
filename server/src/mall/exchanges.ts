/*
 * Trades a points-priced item for part of the user's balance and lists past trades. The price
 * comes from the goods row the caller passes in, not from the request. Item name, picture and
 * address are copied into `goods_exchanges`, so the listing reads that table alone, with no join
 * to goods or addresses.
 */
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

/** Points exchanges: the points leave, the exchange and the payment are recorded, in one transaction. */

const queries = statements((db) => ({
  insert: db.prepare<[number, number, string, string, number, string, string, string, string, number]>(
    `INSERT INTO goods_exchanges (user_id, agoods_id, name, type_pic, points, consignee, mobile, city, address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  page: db.prepare<[number, number, number], ExchangeRecord>(
    `SELECT type_pic, name, created_at AS record_addtime, '-' || points AS record_integral
     FROM goods_exchanges WHERE user_id = ? ORDER BY created_at DESC, exchange_id DESC LIMIT ? OFFSET ?`,
  ),
}));

/** Exchanges a points item for the user, sent to one of the user's own addresses. */
export function exchangeGoods(db: Db, userId: number, goods: GoodsRow, addressId: number): void {
  // An exception at any step rolls everything back, so points already spent return if a later
  // insert fails.
  db.transaction(() => {
    const to = ownAddress(db, userId, addressId);
    // 0 fen with 300 points passes; 990 fen with 300 points is refused, and so is an item with
    // neither price.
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

/** One page of the user's exchanges, latest first. */
export function exchangesOf(db: Db, userId: number, page: number): ExchangeRecord[] {
  // Pages count from 1: page 3 skips two full pages. A 300-point trade comes back as the text
  // `-300`.
  return queries(db).page.all(userId, EXCHANGES_PAGE_SIZE, (page - 1) * EXCHANGES_PAGE_SIZE);
}
