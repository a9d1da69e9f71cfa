import {
  CONSOLE_CALL_PREFIX,
  type ConsoleCallName,
  type ConsoleFields,
  type ConsoleReply,
} from '../../../protocol/console.ts';
import { isRecord } from '../frame/plumbing/read.ts';
import { requestTimeoutMs } from '../platform/config.ts';
import { formBody } from '../platform/server-call.ts';
import { fetchText } from '../platform/timed-fetch.ts';

/**
 * Sends one console call to the server that served the console, with the operator's cookie.
 * Resolves with the reply, or null when none came: no connection, no answer in time, a body
 * that is no reply.
 */
export type ConsoleCall = <C extends ConsoleCallName>(
  name: C,
  fields: ConsoleFields<C>,
) => Promise<ConsoleReply<C> | null>;

export const consoleCall: ConsoleCall = async (name, fields) => {
  const answer = await fetchText(
    fetch,
    CONSOLE_CALL_PREFIX + name,
    { method: 'POST', credentials: 'same-origin', body: formBody(fields) },
    { ms: requestTimeoutMs, clock: window },
  );
  if (answer === null) return null;
  try {
    const parsed: unknown = JSON.parse(answer.text);
    return isRecord(parsed) && 'code' in parsed ? (parsed as never) : null;
  } catch {
    return null;
  }
};
