import type { Db } from '../db/connection.ts';

/*
 * What the seed steps share: the rows of earlier steps that a later one refers to, by name (a
 * missing one fails the seed), and many rows written a statement at a time.
 */

/** `rows` in groups of a size one insert statement takes on either database. */
export function* inChunks<T>(rows: readonly T[], size = 200): Generator<T[]> {
  for (let i = 0; i < rows.length; i += size) yield rows.slice(i, i + size);
}

const need = <T>(found: T | undefined, what: string): T => {
  if (found === undefined) throw new Error(`演示数据引用了不存在的记录：${what}`);
  return found;
};

export async function cityNamed(db: Db, name: string): Promise<number> {
  const row = await db.selectFrom('cities').select('city_id').where('name', '=', name).executeTakeFirst();
  return need(row, name).city_id;
}

export async function districtNamed(db: Db, cityId: number, name: string): Promise<number> {
  const row = await db
    .selectFrom('districts')
    .select('district_id')
    .where('city_id', '=', cityId)
    .where('name', '=', name)
    .executeTakeFirst();
  return need(row, `${cityId} ${name}`).district_id;
}

export async function institutionNamed(db: Db, name: string): Promise<number> {
  const row = await db
    .selectFrom('institutions')
    .select('institution_id')
    .where('institution_name', '=', name)
    .executeTakeFirst();
  return need(row, name).institution_id;
}

export async function courseNamed(db: Db, name: string, institution: string): Promise<number> {
  const row = await db
    .selectFrom('courses as c')
    .innerJoin('institutions as i', 'i.institution_id', 'c.institution_id')
    .select('c.curriculum_id')
    .where('c.curriculum_name', '=', name)
    .where('i.institution_name', '=', institution)
    .executeTakeFirst();
  return need(row, `${institution} ${name}`).curriculum_id;
}

export async function userNamed(db: Db, accountName: string): Promise<number> {
  const row = await db.selectFrom('users').select('id').where('account_name', '=', accountName).executeTakeFirst();
  return need(row, accountName).id;
}
