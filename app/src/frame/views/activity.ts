import { html, type TemplateResult } from 'lit-html';
import type { ActivityDetail } from '../../../../protocol/find.ts';
import type { ScreenContext } from '../plumbing/context.ts';
import { dateOf } from '../plumbing/format.ts';
import { isRecord, text, type Loose } from '../plumbing/read.ts';
import { ok } from '../plumbing/request.ts';
import { titleBar } from '../widgets/header.ts';
import { loadFailed, stateView, type LoadState } from '../widgets/state.ts';
import './detail.css';
import './activity.css';

const NBSP = '\u00a0';

/** The activity's reply as the detail and the read-only view read it. */
export interface LoadedActivity {
  detail: Loose<ActivityDetail>;
  /** 0: the user holds a sign-up of this activity. */
  bmzt: unknown;
  /** The state of that sign-up. */
  to_examine: unknown;
}

/**
 * Reads one activity for the user; else the state to show instead: failed when no answer came,
 * missing when there is no such activity (no id, a refusal, a reply without a record).
 */
export async function loadActivity(ctx: ScreenContext, activityId: string): Promise<LoadedActivity | LoadState> {
  if (activityId === '') return 'missing';
  const reply = await ctx.post('Find/activity_detail', { activity_id: activityId, user_id: ctx.userId });
  if (!reply) return loadFailed(ctx);
  if (!ok(reply) || !isRecord(reply.data)) return 'missing';
  return { detail: reply.data, bmzt: reply.bmzt, to_examine: reply.to_examine };
}

/** What an activity Screen shows without its activity: the way back and why there is none. */
export function withoutActivity(ctx: ScreenContext, state: LoadState): TemplateResult {
  return html`${titleBar(ctx, '活动详情')}${stateView(ctx, state)}`;
}

/** "报名人数：N人(M人已报名)": the places and how many of them are taken. */
export function placesLine(detail: Loose<ActivityDetail>): string {
  return `报名人数：${text(detail.activity_number)}人(${text(detail.sign_up)}人已报名)`;
}

/** The first and the last day, "YYYY.MM.DD - YYYY.MM.DD" with unbreakable spaces round the dash. */
export function timeLine(detail: Loose<ActivityDetail>): string {
  return `${dateOf(detail.start_time)}${NBSP}-${NBSP}${dateOf(detail.end_time)}`;
}
