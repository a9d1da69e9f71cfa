/*
 * Tests the dialer host with a fake confirmation dialog and a fake link opener: `dial` asks first,
 * opens a `tel:` link only on agreement, and resolves with whether it did.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConfirmOptions } from '../../src/platform/api.ts';
import { createDialerHost } from '../../src/platform/host/dialer.ts';

/**
 * `answer` is the index of the button the fake dialog reports: 0 for 取消, 1 for 呼叫.
 */
function dialer(answer: number) {
  const asked: ConfirmOptions[] = [];
  const openLink = vi.fn<(href: string) => void>();
  const host = createDialerHost({
    confirm: async (options) => {
      asked.push(options);
      return answer;
    },
    openLink,
  });
  return { host, asked, openLink };
}

describe('the dialer', () => {
  it('asks for confirmation naming the number, then opens its tel: link', async () => {
    const { host, asked, openLink } = dialer(1);
    await expect(host.dial('400-820-1234')).resolves.toBe(true);
    expect(asked).toEqual([{ title: '拨打电话', message: '400-820-1234', buttons: ['取消', '呼叫'] }]);
    expect(openLink.mock.calls).toEqual([['tel:400-820-1234']]);
  });

  it('dials nothing when the person cancels', async () => {
    const { host, openLink } = dialer(0);
    await expect(host.dial('400-820-1234')).resolves.toBe(false);
    expect(openLink).not.toHaveBeenCalled();
  });

  it('a number from outside can only ever be the number of the link', async () => {
    const { host, openLink } = dialer(1);
    // The space, `?`, `=`, `#` and `/` must come out percent-encoded, so no part of the text can
    // begin a query or a fragment. Dots stay as they are, since URI encoding leaves them alone.
    await host.dial('0571 8888?x=1#y/../z');
    expect(openLink.mock.calls).toEqual([['tel:0571%208888%3Fx%3D1%23y%2F..%2Fz']]);
  });
});
