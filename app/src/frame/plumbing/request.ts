import {
  isSuccess,
  type CallFields,
  type CallName,
  type CallReply,
  type OrderCallMap,
  type OrderCallName,
} from '../../../../protocol/index.ts';
import type { Dialogs } from '../../platform/api.ts';
import type { AheadCall } from '../../platform/bridge.ts';
import { callAddress, formBody, sendCall } from '../../platform/server-call.ts';
import { fetchText, type Deadline, type FetchedText } from '../../platform/timed-fetch.ts';
import { isRecord, type Loose } from './read.ts';

export interface PostOptions {
  /** Show the waiting indicator with this text while the request runs. */
  waiting?: string;
}

/**
 * Sends one server call. Resolves with the whole parsed reply, or with null when there is
 * nothing to hand to the Screen: no connection, no answer within the time-out, an HTTP error,
 * a reply that is not JSON (or is JSON `null` or a bare value). Nothing is shown to the user on
 * that path, and a waiting indicator the call put up is taken down.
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
  /** A call without a complete answer by then counts as a transport failure. */
  deadline: Deadline;
  /** The calls the runtime sent at this Screen's opening, if it did. */
  ahead?: CallsAhead;
  /** Told of each call as the Screen makes it, whether it goes out or takes an answer sent ahead. */
  onCall?(call: AheadCall): void;
}

/** The calls the runtime sent ahead for the Screen, and the way to take their answers (see `AheadCall`). */
export interface CallsAhead {
  calls: readonly AheadCall[];
  take(call: AheadCall): Promise<FetchedText | null>;
}

/** One payment-order request: which call, with which query. */
export type OrderRequest = { [C in OrderCallName]: { call: C; query: OrderCallMap[C] } }[OrderCallName];

/** Sends a payment-order request (a GET); resolves with null only when no answer came at all, or none in time. */
export type GetOrder = (order: OrderRequest) => Promise<FetchedText | null>;

/** A reply whose `code` is 0 or the text "0"; after the check the reply is known to be there. */
export function ok<R extends { readonly code?: unknown }>(
  reply: R | null | undefined,
): reply is R & { readonly code: 0 | '0' } {
  return reply != null && isSuccess(reply.code);
}

export function createPost(deps: RequestDeps): Post {
  const { dialogs, ahead } = deps;
  // A call sent ahead is answered once, to the same call with the same fields; any other goes out.
  const untaken = [...(ahead?.calls ?? [])];
  return async (call, fields, options = {}) => {
    if (options.waiting !== undefined) dialogs.showWaiting(options.waiting);
    try {
      const body = formBody(fields);
      const made: AheadCall = { call, body: body.toString() };
      deps.onCall?.(made);
      const at = untaken.findIndex((a) => a.call === made.call && a.body === made.body);
      const taken = at === -1 ? null : untaken.splice(at, 1)[0];
      const answer = await (taken && ahead ? ahead.take(taken) : sendCall(deps, call, body));
      if (!answer || answer.status < 200 || answer.status > 299) return null;
      const parsed: unknown = JSON.parse(answer.text);
      return isRecord(parsed) || Array.isArray(parsed) ? (parsed as never) : null;
    } catch {
      return null;
    } finally {
      if (options.waiting !== undefined) dialogs.closeWaiting();
    }
  };
}

export function createGetOrder({ jiekou, fetch, deadline }: Omit<RequestDeps, 'dialogs'>): GetOrder {
  return ({ call, query }) =>
    fetchText(fetch, `${callAddress(jiekou, call)}?${formBody(query)}`, { credentials: 'include' }, deadline);
}
