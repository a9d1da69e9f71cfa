import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface BenchServer {
  url: string;
  /** The server process, for what the bench reads of it (its memory). */
  pid: number;
  close(): Promise<void>;
}

/**
 * The reference server as its own process (as it runs for real), on a free loopback port with a
 * fresh temporary database, serving the product build: the browser's driver then shares no
 * event loop with it. `env` sets the server's environment over these defaults.
 */
export async function startBenchServer(clientDir = 'app/dist', env: Record<string, string> = {}): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantry-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      VANTRY_HOST: '127.0.0.1',
      VANTRY_DB: join(dataDir, 'vantry.db'),
      VANTRY_CLIENT_DIR: resolve(clientDir),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A bench that stops on an error takes its server with it.
  const orphan = () => child.kill('SIGKILL');
  process.once('exit', orphan);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = await new Promise<string>((found, failed) => {
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      out += text;
      const address = /http:\/\/[^\s/]+/.exec(out)?.[0];
      if (address) found(address);
    });
    child.once('exit', (code) => failed(new Error(`the server stopped (${code}) before it listened:\n${out}`)));
  });
  return {
    url,
    pid: child.pid!,
    close: async () => {
      process.off('exit', orphan);
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
