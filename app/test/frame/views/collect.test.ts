/*
 * Taps a collect control on a small detail page and checks three results together: the buttons'
 * labels, the message told and the notice sent to other windows. `mountDetail` does the whole run,
 * from mounting to the settled reply, and returns these as one object. The cases vary where the
 * message appears (`tell`), what counts as collected (`collectedOn`), the reply code and the
 * login.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { collectControl, type CollectOptions } from '../../../src/frame/views/collect.ts';
import {
  announced,
  byLabel,
  FakeServer,
  mountScreen,
  shownNotice,
  tap,
  type ReplyScript,
} from '../../harness/index.ts';

/** A detail page with two collect controls, collecting through `Find/CollectionActivity`. */
async function mountDetail(options: Pick<CollectOptions, 'tell' | 'collectedOn'>, answer: ReplyScript, userId = '3') {
  const m = await mountScreen(
    (ctx) => {
      const collecting = collectControl(ctx, {
        ...options,
        send: () => ctx.post('Find/CollectionActivity', { user_id: ctx.userId, activity_id: '5' }),
        // `draw` is declared further down, which works because the arrow looks it up only when
        // called, after the declaration has run.
        changed: () => draw(),
      });
      // Two buttons from one control: a single tap must change both labels, as they share one
      // state.
      const draw = () => render(html`${collecting.button()}${collecting.button()}`, ctx.root);
      draw();
    },
    { local: { user_id: userId }, server: new FakeServer().on('Find/CollectionActivity', answer) },
  );
  tap(byLabel(m.root, '收藏'));
  await m.flush();
  const labels = [...m.root.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
  // Toasts are read from the platform, notices from the page. Null for a toast means that none was
  // shown.
  const told = options.tell === 'toast' ? (m.platform.toasts[0] ?? null) : shownNotice();
  return { labels, told, notices: announced(m.platform) };
}

const COLLECTED = ['已收藏', '已收藏'];
const NOT = ['收藏', '收藏'];
/** Every window hears of the new favourite. */
const TOLD = [{ favourites: {} }];
const MSG = '收藏的结果';
const answered = (code: number): ReplyScript => ({ json: { code, msg: MSG } });

describe('collecting from a detail Screen', () => {
  // With code 1, 'accepted' leaves the page uncollected, but 'answered' marks it collected all the
  // same. The last row is the exception: with an empty user id the message is told, yet nothing is
  // marked or announced.
  it.each<[string, Pick<CollectOptions, 'tell' | 'collectedOn'>, number, string, unknown[], unknown[]]>([
    ['accepted, in the notice area', { tell: 'notice', collectedOn: 'accepted' }, 0, '3', COLLECTED, TOLD],
    ['refused, in the notice area', { tell: 'notice', collectedOn: 'accepted' }, 1, '3', NOT, []],
    ['accepted, as a toast', { tell: 'toast', collectedOn: 'answered' }, 0, '3', COLLECTED, TOLD],
    [
      'refused, as a toast, collected all the same',
      { tell: 'toast', collectedOn: 'answered' },
      1,
      '3',
      COLLECTED,
      TOLD,
    ],
    ['answered to a logged-out person', { tell: 'toast', collectedOn: 'answered' }, 1, '', NOT, []],
  ])('%s', async (_case, options, code, userId, labels, notices) => {
    const shown = await mountDetail(options, answered(code), userId);
    expect(shown).toEqual({ labels, told: MSG, notices });
  });

  it('a call without an answer tells nothing and changes nothing', async () => {
    const shown = await mountDetail({ tell: 'toast', collectedOn: 'answered' }, { network: 'down' });
    // Without a reply even 'answered' is not met, so the labels stay and no notice goes out.
    expect(shown).toEqual({ labels: NOT, told: null, notices: [] });
  });
});
