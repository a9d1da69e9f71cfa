import type { CallSpec, PagedReply, ReplyEnvelope } from './envelope.ts';

/*
 * Moments: posts with text, pictures and a place, their likes and comments, the cover picture
 * and the account's visibility.
 *
 * Calls that act for a user take that user's id (`user_id`, `use_id` or `userid`, as each call
 * names it); it must be the session's user (else code 401, "登录已失效，请重新登录"), and an empty
 * one is refused with code 1 "请先登录" where the call needs a logged-in user. Ids are numbers in
 * replies and their decimal text in fields. Times are whole seconds since 1970. Texts are stored
 * and answered exactly as typed (markup included): the client shows them as text.
 *
 * Who sees a post: its author always; others only when the post is public (`is_gongkai` 1) and
 * the author's account is public (`is_gk` 1) or the viewer is the author's friend. A post that
 * the asking user may not see is answered as unknown ("未找到该动态").
 */

/** Account visibility: 1 = public, 0 = friends only. */
export type AccountVisibility = 0 | 1;

/** One post's visibility: 1 = shown ("公开/朋友可见 "), 0 = kept to its author ("屏蔽"). */
export type PostVisibility = 0 | 1;

export interface MomentLike {
  dz_userid: number;
  dz_fulls_name: string;
}

export interface MomentComment {
  id: number;
  /** The commenter. */
  userid: number;
  /** The commenter's name. */
  pingre: string;
  /** The commenter's avatar path; empty when the commenter has none. */
  hpic: string;
  dynamic_id: number;
  content: string;
  /** The user this comment answers; 0 for a comment on the post itself. */
  useridt: number;
  /** That user's name; empty for a comment on the post itself. */
  npingre: string;
}

/** A post as `MomentCard` shows it. */
export interface Moment {
  dynamic_id: number;
  /** The author (spelt so). */
  use_id: number;
  /** The author's avatar path; empty when the author has none. */
  next_pic: string;
  dfull_name: string;
  d_content: string;
  /** Picture paths joined by ","; empty when the post has none. */
  d_images: string;
  d_addtime: number;
  /** Place text chosen when posting; may be empty. */
  region: string;
  is_gongkai: PostVisibility;
  /** Likes, newest first. */
  dianzan: MomentLike[];
  /** The newest comments and replies (at most `MOMENT_COMMENTS_SHOWN`), oldest first. */
  wachat_comment: MomentComment[];
  /** How many comments and replies the post has in all. */
  comment_count: number;
}

/** The header of the feed and of one user's moments. */
export interface MomentsProfile {
  fulls_name: string;
  /** Avatar path; empty when the user has none. */
  head_pic: string;
  /** Cover picture path; empty when the user has set none. */
  bj_pic: string;
}

/** The new comment row `Friends/release_comment` answers. */
export interface NewComment {
  /** The new comment's id. */
  id: number;
  /** The commenter (the logged-in user). */
  user_id: number;
  pingre: string;
  head_pic: string;
  content: string;
  /** The answered user; 0 for a comment on the post itself. */
  useridt: number;
  /** The answered user's name; empty for a comment on the post itself. */
  npingre: string;
}

/** The page size of both moments lists. */
export const MOMENTS_PAGE_SIZE = 10;

/** The newest comments a listed post carries; `comment_count` tells how many it has in all. */
export const MOMENT_COMMENTS_SHOWN = 20;

/** Longest comment and longest post text, in characters. */
export const COMMENT_MAX_LENGTH = 500;
export const MOMENT_TEXT_MAX_LENGTH = 2000;

/** A second publish of the same post within this many seconds is taken for a double tap. */
export const REPUBLISH_WINDOW_SECONDS = 10;

/** Longest report reason, in characters. */
export const REPORT_MAX_LENGTH = 500;

export interface FriendsCalls {
  /** Any user's header; `user_id` empty or unknown: code 1 ("请先登录", "未找到该用户"). */
  'Friends/personal': CallSpec<{ user_id: string }, ReplyEnvelope<MomentsProfile>>;
  /**
   * The feed: posts the asking user may see, newest first, `MOMENTS_PAGE_SIZE` a page, `num`
   * from 1. `city` (a city name) keeps posts published in that city and posts published without
   * a place; empty = every city. `district` is accepted and not used. `user_id` may be empty
   * (logged out: only what anyone may see). `status` 1 = a further page follows, 0 = this is the
   * last page (also for a page past the end, with an empty list).
   */
  'Friends/dynamic_list': CallSpec<
    { user_id: string; num: string; city: string; district: string },
    PagedReply<Moment[]> & { status: 0 | 1 }
  >;
  /**
   * One user's posts that the asking user (the session's user, possibly none) may see, paged as
   * `Friends/dynamic_list`. `user_id` and `userid` both name the user whose posts are listed.
   * `is_gongkai` is that user's account visibility. Unknown user: code 1 "未找到该用户".
   */
  'Friends/PersonalDynamic': CallSpec<
    { user_id: string; userid: string; num: string },
    PagedReply<Moment[]> & { status: 0 | 1; is_gongkai: AccountVisibility }
  >;
  /** Likes the post, or takes the like back when the user has liked it: code 0 "点赞成功" / "已取消点赞". */
  'Friends/dydianzan': CallSpec<{ user_id: string; dynamic_id: string }, ReplyEnvelope>;
  /**
   * Comments on a post the user may see. `useridt` is the user answered (a user who commented on
   * that post, or its author), or 0 for a comment on the post itself; the user's own id counts
   * as 0. Refused (code 1): "评论内容不能为空" (blanks only), "评论内容不能超过500字"
   * (`COMMENT_MAX_LENGTH`), "未找到该动态", "未找到回复的用户".
   */
  'Friends/release_comment': CallSpec<
    { userid: string; dynamic_id: string; content: string; useridt: string },
    ReplyEnvelope<NewComment>
  >;
  /** Deletes the user's own post with its likes and comments. Refused (code 1): "未找到该动态", "只能删除自己的动态". */
  'Friends/DeleteDynamic': CallSpec<{ user_id: string; dynamic_id: string }, ReplyEnvelope>;
  /**
   * Sets the cover picture: `bj_pic` the paths an upload answered, joined with ","; the first
   * one becomes the cover. Only paths the same user uploaded are accepted ("图片无效，请重新上传"); empty:
   * "请选择图片".
   */
  'Friends/bj_pic': CallSpec<{ user_id: string; bj_pic: string }, ReplyEnvelope>;
  /** The user's account visibility. */
  'Friends/release_dynamicindex': CallSpec<{ user_id: string }, ReplyEnvelope<{ is_gk: AccountVisibility }>>;
  /** Sets the user's account visibility; `is_gk` other than '0' or '1': code 1 "参数错误". */
  'Friends/dynamic_setup': CallSpec<{ user_id: string; is_gk: string }, ReplyEnvelope>;
  /**
   * Publishes a post; answers its id. `d_images`: the paths an upload answered, joined with ","
   * (at most 6; only paths the same user uploaded: "图片无效，请重新上传"). `is_gongkai` '1' or '0'
   * (else "参数错误"). `region` and `city` (the city name the feed filters on) may be empty, at most
   * 50 characters each ("位置信息格式错误"). Refused (code 1): "内容不能为空" (no text and no
   * pictures), "动态内容不能超过2000字" (`MOMENT_TEXT_MAX_LENGTH`). The same user publishing the same
   * text and place with as many pictures again within `REPUBLISH_WINDOW_SECONDS` (a double tap,
   * whose second upload stores the pictures anew) is answered with the first post's success and
   * id, and no second post is made.
   */
  'Friends/release_dynamic': CallSpec<
    { use_id: string; d_content: string; d_images: string; is_gongkai: string; region: string; city: string },
    ReplyEnvelope<{ dynamic_id: number }>
  >;
  /**
   * Reports a post the user may see, with the reason typed: code 0 "您的举报申请已提交". Refused
   * (code 1): "请填写举报原因" (blanks only), "举报原因不能超过500字" (`REPORT_MAX_LENGTH`),
   * "未找到该动态". A user reporting the same post again is answered code 0 and the reason is
   * kept once.
   */
  'Friends/report_dynamic': CallSpec<{ user_id: string; dynamic_id: string; content: string }, ReplyEnvelope>;
}
