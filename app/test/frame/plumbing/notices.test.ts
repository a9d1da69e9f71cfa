/*
 * Checks how a data change announced by one window reaches the readers in others. A change can
 * arrive as a notice and also as a Part's event, and both carry the same change id, by which a
 * reader acts once whichever comes first. Readers either reload or patch themselves through a
 * callback. hearChange plays the other window and returns the id, which the tests then pass on to
 * the event.
 */
import { describe, expect, it } from 'vitest';
import { onEvent, shuaxin } from '../../../src/frame/plumbing/nav.ts';
import { announce, onNotices, reloadOn } from '../../../src/frame/plumbing/notices.ts';
import { announced, hearChange, lastChange, mountScreen } from '../../harness/index.ts';

/** A reader of course 12's sign-ups and of points that reloads, and counts the events it handles. */
async function reader() {
  // Holds the events that got through to the handler; one dropped because its change was already
  // dealt with leaves no entry.
  const handled: string[] = [];
  const m = await mountScreen((ctx) => {
    // A notice that names no course may concern any of them, so it counts as well as one for
    // course 12, while one for course 13 is ignored.
    reloadOn(ctx, { points: true, courseSignups: (d) => d.course === undefined || d.course === '12' });
    onEvent(ctx, 'refresh1', () => {
      handled.push('refresh1');
      shuaxin(ctx);
    });
  });
  const reloads = () => m.platform.opsOf('reload').length;
  return { m, handled, reloads };
}

describe('data notices', () => {
  it('go out to the other windows once per change, each notice with its details and the one change', async () => {
    const m = await mountScreen((ctx) => {
      announce(ctx, { points: {}, activitySignups: { activity: '3' } });
    });
    expect(announced(m.platform)).toEqual([{ points: {}, activitySignups: { activity: '3' } }]);
    // Every notice is a broadcast of its own, so the ids are gathered in a set: a single id left
    // means that both belong to one change.
    const changes = new Set(m.platform.opsOf('broadcast').map((b) => b.details.change));
    expect([...changes]).toEqual([lastChange(m.platform)]);
  });

  it.each([
    ['a notice it follows', { points: {} }, 1],
    ['a notice about the course it shows', { courseSignups: { course: '12' } }, 1],
    ['a notice about another course', { courseSignups: { course: '13' } }, 0],
    ['a notice about courses in general', { courseSignups: {} }, 1],
    ['a notice it does not follow', { favourites: {} }, 0],
    ['two notices of one change', { points: {}, courseSignups: { course: '12' } }, 1],
  ])('make a reader reload for %s', async (_case, notices, expected) => {
    const { m, reloads } = await reader();
    hearChange(m, notices);
    // In the last row both notices match, yet the count stays at 1 because they belong to one
    // change.
    expect(reloads()).toBe(expected);
  });

  it('make a reader reload once for a change it hears both as a notice and as the Part’s event, in either order', async () => {
    const first = await reader();
    const change = hearChange(first.m, { points: {} });
    // The notice has already led to a reload, so the event with the same id must not reach the
    // handler: `handled` stays empty.
    first.m.platform.deliver('refresh1', { change });
    expect([first.reloads(), first.handled]).toEqual([1, []]);

    const second = await reader();
    // With no notices given, this merely yields a new change id, which lets the event be the first
    // to arrive.
    const later = hearChange(second.m, {});
    second.m.platform.deliver('refresh1', { change: later });
    second.m.platform.deliver('refresh1', { change: later });
    hearChange(second.m, { points: {} });
    expect([second.reloads(), second.handled]).toEqual([1, ['refresh1']]);
  });

  it('leave a Screen alone for a change older than it, and after it has asked to start again', async () => {
    const { m, handled, reloads } = await reader();
    // Marks the change as made before the Screen was mounted. The Screen's data already includes
    // it, so neither the notice nor the event may cause a reload.
    const old = hearChange(m, { points: {} }, { before: true });
    m.platform.deliver('refresh1', { change: old });
    expect([reloads(), handled]).toEqual([0, []]);
    // An event that goes with no change is handled as the Part has it.
    m.platform.deliver('refresh1');
    // The event before this has already asked for a reload, so a new notice adds no second one.
    hearChange(m, { points: {} });
    expect([reloads(), handled]).toEqual([1, ['refresh1']]);
  });

  it('let a reader that patches itself on the Part’s event and on the notice patch once per change, in either order', async () => {
    const patched: string[] = [];
    const m = await mountScreen((ctx) => {
      const patch = () => patched.push('patched');
      onEvent(ctx, 'refresh', patch);
      onNotices(ctx, { addresses: true }, patch);
    });
    const first = hearChange(m, { addresses: {} });
    m.platform.deliver('refresh', { change: first });
    const second = hearChange(m, {});
    m.platform.deliver('refresh', { change: second });
    // Passing the id of the second change makes this notice the late half of it, after the event.
    // Two changes therefore give two patches, not three.
    hearChange(m, { addresses: {} }, { change: second });
    expect(patched).toEqual(['patched', 'patched']);
  });

  it('let a reader patch itself instead, once per change, with several readers in one window', async () => {
    const patched: string[] = [];
    const m = await mountScreen((ctx) => {
      onNotices(ctx, { favourites: true }, () => patched.push('list'));
      // Follows both kinds, and still runs once for a change that touches both. Each reader has to
      // remember changes for itself: if the window did, the first reader would use up the change
      // and this one would miss it.
      onNotices(ctx, { favourites: true, points: true }, () => patched.push('count'));
    });
    hearChange(m, { favourites: {}, points: {} });
    expect(patched).toEqual(['list', 'count']);
    hearChange(m, { points: {} });
    expect(patched).toEqual(['list', 'count', 'count']);
  });
});
