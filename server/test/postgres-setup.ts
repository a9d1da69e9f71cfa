import type { TestProject } from 'vitest/node';
import { prepareDatabase } from '../src/database.ts';
import { SEEDED_TEMPLATE, startPostgres } from './postgres-cluster.ts';

/**
 * The server tests' PostgreSQL: one throwaway cluster for the whole run, with a migrated and
 * seeded database that each test copies for a database of its own.
 */
export default async function setup(project: TestProject) {
  const cluster = await startPostgres();
  try {
    await cluster.createDatabase(SEEDED_TEMPLATE);
    const database = await prepareDatabase({ databaseUrl: cluster.url(SEEDED_TEMPLATE), dbFile: '' });
    await database.close();
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  project.provide('postgresPort', cluster.port);
  return () => cluster.stop();
}
