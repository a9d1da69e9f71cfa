/*
 * Each page function describes its lists to `createQueue` by their columns, filters, loader and
 * answers, and `listPage` wraps the queues into one page. Showing the page loads its queues; a
 * queue calls its loader with the page number and filters, and `listOf` sends that through the
 * host and unwraps the data. A row's state decides which answer buttons it gets, and pressing one
 * sends its call, after which the queue reloads. Filters, rows and page numbers live in the
 * queues, so nothing here changes after it is built.
 */
import { html } from 'lit-html';
import {
  LIST_STATES,
  type ActionKind,
  type ActionRow,
  type ActivitySignupRow,
  type BookingRow,
  type ConsoleCallName,
  type ConsoleFields,
  type ListKind,
  type ListState,
  type OwedRow,
  type RefundRow,
  type ReportedMomentRow,
} from '../../../protocol/console.ts';
import { timeToDate } from '../frame/plumbing/format.ts';
import type { ConsoleHost, ConsolePageView, Success } from './host.ts';
import { createQueue, type Column, type Queue, type RowAnswer } from './queue.ts';

/** The pages that list what waits, with their answers, and the record of actions. */

const STATE_LABELS: { [K in ListKind]: Record<ListState<K>, string> } = {
  bookings: { waiting: '待确认', confirmed: '已确认', declined: '已拒绝' },
  refunds: { waiting: '待处理', accepted: '已同意', refused: '已拒绝' },
  owed: { owed: '待退款', paid: '已退款' },
  activities: { pending: '待审核', approved: '已通过', refused: '已拒绝' },
  reports: { waiting: '待处理', hidden: '已隐藏', dismissed: '已驳回' },
};

/**
 * The type demands a label for every `ActionKind`, so a new kind does not compile until it is
 * named here. The record page still falls back to the raw kind for a value that arrives without a
 * label.
 */
const ACTION_LABELS: Record<ActionKind, string> = {
  'booking.confirm': '确认预约',
  'booking.decline': '拒绝预约',
  'refund.accept': '同意退款',
  'refund.refuse': '拒绝退款',
  'owed.paid': '标记已退款',
  'activity.approve': '通过活动报名',
  'activity.refuse': '拒绝活动报名',
  'report.hide': '隐藏动态',
  'report.dismiss': '驳回举报',
  'chat.reply': '回复客服消息',
  'operator.add': '新建操作员',
  'operator.disable': '停用操作员',
};

/**
 * Keyed by plain strings, unlike the labels above, because the kind is cut out of an entry's text
 * and may be one not listed.
 */
const ENTRY_LABELS: Readonly<Record<string, string>> = {
  booking: '预约',
  refund: '退款申请',
  'activity-signup': '活动报名',
  moment: '动态',
  user: '用户',
  operator: '操作员',
};

/** An entry of the record, "kind:id", as the operator reads it. */
function entryText(entry: string): string {
  // For "refund:12" the colon is at 6, the kind is "refund" and the result is "退款申请 12". An
  // unlisted kind keeps its own word before the id. Without a colon `at` is -1 and the entry is
  // returned whole, so the meaningless `kind` is not used.
  const at = entry.indexOf(':');
  const kind = entry.slice(0, at);
  return at < 0 ? entry : `${ENTRY_LABELS[kind] ?? kind} ${entry.slice(at + 1)}`;
}

/** The filter's options of a list: its states in order, with their labels. */
const statesOf = <K extends ListKind>(kind: K) =>
  (LIST_STATES[kind] as readonly ListState<K>[]).map((s) => [s, STATE_LABELS[kind][s]] as const);

/**
 * The list's kind is needed beside the state because the same state reads differently by list:
 * `waiting` is 待确认 for bookings but 待处理 for refunds. The raw state also becomes part of the CSS
 * class.
 */
const stateColumn = <K extends ListKind>(kind: K): Column<{ state: ListState<K> }> => ({
  title: '状态',
  cell: (row) => html`<span class="state state-${row.state}">${STATE_LABELS[kind][row.state]}</span>`,
});

/**
 * `Column<never>` fits into the column list of any row type. The price is that the compiler does
 * not tie `at` to the list's rows, so each caller writes the row type itself and must get it
 * right.
 */
const time = (title: string, at: (row: never) => number | null): Column<never> => ({
  title,
  // A null time is handed on as an empty string, since the row may not have reached that moment
  // yet.
  cell: (row) => timeToDate(at(row) ?? ''),
});

/**
 * For cells of plain text or numbers; a cell that needs markup is written out as a column object
 * instead.
 */
const column = <R>(title: string, cell: (row: R) => string | number): Column<R> => ({ title, cell });

/** An answer that sends `call` with `fields`; the operator is told its reply. */
function answerBy<C extends ConsoleCallName>(
  host: ConsoleHost,
  label: string,
  call: C,
  fields: ConsoleFields<C>,
): RowAnswer {
  // Nothing is sent until the queue calls `give`. Null means the host has already told the
  // operator why, so the queue adds no message of its own.
  return { label, give: async () => (await host.run(call, fields))?.msg ?? null };
}

/**
 * The calls that take an id and a chosen answer. `payOut` takes an id alone, so the owed list goes
 * to `answerBy` directly.
 */
type AnswerCall = 'answerBooking' | 'answerRefund' | 'answerActivitySignup' | 'answerReport';

/** The answers of a row still waiting, each its button's text and its answer; none once it has one. */
function answersOf<C extends AnswerCall>(
  host: ConsoleHost,
  call: C,
  row: { id: number; state: string },
  waiting: string,
  choices: readonly (readonly [label: string, answer: ConsoleFields<C>['answer']])[],
): RowAnswer[] {
  // The caller names the open state because lists differ: signups use `pending`, bookings
  // `waiting`. A booking already `confirmed` gets an empty list and so shows no buttons.
  if (row.state !== waiting) return [];
  return choices.map(([label, answer]) =>
    answerBy(host, label, call, { id: String(row.id), answer } as ConsoleFields<C>),
  );
}

/** A page of one or more lists, each loaded when the page is shown. */
function listPage(title: string, queues: readonly Queue[]): ConsolePageView {
  return {
    title,
    // The loads start together, so on a page with two lists neither waits for the other.
    enter: () => void Promise.all(queues.map((q) => q.load())),
    view: () => html`${queues.map((q) => q.view())}`,
  };
}

/** The list's data, or null once the host told why there is none. */
const listOf =
  <C extends 'bookings' | 'refunds' | 'owed' | 'activitySignups' | 'reports'>(host: ConsoleHost, call: C) =>
  async (fields: ConsoleFields<C>): Promise<NonNullable<Success<C>['data']> | null> =>
    (await host.run(call, fields))?.data ?? null;

/**
 * Only 2 reads as 女; every other number falls to 男.
 */
const sexText = (sex: number) => (sex === 2 ? '女' : '男');

export function bookingsPage(host: ConsoleHost): ConsolePageView {
  return listPage('试听预约', [
    createQueue<BookingRow>(host, {
      heading: '预约列表',
      states: statesOf('bookings'),
      byInstitution: true,
      load: listOf(host, 'bookings'),
      key: (row) => row.id,
      answers: (row) =>
        answersOf(host, 'answerBooking', row, 'waiting', [
          ['确认', 'confirm'],
          ['拒绝', 'decline'],
        ]),
      columns: [
        column('编号', (r) => r.id),
        column('用户', (r) => r.account),
        column('姓名', (r) => r.user_name),
        column('电话', (r) => r.user_phone),
        column('性别', (r) => sexText(r.user_sex)),
        column('出生日期', (r) => r.age),
        column('课程', (r) => r.course),
        column('机构', (r) => r.institution),
        time('预约时间', (r: BookingRow) => r.created_at),
        stateColumn('bookings'),
      ],
    }),
  ]);
}

/** Only the card's last four digits are kept; the rest shows as masked. */
const maskedCard = (row: RefundRow) =>
  html`${row.bank_name}<br /><span class="card-number">**** **** **** ${row.card_last4}</span>`;

const OWED_REASONS: Record<OwedRow['ended'], string> = { cancelled: '用户取消', refused: '报名未通过' };

/**
 * Two separate queues on one page: each has its own filters, paging and set of rows being
 * answered, so a refund and an owed fee with the same id do not disable each other's buttons.
 */
export function refundsPage(host: ConsoleHost): ConsolePageView {
  const requests = createQueue<RefundRow>(host, {
    heading: '退款申请',
    states: statesOf('refunds'),
    byInstitution: true,
    load: listOf(host, 'refunds'),
    key: (row) => row.id,
    answers: (row) =>
      answersOf(host, 'answerRefund', row, 'waiting', [
        ['同意退款', 'accept'],
        ['拒绝退款', 'refuse'],
      ]),
    columns: [
      column('编号', (r) => r.id),
      column('用户', (r) => r.account),
      column('课程', (r) => r.course),
      column('机构', (r) => r.institution),
      column('已付金额', (r) => `¥${r.paid}`),
      column('收款姓名', (r) => r.re_surname),
      column('手机号码', (r) => r.re_mobile),
      { title: '银行卡', cell: maskedCard },
      column('退款理由', (r) => r.re_message),
      time('申请时间', (r: RefundRow) => r.created_at),
      stateColumn('refunds'),
    ],
  });
  const owed = createQueue<OwedRow>(host, {
    heading: '应退活动费用',
    states: statesOf('owed'),
    byInstitution: true,
    load: listOf(host, 'owed'),
    key: (row) => row.id,
    // There is only one thing to do with an owed fee, so the row offers a single button, and none
    // once its state is no longer `owed`.
    answers: (row) => (row.state === 'owed' ? [answerBy(host, '标记已退款', 'payOut', { id: String(row.id) })] : []),
    columns: [
      column('报名编号', (r) => r.id),
      column('用户', (r) => r.account),
      column('姓名', (r) => r.user_name),
      column('电话', (r) => r.user_phone),
      column('活动', (r) => r.activity),
      column('机构', (r) => r.institution || '平台'),
      column('应退金额', (r) => `¥${r.amount}`),
      column('原因', (r) => OWED_REASONS[r.ended]),
      time('退款时间', (r: OwedRow) => r.paid_out_at),
      stateColumn('owed'),
    ],
  });
  return listPage('退款', [requests, owed]);
}

/**
 * `pay_kind` decides which amount counts: with 1, a `paid` of 30 gives "¥30"; with 2,
 * `paid_points` of 200 gives "200积分". Any other kind reads as free, whatever the amounts hold.
 */
function feeText(row: ActivitySignupRow): string {
  if (row.pay_kind === 1) return `¥${row.paid}`;
  if (row.pay_kind === 2) return `${row.paid_points}积分`;
  return '免费';
}

export function activitiesPage(host: ConsoleHost): ConsolePageView {
  return listPage('活动报名', [
    createQueue<ActivitySignupRow>(host, {
      heading: '报名列表',
      states: statesOf('activities'),
      byInstitution: true,
      load: listOf(host, 'activitySignups'),
      key: (row) => row.id,
      answers: (row) =>
        answersOf(host, 'answerActivitySignup', row, 'pending', [
          ['通过', 'approve'],
          ['拒绝', 'refuse'],
        ]),
      columns: [
        column('编号', (r) => r.id),
        column('用户', (r) => r.account),
        column('姓名', (r) => r.user_name),
        column('电话', (r) => r.user_phone),
        column('活动', (r) => r.activity),
        column('机构', (r) => r.institution || '平台'),
        column('费用', feeText),
        time('报名时间', (r: ActivitySignupRow) => r.created_at),
        stateColumn('activities'),
      ],
    }),
  ]);
}

/**
 * lit-html inserts the content as text, so markup typed into a moment shows as characters and is
 * not rendered.
 */
const momentView = (row: ReportedMomentRow) =>
  html`<p class="moment-text">${row.content}</p>
    ${row.pictures.map((path) => html`<img class="moment-pic" src=${path} alt="动态图片" />`)}`;

/**
 * A row is one moment with all its reports in a single cell, dismissed ones marked by a class. The
 * answer carries the row's id, so it settles the moment and not one report.
 */
const reportsView = (row: ReportedMomentRow) =>
  html`<ul class="reports">
    ${row.reports.map(
      (r) =>
        html`<li class=${r.dismissed ? 'dismissed' : ''}>
          ${r.account}：${r.reason}<span class="report-time">${timeToDate(r.created_at)}</span>
        </li>`,
    )}
  </ul>`;

/**
 * With `byInstitution` false the queue neither draws the institution filter nor sends that field.
 */
export function reportsPage(host: ConsoleHost): ConsolePageView {
  return listPage('举报动态', [
    createQueue<ReportedMomentRow>(host, {
      heading: '被举报的动态',
      states: statesOf('reports'),
      byInstitution: false,
      load: listOf(host, 'reports'),
      key: (row) => row.id,
      answers: (row) =>
        answersOf(host, 'answerReport', row, 'waiting', [
          ['隐藏动态', 'hide'],
          ['驳回举报', 'dismiss'],
        ]),
      columns: [
        column('动态编号', (r) => r.id),
        column('作者', (r) => r.author),
        { title: '内容', cell: momentView },
        time('发布时间', (r: ReportedMomentRow) => r.add_time),
        { title: '举报', cell: reportsView },
        stateColumn('reports'),
      ],
    }),
  ]);
}

/**
 * Without `answers` the queue leaves out the column of buttons, and with `states` null it draws no
 * state filter, so this list can only be read and paged.
 */
export function actionsPage(host: ConsoleHost): ConsolePageView {
  return listPage('操作记录', [
    createQueue<ActionRow>(host, {
      heading: '全部操作',
      states: null,
      byInstitution: false,
      // Only the page number is passed on, the one field this list asks by.
      load: async ({ page }) => (await host.run('actions', { page }))?.data ?? null,
      key: (row) => row.id,
      columns: [
        time('时间', (r: ActionRow) => r.at),
        column('操作员', (r) => r.operator || '终端命令'),
        column('操作', (r) => ACTION_LABELS[r.action] ?? r.action),
        column('对象', (r) => entryText(r.entry)),
      ],
    }),
  ]);
}
