import type { CardEntry, CardPayment, Discount, DiscountUses } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';
import { integer, type Fields } from '../http/fields.ts';
import { yuan } from '../money.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/** The packages a promotion sells and the discounts each grants. */

export const UNKNOWN_CARD = '未找到该套餐';

const priced = (db: Db, cardId: number) =>
  db.selectFrom('cards').select(['card_name', 'price_fen']).where('card_id', '=', cardId).executeTakeFirst();

/** The `cardid` of a known package. */
export async function cardField(db: Db, fields: Fields): Promise<number> {
  const id = integer(fields, 'cardid', { min: 1, message: UNKNOWN_CARD });
  return (await priced(db, id)) ? id : refuse(FIELD_REFUSED, UNKNOWN_CARD);
}

/** The packages of a promotion activity, cheapest first. */
export async function packagesOf(db: Db, activityId: number): Promise<CardEntry[]> {
  const rows = await db
    .selectFrom('cards')
    .select(['card_id', 'card_name', 'price_fen'])
    .where('activity_id', '=', activityId)
    .orderBy('price_fen')
    .orderBy('card_id')
    .execute();
  return rows.map(({ card_id, card_name, price_fen }) => ({ card_id, card_name, card_price: yuan(price_fen) }));
}

/** A known package's name and price in fen. */
export async function packagePrice(db: Db, cardId: number): Promise<{ card_name: string; price_fen: number }> {
  return (await priced(db, cardId))!;
}

/** A known package's name and price, as the package list shows them. */
export async function packageOf(db: Db, cardId: number): Promise<Pick<CardEntry, 'card_name' | 'card_price'>> {
  const card = await packagePrice(db, cardId);
  return { card_name: card.card_name, card_price: yuan(card.price_fen) };
}

/** A package as its payment shows it. */
export async function packagePayment(db: Db, cardId: number): Promise<CardPayment> {
  return { cardid: cardId, is_zhifufangshi: 1, ...(await packageOf(db, cardId)) };
}

/** A package's discounts, in display order. */
export function discountsOf(db: Db, cardId: number): Promise<Discount[]> {
  return db
    .selectFrom('card_discounts as d')
    .innerJoin('institutions as i', 'i.institution_id', 'd.institution_id')
    .select([
      'd.discount_id',
      'd.discount_content',
      'd.discount_img',
      'i.institution_name',
      'i.institution_phone',
      'i.institution_address',
    ])
    .where('d.card_id', '=', cardId)
    .orderBy('d.position')
    .orderBy('d.discount_id')
    .execute();
}

/** The uses each bought card of the package gets, per discount. */
export function usesOf(db: Db, cardId: number): Promise<DiscountUses[]> {
  return db
    .selectFrom('card_discounts')
    .select(['discount_id', 'uses as discount_frequency'])
    .where('card_id', '=', cardId)
    .orderBy('position')
    .orderBy('discount_id')
    .execute();
}
