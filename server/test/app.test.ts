import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALL_PREFIX } from '../../protocol/index.ts';
import { buildApp } from '../src/app.ts';
import { startServer, testSettings, type TestServer } from './support.ts';

function writeFiles(root: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

describe('files', () => {
  let server: TestServer;
  beforeAll(async () => {
    const settings = testSettings();
    writeFiles(settings.clientDir, {
      'index.html': '<title>runtime</title>',
      'screen.html': '<title>screen</title>',
      'console/index.html': '<title>console</title>',
      'assets/screen-1.js': 'export {};',
    });
    writeFiles(settings.picsDir, { 'logo.png': 'png bytes' });
    writeFiles(settings.uploadsDir, { '2024/a.jpg': 'jpg bytes' });
    server = await startServer({ settings });
  });
  afterAll(() => server.close());

  it.each([
    ['/', '<title>runtime</title>', 'text/html'],
    ['/screen.html', '<title>screen</title>', 'text/html'],
    ['/console/', '<title>console</title>', 'text/html'],
    ['/assets/screen-1.js', 'export {};', 'javascript'],
    ['/pics/logo.png', 'png bytes', 'image/png'],
    ['/uploads/2024/a.jpg', 'jpg bytes', 'image/jpeg'],
  ])('serves %s', async (path, text, type) => {
    const { status, headers, body } = await server.fetch(path);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toContain(type);
    expect(body).toBe(text);
  });

  it.each([
    '/missing.html',
    '/pics/missing.png',
    '/uploads/',
    '/index.php/Mobile',
    '/assets',
    '/%2e%2e/secrets.json',
    '/assets/..%2F..%2Fsecrets.json',
  ])('answers %s with a plain 404', async (path) => {
    const { status, headers } = await server.fetch(path);
    expect(status).toBe(404);
    expect(headers.get('content-type')).toContain('text/plain');
  });

  it('sends the console’s address without its slash to the console’s folder, where its page finds its files', async () => {
    const answer = await fetch(`${server.url}/console`, { redirect: 'manual' });
    expect([answer.status, answer.headers.get('location')]).toEqual([302, '/console/']);
  });

  it('lets hashed assets be kept for good and has the pages checked, answering a matching check with 304', async () => {
    const asset = await server.fetch('/assets/screen-1.js');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const page = await server.fetch('/screen.html');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const again = await fetch(`${server.url}/screen.html`, {
      headers: { 'if-none-match': page.headers.get('etag') ?? '' },
    });
    expect([again.status, await again.text()]).toEqual([304, '']);
  });

  it('serves a page rebuilt while it runs as it is now', async () => {
    expect((await server.fetch('/screen.html')).body).toBe('<title>screen</title>');
    writeFiles(server.settings.clientDir, { 'screen.html': '<title>screen, rebuilt</title>' });
    expect((await server.fetch('/screen.html')).body).toBe('<title>screen, rebuilt</title>');
  });
});

describe('buildApp', () => {
  it('tells to build the client when it has not been built', async () => {
    const server = await startServer();
    const { status, body } = await server.fetch('/');
    expect(status).toBe(200);
    expect(body).toContain('npm run build');
    await server.close();
  });

  it('opens, migrates and seeds the database file of the settings when given none', async () => {
    const settings = testSettings();
    const app = buildApp({ ...settings, dbFile: join(settings.dataDir, 'db', 'vantry.db') });
    const reply = await app.inject({ method: 'POST', url: CALL_PREFIX + 'Users/Appinfo' });
    expect(reply.json()).toMatchObject({ code: 0, data: { appname: 'Vantry' } });
    await app.close();
  });
});
