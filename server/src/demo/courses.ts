import type { Db } from '../db/open.ts';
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
  run(db) {
    const now = nowSeconds();
    const need = <T>(value: T | undefined, what: string): T => {
      if (value === undefined) throw new Error(`演示数据引用了不存在的记录：${what}`);
      return value;
    };
    const institutionId = db
      .prepare<[string], number>('SELECT institution_id FROM institutions WHERE institution_name = ?')
      .pluck();
    const courseIdOf = db
      .prepare<[string, string], number>(
        'SELECT curriculum_id FROM courses JOIN institutions USING (institution_id) WHERE institution_name = ? AND curriculum_name = ?',
      )
      .pluck();
    const course = ([institution, name]: CourseRef) =>
      need(courseIdOf.get(institution, name), `${institution} ${name}`);
    const userIdOf = db.prepare<[string], number>('SELECT id FROM users WHERE account_name = ?').pluck();
    const user = (name: string) => need(userIdOf.get(name), name);

    // Start dates one to five weeks ahead, at 09:00 in China.
    const today = Math.floor((now + 8 * 3600) / DAY) * DAY - 8 * 3600;
    db.prepare('UPDATE courses SET start_time = ? + (7 + curriculum_id % 29) * ? + 9 * 3600').run(today, DAY);
    db.prepare('UPDATE courses SET signup_open = 0 WHERE curriculum_id = ?').run(course(CLOSED_COURSE));

    const addStudent = db.prepare(
      // A stored hash of no known form: these accounts cannot log in.
      "INSERT INTO users (id, account_name, password_hash, fulls_name, head_pic, created_at) VALUES (?, ?, '!', ?, ?, ?)",
    );
    STUDENTS.forEach((s, i) =>
      addStudent.run(FIRST_STUDENT_ID + i, s.account_name, s.fulls_name, s.head_pic, now - 90 * DAY),
    );

    const addVideo = db.prepare(
      'INSERT INTO institution_videos (institution_id, video_introduction, video_path, video_photo, pubtime) VALUES (?, ?, ?, ?, ?)',
    );
    for (const [institution, titles] of VIDEOS) {
      const id = need(institutionId.get(institution), institution);
      titles.forEach((title, i) => {
        const clip = CLIPS[i % CLIPS.length]!;
        addVideo.run(id, title, clip.path, clip.cover, now - (i * 9 + 2) * DAY);
      });
    }

    const addEvaluation = db.prepare(
      'INSERT INTO evaluations (curriculum_id, user_id, score, c_score, comment, add_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const addPicture = db.prepare('INSERT INTO evaluation_pictures (appraise_id, sort, path) VALUES (?, ?, ?)');
    EVALUATIONS.forEach(([writer, ref, institutionScore, courseScore, comment, pictures], i) => {
      const at = now - (i * 3 + 1) * DAY - i * 3600;
      const id = Number(
        addEvaluation.run(course(ref), user(writer), institutionScore, courseScore, comment, at).lastInsertRowid,
      );
      pictures.forEach((p, sort) => addPicture.run(id, sort, PHOTOS[p]!));
    });

    const addOfficial = db.prepare(
      'INSERT INTO official_evaluations (institution_id, score, comment, add_time) VALUES (?, ?, ?, ?)',
    );
    const addOfficialPicture = db.prepare(
      'INSERT INTO official_evaluation_pictures (appraise_id, sort, path) VALUES (?, ?, ?)',
    );
    OFFICIAL.forEach(([institution, score, comment, pictures], i) => {
      const id = Number(
        addOfficial.run(need(institutionId.get(institution), institution), score, comment, now - (40 + i) * DAY)
          .lastInsertRowid,
      );
      pictures.forEach((p, sort) => addOfficialPicture.run(id, sort, PHOTOS[p]!));
    });

    seedDemoActivity(db, user, course, now);

    const addSignup = db.prepare(
      `INSERT INTO course_signups (user_id, curriculum_id, state, created_at, user_name, user_sex, user_phone, u_age, section, paid_at)
       VALUES (?, ?, 1, ?, ?, 1, '', '2012-05-20', 1, ?)`,
    );
    STUDENT_SIGNUPS.forEach(([student, ref], i) => {
      const at = now - (20 + i) * DAY;
      addSignup.run(
        user(student),
        course(ref),
        at,
        need(
          STUDENTS.find((s) => s.account_name === student),
          student,
        ).fulls_name,
        at,
      );
    });

    const paidCount = db
      .prepare<[number], number>('SELECT count(*) FROM course_signups WHERE curriculum_id = ? AND state = 1')
      .pluck();
    const full = course(FULL_COURSE);
    db.prepare('UPDATE courses SET capacity = ? WHERE curriculum_id = ?').run(
      Math.max(1, paidCount.get(full) ?? 0),
      full,
    );
  },
};

/**
 * Replaces the demo users' booking and sign-up rows of the accounts seed with detailed ones:
 * their courses, form data, progress and refunds. Their numbers must stay those of the accounts
 * seed, which the personal centre's counts are checked against.
 */
function seedDemoActivity(
  db: Db,
  user: (name: string) => number,
  course: (ref: CourseRef) => number,
  now: number,
): void {
  const count = (table: 'course_bookings' | 'course_signups', userId: number) =>
    db.prepare<[number], number>(`SELECT count(*) FROM ${table} WHERE user_id = ?`).pluck().get(userId);
  const profile = db.prepare<[number], { fulls_name: string; mobile: string | null }>(
    'SELECT fulls_name, mobile FROM users WHERE id = ?',
  );
  const addBooking = db.prepare(
    `INSERT INTO course_bookings (user_id, curriculum_id, state, created_at, user_name, user_sex, user_phone, age)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addSignup = db.prepare(
    `INSERT INTO course_signups (user_id, curriculum_id, state, created_at, user_name, user_sex, user_phone, u_age, section, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addRefund = db.prepare(
    `INSERT INTO refunds (signup_id, user_id, re_mobile, re_surname, bank_name, card_last4, re_message, state, created_at, decided_at)
     VALUES (?, ?, ?, ?, '招商银行', '0012', '时间冲突，无法继续上课。', ?, ?, ?)`,
  );

  for (const [account, activity] of Object.entries(DEMO_COURSE_ACTIVITY)) {
    const userId = user(account);
    if (
      count('course_bookings', userId) !== activity.bookings.length ||
      count('course_signups', userId) !== activity.signups.length
    ) {
      throw new Error(`演示用户 ${account} 的预约或报名条数与课程演示数据不符`);
    }
    db.prepare('DELETE FROM course_bookings WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM course_signups WHERE user_id = ?').run(userId);
    const { fulls_name: name, mobile } = profile.get(userId)!;
    const phone = mobile ?? '';
    activity.bookings.forEach((b, i) =>
      addBooking.run(
        userId,
        course(b.course),
        b.state,
        now - (10 - i) * DAY,
        name,
        activity.sex,
        phone,
        activity.birth,
      ),
    );
    activity.signups.forEach((s, i) => {
      const at = now - (30 - i * 5) * DAY;
      const id = Number(
        addSignup.run(
          userId,
          course(s.course),
          s.paid ? 1 : 0,
          at,
          name,
          activity.sex,
          phone,
          activity.birth,
          s.section,
          s.paid ? at : null,
        ).lastInsertRowid,
      );
      if (s.refund !== 0)
        addRefund.run(id, userId, phone, name, s.refund, at + DAY, s.refund === 2 ? null : at + 2 * DAY);
    });
  }
}
