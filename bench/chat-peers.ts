/**
 * Kit instances as the chat benches drive them: a socket to the service, the frames it sends
 * and a handler for the frames it gets; the users they sign in as, written beside the seed.
 */
import { WebSocket } from 'ws';
import { CHAT_DEFAULTS, parseServerFrame, type ClientFrame, type ServerFrame } from '../protocol/chat-wire.ts';
import { openDatabase, type DatabaseLocation, type Db } from '../server/src/db/connection.ts';
import { issueCredential } from '../server/src/im/credentials.ts';

export interface Peer {
  socket: WebSocket;
  onFrame(frame: ServerFrame): void;
}

export async function connect(url: string): Promise<Peer> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const peer: Peer = { socket, onFrame: () => undefined };
  socket.on('message', (data) => {
    const frame = parseServerFrame(data.toString());
    if (frame) peer.onFrame(frame);
  });
  return peer;
}

export const send = (peer: Peer, frame: ClientFrame) => peer.socket.send(JSON.stringify(frame));

export const signInFrame = (user: number, userSig: string, id = 1): ClientFrame => ({
  t: 'signIn',
  id,
  info: {
    sdkAppID: CHAT_DEFAULTS.appId,
    identifier: String(user),
    identifierNick: null,
    accountType: CHAT_DEFAULTS.accountType,
    userSig,
  },
});

export async function signIn(peer: Peer, user: number, userSig: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    peer.onFrame = (frame) => {
      if (frame.t !== 'reply') return;
      if (frame.ok) resolve();
      else reject(new Error(`sign-in refused: ${frame.info}`));
    };
    send(peer, signInFrame(user, userSig));
  });
}

/** A user and the friend they write to, each with a chat credential. */
export type ChatPair = [number, string, number, string];

/**
 * `count` pairs of friends, written beside the server's own seed (account names from `prefix`),
 * each user with a chat credential signed with `key`.
 */
export async function addPairs(
  location: DatabaseLocation,
  key: string,
  count: number,
  prefix: string,
): Promise<ChatPair[]> {
  const database = openDatabase(location);
  const addUser = async (db: Db, name: string, nick: string) =>
    (
      await db
        .insertInto('users')
        .values({ account_name: name, password_hash: 'x', fulls_name: nick, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  try {
    return await database.db.transaction().execute(async (db) => {
      const pairs: ChatPair[] = [];
      for (let i = 0; i < count; i++) {
        const a = await addUser(db, `${prefix}a${i}`, `甲${i}`);
        const b = await addUser(db, `${prefix}b${i}`, `乙${i}`);
        await db.insertInto('friendships').values({ user_id: a, friend_id: b, created_at: 0 }).execute();
        pairs.push([a, await issueCredential(db, key, a), b, await issueCredential(db, key, b)]);
      }
      return pairs;
    });
  } finally {
    await database.close();
  }
}
