/**
 * Kit instances as the chat benches drive them: a socket to the service, the frames it sends
 * and a handler for the frames it gets; the users they sign in as, written beside the seed.
 */
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { CHAT_DEFAULTS, parseServerFrame, type ClientFrame, type ServerFrame } from '../protocol/chat-wire.ts';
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
export function addPairs(dbFile: string, key: string, count: number, prefix: string): ChatPair[] {
  const db = new Database(dbFile, { timeout: 15_000 });
  try {
    const addUser = db.prepare(
      "INSERT INTO users (account_name, password_hash, fulls_name, created_at) VALUES (?, 'x', ?, 0)",
    );
    const befriend = db.prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 0)');
    return db.transaction(() =>
      Array.from({ length: count }, (_, i): ChatPair => {
        const a = Number(addUser.run(`${prefix}a${i}`, `甲${i}`).lastInsertRowid);
        const b = Number(addUser.run(`${prefix}b${i}`, `乙${i}`).lastInsertRowid);
        befriend.run(a, b);
        return [a, issueCredential(db, key, a), b, issueCredential(db, key, b)];
      }),
    )();
  } finally {
    db.close();
  }
}
