import { html, svg, type TemplateResult } from 'lit-html';
import { num } from './read.ts';
import './stars.css';

const STARS = 5;
const STAR = svg`<path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />`;

/** Five stars, the first `lit` of them lit; the row is named by its count for a screen reader. */
export function starRow(lit: number): TemplateResult {
  const count = Math.min(Math.max(lit, 0), STARS);
  return html`<span class="stars" role="img" aria-label=${`${count}星`}>
    ${Array.from({ length: STARS }, (_, k) => html`<svg class="star ${k < count ? 'lit' : ''}" viewBox="0 0 24 24" aria-hidden="true">${STAR}</svg>`)}
  </span>`;
}

/** An institution's rating: n = `i_score` rounded up lights n stars and reads n × 20 "%". */
export function institutionRating(iScore: unknown): { lit: number; percent: string } {
  const n = Math.ceil(num(iScore));
  return { lit: n, percent: `${n * 20}%` };
}

/** Stars of an evaluation: star k, counting from 0, is lit when k ≤ the score (a score of 3 lights four). */
export function evaluationStars(score: unknown): number {
  const value = num(score, Number.NaN);
  return Number.isNaN(value) ? 0 : Math.min(Math.max(Math.floor(value) + 1, 0), STARS);
}

/** A course's points: the score × 20 rounded down (3.46 gives 69). */
export function coursePoints(cScore: unknown): number {
  return Math.floor(num(cScore) * 20);
}
