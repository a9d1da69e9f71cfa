/*
 * Fills the shop tables, then gives one user addresses and past exchanges. seedGoods writes the
 * goods with their pictures and brief lines and hands back a map by name, from which the exchange
 * loop takes each id, picture and points price, so the goods must be written first. The user has
 * to exist already, since userNamed throws when no row matches. Times are counted back from a
 * single reading of the clock.
 */
import type { Db } from '../db/connection.ts';
import { userNamed } from './rows.ts';
import { artPath } from './art.ts';
import type { SeedStep } from './seed-step.ts';
import { nowSeconds } from '../clock.ts';

/*
 * The points mall: goods sold for money and goods sold for points, each with drawn pictures and
 * an introduction; and zhangwei's two delivery addresses (the first the default) and the points
 * exchanges he made before.
 */

const DAY = 24 * 60 * 60;

interface DemoGoods {
  name: string;
  /**
   * In fen, a hundredth of a yuan: 19900 is 199.00 yuan. Each entry of GOODS sets either this or
   * `points` and leaves the other 0.
   */
  priceFen: number;
  points: number;
  /**
   * How many picture rows to make. At least 1, because the path of the first becomes the goods'
   * main image.
   */
  pictures: number;
  brief: readonly (readonly [label: string, value: string])[];
}

// Newest last: the mall lists the newest first.
const GOODS: readonly DemoGoods[] = [
  {
    name: '儿童绘本套装',
    priceFen: 0,
    points: 300,
    pictures: 3,
    brief: [
      ['适用年龄', '3-6岁'],
      ['册数', '10册'],
    ],
  },
  {
    name: '少儿英语点读笔',
    priceFen: 19900,
    points: 0,
    pictures: 2,
    brief: [
      ['颜色', '天空蓝'],
      ['续航', '8小时'],
    ],
  },
  {
    name: '水彩画笔礼盒',
    priceFen: 0,
    points: 800,
    pictures: 2,
    brief: [
      ['色数', '36色'],
      ['材质', '尼龙笔毛'],
    ],
  },
  {
    name: '编程机器人套件',
    priceFen: 39900,
    points: 0,
    pictures: 3,
    brief: [
      ['适用年龄', '8岁以上'],
      ['零件', '120件'],
    ],
  },
  {
    name: '便携保温水杯',
    priceFen: 0,
    points: 500,
    pictures: 2,
    brief: [
      ['容量', '350毫升'],
      ['材质', '316不锈钢'],
    ],
  },
  {
    name: '智能学习台灯',
    priceFen: 12900,
    points: 0,
    pictures: 2,
    brief: [
      ['功率', '12瓦'],
      ['调光', '三档'],
    ],
  },
  {
    name: '天文望远镜',
    priceFen: 0,
    points: 5000,
    pictures: 3,
    brief: [
      ['口径', '70毫米'],
      ['倍率', '16-133倍'],
    ],
  },
];

/**
 * Order matters: the first entry becomes the default address and is also the one copied into the
 * exchanges.
 */
const ADDRESSES = [
  { consignee: '张伟', mobile: '13800000001', city: '浙江省 杭州市 西湖区', address: '文三路90号东部软件园3号楼' },
  { consignee: '张伟', mobile: '13800000001', city: '北京市 市辖区 朝阳区', address: '建国路88号SOHO现代城5号楼' },
] as const;

/** zhangwei's exchanges before: the goods by name and how many days ago. */
const EXCHANGES: readonly (readonly [name: string, daysAgo: number])[] = [
  ['儿童绘本套装', 20],
  ['便携保温水杯', 6],
];

async function seedGoods(db: Db, now: number): Promise<Map<string, { id: number; picture: string; points: number }>> {
  await db
    .insertInto('mall')
    .values({ id: 1, shot_logo: artPath('mall', 1) })
    .execute();
  const made = new Map<string, { id: number; picture: string; points: number }>();
  // The list index sets the age: with seven goods the first is dated 7 days back and the last 1
  // day back.
  for (const [i, goods] of GOODS.entries()) {
    const { agoods_id: id } = await db
      .insertInto('goods')
      .values({
        agoods_name: goods.name,
        price_fen: goods.priceFen,
        price_points: goods.points,
        created_at: now - (GOODS.length - i) * DAY,
      })
      .returning('agoods_id')
      .executeTakeFirstOrThrow();
    const paths: string[] = [];
    for (let position = 0; position < goods.pictures; position++) {
      const { picture_id } = await db
        .insertInto('goods_pictures')
        .values({ agoods_id: id, path: '', position })
        .returning('picture_id')
        .executeTakeFirstOrThrow();
      // A picture's path names its own row, so the path is written once the row has its id.
      const path = artPath('goods', picture_id);
      await db.updateTable('goods_pictures').set({ path }).where('picture_id', '=', picture_id).execute();
      paths.push(path);
    }
    // The first picture doubles as the main image. It is set by an update because the picture rows
    // need the goods id, so the goods row has to come first.
    await db.updateTable('goods').set({ original_img: paths[0]! }).where('agoods_id', '=', id).execute();
    await db
      .insertInto('goods_brief')
      .values(goods.brief.map(([label, value], position) => ({ agoods_id: id, position, label, value })))
      .execute();
    // Keyed by name, so names in GOODS must be unique: a second entry of the same name would
    // replace the first here.
    made.set(goods.name, { id, picture: paths[0]!, points: goods.points });
  }
  return made;
}

export const goodsSeed: SeedStep = {
  name: 'goods',
  async run(db) {
    const now = nowSeconds();
    const goods = await seedGoods(db, now);
    const zhangwei = await userNamed(db, 'zhangwei');
    await db
      .insertInto('addresses')
      .values(
        ADDRESSES.map((a, i) => ({
          user_id: zhangwei,
          consignee: a.consignee,
          mobile: a.mobile,
          city: a.city,
          address: a.address,
          is_default: i === 0 ? (1 as const) : (0 as const),
          created_at: now - (10 - i) * DAY,
        })),
      )
      .execute();
    const home = ADDRESSES[0];
    for (const [name, daysAgo] of EXCHANGES) {
      // The name must match one in GOODS exactly. The `!` checks nothing at run time, so an
      // unknown name fails with a TypeError on `item.id`.
      const item = goods.get(name)!;
      const at = now - daysAgo * DAY;
      // The exchange holds its own copy of the name, picture, points and address fields; only the
      // user and the goods are referred to by id.
      await db
        .insertInto('goods_exchanges')
        .values({
          user_id: zhangwei,
          agoods_id: item.id,
          name,
          type_pic: item.picture,
          points: item.points,
          consignee: home.consignee,
          mobile: home.mobile,
          city: home.city,
          address: home.address,
          created_at: at,
        })
        .execute();
      // Each exchange gets a matching payment record with the same time and points. It is inserted
      // directly so that `paid_at` can lie in the past.
      await db
        .insertInto('payment_records')
        .values({
          user_id: zhangwei,
          kind: 'goods',
          name: `积分兑换：${name}`,
          way: 1,
          points: item.points,
          paid_at: at,
        })
        .execute();
    }
  },
};
