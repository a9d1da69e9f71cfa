import { CONSOLE_PAGE_SIZE, type ActionKind, type ActionRow, type ListPage } from '../../../protocol/console.ts';
import type { Db } from '../db/connection.ts';
import { nowSeconds } from '../clock.ts';

/*
 * The record of who did what: every answer given from the console or the terminal, kept for
 * good. Nothing here changes or deletes a row once written.
 */

/** Who acts: an operator's id, or null for a command run from the terminal. */
export type Actor = number | null;

/** Keeps one action; `entry` names what it answered, as kind and id ('booking:12'). */
export async function recordAction(db: Db, actor: Actor, action: ActionKind, entry: string): Promise<void> {
  await db.insertInto('operator_actions').values({ operator_id: actor, action, entry, at: nowSeconds() }).execute();
}

/** The record, newest first. */
export async function actionsPage(db: Db, page: number): Promise<ListPage<ActionRow>> {
  const size = CONSOLE_PAGE_SIZE;
  const rows = await db
    .selectFrom('operator_actions as a')
    .leftJoin('operators as o', 'o.operator_id', 'a.operator_id')
    .select((eb) => [
      'a.action_id as id',
      eb.fn.coalesce('o.name', eb.val('')).as('operator'),
      'a.action',
      'a.entry',
      'a.at',
    ])
    .orderBy('a.action_id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  const { total } = await db
    .selectFrom('operator_actions')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return { rows: rows as ActionRow[], total, page, size };
}
