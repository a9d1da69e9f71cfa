import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  EventDetails,
  EventHandler,
  GeoFix,
  InstallOutcome,
  OpeningParams,
  PayChannel,
  PickedPicture,
  Platform,
  PhoneOs,
  ScreenId,
  TextStore,
  UploadFile,
} from '../../src/platform/api.ts';
import { BackHolds } from '../../src/platform/client/back-holds.ts';
import { FakeChat, type FakeChatAnswers } from './fake-chat.ts';

/** One thing the Screen asked the window manager to do, in order. */
export type WindowOp =
  | { op: 'create'; id: ScreenId; params: OpeningParams; hidden: boolean; child: boolean }
  | { op: 'open'; id: ScreenId; params: OpeningParams; waiting: boolean }
  | { op: 'show'; id: ScreenId; fade: number }
  | { op: 'hide'; id: ScreenId }
  | { op: 'close'; id: ScreenId | null; animate: boolean }
  | { op: 'reload'; id: ScreenId | null }
  | { op: 'fire'; target: ScreenId | 'opener'; name: string; details: EventDetails }
  | { op: 'broadcast'; name: string; details: EventDetails }
  | { op: 'run'; target: ScreenId; name: string; args: EventDetails }
  | { op: 'swipeBack' }
  /** The back key reached the runtime: no layer of the Screen held it. */
  | { op: 'back' };

export type DialogRecord =
  | { kind: 'toast'; text: string }
  | { kind: 'alert'; message: string; options: AlertOptions }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions };

class MemoryStore<K extends string> implements TextStore<K> {
  readonly data = new Map<string, string>();
  /** Every write, in order: a value written twice is kept twice. */
  readonly writes: Array<[key: string, value: string]> = [];
  constructor(initial: Partial<Record<K, string>> = {}) {
    for (const [k, v] of Object.entries(initial)) if (typeof v === 'string') this.data.set(k, v);
  }
  get(key: K): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: K, value: string): void {
    this.data.set(key, value);
    this.writes.push([key, value]);
  }
}

export interface FakePlatformOptions {
  /** Answers of the confirms and sheets shown at start-up, queued as `answer` does. */
  answers?: number[];
  /** The phone's payment channels; both ready by default. */
  payChannels?: PayChannel[] | 'unavailable';
  local?: Record<string, string>;
  run?: Record<string, string>;
  os?: PhoneOs;
  version?: string;
  /** How a request to install the app ends; the browser offers no prompt by default. */
  install?: InstallOutcome;
  /** A fix, a failure text, or null for a phone without geolocation. */
  geo?: GeoFix | { fail: string } | null;
  gps?: boolean;
  /** How the chat kit answers its first sign-ins, history pages and sends. */
  chat?: FakeChatAnswers;
  /** False: the phone knows from the start that it has no connection. */
  online?: boolean;
}

/**
 * The platform as a Screen test sees it: records every window operation and dialog, answers
 * dialogs from a script, and keeps the stores in memory.
 */
export class FakePlatform {
  readonly ops: WindowOp[] = [];
  readonly dialogs: DialogRecord[] = [];
  readonly local: MemoryStore<string>;
  readonly run: MemoryStore<string>;
  readonly native = new Map<string, string>();
  /** Whether the waiting indicator is up, and every text it was shown with. */
  waiting = false;
  readonly waitingTexts: string[] = [];
  /** Every number handed to the dialer. */
  readonly dials: string[] = [];
  /** Every text (and link) handed to the system share. */
  readonly systemShares: Array<{ text: string; link: string }> = [];
  /** One entry per chat sign-out asked for: calling it lets the chat service answer. */
  readonly chatSignOuts: Array<() => void> = [];
  /** This window's chat instance. */
  readonly chat: FakeChat;
  /** Every vibration pattern, in order. */
  readonly vibrations: number[][] = [];
  /** Each time the window asked to fill the display (true) or to go back to its place (false). */
  readonly fills: boolean[] = [];
  /** How many times the app's own installation was asked for. */
  appInstalls = 0;
  /** Every order text handed to a payment channel, with the channel. */
  readonly payments: Array<{ id: string; order: string }> = [];
  /** Channels whose installation was started. */
  readonly installs: string[] = [];
  /** How the next payments end, one entry each; a payment without an entry succeeds. */
  readonly payOutcomes: Array<'paid' | 'cancel'> = [];
  /** The pictures the camera and the gallery hand out, in turn: the camera the next one, the gallery up to its `max`. */
  readonly pictures: PickedPicture[] = [];
  /** Every time the camera or the gallery was asked for pictures, with the gallery's limit. */
  readonly pictureAsks: Array<{ source: 'camera' } | { source: 'gallery'; max: number }> = [];
  /** Every multipart upload, in order. */
  readonly uploads: Array<{ url: string; fields: Record<string, string>; files: UploadFile[] }> = [];
  /** How the next uploads are answered, one entry each; one without an entry is a 200 with no paths. */
  readonly uploadAnswers: Array<{ status: number; body: string }> = [];
  /** Whether the phone knows it has a connection (see `FakePlatformOptions.online` and `connectionBack`). */
  online: boolean;
  private readonly returns: Array<() => void> = [];
  /** Whether the Screen holds the back key for a layer of its own, as the runtime is told. */
  backHeld = false;
  private readonly backHolds = new BackHolds((held) => (this.backHeld = held));
  private readonly handlers = new Map<string, EventHandler>();
  private readonly exposed = new Map<string, (args: EventDetails) => void>();
  private readonly answers: number[] = [];
  readonly api: Platform;

  constructor(private readonly options: FakePlatformOptions = {}) {
    this.answers.push(...(options.answers ?? []));
    this.online = options.online ?? true;
    this.chat = new FakeChat(this.chatSignOuts, options.chat);
    this.local = new MemoryStore(options.local);
    this.run = new MemoryStore(options.run);
    this.api = this.build();
  }

  /** The next confirm or action sheet resolves with this index (else the first button, or -1 for a sheet). */
  answer(index: number): this {
    this.answers.push(index);
    return this;
  }

  /** Delivers a named event to the Screen, as another window firing at it would. */
  deliver(name: string, details: EventDetails = {}): void {
    this.handlers.get(name)?.(details);
  }

  /** The connection comes back, as the phone tells every window. */
  connectionBack(): void {
    this.online = true;
    for (const handler of this.returns) handler();
  }

  /** Runs a function the Screen exposed by name. */
  call(name: string, args: EventDetails = {}): void {
    const fn = this.exposed.get(name);
    if (!fn) throw new Error(`the Screen exposes no function ${name}`);
    fn(args);
  }

  get toasts(): string[] {
    return this.dialogs.flatMap((d) => (d.kind === 'toast' ? [d.text] : []));
  }

  get alerts(): string[] {
    return this.dialogs.flatMap((d) => (d.kind === 'alert' ? [d.message] : []));
  }

  opsOf<K extends WindowOp['op']>(op: K): Extract<WindowOp, { op: K }>[] {
    return this.ops.filter((o): o is Extract<WindowOp, { op: K }> => o.op === op);
  }

  private build(): Platform {
    const record = (op: WindowOp) => void this.ops.push(op);
    const geo = this.options.geo === undefined ? null : this.options.geo;
    return {
      windows: {
        create: (id, o = {}) =>
          record({ op: 'create', id, params: o.params ?? {}, hidden: !!o.hidden, child: !!o.child }),
        open: (id, params = {}, o = {}) => record({ op: 'open', id, params, waiting: !!o.waiting }),
        show: (id, o = {}) => record({ op: 'show', id, fade: o.fade ?? 0 }),
        hide: (id) => record({ op: 'hide', id }),
        close: (id, o = {}) => record({ op: 'close', id: id ?? null, animate: !!o.animate }),
        reload: (id) => record({ op: 'reload', id: id ?? null }),
        fire: (target, name, details = {}) => record({ op: 'fire', target, name, details }),
        broadcast: (name, details = {}) => record({ op: 'broadcast', name, details }),
        run: (target, name, args = {}) => record({ op: 'run', target, name, args }),
        onEvent: (name, handler) => void this.handlers.set(name, handler),
        expose: (name, fn) => void this.exposed.set(name, fn),
        enableSwipeBack: () => record({ op: 'swipeBack' }),
        holdBack: (onBack) => this.backHolds.hold(onBack),
        fillDisplay: (full) => void this.fills.push(full),
        pressBack: () => {
          if (!this.backHolds.back()) record({ op: 'back' });
        },
      },
      dialogs: {
        showWaiting: (text = '') => {
          this.waiting = true;
          this.waitingTexts.push(text);
        },
        closeWaiting: () => void (this.waiting = false),
        toast: (text) => void this.dialogs.push({ kind: 'toast', text }),
        alert: async (message, options = {}) => void this.dialogs.push({ kind: 'alert', message, options }),
        confirm: async (options) => {
          this.dialogs.push({ kind: 'confirm', options });
          return this.answers.shift() ?? 0;
        },
        actionSheet: async (options) => {
          this.dialogs.push({ kind: 'actionSheet', options });
          return this.answers.shift() ?? -1;
        },
      },
      stores: {
        local: this.local,
        run: this.run,
        native: {
          count: async () => this.native.size,
          get: async (key) => this.native.get(key) ?? null,
          keys: async () => [...this.native.keys()],
          set: async (key, value) => void this.native.set(key, value),
          clear: async () => this.native.clear(),
        },
      },
      geo: {
        available: async () => geo !== null,
        gpsEnabled: async () => this.options.gps ?? true,
        locate: async () => {
          if (geo === null) throw new Error('此设备不支持定位');
          if ('fail' in geo) throw new Error(geo.fail);
          return { ...geo };
        },
      },
      device: {
        os: async () => this.options.os ?? 'android',
        version: async () => this.options.version ?? '1.0.0',
        install: async () => {
          this.appInstalls += 1;
          return this.options.install ?? 'unavailable';
        },
        vibrate: (pattern) => void this.vibrations.push([...pattern]),
      },
      network: {
        online: () => this.online,
        onReturn: (handler) => void this.returns.push(handler),
      },
      dialer: {
        dial: async (number) => {
          this.dials.push(number);
          return true;
        },
      },
      share: {
        system: async (text, o = {}) => {
          this.systemShares.push({ text, link: o.link ?? '' });
          return 'shared';
        },
      },
      chat: this.chat.api,
      payment: {
        channels: async () => {
          const channels = this.options.payChannels ?? [
            { id: 'alipay', name: '支付宝', ready: true },
            { id: 'wxpay', name: '微信支付', ready: true },
          ];
          if (channels === 'unavailable') throw new Error('no payment facility');
          return channels.map((c) => ({ ...c }));
        },
        install: async (id) => void this.installs.push(id),
        pay: async (id, order) => {
          this.payments.push({ id, order });
          if (this.payOutcomes.shift() === 'cancel') throw new Error('用户取消支付');
        },
      },
      camera: {
        take: async () => {
          this.pictureAsks.push({ source: 'camera' });
          return this.pictures.shift() ?? null;
        },
      },
      gallery: {
        pick: async (max) => {
          this.pictureAsks.push({ source: 'gallery', max });
          return this.pictures.splice(0, Math.max(0, max));
        },
      },
      uploader: {
        upload: async (url, fields, files) => {
          this.uploads.push({ url, fields: { ...fields }, files: files.map((f) => ({ ...f })) });
          return this.uploadAnswers.shift() ?? { status: 200, body: '{"code":0,"msg":"","paths":[]}' };
        },
      },
    };
  }
}
