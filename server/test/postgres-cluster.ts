import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

/*
 * A throwaway PostgreSQL cluster for tests and the bench: made by initdb in a temporary folder,
 * listening on a free loopback port only, stopped and removed again. PostgreSQL refuses to run
 * as root, so as root it runs as the user `postgres`.
 */

const run = promisify(execFile);

/** The folder of Debian's PostgreSQL programs, the newest installed (`PG_BIN` names another). */
function programsFolder(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((name) => /^\d+$/.test(name)) : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  if (newest === undefined) {
    throw new Error(
      '找不到 PostgreSQL：请安装 postgresql（Debian/Ubuntu：apt-get install postgresql），或以 PG_BIN 指明其程序目录',
    );
  }
  return join(root, newest, 'bin');
}

const asRoot = process.getuid?.() === 0;
const OWNER = 'postgres';

/** Runs one of the programs, as `postgres` when we are root. */
function program(name: string, args: string[]) {
  const file = join(programsFolder(), name);
  return asRoot ? run('runuser', ['-u', OWNER, '--', file, ...args]) : run(file, args);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface ClusterDatabases {
  /** The superuser's address of database `name`. */
  url(name: string): string;
  /** Makes a database, empty or as a copy of `template`. */
  createDatabase(name: string, template?: string): Promise<void>;
  dropDatabase(name: string): Promise<void>;
}

export interface PostgresCluster extends ClusterDatabases {
  readonly port: number;
  stop(): Promise<void>;
}

const USER = 'vantry';

/** The seeded database the server tests' databases on PostgreSQL are copies of. */
export const SEEDED_TEMPLATE = 'vantry_seeded';

/** The databases of a running cluster on loopback `port`. */
export function clusterOn(port: number): ClusterDatabases & { readonly port: number } {
  const url = (name: string) => `postgres://${USER}@127.0.0.1:${port}/${name}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: url('postgres') });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  const quoted = (name: string) => {
    if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`database name ${name}`);
    return `"${name}"`;
  };
  return {
    port,
    url,
    createDatabase: (name, template = 'template0') =>
      admin(`CREATE DATABASE ${quoted(name)} TEMPLATE ${quoted(template)}`),
    dropDatabase: (name) => admin(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`),
  };
}

/** A new cluster, started; `settings` are extra server settings (`name=value`). */
export async function startPostgres(settings: readonly string[] = []): Promise<PostgresCluster> {
  const folder = mkdtempSync(join(tmpdir(), 'vantry-pg-'));
  if (asRoot)
    chownSync(folder, Number((await run('id', ['-u', OWNER])).stdout), Number((await run('id', ['-g', OWNER])).stdout));
  const data = join(folder, 'data');
  const port = await freePort();
  await program('initdb', ['-D', data, '-U', USER, '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync']);
  const options = [
    `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${folder}`,
    // A cluster that is thrown away needs no protection against a crash of the machine.
    '-c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400',
    ...settings.map((setting) => `-c ${setting}`),
  ].join(' ');
  await program('pg_ctl', ['-D', data, '-l', join(folder, 'log'), '-o', options, '-w', 'start']);

  return {
    ...clusterOn(port),
    async stop() {
      await program('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']).catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
