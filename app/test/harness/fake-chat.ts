import {
  ChatError,
  type Chat,
  type ChatConversation,
  type ChatConversationRef,
  type ChatConversationType,
  type ChatHandlers,
  type ChatHistoryPage,
  type ChatHistoryQuery,
  type ChatLoginInfo,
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
  history?: Array<ChatAnswer<ChatHistoryPage>>;
  send?: Array<ChatAnswer<ChatMessage>>;
}

/** One-to-one and group limits of the fake kit, in bytes. */
export const FAKE_LIMITS = { c2c: 1024, group: 2048 } as const;

const key = (type: ChatConversationType, id: string) => `${type}:${id}`;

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
  readonly signIns: Array<{ info: ChatLoginInfo; handlers: ChatHandlers }> = [];
  /** How the next sign-ins are answered, one entry each. */
  readonly signInAnswers: Array<ChatAnswer<ChatSignedIn>> = [];
  readonly sends: ChatMessage[] = [];
  readonly sendAnswers: Array<ChatAnswer<ChatMessage>> = [];
  readonly historyQueries: ChatHistoryQuery[] = [];
  readonly historyAnswers: Array<ChatAnswer<ChatHistoryPage>> = [];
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
        const sent = await answered(this.sendAnswers.shift(), () => ({ ...message, seq: this.sends.length }));
        hold(sent);
        return sent;
      },
      history: async (query) => {
        this.historyQueries.push({ ...query });
        const page = await answered(this.historyAnswers.shift(), () => ({
          MsgList: [],
          LastMsgTime: 0,
          MsgKey: '',
          Complete: 1,
        }));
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

  private hold(m: ChatMessage): void {
    const { type, id } = m.conversation;
    const conversation = this.store.get(key(type, id)) ?? { type, id, name: id, headUrl: '', time: 0, messages: [] };
    conversation.messages.push(m);
    conversation.time = m.time;
    this.store.set(key(type, id), conversation);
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

/** A one-to-one message for a test: a text of `peer` (or the user's own, `isSend`) at `time`. */
export function chatMessage(peer: string, text: string, time: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    conversation: { type: 'C2C', id: peer },
    isSend: false,
    seq: nextRandom,
    random: nextRandom++,
    time,
    fromAccount: peer,
    fromAccountNick: '',
    kind: 'common',
    elements: [{ type: 'text', text }],
    ...over,
  };
}

/** A history page of these messages (oldest first), with its cursor. */
export function historyPage(messages: ChatMessage[], cursor = { LastMsgTime: 0, MsgKey: '' }): ChatHistoryPage {
  return { MsgList: messages, ...cursor, Complete: 0 };
}
