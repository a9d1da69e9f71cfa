import type {
  CloseOptions,
  CreateOptions,
  EventDetails,
  OpeningParams,
  ScreenId,
  ShowOptions,
  WindowPlacement,
} from '../api.ts';
import { TAG, type AheadCall, type DeviceFacts, type HostMessage } from '../bridge.ts';
import type { SentAhead } from './ahead-calls.ts';
import type { DeepLink } from './deep-links.ts';
import type { LaunchCalls } from './launch-calls.ts';
import { SparePages, WINDOW_CLASS, type SpareCode } from './spare-pages.ts';

const OPEN_FADE_MS = 200;
const CLOSE_SLIDE_MS = 200;
/** A hidden window waits for the shown ones to load first, but never longer than this. */
const HIDDEN_START_MAX_MS = 1500;

interface WindowRecord {
  id: ScreenId;
  params: OpeningParams;
  opener: ScreenId | null;
  /** Set for child windows: they live inside their parent and close with it. */
  parent: ScreenId | null;
  frame: HTMLIFrameElement;
  /** Where it sits in the display, unless it fills the display for a layer of its Screen. */
  placement: WindowPlacement;
  visible: boolean;
  /** Its page has been asked for. */
  started: boolean;
  loaded: boolean;
  /** How many times its page has started, counting reloads. */
  loads: number;
  /** The opener asked for the waiting indicator until this window has loaded. */
  holdsWaiting: boolean;
  /** Its Screen has a layer open that the back key closes first. */
  holdsBack: boolean;
  /** Events and runs for it that came while its Screen was not built yet, in order. */
  pending: HostMessage[];
  /** Calls sent at its opening, until its page is told of them. */
  ahead: SentAhead[];
}

/**
 * Who sent a call. A window sliding away after its close still speaks for its Screen's last
 * turn: what it asks of other windows (reload, fire, open, close) is carried out. It is no
 * longer `self`, though: its id may belong to a new window already.
 */
export interface Caller {
  id: ScreenId;
  opener: ScreenId | null;
  /** The caller's own window id, or null once it has closed. */
  self: ScreenId | null;
}

/** What tests and the bench can see of a window. */
export interface WindowInfo {
  id: ScreenId;
  params: OpeningParams;
  opener: ScreenId | null;
  parent: ScreenId | null;
  visible: boolean;
  loaded: boolean;
  loads: number;
  front: boolean;
}

/** A window as the rules see it: its Screen and the window it lives inside, if any. */
export type WindowPlace = Pick<WindowInfo, 'id' | 'parent'>;

/** Which windows stay and how windows stack: the runtime's rules for its launch Screen and tabs. */
export interface WindowRules {
  /** Neither a close nor the back key removes such a window. */
  permanent(w: WindowPlace): boolean;
  /** Windows of a higher layer lie above those of a lower one, whatever order they were shown in. */
  layer(w: WindowPlace): number;
}

export interface WindowManagerDeps {
  display: HTMLElement;
  rules: WindowRules;
  hasScreen(id: ScreenId): boolean;
  toast(text: string): void;
  showWaiting(): void;
  closeWaiting(): void;
  /** What every window is told of the phone (see `DeviceFacts`). */
  deviceFacts(): DeviceFacts;
  /** Runs `run` once the next frame has been painted. */
  afterPaint(run: () => void): void;
  /** Runs `run` in the next period in which the phone's thread has nothing else to do. */
  whenIdle(run: () => void): void;
  /** Told each time a window's Screen has built itself. */
  onLoaded?(id: ScreenId, loads: number): void;
  /** What every spare page holds ahead (see `SparePages`). */
  spareCode?: SpareCode;
  /** Sends the first call of a Screen being opened with these parameters, where it knows it. */
  sendAhead?(id: ScreenId, params: OpeningParams): SentAhead[];
  /** The calls the first tab made at the last launch, sent again as this one starts. */
  launchCalls?: LaunchCalls;
}

function place(frame: HTMLIFrameElement, { top = 0, bottom = 0 }: NonNullable<CreateOptions['placement']>): void {
  frame.style.top = `${top}px`;
  frame.style.height = `calc(100% - ${top + bottom}px)`;
}

/** The frame element of the page that posted a message, if a page did. */
function frameOf(source: MessageEventSource | null): Element | null {
  return source && 'frameElement' in source ? source.frameElement : null;
}

function sameParams(a: OpeningParams, b: OpeningParams): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** One window per Screen: an iframe of `screen.html#<ScreenId>` inside the phone's display. */
export class WindowManager {
  private readonly windows = new Map<ScreenId, WindowRecord>();
  /** Back to front. */
  private order: ScreenId[] = [];
  private readonly spares: SparePages;
  /** Closed windows whose pages still run until their frames go, by page. */
  private readonly closing = new Map<MessageEventSource, Caller>();
  /** The launch Screen while its window waits for the first tab to show its content. */
  private launchWaiting: ScreenId | null = null;
  /** Hidden windows are being started, one per idle period. */
  private startingHidden = false;
  /** The tab shown first, which a link's Screen opens above. */
  private home: ScreenId | null = null;
  /**
   * The frames whose pages have said hello. Only they are spoken to: a message to a frame whose
   * page is still on its way reaches the empty document that stands in for it, and even reaching
   * for that document's window costs the phone's thread a script context made for nothing.
   */
  private readonly greeted = new WeakSet<Element>();

  constructor(private readonly deps: WindowManagerDeps) {
    this.spares = new SparePages(deps.display, deps.spareCode);
  }

  /** The window whose page posted a message, if it is one of ours (open or closing). */
  callerOf(source: MessageEventSource | null): Caller | null {
    const w = this.recordOf(source);
    if (w) return { id: w.id, opener: w.opener, self: w.id };
    return (source && this.closing.get(source)) ?? null;
  }

  /** A window's page has started and asks who it is; a spare page is told when a window takes it. */
  hello(source: MessageEventSource | null): void {
    const frame = frameOf(source);
    if (frame) this.greeted.add(frame);
    const w = this.recordOf(source);
    if (w) this.init(w);
  }

  /** A window's Screen has built itself, with these calls made meanwhile for `user`, the user it read at load. */
  loaded(id: ScreenId | null, calls: readonly AheadCall[] = [], user = ''): void {
    const w = id === null ? undefined : this.windows.get(id);
    if (!w) return;
    w.loaded = true;
    for (const message of w.pending.splice(0)) this.post(w, message);
    if (w.holdsWaiting) {
      w.holdsWaiting = false;
      this.deps.closeWaiting();
    }
    this.deps.onLoaded?.(w.id, w.loads);
    if (w.id === this.home && this.launchWaiting !== null) {
      this.deps.launchCalls?.remember(w.id, calls, user);
      this.deps.afterPaint(() => this.startLaunchScreen());
    } else if (this.launchWaiting === null && [...this.windows.values()].every((x) => !x.visible || x.loaded)) {
      // What the shown windows have just built reaches the screen first.
      this.deps.afterPaint(() => this.startHidden());
    }
  }

  create(caller: ScreenId | null, id: ScreenId, options: CreateOptions): boolean {
    if (!this.deps.hasScreen(id)) {
      this.deps.toast('页面不存在');
      return false;
    }
    const params = options.params ?? {};
    const existing = this.windows.get(id);
    if (existing) {
      // At most one window per Screen: bring it back with the new parameters (and placement).
      existing.opener = caller;
      if (options.child && caller) existing.parent = caller;
      if (options.placement) place(existing.frame, (existing.placement = options.placement));
      this.restack();
      if (!sameParams(existing.params, params)) {
        existing.params = params;
        this.reload(id);
      }
      if (!options.hidden) this.show(id, {});
      return true;
    }
    const frame = this.deps.display.ownerDocument.createElement('iframe');
    frame.className = WINDOW_CLASS;
    frame.dataset.screen = id;
    frame.name = id;
    frame.title = id;
    const placement = options.placement ?? {};
    place(frame, placement);
    const w: WindowRecord = {
      id,
      params,
      opener: caller,
      parent: options.child && caller ? caller : null,
      frame,
      placement,
      visible: false,
      started: false,
      loaded: false,
      loads: 1,
      holdsWaiting: false,
      holdsBack: false,
      pending: [],
      ahead: [],
    };
    this.windows.set(id, w);
    this.order.push(id);
    frame.hidden = true;
    this.restack();
    if (options.hidden) {
      // The phone's one thread goes to the windows a person sees; hidden ones load after them.
      setTimeout(() => this.startHidden(), HIDDEN_START_MAX_MS);
    } else {
      this.show(id, {});
    }
    return true;
  }

  /**
   * Opens the launch Screen with the window the page's markup marks as its first child
   * (`data-launch-child`, the tab shown first), and the Screen a link names above them. The
   * first tab is shown at once, its page loading with the runtime's own, and nothing else
   * shares the phone's thread with it until its content is on the screen: then the launch
   * Screen's window starts (the tab bar), creates and shows its tabs as usual and finds the
   * first one there; the hidden tabs follow once it has loaded.
   */
  launch(id: ScreenId, link: DeepLink | null = null): void {
    const first = this.spares.launchChildren().find((child) => this.deps.hasScreen(child));
    if (first === undefined) {
      this.create(null, id, {});
    } else {
      this.create(null, id, { hidden: true });
      this.launchWaiting = id;
      this.home = first;
      this.create(id, first, { child: true, hidden: true });
      (this.windows.get(first) as WindowRecord).ahead = this.deps.launchCalls?.send(first) ?? [];
      this.show(first, {});
      setTimeout(() => this.startLaunchScreen(), HIDDEN_START_MAX_MS);
    }
    if (link) this.openLink(link);
  }

  /**
   * Opens the Screen of a link above the tabs, as if the home had opened it: back leads there.
   * In a running app it takes the place of whatever was opened above the tabs.
   */
  openLink(link: DeepLink): void {
    const front = this.stacked()
      .filter((w) => w.visible)
      .at(-1);
    // The same link again (an installed app is also handed the link it was started with) changes nothing.
    if (front?.id === link.id && sameParams(front.params, link.params)) return;
    for (const w of this.stacked().reverse()) if (!this.deps.rules.permanent(w)) this.close(w.id, { animate: false });
    this.open(this.home, link.id, link.params, false);
  }

  /**
   * Opens a Screen in front. A window that starts its Screen afresh (a new one, or one whose
   * parameters change) has the Screen's first call sent now, while its page starts.
   */
  open(caller: ScreenId | null, id: ScreenId, params: OpeningParams, waiting: boolean): void {
    const before = this.windows.get(id);
    const fresh = !before || !sameParams(before.params, params);
    const opened = this.create(caller, id, { params, hidden: true });
    if (!opened) return;
    const w = this.windows.get(id) as WindowRecord;
    if (fresh) w.ahead = this.deps.sendAhead?.(id, params) ?? [];
    if (waiting && !w.loaded) {
      w.holdsWaiting = true;
      this.deps.showWaiting();
    }
    this.show(id, { fade: OPEN_FADE_MS });
  }

  show(id: ScreenId, options: ShowOptions): void {
    const w = this.windows.get(id);
    if (!w) return;
    w.visible = true;
    w.frame.hidden = false;
    this.start(w);
    this.toFront(id);
    if (options.fade) w.frame.animate([{ opacity: 0 }, { opacity: 1 }], { duration: options.fade, easing: 'ease-out' });
  }

  hide(id: ScreenId): void {
    const w = this.windows.get(id);
    if (!w) return;
    w.visible = false;
    w.frame.hidden = true;
  }

  /** Closes a window and its children; a permanent window stays for the whole run. */
  close(id: ScreenId | null, options: CloseOptions): void {
    const w = id === null ? undefined : this.windows.get(id);
    if (!w || this.deps.rules.permanent(w)) return;
    for (const child of [...this.windows.values()]) if (child.parent === w.id) this.close(child.id, { animate: false });
    this.windows.delete(w.id);
    this.order = this.order.filter((x) => x !== w.id);
    if (w.holdsWaiting) this.deps.closeWaiting();
    const page = this.greeted.has(w.frame) ? w.frame.contentWindow : null;
    if (page) this.closing.set(page, { id: w.id, opener: w.opener, self: null });
    const gone = () => {
      w.frame.remove();
      if (page) this.closing.delete(page);
    };
    if (options.animate && w.visible) {
      // A closing window takes no more taps: they belong to the window it uncovers. Nor is it
      // that Screen's window any longer: the same Screen may open again while it slides away.
      w.frame.style.pointerEvents = 'none';
      delete w.frame.dataset.screen;
      const slide = w.frame.animate([{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }], {
        duration: CLOSE_SLIDE_MS,
        easing: 'ease-in',
      });
      slide.onfinish = gone;
    } else {
      gone();
    }
  }

  reload(id: ScreenId | null): void {
    const w = id === null ? undefined : this.windows.get(id);
    // A window not started yet loads from scratch when it starts.
    if (!w || !w.started) return;
    w.loaded = false;
    w.holdsBack = false;
    // The Screen starting again sends its own calls.
    w.ahead = [];
    w.loads += 1;
    w.frame.contentWindow?.location.reload();
  }

  /** Delivers an event later, never inside the caller; a target that is not open drops it. */
  fire(caller: Caller, target: ScreenId | 'opener', name: string, details: EventDetails): void {
    const id = target === 'opener' ? caller.opener : target;
    if (id) this.deliver(id, { tag: TAG, kind: 'event', name, details });
  }

  /** Delivers an event to every open window but the caller's own, each as `fire` would. */
  broadcast(caller: Caller, name: string, details: EventDetails): void {
    for (const id of this.windows.keys())
      if (id !== caller.self) this.deliver(id, { tag: TAG, kind: 'event', name, details });
  }

  /** The device facts have changed: every window is told. */
  deviceChanged(): void {
    const device = this.deps.deviceFacts();
    for (const w of this.windows.values())
      if (this.greeted.has(w.frame)) this.post(w, { tag: TAG, kind: 'device', device });
  }

  run(target: ScreenId, name: string, args: EventDetails): void {
    this.deliver(target, { tag: TAG, kind: 'run', name, args });
  }

  /** A window fills the whole display while its Screen shows a layer over the whole phone, then goes back to its place. */
  fill(id: ScreenId | null, full: boolean): void {
    const w = id === null ? undefined : this.windows.get(id);
    if (w) place(w.frame, full ? {} : w.placement);
  }

  /** Whether a window's Screen holds the back key for a layer of its own. */
  holdBack(id: ScreenId | null, held: boolean): void {
    const w = id === null ? undefined : this.windows.get(id);
    if (w) w.holdsBack = held;
  }

  /**
   * The back key: the front window's Screen closes its top layer when it holds one; else the
   * front-most window that may be closed goes.
   */
  back(): void {
    const shown = this.stacked().filter((w) => w.visible);
    const front = shown.at(-1);
    if (front?.holdsBack) {
      this.post(front, { tag: TAG, kind: 'back' });
      return;
    }
    const closable = shown.filter((w) => !this.deps.rules.permanent(w)).at(-1);
    if (closable) this.close(closable.id, { animate: true });
  }

  list(): WindowInfo[] {
    const front = this.stacked()
      .filter((w) => w.visible)
      .at(-1)?.id;
    return this.order.map((id) => {
      const w = this.windows.get(id) as WindowRecord;
      return {
        id,
        params: { ...w.params },
        opener: w.opener,
        parent: w.parent,
        visible: w.visible,
        loaded: w.loaded,
        loads: w.loads,
        front: id === front,
      };
    });
  }

  private recordOf(source: MessageEventSource | null): WindowRecord | undefined {
    const frame = frameOf(source);
    for (const w of this.windows.values()) if (frame && w.frame === frame) return w;
    return undefined;
  }

  /** Puts the window's frame into the display (even an empty frame costs a document), or takes the spare page. */
  private start(w: WindowRecord): void {
    if (w.started) return;
    w.started = true;
    const spare = this.spares.take(w.id, w.frame);
    if (!spare) {
      w.frame.src = `screen.html#${w.id}`;
      this.deps.display.append(w.frame);
      return;
    }
    w.frame = spare;
    // A page that has arrived has asked already (perhaps before this runtime listened) and keeps
    // what it is sent; one still loading asks when it arrives.
    if (this.greeted.has(spare)) this.init(w);
  }

  /**
   * Tells a page which Screen it is, with the calls sent ahead for it, and hands it each of
   * their answers as soon as it is there, so that the Screen's own calls take them at once.
   */
  private init(w: WindowRecord): void {
    const { id, params, loads } = w;
    const ahead = w.ahead.splice(0);
    const device = this.deps.deviceFacts();
    this.post(w, {
      tag: TAG,
      kind: 'init',
      id,
      params,
      device,
      ahead: ahead.map(({ call, body }) => ({ call, body })),
    });
    // In the order the calls went out, as the Screen's own calls would have been answered: a
    // Screen that builds one call from the answers of others finds those answers there first.
    let before: Promise<unknown> = Promise.resolve();
    for (const { call, body, answer } of ahead) {
      before = Promise.all([answer, before]).then(([text]) => {
        // Only for the page that was told of the call: not after a reload, nor once the window has closed.
        if (this.windows.get(id) === w && w.loads === loads)
          this.post(w, { tag: TAG, kind: 'answer', call: { call, body }, answer: text });
      });
    }
  }

  private startLaunchScreen(): void {
    const w = this.launchWaiting === null ? undefined : this.windows.get(this.launchWaiting);
    this.launchWaiting = null;
    if (!w) return;
    w.visible = true;
    w.frame.hidden = false;
    this.start(w);
  }

  /**
   * Starts the windows not started yet, then keeps a spare page ready: one per idle period, so
   * that what a person taps meanwhile meets a thread with time for it.
   */
  private startHidden(): void {
    if (this.startingHidden) return;
    this.startingHidden = true;
    const next = () => {
      const w = [...this.windows.values()].find((x) => !x.started);
      if (w) {
        this.start(w);
        this.deps.whenIdle(next);
        return;
      }
      this.startingHidden = false;
      this.spares.prepare();
    };
    // Right after a paint only a window waits to start; a spare page is for an idle period.
    if ([...this.windows.values()].some((x) => !x.started)) next();
    else this.deps.whenIdle(next);
  }

  /**
   * A window whose Screen is still starting (or starting again after a reload) has no handlers
   * yet: what is sent to it waits until it has loaded.
   */
  private deliver(id: ScreenId, message: HostMessage): void {
    setTimeout(() => {
      const w = this.windows.get(id);
      if (!w) return;
      if (w.loaded) this.post(w, message);
      else w.pending.push(message);
    }, 0);
  }

  private post(w: WindowRecord, message: HostMessage): void {
    w.frame.contentWindow?.postMessage(message, w.frame.ownerDocument.defaultView?.location.origin ?? '*');
  }

  private toFront(id: ScreenId): void {
    this.order = [...this.order.filter((x) => x !== id), id];
    this.restack();
  }

  /** The windows as they lie on the display, bottom to top. */
  private stacked(): WindowRecord[] {
    const records = this.order.map((id) => this.windows.get(id) as WindowRecord);
    return records
      .map((w, index) => ({ w, index }))
      .sort((a, b) => this.deps.rules.layer(a.w) - this.deps.rules.layer(b.w) || a.index - b.index)
      .map(({ w }) => w);
  }

  private restack(): void {
    this.order.forEach((id, index) => {
      const w = this.windows.get(id) as WindowRecord;
      w.frame.style.zIndex = String(this.deps.rules.layer(w) * 1000 + index + 1);
    });
  }
}
