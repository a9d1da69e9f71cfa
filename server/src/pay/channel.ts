import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open.ts';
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

  app.post<{ Params: { channel: string }; Body: { order: string } }>(
    '/pay/:channel/preview',
    { schema: { body: bodySchema, params } },
    async (request, reply) => {
      const result = previewOrder(db, settings.payKey, request.params.channel, request.body.order);
      return reply.code(result.ok ? 200 : 400).send(result);
    },
  );

  app.post<{ Params: { channel: string }; Body: { order: string } }>(
    '/pay/:channel/pay',
    { schema: { body: bodySchema, params } },
    async (request, reply) => {
      const result = payOrder(db, settings.payKey, request.params.channel, request.body.order, effects);
      return reply.code(result.ok ? 200 : 400).send(result);
    },
  );
}
