/*
 * Inserts the promotion packages with their discounts, then one purchase for zhangwei and the uses
 * left on it. The discount ids the database generates are collected per card as the rows go in,
 * because the owned discounts written at the end must point at them. Institutions and the user are
 * looked up by name, so the steps that create those rows have to run earlier.
 */
import { artPath } from './art.ts';
import { institutionNamed, userNamed } from './rows.ts';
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
   * Uses granted by a purchase; the owned row starts from this number, less what OWNED.used lists.
   */
  uses: number;
}

interface DemoPackage {
  id: number;
  activityId: number;
  name: string;
  /**
   * Whole fen, a hundredth of a yuan: 19900 is 199 yuan.
   */
  priceFen: number;
  /**
   * Order matters: the index is stored as the position and pairs a discount with its entry in
   * OWNED.used.
   */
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
  async run(db) {
    // Card id to discount ids, in the order of that card's discounts.
    const discountIds = new Map<number, number[]>();
    for (const card of PACKAGES) {
      await db
        .insertInto('cards')
        .values({ card_id: card.id, activity_id: card.activityId, card_name: card.name, price_fen: card.priceFen })
        .execute();
      const ids: number[] = [];
      for (const [position, discount] of card.discounts.entries()) {
        const institution = await institutionNamed(db, discount.institution);
        const { discount_id } = await db
          .insertInto('card_discounts')
          .values({
            card_id: card.id,
            institution_id: institution,
            discount_content: discount.content,
            // A discount shows the picture of the institution that grants it.
            discount_img: artPath('institution', institution),
            uses: discount.uses,
            position,
          })
          .returning('discount_id')
          .executeTakeFirstOrThrow();
        // The inserts are awaited one by one, so ids[i] belongs to discounts[i].
        ids.push(discount_id);
      }
      discountIds.set(card.id, ids);
    }

    const zhangwei = await userNamed(db, 'zhangwei');
    // 3 days of 86400 seconds, so 259200 seconds before now.
    const bought = nowSeconds() - OWNED.boughtDaysAgo * DAY;
    const { purchase_id } = await db
      .insertInto('card_purchases')
      .values({ user_id: zhangwei, card_id: OWNED.packageId, created_at: bought, bought_at: bought })
      .returning('purchase_id')
      .executeTakeFirstOrThrow();
    const owned = PACKAGES.find((card) => card.id === OWNED.packageId)!;
    // Uses left are granted minus taken: 2 - 1 = 1, 1 - 1 = 0 and 3 - 0 = 3. The used-up discount
    // still gets its row, with 0.
    await db
      .insertInto('owned_discounts')
      .values(
        owned.discounts.map((discount, i) => ({
          purchase_id,
          discount_id: discountIds.get(owned.id)![i]!,
          uses: discount.uses - OWNED.used[i]!,
        })),
      )
      .execute();
  },
};
