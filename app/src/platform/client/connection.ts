import type { EventDetails, OpeningParams, ScreenId } from '../api.ts';
import type { FetchedText } from '../timed-fetch.ts';
import {
  EARLY_MESSAGES,
  type AheadCall,
  isOurs,
  TAG,
  type DeviceFacts,
  type EarlyMessages,
  type HostArgs,
  type HostMessage,
  type HostMethod,
  type HostResult,
  type ScreenMessage,
} from '../bridge.ts';

export interface InitInfo {
  id: ScreenId;
  params: OpeningParams;
  /** The calls the runtime sent at this window's opening, if any. */
  ahead: AheadCall[];
}

/** A Screen window's line to the runtime page. */
export interface Connection {
  call<M extends HostMethod>(method: M, args: HostArgs<M>): Promise<HostResult<M>>;
  /** Fire-and-forget form of `call`, for the one-way requests. */
  send<M extends HostMethod>(method: M, args: HostArgs<M>): void;
  onEvent(handler: (name: string, details: EventDetails) => void): void;
  onRun(handler: (name: string, args: EventDetails) => void): void;
  onBack(handler: () => void): void;
  /** Resolves once the runtime has told this window who it is. */
  ready: Promise<InitInfo>;
  /** The latest device facts; resolves once the runtime has told this window who it is. */
  device(): Promise<DeviceFacts>;
  /** The answer to a call the runtime sent ahead for this window (see `InitInfo.ahead`), once it has come. */
  answerTo(call: AheadCall): Promise<FetchedText | null>;
}

const aheadKey = ({ call, body }: AheadCall) => `${call}\n${body}`;

export function connect(win: Window, host: Window): Connection {
  let seq = 0;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let eventHandler: (name: string, details: EventDetails) => void = () => {};
  let runHandler: (name: string, args: EventDetails) => void = () => {};
  let backHandler: () => void = () => {};
  let resolveReady: (info: InitInfo) => void = () => {};
  const ready = new Promise<InitInfo>((resolve) => (resolveReady = resolve));
  let device: DeviceFacts | undefined;
  /** Answers to calls sent ahead, as they come: each settles the promise its call is waited on with. */
  const answers = new Map<string, { promise: Promise<FetchedText | null>; settle(a: FetchedText | null): void }>();
  const answerSlot = (call: AheadCall) => {
    const key = aheadKey(call);
    let slot = answers.get(key);
    if (!slot) {
      let settle: (a: FetchedText | null) => void = () => {};
      const promise = new Promise<FetchedText | null>((resolve) => (settle = resolve));
      slot = { promise, settle };
      answers.set(key, slot);
    }
    return slot;
  };

  const post = (message: ScreenMessage) => host.postMessage(message, win.location.origin);

  const receive = (event: MessageEvent) => {
    if (event.source !== host || !isOurs<HostMessage>(event.data)) return;
    const message = event.data;
    switch (message.kind) {
      case 'init':
        device ??= message.device;
        resolveReady({ id: message.id, params: message.params, ahead: message.ahead });
        break;
      case 'device':
        device = message.device;
        break;
      case 'answer':
        answerSlot(message.call).settle(message.answer);
        break;
      case 'result': {
        const waiter = pending.get(message.seq);
        if (!waiter) return;
        pending.delete(message.seq);
        if (message.ok) waiter.resolve(message.value);
        else waiter.reject(new Error(message.error.message));
        break;
      }
      case 'event':
        eventHandler(message.name, message.details);
        break;
      case 'run':
        runHandler(message.name, message.args);
        break;
      case 'back':
        backHandler();
        break;
    }
  };
  win.addEventListener('message', receive);
  // The page's inline script has said hello already and kept what came before this code.
  const early = (win as Window & { [EARLY_MESSAGES]?: EarlyMessages })[EARLY_MESSAGES];
  early?.stop();
  early?.messages.splice(0).forEach(receive);

  const call = <M extends HostMethod>(method: M, args: HostArgs<M>): Promise<HostResult<M>> =>
    new Promise((resolve, reject) => {
      seq += 1;
      pending.set(seq, { resolve: resolve as (v: unknown) => void, reject });
      post({ tag: TAG, kind: 'call', seq, method, args });
    });

  if (!early) post({ tag: TAG, kind: 'hello' });

  return {
    call,
    send: (method, args) => {
      call(method, args).catch(() => {});
    },
    onEvent: (handler) => (eventHandler = handler),
    onRun: (handler) => (runHandler = handler),
    onBack: (handler) => (backHandler = handler),
    ready,
    device: async () => {
      await ready;
      return device as DeviceFacts;
    },
    answerTo: (aheadCall) => answerSlot(aheadCall).promise,
  };
}
