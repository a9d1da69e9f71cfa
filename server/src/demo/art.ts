import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.ts';
import { box, Canvas, circle, diamond, hexColor, ring, triangle, union, type Rgb, type Shape } from '../drawing/png.ts';

/*
 * Generated pictures of the demo catalogue: logos, course pictures, category icons, carousel
 * banners, activity covers and the pictures of the demo moments, drawn from the record they belong to when first asked for and kept in memory. The same
 * record always gives the same picture, and nothing is written to disk. They are raster pictures,
 * as real photos would be: a phone decodes those off its main thread, where a vector picture is
 * a document of its own to lay out. They carry shapes only, no text: every card prints its names
 * beside its picture.
 */

const KINDS = ['institution', 'course', 'category', 'slide', 'activity', 'moment', 'goods', 'mall'] as const;
export type ArtKind = (typeof KINDS)[number];

const ART_PREFIX = '/pics/art/';

/** The server-relative path of a record's generated picture, as replies carry it. */
export function artPath(kind: ArtKind, id: number): string {
  return `${ART_PREFIX}${kind}/${id}.png`;
}

/** Whether the record a picture belongs to exists. */
const RECORDS: Record<ArtKind, (db: Db, id: number) => Promise<unknown>> = {
  institution: (db, id) =>
    db.selectFrom('institutions').select('institution_id').where('institution_id', '=', id).executeTakeFirst(),
  course: (db, id) =>
    db.selectFrom('courses').select('curriculum_id').where('curriculum_id', '=', id).executeTakeFirst(),
  category: (db, id) => db.selectFrom('categories').select('ct_id').where('ct_id', '=', id).executeTakeFirst(),
  slide: (db, id) => db.selectFrom('carousel_slides').select('slide_id').where('slide_id', '=', id).executeTakeFirst(),
  activity: (db, id) =>
    db.selectFrom('activities').select('activity_id').where('activity_id', '=', id).executeTakeFirst(),
  // A moment's picture is a row of the post that shows it, not a record of its own.
  moment: (db, id) =>
    db
      .selectFrom('moment_pictures')
      .select('sort')
      .where('path', '=', artPath('moment', id))
      .limit(1)
      .executeTakeFirst(),
  goods: (db, id) =>
    db.selectFrom('goods_pictures').select('picture_id').where('picture_id', '=', id).executeTakeFirst(),
  mall: (db, id) => db.selectFrom('mall').select('id').where('id', '=', id).executeTakeFirst(),
};

const PALETTE = ['#e8574d', '#f08c2e', '#d9a514', '#3fa66b', '#1f9aa8', '#3d7be0', '#7a5ad6', '#d6508f'].map(hexColor);
const WHITE: Rgb = [255, 255, 255];

/** White emblems, one per record in turn, fitted in a circle of radius r around (x, y). */
const EMBLEMS: ReadonlyArray<(x: number, y: number, r: number) => Shape> = [
  (x, y, r) => ring(circle(x, y, r * 0.7), r * 0.25),
  (x, y, r) => union(box(x, y, r * 0.75, r * 0.22, r * 0.1), box(x, y, r * 0.22, r * 0.75, r * 0.1)),
  (x, y, r) => diamond(x, y, r * 0.85),
  (x, y, r) => triangle(x, y + r * 0.1, r * 0.9),
  (x, y, r) =>
    union(
      box(x - r * 0.5, y + r * 0.3, r * 0.15, r * 0.4),
      box(x, y, r * 0.15, r * 0.7),
      box(x + r * 0.5, y + r * 0.15, r * 0.15, r * 0.55),
    ),
  (x, y, r) =>
    union(
      circle(x - r * 0.38, y - r * 0.38, r * 0.3),
      circle(x + r * 0.38, y - r * 0.38, r * 0.3),
      circle(x - r * 0.38, y + r * 0.38, r * 0.3),
      circle(x + r * 0.38, y + r * 0.38, r * 0.3),
    ),
  (x, y, r) => union(ring(box(x, y, r * 0.7, r * 0.7, r * 0.2), r * 0.18), box(x, y, r * 0.22, r * 0.22)),
  (x, y, r) => union(ring(circle(x, y, r * 0.8), r * 0.14), circle(x, y, r * 0.3)),
];

const emblem = (id: number, x: number, y: number, r: number) => EMBLEMS[id % EMBLEMS.length]!(x, y, r);

/** A diagonal blend from one colour to another across the picture. */
const diagonal =
  (width: number, height: number, from: Rgb, to: Rgb) =>
  (x: number, y: number): Rgb => {
    const t = (x / width + y / height) / 2;
    return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t, from[2] + (to[2] - from[2]) * t];
  };

/**
 * Institution and course pictures serve as a card's thumbnail (about 4:3) and as a detail
 * Screen's cover (375 × 169 CSS px): drawn at the cover's shape and twice its size, with the
 * emblem in the middle, where a card's crop keeps it.
 */
const COVER = { width: 750, height: 338 } as const;

export function drawArt(kind: ArtKind, id: number): Buffer {
  const color = PALETTE[id % PALETTE.length]!;
  const accent = PALETTE[(id + 3) % PALETTE.length]!;
  const draw = (width: number, height: number, paint: (canvas: Canvas) => void) => {
    const canvas = new Canvas(width, height);
    paint(canvas);
    return canvas.png();
  };
  const { width: w, height: h } = COVER;
  switch (kind) {
    case 'institution':
      return draw(w, h, (c) => {
        c.fill(box(w / 2, h / 2, w / 2, h / 2), color);
        c.fill(circle(w * 0.78, h * 0.1, h * 0.45), accent, 0.35);
        c.fill(emblem(id, w / 2, h / 2, h * 0.3), WHITE, 0.9);
      });
    case 'course':
      return draw(w, h, (c) => {
        c.fill(box(w / 2, h / 2, w / 2, h / 2), diagonal(w, h, color, accent));
        c.fill(circle(w * 0.2 + ((id * 131) % (w * 0.6)), h * 0.85, h * 0.4), WHITE, 0.12);
        c.fill(emblem(id, w / 2, h / 2, h * 0.3), WHITE, 0.9);
      });
    case 'category':
      return draw(96, 96, (c) => {
        c.fill(circle(48, 48, 46), color);
        c.fill(emblem(id, 48, 48, 26), WHITE, 0.9);
      });
    case 'slide':
      return draw(750, 300, (c) => {
        c.fill(box(375, 150, 375, 150), color);
        c.fill(circle(660, 40, 150), accent, 0.4);
        c.fill(circle(80, 290, 110), WHITE, 0.12);
        c.fill(emblem(id, 375, 150, 80), WHITE, 0.9);
      });
    case 'activity':
      return draw(w, h, (c) => {
        c.fill(box(w / 2, h / 2, w / 2, h / 2), diagonal(w, h, accent, color));
        c.fill(circle(w * 0.15, h * 0.2, h * 0.35), WHITE, 0.15);
        c.fill(emblem(id, w / 2, h / 2, h * 0.3), WHITE, 0.9);
      });
    case 'moment':
      // A landscape as a phone photo would show one: sky, sun and two hills.
      return draw(640, 480, (c) => {
        c.fill(box(320, 240, 320, 240), diagonal(640, 480, WHITE, color));
        c.fill(circle(120 + ((id * 97) % 400), 120, 60), accent, 0.85);
        c.fill(triangle(200, 420, 300), color, 0.8);
        c.fill(triangle(470, 440, 260), accent, 0.6);
      });
    case 'goods':
      // A product on a light stage, square as the mall grid and the detail carousel show it.
      return draw(600, 600, (c) => {
        c.fill(box(300, 300, 300, 300), diagonal(600, 600, WHITE, accent));
        c.fill(box(300, 330, 170, 170, 30), color);
        c.fill(emblem(id, 300, 330, 110), WHITE, 0.9);
      });
    case 'mall':
      return draw(750, 260, (c) => {
        c.fill(box(375, 130, 375, 130), diagonal(750, 260, color, accent));
        c.fill(circle(640, 30, 140), WHITE, 0.15);
        c.fill(emblem(id + 5, 375, 130, 80), WHITE, 0.9);
      });
  }
}

/** Drawn pictures by path, for every server of this process: a picture depends on its path alone. */
const drawn = new Map<string, Buffer>();

const isKind = (value: string): value is ArtKind => (KINDS as readonly string[]).includes(value);

/** Answers `/pics/art/<kind>/<id>.png`; an unknown kind, id or record is the app's 404. */
export async function artRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  app.get<{ Params: { kind: string; file: string } }>(`${ART_PREFIX}:kind/:file`, async (request, reply) => {
    const { kind, file } = request.params;
    const id = /^(\d{1,9})\.png$/.exec(file)?.[1];
    const found = id !== undefined && isKind(kind) && (await RECORDS[kind](db, Number(id))) !== undefined;
    if (!found) return reply.callNotFound();
    const path = artPath(kind, Number(id));
    let picture = drawn.get(path);
    if (!picture) {
      picture = drawArt(kind, Number(id));
      drawn.set(path, picture);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(picture);
  });
}
