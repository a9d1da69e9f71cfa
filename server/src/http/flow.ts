import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Values a multi-step flow keeps in the browser between its calls (not a login): signed,
 * HttpOnly cookies, so a later step can tell it follows an earlier step of the same browser.
 */
export interface FlowValues {
  get(name: string): string | null;
  set(name: string, value: string, seconds: number): void;
  clear(name: string): void;
}

const PREFIX = 'vantry_flow_';

export function flowValues(request: FastifyRequest, reply: FastifyReply): FlowValues {
  return {
    get(name) {
      const raw = request.cookies[PREFIX + name];
      if (!raw) return null;
      const unsigned = request.unsignCookie(raw);
      return unsigned.valid ? unsigned.value : null;
    },
    set(name, value, seconds) {
      reply.setCookie(PREFIX + name, value, {
        signed: true,
        httpOnly: true,
        sameSite: 'lax',
        secure: request.protocol === 'https',
        path: '/',
        maxAge: seconds,
      });
    },
    clear(name) {
      reply.clearCookie(PREFIX + name, { path: '/' });
    },
  };
}
