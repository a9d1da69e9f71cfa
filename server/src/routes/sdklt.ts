/*
 * Issues a logged-in user's chat signature together with a name to display.
 */
import { LOGGED_OUT, userById } from '../accounts/users.ts';
import type { RouteTable } from '../http/call.ts';
import { success } from '../http/replies.ts';
import { requireUser } from '../http/session.ts';
import { signUserSig, USER_SIG_SECONDS } from '../im/signature.ts';
import { refuse } from '../refusal.ts';
import { nowSeconds } from '../clock.ts';

export const sdkltRoutes: RouteTable = {
  'Sdklt/createUserSig': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const user = userById(ctx.db, userId) ?? refuse(1, '用户不存在');
    // The expiry is an absolute time in seconds, counted from this call.
    const expiresAt = nowSeconds() + USER_SIG_SECONDS;
    return success({
      userSig: signUserSig(ctx.settings.chatSigKey, userId, expiresAt),
      fulls_name: user.fulls_name || user.account_name,
    });
  },
};
