import {
  mayOpen,
  type ConsoleOverview,
  type ConsolePage,
  type ListKind,
  type ListState,
} from '../../../protocol/console.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { activitySignupsPage } from './activities.ts';
import { bookingsPage } from './bookings.ts';
import { unreadOfService } from './chats.ts';
import type { ListQuery } from './lists.ts';
import type { Operator } from './operators.ts';
import { owedPage, refundsPage } from './refunds.ts';
import { reportsPage } from './reports.ts';

/** What the console's navigation shows: what waits on each page the operator may open. */

const queries = statements((db) => ({
  institutions: db.prepare<[], { id: number; name: string }>(
    'SELECT institution_id AS id, institution_name AS name FROM institutions ORDER BY institution_id',
  ),
}));

/** The count of a list in one state over every institution: a page of no rows. */
const counted = <K extends ListKind>(state: ListState<K>): ListQuery<K> => ({
  institution: null,
  state,
  page: 1,
  size: 0,
});

/** What waits on each page; the record of actions has nothing waiting. `service`: the chat account's user. */
const WAITING: Record<Exclude<ConsolePage, 'actions'>, (db: Db, service: number | null) => number> = {
  bookings: (db) => bookingsPage(db, counted('waiting')).total,
  refunds: (db) => refundsPage(db, counted('waiting')).total + owedPage(db, counted('owed')).total,
  activities: (db) => activitySignupsPage(db, counted('pending')).total,
  reports: (db) => reportsPage(db, counted('waiting')).total,
  chat: (db, service) => (service === null ? 0 : unreadOfService(db, service)),
};

export function consoleOverview(db: Db, operator: Operator, service: number | null): ConsoleOverview {
  const pages = (Object.keys(WAITING) as (keyof typeof WAITING)[]).filter((page) => mayOpen(operator.role, page));
  return {
    counts: Object.fromEntries(pages.map((page) => [page, WAITING[page](db, service)])),
    institutions: queries(db).institutions.all(),
  };
}
