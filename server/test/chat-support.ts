import { WebSocket } from 'ws';
import {
  CHAT_DEFAULTS,
  CHAT_PATH,
  type ClientFrame,
  type ServerFrame,
  type WireMessage,
} from '../../protocol/chat-wire.ts';
import type { Db } from '../src/db/connection.ts';
import { issueCredential } from '../src/im/credentials.ts';
import { Watched, type TestServer } from './support.ts';

/** A user of the chat tests, with a nickname made from the account name. */
export async function addChatUser(db: Db, name: string, headPic = ''): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({ account_name: name, password_hash: 'x', fulls_name: `用户${name}`, head_pic: headPic, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function befriend(db: Db, a: number, b: number): Promise<void> {
  await db
    .insertInto('friendships')
    .values({ user_id: Math.min(a, b), friend_id: Math.max(a, b), created_at: 0 })
    .execute();
}

/** Where the tests' chat credentials are kept and with which key they are signed. */
export interface ChatSigner {
  readonly db: Db;
  readonly key: string;
}

/** A chat credential for `user`, issued as the server issues one; `expiresAt` moves its end. */
export async function chatSig({ db, key }: ChatSigner, user: number, expiresAt?: number): Promise<string> {
  const sig = await issueCredential(db, key, user);
  if (expiresAt !== undefined) {
    await db
      .updateTable('chat_credentials')
      .set({ expires_at: expiresAt })
      .where('id', '=', Number(sig.split('.')[1]))
      .execute();
  }
  return sig;
}

export type Request = ClientFrame extends infer F ? (F extends { id: number } ? Omit<F, 'id'> : never) : never;
export type Reply = Extract<ServerFrame, { t: 'reply' }>;

/** A kit instance's socket, seen from the test: every frame it received, in order. */
export class Client extends Watched {
  readonly frames: ServerFrame[] = [];
  private nextId = 1;
  closed = false;

  private constructor(readonly socket: WebSocket) {
    super();
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as ServerFrame);
      this.changed();
    });
    socket.on('close', () => {
      this.closed = true;
      this.changed();
    });
  }

  static async open(server: Pick<TestServer, 'url'>): Promise<Client> {
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + CHAT_PATH);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new Client(socket);
  }

  raw(text: string) {
    this.socket.send(text);
  }

  post(frame: Request): number {
    const id = this.nextId++;
    this.raw(JSON.stringify({ ...frame, id }));
    return id;
  }

  /** The reply to the frame; a failure when the socket closes without one. */
  async request(frame: Request): Promise<Reply> {
    const id = this.post(frame);
    await this.until(() => this.reply(id) !== undefined || this.closed);
    const reply = this.reply(id);
    if (reply === undefined) throw new Error(`closed unanswered: ${frame.t}`);
    return reply;
  }

  reply(id: number): Reply | undefined {
    return this.frames.find((f): f is Reply => f.t === 'reply' && f.id === id);
  }

  /** Every message pushed to this instance, oldest first. */
  pushed(): WireMessage[] {
    return this.frames.flatMap((f) => (f.t === 'msgs' ? f.messages : []));
  }

  async signIn(user: number, key: ChatSigner, extra: { since?: number; userSig?: string | null } = {}) {
    const userSig = extra.userSig === undefined ? await chatSig(key, user) : extra.userSig;
    return this.signInAs(String(user), userSig, extra.since);
  }

  /** Signs in as the chat account `identifier` with the credential `userSig`. */
  async signInAs(identifier: string, userSig: string | null, since?: number) {
    return this.request({
      t: 'signIn',
      info: {
        sdkAppID: CHAT_DEFAULTS.appId,
        identifier,
        identifierNick: null,
        accountType: CHAT_DEFAULTS.accountType,
        userSig,
      },
      ...(since === undefined ? {} : { since }),
    });
  }

  async say(to: number | string, text: string, random = Math.floor(Math.random() * 2 ** 32)) {
    return this.request({ t: 'send', to: String(to), random, elements: [{ type: 'text', text }] });
  }

  close() {
    this.socket.close();
  }
}

/** The result of a reply the service gave, or a failure of the test when it refused. */
export const okResult = (reply: Reply) => {
  if (!reply.ok) throw new Error(`refused: ${reply.info}`);
  return reply.result;
};
