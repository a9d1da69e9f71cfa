/*
 * Fills a database with the demo accounts and gives each some history. For each user in DEMO_USERS
 * the step inserts the account, takes the id the database returns and hands it to seedActivity,
 * which attaches rows to courses, institutions and categories already there. Those rows and the
 * app_info row must therefore exist first. One timestamp, taken at the start, is shared by
 * everything the run writes.
 */
import { hashPasswordSync } from '../accounts/password.ts';
import type { Db } from '../db/connection.ts';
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
  async run(db) {
    const now = nowSeconds();
    // An update that matches no row succeeds silently, so the app info row has to be there already
    // or the logo stays unset.
    await db.updateTable('app_info').set({ logo: '/res/logo.svg' }).where('id', '=', 1).execute();
    for (const user of DEMO_USERS) {
      const { id } = await db
        .insertInto('users')
        .values({
          account_name: user.account_name,
          mobile: user.mobile,
          password_hash: hashPasswordSync(user.password),
          fulls_name: user.fulls_name,
          pay_points: user.pay_points,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await seedActivity(db, id, user, now);
    }
  },
};

/** The demo user's marks, bookings, sign-ups and interests, on rows of the institutions seed (which runs first). */
async function seedActivity(db: Db, userId: number, user: DemoUser, now: number): Promise<void> {
  // An institutions seed with fewer rows just means fewer demo rows here.
  const courses = async (limit: number) =>
    (await db.selectFrom('courses').select('curriculum_id').orderBy('curriculum_id').limit(limit).execute()).map(
      (row) => row.curriculum_id,
    );
  const institutions = await db
    .selectFrom('institutions')
    .select('institution_id')
    .orderBy('institution_id')
    .limit(user.favourites.institutions)
    .execute();
  // Both kinds are brought to one shape, so a single loop can insert them; "as const" keeps the
  // literal types that target_type requires.
  const marks = [
    ...institutions.map((row) => ({ target_type: 'institution' as const, target_id: row.institution_id })),
    ...(await courses(user.favourites.courses)).map((id) => ({ target_type: 'course' as const, target_id: id })),
  ];
  for (const mark of marks)
    await db
      .insertInto('favourites')
      .values({ user_id: userId, ...mark, created_at: now })
      .execute();
  // States alternate from 0: three bookings get 0, 1, 0, and a single one gets 0.
  for (const [i, id] of (await courses(user.bookings)).entries()) {
    await db
      .insertInto('course_bookings')
      .values({ user_id: userId, curriculum_id: id, state: i % 2 === 0 ? 0 : 1, created_at: now })
      .execute();
  }
  // The paid ones come first: with 4 paid and 1 unpaid, courses one to four get state 1 and the
  // fifth 0. With only three courses all become paid and the unpaid one drops out.
  for (const [i, id] of (await courses(user.signups.paid + user.signups.unpaid)).entries()) {
    await db
      .insertInto('course_signups')
      .values({ user_id: userId, curriculum_id: id, state: i < user.signups.paid ? 1 : 0, created_at: now })
      .execute();
  }
  // The second sort key settles ties in sort, so the same categories are picked each time. A limit
  // of 0 gives no rows.
  const interests = await db
    .selectFrom('categories')
    .select('ct_id')
    .where('level', '=', 3)
    .orderBy('sort')
    .orderBy('ct_id')
    .limit(user.interests)
    .execute();
  for (const { ct_id } of interests) await db.insertInto('user_interests').values({ user_id: userId, ct_id }).execute();
}
