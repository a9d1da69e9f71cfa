import { randomBytes } from 'node:crypto';
import {
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  /** PostgreSQL's address (`DATABASE_URL`); null: the SQLite file. */
  databaseUrl: string | null;
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  /** Holds the secrets file, pictures and uploads. */
  dataDir: string;
  /** The built client served at `/`. */
  clientDir: string;
  picsDir: string;
  uploadsDir: string;
  /** Signs the session cookie. */
  sessionKey: string;
  /** Signs the chat service credentials. */
  chatSigKey: string;
  /** Signs the orders handed to the payment channels. */
  payKey: string;
  /** The origin whose pages may make state-changing calls; null: the origin the request was sent to. */
  clientOrigin: string | null;
  /**
   * The reverse proxies in front: how many hops (a number) or their addresses (comma-separated
   * addresses and CIDR ranges). Their `X-Forwarded-*` headers give the client's address, scheme
   * and host, and cookies are marked `Secure` when they speak https. False: none, the headers
   * are anyone's to send.
   */
  trustProxy: TrustProxy;
  /** Scheme and host of the picture and video addresses in replies; null: where the server listens. */
  publicOrigin: string | null;
  /** SMS codes one client address may have sent in an hour. */
  smsPerClientHour: number;
  /** SMS codes the addresses of one network (an IPv4 /24, an IPv6 /56) may have sent in an hour. */
  smsPerNetworkHour: number;
  /** SMS codes all clients together may have sent in an hour. */
  smsPerHour: number;
  /** Chat messages one signed-in identity may send in ten seconds, over all its instances. */
  chatSendsPerTenSeconds: number;
  /** Until a request's headers must have arrived, in ms. */
  headersTimeoutMs: number;
  /** Until a whole request must have arrived, in ms; at least the headers' time. */
  requestTimeoutMs: number;
  /** How long an idle connection is kept for the client's next request, in ms. */
  keepAliveMs: number;
  /** Connections open at once, chat sockets included; more are closed as they come. */
  maxConnections: number;
  /** Until a chat socket must have signed in, in ms. */
  chatSignInMs: number;
}

export type TrustProxy = false | number | string;

export type Env = Readonly<Record<string, string | undefined>>;

type SecretName = 'sessionKey' | 'chatSigKey' | 'payKey';
const SECRET_ENV: Record<SecretName, string> = {
  sessionKey: 'VANTRY_SESSION_KEY',
  chatSigKey: 'VANTRY_CHAT_KEY',
  payKey: 'VANTRY_PAY_KEY',
};

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const SECRETS_FILE = 'secrets.json';

/**
 * Reads the settings; secrets not given in `env` come from, or are generated into,
 * `<dataDir>/secrets.json`. What the server writes goes into the data folder: `VANTRY_DATA`, else
 * the database's folder; a database in memory gets a fresh temporary one, never the working folder.
 */
export function loadSettings(env: Env): Settings {
  const dbFile = fromEnv(env, 'VANTRY_DB') ?? join(REPO_ROOT, 'data', 'vantry.db');
  const dataDir =
    fromEnv(env, 'VANTRY_DATA') ??
    (dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'vantry-data-')) : dirname(dbFile));
  return {
    port: parsePort(env.PORT),
    host: env.VANTRY_HOST || '127.0.0.1',
    databaseUrl: parseDatabaseUrl(env),
    dbFile,
    dataDir,
    clientDir: fromEnv(env, 'VANTRY_CLIENT_DIR') ?? join(REPO_ROOT, 'app', 'dist'),
    picsDir: join(dataDir, 'pics'),
    uploadsDir: join(dataDir, 'uploads'),
    clientOrigin: parseOrigin(env, 'VANTRY_CLIENT_ORIGIN'),
    trustProxy: parseTrustProxy(env, 'VANTRY_TRUST_PROXY'),
    publicOrigin: parseOrigin(env, 'VANTRY_PUBLIC_ORIGIN'),
    smsPerClientHour: parseCount(env, 'VANTRY_SMS_PER_CLIENT', 10),
    smsPerNetworkHour: parseCount(env, 'VANTRY_SMS_PER_NETWORK', 30),
    smsPerHour: parseCount(env, 'VANTRY_SMS_PER_HOUR', 200),
    chatSendsPerTenSeconds: parseCount(env, 'VANTRY_CHAT_SENDS', 50),
    ...connectionBounds(env),
    ...loadSecrets(env, dataDir),
  };
}

type ConnectionBounds = Pick<
  Settings,
  'headersTimeoutMs' | 'requestTimeoutMs' | 'keepAliveMs' | 'maxConnections' | 'chatSignInMs'
>;

/** How long a slow or idle client may hold a connection, and how many it may hold in all. */
function connectionBounds(env: Env): ConnectionBounds {
  const bound = (name: string, fallback: number) => {
    const value = parseCount(env, name, fallback);
    if (value === 0) throw new Error(`${name} 无效：${env[name]}`);
    return value;
  };
  const bounds = {
    headersTimeoutMs: bound('VANTRY_HEADERS_TIMEOUT_MS', 10_000),
    // A few pictures over a slow phone line.
    requestTimeoutMs: bound('VANTRY_REQUEST_TIMEOUT_MS', 60_000),
    keepAliveMs: bound('VANTRY_KEEP_ALIVE_MS', 5_000),
    maxConnections: bound('VANTRY_MAX_CONNECTIONS', 10_000),
    chatSignInMs: bound('VANTRY_CHAT_SIGN_IN_MS', 10_000),
  };
  // The HTTP server refuses to start with a request time shorter than the headers' time.
  if (bounds.requestTimeoutMs < bounds.headersTimeoutMs) {
    throw new Error('VANTRY_REQUEST_TIMEOUT_MS 不能小于 VANTRY_HEADERS_TIMEOUT_MS');
  }
  return bounds;
}

/** A path from the environment, relative to the working folder; ':memory:' stays as it is. */
function fromEnv(env: Env, name: string): string | undefined {
  const value = env[name];
  if (!value) return undefined;
  return value === ':memory:' ? value : resolve(value);
}

/** A PostgreSQL address, or null when `DATABASE_URL` is not set. */
function parseDatabaseUrl(env: Env): string | null {
  const text = env.DATABASE_URL;
  if (!text) return null;
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    // Reported below, without the text: it may hold the password.
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') throw new Error('DATABASE_URL 无效：应为 postgres://…');
  return text;
}

function parsePort(text: string | undefined): number {
  if (!text) return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`PORT 无效：${text}`);
  return port;
}

/** `scheme://host[:port]` of an address, or null when the variable is not set. */
function parseOrigin(env: Env, name: string): string | null {
  const text = env[name];
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} 无效：${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} 无效：${text}`);
  return url.origin;
}

function parseCount(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (!text) return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} 无效：${text}`);
  return Number(text);
}

/**
 * A hop count or a list of proxy addresses; `true`, as it was once given, is the one proxy in
 * front. Never "trust every hop": the leftmost forwarded address is whatever the client wrote.
 */
function parseTrustProxy(env: Env, name: string): TrustProxy {
  const text = (env[name] ?? '').trim();
  if (text === '' || text === '0' || text === 'false') return false;
  if (text === 'true') return 1;
  if (/^\d+$/.test(text)) return Number(text);
  const proxies = text.split(',').map((item) => item.trim());
  const readable = (item: string) => {
    const [address = '', bits, extra] = item.split('/');
    const version = isIP(address);
    if (version === 0 || extra !== undefined) return false;
    return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128));
  };
  if (!proxies.every(readable)) throw new Error(`${name} 无效：${text}`);
  return proxies.join(',');
}

function loadSecrets(env: Env, dataDir: string): Record<SecretName, string> {
  const names = Object.keys(SECRET_ENV) as SecretName[];
  const given = Object.fromEntries(names.map((name) => [name, env[SECRET_ENV[name]] ?? ''])) as Record<
    SecretName,
    string
  >;
  if (names.every((name) => given[name] !== '')) return given;

  const file = join(dataDir, SECRETS_FILE);
  const existed = existsSync(file);
  let kept = readSecretsFile(file);
  const missing = names.filter((name) => given[name] === '' && !kept[name]);
  if (missing.length > 0) {
    for (const name of missing) kept[name] = randomBytes(32).toString('base64url');
    // Two processes starting at once: the one that wrote first wins, the other takes its keys.
    if (!writeSecretsFile(file, kept, existed)) kept = readSecretsFile(file);
  }
  return Object.fromEntries(names.map((name) => [name, given[name] || kept[name]])) as Record<SecretName, string>;
}

function readSecretsFile(file: string): Partial<Record<SecretName, string>> {
  if (!existsSync(file)) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    parsed = null;
  }
  // Overwriting an unreadable file would silently replace keys that signed live sessions and orders.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`密钥文件无法读取，请修复或删除：${file}`);
  }
  const kept: Partial<Record<SecretName, string>> = {};
  for (const name of Object.keys(SECRET_ENV) as SecretName[]) {
    const value = (parsed as Record<string, unknown>)[name];
    if (typeof value === 'string' && value !== '') kept[name] = value;
  }
  return kept;
}

/**
 * Writes the file whole or not at all. `replace`: the file was read before, and gets the keys it
 * lacked; otherwise only a new file is made, and false tells that another process created it
 * meanwhile (replacing it then would leave that process with keys nobody else has).
 */
function writeSecretsFile(file: string, secrets: Partial<Record<SecretName, string>>, replace: boolean): boolean {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  if (replace) {
    renameSync(temp, file);
    return true;
  }
  try {
    linkSync(temp, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    unlinkSync(temp);
  }
}
