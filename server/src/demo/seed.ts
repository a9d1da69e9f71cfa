import type { Db } from '../db/open.ts';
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
 * Runs every step once, on a database that was never seeded, all in one transaction:
 * a failing step leaves no half-seeded database behind. Returns whether it seeded.
 */
export function seedIfEmpty(db: Db, steps: readonly SeedStep[] = seedSteps): boolean {
  return db
    .transaction(() => {
      if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(SEEDED_KEY)) return false;
      for (const step of steps) step.run(db);
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(SEEDED_KEY, String(nowSeconds()));
      return true;
    })
    .immediate();
}
