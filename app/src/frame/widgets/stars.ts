import { html, type TemplateResult } from 'lit-html';
import { icon } from './icons.ts';
import { num } from '../plumbing/read.ts';
import './stars.css';

const STARS = 5;

/** Five stars, the first `lit` of them lit; the row is named by its count for a screen reader. */
export function starRow(lit: number): TemplateResult {
  const count = Math.min(Math.max(lit, 0), STARS);
  return html`<span class="stars" role="img" aria-label=${`${count}星`}>
    ${Array.from({ length: STARS }, (_, k) => icon('star', `star ${k < count ? 'lit' : ''}`))}
  </span>`;
}

/** A score chosen with five stars, the first `score` lit: tapping the k-th chooses k, so a score is 1 to 5. */
export function starChooser(label: string, score: number, choose: (k: number) => void): TemplateResult {
  return html`<span class="stars star-chooser" role="radiogroup" aria-label=${label}>
    ${Array.from({ length: STARS }, (_, i) => {
      const k = i + 1;
      return html`<button type="button" role="radio" aria-checked=${k === score} aria-label=${`${k}星`} @click=${() => choose(k)}>
        ${icon('star', `star ${k <= score ? 'lit' : ''}`)}
      </button>`;
    })}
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

/**
 * Stars of a course score, an evaluation's or the course's average: star k, counting from 1, is
 * lit when k ≤ the score (3.5 lights three, an average of 4.3, 86 points, four).
 */
export function courseStars(cScore: unknown): number {
  return Math.min(Math.max(Math.floor(num(cScore)), 0), STARS);
}

/** A course's points: the score × 20 rounded down (3.46 gives 69). */
export function coursePoints(cScore: unknown): number {
  return Math.floor(num(cScore) * 20);
}
