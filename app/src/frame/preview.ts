import { backLayer } from './back-layer.ts';
import type { ScreenContext } from './context.ts';
import { followSidewaysDrags, turnsPage } from './drag.ts';
import './preview.css';

export interface PreviewPicture {
  src: string;
  alt: string;
}

/**
 * Shows a group of pictures enlarged over the whole Screen, starting at `start`; a sideways
 * swipe turns to the next or previous one and a tap anywhere closes the preview.
 */
export function previewPictures(ctx: ScreenContext, pictures: readonly PreviewPicture[], start = 0): void {
  if (pictures.length === 0) return;
  const doc = ctx.root.ownerDocument;
  let current = Math.min(Math.max(start, 0), pictures.length - 1);
  const layer = doc.createElement('div');
  layer.className = 'picture-preview';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', '图片预览');
  const track = doc.createElement('div');
  track.className = 'preview-track';
  for (const { src, alt } of pictures) {
    const picture = doc.createElement('img');
    picture.src = src;
    picture.alt = alt;
    track.append(picture);
  }
  const counter = doc.createElement('p');
  counter.className = 'preview-counter';
  layer.append(track, counter);

  const place = (dx = 0) => {
    track.classList.toggle('dragging', dx !== 0);
    track.style.transform = `translateX(calc(${-current * 100}% + ${dx}px))`;
    [...track.children].forEach((img, i) => img.setAttribute('aria-hidden', String(i !== current)));
    counter.textContent = pictures.length > 1 ? `${current + 1} / ${pictures.length}` : '';
  };
  followSidewaysDrags(layer, {
    move: (dx) => place(dx),
    end: (dx) => {
      current = Math.min(Math.max(current + turnsPage(dx, layer.clientWidth), 0), pictures.length - 1);
      place();
    },
  });
  const shown = backLayer(ctx, (open) => {
    if (!open) layer.remove();
  });
  layer.addEventListener('click', () => shown.close());
  place();
  doc.body.append(layer);
  shown.open();
}

/** Shows one picture enlarged over the whole Screen; a tap anywhere closes it. */
export function previewPicture(ctx: ScreenContext, src: string, alt: string): void {
  previewPictures(ctx, [{ src, alt }]);
}
