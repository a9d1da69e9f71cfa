import type { ScreenContext } from '../frame/context.ts';
import { setLocal } from '../frame/store.ts';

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
