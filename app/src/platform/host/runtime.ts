import './runtime.css';
import { jiekou, runtimeVersion } from '../config.ts';
import { hasScreen } from '../screens.ts';
import { parseDeviceSettings, settingsQuery, type DeviceSettings } from './device-settings.ts';
import { createDialerHost, followLink } from './dialer.ts';
import { DialogHost } from './dialogs.ts';
import { listen } from './dispatch.ts';
import { LAUNCH_RULES, LAUNCH_SCREEN } from './launch-rules.ts';
import { NativeStoreHost } from './native-store.ts';
import { mountDevicePanel, type DevicePanel } from './panel.ts';
import { createPaymentHost } from './payment.ts';
import { createFileChooser, createPictureHost, createUploaderHost, preparePicture } from './pictures.ts';
import { copyToClipboard, createShareHost } from './share.ts';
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

/** The device panel is drawn at the latest this long after start. */
const PANEL_LATEST_MS = 2000;

function start(win: Window): void {
  const doc = win.document;
  const settings = parseDeviceSettings(new URLSearchParams(win.location.search), win.innerWidth);

  // The phone is in the page's markup, so that its first Screen pages load alongside this code.
  const desk = doc.querySelector<HTMLElement>('.desk') as HTMLElement;
  const display = doc.querySelector<HTMLElement>('.display') as HTMLElement;
  const layer = doc.querySelector<HTMLElement>('.dialog-layer') as HTMLElement;
  const applyFrame = () => desk.classList.toggle('full', settings.frame === 'full');
  applyFrame();

  const dialogs = new DialogHost(layer);
  const native = new NativeStoreHost();
  const dialer = createDialerHost({
    confirm: (options) => dialogs.confirm(options),
    openLink: (href) => followLink(doc, href),
  });
  const pictures = createPictureHost({
    choose: createFileChooser(doc),
    prepare: preparePicture,
    keep: (blob) => native.keepPicture(blob),
    toast: (text) => dialogs.toast(text),
  });
  const uploader = createUploaderHost({ fetch: win.fetch.bind(win), picture: (path) => native.picture(path) });
  const nav = win.navigator;
  const share = createShareHost({
    share: typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    copy: (text) => copyToClipboard(doc, text),
    toast: (text) => dialogs.toast(text),
  });
  // The device panel and the channels' installations change the same settings.
  let panel: DevicePanel | undefined;
  const settingsChanged = () => {
    applyFrame();
    panel?.refresh();
    const query = settingsQuery(settings, new URLSearchParams(win.location.search));
    win.history.replaceState(win.history.state, '', `${win.location.pathname}?${query}`);
    windows.deviceChanged();
  };
  // The panel is for the person trying the app: it is drawn once the launch windows have loaded.
  const showPanel = () => (panel ??= mountDevicePanel(desk, settings, settingsChanged));
  win.setTimeout(showPanel, PANEL_LATEST_MS);
  const payment = createPaymentHost({
    settings: () => settings,
    changed: settingsChanged,
    dialogs,
    jiekou,
    fetch: win.fetch.bind(win),
  });
  const loadTimes: RuntimeHandle['loadTimes'] = [];
  const windows = new WindowManager({
    display,
    rules: LAUNCH_RULES,
    hasScreen,
    toast: (text) => dialogs.toast(text),
    showWaiting: () => dialogs.showWaiting(''),
    closeWaiting: () => dialogs.closeWaiting(),
    deviceFacts: () => ({ geo: settings.geo }),
    afterPaint: (run) => win.requestAnimationFrame(() => win.setTimeout(run, 0)),
    onLoaded: (id, loads) => {
      loadTimes.push({ id, loads, at: win.performance.now() });
      if (windows.list().every((w) => w.loaded)) showPanel();
    },
  });

  listen(win, windows, {
    'windows.create': (caller, { id, options }) => void windows.create(caller.self, id, options),
    'windows.open': (caller, { id, params, options }) => windows.open(caller.id, id, params, options.waiting === true),
    'windows.show': (_caller, { id, options }) => windows.show(id, options),
    'windows.hide': (_caller, { id }) => windows.hide(id),
    'windows.close': (caller, { id, options }) => windows.close(id ?? caller.self, options),
    'windows.reload': (caller, { id }) => windows.reload(id ?? caller.self),
    'windows.fire': (caller, { target, name, details }) => windows.fire(caller, target, name, details),
    'windows.run': (_caller, { target, name, args }) => windows.run(target, name, args),
    'windows.back': () => windows.back(),
    'windows.holdBack': (caller, { held }) => windows.holdBack(caller.self, held),
    'windows.loaded': (caller) => windows.loaded(caller.self),
    'dialogs.showWaiting': (_caller, { text }) => dialogs.showWaiting(text),
    'dialogs.closeWaiting': () => dialogs.closeWaiting(),
    'dialogs.toast': (_caller, { text }) => dialogs.toast(text),
    'dialogs.alert': (_caller, { message, options }) => dialogs.alert(message, options),
    'dialogs.confirm': (_caller, options) => dialogs.confirm(options),
    'dialogs.actionSheet': (_caller, options) => dialogs.actionSheet(options),
    'native.count': () => native.count(),
    'native.get': (_caller, { key }) => native.get(key),
    'native.keys': () => native.keys(),
    'native.set': (_caller, { key, value }) => native.set(key, value),
    'native.clear': () => native.clear(),
    'geo.gpsEnabled': () => settings.gps === 'on',
    'device.os': () => settings.os,
    'device.version': () => runtimeVersion,
    'dialer.dial': (_caller, { number }) => dialer.dial(number),
    'share.system': (_caller, { text, link }) => share.system(text, link),
    'payment.channels': () => payment.channels(),
    'payment.install': (_caller, { id }) => payment.install(id),
    'payment.pay': (_caller, { id, order }) => payment.pay(id, order),
    'camera.take': () => pictures.take(),
    'gallery.pick': (_caller, { max }) => pictures.pick(max),
    'uploader.upload': (_caller, { url, fields, files }) => uploader.upload(url, fields, files),
    // The chat kit arrives with the messaging Screens; until then no instance is ever signed in.
    'chat.signOutAll': () => undefined,
  });

  // The phone's back key: Escape here (Screens forward their own), and the browser's back,
  // which never leaves the app: a guard entry is put back after each use.
  win.addEventListener('keydown', (e) => e.key === 'Escape' && windows.back());
  win.history.pushState({ vantry: 'guard' }, '');
  win.addEventListener('popstate', () => {
    windows.back();
    win.history.pushState({ vantry: 'guard' }, '');
  });

  const handle: RuntimeHandle = {
    settings,
    windows: () => windows.list(),
    loadTimes,
    waitingShown: () => dialogs.waitingShown,
    preparePicture,
  };
  (win as Window & { vantryRuntime?: RuntimeHandle }).vantryRuntime = handle;

  windows.launch(LAUNCH_SCREEN);
}

start(window);
