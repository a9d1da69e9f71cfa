import { createHmac, timingSafeEqual } from 'node:crypto';

/*
 * The chat credential: `<userId>.<expiresAt>.<mac>`, where mac is the base64url HMAC-SHA256,
 * keyed with the chat signature key, of `<userId>.<expiresAt>` (expiry in seconds since 1970).
 * The chat service checks it without asking the marketplace server.
 */

export const USER_SIG_SECONDS = 180 * 24 * 60 * 60;

const mac = (key: string, payload: string) => createHmac('sha256', key).update(payload).digest();

export function signUserSig(key: string, userId: number, expiresAt: number): string {
  const payload = `${userId}.${expiresAt}`;
  return `${payload}.${mac(key, payload).toString('base64url')}`;
}

/** The user id the credential was made for, or null when it is forged, malformed or expired at `now`. */
export function verifyUserSig(key: string, sig: string, now: number): number | null {
  const match = /^(\d{1,15})\.(\d{1,15})\.([A-Za-z0-9_-]+)$/.exec(sig);
  if (!match) return null;
  const [, userId, expiresAt, given] = match as unknown as [string, string, string, string];
  const expected = mac(key, `${userId}.${expiresAt}`);
  const actual = Buffer.from(given, 'base64url');
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null;
  return Number(expiresAt) > now ? Number(userId) : null;
}
