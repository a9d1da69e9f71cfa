import type { CourseEvaluation, InstitutionEvaluation } from '../../../protocol/index.ts';
import { publicName } from '../accounts/public-name.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { integer, optionalText, type Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { BAD_PICTURES, pictureList } from '../uploads/saved-paths.ts';
import { uploadedBy } from '../uploads/store.ts';
import { relationTo } from './relation.ts';
import { nowSeconds } from '../clock.ts';

/*
 * The users' evaluations of courses. Each scores the institution (`score`, what the
 * institution's pages show) and the course (`c_score`, what the course's list shows); the
 * averages kept on the course and the institution follow every new evaluation.
 */

/** Entries per page of an institution's evaluations. */
export const EVALUATION_PAGE_SIZE = 5;

const MAX_COMMENT = 500;
const NOT_TAKING_PART = '报名该课程，才可以参与评价哦！';

/** The evaluations `e` with their writers `u`: the avatar and public name. */
const withWriters = (db: Db) =>
  db
    .selectFrom('evaluations as e')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .select(['e.appraise_id', 'e.user_id', 'u.head_pic', publicName('u').as('fulls_name'), 'e.add_time', 'e.comment'])
    .orderBy('e.add_time', 'desc')
    .orderBy('e.appraise_id', 'desc');

/** The pictures of each of the evaluations, in their order. */
async function withPictures<T extends { appraise_id: number }>(
  db: Db,
  rows: T[],
): Promise<(T & { upload_pic: string[] })[]> {
  if (rows.length === 0) return [];
  const pictures = await db
    .selectFrom('evaluation_pictures')
    .select(['appraise_id', 'path'])
    .where(
      'appraise_id',
      'in',
      rows.map((row) => row.appraise_id),
    )
    .orderBy('appraise_id')
    .orderBy('sort')
    .execute();
  return rows.map((row) => ({
    ...row,
    upload_pic: pictures.filter((p) => p.appraise_id === row.appraise_id).map((p) => p.path),
  }));
}

export interface InstitutionEvaluationPage {
  count: number;
  pj_score: number;
  appraise_list: InstitutionEvaluation[];
}

/** Evaluations of the institution's courses, newest first, with the count and average of all of them. */
export async function institutionEvaluations(db: Db, id: number, page: number): Promise<InstitutionEvaluationPage> {
  const { count, average } = await db
    .selectFrom('evaluations as e')
    .innerJoin('courses as c', 'c.curriculum_id', 'e.curriculum_id')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.avg<number | null>('e.score').as('average')])
    .where('c.institution_id', '=', id)
    .executeTakeFirstOrThrow();
  const rows = await withWriters(db)
    .innerJoin('courses as c', 'c.curriculum_id', 'e.curriculum_id')
    .select('e.score')
    .where('c.institution_id', '=', id)
    .limit(EVALUATION_PAGE_SIZE)
    .offset((page - 1) * EVALUATION_PAGE_SIZE)
    .execute();
  return {
    count,
    pj_score: average === null ? 0 : Math.round(average * 10) / 10,
    appraise_list: await withPictures(db, rows),
  };
}

/** Every evaluation of the course, newest first. */
export async function courseEvaluations(db: Db, courseId: number): Promise<CourseEvaluation[]> {
  const rows = await withWriters(db).select('e.c_score').where('e.curriculum_id', '=', courseId).execute();
  return withPictures(db, rows) as Promise<CourseEvaluation[]>;
}

/** What the evaluation form sends, checked. */
export interface EvaluationForm {
  /** As typed. */
  comment: string;
  /** Server paths of uploaded pictures, in their order. */
  pictures: string[];
  institutionScore: number;
  courseScore: number;
}

/** The form's fields: a text or pictures, the text at most `MAX_COMMENT` characters, two scores of 1 to 5. */
export function evaluationFields(fields: Fields): EvaluationForm {
  const comment = optionalText(fields, 'comment');
  const pictures = pictureList(optionalText(fields, 'upload_pic'));
  if (comment.trim() === '' && pictures.length === 0) refuse(FIELD_REFUSED, '内容不能为空');
  if ([...comment].length > MAX_COMMENT) refuse(FIELD_REFUSED, `评价内容不能超过${MAX_COMMENT}字`);
  const score = (name: string) => integer(fields, name, { min: 1, max: 5, message: '评分须为1到5星' });
  return { comment, pictures, institutionScore: score('i_score'), courseScore: score('c_score') };
}

/** Refuses, with the reason, a user who may not evaluate the course: one not taking part, or one who has. */
export async function requireEvaluationAllowed(db: Db, userId: number, courseId: number): Promise<void> {
  if ((await relationTo(db, userId, courseId)) !== 2) refuse(FIELD_REFUSED, NOT_TAKING_PART);
  const written = await db
    .selectFrom('evaluations')
    .select('appraise_id')
    .where('user_id', '=', userId)
    .where('curriculum_id', '=', courseId)
    .executeTakeFirst();
  if (written !== undefined) refuse(FIELD_REFUSED, '您已评价过该课程');
}

/**
 * Publishes the user's evaluation of the course with its pictures, all at once, and brings the
 * course's and the institution's averages up to date. Only a user taking part in the course
 * may, once; the pictures must be ones this user uploaded.
 */
export function publishEvaluation(db: Db, userId: number, courseId: number, form: EvaluationForm): Promise<void> {
  return writeTransaction(db, async (trx) => {
    await requireEvaluationAllowed(trx, userId, courseId);
    if (!(await uploadedBy(trx, userId, form.pictures))) refuse(FIELD_REFUSED, BAD_PICTURES);
    const { appraise_id: id } = await trx
      .insertInto('evaluations')
      .values({
        curriculum_id: courseId,
        user_id: userId,
        score: form.institutionScore,
        c_score: form.courseScore,
        comment: form.comment,
        add_time: nowSeconds(),
      })
      .returning('appraise_id')
      .executeTakeFirstOrThrow();
    if (form.pictures.length > 0) {
      await trx
        .insertInto('evaluation_pictures')
        .values(form.pictures.map((path, sort) => ({ appraise_id: id, sort, path })))
        .execute();
    }
    await trx
      .updateTable('courses')
      .set((eb) => ({
        c_score: eb
          .selectFrom('evaluations as e')
          .select((sub) => sub.fn.avg<number>('e.c_score').as('average'))
          .whereRef('e.curriculum_id', '=', 'courses.curriculum_id'),
      }))
      .where('curriculum_id', '=', courseId)
      .execute();
    await trx
      .updateTable('institutions')
      .set((eb) => ({
        i_score: eb
          .selectFrom('evaluations as e')
          .innerJoin('courses as c', 'c.curriculum_id', 'e.curriculum_id')
          .select((sub) => sub.fn.avg<number>('e.score').as('average'))
          .whereRef('c.institution_id', '=', 'institutions.institution_id'),
      }))
      .where('institution_id', '=', (eb) =>
        eb.selectFrom('courses').select('institution_id').where('curriculum_id', '=', courseId),
      )
      .execute();
  });
}
