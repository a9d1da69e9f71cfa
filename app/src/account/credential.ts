import type { ScreenContext } from '../frame/plumbing/context.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { getLocal, setLocal } from '../frame/plumbing/store.ts';

/** How the chat-credential step ended; null when the call failed in transport. */
export type CredentialOutcome = { ok: true } | { ok: false; msg: string } | null;

/** Stores the signature and the chat nickname the server answered. */
function keepCredential(ctx: ScreenContext, data: { userSig?: unknown; fulls_name?: unknown } | undefined): void {
  setLocal(ctx.platform.stores, 'userSig', text(data?.userSig));
  setLocal(ctx.platform.stores, 'identifierNick', text(data?.fulls_name));
}

/**
 * The chat-credential step of login and of the end of registration: asks the server for the
 * user's chat signature and stores the credentials, then `user_id` last, so that the user
 * counts as logged in only once the credentials are there. A refusal stores nothing.
 */
export async function obtainCredentials(ctx: ScreenContext, userId: string): Promise<CredentialOutcome> {
  const reply = await ctx.post('Sdklt/createUserSig', { user_id: userId });
  if (!reply) return null;
  if (!ok(reply)) return { ok: false, msg: text(reply.msg) };
  keepCredential(ctx, reply.data);
  setLocal(ctx.platform.stores, 'identifier', userId);
  setLocal(ctx.platform.stores, 'user_id', userId);
  return { ok: true };
}

/**
 * A fresh chat credential for the user this Screen read at load, asked for as the step above
 * asks: for a phone whose credential ran out or was taken back while its session still holds.
 * Kept only while that user is still the one logged in; false when the server refuses (the
 * session is gone too) or the call fails.
 */
export async function renewCredential(ctx: ScreenContext): Promise<boolean> {
  const reply = await ctx.post('Sdklt/createUserSig', { user_id: ctx.userId });
  if (!ok(reply) || getLocal(ctx.platform.stores, 'user_id') !== ctx.userId) return false;
  keepCredential(ctx, reply.data);
  return true;
}
