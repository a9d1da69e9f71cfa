import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ReplyEnvelope } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import type { CallContext } from './call.ts';
import { Refusal, SESSION_EXPIRED } from './replies.ts';

export const SESSION_COOKIE = 'vantry_sid';
export const SESSION_SECONDS = 30 * 24 * 60 * 60;

/** The login bound to the request's cookie. */
export interface Session {
  /** The bound user, or null when there is none (no cookie, a forged one, expired or closed). */
  readonly userId: number | null;
  /** Binds a new session to `userId`, replacing the request's old one, and sets the cookie. */
  open(userId: number): void;
  /** Ends the request's session and clears the cookie. */
  close(): void;
}

export interface SessionStore {
  forRequest(request: FastifyRequest, reply: FastifyReply): Session;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
// Only the hash is stored, so a copy of the database opens no sessions.
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Sessions kept in the `sessions` table; the cookie carries the token, signed with the session key. */
export function sessionStore(db: Db): SessionStore {
  const find = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const purgeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    forRequest(request, reply) {
      let tokenHash = cookieTokenHash(request);
      let userId = tokenHash === null ? null : (find.get(tokenHash, nowSeconds())?.user_id ?? null);
      const end = () => {
        if (tokenHash !== null) remove.run(tokenHash);
        tokenHash = null;
        userId = null;
      };
      return {
        get userId() {
          return userId;
        },
        open(id) {
          end();
          const now = nowSeconds();
          purgeExpired.run(now);
          const token = randomBytes(32).toString('base64url');
          tokenHash = hashToken(token);
          insert.run(tokenHash, id, now, now + SESSION_SECONDS);
          userId = id;
          reply.setCookie(SESSION_COOKIE, token, {
            signed: true,
            httpOnly: true,
            sameSite: 'lax',
            path: '/',
            maxAge: SESSION_SECONDS,
          });
        },
        close() {
          end();
          reply.clearCookie(SESSION_COOKIE, { path: '/' });
        },
      };
    },
  };
}

function cookieTokenHash(request: FastifyRequest): string | null {
  const raw = request.cookies[SESSION_COOKIE];
  if (!raw) return null;
  const unsigned = request.unsignCookie(raw);
  return unsigned.valid && unsigned.value ? hashToken(unsigned.value) : null;
}

/**
 * The user a call acts for, checked against the session. An empty `user_id` is the logged-out
 * case: null, or, when `loggedOut` is given, that reply at once. A `user_id` that is not the
 * session's user is refused with "登录已失效，请重新登录".
 */
export function requireUser(ctx: Pick<CallContext, 'fields' | 'session'>): number | null;
export function requireUser(ctx: Pick<CallContext, 'fields' | 'session'>, loggedOut: ReplyEnvelope): number;
export function requireUser({ fields, session }: Pick<CallContext, 'fields' | 'session'>, loggedOut?: ReplyEnvelope): number | null {
  const claimed = fields.user_id ?? '';
  if (claimed === '') {
    if (loggedOut) throw new Refusal(loggedOut);
    return null;
  }
  if (session.userId === null || String(session.userId) !== claimed) throw new Refusal(SESSION_EXPIRED);
  return session.userId;
}
