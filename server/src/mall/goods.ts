import type { GoodsDetail, GoodsEntry, GoodsPage, GoodsPayment } from '../../../protocol/index.ts';
import { GOODS_PAGE_SIZE } from '../../../protocol/index.ts';
import { pointsOf } from '../accounts/points.ts';
import type { Db } from '../db/connection.ts';
import { integer, type Fields } from '../http/fields.ts';
import { yuan } from '../money.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/** The goods of the points mall: the grid, one item's detail and what its payment shows. */

const UNKNOWN_GOODS = '未找到该商品';

/** A goods item as stored. */
export interface GoodsRow {
  agoods_id: number;
  agoods_name: string;
  original_img: string;
  price_fen: number;
  price_points: number;
}

const goods = (db: Db) =>
  db.selectFrom('goods').select(['agoods_id', 'agoods_name', 'original_img', 'price_fen', 'price_points']);

/** The `agoods_id` of an item the mall sells. */
export async function goodsField(db: Db, fields: Fields): Promise<GoodsRow> {
  const id = integer(fields, 'agoods_id', { min: 1, message: UNKNOWN_GOODS });
  return (await goods(db).where('agoods_id', '=', id).executeTakeFirst()) ?? refuse(FIELD_REFUSED, UNKNOWN_GOODS);
}

/** Whether an item is sold for points only: no money price. */
export const forPoints = (item: GoodsRow) => item.price_fen === 0 && item.price_points > 0;

const entryOf = (row: GoodsRow): GoodsEntry => ({
  agoods_id: row.agoods_id,
  original_img: row.original_img,
  agoods_name: row.agoods_name,
  agoods_integral: row.price_points,
  agoods_price: yuan(row.price_fen),
});

/** One page of the mall and whether it is the last one. */
export async function goodsPage(db: Db, page: number): Promise<{ page: GoodsPage; last: boolean }> {
  const offset = (page - 1) * GOODS_PAGE_SIZE;
  const rows = await goods(db)
    .orderBy('created_at', 'desc')
    .orderBy('agoods_id', 'desc')
    .limit(GOODS_PAGE_SIZE)
    .offset(offset)
    .execute();
  const banner = await db.selectFrom('mall').select('shot_logo').where('id', '=', 1).executeTakeFirst();
  const { count } = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return {
    page: { shot_logo: banner?.shot_logo ?? '', agoods_list: rows.map(entryOf) },
    last: offset + GOODS_PAGE_SIZE >= count,
  };
}

/** One item as the detail shows it; a points item the user (null: logged out) cannot afford is marked so. */
export async function goodsDetail(db: Db, item: GoodsRow, userId: number | null): Promise<GoodsDetail> {
  const covered = item.price_points === 0 || (userId !== null && (await pointsOf(db, userId)) >= item.price_points);
  const brief = await db
    .selectFrom('goods_brief')
    .select(['label', 'value'])
    .where('agoods_id', '=', item.agoods_id)
    .orderBy('position')
    .execute();
  const pictures = await db
    .selectFrom('goods_pictures')
    .select('path')
    .where('agoods_id', '=', item.agoods_id)
    .orderBy('position')
    .orderBy('picture_id')
    .execute();
  return {
    images_list: pictures.map((p) => p.path),
    agoods_info: {
      agoods_name: item.agoods_name,
      agoods_integral: item.price_points,
      agoods_price: yuan(item.price_fen),
      is_jifen: { states: covered ? 0 : 1 },
    },
    agong_brief_l: brief.map((b) => b.label),
    agong_brief_r: brief.map((b) => b.value),
  };
}

export function goodsPayment(item: GoodsRow): GoodsPayment {
  return {
    original_img: item.original_img,
    agoods_name: item.agoods_name,
    agoods_price: yuan(item.price_fen),
    agoods_integral: item.price_points,
  };
}
