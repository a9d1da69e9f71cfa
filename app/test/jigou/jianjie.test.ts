/*
 * Mounts the introduction screen against a fake server and checks what one scripted reply puts on
 * the page. Each test goes through openIntro, which takes a whole reply script, so success,
 * refusal, network failure and null data share one path. Assertions read the rendered DOM, the
 * calls the server recorded and the platform operations, so they hold only after the mount has
 * been awaited.
 */
import { describe, expect, it } from 'vitest';
import type { InstitutionIntroduction } from '../../../protocol/institution.ts';
import jianjie from '../../src/jigou/jianjie.ts';
import {
  FakeServer,
  byLabel,
  byText,
  mountScreen,
  reply,
  shownState,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

let m: Mounted | undefined;
/**
 * The rich text arrives entity-escaped, as the tests expect the screen to decode it. Tests spread
 * this object and override one field, which keeps the rest of the page valid.
 */
const INTRO: InstitutionIntroduction = {
  institution_name: '星光琴行',
  institution_synopsis: '专注钢琴教学',
  institution_logo: '/pics/i7.svg',
  detail_introduction: '&lt;div&gt;创办于2010年&lt;img src=&quot;/pics/a.jpg&quot;&gt;&lt;/div&gt;',
};

// The test DOM's parser loses the outermost element of cleaned rich text (a real browser keeps
// it), so every markup below is wrapped once more than it needs to be.

async function openIntro(
  script: ReplyScript = reply('Institution/IntroductionDetail', { code: 0, msg: '', data: INTRO }),
) {
  m = await mountScreen(jianjie, {
    id: 'jigou/jianjie',
    params: { institution_id: '7' },
    server: new FakeServer().on('Institution/IntroductionDetail', script),
  });
  return m;
}

/**
 * getAttribute gives the source as written; the src property would resolve it against the
 * document's own address and blur the comparison.
 */
const pictures = (mm: Mounted) => [...mm.root.querySelectorAll('.rich img')].map((i) => i.getAttribute('src'));

describe('institution introduction', () => {
  it('asks for the introduction and shows title, cover, synopsis and the decoded rich text; it can be swiped away', async () => {
    const mm = await openIntro();
    expect(mm.server.callsTo('Institution/IntroductionDetail')).toEqual([{ institution_id: '7' }]);
    expect(mm.root.querySelector('h1')?.textContent).toBe('星光琴行');
    expect(byLabel(mm.root, '星光琴行').getAttribute('src')).toBe('http://jiekou.test/pics/i7.svg');
    expect(byText(mm.root, '专注钢琴教学')).toBeTruthy();
    expect(byText(mm.root, '机构介绍')).toBeTruthy();
    // Undecoded markup would leave its tags in textContent, so this exact match also proves the
    // decoding.
    expect(mm.root.querySelector('.rich')?.textContent).toBe('创办于2010年');
    expect(mm.platform.opsOf('swipeBack')).toHaveLength(1);
  });

  it.each<[string, string | null]>([
    ['/pics/a.jpg', 'http://jiekou.test/pics/a.jpg'],
    ['pics/a.jpg', 'http://jiekou.testpics/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
  ])('a picture with the source %s is loaded from %s', async (src, shown) => {
    const mm = await openIntro(
      reply('Institution/IntroductionDetail', {
        code: 0,
        msg: '',
        data: { ...INTRO, detail_introduction: `&lt;div&gt;&lt;img src=&quot;${src}&quot;&gt;&lt;/div&gt;` },
      }),
    );
    expect(pictures(mm)).toEqual([shown]);
  });

  it('without a logo it shows the default cover', async () => {
    const mm = await openIntro(
      reply('Institution/IntroductionDetail', { code: 0, msg: '', data: { ...INTRO, institution_logo: '' } }),
    );
    expect(byLabel(mm.root, '星光琴行').getAttribute('src')).not.toContain('jiekou.test');
  });

  it.each<[string, ReplyScript, string]>([
    ['a refusal', { json: { code: 1, msg: '未找到该机构' } }, '内容不存在'],
    ['a failure', { network: 'down' }, '加载失败，请稍后重试'],
  ])('%s shows no introduction and says why', async (_, script, said) => {
    const mm = await openIntro(script);
    // The refusal's own msg is not what appears: the expected text is fixed wording for the
    // refusal.
    expect([mm.root.querySelector('.rich'), shownState(mm.root)]).toEqual([null, said]);
  });

  it('data null shows nothing', async () => {
    const mm = await openIntro({ json: { code: 0, msg: '', data: null } });
    // With optional chaining a missing element gives undefined, so the empty string also proves
    // the heading is rendered, unlike after a refusal, where the rich text block is absent.
    expect(mm.root.querySelector('h1')?.textContent).toBe('');
    expect(mm.root.querySelector('.rich')?.textContent).toBe('');
    expect(shownState(mm.root)).toBeNull();
  });
});
