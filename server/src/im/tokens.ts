import { createHmac, timingSafeEqual } from 'node:crypto';
import { signUserSig, TICKET_SECONDS, verifyUserSig } from './signature.ts';
import { nowSeconds } from '../clock.ts';

/*
 * What the service hands out besides the credential it checks: history cursors, bound to the
 * conversation they page, and sign-out tickets, which sign an account out and do nothing else.
 * Each has a key of its own, derived from the chat signature key.
 */

const derive = (key: string, purpose: string) => createHmac('sha256', key).update(purpose).digest('base64url');

export interface ChatTokens {
  cursor(userId: number, peerId: number, msgId: number): string;
  /** The message a cursor points at, or null when the service never issued it for this pair. */
  cursorTarget(userId: number, peerId: number, key: string): number | null;
  signOutTicket(userId: number): string;
  /** The account a ticket signs out, or null when it is forged or expired. */
  ticketUser(ticket: string): number | null;
}

export function chatTokens(chatSigKey: string): ChatTokens {
  const cursorKey = derive(chatSigKey, 'chat history cursor');
  const ticketKey = derive(chatSigKey, 'chat sign-out ticket');
  const mac = (userId: number, peerId: number, msgId: number) =>
    createHmac('sha256', cursorKey).update(`${userId}.${peerId}.${msgId}`).digest().subarray(0, 16);
  return {
    cursor: (userId, peerId, msgId) => `${msgId}.${mac(userId, peerId, msgId).toString('base64url')}`,
    cursorTarget(userId, peerId, key) {
      const match = /^([1-9]\d{0,15})\.([A-Za-z0-9_-]{22})$/.exec(key);
      if (!match) return null;
      const msgId = Number(match[1]);
      const given = Buffer.from(match[2]!, 'base64url');
      const expected = mac(userId, peerId, msgId);
      return given.length === expected.length && timingSafeEqual(given, expected) ? msgId : null;
    },
    signOutTicket: (userId) => signUserSig(ticketKey, userId, nowSeconds() + TICKET_SECONDS),
    ticketUser(ticket) {
      const signed = verifyUserSig(ticketKey, ticket);
      return signed !== null && signed.id > nowSeconds() ? signed.userId : null;
    },
  };
}
