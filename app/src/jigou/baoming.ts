/*
 * Shows who has signed up for one course, with picture, name and time for each user. The course id
 * comes from the opening parameters, and one request fetches the rows. `rows` and `state` feed a
 * single draw function, so a change to either shows only after the next `draw()`. The count in the
 * title is the `num` parameter, not the number of rows received.
 */
import { html, render } from 'lit-html';
import type { SignedUpUser } from '../../../protocol/institution.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { timeToDate } from '../frame/plumbing/format.ts';
import { titleBar } from '../frame/widgets/header.ts';
import defaultAvatar from '../frame/img/avatar.svg';
import { open } from '../frame/plumbing/nav.ts';
import { pictureOr } from '../frame/plumbing/picture.ts';
import { num, records, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { about, reloadOn } from '../frame/plumbing/notices.ts';
import { stateAfter, stateView, type LoadState } from '../frame/widgets/state.ts';
import './baoming.css';

/** The users signed up for a course; a row opens the user's moments unless they are closed. */
export default async function baoming(ctx: ScreenContext<'jigou/baoming'>): Promise<void> {
  const kcId = text(ctx.params.kcId);
  let rows: Loose<SignedUpUser>[] = [];
  let state: LoadState | null = 'loading';

  const tapRow = (row: Loose<SignedUpUser>) => {
    if (num(row.is_gk) === 1) ctx.platform.dialogs.toast('不可查看');
    else open(ctx, 'faxian/grfaxian', { userId: text(row.user_id) });
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, `已报名\u00a0\u00a0(${text(ctx.params.num)})`)}
        <div class="signed-list">
          ${state ? stateView(ctx, state) : ''}
          ${rows.map((row) => {
            const name = text(row.user_name);
            return html`<button type="button" class="signed-row" @click=${() => tapRow(row)}>
              <img class="signed-avatar" src=${pictureOr(ctx, text(row.head_pic), defaultAvatar)} alt=${`${name}的头像`} />
              <span class="signed-body">
                <span class="signed-name">${name}</span>
                <span class="signed-line">有缘成为小伙伴，一起来聊天吧！</span>
              </span>
              <span class="signed-time">${timeToDate(row.setup_time)}</span>
            </button>`;
          })}
        </div>`,
      ctx.root,
    );

  draw();
  // Without a course id there is nothing to ask for: the Screen ends in the missing state, with no
  // request sent and no reload set up.
  if (kcId === '') {
    state = 'missing';
    draw();
    return;
  }
  // Set up before the reply is awaited, so it is already in place during the wait, and limited to
  // this one course.
  reloadOn(ctx, { courseSignups: about('course', kcId) });
  const reply = await ctx.post('Institution/AlreadySignup', { curriculum_id: kcId });
  // After a refusal or a lost reply `rows` stays empty, so `stateAfter` gets false, the same as
  // for a course nobody has joined.
  if (ok(reply)) rows = records(reply.data);
  state = stateAfter(ctx, reply, rows.length > 0);
  draw();
}
