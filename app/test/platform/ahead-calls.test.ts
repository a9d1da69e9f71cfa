/*
 * Checks that a request sent ahead while a Screen is opening equals the one the Screen would make
 * itself. firstCallOf derives the call from the Screen declarations, the opening parameters and
 * the user id, or gives null; createAheadSender fetches it and hands back the pending answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { SCREEN_DECLARATIONS } from '../../src/frame/plumbing/screen-map.ts';
import hotDetails from '../../src/jigou/hotDetails.ts';
import { createAheadSender, firstCallOf } from '../../src/platform/host/ahead-calls.ts';
import { formBody } from '../../src/platform/server-call.ts';
import { FakeServer, mountScreen } from '../harness/index.ts';

describe('calls sent ahead at an opening', () => {
  it.each([
    { case: 'a logged-in user', kcId: '11', userId: '3' },
    { case: 'a logged-out user', kcId: '11', userId: '' },
    { case: 'no course', kcId: '', userId: '3' },
  ])(
    'course detail: the call sent ahead is the one the Screen itself makes, body for body ($case)',
    async ({ kcId, userId }) => {
      const server = new FakeServer().on('Institution/curriculum_detail', { json: { code: 1, msg: '' } });
      const m = await mountScreen(hotDetails, {
        id: 'jigou/hotDetails',
        params: { kcId },
        local: { user_id: userId },
        server,
      });
      // Encoding the fields makes the comparison cover their order as well as their values.
      const sent = server.calls.map((c) => ({ call: c.call, body: formBody(c.fields).toString() }));
      const first = firstCallOf(SCREEN_DECLARATIONS, 'jigou/hotDetails', { kcId }, userId);
      // Where firstCallOf gives null, the mounted Screen must have sent nothing either.
      expect(sent).toEqual(first ? [{ call: first.call, body: formBody(first.fields).toString() }] : []);
      m.unmount();
    },
  );

  it('knows no first call for the other Screens', () => {
    expect(firstCallOf(SCREEN_DECLARATIONS, 'jigou/jgxq', { kcId: '11' }, '3')).toBeNull();
  });

  it('sends the call as a Screen would, with its form body, and hands back the answer', async () => {
    const fetch = vi.fn(async () => new Response('{"code":0}', { status: 200 }));
    // This setTimeout never runs its callback, so the deadline cannot end the request during the
    // test.
    const clock = { setTimeout: vi.fn(() => 1), clearTimeout: vi.fn() };
    const send = createAheadSender(
      { jiekou: 'http://api.test', fetch, deadline: { ms: 1000, clock } },
      () => '3',
      SCREEN_DECLARATIONS,
    );
    // The id goes in as a number and comes out as text in the body, `curriculum_id=11`.
    const sent = send('jigou/hotDetails', { kcId: 11 });
    expect(sent).toMatchObject([{ call: 'Institution/curriculum_detail', body: 'user_id=3&curriculum_id=11' }]);
    await expect(sent[0]?.answer).resolves.toEqual({ status: 200, text: '{"code":0}' });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect([url, init.method, String(init.body), init.credentials]).toEqual([
      'http://api.test/index.php/Mobile/Institution/curriculum_detail',
      'POST',
      'user_id=3&curriculum_id=11',
      'include',
    ]);
    // A Screen without a first call gives an empty list, and the count below shows that no second
    // fetch was started.
    expect(send('geren', {})).toEqual([]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
