import type { Change } from '../../src/frame/plumbing/changes.ts';
import { CHANGE, NOTICE_PREFIX, type Notices } from '../../src/frame/plumbing/notices.ts';
import type { EventDetails } from '../../src/platform/api.ts';
import type { FakePlatform } from './fake-platform.ts';
import type { Mounted } from './mount.ts';

/** What a Screen announced, one entry per change: the notices it touched by name, with their details. */
export function announced(platform: FakePlatform): Array<Record<string, EventDetails>> {
  const changes = new Map<unknown, Record<string, EventDetails>>();
  for (const { name, details } of platform.opsOf('broadcast')) {
    if (!name.startsWith(NOTICE_PREFIX)) continue;
    const { [CHANGE]: change, ...rest } = details;
    const notices = changes.get(change) ?? {};
    notices[name.slice(NOTICE_PREFIX.length)] = rest;
    changes.set(change, notices);
  }
  return [...changes.values()];
}

/** The change the Screen announced last, which the Part's events that go with it carry. */
export function lastChange(platform: FakePlatform): Change {
  const last = platform.opsOf('broadcast').at(-1);
  return String(last?.details[CHANGE] ?? '');
}

let heard = 0;

/**
 * Another window tells of a change: the Screen hears each notice as the runtime delivers it.
 * `before` makes it a change made before the Screen started; `change` tells of one heard
 * already another way. Returns the change, for the events that go with it.
 */
export function hearChange(
  m: Mounted,
  notices: Notices,
  { before = false, change: given }: { before?: boolean; change?: Change } = {},
): Change {
  heard += 1;
  // The fake clock may not have moved since the Screen started: a change after it is a little later.
  const at = before ? m.ctx.startedAt - 1 : Math.max(m.ctx.timers.now(), m.ctx.startedAt) + 1;
  const change = given ?? `${at}:heard${heard}`;
  for (const [name, details] of Object.entries(notices))
    m.platform.deliver(`${NOTICE_PREFIX}${name}`, { ...(details as EventDetails), [CHANGE]: change });
  return change;
}

/** What the Screen asked of the window manager, leaving out the notices (see `announced`). */
export function windowOps(platform: FakePlatform): FakePlatform['ops'] {
  return platform.ops.filter((o) => o.op !== 'broadcast');
}
