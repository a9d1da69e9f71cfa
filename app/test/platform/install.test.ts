/*
 * Drives the install host through browser events: a stub offer is dispatched on window, and
 * install() then reports how things ended. The host has to be created before the dispatch, or it
 * would miss the offer.
 */
import { describe, expect, it } from 'vitest';
import { createInstallHost } from '../../src/platform/host/install.ts';

/** The browser's offer as it arrives on the runtime page, answered with `outcome`. */
function offer(outcome: 'accepted' | 'dismissed') {
  // Has to be cancelable: otherwise preventDefault would leave defaultPrevented false.
  const event = new Event('beforeinstallprompt', { cancelable: true });
  const prompted: number[] = [];
  Object.assign(event, {
    // Records when and how often the browser's prompt was asked for.
    prompt: async () => void prompted.push(1),
    userChoice: Promise.resolve({ outcome }),
  });
  return { event, prompted };
}

describe('installing the app', () => {
  it('without the browser’s offer there is nothing to prompt', async () => {
    expect(await createInstallHost(window).install()).toBe('unavailable');
  });

  it('keeps the offer from the browser’s own bar and prompts with it once, on a tap', async () => {
    const host = createInstallHost(window);
    const { event, prompted } = offer('accepted');
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(prompted).toEqual([]);
    expect(await host.install()).toBe('accepted');
    expect(prompted).toEqual([1]);
    // Used: until the browser offers again, there is none.
    expect(await host.install()).toBe('unavailable');
  });

  it('tells a dismissed prompt, and an app installed meanwhile', async () => {
    const host = createInstallHost(window);
    window.dispatchEvent(offer('dismissed').event);
    expect(await host.install()).toBe('dismissed');
    window.dispatchEvent(offer('accepted').event);
    // The offer is still unused here, yet install() answers 'installed', not 'accepted'.
    window.dispatchEvent(new Event('appinstalled'));
    expect(await host.install()).toBe('installed');
  });
});
