/*
 * Drives the course evaluation form against a fake server and a fake platform, from loading the
 * course to closing after a save. Publishing has two steps: an upload, made even when there are no
 * pictures, and then a save that carries the paths the upload returned. Picked pictures exist
 * twice, as thumbnails on screen and as an entry staged in the platform's native store, so the
 * tests check both. Gallery picks, upload answers and server replies have to be queued before the
 * tap that uses them, and `flush` then lets the pending work finish.
 */
import { describe, expect, it } from 'vitest';
import pj from '../../src/jigou/pj.ts';
import type { PickedPicture } from '../../src/platform/api.ts';
import {
  announced,
  lastChange,
  FakeServer,
  byLabel,
  byText,
  mountScreen,
  reply,
  tap,
  typeInto,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

/**
 * Has to equal the key under which the screen stages pictures: one test plants an old entry under
 * it, another expects it to be the only key left.
 */
const KEY = '444img-F_CKJLB';
const UPLOAD_URL = 'http://jiekou.test/index.php/Mobile/Institution/testUploadPicAppraise';
const GALLERY = 1;
const LOADED = reply('Institution/PubAppraiseIndex', {
  code: 0,
  msg: '',
  data: { curriculum_name: '钢琴启蒙', type_pic: '/pics/c11.svg' },
});
const SAVED = reply('Institution/PubAppraise', { code: 0, msg: '', data: null });

/**
 * Name, path and url all differ, so a test can tell which of them the upload uses.
 */
const pic = (n: number): PickedPicture => ({ name: `p${n}.jpg`, path: `_doc/pics/p${n}.jpg`, url: `blob:phone/p${n}` });

/** `saves` answer the save calls one each, the last one repeating. */
async function openForm(saves: ReplyScript[] = [SAVED], load: ReplyScript = LOADED): Promise<Mounted> {
  const server = new FakeServer().on('Institution/PubAppraiseIndex', load).on('Institution/PubAppraise', ...saves);
  return mountScreen(pj, { id: 'jigou/pj', params: { kcId: '11' }, local: { user_id: '3' }, server });
}

const textArea = (m: Mounted) => m.root.querySelector('textarea') as HTMLTextAreaElement;
const thumbnails = (m: Mounted) => m.root.querySelectorAll('.picture-thumb').length;
const saves = (m: Mounted) => m.server.callsTo('Institution/PubAppraise');

/** Picks `pictures` from the gallery through the add tile. */
async function addPictures(m: Mounted, ...pictures: PickedPicture[]) {
  // The pictures and the answer to the choice of source must be waiting before the tap, since the
  // tap on the add tile starts the picking.
  m.platform.pictures.push(...pictures);
  m.platform.answer(GALLERY);
  tap(byLabel(m.root, '添加图片'));
  await m.flush();
}

async function publish(m: Mounted) {
  tap(byText(m.root, '发布'));
  await m.flush();
}

describe('jigou/pj: the form', () => {
  it('on load empties what an earlier form left staged, and shows the course', async () => {
    const server = new FakeServer().on('Institution/PubAppraiseIndex', LOADED);
    // The screen is wrapped so that the old entry is in the store before `pj` runs; an entry added
    // after mounting would miss the clearing done on load.
    const m = await mountScreen<'jigou/pj'>(
      async (ctx) => {
        // A picture of an earlier form that was never sent.
        await ctx.platform.stores.native.set(KEY, '{old.jpg,_doc/pics/old.jpg,blob:phone/old');
        await pj(ctx);
      },
      { id: 'jigou/pj', params: { kcId: '11' }, local: { user_id: '3' }, server },
    );
    expect(m.platform.native.size).toBe(0);
    expect(server.callsTo('Institution/PubAppraiseIndex')).toEqual([{ curriculum_id: '11', user_id: '3' }]);
    expect(byText(m.root, '发表评价').tagName).toBe('H1');
    expect(m.root.querySelector('.pj-course-name')?.textContent).toBe('钢琴启蒙');
    // The reply holds only the path /pics/c11.svg; the screen puts the server's address in front
    // of it.
    expect(byLabel(m.root, '钢琴启蒙').getAttribute('src')).toBe('http://jiekou.test/pics/c11.svg');
  });

  it.each<[string, ReplyScript]>([
    ['refused', { json: { code: 1, msg: '未找到该课程' } }],
    [
      'without a picture',
      reply('Institution/PubAppraiseIndex', { code: 0, msg: '', data: { curriculum_name: '', type_pic: '' } }),
    ],
  ])('a load %s keeps the default picture and no name', async (_, load) => {
    const m = await openForm([SAVED], load);
    const cover = m.root.querySelector('.pj-course-pic') as HTMLImageElement;
    // An address without the test host shows that the default picture was not replaced. This
    // matters for the empty `type_pic`, which would otherwise be joined into the bare server
    // address.
    expect(cover.getAttribute('src')).not.toContain('jiekou.test');
    expect(m.root.querySelector('.pj-course-name')?.textContent).toBe('');
  });

  it('a refused load, such as a course evaluated before, tells why in a toast and closes the form', async () => {
    const m = await openForm([SAVED], { json: { code: 1, msg: '您已评价过该课程' } });
    expect(m.platform.toasts).toEqual(['您已评价过该课程']);
    expect(m.platform.opsOf('close')).toEqual([{ op: 'close', id: null, animate: true }]);
  });

  // A lost reply is treated differently from a refusal: no toast and no close.
  it('a load that fails in transport leaves the form open', async () => {
    const m = await openForm([SAVED], { network: 'down' });
    expect([m.platform.toasts, m.platform.opsOf('close')]).toEqual([[], []]);
  });

  it('the hint shows in the empty text area until it is tapped, and again when it is left empty', async () => {
    const m = await openForm();
    const area = textArea(m);
    expect(area.placeholder).toBe('说说你此时的感受');
    // Focus clears the hint whatever the text, and blur brings it back only if the area is empty.
    // Hence two rounds: the first leaves the area empty, the second leaves 很好 in it.
    area.dispatchEvent(new FocusEvent('focus'));
    expect(area.placeholder).toBe('');
    area.dispatchEvent(new FocusEvent('blur'));
    expect(area.placeholder).toBe('说说你此时的感受');
    area.dispatchEvent(new FocusEvent('focus'));
    typeInto(area, '很好');
    area.dispatchEvent(new FocusEvent('blur'));
    expect([area.placeholder, area.value]).toEqual(['', '很好']);
  });

  it('each score row starts at five stars; tapping the k-th lights 1 to k, and the scores are sent', async () => {
    const m = await openForm();
    const row = (label: string) => byLabel(m.root, label);
    const lit = (label: string) => row(label).querySelectorAll('.star.lit').length;
    expect([lit('机构评分'), lit('课程评分')]).toEqual([5, 5]);
    // Stars are looked up inside their row because both rows use the same labels. The course row
    // goes to 4 and then down to 1, which shows that a later tap also puts stars out; the scores
    // sent are '2' and '1'.
    tap(byLabel(row('机构评分'), '2星'));
    tap(byLabel(row('课程评分'), '4星'));
    tap(byLabel(row('课程评分'), '1星'));
    expect([lit('机构评分'), lit('课程评分')]).toEqual([2, 1]);
    expect(byLabel(row('课程评分'), '1星').getAttribute('aria-checked')).toBe('true');
    typeInto(textArea(m), '老师很耐心');
    await publish(m);
    expect(saves(m)).toEqual([
      { curriculum_id: '11', user_id: '3', comment: '老师很耐心', upload_pic: '', i_score: '2', c_score: '1' },
    ]);
  });
});

describe('jigou/pj: publishing', () => {
  it('with neither text nor pictures says 内容不能为空 and sends nothing', async () => {
    const m = await openForm();
    await publish(m);
    expect(m.platform.alerts).toEqual(['内容不能为空']);
    expect([m.platform.uploads, saves(m), m.platform.waiting]).toEqual([[], [], false]);
    // The indicator was raised once although it is down again by now, so the check for empty
    // content runs after it opens and has to close it.
    expect(m.platform.waitingTexts).toHaveLength(1);
  });

  it('a text alone is still uploaded, with only id, and saved with an empty upload_pic', async () => {
    const m = await openForm();
    typeInto(textArea(m), '很好');
    await publish(m);
    // No upload answer was queued, so the fake platform's default applies, and the save that
    // follows shows that the screen accepts it.
    expect(m.platform.uploads).toEqual([{ url: UPLOAD_URL, fields: { id: '3' }, files: [] }]);
    expect(saves(m)).toEqual([
      { curriculum_id: '11', user_id: '3', comment: '很好', upload_pic: '', i_score: '5', c_score: '5' },
    ]);
  });

  it('pictures alone are uploaded as named by their local paths, and saved with the joined server paths', async () => {
    const m = await openForm();
    await addPictures(m, pic(1), pic(2));
    expect(thumbnails(m)).toBe(2);
    // The two paths are joined by a comma, in the order the server lists them, to form
    // `upload_pic`.
    m.platform.uploadAnswers.push({ status: 200, body: '{"code":0,"msg":"","paths":["/up/a.jpg","/up/b.jpg"]}' });
    await publish(m);
    // Each file's field name is its local path, _doc/pics/p1.jpg, not the shorter picked name
    // p1.jpg.
    expect(m.platform.uploads).toEqual([
      {
        url: UPLOAD_URL,
        fields: { id: '3' },
        files: [
          { name: '_doc/pics/p1.jpg', path: '_doc/pics/p1.jpg' },
          { name: '_doc/pics/p2.jpg', path: '_doc/pics/p2.jpg' },
        ],
      },
    ]);
    expect(saves(m)).toEqual([
      { curriculum_id: '11', user_id: '3', comment: '', upload_pic: '/up/a.jpg,/up/b.jpg', i_score: '5', c_score: '5' },
    ]);
  });

  it('a saved evaluation clears the form, tells of the new evaluation, fires refresh2 with that change and closes, in that order', async () => {
    const m = await openForm();
    await addPictures(m, pic(1));
    typeInto(textArea(m), '很好');
    await publish(m);
    expect(m.platform.native.size).toBe(0);
    expect(thumbnails(m)).toBe(0);
    expect(m.platform.alerts).toEqual(['评价成功']);
    // The course id in the announcement is the `kcId` the form was opened with.
    expect(announced(m.platform)).toEqual([{ evaluations: { course: '11' } }]);
    // The filter keeps the recorded order, so this proves broadcast, then fire, then close.
    // 'reload' is let through on purpose: a reload would add an entry and fail the comparison.
    // `refresh2` must carry the very change that was broadcast.
    expect(m.platform.ops.filter((o) => ['reload', 'broadcast', 'fire', 'close'].includes(o.op))).toEqual([
      expect.objectContaining({ op: 'broadcast' }),
      { op: 'fire', target: 'opener', name: 'refresh2', details: { change: lastChange(m.platform) } },
      { op: 'close', id: null, animate: true },
    ]);
    expect(m.platform.waiting).toBe(false);
  });

  it('a refused save keeps the text, the thumbnails and their staging: sending again uploads them again', async () => {
    // The first save is refused and the second accepted, so one form goes through both outcomes.
    const m = await openForm([{ json: { code: 1, msg: '您已评价过该课程' } }, SAVED]);
    await addPictures(m, pic(1), pic(2));
    typeInto(textArea(m), '很好');
    await publish(m);
    expect(m.platform.alerts).toEqual(['发表失败']);
    expect([textArea(m).value, thumbnails(m), m.platform.waiting]).toEqual(['很好', 2, false]);
    expect([...m.platform.native.keys()]).toEqual([KEY]);
    expect(m.platform.opsOf('close')).toEqual([]);
    await publish(m);
    expect(m.platform.uploads).toHaveLength(2);
    // Equality alone would also hold if both uploads had no files, so the next line fixes the
    // count at two.
    expect(m.platform.uploads[1]?.files).toEqual(m.platform.uploads[0]?.files);
    expect(m.platform.uploads[1]?.files).toHaveLength(2);
    expect(m.platform.alerts).toEqual(['发表失败', '评价成功']);
  });

  it('a save lost in transport says so, keeps the form and closes the waiting indicator', async () => {
    const m = await openForm([{ network: 'down' }]);
    await addPictures(m, pic(1));
    typeInto(textArea(m), '很好');
    await publish(m);
    // A save without an answer has its own message, distinct from the 发表失败 of a refusal; what the
    // person entered is kept in both cases.
    expect(m.platform.alerts).toEqual(['网络错误，提交审批失败，请稍候再试']);
    expect([textArea(m).value, thumbnails(m), m.platform.waiting]).toEqual(['很好', 1, false]);
    expect(m.platform.opsOf('close')).toEqual([]);
  });

  it('a failed upload removes the thumbnails and the staging, says nothing and saves nothing', async () => {
    const m = await openForm();
    await addPictures(m, pic(1), pic(2));
    typeInto(textArea(m), '很好');
    m.platform.uploadAnswers.push({ status: 500, body: '{"code":1,"msg":"上传失败"}' });
    await publish(m);
    // Unlike a refused save, a failed upload drops the pictures and their staging, so they have to
    // be picked again. The text stays, and no save request may follow.
    expect([thumbnails(m), m.platform.native.size, m.platform.waiting]).toEqual([0, 0, false]);
    expect([m.platform.alerts, saves(m)]).toEqual([[], []]);
    expect(textArea(m).value).toBe('很好');
  });

  it('keeps the waiting indicator up until the save answers, and ignores 发布 meanwhile', async () => {
    const m = await openForm();
    typeInto(textArea(m), '很好');
    // Holding the server's replies keeps the first save pending while 发布 is tapped again. Uploads
    // go through the platform and are not held, so one upload and one save are already counted
    // before the release.
    m.server.hold();
    await publish(m);
    await publish(m);
    expect([m.platform.uploads.length, saves(m).length, m.platform.waiting]).toEqual([1, 1, true]);
    m.server.release();
    await m.flush();
    expect([m.platform.uploads.length, saves(m).length, m.platform.waiting]).toEqual([1, 1, false]);
    // The ignored tap must not raise a second indicator either.
    expect(m.platform.waitingTexts).toHaveLength(1);
    expect(m.platform.alerts).toEqual(['评价成功']);
  });
});
