import { randomBytes } from 'node:crypto';
import { afterAll, inject } from 'vitest';
import type { DatabaseLocation } from '../src/db/connection.ts';
import { clusterOn, SEEDED_TEMPLATE } from './postgres-cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster's port, in the server tests' PostgreSQL project; absent on SQLite. */
    postgresPort: number;
  }
}

/** The PostgreSQL cluster the tests of this run use, or null when they run on SQLite. */
function testCluster() {
  const port = inject('postgresPort') as number | undefined;
  return port === undefined ? null : clusterOn(port);
}

export const onPostgres = (): boolean => testCluster() !== null;

const made: string[] = [];
afterAll(async () => {
  const cluster = testCluster();
  for (const name of made.splice(0)) await cluster?.dropDatabase(name);
});

/**
 * A database of a test's own, dropped after its file: SQLite in memory, or on the test cluster a
 * copy of the seeded database (`seeded`) or an empty one. A seeded SQLite database is seeded by
 * the server that opens it.
 */
export async function testDatabase(kind: 'seeded' | 'empty'): Promise<DatabaseLocation> {
  const cluster = testCluster();
  if (cluster === null) return { databaseUrl: null, dbFile: ':memory:' };
  const name = `test_${randomBytes(6).toString('hex')}`;
  await cluster.createDatabase(name, kind === 'seeded' ? SEEDED_TEMPLATE : undefined);
  made.push(name);
  return { databaseUrl: cluster.url(name), dbFile: '' };
}
