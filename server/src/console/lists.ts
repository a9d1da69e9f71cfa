import {
  CONSOLE_PAGE_SIZE,
  LIST_STATES,
  type ListKind,
  type ListPage,
  type ListState,
} from '../../../protocol/console.ts';
import type { Db } from '../db/open.ts';
import { integer, optionalText, type Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/*
 * What every console list shares: a page of rows, the count of the whole list, and the two
 * filters. A list's query selects its rows with a `state` column and filters by
 * `@institution` itself (NULL = every one); the state filter and the paging wrap it here.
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

type Bound = { institution: number | null; state: string | null; limit: number; offset: number };

interface ListStatements<R> {
  page(query: ListQuery): ListPage<R>;
}

/** The rows of `base` in `order` (over its columns), a page at a time. */
export function listStatements<R>(db: Db, base: string, order: string): ListStatements<R> {
  const where = 'WHERE @state IS NULL OR l.state = @state';
  const rows = db.prepare<[Bound], R>(
    `SELECT * FROM (${base}) AS l ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<[Bound], number>(`SELECT count(*) FROM (${base}) AS l ${where}`).pluck();
  return {
    page({ institution, state, page, size }) {
      const limit = size ?? CONSOLE_PAGE_SIZE;
      const bound = { institution, state, limit, offset: (page - 1) * limit };
      return { rows: rows.all(bound), total: count.get(bound)!, page, size: limit };
    },
  };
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
