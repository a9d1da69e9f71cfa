import type { FastifyInstance } from 'fastify';
import { box, Canvas, circle, hexColor, ring, union, type Shape } from '../drawing/png.ts';
import type { OrderKind } from '../pay/order-kind.ts';

/*
 * The picture of each kind of purchase, shown beside a payment record: a white emblem on a
 * coloured disc, drawn once per kind when first asked for and kept in memory.
 */

const PREFIX = '/pics/purchase/';
const SIZE = 96;
const C = SIZE / 2;

const KINDS: Readonly<Record<OrderKind, { color: string; emblem: Shape }>> = {
  // An open book.
  course: {
    color: '#3d7be0',
    emblem: union(box(C - 13, C, 11, 16, 2), box(C + 13, C, 11, 16, 2)),
  },
  // A flag on its pole.
  activity: {
    color: '#3fa66b',
    emblem: union(box(C - 16, C + 2, 3, 24), box(C + 2, C - 10, 16, 11, 2)),
  },
  // A parcel tied with a ribbon.
  goods: {
    color: '#f08c2e',
    emblem: union(ring(box(C, C + 4, 20, 16, 3), 5), box(C, C + 4, 3, 16), box(C, C - 16, 6, 5, 2)),
  },
  // A card with its stripe.
  card: {
    color: '#d6508f',
    emblem: union(ring(box(C, C, 24, 16, 4), 5), box(C, C - 4, 24, 3)),
  },
};

const isKind = (value: string): value is OrderKind => Object.hasOwn(KINDS, value);

/** The server-relative path of the picture of a kind of purchase, as the payment records carry it. */
export function purchasePicturePath(kind: OrderKind): string {
  return `${PREFIX}${kind}.png`;
}

function draw(kind: OrderKind): Buffer {
  const canvas = new Canvas(SIZE, SIZE);
  canvas.fill(circle(C, C, C - 2), hexColor(KINDS[kind].color));
  canvas.fill(KINDS[kind].emblem, [255, 255, 255], 0.95);
  return canvas.png();
}

const drawn = new Map<OrderKind, Buffer>();

/** Answers `/pics/purchase/<kind>.png`; any other file is the app's 404. */
export async function purchasePictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>(`${PREFIX}:file`, (request, reply) => {
    const kind = /^([a-z]+)\.png$/.exec(request.params.file)?.[1];
    if (kind === undefined || !isKind(kind)) return reply.callNotFound();
    let picture = drawn.get(kind);
    if (!picture) {
      picture = draw(kind);
      drawn.set(kind, picture);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(picture);
  });
}
