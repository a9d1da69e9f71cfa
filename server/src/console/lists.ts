import {
  CONSOLE_PAGE_SIZE,
  LIST_STATES,
  type ListKind,
  type ListPage,
  type ListState,
} from '../../../protocol/console.ts';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Tables } from '../db/schema.ts';
import { integer, optionalText, type Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/*
 * What every console list shares: a page of rows, the count of the whole list, and the two
 * filters. A list's query selects its rows with an `id` and a `state` column and filters by the
 * institution itself; the state filter and the paging wrap it here.
 */

export interface ListQuery<K extends ListKind = ListKind> {
  /** Null: every institution. */
  institution: number | null;
  /** Null: every state. */
  state: ListState<K> | null;
  page: number;
  /** Null: the console's page size. */
  size: number | null;
}

/** What a list's query selects beside its columns: the key it is paged in and the state it is filtered by. */
type Listed = { id: number; state: string };

/**
 * A page of the rows `base` selects, in the order of their ids, with the count of the whole
 * list in the query's state.
 */
export async function listPage<R extends Listed>(
  db: Db,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any list's tables
  base: SelectQueryBuilder<Tables, any, R>,
  { state, page, size }: ListQuery,
): Promise<ListPage<R>> {
  const limit = size ?? CONSOLE_PAGE_SIZE;
  const listed = db.selectFrom(base.as('l')).$if(state !== null, (q) => q.where(sql.ref('l.state'), '=', state));
  const rows = await listed
    .selectAll()
    .orderBy(sql.ref('l.id'))
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  const { total } = await listed.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  return { rows: rows as R[], total, page, size: limit };
}

/** The page and filters a console call asks for; an empty filter takes everything. */
export function listQuery<K extends ListKind>(fields: Fields, kind: K): ListQuery<K> {
  const state = optionalText(fields, 'state');
  if (state !== '' && !(LIST_STATES[kind] as readonly string[]).includes(state)) refuse(FIELD_REFUSED, '状态无效');
  return {
    page: integer(fields, 'page', { min: 1, fallback: 1 }),
    institution: optionalText(fields, 'institution') === '' ? null : integer(fields, 'institution', { min: 1 }),
    state: state === '' ? null : (state as ListState<K>),
    size: null,
  };
}

/** Every entry of the list in a state, for the terminal. */
export const everyEntry = <K extends ListKind>(state: ListState<K>): ListQuery<K> => ({
  institution: null,
  state,
  page: 1,
  size: Number.MAX_SAFE_INTEGER,
});
