import type { Migration } from '../migration.ts';

/**
 * Institution and course detail, trial bookings, sign-ups with their form data and lesson
 * progress, and refund requests. Evaluations belong to a course; an institution's evaluations
 * are those of its courses.
 */
export const coursesSchema: Migration = {
  version: 5,
  up: `
    -- The day the course starts (seconds); 0 = not fixed yet.
    ALTER TABLE courses ADD COLUMN start_time INTEGER NOT NULL DEFAULT 0;
    -- Places for paid sign-ups; NULL = no limit.
    ALTER TABLE courses ADD COLUMN capacity INTEGER CHECK (capacity > 0);
    -- 0 = the institution takes no more sign-ups.
    ALTER TABLE courses ADD COLUMN signup_open INTEGER NOT NULL DEFAULT 1 CHECK (signup_open IN (0, 1));

    CREATE TABLE institution_videos (
      video_id INTEGER PRIMARY KEY,
      institution_id INTEGER NOT NULL REFERENCES institutions (institution_id),
      video_introduction TEXT NOT NULL,
      -- Server path of the clip; replies carry it as a full address.
      video_path TEXT NOT NULL,
      video_photo TEXT NOT NULL DEFAULT '',
      pubtime INTEGER NOT NULL
    );
    CREATE INDEX institution_videos_by_institution ON institution_videos (institution_id, pubtime);

    CREATE TABLE evaluations (
      appraise_id INTEGER PRIMARY KEY,
      curriculum_id INTEGER NOT NULL REFERENCES courses (curriculum_id),
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
      comment TEXT NOT NULL DEFAULT '',
      add_time INTEGER NOT NULL
    );
    CREATE INDEX evaluations_by_course ON evaluations (curriculum_id, add_time);
    CREATE TABLE evaluation_pictures (
      appraise_id INTEGER NOT NULL REFERENCES evaluations (appraise_id) ON DELETE CASCADE,
      sort INTEGER NOT NULL,
      path TEXT NOT NULL,
      PRIMARY KEY (appraise_id, sort)
    );

    -- The platform's own evaluation, at most one per institution.
    CREATE TABLE official_evaluations (
      appraise_id INTEGER PRIMARY KEY,
      institution_id INTEGER NOT NULL UNIQUE REFERENCES institutions (institution_id),
      score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
      comment TEXT NOT NULL DEFAULT '',
      add_time INTEGER NOT NULL
    );
    CREATE TABLE official_evaluation_pictures (
      appraise_id INTEGER NOT NULL REFERENCES official_evaluations (appraise_id) ON DELETE CASCADE,
      sort INTEGER NOT NULL,
      path TEXT NOT NULL,
      PRIMARY KEY (appraise_id, sort)
    );

    -- What the booking form collected; rows from before it have none.
    ALTER TABLE course_bookings ADD COLUMN user_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE course_bookings ADD COLUMN user_sex INTEGER NOT NULL DEFAULT 1 CHECK (user_sex IN (1, 2));
    ALTER TABLE course_bookings ADD COLUMN user_phone TEXT NOT NULL DEFAULT '';
    -- Birth date, YYYY-MM-DD.
    ALTER TABLE course_bookings ADD COLUMN age TEXT NOT NULL DEFAULT '';
    CREATE UNIQUE INDEX course_bookings_once ON course_bookings (user_id, curriculum_id);

    ALTER TABLE course_signups ADD COLUMN user_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE course_signups ADD COLUMN user_sex INTEGER NOT NULL DEFAULT 1 CHECK (user_sex IN (1, 2));
    ALTER TABLE course_signups ADD COLUMN user_phone TEXT NOT NULL DEFAULT '';
    ALTER TABLE course_signups ADD COLUMN u_age TEXT NOT NULL DEFAULT '';
    -- The lesson now running; 0 = not started.
    ALTER TABLE course_signups ADD COLUMN section INTEGER NOT NULL DEFAULT 0 CHECK (section >= 0);
    ALTER TABLE course_signups ADD COLUMN paid_at INTEGER;
    -- One record waiting for payment per user and course: a new sign-up reuses it.
    CREATE UNIQUE INDEX course_signups_one_unpaid ON course_signups (user_id, curriculum_id) WHERE state = 0;

    -- state: 2 = asked, waiting; 1 = refunded; 3 = refused. Only the last four digits of the card
    -- are kept: the reference server pays no refund out, and a full card number is not worth holding.
    CREATE TABLE refunds (
      refund_id INTEGER PRIMARY KEY,
      signup_id INTEGER NOT NULL UNIQUE REFERENCES course_signups (id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      re_mobile TEXT NOT NULL,
      re_surname TEXT NOT NULL,
      bank_name TEXT NOT NULL,
      card_last4 TEXT NOT NULL CHECK (length(card_last4) = 4),
      re_message TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 2 CHECK (state IN (1, 2, 3)),
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
  `,
};
