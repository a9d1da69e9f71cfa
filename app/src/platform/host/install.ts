import type { InstallOutcome } from '../api.ts';

/** The browser's offer to install the page as an app, kept until it is used. */
interface InstallPrompt extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * Installing the app on the phone's home screen: through the browser's own prompt, which the
 * browser offers the runtime page (not the Screens' windows) once the app can be installed. The
 * offer is kept from then on; it can be used once, and a browser may offer it again.
 */
export function createInstallHost(win: Window) {
  let offer: InstallPrompt | null = null;
  let installed = false;
  win.addEventListener('beforeinstallprompt', (event) => {
    // Kept for a tap on an install button, instead of the browser's own bar.
    event.preventDefault();
    offer = event as InstallPrompt;
  });
  win.addEventListener('appinstalled', () => {
    installed = true;
    offer = null;
  });
  const standalone = () =>
    win.matchMedia('(display-mode: standalone)').matches ||
    (win.navigator as Navigator & { standalone?: boolean }).standalone === true;
  return {
    install: async (): Promise<InstallOutcome> => {
      if (installed || standalone()) return 'installed';
      const prompt = offer;
      if (prompt === null) return 'unavailable';
      offer = null;
      await prompt.prompt();
      return (await prompt.userChoice).outcome;
    },
  };
}
