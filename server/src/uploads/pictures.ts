import sharp from 'sharp';

/** The kinds an upload takes, told by the content: the part's name and declared type are the phone's. */
const ACCEPTED_FORMATS: ReadonlySet<string> = new Set(['jpeg', 'png', 'webp', 'gif']);
/** A full picture of a 108-megapixel camera still passes; a small file that unpacks to gigabytes does not. */
const MAX_INPUT_PIXELS = 110_000_000;
/** Longer side of a stored picture: more than any phone screen shows, even zoomed in. */
const MAX_SIDE = 4096;
const JPEG_QUALITY = 85;

/**
 * The picture decoded and encoded anew as a JPEG: turned upright by its orientation tag, any
 * transparency laid on white, at most `MAX_SIDE` on its longer side. Nothing of the original's
 * metadata is kept (camera, time, place). Null when the bytes are not a whole picture of an
 * accepted kind.
 */
export async function reencodePicture(bytes: Buffer): Promise<Buffer | null> {
  const image = sharp(bytes, { autoOrient: true, limitInputPixels: MAX_INPUT_PIXELS });
  try {
    const { format } = await image.metadata();
    if (!ACCEPTED_FORMATS.has(format)) return null;
    return await image
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: JPEG_QUALITY })
      .toBuffer();
  } catch {
    // Whatever libvips cannot decode is no picture it accepts.
    return null;
  }
}
