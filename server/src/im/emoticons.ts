import type { FastifyInstance } from 'fastify';
import { CHAT_PATH } from '../../../protocol/chat-wire.ts';
import { box, Canvas, circle, diamond, hexColor, ring, triangle, union, type Shape } from '../drawing/png.ts';

/** The emoticon table: index order is the table's, each token a bracketed word. */
export const EMOTICON_TOKENS = [
  '[微笑]',
  '[大笑]',
  '[害羞]',
  '[得意]',
  '[流泪]',
  '[发怒]',
  '[惊讶]',
  '[再见]',
  '[鼓掌]',
  '[握手]',
  '[爱心]',
  '[玫瑰]',
  '[太阳]',
  '[月亮]',
  '[蛋糕]',
  '[礼物]',
] as const;

const PICTURES = `${CHAT_PATH}/emoticons/`;

/** The table as the sign-in hands it out: [token, picture address] by index. */
export function emoticonTable(origin: string): [string, string][] {
  return EMOTICON_TOKENS.map((token, index) => [token, `${origin}${PICTURES}${index}.png`]);
}

/** Whether `index` is the table's entry for `token`. */
export const isEmoticon = (index: number, token: string) => EMOTICON_TOKENS[index] === token;

const SIZE = 48;
const COLOURS = ['#f5b82e', '#e8574d', '#3fa66b', '#3d7be0'].map(hexColor);
const C = SIZE / 2;
/** Four faces, told apart by their mouths; the colour tells the four rows apart. */
const MOUTHS: ReadonlyArray<Shape> = [
  box(C, C + 9, 8, 2, 2),
  ring(circle(C, C + 8, 5), 2.5),
  diamond(C, C + 9, 5),
  triangle(C, C + 8, 7),
];

function draw(index: number): Buffer {
  const canvas = new Canvas(SIZE, SIZE);
  canvas.fill(circle(C, C, C - 2), COLOURS[Math.floor(index / MOUTHS.length)]!);
  const eyes = union(circle(C - 8, C - 5, 3.5), circle(C + 8, C - 5, 3.5));
  canvas.fill(union(eyes, MOUTHS[index % MOUTHS.length]!), [255, 255, 255]);
  return canvas.png();
}

const drawn = new Map<number, Buffer>();

/** Answers `/im/emoticons/<index>.png`. */
export async function emoticonRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>(`${PICTURES}:file`, (request, reply) => {
    const index = /^(\d{1,2})\.png$/.exec(request.params.file)?.[1];
    if (index === undefined || Number(index) >= EMOTICON_TOKENS.length) return reply.callNotFound();
    let picture = drawn.get(Number(index));
    if (!picture) drawn.set(Number(index), (picture = draw(Number(index))));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });
}
