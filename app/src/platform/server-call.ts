import { CALL_PREFIX } from '../../../protocol/envelope.ts';
import type { CallName, FieldSet, OrderCallName } from '../../../protocol/index.ts';
import { fetchText, type Deadline, type FetchedText } from './timed-fetch.ts';

/**
 * How a server call goes out: one place for the Screens' requests and for the calls the runtime
 * sends ahead on a Screen's behalf, which must be the same request byte for byte.
 */

/** The server's base address: the one baked in at build time, else the origin the client came from. */
export function serverBase(baked: string, origin: string): string {
  return (baked || origin).replace(/\/+$/, '');
}

export function callAddress(jiekou: string, call: CallName | OrderCallName): string {
  return jiekou + CALL_PREFIX + call;
}

export function formBody(fields: FieldSet): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
  return body;
}

/** Where a page sends its calls, through which fetch, and how long it waits. */
export interface CallLine {
  jiekou: string;
  fetch: typeof fetch;
  deadline: Deadline;
}

/** How every server call goes out, beside its form body: a POST with the session's cookie. */
export const CALL_INIT = { method: 'POST', credentials: 'include' } as const satisfies RequestInit;

/** Sends one server call's form body. */
export function sendCall(
  { jiekou, fetch, deadline }: CallLine,
  call: CallName,
  body: URLSearchParams,
): Promise<FetchedText | null> {
  return fetchText(fetch, callAddress(jiekou, call), { ...CALL_INIT, body }, deadline);
}
