import type { CallName } from '../../protocol/index.ts';
import { DEMO_USERS } from '../src/demo/accounts.ts';
import { logIn, type LoggedIn } from './accounts-support.ts';
import type { Reply, TestFields, TestServer } from './support.ts';

/** Posts a call and returns its JSON reply; with `who`, as that user (its `user_id` unless the fields name one). */
export async function call<C extends CallName>(
  server: TestServer,
  name: C,
  fields?: TestFields<C>,
  who?: LoggedIn,
): Promise<Reply<C>> {
  const asWho = who && !(fields && 'user_id' in fields) ? { user_id: who.userId } : {};
  return (await server.call(name, { ...fields, ...asWho } as TestFields<C>, who?.cookie)).body;
}

export function logInDemo(server: TestServer, accountName: 'zhangwei' | 'lina'): Promise<LoggedIn> {
  const user = DEMO_USERS.find((u) => u.account_name === accountName)!;
  return logIn(server, user.account_name, user.password);
}

export const institutionNamed = (server: TestServer, name: string) =>
  server.value<number>('SELECT institution_id FROM institutions WHERE institution_name = ?', name);

/** A course nobody has booked or signed up for. */
export const freeCourse = (server: TestServer) =>
  server.value<number>(`SELECT curriculum_id FROM courses c WHERE signup_open = 1 AND capacity IS NULL
       AND NOT EXISTS (SELECT 1 FROM course_signups WHERE curriculum_id = c.curriculum_id)
       AND NOT EXISTS (SELECT 1 FROM course_bookings WHERE curriculum_id = c.curriculum_id)
     ORDER BY curriculum_id DESC LIMIT 1`);

/** The fields of a filled-in booking or sign-up form. */
export const FORM = { user_name: '张伟', user_sex: '1', user_phone: '13800000001' } as const;
export const BIRTH = '2015-06-01';

/** Signs the user up for the course through the form; the new record's id. */
export async function signUp(server: TestServer, who: LoggedIn, courseId: number): Promise<number> {
  const reply = await call(
    server,
    'Institution/SignupImmediately',
    { ...FORM, curriculum_id: String(courseId), u_age: BIRTH },
    who,
  );
  if (reply.code !== 0) throw new Error(`sign-up refused: ${reply.msg}`);
  return reply.data.uc_id;
}

/** A 16-digit card number of `prefix`, zeros, and the check digit the Luhn check wants. */
export function cardOf(prefix: string): string {
  const body = prefix.padEnd(15, '0');
  const sum = [...body].reverse().reduce((total, c, i) => {
    const d = Number(c) * (i % 2 === 0 ? 2 : 1);
    return total + (d > 9 ? d - 9 : d);
  }, 0);
  return body + ((10 - (sum % 10)) % 10);
}
