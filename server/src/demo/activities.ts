import { artPath } from './art.ts';
import type { SeedStep } from './seed.ts';

/*
 * A few activities for the discover tab's list. Their ids are the ones the carousel slides
 * open; the activities' own seed adds prices and sign-ups to these rows.
 */

const DAY = 24 * 60 * 60;

interface DemoActivity {
  id: number;
  name: string;
  places: number;
  introduce: string;
  /** City and, optionally, district; none = offered in every city. */
  place?: [city: string, district?: string];
  startsInDays: number;
  days: number;
}

const ACTIVITIES: readonly DemoActivity[] = [
  {
    id: 1,
    name: 'Vantry 暑期体验周',
    places: 200,
    introduce: '合作机构的热门课程免费试听一周，报名即可预约。',
    startsInDays: 10,
    days: 7,
  },
  {
    id: 2,
    name: '西湖亲子写生日',
    places: 40,
    introduce: '美术老师带队，在西湖边和孩子一起完成一幅风景写生。',
    place: ['杭州市', '西湖区'],
    startsInDays: 5,
    days: 1,
  },
  {
    id: 3,
    name: '少儿编程挑战赛 北京站',
    places: 60,
    introduce: '8到14岁的小选手现场完成编程任务，优胜者获得课程奖学金。',
    place: ['北京市', '海淀区'],
    startsInDays: 20,
    days: 2,
  },
  {
    id: 4,
    name: '钱塘江畔亲子徒步',
    places: 80,
    introduce: '沿江徒步8公里，沿途设置自然观察任务。',
    place: ['杭州市'],
    startsInDays: 12,
    days: 1,
  },
  {
    id: 5,
    name: '少儿钢琴公开课',
    places: 30,
    introduce: '音悦琴行的老师讲解钢琴启蒙的第一课，家长可陪同。',
    place: ['杭州市', '拱墅区'],
    startsInDays: 3,
    days: 1,
  },
];

export const activitiesSeed: SeedStep = {
  name: 'activities',
  run(db) {
    const now = Math.floor(Date.now() / 1000);
    const cityId = db.prepare<[string], number>('SELECT city_id FROM cities WHERE name = ?').pluck();
    const districtId = db
      .prepare<[number, string], number>('SELECT district_id FROM districts WHERE city_id = ? AND name = ?')
      .pluck();
    const add = db.prepare<[number, string, string, number, string, number | null, number | null, number, number]>(
      `INSERT INTO activities (activity_id, activity_name, activity_pic, activity_number, activity_introduce,
         city_id, district_id, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const activity of ACTIVITIES) {
      const [cityName, districtName] = activity.place ?? [];
      const city = cityName === undefined ? null : (cityId.get(cityName) ?? null);
      const district =
        city === null || districtName === undefined ? null : (districtId.get(city, districtName) ?? null);
      if ((cityName !== undefined && city === null) || (districtName !== undefined && district === null)) {
        throw new Error(`activities seed: unknown place ${activity.place!.join('')}`);
      }
      const start = now + activity.startsInDays * DAY;
      add.run(
        activity.id,
        activity.name,
        artPath('activity', activity.id),
        activity.places,
        activity.introduce,
        city,
        district,
        start,
        start + activity.days * DAY,
      );
    }
  },
};
