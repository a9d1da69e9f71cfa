/**
 * A token bucket per connection: `rate` frames a second on average, `burst` at once. An empty
 * bucket tells how long until the next frame may pass, so the socket can stop reading till then.
 */
export interface FloodGate {
  /** 0 when the frame may pass; else the milliseconds until one may. */
  take(): number;
}

export const FRAMES_PER_SECOND = 100;
export const FRAME_BURST = 200;

export function floodGate(rate = FRAMES_PER_SECOND, burst = FRAME_BURST, now = () => performance.now()): FloodGate {
  let tokens = burst;
  let at = now();
  return {
    take() {
      const t = now();
      tokens = Math.min(burst, tokens + ((t - at) * rate) / 1000);
      at = t;
      if (tokens >= 1) {
        tokens -= 1;
        return 0;
      }
      return Math.ceil(((1 - tokens) * 1000) / rate);
    },
  };
}
