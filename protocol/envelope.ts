/** Every reply is one JSON object with `code` (0 or "0" = success) and a Chinese `msg`. */
export interface ReplyEnvelope<D = unknown> {
  code: number | string;
  msg: string;
  data?: D;
}

/** A paged list's reply: `status` ends or continues the paging, read per list. */
export interface PagedReply<D = unknown> extends ReplyEnvelope<D> {
  status: number | string;
}

/** Form fields travel as texts; numbers are accepted and sent as their decimal text. */
export type FieldValue = string | number;
export type FieldSet = Record<string, FieldValue>;

/** The path every call is posted to, appended to `jiekou`. */
export const CALL_PREFIX = '/index.php/Mobile/';

export function isSuccess(code: unknown): boolean {
  return code === 0 || code === '0';
}

/** One server call of the contract: the form fields it sends and the reply it gets. */
export interface CallSpec<F extends FieldSet = FieldSet, R = ReplyEnvelope> {
  fields: F;
  reply: R;
}
