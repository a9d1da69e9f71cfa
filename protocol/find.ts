import type { CallSpec, ReplyEnvelope } from './envelope.ts';

/** An activity as the discover tab's activities panel lists it. */
export interface ActivityEntry {
  activity_id: number;
  /** Cover picture path. */
  activity_pic: string;
  activity_name: string;
  /** Number of places. */
  activity_number: number;
  activity_introduce: string;
}

/** The page size of `Find/activity`. */
export const ACTIVITIES_PAGE_SIZE = 10;

/** Activities. */
export interface FindCalls {
  /**
   * Activities of the city (a name) and, when given, the district (a name; activities of the
   * whole city are kept too), latest first, `ACTIVITIES_PAGE_SIZE` a page, `num` from 1; empty
   * `city` = every city. The list is `activity`, not `data`. A page past the last one is refused
   * with code 1 "没有更多活动了" (page 1 without activities is code 0 with an empty list).
   */
  'Find/activity': CallSpec<
    { num: string; city: string; district: string },
    ReplyEnvelope & { activity: ActivityEntry[] }
  >;
}
