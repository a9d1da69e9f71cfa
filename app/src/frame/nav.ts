import type { EventDetails, OpeningParams, ScreenId } from '../platform/api.ts';
import type { ScreenContext } from './context.ts';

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

export function open(ctx: ScreenContext, id: ScreenId, params: OpeningParams = {}, waiting = false): void {
  ctx.platform.windows.open(id, params, { waiting });
}

/** Opens the element's target with no parameters; an element without a target does nothing. */
export function inUrl(ctx: ScreenContext, element: Element): void {
  const target = element.getAttribute(LINK_ATTRIBUTE);
  if (!target) return;
  open(ctx, resolveScreenId(ctx.id, target));
}

/** Closes the current Screen. */
export function closeme(ctx: ScreenContext): void {
  ctx.platform.windows.close(undefined, { animate: true });
}

/** The back control and the back key: close with the closing animation. */
export const back = closeme;

/** Closes another Screen at once; nothing happens when it is not open. */
export function closeScreen(ctx: ScreenContext, id: ScreenId): void {
  ctx.platform.windows.close(id, { animate: false });
}

/** Reloads the current Screen from scratch, keeping its opening parameters. */
export function shuaxin(ctx: ScreenContext): void {
  ctx.platform.windows.reload();
}

/** The pull-to-refresh callback's name for `shuaxin`. */
export const relate = shuaxin;

/** Asks another Screen to reload itself; nothing happens when it is not open. */
export function reloadScreen(ctx: ScreenContext, id: ScreenId): void {
  ctx.platform.windows.reload(id);
}

/** Delivers a named event; the caller never waits and never gets an answer. */
export function fire(ctx: ScreenContext, target: ScreenId | 'opener', name: string, details: EventDetails = {}): void {
  ctx.platform.windows.fire(target, name, details);
}

/** The four tab Screens, in tab-bar order. */
export const TAB_SCREENS = ['jigou', 'faxian', 'xiaoxi', 'geren'] as const;

/** Login, the end of registration and logout make every tab read the user again. */
export function reloadTabs(ctx: ScreenContext): void {
  for (const id of ['geren', 'faxian', 'xiaoxi', 'jigou']) reloadScreen(ctx, id);
}

/** Shows the unread dot on the launch Screen's "消息" entry. */
export function showi(ctx: ScreenContext): void {
  ctx.platform.windows.run('index', 'showi');
}
