/*
 * The chat service's wire: JSON text frames over one WebSocket per kit instance. A request
 * carries an `id` the reply repeats; messages, sign-outs and faults arrive unasked. Both sides
 * read every frame through the parsers below, so a malformed one is recognised, never trusted.
 */

/** The service's path beside the marketplace server; the emoticon pictures sit below it. */
export const CHAT_PATH = '/im';

/** What a build bakes in unless its environment says otherwise; the server reads the same names. */
export const CHAT_DEFAULTS = {
  /** `CHAT_APP_ID`: the application id, ten digits. */
  appId: '3100000017',
  /** `CHAT_ACCOUNT_TYPE`: the account type, five digits. */
  accountType: '20501',
  /** `CHAT_ADMIN`: the administrator's chat account, five lower-case letters. */
  adminId: 'vkefu',
  /** `CHAT_SYSTEM`: the service's own account, never a peer. */
  systemId: 'system',
} as const;

/** The largest message in UTF-8 bytes of its texts and emoticon tokens. */
export const CHAT_LIMITS = { c2c: 8000, group: 12000 } as const;

/** The most elements one sent message may hold. */
export const CHAT_MAX_ELEMENTS = 50;

/** The most messages one history page holds, whatever was asked. */
export const HISTORY_MAX = 100;

/** The element kinds a sent message may hold. */
export type WireElement = { type: 'text'; text: string } | { type: 'face'; index: number; data: string };

/** A message to send: the peer's account, the sender's random number (a repeat is the same message), its elements. */
export interface WireSend {
  to: string;
  random: number;
  elements: WireElement[];
}

/** A message as the service keeps and delivers it: the same for both its accounts. */
export interface WireMessage {
  /** The service's number of the message, increasing with time: its sequence. */
  id: number;
  from: string;
  to: string;
  fromNick: string;
  /** Seconds since 1970, as the service stamped it. */
  time: number;
  random: number;
  elements: WireElement[];
}

/**
 * The conversation `message` belongs to for the account `me`: the other side's account. One
 * frame reaches both accounts of a message, so each instance reads it from its own side.
 */
export function peerOf(message: Pick<WireMessage, 'from' | 'to'>, me: string): string {
  return message.from === me ? message.to : message.from;
}

/** One page of a one-to-one history: the peer, how many, and the cursor of the page (0 and "" for the latest). */
export interface HistoryQuery {
  Peer_Account: string;
  MaxCnt: number;
  LastMsgTime: number;
  MsgKey: string;
}

export interface HistoryPage {
  /** Oldest first. */
  MsgList: WireMessage[];
  /** The cursor of the next older page. */
  LastMsgTime: number;
  MsgKey: string;
  /** No older page exists. */
  Complete: boolean;
}

/** The sign-in record, built anew before every sign-in. */
export interface WireLoginInfo {
  sdkAppID: string;
  identifier: string;
  identifierNick: string | null;
  accountType: string;
  userSig: string | null;
}

export type ClientFrame =
  /** `since`: the newest message this instance already has; absent on a first sign-in. */
  | { t: 'signIn'; id: number; info: WireLoginInfo; since?: number }
  | ({ t: 'send'; id: number } & WireSend)
  | ({ t: 'history'; id: number } & HistoryQuery)
  | { t: 'read'; id: number; peer: string }
  /** Signs the account out everywhere, with the ticket a sign-in handed out; needs no sign-in. */
  | { t: 'signOutAll'; id: number; ticket: string }
  /** The messages up to `upTo` reached this instance's Screen. */
  | { t: 'ack'; upTo: number };

export interface SignedInResult {
  kind: 'signedIn';
  identifierNick: string;
  headurl: string;
  /** Signs the account out later, also from a window that never signed in. */
  signOutTicket: string;
  /** Index order: [token, picture address]. */
  emoticons: [string, string][];
  /** The service's newest message at sign-in: the instance has everything up to it, or gets it live. */
  latest: number;
}

export interface HistoryResult extends HistoryPage {
  kind: 'history';
}

export type ReplyResult = SignedInResult | HistoryResult | { kind: 'sent'; message: WireMessage } | { kind: 'done' };

export type ServerFrame =
  | { t: 'reply'; id: number; ok: true; result: ReplyResult }
  | { t: 'reply'; id: number; ok: false; code: number; info: string }
  | { t: 'msgs'; messages: WireMessage[] }
  /** The account was signed out everywhere; the socket closes after it. */
  | { t: 'signedOut'; info: string }
  /** A frame that could not be read or was not allowed. */
  | { t: 'error'; code: number; info: string };

/** Refusal codes of the service. */
export const CHAT_ERROR = {
  malformed: 60001,
  notSignedIn: 60002,
  signIn: 60003,
  notAllowed: 60004,
  tooLong: 60005,
  element: 60006,
  cursor: 60007,
  tooFast: 60008,
  signOut: 60009,
  /** The kit's own: no answer in time, or the connection was lost. */
  timeout: 60010,
  offline: 60011,
} as const;

/** UTF-8 bytes of a text, as the service counts a message's length. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** A message's length as the limits count it: its texts and emoticon tokens. */
export function elementsLength(elements: readonly WireElement[]): number {
  return elements.reduce((sum, e) => sum + utf8Length(e.type === 'text' ? e.text : e.data), 0);
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isText = (v: unknown, max = 256): v is string => typeof v === 'string' && v.length <= max;
const textOrNull = (v: unknown): v is string | null => v === null || isText(v, 4096);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function element(v: unknown): WireElement | null {
  if (!isObj(v)) return null;
  if (v.type === 'text' && isText(v.text, 1 << 20)) return { type: 'text', text: v.text };
  if (v.type === 'face' && isCount(v.index) && isText(v.data, 16))
    return { type: 'face', index: v.index, data: v.data };
  return null;
}

/** The elements, or null when any of them is of another kind or malformed. */
function elements(v: unknown): WireElement[] | null {
  if (!Array.isArray(v) || v.length === 0 || v.length > 1000) return null;
  const out: WireElement[] = [];
  for (const item of v) {
    const e = element(item);
    if (e === null) return null;
    out.push(e);
  }
  return out;
}

/** A frame a kit sent, or null when it is not one; `elements` of another kind make it null too. */
export function parseClientFrame(text: string): ClientFrame | null {
  const f = parseJson(text);
  if (!isObj(f)) return null;
  if (f.t === 'ack') return isCount(f.upTo) ? { t: 'ack', upTo: f.upTo } : null;
  if (!isCount(f.id)) return null;
  const id = f.id;
  switch (f.t) {
    case 'signIn': {
      const info = f.info;
      if (!isObj(info) || !isText(info.sdkAppID) || !isText(info.identifier) || !isText(info.accountType)) return null;
      if (!textOrNull(info.identifierNick) || !textOrNull(info.userSig)) return null;
      if (f.since !== undefined && !isCount(f.since)) return null;
      const frame: ClientFrame = {
        t: 'signIn',
        id,
        info: {
          sdkAppID: info.sdkAppID,
          identifier: info.identifier,
          identifierNick: info.identifierNick,
          accountType: info.accountType,
          userSig: info.userSig,
        },
      };
      return f.since === undefined ? frame : { ...frame, since: f.since };
    }
    case 'send': {
      const list = elements(f.elements);
      if (!isText(f.to) || !isCount(f.random) || list === null) return null;
      return { t: 'send', id, to: f.to, random: f.random, elements: list };
    }
    case 'history': {
      const { Peer_Account, MaxCnt, LastMsgTime, MsgKey } = f;
      if (!isText(Peer_Account) || !isCount(MaxCnt) || !isCount(LastMsgTime) || !isText(MsgKey)) return null;
      return { t: 'history', id, Peer_Account, MaxCnt, LastMsgTime, MsgKey };
    }
    case 'read':
      return isText(f.peer) ? { t: 'read', id, peer: f.peer } : null;
    case 'signOutAll':
      return isText(f.ticket) ? { t: 'signOutAll', id, ticket: f.ticket } : null;
    default:
      return null;
  }
}

/**
 * What a frame that `parseClientFrame` turned down asked for: its id, when it has a readable one,
 * and the refusal's code (a message with elements of another kind, or a malformed request).
 */
export function refusedRequest(text: string): { id: number; code: number } | null {
  const f = parseJson(text);
  if (!isObj(f) || !isCount(f.id) || f.t === 'ack') return null;
  const foreign = f.t === 'send' && Array.isArray(f.elements) && f.elements.some((e) => element(e) === null);
  return { id: f.id, code: foreign ? CHAT_ERROR.element : CHAT_ERROR.malformed };
}

function message(v: unknown): WireMessage | null {
  if (!isObj(v) || !isCount(v.id) || !isText(v.from) || !isText(v.to) || !isText(v.fromNick, 4096)) return null;
  if (!isCount(v.time) || !isCount(v.random)) return null;
  const list = elements(v.elements);
  if (list === null) return null;
  return { id: v.id, from: v.from, to: v.to, fromNick: v.fromNick, time: v.time, random: v.random, elements: list };
}

function messages(v: unknown): WireMessage[] | null {
  if (!Array.isArray(v)) return null;
  const out = v.map(message);
  return out.every((m) => m !== null) ? (out as WireMessage[]) : null;
}

function result(v: unknown): ReplyResult | null {
  if (!isObj(v)) return null;
  switch (v.kind) {
    case 'signedIn': {
      const table = Array.isArray(v.emoticons) ? v.emoticons : null;
      const pairs = table?.filter(
        (e): e is [string, string] => Array.isArray(e) && e.length === 2 && isText(e[0]) && isText(e[1], 2048),
      );
      if (!isText(v.identifierNick, 4096) || !isText(v.headurl, 2048) || !isText(v.signOutTicket)) return null;
      if (!pairs || pairs.length !== table!.length || !isCount(v.latest)) return null;
      return {
        kind: 'signedIn',
        identifierNick: v.identifierNick,
        headurl: v.headurl,
        signOutTicket: v.signOutTicket,
        emoticons: pairs,
        latest: v.latest,
      };
    }
    case 'history': {
      const list = messages(v.MsgList);
      if (list === null || !isCount(v.LastMsgTime) || !isText(v.MsgKey) || typeof v.Complete !== 'boolean') return null;
      return { kind: 'history', MsgList: list, LastMsgTime: v.LastMsgTime, MsgKey: v.MsgKey, Complete: v.Complete };
    }
    case 'sent': {
      const m = message(v.message);
      return m === null ? null : { kind: 'sent', message: m };
    }
    case 'done':
      return { kind: 'done' };
    default:
      return null;
  }
}

/** A frame the service sent, or null when it is not one. */
export function parseServerFrame(text: string): ServerFrame | null {
  const f = parseJson(text);
  if (!isObj(f)) return null;
  switch (f.t) {
    case 'reply': {
      if (!isCount(f.id)) return null;
      if (f.ok === false) {
        return isCount(f.code) && isText(f.info, 4096)
          ? { t: 'reply', id: f.id, ok: false, code: f.code, info: f.info }
          : null;
      }
      const r = f.ok === true ? result(f.result) : null;
      return r === null ? null : { t: 'reply', id: f.id, ok: true, result: r };
    }
    case 'msgs': {
      const list = messages(f.messages);
      return list === null ? null : { t: 'msgs', messages: list };
    }
    case 'signedOut':
      return isText(f.info, 4096) ? { t: 'signedOut', info: f.info } : null;
    case 'error':
      return isCount(f.code) && isText(f.info, 4096) ? { t: 'error', code: f.code, info: f.info } : null;
    default:
      return null;
  }
}
