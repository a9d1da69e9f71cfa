import type { ScreenId } from '../../platform/api.ts';
import { oncePerChange, startingAgain } from './changes.ts';
import type { ScreenContext } from './context.ts';
import {
  LAUNCH_SCREEN,
  type EventMap,
  type EventName,
  type Received,
  type ScreenMap,
  type ScreenName,
} from './screen-map.ts';

/** The attribute naming a link element's target page, relative to the folder of its Screen. */
export const LINK_ATTRIBUTE = 'data-url';

/** Resolves a link target ("login2", "../jigou/city.html", "wode/login") against the Screen holding it. */
export function resolveScreenId(from: ScreenId, target: string): ScreenId {
  const parts = from.split('/').slice(0, -1);
  for (const part of target.replace(/\.html$/, '').split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.join('/');
}

/** The opening parameters `open` takes after the id: required when the Screen has any. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- `{} extends T`: T requires no parameter
type OpenArgs<S extends ScreenName> = {} extends ScreenMap[S]
  ? [params?: ScreenMap[S], waiting?: boolean]
  : [params: ScreenMap[S], waiting?: boolean];

/** Opens a Screen on top with its parameters; `waiting` keeps the waiting indicator up until it has loaded. */
export function open<S extends ScreenName>(ctx: ScreenContext, id: S, ...[params, waiting = false]: OpenArgs<S>): void {
  ctx.platform.windows.open(id, params ?? {}, { waiting });
}

/** Opens the element's target with no parameters; an element without a target does nothing. */
export function inUrl(ctx: ScreenContext, element: Element): void {
  const target = element.getAttribute(LINK_ATTRIBUTE);
  if (!target) return;
  // A link names its target only at run time: one without a module shows 页面不存在.
  ctx.platform.windows.open(resolveScreenId(ctx.id, target), {}, { waiting: false });
}

/** Closes the current Screen with the closing animation, as the back control and the back key do. */
export function closeme(ctx: ScreenContext): void {
  ctx.platform.windows.close(undefined, { animate: true });
}

/** Closes another Screen at once; nothing happens when it is not open. */
export function closeScreen(ctx: ScreenContext, id: ScreenName): void {
  ctx.platform.windows.close(id, { animate: false });
}

/** Reloads the current Screen from scratch, keeping its opening parameters. */
export function shuaxin(ctx: ScreenContext): void {
  startingAgain(ctx);
  ctx.platform.windows.reload();
}

/** The pull-to-refresh callback's name for `shuaxin`. */
export const relate = shuaxin;

/** Asks another Screen to reload itself; nothing happens when it is not open. */
export function reloadScreen(ctx: ScreenContext, id: ScreenName): void {
  ctx.platform.windows.reload(id);
}

/** Delivers a named event; the caller never waits and never gets an answer. */
export function fire<E extends EventName>(
  ctx: ScreenContext,
  target: ScreenName | 'opener',
  name: E,
  details?: EventMap[E],
): void {
  ctx.platform.windows.fire(target, name, details ?? {});
}

/**
 * Handles a named event fired at this Screen; its details arrive as the sender put them. An
 * event that goes with a change (see `announce`) is handled once, and not at all when the change
 * is older than the Screen or the Screen has started again for it already.
 */
export function onEvent<E extends EventName>(
  ctx: ScreenContext,
  name: E,
  handler: (details: Received<EventMap[E]>) => void,
): void {
  const once = oncePerChange(ctx, 'event');
  ctx.platform.windows.onEvent(name, (details) => {
    if (once(details.change)) handler(details);
  });
}

/** The four tab Screens, in tab-bar order. */
export const TAB_SCREENS = ['jigou', 'faxian', 'xiaoxi', 'geren'] as const satisfies readonly ScreenName[];

/** The order the tabs' reloads go out in: the personal tab first, the home last, the others between in tab-bar order. */
const TAB_RELOAD_ORDER = [
  'geren',
  ...TAB_SCREENS.filter((id) => id !== 'geren' && id !== 'jigou'),
  'jigou',
] as const satisfies readonly ScreenName[];

/** Login, the end of registration and logout make every tab read the user again. */
export function reloadTabs(ctx: ScreenContext): void {
  for (const id of TAB_RELOAD_ORDER) reloadScreen(ctx, id);
}

/** The function the launch Screen makes callable for the unread dot. */
const SHOWI = 'showi';

/** Shows the unread dot on the launch Screen's "消息" entry. */
export function showi(ctx: ScreenContext): void {
  ctx.platform.windows.run(LAUNCH_SCREEN, SHOWI);
}

/** The launch Screen's side of `showi`. */
export function onShowi(ctx: ScreenContext<typeof LAUNCH_SCREEN>, show: () => void): void {
  ctx.platform.windows.expose(SHOWI, show);
}
