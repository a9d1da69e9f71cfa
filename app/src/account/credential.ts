import type { ScreenContext } from '../frame/plumbing/context.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { setLocal } from '../frame/plumbing/store.ts';

/** How the chat-credential step ended; null when the call failed in transport. */
export type CredentialOutcome = { ok: true } | { ok: false; msg: string } | null;

/**
 * The chat-credential step of login and of the end of registration: asks the server for the
 * user's chat signature and stores the credentials, then `user_id` last, so that the user
 * counts as logged in only once the credentials are there. A refusal stores nothing.
 */
export async function obtainCredentials(ctx: ScreenContext, userId: string): Promise<CredentialOutcome> {
  const reply = await ctx.post('Sdklt/createUserSig', { user_id: userId });
  if (!reply) return null;
  if (!ok(reply)) return { ok: false, msg: text(reply.msg) };
  const { stores } = ctx.platform;
  setLocal(stores, 'userSig', text(reply.data?.userSig));
  setLocal(stores, 'identifierNick', text(reply.data?.fulls_name));
  setLocal(stores, 'identifier', userId);
  setLocal(stores, 'user_id', userId);
  return { ok: true };
}
