import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../plumbing/context.ts';
import type { PreviewPicture } from '../widgets/preview-viewer.ts';
import { previewPictures } from '../widgets/preview.ts';
import { starRow } from '../widgets/stars.ts';
import './evaluation.css';

/** One evaluation as the lists show it; the Screen has already applied its own star rule. */
export interface EvaluationView {
  avatar: string;
  name: string;
  /** How many of the five stars are lit. */
  lit: number;
  date: string;
  comment: string;
  /** Full picture addresses; a tap on one previews the whole group. */
  pictures: readonly string[];
  /** A wider group a tap previews instead, holding this entry's pictures from `start` on. */
  group?: { pictures: readonly PreviewPicture[]; start: number };
  /** What a tap on the avatar opens; without it the avatar opens nothing. */
  onAvatar?: () => void;
}

/** An evaluation's pictures as the preview shows them. */
export function evaluationPictures(name: string, pictures: readonly string[]): PreviewPicture[] {
  return pictures.map((src, i) => ({ src, alt: `${name}的评价图片${i + 1}` }));
}

export function evaluationEntry(ctx: ScreenContext, entry: EvaluationView): TemplateResult {
  const avatar = html`<img class="evaluation-avatar" src=${entry.avatar} alt=${`${entry.name}的头像`} />`;
  const group = evaluationPictures(entry.name, entry.pictures);
  const { pictures: shown, start } = entry.group ?? { pictures: group, start: 0 };
  const preview = (i: number) => previewPictures(ctx, shown, start + i);
  return html`<article class="evaluation">
    ${entry.onAvatar ? html`<button type="button" class="evaluation-avatar-button" @click=${entry.onAvatar}>${avatar}</button>` : avatar}
    <div class="evaluation-body">
      <p class="evaluation-head"><span class="evaluation-name">${entry.name}</span><span class="evaluation-date">${entry.date}</span></p>
      ${starRow(entry.lit)}
      <p class="evaluation-comment">${entry.comment}</p>
      ${
        group.length === 0
          ? ''
          : html`<div class="evaluation-pictures">
            ${group.map(
              (picture, i) => html`<button type="button" class="evaluation-picture" @click=${() => preview(i)}>
                <img src=${picture.src} alt=${picture.alt} loading="lazy" />
              </button>`,
            )}
          </div>`
      }
    </div>
  </article>`;
}
