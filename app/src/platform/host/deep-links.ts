import type { OpeningParams, ScreenId } from '../api.ts';

/** A Screen a link opens above the tabs, with its opening parameters. */
export interface DeepLink {
  id: ScreenId;
  params: OpeningParams;
}

/**
 * What a share link may open: its query names a course (`kc`) or an institution (`jg`) by id,
 * as the server builds the links that course and institution detail share. Nothing else of an
 * address ever names a Screen or a parameter.
 */
const SHAREABLE: ReadonlyArray<{ key: string; id: ScreenId }> = [
  { key: 'kc', id: 'jigou/hotDetails' },
  { key: 'jg', id: 'jigou/jgxq' },
];

/** A record id as the server hands them out: a positive whole number of a sensible length. */
const RECORD_ID = /^[1-9]\d{0,9}$/;

/**
 * The Screen a link opens, or null for any link that is not a well-formed share link: then the
 * app opens on its home only. A link naming both a course and an institution is ambiguous, and
 * so is one that names either twice.
 */
export function deepLinkOf(query: URLSearchParams): DeepLink | null {
  const named = SHAREABLE.filter(({ key }) => query.has(key));
  const only = named[0];
  if (named.length !== 1 || !only) return null;
  const values = query.getAll(only.key);
  const value = values[0] ?? '';
  if (values.length !== 1 || !RECORD_ID.test(value)) return null;
  return { id: only.id, params: { kcId: value } };
}

/** The address without its share link's keys, so that reloading the app does not open the Screen again. */
export function withoutDeepLink(query: URLSearchParams): URLSearchParams {
  const rest = new URLSearchParams(query);
  for (const { key } of SHAREABLE) rest.delete(key);
  return rest;
}
