/*
 * Follows a picture from choosing to upload. The file chooser yields files, `preparePicture`
 * shrinks and re-encodes them, the native store keeps the results under local paths, and the
 * uploader turns such paths back into file parts of a form. Each stage is tested alone with its
 * neighbours faked, so the groups share no state beyond the document and the globals reset after
 * every test. Failures are expected as values where a caller can go on: an empty list, null, a
 * toast or status 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeStoreHost } from '../../src/platform/host/native-store.ts';
import {
  createFileChooser,
  createPictureHost,
  createUploaderHost,
  fittedSize,
  preparePicture,
  UNREADABLE_TOAST,
  type ChooseOptions,
} from '../../src/platform/host/pictures.ts';

const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });

// The picture tests replace a global function and methods on the canvas prototype. Without this
// reset the replacements would stay in force for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the size a kept picture is drawn at', () => {
  // The longer side is brought down to 1600: 4000×3000 is scaled by 0.4 to 1600×1200. The strip is
  // scaled by 0.08, which makes its height 0.32; that would round to 0, a canvas with nothing to
  // encode, so it is raised to 1.
  it.each([
    ['a landscape camera picture', 4000, 3000, 1600, 1200],
    ['a portrait one', 3000, 4000, 1200, 1600],
    ['one just at the limit', 1600, 900, 1600, 900],
    ['a small one, never enlarged', 800, 600, 800, 600],
    ['a long strip, kept at least a pixel high', 20000, 4, 1600, 1],
  ])('%s', (_case, width, height, w, h) => {
    expect(fittedSize(width, height)).toEqual({ width: w, height: h });
  });
});

/**
 * happy-dom decodes and draws no pictures: the browser's decoder and canvas are stood in for
 * here, so these tests check what the processing asks of them, not the pixels.
 */
describe('preparing a picture', () => {
  // Both steps succeed unless an option is explicitly false, so a test names only the one that
  // should fail.
  function standIns(options: { decodes?: boolean; encodes?: boolean } = {}) {
    const bitmap = { width: 4032, height: 3024, close: vi.fn() };
    const decode = vi.fn(async () => {
      if (options.decodes === false) throw new DOMException('not a picture', 'InvalidStateError');
      return bitmap;
    });
    vi.stubGlobal('createImageBitmap', decode);
    const drawn: unknown[][] = [];
    const context = { fillStyle: '', fillRect: vi.fn(), drawImage: (...args: unknown[]) => void drawn.push(args) };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
    const encoded = jpeg('encoded');
    const sizes: Array<{ width: number; height: number }> = [];
    // An ordinary function and not an arrow, because `this` must be the canvas being encoded. The
    // size is noted at that moment, after the code under test has set it.
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done: BlobCallback,
    ) {
      sizes.push({ width: this.width, height: this.height });
      // A canvas reports failed encoding by passing null to the callback, not by throwing, so the
      // code has to turn that null into a rejection itself.
      done(options.encodes === false ? null : encoded);
    });
    return { bitmap, decode, drawn, toBlob, encoded, sizes, context };
  }

  it('decodes it upright from its orientation data and encodes it as JPEG at most 1600 px long', async () => {
    const s = standIns();
    const original = new Blob(['raw'], { type: 'image/heic' });
    await expect(preparePicture(original)).resolves.toBe(s.encoded);
    expect(s.decode).toHaveBeenCalledWith(original, { imageOrientation: 'from-image' });
    // 4032×3024 scaled by 1600/4032 gives exactly 1600×1200.
    expect(s.sizes).toEqual([{ width: 1600, height: 1200 }]);
    expect(s.drawn).toEqual([[s.bitmap, 0, 0, 1600, 1200]]);
    // The fill covers the whole canvas. JPEG has no transparency, so see-through parts of a
    // picture would come out black without a ground beneath them.
    expect(s.context.fillRect).toHaveBeenCalledWith(0, 0, 1600, 1200);
    // The callback in first place is cut off, leaving the format and the quality.
    expect(s.toBlob.mock.calls[0]!.slice(1)).toEqual(['image/jpeg', 0.85]);
    // A decoded bitmap holds all its pixels in memory until it is closed or collected, which adds
    // up over several camera pictures.
    expect(s.bitmap.close).toHaveBeenCalled();
  });

  it.each([
    ['cannot be decoded', { decodes: false }],
    ['cannot be encoded', { encodes: false }],
  ])('rejects a picture that %s', async (_case, options) => {
    standIns(options);
    await expect(preparePicture(jpeg('raw'))).rejects.toThrow();
  });
});

describe("the runtime's file picker", () => {
  let clicked: HTMLInputElement[] = [];
  const noteClick = (e: Event) => void clicked.push(e.target as HTMLInputElement);
  beforeEach(() => {
    document.body.replaceChildren();
    clicked = [];
    // Listens on the document in the capture phase, so the click on the picker's input is noted on
    // its way down. This reaches only an input that is attached to the document.
    document.addEventListener('click', noteClick, { capture: true });
  });
  afterEach(() => document.removeEventListener('click', noteClick, { capture: true }));

  // One chooser serves every test in this group, so a picker that a test leaves open is still
  // pending when the next test calls `choose`.
  const choose = createFileChooser(document);
  const chosen = (input: HTMLInputElement, files: File[]) => {
    // A `FileList` cannot be constructed by script, so an own property with a plain array takes
    // the place of the input's `files`.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  };

  it.each([
    ['the camera', { camera: true, multiple: false }, 'environment', false],
    ['the gallery for several', { camera: false, multiple: true }, null, true],
  ])('opens at once for %s, asking for pictures only', (_case, options: ChooseOptions, capture, multiple) => {
    // The promise is deliberately not awaited. The click must already have happened when `choose`
    // returns, because browsers open a file picker only in response to a user's action, which a
    // delay could outlive.
    void choose(options);
    expect(clicked).toHaveLength(1);
    const [input] = clicked;
    // `capture` is read as an attribute: `environment` asks for the camera facing away from the
    // person, and null means the attribute is absent, so the gallery is offered.
    expect([input!.type, input!.accept, input!.getAttribute('capture'), input!.multiple]).toEqual([
      'file',
      'image/*',
      capture,
      multiple,
    ]);
  });

  it('resolves with the chosen files and goes away', async () => {
    const files = [new File(['a'], 'a.jpg'), new File(['b'], 'b.png')];
    const result = choose({ camera: false, multiple: true });
    chosen(clicked[0]!, files);
    await expect(result).resolves.toEqual(files);
    expect(document.querySelector('input')).toBeNull();
  });

  it('resolves with none when cancelled, or when the next picker starts while it is still open', async () => {
    const cancelled = choose({ camera: true, multiple: false });
    clicked[0]!.dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toEqual([]);
    const abandoned = choose({ camera: true, multiple: false });
    // Opening a picker settles the one before it with no files; without that, the first caller
    // would wait for ever.
    const next = choose({ camera: false, multiple: false });
    await expect(abandoned).resolves.toEqual([]);
    // Index 2, as this test opened three inputs: the cancelled one, the abandoned one and this
    // one.
    chosen(clicked[2]!, [new File(['c'], 'c.jpg')]);
    await expect(next).resolves.toHaveLength(1);
  });
});

describe('the camera and the gallery', () => {
  function host(files: File[]) {
    const asked: ChooseOptions[] = [];
    const toasts: string[] = [];
    const kept: Blob[] = [];
    const pictures = createPictureHost({
      // Returns all the files whatever `multiple` says, so a limit has to be enforced by the
      // picture host itself.
      choose: async (options) => {
        asked.push(options);
        return files;
      },
      prepare: async (file) => {
        if ((file as File).name.startsWith('bad')) throw new Error('undecodable');
        return jpeg(`prepared ${(file as File).name}`);
      },
      keep: (blob) => {
        // Counted after the push, so the first copy gets the path `_doc/pics/1.jpg`.
        kept.push(blob);
        return { path: `_doc/pics/${kept.length}.jpg`, url: `blob:phone/${kept.length}` };
      },
      toast: (text) => void toasts.push(text),
    });
    return { pictures, asked, toasts, kept };
  }
  const file = (name: string) => new File([name], name);

  it('the camera keeps its one prepared picture, named after its private copy', async () => {
    const h = host([file('IMG_1,2.jpg')]);
    // The name is the last part of the kept path, not the `IMG_1,2.jpg` of the chosen file.
    await expect(h.pictures.take()).resolves.toEqual({ name: '1.jpg', path: '_doc/pics/1.jpg', url: 'blob:phone/1' });
    expect(h.asked).toEqual([{ camera: true, multiple: false }]);
    await expect(h.kept[0]!.text()).resolves.toBe('prepared IMG_1,2.jpg');
  });

  it('a cancelled camera gives null', async () => {
    await expect(host([]).pictures.take()).resolves.toBeNull();
  });

  it('the gallery refuses the pictures past its limit with a toast naming it', async () => {
    const h = host([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    const picked = await h.pictures.pick(2);
    // With a limit of 2 and three files, the first two are kept in their order and the third is
    // refused. The picker cannot be told a number, only one or several.
    expect(picked.map((p) => p.path)).toEqual(['_doc/pics/1.jpg', '_doc/pics/2.jpg']);
    expect(h.toasts).toEqual(['最多只能选择2张！']);
    expect(h.asked).toEqual([{ camera: false, multiple: true }]);
  });

  it('the gallery for one picture asks for one only', async () => {
    const h = host([file('a.jpg')]);
    await h.pictures.pick(1);
    expect(h.asked).toEqual([{ camera: false, multiple: false }]);
    expect(h.toasts).toEqual([]);
  });

  it('skips the pictures it cannot read, with one toast, and keeps the rest', async () => {
    const h = host([file('bad1.jpg'), file('a.jpg'), file('bad2.jpg')]);
    const picked = await h.pictures.pick(6);
    expect(picked).toHaveLength(1);
    await expect(h.kept.map((b) => b.text())[0]).resolves.toBe('prepared a.jpg');
    // Two of the three files fail, yet a single toast is shown, after which only `a.jpg` is left.
    expect(h.toasts).toEqual([UNREADABLE_TOAST]);
  });
});

describe('private copies in the native store', () => {
  function store() {
    const revoked: string[] = [];
    let made = 0;
    const native = new NativeStoreHost({
      // Numbered addresses let a test tell which copy an address was made for.
      createObjectURL: () => `blob:phone/${++made}`,
      revokeObjectURL: (url) => void revoked.push(url),
    });
    return { native, revoked };
  }

  it('keeps each under a new random local path, readable by it', () => {
    const { native } = store();
    const a = jpeg('a');
    const first = native.keepPicture(a);
    const second = native.keepPicture(jpeg('b'));
    // Sixteen hexadecimal digits. Only the pattern and the difference between two paths can be
    // checked, as the digits are random.
    expect(first.path).toMatch(/^_doc\/pics\/[0-9a-f]{16}\.jpg$/);
    expect(second.path).not.toBe(first.path);
    expect([first.url, second.url]).toEqual(['blob:phone/1', 'blob:phone/2']);
    // `toBe` asks for the very blob that was kept, not one of equal content.
    expect(native.picture(first.path)).toBe(a);
    expect(native.picture('_doc/pics/unknown.jpg')).toBeNull();
  });

  it('emptying the store drops every copy and its address with the texts', () => {
    const { native, revoked } = store();
    const { path, url } = native.keepPicture(jpeg('a'));
    native.set('444img-F_CKJLB', `{x,${path},${url}`);
    native.clear();
    // An object URL keeps its blob in memory until it is revoked, so dropping the map entry alone
    // would not free the picture.
    expect([native.count(), native.picture(path), revoked]).toEqual([0, null, [url]]);
  });
});

describe('the uploader', () => {
  // `answer` is called once per request, so a test can reply, throw or never settle.
  function uploader(answer: () => Promise<Response>) {
    const sent: Array<{ url: string; init: RequestInit }> = [];
    const copies = new Map([
      ['_doc/pics/a.jpg', jpeg('A')],
      ['_doc/pics/b.jpg', jpeg('B')],
    ]);
    const host = createUploaderHost({
      fetch: (async (url: string, init: RequestInit) => {
        sent.push({ url, init });
        return answer();
      }) as typeof fetch,
      picture: (path) => copies.get(path) ?? null,
      deadline: { ms: 15_000, clock: window },
    });
    return { host, sent };
  }
  // Listed in the opposite order to the copies above, so the expected parts show that the order of
  // the list decides, not that of the store.
  const FILES = [
    { name: '_doc/pics/b.jpg', path: '_doc/pics/b.jpg' },
    { name: '_doc/pics/a.jpg', path: '_doc/pics/a.jpg' },
  ];

  it('posts the fields and one file part per copy, named as given, with the copy as its content', async () => {
    const { host, sent } = uploader(async () => new Response('{"paths":[]}', { status: 200 }));
    await expect(host.upload('http://jiekou.test/up', { id: '7' }, FILES)).resolves.toEqual({
      status: 200,
      body: '{"paths":[]}',
    });
    expect(sent).toHaveLength(1);
    expect([sent[0]!.url, sent[0]!.init.method, sent[0]!.init.credentials]).toEqual([
      'http://jiekou.test/up',
      'POST',
      'include',
    ]);
    const parts = [...(sent[0]!.init.body as FormData).entries()];
    // The plain field comes first, then the files. Each part is named by the `name` given, while
    // its file name is just the last piece of the path, as the next check shows.
    expect(parts.map(([name]) => name)).toEqual(['id', '_doc/pics/b.jpg', '_doc/pics/a.jpg']);
    expect(parts[0]![1]).toBe('7');
    const files = parts.slice(1).map(([, value]) => value as File);
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['b.jpg', 'image/jpeg'],
      ['a.jpg', 'image/jpeg'],
    ]);
    await expect(Promise.all(files.map((f) => f.text()))).resolves.toEqual(['B', 'A']);
  });

  // A refusal by the server is an ordinary result with its own status and text; status 0 is kept
  // for requests that got no answer at all.
  it("answers the server's status and text, a refusal too", async () => {
    const { host } = uploader(async () => new Response('{"code":1,"msg":"图片太大"}', { status: 413 }));
    await expect(host.upload('http://jiekou.test/up', { id: '7' }, FILES)).resolves.toEqual({
      status: 413,
      body: '{"code":1,"msg":"图片太大"}',
    });
  });

  it('answers status 0 when the request never reached the server', async () => {
    const { host } = uploader(async () => {
      // `fetch` rejects with a `TypeError` on a network failure. The uploader has to catch it,
      // since callers expect a result and not an exception.
      throw new TypeError('Failed to fetch');
    });
    await expect(host.upload('http://jiekou.test/up', { id: '7' }, FILES)).resolves.toEqual({ status: 0, body: '' });
  });

  it('answers status 0 when the server has not answered within the time-out', async () => {
    // Faked inside the test and undone in `finally`, so a failed expectation does not leave later
    // tests on a stopped clock.
    vi.useFakeTimers();
    try {
      // This promise ignores the abort signal as well, so the upload has to end by its own
      // deadline and cannot rely on `fetch` rejecting.
      const { host, sent } = uploader(() => new Promise<Response>(() => {}));
      const upload = host.upload('http://jiekou.test/up', { id: '7' }, FILES);
      await vi.advanceTimersByTimeAsync(15_000);
      await expect(upload).resolves.toEqual({ status: 0, body: '' });
      expect((sent[0]!.init.signal as AbortSignal).aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends nothing and answers status 0 when a copy is gone, rather than drop that picture', async () => {
    const { host, sent } = uploader(async () => new Response('{}', { status: 200 }));
    // Two copies exist and the third does not. Every path must be looked up before the request is
    // made, or the server would store an incomplete set without anyone noticing.
    const files = [...FILES, { name: '_doc/pics/gone.jpg', path: '_doc/pics/gone.jpg' }];
    await expect(host.upload('http://jiekou.test/up', { id: '7' }, files)).resolves.toEqual({ status: 0, body: '' });
    expect(sent).toEqual([]);
  });
});
