import { FRAME_BURST, FRAMES_PER_SECOND, floodGate, type FloodGate } from './flood.ts';

/**
 * The instances signed in in this process, per identity, oldest first: a few may be live at
 * once (the messages tab, a chat window, another phone); one more signs the oldest out. An
 * identity's instances share one flood gate, so that more sockets read no more frames.
 */
export interface LiveInstances {
  /** Adds the instance; returns the ones it pushes out, and the gate of the identity's frames. */
  add(identity: string, instance: LiveInstance): { pushedOut: LiveInstance[]; gate: FloodGate };
  remove(identity: string, instance: LiveInstance): void;
}

export interface LiveInstance {
  signOut(info: string): void;
}

export const INSTANCES_PER_IDENTITY = 5;
/**
 * An identity's gate outlives its last instance until it has filled up again: signing in anew
 * gives no fresh burst.
 */
const GATE_KEPT_MS = (FRAME_BURST / FRAMES_PER_SECOND) * 1000;

interface Identity {
  instances: LiveInstance[];
  gate: FloodGate;
  forget?: NodeJS.Timeout;
}

export function liveInstances(limit = INSTANCES_PER_IDENTITY): LiveInstances {
  const identities = new Map<string, Identity>();
  return {
    add(name, instance) {
      let identity = identities.get(name);
      if (identity === undefined) identities.set(name, (identity = { instances: [], gate: floodGate() }));
      clearTimeout(identity.forget);
      identity.instances.push(instance);
      const pushedOut = identity.instances.splice(0, Math.max(0, identity.instances.length - limit));
      return { pushedOut, gate: identity.gate };
    },
    remove(name, instance) {
      const identity = identities.get(name);
      if (identity === undefined) return;
      identity.instances = identity.instances.filter((other) => other !== instance);
      if (identity.instances.length > 0) return;
      clearTimeout(identity.forget);
      identity.forget = setTimeout(() => identities.delete(name), GATE_KEPT_MS).unref();
    },
  };
}
