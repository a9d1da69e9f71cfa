/*
 * Checks the sentence built for each kind of group tip, with generated user ids and a helper that
 * fills in the required fields. The cases centre on the limit of ten names and on the separators,
 * which differ between kinds.
 */
import { describe, expect, it } from 'vitest';
import { groupTipText } from '../../src/chat/group-tips.ts';
import type { ChatGroupTip } from '../../src/platform/api.ts';

/**
 * Counts from 1, so ids(3) gives u1, u2, u3.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i + 1}`);
/**
 * Ends in a comma because the long forms keep it before 等; the join of exactly ten cuts it off
 * with slice.
 */
const TEN = 'u1,u2,u3,u4,u5,u6,u7,u8,u9,u10,';
const tip = (over: Partial<ChatGroupTip>): ChatGroupTip => ({ kind: 'join', operator: 'op', userIds: [], ...over });

describe('group tip texts', () => {
  // Up to ten names are listed in full; with 11 or 12 the first ten are followed by the total, not
  // by the number left out. A short join drops the last comma, while kick and the administrator
  // tips keep it. For members, a shutupTime of 0 lifts the silence, whereas a missing one has its
  // own text, so the two must not be treated alike.
  it.each<[string, ChatGroupTip, string]>([
    ['join of 3', tip({ userIds: ids(3), memberCount: 8 }), 'u1,u2,u3加入该群，当前群成员数：8'],
    ['join of 10', tip({ userIds: ids(10), memberCount: 10 }), `${TEN.slice(0, -1)}加入该群，当前群成员数：10`],
    ['join of 12', tip({ userIds: ids(12), memberCount: 40 }), `${TEN}等12人加入该群，当前群成员数：40`],
    ['quit', tip({ kind: 'quit', memberCount: 7 }), 'op离开该群，当前群成员数：7'],
    ['kick keeps the last comma', tip({ kind: 'kick', userIds: ids(2) }), 'op将u1,u2,踢出该群'],
    ['kick of 11', tip({ kind: 'kick', userIds: ids(11) }), `op将${TEN}等11人踢出该群`],
    ['set administrator', tip({ kind: 'setAdmin', userIds: ids(1) }), 'op将u1,设为管理员'],
    ['cancel administrator', tip({ kind: 'cancelAdmin', userIds: ids(1) }), 'op取消u1,的管理员资格'],
    [
      'group profile',
      tip({
        kind: 'groupInfo',
        groupInfo: [
          { type: 'face', value: 'f.png' },
          { type: 'name', value: '周末班' },
          { type: 'owner', value: 'u2' },
          { type: 'notice', value: '停课' },
          { type: 'introduction', value: '简介' },
          { type: 'color', value: 'red' },
        ],
      }),
      'op修改了群资料：群头像为f.png; 群名称为周末班; 群主为u2; 群公告为停课; 群简介为简介; 未知信息为:type=color,value=red; ',
    ],
    [
      'member profile',
      tip({
        kind: 'memberInfo',
        members: [{ userId: 'u1', shutupTime: 0 }, { userId: 'u2', shutupTime: 60 }, { userId: 'u3' }],
      }),
      'op修改了群成员资料:u1: 取消禁言; u2: 禁言60秒; u3:  shutupTime为空',
    ],
    [
      'member profile of 11',
      tip({ kind: 'memberInfo', members: ids(11).map((userId) => ({ userId, shutupTime: 0 })) }),
      `op修改了群成员资料:${ids(10)
        .map((u) => `${u}: 取消禁言; `)
        .join('')}等11人`,
    ],
    ['an unknown kind', tip({ kind: 'transfer' }), '未知群提示消息类型：type=transfer'],
  ])('%s', (_, given, text) => {
    expect(groupTipText(given)).toBe(text);
  });
});
