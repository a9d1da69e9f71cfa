import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CALL_PREFIX } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';
import { answerCall, formFields, takeFormBodies } from './form-calls.ts';
import { Refusal } from '../refusal.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';
import { loginGuard } from '../accounts/login-guard.ts';
import type { Limits } from '../limits/index.ts';
import type { AnyOrderRouteTable, AnyRouteTable, CallContext } from './call.ts';
import { deviceToken } from './device.ts';
import type { Fields } from './fields.ts';
import { MALFORMED, SERVER_FAULT, UNKNOWN_CALL } from './replies.ts';
import { flowValues } from './flow.ts';
import { sessionStore, type Session } from './session.ts';
import { pictureUploads } from './uploads.ts';
import { chatAccounts } from '../im/accounts.ts';
import type { ChatSettings } from '../im/settings.ts';
import { signOutOfChat } from '../im/credentials.ts';
import type { FanOut } from '../im/fan-out.ts';

export interface ApiOptions {
  db: Db;
  settings: Settings;
  routes: AnyRouteTable;
  /** The payment-order requests, answered to GET. */
  orders: AnyOrderRouteTable;
  chat: ChatSettings;
  limits: Limits;
  /** Carries the sign-outs of logout and password reset to the chat service's live instances. */
  chatFanOut: FanOut;
}

const TEXT_TYPE = 'text/plain; charset=utf-8';

/**
 * The server calls: `POST /index.php/Mobile/<Controller>/<action>` with form fields, and the
 * payment-order requests, `GET` on the same path with the fields in the query. Registered as its
 * own plugin, so that only form bodies are accepted here and the timing covers calls only. The
 * picture uploads are the only multipart requests, answered by their own routes inside it.
 */
export async function api(
  app: FastifyInstance,
  { db, settings, routes, orders, chat, limits, chatFanOut }: ApiOptions,
): Promise<void> {
  const handlers = handlerMap(routes);
  const orderHandlers = handlerMap(orders);
  const sessions = sessionStore(db);
  const started = new WeakMap<FastifyRequest, bigint>();
  const login = loginGuard(limits.login);
  const accounts = await chatAccounts(db, chat);

  await takeFormBodies(app);

  // The server's own share of each call, for the bench to set beside the client's.
  app.addHook('onRequest', async (request) => {
    started.set(request, process.hrtime.bigint());
  });
  app.addHook('onSend', async (request, reply) => {
    const start = started.get(request);
    if (start !== undefined) {
      reply.header('Server-Timing', `app;dur=${(Number(process.hrtime.bigint() - start) / 1e6).toFixed(2)}`);
    }
  });

  app.route({
    method: ['HEAD', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    url: `${CALL_PREFIX}*`,
    handler: (_request, reply) => answer(reply, 400, MALFORMED),
  });

  const context = (request: FastifyRequest, reply: FastifyReply, fields: Fields, session: Session): CallContext => ({
    db,
    settings,
    fields,
    session,
    flow: flowValues(request, reply),
    // Never the request's Host: whoever sends the request could make the addresses point anywhere.
    origin: settings.publicOrigin ?? listeningOrigin(app),
    clientAddress: request.ip,
    limits,
    login,
    device: deviceToken(request, reply),
    chat: accounts,
    signOutOfChat: (userId) => signOutOfChat(db, chatFanOut, userId),
  });

  // A HEAD must not make an order: it is refused above instead of running this handler.
  app.get(`${CALL_PREFIX}*`, { exposeHeadRoute: false }, async (request, reply) => {
    const name = callName(request);
    const handler = orderHandlers.get(name);
    // Every other call is a POST.
    if (handler === undefined) return answer(reply, 400, MALFORMED);
    const fields = formFields(request.query);
    if (fields === null) return text(reply, 400, MALFORMED.msg);
    try {
      const session = await sessions.forRequest(request, reply);
      return text(reply, 200, await handler(context(request, reply, fields, session)));
    } catch (error) {
      if (error instanceof Refusal) return text(reply, 400, error.message);
      request.log.error({ err: error, call: name }, '订单请求处理失败');
      return text(reply, 500, SERVER_FAULT.msg);
    }
  });

  app.post(`${CALL_PREFIX}*`, async (request, reply) => {
    const fields = formFields(request.body);
    if (fields === null) return answer(reply, 400, MALFORMED);
    const name = callName(request);
    const handler = handlers.get(name);
    if (handler === undefined) return answer(reply, 404, UNKNOWN_CALL);
    return answerCall(request, reply, name, async () => {
      const session = await sessions.forRequest(request, reply);
      // A write an account can repeat counts against its rate before it runs.
      if (session.userId !== null) await limits.writes.take(name, session.userId);
      return handler(context(request, reply, fields, session));
    });
  });

  // Registered last, so that it has this plugin's hooks and error handler.
  await app.register(pictureUploads, { db, settings, sessions, limits });
}

/** Where the server listens, as an address; a wildcard host is taken as loopback. */
export function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return '';
  const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

function handlerMap<H>(table: Readonly<Record<string, H | undefined>>): Map<string, H> {
  return new Map(Object.entries(table).filter((entry): entry is [string, H] => entry[1] !== undefined));
}

/** The raw path, undecoded: `Card` and `card` are different controllers, `Users%2FAppinfo` is no call. */
function callName(request: FastifyRequest): string {
  return request.url.split('?', 1)[0]!.slice(CALL_PREFIX.length);
}

/** An order text, or a refusal's message; never cached, since each request makes a new order. */
function text(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type(TEXT_TYPE).header('cache-control', 'no-store').send(body);
}
