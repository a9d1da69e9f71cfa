import type { AddressCalls } from './addresses.ts';
import type { AgoodsCalls } from './agoods.ts';
import type { CardCalls } from './card.ts';
import type { FindCalls } from './find.ts';
import type { FriendsCalls } from './friends.ts';
import type { InstitutionCalls, KeywordsCalls } from './institution.ts';
import type { NewsCalls } from './news.ts';
import type { PersonalCalls } from './personal.ts';
import type { SdkltCalls, UsersCalls } from './users.ts';

/**
 * One entry per server call, keyed `Controller/action`. Each controller's calls live in an
 * interface of a file of their own and are merged into `CallMap`, so that the client's
 * `post`, the server's routes and the tests share one contract.
 */
export interface CallMap
  extends
    UsersCalls,
    SdkltCalls,
    PersonalCalls,
    InstitutionCalls,
    KeywordsCalls,
    FriendsCalls,
    FindCalls,
    NewsCalls,
    CardCalls,
    AddressCalls,
    AgoodsCalls {}

export type CallName = keyof CallMap;
export type CallFields<C extends CallName> = CallMap[C]['fields'];
export type CallReply<C extends CallName> = CallMap[C]['reply'];
