import type { ScreenContext } from './context.ts';

/**
 * Names one change a Screen made: when it was made, on the clock all windows share, and which
 * one it is. A data notice carries it, and so does each of the Part's events that goes with the
 * same change, so that a window told twice (or by two ways) reacts once.
 */
export type Change = string;

/** What a page has reacted to: the changes its event handlers took, and those its notice readers took. */
interface Taken {
  byEvents: Set<string>;
  byNotices: Set<string>;
  /** The page has asked to start again: what it would react to now, its next start reads anyway. */
  reloading: boolean;
}

const pages = new WeakMap<ScreenContext, Taken>();

function taken(ctx: ScreenContext): Taken {
  let page = pages.get(ctx);
  if (!page) pages.set(ctx, (page = { byEvents: new Set(), byNotices: new Set(), reloading: false }));
  return page;
}

/** A new change, made now; the random part tells apart two made at the same time. */
export function newChange(ctx: ScreenContext): Change {
  return `${ctx.timers.now()}:${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The gate of one reaction of a Screen: `event` for a handler of the Part's events, `notice` for a
 * reader of data notices. It lets a change through once, and none once the Screen is starting
 * again, nor one older than the Screen (its start-up read what the change wrote). A change one of
 * the Screen's event handlers took is not taken by its notice readers, nor the other way round:
 * the event and the notice of one change make the Screen react once. Two notice readers of one
 * Screen each take it. A message that names no change always passes.
 */
export function oncePerChange(ctx: ScreenContext, kind: 'event' | 'notice'): (change: unknown) => boolean {
  const page = taken(ctx);
  const own = new Set<string>();
  return (change) => {
    if (page.reloading) return false;
    if (typeof change !== 'string' || change === '') return true;
    const at = Number(change.split(':')[0]);
    if (!(at > ctx.startedAt) || own.has(change) || page.byEvents.has(change)) return false;
    if (kind === 'event' && page.byNotices.has(change)) return false;
    own.add(change);
    (kind === 'event' ? page.byEvents : page.byNotices).add(change);
    return true;
  };
}

/** The Screen starts again: nothing it hears in this run needs an answer any more. */
export function startingAgain(ctx: ScreenContext): void {
  taken(ctx).reloading = true;
}
