import { type CourseEvaluation, type InstitutionEvaluation } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { publicName } from '../accounts/users.ts';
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

/** The writer of `e`: their avatar and public name. */
const WRITER = `e.user_id, u.head_pic, ${publicName('u')} AS fulls_name`;
const NEWEST_FIRST = 'ORDER BY e.add_time DESC, e.appraise_id DESC';

const queries = statements((db) => ({
  institutionTotals: db.prepare<[number], { count: number; average: number | null }>(
    `SELECT count(*) AS count, avg(e.score) AS average FROM evaluations e
     JOIN courses c ON c.curriculum_id = e.curriculum_id WHERE c.institution_id = ?`,
  ),
  ofInstitution: db.prepare<[number, number, number], Omit<InstitutionEvaluation, 'upload_pic'>>(
    `SELECT e.appraise_id, ${WRITER}, e.score, e.add_time, e.comment
     FROM evaluations e JOIN courses c ON c.curriculum_id = e.curriculum_id JOIN users u ON u.id = e.user_id
     WHERE c.institution_id = ? ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
  ),
  ofCourse: db.prepare<[number], Omit<CourseEvaluation, 'upload_pic'>>(
    `SELECT e.appraise_id, ${WRITER}, e.c_score, e.add_time, e.comment
     FROM evaluations e JOIN users u ON u.id = e.user_id WHERE e.curriculum_id = ? ${NEWEST_FIRST}`,
  ),
  pictures: db
    .prepare<[number], string>('SELECT path FROM evaluation_pictures WHERE appraise_id = ? ORDER BY sort')
    .pluck(),
  written: db.prepare<[number, number]>('SELECT 1 FROM evaluations WHERE user_id = ? AND curriculum_id = ?'),
  insert: db.prepare<[number, number, number, number, string, number]>(
    'INSERT INTO evaluations (curriculum_id, user_id, score, c_score, comment, add_time) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  insertPicture: db.prepare<[number, number, string]>(
    'INSERT INTO evaluation_pictures (appraise_id, sort, path) VALUES (?, ?, ?)',
  ),
  rateCourse: db.prepare<[number]>(
    `UPDATE courses SET c_score = (SELECT avg(e.c_score) FROM evaluations e WHERE e.curriculum_id = courses.curriculum_id)
     WHERE curriculum_id = ?`,
  ),
  rateInstitution: db.prepare<[number]>(
    `UPDATE institutions SET i_score = (
       SELECT avg(e.score) FROM evaluations e JOIN courses c ON c.curriculum_id = e.curriculum_id
       WHERE c.institution_id = institutions.institution_id)
     WHERE institution_id = (SELECT institution_id FROM courses WHERE curriculum_id = ?)`,
  ),
}));

export interface InstitutionEvaluationPage {
  count: number;
  pj_score: number;
  appraise_list: InstitutionEvaluation[];
}

/** Evaluations of the institution's courses, newest first, with the count and average of all of them. */
export function institutionEvaluations(db: Db, id: number, page: number): InstitutionEvaluationPage {
  const { institutionTotals, ofInstitution, pictures } = queries(db);
  const { count, average } = institutionTotals.get(id)!;
  const rows = ofInstitution.all(id, EVALUATION_PAGE_SIZE, (page - 1) * EVALUATION_PAGE_SIZE);
  return {
    count,
    pj_score: average === null ? 0 : Math.round(average * 10) / 10,
    appraise_list: rows.map((row) => ({ ...row, upload_pic: pictures.all(row.appraise_id) })),
  };
}

/** Every evaluation of the course, newest first. */
export function courseEvaluations(db: Db, courseId: number): CourseEvaluation[] {
  const { ofCourse, pictures } = queries(db);
  return ofCourse.all(courseId).map((row) => ({ ...row, upload_pic: pictures.all(row.appraise_id) }));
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
export function requireEvaluationAllowed(db: Db, userId: number, courseId: number): void {
  if (relationTo(db, userId, courseId) !== 2) refuse(FIELD_REFUSED, NOT_TAKING_PART);
  if (queries(db).written.get(userId, courseId) !== undefined) refuse(FIELD_REFUSED, '您已评价过该课程');
}

/**
 * Publishes the user's evaluation of the course with its pictures, all at once, and brings the
 * course's and the institution's averages up to date. Only a user taking part in the course
 * may, once; the pictures must be ones this user uploaded.
 */
export function publishEvaluation(db: Db, userId: number, courseId: number, form: EvaluationForm): void {
  const q = queries(db);
  db.transaction(() => {
    requireEvaluationAllowed(db, userId, courseId);
    if (!uploadedBy(db, userId, form.pictures)) refuse(FIELD_REFUSED, BAD_PICTURES);
    const now = nowSeconds();
    const id = Number(
      q.insert.run(courseId, userId, form.institutionScore, form.courseScore, form.comment, now).lastInsertRowid,
    );
    form.pictures.forEach((path, sort) => q.insertPicture.run(id, sort, path));
    q.rateCourse.run(courseId);
    q.rateInstitution.run(courseId);
  })();
}
