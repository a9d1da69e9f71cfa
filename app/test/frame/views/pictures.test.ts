/*
 * Tests a picture form that stages chosen pictures as text in the platform's native store and
 * uploads them later. The first group checks the text format alone; the others mount a small host
 * Screen and drive it by taps and by answers queued on the fake platform. A picture goes from the
 * action sheet to the camera or gallery, then into a staged entry and a thumbnail, and the upload
 * reads the store, not the thumbnails. `m`, `form` and `redraws` are shared and set anew by
 * `mount`, which has to run before the other helpers.
 */
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenMain } from '../../../src/frame/plumbing/context.ts';
import {
  createPictureForm,
  hasStaged,
  stagedEntries,
  stagingEntry,
  uploadStaged,
  withoutEntry,
  type PictureForm,
  type PictureFormOptions,
} from '../../../src/frame/views/pictures.ts';
import { previewPictures } from '../../../src/frame/widgets/preview.ts';
import type { PickedPicture } from '../../../src/platform/api.ts';
import { byLabel, mountScreen, tap, TEST_JIEKOU, type Mounted } from '../../harness/index.ts';

// Vitest hoists this call above the imports, so the picture form gets the mocked viewer too, and a
// test can read its arguments without a viewer opening.
vi.mock('../../../src/frame/widgets/preview.ts', () => ({ previewPictures: vi.fn() }));
// The mock lives as long as the module, so its recorded calls would otherwise carry over into the
// next test.
afterEach(() => vi.mocked(previewPictures).mockClear());

/**
 * The store key made from the form and picker that `mount` passes: '444', then `img-`, then
 * 'F_CKJLB'. The other keys in these tests are built the same way.
 */
const KEY = '444img-F_CKJLB';
/**
 * Answers to the action sheet: the index of the tapped button, 拍照 being first and 相册选取 second, or
 * -1 for a cancel.
 */
const CAMERA = 0;
const GALLERY = 1;
const CANCEL = -1;

const pic = (n: number): PickedPicture => ({ name: `p${n}.jpg`, path: `_doc/pics/p${n}.jpg`, url: `blob:phone/p${n}` });
/**
 * Both ends are included: pics(5, 7) has a length of 7 - 5 + 1 = 3 and gives p5, p6 and p7.
 */
const pics = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => pic(from + i));

describe('staging entries', () => {
  // An entry begins at `{`, and a closing brace is optional. The name ends at the first comma and
  // the third field starts at the last one, so the path may hold commas:
  // `{a.jpg,_doc/a,b,c.jpg,blob:x/1` gives `_doc/a,b,c.jpg`. A piece with a single comma, such as
  // `{b.jpg,blob:x/1`, has no path and is dropped.
  it.each([
    ['an empty value', '', []],
    ['one entry', '{a.jpg,_doc/pics/a.jpg,blob:x/1', [{ name: 'a.jpg', path: '_doc/pics/a.jpg' }]],
    [
      'several entries, in order, whatever their third field',
      '{a.jpg,_doc/pics/a.jpg,blob:x/1{b.jpg,_doc/pics/b.jpg,}{c.jpg,_doc/pics/c.jpg,anything}',
      [
        { name: 'a.jpg', path: '_doc/pics/a.jpg' },
        { name: 'b.jpg', path: '_doc/pics/b.jpg' },
        { name: 'c.jpg', path: '_doc/pics/c.jpg' },
      ],
    ],
    ['a path holding commas', '{a.jpg,_doc/a,b,c.jpg,blob:x/1', [{ name: 'a.jpg', path: '_doc/a,b,c.jpg' }]],
    ['pieces without a path', '{a.jpg{b.jpg,blob:x/1{,,', []],
    ['text before the first entry', 'junk{a.jpg,_doc/a.jpg,u', [{ name: 'a.jpg', path: '_doc/a.jpg' }]],
  ])('%s', (_case, value, entries) => {
    expect(stagedEntries(value)).toEqual(entries);
  });

  // Commas and braces in a name, and commas in an address, are written as `_` because they would
  // move the field borders. The path is written unchanged, since the upload later sends the file
  // found there; the name read back can therefore differ from the picked one.
  it.each([
    ['a plain picture', pic(1), '{p1.jpg,_doc/pics/p1.jpg,blob:phone/p1', { name: 'p1.jpg', path: '_doc/pics/p1.jpg' }],
    [
      'a name holding commas and braces',
      { name: 'a,b{c.jpg', path: '_doc/pics/x.jpg', url: 'blob:phone/x' },
      '{a_b_c.jpg,_doc/pics/x.jpg,blob:phone/x',
      { name: 'a_b_c.jpg', path: '_doc/pics/x.jpg' },
    ],
    [
      'a path holding commas',
      { name: 'x.jpg', path: '_doc/a,b.jpg', url: 'blob:phone/x' },
      '{x.jpg,_doc/a,b.jpg,blob:phone/x',
      { name: 'x.jpg', path: '_doc/a,b.jpg' },
    ],
    [
      'an address holding a comma',
      { name: 'x.jpg', path: '_doc/x.jpg', url: 'data:image/jpeg;base64,AAAA' },
      '{x.jpg,_doc/x.jpg,data:image/jpeg;base64_AAAA',
      { name: 'x.jpg', path: '_doc/x.jpg' },
    ],
  ])('written and read back: %s', (_case, picture, entry, read) => {
    expect(stagingEntry(picture)).toBe(entry);
    // Set between two other entries, because the written form has no closing brace and must end
    // where the next `{` begins.
    expect(stagedEntries(stagingEntry(pic(9)) + entry + stagingEntry(pic(8)))).toEqual([
      { name: 'p9.jpg', path: '_doc/pics/p9.jpg' },
      read,
      { name: 'p8.jpg', path: '_doc/pics/p8.jpg' },
    ]);
  });

  it('removing one path keeps the other entries as written', () => {
    const value = '{a.jpg,_doc/a.jpg,x}{b.jpg,_doc/b,1.jpg,y}{c.jpg,_doc/c.jpg,z}';
    expect(withoutEntry(value, '_doc/b,1.jpg')).toBe('{a.jpg,_doc/a.jpg,x}{c.jpg,_doc/c.jpg,z}');
    // A path that is not staged leaves the text exactly as it was.
    expect(withoutEntry(value, '_doc/none.jpg')).toBe(value);
    expect(withoutEntry('{a.jpg,_doc/a.jpg,x', '_doc/a.jpg')).toBe('');
  });
});

let m: Mounted;
let form: PictureForm;
/**
 * Counts the calls of `changed`, so that a test can tell that nothing asked for a redraw.
 */
let redraws = 0;

/** A tiny host Screen: the evaluation form's pictures, redrawn whenever they change. */
async function mount(options: Partial<PictureFormOptions> = {}, native: Record<string, string> = {}) {
  redraws = 0;
  const host: ScreenMain = (ctx) => {
    // Reads `form` when it runs, so it must not be called before createPictureForm has returned
    // and `form` is assigned.
    const draw = () => render(html`<section>${form.view()}</section>`, ctx.root);
    form = createPictureForm(ctx, {
      form: '444',
      picker: 'F_CKJLB',
      limit: 6,
      changed: () => {
        redraws += 1;
        draw();
      },
      ...options,
    });
    // The first drawing is done by hand, as `changed` reports later changes; `redraws` is still 0
    // after it.
    draw();
  };
  m = await mountScreen(host, { local: { user_id: '7' } });
  // Preset entries go straight into the store once the form exists, so they are staged without
  // having a thumbnail.
  for (const [key, value] of Object.entries(native)) m.platform.native.set(key, value);
  return m;
}

/** Taps the add tile and answers the sheet, the camera or gallery handing out `pictures`. */
async function add(choice: number, pictures: PickedPicture[] = []) {
  // The pictures and the sheet's answer are queued before the tap, as the flush after it runs the
  // whole chain from sheet to redraw without stopping for the test.
  m.platform.pictures.push(...pictures);
  m.platform.answer(choice);
  tap(byLabel(m.root, '添加图片'));
  await m.flush();
}

/**
 * `src` gives back a resolved address. The `blob:` addresses are absolute already, so they compare
 * equal to the `url` of the picture.
 */
const thumbnails = () => [...m.root.querySelectorAll<HTMLImageElement>('.picture-thumb img')].map((img) => img.src);
const urls = (list: PickedPicture[]) => list.map((p) => p.url);
const stagedPaths = () => stagedEntries(m.platform.native.get(KEY) ?? '').map((e) => e.path);
const sheets = () => m.platform.dialogs.filter((d) => d.kind === 'actionSheet');

describe('adding pictures', () => {
  it('asks for the source in the sheet, then stages and shows what the gallery picked, up to the limit', async () => {
    await mount();
    await add(GALLERY, pics(1, 2));
    expect(sheets()).toEqual([
      { kind: 'actionSheet', options: { title: '选择照片', buttons: ['拍照', '相册选取'], cancel: '取消' } },
    ]);
    expect(m.platform.pictureAsks).toEqual([{ source: 'gallery', max: 6 }]);
    expect(thumbnails()).toEqual(urls(pics(1, 2)));
    expect(m.platform.native.get(KEY)).toBe(stagingEntry(pic(1)) + stagingEntry(pic(2)));
    expect(form.count()).toBe(2);
  });

  it('with 4 thumbnails the gallery is asked for at most 2, and a camera picture is appended after them', async () => {
    await mount();
    await add(GALLERY, pics(1, 4));
    // The second ask is for 6 - 4 = 2. Three pictures are queued, p5 to p7, and p7 ends up neither
    // shown nor staged.
    await add(GALLERY, pics(5, 7));
    expect(m.platform.pictureAsks).toEqual([
      { source: 'gallery', max: 6 },
      { source: 'gallery', max: 2 },
    ]);
    expect(thumbnails()).toEqual(urls(pics(1, 6)));
    expect(stagedPaths()).toEqual(pics(1, 6).map((p) => p.path));
  });

  it('the camera stages its one picture after those already there', async () => {
    await mount();
    await add(GALLERY, pics(1, 2));
    await add(CAMERA, [pic(3)]);
    expect(m.platform.pictureAsks.at(-1)).toEqual({ source: 'camera' });
    expect(thumbnails()).toEqual(urls(pics(1, 3)));
    expect(stagedPaths()).toEqual(pics(1, 3).map((p) => p.path));
  });

  // The limit of 3 beside the usual 6 shows that the alert takes its number from the option.
  it.each([6, 3])(
    'with %i thumbnails and a limit of as many, the alert names the limit and no sheet is shown',
    async (limit) => {
      await mount({ limit });
      await add(GALLERY, pics(1, limit));
      expect(form.count()).toBe(limit);
      tap(byLabel(m.root, '添加图片'));
      await m.flush();
      expect(m.platform.alerts).toEqual([`最多只能选择${limit}张！`]);
      // This one sheet and the one ask below come from filling the form; the tap at the limit adds
      // to neither.
      expect(sheets()).toHaveLength(1);
      expect(m.platform.pictureAsks).toHaveLength(1);
    },
  );

  it.each([
    ['the sheet is cancelled', CANCEL, []],
    ['the camera is cancelled', CAMERA, []],
    ['the gallery comes back empty', GALLERY, []],
  ])('when %s nothing is staged or shown', async (_case, choice) => {
    await mount();
    await add(choice);
    // A cancelled sheet ends the adding before a picker is asked. The other two cases do reach the
    // picker, which returns nothing.
    expect(m.platform.pictureAsks).toHaveLength(choice === CANCEL ? 0 : 1);
    expect(thumbnails()).toEqual([]);
    // An empty result must not even leave a key with an empty value behind.
    expect(m.platform.native.size).toBe(0);
    expect(redraws).toBe(0);
  });

  it('a second tap while the first adding runs opens no second sheet', async () => {
    await mount();
    // Queued by hand instead of through `add`, which would wait for the first adding to end before
    // the second tap.
    m.platform.pictures.push(pic(1));
    m.platform.answer(GALLERY);
    tap(byLabel(m.root, '添加图片'));
    tap(byLabel(m.root, '添加图片'));
    await m.flush();
    expect(sheets()).toHaveLength(1);
    expect(thumbnails()).toEqual([pic(1).url]);
  });

  it('without a limit the picker is one picture: the gallery is asked for one, and no alert ever comes', async () => {
    // The explicit `undefined` overrides the limit of 6, because `mount` spreads its options over
    // the defaults.
    await mount({ form: '430', picker: 'bg_fx', limit: undefined });
    await add(GALLERY, pics(1, 3));
    expect(stagedEntries(m.platform.native.get('430img-bg_fx') ?? '')).toEqual([
      { name: 'p1.jpg', path: '_doc/pics/p1.jpg' },
    ]);
    // One picture is already there, yet the gallery is again asked for 1, not for 1 - 1 = 0:
    // without a limit the count is not subtracted.
    await add(GALLERY);
    expect(m.platform.pictureAsks).toEqual([
      { source: 'gallery', max: 1 },
      { source: 'gallery', max: 1 },
    ]);
    expect(m.platform.alerts).toEqual([]);
  });
});

describe('thumbnails', () => {
  it('a tap opens the viewer over all the thumbnails, at the one tapped', async () => {
    await mount();
    await add(GALLERY, pics(1, 3));
    tap(byLabel(m.root, '图片2'));
    // The labels count from 1 and the viewer's index from 0, so 图片2 opens at index 1.
    expect(previewPictures).toHaveBeenCalledWith(
      m.ctx,
      [
        { src: pic(1).url, alt: '图片1' },
        { src: pic(2).url, alt: '图片2' },
        { src: pic(3).url, alt: '图片3' },
      ],
      1,
    );
  });

  it("the delete mark removes its thumbnail and its own staged entry, leaving the others' as written", async () => {
    // The preset key has the same picker under another form, to show that a deletion stays within
    // the form's own key.
    await mount({}, { '429img-F_CKJLB': stagingEntry(pic(9)) });
    await add(GALLERY, pics(1, 3));
    tap(m.root.querySelectorAll('[aria-label="删除图片"]')[1]!);
    await m.flush();
    expect(thumbnails()).toEqual(urls([pic(1), pic(3)]));
    expect(m.platform.native.get(KEY)).toBe(stagingEntry(pic(1)) + stagingEntry(pic(3)));
    expect(m.platform.native.get('429img-F_CKJLB')).toBe(stagingEntry(pic(9)));
    expect(form.count()).toBe(2);
    // the freed place can be filled again
    await add(GALLERY, pics(4, 10));
    // Two thumbnails were left, so the gallery is asked for 6 - 2 = 4, although seven pictures are
    // queued.
    expect(m.platform.pictureAsks.at(-1)).toEqual({ source: 'gallery', max: 4 });
  });

  it('whether anything is staged: not once every picture was deleted again', async () => {
    await mount();
    expect(await hasStaged(m.ctx)).toBe(false);
    await add(GALLERY, [pic(1)]);
    expect(await hasStaged(m.ctx)).toBe(true);
    tap(byLabel(m.root, '删除图片'));
    await m.flush();
    // The key outlives its last entry, so hasStaged must look for entries and not for the presence
    // of a key.
    expect(m.platform.native.has(KEY)).toBe(true);
    expect(await hasStaged(m.ctx)).toBe(false);
    // This key belongs to another form and picker, yet it counts: the question is put to the store
    // as a whole.
    m.platform.native.set('430img-bg_fx', stagingEntry(pic(2)));
    expect(await hasStaged(m.ctx)).toBe(true);
  });

  it('clear empties NativeStore, every picker of it, and removes the thumbnails', async () => {
    await mount({}, { '430img-bg_fx': stagingEntry(pic(9)) });
    await add(GALLERY, pics(1, 2));
    // Clearing reaches beyond the form's own key, so entries staged by another form are lost with
    // it.
    await form.clear();
    await m.flush();
    expect(m.platform.native.size).toBe(0);
    expect(thumbnails()).toEqual([]);
    expect(form.count()).toBe(0);
  });
});

describe('uploading the staged pictures', () => {
  const ADDRESS = `${TEST_JIEKOU}/index.php/Mobile/Institution/testUploadPicAppraise`;

  it('sends `id` and one part per staged entry of every picker, named by its local path, in staging order', async () => {
    await mount({}, { '430img-bg_fx': stagingEntry(pic(9)) });
    await add(GALLERY, pics(1, 2));
    await add(CAMERA, [pic(3)]);
    m.platform.uploadAnswers.push({ status: 200, body: '{"code":0,"msg":"","paths":["/up/a.jpg","/up/b.jpg"]}' });
    const outcome = await uploadStaged(m.ctx, 'Institution/testUploadPicAppraise');
    // The preset picture comes first because it was in the store before the form staged its own.
    // `id` is the `user_id` that `mount` puts into local storage.
    expect(m.platform.uploads).toEqual([
      {
        url: ADDRESS,
        fields: { id: '7' },
        files: [pic(9), ...pics(1, 3)].map((p) => ({ name: p.path, path: p.path })),
      },
    ]);
    // The reply's list is handed on as one text joined with commas.
    expect(outcome).toEqual({ uploaded: true, paths: '/up/a.jpg,/up/b.jpg' });
  });

  it('a 200 keeps the staging and the thumbnails, so that a refused save can be retried with them', async () => {
    await mount();
    await add(GALLERY, pics(1, 2));
    const staged = m.platform.native.get(KEY);
    await uploadStaged(m.ctx, 'Institution/testUploadPicAppraise');
    // A successful upload does not empty the store. The calling code has to clear it once the save
    // has gone through, or the same files are sent again by the next upload, as below.
    expect(m.platform.native.get(KEY)).toBe(staged);
    expect(form.count()).toBe(2);
    await uploadStaged(m.ctx, 'Institution/testUploadPicAppraise');
    expect(m.platform.uploads[1]!.files).toEqual(m.platform.uploads[0]!.files);
  });

  it('without pictures the upload is still sent, with only `id`', async () => {
    await mount();
    const outcome = await uploadStaged(m.ctx, 'Friends/testUploadPicDynamic');
    expect(m.platform.uploads).toEqual([
      { url: `${TEST_JIEKOU}/index.php/Mobile/Friends/testUploadPicDynamic`, fields: { id: '7' }, files: [] },
    ]);
    // Having nothing to send still counts as uploaded, so a caller can go on the same way with or
    // without pictures.
    expect(outcome).toEqual({ uploaded: true, paths: '' });
  });

  it.each([
    ['a refusal', { status: 413, body: '{"code":1,"msg":"图片太大"}' }],
    ['a server error', { status: 500, body: '' }],
    ['no answer at all', { status: 0, body: '' }],
  ])('%s empties NativeStore and reports nothing uploaded', async (_case, answer) => {
    await mount({}, { '430img-bg_fx': stagingEntry(pic(9)) });
    await add(GALLERY, pics(1, 2));
    m.platform.uploadAnswers.push(answer);
    // The promise resolves even on failure, so a caller has to check `uploaded` and cannot rely on
    // a rejection. The entry of the other form is dropped as well.
    await expect(uploadStaged(m.ctx, 'Institution/testUploadPicAppraise')).resolves.toEqual({ uploaded: false });
    expect(m.platform.native.size).toBe(0);
    expect(await hasStaged(m.ctx)).toBe(false);
  });

  it('an uploader that fails outright counts as no answer', async () => {
    await mount();
    await add(GALLERY, [pic(1)]);
    // A rejection from the uploader is turned into the same result as a status of 0, and the
    // staging is emptied in the same way.
    vi.spyOn(m.platform.api.uploader, 'upload').mockRejectedValueOnce(new Error('bridge gone'));
    await expect(uploadStaged(m.ctx, 'Institution/testUploadPicAppraise')).resolves.toEqual({ uploaded: false });
    expect(m.platform.native.size).toBe(0);
  });

  // The status alone decides `uploaded`; an unreadable body just leaves `paths` empty. In the last
  // row null and {} are dropped, while the number 7 is kept and becomes text.
  it.each([
    ['not JSON', '<html>ok</html>', ''],
    ['no list', '{"code":0,"paths":"/up/a.jpg"}', ''],
    ['a bare list', '["/up/a.jpg"]', ''],
    ['entries that are no paths', '{"paths":["/up/a.jpg",null,{},"/up/b.jpg",7]}', '/up/a.jpg,/up/b.jpg,7'],
  ])('a 200 whose reply is %s reads its paths defensively', async (_case, body, paths) => {
    await mount();
    m.platform.uploadAnswers.push({ status: 200, body });
    await expect(uploadStaged(m.ctx, 'Institution/testUploadPicAppraise')).resolves.toEqual({ uploaded: true, paths });
  });
});
