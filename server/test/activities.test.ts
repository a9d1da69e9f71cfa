import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './courses-support.ts';
import { startServer, type TestServer } from './support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('Find/activity', () => {
  // city, district, the demo activities listed (by id, latest start first)
  const CASES: [string, string, number[]][] = [
    ['杭州市', '西湖区', [4, 1, 2]],
    ['杭州市', '', [4, 1, 2, 5]],
    ['北京市', '朝阳区', [1]],
    ['北京市', '海淀区', [3, 1]],
    ['无此市', '', [1]],
    ['', '', [3, 4, 1, 2, 5]],
  ];
  it.each(CASES)('%s %s lists %j', async (city, district, expected) => {
    const reply = await call(server, 'Find/activity', { num: '1', city, district });
    expect(reply.code).toBe(0);
    expect(reply.activity.map((a) => a.activity_id)).toEqual(expected);
  });

  it('answers the entries as the panel shows them, and ends past the last page', async () => {
    const reply = await call(server, 'Find/activity', { num: '1', city: '杭州市', district: '西湖区' });
    const entry = reply.activity.find((a) => a.activity_id === 2)!;
    expect(entry).toEqual({
      activity_id: 2,
      activity_pic: '/pics/art/activity/2.png',
      activity_name: '西湖亲子写生日',
      activity_number: 40,
      activity_introduce: expect.any(String),
    });
    const picture = await server.fetch(entry.activity_pic);
    expect(picture.status).toBe(200);
    expect(await call(server, 'Find/activity', { num: '2', city: '杭州市', district: '西湖区' })).toEqual({
      code: 1,
      msg: '没有更多活动了',
    });
    expect(await call(server, 'Find/activity', { num: '0', city: '', district: '' })).toEqual({
      code: 1,
      msg: '页码格式错误',
    });
  });
});
