import type { Migration } from '../migration.ts';

/**
 * What a paid activity sign-up paid, so that a cancel gives back exactly that; and the package
 * cards of promotion activities, their discounts, and the cards users bought with the uses each
 * has left.
 */
export const cardsSchema: Migration = {
  version: 13,
  up: `
    ALTER TABLE activity_signups ADD COLUMN paid_fen INTEGER NOT NULL DEFAULT 0 CHECK (paid_fen >= 0);
    ALTER TABLE activity_signups ADD COLUMN paid_points INTEGER NOT NULL DEFAULT 0 CHECK (paid_points >= 0);
    -- 1 = the money paid for a sign-up that was cancelled or refused is owed back to the user.
    ALTER TABLE activity_signups ADD COLUMN refund_due INTEGER NOT NULL DEFAULT 0 CHECK (refund_due IN (0, 1));

    CREATE TABLE cards (
      card_id INTEGER PRIMARY KEY,
      -- The promotion activity that sells it.
      activity_id INTEGER NOT NULL REFERENCES activities (activity_id),
      card_name TEXT NOT NULL,
      price_fen INTEGER NOT NULL CHECK (price_fen > 0)
    );
    CREATE INDEX cards_by_activity ON cards (activity_id, price_fen);

    CREATE TABLE card_discounts (
      discount_id INTEGER PRIMARY KEY,
      card_id INTEGER NOT NULL REFERENCES cards (card_id),
      institution_id INTEGER NOT NULL REFERENCES institutions (institution_id),
      discount_content TEXT NOT NULL,
      discount_img TEXT NOT NULL DEFAULT '',
      -- Uses each bought card gets.
      uses INTEGER NOT NULL CHECK (uses >= 0),
      -- Display order within the card.
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX card_discounts_by_card ON card_discounts (card_id, position);

    -- One row per order begun; the paid order sets bought_at, and the row is then an owned card.
    CREATE TABLE card_purchases (
      purchase_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      card_id INTEGER NOT NULL REFERENCES cards (card_id),
      created_at INTEGER NOT NULL,
      -- The owned card's time, which names it in the discount calls: unique per user and card.
      bought_at INTEGER
    );
    CREATE UNIQUE INDEX card_purchases_owned ON card_purchases (user_id, card_id, bought_at)
      WHERE bought_at IS NOT NULL;
    CREATE INDEX card_purchases_by_user ON card_purchases (user_id, bought_at);

    -- The uses an owned card has left of each discount.
    CREATE TABLE owned_discounts (
      purchase_id INTEGER NOT NULL REFERENCES card_purchases (purchase_id),
      discount_id INTEGER NOT NULL REFERENCES card_discounts (discount_id),
      uses INTEGER NOT NULL CHECK (uses >= 0),
      PRIMARY KEY (purchase_id, discount_id)
    );
  `,
};
