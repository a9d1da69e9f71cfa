import type { EventDetails } from '../../platform/api.ts';
import { newChange, oncePerChange, type Change } from './changes.ts';
import type { ScreenContext } from './context.ts';
import { shuaxin } from './nav.ts';
import type { NoParams, Received } from './screen-map.ts';

/**
 * The data notices: what a Screen changed on the server, told to every other window, so that
 * each Screen showing that data reloads or patches itself. A writer names the data it changed,
 * never the Screens that show it; the details narrow it down where a reader shows one item.
 */
export interface NoticeMap {
  /** The user's points: a points payment, a points sign-up cancelled. */
  points: NoParams;
  /** The user's activity sign-ups: made, paid, cancelled. */
  activitySignups: { activity?: string };
  /** The user's course bookings and sign-ups: booked, signed up, paid, a refund asked for. */
  courseSignups: { course?: string };
  /** The collected institutions and activities. */
  favourites: NoParams;
  /** Friends and friend requests, with the other user of the relation that changed. */
  friends: { user?: string };
  /** The user's own profile: name, avatar, age, sex, bound phone. */
  profile: NoParams;
  /** The delivery addresses and which is the default. */
  addresses: NoParams;
  /** The package cards bought and their discounts used. */
  cards: NoParams;
  /** Moments: posted, deleted, liked, commented, a cover changed. */
  moments: NoParams;
  /** Course evaluations. */
  evaluations: { course?: string };
  /** Orders and payments, as the payment and exchange records list them. */
  orders: NoParams;
  /** The user's interest types, which choose the home's categories. */
  interests: NoParams;
}

export type NoticeName = keyof NoticeMap;

/** What one change touched: a notice per kind of data, with its details. */
export type Notices = { [N in NoticeName]?: NoticeMap[N] };

/**
 * What a reader shows: the kinds of data it follows, each either wholly (`true`) or when the
 * notice's details concern what it shows.
 */
export type Follows = { [N in NoticeName]?: true | ((details: Received<NoticeMap[N]>) => boolean) };

/** A follow that takes the notices about the one item a reader shows, and those that name no item. */
export function about<K extends string>(
  key: K,
  id: string,
): (details: { readonly [k in K]?: string | number }) => boolean {
  return (details) => details[key] === undefined || String(details[key]) === id;
}

/** Notices travel as events of their own names, which no Screen's event shares. */
export const NOTICE_PREFIX = 'notice.';
const wireName = (name: NoticeName) => `${NOTICE_PREFIX}${name}`;
/** The detail naming the change a notice tells of. */
export const CHANGE = 'change';

/** Tells every other window what this change touched; the Part's events that go with it carry the returned change. */
export function announce(ctx: ScreenContext, notices: Notices): Change {
  const change = newChange(ctx);
  for (const [name, details] of Object.entries(notices) as Array<[NoticeName, Record<string, string>]>)
    ctx.platform.windows.broadcast(wireName(name), { ...details, [CHANGE]: change });
  return change;
}

type Listener = (details: EventDetails) => void;
/** Each page's listeners by notice: the platform holds one handler per name. */
const listening = new WeakMap<ScreenContext, Map<NoticeName, Listener[]>>();

function listen(ctx: ScreenContext, name: NoticeName, listener: Listener): void {
  let page = listening.get(ctx);
  if (!page) listening.set(ctx, (page = new Map()));
  const listeners = page.get(name);
  if (listeners) {
    listeners.push(listener);
    return;
  }
  page.set(name, [listener]);
  ctx.platform.windows.onEvent(wireName(name), (details) => {
    for (const each of page.get(name) ?? []) each(details);
  });
}

/** Runs `react` once per change that touches what the Screen follows, whichever ways it is told. */
export function onNotices(ctx: ScreenContext, follows: Follows, react: () => void): void {
  const once = oncePerChange(ctx, 'notice');
  for (const [name, concerns] of Object.entries(follows) as Array<[NoticeName, Follows[NoticeName]]>) {
    listen(ctx, name, (details) => {
      const concerned = concerns === true || (concerns?.(details as never) ?? false);
      if (concerned && once(details[CHANGE])) react();
    });
  }
}

/** The reader that shows the data as its start-up read it: it starts again after every change that touches it. */
export function reloadOn(ctx: ScreenContext, follows: Follows): void {
  onNotices(ctx, follows, () => shuaxin(ctx));
}
