import type { Migration } from '../migration.ts';

/** Channel orders: made and signed by the server, changed only by the channel's payment. */
export const paymentsSchema: Migration = {
  version: 4,
  up: `
    CREATE TABLE payment_orders (
      order_no TEXT PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('course', 'activity', 'goods', 'card')),
      record_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users (id),
      channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      subject TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid')),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX payment_orders_by_record ON payment_orders (kind, record_id, state);
  `,
};
