import {
  CHAT_ERROR,
  CHAT_LIMITS,
  peerOf,
  utf8Length,
  type ReplyResult,
  type WireLoginInfo,
  type WireMessage,
} from '../../../../protocol/chat-wire.ts';
import { ChatError, type Chat, type ChatConversationRef, type ChatHandlers } from '../api.ts';
import { ChatLink, type Push, type SignInRequest, type SocketFactory } from './chat-kit-link.ts';
import { ConversationStore } from './chat-kit-store.ts';

/** Where the sign-out ticket waits, for every window of the app: the settings Screen signs out without signing in. */
export interface TicketStore {
  get(): string | null;
  set(ticket: string | null): void;
}

/** Outside the app's store prefix: the ticket is the kit's own, no Screen reads it. */
const TICKET_KEY = 'vantry-chat:signOutTicket';

export function ticketStore(storage: Storage): TicketStore {
  return {
    get: () => storage.getItem(TICKET_KEY),
    set: (ticket) => (ticket === null ? storage.removeItem(TICKET_KEY) : storage.setItem(TICKET_KEY, ticket)),
  };
}

export interface ChatKitOptions {
  /** The service's WebSocket address. */
  url: string;
  connect: SocketFactory;
  tickets: TicketStore;
  timeoutMs?: number;
}

/** The answer of the kind a request expects; another one is a service fault. */
function resultOf<K extends ReplyResult['kind']>(result: ReplyResult, kind: K): Extract<ReplyResult, { kind: K }> {
  if (result.kind !== kind) throw new ChatError(CHAT_ERROR.malformed, '聊天服务的回复无法识别');
  return result as Extract<ReplyResult, { kind: K }>;
}

/** One kit instance: a Screen window's own connection, conversations and sign-in. */
export function createChatKit(options: ChatKitOptions): Chat {
  const store = new ConversationStore();
  let me: string | null = null;
  let login: WireLoginInfo | null = null;
  let handlers: ChatHandlers | null = null;
  let emoticons: [string, string][] = [];
  /** The newest message this instance has: after a loss it asks for what came later. */
  let newest = 0;
  /** Messages handed to the Screen, never twice, whatever the service repeats. */
  const notified = new Set<number>();
  const autoRead = new Set<string>();
  const readKey = (c: ChatConversationRef) => `${c.type}:${c.id}`;

  /** Files a message under its conversation, as this instance's account sees it; signed out, nothing is kept. */
  const file = (m: WireMessage) => {
    if (me !== null) store.file(m, peerOf(m, me));
  };

  const signedIn = (result: ReplyResult) => {
    const done = resultOf(result, 'signedIn');
    emoticons = done.emoticons;
    newest = Math.max(newest, done.latest);
    options.tickets.set(done.signOutTicket);
    return done;
  };

  const report = (peer: string) => void link.request({ t: 'read', peer }, true).catch(() => undefined);

  const receive = (messages: WireMessage[]) => {
    const fresh = messages.filter((m) => !notified.has(m.id));
    if (fresh.length === 0) return;
    for (const m of fresh) notified.add(m.id);
    newest = Math.max(newest, ...fresh.map((m) => m.id));
    for (const m of fresh) file(m);
    try {
      handlers?.onMsgNotify(fresh);
    } finally {
      link.tell({ t: 'ack', upTo: newest });
    }
    const peers = new Set(
      fresh.filter((m) => m.from !== me && autoRead.has(readKey({ type: 'C2C', id: m.from }))).map((m) => m.from),
    );
    for (const peer of peers) report(peer);
  };

  const signInFrame = (info: WireLoginInfo): SignInRequest => ({
    t: 'signIn',
    info,
    ...(newest > 0 ? { since: newest } : {}),
  });

  const link = new ChatLink(
    options.url,
    options.connect,
    {
      push(frame: Push) {
        if (frame.t === 'msgs') return receive(frame.messages);
        // Signed out everywhere: nothing to reopen.
        me = login = null;
        link.close();
      },
      lost: (text) => handlers?.onConnNotify('disconnected', text),
      restored(result, text) {
        signedIn(result);
        handlers?.onConnNotify('reconnected', text);
      },
      resumeWith: () => (login === null ? null : signInFrame(login)),
    },
    options.timeoutMs,
  );

  const requireSignedIn = () => {
    if (me === null) throw new ChatError(CHAT_ERROR.notSignedIn, '请先登录聊天服务');
  };

  return {
    async signIn(info, given) {
      handlers = given;
      const wasMe = me;
      if (info.identifier !== wasMe) {
        // Another account: what this instance had of the last one tells nothing about this one.
        newest = 0;
        notified.clear();
      }
      me = info.identifier;
      let result: ReplyResult;
      try {
        result = await link.request(signInFrame(info));
      } catch (error) {
        me = wasMe;
        throw error;
      }
      login = info;
      const done = signedIn(result);
      return { identifierNick: done.identifierNick, headurl: done.headurl };
    },

    async signOutAll() {
      const ticket = options.tickets.get();
      if (ticket === null) throw new ChatError(CHAT_ERROR.signOut, '退出聊天服务失败');
      resultOf(await link.request({ t: 'signOutAll', ticket }), 'done');
      options.tickets.set(null);
    },

    async send(message) {
      requireSignedIn();
      const { message: sent } = resultOf(await link.request({ t: 'send', ...message }, true), 'sent');
      notified.add(sent.id);
      newest = Math.max(newest, sent.id);
      file(sent);
      return sent;
    },

    async history(query) {
      requireSignedIn();
      const page = resultOf(await link.request({ t: 'history', ...query }, true), 'history');
      for (const m of page.MsgList) file(m);
      return page;
    },

    setRead(conversation, on, withReport) {
      if (!on) return void autoRead.delete(readKey(conversation));
      autoRead.add(readKey(conversation));
      if (withReport && me !== null && conversation.type === 'C2C') report(conversation.id);
    },

    conversations: () => store.list(),
    conversation: (type, id) => store.get(type, id),
    deleteConversation: (type, id) => store.delete(type, id),
    addConversation: (conversation) => store.add(conversation),

    emoticonIndex(token) {
      const index = emoticons.findIndex(([t]) => t === token);
      return index < 0 ? null : index;
    },
    emoticon: (index) => emoticons[index] ?? null,
    byteLength: utf8Length,
    limits: CHAT_LIMITS,
    // The service carries texts and emoticons only: no message of it holds a file to fetch.
    downloadFile: () => undefined,
  };
}
