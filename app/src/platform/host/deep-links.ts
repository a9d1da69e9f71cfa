import type { OpeningParams, ScreenId } from '../api.ts';
import type { ScreenDeclarations } from '../screen-declarations.ts';

/** A Screen a link opens above the tabs, with its opening parameters. */
export interface DeepLink {
  id: ScreenId;
  params: OpeningParams;
}

/**
 * What a share link may open: the Screens that declare a share link, each named by its key of
 * the link's query with a record id, as the server builds the links those Screens share.
 * Nothing else of an address ever names a Screen or a parameter.
 */
function shareable(declarations: ScreenDeclarations): Array<{ key: string; id: ScreenId; param: string }> {
  return Object.entries(declarations).flatMap(([id, declared]) =>
    declared?.shareLink ? [{ id, key: declared.shareLink.key, param: declared.shareLink.param }] : [],
  );
}

/** A record id as the server hands them out: a positive whole number of a sensible length. */
const RECORD_ID = /^[1-9]\d{0,9}$/;

/**
 * The Screen a link opens, or null for any link that is not a well-formed share link: then the
 * app opens on its home only. A link naming two shareable records is ambiguous, and so is one
 * that names either twice.
 */
export function deepLinkOf(declarations: ScreenDeclarations, query: URLSearchParams): DeepLink | null {
  const named = shareable(declarations).filter(({ key }) => query.has(key));
  const only = named[0];
  if (named.length !== 1 || !only) return null;
  const values = query.getAll(only.key);
  const value = values[0] ?? '';
  if (values.length !== 1 || !RECORD_ID.test(value)) return null;
  return { id: only.id, params: { [only.param]: value } };
}

/** The address without its share link's keys, so that reloading the app does not open the Screen again. */
export function withoutDeepLink(declarations: ScreenDeclarations, query: URLSearchParams): URLSearchParams {
  const rest = new URLSearchParams(query);
  for (const { key } of shareable(declarations)) rest.delete(key);
  return rest;
}
