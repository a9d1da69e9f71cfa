import './runtime.css';
import { USER_KEY } from '../../../../protocol/store.ts';
import { EARLY_HELLOS, type EarlyHellos } from '../bridge.ts';
import { jiekou, requestTimeoutMs, runtimeVersion } from '../config.ts';
import type { ScreenId } from '../api.ts';
import { screenFor, type ScreenDeclarations } from '../screen-declarations.ts';
import { createAheadSender } from './ahead-calls.ts';
import { parseDeviceSettings, settingsQuery, type DeviceSettings } from './device-settings.ts';
import { deepLinkOf, withoutDeepLink } from './deep-links.ts';
import { createInstallHost } from './install.ts';
import { listen } from './dispatch.ts';
import type { Facilities } from './facilities.ts';
import { onDemand } from './on-demand.ts';
import { createLaunchCalls, EARLY_LAUNCH, type EarlyLaunch } from './launch-calls.ts';
import { launchRules } from './launch-rules.ts';
import { spareCodeOf } from './spare-pages.ts';
import { WindowManager, type WindowInfo } from './window-manager.ts';

/** What the browser tests and the bench read of the runtime. */
export interface RuntimeHandle {
  settings: DeviceSettings;
  windows(): WindowInfo[];
  /** ms since the page started at which each window finished loading, by id, in order. */
  loadTimes: Array<{ id: string; loads: number; at: number }>;
  waitingShown(): boolean;
  /** What a picture goes through before it is staged, for the bench to time. */
  preparePicture(blob: Blob): Promise<Blob>;
}

/**
 * What the runtime is told of the Screens, by the page that starts it: which have a module, and
 * what each declares the runtime may do for it.
 */
export interface RuntimeScreens {
  hasScreen(id: ScreenId): boolean;
  declarations: ScreenDeclarations;
}

/** The device panel is drawn at the latest this long after start. */
const PANEL_LATEST_MS = 2000;
/** A busy phone still gets to its next idle step within this long. */
const IDLE_LATEST_MS = 500;
/** The launch screen gives way at the latest this long after start, whatever the home has shown. */
const LAUNCH_SCREEN_LATEST_MS = 1500;

/** Starts the phone runtime in its page. */
export function startRuntime(win: Window, { hasScreen, declarations }: RuntimeScreens): void {
  const doc = win.document;
  const launchScreen = screenFor(declarations, 'opens');
  const settings = parseDeviceSettings(new URLSearchParams(win.location.search), win.innerWidth);

  // The phone is in the page's markup, so that its first Screen pages load alongside this code.
  const display = doc.querySelector<HTMLElement>('.display') as HTMLElement;
  // The page's first script chose the same look before the first paint; from here the settings hold it.
  const applyFrame = () => doc.documentElement.classList.toggle('full', settings.frame === 'full');
  applyFrame();

  const deadline = { ms: requestTimeoutMs, clock: win };
  const whenIdle = (run: () => void) => void win.requestIdleCallback(() => run(), { timeout: IDLE_LATEST_MS });
  // The device panel and the channels' installations change the same settings.
  const settingsChanged = () => {
    applyFrame();
    facilities.current()?.refreshPanel();
    const query = settingsQuery(settings, new URLSearchParams(win.location.search));
    win.history.replaceState(win.history.state, '', `${win.location.pathname}?${query}`);
    windows.deviceChanged();
  };
  // What no launch waits for comes once the first window shows its content (see `onDemand`).
  const facilities = onDemand(() =>
    import('./facilities.ts').then(({ createFacilities }) =>
      createFacilities({ win, settings, changed: settingsChanged, jiekou, deadline }),
    ),
  );
  const using = facilities.use;
  // What the runtime asks of them itself answers nobody: a failed load is tried again at the next use.
  const soon = (run: (f: Facilities) => void) => void using(run).catch(() => undefined);
  // The launch screen the page paints itself goes once a window shows what it was opened for;
  // the facilities come in the idle period after that paint.
  const handOver = () => {
    doc.querySelector('.launch-screen')?.remove();
    whenIdle(() => facilities.load());
  };
  win.setTimeout(handOver, LAUNCH_SCREEN_LATEST_MS);
  // The panel is for the person trying the app: it is drawn once the launch windows have loaded.
  const showPanel = () => soon((f) => f.showPanel());
  win.setTimeout(showPanel, PANEL_LATEST_MS);
  // Kept from the start: the browser offers the install prompt once, soon after the page loads.
  const installer = createInstallHost(win);
  const loadTimes: RuntimeHandle['loadTimes'] = [];
  const callLine = { jiekou, fetch: win.fetch.bind(win), deadline };
  // The user as the Screens' local store holds it.
  const userId = () => win.localStorage.getItem(USER_KEY) ?? '';
  const windows = new WindowManager({
    display,
    rules: launchRules(launchScreen),
    hasScreen,
    toast: (text) => soon((f) => f.dialogs.toast(text)),
    showWaiting: () => soon((f) => f.dialogs.showWaiting('')),
    closeWaiting: () => soon((f) => f.dialogs.closeWaiting()),
    deviceFacts: () => ({ geo: settings.geo }),
    afterPaint: (run) => win.requestAnimationFrame(() => win.setTimeout(run, 0)),
    whenIdle,
    spareCode: spareCodeOf(doc),
    sendAhead: createAheadSender(callLine, userId, declarations),
    launchCalls: createLaunchCalls(
      callLine,
      win.localStorage,
      USER_KEY,
      declarations,
      (win as Window & { [EARLY_LAUNCH]?: EarlyLaunch | null })[EARLY_LAUNCH],
    ),
    onLoaded: (id, loads) => {
      loadTimes.push({ id, loads, at: win.performance.now() });
      if (windows.list().some((w) => w.visible && w.loaded)) handOver();
      if (windows.list().every((w) => w.loaded)) showPanel();
    },
  });

  // A dialog of the runtime lies over every window: the back key closes it before anything else.
  // No dialog is open before the facilities have loaded.
  const back = () => {
    if (!facilities.current()?.dialogs.back()) windows.back();
  };

  listen(win, windows, {
    'windows.create': (caller, { id, options }) => void windows.create(caller.self, id, options),
    'windows.open': (caller, { id, params, options }) => windows.open(caller.id, id, params, options.waiting === true),
    'windows.show': (_caller, { id, options }) => windows.show(id, options),
    'windows.hide': (_caller, { id }) => windows.hide(id),
    'windows.close': (caller, { id, options }) => windows.close(id ?? caller.self, options),
    'windows.reload': (caller, { id }) => windows.reload(id ?? caller.self),
    'windows.fire': (caller, { target, name, details }) => windows.fire(caller, target, name, details),
    'windows.broadcast': (caller, { name, details }) => windows.broadcast(caller, name, details),
    'windows.run': (_caller, { target, name, args }) => windows.run(target, name, args),
    'windows.back': () => back(),
    'windows.holdBack': (caller, { held }) => windows.holdBack(caller.self, held),
    'windows.fill': (caller, { full }) => windows.fill(caller.self, full),
    'windows.loaded': (caller, { calls, user }) => windows.loaded(caller.self, calls, user),
    'dialogs.showWaiting': (_caller, { text }) => using((f) => f.dialogs.showWaiting(text)),
    'dialogs.closeWaiting': () => using((f) => f.dialogs.closeWaiting()),
    'dialogs.toast': (_caller, { text }) => using((f) => f.dialogs.toast(text)),
    'dialogs.alert': (_caller, { message, options }) => using((f) => f.dialogs.alert(message, options)),
    'dialogs.confirm': (_caller, options) => using((f) => f.dialogs.confirm(options)),
    'dialogs.actionSheet': (_caller, options) => using((f) => f.dialogs.actionSheet(options)),
    'native.count': () => using((f) => f.native.count()),
    'native.get': (_caller, { key }) => using((f) => f.native.get(key)),
    'native.keys': () => using((f) => f.native.keys()),
    'native.set': (_caller, { key, value }) => using((f) => f.native.set(key, value)),
    'native.clear': () => using((f) => f.native.clear()),
    'geo.gpsEnabled': () => settings.gps === 'on',
    'device.os': () => settings.os,
    'device.version': () => runtimeVersion,
    'device.install': () => installer.install(),
    'dialer.dial': (_caller, { number }) => using((f) => f.dialer.dial(number)),
    'share.system': (_caller, { text, link }) => using((f) => f.share.system(text, link)),
    'payment.channels': () => using((f) => f.payment.channels()),
    'payment.install': (_caller, { id }) => using((f) => f.payment.install(id)),
    'payment.pay': (_caller, { id, order }) => using((f) => f.payment.pay(id, order)),
    'camera.take': () => using((f) => f.pictures.take()),
    'gallery.pick': (_caller, { max }) => using((f) => f.pictures.pick(max)),
    'uploader.upload': (_caller, { url, fields, files }) => using((f) => f.uploader.upload(url, fields, files)),
  });

  // The launch windows' pages that said hello before the lines above listened.
  const early = (win as Window & { [EARLY_HELLOS]?: EarlyHellos })[EARLY_HELLOS];
  early?.stop();
  for (const source of early?.sources ?? []) windows.hello(source);

  // The phone's back key: Escape here (Screens forward their own), and the browser's back,
  // which never leaves the app: a guard entry is put back after each use.
  win.addEventListener('keydown', (e) => e.key === 'Escape' && back());
  win.history.pushState({ vantry: 'guard' }, '');
  win.addEventListener('popstate', () => {
    back();
    win.history.pushState({ vantry: 'guard' }, '');
  });

  const handle: RuntimeHandle = {
    settings,
    windows: () => windows.list(),
    loadTimes,
    waitingShown: () => facilities.current()?.dialogs.waitingShown ?? false,
    preparePicture: (blob) => using((f) => f.preparePicture(blob)),
  };
  (win as Window & { vantryRuntime?: RuntimeHandle }).vantryRuntime = handle;

  // A share link opens its Screen above the tabs; the address then forgets it, so that reloading
  // the app opens the home. An installed app that is running already is handed the links opened
  // meanwhile by the launch queue, where the browser offers one.
  const query = new URLSearchParams(win.location.search);
  const link = deepLinkOf(declarations, query);
  if (link) {
    const rest = withoutDeepLink(declarations, query).toString();
    win.history.replaceState(win.history.state, '', `${win.location.pathname}${rest ? `?${rest}` : ''}`);
  }
  windows.launch(launchScreen, link);
  (win as Window & { launchQueue?: LaunchQueue }).launchQueue?.setConsumer(({ targetURL }) => {
    const arrived =
      targetURL && URL.canParse(targetURL) ? deepLinkOf(declarations, new URL(targetURL).searchParams) : null;
    if (arrived) windows.openLink(arrived);
  });
}

/** The browser's queue of links an installed app is launched with (not in every browser). */
interface LaunchQueue {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}
