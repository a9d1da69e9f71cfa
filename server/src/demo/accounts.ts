/*
 * Inserts the demo users and gives each a starting history of favourites, bookings, course
 * sign-ups and interests. The counts come from DEMO_USERS, and the targets are the first matching
 * rows already in the database, so fewer institutions, courses or categories shorten the history
 * without an error. One timestamp, taken at the start, is shared by the users and their dated
 * rows.
 */
import { hashPasswordSync } from '../accounts/password.ts';
import type { Db } from '../db/open.ts';
import type { SeedStep } from './seed-step.ts';
import { nowSeconds } from '../clock.ts';

interface DemoUser {
  account_name: string;
  password: string;
  mobile: string;
  fulls_name: string;
  pay_points: number;
  /** How many of the seeded institutions and courses this user has marked, booked, signed up for. */
  favourites: { institutions: number; courses: number };
  bookings: number;
  /**
   * The paid ones are placed first, so the unpaid ones are lost first when there are too few
   * courses.
   */
  signups: { paid: number; unpaid: number };
  interests: number;
}

/** The demo accounts the README lists. */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    account_name: 'zhangwei',
    password: 'vantry2024',
    mobile: '13800000001',
    fulls_name: '张伟',
    pay_points: 1280,
    favourites: { institutions: 2, courses: 1 },
    bookings: 3,
    signups: { paid: 4, unpaid: 1 },
    interests: 3,
  },
  {
    account_name: 'lina',
    password: 'vantry2025',
    mobile: '13800000002',
    fulls_name: '李娜',
    pay_points: 0,
    favourites: { institutions: 0, courses: 1 },
    bookings: 1,
    signups: { paid: 1, unpaid: 0 },
    interests: 0,
  },
];

export const accountsSeed: SeedStep = {
  name: 'accounts',
  run(db) {
    const now = nowSeconds();
    // An UPDATE that matches no row raises no error, so the app_info row must be inserted before
    // this step or the logo is silently not set.
    db.prepare("UPDATE app_info SET logo = '/res/logo.svg' WHERE id = 1").run();
    const addUser = db.prepare(
      `INSERT INTO users (account_name, mobile, password_hash, fulls_name, pay_points, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const user of DEMO_USERS) {
      // lastInsertRowid is typed as number or bigint, and seedActivity takes a number.
      const userId = Number(
        addUser.run(
          user.account_name,
          user.mobile,
          hashPasswordSync(user.password),
          user.fulls_name,
          user.pay_points,
          now,
        ).lastInsertRowid,
      );
      seedActivity(db, userId, user, now);
    }
  },
};

/** The demo user's marks, bookings, sign-ups and interests, on rows of the institutions seed (which runs first). */
function seedActivity(db: Db, userId: number, user: DemoUser, now: number): void {
  // An institutions seed with fewer rows just means fewer demo rows here.
  const ids = (sql: string, limit: number) => db.prepare<[number], number>(sql).pluck().all(limit);
  // Each call starts again at the lowest curriculum_id, so a user's favourite, booked and
  // signed-up courses overlap.
  const courses = (limit: number) => ids('SELECT curriculum_id FROM courses ORDER BY curriculum_id LIMIT ?', limit);
  const addFavourite = db.prepare(
    'INSERT INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const addBooking = db.prepare(
    'INSERT INTO course_bookings (user_id, curriculum_id, state, created_at) VALUES (?, ?, ?, ?)',
  );
  const addSignup = db.prepare(
    'INSERT INTO course_signups (user_id, curriculum_id, state, created_at) VALUES (?, ?, ?, ?)',
  );
  const addInterest = db.prepare('INSERT INTO user_interests (user_id, ct_id) VALUES (?, ?)');

  for (const id of ids(
    'SELECT institution_id FROM institutions ORDER BY institution_id LIMIT ?',
    user.favourites.institutions,
  )) {
    addFavourite.run(userId, 'institution', id, now);
  }
  for (const id of courses(user.favourites.courses)) addFavourite.run(userId, 'course', id, now);
  // States alternate by position: three bookings get 0, 1, 0.
  courses(user.bookings).forEach((id, i) => addBooking.run(userId, id, i % 2, now));
  // With 4 paid and 1 unpaid, five courses are read: positions 0 to 3 get state 1 and position 4
  // gets state 0.
  courses(user.signups.paid + user.signups.unpaid).forEach((id, i) =>
    addSignup.run(userId, id, i < user.signups.paid ? 1 : 0, now),
  );
  // The ct_id breaks ties in sort, which keeps the choice repeatable.
  for (const id of ids('SELECT ct_id FROM categories WHERE level = 3 ORDER BY sort, ct_id LIMIT ?', user.interests)) {
    addInterest.run(userId, id);
  }
}
