import type { DiscountUses, OwnedCard } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import type { Channel } from '../pay/order-text.ts';
import { createOrder, isPaid, PaymentRefused, type PaidOrder } from '../pay/orders.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { packagePrice } from './packages.ts';
import { nowSeconds } from '../clock.ts';

/*
 * Buying a package and using the card bought. Each order begins a purchase of its own; only its
 * paid order makes the purchase an owned card, with the package's uses of every discount, in the
 * payment's transaction. Two orders are two cards; one order paid twice is still one.
 */

export const UNKNOWN_OWNED_CARD = '未找到该卡';

const queries = statements((db) => ({
  begin: db.prepare<[number, number, number]>(
    'INSERT INTO card_purchases (user_id, card_id, created_at) VALUES (?, ?, ?)',
  ),
  purchase: db.prepare<[number], { user_id: number; card_id: number; bought_at: number | null }>(
    'SELECT user_id, card_id, bought_at FROM card_purchases WHERE purchase_id = ?',
  ),
  // The time names the card in the discount calls: the purchase's second, or the next one free.
  own: db.prepare<[number, number]>(
    `UPDATE card_purchases SET bought_at = max(?, coalesce((SELECT max(p.bought_at) + 1 FROM card_purchases p
       WHERE p.user_id = card_purchases.user_id AND p.card_id = card_purchases.card_id), 0))
     WHERE purchase_id = ? AND bought_at IS NULL`,
  ),
  grantUses: db.prepare<[number]>(
    `INSERT INTO owned_discounts (purchase_id, discount_id, uses)
     SELECT p.purchase_id, d.discount_id, d.uses FROM card_purchases p JOIN card_discounts d ON d.card_id = p.card_id
     WHERE p.purchase_id = ?`,
  ),
  latest: db
    .prepare<[number, number], number>('SELECT max(purchase_id) FROM card_purchases WHERE user_id = ? AND card_id = ?')
    .pluck(),
  owned: db.prepare<[number], OwnedCard>(
    `SELECT c.card_id, c.card_name, printf('%.2f', c.price_fen / 100.0) AS card_price, p.bought_at AS time
     FROM card_purchases p JOIN cards c ON c.card_id = p.card_id
     WHERE p.user_id = ? AND p.bought_at IS NOT NULL ORDER BY p.bought_at DESC, p.purchase_id DESC`,
  ),
  ownedCard: db
    .prepare<[number, number, number], number>(
      'SELECT purchase_id FROM card_purchases WHERE user_id = ? AND card_id = ? AND bought_at = ?',
    )
    .pluck(),
  left: db.prepare<[number], DiscountUses>(
    `SELECT o.discount_id, o.uses AS discount_frequency FROM owned_discounts o
     JOIN card_discounts d ON d.discount_id = o.discount_id WHERE o.purchase_id = ? ORDER BY d.position, d.discount_id`,
  ),
  grants: db.prepare<[number, number]>('SELECT 1 FROM owned_discounts WHERE purchase_id = ? AND discount_id = ?'),
  // One guarded statement: two uses at once can never take the count below zero.
  use: db.prepare<[number, number]>(
    'UPDATE owned_discounts SET uses = uses - 1 WHERE purchase_id = ? AND discount_id = ? AND uses > 0',
  ),
}));

/** Begins a purchase of the package for the user and answers the signed channel order for it. */
export function cardOrder(db: Db, payKey: string, userId: number, cardId: number, channel: Channel): string {
  const card = packagePrice(db, cardId);
  return db.transaction(() => {
    const purchaseId = Number(queries(db).begin.run(userId, cardId, nowSeconds()).lastInsertRowid);
    return createOrder(db, payKey, {
      kind: 'card',
      recordId: purchaseId,
      userId,
      channel,
      amountFen: card.price_fen,
      subject: `优惠套餐：${card.card_name}`,
    });
  })();
}

/** Whether the channel has paid the user's latest order of the package: reported, never decided. */
export function isLatestCardOrderPaid(db: Db, userId: number, cardId: number): boolean {
  const latest = queries(db).latest.get(userId, cardId);
  return latest !== null && latest !== undefined && isPaid(db, 'card', latest);
}

/** What a paid card order does: its purchase becomes an owned card with every discount's uses. */
export function markCardBought(db: Db, order: PaidOrder): void {
  const purchase = queries(db).purchase.get(order.recordId);
  if (!purchase || purchase.user_id !== order.userId) throw new PaymentRefused(UNKNOWN_OWNED_CARD);
  if (queries(db).own.run(nowSeconds(), order.recordId).changes !== 1) throw new PaymentRefused('该订单已支付');
  queries(db).grantUses.run(order.recordId);
}

/** The user's cards, latest bought first. */
export function ownedCards(db: Db, userId: number): OwnedCard[] {
  return queries(db).owned.all(userId);
}

/** The user's card of the package bought at `time`; refused when the user holds none. */
function ownedCard(db: Db, userId: number, cardId: number, time: number): number {
  return queries(db).ownedCard.get(userId, cardId, time) ?? refuse(FIELD_REFUSED, UNKNOWN_OWNED_CARD);
}

/** What the user's card has left of each discount. */
export function usesLeft(db: Db, userId: number, cardId: number, time: number): DiscountUses[] {
  return queries(db).left.all(ownedCard(db, userId, cardId, time));
}

/** Uses a discount of the user's card once; false when it has no use left. */
export function useDiscount(db: Db, userId: number, cardId: number, time: number, discountId: number): boolean {
  const purchaseId = ownedCard(db, userId, cardId, time);
  if (queries(db).grants.get(purchaseId, discountId) === undefined) refuse(FIELD_REFUSED, '未找到该优惠');
  return queries(db).use.run(purchaseId, discountId).changes === 1;
}
