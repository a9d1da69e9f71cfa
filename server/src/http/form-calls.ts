import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../refusal.ts';
import { answer } from './answer.ts';
import type { Fields } from './fields.ts';
import { MALFORMED, SERVER_FAULT } from './replies.ts';

/*
 * What the app's calls and the console's share: form bodies only, a body that cannot be read
 * refused as malformed, and every answer an envelope, a refusal's included.
 */

/**
 * Makes the plugin `app` take form bodies only, answer a body it cannot read as malformed, and
 * have no answer of it kept.
 */
export async function takeFormBodies(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  // Every call answers for someone: nothing of it is kept by a browser or a cache between.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
  // Failures before a handler runs: an unsupported content type, an unreadable or oversized body.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return answer(reply, 400, MALFORMED);
    request.log.error({ err: error }, '请求处理失败');
    return answer(reply, 500, SERVER_FAULT);
  });
}

/** The body or query as fields, or null when a field is given twice (or the body is not form fields). */
export function formFields(body: unknown): Fields | null {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object') return null;
  const entries = Object.entries(body);
  return entries.every(([, value]) => typeof value === 'string') ? Object.fromEntries(entries) : null;
}

/** Answers with what `run` returns, or with the refusal it throws; anything else is a fault, logged by `name`. */
export async function answerCall(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  run: () => unknown,
): Promise<FastifyReply> {
  try {
    return answer(reply, 200, await run());
  } catch (error) {
    if (error instanceof Refusal) return answer(reply, 200, { code: error.code, msg: error.message });
    // The fields are left out: they may hold passwords.
    request.log.error({ err: error, call: name }, '接口处理失败');
    return answer(reply, 500, SERVER_FAULT);
  }
}
