import type { Migration } from '../migration.ts';

/**
 * Accounts: profile fields, SMS codes, and what the personal centre counts. The booking,
 * sign-up and favourite tables hold only what the counts need; the issues that fill them
 * add their own columns.
 */
export const accountsSchema: Migration = {
  version: 3,
  up: `
    ALTER TABLE users ADD COLUMN head_pic TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN pay_points INTEGER NOT NULL DEFAULT 0 CHECK (pay_points >= 0);
    -- The invitation code typed at registration, kept as given.
    ALTER TABLE users ADD COLUMN invitation_id TEXT NOT NULL DEFAULT '';

    ALTER TABLE app_info ADD COLUMN logo TEXT NOT NULL DEFAULT '';

    -- Every code the SMS gateway stand-in sent: its outbox, and the codes being verified.
    -- purpose: 'register' (registration) or 'verify' (the other flows: password reset, phone binding).
    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      purpose TEXT NOT NULL CHECK (purpose IN ('register', 'verify')),
      code TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      failed_tries INTEGER NOT NULL DEFAULT 0,
      -- registration: when the code check passed; the account creation that follows consumes it
      checked_at INTEGER,
      used_at INTEGER
    );
    CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, created_at);

    CREATE TABLE favourites (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      target_type TEXT NOT NULL CHECK (target_type IN ('institution', 'course', 'activity')),
      target_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, target_type, target_id)
    );

    -- state: 0 = waiting for the institution, 1 = confirmed (the booked course's class_status).
    CREATE TABLE course_bookings (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      curriculum_id INTEGER NOT NULL REFERENCES courses (curriculum_id),
      state INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX course_bookings_by_user ON course_bookings (user_id);

    -- state: 0 = waiting for payment, 1 = paid. Only paid sign-ups count as the user's courses.
    CREATE TABLE course_signups (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      curriculum_id INTEGER NOT NULL REFERENCES courses (curriculum_id),
      state INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX course_signups_by_user ON course_signups (user_id);

    -- The activities table comes with the activities; its key is referenced from then on.
    CREATE TABLE activity_signups (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      activity_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX activity_signups_by_user ON activity_signups (user_id);
  `,
};
