/*
 * Wires the chat into a Fastify app. One room of database, accounts, fan-out and published ids is
 * built first, then shared by the write queue, the socket connections and the watch on other
 * processes. Sockets are served from the core built around that room, and the watch stops when the
 * app closes.
 */
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { CHAT_PATH } from '../../../protocol/chat-wire.ts';
import type { Database } from '../db/connection.ts';
import type { Limits } from '../limits/index.ts';
import { listeningOrigin } from '../http/api.ts';
import type { Settings } from '../settings.ts';
import { chatAccounts } from './accounts.ts';
import { serveInstance, type ChatCore } from './connection.ts';
import { liveInstances } from './instances.ts';
import { NO_DESK, type OperatorDesk } from './desk.ts';
import { emoticonRoutes } from './emoticons.ts';
import { inProcessFanOut, type FanOut } from './fan-out.ts';
import type { MessageRoom } from './messages.ts';
import { hearOtherProcesses } from './other-processes.ts';
import type { ChatSettings } from './settings.ts';
import { chatTokens } from './tokens.ts';
import { writeQueue } from './write-queue.ts';

export interface ChatServiceOptions {
  database: Database;
  settings: Settings;
  chat: ChatSettings;
  limits: Limits;
  /**
   * `signOutOfChat` reaches this service's sockets at once only when given this same object; the
   * default one stays inside the service.
   */
  fanOut?: FanOut;
  /** The operators who may speak for the administrator's account; nobody by default. */
  desk?: OperatorDesk;
}

/** A frame this large is no chat request: the socket is closed. */
const MAX_FRAME_BYTES = 256 * 1024;

/** The chat service: one WebSocket per kit instance at `/im`, the emoticon pictures below it. */
export async function chatService(app: FastifyInstance, options: ChatServiceOptions): Promise<void> {
  const { settings } = options;
  const { db } = options.database;
  // Must come before the socket route below, since the plugin handles only routes added after it.
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  const room: MessageRoom = {
    db,
    accounts: await chatAccounts(db, options.chat),
    fanOut: options.fanOut ?? inProcessFanOut(),
    published: new Set(),
  };
  // The spread copies references, so `published` remains one set: an id added on keeping stops the
  // watch from announcing that message again.
  const core: ChatCore = {
    ...room,
    settings: options.chat,
    chatSigKey: settings.chatSigKey,
    tokens: chatTokens(settings.chatSigKey),
    // A function, because the app is not listening yet at this point.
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

  // Awaited, so the starting marks are read before startup goes on; only later rows are announced.
  const stopHearing = await hearOtherProcesses(options.database, room, (error) =>
    app.log.error({ err: error }, '聊天消息读取失败'),
  );
  app.addHook('onClose', stopHearing);
}
