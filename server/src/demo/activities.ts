/*
 * Inserts the demo activities and then lina's sign-ups to some of them. Places and institutions
 * are written by name in ACTIVITIES and turned into ids as each row is inserted, so cities,
 * districts, institutions and the account lina must be seeded before this step. Activities go in
 * before the sign-ups, which refer to them by fixed id. Dates are offsets from the moment of
 * seeding, so the activities lie ahead whenever the step runs.
 */
import { artPath } from './art.ts';
import { cityNamed, districtNamed, institutionNamed, userNamed } from './rows.ts';
import type { SeedStep } from './seed-step.ts';
import { nowSeconds } from '../clock.ts';

/*
 * Activities of every price kind (free, money, points, either) and a full one, with a few
 * sign-ups of the demo user lina so that places show as taken. Ids 1 to 3 are the ones the
 * carousel slides open.
 */

const DAY = 24 * 60 * 60;

interface DemoActivity {
  /**
   * Fixed rather than left to the database, because SIGNUPS and the carousel slides refer to it
   * and artPath builds the picture's path from it.
   */
  id: number;
  name: string;
  places: number;
  introduce: string;
  /** City and, optionally, district; none = offered in every city. */
  place?: [city: string, district?: string];
  startsInDays: number;
  days: number;
  require: string;
  /** Money price in fen and points price; 0 = not offered. */
  priceFen: number;
  /**
   * With both prices above 0 the user may pay either way, as for activity 4; with both 0 it is
   * free.
   */
  points: number;
  needsApproval: boolean;
  /** The institution that runs it; none = the platform. */
  institution?: string;
}

/** lina's sign-ups: activity id and state. */
const SIGNUPS: readonly [activityId: number, state: 'pending' | 'approved'][] = [
  [1, 'approved'],
  [5, 'pending'],
  [6, 'approved'],
];

/**
 * Changing a price or the number of places here can upset SIGNUPS: its activities, 1, 5 and 6, are
 * all free, so none of those sign-ups needs a payment, and activity 6 is full only because it has
 * a single place.
 */
const ACTIVITIES: readonly DemoActivity[] = [
  {
    id: 1,
    name: '2018Vantry最新优惠活动：Vantry199套餐',
    places: 200,
    introduce: '合作机构的热门课程免费试听一周，报名即可预约。',
    startsInDays: 10,
    days: 7,
    require: '每位报名者可预约两门试听课，请按预约时间到机构上课。',
    priceFen: 0,
    points: 0,
    needsApproval: false,
  },
  {
    id: 2,
    name: '2018Vantry最新优惠活动：Vantry499套餐',
    places: 40,
    introduce: '美术老师带队，在西湖边和孩子一起完成一幅风景写生。',
    place: ['杭州市', '西湖区'],
    startsInDays: 5,
    days: 1,
    require: '适合5到10岁的孩子，须一位家长陪同；画材由机构提供。',
    priceFen: 3000,
    points: 0,
    needsApproval: true,
    institution: '湖畔美术工作室',
  },
  {
    id: 3,
    name: '少儿编程挑战赛 北京站',
    places: 60,
    introduce: '8到14岁的小选手现场完成编程任务，优胜者获得课程奖学金。',
    place: ['北京市', '海淀区'],
    startsInDays: 20,
    days: 2,
    require: '选手年龄8到14岁，自带笔记本电脑，比赛当天携带身份证件。',
    priceFen: 0,
    points: 200,
    needsApproval: true,
    institution: '小码农编程学院',
  },
  {
    id: 4,
    name: '钱塘江畔亲子徒步',
    places: 80,
    introduce: '沿江徒步8公里，沿途设置自然观察任务。',
    place: ['杭州市'],
    startsInDays: 12,
    days: 1,
    require: '全程约3小时，请穿运动鞋并自带饮用水。',
    priceFen: 5000,
    points: 500,
    needsApproval: true,
  },
  {
    id: 5,
    name: '少儿钢琴公开课',
    places: 30,
    introduce: '音悦琴行的老师讲解钢琴启蒙的第一课，家长可陪同。',
    place: ['杭州市', '拱墅区'],
    startsInDays: 3,
    days: 1,
    require: '适合4到8岁零基础的孩子，每个家庭限报一人。',
    priceFen: 0,
    points: 0,
    needsApproval: true,
    institution: '音悦琴行艺术中心',
  },
  {
    id: 6,
    name: '少儿跆拳道体验课',
    places: 1,
    introduce: '教练一对一带孩子体验跆拳道的基本动作。',
    place: ['北京市', '朝阳区'],
    startsInDays: 8,
    days: 1,
    require: '请穿宽松衣物，体验课限一人。',
    priceFen: 0,
    points: 0,
    needsApproval: true,
    institution: '武道馆跆拳道',
  },
];

export const activitiesSeed: SeedStep = {
  name: 'activities',
  async run(db) {
    const now = nowSeconds();
    for (const activity of ACTIVITIES) {
      // Without a place both names are undefined and both ids become null; with a city alone only
      // the district does.
      const [cityName, districtName] = activity.place ?? [];
      const city = cityName === undefined ? null : await cityNamed(db, cityName);
      // Looked up within its city, since different cities can have districts of the same name.
      const district = city === null || districtName === undefined ? null : await districtNamed(db, city, districtName);
      // Counted in seconds from now, keeping the time of day of the seeding. Activity 3 starts 20
      // × 86400 = 1728000 seconds ahead and ends 172800 after that.
      const start = now + activity.startsInDays * DAY;
      await db
        .insertInto('activities')
        .values({
          activity_id: activity.id,
          activity_name: activity.name,
          activity_pic: artPath('activity', activity.id),
          activity_number: activity.places,
          activity_introduce: activity.introduce,
          city_id: city,
          district_id: district,
          start_time: start,
          end_time: start + activity.days * DAY,
          activity_require: activity.require,
          price_fen: activity.priceFen,
          price_points: activity.points,
          needs_approval: activity.needsApproval ? 1 : 0,
          institution_id: activity.institution === undefined ? null : await institutionNamed(db, activity.institution),
        })
        .execute();
    }
    // Looked up by name because the database assigned the account's id.
    const lina = await userNamed(db, 'lina');
    for (const [activityId, state] of SIGNUPS) {
      await db
        .insertInto('activity_signups')
        .values({
          user_id: lina,
          activity_id: activityId,
          state,
          created_at: now,
          user_name: '李娜',
          user_sex: 2,
          user_phone: '13800000002',
          ac_age: '2012-03-15',
        })
        .execute();
    }
  },
};
