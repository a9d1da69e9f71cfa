import { createHash } from 'node:crypto';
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

/** Everything but a plain read changes state; so do the order requests, which make an order on GET. */
function changesState(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return true;
  return request.url.startsWith(CALL_PREFIX);
}

/** The `Content-Security-Policy` of a page whose inline scripts are `inlineScripts`. */
export function pagePolicy(inlineScripts: readonly string[] = []): string {
  const hashes = inlineScripts.map((text) => ` 'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  return `script-src 'self'${hashes.join('')}; object-src 'none'; base-uri 'self'; frame-ancestors 'self'`;
}

export function originGuard(app: FastifyInstance, settings: Settings): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!changesState(request)) return;
    const from = sendingOrigin(request);
    if (from !== undefined && from !== clientOrigin(settings, request)) return answer(reply, 403, FOREIGN_ORIGIN);
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'strict-origin-when-cross-origin');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', pagePolicy());
    }
  });
}
