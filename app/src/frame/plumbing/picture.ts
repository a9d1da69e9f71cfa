import type { ScreenContext } from './context.ts';

/** The address of a server picture: its server-relative path under `jiekou`. */
export function picture(ctx: ScreenContext, path: string): string {
  return ctx.jiekou + path;
}

/** A server picture, or `fallback` (a picture of the app's own) where the path is empty. */
export function pictureOr(ctx: ScreenContext, path: string, fallback: string): string {
  return path ? picture(ctx, path) : fallback;
}
