import { ANSWERS, type Answer, type AnswerKind } from '../../../protocol/console.ts';
import { integer, optionalText, requiredText, type Fields } from '../http/fields.ts';
import { success } from '../http/replies.ts';
import { issueCredential, revokeIdentity } from '../im/credentials.ts';
import { operatorIdentity } from '../im/desk.ts';
import { markRead } from '../im/store.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { actionsPage } from './actions.ts';
import { activitySignupsPage, answerActivitySignup } from './activities.ts';
import type { Db } from '../db/connection.ts';
import type { Actor } from './actions.ts';
import type { ConsoleContext, ConsoleRouteTable, OperatorContext } from './api.ts';
import { answerBooking, bookingsPage } from './bookings.ts';
import { conversationsPage } from './chats.ts';
import { listQuery } from './lists.ts';
import { checkNewPassword, operatorInfo, operatorLogin, setOperatorPassword } from './operators.ts';
import { consoleOverview } from './overview.ts';
import { answerRefund, owedPage, payOut, refundsPage } from './refunds.ts';
import { answerReport, reportsPage } from './reports.ts';

const LOGIN_REFUSED = '名字或密码错误';

/** The entry an answer names. */
const entryId = (fields: Fields) => integer(fields, 'id', { min: 1, message: '编号无效' });

function answerField<K extends AnswerKind>(fields: Fields, kind: K): Answer<K> {
  const given = optionalText(fields, 'answer');
  return (ANSWERS[kind] as readonly string[]).includes(given)
    ? (given as Answer<K>)
    : refuse(FIELD_REFUSED, '答复无效');
}

/** An answer's reply: what was done, or why nothing was (another operator may have answered first). */
const told = (done: boolean, yes: string, no: string) => (done ? { code: 0, msg: yes } : refuse(FIELD_REFUSED, no));

/** The call giving one kind of answer as the operator's: the entry and the answer its fields name, and what it says. */
function answerRoute<K extends AnswerKind>(
  kind: K,
  give: (db: Db, actor: Actor, id: number, answer: Answer<K>) => Promise<boolean>,
  done: Record<Answer<K>, string>,
  none: string,
) {
  return async ({ db, fields, operator }: OperatorContext) => {
    const answer = answerField(fields, kind);
    return told(await give(db, operator.id, entryId(fields), answer), done[answer], none);
  };
}

/**
 * An operator's attempt as the login limits count it: apart from an app account of the same
 * name, in the same address's count. No device is known: the device token names app users.
 */
const guarded = (name: string, client: string) => ({ name: `console:${name}`, client, knownDevice: false });

/** The user behind the customer service's chat account; null before the demo data made it. */
const serviceUser = ({ chat }: ConsoleContext) => chat.accounts.userOf(chat.settings.adminId);

export const consoleRoutes: ConsoleRouteTable = {
  login: async ({ db, fields, session, clientAddress, login }) => {
    const name = requiredText(fields, 'name', '请输入名字');
    const password = requiredText(fields, 'password', '请输入密码');
    const found = await operatorLogin(db, name);
    const opens = await login.check({ ...guarded(name, clientAddress), stored: found?.hash ?? null, password });
    if (!found || !opens) refuse(FIELD_REFUSED, LOGIN_REFUSED);
    if (found.operator.disabled) refuse(FIELD_REFUSED, '该操作员已停用');
    await session.open(found.operator.id);
    return success(operatorInfo(found.operator));
  },

  logout: async ({ db, session, operator }) => {
    // The chat this operator opened may not sign in again.
    await revokeIdentity(db, operatorIdentity(operator.id));
    await session.close();
    return { code: 0, msg: '' };
  },

  me: ({ operator }) => success(operatorInfo(operator)),

  password: async ({ db, fields, session, clientAddress, login, operator }) => {
    const current = requiredText(fields, 'password', '请输入原密码');
    const next = requiredText(fields, 'new_password', '请输入新密码');
    const stored = (await operatorLogin(db, operator.name))?.hash ?? null;
    const opens = await login.check({ ...guarded(operator.name, clientAddress), stored, password: current });
    if (!opens) refuse(FIELD_REFUSED, '原密码错误');
    checkNewPassword(next, current);
    await setOperatorPassword(db, operator.id, next);
    // Every session of the operator ended with the old password; this one goes on anew.
    await session.open(operator.id);
    return { code: 0, msg: '新密码已设置' };
  },

  overview: async (ctx) => success(await consoleOverview(ctx.db, ctx.operator, await serviceUser(ctx))),

  bookings: async ({ db, fields }) => success(await bookingsPage(db, listQuery(fields, 'bookings'))),
  answerBooking: answerRoute(
    'booking',
    answerBooking,
    { confirm: '预约已确认', decline: '预约已拒绝' },
    '该预约已处理',
  ),

  refunds: async ({ db, fields }) => success(await refundsPage(db, listQuery(fields, 'refunds'))),
  answerRefund: answerRoute('refund', answerRefund, { accept: '已同意退款', refuse: '已拒绝退款' }, '该退款申请已处理'),
  owed: async ({ db, fields }) => success(await owedPage(db, listQuery(fields, 'owed'))),
  payOut: async ({ db, fields, operator }) =>
    told(await payOut(db, operator.id, entryId(fields)), '已标记为已退款', '该款项已标记或无需退还'),

  activitySignups: async ({ db, fields }) => success(await activitySignupsPage(db, listQuery(fields, 'activities'))),
  answerActivitySignup: answerRoute(
    'activity',
    answerActivitySignup,
    { approve: '报名已通过', refuse: '报名已拒绝' },
    '该报名已处理',
  ),

  reports: async ({ db, fields }) => success(await reportsPage(db, listQuery(fields, 'reports'))),
  answerReport: answerRoute('report', answerReport, { hide: '动态已隐藏', dismiss: '举报已驳回' }, '该举报已处理'),

  chats: async (ctx) => {
    const service = (await serviceUser(ctx)) ?? refuse(FIELD_REFUSED, '没有在线客服账号');
    const read = optionalText(ctx.fields, 'read');
    const peer = read === '' ? null : await ctx.chat.accounts.userOf(read);
    if (peer !== null) await markRead(ctx.db, service, peer);
    return success(await conversationsPage(ctx.db, service, integer(ctx.fields, 'page', { min: 1, fallback: 1 })));
  },

  chatSignIn: async (ctx) => {
    const service = (await serviceUser(ctx)) ?? refuse(FIELD_REFUSED, '没有在线客服账号');
    const { appId, accountType, adminId } = ctx.chat.settings;
    return success({
      sdkAppID: appId,
      identifier: adminId,
      identifierNick: null,
      accountType,
      // The operator's own credential for the account: their instances count apart from the others'.
      userSig: await issueCredential(ctx.db, ctx.settings.chatSigKey, service, operatorIdentity(ctx.operator.id)),
    });
  },

  actions: async ({ db, fields }) => success(await actionsPage(db, integer(fields, 'page', { min: 1, fallback: 1 }))),
};
