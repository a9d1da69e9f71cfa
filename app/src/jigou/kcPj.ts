import { html, render } from 'lit-html';
import type { CourseEvaluation } from '../../../protocol/institution.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { evaluationEntry, evaluationPictures } from '../frame/views/evaluation.ts';
import { dateOf } from '../frame/plumbing/format.ts';
import { titleBar } from '../frame/widgets/header.ts';
import defaultAvatar from '../frame/img/avatar.svg';
import { fire, onEvent, open, relate, shuaxin } from '../frame/plumbing/nav.ts';
import { about, reloadOn } from '../frame/plumbing/notices.ts';
import { picture, pictureOr } from '../frame/plumbing/picture.ts';
import type { PreviewPicture } from '../frame/widgets/preview-viewer.ts';
import { pullToRefresh } from '../frame/widgets/pull.ts';
import { num, records, text, texts, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { courseStars } from '../frame/widgets/stars.ts';
import { loadFailed, stateView, type LoadState } from '../frame/widgets/state.ts';
import './kcPj.css';

const NBSP = '\u00a0';

/** An evaluation as the list shows it: its pictures' full addresses, and where they start in their preview group. */
interface Shown {
  evaluation: Loose<CourseEvaluation>;
  name: string;
  pictures: string[];
  group: { pictures: PreviewPicture[]; start: number };
}

/**
 * A preview turns through the pictures of every evaluation written in the same second
 * (`add_time`), in the list's order.
 */
function withGroups(ctx: ScreenContext, evaluations: readonly Loose<CourseEvaluation>[]): Shown[] {
  const groups = new Map<string, PreviewPicture[]>();
  return evaluations.map((evaluation) => {
    const name = text(evaluation.fulls_name);
    const pictures = texts(evaluation.upload_pic)
      .filter(Boolean)
      .map((path) => picture(ctx, path));
    const key = text(evaluation.add_time);
    const group = groups.get(key) ?? [];
    groups.set(key, group);
    const start = group.length;
    group.push(...evaluationPictures(name, pictures));
    return { evaluation, name, pictures, group: { pictures: group, start } };
  });
}

/** The evaluations of one course, and the way to write one for those signed up. */
export default async function kcPj(ctx: ScreenContext<'jigou/kcPj'>): Promise<void> {
  const kcId = text(ctx.params.kcId);
  const mayEvaluate = text(ctx.params.status) === '1';
  const loggedIn = ctx.userId !== '';
  let count = 0;
  /** Null until the list has been answered: only an answered empty list reads 暂无评论. */
  let shown: Shown[] | null = null;
  /** The list got no answer: it says so where the evaluations go. */
  let failed: LoadState | null = null;

  const writeOne = () => {
    if (mayEvaluate) open(ctx, 'jigou/pj', { kcId }, true);
    else void ctx.platform.dialogs.alert('报名该课程，才可以参与评价哦！');
  };

  const entry = ({ evaluation, name, pictures, group }: Shown) =>
    evaluationEntry(ctx, {
      avatar: pictureOr(ctx, text(evaluation.head_pic), defaultAvatar),
      name,
      lit: courseStars(evaluation.c_score),
      date: dateOf(evaluation.add_time),
      comment: text(evaluation.comment),
      pictures,
      group,
      onAvatar: loggedIn ? () => open(ctx, 'xiaoxi/haoyou', { user_id: text(evaluation.user_id) }) : undefined,
    });

  const draw = () =>
    render(
      html`${titleBar(ctx, `评价${NBSP}${NBSP}(${count})`)}
        <div class="kcpj-scroll">
          ${failed ? stateView(ctx, failed) : shown?.length === 0 ? html`<p class="kcpj-empty">暂无评论</p>` : (shown ?? []).map(entry)}
        </div>
        <footer class="kcpj-bar"><button type="button" @click=${writeOne}>你也评价一番吧</button></footer>`,
      ctx.root,
    );

  draw();
  pullToRefresh(ctx, ctx.root.querySelector('.kcpj-scroll') as HTMLElement, () => relate(ctx));
  // A new evaluation: course detail is told, with the evaluation's change, before this page reloads, which ends it.
  onEvent(ctx, 'refresh2', ({ change }) => {
    fire(ctx, 'opener', 'refresh1', change === undefined ? {} : { change: text(change) });
    shuaxin(ctx);
  });
  reloadOn(ctx, { evaluations: about('course', kcId) });

  if (kcId === '') return;
  const reply = await ctx.post('Institution/appraise', { curriculum_id: kcId });
  if (!reply) {
    failed = loadFailed(ctx);
    draw();
    return;
  }
  if (!ok(reply)) return;
  count = num(reply.count);
  shown = withGroups(ctx, records(reply.data));
  draw();
}
