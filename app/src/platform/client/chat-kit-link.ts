import {
  CHAT_ERROR,
  parseServerFrame,
  type ClientFrame,
  type ReplyResult,
  type ServerFrame,
} from '../../../../protocol/chat-wire.ts';
import { ChatError } from '../api.ts';

/** What the kit needs of a WebSocket: the browser's own, or a stand-in in tests. */
export type SocketLike = Pick<WebSocket, 'send' | 'close' | 'onopen' | 'onmessage' | 'onclose' | 'onerror'>;

export type SocketFactory = (url: string) => SocketLike;

/** A request as sent, without the id the link gives it. */
export type LinkRequest = ClientFrame extends infer F ? (F extends { id: number } ? Omit<F, 'id'> : never) : never;
export type SignInRequest = Extract<LinkRequest, { t: 'signIn' }>;
export type Push = Exclude<ServerFrame, { t: 'reply' } | { t: 'error' }>;

export interface LinkEvents {
  push(frame: Push): void;
  /** The connection of a signed-in instance was lost; it is being reopened. */
  lost(text: string): void;
  /** The reopened connection is signed in again. */
  restored(result: ReplyResult, text: string): void;
  /** The sign-in to repeat on a reopened connection; null while the instance is not signed in. */
  resumeWith(): SignInRequest | null;
}

/** Waits before each new attempt after a loss, doubling up to the last. */
const BACKOFF_MS = [500, 1000, 2000, 4000, 8000, 15_000];
export const REQUEST_TIMEOUT_MS = 15_000;

interface Pending {
  frame: ClientFrame;
  /** Sent again on a reopened connection: the service answers a repeat as it answered the first. */
  resend: boolean;
  sent: boolean;
  resolve(result: ReplyResult): void;
  reject(error: ChatError): void;
  timer: ReturnType<typeof setTimeout>;
}

const offline = () => new ChatError(CHAT_ERROR.offline, '与聊天服务的连接已断开');

/**
 * One instance's connection to the service: requests with their answers and time-outs, pushed
 * frames, and, once signed in, reopening after a loss with backoff and signing in again before
 * anything else is sent.
 */
export class ChatLink {
  private socket: SocketLike | null = null;
  /** Requests may flow: open, and signed in again when it was reopened. */
  private ready = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private attempt = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private lostReported = false;

  constructor(
    private readonly url: string,
    private readonly connect: SocketFactory,
    private readonly events: LinkEvents,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  request(frame: LinkRequest, resend = false): Promise<ReplyResult> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ChatError(CHAT_ERROR.timeout, '聊天服务没有响应'));
      }, this.timeoutMs);
      this.pending.set(id, { frame: { ...frame, id } as ClientFrame, resend, sent: false, resolve, reject, timer });
      if (this.ready) this.flush();
      else if (this.socket === null && this.retry === null) this.open();
    });
  }

  /** A frame that expects no answer, sent only when the connection is up. */
  tell(frame: Extract<ClientFrame, { t: 'ack' }>): void {
    if (this.ready) this.socket!.send(JSON.stringify(frame));
  }

  /** Ends the connection for good; nothing is reopened and every waiting request fails. */
  close(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.attempt = 0;
    this.lostReported = false;
    const socket = this.socket;
    this.drop();
    this.failAll(() => offline());
    socket?.close();
  }

  private drop(): void {
    if (this.socket) this.socket.onopen = this.socket.onmessage = this.socket.onclose = this.socket.onerror = null;
    this.socket = null;
    this.ready = false;
  }

  private failAll(error: () => ChatError, keep: (p: Pending) => boolean = () => false): void {
    for (const [id, p] of this.pending) {
      if (keep(p)) {
        p.sent = false;
        continue;
      }
      clearTimeout(p.timer);
      this.pending.delete(id);
      p.reject(error());
    }
  }

  private flush(): void {
    for (const p of this.pending.values()) {
      if (p.sent) continue;
      p.sent = true;
      this.socket!.send(JSON.stringify(p.frame));
    }
  }

  private open(): void {
    let socket: SocketLike;
    try {
      socket = this.connect(this.url);
    } catch {
      return this.lose('无法连接聊天服务');
    }
    this.socket = socket;
    socket.onmessage = (event) => typeof event.data === 'string' && this.receive(event.data);
    socket.onclose = (event) => this.lose(event.reason || `连接已关闭(${event.code})`);
    socket.onerror = () => undefined;
    socket.onopen = () => {
      const resume = this.events.resumeWith();
      if (resume === null || !this.lostReported) {
        this.attempt = 0;
        this.ready = true;
        return this.flush();
      }
      this.signInAgain(socket, resume);
    };
  }

  /** Sign-in first on a reopened connection; what waited goes out only after it. */
  private signInAgain(socket: SocketLike, resume: SignInRequest): void {
    const id = this.nextId++;
    const timer = setTimeout(() => socket.close(), this.timeoutMs);
    this.pending.set(id, {
      frame: { ...resume, id },
      resend: false,
      sent: true,
      timer,
      resolve: (result) => {
        this.attempt = 0;
        this.lostReported = false;
        this.ready = true;
        this.events.restored(result, '已重新连接聊天服务');
        this.flush();
      },
      // Refused now (signed out meanwhile, or the signature expired): there is nothing to resume.
      // Lost again before the answer: the next attempt follows as after any loss.
      reject: (error) => {
        if (error.code !== CHAT_ERROR.offline) this.close();
      },
    });
    socket.send(JSON.stringify({ ...resume, id }));
  }

  private lose(text: string): void {
    this.drop();
    if (this.events.resumeWith() === null) return this.failAll(() => offline());
    // What never went out waits for the new connection, and so does what the service answers
    // alike when it comes twice; the rest may have been done and cannot be asked again.
    this.failAll(
      () => offline(),
      (p) => p.resend || !p.sent,
    );
    if (!this.lostReported) {
      this.lostReported = true;
      this.events.lost(text);
    }
    const delay = BACKOFF_MS[Math.min(this.attempt++, BACKOFF_MS.length - 1)]!;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.open();
    }, delay);
  }

  private receive(text: string): void {
    const frame = parseServerFrame(text);
    if (frame === null || frame.t === 'error') return;
    if (frame.t !== 'reply') return this.events.push(frame);
    const p = this.pending.get(frame.id);
    if (!p) return;
    clearTimeout(p.timer);
    this.pending.delete(frame.id);
    if (frame.ok) p.resolve(frame.result);
    else p.reject(new ChatError(frame.code, frame.info));
  }
}
