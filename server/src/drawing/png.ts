import { crc32, deflateSync } from 'node:zlib';

/*
 * A small raster canvas for the pictures the server draws (the demo's, the emoticons, the
 * purchase kinds, the app's icons): shapes are given as signed distance functions (negative
 * inside, in pixels), painted with an anti-aliased edge, and the result is encoded as an 8-bit
 * RGBA PNG.
 */

export type Rgb = readonly [number, number, number];
/** Distance from a pixel centre to the shape's edge: negative inside. */
export type Shape = (x: number, y: number) => number;
/** The colour a shape paints at a pixel centre. */
export type Paint = Rgb | ((x: number, y: number) => Rgb);

export function hexColor(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** A box centred on (cx, cy) with half sizes hw and hh and corner radius r. */
export const box =
  (cx: number, cy: number, hw: number, hh: number, r = 0): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

export const diamond =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (Math.abs(x - cx) + Math.abs(y - cy) - r) / Math.SQRT2;

/** An upward triangle centred on (cx, cy) with its corners on a circle of radius r. */
export const triangle = (cx: number, cy: number, r: number): Shape => {
  const h = Math.sqrt(3) / 2;
  // The furthest of its three edges, each a half plane at the inner radius r / 2.
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return Math.max(dy, -h * dx - dy / 2, h * dx - dy / 2) - r / 2;
  };
};

export const ring =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;
export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

export class Canvas {
  private readonly pixels: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 4);
  }

  /** Paints a shape over what is there, `opacity` from 0 to 1. */
  fill(shape: Shape, paint: Paint, opacity = 1): void {
    const px = this.pixels;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const distance = shape(x + 0.5, y + 0.5);
        if (distance >= 0.5) {
          // No shape here is nearer than its distance says, so the pixels up to it stay uncovered.
          x += Math.floor(distance - 0.5);
          continue;
        }
        const cover = Math.min(0.5 - distance, 1) * opacity;
        if (cover === 0) continue;
        const [r, g, b] = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        const i = (y * this.width + x) * 4;
        const below = (px[i + 3] as number) / 255;
        const alpha = cover + below * (1 - cover);
        px[i] = (r * cover + (px[i] as number) * below * (1 - cover)) / alpha;
        px[i + 1] = (g * cover + (px[i + 1] as number) * below * (1 - cover)) / alpha;
        px[i + 2] = (b * cover + (px[i + 2] as number) * below * (1 - cover)) / alpha;
        px[i + 3] = alpha * 255;
      }
    }
  }

  png(): Buffer {
    const rowBytes = this.width * 4;
    const raw = Buffer.alloc((rowBytes + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Each row starts with its filter type: 0, none.
      raw.set(this.pixels.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, deflate, no filter set, no interlace
    return Buffer.concat([
      SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
