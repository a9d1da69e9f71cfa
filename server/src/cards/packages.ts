import type { CardEntry, CardPayment, Discount, DiscountUses } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { integer, type Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/** The packages a promotion sells and the discounts each grants. */

export const UNKNOWN_CARD = '未找到该套餐';

/** SQL: a price in fen as yuan with two decimals. */
const YUAN = (column: string) => `printf('%.2f', ${column} / 100.0)`;

const queries = statements((db) => ({
  ofActivity: db.prepare<[number], CardEntry>(
    `SELECT card_id, card_name, ${YUAN('price_fen')} AS card_price FROM cards
     WHERE activity_id = ? ORDER BY price_fen, card_id`,
  ),
  card: db.prepare<[number], { card_name: string; price_fen: number }>(
    'SELECT card_name, price_fen FROM cards WHERE card_id = ?',
  ),
  uses: db.prepare<[number], DiscountUses>(
    `SELECT discount_id, uses AS discount_frequency FROM card_discounts
     WHERE card_id = ? ORDER BY position, discount_id`,
  ),
  discounts: db.prepare<[number], Discount>(
    `SELECT d.discount_id, d.discount_content, d.discount_img,
       i.institution_name, i.institution_phone, i.institution_address
     FROM card_discounts d JOIN institutions i ON i.institution_id = d.institution_id
     WHERE d.card_id = ? ORDER BY d.position, d.discount_id`,
  ),
}));

/** The `cardid` of a known package. */
export function cardField(db: Db, fields: Fields): number {
  const id = integer(fields, 'cardid', { min: 1, message: UNKNOWN_CARD });
  if (queries(db).card.get(id) === undefined) refuse(FIELD_REFUSED, UNKNOWN_CARD);
  return id;
}

/** The packages of a promotion activity, cheapest first. */
export function packagesOf(db: Db, activityId: number): CardEntry[] {
  return queries(db).ofActivity.all(activityId);
}

/** A known package's name and price in fen. */
export function packagePrice(db: Db, cardId: number): { card_name: string; price_fen: number } {
  return queries(db).card.get(cardId)!;
}

/** A known package's name and price, as the package list shows them. */
export function packageOf(db: Db, cardId: number): Pick<CardEntry, 'card_name' | 'card_price'> {
  const card = packagePrice(db, cardId);
  return { card_name: card.card_name, card_price: (card.price_fen / 100).toFixed(2) };
}

/** A package as its payment shows it. */
export function packagePayment(db: Db, cardId: number): CardPayment {
  return { cardid: cardId, is_zhifufangshi: 1, ...packageOf(db, cardId) };
}

/** A package's discounts, in display order. */
export function discountsOf(db: Db, cardId: number): Discount[] {
  return queries(db).discounts.all(cardId);
}

/** The uses each bought card of the package gets, per discount. */
export function usesOf(db: Db, cardId: number): DiscountUses[] {
  return queries(db).uses.all(cardId);
}
