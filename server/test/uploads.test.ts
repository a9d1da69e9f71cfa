/*
 * Runs picture uploads against a real test server and checks the answers, the files on disk and
 * the rows in `uploaded_pictures` together. The first suite shares one server and its logged-in
 * accounts, so stored pictures pile up from test to test and the refusal cases compare counts
 * before and after instead of expecting zero. Limits are tried from both sides: the largest
 * accepted side and byte size pass, while larger pictures are refused. The daily allowance has a
 * server of its own, because using it up needs an account that starts with no uploads.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_LIMITS, type UploadEndpoint } from '../../protocol/index.ts';
import type { LoggedIn } from './accounts-support.ts';
import { logInDemo } from './courses-support.ts';
import { UPLOADS_PER_DAY } from '../src/limits/index.ts';
import { MAX_INPUT_SIDE } from '../src/uploads/pictures.ts';
import { startServer, type TestServer } from './support.ts';
import { claimedPng, picture, upload, type UploadFile } from './uploads-support.ts';

let server: TestServer;
let zhang: LoggedIn;
let lina: LoggedIn;
// The server must be up before the logins, which are sessions on that very server.
beforeAll(async () => {
  server = await startServer();
  zhang = await logInDemo(server, 'zhangwei');
  lina = await logInDemo(server, 'lina');
});
afterAll(() => server.close());

const ENDPOINT: UploadEndpoint = 'Institution/testUploadPicAppraise';
const TOO_WIDE = { code: 413, msg: `图片尺寸不能超过${MAX_INPUT_SIDE}×${MAX_INPUT_SIDE}` };

/** Every file under the uploads folder, and every recorded upload. */
const stored = async () => ({
  files: readdirSync(server.settings.uploadsDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
    .length,
  records: await server.value<number>('SELECT count(*) FROM uploaded_pictures'),
});

/**
 * Maps an answered path to its file on disk by cutting the `/uploads/` prefix:
 * `/uploads/2024/ab.jpg` becomes `2024/ab.jpg` under the uploads folder.
 */
const fileOf = (path: string) => join(server.settings.uploadsDir, path.slice('/uploads/'.length));

describe('picture uploads', () => {
  it('stores each picture encoded anew as an upright JPEG without its metadata, answering the paths in order', async () => {
    // A phone photo lying on its side, with the camera and the place in its EXIF.
    const photo = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#c04020' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 16/1 43/1' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Proves the source photo really carries EXIF; without this, the later check that it is gone
    // could pass for nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    // The names hold a device path and parent-folder steps, and the second file gives no type. The
    // answered paths must still fit the fixed pattern below, so nothing of these names may show in
    // them.
    const files: UploadFile[] = [
      { name: '/storage/emulated/0/DCIM/first.png', bytes: await picture(30, 10), type: 'image/png' },
      { name: '../../etc/second.jpg', bytes: photo },
    ];

    const { status, body } = await upload(server, ENDPOINT, zhang.userId, files, zhang.cookie);
    expect(status).toBe(200);
    const { code, msg, paths } = body as { code: number; msg: string; paths: string[] };
    expect({ code, msg }).toEqual({ code: 0, msg: '' });
    expect(paths).toHaveLength(2);
    for (const path of paths) expect(path).toMatch(/^\/uploads\/\d{4}\/[0-9a-f]{32}\.jpg$/);

    // Orientation 6 means a quarter turn for display, so the 40×20 photo must come back as 20×40
    // pixels, while the 30×10 PNG keeps its shape and only changes format. The order of the
    // results also shows that paths follow the order of the files.
    const shown = await Promise.all(paths.map((path) => sharp(readFileSync(fileOf(path))).metadata()));
    expect(shown.map((m) => [m.format, m.width, m.height])).toEqual([
      ['jpeg', 30, 10],
      ['jpeg', 20, 40],
    ]);
    for (const m of shown) expect([m.exif, m.orientation]).toEqual([undefined, undefined]);
    // Searches the raw bytes too, which would find the camera name even where the metadata parser
    // does not look.
    expect(readFileSync(fileOf(paths[1]!)).includes('PhoneCam')).toBe(false);

    expect(
      await server.value(
        'SELECT count(*) FROM uploaded_pictures WHERE user_id = ? AND path IN (?, ?)',
        zhang.userId,
        ...paths,
      ),
    ).toBe(2);
    // Fetched without a cookie: a stored picture is served to a caller who has no session.
    const served = await fetch(server.url + paths[0]);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(readFileSync(fileOf(paths[0]!)))).toBe(true);
  });

  it.each<UploadEndpoint>([
    'Friends/testUploadPic1',
    'Friends/testUploadPicDynamic',
    'Institution/testUploadPicAppraise',
  ])('%s answers an upload without pictures with empty paths', async (endpoint) => {
    const { status, body } = await upload(server, endpoint, zhang.userId, [], zhang.cookie);
    expect([status, body]).toEqual([200, { code: 0, msg: '', paths: [] }]);
  });

  const jpeg = () => picture(16, 16, 'jpeg');
  const onePicture = async () => [{ name: 'a.jpg', bytes: await jpeg() }];
  /** Who sends: the `id` field and the session cookie, if any. */
  type Sender = () => { id: string; cookie?: string };
  // Senders are functions because the case table is built while tests are collected, before
  // `beforeAll` has filled `zhang` and `lina`. Reading `zhang.userId` directly in the table would
  // fail on undefined.
  const asZhang: Sender = () => ({ id: zhang.userId, cookie: zhang.cookie });
  it.each<[string, Sender, () => Promise<UploadFile[]>, number, object]>([
    [
      'a text file named .jpg beside a picture',
      asZhang,
      async () => [
        { name: 'good.jpg', bytes: await jpeg() },
        { name: 'note.jpg', bytes: new TextEncoder().encode('这不是图片，只是改了扩展名的文本。') },
      ],
      400,
      { code: 400, msg: '只能上传图片' },
    ],
    [
      'a picture of 30 MB',
      asZhang,
      // A real picture, with trailing bytes its decoder never reads: only the size is wrong.
      async () => [{ name: 'big.jpg', bytes: Buffer.concat([await jpeg(), Buffer.alloc(30 * 1024 * 1024)]) }],
      413,
      { code: 413, msg: '每张图片不能超过10MB' },
    ],
    [
      `${UPLOAD_LIMITS.maxFiles + 1} pictures`,
      asZhang,
      async () => {
        const bytes = await jpeg();
        return Array.from({ length: UPLOAD_LIMITS.maxFiles + 1 }, (_, i) => ({ name: `p${i}.jpg`, bytes }));
      },
      413,
      { code: 413, msg: '每次最多上传6张图片' },
    ],
    [
      "another user's id",
      () => ({ id: lina.userId, cookie: zhang.cookie }),
      onePicture,
      401,
      { code: 401, msg: '登录已失效，请重新登录' },
    ],
    [
      'an id without a session',
      () => ({ id: zhang.userId }),
      onePicture,
      401,
      { code: 401, msg: '登录已失效，请重新登录' },
    ],
    ['logged out', () => ({ id: '' }), onePicture, 401, { code: 1, msg: '请先登录' }],
    [
      'a small PNG whose header claims 10,400 × 10,400',
      asZhang,
      async () => [{ name: 'bomb.png', bytes: claimedPng(10_400, 10_400) }],
      413,
      TOO_WIDE,
    ],
    [
      `a picture ${MAX_INPUT_SIDE + 1} px wide`,
      asZhang,
      async () => [{ name: 'wide.png', bytes: await picture(MAX_INPUT_SIDE + 1, 1) }],
      413,
      TOO_WIDE,
    ],
  ])('refuses %s and keeps nothing', async (_case, sender, files, status, reply) => {
    const { id, cookie } = sender();
    // Taken just before the upload, since earlier tests leave pictures behind. Equal counts
    // afterwards also show that a good picture sent beside a bad file is not kept.
    const before = await stored();
    const answer = await upload(server, ENDPOINT, id, await files(), cookie);
    expect([answer.status, answer.body]).toEqual([status, reply]);
    expect(await stored()).toEqual(before);
  });

  it(`takes a picture of ${MAX_INPUT_SIDE} px a side`, async () => {
    const bytes = await picture(MAX_INPUT_SIDE, MAX_INPUT_SIDE, 'jpeg');
    const answer = await upload(server, ENDPOINT, zhang.userId, [{ name: 'square.jpg', bytes }], zhang.cookie);
    expect(answer.status).toBe(200);
  });

  it('takes a picture of exactly the size limit', async () => {
    // Appends `maxBytes` zero bytes and cuts the result back to `maxBytes`, which gives the exact
    // length whatever the JPEG's own size. A 600-byte JPEG would lose the last 600 zeros, and the
    // picture at the front stays whole.
    const bytes = Buffer.concat([await jpeg(), Buffer.alloc(UPLOAD_LIMITS.maxBytes)]).subarray(
      0,
      UPLOAD_LIMITS.maxBytes,
    );
    const answer = await upload(server, ENDPOINT, zhang.userId, [{ name: 'edge.jpg', bytes }], zhang.cookie);
    expect(answer.status).toBe(200);
  });

  it('refuses an upload that is not multipart', async () => {
    // Sent with a valid session and matching id, so the refusal comes from the body's format and
    // not from the login.
    const answer = await server.post(ENDPOINT, { id: zhang.userId }, zhang.cookie);
    expect([answer.status, answer.body]).toEqual([400, { code: 400, msg: '请求格式错误' }]);
  });
});

describe("a day's pictures", () => {
  it(`are at most ${UPLOADS_PER_DAY} an account: past them an upload is refused whole, and others go on`, async () => {
    // The shared server already holds uploads by the same account, which would throw off the
    // count.
    const own = await startServer();
    try {
      const [me, other] = [await logInDemo(own, 'zhangwei'), await logInDemo(own, 'lina')];
      const bytes = await picture(8, 8, 'jpeg');
      const full = Array.from({ length: UPLOAD_LIMITS.maxFiles }, (_, i) => ({ name: `p${i}.jpg`, bytes }));
      // Rounded down, so the loop stays within the limit and one more full upload must exceed it.
      // With 6 pictures an upload, a limit of 100 would give 16 uploads or 96 pictures, and the
      // next would reach 102.
      const taken = Math.floor(UPLOADS_PER_DAY / UPLOAD_LIMITS.maxFiles);
      for (let i = 0; i < taken; i++)
        expect((await upload(own, ENDPOINT, me.userId, full, me.cookie)).status).toBe(200);
      // The next one goes past the day's count within the upload.
      const past = await upload(own, ENDPOINT, me.userId, full, me.cookie);
      expect([past.status, past.body]).toEqual([429, { code: 429, msg: '今日上传图片已达上限，请明天再试' }]);
      // After the refused batch, even a single picture gets 429.
      expect((await upload(own, ENDPOINT, me.userId, full.slice(0, 1), me.cookie)).status).toBe(429);
      // Counts the accepted uploads only; a batch stored up to the limit before its refusal would
      // make this number larger.
      const kept = await own.value<number>('SELECT count(*) FROM uploaded_pictures WHERE user_id = ?', me.userId);
      expect(kept).toBe(taken * UPLOAD_LIMITS.maxFiles);
      // A full upload from a second account still passes, so the allowance is counted per account
      // and not for the whole server.
      expect((await upload(own, ENDPOINT, other.userId, full, other.cookie)).status).toBe(200);
    } finally {
      // Closes this server even when an expectation above throws; `afterAll` only closes the
      // shared one.
      await own.close();
    }
  });
});
