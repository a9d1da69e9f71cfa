import type {
  CourseDetail,
  CourseSummary,
  InstitutionDetail,
  InstitutionIntroduction,
  InstitutionVideo,
  OfficialEvaluation,
  SignedUpUser,
} from '../../../protocol/index.ts';
import { htmlEncode } from '../../../protocol/entities.ts';
import { publicName } from '../accounts/public-name.ts';
import { appLink } from '../app-info/info.ts';
import type { Db } from '../db/connection.ts';
import { yuan } from '../money.ts';
import { follows } from '../moments/visibility.ts';
import { relationTo, signupRefusal, takingPart, TAKING_PART } from './relation.ts';

/** Entries per page of an institution's videos. */
export const VIDEO_PAGE_SIZE = 4;

/** A score with `decimals` decimals kept. */
const rounded = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;

/** The link a share carries: the app's download link naming the institution (`jg`) or course (`kc`). */
async function shareLink(db: Db, key: 'jg' | 'kc', id: number): Promise<string> {
  const url = new URL(await appLink(db));
  url.searchParams.set(key, String(id));
  return url.toString();
}

export async function institutionDetail(db: Db, id: number): Promise<InstitutionDetail> {
  const row = await db
    .selectFrom('institutions as i')
    .innerJoin('categories as c', 'c.ct_id', 'i.ct_id')
    .select([
      'i.institution_id',
      'i.institution_name',
      'i.institution_synopsis',
      'i.institution_phone',
      'i.institution_address',
      'c.class_name',
      'i.institution_logo',
      'i.i_score',
    ])
    .where('i.institution_id', '=', id)
    .executeTakeFirstOrThrow();
  return { ...row, i_score: rounded(row.i_score, 1), url: await shareLink(db, 'jg', id) };
}

export async function institutionIntroduction(db: Db, id: number): Promise<InstitutionIntroduction> {
  const row = await db
    .selectFrom('institutions')
    .select(['institution_name', 'institution_synopsis', 'institution_logo', 'detail_introduction'])
    .where('institution_id', '=', id)
    .executeTakeFirstOrThrow();
  return { ...row, detail_introduction: htmlEncode(row.detail_introduction) };
}

export async function institutionCourses(db: Db, id: number, limit: number, offset: number): Promise<CourseSummary[]> {
  const rows = await db
    .selectFrom('courses')
    .select(['curriculum_id', 'type_pic', 'curriculum_name', 'money_fen', 'time', 'introduction'])
    .where('institution_id', '=', id)
    .orderBy('curriculum_id')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map(({ money_fen, ...row }) => ({ ...row, money: yuan(money_fen) }));
}

/** Newest first; `origin` makes the clip's path the full address the player takes as it is. */
export async function institutionVideos(db: Db, id: number, page: number, origin: string): Promise<InstitutionVideo[]> {
  const rows = await db
    .selectFrom('institution_videos')
    .select(['video_id', 'video_introduction', 'video_path', 'video_photo', 'pubtime'])
    .where('institution_id', '=', id)
    .orderBy('pubtime', 'desc')
    .orderBy('video_id', 'desc')
    .limit(VIDEO_PAGE_SIZE)
    .offset((page - 1) * VIDEO_PAGE_SIZE)
    .execute();
  return rows.map(({ video_path, ...video }) => ({ ...video, video_url: origin + video_path }));
}

/**
 * The platform speaks with the app's mark as its avatar: the square of the logo without its
 * name, which a round avatar would cut through.
 */
const OFFICIAL_AVATAR = '/res/mark.svg';

const NO_OFFICIAL: OfficialEvaluation = {
  appraise_id: '',
  head_pic: '',
  i_score: 0,
  comment: '',
  add_time: 0,
  image_url: [],
};

export async function officialEvaluation(db: Db, id: number): Promise<OfficialEvaluation> {
  const row = await db
    .selectFrom('official_evaluations')
    .select(['appraise_id', 'score', 'comment', 'add_time'])
    .where('institution_id', '=', id)
    .executeTakeFirst();
  if (!row) return NO_OFFICIAL;
  const pictures = await db
    .selectFrom('official_evaluation_pictures')
    .select('path')
    .where('appraise_id', '=', row.appraise_id)
    .orderBy('sort')
    .execute();
  return {
    appraise_id: row.appraise_id,
    head_pic: OFFICIAL_AVATAR,
    i_score: row.score,
    comment: row.comment,
    add_time: row.add_time,
    image_url: pictures.map(({ path }) => ({ image_url: path })),
  };
}

/** The course as the user sees it: their relation to it and why they may not sign up. */
export async function courseDetail(db: Db, courseId: number, userId: number | null): Promise<CourseDetail> {
  const row = await db
    .selectFrom('courses as c')
    .innerJoin('institutions as i', 'i.institution_id', 'c.institution_id')
    .select((eb) => [
      'c.curriculum_id',
      'c.curriculum_name',
      'c.introduction',
      'i.institution_name',
      'i.institution_id',
      'c.type_pic',
      'c.money_fen',
      'c.time',
      'c.class_address',
      eb
        .selectFrom('evaluations as e')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .whereRef('e.curriculum_id', '=', 'c.curriculum_id')
        .as('number'),
      'c.c_score',
      'c.detailed_introduction',
      'i.institution_phone',
    ])
    .where('c.curriculum_id', '=', courseId)
    .executeTakeFirstOrThrow();
  const { money_fen, ...course } = row;
  return {
    ...course,
    money: yuan(money_fen),
    number: row.number ?? 0,
    c_score: rounded(row.c_score, 2),
    detailed_introduction: htmlEncode(row.detailed_introduction),
    states: await relationTo(db, userId, courseId),
    url: await shareLink(db, 'kc', courseId),
    cu_number: await takingPart(db, courseId),
    zhuangtai: await signupRefusal(db, userId, courseId),
  };
}

export interface CourseHeading {
  curriculum_name: string;
  type_pic: string;
}

/** The name and picture of a course the caller knows exists. */
export function courseHeading(db: Db, courseId: number): Promise<CourseHeading> {
  return db
    .selectFrom('courses')
    .select(['curriculum_name', 'type_pic'])
    .where('curriculum_id', '=', courseId)
    .executeTakeFirstOrThrow();
}

/** The name of a course the caller knows exists. */
export const courseName = async (db: Db, courseId: number) => (await courseHeading(db, courseId)).curriculum_name;

/**
 * Users taking part in the course, latest first, under their public names; `is_gk` 1 where
 * `viewer` (null = logged out) may not see that user's moments.
 */
export function signedUpUsers(db: Db, courseId: number, viewer: number | null): Promise<SignedUpUser[]> {
  return db
    .selectFrom('course_signups as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select((eb) => [
      'u.id as user_id',
      'u.head_pic',
      publicName('u').as('user_name'),
      eb.fn.coalesce('s.paid_at', 's.created_at').as('setup_time'),
      eb.case().when(follows('u', viewer)).then(0).else(1).end().as('is_gk'),
    ])
    .where('s.curriculum_id', '=', courseId)
    .where(TAKING_PART)
    .orderBy('setup_time', 'desc')
    .orderBy('s.id', 'desc')
    .execute() as Promise<SignedUpUser[]>;
}
