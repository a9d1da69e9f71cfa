import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import {
  CHAT_ERROR,
  HISTORY_MAX,
  parseClientFrame,
  refusedRequest,
  type ClientFrame,
  type ReplyResult,
  type ServerFrame,
  type WireMessage,
} from '../../../protocol/chat-wire.ts';
import { SIGNED_OUT, signInWith, type Signer } from './credentials.ts';
import { identityOperator, type OperatorDesk } from './desk.ts';
import type { Counter } from '../limits/counters.ts';
import { emoticonTable } from './emoticons.ts';
import { floodGate } from './flood.ts';
import type { LiveInstance, LiveInstances } from './instances.ts';
import { ChatRefusal, chatRefuse, checkMessage, toWire, type MessageRoom } from './messages.ts';
import type { ChatSettings } from './settings.ts';
import {
  BACKLOG_PAGE,
  markRead,
  messagesSince,
  newestMessageId,
  pairPage,
  undelivered,
  type StoredMessage,
} from './store.ts';
import type { ChatTokens } from './tokens.ts';
import type { WriteQueue } from './write-queue.ts';

export interface ChatCore extends MessageRoom {
  settings: ChatSettings;
  chatSigKey: string;
  tokens: ChatTokens;
  /** Scheme and host of the picture addresses handed out. */
  origin(): string;
  log: FastifyBaseLogger;
  writes: WriteQueue;
  /** Messages one identity may send, over all its instances. */
  sends: Counter;
  instances: LiveInstances;
  desk: OperatorDesk;
  /** A socket that has not signed in by then is closed. */
  signInWithinMs: number;
}

/**
 * A reader this far behind is dropped, never buffered without end; it signs in again and gets
 * what it missed.
 */
const MAX_BUFFERED = 1024 * 1024;
/** Close code of an instance whose account was signed out. */
export const SIGNED_OUT_CLOSE = 4001;
/** Close code of a socket that never signed in. */
export const NOT_SIGNED_IN_CLOSE = 4002;
/** What an instance pushed out by a newer sign-in of the same identity is told. */
export const SIGNED_IN_ELSEWHERE = '账号已在其他地方登录';

const SIGN_IN_REFUSED = '登录聊天服务失败';
const MALFORMED = '无法识别的请求';
const UNAVAILABLE = '服务暂时不可用';
const TOO_FAST = '发送过于频繁，请稍后再试';
const DESK_CLOSED = '操作员账号已停用';

/**
 * The operator a signer is, or null for a user signing in as themself. An operator speaks for
 * the administrator's account alone, and only while still at the desk; anyone else is refused.
 */
async function operatorOf(core: ChatCore, signer: Signer): Promise<number | null> {
  const operator = identityOperator(signer.identity);
  if (operator === null) return null;
  if (signer.userId !== (await core.accounts.userOf(core.settings.adminId)) || !(await core.desk.active(operator))) {
    chatRefuse(CHAT_ERROR.signIn, `${SIGN_IN_REFUSED}：${DESK_CLOSED}`);
  }
  return operator;
}

/** What an instance missed goes out in frames of about this many bytes. */
const CATCH_UP_BYTES = 64 * 1024;

/** The messages in runs of about `CATCH_UP_BYTES` each, in order; every run holds at least one. */
function inParts(messages: readonly WireMessage[]): WireMessage[][] {
  const parts: WireMessage[][] = [];
  let bytes = Infinity;
  for (const m of messages) {
    const size = JSON.stringify(m).length;
    if (bytes + size > CATCH_UP_BYTES) {
      parts.push([]);
      bytes = 0;
    }
    parts.at(-1)!.push(m);
    bytes += size;
  }
  return parts;
}

/** One kit instance on one socket: signs in as one account and then speaks for it. */
export function serveInstance(core: ChatCore, socket: WebSocket): void {
  const instanceId = randomUUID();
  // Till it signs in, a socket's frames pass its own gate; then its identity's.
  let gate = floodGate();
  let userId: number | null = null;
  let identity: string | null = null;
  /** The operator this instance speaks for the account as; null for the account's own. */
  let operatorId: number | null = null;
  let unsubscribe = () => {};
  let paused = false;
  /** Signed out and closing: what the socket still sends is not read. */
  let done = false;
  const unsigned = setTimeout(() => {
    if (userId === null) socket.close(NOT_SIGNED_IN_CLOSE, 'sign in first');
  }, core.signInWithinMs).unref();
  /** While a sign-in catches the instance up: the live frames held back till then, and their size. */
  let held: { texts: string[]; bytes: number } | null = null;
  /** Counts the sign-ins: a catch-up that a newer sign-in has overtaken stops. */
  let signIns = 0;
  const leave = () => {
    unsubscribe();
    unsubscribe = () => {};
    if (identity !== null) core.instances.remove(identity, live);
    identity = null;
    held = null;
  };
  const live: LiveInstance = {
    signOut(info) {
      send({ t: 'signedOut', info });
      leave();
      userId = null;
      done = true;
      socket.close(SIGNED_OUT_CLOSE, 'signed out');
    },
  };

  const write = (text: string) => {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED) return socket.terminate();
    socket.send(text);
  };
  const send = (frame: ServerFrame) => write(JSON.stringify(frame));
  /** What the account is told live; held back while the instance catches up. */
  const push = (frame: ServerFrame) => {
    if (held === null) return send(frame);
    const text = JSON.stringify(frame);
    held.texts.push(text);
    held.bytes += text.length;
    if (held.bytes + socket.bufferedAmount > MAX_BUFFERED) socket.terminate();
  };
  /** Resolves once the text has gone out to the socket: false when the socket closed first. */
  const written = (text: string) =>
    new Promise<boolean>((resolve) => {
      if (socket.readyState !== socket.OPEN) return resolve(false);
      socket.send(text, (error) => resolve(error === undefined || error === null));
    });
  /**
   * Sends the messages `pages` gives after `from` up to `upTo`, oldest first, each frame once the
   * one before has gone out: a reader far behind is never more than a frame behind on them.
   * False when the socket closed or a newer sign-in took over first.
   */
  const catchUp = async (
    pages: (after: number) => Promise<StoredMessage[]>,
    from: number,
    upTo: number,
    attempt: number,
  ) => {
    for (let after = from; ;) {
      const page = (await pages(after)).filter((m) => m.id <= upTo);
      for (const part of inParts(page.map((m) => toWire(core.accounts, m)))) {
        if (!(await written(JSON.stringify({ t: 'msgs', messages: part }))) || attempt !== signIns) return false;
      }
      if (page.length < BACKLOG_PAGE) return true;
      after = page.at(-1)!.id;
    }
  };
  const signedIn = () => userId ?? chatRefuse(CHAT_ERROR.notSignedIn, '请先登录聊天服务');

  const signIn = async (frame: Extract<ClientFrame, { t: 'signIn' }>): Promise<void> => {
    const { info } = frame;
    if (info.sdkAppID !== core.settings.appId || info.accountType !== core.settings.accountType) {
      chatRefuse(CHAT_ERROR.signIn, `${SIGN_IN_REFUSED}：应用标识或账号类型不符`);
    }
    const account = await core.accounts.userOf(info.identifier);
    const signer = info.userSig === null ? null : await signInWith(core.db, core.chatSigKey, info.userSig);
    if (account === null || signer?.userId !== account)
      chatRefuse(CHAT_ERROR.signIn, `${SIGN_IN_REFUSED}：签名无效或已过期`);
    const operator = await operatorOf(core, signer);
    leave();
    userId = account;
    identity = signer.identity;
    operatorId = operator;
    const joined = core.instances.add(identity, live);
    gate = joined.gate;
    for (const other of joined.pushedOut) other.signOut(SIGNED_IN_ELSEWHERE);
    const mine = ++signIns;
    const kept = { texts: [] as string[], bytes: 0 };
    held = kept;
    unsubscribe = core.fanOut.subscribe(account, {
      instanceId,
      credential: signer.credential,
      deliver: (pushed) => (pushed.t === 'signedOut' ? live.signOut(pushed.info) : push(pushed)),
    });
    const profile = await core.accounts.profile(account);
    const origin = core.origin();
    const latest = await newestMessageId(core.db);
    const result: ReplyResult = {
      kind: 'signedIn',
      identifierNick: profile?.nick ?? '',
      headurl: profile?.headPic ? origin + profile.headPic : '',
      signOutTicket: core.tokens.signOutTicket(account),
      emoticons: emoticonTable(origin),
      latest,
    };
    // What was missed goes first, so the Screen has it before it loads any history; what came
    // meanwhile follows the answer.
    const pages =
      frame.since === undefined
        ? (after: number) => undelivered(core.db, account, after)
        : (after: number) => messagesSince(core.db, account, after);
    catchUp(pages, frame.since ?? 0, latest, mine)
      .then((caughtUp) => {
        if (!caughtUp && mine === signIns) return;
        send({ t: 'reply', id: frame.id, ok: true, result });
        if (held !== kept) return;
        held = null;
        for (const text of kept.texts) write(text);
      })
      .catch((error: unknown) => {
        core.log.error({ err: error }, '聊天登录失败');
        refuseFrame(frame, CHAT_ERROR.malformed, UNAVAILABLE);
      });
  };

  const handle = async (frame: ClientFrame): Promise<ReplyResult | null> => {
    // An operator disabled while the console was open speaks for the account no longer.
    if (frame.t !== 'signIn' && operatorId !== null && !(await core.desk.active(operatorId))) {
      live.signOut(DESK_CLOSED);
      return null;
    }
    switch (frame.t) {
      case 'signIn':
        await signIn(frame);
        return null;
      case 'send': {
        const message = await checkMessage(core, signedIn(), frame.to, frame.random, frame.elements);
        const speaker = operatorId;
        // Counted per identity, over all its instances and processes: more sockets send no faster.
        core.sends
          .take(identity!)
          .then((taken) => {
            if (!taken.allowed) return refuseFrame(frame, CHAT_ERROR.tooFast, TOO_FAST);
            return core.writes.keep({ message, except: instanceId }).then(async (sent) => {
              if (speaker !== null) await core.desk.replied(speaker, message.receiverId);
              send({ t: 'reply', id: frame.id, ok: true, result: { kind: 'sent', message: sent } });
            });
          })
          .catch(() => refuseFrame(frame, CHAT_ERROR.malformed, UNAVAILABLE));
        return null;
      }
      case 'history': {
        const me = signedIn();
        const peer =
          (await core.accounts.userOf(frame.Peer_Account)) ?? chatRefuse(CHAT_ERROR.notAllowed, '聊天账号不存在');
        if (frame.MaxCnt === 0) chatRefuse(CHAT_ERROR.malformed, MALFORMED);
        const max = Math.min(frame.MaxCnt, HISTORY_MAX);
        const before =
          frame.MsgKey === ''
            ? null
            : (core.tokens.cursorTarget(me, peer, frame.MsgKey) ?? chatRefuse(CHAT_ERROR.cursor, '无效的历史消息位置'));
        const rows = await pairPage(core.db, me, peer, before, max + 1);
        const page = rows.slice(0, max).reverse();
        const oldest = page[0];
        return {
          kind: 'history',
          MsgList: page.map((m) => toWire(core.accounts, m)),
          LastMsgTime: oldest?.sentAt ?? frame.LastMsgTime,
          MsgKey: oldest ? core.tokens.cursor(me, peer, oldest.id) : frame.MsgKey,
          Complete: rows.length <= max,
        };
      }
      case 'read': {
        const me = signedIn();
        const peer = await core.accounts.userOf(frame.peer);
        if (peer !== null) await markRead(core.db, me, peer);
        return { kind: 'done' };
      }
      case 'signOutAll': {
        const account = core.tokens.ticketUser(frame.ticket) ?? chatRefuse(CHAT_ERROR.signOut, '退出聊天服务失败');
        send({ t: 'reply', id: frame.id, ok: true, result: { kind: 'done' } });
        core.fanOut.publish(account, { t: 'signedOut', info: SIGNED_OUT });
        return null;
      }
      case 'ack':
        core.writes.received(signedIn(), frame.upTo);
        return null;
    }
  };

  const refuseFrame = (frame: ClientFrame | null, code: number, info: string) => {
    if (frame !== null && frame.t !== 'ack') send({ t: 'reply', id: frame.id, ok: false, code, info });
    else send({ t: 'error', code, info });
  };

  /** Handles one frame to its end: a socket's frames are answered in the order they came. */
  const take = async (frame: ClientFrame) => {
    try {
      const result = await handle(frame);
      if (result !== null && frame.t !== 'ack') send({ t: 'reply', id: frame.id, ok: true, result });
    } catch (error) {
      if (error instanceof ChatRefusal) return refuseFrame(frame, error.code, error.message);
      core.log.error({ err: error, frame: frame.t }, '聊天请求处理失败');
      refuseFrame(frame, CHAT_ERROR.malformed, UNAVAILABLE);
    }
  };
  let turn = Promise.resolve();

  socket.on('message', (data, isBinary) => {
    // Frames still coming from the socket's last read after a sign-out or a refusal are dropped
    // unread: a flood costs what it takes to skip it.
    if (done || paused) return;
    const text = isBinary ? '' : data.toString();
    const frame = isBinary ? null : parseClientFrame(text);
    const wait = gate.take();
    if (wait > 0) {
      refuseFrame(frame, CHAT_ERROR.tooFast, TOO_FAST);
      // Reading stops till the bucket refills: a flood waits in its own socket, not in our memory.
      paused = true;
      socket.pause();
      setTimeout(() => {
        paused = false;
        socket.resume();
      }, wait).unref();
      return;
    }
    if (frame === null) {
      const request = refusedRequest(text);
      if (request === null) return refuseFrame(null, CHAT_ERROR.malformed, MALFORMED);
      const info = request.code === CHAT_ERROR.element ? '不支持的消息类型' : MALFORMED;
      return send({ t: 'reply', id: request.id, ok: false, code: request.code, info });
    }
    turn = turn.then(() => take(frame));
  });
  socket.on('close', () => {
    clearTimeout(unsigned);
    leave();
  });
  socket.on('error', () => socket.terminate());
}
