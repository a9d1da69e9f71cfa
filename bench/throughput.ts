/**
 * The server under load, side by side: the home's calls and a logged-in write at 50 connections
 * on SQLite in one process, on PostgreSQL in one process and in three processes behind nginx;
 * and chat messages between two processes on PostgreSQL. Every server is a process of its own on
 * a database of its own; the load comes from this process over loopback.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { CALL_PREFIX } from '../protocol/index.ts';
import { DEMO_USERS } from '../server/src/demo/accounts.ts';
import { startPostgres, type PostgresCluster } from '../server/test/postgres-cluster.ts';
import { startProxy } from '../server/test/proxy.ts';
import { startServerProcess, type ServerProcess } from '../server/test/server-process.ts';
import { CHAT_BENCH_ENV, CHAT_TARGET, CHAT_TARGET_PER_SECOND, chatRounds, chatRow } from './chat-service.ts';
import { printTable } from './table.ts';

const CONNECTIONS = 50;
/** nginx's workers: one would be the bottleneck of three processes. */
const PROXY_WORKERS = 4;
/** The load comes from several threads, so that one thread's pace is not what is measured. */
const LOAD_THREADS = 4;
const SECONDS = 8;
/** Three processes serve at least this many times one process's home calls. */
const TARGET_SCALE = 2;
/** PostgreSQL in one process serves at least this share of SQLite's home calls. */
const TARGET_POSTGRES_SHARE = 0.6;

/** The calls the institutions home makes at launch, for the demo's default place. */
function homeCalls(): autocannon.Request[] {
  const form = (fields: Record<string, string>) => ({
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return [
    { path: `${CALL_PREFIX}Institution/Location`, ...form({ city: '杭州市' }) },
    { path: `${CALL_PREFIX}Institution/index`, ...form({ user_id: '' }) },
    { path: `${CALL_PREFIX}Institution/carousel`, ...form({ city: '杭州市' }) },
    { path: `${CALL_PREFIX}Institution/content`, ...form({ city_id: '3301', district: '330106', ct_id: '' }) },
  ];
}

/** Logs the demo user in through `base`; the write the load repeats: the user's name saved. */
async function writeCall(base: string): Promise<autocannon.Request[]> {
  const user = DEMO_USERS[0]!;
  const login = await fetch(`${base}${CALL_PREFIX}Users/login`, {
    method: 'POST',
    body: new URLSearchParams({ user_name: user.account_name, password: user.password }),
  });
  const { data } = (await login.json()) as { data: { user_id: number } };
  const cookie = login.headers
    .getSetCookie()
    .map((line) => line.split(';', 1)[0]!)
    .join('; ');
  return [
    {
      path: `${CALL_PREFIX}Setup/modify_fullname`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({ user_id: String(data.user_id), fulls_name: user.fulls_name }).toString(),
    },
  ];
}

interface Load {
  perSecond: number;
  p99: number;
  /** Answers that were no success: a status other than 2xx, or no answer. */
  failed: number;
}

async function load(url: string, requests: autocannon.Request[]): Promise<Load> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests,
    workers: LOAD_THREADS,
  });
  return {
    perSecond: result.requests.average,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

interface Setup {
  label: string;
  url: string;
  stop(): Promise<void>;
}

const folder = () => mkdtempSync(join(tmpdir(), 'vantry-bench-load-'));

async function sqliteOne(): Promise<Setup> {
  const data = folder();
  const server = await startServerProcess({ VANTRY_DB: join(data, 'vantry.db'), VANTRY_DATA: data });
  return {
    label: 'SQLite, one process',
    url: server.url,
    async stop() {
      await server.stop();
      rmSync(data, { recursive: true, force: true });
    },
  };
}

async function postgres(cluster: PostgresCluster, name: string, processes: number): Promise<Setup> {
  await cluster.createDatabase(name);
  const data = folder();
  const env = { DATABASE_URL: cluster.url(name), VANTRY_DATA: data, VANTRY_TRUST_PROXY: '1' };
  const servers: ServerProcess[] = [];
  for (let i = 0; i < processes; i++) servers.push(await startServerProcess(env, folder()));
  const proxy =
    processes > 1
      ? await startProxy(
          servers.map((s) => s.url),
          PROXY_WORKERS,
        )
      : null;
  return {
    label: processes > 1 ? `PostgreSQL, ${processes} processes behind nginx` : 'PostgreSQL, one process',
    url: proxy?.url ?? servers[0]!.url,
    async stop() {
      await proxy?.stop();
      await Promise.all(servers.map((s) => s.stop()));
      rmSync(data, { recursive: true, force: true });
    },
  };
}

export async function benchThroughput(): Promise<void> {
  const cluster = await startPostgres(['max_connections=400']);
  try {
    const results: { label: string; home: Load; write: Load }[] = [];
    for (const make of [
      () => sqliteOne(),
      () => postgres(cluster, 'load_one', 1),
      () => postgres(cluster, 'load_three', 3),
    ]) {
      const setup = await make();
      try {
        const home = await load(setup.url, homeCalls());
        const write = await load(setup.url, await writeCall(setup.url));
        results.push({ label: setup.label, home, write });
      } finally {
        await setup.stop();
      }
    }

    const key = randomBytes(32).toString('base64url');
    await cluster.createDatabase('load_chat');
    const data = folder();
    const env = { DATABASE_URL: cluster.url('load_chat'), VANTRY_DATA: data, VANTRY_CHAT_KEY: key, ...CHAT_BENCH_ENV };
    const [senders, receivers] = [await startServerProcess(env, folder()), await startServerProcess(env, folder())];
    let chat;
    try {
      chat = await chatRounds(senders.url, receivers.url, { databaseUrl: cluster.url('load_chat'), dbFile: '' }, key);
    } finally {
      await Promise.all([senders.stop(), receivers.stop()]);
      rmSync(data, { recursive: true, force: true });
    }

    console.log(`\nServer throughput: ${CONNECTIONS} connections for ${SECONDS} s each, loopback\n`);
    printTable(
      ['setup', 'home calls/s', 'home p99 (ms)', 'write calls/s', 'write p99 (ms)', 'failed'],
      results.map(({ label, home, write }) => [
        label,
        home.perSecond.toFixed(0),
        String(home.p99),
        write.perSecond.toFixed(0),
        String(write.p99),
        String(home.failed + write.failed),
      ]),
    );
    const [sqlite, one, three] = results.map((r) => r.home.perSecond) as [number, number, number];
    console.log(
      `\nPostgreSQL / SQLite, one process: ${(one / sqlite).toFixed(2)} (target at least ${TARGET_POSTGRES_SHARE}); three processes / one: ${(three / one).toFixed(2)} (target at least ${TARGET_SCALE})`,
    );
    console.log('\nChat across two processes on PostgreSQL: senders on one, receivers on the other\n');
    printTable(
      ['senders', 'messages', 'seconds', 'messages/s', 'p50 (ms)', 'p99 (ms)'],
      [
        chatRow(`paced to ${CHAT_TARGET_PER_SECOND} a second`, chat.paced),
        chatRow('as fast as they are answered', chat.unpaced),
      ],
    );
    console.log(`\ntarget: ${CHAT_TARGET}`);
  } finally {
    await cluster.stop();
  }
}
