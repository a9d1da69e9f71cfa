import { sql } from 'kysely';
import type { ExchangeRecord } from '../../../protocol/index.ts';
import { EXCHANGES_PAGE_SIZE } from '../../../protocol/index.ts';
import { pointsOf, spendPoints } from '../accounts/points.ts';
import { ownAddress } from '../addresses/addresses.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { yuan } from '../money.ts';
import { recordPayment } from '../pay/records.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { forPoints, type GoodsRow } from './goods.ts';
import { nowSeconds } from '../clock.ts';

/**
 * Points exchanges: the points leave, the exchange and the payment are recorded, in one
 * transaction. The exchange records list them together with the goods orders paid in money.
 */

/** Exchanges a points item for the user, sent to one of the user's own addresses. */
export function exchangeGoods(db: Db, userId: number, goods: GoodsRow, addressId: number): Promise<void> {
  return writeTransaction(db, async (trx) => {
    const to = await ownAddress(trx, userId, addressId);
    if (!forPoints(goods)) refuse(FIELD_REFUSED, '该商品需使用现金购买');
    const points = goods.price_points;
    if (!(await spendPoints(trx, userId, points))) {
      refuse(FIELD_REFUSED, `积分不足，当前积分${await pointsOf(trx, userId)}`);
    }
    await trx
      .insertInto('goods_exchanges')
      .values({
        user_id: userId,
        agoods_id: goods.agoods_id,
        name: goods.agoods_name,
        type_pic: goods.original_img,
        points,
        consignee: to.consignee,
        mobile: to.mobile,
        city: to.city,
        address: to.address,
        created_at: nowSeconds(),
      })
      .execute();
    await recordPayment(trx, {
      userId,
      kind: 'goods',
      name: `积分兑换：${goods.agoods_name}`,
      way: 1,
      amountFen: 0,
      points,
    });
  });
}

/** One page of the user's completed orders, points exchanges and paid money goods, latest first. */
export async function exchangesOf(db: Db, userId: number, page: number): Promise<ExchangeRecord[]> {
  const exchanges = db
    .selectFrom('goods_exchanges')
    .select([
      'type_pic',
      'name',
      'created_at as record_addtime',
      'points',
      sql<number>`0`.as('amount_fen'),
      'exchange_id as id',
      sql<number>`0`.as('by_money'),
    ])
    .where('user_id', '=', userId);
  // A money order shows what its channel order charged; the goods' price stands in for none found.
  const paidInMoney = db
    .selectFrom('goods_orders as o')
    .innerJoin('goods as g', 'g.agoods_id', 'o.agoods_id')
    .select((eb) => [
      'g.original_img as type_pic',
      'g.agoods_name as name',
      eb.ref('o.paid_at').$notNull().as('record_addtime'),
      sql<number>`0`.as('points'),
      eb.fn
        .coalesce(
          eb
            .selectFrom('payment_orders as p')
            .select('p.amount_fen')
            .where('p.kind', '=', 'goods')
            .whereRef('p.record_id', '=', 'o.order_id')
            .where('p.state', '=', 'paid')
            .limit(1),
          'g.price_fen',
        )
        .as('amount_fen'),
      'o.order_id as id',
      sql<number>`1`.as('by_money'),
    ])
    .where('o.user_id', '=', userId)
    .where('o.paid_at', 'is not', null);
  const rows = await db
    .selectFrom(exchanges.unionAll(paidInMoney).as('c'))
    .select(['c.type_pic', 'c.name', 'c.record_addtime', 'c.points', 'c.amount_fen'])
    .orderBy('c.record_addtime', 'desc')
    .orderBy('c.by_money', 'desc')
    .orderBy('c.id', 'desc')
    .limit(EXCHANGES_PAGE_SIZE)
    .offset((page - 1) * EXCHANGES_PAGE_SIZE)
    .execute();
  return rows.map(({ points, amount_fen, ...order }) => ({
    ...order,
    record_integral: points > 0 ? `-${points}` : '0',
    record_price: yuan(amount_fen),
  }));
}
