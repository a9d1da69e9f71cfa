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
import { publicName } from '../accounts/users.ts';
import { appLink } from '../app-info/info.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { followsSql } from '../moments/visibility.ts';
import { relationTo, signupRefusal, takingPart, TAKING_PART } from './relation.ts';

/** Entries per page of an institution's videos. */
export const VIDEO_PAGE_SIZE = 4;

const queries = statements((db) => ({
  institution: db.prepare<[number], Omit<InstitutionDetail, 'url'>>(
    `SELECT i.institution_id, i.institution_name, i.institution_synopsis, i.institution_phone, i.institution_address,
       c.class_name, i.institution_logo, round(i.i_score, 1) AS i_score
     FROM institutions i JOIN categories c ON c.ct_id = i.ct_id WHERE i.institution_id = ?`,
  ),
  introduction: db.prepare<[number], InstitutionIntroduction>(
    'SELECT institution_name, institution_synopsis, institution_logo, detail_introduction FROM institutions WHERE institution_id = ?',
  ),
  courses: db.prepare<[number, number, number], CourseSummary>(
    `SELECT curriculum_id, type_pic, curriculum_name, printf('%.2f', money_fen / 100.0) AS money, time, introduction
     FROM courses WHERE institution_id = ? ORDER BY curriculum_id LIMIT ? OFFSET ?`,
  ),
  videos: db.prepare<[number, number, number], Omit<InstitutionVideo, 'video_url'> & { video_path: string }>(
    `SELECT video_id, video_introduction, video_path, video_photo, pubtime FROM institution_videos
     WHERE institution_id = ? ORDER BY pubtime DESC, video_id DESC LIMIT ? OFFSET ?`,
  ),
  official: db.prepare<[number], { appraise_id: number; score: number; comment: string; add_time: number }>(
    'SELECT appraise_id, score, comment, add_time FROM official_evaluations WHERE institution_id = ?',
  ),
  officialPictures: db
    .prepare<[number], string>('SELECT path FROM official_evaluation_pictures WHERE appraise_id = ? ORDER BY sort')
    .pluck(),
  course: db.prepare<[number], Omit<CourseDetail, 'states' | 'url' | 'cu_number' | 'zhuangtai'>>(
    `SELECT c.curriculum_id, c.curriculum_name, c.introduction, i.institution_name, i.institution_id, c.type_pic,
       printf('%.2f', c.money_fen / 100.0) AS money, c.time, c.class_address,
       (SELECT count(*) FROM evaluations e WHERE e.curriculum_id = c.curriculum_id) AS number,
       round(c.c_score, 2) AS c_score, c.detailed_introduction, i.institution_phone
     FROM courses c JOIN institutions i ON i.institution_id = c.institution_id WHERE c.curriculum_id = ?`,
  ),
  courseHeading: db.prepare<[number], CourseHeading>(
    'SELECT curriculum_name, type_pic FROM courses WHERE curriculum_id = ?',
  ),
  signedUpUsers: db.prepare<[{ course: number; viewer: number | null }], SignedUpUser>(
    `SELECT u.id AS user_id, u.head_pic, ${publicName('u')} AS user_name,
       coalesce(s.paid_at, s.created_at) AS setup_time, CASE WHEN ${followsSql('u')} THEN 0 ELSE 1 END AS is_gk
     FROM course_signups s JOIN users u ON u.id = s.user_id
     WHERE s.curriculum_id = @course AND ${TAKING_PART} ORDER BY setup_time DESC, s.id DESC`,
  ),
}));

/** Rich text as the client takes it: entity-encoded, decoded again before it is shown. */
/** The link a share carries: the app's download link naming the institution (`jg`) or course (`kc`). */
function shareLink(db: Db, key: 'jg' | 'kc', id: number): string {
  const url = new URL(appLink(db));
  url.searchParams.set(key, String(id));
  return url.toString();
}

export function institutionDetail(db: Db, id: number): InstitutionDetail {
  const row = queries(db).institution.get(id)!;
  return { ...row, url: shareLink(db, 'jg', id) };
}

export function institutionIntroduction(db: Db, id: number): InstitutionIntroduction {
  const row = queries(db).introduction.get(id)!;
  return { ...row, detail_introduction: htmlEncode(row.detail_introduction) };
}

export function institutionCourses(db: Db, id: number, limit: number, offset: number): CourseSummary[] {
  return queries(db).courses.all(id, limit, offset);
}

/** Newest first; `origin` makes the clip's path the full address the player takes as it is. */
export function institutionVideos(db: Db, id: number, page: number, origin: string): InstitutionVideo[] {
  return queries(db)
    .videos.all(id, VIDEO_PAGE_SIZE, (page - 1) * VIDEO_PAGE_SIZE)
    .map(({ video_path, ...video }) => ({ ...video, video_url: origin + video_path }));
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

export function officialEvaluation(db: Db, id: number): OfficialEvaluation {
  const row = queries(db).official.get(id);
  if (!row) return NO_OFFICIAL;
  return {
    appraise_id: row.appraise_id,
    head_pic: OFFICIAL_AVATAR,
    i_score: row.score,
    comment: row.comment,
    add_time: row.add_time,
    image_url: queries(db)
      .officialPictures.all(row.appraise_id)
      .map((path) => ({ image_url: path })),
  };
}

/** The course as the user sees it: their relation to it and why they may not sign up. */
export function courseDetail(db: Db, courseId: number, userId: number | null): CourseDetail {
  const row = queries(db).course.get(courseId)!;
  return {
    ...row,
    detailed_introduction: htmlEncode(row.detailed_introduction),
    states: relationTo(db, userId, courseId),
    url: shareLink(db, 'kc', courseId),
    cu_number: takingPart(db, courseId),
    zhuangtai: signupRefusal(db, userId, courseId),
  };
}

export interface CourseHeading {
  curriculum_name: string;
  type_pic: string;
}

/** The name and picture of a course the caller knows exists. */
export function courseHeading(db: Db, courseId: number): CourseHeading {
  return queries(db).courseHeading.get(courseId)!;
}

/** The name of a course the caller knows exists. */
export const courseName = (db: Db, courseId: number) => courseHeading(db, courseId).curriculum_name;

/** Users taking part in the course, latest first, under their public names. */
/** `is_gk` 1 where `viewer` (null = logged out) may not see that user's moments. */
export function signedUpUsers(db: Db, courseId: number, viewer: number | null): SignedUpUser[] {
  return queries(db).signedUpUsers.all({ course: courseId, viewer });
}
