/*
 * Checks how a post uses answers to calls that the runtime sent before the Screen asked for them.
 * A request whose name and encoded body equal a waiting call takes that answer instead of going to
 * fetch, and each answer serves one request. Requests that match nothing go out as usual and leave
 * the waiting answers alone. The two sources answer with different `from` texts, so a result shows
 * where it came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPost, type CallsAhead } from '../../../src/frame/plumbing/request.ts';
import type { AheadCall } from '../../../src/platform/bridge.ts';
import type { FetchedText } from '../../../src/platform/timed-fetch.ts';

/** A post whose own requests answer `{"from":"post"}`, with the calls sent ahead of it; it names each call it makes. */
function postWith(ahead: CallsAhead) {
  // A new Response is made per request because a body can be read only once.
  const fetch = vi.fn(async () => new Response('{"from":"post"}', { status: 200 }));
  // This clock never runs its callback, so the 1000 ms deadline cannot expire during a test.
  const clock = { setTimeout: vi.fn(() => 1), clearTimeout: vi.fn() };
  const dialogs = { showWaiting: vi.fn(), closeWaiting: vi.fn() };
  const made: AheadCall[] = [];
  const post = createPost({
    jiekou: '',
    fetch,
    dialogs,
    deadline: { ms: 1000, clock },
    ahead,
    onCall: (call) => void made.push(call),
  });
  return { post, fetch, dialogs, made };
}

/**
 * The body is the fields encoded in the order they are given, and the match compares this text.
 */
const DETAIL: AheadCall = { call: 'Institution/curriculum_detail', body: 'user_id=3&curriculum_id=11' };

/** The course's detail sent ahead, answered with `answer`, and perhaps more calls beside it. */
const aheadOf = (
  answer: FetchedText | null,
  more: AheadCall[] = [],
): CallsAhead & { take: ReturnType<typeof vi.fn<CallsAhead['take']>> } => ({
  calls: [DETAIL, ...more],
  take: vi.fn(async (call: AheadCall) =>
    call.call === DETAIL.call ? answer : { status: 200, text: `{"from":"ahead ${call.call}"}` },
  ),
});

describe('a call sent ahead by the runtime', () => {
  it('answers the same call with the same fields once, without sending it; the next one goes out', async () => {
    const ahead = aheadOf({ status: 200, text: '{"from":"ahead"}' });
    const { post, fetch } = postWith(ahead);
    const fields = { user_id: '3', curriculum_id: '11' };
    await expect(post('Institution/curriculum_detail', fields)).resolves.toEqual({ from: 'ahead' });
    expect(fetch).not.toHaveBeenCalled();
    // The waiting answer is used up by now, so the same request has to go out through fetch.
    await expect(post('Institution/curriculum_detail', fields)).resolves.toEqual({ from: 'post' });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(ahead.take.mock.calls).toEqual([[DETAIL]]);
  });

  it('answers several calls sent ahead in any order, each once, and names every call made, taken or sent', async () => {
    const index: AheadCall = { call: 'Institution/index', body: 'user_id=3' };
    // The stub names the call in its answer to anything but DETAIL, so a mixed-up answer would
    // show in the text.
    const ahead = aheadOf({ status: 200, text: '{"from":"ahead"}' }, [index]);
    const { post, fetch, made } = postWith(ahead);
    await expect(post('Institution/index', { user_id: '3' })).resolves.toEqual({ from: 'ahead Institution/index' });
    await expect(post('Institution/index', { user_id: '3' })).resolves.toEqual({ from: 'post' });
    await expect(post('Institution/curriculum_detail', { user_id: '3', curriculum_id: '11' })).resolves.toEqual({
      from: 'ahead',
    });
    // Three requests lead to two takes: the repeated index call no longer asks the runtime. The
    // list of calls made still holds it twice, since taken and sent calls are both reported.
    expect(ahead.take.mock.calls).toEqual([[index], [DETAIL]]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(made).toEqual([index, index, DETAIL]);
  });

  // The second row has the right values but encodes to `curriculum_id=11&user_id=3`, which differs
  // as text from the waiting body, so it counts as another request.
  it.each([
    { case: 'other fields', call: 'Institution/curriculum_detail', fields: { user_id: '3', curriculum_id: '12' } },
    {
      case: 'the fields in another order',
      call: 'Institution/curriculum_detail',
      fields: { curriculum_id: '11', user_id: '3' },
    },
    { case: 'another call', call: 'Institution/index', fields: { user_id: '3', curriculum_id: '11' } },
  ])('leaves $case to go out, and keeps the answer for its own call', async ({ call, fields }) => {
    const ahead = aheadOf({ status: 200, text: '{"from":"ahead"}' });
    const { post, fetch } = postWith(ahead);
    await expect(post(call as 'Institution/curriculum_detail', fields)).resolves.toEqual({ from: 'post' });
    // One fetch and no take: a miss must not consume the answer, which the request after it still
    // receives.
    expect([fetch.mock.calls.length, ahead.take.mock.calls.length]).toEqual([1, 0]);
    await expect(post('Institution/curriculum_detail', { user_id: '3', curriculum_id: '11' })).resolves.toEqual({
      from: 'ahead',
    });
  });

  // The 500 row has a body that parses as JSON with code 0, so the status has to be checked as
  // well as the text.
  it.each([
    { case: 'no answer came to the runtime', answer: null },
    { case: 'the server failed', answer: { status: 500, text: '{"code":0}' } },
    { case: 'the answer is not JSON', answer: { status: 200, text: '<html>' } },
  ])('reads as a failed call of its own when $case, and takes the waiting indicator down', async ({ answer }) => {
    const { post, dialogs } = postWith(aheadOf(answer));
    const fields = { user_id: '3', curriculum_id: '11' };
    // Null rather than the `post` answer shows that a failed call sent ahead is not replaced by a
    // request of its own.
    await expect(post('Institution/curriculum_detail', fields, { waiting: '加载中...' })).resolves.toBeNull();
    // The indicator must be closed as often as it was shown, or it would stay over the Screen
    // after a failure.
    expect([dialogs.showWaiting.mock.calls.length, dialogs.closeWaiting.mock.calls.length]).toEqual([1, 1]);
  });
});
