import {
  peerOf,
  type HistoryPage,
  type HistoryQuery,
  type WireLoginInfo,
  type WireMessage,
  type WireSend,
} from '../../../protocol/chat-wire.ts';
import {
  ChatError,
  type Chat,
  type ChatConversation,
  type ChatConversationRef,
  type ChatConversationType,
  type ChatHandlers,
  type ChatMessage,
  type ChatSignedIn,
} from '../../src/platform/api.ts';

/** How the kit answers a call: a value, a refusal of the service, or never. */
export type ChatAnswer<T> = T | ChatError | 'never';

/** The emoticon table the fake kit knows: tokens at their index, each with its picture. */
export const FAKE_EMOTICONS: ReadonlyArray<readonly [token: string, url: string]> = [
  ['[微笑]', 'http://im.test/faces/0.png'],
  ['[大笑]', 'http://im.test/faces/1.png'],
  ['[再见]', 'http://im.test/faces/2.png'],
];

/** How the kit answers its first calls, queued before the Screen starts. */
export interface FakeChatAnswers {
  signIn?: Array<ChatAnswer<ChatSignedIn>>;
  history?: Array<ChatAnswer<HistoryPage>>;
  send?: Array<ChatAnswer<ChatMessage>>;
}

/** One-to-one and group limits of the fake kit, in bytes. */
export const FAKE_LIMITS = { c2c: 1024, group: 2048 } as const;

const key = (type: ChatConversationType, id: string) => `${type}:${id}`;

/** The user the chat tests are signed in as. */
export const CHAT_USER = '3';

function answered<T>(answer: ChatAnswer<T> | undefined, fallback: () => T): Promise<T> {
  if (answer === 'never') return new Promise<T>(() => {});
  if (answer instanceof ChatError) return Promise.reject(answer);
  return Promise.resolve(answer === undefined ? fallback() : answer);
}

/**
 * The chat kit as a Screen test sees it: answers sign-ins, sends and history pages from a
 * script (a call without an answer succeeds), records every call, and lets the test deliver
 * batches of messages and connection notices to the handlers of the last sign-in. Like the
 * real kit it keeps the conversations of the messages it delivered, loaded or sent.
 */
export class FakeChat {
  readonly signIns: Array<{ info: WireLoginInfo; handlers: ChatHandlers }> = [];
  /** How the next sign-ins are answered, one entry each. */
  readonly signInAnswers: Array<ChatAnswer<ChatSignedIn>> = [];
  readonly sends: WireSend[] = [];
  readonly sendAnswers: Array<ChatAnswer<ChatMessage>> = [];
  readonly historyQueries: HistoryQuery[] = [];
  readonly historyAnswers: Array<ChatAnswer<HistoryPage>> = [];
  readonly reads: Array<{ conversation: ChatConversationRef; on: boolean; report: boolean }> = [];
  readonly downloads: string[] = [];
  readonly deleted: ChatConversationRef[] = [];
  private readonly store = new Map<string, ChatConversation>();
  readonly api: Chat;

  /** `signOuts` gets one entry per sign-out asked for: calling it lets the service answer. */
  constructor(signOuts: Array<() => void>, answers: FakeChatAnswers = {}) {
    this.signInAnswers.push(...(answers.signIn ?? []));
    this.historyAnswers.push(...(answers.history ?? []));
    this.sendAnswers.push(...(answers.send ?? []));
    const hold = (m: ChatMessage) => this.hold(m);
    this.api = {
      signIn: (info, handlers) => {
        this.signIns.push({ info: { ...info }, handlers });
        return answered(this.signInAnswers.shift(), () => ({ identifierNick: info.identifierNick ?? '', headurl: '' }));
      },
      signOutAll: () => new Promise<void>((answer) => signOuts.push(answer)),
      send: async (message) => {
        this.sends.push(message);
        const sent = await answered(this.sendAnswers.shift(), () => ({
          ...message,
          id: this.sends.length,
          from: this.me,
          fromNick: '',
          // Stamped as the service stamps: whole seconds gone by.
          time: Math.floor(Date.now() / 1000),
        }));
        hold(sent);
        return sent;
      },
      history: async (query) => {
        this.historyQueries.push({ ...query });
        const page = await answered(this.historyAnswers.shift(), () => historyPage([]));
        for (const m of page.MsgList) hold(m);
        return page;
      },
      setRead: (conversation, on, report) => void this.reads.push({ conversation: { ...conversation }, on, report }),
      conversations: () => [...this.store.values()],
      conversation: (type, id) => this.store.get(key(type, id)) ?? null,
      deleteConversation: (type, id) => {
        this.deleted.push({ type, id });
        this.store.delete(key(type, id));
      },
      addConversation: (c) => {
        const held = this.store.get(key(c.type, c.id)) ?? { ...c, messages: [] };
        this.store.set(key(c.type, c.id), held);
        return held;
      },
      emoticonIndex: (token) => {
        const index = FAKE_EMOTICONS.findIndex(([t]) => t === token);
        return index === -1 ? null : index;
      },
      emoticon: (index) => FAKE_EMOTICONS[index] ?? null,
      byteLength: (text) => new TextEncoder().encode(text).length,
      limits: FAKE_LIMITS,
      downloadFile: (fileId) => void this.downloads.push(fileId),
    };
  }

  /** The account of the last sign-in. */
  private get me(): string {
    return this.signIns.at(-1)?.info.identifier ?? '';
  }

  private hold(m: ChatMessage): void {
    const id = peerOf(m, this.me);
    const conversation = this.store.get(key('C2C', id)) ?? {
      type: 'C2C',
      id,
      name: id,
      headUrl: '',
      time: 0,
      messages: [],
    };
    conversation.messages.push(m);
    conversation.time = m.time;
    this.store.set(key('C2C', id), conversation);
  }

  /** The handlers of the last sign-in; a test delivering before any sign-in is wrong. */
  private get handlers(): ChatHandlers {
    const last = this.signIns.at(-1);
    if (!last) throw new Error('the Screen has not signed in to chat');
    return last.handlers;
  }

  /** The service delivers a batch of new messages, which the instance keeps in their conversations. */
  deliver(...messages: ChatMessage[]): void {
    for (const m of messages) this.hold(m);
    this.handlers.onMsgNotify(messages);
  }

  /** The kit reports a change of the connection. */
  connection(...args: Parameters<ChatHandlers['onConnNotify']>): void {
    this.handlers.onConnNotify(...args);
  }
}

let nextRandom = 1;

/** A one-to-one message for a test: a text from `peer` to the test's user at `time`. */
export function chatMessage(peer: string, text: string, time: number, over: Partial<WireMessage> = {}): WireMessage {
  const id = nextRandom++;
  return { id, from: peer, to: CHAT_USER, fromNick: '', time, random: id, elements: [{ type: 'text', text }], ...over };
}

/** The test's user's own message to `peer`. */
export function ownMessage(peer: string, text: string, time: number): WireMessage {
  return chatMessage(peer, text, time, { from: CHAT_USER, to: peer });
}

/** A history page of these messages (oldest first), with its cursor. */
export function historyPage(messages: WireMessage[], cursor = { LastMsgTime: 0, MsgKey: '' }): HistoryPage {
  return { MsgList: messages, ...cursor, Complete: messages.length === 0 };
}
