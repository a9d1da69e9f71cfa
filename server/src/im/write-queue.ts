import type { WireMessage } from '../../../protocol/chat-wire.ts';
import { keepAndAnnounce, type MessageRoom, type Outgoing } from './messages.ts';

/*
 * What the instances write while the last batch is being kept goes to the database in one
 * transaction: a commit per message would make the disk, not the service, set the pace. One
 * batch at a time, so that messages are numbered in the order they were sent. Each sender is
 * answered once its message is kept.
 */

export interface WriteQueue {
  keep(outgoing: Outgoing): Promise<WireMessage>;
  /** An instance of `userId` has received the messages up to `upTo`. */
  received(userId: number, upTo: number): void;
}

export function writeQueue(room: MessageRoom, onFault: (error: unknown) => void): WriteQueue {
  let waiting: { outgoing: Outgoing; resolve(m: WireMessage): void; reject(e: unknown): void }[] = [];
  let receipts = new Map<number, number>();
  let scheduled = false;

  const flush = async () => {
    const [batch, marks] = [waiting, receipts];
    waiting = [];
    receipts = new Map();
    try {
      const kept = await keepAndAnnounce(
        room,
        batch.map((w) => w.outgoing),
        marks,
      );
      batch.forEach((w, i) => w.resolve(kept[i]!));
    } catch (error) {
      onFault(error);
      for (const w of batch) w.reject(error);
    }
    scheduled = false;
    if (waiting.length > 0 || receipts.size > 0) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => void flush());
  };

  return {
    keep: (outgoing) =>
      new Promise((resolve, reject) => {
        waiting.push({ outgoing, resolve, reject });
        schedule();
      }),
    received(userId, upTo) {
      receipts.set(userId, Math.max(upTo, receipts.get(userId) ?? 0));
      schedule();
    },
  };
}
