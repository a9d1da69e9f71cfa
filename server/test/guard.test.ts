/*
 * Starts real servers through startServer and checks how they treat requests by origin, which
 * headers their pages carry, and when the session cookie is Secure. Two small route tables stand
 * behind the calls: their handlers bump a shared counter, so a test can tell a refused request
 * from one that reached its handler. Servers with the default settings serve whole blocks or
 * single checks, while tests of clientOrigin or trustProxy start their own, since those settings
 * are given at start. Each server is closed in afterAll or in a finally.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALL_PREFIX } from '../../protocol/index.ts';
import type { AnyOrderRouteTable, AnyRouteTable } from '../src/http/call.ts';
import { SESSION_COOKIE } from '../src/http/session.ts';
import { startServer, testSettings, type TestServer } from './support.ts';

const FOREIGN = { code: 403, msg: '请求来源不被允许' };

/**
 * Shared by both route tables and not reset between tests, so the tests compare it with a reading
 * taken just before the request, not with a fixed number.
 */
let changes = 0;
const routes: AnyRouteTable = {
  'Test/change': () => {
    changes += 1;
    return { code: 0, msg: '' };
  },
  'Test/login': async ({ session }) => {
    // Opens a session without any credentials, which is enough to make the server send its cookie.
    await session.open(1);
    return { code: 0, msg: '' };
  },
};
const orderRoutes: AnyOrderRouteTable = {
  'Test/order': () => {
    // Counts on the same counter as Test/change, so the order test can see whether a GET reached
    // this handler.
    changes += 1;
    return 'order';
  },
};

/**
 * Kept apart from PAGE because the policy test hashes this exact text. The hash covers everything
 * between the script tags, so even an added blank there would break the match.
 */
const EARLY_SCRIPT = 'window.early = 1;';
const PAGE = `<!doctype html><html><head><script>${EARLY_SCRIPT}</script><script type="module" src="./assets/a.js"></script></head></html>`;

describe('calls from other pages', () => {
  let server: TestServer;
  let own: string;
  beforeAll(async () => {
    server = await startServer({ routes, orderRoutes });
    own = server.url;
  });
  afterAll(() => server.close());

  const post = (headers: Record<string, string>) =>
    server.fetch(`${CALL_PREFIX}Test/change`, { method: 'POST', body: new URLSearchParams(), headers });

  // Another port of the same host is another origin, the case of a page auto-posting a form.
  const foreign = 'http://127.0.0.1:1';
  // The headers are functions because the table is built while tests are collected, before
  // beforeAll has set `own`. Together the rows fix the order of the decision: an Origin counts
  // whenever it is present, the Referer only without one, and a request with neither passes.
  it.each<[string, () => Record<string, string>, boolean]>([
    ['its own Origin', () => ({ origin: own }), true],
    ['its own Referer and no Origin', () => ({ referer: `${own}/screen.html#index` }), true],
    ['neither header (a program, not a browser page)', () => ({}), true],
    ['its own Origin beside a foreign Referer', () => ({ origin: own, referer: `${foreign}/` }), true],
    ['a foreign Origin', () => ({ origin: foreign }), false],
    ['a foreign Origin beside its own Referer', () => ({ origin: foreign, referer: `${own}/` }), false],
    ['the Origin of a sandboxed or privacy-hidden page', () => ({ origin: 'null' }), false],
    ['a foreign Referer and no Origin', () => ({ referer: `${foreign}/attack.html` }), false],
    ['an unreadable Referer', () => ({ referer: 'not an address' }), false],
    ['its own host on another scheme', () => ({ origin: own.replace('http:', 'https:') }), false],
  ])('a POST with %s is answered: %s', async (_case, headers, allowed) => {
    // Read after collection and right before the request, since earlier rows have already moved
    // the counter.
    const before = changes;
    const { status, body } = await post(headers());
    if (allowed) {
      expect(status).toBe(200);
      expect(changes).toBe(before + 1);
    } else {
      expect({ status, body }).toEqual({ status: 403, body: FOREIGN });
      // The status alone would not show that the handler was skipped; the unchanged counter does.
      expect(changes).toBe(before);
    }
  });

  it('refuses a foreign order request, which makes an order on GET, and lets its own through', async () => {
    const before = changes;
    const refused = await server.fetch(`${CALL_PREFIX}Test/order`, { headers: { referer: `${foreign}/` } });
    expect(refused.status).toBe(403);
    expect(changes).toBe(before);
    // This `own` is the response and hides the outer `own`, which is the server's address.
    const own = await server.fetch(`${CALL_PREFIX}Test/order`, { headers: { referer: `${server.url}/` } });
    expect({ status: own.status, body: own.body }).toEqual({ status: 200, body: 'order' });
  });

  it('refuses a foreign upload and a foreign payment-channel post before reading them', async () => {
    // The requests carry no body, so a 403 with the usual message shows the origin is judged
    // before the content is.
    for (const path of [`${CALL_PREFIX}Friends/testUploadPic1`, '/pay/alipay/pay']) {
      const { status, body } = await server.fetch(path, { method: 'POST', headers: { origin: foreign } });
      // The path is put on both sides so that a failure inside the loop names the request it
      // belongs to.
      expect({ path, status, body }).toEqual({ path, status: 403, body: FOREIGN });
    }
  });

  it('reads pages of other origins as they are: a GET of a page changes nothing', async () => {
    const { status } = await server.fetch('/geocoder?address=x', { headers: { referer: `${foreign}/` } });
    expect(status).toBe(200);
  });
});

describe('the client origin setting', () => {
  it("lets only the configured client's pages through, not the serving origin", async () => {
    const client = 'https://app.example.test';
    const server = await startServer({ routes, settings: testSettings({ clientOrigin: client }) });
    try {
      const call = (origin: string) =>
        server.fetch(`${CALL_PREFIX}Test/change`, { method: 'POST', body: new URLSearchParams(), headers: { origin } });
      expect((await call(client)).status).toBe(200);
      // The configured origin replaces the serving one; it is not added beside it.
      expect((await call(server.url)).status).toBe(403);
    } finally {
      // Runs even when an expectation above throws, so a failed test leaves no server listening.
      await server.close();
    }
  });
});

describe('page headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    const settings = testSettings();
    // The client pages are written before the server starts, so the tests do not depend on whether
    // it reads them at start or on request.
    mkdirSync(settings.clientDir, { recursive: true });
    writeFileSync(join(settings.clientDir, 'index.html'), PAGE);
    writeFileSync(join(settings.clientDir, 'screen.html'), '<!doctype html><p>screen</p>');
    server = await startServer({ routes, settings });
  });
  afterAll(() => server.close());

  it('allow a client page its own scripts and exactly its inline ones, framed only by its own origin', async () => {
    const { headers } = await server.fetch('/');
    // A policy names an inline script by the base64 SHA-256 of its text, so the test computes the
    // same value on its own from EARLY_SCRIPT.
    const hash = createHash('sha256').update(EARLY_SCRIPT).digest('base64');
    // `scripts` is appended directly behind 'self', so a caller passes its own leading blank, or
    // an empty text for a page without inline scripts.
    const policy = (scripts: string) =>
      [
        "default-src 'self'",
        `script-src 'self'${scripts}`,
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "media-src 'self' blob:",
        "connect-src 'self'",
        "frame-src 'self'",
        "font-src 'self'",
        "worker-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
        "frame-ancestors 'self'",
      ].join('; ');
    // Compared as one string, so the order of the directives and their separators count too.
    expect(headers.get('content-security-policy')).toBe(policy(` 'sha256-${hash}'`));
    // screen.html has no inline script, so its policy must list no hash, not even the one of the
    // index page.
    expect((await server.fetch('/screen.html')).headers.get('content-security-policy')).toBe(policy(''));
  });

  it('keep the map page to its own styles, framed only by its own origin', async () => {
    const { headers } = await server.fetch('/geocoder?address=x');
    expect(headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    );
  });

  it.each(['/', '/geocoder?address=x', `${CALL_PREFIX}Test/change`, '/missing'])(
    'forbid guessing the type and leaking the address on %s',
    async (path) => {
      // Calls are sent as POST, pages with the default method. The status is not checked: the two
      // headers are required whatever the answer is, including the one for /missing.
      const { headers } = await server.fetch(path, path.startsWith(CALL_PREFIX) ? { method: 'POST' } : {});
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    },
  );
});

describe('the session cookie', () => {
  // Logs in and returns the whole Set-Cookie line, attributes included, because Secure is one of
  // them. getSetCookie keeps several cookies as separate lines, so the name prefix picks the right
  // one.
  const setCookie = async (server: TestServer, headers: Record<string, string>) => {
    const answer = await server.fetch(`${CALL_PREFIX}Test/login`, {
      method: 'POST',
      body: new URLSearchParams(),
      headers,
    });
    return answer.headers.getSetCookie().find((line) => line.startsWith(`${SESSION_COOKIE}=`))!;
  };

  it('is Secure behind an https proxy, and only there', async () => {
    const behind = await startServer({ routes, settings: testSettings({ trustProxy: 1 }) });
    const direct = await startServer({ routes });
    try {
      expect(await setCookie(behind, { 'x-forwarded-proto': 'https' })).toMatch(/; Secure/);
      // Trusting the proxy is not enough by itself; without the forwarded scheme the connection
      // counts as plain http.
      expect(await setCookie(behind, {})).not.toMatch(/Secure/);
      // Not behind a proxy, the header is anyone's to send.
      expect(await setCookie(direct, { 'x-forwarded-proto': 'https' })).not.toMatch(/Secure/);
    } finally {
      await behind.close();
      await direct.close();
    }
  });

  it("behind an https proxy, takes the client's own origin from the proxy", async () => {
    const behind = await startServer({ routes, settings: testSettings({ trustProxy: 1 }) });
    try {
      // The request really goes to the test server's own http address. The Origin can match only
      // if scheme and host are taken from the forwarded headers.
      const { status } = await behind.fetch(`${CALL_PREFIX}Test/change`, {
        method: 'POST',
        body: new URLSearchParams(),
        headers: {
          'x-forwarded-proto': 'https',
          'x-forwarded-host': 'vantry.example.test',
          origin: 'https://vantry.example.test',
        },
      });
      expect(status).toBe(200);
    } finally {
      await behind.close();
    }
  });
});
