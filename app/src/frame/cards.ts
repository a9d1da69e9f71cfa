import { html, svg, type TemplateResult } from 'lit-html';
import type { CourseSummary, InstitutionSummary } from '../../../protocol/institution.ts';
import type { ScreenContext } from './context.ts';
import { open } from './nav.ts';
import { num, text, type Loose } from './read.ts';
import './cards.css';

/** A server picture; an empty path leaves a blank tile of the same size. */
function cardPicture(ctx: ScreenContext, path: string, alt: string): TemplateResult {
  return path
    ? html`<img class="card-pic" src=${ctx.jiekou + path} alt=${alt} loading="lazy" />`
    : html`<span class="card-pic" role="img" aria-label=${alt}></span>`;
}

const pin = svg`<path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" />`;

/** An institution as every list shows it; a tap opens its detail. */
export function InstitutionCard(ctx: ScreenContext, institution: Loose<InstitutionSummary>): TemplateResult {
  const name = text(institution.institution_name);
  return html`<button
    type="button"
    class="card institution-card"
    @click=${() => open(ctx, 'jigou/jgxq', { kcId: text(institution.institution_id) }, true)}
  >
    ${cardPicture(ctx, text(institution.institution_logo), name)}
    <span class="card-body">
      <span class="card-title">${name}</span>
      <span class="card-line card-place"><svg class="card-pin" viewBox="0 0 24 24" aria-hidden="true">${pin}</svg>${text(institution.district)}</span>
      <span class="card-line">旗下课程 ：${text(institution.owned_bys)}</span>
    </span>
  </button>`;
}

export interface CourseCardOptions {
  /** Show the price rounded down to whole yuan (the search results) instead of exactly as sent. */
  wholeYuan?: boolean;
}

function price(money: unknown, wholeYuan: boolean): string {
  const value = num(money, Number.NaN);
  return wholeYuan && !Number.isNaN(value) ? String(Math.floor(value)) : text(money);
}

/** A course as every course list shows it; a tap opens its detail. */
export function CourseCard(ctx: ScreenContext, course: Loose<CourseSummary>, options: CourseCardOptions = {}): TemplateResult {
  const name = text(course.curriculum_name);
  return html`<button
    type="button"
    class="card course-card"
    @click=${() => open(ctx, 'jigou/hotDetails', { kcId: text(course.curriculum_id) }, true)}
  >
    ${cardPicture(ctx, text(course.type_pic), name)}
    <span class="card-body">
      <span class="card-title">${name}</span>
      <span class="card-price">${price(course.money, !!options.wholeYuan)}元/${text(course.time)}节</span>
      <span class="card-line">简介：${text(course.introduction)}</span>
    </span>
  </button>`;
}
