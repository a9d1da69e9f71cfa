import {
  CALL_PREFIX,
  isSuccess,
  type CallFields,
  type CallName,
  type CallReply,
  type FieldSet,
  type OrderCallMap,
  type OrderCallName,
} from '../../../protocol/index.ts';
import type { Dialogs } from '../platform/api.ts';
import { isRecord, type Loose } from './read.ts';

export interface PostOptions {
  /** Show the waiting indicator with this text while the request runs. */
  waiting?: string;
}

/**
 * Sends one server call. Resolves with the whole parsed reply, or with null when there is
 * nothing to hand to the Screen: no connection, an HTTP error, a reply that is not JSON (or
 * is JSON `null` or a bare value). Nothing is shown to the user on that path.
 */
export type Post = <C extends CallName>(
  call: C,
  fields: CallFields<C>,
  options?: PostOptions,
) => Promise<Loose<CallReply<C>> | null>;

export interface RequestDeps {
  jiekou: string;
  fetch: typeof fetch;
  dialogs: Pick<Dialogs, 'showWaiting' | 'closeWaiting'>;
}

/** The raw answer to a payment-order request: its HTTP status and its whole body as text. */
export interface OrderAnswer {
  status: number;
  text: string;
}

/** One payment-order request: which call, with which query. */
export type OrderRequest = { [C in OrderCallName]: { call: C; query: OrderCallMap[C] } }[OrderCallName];

/** Sends a payment-order request (a GET); resolves with null only when no answer came at all. */
export type GetOrder = (order: OrderRequest) => Promise<OrderAnswer | null>;

export function callAddress(jiekou: string, call: CallName | OrderCallName): string {
  return jiekou + CALL_PREFIX + call;
}

export function formBody(fields: FieldSet): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
  return body;
}

/** A reply whose `code` is 0 or the text "0"; after the check the reply is known to be there. */
export function ok<R extends { readonly code?: unknown }>(
  reply: R | null | undefined,
): reply is R & { readonly code: 0 | '0' } {
  return reply != null && isSuccess(reply.code);
}

export function createPost({ jiekou, fetch, dialogs }: RequestDeps): Post {
  return async (call, fields, options = {}) => {
    if (options.waiting !== undefined) dialogs.showWaiting(options.waiting);
    try {
      const response = await fetch(callAddress(jiekou, call), {
        method: 'POST',
        body: formBody(fields),
        credentials: 'include',
      });
      if (!response.ok) return null;
      const parsed: unknown = JSON.parse(await response.text());
      return isRecord(parsed) || Array.isArray(parsed) ? (parsed as never) : null;
    } catch {
      return null;
    } finally {
      if (options.waiting !== undefined) dialogs.closeWaiting();
    }
  };
}

export function createGetOrder({ jiekou, fetch }: Pick<RequestDeps, 'jiekou' | 'fetch'>): GetOrder {
  return async ({ call, query }) => {
    try {
      const response = await fetch(`${callAddress(jiekou, call)}?${formBody(query)}`, { credentials: 'include' });
      return { status: response.status, text: await response.text() };
    } catch {
      return null;
    }
  };
}
