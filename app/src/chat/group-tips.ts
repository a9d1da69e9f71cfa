import type { ChatGroupTip } from '../platform/api.ts';

/** At most this many ids are named in a tip; the rest are counted. */
export const WEB_IM_GROUP_TIP_MAX_USER_COUNT = 10;

/** Labels of the group profile items a tip names, before the item's new value. */
const GROUP_INFO_LABELS: Readonly<Record<string, string>> = {
  face: '群头像为',
  name: '群名称为',
  owner: '群主为',
  notice: '群公告为',
  introduction: '群简介为',
};

/** The listed ids each followed by ","; past the limit "等", the total and "人" follow. */
function idList(ids: readonly string[]): string {
  const listed = ids
    .slice(0, WEB_IM_GROUP_TIP_MAX_USER_COUNT)
    .map((id) => `${id},`)
    .join('');
  return ids.length > WEB_IM_GROUP_TIP_MAX_USER_COUNT ? `${listed}等${ids.length}人` : listed;
}

function groupInfoItem({ type, value }: { type: string; value: string }): string {
  const label = GROUP_INFO_LABELS[type];
  return label === undefined ? `未知信息为:type=${type},value=${value}; ` : `${label}${value}; `;
}

function memberItem({ userId, shutupTime }: { userId: string; shutupTime?: number }): string {
  if (shutupTime === undefined) return `${userId}:  shutupTime为空`;
  return shutupTime === 0 ? `${userId}: 取消禁言; ` : `${userId}: 禁言${shutupTime}秒; `;
}

function memberList(members: readonly { userId: string; shutupTime?: number }[]): string {
  const listed = members.slice(0, WEB_IM_GROUP_TIP_MAX_USER_COUNT).map(memberItem).join('');
  return members.length > WEB_IM_GROUP_TIP_MAX_USER_COUNT ? `${listed}等${members.length}人` : listed;
}

/** The text a group tip shows. */
export function groupTipText(tip: ChatGroupTip): string {
  const count = tip.memberCount ?? '';
  switch (tip.kind) {
    case 'join': {
      const list = idList(tip.userIds);
      return `${list.endsWith(',') ? list.slice(0, -1) : list}加入该群，当前群成员数：${count}`;
    }
    case 'quit':
      return `${tip.operator}离开该群，当前群成员数：${count}`;
    case 'kick':
      return `${tip.operator}将${idList(tip.userIds)}踢出该群`;
    case 'setAdmin':
      return `${tip.operator}将${idList(tip.userIds)}设为管理员`;
    case 'cancelAdmin':
      return `${tip.operator}取消${idList(tip.userIds)}的管理员资格`;
    case 'groupInfo':
      return `${tip.operator}修改了群资料：${(tip.groupInfo ?? []).map(groupInfoItem).join('')}`;
    case 'memberInfo':
      return `${tip.operator}修改了群成员资料:${memberList(tip.members ?? [])}`;
    default:
      return `未知群提示消息类型：type=${tip.kind}`;
  }
}
