/*
 * Tests paying through the simulated phone's channels against a fake channel service. `pay` first
 * fetches a preview of the order, then asks the person when the settings say so, and only then
 * posts the payment; the recorded `steps` show how far it got. `host()` joins parsed settings, a
 * scripted dialog and the service, so a test chooses the outcome through the query and a few
 * options. The last group makes one step hang to check the time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseDeviceSettings } from '../../src/platform/host/device-settings.ts';
import { createPaymentHost } from '../../src/platform/host/payment.ts';

const TIMEOUT_MS = 15_000;

/** The channel service: answers preview and pay, recording each step; a `silent` step never answers. */
function channelService(previewOk = true, silent?: 'preview' | 'pay') {
  const steps: string[] = [];
  const abandoned: boolean[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Recorded before the silent step starts to hang, so a request that never gets an answer still
    // appears in `steps`.
    steps.push(url.replace('http://jiekou.test', ''));
    if (silent && url.endsWith(`/${silent}`)) {
      const signal = init?.signal as AbortSignal;
      // Never resolves; the abort is the only way out, and it rejects with the signal's reason as
      // a real fetch would.
      await new Promise((_resolve, reject) =>
        signal.addEventListener('abort', () => {
          abandoned.push(signal.aborted);
          reject(signal.reason);
        }),
      );
    }
    // Only the preview can be refused. A payment that gets as far as `pay` is accepted.
    const ok = url.endsWith('/preview') ? previewOk : true;
    return new Response(
      JSON.stringify(
        ok ? { ok: true, subject: '少儿编程', amountFen: 19900 } : { ok: false, reason: '订单无效或已过期' },
      ),
      {
        status: ok ? 200 : 400,
      },
    );
  }) as typeof globalThis.fetch;
  return { steps, abandoned, fetch };
}

function host(query: string, options: { previewOk?: boolean; button?: number; silent?: 'preview' | 'pay' } = {}) {
  const settings = parseDeviceSettings(new URLSearchParams(query), 1200);
  const service = channelService(options.previewOk, options.silent);
  const asked: string[] = [];
  let changes = 0;
  // `settings` hands out the same object at each call. `install` adds the channel to that object,
  // which is why a test can read the result from `h.settings`, and `changed` reports it.
  const payment = createPaymentHost({
    settings: () => settings,
    changed: () => void (changes += 1),
    dialogs: {
      confirm: async (o) => {
        asked.push(o.message);
        // Confirms by default (1); a test passes 0 to cancel.
        return options.button ?? 1;
      },
    },
    jiekou: 'http://jiekou.test',
    fetch: service.fetch,
    deadline: { ms: TIMEOUT_MS, clock: window },
  });
  // `changes` is returned as a function, because a plain number would stay at the 0 it had when
  // the object was built.
  return { payment, settings, steps: service.steps, abandoned: service.abandoned, asked, changes: () => changes };
}

describe('the payment channels of the simulated phone', () => {
  it('lists both channels with their readiness from payready; installing makes one ready', () => {
    const h = host('payready=wxpay');
    expect(h.payment.channels()).toEqual([
      { id: 'alipay', name: '支付宝', ready: false },
      { id: 'wxpay', name: '微信支付', ready: true },
    ]);
    h.payment.install('alipay');
    expect(h.settings.payready).toEqual(['wxpay', 'alipay']);
    expect(h.changes()).toBe(1);
    expect(h.payment.channels().every((c) => c.ready)).toBe(true);
  });

  it('with pay=ok shows the order to the channel and pays it', async () => {
    const h = host('pay=ok');
    await h.payment.pay('alipay', 'ORDER');
    expect(h.steps).toEqual(['/pay/alipay/preview', '/pay/alipay/pay']);
  });

  it('with pay=ask shows the amount and what is bought, and pays only when confirmed', async () => {
    const paid = host('pay=ask', { button: 1 });
    await paid.payment.pay('wxpay', 'ORDER');
    // The amount arrives in fen: 19900 / 100 = 199.00 yuan.
    expect(paid.asked).toEqual(['少儿编程\n应付金额：￥199.00']);
    expect(paid.steps.at(-1)).toBe('/pay/wxpay/pay');
    const cancelled = host('pay=ask', { button: 0 });
    await expect(cancelled.payment.pay('wxpay', 'ORDER')).rejects.toThrow('用户取消支付');
    // The preview has to come before the question, since it supplies the subject and the amount.
    // Cancelling then stops short of the `pay` request.
    expect(cancelled.steps).toEqual(['/pay/wxpay/preview']);
  });

  // The second row pays with alipay while only wxpay is ready. In the third, the reason given by
  // the refused preview becomes the error message.
  it.each([
    ['pay=cancel', {}, '用户取消支付'],
    ['pay=ok&payready=wxpay', {}, '未安装支付宝服务'],
    ['pay=ok', { previewOk: false }, '订单无效或已过期'],
  ])('%s rejects without paying', async (query, options, message) => {
    const h = host(query, options);
    await expect(h.payment.pay('alipay', 'ORDER')).rejects.toThrow(message);
    expect(h.steps).not.toContain('/pay/alipay/pay');
  });

  describe('a channel service that never answers', () => {
    afterEach(() => void vi.useRealTimers());

    it.each([
      ['preview', ['/pay/alipay/preview']],
      ['pay', ['/pay/alipay/preview', '/pay/alipay/pay']],
    ] as const)('at %s fails the payment after the time-out and abandons the request', async (silent, steps) => {
      vi.useFakeTimers();
      const h = host('pay=ok', { silent });
      const paying = h.payment.pay('alipay', 'ORDER');
      // The expectation is attached before the clock moves. Otherwise the payment would reject
      // while nobody handles it, and the run would report an unhandled rejection.
      const outcome = expect(paying).rejects.toThrow('支付失败');
      // One millisecond short of the limit nothing may be abandoned. The async form also lets
      // pending promises run, so in the `pay` case the preview is answered and the second request
      // starts while the fake clock still stands at 0.
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
      expect(h.abandoned).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect(h.steps).toEqual(steps);
      // Exactly one request was aborted, the silent one.
      expect(h.abandoned).toEqual([true]);
    });
  });
});
