import type { CallName, CallReply } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import type { Settings } from '../settings.ts';
import type { Fields } from './fields.ts';
import type { FlowValues } from './flow.ts';
import type { Session } from './session.ts';

export interface CallContext {
  db: Db;
  settings: Settings;
  fields: Fields;
  session: Session;
  flow: FlowValues;
}

export type Handler<C extends CallName> = (ctx: CallContext) => CallReply<C> | Promise<CallReply<C>>;

/** The calls one controller answers, typed by the wire contract. */
export type RouteTable = { [C in CallName]?: Handler<C> };

/** What the router accepts: a `RouteTable`, or a table of calls outside the contract (tests). */
export type AnyRouteTable = Readonly<Record<string, ((ctx: CallContext) => unknown) | undefined>>;
