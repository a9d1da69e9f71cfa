/*
 * Fills the tables for cards, their discounts and one finished purchase. Each package is inserted
 * with its discounts in list order, and the new discount ids are kept per card, so that the
 * purchase at the end can point its owned discounts at those rows. Institutions and the buyer are
 * looked up by name, so the steps that insert them must have run before; a missing one throws an
 * error that names it.
 */
import { artPath } from './art.ts';
import type { SeedStep } from './seed-step.ts';
import { nowSeconds } from '../clock.ts';

/*
 * The packages of the two promotions the discover tab always lists (activities 1 and 2), their
 * discounts at seeded institutions, and one card the demo user zhangwei bought, with uses left.
 */

const DAY = 24 * 60 * 60;

interface DemoDiscount {
  institution: string;
  content: string;
  /**
   * Times one purchase of the package may use this discount; the buyer's remaining count starts
   * from it.
   */
  uses: number;
}

interface DemoPackage {
  id: number;
  activityId: number;
  name: string;
  /**
   * Whole fen, a hundredth of a yuan, so 19900 is 199 yuan.
   */
  priceFen: number;
  discounts: readonly DemoDiscount[];
}

const PACKAGES: readonly DemoPackage[] = [
  {
    id: 1,
    activityId: 1,
    name: 'Vantry199套餐',
    priceFen: 19900,
    discounts: [
      { institution: '音悦琴行艺术中心', content: '钢琴体验课五折', uses: 2 },
      { institution: '蓝鲸游泳俱乐部', content: '游泳课立减100元', uses: 1 },
      { institution: '小码农编程学院', content: '编程试听课免费', uses: 3 },
    ],
  },
  {
    id: 2,
    activityId: 1,
    name: 'Vantry99体验卡',
    priceFen: 9900,
    discounts: [
      { institution: '启航少儿英语', content: '英语外教课免费体验', uses: 1 },
      { institution: '思维魔方数学', content: '数学思维课八折', uses: 2 },
    ],
  },
  {
    id: 3,
    activityId: 2,
    name: 'Vantry499套餐',
    priceFen: 49900,
    discounts: [
      { institution: '湖畔美术工作室', content: '写生课程八折', uses: 5 },
      { institution: '墨香书画院', content: '书法月卡立减200元', uses: 1 },
      { institution: '舞之韵舞蹈学校', content: '舞蹈体验课免费', uses: 2 },
    ],
  },
];

/** zhangwei's card: the package, when it was bought, and the uses already taken of each discount. */
const OWNED = { packageId: 1, boughtDaysAgo: 3, used: [1, 1, 0] } as const;

export const cardsSeed: SeedStep = {
  name: 'cards',
  run(db) {
    const institutionId = db
      .prepare<[string], number>('SELECT institution_id FROM institutions WHERE institution_name = ?')
      .pluck();
    const addCard = db.prepare<[number, number, string, number]>(
      'INSERT INTO cards (card_id, activity_id, card_name, price_fen) VALUES (?, ?, ?, ?)',
    );
    const addDiscount = db.prepare<[number, number, string, string, number, number]>(
      `INSERT INTO card_discounts (card_id, institution_id, discount_content, discount_img, uses, position)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Discount ids by card id, each list in the order of the package's discounts. The purchase
    // below picks from it by the same index as `OWNED.used`, so the two orders must agree.
    const discountIds = new Map<number, number[]>();
    for (const card of PACKAGES) {
      addCard.run(card.id, card.activityId, card.name, card.priceFen);
      const ids = card.discounts.map((discount, position) => {
        const institution = institutionId.get(discount.institution);
        if (institution === undefined) throw new Error(`cards seed: unknown institution ${discount.institution}`);
        // A discount shows the picture of the institution that grants it.
        const picture = artPath('institution', institution);
        // The driver types the new row's id as number or bigint; the map holds plain numbers.
        return Number(
          addDiscount.run(card.id, institution, discount.content, picture, discount.uses, position).lastInsertRowid,
        );
      });
      discountIds.set(card.id, ids);
    }

    const zhangwei = db.prepare<[], number>("SELECT id FROM users WHERE account_name = 'zhangwei'").pluck().get();
    if (zhangwei === undefined) throw new Error('cards seed: the demo user zhangwei is missing');
    // Three days back from now in seconds: 3 * 86400 = 259200. The purchase counts as created and
    // bought at the same moment.
    const bought = nowSeconds() - OWNED.boughtDaysAgo * DAY;
    const purchase = db
      .prepare<[number, number, number, number]>(
        'INSERT INTO card_purchases (user_id, card_id, created_at, bought_at) VALUES (?, ?, ?, ?)',
      )
      .run(zhangwei, OWNED.packageId, bought, bought).lastInsertRowid;
    const own = db.prepare<[number, number, number]>(
      'INSERT INTO owned_discounts (purchase_id, discount_id, uses) VALUES (?, ?, ?)',
    );
    const owned = PACKAGES.find((card) => card.id === OWNED.packageId)!;
    owned.discounts.forEach((discount, i) => {
      // Stores what is left, not what was taken: 2 - 1 = 1, 1 - 1 = 0 and 3 - 0 = 3. A used-up
      // discount still gets its row, with 0. `used` needs one entry per discount of the package,
      // none above that discount's `uses`.
      own.run(Number(purchase), discountIds.get(owned.id)![i]!, discount.uses - OWNED.used[i]!);
    });
  },
};
