import { html, type TemplateResult } from 'lit-html';
import { uploadPath, type UploadEndpoint } from '../../../../protocol/index.ts';
import type { PickedPicture, UploadFile } from '../../platform/api.ts';
import type { ScreenContext } from '../plumbing/context.ts';
import { previewPictures } from '../widgets/preview.ts';
import { isRecord, texts } from '../plumbing/read.ts';
import './pictures.css';

/**
 * Staged pictures live in NativeStore, one text per picker: its entries in staging order, each
 * "{" then the picture's name, its local path and its address, separated by commas. A reader
 * takes the name up to the first comma and the path between the first and the last comma, so a
 * path may hold commas; the name and the address are written without commas, and no field holds
 * "{", which starts the next entry (the runtime's local paths never do).
 */
export interface StagedEntry {
  name: string;
  path: string;
}

const ENTRY_START = '{';

/** Commas and entry starts, which a name or an address must not carry into an entry. */
const SEPARATORS = /[,{]/g;

export function stagingEntry(picture: PickedPicture): string {
  const clean = (field: string) => field.replace(SEPARATORS, '_');
  return `${ENTRY_START}${clean(picture.name)},${picture.path},${clean(picture.url)}`;
}

/** The entries of a staging value as written, each beginning with "{". */
function rawEntries(value: string): string[] {
  return value
    .split(ENTRY_START)
    .slice(1)
    .map((rest) => ENTRY_START + rest);
}

function readEntry(raw: string): StagedEntry | null {
  const first = raw.indexOf(',');
  const last = raw.lastIndexOf(',');
  if (first < 0 || last === first) return null;
  const path = raw.slice(first + 1, last);
  return path ? { name: raw.slice(ENTRY_START.length, first), path } : null;
}

/** The entries of a staging value, in staging order; a piece without a path is no entry. */
export function stagedEntries(value: string): StagedEntry[] {
  return rawEntries(value).flatMap((raw) => readEntry(raw) ?? []);
}

/** The staging value without the entry of one local path; the other entries stay as written. */
export function withoutEntry(value: string, path: string): string {
  return rawEntries(value)
    .filter((raw) => readEntry(raw)?.path !== path)
    .join('');
}

export interface PictureFormOptions {
  /** The form number, e.g. '444'. */
  form: string;
  /** The picker's id, e.g. 'F_CKJLB'. */
  picker: string;
  /** At most this many thumbnails; without one the picker is a single picture (cover, avatar). */
  limit?: number;
  /** The thumbnails changed: the Screen redraws. */
  changed(): void;
}

export interface PictureForm {
  /** The thumbnails, then the add tile. */
  view(): TemplateResult;
  /** Asks for the source, takes or picks the pictures and stages them; the limit is told in an alert instead. */
  add(): Promise<void>;
  count(): number;
  /** Empties NativeStore and removes the thumbnails. */
  clear(): Promise<void>;
}

function limitAlert(limit: number): string {
  return `最多只能选择${limit}张！`;
}

const CAMERA = 0;
const GALLERY = 1;

export function createPictureForm(ctx: ScreenContext, options: PictureFormOptions): PictureForm {
  const { dialogs } = ctx.platform;
  const { native } = ctx.platform.stores;
  const key = `${options.form}img-${options.picker}`;
  let pictures: PickedPicture[] = [];
  // Each change rewrites the staging value after the previous one, and the thumbnails with it.
  let turn = Promise.resolve();
  const inTurn = (change: () => Promise<void>): Promise<void> => {
    const done = turn.then(change).then(() => options.changed());
    // A change that failed leaves the next ones to run.
    turn = done.catch(() => undefined);
    return done;
  };

  const stage = (picked: readonly PickedPicture[]) =>
    inTurn(async () => {
      const value = (await native.get(key)) ?? '';
      await native.set(key, value + picked.map(stagingEntry).join(''));
      pictures = [...pictures, ...picked];
    });

  const remove = (picture: PickedPicture) =>
    inTurn(async () => {
      await native.set(key, withoutEntry((await native.get(key)) ?? '', picture.path));
      pictures = pictures.filter((p) => p !== picture);
    });

  const obtain = async (): Promise<PickedPicture[]> => {
    const room = options.limit === undefined ? 1 : options.limit - pictures.length;
    const choice = await dialogs.actionSheet({ title: '选择照片', buttons: ['拍照', '相册选取'], cancel: '取消' });
    if (choice === CAMERA) {
      const taken = await ctx.platform.camera.take();
      return taken ? [taken] : [];
    }
    return choice === GALLERY ? (await ctx.platform.gallery.pick(room)).slice(0, room) : [];
  };

  // One adding at a time: a second tap while pictures are being prepared must not pass the limit.
  let adding: Promise<void> | null = null;
  const add = () =>
    (adding ??= (async () => {
      if (options.limit !== undefined && pictures.length >= options.limit) {
        void dialogs.alert(limitAlert(options.limit));
        return;
      }
      const picked = await obtain();
      if (picked.length > 0) await stage(picked);
    })().finally(() => (adding = null)));

  const preview = (start: number) =>
    previewPictures(
      ctx,
      pictures.map((p, i) => ({ src: p.url, alt: `图片${i + 1}` })),
      start,
    );

  return {
    view: () =>
      html`<div class="picture-form">
        ${pictures.map(
          (p, i) =>
            html`<div class="picture-thumb">
              <button type="button" class="picture-thumb-open" @click=${() => preview(i)}>
                <img src=${p.url} alt=${`图片${i + 1}`} />
              </button>
              <button type="button" class="picture-thumb-delete" aria-label="删除图片" @click=${() => void remove(p)}>
                <span aria-hidden="true">×</span>
              </button>
            </div>`,
        )}
        <button type="button" class="picture-add" aria-label="添加图片" @click=${() => void add()}>
          <span aria-hidden="true">+</span>
        </button>
      </div>`,
    add,
    count: () => pictures.length,
    clear: () =>
      inTurn(async () => {
        await native.clear();
        pictures = [];
      }),
  };
}

/** Whether any picture is staged: a picker whose pictures were all deleted again has none. */
export async function hasStaged(ctx: ScreenContext): Promise<boolean> {
  const { native } = ctx.platform.stores;
  for (const key of await native.keys()) if (stagedEntries((await native.get(key)) ?? '').length > 0) return true;
  return false;
}

export type UploadOutcome = { uploaded: true; paths: string } | { uploaded: false };

/** The stored pictures' paths of an upload reply, joined with ","; a reply without a list has none. */
function replyPaths(body: string): string {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return '';
  }
  return isRecord(reply)
    ? texts(reply.paths)
        .filter((p) => p !== '')
        .join(',')
    : '';
}

/**
 * Uploads every staged picture of every picker in one multipart POST, with the field `id`; it is
 * sent even when nothing is staged. A 200 keeps the staging: the Screen clears it once its save
 * call has succeeded, so that a refused save can be retried with the same pictures. Any other
 * answer, or none, empties NativeStore: the person picks the pictures again.
 */
export async function uploadStaged(ctx: ScreenContext, endpoint: UploadEndpoint): Promise<UploadOutcome> {
  const { native } = ctx.platform.stores;
  const files: UploadFile[] = [];
  for (const key of await native.keys()) {
    for (const { path } of stagedEntries((await native.get(key)) ?? '')) files.push({ name: path, path });
  }
  let answer: { status: number; body: string };
  try {
    answer = await ctx.platform.uploader.upload(ctx.jiekou + uploadPath(endpoint), { id: ctx.userId }, files);
  } catch {
    answer = { status: 0, body: '' };
  }
  if (answer.status !== 200) {
    await native.clear();
    return { uploaded: false };
  }
  return { uploaded: true, paths: replyPaths(answer.body) };
}
