import { createHmac, timingSafeEqual } from 'node:crypto';

/*
 * The service's signed texts: `<userId>.<n>.<mac>`, where mac is the base64url HMAC-SHA256,
 * keyed with a key of the service, of `<userId>.<n>`. A chat credential's n is the number of its
 * kept row; a sign-out ticket's its expiry, in seconds since 1970.
 */

/** How long a sign-out ticket stays good. */
export const TICKET_SECONDS = 7 * 24 * 60 * 60;

const mac = (key: string, payload: string) => createHmac('sha256', key).update(payload).digest();

export function signUserSig(key: string, userId: number, n: number): string {
  const payload = `${userId}.${n}`;
  return `${payload}.${mac(key, payload).toString('base64url')}`;
}

/** The user id and number the text was signed with, or null when it is forged or malformed. */
export function verifyUserSig(key: string, sig: string): { userId: number; id: number } | null {
  const match = /^(\d{1,15})\.(\d{1,15})\.([A-Za-z0-9_-]+)$/.exec(sig);
  if (!match) return null;
  const [, userId, n, given] = match as unknown as [string, string, string, string];
  const expected = mac(key, `${userId}.${n}`);
  const actual = Buffer.from(given, 'base64url');
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null;
  return { userId: Number(userId), id: Number(n) };
}
