import { Worker } from 'node:worker_threads';

/*
 * Where passwords are hashed: a few threads of their own, outside the thread pool that picture
 * decoding and file work share, fed from two lanes. Logins from a device that has opened the
 * account before go first; everything else waits in a bounded lane, past which it is turned
 * away at once instead of queueing without end. So the hashing work is bounded in total, and a
 * flood of guesses holds up nobody who is known.
 */

export type HashLane = 'known' | 'other';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  length: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

/** Threads hashing at once; each hash keeps one busy for tens of milliseconds. */
export const HASH_THREADS = 2;
/** Jobs that may wait in a lane; more are refused without hashing. */
export const LANE_WAITING: Record<HashLane, number> = { known: 256, other: 32 };

interface Waiting {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  busy: Waiting | null;
}

let threads: Thread[] | null = null;
const lanes: Record<HashLane, Waiting[]> = { known: [], other: [] };

function start(): Thread[] {
  return Array.from({ length: HASH_THREADS }, () => {
    const thread: Thread = { worker: spawn(), busy: null };
    const listen = (worker: Worker) => {
      worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
        const done = thread.busy!;
        thread.busy = null;
        if (answer.key) done.resolve(Buffer.from(answer.key));
        else done.reject(new Error(answer.error));
        next(thread);
      });
      // A thread that died fails its job and is replaced, so the lanes never stall.
      worker.once('error', (error) => {
        thread.busy?.reject(error);
        thread.busy = null;
        thread.worker = spawn();
        listen(thread.worker);
        next(thread);
      });
      // Idle hashing threads keep no process alive. After the listeners: adding a message
      // listener takes the thread's reference again.
      worker.unref();
    };
    listen(thread.worker);
    return thread;
  });
}

function spawn(): Worker {
  return new Worker(new URL('./scrypt-worker.js', import.meta.url));
}

function next(thread: Thread): void {
  const waiting = lanes.known.shift() ?? lanes.other.shift();
  if (waiting === undefined) return;
  thread.busy = waiting;
  const { password, salt, length, options } = waiting.job;
  thread.worker.postMessage({ password, salt, length, options });
}

/** The derived key, or null when the lane is full. */
export function scryptQueued(job: ScryptJob, lane: HashLane): Promise<Buffer | null> {
  threads ??= start();
  if (lanes[lane].length >= LANE_WAITING[lane]) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    lanes[lane].push({ job, resolve, reject });
    const idle = threads!.find((thread) => thread.busy === null);
    if (idle) next(idle);
  });
}
