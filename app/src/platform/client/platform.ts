/*
 * Builds the object a Screen calls for everything outside its own page. Requests to the runtime go
 * out through `conn`: `send` for one-way ones, whose failures are swallowed, and `call` where the
 * caller gets a promise of the answer. Text stores, vibration, online state and chat work in this
 * window instead, while geolocation first waits for the device facts from the runtime. In the
 * other direction, events, runs and back presses arrive through the three handlers set on `conn`
 * before the object is returned.
 */
import type { EventHandler, EventDetails, Platform } from '../api.ts';
import { chatUrl } from '../config.ts';
import { geoAvailable, locateIn } from '../geo.ts';
import { BackHolds } from './back-holds.ts';
import { createChatKit, ticketStore } from './chat-kit.ts';
import type { Connection } from './connection.ts';
import { storageStore } from './stores.ts';
import { watchSwipeBack } from './swipe.ts';

/** The platform API as a Screen window sees it, speaking to the runtime over `conn`. */
export function createPlatform(conn: Connection, win: Window): Platform {
  // One handler per name: registering a name again replaces the earlier handler, and the same
  // holds for `exposed`.
  const handlers = new Map<string, EventHandler>();
  const exposed = new Map<string, (args: EventDetails) => void>();
  // Delivery is asynchronous and one-way: a name nobody registered is dropped.
  conn.onEvent((name, details) => handlers.get(name)?.(details));
  conn.onRun((name, args) => exposed.get(name)?.(args));
  let swipeWatched = false;
  // The runtime hears only of the first hold and of the last release, not of layers stacked
  // between them.
  const backHolds = new BackHolds((held) => conn.send('windows.holdBack', { held }));
  // With two layers held, the first press closes the upper one, the second sends `held: false` and
  // closes the lower one, and the third sends `windows.back`.
  const pressBack = () => {
    if (!backHolds.back()) conn.send('windows.back', {});
  };
  conn.onBack(pressBack);

  return {
    windows: {
      create: (id, options = {}) => conn.send('windows.create', { id, options }),
      open: (id, params = {}, options = {}) => conn.send('windows.open', { id, params, options }),
      show: (id, options = {}) => conn.send('windows.show', { id, options }),
      hide: (id) => conn.send('windows.hide', { id }),
      close: (id, options = {}) => conn.send('windows.close', id === undefined ? { options } : { id, options }),
      reload: (id) => conn.send('windows.reload', id === undefined ? {} : { id }),
      fire: (target, name, details = {}) => conn.send('windows.fire', { target, name, details }),
      broadcast: (name, details = {}) => conn.send('windows.broadcast', { name, details }),
      run: (target, name, args = {}) => conn.send('windows.run', { target, name, args }),
      onEvent: (name, handler) => void handlers.set(name, handler),
      expose: (name, fn) => void exposed.set(name, fn),
      enableSwipeBack: () => {
        // The swipe listeners are never removed, so watching twice would make one swipe press back
        // twice and close two layers.
        if (swipeWatched) return;
        swipeWatched = true;
        watchSwipeBack(win, pressBack);
      },
      holdBack: (onBack) => backHolds.hold(onBack),
      fillDisplay: (full) => conn.send('windows.fill', { full }),
      pressBack,
    },
    dialogs: {
      showWaiting: (text = '') => conn.send('dialogs.showWaiting', { text }),
      closeWaiting: () => conn.send('dialogs.closeWaiting', {}),
      toast: (text) => conn.send('dialogs.toast', { text }),
      alert: (message, options = {}) => conn.call('dialogs.alert', { message, options }),
      confirm: (options) => conn.call('dialogs.confirm', options),
      actionSheet: (options) => conn.call('dialogs.actionSheet', options),
    },
    stores: {
      local: storageStore(win.localStorage),
      run: storageStore(win.sessionStorage),
      native: {
        count: () => conn.call('native.count', {}),
        get: (key) => conn.call('native.get', { key }),
        keys: () => conn.call('native.keys', {}),
        set: (key, value) => conn.call('native.set', { key, value }),
        clear: () => conn.call('native.clear', {}),
      },
    },
    geo: {
      // Device facts are read afresh on each call, so a later update from the runtime counts;
      // before the window's init arrives, this waits.
      available: async () => geoAvailable((await conn.device()).geo),
      locate: async () => locateIn((await conn.device()).geo),
      gpsEnabled: () => conn.call('geo.gpsEnabled', {}),
    },
    device: {
      os: () => conn.call('device.os', {}),
      version: () => conn.call('device.version', {}),
      install: () => conn.call('device.install', {}),
      // The browser refuses (and complains about) a vibration before the person has touched the page.
      vibrate: (pattern) => {
        // Where the browser has no `userActivation`, the test fails and nothing vibrates.
        if (win.navigator.userActivation?.hasBeenActive) win.navigator.vibrate?.([...pattern]);
      },
    },
    network: {
      online: () => win.navigator.onLine,
      // Each call adds another listener, and none can be taken off again.
      onReturn: (handler) => win.addEventListener('online', () => handler()),
    },
    dialer: {
      dial: (number) => conn.call('dialer.dial', { number }),
    },
    share: {
      system: (text, options = {}) => conn.call('share.system', { text, link: options.link ?? '' }),
    },
    payment: {
      channels: () => conn.call('payment.channels', {}),
      install: (id) => conn.call('payment.install', { id }),
      pay: (id, order) => conn.call('payment.pay', { id, order }),
    },
    chat: createChatKit({
      url: chatUrl,
      // Runs when a chat request first needs a connection or a lost one is reopened, so building
      // the platform opens no socket.
      connect: (url) => new WebSocket(url),
      tickets: ticketStore(win.localStorage),
    }),
    camera: {
      take: () => conn.call('camera.take', {}),
    },
    gallery: {
      pick: (max) => conn.call('gallery.pick', { max }),
    },
    uploader: {
      // No time-out applies here: the promise stays pending until the runtime posts a result for
      // this call.
      upload: (url, fields, files) => conn.call('uploader.upload', { url, fields, files }),
    },
  };
}
