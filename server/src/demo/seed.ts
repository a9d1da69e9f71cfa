import type { Database } from '../db/connection.ts';
import { continueKeys, takeSchemaLock } from '../db/dialect.ts';
import { accountsSeed } from './accounts.ts';
import { activitiesSeed } from './activities.ts';
import { appInfoSeed } from './app-info.ts';
import { cardsSeed } from './cards.ts';
import { chatSeed } from './chat.ts';
import { institutionsSeed } from './catalogue.ts';
import { coursesSeed } from './courses.ts';
import { favouritesSeed } from './favourites.ts';
import { friendsSeed } from './friends.ts';
import { goodsSeed } from './goods.ts';
import { momentsSeed } from './moments.ts';
import type { SeedStep } from './seed-step.ts';
import { nowSeconds } from '../clock.ts';

/** The demo data, in order; later steps may refer to rows of earlier ones. */
export const seedSteps: readonly SeedStep[] = [
  appInfoSeed,
  institutionsSeed,
  accountsSeed,
  coursesSeed,
  momentsSeed,
  activitiesSeed,
  favouritesSeed,
  cardsSeed,
  friendsSeed,
  goodsSeed,
  // Last: a user of its own, which shifts no id of the users the other steps make.
  chatSeed,
];

const SEEDED_KEY = 'seeded';

/**
 * Runs every step once, on a database that was never seeded, all in one transaction under the
 * schema lock: a failing step leaves no half-seeded database behind, and of several processes
 * starting at once one seeds and the others find it done. Returns whether it seeded.
 */
export function seedIfEmpty(database: Database, steps: readonly SeedStep[] = seedSteps): Promise<boolean> {
  return database.db.transaction().execute(async (trx) => {
    await takeSchemaLock(trx);
    if (await trx.selectFrom('meta').select('key').where('key', '=', SEEDED_KEY).executeTakeFirst()) return false;
    for (const step of steps) await step.run(trx);
    await trx
      .insertInto('meta')
      .values({ key: SEEDED_KEY, value: String(nowSeconds()) })
      .execute();
    await continueKeys(trx);
    return true;
  });
}
