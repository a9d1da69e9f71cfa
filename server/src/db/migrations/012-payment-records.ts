import type { Migration } from '../migration.ts';

/**
 * One row per payment the user made, in money through a channel or in points: what the payment
 * records list shows. Written in the same transaction as the payment itself.
 */
export const paymentRecordsSchema: Migration = {
  version: 12,
  up: `
    CREATE TABLE payment_records (
      record_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      kind TEXT NOT NULL CHECK (kind IN ('course', 'activity', 'goods', 'card')),
      name TEXT NOT NULL,
      -- 1 = points, 2 = alipay, 3 = wxpay
      way INTEGER NOT NULL CHECK (way IN (1, 2, 3)),
      amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (amount_fen >= 0),
      points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
      paid_at INTEGER NOT NULL
    );
    CREATE INDEX payment_records_by_user ON payment_records (user_id, paid_at DESC, record_id DESC);
  `,
};
