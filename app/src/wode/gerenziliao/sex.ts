/*
 * Holds the choice in `ticked` and redraws both buttons from it on each change. The screen first
 * draws with nothing ticked and the choices marked disabled, then the stored value arrives, sets
 * `ticked` and unlocks them. From then on a tap changes the local choice alone, and nothing
 * reaches the server until `save` posts it.
 */
import { html, render } from 'lit-html';
import type { ScreenContext } from '../../frame/plumbing/context.ts';
import { profileEdited } from '../../frame/views/edit-form.ts';
import { titleBar } from '../../frame/widgets/header.ts';
import { num, text } from '../../frame/plumbing/read.ts';
import { ok } from '../../frame/plumbing/request.ts';

/**
 * The values are strings, as they are sent on saving; the stored value is read as a number and
 * compared after conversion.
 */
const CHOICES = [
  { label: '男', value: '1' },
  { label: '女', value: '2' },
] as const;

/**
 * Works out to '1' | '2', so an entry added to the list widens the type by itself.
 */
type Sex = (typeof CHOICES)[number]['value'];

/** The profile's sex: two choices, at most one ticked, tappable once the stored one has arrived. */
export default async function sex(ctx: ScreenContext<'wode/gerenziliao/sex'>): Promise<void> {
  let ticked: Sex | '' = '';
  let loaded = false;

  const tick = (value: Sex) => {
    // `aria-disabled` only describes the button and does not stop its clicks. Without this line an
    // early tap would be drawn and then overwritten by the stored value.
    if (!loaded) return;
    ticked = value;
    draw();
  };

  // With neither ticked the empty value goes: the server refuses it.
  const save = async () => {
    const reply = await ctx.post('Setup/modify_sex', { user_id: ctx.userId, sex: ticked });
    if (!ok(reply)) return;
    profileEdited(ctx, text(reply.msg));
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '性别')}
        <div class="edit-form">
          <div class="edit-rows">
            <div class="edit-row" role="radiogroup" aria-label="性别">
              <span class="edit-label">性别 :</span>
              ${CHOICES.map(
                (c) => html`<button
                  type="button"
                  class="edit-choice"
                  role="radio"
                  aria-checked=${ticked === c.value ? 'true' : 'false'}
                  aria-disabled=${loaded ? 'false' : 'true'}
                  @click=${() => tick(c.value)}
                >
                  <span class="edit-tick" aria-hidden="true"></span>${c.label}
                </button>`,
              )}
            </div>
          </div>
          <button type="button" class="edit-save" @click=${() => void save()}>保存</button>
        </div>`,
      ctx.root,
    );

  draw();
  const reply = await ctx.post('Setup/sex_index', { user_id: ctx.userId });
  if (!ok(reply)) return;
  const stored = num(reply.sex?.sex);
  // A stored 2 equals Number('2') and ticks 女. A number that matches neither choice finds nothing,
  // and the empty string leaves both unticked.
  ticked = CHOICES.find((c) => Number(c.value) === stored)?.value ?? '';
  loaded = true;
  draw();
}
