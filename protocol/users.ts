import type { CallSpec, ReplyEnvelope } from './envelope.ts';

/*
 * Reply types describe the success reply. A refusal (non-zero `code`) carries only `code` and a
 * Chinese `msg`: no `data` and none of the top-level extras.
 */

type NoFields = Record<string, never>;

/** A third-level category: the unit of a user's interests. */
export interface CategoryLeaf {
  ct_id: number;
  class_name: string;
}

export interface CategoryBranch {
  ct_id: number;
  class_name: string;
  three: CategoryLeaf[];
}

/** A first-level category with its icon (a picture path, may be empty) and its second level. */
export interface CategoryRoot {
  ct_id: number;
  class_name: string;
  class_img: string;
  two: CategoryBranch[];
}

/** Accounts: login, registration, password reset, interests, app information. */
export interface UsersCalls {
  /** Runtime information shown by the share entry and the about page. */
  'Users/Appinfo': CallSpec<NoFields, ReplyEnvelope<{ appname: string; applink: string; appdetail: string }>>;

  /** The logo of the login and registration Screens: a picture path, empty when there is none. */
  'Users/Logo': CallSpec<NoFields, ReplyEnvelope<{ logo: string }>>;

  /** `user_name` is the account name or the phone number. Opens the session. */
  'Users/login': CallSpec<
    { user_name: string; password: string },
    ReplyEnvelope<{ user_id: number; fulls_name: string }>
  >;

  /** Ends the request's session; answered with success whether or not one was open. */
  'Users/logout': CallSpec<NoFields, ReplyEnvelope>;

  /** Sends a registration code; answers the number it was sent to at the top level. */
  'Users/sendSmsrst': CallSpec<{ mobile: string }, ReplyEnvelope & { mobile: string }>;

  /** Checks a registration code (it stays usable for the account creation that follows). */
  'Users/register1': CallSpec<{ mobile: string; code: string }, ReplyEnvelope>;

  /**
   * Creates the account on a number whose registration code was checked; opens the session.
   * `invitation_id` may be empty. The new user's id and full name are at the top level.
   */
  'Users/register2': CallSpec<
    { mobile: string; account_name: string; password1: string; password2: string; invitation_id: string },
    ReplyEnvelope & { user_id: number; fulls_name: string }
  >;

  /** Sends a code for the other flows (password reset, phone binding). */
  'Users/sendSms': CallSpec<{ mobile: string }, ReplyEnvelope>;

  /** Sets a new password, proved by the code sent with `Users/sendSms`. */
  'Users/reset_psd': CallSpec<{ mobile: string; code: string; password1: string; password2: string }, ReplyEnvelope>;

  /** The three-level category tree, in display order. */
  'Users/class_type': CallSpec<NoFields, ReplyEnvelope<CategoryRoot[]>>;

  /** The user's interests: third-level `ct_id`s joined by ",", possibly empty. */
  'Users/interest_index': CallSpec<{ user_id: string }, ReplyEnvelope<{ parent3_row: string }>>;

  /** Replaces the user's interests with `parent3_row` (third-level ids joined by ","; empty clears). */
  'Users/interest': CallSpec<{ parent3_row: string; user_id: string }, ReplyEnvelope>;
}

/** The chat-credential step. */
export interface SdkltCalls {
  /** The chat signature of the session's user and the nickname to use in chat. */
  'Sdklt/createUserSig': CallSpec<{ user_id: string }, ReplyEnvelope<{ userSig: string; fulls_name: string }>>;
}
