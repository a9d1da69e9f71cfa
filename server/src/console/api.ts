import type { FastifyInstance } from 'fastify';
import {
  CONSOLE_ACCESS,
  CONSOLE_CALL_PREFIX,
  mayOpen,
  NOT_SIGNED_IN,
  type ConsoleCallName,
  type ConsoleReply,
} from '../../../protocol/console.ts';
import { loginGuard, type LoginGuard } from '../accounts/login-guard.ts';
import type { Limits } from '../limits/index.ts';
import type { Db } from '../db/connection.ts';
import { answer } from '../http/answer.ts';
import type { Fields } from '../http/fields.ts';
import { answerCall, formFields, takeFormBodies } from '../http/form-calls.ts';
import { MALFORMED, UNKNOWN_CALL } from '../http/replies.ts';
import { sessionStore, type Session } from '../http/session.ts';
import type { ChatAccounts } from '../im/accounts.ts';
import type { ChatSettings } from '../im/settings.ts';
import { refuse } from '../refusal.ts';
import type { Settings } from '../settings.ts';
import { OPERATOR_SESSIONS, operatorById, type Operator } from './operators.ts';

/*
 * The console's calls: `POST /console/api/<call>` with form fields, answered with the envelope.
 * Every call but the login checks here, before its handler runs, that an operator's session
 * sends it and that the operator's role opens the call's page; an app user's session is no
 * operator's, whatever it sends.
 */

export interface ConsoleContext {
  db: Db;
  settings: Settings;
  fields: Fields;
  /** The operator's session, apart from the app users' ones. */
  session: Session;
  clientAddress: string;
  /** Checks passwords within the app's login limits. */
  login: LoginGuard;
  chat: { settings: ChatSettings; accounts: ChatAccounts };
}

export interface OperatorContext extends ConsoleContext {
  operator: Operator;
}

type ContextOf<C extends ConsoleCallName> = (typeof CONSOLE_ACCESS)[C] extends 'public'
  ? ConsoleContext
  : OperatorContext;

export type ConsoleHandler<C extends ConsoleCallName> = (
  ctx: ContextOf<C>,
) => ConsoleReply<C> | Promise<ConsoleReply<C>>;

/** Every console call, answered. */
export type ConsoleRouteTable = { [C in ConsoleCallName]: ConsoleHandler<C> };

const MUST_CHANGE_PASSWORD = { code: 403, msg: '请先设置新密码' } as const;
const FORBIDDEN = { code: 403, msg: '没有权限' } as const;

/** The operator whose session sent the call, allowed to make it; anyone else is refused. */
async function allowedOperator(db: Db, session: Session, call: ConsoleCallName): Promise<Operator> {
  const operator = session.userId === null ? null : await operatorById(db, session.userId);
  if (operator === null || operator.disabled) {
    // Disabling ends the sessions; one that outlived it ends here.
    if (operator !== null) await session.close();
    return refuse(NOT_SIGNED_IN.code, NOT_SIGNED_IN.msg);
  }
  const access = CONSOLE_ACCESS[call];
  if (access === 'session') return operator;
  if (operator.passwordTemporary) refuse(MUST_CHANGE_PASSWORD.code, MUST_CHANGE_PASSWORD.msg);
  if (access !== 'console' && access !== 'public' && !mayOpen(operator.role, access)) {
    refuse(FORBIDDEN.code, FORBIDDEN.msg);
  }
  return operator;
}

export interface ConsoleApiOptions {
  db: Db;
  settings: Settings;
  routes: ConsoleRouteTable;
  /** The server's limits: the console's logins count in the app's login limits. */
  limits: Limits;
  chat: ConsoleContext['chat'];
}

export async function consoleApi(
  app: FastifyInstance,
  { db, settings, routes, limits, chat }: ConsoleApiOptions,
): Promise<void> {
  const sessions = sessionStore(db, OPERATOR_SESSIONS);
  const login = loginGuard(limits.login);
  await takeFormBodies(app);

  app.post<{ Params: { call: string } }>(`${CONSOLE_CALL_PREFIX}:call`, async (request, reply) => {
    const fields = formFields(request.body);
    if (fields === null) return answer(reply, 400, MALFORMED);
    const call = request.params.call;
    if (!Object.hasOwn(routes, call)) return answer(reply, 404, UNKNOWN_CALL);
    const name = call as ConsoleCallName;
    return answerCall(request, reply, `console/${name}`, async () => {
      const session = await sessions.forRequest(request, reply);
      const ctx: ConsoleContext = { db, settings, fields, session, clientAddress: request.ip, login, chat };
      const handler = routes[name] as (ctx: ConsoleContext | OperatorContext) => unknown;
      if (CONSOLE_ACCESS[name] === 'public') return handler(ctx);
      return handler({ ...ctx, operator: await allowedOperator(db, session, name) });
    });
  });
}
