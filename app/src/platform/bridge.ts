/**
 * The messages that cross between a Screen's window and the runtime page. Every request a
 * Screen makes of the runtime is a `call` answered by one `result`; the runtime pushes
 * `init`, `event` and `run` on its own.
 */

import type { CallName } from '../../../protocol/index.ts';
import type {
  ActionSheetOptions,
  AlertOptions,
  CloseOptions,
  ConfirmOptions,
  CreateOptions,
  EventDetails,
  GeoState,
  InstallOutcome,
  PayChannel,
  OpenOptions,
  OpeningParams,
  PhoneOs,
  PickedPicture,
  ScreenId,
  ShareOutcome,
  ShowOptions,
  UploadFile,
} from './api.ts';
import type { FetchedText } from './timed-fetch.ts';

/** What the runtime does for a Screen: method name → [arguments, result]. */
export interface HostMethods {
  'windows.create': [{ id: ScreenId; options: CreateOptions }, void];
  'windows.open': [{ id: ScreenId; params: OpeningParams; options: OpenOptions }, void];
  'windows.show': [{ id: ScreenId; options: ShowOptions }, void];
  'windows.hide': [{ id: ScreenId }, void];
  'windows.close': [{ id?: ScreenId; options: CloseOptions }, void];
  'windows.reload': [{ id?: ScreenId }, void];
  'windows.fire': [{ target: ScreenId | 'opener'; name: string; details: EventDetails }, void];
  'windows.broadcast': [{ name: string; details: EventDetails }, void];
  'windows.run': [{ target: ScreenId; name: string; args: EventDetails }, void];
  /** The back key pressed inside a Screen's window that holds no layer. */
  'windows.back': [Record<string, never>, void];
  /** Whether the Screen holds the back key for a layer of its own (see `Windows.holdBack`). */
  'windows.holdBack': [{ held: boolean }, void];
  /** The Screen's window fills the display while a layer of it covers the whole phone (see `Windows.fillDisplay`). */
  'windows.fill': [{ full: boolean }, void];
  /**
   * The Screen has built itself; ends a waiting indicator its opener asked for. It names the
   * server calls it made while it started, in order, and the user it read at its load, for whom
   * it made them (see `LaunchCalls`).
   */
  'windows.loaded': [{ calls: AheadCall[]; user: string }, void];
  'dialogs.showWaiting': [{ text: string }, void];
  'dialogs.closeWaiting': [Record<string, never>, void];
  'dialogs.toast': [{ text: string }, void];
  'dialogs.alert': [{ message: string; options: AlertOptions }, void];
  'dialogs.confirm': [ConfirmOptions, number];
  'dialogs.actionSheet': [ActionSheetOptions, number];
  'native.count': [Record<string, never>, number];
  'native.get': [{ key: string }, string | null];
  'native.keys': [Record<string, never>, string[]];
  'native.set': [{ key: string; value: string }, void];
  'native.clear': [Record<string, never>, void];
  'geo.gpsEnabled': [Record<string, never>, boolean];
  'device.os': [Record<string, never>, PhoneOs];
  'device.version': [Record<string, never>, string];
  'device.install': [Record<string, never>, InstallOutcome];
  'dialer.dial': [{ number: string }, boolean];
  'share.system': [{ text: string; link: string }, ShareOutcome];
  'payment.channels': [Record<string, never>, PayChannel[]];
  'payment.install': [{ id: string }, void];
  'payment.pay': [{ id: string; order: string }, void];
  'camera.take': [Record<string, never>, PickedPicture | null];
  'gallery.pick': [{ max: number }, PickedPicture[]];
  'uploader.upload': [
    { url: string; fields: Record<string, string>; files: readonly UploadFile[] },
    { status: number; body: string },
  ];
}

export type HostMethod = keyof HostMethods;
export type HostArgs<M extends HostMethod> = HostMethods[M][0];
export type HostResult<M extends HostMethod> = HostMethods[M][1];

/** Tag on every message of ours, so that other traffic on the window is ignored. */
export const TAG = 'vantry';

export type ScreenMessage =
  | { tag: typeof TAG; kind: 'hello' }
  | { tag: typeof TAG; kind: 'call'; seq: number; method: HostMethod; args: unknown };

/**
 * What every window holds of the phone without asking: the runtime hands it over with `init`
 * and sends it again whenever it changes. It spares a Screen a round trip at start.
 */
export interface DeviceFacts {
  geo: GeoState;
}

/**
 * A server call of a Screen that the runtime sends itself at the Screen's opening, so that its
 * answer is on the way while the window starts; the answer follows the window's `init` as soon
 * as it is there. The Screen's own call with this name and this form body takes that answer
 * instead of going out again.
 */
export interface AheadCall {
  call: CallName;
  /** The form body, as the Screen's own call would encode it. */
  body: string;
}

export type HostMessage =
  | { tag: typeof TAG; kind: 'init'; id: ScreenId; params: OpeningParams; device: DeviceFacts; ahead: AheadCall[] }
  | { tag: typeof TAG; kind: 'device'; device: DeviceFacts }
  /** The answer to a call sent ahead for this window, null when none came. */
  | { tag: typeof TAG; kind: 'answer'; call: AheadCall; answer: FetchedText | null }
  | { tag: typeof TAG; kind: 'result'; seq: number; ok: true; value: unknown }
  | { tag: typeof TAG; kind: 'result'; seq: number; ok: false; error: { message: string } }
  | { tag: typeof TAG; kind: 'event'; name: string; details: EventDetails }
  | { tag: typeof TAG; kind: 'run'; name: string; args: EventDetails }
  /** The runtime's back key, for a window that holds it. */
  | { tag: typeof TAG; kind: 'back' };

/**
 * The name under which a Screen page's inline script (`screen.html`) keeps the runtime's messages
 * that come before the page's code, once it has said hello: see `EarlyMessages`.
 */
export const EARLY_MESSAGES = 'vantryEarly';

export interface EarlyMessages {
  messages: MessageEvent[];
  /** Stops keeping messages: the page's code listens from now on. */
  stop(): void;
}

/**
 * The name under which the runtime page's inline script (`index.html`) keeps the Screen pages
 * that said hello before the runtime's code listened: see `EarlyHellos`.
 */
export const EARLY_HELLOS = 'vantryHellos';

export interface EarlyHellos {
  sources: MessageEventSource[];
  /** Stops keeping them: the runtime listens from now on. */
  stop(): void;
}

/**
 * Marks a style sheet a spare page holds, loaded but applied to nothing, for the Screen it names:
 * the page applies it if it becomes that Screen, else drops it (see `useHeldStyles`).
 */
export const HELD_FOR = 'data-held-for';

export function isOurs<T extends { tag: string }>(data: unknown): data is T {
  return typeof data === 'object' && data !== null && (data as { tag?: unknown }).tag === TAG;
}
