import { vi } from 'vitest';
import { SESSION_COOKIE } from '../src/http/session.ts';
import { latestSmsCode } from '../src/sms/codes.ts';
import type { Answer, TestServer } from './support.ts';

/** The `name=value` of the session cookie an answer set, for the next calls. */
export function sessionCookie(answer: Answer): string {
  const line = answer.headers.getSetCookie().find((l) => l.startsWith(`${SESSION_COOKIE}=`));
  if (!line) throw new Error('no session cookie was set');
  return line.split(';', 1)[0]!;
}

/** The `name=value` of the registration ticket a checked code set, for the account step. */
export function registrationTicket(answer: Answer): string {
  const line = answer.headers.getSetCookie().find((l) => l.startsWith('vantry_flow_register='));
  if (!line) throw new Error('no registration ticket was set');
  return line.split(';', 1)[0]!;
}

export interface LoggedIn {
  userId: string;
  cookie: string;
}

export async function logIn(server: TestServer, userName: string, password: string): Promise<LoggedIn> {
  const answer = await server.call('Users/login', { user_name: userName, password });
  const body = answer.body as { code: number; data: { user_id: number } };
  if (body.code !== 0) throw new Error(`login refused: ${JSON.stringify(body)}`);
  return { userId: String(body.data.user_id), cookie: sessionCookie(answer) };
}

/** Sends and checks a registration code for `mobile`; returns the ticket of the checking browser. */
export async function checkNumber(server: TestServer, mobile: string): Promise<string> {
  await server.call('Users/sendSmsrst', { mobile });
  return registrationTicket(
    await server.call('Users/register1', { mobile, code: (await latestSmsCode(server.db, mobile))! }),
  );
}

/** Registers `mobile` through the three steps, reading the code from the outbox. */
export async function register(
  server: TestServer,
  mobile: string,
  accountName: string,
  password = 'abc12345',
): Promise<LoggedIn & { ticket: string }> {
  const ticket = await checkNumber(server, mobile);
  const answer = await server.call(
    'Users/register2',
    { mobile, account_name: accountName, password1: password, password2: password, invitation_id: '' },
    ticket,
  );
  const body = answer.body as { code: number; user_id: number };
  if (body.code !== 0) throw new Error(`registration refused: ${JSON.stringify(body)}`);
  return { userId: String(body.user_id), cookie: sessionCookie(answer), ticket };
}

/**
 * Registers new users one after another, each on a number of its own: `prefix`, the first seven
 * digits (a test file's own), then a count; the account is `name` with the count.
 */
export function newUsers(
  server: () => TestServer,
  prefix: string,
  name: string,
): () => Promise<LoggedIn & { ticket: string; accountName: string }> {
  let count = 0;
  return async () => {
    count += 1;
    const accountName = `${name}${count}`;
    return { ...(await register(server(), `${prefix}${String(count).padStart(4, '0')}`, accountName)), accountName };
  };
}

/** Keeps the SMS stand-in's console outbox out of the test output; returns the spy. */
export function quietConsole() {
  return vi.spyOn(console, 'log').mockImplementation(() => undefined);
}
