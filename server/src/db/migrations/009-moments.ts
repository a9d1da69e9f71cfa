import type { Migration } from '../migration.ts';

/**
 * Moments: posts with their pictures, likes, comments and reports; the account's visibility and
 * cover picture; friendships, which decide who sees a friends-only account's posts.
 */
export const momentsSchema: Migration = {
  version: 9,
  up: `
    -- 1 = anyone may see the user's posts, 0 = only friends.
    ALTER TABLE users ADD COLUMN moments_public INTEGER NOT NULL DEFAULT 1 CHECK (moments_public IN (0, 1));
    ALTER TABLE users ADD COLUMN bj_pic TEXT NOT NULL DEFAULT '';

    -- One row per pair, the smaller id first: a friendship goes both ways.
    CREATE TABLE friendships (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      friend_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, friend_id),
      CHECK (user_id < friend_id)
    );
    CREATE INDEX friendships_by_friend ON friendships (friend_id);

    CREATE TABLE moments (
      dynamic_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      -- 1 = shown to those who may see the author's posts, 0 = kept to the author.
      is_gongkai INTEGER NOT NULL CHECK (is_gongkai IN (0, 1)),
      region TEXT NOT NULL DEFAULT '',
      -- The city name the feed filters on; '' = published without a place.
      city TEXT NOT NULL DEFAULT '',
      add_time INTEGER NOT NULL
    );
    CREATE INDEX moments_newest ON moments (add_time, dynamic_id);
    CREATE INDEX moments_by_user ON moments (user_id, add_time);

    CREATE TABLE moment_pictures (
      dynamic_id INTEGER NOT NULL REFERENCES moments (dynamic_id) ON DELETE CASCADE,
      sort INTEGER NOT NULL,
      path TEXT NOT NULL,
      PRIMARY KEY (dynamic_id, sort)
    );
    CREATE INDEX moment_pictures_by_path ON moment_pictures (path);

    CREATE TABLE moment_likes (
      dynamic_id INTEGER NOT NULL REFERENCES moments (dynamic_id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (dynamic_id, user_id)
    );

    CREATE TABLE moment_comments (
      id INTEGER PRIMARY KEY,
      dynamic_id INTEGER NOT NULL REFERENCES moments (dynamic_id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      -- The user answered; NULL for a comment on the post itself.
      answered_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
      content TEXT NOT NULL,
      add_time INTEGER NOT NULL
    );
    CREATE INDEX moment_comments_by_moment ON moment_comments (dynamic_id, id);

    CREATE TABLE moment_reports (
      dynamic_id INTEGER NOT NULL REFERENCES moments (dynamic_id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      reason TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (dynamic_id, user_id)
    );
  `,
};
