/*
 * Draws an empty frame, makes one request for the introduction, and draws again with either its
 * content or a state view. draw() depends only on intro and failed, so both must be settled before
 * the second call.
 */
import { html, render } from 'lit-html';
import type { InstitutionIntroduction } from '../../../protocol/institution.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { htmlDecodeByRegExp } from '../../../protocol/entities.ts';
import { titleBar } from '../frame/widgets/header.ts';
import defaultCover from '../frame/img/cover.svg';
import { pictureOr } from '../frame/plumbing/picture.ts';
import { rec, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { richText, richTextWithPictures } from '../frame/plumbing/rich.ts';
import { loadFailed, stateView, type LoadState } from '../frame/widgets/state.ts';
import '../frame/views/detail.css';
import './jianjie.css';

/** An institution's full introduction: cover, synopsis and the detailed rich text. */
export default async function jianjie(ctx: ScreenContext<'jigou/jianjie'>): Promise<void> {
  ctx.platform.windows.enableSwipeBack();
  let intro: Loose<InstitutionIntroduction> | null = null;
  /** Why no introduction came, once none did. */
  let failed: LoadState | null = null;

  const draw = () => {
    const name = text(intro?.institution_name);
    const logo = text(intro?.institution_logo);
    // Takes the whole screen under a fixed title, as no institution name has arrived to use
    // instead.
    if (failed) {
      render(html`${titleBar(ctx, '机构介绍')}${stateView(ctx, failed)}`, ctx.root);
      return;
    }
    // The detailed text has its HTML entities decoded before it is rendered as rich text; the
    // synopsis is passed on undecoded. Until the reply comes, the title is empty and the cover
    // carries its generic label.
    render(
      html`${titleBar(ctx, name)}
        <img class="detail-cover-pic" src=${pictureOr(ctx, logo, defaultCover)} alt=${name || '机构封面'} />
        <div class="intro-synopsis">${richText(text(intro?.institution_synopsis))}</div>
        <section class="detail-section">
          <h2 class="section-heading">机构介绍</h2>
          <div class="rich">${richTextWithPictures(ctx, htmlDecodeByRegExp(text(intro?.detail_introduction)))}</div>
        </section>`,
      ctx.root,
    );
  };

  draw();
  const reply = await ctx.post('Institution/IntroductionDetail', { institution_id: text(ctx.params.institution_id) });
  // Exactly one of intro and failed gets set, so the last draw() never mixes content with a
  // failure.
  if (ok(reply)) intro = rec(reply.data);
  // A refusal: there is no such institution to introduce.
  else failed = reply ? 'missing' : loadFailed(ctx);
  draw();
}
