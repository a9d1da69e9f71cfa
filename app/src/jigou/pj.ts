import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../frame/context.ts';
import { titleBar } from '../frame/header.ts';
import defaultCover from '../frame/img/cover.svg';
import { closeme, fire, reloadScreen } from '../frame/nav.ts';
import { pictureOr } from '../frame/picture.ts';
import { createPictureForm, hasStaged, uploadStaged } from '../frame/pictures.ts';
import { text } from '../frame/read.ts';
import { ok } from '../frame/request.ts';
import { starChooser } from '../frame/stars.ts';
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
  let comment = '';
  /** The text area has the cursor: its hint is hidden. */
  let writing = false;
  const scores = { institution: 5, course: 5 };
  let publishing = false;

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
          <textarea
            class="pj-text"
            aria-label="评价内容"
            placeholder=${writing || comment !== '' ? '' : HINT}
            .value=${comment}
            @focus=${() => {
              writing = true;
              draw();
            }}
            @blur=${() => {
              writing = false;
              draw();
            }}
            @input=${(e: Event) => (comment = (e.target as HTMLTextAreaElement).value)}
          ></textarea>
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

  const pictures = createPictureForm(ctx, { form: '444', picker: 'F_CKJLB', limit: 6, changed: draw });

  /** Everything after the empty check: upload, save, and what the answer makes of the form. */
  const send = async (fields: { comment: string; i_score: string; c_score: string }) => {
    const upload = await uploadStaged(ctx, 'Institution/testUploadPicAppraise');
    if (!upload.uploaded) {
      // The staging is gone with the failed upload: the person picks the pictures again.
      await pictures.clear();
      return;
    }
    const reply = await ctx.post('Institution/PubAppraise', {
      curriculum_id: kcId,
      user_id: ctx.userId,
      upload_pic: upload.paths,
      ...fields,
    });
    if (reply === null) {
      void dialogs.alert('网络错误，提交审批失败，请稍候再试');
      return;
    }
    if (!ok(reply)) {
      void dialogs.alert('发表失败');
      return;
    }
    await pictures.clear();
    reloadScreen(ctx, 'jigou/kcPj');
    void dialogs.alert('评价成功');
    fire(ctx, 'opener', 'refresh2');
    closeme(ctx);
  };

  /** `uploadimge`: one publish at a time, behind the waiting indicator from the tap to the save's answer. */
  const publish = async () => {
    if (publishing) return;
    publishing = true;
    dialogs.showWaiting();
    try {
      const fields = { comment, i_score: String(scores.institution), c_score: String(scores.course) };
      if (comment === '' && !(await hasStaged(ctx))) void dialogs.alert('内容不能为空');
      else await send(fields);
    } finally {
      dialogs.closeWaiting();
      publishing = false;
    }
  };

  draw();
  // No picture is left staged from an earlier form.
  await pictures.clear();
  const reply = await ctx.post('Institution/PubAppraiseIndex', { curriculum_id: kcId });
  if (!ok(reply)) return;
  course = { name: text(reply.data?.curriculum_name), pic: text(reply.data?.type_pic) };
  draw();
}
