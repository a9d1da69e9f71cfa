import sharp, { type Sharp } from 'sharp';

/** The kinds an upload takes, told by the content: the part's name and declared type are the phone's. */
const ACCEPTED_FORMATS: ReadonlySet<string> = new Set(['jpeg', 'png', 'webp', 'gif']);
/**
 * The largest picture taken, on either side: the phone scales its photos to 1600 px a side
 * before it uploads them, and a camera's full picture fits too. A small file that unpacks to a
 * far larger picture is refused before it is decoded.
 */
export const MAX_INPUT_SIDE = 4096;
/** Longer side of a stored picture: more than any phone screen shows, even zoomed in. */
const MAX_SIDE = 4096;
/** Pictures decoded at once, over all requests; the others wait their turn. */
const DECODING_AT_ONCE = 2;
const JPEG_QUALITY = 85;

/**
 * The picture decoded and encoded anew as a JPEG: turned upright by its orientation tag, any
 * transparency laid on white, at most `MAX_SIDE` on its longer side. Nothing of the original's
 * metadata is kept (camera, time, place). Null when the bytes are not a whole picture of an
 * accepted kind; 'too large' for a picture wider or higher than `MAX_INPUT_SIDE`.
 */
export async function reencodePicture(bytes: Buffer): Promise<Buffer | null | 'too large'> {
  try {
    // The header alone: read without the pixel limit, which would refuse a large one as no picture.
    const { format, width, height } = await sharp(bytes).metadata();
    if (!ACCEPTED_FORMATS.has(format)) return null;
    if (width > MAX_INPUT_SIDE || height > MAX_INPUT_SIDE) return 'too large';
    const image = sharp(bytes, { autoOrient: true, limitInputPixels: MAX_INPUT_SIDE * MAX_INPUT_SIDE });
    return await decodingTurn(() => encode(image));
  } catch {
    // Whatever libvips cannot decode is no picture it accepts.
    return null;
  }
}

function encode(image: Sharp): Promise<Buffer> {
  return image
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: JPEG_QUALITY })
    .toBuffer();
}

let decoding = 0;
const waiting: (() => void)[] = [];

/** Runs `task` once fewer than `DECODING_AT_ONCE` pictures are being decoded. */
async function decodingTurn<T>(task: () => Promise<T>): Promise<T> {
  if (decoding >= DECODING_AT_ONCE) await new Promise<void>((go) => waiting.push(go));
  else decoding += 1;
  try {
    return await task();
  } finally {
    const next = waiting.shift();
    // The turn passes straight to the next in line, so `decoding` counts the running ones.
    if (next) next();
    else decoding -= 1;
  }
}
