import { CONSOLE_PAGE_SIZE, type ActionKind, type ActionRow, type ListPage } from '../../../protocol/console.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { nowSeconds } from '../clock.ts';

/*
 * The record of who did what: every answer given from the console or the terminal, kept for
 * good. Nothing here changes or deletes a row once written.
 */

/** Who acts: an operator's id, or null for a command run from the terminal. */
export type Actor = number | null;

const queries = statements((db) => ({
  insert: db.prepare<[Actor, ActionKind, string, number]>(
    'INSERT INTO operator_actions (operator_id, action, entry, at) VALUES (?, ?, ?, ?)',
  ),
  page: db.prepare<[number, number], ActionRow>(
    `SELECT a.action_id AS id, coalesce(o.name, '') AS operator, a.action, a.entry, a.at
     FROM operator_actions a LEFT JOIN operators o ON o.operator_id = a.operator_id
     ORDER BY a.action_id DESC LIMIT ? OFFSET ?`,
  ),
  count: db.prepare<[], number>('SELECT count(*) FROM operator_actions').pluck(),
}));

/** Keeps one action; `entry` names what it answered, as kind and id ('booking:12'). */
export function recordAction(db: Db, actor: Actor, action: ActionKind, entry: string): void {
  queries(db).insert.run(actor, action, entry, nowSeconds());
}

/** The record, newest first. */
export function actionsPage(db: Db, page: number): ListPage<ActionRow> {
  const size = CONSOLE_PAGE_SIZE;
  return { rows: queries(db).page.all(size, (page - 1) * size), total: queries(db).count.get()!, page, size };
}
