import { CHAT_ERROR, type WireLoginInfo } from '../../../protocol/chat-wire.ts';
import { renewCredential } from '../account/credential.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { getLocal, setLocal } from '../frame/plumbing/store.ts';
import { ChatError, type ChatHandlers } from '../platform/api.ts';

/** A stored credential, or null where the store holds none: the service decides what that means. */
function storedOrNull(ctx: ScreenContext, key: 'identifierNick' | 'userSig'): string | null {
  return getLocal(ctx.platform.stores, key) || null;
}

/** The sign-in record, built anew from the store; the user is the one the Screen read at load. */
export function loginInfo(ctx: ScreenContext): WireLoginInfo {
  return {
    sdkAppID: ctx.settings.chat.appId,
    identifier: ctx.userId,
    identifierNick: storedOrNull(ctx, 'identifierNick'),
    accountType: ctx.settings.chat.accountType,
    userSig: storedOrNull(ctx, 'userSig'),
  };
}

/** The service turned the credential down: forged, taken back, run out or missing. */
const credentialRefused = (error: unknown) => error instanceof ChatError && error.code === CHAT_ERROR.signIn;

/**
 * Signs this Screen's chat instance in with the two handlers; false when the service refuses or
 * fails. The service stamps what the user sends with the signed-in account and its nickname. A
 * credential the service turns down (a phone unused for longer than a credential lives) is
 * fetched anew while the login's session holds, and the sign-in tried once more with it.
 */
export async function chatSignIn(ctx: ScreenContext, handlers: ChatHandlers): Promise<boolean> {
  const signIn = () => ctx.platform.chat.signIn(loginInfo(ctx), handlers).then(() => true);
  try {
    return await signIn();
  } catch (error) {
    if (!credentialRefused(error) || !(await renewCredential(ctx))) return false;
  }
  return signIn().catch(() => false);
}

/** The messages tab's sign-in: on success the chat the tab may have opened is forgotten (`selToID`). */
export async function logindS(ctx: ScreenContext, handlers: ChatHandlers): Promise<boolean> {
  if (!(await chatSignIn(ctx, handlers))) return false;
  setLocal(ctx.platform.stores, 'selToID', '');
  return true;
}

/**
 * Signs the app out of the chat service on every instance of the account. Callable from any
 * Screen, signed in or not; the caller does not wait. When the service answers, the chat
 * credentials are emptied (again: logout has emptied them before asking).
 */
export function signOutAll(ctx: ScreenContext): void {
  ctx.platform.chat.signOutAll().then(
    () => {
      for (const key of ['identifier', 'identifierNick', 'userSig'] as const) setLocal(ctx.platform.stores, key, '');
    },
    // A failed sign-out changes nothing: the credentials are already gone.
    () => {},
  );
}
