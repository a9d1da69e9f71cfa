/*
 * Serves a small SVG for a catalogue record, addressed by kind and id. `artPath` builds the
 * address and `artRoutes` answers it: the route checks both parts, reads the record's caption from
 * the database and passes it to `drawArt`, which picks colours from the id and a layout from the
 * kind. The statements are prepared once, when the routes are registered, and serve every request
 * after that.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/open.ts';

/*
 * Generated pictures of the demo catalogue: logos, course pictures, category icons and carousel
 * banners, drawn as small SVGs from the record they belong to when they are asked for. The same
 * record always gives the same picture, and nothing is written to disk.
 */

export type ArtKind = 'institution' | 'course' | 'category' | 'slide';

/**
 * Shared by `artPath` and the route, so the addresses handed out and those answered stay the same.
 */
const ART_PREFIX = '/pics/art/';

/** The server-relative path of a record's generated picture, as replies carry it. */
export function artPath(kind: ArtKind, id: number): string {
  return `${ART_PREFIX}${kind}/${id}.svg`;
}

interface Caption {
  title: string;
  subtitle?: string;
}

/**
 * Each query takes the id and must name its columns as `Caption` does. The keys also serve
 * `isKind` as the list of kinds a request may ask for.
 */
const CAPTIONS: Record<ArtKind, string> = {
  institution: 'SELECT institution_name AS title FROM institutions WHERE institution_id = ?',
  course: `SELECT curriculum_name AS title, institution_name AS subtitle
           FROM courses JOIN institutions USING (institution_id) WHERE curriculum_id = ?`,
  category: 'SELECT class_name AS title FROM categories WHERE ct_id = ?',
  slide: 'SELECT title FROM carousel_slides WHERE slide_id = ?',
};

const PALETTE = ['#e8574d', '#f08c2e', '#d9a514', '#3fa66b', '#1f9aa8', '#3d7be0', '#7a5ad6', '#d6508f'];
const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif\"";

/**
 * One pass over the text, so the `&` of an inserted entity is not escaped again.
 */
const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

/** At most `max` characters, with an ellipsis when cut. */
const clip = (text: string, max: number) => {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  const chars = [...text];
  // The ellipsis counts towards `max`: 12 characters with a `max` of 11 become 10 and the
  // ellipsis.
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : text;
};

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * `x` is the middle of the line and `y` its baseline. `content` is escaped here, after callers
 * have shortened it, so no entity gets cut; `extra` goes in as it is and must be ready-made
 * attributes.
 */
const text = (x: number, y: number, size: number, content: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="#fff" text-anchor="middle" ${FONT} ${extra}>${escapeXml(content)}</text>`;

export function drawArt(kind: ArtKind, id: number, { title, subtitle = '' }: Caption): string {
  const color = PALETTE[id % PALETTE.length]!;
  // Three places on in a palette of eight, so the accent differs from the main colour: id 10 takes
  // entry 2 and accent entry 5.
  const accent = PALETTE[(id + 3) % PALETTE.length]!;
  switch (kind) {
    case 'institution':
      return svg(200, 200,
        `<rect width="200" height="200" rx="28" fill="${color}"/>` +
        `<circle cx="160" cy="40" r="60" fill="${accent}" opacity="0.35"/>` +
        text(100, 112, 56, [...title].slice(0, 2).join(''), 'font-weight="bold"') +
        text(100, 168, 18, clip(title, 9)));
    case 'course':
      return svg(360, 240,
        `<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>` +
        `<rect width="360" height="240" fill="url(#g)"/>` +
        text(180, 118, 30, clip(title, 11), 'font-weight="bold"') +
        text(180, 168, 18, clip(subtitle, 16), 'opacity="0.9"'));
    case 'category':
      return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${color}"/>` + text(48, 62, 40, [...title].slice(0, 1).join('')));
    case 'slide':
      return svg(750, 300,
        `<rect width="750" height="300" fill="${color}"/>` +
        `<circle cx="660" cy="40" r="150" fill="${accent}" opacity="0.4"/><circle cx="80" cy="290" r="110" fill="#fff" opacity="0.12"/>` +
        text(375, 165, 40, clip(title, 17), 'font-weight="bold"') +
        text(375, 230, 22, 'Vantry', 'opacity="0.85"'));
  }
}

/**
 * `hasOwn` rather than `in`, so inherited names such as 'toString' are not taken for kinds.
 */
const isKind = (value: string): value is ArtKind => Object.hasOwn(CAPTIONS, value);

/** Answers `/pics/art/<kind>/<id>.svg`; an unknown kind, id or record is the app's 404. */
export async function artRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  const captions = Object.fromEntries(
    Object.entries(CAPTIONS).map(([kind, sql]) => [kind, db.prepare<[number], Caption>(sql)]),
  ) as Record<ArtKind, ReturnType<typeof db.prepare<[number], Caption>>>;

  app.get<{ Params: { kind: string; file: string } }>(`${ART_PREFIX}:kind/:file`, (request, reply) => {
    const { kind, file } = request.params;
    // At most nine digits, so the number stays exact; leading zeros pass, and '007.svg' means id
    // 7.
    const id = /^(\d{1,9})\.svg$/.exec(file)?.[1];
    // The kind is checked before it indexes `captions`, and a malformed id or unknown kind ends as
    // undefined without a query, just like a missing record.
    const caption = id !== undefined && isKind(kind) ? captions[kind].get(Number(id)) : undefined;
    if (caption === undefined) return reply.callNotFound();
    // Clients may keep a picture for an hour, so a renamed record can show its old caption that
    // long.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(drawArt(kind as ArtKind, Number(id), caption));
  });
}
