import type { WireElement, WireLoginInfo } from './chat-wire.ts';
import type { CallSpec, ReplyEnvelope } from './envelope.ts';

/*
 * The operators' console: its calls, posted as form fields to `CONSOLE_CALL_PREFIX` + name and
 * answered with the envelope, like the app's, and who may make each. Only the console's page
 * and the server's console routes use them.
 */

/** Where the console's page is served. */
export const CONSOLE_PATH = '/console/';
/** The console's calls are posted here, followed by the call's name. */
export const CONSOLE_CALL_PREFIX = '/console/api/';

/** `operator` answers everything that waits and the chat; `support` only the chat. */
export type OperatorRole = 'operator' | 'support';
export const OPERATOR_ROLES: readonly OperatorRole[] = ['operator', 'support'];

/** The console's pages and the roles that may open them. */
export const CONSOLE_PAGES = {
  bookings: ['operator'],
  refunds: ['operator'],
  activities: ['operator'],
  reports: ['operator'],
  chat: ['operator', 'support'],
  actions: ['operator'],
} as const satisfies Record<string, readonly OperatorRole[]>;
export type ConsolePage = keyof typeof CONSOLE_PAGES;

export function mayOpen(role: OperatorRole, page: ConsolePage): boolean {
  return (CONSOLE_PAGES[page] as readonly OperatorRole[]).includes(role);
}

/** The signed-in operator. */
export interface OperatorInfo {
  name: string;
  role: OperatorRole;
  /** Signed in with the password printed at creation: nothing opens until a new one is set. */
  mustChangePassword: boolean;
}

/** One page of a list, with the number of entries of the whole list. */
export interface ListPage<T> {
  rows: T[];
  total: number;
  page: number;
  size: number;
}

/** A list's fields: the page (from 1), and the filters; an empty filter takes every entry. */
export type ListFields = {
  page: string;
  institution?: string;
  state?: string;
};

/** The states each list can be filtered by, the first of each the one the console starts on. */
export const LIST_STATES = {
  bookings: ['waiting', 'confirmed', 'declined'],
  refunds: ['waiting', 'accepted', 'refused'],
  owed: ['owed', 'paid'],
  activities: ['pending', 'approved', 'refused'],
  reports: ['waiting', 'hidden', 'dismissed'],
} as const;
export type ListKind = keyof typeof LIST_STATES;
export type ListState<K extends ListKind> = (typeof LIST_STATES)[K][number];

/** The answers each kind takes. */
export const ANSWERS = {
  booking: ['confirm', 'decline'],
  refund: ['accept', 'refuse'],
  activity: ['approve', 'refuse'],
  report: ['hide', 'dismiss'],
} as const;
export type AnswerKind = keyof typeof ANSWERS;
export type Answer<K extends AnswerKind> = (typeof ANSWERS)[K][number];

/** A trial booking. */
export interface BookingRow {
  id: number;
  state: ListState<'bookings'>;
  /** The user's account name. */
  account: string;
  /** What the booking form collected. */
  user_name: string;
  user_phone: string;
  /** 1 = 男, 2 = 女. */
  user_sex: number;
  /** Birth date, YYYY-MM-DD. */
  age: string;
  course: string;
  institution: string;
  created_at: number;
}

/** A refund request of a paid course sign-up. Only the card's bank and last four digits are kept. */
export interface RefundRow {
  id: number;
  state: ListState<'refunds'>;
  account: string;
  course: string;
  institution: string;
  /** What the sign-up paid, in yuan with two decimals. */
  paid: string;
  re_surname: string;
  re_mobile: string;
  bank_name: string;
  card_last4: string;
  re_message: string;
  created_at: number;
}

/** A paid activity sign-up that was cancelled or refused: its money is owed back. */
export interface OwedRow {
  /** The sign-up's id. */
  id: number;
  state: ListState<'owed'>;
  account: string;
  user_name: string;
  user_phone: string;
  activity: string;
  institution: string;
  /** Yuan with two decimals. */
  amount: string;
  /** Why it ended. */
  ended: 'cancelled' | 'refused';
  paid_out_at: number | null;
}

/** An activity sign-up with its approval. */
export interface ActivitySignupRow {
  id: number;
  state: ListState<'activities'>;
  account: string;
  user_name: string;
  user_phone: string;
  activity: string;
  institution: string;
  /** 0 = free, 1 = money, 2 = points. */
  pay_kind: 0 | 1 | 2;
  /** Yuan with two decimals, and points: what the sign-up paid. */
  paid: string;
  paid_points: number;
  created_at: number;
}

/** One report of a moment. */
export interface MomentReport {
  account: string;
  reason: string;
  created_at: number;
  /** A report already dismissed. */
  dismissed: boolean;
}

/** A reported moment with its reports, latest first. */
export interface ReportedMomentRow {
  /** The moment's `dynamic_id`. */
  id: number;
  state: ListState<'reports'>;
  author: string;
  content: string;
  /** Picture paths, relative to the server. */
  pictures: string[];
  add_time: number;
  reports: MomentReport[];
}

/** One of the customer service's conversations. */
export interface ChatConversationRow {
  /** The user's chat account. */
  peer: string;
  name: string;
  /** Relative path; may be empty. */
  head_pic: string;
  /** The latest message's elements and time, and whether the service sent it. */
  last: WireElement[];
  last_at: number;
  last_from_service: boolean;
  /** Messages of the user the service has not read. */
  unread: number;
}

/** What an operator or the terminal did. */
export type ActionKind =
  | { [K in AnswerKind]: `${K}.${Answer<K>}` }[AnswerKind]
  | 'owed.paid'
  | 'chat.reply'
  | 'operator.add'
  | 'operator.disable';

export interface ActionRow {
  id: number;
  /** The operator's name; '' = a command run from the terminal. */
  operator: string;
  action: ActionKind;
  /** What was answered, as kind and id: 'booking:12', 'user:3', 'operator:li'. */
  entry: string;
  at: number;
}

export interface ConsoleOverview {
  /** What waits on each page the operator may open: the navigation's counts. */
  counts: Partial<Record<ConsolePage, number>>;
  /** The institutions to filter by. */
  institutions: { id: number; name: string }[];
}

type Envelope<D = undefined> = D extends undefined ? ReplyEnvelope : ReplyEnvelope<D>;
type List<T> = CallSpec<ListFields, Envelope<ListPage<T>>>;
type Answering<K extends AnswerKind> = CallSpec<{ id: string; answer: Answer<K> }, Envelope>;

export interface ConsoleCallMap {
  login: CallSpec<{ name: string; password: string }, Envelope<OperatorInfo>>;
  logout: CallSpec<Record<string, never>, Envelope>;
  me: CallSpec<Record<string, never>, Envelope<OperatorInfo>>;
  password: CallSpec<{ password: string; new_password: string }, Envelope>;
  overview: CallSpec<Record<string, never>, Envelope<ConsoleOverview>>;
  bookings: List<BookingRow>;
  answerBooking: Answering<'booking'>;
  refunds: List<RefundRow>;
  answerRefund: Answering<'refund'>;
  owed: List<OwedRow>;
  payOut: CallSpec<{ id: string }, Envelope>;
  activitySignups: List<ActivitySignupRow>;
  answerActivitySignup: Answering<'activity'>;
  reports: List<ReportedMomentRow>;
  answerReport: Answering<'report'>;
  /** `read`: a peer whose messages the operator has now seen. */
  chats: CallSpec<{ page: string; read?: string }, Envelope<ListPage<ChatConversationRow>>>;
  /** The sign-in record of the customer service's chat account, for this operator. */
  chatSignIn: CallSpec<Record<string, never>, Envelope<WireLoginInfo>>;
  actions: CallSpec<{ page: string }, Envelope<ListPage<ActionRow>>>;
}

export type ConsoleCallName = keyof ConsoleCallMap;
export type ConsoleFields<C extends ConsoleCallName> = ConsoleCallMap[C]['fields'];
export type ConsoleReply<C extends ConsoleCallName> = ConsoleCallMap[C]['reply'];

/**
 * Who may make each call: `public` anyone (the login); `session` an operator signed in, also
 * one who must still replace the printed password; `console` an operator who has; a page's
 * name the operators whose role opens it.
 */
export const CONSOLE_ACCESS = {
  login: 'public',
  logout: 'session',
  me: 'session',
  password: 'session',
  overview: 'console',
  bookings: 'bookings',
  answerBooking: 'bookings',
  refunds: 'refunds',
  answerRefund: 'refunds',
  owed: 'refunds',
  payOut: 'refunds',
  activitySignups: 'activities',
  answerActivitySignup: 'activities',
  reports: 'reports',
  answerReport: 'reports',
  chats: 'chat',
  chatSignIn: 'chat',
  actions: 'actions',
} as const satisfies Record<ConsoleCallName, 'public' | 'session' | 'console' | ConsolePage>;

/** The refusal of a call without an operator's session: the console shows its login. */
export const NOT_SIGNED_IN = { code: 401, msg: '请先登录' } as const;

/** Entries per page of every console list. */
export const CONSOLE_PAGE_SIZE = 20;

/** What an operator's new password must be. */
export const OPERATOR_PASSWORD = { min: 10, max: 64 } as const;
