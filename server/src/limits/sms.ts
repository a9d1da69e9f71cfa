import { FIELD_REFUSED, refuse } from '../refusal.ts';
import type { Counter, CounterStore } from './counters.ts';
import { networkOf } from './network.ts';

/*
 * How many SMS codes go out: per number (one a minute, a few an hour), per client address, per
 * network, and in total per hour. The total is a guard against spending without end, and must
 * not be one that a few senders can use up for everybody: a network's first few codes of the
 * hour may use all of it, codes beyond those only half. Filling the other half takes many
 * networks.
 */

export interface SmsLimitSettings {
  smsPerClientHour: number;
  smsPerNetworkHour: number;
  smsPerHour: number;
}

/** Codes a network may have had in the hour and still count as a newcomer to the total. */
export const FIRST_CODES_PER_NETWORK = 3;
/** One code per number per minute, and at most this many per hour. */
export const RESEND_SECONDS = 60;
export const CODES_PER_HOUR = 5;
const HOUR = 3600;

export interface SmsLimits {
  /** Counts one code to `mobile` asked for by `client`, or refuses it with the message the Screen shows. */
  take(mobile: string, client: string): Promise<void>;
}

export function smsLimits(store: CounterStore, settings: SmsLimitSettings): SmsLimits {
  const counter = (name: string, points: number, seconds = HOUR) => store.counter({ name, points, seconds });
  const steps: [Counter, (mobile: string, client: string) => string, string][] = [
    [counter('sms.number.minute', 1, RESEND_SECONDS), (mobile) => mobile, '验证码发送过于频繁，请一分钟后再试'],
    [counter('sms.number', CODES_PER_HOUR), (mobile) => mobile, '该号码获取验证码次数过多，请一小时后再试'],
    [counter('sms.client', settings.smsPerClientHour), (_, client) => client, '获取验证码次数过多，请一小时后再试'],
  ];
  const network = counter('sms.network', settings.smsPerNetworkHour);
  const total = counter('sms.total', settings.smsPerHour);
  const beyondFirst = counter('sms.total.beyond-first', Math.max(1, Math.floor(settings.smsPerHour / 2)));
  const BUSY = '短信发送繁忙，请稍后再试';

  return {
    async take(mobile, client) {
      for (const [limit, key, message] of steps) {
        if (!(await limit.take(key(mobile, client))).allowed) refuse(FIELD_REFUSED, message);
      }
      const fromNetwork = await network.take(networkOf(client));
      if (!fromNetwork.allowed) refuse(FIELD_REFUSED, '获取验证码次数过多，请一小时后再试');
      if (fromNetwork.used > FIRST_CODES_PER_NETWORK && !(await beyondFirst.take('all')).allowed)
        refuse(FIELD_REFUSED, BUSY);
      if (!(await total.take('all')).allowed) refuse(FIELD_REFUSED, BUSY);
    },
  };
}
