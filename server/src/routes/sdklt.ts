/*
 * Gives the logged-in user a chat credential, issued with the configured key for the session's own
 * id, together with a display name.
 */
import { LOGGED_OUT, userById } from '../accounts/users.ts';
import type { RouteTable } from '../http/call.ts';
import { success } from '../http/replies.ts';
import { requireUser } from '../http/session.ts';
import { issueCredential } from '../im/credentials.ts';
import { refuse } from '../refusal.ts';

export const sdkltRoutes: RouteTable = {
  'Sdklt/createUserSig': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const user = (await userById(ctx.db, userId)) ?? refuse(1, '用户不存在');
    // The || makes an empty full name, not just a missing one, fall back to the account name.
    return success({
      userSig: await issueCredential(ctx.db, ctx.settings.chatSigKey, userId),
      fulls_name: user.fulls_name || user.account_name,
    });
  },
};
