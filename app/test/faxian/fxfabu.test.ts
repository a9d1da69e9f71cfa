/*
 * Mounts the posting screen on a fake phone and a scripted server, then checks what it sends, what
 * it keeps on screen and which platform calls it makes. openForm supplies a public account, a
 * position and one successful save unless a test overrides them, and the small readers and tap
 * helpers work on the Mounted it returns. Publishing is followed through two stages: an upload,
 * recorded in platform.uploads and answered from platform.uploadAnswers, and then a call to
 * Friends/release_dynamic, answered by the FakeServer. A failure at either stage is scripted
 * separately, because the form must react differently to each.
 */
import { describe, expect, it, vi } from 'vitest';
import fxfabu from '../../src/faxian/fxfabu.ts';
import type { GeoFix, PickedPicture } from '../../src/platform/api.ts';
import {
  announced,
  lastChange,
  FakeServer,
  byLabel,
  byText,
  mountScreen,
  queryByText,
  reply,
  tap,
  typeInto,
  type MountOptions,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

/**
 * Key in the phone's native store under which picked pictures stay staged. After a refused save it
 * must be the sole key left; after a publish the store must be empty.
 */
const KEY = '429img-F_CKJLB';
const UPLOAD_URL = 'http://jiekou.test/index.php/Mobile/Friends/testUploadPicDynamic';
const GALLERY = 1;
/**
 * City and district end up joined by a space as the region, "杭州市 西湖区", while the city is also sent
 * on its own.
 */
const HERE: GeoFix = { latitude: 30.26, longitude: 120.13, city: '杭州市', district: '西湖区' };
/**
 * is_gk 1 starts the visibility switch on; the friends-only case below answers 0 and starts it
 * off.
 */
const PUBLIC = reply('Friends/release_dynamicindex', { code: 0, msg: '', data: { is_gk: 1 } });
const SAVED = reply('Friends/release_dynamic', { code: 0, msg: '', data: { dynamic_id: 7 } });

const pic = (n: number): PickedPicture => ({ name: `p${n}.jpg`, path: `_doc/pics/p${n}.jpg`, url: `blob:phone/p${n}` });

/**
 * What a test may vary on top of the mount options: saves holds the answers to successive publish
 * attempts, in order, and visibility the answer to the load on opening.
 */
interface Opening extends MountOptions {
  saves?: ReplyScript[];
  visibility?: ReplyScript;
}

/**
 * saves and visibility are taken out because they script the server. The remaining options are
 * spread last, so a test's own geo, gps or os replaces the default given here.
 */
async function openForm({ saves = [SAVED], visibility = PUBLIC, ...options }: Opening = {}): Promise<Mounted> {
  const server = new FakeServer()
    .on('Friends/release_dynamicindex', visibility)
    .on('Friends/release_dynamic', ...saves);
  return mountScreen(fxfabu, {
    id: 'faxian/fxfabu',
    params: { title: 'faxian/fxfabu' },
    local: { user_id: '3' },
    geo: HERE,
    server,
    ...options,
  });
}

const textArea = (m: Mounted) => byLabel(m.root, '动态内容') as HTMLTextAreaElement;
const visibility = (m: Mounted) => byLabel(m.root, '动态可见范围');
const thumbnails = (m: Mounted) => m.root.querySelectorAll('.picture-thumb').length;
const saves = (m: Mounted) => m.server.callsTo('Friends/release_dynamic');

/**
 * The pictures and the choice are queued before the tap, since the tap is what makes the screen
 * ask for them. Queued afterwards, they would come too late for that request.
 */
async function addPictures(m: Mounted, ...pictures: PickedPicture[]) {
  m.platform.pictures.push(...pictures);
  m.platform.answer(GALLERY);
  tap(byLabel(m.root, '添加图片'));
  await m.flush();
}

/**
 * The flush lets the promises started by the tap settle, so that the assertions after it see the
 * finished result and not a half-done request.
 */
async function tapAndFlush(m: Mounted, label: string) {
  tap(byText(m.root, label));
  await m.flush();
}

describe('faxian/fxfabu: the form', () => {
  it('on opening empties what was left staged and asks for the account visibility', async () => {
    const server = new FakeServer().on('Friends/release_dynamicindex', PUBLIC);
    const m = await mountScreen<'faxian/fxfabu'>(
      async (ctx) => {
        // The leftover is written inside the mounted function, just before the screen runs on the
        // same ctx. It is therefore already in the store when the screen opens, which is what the
        // emptying has to deal with.
        await ctx.platform.stores.native.set(KEY, '{old.jpg,_doc/pics/old.jpg,blob:phone/old');
        await fxfabu(ctx);
      },
      { id: 'faxian/fxfabu', local: { user_id: '3' }, server },
    );
    expect(m.platform.native.size).toBe(0);
    expect(server.callsTo('Friends/release_dynamicindex')).toEqual([{ user_id: '3' }]);
    expect(byText(m.root, '发表动态').tagName).toBe('H1');
    expect(textArea(m).placeholder).toBe('说说你此时的感受');
  });

  // Each row gives the load's answer, whether the switch starts on, and its label. A refused load
  // must leave the switch on, the same as for a public account.
  it.each<[string, ReplyScript, boolean, string]>([
    ['a public account', PUBLIC, true, '公开/朋友可见 '],
    [
      'a friends-only account',
      reply('Friends/release_dynamicindex', { code: 0, msg: '', data: { is_gk: 0 } }),
      false,
      '屏蔽',
    ],
    ['a refused load', { json: { code: 1, msg: '请先登录' } }, true, '公开/朋友可见 '],
  ])('with %s the switch starts as the account says, and each tap flips it', async (_, load, on, label) => {
    const m = await openForm({ visibility: load });
    const labelOf = () => visibility(m).querySelector('.toggle-label')?.textContent;
    expect([visibility(m).getAttribute('aria-checked'), labelOf()]).toEqual([String(on), label]);
    tap(visibility(m));
    expect([visibility(m).getAttribute('aria-checked'), labelOf()]).toEqual([
      String(!on),
      on ? '屏蔽' : '公开/朋友可见 ',
    ]);
    typeInto(textArea(m), '今天');
    await tapAndFlush(m, '发布');
    // One tap has flipped the switch by now, so the saved value is the opposite of the start: a
    // public account starts on and sends '0', a friends-only one starts off and sends '1'.
    expect(saves(m)[0]?.is_gongkai).toBe(on ? '0' : '1');
  });
});

describe('faxian/fxfabu: the place', () => {
  it('takes the position as "city district"; cleared again, it still sends the city with no region', async () => {
    const m = await openForm();
    await tapAndFlush(m, '获取定位');
    expect(queryByText(m.root, '杭州市 西湖区')).not.toBeNull();
    typeInto(textArea(m), '西湖边');
    await tapAndFlush(m, '发布');
    expect(saves(m)[0]).toMatchObject({ region: '杭州市 西湖区', city: '杭州市' });

    const again = await openForm({ saves: [{ json: { code: 1, msg: '失败' } }] });
    await tapAndFlush(again, '获取定位');
    // Once a position is found, the place shows it as its label. Tapping that label clears it and
    // brings 获取定位 back.
    await tapAndFlush(again, '杭州市 西湖区');
    expect(queryByText(again.root, '获取定位')).not.toBeNull();
    typeInto(textArea(again), '西湖边');
    await tapAndFlush(again, '发布');
    // Clearing empties the region but not the city, so the two fields must not be assumed to be
    // set or emptied together.
    expect(saves(again)[0]).toMatchObject({ region: '', city: '杭州市' });
  });

  // The last column is the expected toast. Null means no toast, and in that case the position must
  // be found: GPS being off stops the Android phone but not the iPhone.
  it.each<[string, Partial<MountOptions>, string | null]>([
    ['an Android phone with GPS off', { gps: false }, '请手动开启GPS'],
    ['a failing position', { geo: { fail: '定位超时' } }, '异常:定位超时'],
    ['an iPhone with GPS off', { gps: false, os: 'ios' }, null],
  ])('%s', async (_, phone, toast) => {
    const m = await openForm(phone);
    await tapAndFlush(m, '获取定位');
    expect(m.platform.toasts).toEqual(toast === null ? [] : [toast]);
    // Ties both outcomes together: the position is missing exactly when a toast was expected.
    expect(queryByText(m.root, '杭州市 西湖区') === null).toBe(toast !== null);
    // Publishing is possible again.
    typeInto(textArea(m), '你好');
    await tapAndFlush(m, '发布');
    expect(saves(m)).toHaveLength(1);
  });

  it('while a position that never answers is asked for, 发布 says 正在获取位置信息 and sends nothing; tapping the place gives it up', async () => {
    const m = await openForm();
    let answer: (fix: GeoFix) => void = () => {};
    // Replaces locate with a promise that settles when the test calls answer, which keeps the
    // request pending for as long as the test needs.
    vi.spyOn(m.platform.api.geo, 'locate').mockImplementation(() => new Promise((done) => (answer = done)));
    typeInto(textArea(m), '你好');
    await tapAndFlush(m, '获取定位');
    await tapAndFlush(m, '发布');
    expect(m.platform.toasts).toEqual(['正在获取位置信息']);
    // Publishing is turned away before the upload starts: no upload, no save, and no waiting
    // indicator left on.
    expect([m.platform.uploads, saves(m), m.platform.waiting]).toEqual([[], [], false]);

    // The label is still 获取定位 while the request is pending, so this second tap lands on the same
    // control and abandons the request. The answer delivered next arrives late and must not fill
    // in the place.
    await tapAndFlush(m, '获取定位');
    answer(HERE);
    await m.flush();
    expect(queryByText(m.root, '杭州市 西湖区')).toBeNull();
    await tapAndFlush(m, '发布');
    // Here the city is empty too, unlike a position that was found and then cleared, because the
    // late answer was dropped as a whole.
    expect(saves(m)).toEqual([{ use_id: '3', d_content: '你好', d_images: '', is_gongkai: '1', region: '', city: '' }]);
  });
});

describe('faxian/fxfabu: publishing', () => {
  it('with neither text nor pictures sends nothing', async () => {
    const m = await openForm();
    await tapAndFlush(m, '发布');
    expect([m.platform.uploads, saves(m), m.platform.alerts, m.platform.waiting]).toEqual([[], [], [], false]);
  });

  it('a text alone goes through the upload with only id and is saved as typed, markup included, with no pictures', async () => {
    const m = await openForm();
    typeInto(textArea(m), '<b>你好</b> ');
    await tapAndFlush(m, '发布');
    // The upload request is made even with no files, carrying just the user's id. Saving follows
    // it, so a text-only post still depends on the upload's answer.
    expect(m.platform.uploads).toEqual([{ url: UPLOAD_URL, fields: { id: '3' }, files: [] }]);
    expect(saves(m)).toEqual([
      { use_id: '3', d_content: '<b>你好</b> ', d_images: '', is_gongkai: '1', region: '', city: '' },
    ]);
  });

  it('a published moment clears the form, tells of the new post, says 发表成功, fires refresh1 with that change and closes, in that order', async () => {
    const m = await openForm();
    await addPictures(m, pic(1), pic(2));
    // The paths in the upload's answer are joined with a comma, in the order given, to make
    // d_images: two paths become '/up/a.jpg,/up/b.jpg'.
    m.platform.uploadAnswers.push({ status: 200, body: '{"code":0,"msg":"","paths":["/up/a.jpg","/up/b.jpg"]}' });
    typeInto(textArea(m), '你好');
    await tapAndFlush(m, '发布');
    // Files are uploaded under the picture's path, not its short name, and in the order they were
    // picked.
    expect(m.platform.uploads[0]?.files.map((f) => f.name)).toEqual(['_doc/pics/p1.jpg', '_doc/pics/p2.jpg']);
    expect(saves(m)[0]?.d_images).toBe('/up/a.jpg,/up/b.jpg');
    expect([m.platform.native.size, thumbnails(m), textArea(m).value, m.platform.waiting]).toEqual([0, 0, '', false]);
    expect(announced(m.platform)).toEqual([{ moments: {} }]);
    // Ops of other kinds are filtered out, so this fixes the relative order of these steps.
    // Listing reload in the filter also proves that no reload takes place.
    expect(
      m.platform.ops.filter((o) => ['reload', 'broadcast', 'fire', 'close'].includes(o.op)).map((o) => o.op),
    ).toEqual(['broadcast', 'fire', 'close']);
    // The event carries the same change as the broadcast, which lets a receiver that hears both
    // recognise them as one.
    expect(m.platform.opsOf('fire')).toEqual([
      { op: 'fire', target: 'opener', name: 'refresh1', details: { change: lastChange(m.platform) } },
    ]);
    expect(m.platform.alerts).toEqual(['发表成功']);
  });

  it('a refused save keeps the text, the thumbnails and their staging: sending again uploads them again', async () => {
    const m = await openForm({ saves: [{ json: { code: 1, msg: '图片无效' } }, SAVED] });
    await addPictures(m, pic(1));
    typeInto(textArea(m), '你好');
    await tapAndFlush(m, '发布');
    expect(m.platform.alerts).toEqual(['发表失败']);
    // After a refused save nothing may be lost: text, thumbnail and staged entry all remain, so
    // the user can simply tap 发布 again.
    expect([textArea(m).value, thumbnails(m), [...m.platform.native.keys()]]).toEqual(['你好', 1, [KEY]]);
    expect(m.platform.opsOf('close')).toEqual([]);
    await tapAndFlush(m, '发布');
    // Two identical entries show that the second attempt uploads the picture afresh instead of
    // reusing the paths from the first.
    expect(m.platform.uploads.map((u) => u.files)).toEqual([
      [{ name: '_doc/pics/p1.jpg', path: '_doc/pics/p1.jpg' }],
      [{ name: '_doc/pics/p1.jpg', path: '_doc/pics/p1.jpg' }],
    ]);
    expect(m.platform.alerts).toEqual(['发表失败', '发表成功']);
  });

  // The last column serves twice, as the thumbnails left and as the saves sent. A save lost in
  // transport gives 1 and 1; a refused upload gives 0 and 0, because the flow stops before saving.
  it.each<[string, (m: Mounted) => void, string[], number]>([
    ['a save lost in transport says so and keeps the pictures', () => {}, ['网络错误，提交审批失败，请稍候再试'], 1],
    [
      'a refused upload drops the pictures, says nothing and saves nothing',
      (m) => m.platform.uploadAnswers.push({ status: 413, body: '' }),
      [],
      0,
    ],
  ])('%s; the text stays', async (_, before, alerts, left) => {
    const m = await openForm({ saves: [{ network: 'down' }] });
    await addPictures(m, pic(1));
    typeInto(textArea(m), '你好');
    before(m);
    await tapAndFlush(m, '发布');
    expect([m.platform.alerts, thumbnails(m), textArea(m).value, m.platform.waiting]).toEqual([
      alerts,
      left,
      '你好',
      false,
    ]);
    expect(saves(m)).toHaveLength(left);
  });

  it('two taps on 发布 publish once, behind one waiting indicator until the save answers', async () => {
    const m = await openForm();
    typeInto(textArea(m), '你好');
    // Holding the server keeps the save unanswered, so the second tap falls while the first
    // publish is still running. The upload is not held back, which is why one upload and one save
    // are already counted.
    m.server.hold();
    await tapAndFlush(m, '发布');
    await tapAndFlush(m, '发布');
    expect([m.platform.uploads.length, saves(m).length, m.platform.waiting]).toEqual([1, 1, true]);
    m.server.release();
    await m.flush();
    expect([m.platform.uploads.length, saves(m).length, m.platform.waiting]).toEqual([1, 1, false]);
    expect(m.platform.alerts).toEqual(['发表成功']);
  });
});
