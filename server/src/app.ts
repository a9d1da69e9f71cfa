import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import staticFiles from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { artRoutes } from './demo/art.ts';
import { prepareDatabase } from './database.ts';
import type { Database } from './db/connection.ts';
import { api } from './http/api.ts';
import { purchasePictureRoutes } from './news/purchase-pictures.ts';
import { clientFiles, clientRoutes } from './http/client-files.ts';
import { channelRoutes } from './pay/channel.ts';
import { markActivitySignupPaid } from './activities/payment.ts';
import { markCardBought } from './cards/purchases.ts';
import { markSignupPaid } from './courses/enrolment.ts';
import { markGoodsOrderPaid } from './mall/orders.ts';
import type { PaidEffects } from './pay/orders.ts';
import type { AnyOrderRouteTable, AnyRouteTable } from './http/call.ts';
import { geocoderRoutes } from './geocoder.ts';
import { inProcessFanOut } from './im/fan-out.ts';
import { consoleApi } from './console/api.ts';
import { consoleDesk } from './console/chats.ts';
import { consoleRoutes } from './console/routes.ts';
import { chatAccounts } from './im/accounts.ts';
import { chatService } from './im/service.ts';
import { chatSettings, type ChatSettings } from './im/settings.ts';
import { clientErrorHandler, originGuard } from './http/guard.ts';
import { orderRoutes, routes as allRoutes } from './routes/index.ts';
import { REPO_ROOT, type Settings, type TrustProxy } from './settings.ts';
import { latestSmsCode } from './sms/codes.ts';
import { countersOf } from './limits/counters.ts';
import { makeLimits, type WriteDeclarations } from './limits/index.ts';
import { WRITE_CALLS, WRITE_KINDS } from './routes/write-rates.ts';
import { UPLOADS_URL } from './uploads/store.ts';

/** What the SMS gateway stand-in sent, for browser tests running in the same process. */
export interface SmsOutbox {
  /** The code last sent to `mobile`, or null. */
  latestCode(mobile: string): Promise<string | null>;
}

declare module 'fastify' {
  interface FastifyInstance {
    smsOutbox: SmsOutbox;
  }
}

/**
 * Which forwarded hops are believed. A count trusts that many hops from this server's side:
 * the client is the address the outermost of them saw, whatever the client wrote before it.
 */
function proxyTrust(trust: TrustProxy): FastifyServerOptions['trustProxy'] {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

/** How often the server looks for connections past their time-outs. */
const CHECK_CONNECTIONS_MS = 1_000;

/** Pictures that ship with the server, such as the app logo. */
const ASSETS_DIR = join(REPO_ROOT, 'server', 'assets');

export interface BuildOptions {
  /** The calls answered; all controllers by default. */
  routes?: AnyRouteTable;
  /** The payment-order requests answered; all of them by default. */
  orderRoutes?: AnyOrderRouteTable;
  logger?: FastifyServerOptions['logger'];
  /** The chat service's identity; by default from the environment, as the client's build takes it. */
  chat?: ChatSettings;
  /** The rates of the writes an account can repeat; by default the declared ones. */
  writes?: WriteDeclarations;
  /** What each kind of paid order changes; by default the domains' own. */
  effects?: PaidEffects;
}

/** What each kind of paid order changes, each the domain's that sells it. */
const PAID_EFFECTS: PaidEffects = {
  course: markSignupPaid,
  activity: markActivitySignupPaid,
  card: markCardBought,
  goods: markGoodsOrderPaid,
};

/**
 * The HTTP app, not yet listening. Without `given` it opens, migrates and seeds the database of
 * the settings and closes it with the app; a given database stays the caller's.
 */
export async function buildApp(
  settings: Settings,
  given?: Database,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: proxyTrust(settings.trustProxy),
    // A slow or idle client holds a connection only so long; the chat sockets, once upgraded,
    // are the chat service's to watch.
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(CHECK_CONNECTIONS_MS, settings.headersTimeoutMs),
    },
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveMs,
    clientErrorHandler,
  });
  app.server.maxConnections = settings.maxConnections;
  const database = given ?? (await prepareDatabase(settings));
  if (!given) app.addHook('onClose', async () => database.close());
  const { db } = database;
  mkdirSync(settings.picsDir, { recursive: true });
  mkdirSync(settings.uploadsDir, { recursive: true });

  app.decorate('smsOutbox', { latestCode: (mobile: string) => latestSmsCode(db, mobile) });

  originGuard(app, settings);
  // Before every route, so that it covers them all; the client's launch files shrink by half.
  app.register(compress, { global: true });
  app.register(cookie, { secret: settings.sessionKey });
  const chat = options.chat ?? chatSettings(process.env);
  const chatFanOut = inProcessFanOut();
  const counters = countersOf(database);
  app.addHook('onClose', async () => counters.close());
  const limits = makeLimits(counters, settings, options.writes ?? { kinds: WRITE_KINDS, calls: WRITE_CALLS });
  app.register(api, {
    db,
    settings,
    routes: options.routes ?? allRoutes,
    orders: options.orderRoutes ?? orderRoutes,
    chat,
    limits,
    chatFanOut,
  });
  app.register(channelRoutes, { db, settings, effects: options.effects ?? PAID_EFFECTS });
  app.register(chatService, { database, settings, chat, limits, fanOut: chatFanOut, desk: consoleDesk(db) });
  app.register(consoleApi, {
    db,
    settings,
    routes: consoleRoutes,
    limits,
    chat: { settings: chat, accounts: await chatAccounts(db, chat) },
  });

  app.register(clientRoutes, { files: clientFiles(settings.clientDir) });
  app.register(artRoutes, { db });
  app.register(purchasePictureRoutes);
  app.register(geocoderRoutes);
  app.register(staticFiles, { root: settings.picsDir, prefix: '/pics/', decorateReply: false });
  app.register(staticFiles, { root: settings.uploadsDir, prefix: UPLOADS_URL, decorateReply: false });
  app.register(staticFiles, { root: ASSETS_DIR, prefix: '/res/', decorateReply: false });

  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('404 未找到'));
  return app;
}
