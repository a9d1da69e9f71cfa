import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import { courseNamed, institutionNamed, userNamed } from './rows.ts';
import type { SeedStep } from './seed-step.ts';
import { nowSeconds } from '../clock.ts';

const DAY = 24 * 60 * 60;

/** Pictures that ship with the server (`server/assets`, served under `/res/`). */
const PHOTOS = [
  '/res/photos/photo-1.jpg',
  '/res/photos/photo-2.jpg',
  '/res/photos/photo-3.jpg',
  '/res/photos/photo-4.jpg',
];
const CLIPS = [1, 2, 3].map((n) => ({ path: `/res/videos/clip-${n}.webm`, cover: `/res/videos/clip-${n}.jpg` }));

/** The students' ids start here, clear of the low ids of the demo accounts. */
const FIRST_STUDENT_ID = 101;

/** Students who wrote evaluations; they cannot log in. Two have an avatar, the others none. */
const STUDENTS: readonly { account_name: string; fulls_name: string; head_pic: string }[] = [
  { account_name: 'wangxiaoming', fulls_name: '王小明', head_pic: '/res/photos/avatar-1.jpg' },
  { account_name: 'chenjing', fulls_name: '陈静', head_pic: '' },
  { account_name: 'liuyang', fulls_name: '刘洋', head_pic: '/res/photos/avatar-2.jpg' },
  { account_name: 'zhaomin', fulls_name: '赵敏', head_pic: '' },
  { account_name: 'sunhao', fulls_name: '孙浩', head_pic: '' },
];

/** A course of the catalogue seed, named by institution and course name. */
type CourseRef = [institution: string, course: string];

/** Videos by institution; the first institution has more than one page of them. */
const VIDEOS: readonly [institution: string, titles: string[]][] = [
  [
    '音悦琴行艺术中心',
    ['钢琴启蒙课堂实录', '学员期末汇报演出', '声乐小班练声片段', '小提琴空弦练习示范', '琴房环境介绍'],
  ],
  ['墨香书画院', ['硬笔书法控笔训练', '学员作品展开幕']],
  ['舞之韵舞蹈学校', ['中国舞基本功课堂']],
  ['蓝鲸游泳俱乐部', ['恒温泳池实拍', '蛙泳分解动作教学']],
];

/**
 * [writer, course, institution score, course score, comment, picture indexes]; writers are
 * student or demo account names, each evaluating a course at most once.
 */
type EvaluationSeed = [
  writer: string,
  course: CourseRef,
  institutionScore: number,
  courseScore: number,
  comment: string,
  pictures: number[],
];

/**
 * The first institution has more than one page; 思维魔方数学 and most others have none. The demo
 * users take part in courses they have not evaluated yet (zhangwei: 流行声乐基础课 and 素描基础班;
 * lina: 幼儿芭蕾启蒙); zhangwei has evaluated 少儿钢琴启蒙课 already.
 */
const EVALUATIONS: readonly EvaluationSeed[] = [
  [
    'zhangwei',
    ['音悦琴行艺术中心', '少儿钢琴启蒙课'],
    5,
    5,
    '老师很有耐心，孩子上了三节课已经能弹简单的曲子了。',
    [0, 1],
  ],
  ['wangxiaoming', ['音悦琴行艺术中心', '少儿钢琴启蒙课'], 4, 5, '琴房干净，课后还会发练琴视频，很贴心。', []],
  ['chenjing', ['音悦琴行艺术中心', '钢琴考级提高班'], 5, 5, '考级曲目讲得很细，顺利通过了四级。', [2]],
  ['liuyang', ['音悦琴行艺术中心', '流行声乐基础课'], 3, 4, '课程内容不错，就是周末的班人有点多。', []],
  ['zhaomin', ['音悦琴行艺术中心', '小提琴启蒙课'], 4, 4, '小班教学，老师每节课都会纠正持琴姿势。', [3]],
  ['sunhao', ['音悦琴行艺术中心', '流行声乐基础课'], 5, 5, '告别喊唱了！气息训练特别有用。', []],
  ['lina', ['音悦琴行艺术中心', '钢琴考级提高班'], 4, 3, '教室隔音好，家长可以在休息区等候。', [0]],
  ['wangxiaoming', ['墨香书画院', '少儿硬笔书法'], 5, 5, '孩子的字进步很大，老师点评很认真。', [1, 2, 3]],
  ['chenjing', ['墨香书画院', '少儿创意绘画'], 4, 4, '每节课都能带一幅作品回家。', []],
  ['liuyang', ['舞之韵舞蹈学校', '少儿中国舞启蒙'], 5, 5, '软开度练得很科学，不会让孩子受伤。', [0]],
  ['sunhao', ['蓝鲸游泳俱乐部', '少儿游泳蛙泳班'], 5, 4, '一对三教学，第八节课就学会了蛙泳。', [1]],
  ['zhaomin', ['蓝鲸游泳俱乐部', '成人游泳速成班'], 4, 4, '水质很好，救生员一直在池边。', []],
  ['liuyang', ['墨香书画院', '素描基础班'], 4, 5, '从几何体画到静物，每一步老师都先示范。', [2, 3]],
  ['wangxiaoming', ['蓝鲸游泳俱乐部', '少儿游泳蛙泳班'], 5, 5, '教练会拍下划水动作讲给家长听，进步看得见。', [0, 3]],
  ['chenjing', ['舞之韵舞蹈学校', '少儿中国舞启蒙'], 4, 4, '孩子每周都盼着上课，期末还有汇报演出。', [1]],
];

const OFFICIAL: readonly [institution: string, score: number, comment: string, pictures: number[]][] = [
  ['音悦琴行艺术中心', 5, '平台实地走访：琴房12间，均配备立式钢琴；教师持证上岗，课后有练琴反馈。', [0, 1]],
  ['墨香书画院', 4, '平台实地走访：教室采光良好，书画用品由机构统一提供。', [2]],
  ['蓝鲸游泳俱乐部', 5, '平台实地走访：恒温泳池水质每日公示，配备国家级救生员。', [3, 0, 1]],
];

/** A sign-up of a demo user: its course, lesson progress and refund state (0 = none asked). */
interface SignupSeed {
  course: CourseRef;
  paid: boolean;
  section: number;
  refund: 0 | 1 | 2 | 3;
}

interface DemoCourseActivity {
  birth: string;
  sex: 1 | 2;
  /** In the order the accounts seed made the user's rows; as many as it made. */
  signups: SignupSeed[];
  bookings: { course: CourseRef; state: 0 | 1 }[];
}

/** The full course: as many places as paid sign-ups (lina's). The closed one takes none. */
const FULL_COURSE: CourseRef = ['舞之韵舞蹈学校', '幼儿芭蕾启蒙'];
const CLOSED_COURSE: CourseRef = ['舞之韵舞蹈学校', '中国舞考级班'];

/**
 * The demo users' courses. The accounts seed made their booking and sign-up rows (its counts
 * are what the personal centre shows); this step gives each row its course and details.
 */
const DEMO_COURSE_ACTIVITY: Readonly<Record<string, DemoCourseActivity>> = {
  zhangwei: {
    birth: '1988-03-12',
    sex: 1,
    signups: [
      { course: ['音悦琴行艺术中心', '少儿钢琴启蒙课'], paid: true, section: 3, refund: 0 },
      { course: ['音悦琴行艺术中心', '流行声乐基础课'], paid: true, section: 0, refund: 2 },
      { course: ['墨香书画院', '少儿硬笔书法'], paid: true, section: 6, refund: 1 },
      { course: ['墨香书画院', '素描基础班'], paid: true, section: 2, refund: 3 },
      { course: ['音悦琴行艺术中心', '钢琴考级提高班'], paid: false, section: 0, refund: 0 },
    ],
    bookings: [
      { course: ['音悦琴行艺术中心', '钢琴考级提高班'], state: 1 },
      { course: ['音悦琴行艺术中心', '小提琴启蒙课'], state: 0 },
      { course: ['墨香书画院', '少儿创意绘画'], state: 1 },
    ],
  },
  lina: {
    birth: '1992-11-05',
    sex: 2,
    signups: [{ course: FULL_COURSE, paid: true, section: 1, refund: 0 }],
    bookings: [{ course: ['音悦琴行艺术中心', '少儿钢琴启蒙课'], state: 0 }],
  },
};

/** Paid sign-ups of the students, for the signed-up lists. */
const STUDENT_SIGNUPS: readonly [student: string, course: CourseRef][] = [
  ['wangxiaoming', ['音悦琴行艺术中心', '少儿钢琴启蒙课']],
  ['chenjing', ['音悦琴行艺术中心', '少儿钢琴启蒙课']],
  ['liuyang', ['音悦琴行艺术中心', '流行声乐基础课']],
  ['sunhao', ['蓝鲸游泳俱乐部', '少儿游泳蛙泳班']],
  ['liuyang', ['墨香书画院', '素描基础班']],
  ['wangxiaoming', ['蓝鲸游泳俱乐部', '少儿游泳蛙泳班']],
  ['chenjing', ['舞之韵舞蹈学校', '少儿中国舞启蒙']],
];

export const coursesSeed: SeedStep = {
  name: 'courses',
  async run(db) {
    const now = nowSeconds();
    const need = <T>(value: T | undefined, what: string): T => {
      if (value === undefined) throw new Error(`演示数据引用了不存在的记录：${what}`);
      return value;
    };
    const course = ([institution, name]: CourseRef) => courseNamed(db, name, institution);
    const user = (name: string) => userNamed(db, name);

    // Start dates one to five weeks ahead, at 09:00 in China.
    const today = Math.floor((now + 8 * 3600) / DAY) * DAY - 8 * 3600;
    await db
      .updateTable('courses')
      .set({ start_time: sql<number>`${today} + (7 + curriculum_id % 29) * ${DAY} + 9 * 3600` })
      .execute();
    await db
      .updateTable('courses')
      .set({ signup_open: 0 })
      .where('curriculum_id', '=', await course(CLOSED_COURSE))
      .execute();

    await db
      .insertInto('users')
      .values(
        STUDENTS.map((s, i) => ({
          id: FIRST_STUDENT_ID + i,
          account_name: s.account_name,
          // A stored hash of no known form: these accounts cannot log in.
          password_hash: '!',
          fulls_name: s.fulls_name,
          head_pic: s.head_pic,
          created_at: now - 90 * DAY,
        })),
      )
      .execute();

    for (const [institution, titles] of VIDEOS) {
      const id = await institutionNamed(db, institution);
      await db
        .insertInto('institution_videos')
        .values(
          titles.map((title, i) => {
            const clip = CLIPS[i % CLIPS.length]!;
            return {
              institution_id: id,
              video_introduction: title,
              video_path: clip.path,
              video_photo: clip.cover,
              pubtime: now - (i * 9 + 2) * DAY,
            };
          }),
        )
        .execute();
    }

    for (const [i, [writer, ref, institutionScore, courseScore, comment, pictures]] of EVALUATIONS.entries()) {
      const { appraise_id } = await db
        .insertInto('evaluations')
        .values({
          curriculum_id: await course(ref),
          user_id: await user(writer),
          score: institutionScore,
          c_score: courseScore,
          comment,
          add_time: now - (i * 3 + 1) * DAY - i * 3600,
        })
        .returning('appraise_id')
        .executeTakeFirstOrThrow();
      if (pictures.length > 0) {
        await db
          .insertInto('evaluation_pictures')
          .values(pictures.map((p, sort) => ({ appraise_id, sort, path: PHOTOS[p]! })))
          .execute();
      }
    }

    for (const [i, [institution, score, comment, pictures]] of OFFICIAL.entries()) {
      const { appraise_id } = await db
        .insertInto('official_evaluations')
        .values({
          institution_id: await institutionNamed(db, institution),
          score,
          comment,
          add_time: now - (40 + i) * DAY,
        })
        .returning('appraise_id')
        .executeTakeFirstOrThrow();
      if (pictures.length > 0) {
        await db
          .insertInto('official_evaluation_pictures')
          .values(pictures.map((p, sort) => ({ appraise_id, sort, path: PHOTOS[p]! })))
          .execute();
      }
    }

    await seedDemoActivity(db, user, course, now);

    for (const [i, [student, ref]] of STUDENT_SIGNUPS.entries()) {
      const at = now - (20 + i) * DAY;
      await db
        .insertInto('course_signups')
        .values({
          user_id: await user(student),
          curriculum_id: await course(ref),
          state: 1,
          created_at: at,
          user_name: need(
            STUDENTS.find((s) => s.account_name === student),
            student,
          ).fulls_name,
          user_sex: 1,
          user_phone: '',
          u_age: '2012-05-20',
          section: 1,
          paid_at: at,
        })
        .execute();
    }

    const full = await course(FULL_COURSE);
    const { paid } = await db
      .selectFrom('course_signups')
      .select((eb) => eb.fn.countAll<number>().as('paid'))
      .where('curriculum_id', '=', full)
      .where('state', '=', 1)
      .executeTakeFirstOrThrow();
    await db
      .updateTable('courses')
      .set({ capacity: Math.max(1, paid) })
      .where('curriculum_id', '=', full)
      .execute();
  },
};

/**
 * Replaces the demo users' booking and sign-up rows of the accounts seed with detailed ones:
 * their courses, form data, progress and refunds. Their numbers must stay those of the accounts
 * seed, which the personal centre's counts are checked against.
 */
async function seedDemoActivity(
  db: Db,
  user: (name: string) => Promise<number>,
  course: (ref: CourseRef) => Promise<number>,
  now: number,
): Promise<void> {
  const count = async (table: 'course_bookings' | 'course_signups', userId: number) =>
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
    ).n;

  for (const [account, activity] of Object.entries(DEMO_COURSE_ACTIVITY)) {
    const userId = await user(account);
    if (
      (await count('course_bookings', userId)) !== activity.bookings.length ||
      (await count('course_signups', userId)) !== activity.signups.length
    ) {
      throw new Error(`演示用户 ${account} 的预约或报名条数与课程演示数据不符`);
    }
    await db.deleteFrom('course_bookings').where('user_id', '=', userId).execute();
    await db.deleteFrom('course_signups').where('user_id', '=', userId).execute();
    const { fulls_name: name, mobile } = await db
      .selectFrom('users')
      .select(['fulls_name', 'mobile'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const phone = mobile ?? '';
    const person = { user_name: name, user_sex: activity.sex, user_phone: phone };
    for (const [i, b] of activity.bookings.entries()) {
      await db
        .insertInto('course_bookings')
        .values({
          user_id: userId,
          curriculum_id: await course(b.course),
          state: b.state,
          created_at: now - (10 - i) * DAY,
          ...person,
          age: activity.birth,
        })
        .execute();
    }
    for (const [i, s] of activity.signups.entries()) {
      const at = now - (30 - i * 5) * DAY;
      const { id } = await db
        .insertInto('course_signups')
        .values({
          user_id: userId,
          curriculum_id: await course(s.course),
          state: s.paid ? 1 : 0,
          created_at: at,
          ...person,
          u_age: activity.birth,
          section: s.section,
          paid_at: s.paid ? at : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (s.refund !== 0) {
        await db
          .insertInto('refunds')
          .values({
            signup_id: id,
            user_id: userId,
            re_mobile: phone,
            re_surname: name,
            bank_name: '招商银行',
            card_last4: '0012',
            re_message: '时间冲突，无法继续上课。',
            state: s.refund,
            created_at: at + DAY,
            decided_at: s.refund === 2 ? null : at + 2 * DAY,
          })
          .execute();
      }
    }
  }
}
