/*
 * Answers the calls about messages and friends: chat heads, a user's public page, the news
 * summary, paged records, and the asking, answering and ending of friendships. A handler first
 * settles who is calling from the session, then reads the request's fields, then hands both to a
 * database function. Two treatments of a missing login run side by side: where requireUser gets no
 * second argument its result may be null and the handler picks an empty answer, and where it gets
 * LOGGED_OUT the result is used directly as a user id.
 */
import type { FriendAnswer, NewsIndexReply } from '../../../protocol/index.ts';
import { LOGGED_OUT, userByAccountName, userByMobile } from '../accounts/users.ts';
import { pageField } from '../courses/fields.ts';
import { chatHeads, otherUserField, publicProfile } from '../friends/profiles.ts';
import { areFriends, friendsOf, removeFriend } from '../friends/relations.ts';
import { answerRequest, askFriend, requestsTo, waitingRequests } from '../friends/requests.ts';
import type { CallContext, RouteTable } from '../http/call.ts';
import { optionalText } from '../http/fields.ts';
import { success } from '../http/replies.ts';
import { requireUser } from '../http/session.ts';
import { latestPayment, paymentRecordsPage } from '../news/payment-records.ts';
import { latestSystemMessage, systemMessagesPage } from '../news/system-messages.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/** A records list asked for by nobody ends at once: there is nothing to page through. */
const LOGGED_OUT_PAGE = { ...LOGGED_OUT, status: 1 } as const;

/**
 * Marks one section of the news summary as empty. It sits inside a reply whose own code is 0, so
 * an empty section does not turn the call into a failure.
 */
const NONE = { code: 1 } as const;

/**
 * Narrows the text field to the two answers that exist: '1' gives 1 and '2' gives 2, while an
 * empty value or '3' is refused. Since refuse does not return, the last line can treat whatever is
 * not '1' as a refusal of the request.
 */
function friendAnswerField(ctx: CallContext): FriendAnswer {
  const value = optionalText(ctx.fields, 'fa_state');
  if (value !== '1' && value !== '2') refuse(FIELD_REFUSED, '参数错误');
  return value === '1' ? 1 : 2;
}

export const newsRoutes: RouteTable = {
  'News/Head_pics': async (ctx) => {
    // The viewer may be null here and is passed on as such, so chatHeads has to cope with a caller
    // who is not logged in.
    const viewer = requireUser(ctx);
    return success(await chatHeads(ctx.db, viewer, await otherUserField(ctx, 'user_id1')));
  },

  // The chat service orders the conversations as it keeps each message: the report is only checked.
  'News/EditNewsTime': async (ctx) => {
    requireUser(ctx, LOGGED_OUT);
    await otherUserField(ctx);
    return { code: 0, msg: '' };
  },

  // Only for a logged-in viewer: a stranger walking the ids learns nobody's page.
  'News/PersonalHomepage': async (ctx) => {
    if (ctx.session.userId === null) refuse(LOGGED_OUT.code, LOGGED_OUT.msg);
    // The check above has ruled out a null session id, so the fallback gives publicProfile a real
    // viewer even though requireUser's result can be null.
    const viewer = requireUser(ctx) ?? ctx.session.userId;
    return success(await publicProfile(ctx.db, viewer, await otherUserField(ctx)));
  },

  'News/NewsIndex': async (ctx): Promise<NewsIndexReply> => {
    const userId = requireUser(ctx);
    // Without a login the reply keeps its full shape, with both sections empty and a count of 0,
    // and no query is run.
    if (userId === null) return { code: 0, msg: '', message: NONE, record: { ...NONE, count: 0 } };
    const message = await latestSystemMessage(ctx.db, userId);
    const payment = await latestPayment(ctx.db, userId);
    const count = await waitingRequests(ctx.db, userId);
    // The count of waiting requests travels inside record whether or not a payment exists: with no
    // payment and three requests, record is code 1 with count 3.
    return {
      code: 0,
      msg: '',
      message: message ? { code: 0, data: message } : NONE,
      record: payment
        ? {
            code: 0,
            data: {
              record_addtime: payment.record_addtime,
              name: payment.name,
              is_zffs: payment.is_zffs,
              record_price: payment.record_price,
              record_integral: payment.record_integral,
            },
            count,
          }
        : { ...NONE, count },
    };
  },

  'News/FriendsList': async (ctx) => {
    const userId = requireUser(ctx);
    return success(userId === null ? [] : await friendsOf(ctx.db, userId));
  },

  'News/is_Friends': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const peer = await otherUserField(ctx);
    // The flag runs against intuition: 0 means the two are friends, 1 means they are not.
    return success({ friend: (await areFriends(ctx.db, userId, peer)) ? (0 as const) : (1 as const) });
  },

  'News/SystemNewsIndex': async (ctx) => {
    const userId = requireUser(ctx);
    if (userId === null) return LOGGED_OUT_PAGE;
    return systemMessagesPage(ctx.db, userId, pageField(ctx.fields));
  },

  'News/PaymentRecord': async (ctx) => {
    const userId = requireUser(ctx);
    if (userId === null) return LOGGED_OUT_PAGE;
    return paymentRecordsPage(ctx.db, userId, pageField(ctx.fields));
  },

  'News/AddFriendsSearch': async (ctx) => {
    // The call names no user: the session is who searches.
    if (ctx.session.userId === null) refuse(LOGGED_OUT.code, LOGGED_OUT.msg);
    const typed = optionalText(ctx.fields, 'user_name');
    // The account name is tried first and the mobile number only if that finds nobody, so a text
    // matching both yields the account-name owner. Empty text skips both lookups and ends in the
    // refusal below.
    const found =
      typed === '' ? undefined : ((await userByAccountName(ctx.db, typed)) ?? (await userByMobile(ctx.db, typed)));
    if (found === undefined) refuse(FIELD_REFUSED, '该用户不存在');
    return success({ user_id: found.id });
  },

  'News/AddFriend': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    await askFriend(ctx.db, userId, await otherUserField(ctx));
    return { code: 0, msg: '好友申请已发送' };
  },

  'News/Agreefriend': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const asker = await otherUserField(ctx);
    // Read before answerRequest runs, so an invalid answer is refused while the request is still
    // untouched.
    const answer = friendAnswerField(ctx);
    await answerRequest(ctx.db, userId, asker, answer);
    return { code: 0, msg: answer === 1 ? '添加成功' : '已拒绝' };
  },

  'News/DelectFriend': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    await removeFriend(ctx.db, userId, await otherUserField(ctx));
    return { code: 0, msg: '删除成功' };
  },

  'News/myApplylist': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return success(await requestsTo(ctx.db, userId));
  },
};
