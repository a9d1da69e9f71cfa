/*
 * Tests the server from outside, over HTTP and on disk: compression of the launch files, refusals
 * of the payment channel, the origin put into video addresses and the permissions of the database
 * files. The reply tests share one server, whose client directory is filled before it starts. The
 * video tests start their own, because the origin is a setting given at start, and close it in a
 * finally block so that a failed expectation leaves no server listening.
 */
import { statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALL_PREFIX } from '../../protocol/index.ts';
import { prepareDatabase } from '../src/database.ts';
import { startServer, tempDir, testSettings, type TestServer } from './support.ts';

/**
 * The 400 numbered rows come to 3913 characters of repetitive text, which gzip shrinks well. The
 * numbers make a cut or reordered reply differ from the original.
 */
const LAUNCH_SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;

const LAUNCH_PAGE = `<!doctype html><title>Vantry</title>${'<div class="row"></div>'.repeat(100)}`;

describe('replies', () => {
  let server: TestServer;
  beforeAll(async () => {
    const settings = testSettings();
    mkdirSync(join(settings.clientDir, 'assets'), { recursive: true });
    writeFileSync(join(settings.clientDir, 'assets', 'index-abc.js'), LAUNCH_SCRIPT);
    writeFileSync(join(settings.clientDir, 'index.html'), LAUNCH_PAGE);
    server = await startServer({ settings });
  });
  afterAll(() => server.close());

  it.each([
    ['a launch script', '/assets/index-abc.js', LAUNCH_SCRIPT],
    ['the launch page', '/', LAUNCH_PAGE],
  ])(
    'are gzip-compressed for a client that accepts it, and plain for one that does not: %s',
    async (_case, path, text) => {
      const raw = await fetch(server.url + path, { headers: { 'accept-encoding': 'gzip' } });
      expect(raw.headers.get('content-encoding')).toBe('gzip');
      // fetch undoes the gzip: what arrives is the file.
      expect(await raw.text()).toBe(text);
      // The identity encoding has to be sent by name: without an accept-encoding header Node's
      // fetch adds its own, which offers gzip.
      const plain = await fetch(server.url + path, { headers: { 'accept-encoding': 'identity' } });
      expect(plain.headers.get('content-encoding')).toBeNull();
      expect(await plain.text()).toBe(text);
    },
  );

  it.each<[string, string, RequestInit]>([
    ['an unknown channel', '/pay/paypal/pay', { body: JSON.stringify({ order: 'x' }) }],
    ['no order text', '/pay/alipay/pay', { body: JSON.stringify({}) }],
    [
      'an order text over the length limit',
      '/pay/alipay/preview',
      { body: JSON.stringify({ order: 'x'.repeat(5000) }) },
    ],
    ['an unreadable body', '/pay/alipay/pay', { body: '{"order":' }],
    ['a body of another type', '/pay/alipay/pay', { body: 'order=x', headers: { 'content-type': 'text/plain' } }],
  ])('of the payment channel refuse %s in Chinese, in its own form', async (_case, path, init) => {
    // The merged headers stand after the spread of init, which would otherwise replace them whole.
    // Within them the row's own come last, so text/plain overrides the JSON default.
    const answer = await server.fetch(path, {
      method: 'POST',
      ...init,
      headers: { 'content-type': 'application/json', ...init.headers },
    });
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 400,
      body: { ok: false, reason: '请求格式错误' },
    });
  });
});

describe('video addresses', () => {
  // Answers the first video address of some institution that has a video. A given host goes out
  // under both header names, so an address built from either one would show it.
  const firstVideo = async (server: TestServer, host?: string) => {
    const id = (await server.value('SELECT institution_id FROM institution_videos LIMIT 1')) as number;
    const answer = await server.fetch(`${CALL_PREFIX}Institution/InstitutionVideo`, {
      method: 'POST',
      body: new URLSearchParams({ institution_id: String(id), num: '1' }),
      headers: host ? { 'x-forwarded-host': host, host } : {},
    });
    return (answer.body as { data: { video_list: Array<{ video_url: string }> } }).data.video_list[0]!.video_url;
  };

  it('are built from the configured public origin, whatever Host the request names', async () => {
    const server = await startServer({ settings: testSettings({ publicOrigin: 'https://media.example.test' }) });
    try {
      expect(await firstVideo(server, 'attacker.example.test')).toMatch(/^https:\/\/media\.example\.test\/\S+/);
    } finally {
      await server.close();
    }
  });

  it('are, by default, where the server listens, and not the Host the request names', async () => {
    const server = await startServer();
    try {
      // The slash after the origin matters: a bare prefix ending in port 4100 would also match
      // port 41001.
      expect((await firstVideo(server)).startsWith(`${server.url}/`)).toBe(true);
      expect((await firstVideo(server, 'attacker.example.test')).startsWith(`${server.url}/`)).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('the database files', () => {
  it('are created readable by the owner only, journal files too', async () => {
    const file = join(tempDir(), 'vantry.db');
    const database = await prepareDatabase({ databaseUrl: null, dbFile: file });
    try {
      // SQLite removes the -wal and -shm files when the last connection closes, so they are looked
      // at while the database is open. The mask drops the file type bits: 0o100600 becomes 0o600.
      // The path sits in the comparison to name the file that fails.
      for (const made of [file, `${file}-wal`, `${file}-shm`])
        expect([made, statSync(made).mode & 0o777]).toEqual([made, 0o600]);
    } finally {
      await database.close();
    }
  });
});
