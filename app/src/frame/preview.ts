import type { ScreenContext } from './context.ts';
import './preview.css';

/** Shows one picture enlarged over the whole Screen; a tap anywhere closes it. */
export function previewPicture(ctx: ScreenContext, src: string, alt: string): void {
  const doc = ctx.root.ownerDocument;
  const layer = doc.createElement('div');
  layer.className = 'picture-preview';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', '图片预览');
  const picture = doc.createElement('img');
  picture.src = src;
  picture.alt = alt;
  layer.append(picture);
  layer.addEventListener('click', () => layer.remove());
  doc.body.append(layer);
}
