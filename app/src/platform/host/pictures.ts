import type { PickedPicture, UploadFile } from '../api.ts';
import { fetchText, type Deadline } from '../timed-fetch.ts';

/** The longest side a kept picture may have, in pixels: enough for a full-screen view, small enough to upload. */
export const LONGEST_SIDE = 1600;
const JPEG_QUALITY = 0.85;

export const UNREADABLE_TOAST = '无法读取该图片';

export function tooManyToast(max: number): string {
  return `最多只能选择${max}张！`;
}

/** A local path's file name. */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The size a picture is drawn at: its own, or scaled down to `longest` on its longest side. */
export function fittedSize(width: number, height: number, longest = LONGEST_SIDE): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A picture as the runtime keeps it: turned upright from its orientation data, at most
 * LONGEST_SIDE px on its longest side, as JPEG. Rejects when the browser cannot decode it.
 */
export async function preparePicture(blob: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // Transparent pictures (PNG, WebP) would turn black as JPEG.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((jpeg) => (jpeg ? resolve(jpeg) : reject(new Error('not encoded'))), 'image/jpeg', JPEG_QUALITY),
    );
  } finally {
    bitmap.close();
  }
}

export interface ChooseOptions {
  /** Ask for the camera rather than the gallery. */
  camera: boolean;
  multiple: boolean;
}

/**
 * The browser's file picker for pictures, owned by the runtime page. It must be opened while the
 * page still has the person's tap (on the runtime's action sheet) to its credit, so it opens at
 * once. Resolves with the chosen files, or none when the person cancels; a picker still open when
 * the next one starts counts as cancelled.
 */
export function createFileChooser(doc: Document): (options: ChooseOptions) => Promise<File[]> {
  let abandon: (() => void) | null = null;
  return ({ camera, multiple }) => {
    abandon?.();
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      if (camera) input.setAttribute('capture', 'environment');
      input.multiple = multiple;
      const finish = (files: File[]) => {
        abandon = null;
        input.remove();
        resolve(files);
      };
      abandon = () => finish([]);
      input.addEventListener('change', () => finish([...(input.files ?? [])]));
      input.addEventListener('cancel', () => finish([]));
      doc.body.append(input);
      input.click();
    });
  };
}

export interface PictureDeps {
  choose(options: ChooseOptions): Promise<File[]>;
  prepare(blob: Blob): Promise<Blob>;
  keep(blob: Blob): { path: string; url: string };
  toast(text: string): void;
}

/** The camera and the gallery: the files the person chose, each prepared and kept as a private copy. */
export function createPictureHost({ choose, prepare, keep, toast }: PictureDeps) {
  const keepAll = async (files: readonly File[]): Promise<PickedPicture[]> => {
    const kept: PickedPicture[] = [];
    let unreadable = false;
    for (const file of files) {
      let prepared: Blob;
      try {
        prepared = await prepare(file);
      } catch {
        unreadable = true;
        continue;
      }
      const { path, url } = keep(prepared);
      // The copy's own file name: unique, and free of the commas a staged entry separates its fields by.
      kept.push({ name: fileName(path), path, url });
    }
    if (unreadable) toast(UNREADABLE_TOAST);
    return kept;
  };
  return {
    take: async (): Promise<PickedPicture | null> => {
      const [picture] = await keepAll((await choose({ camera: true, multiple: false })).slice(0, 1));
      return picture ?? null;
    },
    pick: async (max: number): Promise<PickedPicture[]> => {
      if (max < 1) return [];
      const files = await choose({ camera: false, multiple: max > 1 });
      // A browser's picker cannot cap the choice: the ones past the limit are refused here.
      if (files.length > max) toast(tooManyToast(max));
      return keepAll(files.slice(0, max));
    },
  };
}

export interface UploaderDeps {
  fetch: typeof fetch;
  /** The private copy kept under a local path, or null. */
  picture(path: string): Blob | null;
  /** An upload without a complete answer by then fails as one that never reached the server. */
  deadline: Deadline;
}

/**
 * The multipart uploader: every part's content is a private copy, read by its local path.
 * Status 0 means no complete answer came: no connection, or none within the deadline.
 */
export function createUploaderHost({ fetch, picture, deadline }: UploaderDeps) {
  return {
    upload: async (
      url: string,
      fields: Record<string, string>,
      files: readonly UploadFile[],
    ): Promise<{ status: number; body: string }> => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      for (const { name, path } of files) {
        const copy = picture(path);
        // A copy that is gone cannot be sent: the upload fails as a whole rather than drop a picture unseen.
        if (!copy) return { status: 0, body: '' };
        form.append(name, new File([copy], fileName(path), { type: copy.type }));
      }
      const answer = await fetchText(fetch, url, { method: 'POST', body: form, credentials: 'include' }, deadline);
      return answer ? { status: answer.status, body: answer.text } : { status: 0, body: '' };
    },
  };
}
