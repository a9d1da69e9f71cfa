import type { CallName, CallReply, OrderCallName } from '../../../protocol/index.ts';
import type { LoginGuard } from '../accounts/login-guard.ts';
import type { Limits } from '../limits/index.ts';
import type { Db } from '../db/connection.ts';
import type { ChatAccounts } from '../im/accounts.ts';
import type { Settings } from '../settings.ts';
import type { Fields } from './fields.ts';
import type { DeviceToken } from './device.ts';
import type { FlowValues } from './flow.ts';
import type { Session } from './session.ts';

export interface CallContext {
  db: Db;
  settings: Settings;
  fields: Fields;
  session: Session;
  flow: FlowValues;
  /** The server's public scheme and host, for the few replies that carry full addresses. */
  origin: string;
  /** The client's address (the proxy's word for it when `trustProxy` is set). */
  clientAddress: string;
  /** The limits on guessing and flooding, counted in the database for every process. */
  limits: Limits;
  /** Checks login passwords within the login limits. */
  login: LoginGuard;
  /** The accounts that logged in from this browser before. */
  device: DeviceToken;
  /** Who is behind a chat account id: the calls of the chat Screens name peers by it. */
  chat: ChatAccounts;
  /** Takes back the user's chat credentials and signs out their live chat instances. */
  signOutOfChat(userId: number): Promise<void>;
}

export type Handler<C extends CallName> = (ctx: CallContext) => CallReply<C> | Promise<CallReply<C>>;

/** The calls one controller answers, typed by the wire contract. */
export type RouteTable = { [C in CallName]?: Handler<C> };

/** What the router accepts: a `RouteTable`, or a table of calls outside the contract (tests). */
export type AnyRouteTable = Readonly<Record<string, ((ctx: CallContext) => unknown) | undefined>>;

/**
 * The payment-order requests (GET, fields in the query): each answers the channel order text.
 * A `Refusal` goes out with a non-200 status and its message as the text.
 */
export type OrderRouteTable = { [C in OrderCallName]?: (ctx: CallContext) => string | Promise<string> };

/** What the order router accepts: an `OrderRouteTable`, or order requests outside the contract (tests). */
export type AnyOrderRouteTable = Readonly<Record<string, ((ctx: CallContext) => string | Promise<string>) | undefined>>;
