import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import defaultCover from '../frame/img/cover.svg';
import { closeme, fire } from '../frame/plumbing/nav.ts';
import { announce } from '../frame/plumbing/notices.ts';
import { pictureOr } from '../frame/plumbing/picture.ts';
import { hintedText } from '../frame/widgets/hinted-text.ts';
import { picturePublish } from '../frame/views/picture-publish.ts';
import { createPictureForm } from '../frame/views/pictures.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { starChooser } from '../frame/widgets/stars.ts';
import './pj.css';

const HINT = '说说你此时的感受';

/** A score row: its name, then the five stars that choose the score. */
function scoreRow(label: string, score: number, choose: (k: number) => void): TemplateResult {
  return html`<div class="pj-score"><span class="pj-score-label">${label}</span>${starChooser(label, score, choose)}</div>`;
}

/**
 * The evaluation form: a text, up to six pictures and the two scores. Publishing uploads the
 * staged pictures, then saves the evaluation with their server paths; the pictures stay staged
 * until a save succeeds, so a refused save can be sent again as it is.
 */
export default async function pj(ctx: ScreenContext<'jigou/pj'>): Promise<void> {
  const { dialogs } = ctx.platform;
  const kcId = text(ctx.params.kcId);
  let course = { name: '', pic: '' };
  const scores = { institution: 5, course: 5 };

  const draw = () =>
    render(
      html`${titleBar(ctx, '发表评价', {
        end: html`<button type="button" class="text-control" @click=${() => void publish()}>发布</button>`,
      })}
        <section class="pj-course">
          <img class="pj-course-pic" src=${pictureOr(ctx, course.pic, defaultCover)} alt=${course.name || '课程图片'} />
          <span class="pj-course-name">${course.name}</span>
        </section>
        <section class="pj-entry">
          ${words.view()}
          ${pictures.view()}
        </section>
        <section class="pj-scores">
          ${scoreRow('机构评分', scores.institution, (k) => {
            scores.institution = k;
            draw();
          })}
          ${scoreRow('课程评分', scores.course, (k) => {
            scores.course = k;
            draw();
          })}
        </section>`,
      ctx.root,
    );

  const words = hintedText('评价内容', HINT, draw);
  const pictures = createPictureForm(ctx, { form: '444', picker: 'F_CKJLB', limit: 6, changed: draw });

  const publish = picturePublish(ctx, pictures, {
    endpoint: 'Institution/testUploadPicAppraise',
    fields: () => ({ comment: words.value, i_score: String(scores.institution), c_score: String(scores.course) }),
    text: (fields) => fields.comment,
    empty: () => void dialogs.alert('内容不能为空'),
    save: (fields, paths) =>
      ctx.post('Institution/PubAppraise', { curriculum_id: kcId, user_id: ctx.userId, upload_pic: paths, ...fields }),
    saved: () => {
      // The list hears it as refresh2 and as the notice, and course detail through the list: each reloads once.
      const change = announce(ctx, { evaluations: { course: kcId } });
      void dialogs.alert('评价成功');
      fire(ctx, 'opener', 'refresh2', { change });
      closeme(ctx);
    },
  });

  draw();
  // No picture is left staged from an earlier form.
  await pictures.clear();
  const reply = await ctx.post('Institution/PubAppraiseIndex', { curriculum_id: kcId, user_id: ctx.userId });
  if (!reply) return;
  if (!ok(reply)) {
    // This user may not evaluate the course (or there is none): the reason outlives the form, which goes.
    dialogs.toast(text(reply.msg));
    closeme(ctx);
    return;
  }
  course = { name: text(reply.data?.curriculum_name), pic: text(reply.data?.type_pic) };
  draw();
}
