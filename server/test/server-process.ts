import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { REPO_ROOT } from '../src/settings.ts';

/*
 * The reference server as a process of its own, as it runs for real (`npm start` without the
 * build), for the tests and the bench that run several of them.
 */

const MAIN = join(REPO_ROOT, 'server', 'src', 'main.ts');
/** tsx's loader by its path: the working folder of a server need not be the repository. */
const TSX_LOADER = pathToFileURL(join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;

export interface ServerProcess {
  /** Where it listens, without a trailing slash. */
  url: string;
  /** Ends it at once, as a crash would (SIGKILL), or asks it to stop (SIGTERM). */
  kill(signal?: 'SIGKILL' | 'SIGTERM'): void;
  /** Asks it to stop and waits until it has; its exit code (null when a signal ended it). */
  stop(): Promise<number | null>;
}

/** Starts a server with `env` over this process's environment; resolves once it listens. */
export function startServerProcess(env: Record<string, string>, cwd = REPO_ROOT): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', TSX_LOADER, MAIN], {
    cwd,
    env: { ...process.env, PORT: '0', VANTRY_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A test or bench that stops on an error takes its servers with it.
  const orphan = () => child.kill('SIGKILL');
  process.once('exit', orphan);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  void exited.then(() => process.off('exit', orphan));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      out += text;
      const started = /已启动：(http:\/\/\S+?)\/\s/.exec(out);
      if (started) {
        resolve({
          url: started[1]!,
          kill: (signal = 'SIGKILL') => void child.kill(signal),
          stop() {
            child.kill('SIGTERM');
            return exited;
          },
        });
      }
    });
    child.stderr.on('data', (text: string) => (err += text));
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before it listened:\n${err}`)));
  });
}
