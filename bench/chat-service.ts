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
import { CHAT_PATH } from '../protocol/chat-wire.ts';
import type { DatabaseLocation } from '../server/src/db/connection.ts';
import { addPairs, connect, send, signIn, type Peer } from './chat-peers.ts';
import { startBenchServer } from './server.ts';
import { percentile, printTable } from './table.ts';

const PAIRS = 200;
/**
 * One round is 200 × 100 = 20,000 messages. At the paced 25 a second per sender it therefore lasts
 * about four seconds.
 */
const PER_PAIR = 100;
/** Unpaced, the messages a sender has sent and not yet had answered. */
const IN_FLIGHT = 4;
const TARGET_PER_SECOND = 5000;
const TARGET_P99_MS = 50;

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
          // Send times by the message's random, the one value the sender chooses that the receiver
          // reads back on arrival.
          const sentAt = new Map<number, number>();
          let next = 0;
          let arrived = 0;
          const sendOne = () => {
            // Interval ticks and replies keep coming after the last message; this turns them into
            // no-ops.
            if (next >= PER_PAIR) return;
            // Unique over pairs and rounds: round 1, pair 3, sixth message gives (200 + 3) × 100 +
            // 5 = 20305, while round 0 ends at 19999.
            const random = (round * PAIRS + p) * PER_PAIR + next;
            sentAt.set(random, performance.now());
            // The increment in id runs after random was computed and before the text is built, so
            // the first message has offset 0 but id 1 and text number 1.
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
            // Read once per frame, before any bookkeeping, so messages delivered together share
            // one arrival time.
            const now = performance.now();
            for (const m of frame.messages) times.push(now - sentAt.get(m.random)!);
            arrived += frame.messages.length;
            // One acknowledgement, carrying the last message's id, answers the whole frame.
            send(receiver, { t: 'ack', upTo: frame.messages.at(-1)!.id });
            if (arrived === PER_PAIR) done();
          };
          if (perSecond === undefined) {
            // Each accepted reply sends one more, so these first four sends set the number in
            // flight until the 100 run out.
            for (let i = 0; i < IN_FLIGHT; i++) sendOne();
            return;
          }
          // At 25 a second this is 40 ms, and pair 100 of 200 starts 20 ms in, so the senders do
          // not all fire at once.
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
  // The list holds both the starting timeouts and the intervals; Node's clearInterval accepts
  // either.
  for (const timer of timers) clearInterval(timer);
  return { times, seconds: (performance.now() - started) / 1000 };
}

/** A round as a row of the chat tables. */
export const chatRow = (label: string, { times, seconds }: { times: number[]; seconds: number }) => [
  label,
  String(times.length),
  seconds.toFixed(2),
  (times.length / seconds).toFixed(0),
  percentile(times, 50).toFixed(1),
  percentile(times, 99).toFixed(1),
];

/** The paced and the unpaced round, results as `run` gives them. */
export interface ChatRounds {
  paced: { times: number[]; seconds: number };
  unpaced: { times: number[]; seconds: number };
}

/**
 * Both rounds over the pairs, the senders on the chat service at `senderUrl` and the receivers
 * on the one at `receiverUrl` (the same service, or another process on the same database).
 */
export async function chatRounds(
  senderUrl: string,
  receiverUrl: string,
  location: DatabaseLocation,
  key: string,
): Promise<ChatRounds> {
  const socketUrl = (url: string) => url.replace(/^http/, 'ws') + CHAT_PATH;
  const peers: Peer[] = [];
  try {
    const pairs = [];
    for (const [a, aSig, b, bSig] of await addPairs(location, key, PAIRS, 'bench')) {
      const [sender, receiver] = [await connect(socketUrl(senderUrl)), await connect(socketUrl(receiverUrl))];
      peers.push(sender, receiver);
      await signIn(sender, a, aSig);
      await signIn(receiver, b, bSig);
      pairs.push({ sender, receiver, to: b });
    }
    return { paced: await run(pairs, 0, TARGET_PER_SECOND / PAIRS), unpaced: await run(pairs, 1) };
  } finally {
    for (const peer of peers) peer.socket.terminate();
  }
}

/** The senders are scripts writing far faster than people: their identities' send rate is lifted. */
export const CHAT_BENCH_ENV = { VANTRY_CHAT_SENDS: '100000' };

export const CHAT_TARGET = `p99 under ${TARGET_P99_MS} ms at ${TARGET_PER_SECOND} messages/s`;
export { TARGET_PER_SECOND as CHAT_TARGET_PER_SECOND, PAIRS as CHAT_PAIRS };

export async function benchChatService(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantry-bench-chat-'));
  const key = randomBytes(32).toString('base64url');
  const dbFile = join(dataDir, 'vantry.db');
  const server = await startBenchServer('app/dist', { VANTRY_DB: dbFile, VANTRY_CHAT_KEY: key, ...CHAT_BENCH_ENV });
  try {
    const { paced, unpaced } = await chatRounds(server.url, server.url, { databaseUrl: null, dbFile }, key);
    console.log(
      `\nChat service: ${PAIRS} signed-in pairs on one server process, ${PER_PAIR} messages a pair, send to arrival, loopback\n`,
    );
    printTable(
      ['senders', 'messages', 'seconds', 'messages/s', 'p50 (ms)', 'p99 (ms)'],
      [
        chatRow(`at ${TARGET_PER_SECOND / PAIRS} a second each`, paced),
        chatRow(`${IN_FLIGHT} in flight each`, unpaced),
      ],
    );
    console.log(
      `\ntarget: p99 under ${TARGET_P99_MS} ms at ${TARGET_PER_SECOND} messages/s, and at least ${TARGET_PER_SECOND} messages/s as fast as it goes`,
    );
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
