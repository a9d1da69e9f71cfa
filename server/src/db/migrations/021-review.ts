import type { Migration } from '../migration.ts';

/**
 * What the operators' answers leave behind beside the states there were: a hidden moment, a
 * dismissed report, money owed back that was paid out by hand. A declined trial booking is
 * state 2 of `course_bookings`.
 */
export const reviewSchema: Migration = {
  version: 21,
  up: `
    -- A moment hidden after a report shows in no list, also not its author's.
    ALTER TABLE moments ADD COLUMN hidden_at INTEGER;
    -- A dismissed report no longer asks for an answer; a later report of the post does again.
    ALTER TABLE moment_reports ADD COLUMN dismissed_at INTEGER;
    CREATE INDEX moment_reports_open ON moment_reports (dynamic_id) WHERE dismissed_at IS NULL;
    -- When the money a sign-up is owed back (refund_due = 1) was paid out by hand.
    ALTER TABLE activity_signups ADD COLUMN paid_out_at INTEGER;
    CREATE INDEX course_bookings_by_state ON course_bookings (state, id);
  `,
};
