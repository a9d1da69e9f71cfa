/*
 * How many codes a client address may have sent in an hour, kept in memory: a restart forgets
 * them. The total of all clients is counted in the database instead (see `sendCode`), so that
 * it holds for every process on one database.
 */

const HOUR_MS = 3600_000;

export interface SmsLimits {
  /** Codes all clients together may have sent in the last hour. */
  readonly perHour: number;
  /** Takes one of `client`'s sends of the last hour; false, taking nothing, when none is left. */
  take(client: string): boolean;
}

export function smsLimits(perClientHour: number, perHour: number): SmsLimits {
  const sent = new Map<string, number[]>();
  return {
    perHour,
    take(client) {
      const now = Date.now();
      const recent = (sent.get(client) ?? []).filter((at) => at > now - HOUR_MS);
      // A client whose sends all aged out is dropped, so the map holds only the last hour's.
      for (const [other, times] of sent) if (times.at(-1)! <= now - HOUR_MS) sent.delete(other);
      if (recent.length >= perClientHour) {
        sent.set(client, recent);
        return false;
      }
      recent.push(now);
      sent.set(client, recent);
      return true;
    },
  };
}
