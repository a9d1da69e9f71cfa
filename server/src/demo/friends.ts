import { sendSystemMessage } from '../news/system-messages.ts';
import type { OrderKind } from '../pay/order-kind.ts';
import { recordPayment, type PaymentWay } from '../pay/records.ts';
import { userNamed } from './rows.ts';
import type { SeedStep } from './seed-step.ts';
import { nowSeconds } from '../clock.ts';

/*
 * The message centre of the demo account zhangwei: a friend request waiting for an answer, more
 * than a page of system messages and of payment records. Friendships come with the moments.
 */

const DAY = 24 * 60 * 60;

/** Friend requests waiting for an answer: asker, asked. */
const REQUESTS: readonly [string, string][] = [['chenjing', 'zhangwei']];

const SYSTEM_MESSAGES: readonly string[] = [
  '欢迎加入Vantry，快去发现身边的好课程吧！',
  '您报名的《钢琴考级提高班》将于明天上午9:00开课，请准时到达。',
  '您的实名信息已审核通过。',
  '您获得了100积分，可在积分商城兑换礼品。',
  '您收藏的机构发布了新的课程。',
  '“2018Vantry最新优惠活动：Vantry499套餐”活动报名已开始。',
  '您的课程评价已发布，感谢您的反馈。',
  '系统将于本周六凌晨2:00进行维护，届时暂停服务一小时。',
  '您的退款申请已提交，请耐心等待审核。',
  '您的优惠卡即将到期，请尽快使用。',
  '新朋友功能上线啦，快去添加好友吧！',
  '您的积分订单已发货。',
];

interface DemoPayment {
  kind: OrderKind;
  name: string;
  way: PaymentWay;
  amountFen?: number;
  points?: number;
}

const PAYMENTS: readonly DemoPayment[] = [
  { kind: 'course', name: '钢琴考级提高班', way: 2, amountFen: 128_000 },
  { kind: 'activity', name: '2018Vantry最新优惠活动：Vantry499套餐', way: 3, amountFen: 9_900 },
  { kind: 'goods', name: '儿童绘本套装', way: 1, points: 800 },
  { kind: 'card', name: '199元课程卡', way: 2, amountFen: 19_900 },
  { kind: 'course', name: '少儿创意绘画', way: 3, amountFen: 68_000 },
  { kind: 'goods', name: '保温水杯', way: 1, points: 300 },
  { kind: 'activity', name: '亲子阅读会', way: 1, points: 50 },
  { kind: 'course', name: '少儿中国舞启蒙', way: 2, amountFen: 89_900 },
  { kind: 'card', name: '499元课程卡', way: 3, amountFen: 49_900 },
  { kind: 'goods', name: '彩色铅笔48色', way: 1, points: 200 },
  { kind: 'course', name: '少儿钢琴启蒙课', way: 2, amountFen: 99_900 },
  { kind: 'activity', name: '少儿编程体验营', way: 3, amountFen: 19_900 },
];

export const friendsSeed: SeedStep = {
  name: 'friends',
  async run(db) {
    const now = nowSeconds();
    for (const [from, to] of REQUESTS) {
      await db
        .insertInto('friend_requests')
        .values({ from_id: await userNamed(db, from), to_id: await userNamed(db, to), state: 0, asked_at: now - DAY })
        .execute();
    }

    const zhangwei = await userNamed(db, 'zhangwei');
    // Oldest first, a day apart, so that the newest comes first in the list.
    for (const [i, text] of SYSTEM_MESSAGES.entries()) {
      await sendSystemMessage(db, zhangwei, text, now - (SYSTEM_MESSAGES.length - i) * DAY);
    }
    // The records take the time of writing: the list shows the last one written first.
    for (const { amountFen = 0, points = 0, ...payment } of PAYMENTS) {
      await recordPayment(db, { userId: zhangwei, ...payment, amountFen, points });
    }
  },
};
