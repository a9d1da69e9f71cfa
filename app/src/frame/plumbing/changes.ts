import type { ScreenContext } from './context.ts';

/**
 * Names one change a Screen made: when it was made, on the clock all windows share, and which
 * one it is. A data notice carries it, and so does each of the Part's events that goes with the
 * same change, so that a window told twice (or by two ways) reacts once.
 */
export type Change = string;

/** The pages that have asked to start again: what they would react to now, their next start reads anyway. */
const reloading = new WeakSet<ScreenContext>();

/** A new change, made now; the random part tells apart two made at the same time. */
export function newChange(ctx: ScreenContext): Change {
  return `${ctx.timers.now()}:${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The gate of one reaction of a Screen (a notice reader, an event handler): it lets each change
 * through once, and none once the Screen is starting again, nor one older than the Screen (its
 * start-up read what the change wrote). A message that names no change always passes.
 */
export function oncePerChange(ctx: ScreenContext): (change: unknown) => boolean {
  const seen = new Set<string>();
  return (change) => {
    if (reloading.has(ctx)) return false;
    if (typeof change !== 'string' || change === '') return true;
    const at = Number(change.split(':')[0]);
    if (seen.has(change) || !(at > ctx.startedAt)) return false;
    seen.add(change);
    return true;
  };
}

/** The Screen starts again: nothing it hears in this run needs an answer any more. */
export function startingAgain(ctx: ScreenContext): void {
  reloading.add(ctx);
}
