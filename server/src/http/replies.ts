import type { ReplyEnvelope } from '../../../protocol/index.ts';

export const UNKNOWN_CALL = { code: 404, msg: '接口不存在' } as const;
export const MALFORMED = { code: 400, msg: '请求格式错误' } as const;
export const SERVER_FAULT = { code: 500, msg: '服务器内部错误' } as const;
export const SESSION_EXPIRED = { code: 401, msg: '登录已失效，请重新登录' } as const;

/** Code of a refusal caused by a field the handler cannot accept. */
export const FIELD_REFUSED = 1;

/**
 * Thrown by a handler (or a helper it calls) to answer at once with `reply`. The reply goes
 * out with HTTP 200, so that the client reads its `code` and shows its `msg`.
 */
export class Refusal extends Error {
  constructor(readonly reply: ReplyEnvelope) {
    super(reply.msg);
    this.name = 'Refusal';
  }
}

export function refuse(code: number, msg: string): never {
  throw new Refusal({ code, msg });
}
