import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { CHAT_PATH } from '../../../protocol/chat-wire.ts';
import type { Db } from '../db/connection.ts';
import type { Limits } from '../limits/index.ts';
import { listeningOrigin } from '../http/api.ts';
import type { Settings } from '../settings.ts';
import { chatAccounts } from './accounts.ts';
import { serveInstance, type ChatCore } from './connection.ts';
import { liveInstances } from './instances.ts';
import { lastSignOut, SIGNED_OUT, signOutsAfter } from './credentials.ts';
import { NO_DESK, type OperatorDesk } from './desk.ts';
import { emoticonRoutes } from './emoticons.ts';
import { inProcessFanOut, type FanOut } from './fan-out.ts';
import { announce, type MessageRoom } from './messages.ts';
import type { ChatSettings } from './settings.ts';
import { BACKLOG_PAGE, messagesAfter, newestMessageId } from './store.ts';
import { chatTokens } from './tokens.ts';
import { writeQueue } from './write-queue.ts';

export interface ChatServiceOptions {
  db: Db;
  settings: Settings;
  chat: ChatSettings;
  limits: Limits;
  fanOut?: FanOut;
  /** The operators who may speak for the administrator's account; nobody by default. */
  desk?: OperatorDesk;
}

/** A frame this large is no chat request: the socket is closed. */
const MAX_FRAME_BYTES = 256 * 1024;
/** How often the service looks for messages another process kept, such as the admin command's. */
const WATCH_MS = 500;

/** The chat service: one WebSocket per kit instance at `/im`, the emoticon pictures below it. */
export async function chatService(app: FastifyInstance, options: ChatServiceOptions): Promise<void> {
  const { db, settings } = options;
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  const room: MessageRoom = {
    db,
    accounts: await chatAccounts(db, options.chat),
    fanOut: options.fanOut ?? inProcessFanOut(),
    published: new Set(),
  };
  const core: ChatCore = {
    ...room,
    settings: options.chat,
    chatSigKey: settings.chatSigKey,
    tokens: chatTokens(settings.chatSigKey),
    origin: () => settings.publicOrigin ?? listeningOrigin(app),
    log: app.log,
    writes: writeQueue(room, (error) => app.log.error({ err: error }, '聊天消息保存失败')),
    sends: options.limits.chatSends,
    instances: liveInstances(),
    desk: options.desk ?? NO_DESK,
    signInWithinMs: settings.chatSignInMs,
  };
  app.get(CHAT_PATH, { websocket: true }, (socket) => serveInstance(core, socket));
  await app.register(emoticonRoutes);

  const watch = await watchOtherWriters(room, (error) => app.log.error({ err: error }, '聊天消息读取失败'));
  app.addHook('onClose', async () => clearInterval(watch));
}

/**
 * What another process on the same database did reaches this process's instances too: every
 * new message this process did not publish itself is announced when it is seen, and every
 * sign-out is carried out (again, for the ones of this process: that changes nothing).
 */
async function watchOtherWriters(room: MessageRoom, onFault: (error: unknown) => void): Promise<NodeJS.Timeout> {
  let seen = await newestMessageId(room.db);
  let seenSignOut = await lastSignOut(room.db);
  let looking = false;
  const look = async () => {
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
  const timer = setInterval(() => {
    if (looking) return;
    looking = true;
    look()
      .catch(onFault)
      .finally(() => (looking = false));
  }, WATCH_MS);
  return timer.unref();
}
