import type { FieldSet, ReplyEnvelope } from './envelope.ts';

/**
 * One entry per server call, keyed `Controller/action`. Each controller's calls live in
 * their own interface below (or in a file of their own) and are merged into `CallMap`,
 * so that the client's `post`, the server's routes and the tests share one contract.
 */
export interface CallSpec<F extends FieldSet = FieldSet, R = ReplyEnvelope> {
  fields: F;
  reply: R;
}

/** Runtime information shown by the share entry and the about page. */
export interface UsersCalls {
  'Users/Appinfo': CallSpec<
    Record<string, never>,
    ReplyEnvelope<{ appname: string; applink: string; appdetail: string }>
  >;
}

export interface CallMap extends UsersCalls {}

export type CallName = keyof CallMap;
export type CallFields<C extends CallName> = CallMap[C]['fields'];
export type CallReply<C extends CallName> = CallMap[C]['reply'];
