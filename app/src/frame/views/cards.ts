import { html, type TemplateResult } from 'lit-html';
import type { ActivityEntry } from '../../../../protocol/find.ts';
import type { CourseSummary, InstitutionSummary } from '../../../../protocol/institution.ts';
import type { ScreenContext } from '../plumbing/context.ts';
import { icon } from '../widgets/icons.ts';
import { open } from '../plumbing/nav.ts';
import { num, text, type Loose } from '../plumbing/read.ts';
import { pictureTile } from '../widgets/tile.ts';
import './cards.css';

/** An institution as every list shows it; a tap opens its detail, unless the list's `onOpen` decides otherwise. */
export function InstitutionCard(
  ctx: ScreenContext,
  institution: Loose<InstitutionSummary>,
  onOpen = () => open(ctx, 'jigou/jgxq', { kcId: text(institution.institution_id) }, true),
): TemplateResult {
  const name = text(institution.institution_name);
  return html`<button type="button" class="card institution-card" @click=${onOpen}>
    ${pictureTile(ctx, text(institution.institution_logo), name, 'card-pic')}
    <span class="card-body">
      <span class="card-title">${name}</span>
      <span class="card-line card-place">${icon('pin', 'card-pin')}${text(institution.district)}</span>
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
export function CourseCard(
  ctx: ScreenContext,
  course: Loose<CourseSummary>,
  options: CourseCardOptions = {},
): TemplateResult {
  const name = text(course.curriculum_name);
  return html`<button
    type="button"
    class="card course-card"
    @click=${() => open(ctx, 'jigou/hotDetails', { kcId: text(course.curriculum_id) }, true)}
  >
    ${pictureTile(ctx, text(course.type_pic), name, 'card-pic')}
    <span class="card-body">
      <span class="card-title">${name}</span>
      <span class="card-price">${price(course.money, !!options.wholeYuan)}元/${text(course.time)}节</span>
      <span class="card-line">简介：${text(course.introduction)}</span>
    </span>
  </button>`;
}

/** What an activity card shows; the feed's list and the user's activities both carry it. */
type ActivitySummary = Pick<ActivityEntry, 'activity_pic' | 'activity_name' | 'activity_number' | 'activity_introduce'>;

export interface ActivityCardOptions {
  /** The favourites' look: the introduction alone, as "活动简介 ：", without the places. */
  collected?: boolean;
}

/** An activity as every list shows it; a tap runs `onOpen` (the lists open different Screens). */
export function ActivityCard(
  ctx: ScreenContext,
  activity: Loose<ActivitySummary>,
  onOpen: () => void,
  options: ActivityCardOptions = {},
): TemplateResult {
  const name = text(activity.activity_name);
  return html`<button type="button" class="card activity-card" @click=${onOpen}>
    ${pictureTile(ctx, text(activity.activity_pic), name, 'card-pic')}
    <span class="card-body">
      <span class="card-title">${name}</span>
      ${
        options.collected
          ? html`<span class="card-line">活动简介 ：${text(activity.activity_introduce)}</span>`
          : html`<span class="card-line">报名人数：${text(activity.activity_number)}人</span>
            <span class="card-line">简介：${text(activity.activity_introduce)}</span>`
      }
    </span>
  </button>`;
}
