/*
 * Checks how the server serves files, and how the app is built from its settings. The first group
 * fills the client, picture and upload folders, starts one server on them, and compares bodies,
 * types and caching headers. Its last test rewrites `screen.html`, so tests that expect the first
 * text of that page must run before it. The second group covers an unbuilt client and an app that
 * opens its own database.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALL_PREFIX } from '../../protocol/index.ts';
import { buildApp } from '../src/app.ts';
import { startServer, testSettings, type TestServer } from './support.ts';

function writeFiles(root: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    // Joining `..` gives the file's folder: for `console/index.html` that is `console` under the
    // root. With `recursive`, folders above it are created too, and one that already exists is no
    // error.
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
      'assets/screen-2.css': 'main {}',
      'service-worker.js': 'self;',
      'manifest.webmanifest': '{}',
      'icons/icon-192.png': 'png bytes',
    });
    writeFiles(settings.picsDir, { 'logo.png': 'png bytes' });
    writeFiles(settings.uploadsDir, { '2024/a.jpg': 'jpg bytes' });
    server = await startServer({ settings });
  });
  afterAll(() => server.close());

  // A path ending in a slash is answered with the `index.html` of that folder. Types are matched
  // in part, since a charset may follow and JavaScript has more than one type name.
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

  // `/uploads/` and `/assets` are real folders, but are neither listed nor redirected. The last
  // two paths try to climb out of the served folder with encoded dots or slashes.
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
    // `redirect: 'manual'` keeps `fetch` from following the redirect, so its status and target can
    // be seen. The slash matters because a browser resolves relative links against the last folder
    // in the address: from `/console` that would be `/`.
    const answer = await fetch(`${server.url}/console`, { redirect: 'manual' });
    expect([answer.status, answer.headers.get('location')]).toEqual([302, '/console/']);
  });

  // The build names its scripts, styles and pictures by their content in assets/: a new build
  // gives a changed file a new name, so the old one may be kept for good. Everything else keeps its
  // name across builds and is checked on every use.
  it.each([
    ['/assets/screen-1.js', 'public, max-age=31536000, immutable'],
    ['/assets/screen-2.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/screen.html', 'no-cache'],
    ['/service-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('serves %s with cache-control %s', async (path, cacheControl) => {
    const { status, headers } = await server.fetch(path);
    expect(status).toBe(200);
    expect(headers.get('cache-control')).toBe(cacheControl);
    // The tag is what makes `no-cache` cheap: the browser keeps the file, sends the tag back on
    // the next use, and gets a 304 without a body if nothing changed.
    expect(headers.get('etag')).toBeTruthy();
  });

  it('answers a check of a page that has not changed with 304', async () => {
    const page = await server.fetch('/screen.html');
    const again = await fetch(`${server.url}/screen.html`, {
      headers: { 'if-none-match': page.headers.get('etag') ?? '' },
    });
    expect([again.status, await again.text()]).toEqual([304, '']);
  });

  it('names the web manifest by its own type', async () => {
    expect((await server.fetch('/manifest.webmanifest')).headers.get('content-type')).toBe('application/manifest+json');
  });

  it('serves a page rebuilt while it runs as it is now', async () => {
    // Read once before the rewrite, so that anything the server remembers about the page is
    // already in place. The new text is longer, so a remembered length would show as well.
    expect((await server.fetch('/screen.html')).body).toBe('<title>screen</title>');
    writeFiles(server.settings.clientDir, { 'screen.html': '<title>screen, rebuilt</title>' });
    expect((await server.fetch('/screen.html')).body).toBe('<title>screen, rebuilt</title>');
  });
});

describe('buildApp', () => {
  it('tells to build the client when it has not been built', async () => {
    // Nothing was written to the client folder here, unlike in the group above.
    const server = await startServer();
    const { status, body } = await server.fetch('/');
    expect(status).toBe(200);
    expect(body).toContain('npm run build');
    await server.close();
  });

  it('opens, migrates and seeds the database file of the settings when given none', async () => {
    const settings = testSettings();
    const app = await buildApp({ ...settings, dbFile: join(settings.dataDir, 'db', 'vantry.db') });
    // `inject` passes the request to the app without opening a port.
    const reply = await app.inject({ method: 'POST', url: CALL_PREFIX + 'Users/Appinfo' });
    // The name comes from a row in the new file, so the tables and the seed data must be in place
    // before the call is answered.
    expect(reply.json()).toMatchObject({ code: 0, data: { appname: 'Vantry' } });
    await app.close();
  });
});
