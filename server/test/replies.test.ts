/*
 * Compares success replies as JSON text, because the order of the fields counts here and `toEqual`
 * on the objects would not notice a change in it.
 */
import { describe, expect, it } from 'vitest';
import { success, successWith } from '../src/http/replies.ts';

describe('success replies', () => {
  it.each([
    ['data', success({ id: 1 }), '{"code":0,"msg":"","data":{"id":1}}'],
    ['a bare list as data', success([]), '{"code":0,"msg":"","data":[]}'],
    [
      'fields beside code and msg, in their order',
      successWith({ status: 1, data: [2] }),
      '{"code":0,"msg":"","status":1,"data":[2]}',
    ],
  ])('put %s after code and msg', (_case, reply, json) => {
    expect(JSON.stringify(reply)).toBe(json);
  });
});
