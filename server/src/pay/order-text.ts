import { createHmac, timingSafeEqual } from 'node:crypto';

export const CHANNELS = ['alipay', 'wxpay'] as const;
export type Channel = (typeof CHANNELS)[number];

/** What a channel order text says: which order, how much, for what, until when. */
export interface OrderTerms {
  channel: Channel;
  orderNo: string;
  amountFen: number;
  subject: string;
  expiresAt: number;
}

const FIELDS = ['channel', 'order_no', 'amount', 'subject', 'expires'] as const;

function canonical(terms: OrderTerms): string {
  const query = new URLSearchParams();
  query.set('channel', terms.channel);
  query.set('order_no', terms.orderNo);
  query.set('amount', (terms.amountFen / 100).toFixed(2));
  query.set('subject', terms.subject);
  query.set('expires', String(terms.expiresAt));
  return query.toString();
}

function signature(key: string, text: string): Buffer {
  return createHmac('sha256', key).update(text).digest();
}

/** The order text handed to the channel: the terms as a query text, signed with the payment key. */
export function signOrderText(key: string, terms: OrderTerms): string {
  const text = canonical(terms);
  return `${text}&sign=${signature(key, text).toString('base64url')}`;
}

/** The terms of an order text made and signed by this server and not yet expired, else null. */
export function verifyOrderText(key: string, orderText: string, now: number): OrderTerms | null {
  const query = new URLSearchParams(orderText);
  const sign = query.get('sign');
  if (!sign || [...query.keys()].length !== FIELDS.length + 1) return null;
  const channel = query.get('channel') as Channel;
  const amount = query.get('amount') ?? '';
  const expires = query.get('expires') ?? '';
  if (!CHANNELS.includes(channel) || !/^\d+\.\d{2}$/.test(amount) || !/^\d+$/.test(expires)) return null;
  const terms: OrderTerms = {
    channel,
    orderNo: query.get('order_no') ?? '',
    amountFen: Math.round(Number(amount) * 100),
    subject: query.get('subject') ?? '',
    expiresAt: Number(expires),
  };
  // Re-signing the terms as read catches any change of a field, its order or its encoding.
  if (canonical(terms) !== orderText.slice(0, orderText.lastIndexOf('&sign='))) return null;
  const expected = signature(key, canonical(terms));
  const given = Buffer.from(sign, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return terms.expiresAt > now ? terms : null;
}
