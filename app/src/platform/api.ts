/**
 * The platform API: everything a Screen may ask of the phone runtime. Screens see only these
 * types; the implementation behind them crosses the window boundary as messages.
 * One interface per facility; every call that waits returns a Promise.
 */

import type {
  HistoryPage,
  HistoryQuery,
  SignedInResult,
  WireElement,
  WireLoginInfo,
  WireMessage,
  WireSend,
} from '../../../protocol/chat-wire.ts';
import type { LocalKey, RunKey } from '../../../protocol/store.ts';

/** A Screen's page path from the app's root, without extension: the path of its module under `app/src`. */
export type ScreenId = string;

/** Opening parameters: named texts or numbers, kept by the runtime for the window's whole life. */
export type OpeningParams = Record<string, string | number>;

/** Details of a named event fired at another Screen. */
export type EventDetails = Record<string, string | number>;

/** Where a window sits inside the phone's display, in CSS px from the top and the bottom edges. */
export interface WindowPlacement {
  top?: number;
  bottom?: number;
}

export interface CreateOptions {
  params?: OpeningParams;
  placement?: WindowPlacement;
  /** Create it as a child of the calling window: it lives inside the caller and dies with it. */
  child?: boolean;
  /** Create it without showing it. */
  hidden?: boolean;
}

export interface OpenOptions {
  /** Keep the waiting indicator up until the new Screen has loaded. */
  waiting?: boolean;
}

export interface ShowOptions {
  /** Fade-in duration in ms; 0 or absent shows at once. */
  fade?: number;
}

export interface CloseOptions {
  /** With the platform's closing animation (the back key's); without it the window goes at once. */
  animate?: boolean;
}

export type EventHandler = (details: EventDetails) => void;

export interface Windows {
  /** Create (and normally show) a window for a Screen; an open one is brought to the front with the new parameters. */
  create(id: ScreenId, options?: CreateOptions): void;
  /** Open a Screen on top, over the whole display, as the caller's opened window. */
  open(id: ScreenId, params?: OpeningParams, options?: OpenOptions): void;
  show(id: ScreenId, options?: ShowOptions): void;
  hide(id: ScreenId): void;
  /** Close the window with that id, or the calling one when no id is given. */
  close(id?: ScreenId, options?: CloseOptions): void;
  /** Reload the window with that id (or the caller), keeping its opening parameters. */
  reload(id?: ScreenId): void;
  /** Deliver a named event to another window; `opener` means the caller's opener. */
  fire(target: ScreenId | 'opener', name: string, details?: EventDetails): void;
  /** Deliver a named event, as `fire` does, to every open window but the caller's own. */
  broadcast(name: string, details?: EventDetails): void;
  /** Run a function another window has made callable by name. */
  run(target: ScreenId, name: string, args?: EventDetails): void;
  /** Register the handler for a named event fired at this window. */
  onEvent(name: string, handler: EventHandler): void;
  /** Make a function of this window callable by name from other windows. */
  expose(name: string, fn: (args: EventDetails) => void): void;
  /** Let a rightward swipe close this window, as the back key does. */
  enableSwipeBack(): void;
  /**
   * While a layer of this Screen is open (picture viewer, map page, sheet, overlay), the back key
   * and the back swipe close it instead of the Screen: `onBack` runs and the hold ends. Layers
   * stack, the last held first. Returns the release, for a layer closed by other means.
   */
  holdBack(onBack: () => void): () => void;
  /** The back key pressed in this window: its top layer closes, or else the front Screen. */
  pressBack(): void;
  /**
   * While `full`, this window fills the whole display, over the launch Screen's tab bar too:
   * for a layer that covers the whole phone, such as the picture viewer of a tab Screen.
   */
  fillDisplay(full: boolean): void;
}

export type DialogButtons = readonly string[];

export interface ConfirmOptions {
  title?: string;
  message: string;
  /** Button texts; the reply is the index of the tapped one. Default ["取消", "确定"]. */
  buttons?: DialogButtons;
}

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: DialogButtons;
}

export interface AlertOptions {
  title?: string;
  button?: string;
}

export interface Dialogs {
  /** Show the waiting indicator with a text; it stays until `closeWaiting`. */
  showWaiting(text?: string): void;
  closeWaiting(): void;
  toast(text: string): void;
  /** An alert with one button; resolves when it is tapped. */
  alert(message: string, options?: AlertOptions): Promise<void>;
  /** Resolves with the tapped button's index. */
  confirm(options: ConfirmOptions): Promise<number>;
  /** Resolves with the tapped button's index, or -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
}

/** A synchronous store of texts; absent keys read as null. */
export interface TextStore<K extends string> {
  get(key: K): string | null;
  set(key: K, value: string): void;
}

/** The runtime's own store, holding staged picture files beside texts. */
export interface NativeStore {
  count(): Promise<number>;
  get(key: string): Promise<string | null>;
  keys(): Promise<string[]>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export interface Stores {
  local: TextStore<LocalKey>;
  run: TextStore<RunKey>;
  native: NativeStore;
}

export interface GeoFix {
  latitude: number;
  longitude: number;
  city: string;
  district: string;
}

/** What the phone's geolocation facility answers: a fix, no facility at all, or a failure. */
export type GeoState = { kind: 'fix'; fix: GeoFix } | { kind: 'none' } | { kind: 'fail'; message: string };

export interface GeoFailure {
  message: string;
}

export interface Geolocation {
  /** False when the phone has no geolocation facility at all. */
  available(): Promise<boolean>;
  /** Resolves with a fix and its address, rejects with a GeoFailure. */
  locate(): Promise<GeoFix>;
  /** Whether the GPS provider is switched on. */
  gpsEnabled(): Promise<boolean>;
}

export type PhoneOs = 'android' | 'ios';

/**
 * How asking to install the app ended: the browser's prompt was accepted or dismissed, the app
 * is installed already (or runs as installed), or the browser offers no prompt here.
 */
export type InstallOutcome = 'accepted' | 'dismissed' | 'installed' | 'unavailable';

export interface Device {
  os(): Promise<PhoneOs>;
  /** The runtime's installed version text. */
  version(): Promise<string>;
  /** Installs the app on the home screen through the browser's own prompt, where it offers one. */
  install(): Promise<InstallOutcome>;
  /** Vibrates in a pattern of on and off times in ms, where the phone can; elsewhere nothing happens. */
  vibrate(pattern: readonly number[]): void;
}

/** The phone's connection to the network, as far as the phone knows it. */
export interface Network {
  /** False while the phone knows it has no connection. */
  online(): boolean;
  /** Runs `handler` each time the connection comes back after a loss. */
  onReturn(handler: () => void): void;
}

export interface Dialer {
  /** Asks the person to confirm, naming the number, then dials it; resolves true when it was dialled. */
  dial(number: string): Promise<boolean>;
}

export interface SystemShareOptions {
  /** A link to share beside the text. */
  link?: string;
}

/** How a system share ended: handed to the share sheet, copied to the clipboard, cancelled, or neither possible. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Share {
  /** The phone's own share chooser for a text; where the runtime has none, the text goes to the clipboard. */
  system(text: string, options?: SystemShareOptions): Promise<ShareOutcome>;
}

/** What a successful sign-in answers about the signed-in user: the nickname and the head picture's address. */
export type ChatSignedIn = Pick<SignedInResult, 'identifierNick' | 'headurl'>;

/** Connection states the kit reports; `reconnected` is the return after a loss. */
export type ChatConnState = 'connected' | 'disconnected' | 'reconnected';

export interface ChatHandlers {
  /** A batch of one or more new messages, oldest first. */
  onMsgNotify(messages: ChatMessage[]): void;
  /** A change of the connection, with the service's text. */
  onConnNotify(state: ChatConnState, text: string): void;
}

export type ChatConversationType = 'C2C' | 'GROUP';

export interface ChatConversationRef {
  type: ChatConversationType;
  /** For one-to-one: the peer's account id. */
  id: string;
}

export interface ChatConversation extends ChatConversationRef {
  name: string;
  headUrl: string;
  /** The latest message's time, seconds since 1970. */
  time: number;
  /** The messages received or loaded in this run, oldest first. */
  messages: ChatMessage[];
}

export type ChatGroupTipKind =
  'join' | 'quit' | 'kick' | 'setAdmin' | 'cancelAdmin' | 'groupInfo' | 'memberInfo' | (string & {});

export interface ChatGroupTip {
  kind: ChatGroupTipKind;
  operator: string;
  /** The affected user ids. */
  userIds: string[];
  memberCount?: number;
  /** For `groupInfo`: each changed item (`face`, `name`, `owner`, `notice`, `introduction`, or another). */
  groupInfo?: { type: string; value: string }[];
  /** For `memberInfo`: each member with its mute time in seconds, if given. */
  members?: { userId: string; shutupTime?: number }[];
}

/**
 * One element of a message, in the order the message holds them: the two the service carries
 * (a text; an emoticon with its index in the kit's table and its token, such as "[微笑]"), and
 * those a chat service may deliver besides, which the bubbles show too.
 */
export type ChatElement =
  | WireElement
  | { type: 'image'; imageId: string; small: string; large?: string }
  | { type: 'sound'; url: string; seconds?: number }
  | { type: 'file'; fileId: string; name: string; size: number }
  | { type: 'location'; latitude: number; longitude: number; description?: string }
  | { type: 'custom'; data: string; description: string; ext?: string }
  | { type: 'groupTip'; tip: ChatGroupTip };

export type ChatMessageKind = 'common' | 'redpacket' | 'love' | 'tip';

/**
 * A message as the kit hands it over: the service's own message, read from the signed-in
 * account's side with `peerOf`; it was sent by me when `from` is my account.
 */
export interface ChatMessage extends Omit<WireMessage, 'elements'> {
  elements: ChatElement[];
  /** Absent on an ordinary message, as every one-to-one message is. */
  kind?: ChatMessageKind;
}

/** A refusal or failure of the chat service, with its code; `message` is its `ErrorInfo` text. */
export class ChatError extends Error {
  override name = 'ChatError';
  constructor(
    readonly code: number,
    info: string,
  ) {
    super(info);
  }
}

/**
 * The chat kit: each Screen window holds its own instance, signed in by itself. It speaks the
 * service's own records (protocol/chat-wire.ts). Calls that reach the service return promises
 * that reject with a `ChatError`.
 */
export interface Chat {
  /** Signs this instance in; the handlers then receive new messages and connection changes. */
  signIn(info: WireLoginInfo, handlers: ChatHandlers): Promise<ChatSignedIn>;
  /** Signs the account out of the service on every instance; resolves once it is signed out. */
  signOutAll(): Promise<void>;
  /** Sends a one-to-one message; resolves with it as the service kept it (its id, time and sender) once accepted. */
  send(message: WireSend): Promise<ChatMessage>;
  /** One page of one-to-one history with a peer. */
  history(query: HistoryQuery): Promise<HistoryPage>;
  /** On with report: the conversation's messages count as read and the service is told; off: stops counting. */
  setRead(conversation: ChatConversationRef, on: boolean, report: boolean): void;
  /** The conversations this instance holds in this run. */
  conversations(): ChatConversation[];
  conversation(type: ChatConversationType, id: string): ChatConversation | null;
  deleteConversation(type: ChatConversationType, id: string): void;
  /** Adds a conversation to this instance's store (or returns the one it holds). */
  addConversation(conversation: Omit<ChatConversation, 'messages'>): ChatConversation;
  /** The index of an emoticon token, or null when the table has none (or has not arrived yet). */
  emoticonIndex(token: string): number | null;
  /** The table's entry for an index: [token, picture address]; null when there is none. */
  emoticon(index: number): readonly [token: string, url: string] | null;
  /** A text's length in bytes as the service counts it. */
  byteLength(text: string): number;
  /** The largest message in bytes, one-to-one and in a group. */
  readonly limits: { readonly c2c: number; readonly group: number };
  /** Fetches a file of a message by its element's id. */
  downloadFile(fileId: string): void;
}

/** A payment channel of the phone. */
export interface PayChannel {
  /** "alipay" or "wxpay". */
  id: string;
  name: string;
  /** Whether the channel's service is installed and ready. */
  ready: boolean;
}

export interface Payment {
  channels(): Promise<PayChannel[]>;
  /** Starts installing a channel's service; the channel is ready afterwards. */
  install(id: string): Promise<void>;
  /** Runs a payment of a server-made order text; resolves when paid, rejects on failure or cancel. */
  pay(id: string, order: string): Promise<void>;
}

/** A picture the phone has taken or picked, kept by the runtime as a private copy. */
export interface PickedPicture {
  name: string;
  /** The private copy's local path, e.g. "_doc/pics/3f2a.jpg". */
  path: string;
  /** An address a Screen can show the copy at. */
  url: string;
}

export interface Camera {
  /** Takes one picture; null when the person cancels. */
  take(): Promise<PickedPicture | null>;
}

export interface Gallery {
  /** Lets the person pick at most `max` pictures; more are refused with a toast naming the limit. */
  pick(max: number): Promise<PickedPicture[]>;
}

export interface UploadFile {
  /** The part's name. */
  name: string;
  /** The local path of the private copy sent as the part's content. */
  path: string;
}

export interface Uploader {
  /** A multipart POST of `fields` and `files`; resolves with the HTTP status and the reply's text (status 0 when it never reached the server). */
  upload(
    url: string,
    fields: Record<string, string>,
    files: readonly UploadFile[],
  ): Promise<{ status: number; body: string }>;
}

export interface Platform {
  windows: Windows;
  dialogs: Dialogs;
  stores: Stores;
  geo: Geolocation;
  device: Device;
  network: Network;
  dialer: Dialer;
  share: Share;
  chat: Chat;
  payment: Payment;
  camera: Camera;
  gallery: Gallery;
  uploader: Uploader;
}
