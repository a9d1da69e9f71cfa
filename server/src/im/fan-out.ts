import type { ServerFrame } from '../../../protocol/chat-wire.ts';

/*
 * Who hears what: every signed-in instance subscribes to its account, and whatever concerns an
 * account is published to it. Behind this interface a broker can later carry it between server
 * processes; here it stays in the process.
 */

export interface Subscriber {
  /** Unique among all instances of all processes. */
  readonly instanceId: string;
  /** The number of the credential the instance signed in with. */
  readonly credential: number;
  deliver(frame: ServerFrame): void;
}

export interface FanOut {
  /** To every instance of the account, but `except` (the instance the frame answers already). */
  publish(userId: number, frame: ServerFrame, except?: string): void;
  /**
   * Tells the account's instances signed in with a credential up to `credentialsUpTo` that they
   * are signed out: the ones that signed in before the sign-out, not those after it.
   */
  signOut(userId: number, credentialsUpTo: number, info: string): void;
  /** Returns the unsubscription. */
  subscribe(userId: number, subscriber: Subscriber): () => void;
}

export function inProcessFanOut(): FanOut {
  const accounts = new Map<number, Set<Subscriber>>();
  return {
    publish(userId, frame, except) {
      for (const subscriber of accounts.get(userId) ?? []) {
        if (subscriber.instanceId !== except) subscriber.deliver(frame);
      }
    },
    signOut(userId, credentialsUpTo, info) {
      for (const subscriber of accounts.get(userId) ?? []) {
        if (subscriber.credential <= credentialsUpTo) subscriber.deliver({ t: 'signedOut', info });
      }
    },
    subscribe(userId, subscriber) {
      let set = accounts.get(userId);
      if (!set) accounts.set(userId, (set = new Set()));
      set.add(subscriber);
      return () => {
        set.delete(subscriber);
        if (set.size === 0 && accounts.get(userId) === set) accounts.delete(userId);
      };
    },
  };
}
