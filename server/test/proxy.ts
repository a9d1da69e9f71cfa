import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../src/settings.ts';
import { freePort } from './postgres-cluster.ts';

/*
 * nginx in front of server processes, on a free loopback port, with the site configuration the
 * repository keeps (`deploy/nginx/vantry.conf`) and a throwaway folder for the rest.
 */

const SITE = join(REPO_ROOT, 'deploy', 'nginx', 'vantry.conf');

function nginxProgram(): string {
  const found = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));
  if (found === undefined) throw new Error('找不到 nginx：请安装 nginx（Debian/Ubuntu：apt-get install nginx）');
  return found;
}

export interface Proxy {
  url: string;
  stop(): Promise<void>;
}

/**
 * nginx spreading requests over `servers` (addresses such as `http://127.0.0.1:8081`). With one
 * worker, the default, requests go round the servers in turn, as the tests count on; more share
 * the load of a bench.
 */
export async function startProxy(servers: readonly string[], workers = 1): Promise<Proxy> {
  const program = nginxProgram();
  const folder = mkdtempSync(join(tmpdir(), 'vantry-nginx-'));
  const port = await freePort();
  const upstreams = servers.map((url) => `    server ${new URL(url).host} max_fails=1 fail_timeout=30s;`).join('\n');
  writeFileSync(
    join(folder, 'nginx.conf'),
    `worker_processes ${workers};
pid ${folder}/nginx.pid;
error_log ${folder}/error.log warn;
${process.getuid?.() === 0 ? 'user root;' : ''}
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  upstream vantry {
${upstreams}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    include ${SITE};
  }
}
`,
  );
  const child = spawn(program, ['-p', folder, '-c', join(folder, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const orphan = () => child.kill('SIGKILL');
  process.once('exit', orphan);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  // Listening once it answers; a configuration it refuses ends it with the reason.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx stopped: ${err}`);
    try {
      await fetch(`${url}/index.php/Mobile/Users/Logo`, { method: 'POST' });
      break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    url,
    async stop() {
      process.off('exit', orphan);
      child.kill('SIGTERM');
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
