import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.ts';
import { MALFORMED, SERVER_FAULT } from '../http/replies.ts';
import type { Settings } from '../settings.ts';
import { CHANNELS } from './order-text.ts';
import { payOrder, previewOrder, type PaidEffects } from './orders.ts';

export interface ChannelOptions {
  db: Db;
  settings: Settings;
  effects: PaidEffects;
}

/**
 * The payment channels' stand-in: the phone's channel shows an order text (`preview`) and pays
 * it (`pay`). Only an order text this server signed is accepted, and only paying it changes
 * the order; nothing a client says afterwards does.
 */
export async function channelRoutes(app: FastifyInstance, { db, settings, effects }: ChannelOptions): Promise<void> {
  const bodySchema = {
    type: 'object',
    required: ['order'],
    properties: { order: { type: 'string', maxLength: 4096 } },
  } as const;
  const params = { type: 'object', properties: { channel: { type: 'string', enum: [...CHANNELS] } } } as const;

  // A refusal in the channel's own form and in Chinese: never the framework's or the database's text.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(400).send({ ok: false, reason: MALFORMED.msg });
    request.log.error({ err: error }, '支付请求处理失败');
    return reply.code(500).send({ ok: false, reason: SERVER_FAULT.msg });
  });

  app.post<{ Params: { channel: string }; Body: { order: string } }>(
    '/pay/:channel/preview',
    { schema: { body: bodySchema, params } },
    async (request, reply) => {
      const result = await previewOrder(db, settings.payKey, request.params.channel, request.body.order);
      return reply.code(result.ok ? 200 : 400).send(result);
    },
  );

  app.post<{ Params: { channel: string }; Body: { order: string } }>(
    '/pay/:channel/pay',
    { schema: { body: bodySchema, params } },
    async (request, reply) => {
      const result = await payOrder(db, settings.payKey, request.params.channel, request.body.order, effects);
      return reply.code(result.ok ? 200 : 400).send(result);
    },
  );
}
