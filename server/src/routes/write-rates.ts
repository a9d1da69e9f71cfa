import type { CallName, UploadEndpoint } from '../../../protocol/index.ts';
import { perDay, perMinute, type Rate } from '../limits/writes.ts';

/*
 * The writes an account can repeat, each with its kind's rates per account: enough for a
 * person at their busiest, and a bound on what one account can add to the pages everyone reads.
 * Finding a user by account name or phone number is rated alike, so that no account can walk
 * the numbers to learn who has one.
 */

export const WRITE_KINDS = {
  comment: [perMinute(20), perDay(500)],
  moment: [perMinute(5), perDay(50)],
  evaluation: [perMinute(5), perDay(50)],
  report: [perMinute(5), perDay(50)],
  like: [perMinute(60), perDay(2000)],
  favourite: [perMinute(30), perDay(500)],
  friendRequest: [perMinute(10), perDay(100)],
  booking: [perMinute(10), perDay(100)],
  upload: [perMinute(20), perDay(300)],
  userSearch: [perMinute(10), perDay(100)],
} as const satisfies Record<string, readonly Rate[]>;

export type WriteKind = keyof typeof WRITE_KINDS;

export const WRITE_CALLS: Readonly<Partial<Record<CallName | UploadEndpoint, WriteKind>>> = {
  'Friends/release_comment': 'comment',
  'Friends/release_dynamic': 'moment',
  'Institution/PubAppraise': 'evaluation',
  'Friends/report_dynamic': 'report',
  'Friends/dydianzan': 'like',
  'Institution/collection': 'favourite',
  'Find/CollectionActivity': 'favourite',
  'Find/CancelCollectionActivity': 'favourite',
  'Personal/delcollection': 'favourite',
  'News/AddFriend': 'friendRequest',
  'News/AddFriendsSearch': 'userSearch',
  'Institution/currOnlineSubscribe': 'booking',
  'Institution/SignupImmediately': 'booking',
  'Find/SginupActivity': 'booking',
  'Friends/testUploadPic1': 'upload',
  'Friends/testUploadPicDynamic': 'upload',
  'Institution/testUploadPicAppraise': 'upload',
};
