import type { FastifyReply, FastifyRequest } from 'fastify';
import { userSessions, type SessionTable } from '../accounts/sessions.ts';
import type { Db } from '../db/connection.ts';
import { refuse } from '../refusal.ts';
import type { Fields } from './fields.ts';
import { SESSION_EXPIRED } from './replies.ts';

export const SESSION_COOKIE = 'vantry_sid';

/** The login bound to the request's cookie. */
export interface Session {
  /**
   * The bound account (a user; on the console's sessions an operator), or null when there is
   * none (no cookie, a forged one, expired or closed).
   */
  readonly userId: number | null;
  /** Binds a new session to `userId`, replacing the request's old one, and sets the cookie. */
  open(userId: number): Promise<void>;
  /** Ends the request's session and clears the cookie. */
  close(): Promise<void>;
}

export interface SessionStore {
  forRequest(request: FastifyRequest, reply: FastifyReply): Promise<Session>;
}

/** Which sessions a cookie carries, and on which paths the browser sends it. */
export interface SessionKind {
  table: SessionTable;
  cookie: string;
  path: string;
  sameSite: 'lax' | 'strict';
}

/** The app users' sessions, sent with every request of the site. */
export const USER_SESSIONS: SessionKind = { table: userSessions, cookie: SESSION_COOKIE, path: '/', sameSite: 'lax' };

/** Sessions of the database; the cookie carries the token, signed with the session key. */
export function sessionStore(db: Db, kind: SessionKind = USER_SESSIONS): SessionStore {
  const { table, cookie, path, sameSite } = kind;
  return {
    async forRequest(request, reply) {
      let token = cookieToken(request, cookie);
      let userId = token === null ? null : await table.ownerOf(db, token);
      const end = async () => {
        if (token !== null) await table.close(db, token);
        token = null;
        userId = null;
      };
      return {
        get userId() {
          return userId;
        },
        async open(id) {
          await end();
          token = await table.open(db, id);
          userId = id;
          reply.setCookie(cookie, token, {
            signed: true,
            httpOnly: true,
            sameSite,
            secure: request.protocol === 'https',
            path,
            maxAge: table.seconds,
          });
        },
        async close() {
          await end();
          reply.clearCookie(cookie, { path });
        },
      };
    },
  };
}

function cookieToken(request: FastifyRequest, cookie: string): string | null {
  const raw = request.cookies[cookie];
  if (!raw) return null;
  const unsigned = request.unsignCookie(raw);
  return unsigned.valid && unsigned.value ? unsigned.value : null;
}

/** The refusal a call gives a logged-out user. */
type LoggedOutRefusal = { readonly code: number; readonly msg: string };

/**
 * The user a call acts for, checked against the session. An empty `user_id` is the logged-out
 * case: null, or, when `loggedOut` is given, that reply at once. A `user_id` that is not the
 * session's user is refused with "登录已失效，请重新登录".
 */
export function requireUser(ctx: { fields: Fields; session: Session }): number | null;
export function requireUser(ctx: { fields: Fields; session: Session }, loggedOut: LoggedOutRefusal): number;
export function requireUser(
  { fields, session }: { fields: Fields; session: Session },
  loggedOut?: LoggedOutRefusal,
): number | null {
  const claimed = fields.user_id ?? '';
  if (claimed === '') {
    if (loggedOut) refuse(loggedOut.code, loggedOut.msg);
    return null;
  }
  if (session.userId === null || String(session.userId) !== claimed) refuse(SESSION_EXPIRED.code, SESSION_EXPIRED.msg);
  return session.userId;
}
