/**
 * What Screens hand each other, typed the way the server calls are: each Screen's opening
 * parameters by its ScreenId, and each named event's details. The platform carries both as
 * plain named values; these maps hold the openers and the firing Screens to them. Beside the
 * entries, what the runtime may do for a Screen, as the Screen declares it.
 */

import type { BuiltCall, ScreenDeclaration } from '../../platform/screen-declarations.ts';
import { text } from './read.ts';

/** A Screen opened without parameters. */
export type NoParams = Record<string, never>;

/**
 * The named values of a map entry as they arrive in the receiving window: the names are the
 * entry's, but a value is whatever the sender put there (a link opens a Screen with none at all),
 * so a Screen reads them with the reply readers.
 */
export type Received<T> = { readonly [K in keyof T]?: string | number };

/** The home's "更多" lists: its place and its active category. */
type MoreListParams = { cityId: string; cityName: string; parent_id_3: string };

/** The Screens that have a module, file path = ScreenId, with what their openers pass. */
export interface BuiltScreens {
  index: NoParams;
  jigou: NoParams;
  faxian: NoParams;
  /** The package card being bought; `user_id` is passed along and not read. */
  'faxian/buypackage': { cardid: string; user_id: string };
  'faxian/carddetail': { cardid: string };
  'faxian/fxfabu': { title: string };
  'faxian/fxhd': { kcId: string };
  'faxian/fxjubao': { ids: string };
  'faxian/fxshezhi': { title: string };
  'faxian/grfaxian': { userId: string };
  /** The activity and its points price (`actvity_integral`), for the points hint. */
  'faxian/wanshanZL1': { kcId: string; actvity: string };
  /** The activity sign-up record to pay (`auc_id`). */
  'faxian/zhifu2': { uc_id: string };
  xiaoxi: NoParams;
  geren: NoParams;
  'jigou/baoming': { kcId: string; num: string };
  'jigou/city': NoParams;
  'jigou/hotDetails': { kcId: string };
  'jigou/jgxq': { kcId: string };
  'jigou/jianjie': { institution_id: string };
  'jigou/kcPj': { kcId: string; num: string; status: '0' | '1' };
  'jigou/moreHot': MoreListParams;
  'jigou/moreJg': MoreListParams;
  'jigou/pj': { kcId: string };
  'jigou/wanshanZL': { kc_Id: string };
  'jigou/wanshanZL2': { kcId1: string };
  'jigou/zhifu1': { uc_id: string };
  'wode/buy': NoParams;
  'wode/cardbag': NoParams;
  /** An owned card: its package and its `time`, which names the purchase. */
  'wode/detail': { cardid: string; time: string };
  'wode/gerenziliao/address': NoParams;
  'wode/gerenziliao/age': NoParams;
  'wode/gerenziliao/name': NoParams;
  'wode/gerenziliao/phone': NoParams;
  'wode/gerenziliao/phone1': NoParams;
  /** The address to edit; none adds a new one. */
  'wode/gerenziliao/ress': { address_id?: string };
  'wode/gerenziliao/sex': NoParams;
  'wode/gerenziliao/tk': { kcId: string };
  'wode/huodong': NoParams;
  'wode/huodongDetails': { uid: string };
  'wode/jifen': NoParams;
  'wode/jifenshop': { agoods_id: string };
  'wode/jilu': NoParams;
  'wode/kecheng': NoParams;
  /** The peer to chat with, also the peer's chat account. */
  'wode/kefuLT': { selToID: string };
  'wode/login': NoParams;
  'wode/login2': NoParams;
  'wode/login3': { phone: string };
  'wode/login4': { mobile: string };
  'wode/login5': { user_id1: string };
  'wode/login6': NoParams;
  'wode/login7': NoParams;
  'wode/msgs': NoParams;
  'wode/shezhi': NoParams;
  'wode/shezhihelp': NoParams;
  'wode/shezhiziliao': NoParams;
  'wode/shezhiwe': NoParams;
  'wode/shoucang': NoParams;
  /** The goods, and the delivery address and user of the goods confirmation. */
  'wode/zhifu': { agoods_id: string; address_id: string; user_id: string };
  'xiaoxi/addF': NoParams;
  'xiaoxi/haoyou': { user_id: string };
  'xiaoxi/listF': NoParams;
  'xiaoxi/search': NoParams;
  'xiaoxi/xxjl': NoParams;
  'xiaoxi/zfjl': NoParams;
}

/** The launch Screen: the tab bar over the tabs, which the runtime opens at start. */
export const LAUNCH_SCREEN = 'index' satisfies keyof BuiltScreens;

/** A Screen's declaration, with its opening parameters typed by its entry. */
type DeclarationOf<S extends keyof BuiltScreens> = Omit<ScreenDeclaration, 'callAtOpening' | 'shareLink'> & {
  callAtOpening?(params: Received<BuiltScreens[S]>, userId: string): BuiltCall | null;
  shareLink?: { key: string; param: keyof BuiltScreens[S] & string };
};

/** Course detail's first call: the course, for the user; none without a course. */
function courseDetailCall(params: Received<BuiltScreens['jigou/hotDetails']>, userId: string) {
  const kcId = text(params.kcId);
  return kcId === ''
    ? null
    : { call: 'Institution/curriculum_detail' as const, fields: { user_id: userId, curriculum_id: kcId } };
}

/**
 * What the runtime may do for a Screen beyond opening it, beside its entry above (see
 * `ScreenDeclaration`): the runtime page and the build are handed these, and know Screens by
 * nothing else. A Screen that declares nothing is left out.
 */
export const SCREEN_DECLARATIONS = {
  [LAUNCH_SCREEN]: { launch: 'opens' },
  jigou: {
    launch: 'first',
    launchReads: ['Institution/index', 'Institution/Location', 'Institution/content', 'Institution/carousel'],
  },
  // What a person opens most from the home: spare pages hold its code ahead.
  'jigou/hotDetails': { callAtOpening: courseDetailCall, shareLink: { key: 'kc', param: 'kcId' }, preload: true },
  'jigou/jgxq': { shareLink: { key: 'jg', param: 'kcId' } },
} as const satisfies { readonly [S in keyof BuiltScreens]?: DeclarationOf<S> };

/** Screens that built Screens open but that are not built yet: opening one shows 页面不存在. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- empty while every Screen opened is built
export interface UnbuiltScreens {}

export interface ScreenMap extends BuiltScreens, UnbuiltScreens {}

export type ScreenName = keyof ScreenMap;

/** The data change an event goes with, where it goes with one: the `Change` that `announce` returned. */
type WithChange = { change?: string };

/** The named events a Screen fires at another, usually its opener, with their details. */
export interface EventMap {
  /** Something the receiver shows has changed: a choice in the city picker, a saved booking. */
  refresh1: WithChange;
  /** From the chat layer the arrived message (peer id, formatted time, text); from the evaluation form its change. */
  refresh2: { ids?: string; usTime?: string; content?: string } & WithChange;
  /** An address was added; at the goods detail, the default address may have changed. */
  refresh: WithChange;
}

export type EventName = keyof EventMap;
