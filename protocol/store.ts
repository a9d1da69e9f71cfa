/** Keys of the persistent app store. Cleared means written with the empty text; no key is removed. */
export type LocalKey =
  | 'user_id'
  | 'user_name'
  | 'identifier'
  | 'identifierNick'
  | 'userSig'
  | 'selToID'
  | `usName${string}`
  | `usTime${string}`
  | 'myHeadImg'
  | 'myHeadId'
  | 'taHeadImg'
  | 'taHeadId'
  | 'bdCity'
  | 'bdCityqu'
  | 'latitude'
  | 'longitude'
  | 'cityname';

/** Keys of the store that lives for one run of the app. */
export type RunKey = 'bdCity' | 'bdCityqu';

/** The keys logout empties: the user and the chat credentials. */
export const LOGOUT_KEYS = [
  'user_id',
  'selToID',
  'identifier',
  'identifierNick',
  'userSig',
] as const satisfies readonly LocalKey[];

/** Prefix under which the app's keys live in the browser's storage. */
export const STORE_PREFIX = 'vantry:';

/** Where the browser's storage holds the logged-in user (empty or absent when logged out). */
export const USER_KEY = `${STORE_PREFIX}user_id` satisfies `${typeof STORE_PREFIX}${LocalKey}`;
