import type { DeviceSettings } from './device-settings.ts';
import { createDialerHost, followLink } from './dialer.ts';
import { DialogHost } from './dialogs.ts';
import { NativeStoreHost } from './native-store.ts';
import { mountDevicePanel, type DevicePanel } from './panel.ts';
import { createPaymentHost } from './payment.ts';
import { createFileChooser, createPictureHost, createUploaderHost, preparePicture } from './pictures.ts';
import { copyToClipboard, createShareHost } from './share.ts';

/** What the facilities are given by the runtime page. */
export interface FacilityDeps {
  win: Window;
  settings: DeviceSettings;
  /** The device settings changed (by the panel or a channel's installation). */
  changed(): void;
  jiekou: string;
  deadline: { ms: number; clock: Window };
}

/**
 * The runtime's facilities that no launch waits for: dialogs, the native store, the dialer,
 * pictures and uploads, share, payment and the device panel. The runtime page loads them once
 * the first window shows its content (or when a Screen asks for one sooner).
 */
export function createFacilities({ win, settings, changed, jiekou, deadline }: FacilityDeps) {
  const doc = win.document;
  const desk = doc.querySelector<HTMLElement>('.desk') as HTMLElement;
  const dialogs = new DialogHost(doc.querySelector<HTMLElement>('.dialog-layer') as HTMLElement);
  const native = new NativeStoreHost();
  const nav = win.navigator;
  let panel: DevicePanel | undefined;
  return {
    dialogs,
    native,
    dialer: createDialerHost({
      confirm: (options) => dialogs.confirm(options),
      openLink: (href) => followLink(doc, href),
    }),
    pictures: createPictureHost({
      choose: createFileChooser(doc),
      prepare: preparePicture,
      keep: (blob) => native.keepPicture(blob),
      toast: (text) => dialogs.toast(text),
    }),
    uploader: createUploaderHost({
      fetch: win.fetch.bind(win),
      picture: (path) => native.picture(path),
      deadline,
    }),
    share: createShareHost({
      share: typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
      copy: (text) => copyToClipboard(doc, text),
      toast: (text) => dialogs.toast(text),
    }),
    payment: createPaymentHost({
      settings: () => settings,
      changed,
      dialogs,
      jiekou,
      fetch: win.fetch.bind(win),
      deadline,
    }),
    preparePicture,
    /** Draws the device panel beside the phone, once. */
    showPanel: () => void (panel ??= mountDevicePanel(desk, settings, changed)),
    refreshPanel: () => panel?.refresh(),
  };
}

export type Facilities = ReturnType<typeof createFacilities>;
