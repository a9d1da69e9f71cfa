import { createHash } from 'node:crypto';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CALL_PREFIX } from '../../../protocol/index.ts';
import type { Settings } from '../settings.ts';
import { answer } from './answer.ts';

/*
 * Guards against pages of other origins: a call that changes state is refused when the browser
 * says it comes from another page, and every HTML page tells the browser what it may load and
 * who may frame it.
 */

export const FOREIGN_ORIGIN = { code: 403, msg: '请求来源不被允许' } as const;

/** The origin whose pages are the client's own: the setting, else the one the request was sent to. */
export function clientOrigin(settings: Settings, request: FastifyRequest): string {
  return settings.clientOrigin ?? `${request.protocol}://${request.host}`;
}

/**
 * The page a request comes from: `Origin`, else the origin of `Referer`. Undefined when it has
 * neither: a browser always sends `Origin` on a cross-site POST, so such a request (a program, a
 * test, a bench) is no forged one. An unreadable value, such as `null`, is no page of ours.
 */
function sendingOrigin(request: FastifyRequest): string | null | undefined {
  const { origin, referer } = request.headers;
  if (origin !== undefined) return origin === 'null' ? null : origin;
  if (referer === undefined) return undefined;
  try {
    return new URL(referer).origin;
  } catch {
    return null;
  }
}

/**
 * Everything but a plain read changes state; so do the order requests, which make an order on
 * GET, and the chat socket's upgrade, which speaks for the signed-in account.
 */
function changesState(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return true;
  return request.url.startsWith(CALL_PREFIX) || request.headers.upgrade?.toLowerCase() === 'websocket';
}

/** The origin of an address a build setting names, when it names one outside this server. */
function settingOrigin(text: string | undefined): string[] {
  if (!text) return [];
  try {
    const url = new URL(text);
    return /^(https?|wss?):$/.test(url.protocol) ? [url.origin] : [];
  } catch {
    return [];
  }
}

/**
 * What the client's pages load from elsewhere than this origin, by the build settings the server
 * reads under the same names: the server address, the chat service, the map page.
 */
const BUILD_SOURCES = {
  api: settingOrigin(process.env.JIEKOU),
  chat: settingOrigin(process.env.CHAT_URL),
  map: settingOrigin(process.env.MAP_URL),
};

/**
 * The `Content-Security-Policy` of a page whose inline scripts are `inlineScripts`: every kind of
 * source named, nothing beyond this origin but the pictures and media of the server address,
 * staged photos (`blob:`), the chat socket and the map page.
 */
export function pagePolicy(inlineScripts: readonly string[] = []): string {
  const hashes = inlineScripts.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  const { api, chat, map } = BUILD_SOURCES;
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list(`'self'`, ...hashes)}`,
    // Widgets set their own style attributes (the carousel's and the pager's offsets).
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list(`'self'`, 'data:', 'blob:', ...api)}`,
    `media-src ${list(`'self'`, 'blob:', ...api)}`,
    `connect-src ${list(`'self'`, ...api, ...chat)}`,
    `frame-src ${list(`'self'`, ...map)}`,
    `font-src 'self'`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'self'`,
  ].join('; ');
}

/** The headers every reply carries, also the ones written before the app sees the request. */
export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;

/**
 * Answers a request the HTTP parser could not take (headers too large, too slow, malformed)
 * with the security headers of every other reply.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求头过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时']
        : [400, 'Bad Request', '请求格式错误'];
  const body = JSON.stringify({ code: status, msg });
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    connection: 'close',
    ...SECURITY_HEADERS,
  };
  if (socket.writable) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${text}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy();
}

/**
 * Whether a browser says the request comes from another site's page: `Sec-Fetch-Site` names
 * anything but this origin or the person themself (`none`: typed, bookmarked). Pictures and
 * navigations from other sites carry neither `Origin` nor, with their referrer hidden, `Referer`,
 * but this header they do; a program sends none of the three.
 */
function fromAnotherSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

export function originGuard(app: FastifyInstance, settings: Settings): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!changesState(request)) return;
    const from = sendingOrigin(request);
    const own = clientOrigin(settings, request);
    // A client page of another configured origin names itself in `Origin`, checked first.
    if ((from !== undefined && from !== own) || (fromAnotherSite(request) && request.headers.origin !== own)) {
      // A refused upgrade leaves no socket behind: after the answer, the connection ends.
      if (request.headers.upgrade !== undefined) reply.raw.once('finish', () => request.raw.socket.destroy());
      return answer(reply, 403, FOREIGN_ORIGIN);
    }
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', pagePolicy());
    }
  });
}
