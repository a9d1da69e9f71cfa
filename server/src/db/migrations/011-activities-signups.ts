import type { Migration } from '../migration.ts';

/**
 * What an activity costs and asks, and its sign-ups with their form data, fee kind and approval.
 * An unpaid sign-up holds no place; one waiting for approval or approved does.
 */
export const activitySignupsSchema: Migration = {
  version: 11,
  up: `
    ALTER TABLE activities ADD COLUMN activity_require TEXT NOT NULL DEFAULT '';
    -- Money price in fen and points price; 0 = not offered. Both 0 = free.
    ALTER TABLE activities ADD COLUMN price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0);
    ALTER TABLE activities ADD COLUMN price_points INTEGER NOT NULL DEFAULT 0 CHECK (price_points >= 0);
    -- 1 = the institution approves each sign-up; 0 = a sign-up is approved at once.
    ALTER TABLE activities ADD COLUMN needs_approval INTEGER NOT NULL DEFAULT 1 CHECK (needs_approval IN (0, 1));
    -- The institution that runs it; NULL = the platform itself.
    ALTER TABLE activities ADD COLUMN institution_id INTEGER REFERENCES institutions (institution_id);

    ALTER TABLE activity_signups ADD COLUMN state TEXT NOT NULL DEFAULT 'pending'
      CHECK (state IN ('unpaid', 'pending', 'approved', 'refused', 'cancelled'));
    ALTER TABLE activity_signups ADD COLUMN user_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE activity_signups ADD COLUMN user_sex INTEGER NOT NULL DEFAULT 1 CHECK (user_sex IN (1, 2));
    ALTER TABLE activity_signups ADD COLUMN user_phone TEXT NOT NULL DEFAULT '';
    -- Birth date, YYYY-MM-DD.
    ALTER TABLE activity_signups ADD COLUMN ac_age TEXT NOT NULL DEFAULT '';
    -- How the fee is paid: 0 = free, 1 = money, 2 = points.
    ALTER TABLE activity_signups ADD COLUMN pay_kind INTEGER NOT NULL DEFAULT 0 CHECK (pay_kind IN (0, 1, 2));
    ALTER TABLE activity_signups ADD COLUMN paid_at INTEGER;
    ALTER TABLE activity_signups ADD COLUMN decided_at INTEGER;
    -- At most one live sign-up per user and activity: signing up again reuses the unpaid one.
    CREATE UNIQUE INDEX activity_signups_live ON activity_signups (user_id, activity_id)
      WHERE state IN ('unpaid', 'pending', 'approved');
    CREATE INDEX activity_signups_by_activity ON activity_signups (activity_id, state);
  `,
};
