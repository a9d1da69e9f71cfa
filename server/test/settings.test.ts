/*
 * Checks how loadSettings turns a map of environment variables into settings: the defaults, what
 * overrides them, which values are refused, and where the three keys come from. Most calls spread
 * in SECRETS to fix the keys; calls without it make loadSettings create or read SECRETS_FILE in
 * the data folder. That folder follows the database's path, so the secrets tests put the database
 * in a fresh temporary folder, and two calls on the same path share their keys.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, REPO_ROOT, SECRETS_FILE } from '../src/settings.ts';
import { tempDir } from './support.ts';

const SECRETS = { VANTRY_SESSION_KEY: 's-key', VANTRY_CHAT_KEY: 'c-key', VANTRY_PAY_KEY: 'p-key' };

describe('loadSettings', () => {
  it('defaults to the loopback port 8080, the data folder and the built client of the repository', () => {
    const settings = loadSettings(SECRETS);
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbFile: join(REPO_ROOT, 'data', 'vantry.db'),
      dataDir: join(REPO_ROOT, 'data'),
      clientDir: join(REPO_ROOT, 'app', 'dist'),
      picsDir: join(REPO_ROOT, 'data', 'pics'),
      uploadsDir: join(REPO_ROOT, 'data', 'uploads'),
      sessionKey: 's-key',
      chatSigKey: 'c-key',
      payKey: 'p-key',
    });
  });

  it('takes the port, database and client folder from the environment', () => {
    const dir = tempDir();
    // No VANTRY_DATA here, so the data folder is derived from the database's path: `db/v.db` gives
    // `db`.
    const settings = loadSettings({
      ...SECRETS,
      PORT: '9000',
      VANTRY_DB: join(dir, 'db', 'v.db'),
      VANTRY_CLIENT_DIR: join(dir, 'e2e'),
    });
    expect(settings).toMatchObject({
      port: 9000,
      dbFile: join(dir, 'db', 'v.db'),
      dataDir: join(dir, 'db'),
      clientDir: join(dir, 'e2e'),
    });
  });

  it('writes into VANTRY_DATA when it is given, and never into the working folder for a database in memory', () => {
    const dir = tempDir();
    // VANTRY_DATA wins over the database's own folder, and the picture and upload folders move
    // with it.
    expect(loadSettings({ ...SECRETS, VANTRY_DB: join(dir, 'v.db'), VANTRY_DATA: join(dir, 'files') })).toMatchObject({
      dataDir: join(dir, 'files'),
      picsDir: join(dir, 'files', 'pics'),
      uploadsDir: join(dir, 'files', 'uploads'),
    });
    // Leaving out the keys forces a secrets file to be written. A database in memory has no folder
    // to put it in, and the folder part of the path `:memory:` is `.`, the working folder, which
    // the last check rules out.
    const inMemory = loadSettings({ VANTRY_DB: ':memory:' });
    expect(inMemory.dataDir.startsWith(tmpdir())).toBe(true);
    expect(existsSync(join(inMemory.dataDir, SECRETS_FILE))).toBe(true);
    expect(existsSync(join(process.cwd(), SECRETS_FILE))).toBe(false);
  });

  it('takes the client origin and the proxy flag from the environment', () => {
    expect(loadSettings(SECRETS)).toMatchObject({ clientOrigin: null, trustProxy: false });
    // Only the origin is kept, so `/start` is dropped, and the flag becomes the number 1, not
    // `true`.
    expect(
      loadSettings({ ...SECRETS, VANTRY_CLIENT_ORIGIN: 'https://app.example.test/start', VANTRY_TRUST_PROXY: '1' }),
    ).toMatchObject({ clientOrigin: 'https://app.example.test', trustProxy: 1 });
  });

  it('limits SMS codes to 10 a client and 200 in all an hour, unless the environment says otherwise', () => {
    expect(loadSettings(SECRETS)).toMatchObject({ smsPerClientHour: 10, smsPerHour: 200 });
    expect(loadSettings({ ...SECRETS, VANTRY_SMS_PER_CLIENT: '3', VANTRY_SMS_PER_HOUR: '50' })).toMatchObject({
      smsPerClientHour: 3,
      smsPerHour: 50,
    });
  });

  // The last row is a well-formed number: 5000 is refused because the headers timeout stays at its
  // default of 10,000, longer than the whole request would get. The next test has 600 accepted
  // beside a headers timeout of 300.
  it.each([
    ['VANTRY_CLIENT_ORIGIN', 'app.example.test'],
    ['VANTRY_CLIENT_ORIGIN', 'ftp://app.example.test'],
    ['VANTRY_TRUST_PROXY', 'yes'],
    ['VANTRY_SMS_PER_CLIENT', '-1'],
    ['VANTRY_SMS_PER_HOUR', 'many'],
    ['VANTRY_MAX_CONNECTIONS', '0'],
    ['VANTRY_KEEP_ALIVE_MS', '5s'],
    ['VANTRY_REQUEST_TIMEOUT_MS', '5000'],
  ])('refuses %s=%s', (name, value) => {
    // The message must contain the variable's name, so that whoever starts the server knows which
    // one to correct.
    expect(() => loadSettings({ ...SECRETS, [name]: value })).toThrow(name);
  });

  it('bounds slow and idle connections as the environment says, else by their defaults', () => {
    expect(loadSettings(SECRETS)).toMatchObject({
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 60_000,
      keepAliveMs: 5_000,
      maxConnections: 10_000,
      chatSignInMs: 10_000,
    });
    const env = {
      VANTRY_HEADERS_TIMEOUT_MS: '300',
      VANTRY_REQUEST_TIMEOUT_MS: '600',
      VANTRY_KEEP_ALIVE_MS: '200',
      VANTRY_MAX_CONNECTIONS: '50',
      VANTRY_CHAT_SIGN_IN_MS: '400',
    };
    expect(loadSettings({ ...SECRETS, ...env })).toMatchObject({
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      keepAliveMs: 200,
      maxConnections: 50,
      chatSignInMs: 400,
    });
  });

  // Not a number, below the range, one above the highest port 65535, and a fraction.
  it.each(['http', '-1', '65536', '80.5'])('refuses the port %s', (port) => {
    expect(() => loadSettings({ ...SECRETS, PORT: port })).toThrow('PORT');
  });
});

describe('secrets', () => {
  const readKept = (dir: string) => JSON.parse(readFileSync(join(dir, SECRETS_FILE), 'utf8')) as Record<string, string>;

  it('are generated at the first start into a private file and reused afterwards', () => {
    const dir = tempDir();
    const env = { VANTRY_DB: join(dir, 'vantry.db') };
    const first = loadSettings(env);
    // The same environment again stands for a restart: it has to find the file the first call
    // wrote.
    const second = loadSettings(env);

    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(join(dir, SECRETS_FILE)).mode & 0o777).toBe(0o600);
    const keys = [first.sessionKey, first.chatSigKey, first.payKey];
    expect(new Set(keys).size).toBe(3);
    // Each key decodes to 32 bytes.
    for (const key of keys) expect(Buffer.from(key, 'base64url')).toHaveLength(32);
    expect([second.sessionKey, second.chatSigKey, second.payKey]).toEqual(keys);
    expect(readKept(dir)).toEqual({ sessionKey: first.sessionKey, chatSigKey: first.chatSigKey, payKey: first.payKey });
  });

  it('from the environment win over the kept ones and are not written down', () => {
    const dir = tempDir();
    const env = { VANTRY_DB: join(dir, 'vantry.db') };
    // The first call writes the file, so there is a kept payKey for the environment to override.
    const kept = loadSettings(env);
    const settings = loadSettings({ ...env, VANTRY_PAY_KEY: 'from-env' });

    expect(settings).toMatchObject({ sessionKey: kept.sessionKey, chatSigKey: kept.chatSigKey, payKey: 'from-env' });
    expect(readKept(dir).payKey).toBe(kept.payKey);
  });

  it('in an unreadable file stop the start instead of being replaced', () => {
    const dir = tempDir();
    writeFileSync(join(dir, SECRETS_FILE), '{ broken');
    expect(() => loadSettings({ VANTRY_DB: join(dir, 'vantry.db') })).toThrow(SECRETS_FILE);
    // The broken text must survive, since writing new keys over it would lose any old ones still
    // readable by hand.
    expect(readFileSync(join(dir, SECRETS_FILE), 'utf8')).toBe('{ broken');
  });
});
