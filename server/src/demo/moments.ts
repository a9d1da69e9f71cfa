/*
 * Writes the friendships and the posts of the demo accounts, turning the account names in the
 * constant lists into user ids through one shared lookup. Friendships and the friends-only setting
 * go in first, then each post is inserted and its new id ties its pictures, likes and comments to
 * it. Times are counted back from a single clock reading, and likes and comments are dated forward
 * from their post. Every account named must already exist, since an unknown name throws and stops
 * the step.
 */
import type { Db } from '../db/open.ts';
import { befriend } from '../moments/visibility.ts';
import { artPath } from './art.ts';
import type { SeedStep } from './seed-step.ts';
import { nowSeconds } from '../clock.ts';

/*
 * Demo moments around the default position (杭州市 西湖区): posts with drawn pictures, places,
 * likes, comments and replies from the demo accounts and the students, a post kept to its
 * author, a friends-only account, and enough posts for a second feed page.
 */

const HOUR = 60 * 60;

/** Friend pairs, by account name. */
const FRIENDS: readonly [string, string][] = [
  ['zhangwei', 'lina'],
  ['zhangwei', 'wangxiaoming'],
  ['lina', 'liuyang'],
  ['chenjing', 'zhaomin'],
];

/** Accounts whose moments only their friends see. */
const FRIENDS_ONLY = ['liuyang'];

interface DemoComment {
  by: string;
  text: string;
  /** The account answered; none = a comment on the post. */
  answers?: string;
}

/**
 * Authors, likers and commenters are account names, resolved to ids when the step runs.
 */
interface DemoPost {
  by: string;
  text: string;
  pictures: number;
  /** City and district; none = published without a place. */
  place?: [city: string, district: string];
  /**
   * This alone sets a post's time. The list need not be sorted by it: an entry at 80 hours stands
   * before one at 50.
   */
  hoursAgo: number;
  /** 0 = kept to the author. */
  shown?: 0 | 1;
  /**
   * Order counts: it decides the time of each like, and the same holds for comments.
   */
  likes?: string[];
  comments?: DemoComment[];
}

/**
 * Eight written posts and five generated ones, 13 in all. In the generated ones odd weeks go to
 * chenjing and even weeks to wangxiaoming, the picture counts run 1, 2, 0, 1, 2, and the ages go
 * from 124 to 220 hours.
 */
const POSTS: readonly DemoPost[] = [
  {
    by: 'zhangwei',
    text: '周末带孩子去西湖边写生，第一次画荷花，画得有模有样！',
    pictures: 3,
    place: ['杭州市', '西湖区'],
    hoursAgo: 2,
    likes: ['lina', 'wangxiaoming', 'chenjing'],
    comments: [
      { by: 'lina', text: '画得真好！下次叫上我们一起去。' },
      { by: 'zhangwei', text: '好呀，下周末见。', answers: 'lina' },
      { by: 'chenjing', text: '这个季节的荷花开得正好。' },
    ],
  },
  {
    by: 'lina',
    text: '钢琴四级终于过了，谢谢音悦琴行的老师们～',
    pictures: 1,
    place: ['杭州市', '拱墅区'],
    hoursAgo: 5,
    likes: ['zhangwei'],
    comments: [
      { by: 'zhangwei', text: '恭喜恭喜！' },
      { by: 'lina', text: '谢谢，继续考五级！', answers: 'zhangwei' },
    ],
  },
  {
    by: 'wangxiaoming',
    text: '今天的编程课做了一个接金币的小游戏，自己玩了一晚上。',
    pictures: 0,
    hoursAgo: 20,
    likes: ['zhangwei', 'lina'],
  },
  {
    by: 'chenjing',
    text: '游泳课第三周，终于敢把头埋进水里了。',
    pictures: 2,
    place: ['杭州市', '西湖区'],
    hoursAgo: 36,
    likes: ['zhangwei', 'zhaomin'],
    comments: [{ by: 'zhaomin', text: '加油，下个月就能游25米了。' }],
  },
  {
    by: 'liuyang',
    text: '素描作业：一组静物，光影还要再练练。',
    pictures: 1,
    place: ['杭州市', '西湖区'],
    hoursAgo: 48,
    likes: ['lina'],
    comments: [{ by: 'lina', text: '比上个月进步很大！' }],
  },
  { by: 'zhangwei', text: '给自己定个小目标：每天练琴半小时。', pictures: 0, hoursAgo: 60, shown: 0 },
  { by: 'lina', text: '推荐滨江的一家书法班，老师特别耐心。', pictures: 0, place: ['杭州市', '滨江区'], hoursAgo: 80 },
  {
    by: 'zhaomin',
    text: '雅思冲刺班开课第一天，词汇量是硬伤。',
    pictures: 1,
    place: ['上海市', '徐汇区'],
    hoursAgo: 50,
  },
  ...[1, 2, 3, 4, 5].map((week): DemoPost => ({
    by: week % 2 === 0 ? 'wangxiaoming' : 'chenjing',
    text: `学画画第${week}周打卡。`,
    pictures: week % 3,
    place: ['杭州市', '西湖区'],
    hoursAgo: 100 + week * 24,
  })),
];

export const momentsSeed: SeedStep = {
  name: 'moments',
  run(db) {
    const now = nowSeconds();
    const userId = accountIds(db);
    for (const [a, b] of FRIENDS) befriend(db, userId(a), userId(b), now);
    // The setting belongs to the account, not to single posts, so it covers all moments of that
    // user; a single post is held back with `shown` instead.
    const hide = db.prepare<[number]>('UPDATE users SET moments_public = 0 WHERE id = ?');
    for (const name of FRIENDS_ONLY) hide.run(userId(name));

    const addPost = db.prepare<[number, string, number, string, string, number]>(
      'INSERT INTO moments (user_id, content, is_gongkai, region, city, add_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const addPicture = db.prepare<[number, number, string]>(
      'INSERT INTO moment_pictures (dynamic_id, sort, path) VALUES (?, ?, ?)',
    );
    const addLike = db.prepare<[number, number, number]>(
      'INSERT INTO moment_likes (dynamic_id, user_id, created_at) VALUES (?, ?, ?)',
    );
    const addComment = db.prepare<[number, number, number | null, string, number]>(
      'INSERT INTO moment_comments (dynamic_id, user_id, answered_id, content, add_time) VALUES (?, ?, ?, ?, ?)',
    );
    // Counts pictures across all posts, not per post, so that no two share a number. The first
    // post takes 1 to 3 and the second takes 4, while `sort` starts again at 0 for each post.
    let picture = 0;
    for (const post of POSTS) {
      const at = now - post.hoursAgo * HOUR;
      // A post without a place stores empty strings, not null. With one, region holds both parts,
      // such as "杭州市 西湖区", and city only "杭州市".
      const [city, district] = post.place ?? ['', ''];
      const region = post.place ? `${city} ${district}` : '';
      // `??` keeps an explicit 0 in `shown` and turns only a missing value into 1. The row id may
      // be typed as a bigint, hence the conversion before it is used as a key.
      const id = Number(addPost.run(userId(post.by), post.text, post.shown ?? 1, region, city, at).lastInsertRowid);
      for (let sort = 0; sort < post.pictures; sort++) addPicture.run(id, sort, artPath('moment', ++picture));
      // Likes follow the post a minute apart: three likes land 60, 120 and 180 seconds after it.
      (post.likes ?? []).forEach((name, i) => addLike.run(id, userId(name), at + (i + 1) * 60));
      // Comments come five minutes apart, so an answer listed after the comment it replies to is
      // also dated later. The third falls 900 seconds after the post, well within the 2 hours of
      // the newest one. A reply stores the id of the account it answers, not of a comment; a plain
      // comment stores null.
      (post.comments ?? []).forEach((comment, i) =>
        addComment.run(
          id,
          userId(comment.by),
          comment.answers ? userId(comment.answers) : null,
          comment.text,
          at + (i + 1) * 300,
        ),
      );
    }
  },
};

/** Ids by account name, of the accounts the earlier steps seeded; an unknown name is a fault of this seed. */
function accountIds(db: Db): (name: string) => number {
  // Prepared once and kept by the returned function, which runs it again for each name. `pluck`
  // makes it yield the bare id instead of a row object.
  const find = db.prepare<[string], number>('SELECT id FROM users WHERE account_name = ?').pluck();
  return (name) => {
    const id = find.get(name);
    // Failing here names the missing account, before an undefined id can reach an insert.
    if (id === undefined) throw new Error(`moments seed: no account ${name}`);
    return id;
  };
}
