/**
 * One account against everyone else: 500 WebSocket connections to the chat service, each signed
 * in as that account and sending texts to its friend, first without reading what comes back
 * (100 texts a socket), then reading it (20 a socket). Meanwhile other users make HTTP calls and
 * chat with each other. Printed: the server's memory (resident size of its process) from before
 * the attack to its peak, and the others' HTTP and chat p99, quiet and under attack. Each attack
 * meets a server process of its own.
 */
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/connection.ts';
import { CALL_PREFIX } from '../protocol/index.ts';
import { CHAT_PATH } from '../protocol/chat-wire.ts';
import type { AttackOrder, AttackReport } from './chat-attack.ts';
import { addPairs, connect, send, signIn, type ChatPair, type Peer } from './chat-peers.ts';
import { startBenchServer } from './server.ts';
import { percentile, printTable } from './table.ts';

const ATTACK_SOCKETS = 500;
const ATTACKS = [
  { label: `${ATTACK_SOCKETS} sockets × 100 texts, not reading`, sendsPerSocket: 100, reads: false },
  { label: `${ATTACK_SOCKETS} sockets × 20 texts, reading`, sendsPerSocket: 20, reads: true },
];
/** The others' load before the attack, the first second of it not counted. */
const WARM_UP_MS = 1_000;
const QUIET_MS = 3_000;
/** How long the attack is watched after its last frame was written. */
const AFTER_WRITTEN_MS = 10_000;
const HTTP_CLIENTS = 4;
const HTTP_PAUSE_MS = 20;
const CHAT_PAIRS = 20;
/** Each of the others' pairs writes this often: a lively chat, within the send rate. */
const CHAT_EVERY_MS = 250;
const MEMORY_EVERY_MS = 20;
const TARGET_GROWTH_MB = 200;
const TARGET_HTTP_P99_MS = 100;
const TARGET_CHAT_P99_MS = 50;

/** A time taken at `at` (ms on the bench's clock). */
interface Sample {
  at: number;
  ms: number;
}

/** Something the bench keeps doing while it runs, with what it measured. */
interface Load {
  samples: Sample[];
  stop(): Promise<void>;
}

/** The others' chat: besides the times, the texts the service refused them. */
interface ChatLoad extends Load {
  refused(): number;
}

const pause = (ms: number) => new Promise((wait) => setTimeout(wait, ms));
const within = (samples: readonly Sample[], from: number, to: number) =>
  samples.filter((s) => s.at >= from && s.at < to).map((s) => s.ms);

/** Other users reading the moments feed, each one call after another with a short pause. */
function httpLoad(url: string): Load {
  const samples: Sample[] = [];
  let running = true;
  const fields = new URLSearchParams({ user_id: '', num: '1', city: '杭州市', district: '西湖区' });
  const client = async () => {
    while (running) {
      const at = performance.now();
      const response = await fetch(`${url}${CALL_PREFIX}Friends/dynamic_list`, { method: 'POST', body: fields });
      await response.text();
      samples.push({ at, ms: performance.now() - at });
      await pause(HTTP_PAUSE_MS);
    }
  };
  const clients = Array.from({ length: HTTP_CLIENTS }, client);
  return {
    samples,
    stop: async () => {
      running = false;
      await Promise.all(clients);
    },
  };
}

/** Other users chatting in pairs: the time from a send to its arrival at the friend. */
async function chatLoad(url: string, pairs: ChatPair[]): Promise<ChatLoad> {
  const samples: Sample[] = [];
  const peers: Peer[] = [];
  const timers: NodeJS.Timeout[] = [];
  let random = 0;
  let refused = 0;
  for (const [a, aSig, b, bSig] of pairs) {
    const [sender, receiver] = [await connect(url), await connect(url)];
    peers.push(sender, receiver);
    await signIn(sender, a, aSig);
    await signIn(receiver, b, bSig);
    const sentAt = new Map<number, number>();
    receiver.onFrame = (frame) => {
      if (frame.t !== 'msgs') return;
      const now = performance.now();
      for (const m of frame.messages) samples.push({ at: sentAt.get(m.random)!, ms: now - sentAt.get(m.random)! });
      send(receiver, { t: 'ack', upTo: frame.messages.at(-1)!.id });
    };
    sender.onFrame = (frame) => {
      if (frame.t === 'reply' && !frame.ok) refused += 1;
    };
    timers.push(
      setInterval(() => {
        sentAt.set(++random, performance.now());
        send(sender, {
          t: 'send',
          id: random,
          to: String(b),
          random,
          elements: [{ type: 'text', text: '周末的钢琴课改到下午三点' }],
        });
      }, CHAT_EVERY_MS),
    );
  }
  return {
    samples,
    refused: () => refused,
    stop: async () => {
      for (const timer of timers) clearInterval(timer);
      for (const peer of peers) peer.socket.terminate();
    },
  };
}

/** The server process's resident memory in MB, read often. */
function memoryWatch(pid: number): Load {
  const samples: Sample[] = [];
  const read = () => {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
    samples.push({ at: performance.now(), ms: kb / 1024 });
  };
  read();
  const timer = setInterval(read, MEMORY_EVERY_MS);
  return { samples, stop: async () => clearInterval(timer) };
}

interface AttackRun {
  label: string;
  startMb: number;
  peakMb: number;
  quiet: { http: number[]; chat: number[] };
  attack: { http: number[]; chat: number[] };
  seconds: number;
  /** The attacker's texts the service kept. */
  kept: number;
  closedByServer: number;
  othersRefused: number;
}

/** Starts the attacker's process; resolves with it once every frame is written. */
async function attack(order: AttackOrder): Promise<{ stop(): Promise<number> }> {
  const child = fork(new URL('./chat-attack.ts', import.meta.url), [JSON.stringify(order)], {
    execArgv: ['--import', 'tsx'],
  });
  const next = () =>
    new Promise<AttackReport>((resolve, reject) => {
      child.once('message', (message) => resolve(message as AttackReport));
      child.once('exit', (code) => reject(new Error(`the attacker stopped (${code})`)));
    });
  const written = await next();
  if (written.t !== 'written') throw new Error('the attacker did not write its frames');
  return {
    stop: async () => {
      const closed = next();
      child.send('stop');
      const report = await closed;
      return report.t === 'closedByServer' ? report.sockets : Number.NaN;
    },
  };
}

async function runAttack(plan: (typeof ATTACKS)[number]): Promise<AttackRun> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantry-bench-flood-'));
  const key = randomBytes(32).toString('base64url');
  const dbFile = join(dataDir, 'vantry.db');
  const server = await startBenchServer('app/dist', { VANTRY_DB: dbFile, VANTRY_CHAT_KEY: key });
  const loads: Load[] = [];
  try {
    const chatUrl = server.url.replace(/^http/, 'ws') + CHAT_PATH;
    const [attacker, attackerSig, friend] = (await addPairs({ databaseUrl: null, dbFile }, key, 1, 'flood'))[0]!;
    const memory = memoryWatch(server.pid);
    const http = httpLoad(server.url);
    const chat = await chatLoad(chatUrl, await addPairs({ databaseUrl: null, dbFile }, key, CHAT_PAIRS, 'others'));
    loads.push(memory, http, chat);
    await pause(WARM_UP_MS);
    const quietFrom = performance.now();
    await pause(QUIET_MS);
    const from = performance.now();
    const startMb = memory.samples.at(-1)!.ms;
    const flood = await attack({
      url: chatUrl,
      user: attacker,
      userSig: attackerSig,
      to: friend,
      sockets: ATTACK_SOCKETS,
      sendsPerSocket: plan.sendsPerSocket,
      reads: plan.reads,
    });
    await pause(AFTER_WRITTEN_MS);
    const to = performance.now();
    const closedByServer = await flood.stop();
    const database = openDatabase({ databaseUrl: null, dbFile });
    const { kept } = await database.db
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.countAll<number>().as('kept'))
      .where('sender_id', '=', attacker)
      .executeTakeFirstOrThrow();
    await database.close();
    return {
      label: plan.label,
      startMb,
      peakMb: Math.max(...within(memory.samples, from, to)),
      quiet: { http: within(http.samples, quietFrom, from), chat: within(chat.samples, quietFrom, from) },
      attack: { http: within(http.samples, from, to), chat: within(chat.samples, from, to) },
      seconds: (to - from) / 1000,
      kept: Number(kept),
      closedByServer,
      othersRefused: chat.refused(),
    };
  } finally {
    for (const load of loads) await load.stop();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const p99 = (values: readonly number[]) => percentile(values, 99).toFixed(1);

export async function benchChatFlood(): Promise<void> {
  const runs: AttackRun[] = [];
  for (const plan of ATTACKS) runs.push(await runAttack(plan));
  console.log(
    `\nChat flood: one account's ${ATTACK_SOCKETS} signed-in sockets sending to its friend, while ${HTTP_CLIENTS} HTTP clients read the feed and ${CHAT_PAIRS} other pairs chat; one server process each, loopback\n`,
  );
  printTable(
    [
      'attack',
      'seconds watched',
      'server memory before → peak (MB)',
      'growth (MB)',
      'HTTP p99 quiet → attack (ms)',
      'chat p99 quiet → attack (ms)',
      'attack texts kept',
      'attack sockets closed by the server',
      "others' texts refused",
    ],
    runs.map((r) => [
      r.label,
      r.seconds.toFixed(1),
      `${r.startMb.toFixed(0)} → ${r.peakMb.toFixed(0)}`,
      (r.peakMb - r.startMb).toFixed(0),
      `${p99(r.quiet.http)} → ${p99(r.attack.http)}`,
      `${p99(r.quiet.chat)} → ${p99(r.attack.chat)}`,
      String(r.kept),
      String(r.closedByServer),
      String(r.othersRefused),
    ]),
  );
  console.log(
    `\ntargets while it runs: memory within ${TARGET_GROWTH_MB} MB of its start, the others' HTTP p99 under ${TARGET_HTTP_P99_MS} ms and chat p99 under ${TARGET_CHAT_P99_MS} ms`,
  );
}
