import type { DiscountUses, OwnedCard } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';
import { larger } from '../db/dialect.ts';
import { writeTransaction } from '../db/transaction.ts';
import { yuan } from '../money.ts';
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

/** Begins a purchase of the package for the user and answers the signed channel order for it. */
export async function cardOrder(
  db: Db,
  payKey: string,
  userId: number,
  cardId: number,
  channel: Channel,
): Promise<string> {
  const card = await packagePrice(db, cardId);
  return writeTransaction(db, async (trx) => {
    const { purchase_id } = await trx
      .insertInto('card_purchases')
      .values({ user_id: userId, card_id: cardId, created_at: nowSeconds() })
      .returning('purchase_id')
      .executeTakeFirstOrThrow();
    return createOrder(trx, payKey, {
      kind: 'card',
      recordId: purchase_id,
      userId,
      channel,
      amountFen: card.price_fen,
      subject: `优惠套餐：${card.card_name}`,
    });
  });
}

/** Whether the channel has paid the user's latest order of the package: reported, never decided. */
export async function isLatestCardOrderPaid(db: Db, userId: number, cardId: number): Promise<boolean> {
  const latest = await db
    .selectFrom('card_purchases')
    .select('purchase_id')
    .where('user_id', '=', userId)
    .where('card_id', '=', cardId)
    .orderBy('purchase_id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return latest !== undefined && isPaid(db, 'card', latest.purchase_id);
}

/** What a paid card order does: its purchase becomes an owned card with every discount's uses. */
export async function markCardBought(db: Db, order: PaidOrder): Promise<void> {
  const purchase = await db
    .selectFrom('card_purchases')
    .select(['user_id', 'card_id', 'bought_at'])
    .where('purchase_id', '=', order.recordId)
    .executeTakeFirst();
  if (!purchase || purchase.user_id !== order.userId) throw new PaymentRefused(UNKNOWN_OWNED_CARD);
  // The time names the card in the discount calls: the purchase's second, or the next one free.
  const owned = await db
    .updateTable('card_purchases')
    .set((eb) => ({
      bought_at: larger(
        db,
        nowSeconds(),
        eb.fn.coalesce(
          eb
            .selectFrom('card_purchases as p')
            .select((sub) => sub(sub.fn.max('p.bought_at'), '+', 1).as('next'))
            .whereRef('p.user_id', '=', 'card_purchases.user_id')
            .whereRef('p.card_id', '=', 'card_purchases.card_id'),
          eb.lit(0),
        ),
      ),
    }))
    .where('purchase_id', '=', order.recordId)
    .where('bought_at', 'is', null)
    .executeTakeFirst();
  if (owned.numUpdatedRows !== 1n) throw new PaymentRefused('该订单已支付');
  await db
    .insertInto('owned_discounts')
    .columns(['purchase_id', 'discount_id', 'uses'])
    .expression((eb) =>
      eb
        .selectFrom('card_purchases as p')
        .innerJoin('card_discounts as d', 'd.card_id', 'p.card_id')
        .select(['p.purchase_id', 'd.discount_id', 'd.uses'])
        .where('p.purchase_id', '=', order.recordId),
    )
    .execute();
}

/** The user's cards, latest bought first. */
export async function ownedCards(db: Db, userId: number): Promise<OwnedCard[]> {
  const rows = await db
    .selectFrom('card_purchases as p')
    .innerJoin('cards as c', 'c.card_id', 'p.card_id')
    .select(['c.card_id', 'c.card_name', 'c.price_fen', 'p.bought_at as time'])
    .where('p.user_id', '=', userId)
    .where('p.bought_at', 'is not', null)
    .orderBy('p.bought_at', 'desc')
    .orderBy('p.purchase_id', 'desc')
    .execute();
  return rows.map(({ price_fen, time, ...card }) => ({ ...card, card_price: yuan(price_fen), time: time! }));
}

/** The user's card of the package bought at `time`; refused when the user holds none. */
async function ownedCard(db: Db, userId: number, cardId: number, time: number): Promise<number> {
  const found = await db
    .selectFrom('card_purchases')
    .select('purchase_id')
    .where('user_id', '=', userId)
    .where('card_id', '=', cardId)
    .where('bought_at', '=', time)
    .executeTakeFirst();
  return found?.purchase_id ?? refuse(FIELD_REFUSED, UNKNOWN_OWNED_CARD);
}

/** What the user's card has left of each discount. */
export async function usesLeft(db: Db, userId: number, cardId: number, time: number): Promise<DiscountUses[]> {
  const purchaseId = await ownedCard(db, userId, cardId, time);
  return db
    .selectFrom('owned_discounts as o')
    .innerJoin('card_discounts as d', 'd.discount_id', 'o.discount_id')
    .select(['o.discount_id', 'o.uses as discount_frequency'])
    .where('o.purchase_id', '=', purchaseId)
    .orderBy('d.position')
    .orderBy('d.discount_id')
    .execute();
}

/** Uses a discount of the user's card once; false when it has no use left. */
export async function useDiscount(
  db: Db,
  userId: number,
  cardId: number,
  time: number,
  discountId: number,
): Promise<boolean> {
  const purchaseId = await ownedCard(db, userId, cardId, time);
  const owned = db
    .selectFrom('owned_discounts')
    .where('purchase_id', '=', purchaseId)
    .where('discount_id', '=', discountId);
  if ((await owned.select('uses').executeTakeFirst()) === undefined) refuse(FIELD_REFUSED, '未找到该优惠');
  // One guarded statement: two uses at once can never take the count below zero.
  const used = await db
    .updateTable('owned_discounts')
    .set((eb) => ({ uses: eb('uses', '-', 1) }))
    .where('purchase_id', '=', purchaseId)
    .where('discount_id', '=', discountId)
    .where('uses', '>', 0)
    .executeTakeFirst();
  return used.numUpdatedRows === 1n;
}
