import type { Database, Db } from '../db/connection.ts';
import { listenFor, notifyOnCommit } from '../db/dialect.ts';
import { lastSignOut, SIGNED_OUT, signOutsAfter } from './credentials.ts';
import { announce, type MessageRoom } from './messages.ts';
import { BACKLOG_PAGE, messagesAfter, newestMessageId } from './store.ts';

/*
 * What the other server processes on the same database do that this process's chat instances
 * must hear of: the messages they keep and the accounts they sign out. The stored messages and
 * sign-outs are the truth: a notice only says that there are new ones, read after the last one
 * this process has seen, so a notice lost while the connection was down costs nothing but a
 * catch-up. On PostgreSQL the notices come with each commit; SQLite has none, and is looked at
 * every half second instead. A sign-out is carried out again in the process that made it: that
 * changes nothing.
 */

const CHANNEL = 'vantry_chat';
const KEPT = 'kept';
const SIGNED_OUT_NOTICE = 'out';
/** How often SQLite is looked at for messages other processes kept. */
const LOOK_MS = 500;

/** Within the transaction that kept new messages: the other processes hear of them on its commit. */
export const tellKept = (trx: Db) => notifyOnCommit(trx, CHANNEL, KEPT);

/** Within the transaction that kept a sign-out: the other processes carry it out on its commit. */
export const tellSignedOut = (trx: Db) => notifyOnCommit(trx, CHANNEL, SIGNED_OUT_NOTICE);

/** Starts hearing; the returned function stops it. */
export async function hearOtherProcesses(
  database: Database,
  room: MessageRoom,
  onFault: (error: unknown) => void,
): Promise<() => Promise<void>> {
  let seen = await newestMessageId(room.db);
  let seenSignOut = await lastSignOut(room.db);
  let looking: Promise<void> | null = null;
  let again = false;
  const lookOnce = async () => {
    for (const signOut of await signOutsAfter(room.db, seenSignOut)) {
      room.fanOut.signOut(signOut.userId, signOut.credentialsUpTo, SIGNED_OUT);
      seenSignOut = signOut.id;
    }
    for (;;) {
      const found = await messagesAfter(room.db, seen);
      for (const message of found) if (!room.published.delete(message.id)) announce(room, message);
      if (found.length > 0) seen = found.at(-1)!.id;
      if (found.length < BACKLOG_PAGE) return;
    }
  };
  // One look at a time; a notice during a look makes one more look after it.
  const look = () => {
    if (looking !== null) {
      again = true;
      return;
    }
    looking = lookOnce()
      .catch(onFault)
      .finally(() => {
        looking = null;
        if (again) {
          again = false;
          look();
        }
      });
  };

  if (database.url === null) {
    const timer = setInterval(look, LOOK_MS).unref();
    return async () => clearInterval(timer);
  }
  const listener = listenFor(database.url, CHANNEL, {
    onNotice: look,
    onListening: look,
    onFault,
  });
  return () => listener.close();
}
