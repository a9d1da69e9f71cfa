import {
  mayOpen,
  type ConsoleOverview,
  type ConsolePage,
  type ListKind,
  type ListState,
} from '../../../protocol/console.ts';
import type { Db } from '../db/connection.ts';
import { activitySignupsPage } from './activities.ts';
import { bookingsPage } from './bookings.ts';
import { unreadOfService } from './chats.ts';
import type { ListQuery } from './lists.ts';
import type { Operator } from './operators.ts';
import { owedPage, refundsPage } from './refunds.ts';
import { reportsPage } from './reports.ts';

/** What the console's navigation shows: what waits on each page the operator may open. */

/** The count of a list in one state over every institution: a page of no rows. */
const counted = <K extends ListKind>(state: ListState<K>): ListQuery<K> => ({
  institution: null,
  state,
  page: 1,
  size: 0,
});

/** What waits on each page; the record of actions has nothing waiting. `service`: the chat account's user. */
const WAITING: Record<Exclude<ConsolePage, 'actions'>, (db: Db, service: number | null) => Promise<number>> = {
  bookings: async (db) => (await bookingsPage(db, counted('waiting'))).total,
  refunds: async (db) =>
    (await refundsPage(db, counted('waiting'))).total + (await owedPage(db, counted('owed'))).total,
  activities: async (db) => (await activitySignupsPage(db, counted('pending'))).total,
  reports: async (db) => (await reportsPage(db, counted('waiting'))).total,
  chat: async (db, service) => (service === null ? 0 : unreadOfService(db, service)),
};

export async function consoleOverview(db: Db, operator: Operator, service: number | null): Promise<ConsoleOverview> {
  const pages = (Object.keys(WAITING) as (keyof typeof WAITING)[]).filter((page) => mayOpen(operator.role, page));
  const counts = await Promise.all(pages.map(async (page) => [page, await WAITING[page](db, service)] as const));
  return {
    counts: Object.fromEntries(counts),
    institutions: await db
      .selectFrom('institutions')
      .select(['institution_id as id', 'institution_name as name'])
      .orderBy('institution_id')
      .execute(),
  };
}
