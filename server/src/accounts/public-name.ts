import { sql, type RawBuilder } from 'kysely';

/** The public name of the user row `alias`: its full name, or else its account name. */
export const publicName = (alias: string): RawBuilder<string> =>
  sql<string>`coalesce(nullif(${sql.ref(`${alias}.fulls_name`)}, ''), ${sql.ref(`${alias}.account_name`)})`;
