import { addFavourite } from '../accounts/favourites.ts';
import { userByAccountName } from '../accounts/users.ts';
import type { SeedStep } from './seed-step.ts';

/** The activities each demo user has collected, by activity name (institutions come with the accounts). */
export const DEMO_ACTIVITY_FAVOURITES: Readonly<Record<string, readonly string[]>> = {
  zhangwei: ['2018Vantry最新优惠活动：Vantry499套餐', '少儿钢琴公开课'],
};

/** Collected activities of the demo users, on the rows of the accounts and activities seeds. */
export const favouritesSeed: SeedStep = {
  name: 'favourites',
  async run(db) {
    for (const [account, names] of Object.entries(DEMO_ACTIVITY_FAVOURITES)) {
      const user = await userByAccountName(db, account);
      if (!user) continue;
      for (const name of names) {
        const found = await db
          .selectFrom('activities')
          .select('activity_id')
          .where('activity_name', '=', name)
          .executeTakeFirst();
        if (found !== undefined) await addFavourite(db, user.id, 'activity', found.activity_id);
      }
    }
  },
};
