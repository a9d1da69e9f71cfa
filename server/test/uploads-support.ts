import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { uploadPath, type UploadEndpoint } from '../../protocol/index.ts';
import type { LoggedIn } from './accounts-support.ts';
import type { Answer, TestServer } from './support.ts';

export interface UploadFile {
  /** The part's name: the phone sends the picture's local path. */
  name: string;
  bytes: Uint8Array;
  type?: string;
}

/** A multipart upload as the phone's uploader sends it: `id` first, then one part per file. */
export function upload(
  server: TestServer,
  endpoint: UploadEndpoint,
  id: string,
  files: readonly UploadFile[],
  cookie?: string,
): Promise<Answer> {
  const form = new FormData();
  form.append('id', id);
  for (const { name, bytes, type = 'image/jpeg' } of files) {
    form.append(name, new File([new Uint8Array(bytes)], name.split('/').pop()!, { type }));
  }
  return server.fetch(uploadPath(endpoint), { method: 'POST', body: form, headers: cookie ? { cookie } : {} });
}

/** A plain picture of the given size and kind. */
export const picture = (width: number, height: number, format: 'png' | 'jpeg' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#2a6fb0' } })
    .toFormat(format)
    .toBuffer();

/**
 * A PNG of a few hundred bytes whose header claims `width` × `height` grey pixels: one row of
 * data, which a decoder would be asked to unpack to the whole claimed size.
 */
export function claimedPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a pixel, grey, the standard compression, filters and no interlace.
  header[8] = 8;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Uploads one new picture as `who` to the evaluation endpoint; its server path. */
export async function uploadedPicture(server: TestServer, who: LoggedIn): Promise<string> {
  const answer = await upload(
    server,
    'Institution/testUploadPicAppraise',
    who.userId,
    [{ name: '/sdcard/DCIM/a.png', bytes: await picture(8, 8), type: 'image/png' }],
    who.cookie,
  );
  const paths = (answer.body as { paths?: string[] }).paths;
  if (answer.status !== 200 || paths?.length !== 1) throw new Error(`upload refused: ${JSON.stringify(answer.body)}`);
  return paths[0]!;
}
