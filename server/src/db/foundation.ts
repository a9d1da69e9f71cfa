/*
 * Creates the first tables as one SQL script and supplies the seed step that fills one of them,
 * app_info. The script must have run on the same database before the step does, because the step
 * inserts into a table made here. Both work on app_info's single row, which the schema pins to id
 * 1.
 */
import type { Migration } from './migrations.ts';
import type { SeedStep } from './seed.ts';

/** Times are whole seconds since 1970, as on the wire. */
export const foundationSchema: Migration = {
  version: 1,
  up: `
    CREATE TABLE meta (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      account_name TEXT NOT NULL UNIQUE,
      mobile TEXT UNIQUE,
      password_hash TEXT NOT NULL,
      fulls_name TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_by_expiry ON sessions (expires_at);
    CREATE TABLE app_info (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      appname TEXT NOT NULL,
      applink TEXT NOT NULL,
      appdetail TEXT NOT NULL,
      about TEXT NOT NULL DEFAULT ''
    );
  `,
};

export const appInfoSeed: SeedStep = {
  name: 'app info',
  run(db) {
    // A second run fails on the primary key rather than adding a row, so this belongs on a new
    // database only.
    db.prepare('INSERT INTO app_info (id, appname, applink, appdetail, about) VALUES (1, ?, ?, ?, ?)').run(
      'Vantry',
      'https://vantry.example/app',
      'Vantry 汇集身边的优质培训机构和课程：找机构、约试听、报课程、看动态，一个应用就够了。',
      '<p>Vantry 是一个本地教育服务平台，连接家长、学员与培训机构。</p><p>在这里可以按城市和类别浏览机构与课程，预约试听、在线报名，参加活动，与好友分享学习动态。</p>',
    );
  },
};
