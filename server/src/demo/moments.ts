/*
 * Writes the friendships, the one friends-only setting and then the posts, each followed by its
 * pictures, likes and comments, which need the id its insert returns. Accounts are named in the
 * tables above and turned into ids by userNamed, which throws on an unknown one, so the users must
 * be seeded before. Post times count back from one clock reading, and likes and comments count
 * forward from their post.
 */
import { befriend } from '../moments/visibility.ts';
import { artPath } from './art.ts';
import { userNamed } from './rows.ts';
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

/**
 * Comments are stored in list order, so an answer belongs after the comment it responds to.
 */
interface DemoComment {
  by: string;
  text: string;
  /** The account answered; none = a comment on the post. */
  answers?: string;
}

interface DemoPost {
  by: string;
  text: string;
  pictures: number;
  /** City and district; none = published without a place. */
  place?: [city: string, district: string];
  /**
   * Sets the time of the post. The list need not be sorted by it: ids follow list order, times
   * follow this.
   */
  hoursAgo: number;
  /** 0 = kept to the author. */
  shown?: 0 | 1;
  likes?: string[];
  comments?: DemoComment[];
}

/**
 * Eight written posts and five generated ones. The generated ones vary by week number: week 2 is
 * by wangxiaoming with 2 pictures, 148 hours ago; week 3 is by chenjing with none, 172 hours ago.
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
  async run(db) {
    const now = nowSeconds();
    // Queries the users table on each call; a misspelled account name throws and ends the step.
    const userId = (name: string) => userNamed(db, name);
    for (const [a, b] of FRIENDS) await befriend(db, await userId(a), await userId(b), now);
    for (const name of FRIENDS_ONLY) {
      await db
        .updateTable('users')
        .set({ moments_public: 0 })
        .where('id', '=', await userId(name))
        .execute();
    }

    // Runs on across all posts, so no two pictures get the same number: the first post takes 1 to
    // 3, the second 4.
    let picture = 0;
    for (const post of POSTS) {
      const at = now - post.hoursAgo * HOUR;
      // A post without a place stores empty strings for both city and region. With one, the region
      // is city and district joined by a blank, as in "杭州市 西湖区", and the city is also stored
      // alone.
      const [city, district] = post.place ?? ['', ''];
      const { dynamic_id: id } = await db
        .insertInto('moments')
        .values({
          user_id: await userId(post.by),
          content: post.text,
          is_gongkai: post.shown ?? 1,
          region: post.place ? `${city} ${district}` : '',
          city,
          add_time: at,
        })
        .returning('dynamic_id')
        .executeTakeFirstOrThrow();
      // `sort` starts again at 0 for each post, while `picture` keeps counting.
      for (let sort = 0; sort < post.pictures; sort++) {
        await db
          .insertInto('moment_pictures')
          .values({ dynamic_id: id, sort, path: artPath('moment', ++picture) })
          .execute();
      }
      // Likes come a minute apart in list order, the first one minute after the post.
      for (const [i, name] of (post.likes ?? []).entries()) {
        await db
          .insertInto('moment_likes')
          .values({ dynamic_id: id, user_id: await userId(name), created_at: at + (i + 1) * 60 })
          .execute();
      }
      // Comments come five minutes apart: the three on the first post, made two hours ago, fall 5,
      // 10 and 15 minutes after it. `answered_id` holds the id of the user answered, not of a
      // comment, and is null for a comment on the post itself.
      for (const [i, comment] of (post.comments ?? []).entries()) {
        await db
          .insertInto('moment_comments')
          .values({
            dynamic_id: id,
            user_id: await userId(comment.by),
            answered_id: comment.answers ? await userId(comment.answers) : null,
            content: comment.text,
            add_time: at + (i + 1) * 300,
          })
          .execute();
      }
    }
  },
};
