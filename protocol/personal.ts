import type { CallSpec } from './calls.ts';
import type { ReplyEnvelope } from './envelope.ts';

/** The personal centre summary; its fields sit at the top level of the reply. */
export interface PersonalSummary {
  fulls_name: string;
  account_name: string;
  /** Avatar picture path, empty when the user has none. */
  head_pic: string;
  /** Course bookings. */
  kcyy_count: number;
  /** Course sign-ups. */
  kcbm_count: number;
  pay_points: number;
  /** Favourites of every kind. */
  sc_count: number;
  /** Activity sign-ups. */
  hdbm_count: number;
}

/** The personal centre and what hangs off it. */
export interface PersonalCalls {
  /**
   * Read without `code`: a refusal (logged out, another user's id) has only `code` and `msg`,
   * so every summary field reads as empty.
   */
  'Personal/index': CallSpec<{ user_id: string }, ReplyEnvelope & PersonalSummary>;

  /** The about page: logo picture path (may be empty) and rich text. */
  'Personal/AboutUs': CallSpec<Record<string, never>, ReplyEnvelope<{ logo: string; content: string }>>;
}
