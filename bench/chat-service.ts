/**
 * The chat service under load: 200 signed-in pairs on one server process, each sender writing
 * to its friend, each receiver acknowledging what arrives as the kit does. Twice: at the target
 * rate, for the delivery time from send to arrival, and as fast as the senders get answers, for
 * the most messages a second.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import {
  CHAT_DEFAULTS,
  CHAT_PATH,
  parseServerFrame,
  type ClientFrame,
  type ServerFrame,
} from '../protocol/chat-wire.ts';
import { issueCredential } from '../server/src/im/credentials.ts';
import { startBenchServer } from './server.ts';
import { percentile, printTable } from './table.ts';

const PAIRS = 200;
const PER_PAIR = 100;
/** Unpaced, the messages a sender has sent and not yet had answered. */
const IN_FLIGHT = 4;
const TARGET_PER_SECOND = 5000;
const TARGET_P99_MS = 50;

interface Peer {
  socket: WebSocket;
  onFrame(frame: ServerFrame): void;
}

async function connect(url: string): Promise<Peer> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const peer: Peer = { socket, onFrame: () => undefined };
  socket.on('message', (data) => {
    const frame = parseServerFrame(data.toString());
    if (frame) peer.onFrame(frame);
  });
  return peer;
}

const send = (peer: Peer, frame: ClientFrame) => peer.socket.send(JSON.stringify(frame));

async function signIn(peer: Peer, user: number, userSig: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    peer.onFrame = (frame) => {
      if (frame.t !== 'reply') return;
      if (frame.ok) resolve();
      else reject(new Error(`sign-in refused: ${frame.info}`));
    };
    const info = {
      sdkAppID: CHAT_DEFAULTS.appId,
      identifier: String(user),
      identifierNick: null,
      accountType: CHAT_DEFAULTS.accountType,
      userSig,
    };
    send(peer, { t: 'signIn', id: 1, info });
  });
}

/** Users and friendships of the pairs, written beside the server's own seed, with a chat credential each. */
function addPairs(dbFile: string, key: string): [number, string, number, string][] {
  const db = new Database(dbFile, { timeout: 15_000 });
  try {
    const addUser = db.prepare(
      "INSERT INTO users (account_name, password_hash, fulls_name, created_at) VALUES (?, 'x', ?, 0)",
    );
    const befriend = db.prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 0)');
    return db.transaction(() =>
      Array.from({ length: PAIRS }, (_, i): [number, string, number, string] => {
        const a = Number(addUser.run(`bencha${i}`, `甲${i}`).lastInsertRowid);
        const b = Number(addUser.run(`benchb${i}`, `乙${i}`).lastInsertRowid);
        befriend.run(a, b);
        return [a, issueCredential(db, key, a), b, issueCredential(db, key, b)];
      }),
    )();
  } finally {
    db.close();
  }
}

interface Pair {
  sender: Peer;
  receiver: Peer;
  to: number;
}

/**
 * Runs every pair to the end, each sender at `perSecond` (spread over the first interval) or,
 * without it, as fast as its answers come; resolves with the delivery times in ms and the
 * seconds it took.
 */
async function run(pairs: Pair[], round: number, perSecond?: number): Promise<{ times: number[]; seconds: number }> {
  const times: number[] = [];
  const timers: NodeJS.Timeout[] = [];
  const started = performance.now();
  await Promise.all(
    pairs.map(
      ({ sender, receiver, to }, p) =>
        new Promise<void>((done, failed) => {
          const sentAt = new Map<number, number>();
          let next = 0;
          let arrived = 0;
          const sendOne = () => {
            if (next >= PER_PAIR) return;
            const random = (round * PAIRS + p) * PER_PAIR + next;
            sentAt.set(random, performance.now());
            send(sender, {
              t: 'send',
              id: ++next,
              to: String(to),
              random,
              elements: [{ type: 'text', text: `第${next}条消息` }],
            });
          };
          sender.onFrame = (frame) => {
            if (frame.t === 'reply' && !frame.ok) failed(new Error(`send refused: ${frame.info}`));
            else if (frame.t === 'reply' && perSecond === undefined) sendOne();
          };
          receiver.onFrame = (frame) => {
            if (frame.t !== 'msgs') return;
            const now = performance.now();
            for (const m of frame.messages) times.push(now - sentAt.get(m.random)!);
            arrived += frame.messages.length;
            send(receiver, { t: 'ack', upTo: frame.messages.at(-1)!.id });
            if (arrived === PER_PAIR) done();
          };
          if (perSecond === undefined) {
            for (let i = 0; i < IN_FLIGHT; i++) sendOne();
            return;
          }
          const every = 1000 / perSecond;
          const first = setTimeout(
            () => {
              sendOne();
              timers.push(setInterval(sendOne, every));
            },
            (p / pairs.length) * every,
          );
          timers.push(first);
        }),
    ),
  );
  for (const timer of timers) clearInterval(timer);
  return { times, seconds: (performance.now() - started) / 1000 };
}

const row = (label: string, { times, seconds }: { times: number[]; seconds: number }) => [
  label,
  String(times.length),
  seconds.toFixed(2),
  (times.length / seconds).toFixed(0),
  percentile(times, 50).toFixed(1),
  percentile(times, 99).toFixed(1),
];

export async function benchChatService(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantry-bench-chat-'));
  const key = randomBytes(32).toString('base64url');
  const dbFile = join(dataDir, 'vantry.db');
  // The senders are scripts writing far faster than people: their identities' send rate is lifted.
  const server = await startBenchServer('app/dist', {
    VANTRY_DB: dbFile,
    VANTRY_CHAT_KEY: key,
    VANTRY_CHAT_SENDS: '100000',
  });
  const peers: Peer[] = [];
  try {
    const url = server.url.replace(/^http/, 'ws') + CHAT_PATH;
    const pairs = [];
    for (const [a, aSig, b, bSig] of addPairs(dbFile, key)) {
      const [sender, receiver] = [await connect(url), await connect(url)];
      peers.push(sender, receiver);
      await signIn(sender, a, aSig);
      await signIn(receiver, b, bSig);
      pairs.push({ sender, receiver, to: b });
    }
    const paced = await run(pairs, 0, TARGET_PER_SECOND / PAIRS);
    const unpaced = await run(pairs, 1);

    console.log(
      `\nChat service: ${PAIRS} signed-in pairs on one server process, ${PER_PAIR} messages a pair, send to arrival, loopback\n`,
    );
    printTable(
      ['senders', 'messages', 'seconds', 'messages/s', 'p50 (ms)', 'p99 (ms)'],
      [row(`at ${TARGET_PER_SECOND / PAIRS} a second each`, paced), row(`${IN_FLIGHT} in flight each`, unpaced)],
    );
    console.log(
      `\ntarget: p99 under ${TARGET_P99_MS} ms at ${TARGET_PER_SECOND} messages/s, and at least ${TARGET_PER_SECOND} messages/s as fast as it goes`,
    );
  } finally {
    for (const peer of peers) peer.socket.terminate();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
