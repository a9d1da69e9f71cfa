import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import cookie from '@fastify/cookie';
import staticFiles from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { prepareDb, type Db } from './db/open.ts';
import { api } from './http/api.ts';
import type { AnyRouteTable } from './http/call.ts';
import { routes as allRoutes } from './routes/index.ts';
import type { Settings } from './settings.ts';

export interface BuildOptions {
  /** The calls answered; all controllers by default. */
  routes?: AnyRouteTable;
  logger?: FastifyServerOptions['logger'];
}

const NOT_BUILT = '客户端尚未构建，请先运行 npm run build，再刷新本页。';

/**
 * The HTTP app, not yet listening. Without `db` it opens, migrates and seeds `settings.dbFile`
 * and closes it with the app; a given `db` stays the caller's.
 */
export function buildApp(settings: Settings, db?: Db, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false });
  const database = db ?? prepareDb(settings.dbFile);
  if (!db) app.addHook('onClose', async () => database.close());
  mkdirSync(settings.picsDir, { recursive: true });
  mkdirSync(settings.uploadsDir, { recursive: true });

  app.register(cookie, { secret: settings.sessionKey });
  app.register(api, { db: database, settings, routes: options.routes ?? allRoutes });

  app.register(staticFiles, { root: settings.clientDir, prefix: '/', suppressWarning: true });
  app.register(staticFiles, { root: settings.picsDir, prefix: '/pics/', decorateReply: false });
  app.register(staticFiles, { root: settings.uploadsDir, prefix: '/uploads/', decorateReply: false });
  app.get('/', (_request, reply) =>
    existsSync(join(settings.clientDir, 'index.html'))
      ? reply.sendFile('index.html')
      : reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
  );

  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('404 未找到'));
  return app;
}
