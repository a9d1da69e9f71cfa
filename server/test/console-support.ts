/*
 * Drives the operator console from a test: posts its calls, reads the session cookie from an
 * answer and brings operators to a usable state. A new operator gets a one-time password from the
 * terminal command, logs in with it, then replaces it, and `readyOperator` goes through these
 * steps in that order. Set-up helpers throw when a step is refused, whereas `consolePost` returns
 * refusals for the test to inspect.
 */
import {
  CONSOLE_CALL_PREFIX,
  type ConsoleCallName,
  type ConsoleFields,
  type ConsoleReply,
  type OperatorRole,
} from '../../protocol/console.ts';
import { runAdmin } from '../src/admin.ts';
import { OPERATOR_SESSIONS } from '../src/console/operators.ts';
import type { Answer, TestServer } from './support.ts';

/** Posts a console call, optionally with a `Cookie` and other headers. */
export async function consolePost<C extends ConsoleCallName>(
  server: TestServer,
  name: C,
  fields: Partial<ConsoleFields<C>> = {},
  cookie?: string,
  headers: Record<string, string> = {},
): Promise<Answer<ConsoleReply<C> & { data: NonNullable<ConsoleReply<C>['data']> }>> {
  // The cast lets the declared type treat `data` as present, sparing tests a check; a refusal may
  // still come without it, so look at `code` first.
  return (await server.fetch(CONSOLE_CALL_PREFIX + name, {
    method: 'POST',
    body: new URLSearchParams(fields as Record<string, string>),
    headers: { ...(cookie ? { cookie } : {}), ...headers },
  })) as never;
}

/** The `name=value` of the console's session cookie an answer set. */
export function consoleCookie(answer: Answer): string {
  // Cookies are matched by name including the `=`, so one whose name merely begins alike is not
  // taken.
  const line = answer.headers.getSetCookie().find((l) => l.startsWith(`${OPERATOR_SESSIONS.cookie}=`));
  if (!line) throw new Error('no console session cookie was set');
  // Drops the attributes: `sid=abc; Path=/` would become `sid=abc`, the form a `Cookie` header
  // needs.
  return line.split(';', 1)[0]!;
}

/** Creates an operator from the terminal; the one-time password it printed. */
export async function addOperator(server: TestServer, name: string, role: OperatorRole = 'operator'): Promise<string> {
  const { ok, text } = await runAdmin(server.db, ['operator', 'add', name, role]);
  if (!ok) throw new Error(text);
  // The password is the last line of the command's text, so any line added after it would be
  // returned instead.
  return text.split('\n').at(-1)!;
}

export async function operatorLogin(server: TestServer, name: string, password: string): Promise<string> {
  const answer = await consolePost(server, 'login', { name, password });
  if (answer.body.code !== 0) throw new Error(`console login refused: ${JSON.stringify(answer.body)}`);
  return consoleCookie(answer);
}

/**
 * At 15 characters it fits the console's limits of 10 to 64.
 */
export const OWN_PASSWORD = 'desk-password-1';

/** An operator created, logged in, with the printed password replaced: the session's cookie. */
export async function readyOperator(
  server: TestServer,
  name: string,
  role: OperatorRole = 'operator',
): Promise<string> {
  const printed = await addOperator(server, name, role);
  const cookie = await operatorLogin(server, name, printed);
  const answer = await consolePost(server, 'password', { password: printed, new_password: OWN_PASSWORD }, cookie);
  if (answer.body.code !== 0) throw new Error(`password refused: ${JSON.stringify(answer.body)}`);
  // The cookie comes from the password call's answer, since replacing the password ends the
  // session that `operatorLogin` opened.
  return consoleCookie(answer);
}
