import type { CallSpec, PagedReply, ReplyEnvelope } from './envelope.ts';

/*
 * The message centre: friends and friend requests, public profiles, the conversation order,
 * system messages and payment records.
 *
 * Calls that act for a user take its id in `user_id`; it must be the session's user (else code
 * 401, "登录已失效，请重新登录"), and an empty one is refused with code 1 "请先登录" where the call
 * needs a logged-in user. The other user of a call is `f_userid` (`user_id1` for the head
 * pictures). Ids are numbers in replies and their decimal text in fields; times are whole seconds
 * since 1970. Names and texts are answered exactly as stored (markup included): the client shows
 * them as text.
 */

/**
 * The viewer's relation to a user: 0 friends; 1 not friends; 2 the viewer's friend request is
 * pending; 3 that user's request waits for the viewer's answer.
 */
export type FriendRelation = 0 | 1 | 2 | 3;

/** A friend request's state: 0 waiting for an answer, 1 accepted, 2 refused. */
export type FriendRequestState = 0 | 1 | 2;

/** The answer `News/Agreefriend` gives to a request: 1 accept, 2 refuse. */
export type FriendAnswer = 1 | 2;

/** A user's public profile (`News/PersonalHomepage`). */
export interface PublicProfile {
  fulls_name: string;
  /** Head picture path; empty when the user has none. */
  head_pic: string;
  mobile: string;
  /** Cover picture path; empty when the user has set none. */
  bj_pic: string;
  /** The viewer's relation to the user; 1 when no viewer is named. */
  friend: FriendRelation;
}

/** One side of a conversation as the chat window's head pictures show it. */
export interface ChatHead {
  user_id: number;
  /** Head picture path; empty when the user has none. */
  head_pic: string;
}

export interface ChatHeads {
  my_info: ChatHead;
  he_info: ChatHead & { fulls_name: string };
}

/** A friend in the conversation list (`News/FriendsList`). */
export interface FriendEntry {
  user_id: number;
  head_pic: string;
  /** Empty when the user has given no name: the list shows `account_name` then. */
  fulls_name: string;
  account_name: string;
}

/** A friend request the user has received (`News/myApplylist`). */
export interface FriendRequest {
  /** The user who sent the request. */
  fa_user_id: number;
  head_pic: string;
  fulls_name: string;
  fa_time: number;
  fa_state: FriendRequestState;
}

/** A system message sent to the user. */
export interface SystemMessage {
  message: string;
  send_time: number;
}

/** How a payment was made, as the payment records show it: 1 points, 2 alipay, 3 wxpay. */
export type PaymentWayCode = 1 | 2 | 3;

/** One of the user's payments (`News/PaymentRecord`). */
export interface PaymentRecordItem {
  /** Picture path of the kind of purchase. */
  type_pic: string;
  /** What was paid for. */
  name: string;
  is_zffs: PaymentWayCode;
  /** Yuan with two decimals; "0.00" for a points payment. */
  record_price: string;
  /** Points paid; 0 for a money payment. */
  record_integral: number;
  record_addtime: number;
}

/** A latest item of the message centre, or `code` 1 without `data` when there is none. */
export interface LatestItem<D> {
  code: number;
  data?: D;
}

/** The message centre's summary; `message` and `record` sit at the top level of the reply. */
export interface NewsIndexReply extends ReplyEnvelope {
  /** The latest system message. */
  message: LatestItem<SystemMessage>;
  /** The latest payment, and in `count` the friend requests waiting for an answer. */
  record: LatestItem<
    Pick<PaymentRecordItem, 'record_addtime' | 'name' | 'is_zffs' | 'record_price' | 'record_integral'>
  > & { count: number };
}

/** The page size of the system messages and the payment records. */
export const NEWS_PAGE_SIZE = 10;

/** A records page: `status` 1 = this is the last page (also for a page past the end, empty). */
export type RecordsPage<T> = PagedReply<T[]> & { status: 0 | 1 };

export interface NewsCalls {
  /** Both head pictures and the peer's name for the chat window. Unknown peer: code 1 "未找到该用户". */
  'News/Head_pics': CallSpec<{ user_id: string; user_id1: string }, ReplyEnvelope<ChatHeads>>;
  /**
   * Reports that a message with `f_userid` has just been exchanged. The chat service has already
   * moved the conversation when it kept the message, so the report is taken and changes nothing:
   * no report moves a conversation, however often or early it comes. Logged out: the logged-out
   * answer; unknown user: code 1 "未找到该用户".
   */
  'News/EditNewsTime': CallSpec<{ user_id: string; f_userid: string }, ReplyEnvelope>;
  /**
   * A user's public profile; `user_id` (the viewer, may be empty or left out) decides `friend`.
   * Unknown user: code 1 "未找到该用户".
   */
  'News/PersonalHomepage': CallSpec<{ f_userid: string; user_id?: string }, ReplyEnvelope<PublicProfile>>;
  /** The latest system message and payment and the number of waiting friend requests. */
  'News/NewsIndex': CallSpec<{ user_id: string }, NewsIndexReply>;
  /**
   * The user's friends, the one with the latest message first (either way), then the newest
   * friendships. An empty `user_id` gets code 0 with an empty list.
   */
  'News/FriendsList': CallSpec<{ user_id: string }, ReplyEnvelope<FriendEntry[]>>;
  /** `data.friend` 0 while the two are friends, 1 otherwise. */
  'News/is_Friends': CallSpec<{ user_id: string; f_userid: string }, ReplyEnvelope<{ friend: 0 | 1 }>>;
  /** The user's system messages, newest first, `NEWS_PAGE_SIZE` a page, `num` from 1. */
  'News/SystemNewsIndex': CallSpec<{ user_id: string; num: string }, RecordsPage<SystemMessage>>;
  /** The user's payments, newest first, `NEWS_PAGE_SIZE` a page, `num` from 1. */
  'News/PaymentRecord': CallSpec<{ user_id: string; num: string }, RecordsPage<PaymentRecordItem>>;
  /**
   * Finds a user by account name or phone number, exactly as typed. Needs a logged-in session
   * (code 1 "请先登录"); nobody found: code 1 "该用户不存在".
   */
  'News/AddFriendsSearch': CallSpec<{ user_name: string }, ReplyEnvelope<{ user_id: number }>>;
  /**
   * Asks `f_userid` to become a friend: code 0 "好友申请已发送". Refused (code 1):
   * "不能添加自己为好友", "对方已经是您的好友", "好友申请已发送，请等待对方同意",
   * "对方已向您发送好友申请，请先处理" (that user's request waits for the answer), "未找到该用户".
   */
  'News/AddFriend': CallSpec<{ user_id: string; f_userid: string }, ReplyEnvelope>;
  /**
   * Answers the waiting request of `f_userid`: `fa_state` 1 accepts ("添加成功"), 2 refuses
   * ("已拒绝"). Refused (code 1): "参数错误", "没有待处理的好友申请".
   */
  'News/Agreefriend': CallSpec<{ user_id: string; f_userid: string; fa_state: string }, ReplyEnvelope>;
  /** Ends the friendship on both sides: code 0 "删除成功"; not friends: code 1 "对方不是您的好友". */
  'News/DelectFriend': CallSpec<{ user_id: string; f_userid: string }, ReplyEnvelope>;
  /** The friend requests the user has received, newest first, all at once. */
  'News/myApplylist': CallSpec<{ user_id: string }, ReplyEnvelope<FriendRequest[]>>;
}
