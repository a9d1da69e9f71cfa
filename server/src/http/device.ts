import type { FastifyReply, FastifyRequest } from 'fastify';

/*
 * The device token: a signed, HttpOnly cookie naming the accounts that logged in from this
 * browser. It proves nothing of a password; it only tells the login limits that this is the
 * owner's phone, which the guessing spread over many addresses must not lock out.
 */

export interface DeviceToken {
  /** Whether this device has logged in to `userId` before. */
  knows(userId: number): boolean;
  /** Remembers that `userId` logged in here. */
  remember(userId: number): void;
}

const COOKIE = 'vantry_device';
const SECONDS = 365 * 24 * 3600;
/** Accounts one device remembers, the latest first. */
const ACCOUNTS_KEPT = 5;

export function deviceToken(request: FastifyRequest, reply: FastifyReply): DeviceToken {
  const read = (): number[] => {
    const raw = request.cookies[COOKIE];
    if (!raw) return [];
    const unsigned = request.unsignCookie(raw);
    if (!unsigned.valid || !unsigned.value) return [];
    return unsigned.value
      .split('.')
      .filter((id) => /^[1-9]\d{0,15}$/.test(id))
      .map(Number);
  };
  return {
    knows: (userId) => read().includes(userId),
    remember(userId) {
      const ids = [userId, ...read().filter((id) => id !== userId)].slice(0, ACCOUNTS_KEPT);
      reply.setCookie(COOKIE, ids.join('.'), {
        signed: true,
        httpOnly: true,
        sameSite: 'lax',
        secure: request.protocol === 'https',
        path: '/',
        maxAge: SECONDS,
      });
    },
  };
}
