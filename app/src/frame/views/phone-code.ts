import type { ScreenContext } from '../plumbing/context.ts';
import { createCountdown } from '../widgets/countdown.ts';
import { passes, type Check } from '../plumbing/form.ts';
import { tsAlert } from '../plumbing/notice.ts';
import { text } from '../plumbing/read.ts';
import { ok } from '../plumbing/request.ts';

const IDLE_LABEL = '获取验证码';

export interface PhoneCodeOptions {
  /** The number field's tests, in order; they run once the countdown has started. */
  checks(mobile: string): readonly Check[];
  /** The control's text or the number the code went to changed: the Screen redraws. */
  changed(): void;
}

export interface PhoneCode {
  /** The control's text: "获取验证码", or the seconds left. */
  label(): string;
  /** A tap on the control with the number field's text. */
  request(mobile: string): Promise<void>;
  /** The number the last code went to; empty until a code request succeeded. */
  sentTo(): string;
}

/**
 * The code control of the phone binding Screens. A tap starts the countdown before anything
 * is tested, so even a refused number waits out the minute; a tap while it runs only says so.
 */
export function createPhoneCode(ctx: ScreenContext, options: PhoneCodeOptions): PhoneCode {
  let label = IDLE_LABEL;
  let sentTo = '';
  const countdown = createCountdown(ctx, {
    tick: (left) => {
      label = `剩余${left}秒`;
      options.changed();
    },
    ended: () => {
      label = IDLE_LABEL;
      options.changed();
    },
  });

  return {
    label: () => label,
    request: async (mobile) => {
      if (countdown.running()) {
        tsAlert(ctx, '请稍后获取验证码');
        return;
      }
      countdown.start();
      if (!passes(ctx, options.checks(mobile))) return;
      const reply = await ctx.post('Users/sendSms', { mobile });
      if (!reply) return;
      if (!ok(reply)) {
        tsAlert(ctx, text(reply.msg));
        return;
      }
      sentTo = mobile;
      options.changed();
    },
    sentTo: () => sentTo,
  };
}
