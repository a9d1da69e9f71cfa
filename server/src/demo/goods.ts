/*
 * Fills the mall tables from the constant lists below, then gives zhangwei a history of points
 * exchanges. The goods go in first, because the exchanges take their ids, cover pictures and point
 * prices from the map that seeding them returns, keyed by goods name. A goods name used in an
 * exchange must therefore match a name in the goods list exactly. All times are counted back from
 * one clock reading, and the account zhangwei must exist before the step runs.
 */
import type { Db } from '../db/open.ts';
import { artPath } from './art.ts';
import type { SeedStep } from './seed-step.ts';
import { nowSeconds } from '../clock.ts';

/*
 * The points mall: goods sold for money and goods sold for points, each with drawn pictures and
 * an introduction; and zhangwei's two delivery addresses (the first the default) and the points
 * exchanges he made before.
 */

const DAY = 24 * 60 * 60;

/**
 * Each entry in the list sets one of the two prices and leaves the other 0. Money is in fen, so
 * 19900 means 199 yuan.
 */
interface DemoGoods {
  name: string;
  priceFen: number;
  points: number;
  /**
   * At least 1, because the first picture also becomes the cover.
   */
  pictures: number;
  /**
   * Array order is kept: the index is stored as the row's position.
   */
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
 * Order matters: index 0 is stored as the default address and is also the one copied into the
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

/**
 * Returns what an exchange needs to know about each goods item, by name. Names must be unique in
 * the list, since a second entry with the same name would replace the first in the map.
 */
function seedGoods(db: Db, now: number): Map<string, { id: number; picture: string; points: number }> {
  db.prepare('INSERT INTO mall (id, shot_logo) VALUES (1, ?)').run(artPath('mall', 1));
  const addGoods = db
    .prepare<[string, number, number, number], number>(
      'INSERT INTO goods (agoods_name, price_fen, price_points, created_at) VALUES (?, ?, ?, ?) RETURNING agoods_id',
    )
    .pluck();
  const addPicture = db
    .prepare<[number, number], number>(
      "INSERT INTO goods_pictures (agoods_id, path, position) VALUES (?, '', ?) RETURNING picture_id",
    )
    .pluck();
  // A picture's path names its own row, so the path is written once the row has its id.
  const setPath = db.prepare<[string, number]>('UPDATE goods_pictures SET path = ? WHERE picture_id = ?');
  // The cover is a copy of the first picture's path, so it can only be set after that picture has
  // its id and path.
  const setCover = db.prepare<[string, number]>('UPDATE goods SET original_img = ? WHERE agoods_id = ?');
  const addBrief = db.prepare<[number, number, string, string]>(
    'INSERT INTO goods_brief (agoods_id, position, label, value) VALUES (?, ?, ?, ?)',
  );
  const made = new Map<string, { id: number; picture: string; points: number }>();
  GOODS.forEach((goods, i) => {
    // Creation times rise by a day along the list: with 7 goods the first is dated 7 days ago and
    // the last 1 day ago.
    const id = addGoods.get(goods.name, goods.priceFen, goods.points, now - (GOODS.length - i) * DAY)!;
    // Runs once per picture, with positions from 0. The goods row must already exist, as its id
    // goes into each picture row.
    const paths = Array.from({ length: goods.pictures }, (_, position) => {
      const pictureId = addPicture.get(id, position)!;
      const path = artPath('goods', pictureId);
      setPath.run(path, pictureId);
      return path;
    });
    setCover.run(paths[0]!, id);
    goods.brief.forEach(([label, value], position) => addBrief.run(id, position, label, value));
    made.set(goods.name, { id, picture: paths[0]!, points: goods.points });
  });
  return made;
}

export const goodsSeed: SeedStep = {
  name: 'goods',
  run(db) {
    const now = nowSeconds();
    const goods = seedGoods(db, now);
    // The `!` is a compile-time assertion only, so this relies on an earlier step having created
    // the account.
    const zhangwei = db.prepare<[], number>("SELECT id FROM users WHERE account_name = 'zhangwei'").pluck().get()!;
    const addAddress = db.prepare<[number, string, string, string, string, number, number]>(
      `INSERT INTO addresses (user_id, consignee, mobile, city, address, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The first address is flagged 1 and dated 10 days ago, the second 0 and 9 days ago.
    ADDRESSES.forEach((a, i) =>
      addAddress.run(zhangwei, a.consignee, a.mobile, a.city, a.address, i === 0 ? 1 : 0, now - (10 - i) * DAY),
    );
    const home = ADDRESSES[0];
    const addExchange = db.prepare<[number, number, string, string, number, string, string, string, string, number]>(
      `INSERT INTO goods_exchanges (user_id, agoods_id, name, type_pic, points, consignee, mobile, city, address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addRecord = db.prepare<[number, string, number, number]>(
      "INSERT INTO payment_records (user_id, kind, name, way, points, paid_at) VALUES (?, 'goods', ?, 1, ?, ?)",
    );
    // Each exchange writes two rows. The name, picture, points and address are written into the
    // exchange row itself beside the goods id.
    for (const [name, daysAgo] of EXCHANGES) {
      const item = goods.get(name)!;
      // Shared by the exchange and its payment record, so the two carry the same time.
      const at = now - daysAgo * DAY;
      addExchange.run(
        zhangwei,
        item.id,
        name,
        item.picture,
        item.points,
        home.consignee,
        home.mobile,
        home.city,
        home.address,
        at,
      );
      // The points equal those of the exchange, for example 300 for 儿童绘本套装, while the name gets a
      // prefix that the exchange row does not have.
      addRecord.run(zhangwei, `积分兑换：${name}`, item.points, at);
    }
  },
};
