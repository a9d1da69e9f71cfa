import type { Migration } from '../migration.ts';

/**
 * Every picture an upload stored, with its uploader: a save call takes only paths its own user
 * uploaded, so nobody can claim another user's picture or a file that was never uploaded.
 */
export const uploadedPicturesMigration: Migration = {
  version: 8,
  up: `
    CREATE TABLE uploaded_pictures (
      -- The server path the upload answered, as the save calls send it back.
      path TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX uploaded_pictures_by_user ON uploaded_pictures (user_id);
  `,
};
