/*
 * Exercises the course evaluation screen in two groups: how a reply becomes a list, and how taps,
 * events and pulls turn into platform operations. openList mounts the screen with a scripted
 * reply, a status and local storage, while evaluation and listReply build the data. Tests then act
 * on the DOM or deliver events and compare the operations recorded in the platform's log. That log
 * accumulates over a mount, so later assertions in a test include earlier operations.
 */
import { describe, expect, it } from 'vitest';
import type { CourseEvaluation } from '../../../protocol/institution.ts';
import kcPj from '../../src/jigou/kcPj.ts';
import {
  hearChange,
  shownState,
  FakeServer,
  byLabel,
  byText,
  mountScreen,
  queryByText,
  reply,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';
import { shownViewer, viewerCounter, viewerGone, viewerPicture } from '../harness/viewer.ts';

/**
 * The title separates its word from the count with two of these; ordinary spaces would not match.
 */
const NBSP = '\u00a0';
/** 2024.05.06 10:00 and 2024.05.07 09:30 in local time. */
const MAY_6 = new Date(2024, 4, 6, 10, 0).getTime() / 1000;
/**
 * Months count from zero, so 4 is May. Building from local parts keeps the expected day the same
 * in whatever time zone the tests run, and dividing by 1000 turns milliseconds into the seconds
 * add_time holds.
 */
const MAY_7 = new Date(2024, 4, 7, 9, 30).getTime() / 1000;

/**
 * Builds a complete evaluation with values derived from id: id 2 gives user_id 22 and head_pic
 * /pics/u2.png. Entries share MAY_6 unless overridden, which matters wherever evaluations are
 * grouped by time.
 */
function evaluation(id: number, name: string, over: Partial<CourseEvaluation> = {}): CourseEvaluation {
  return {
    appraise_id: id,
    user_id: 20 + id,
    head_pic: `/pics/u${id}.png`,
    fulls_name: name,
    c_score: 4,
    add_time: MAY_6,
    comment: `${name}的评价`,
    upload_pic: [],
    ...over,
  };
}

/**
 * The count falls back to the number of rows, and passing undefined triggers that fallback too. A
 * reply with no count therefore has to be built by hand, as the empty-list case does.
 */
const listReply = (data: unknown[], count: unknown = data.length): ReplyScript =>
  reply('Institution/appraise', { code: 0, msg: '', data, count } as never);

async function openList(
  script: ReplyScript = listReply([evaluation(1, '李雷'), evaluation(2, '韩梅梅')]),
  { status = '1', local = { user_id: '3' } }: { status?: string; local?: Record<string, string> } = {},
): Promise<Mounted> {
  // Each option has its own default, so passing only local keeps status '1', and passing undefined
  // as the script keeps the two-entry list.
  return mountScreen(kcPj, {
    id: 'jigou/kcPj',
    params: { kcId: '11', num: '2', status },
    local,
    server: new FakeServer().on('Institution/appraise', script),
  });
}

const title = (m: Mounted) => m.root.querySelector('h1')?.textContent;
const entries = (m: Mounted) => [...m.root.querySelectorAll<HTMLElement>('.evaluation')];
const litStars = (entry: Element) => entry.querySelectorAll('.star.lit').length;

describe('jigou/kcPj: the list', () => {
  it('asks for the course’s evaluations and shows each, in the order given, under the count', async () => {
    const m = await openList(
      listReply(
        [
          evaluation(1, '李雷', { upload_pic: ['/pics/e1a.jpg', '/pics/e1b.jpg'] }),
          evaluation(2, '韩梅梅', { head_pic: '', add_time: MAY_7, comment: '很好' }),
        ],
        12,
      ),
    );
    // Of the screen's parameters only kcId reaches the server, under the name curriculum_id; num
    // and status stay out of the request.
    expect(m.server.callsTo('Institution/appraise')).toEqual([{ curriculum_id: '11' }]);
    // Two rows with a count of 12 show that the number comes from the reply, not from the rows.
    expect(title(m)).toBe(`评价${NBSP}${NBSP}(12)`);
    const [first, second] = entries(m) as [HTMLElement, HTMLElement];
    expect(entries(m)).toHaveLength(2);
    expect(byLabel(first, '李雷的头像').getAttribute('src')).toBe('http://jiekou.test/pics/u1.png');
    expect([byText(first, '2024.05.06'), byText(first, '李雷的评价')]).toHaveLength(2);
    expect([...first.querySelectorAll('.evaluation-picture img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://jiekou.test/pics/e1a.jpg',
      'http://jiekou.test/pics/e1b.jpg',
    ]);
    expect(byLabel(second, '韩梅梅的头像').getAttribute('src')).not.toContain('jiekou.test');
    expect([byText(second, '2024.05.07'), byText(second, '很好')]).toHaveLength(2);
    expect(second.querySelector('.evaluation-pictures')).toBeNull();
    expect(queryByText(m.root, '暂无评论')).toBeNull();
  });

  // The last two columns are whether 暂无评论 appears and which state text is shown. They vary
  // separately: a refusal has neither, so it must not pass for an empty list or for a lost
  // connection.
  it.each<[string, ReplyScript, boolean, string | null]>([
    [
      'an empty list without a count',
      reply('Institution/appraise', { code: 0, msg: '', data: [] } as never),
      true,
      null,
    ],
    ['an empty list with count 0', listReply([], 0), true, null],
    ['a refusal', { json: { code: 1, msg: '未找到该课程' } }, false, null],
    ['a transport failure', { network: 'down' }, false, '加载失败，请稍后重试'],
  ])(
    '%s: the title counts 0; only an answered empty list reads 暂无评论, only no answer says it failed',
    async (_, script, empty, state) => {
      const m = await openList(script);
      expect(title(m)).toBe(`评价${NBSP}${NBSP}(0)`);
      expect(entries(m)).toEqual([]);
      expect(queryByText(m.root, '暂无评论') !== null).toBe(empty);
      expect(shownState(m.root)).toBe(state);
      expect(m.platform.dialogs).toEqual([]);
    },
  );

  // Fractions round down (3.5 lights 3, 0.9 lights none), values above five stop at 5, a numeric
  // string counts as its number and null lights none.
  it.each<[unknown, number]>([
    [4, 4],
    [0, 0],
    [3.5, 3],
    [5, 5],
    ['2', 2],
    [0.9, 0],
    [9, 5],
    [null, 0],
  ])('c_score %j lights %i of the five stars', async (score, lit) => {
    // The score is spread in afterwards because it is typed unknown, which the typed overrides of
    // evaluation would not take.
    const m = await openList(listReply([{ ...evaluation(1, '李雷'), c_score: score }]));
    const [entry] = entries(m) as [HTMLElement];
    expect(entry.querySelectorAll('.star')).toHaveLength(5);
    expect(litStars(entry)).toBe(lit);
  });

  it('a picture previews the pictures of every evaluation of the same second, from the tapped one', async () => {
    const m = await openList(
      listReply([
        evaluation(1, '李雷', { upload_pic: ['/pics/a1.jpg', '/pics/a2.jpg'] }),
        evaluation(2, '韩梅梅', { add_time: MAY_7, upload_pic: ['/pics/b1.jpg'] }),
        evaluation(3, '王芳', { upload_pic: ['/pics/c1.jpg'] }),
      ]),
    );
    const pictureOf = (i: number) => entries(m)[i]?.querySelector('.evaluation-picture') as Element;
    // Entries 1 and 3 share MAY_6, so their pictures form one run: a1, a2, c1. Tapping c1 opens at
    // 3 / 3, even though entry 2 lies between them in the list.
    tap(pictureOf(2));
    const sameSecond = await shownViewer(m);
    expect([viewerCounter(sameSecond), viewerPicture(sameSecond).getAttribute('src')]).toEqual([
      '3 / 3',
      'http://jiekou.test/pics/c1.jpg',
    ]);
    m.ctx.platform.windows.pressBack();
    // The first viewer has to be gone before the next tap, or the following lookup could find it
    // instead of the new one.
    expect(await viewerGone(m, sameSecond)).toBe(true);
    tap(pictureOf(1));
    const alone = await shownViewer(m);
    expect([viewerCounter(alone), viewerPicture(alone).alt]).toEqual(['1 / 1', '韩梅梅的评价图片1']);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['logged in', { user_id: '3' }, true],
    ['logged out', {}, false],
  ])('an avatar, %s, opens the writer’s friend profile: %s', async (_, local, opens) => {
    const m = await openList(undefined, { local });
    tap(byLabel(entries(m)[1] as HTMLElement, '韩梅梅的头像'));
    // The id is that of the writer, 20 + 2 as a string, not the logged-in user's 3.
    expect(m.platform.opsOf('open')).toEqual(
      opens ? [{ op: 'open', id: 'xiaoxi/haoyou', params: { user_id: '22' }, waiting: false }] : [],
    );
  });
});

describe('jigou/kcPj: 你也评价一番吧, reloads', () => {
  it('with the permission opens the form with the waiting indicator', async () => {
    const m = await openList(undefined, { status: '1' });
    tap(byText(m.root, '你也评价一番吧'));
    // waiting is true here, while the friend profile opens with false.
    expect(m.platform.opsOf('open')).toEqual([{ op: 'open', id: 'jigou/pj', params: { kcId: '11' }, waiting: true }]);
    expect(m.platform.alerts).toEqual([]);
  });

  it.each(['0', ''])('with status %j shows the alert and opens nothing', async (status) => {
    const m = await openList(undefined, { status });
    tap(byText(m.root, '你也评价一番吧'));
    expect(m.platform.alerts).toEqual(['报名该课程，才可以参与评价哦！']);
    expect(m.platform.opsOf('open')).toEqual([]);
  });

  it('refresh2 tells course detail with refresh1 and reloads the list', async () => {
    const m = await openList();
    // Nothing may be fired or reloaded by mounting alone; otherwise the operations below could not
    // be put down to refresh2.
    expect(m.platform.ops.filter((o) => o.op === 'fire' || o.op === 'reload')).toEqual([]);
    m.platform.deliver('refresh2');
    // The filter keeps the log's order, so this also requires the opener to be told before the
    // reload.
    expect(m.platform.ops.filter((o) => o.op === 'fire' || o.op === 'reload')).toEqual([
      { op: 'fire', target: 'opener', name: 'refresh1', details: {} },
      { op: 'reload', id: null },
    ]);
  });

  it('an evaluation heard as refresh2 and as its notice reloads the list once and hands its change to course detail', async () => {
    const fromForm = await openList();
    // Whichever of notice and event arrives first does the reload, and the shared change value
    // marks the second as already handled. With the notice first, refresh2 adds neither a reload
    // nor a refresh1.
    const change = hearChange(fromForm, { evaluations: { course: '11' } });
    fromForm.platform.deliver('refresh2', { change });
    // The notice came first: course detail has its own.
    expect(fromForm.platform.ops.filter((o) => o.op === 'fire' || o.op === 'reload')).toEqual([
      { op: 'reload', id: null },
    ]);
    const eventFirst = await openList();
    // An empty change touches no evaluations, so it causes no reload and merely supplies a value
    // for refresh2 to carry. The real notice then follows with that same value and must add
    // nothing, leaving one refresh1 and one reload.
    const later = hearChange(eventFirst, {});
    eventFirst.platform.deliver('refresh2', { change: later });
    hearChange(eventFirst, { evaluations: { course: '11' } }, { change: later });
    expect(eventFirst.platform.ops.filter((o) => o.op === 'fire' || o.op === 'reload')).toEqual([
      { op: 'fire', target: 'opener', name: 'refresh1', details: { change: later } },
      { op: 'reload', id: null },
    ]);
  });

  it('an evaluation of another course leaves it', async () => {
    const m = await openList();
    // The screen was opened for course 11, so a notice for 12 does not concern it.
    hearChange(m, { evaluations: { course: '12' } });
    expect(m.platform.opsOf('reload')).toEqual([]);
  });

  it('pulling the list down by 100 px reloads it; a shorter pull does not', async () => {
    const m = await openList();
    const scroller = m.root.querySelector('.kcpj-scroll') as HTMLElement;
    // The press starts on the scroller, but the move and release go to document, so the screen has
    // to follow the pointer beyond the element. Only the difference in clientY counts as the pull:
    // 100 to 190 is 90 px.
    const pull = (dy: number) => {
      scroller.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 100, pointerType: 'mouse' }));
      document.dispatchEvent(
        new PointerEvent('pointermove', { bubbles: true, clientY: 100 + dy, pointerType: 'mouse' }),
      );
      document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientY: 100 + dy, pointerType: 'mouse' }));
    };
    pull(90);
    expect(m.platform.opsOf('reload')).toEqual([]);
    // Exactly 100 px is enough. The short pull ran first and left the log empty, so the single
    // reload belongs to this one.
    pull(100);
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });
});
