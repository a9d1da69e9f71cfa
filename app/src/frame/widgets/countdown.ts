import type { ScreenContext } from '../plumbing/context.ts';

/** The SMS-code countdowns: 60 s in 1 s steps. */
export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export interface CountdownOptions {
  /** Every second while time is left: the seconds still left (59 first, 1 last). */
  tick(left: number): void;
  /** The time is up: a new code may be asked for. */
  ended(): void;
}

export interface Countdown {
  running(): boolean;
  /** Starts the countdown; one that runs already goes on as it is. */
  start(): void;
}

/** The countdown of an SMS-code control, on the Screen's own timers. */
export function createCountdown(ctx: ScreenContext, options: CountdownOptions): Countdown {
  let timer: number | undefined;
  return {
    running: () => timer !== undefined,
    start: () => {
      if (timer !== undefined) return;
      let left = COUNTDOWN_SECONDS;
      timer = ctx.timers.setInterval(() => {
        left -= 1;
        if (left > 0) {
          options.tick(left);
          return;
        }
        ctx.timers.clearInterval(timer);
        timer = undefined;
        options.ended();
      }, TICK_MS);
    },
  };
}
