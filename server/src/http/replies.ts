export const UNKNOWN_CALL = { code: 404, msg: '接口不存在' } as const;
export const MALFORMED = { code: 400, msg: '请求格式错误' } as const;
export const SERVER_FAULT = { code: 500, msg: '服务器内部错误' } as const;
export const SESSION_EXPIRED = { code: 401, msg: '登录已失效，请重新登录' } as const;

/** A success whose payload the contract puts beside `code` and `msg`, in the payload's own order. */
export function successWith<T extends object>(fields: T): { code: 0; msg: '' } & T {
  return { code: 0, msg: '', ...fields };
}

/** The success envelope around `data`: `code`, `msg`, `data`, the order the clients were written against. */
export function success<D>(data: D): { code: 0; msg: ''; data: D } {
  return successWith({ data });
}
