import type { PayChannel } from '../api.ts';
import { fetchText, type Deadline } from '../timed-fetch.ts';
import type { DeviceSettings } from './device-settings.ts';
import type { DialogHost } from './dialogs.ts';

/** The phone's payment channels and their display names. */
const CHANNEL_NAMES: Readonly<Record<string, string>> = { alipay: '支付宝', wxpay: '微信支付' };

export interface PaymentHostDeps {
  settings: () => DeviceSettings;
  /** Told when an installation changed the settings. */
  changed: () => void;
  dialogs: Pick<DialogHost, 'confirm'>;
  /** Where the channels' service answers: the server that signed the order. */
  jiekou: string;
  fetch: typeof fetch;
  /** A channel step without an answer by then fails the payment. */
  deadline: Deadline;
}

interface ChannelAnswer {
  ok: boolean;
  reason: string;
  subject: string;
  amountFen: number;
}

/** The channel service's answer, read loosely: a field of the wrong type counts as absent. */
function readAnswer(body: string): ChannelAnswer {
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(body);
  } catch {
    // Not JSON: no field is there.
  }
  const field = (name: string): unknown =>
    typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>)[name] : undefined;
  const words = (name: string) => {
    const value = field(name);
    return typeof value === 'string' ? value : '';
  };
  const amountFen = field('amountFen');
  return {
    ok: field('ok') === true,
    reason: words('reason'),
    subject: words('subject'),
    amountFen: typeof amountFen === 'number' && Number.isFinite(amountFen) ? amountFen : 0,
  };
}

/**
 * The payment facility's stand-in: a channel shows the order the server signed (amount and
 * what is bought), lets the person pay or cancel as the `pay` setting says, and pays it with
 * the channel's service. A failure, a cancel or a service that does not answer in time rejects.
 */
export function createPaymentHost(deps: PaymentHostDeps) {
  const ready = (id: string) => deps.settings().payready.includes(id);

  const channelCall = async (id: string, step: 'preview' | 'pay', order: string): Promise<ChannelAnswer> => {
    const init = { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order }) };
    const reply = await fetchText(deps.fetch, `${deps.jiekou}/pay/${id}/${step}`, init, deps.deadline);
    const answer = readAnswer(reply?.text ?? '');
    if (!reply || reply.status < 200 || reply.status > 299 || !answer.ok) {
      throw new Error(answer.reason || '支付失败');
    }
    return answer;
  };

  return {
    channels: (): PayChannel[] => Object.entries(CHANNEL_NAMES).map(([id, name]) => ({ id, name, ready: ready(id) })),

    install: (id: string): void => {
      if (!(id in CHANNEL_NAMES) || ready(id)) return;
      deps.settings().payready.push(id);
      deps.changed();
    },

    pay: async (id: string, order: string): Promise<void> => {
      const name = CHANNEL_NAMES[id];
      if (!name) throw new Error('不支持的支付渠道');
      if (!ready(id)) throw new Error(`未安装${name}服务`);
      const { subject, amountFen } = await channelCall(id, 'preview', order);
      const mode = deps.settings().pay;
      if (mode === 'cancel') throw new Error('用户取消支付');
      if (mode === 'ask') {
        const button = await deps.dialogs.confirm({
          title: name,
          message: `${subject}\n应付金额：￥${(amountFen / 100).toFixed(2)}`,
          buttons: ['取消', '确认支付'],
        });
        if (button !== 1) throw new Error('用户取消支付');
      }
      await channelCall(id, 'pay', order);
    },
  };
}
