import type { GoodsDetail, GoodsEntry, GoodsPage, GoodsPayment } from '../../../protocol/index.ts';
import { GOODS_PAGE_SIZE } from '../../../protocol/index.ts';
import { pointsOf } from '../accounts/points.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { integer, type Fields } from '../http/fields.ts';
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

const queries = statements((db) => ({
  page: db.prepare<[number, number], GoodsRow>(
    'SELECT * FROM goods ORDER BY created_at DESC, agoods_id DESC LIMIT ? OFFSET ?',
  ),
  count: db.prepare<[], number>('SELECT count(*) FROM goods').pluck(),
  banner: db.prepare<[], string>('SELECT shot_logo FROM mall WHERE id = 1').pluck(),
  one: db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE agoods_id = ?'),
  pictures: db
    .prepare<[number], string>('SELECT path FROM goods_pictures WHERE agoods_id = ? ORDER BY position, picture_id')
    .pluck(),
  brief: db.prepare<[number], { label: string; value: string }>(
    'SELECT label, value FROM goods_brief WHERE agoods_id = ? ORDER BY position',
  ),
}));

/** Yuan with two decimals, as the wire carries money. */
export const yuan = (fen: number) => (fen / 100).toFixed(2);

/** The `agoods_id` of an item the mall sells. */
export function goodsField(db: Db, fields: Fields): GoodsRow {
  const id = integer(fields, 'agoods_id', { min: 1, message: UNKNOWN_GOODS });
  return queries(db).one.get(id) ?? refuse(FIELD_REFUSED, UNKNOWN_GOODS);
}

/** Whether an item is sold for points only: no money price. */
export const forPoints = (goods: GoodsRow) => goods.price_fen === 0 && goods.price_points > 0;

const entryOf = (row: GoodsRow): GoodsEntry => ({
  agoods_id: row.agoods_id,
  original_img: row.original_img,
  agoods_name: row.agoods_name,
  agoods_integral: row.price_points,
  agoods_price: yuan(row.price_fen),
});

/** One page of the mall and whether it is the last one. */
export function goodsPage(db: Db, page: number): { page: GoodsPage; last: boolean } {
  const q = queries(db);
  const offset = (page - 1) * GOODS_PAGE_SIZE;
  return {
    page: { shot_logo: q.banner.get() ?? '', agoods_list: q.page.all(GOODS_PAGE_SIZE, offset).map(entryOf) },
    last: offset + GOODS_PAGE_SIZE >= q.count.get()!,
  };
}

/** One item as the detail shows it; a points item the user (null: logged out) cannot afford is marked so. */
export function goodsDetail(db: Db, goods: GoodsRow, userId: number | null): GoodsDetail {
  const q = queries(db);
  const covered = goods.price_points === 0 || (userId !== null && pointsOf(db, userId) >= goods.price_points);
  const brief = q.brief.all(goods.agoods_id);
  return {
    images_list: q.pictures.all(goods.agoods_id),
    agoods_info: {
      agoods_name: goods.agoods_name,
      agoods_integral: goods.price_points,
      agoods_price: yuan(goods.price_fen),
      is_jifen: { states: covered ? 0 : 1 },
    },
    agong_brief_l: brief.map((b) => b.label),
    agong_brief_r: brief.map((b) => b.value),
  };
}

export function goodsPayment(goods: GoodsRow): GoodsPayment {
  return {
    original_img: goods.original_img,
    agoods_name: goods.agoods_name,
    agoods_price: yuan(goods.price_fen),
    agoods_integral: goods.price_points,
  };
}
