import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import {
  CALL_PREFIX,
  type CallFields,
  type CallName,
  type CallReply,
  type ReplyEnvelope,
} from '../../protocol/index.ts';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { sql } from 'kysely';
import { prepareDatabase } from '../src/database.ts';
import type { Database, Db } from '../src/db/connection.ts';
import type { WriteDeclarations } from '../src/limits/index.ts';
import { WRITE_CALLS, WRITE_KINDS } from '../src/routes/write-rates.ts';
import type { Settings } from '../src/settings.ts';
import { testDatabase } from './databases.ts';

const made: string[] = [];
afterAll(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Something a test watches as it changes: `until` waits for a state, never for a time. */
export class Watched {
  private waiters: (() => void)[] = [];

  /** Wakes the waiting tests to look again. */
  protected changed(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /** Waits until `test` holds. */
  async until(test: () => boolean): Promise<void> {
    while (!test()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }
}

/** A fresh folder, removed after the test file. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantry-test-'));
  made.push(dir);
  return dir;
}

/** Settings on a temporary data folder and a memory database. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = tempDir();
  return {
    port: 0,
    host: '127.0.0.1',
    databaseUrl: null,
    dbFile: ':memory:',
    dataDir,
    clientDir: join(dataDir, 'client'),
    picsDir: join(dataDir, 'pics'),
    uploadsDir: join(dataDir, 'uploads'),
    sessionKey: randomBytes(32).toString('base64url'),
    chatSigKey: randomBytes(32).toString('base64url'),
    payKey: randomBytes(32).toString('base64url'),
    clientOrigin: null,
    trustProxy: false,
    publicOrigin: null,
    // Tests register many numbers from one address; the SMS limits have their own tests.
    smsPerClientHour: 1000,
    smsPerNetworkHour: 1000,
    smsPerHour: 1000,
    chatSendsPerTenSeconds: 50,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 60_000,
    keepAliveMs: 5_000,
    maxConnections: 10_000,
    chatSignInMs: 10_000,
    ...overrides,
  };
}

export interface Answer<B = unknown> {
  status: number;
  headers: Headers;
  /** Parsed JSON, or the text when the reply is not JSON. */
  body: B;
}

/** Some of a call's fields, each as the text a form sends; for several calls, the fields of any one of them. */
export type TestFields<C extends CallName> = C extends CallName ? { [F in keyof CallFields<C>]?: string } : never;

/**
 * A call's reply as a test reads it: the contract's success reply, its `data` (where it has one)
 * taken as present. A refusal has only `code` and `msg`, which the tests compare whole.
 */
export type Reply<C extends CallName> = C extends CallName
  ? CallReply<C> extends ReplyEnvelope<infer D>
    ? CallReply<C> & { data: D }
    : CallReply<C>
  : never;

/**
 * Runs a statement of a test's own, with `?` for each of `params`, on either database; its rows.
 * The tests' statements are plain SQL that both take.
 */
/** A value a test's statement takes. */
export type SqlValue = string | number | null;

export async function query<T>(db: Db, text: string, ...params: SqlValue[]): Promise<T[]> {
  const parts = text.split('?');
  if (parts.length !== params.length + 1) throw new Error(`${params.length} values for: ${text}`);
  const strings = Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray;
  return (await sql<T>(strings, ...params).execute(db)).rows;
}

/** A test's own statements on the database of a test server. */
export interface TestQueries {
  rows<T>(text: string, ...params: SqlValue[]): Promise<T[]>;
  row<T>(text: string, ...params: SqlValue[]): Promise<T | undefined>;
  /** The first column of each row. */
  values<T>(text: string, ...params: SqlValue[]): Promise<T[]>;
  /** The first column of the first row. */
  value<T>(text: string, ...params: SqlValue[]): Promise<T>;
  run(text: string, ...params: SqlValue[]): Promise<void>;
}

export function testQueries(db: Db): TestQueries {
  const rows = <T>(text: string, ...params: SqlValue[]) => query<T>(db, text, ...params);
  const values = async <T>(text: string, ...params: SqlValue[]) =>
    (await rows<Record<string, T>>(text, ...params)).map((row) => Object.values(row)[0]!);
  return {
    rows,
    values,
    row: async <T>(text: string, ...params: SqlValue[]) => (await rows<T>(text, ...params))[0],
    value: async <T>(text: string, ...params: SqlValue[]) => (await values<T>(text, ...params))[0]!,
    run: async (text, ...params) => void (await rows(text, ...params)),
  };
}

export interface TestServer extends TestQueries {
  url: string;
  db: Db;
  database: Database;
  settings: Settings;
  /** Posts some of a contract call's fields, optionally with a `Cookie` header. */
  call<C extends CallName>(name: C, fields?: TestFields<C>, cookie?: string): Promise<Answer<Reply<C>>>;
  /** Posts any form fields to any call name: calls outside the contract, fields no contract call takes. */
  post(name: string, fields?: Record<string, string> | URLSearchParams, cookie?: string): Promise<Answer>;
  fetch(path: string, init?: RequestInit): Promise<Answer>;
  close(): Promise<void>;
}

/**
 * The declared write rates, a thousand times as loose: tests write much faster than any person;
 * the rates have their own tests.
 */
export const LOOSE_WRITES: WriteDeclarations = {
  kinds: Object.fromEntries(
    Object.entries(WRITE_KINDS).map(([kind, rates]) => [kind, rates.map((r) => ({ ...r, points: r.points * 1000 }))]),
  ),
  calls: WRITE_CALLS,
};

/**
 * The app on a real port, on its own migrated and seeded database: in memory, or in the run's
 * PostgreSQL cluster when the tests run there (unless the settings name a file).
 */
export async function startServer(options: BuildOptions & { settings?: Settings } = {}): Promise<TestServer> {
  const given = options.settings ?? testSettings();
  const settings = given.dbFile === ':memory:' ? { ...given, ...(await testDatabase('seeded')) } : given;
  const database = await prepareDatabase(settings);
  const { db } = database;
  const app = await buildApp(settings, database, { writes: LOOSE_WRITES, ...options });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });

  const fetchAnswer = async (path: string, init?: RequestInit): Promise<Answer> => {
    const response = await fetch(url + path, init);
    const text = await response.text();
    let body: unknown = text;
    if (response.headers.get('content-type')?.startsWith('application/json')) body = JSON.parse(text);
    return { status: response.status, headers: response.headers, body };
  };

  const post = (name: string, fields: Record<string, string> | URLSearchParams = {}, cookie?: string) =>
    fetchAnswer(CALL_PREFIX + name, {
      method: 'POST',
      body: new URLSearchParams(fields),
      headers: cookie ? { cookie } : {},
    });

  return {
    ...testQueries(db),
    url,
    db,
    database,
    settings,
    fetch: fetchAnswer,
    post,
    call: async <C extends CallName>(name: C, fields?: TestFields<C>, cookie?: string) =>
      (await post(name, fields as Record<string, string> | undefined, cookie)) as Answer<Reply<C>>,
    async close() {
      await app.close();
      await database.close();
    },
  };
}
