import { html, render, type TemplateResult } from 'lit-html';
import type { Sex } from '../../../../protocol/institution.ts';
import type { ReplyEnvelope } from '../../../../protocol/envelope.ts';
import type { ScreenContext } from '../plumbing/context.ts';
import type { ScreenMap, ScreenName } from '../plumbing/screen-map.ts';
import { createDateWheel } from '../widgets/date-wheel.ts';
import { field, passes } from '../plumbing/form.ts';
import { titleBar } from '../widgets/header.ts';
import { closeme } from '../plumbing/nav.ts';
import { announce, type Notices } from '../plumbing/notices.ts';
import type { Change } from '../plumbing/changes.ts';
import { tsAlert } from '../plumbing/notice.ts';
import { rec, text, type Loose } from '../plumbing/read.ts';
import { ok } from '../plumbing/request.ts';
import { checkMobile, nameCheck, trim } from '../../../../protocol/validate.ts';
import './course-form.css';

type Reply = Loose<ReplyEnvelope<unknown>>;

/** What the person entered, once every check has passed. */
export interface CourseEntry {
  user_name: string;
  user_phone: string;
  user_sex: Sex;
  /** The date field's text, YYYY-MM-DD. */
  date: string;
}

/** How the booking form and the sign-up form differ. */
export interface CourseFormOptions<S extends ScreenName, R extends Reply> {
  /** The opening parameter naming the course. */
  courseParam: keyof ScreenMap[S];
  /** The course line's text before the course name. */
  lead: string;
  submitLabel: string;
  /** The load call for the course. */
  load(courseId: string): Promise<Loose<ReplyEnvelope<Record<string, unknown>>> | null>;
  /** The field of the load reply's `data` that holds the user's phone number. */
  phoneField: string;
  /** The field of the load reply's `data` that holds the name for the lead line (default `curriculum_name`). */
  nameField?: string;
  /** Reads more of an accepted load's `data`, before the form is drawn again. */
  loaded?(data: Record<string, unknown>): void;
  /** Rows of the form's own, below the sex row. */
  extraRows?(): TemplateResult | string;
  /** A refused load: ignored (the form stays usable) or told in a toast, which outlives the form, as it closes at once. */
  refusedLoad: 'ignore' | 'close';
  /** The submit call with the checked entry. */
  send(courseId: string, entry: CourseEntry): Promise<R | null>;
  /** Whether the submit's reply is a success (default: code 0). */
  success?(reply: R): boolean;
  /** A reply that is neither a success nor a refusal for this form: true when it has been dealt with, so its `msg` is not shown. */
  handled?(reply: R): boolean;
  /** What an accepted entry changed, told to the other windows. */
  changes(courseId: string): Notices;
  /**
   * What follows a success, once its change has been told (the Part's events carry `change`).
   * The success's notice with `msg` is shown only by a form that stays: a closing form's notice
   * would never be read.
   */
  succeeded(reply: R, change: Change): void;
}

const SEXES: ReadonlyArray<{ value: Sex; label: string }> = [
  { value: '1', label: '男' },
  { value: '2', label: '女' },
];

/**
 * The personal-data form of a course or an activity, "完善个人资料": name, phone, birth date and
 * sex. Returns the form's redraw, for a form whose own rows change.
 */
export function courseForm<S extends ScreenName, R extends Reply>(
  ctx: ScreenContext<S>,
  options: CourseFormOptions<S, R>,
): () => void {
  ctx.platform.windows.enableSwipeBack();
  const courseId = text(ctx.params[options.courseParam]);
  const dateWheel = createDateWheel(ctx, { label: '年龄' });
  let courseName = '';
  let sex: Sex = '1';

  // Blanks at either end never stay in a field, not even while typing.
  const trimField = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const trimmed = trim(input.value);
    if (trimmed !== input.value) input.value = trimmed;
  };

  const submit = async () => {
    const name = field(ctx, 'user_name').value;
    const phone = field(ctx, 'user_phone').value;
    const date = dateWheel.value();
    const valid = passes(ctx, [
      { fails: name === '', message: '名字不能为空' },
      { fails: phone === '', message: '联系方式不能为空' },
      { fails: date === '', message: '年龄不能为空' },
      { fails: !checkMobile(phone), message: '号码格式错误' },
      { fails: !nameCheck(name), message: '名字格式错误' },
    ]);
    if (!valid) return;
    const reply = await options.send(courseId, { user_name: name, user_phone: phone, user_sex: sex, date });
    if (!reply) return;
    if (!(options.success ?? ok)(reply)) {
      if (!options.handled?.(reply)) tsAlert(ctx, text(reply.msg));
      return;
    }
    options.succeeded(reply, announce(ctx, options.changes(courseId)));
  };

  const chooseSex = (value: Sex) => {
    sex = value;
    draw();
  };

  const textRow = (label: string, name: string, type: string, placeholder = '') =>
    html`<label class="course-form-row">
      <span class="course-form-label">${label}</span>
      <input class="course-form-input" name=${name} type=${type} placeholder=${placeholder} @input=${trimField} @change=${trimField} />
    </label>`;

  const draw = () =>
    render(
      html`${titleBar(ctx, '完善个人资料')}
        <div class="course-form">
          <p class="course-form-lead">${options.lead}${courseName}，请填写以下个人资料</p>
          <div class="course-form-fields">
            ${textRow('姓名', 'user_name', 'text', '请输入真实姓名')} ${textRow('电话', 'user_phone', 'tel')}
            <div class="course-form-date">${dateWheel.view()}</div>
            <div class="course-form-row" role="radiogroup" aria-label="性别">
              <span class="course-form-label">性别</span>
              ${SEXES.map(
                (s) => html`<button
                  type="button"
                  role="radio"
                  class="course-form-choice"
                  aria-checked=${s.value === sex ? 'true' : 'false'}
                  @click=${() => chooseSex(s.value)}
                >${s.label}</button>`,
              )}
            </div>
            ${options.extraRows?.() ?? ''}
          </div>
          <button type="button" class="course-form-submit" @click=${submit}>${options.submitLabel}</button>
        </div>`,
      ctx.root,
    );

  const load = async () => {
    const reply = await options.load(courseId);
    if (!reply) return;
    if (!ok(reply)) {
      if (options.refusedLoad === 'close') {
        ctx.platform.dialogs.toast(text(reply.msg));
        closeme(ctx);
      }
      return;
    }
    const data = rec(reply.data);
    field(ctx, 'user_phone').value = text(data[options.phoneField]);
    courseName = text(data[options.nameField ?? 'curriculum_name']);
    options.loaded?.(data);
    draw();
  };

  draw();
  void load();
  return draw;
}
