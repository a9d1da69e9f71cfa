import type { Migration } from '../migration.ts';

/**
 * Delivery addresses, the points mall's goods with their pictures and introduction, the goods
 * orders (paid through a channel) and the points exchanges.
 */
export const mallSchema: Migration = {
  version: 16,
  up: `
    CREATE TABLE addresses (
      address_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      consignee TEXT NOT NULL,
      mobile TEXT NOT NULL,
      -- The region's text ("省 市 区") and the detail, as typed.
      city TEXT NOT NULL,
      address TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX addresses_by_user ON addresses (user_id, created_at DESC);
    -- One default per user at most, whatever two requests at once may try.
    CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;

    -- The mall's own picture, above the goods.
    CREATE TABLE mall (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      shot_logo TEXT NOT NULL
    );

    -- Sold for money (price_fen > 0, price_points 0) or for points (price_fen 0, price_points > 0).
    CREATE TABLE goods (
      agoods_id INTEGER PRIMARY KEY,
      agoods_name TEXT NOT NULL,
      original_img TEXT NOT NULL DEFAULT '',
      price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
      price_points INTEGER NOT NULL DEFAULT 0 CHECK (price_points >= 0),
      created_at INTEGER NOT NULL
    );
    CREATE TABLE goods_pictures (
      picture_id INTEGER PRIMARY KEY,
      agoods_id INTEGER NOT NULL REFERENCES goods (agoods_id),
      path TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX goods_pictures_by_goods ON goods_pictures (agoods_id, position);
    -- The introduction: a label and its value per line.
    CREATE TABLE goods_brief (
      agoods_id INTEGER NOT NULL REFERENCES goods (agoods_id),
      position INTEGER NOT NULL,
      label TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (agoods_id, position)
    );

    -- An order begun by the goods payment, with the address as it was then (the address itself
    -- may be deleted later); the channel's payment sets paid_at.
    CREATE TABLE goods_orders (
      order_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      agoods_id INTEGER NOT NULL REFERENCES goods (agoods_id),
      consignee TEXT NOT NULL,
      mobile TEXT NOT NULL,
      city TEXT NOT NULL,
      address TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX goods_orders_by_user ON goods_orders (user_id, created_at);

    -- A points exchange, with the goods' name and picture and the address as they were then.
    CREATE TABLE goods_exchanges (
      exchange_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      agoods_id INTEGER NOT NULL REFERENCES goods (agoods_id),
      name TEXT NOT NULL,
      type_pic TEXT NOT NULL,
      points INTEGER NOT NULL CHECK (points > 0),
      consignee TEXT NOT NULL,
      mobile TEXT NOT NULL,
      city TEXT NOT NULL,
      address TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX goods_exchanges_by_user ON goods_exchanges (user_id, created_at DESC, exchange_id DESC);
  `,
};
