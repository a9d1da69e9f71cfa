import type { Migration } from '../migration.ts';

/** The profile's own fields: the birthday the age is counted from, and the sex. */
export const profileSchema: Migration = {
  version: 17,
  up: `
    -- "YYYY-MM-DD", empty until the user chose one.
    ALTER TABLE users ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
    -- 1 = 男, 2 = 女, 0 = not given.
    ALTER TABLE users ADD COLUMN sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2));
  `,
};
