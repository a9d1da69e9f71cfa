import { readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CONSOLE_PATH } from '../../../protocol/console.ts';
import { pagePolicy } from './guard.ts';

/*
 * The built client, served from memory. A launch asks for a dozen files at once, and reading
 * each through a file stream queues them behind one another; here a file is read once and kept
 * with its headers, and read again only when the file on disk changes (a new build while the
 * server runs).
 */

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

interface Kept {
  mtimeMs: number;
  size: number;
  body: Buffer;
  etag: string;
  /** A page's `Content-Security-Policy`, allowing exactly its own inline scripts. */
  policy: string | null;
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

function policyOf(file: string, body: Buffer): string | null {
  if (extname(file) !== '.html') return null;
  return pagePolicy([...body.toString('utf8').matchAll(INLINE_SCRIPT)].map((match) => match[1]!));
}

export interface ClientFiles {
  /** Answers with the file at `path` under the client folder; false when there is none. */
  send(reply: FastifyReply, path: string, ifNoneMatch?: string): boolean;
}

export function clientFiles(root: string): ClientFiles {
  const base = resolve(root);
  const kept = new Map<string, Kept>();

  const read = (file: string): Kept | null => {
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const known = kept.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const body = readFileSync(file);
    const fresh = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      body,
      etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
      policy: policyOf(file, body),
    };
    kept.set(file, fresh);
    return fresh;
  };

  return {
    send(reply, path, ifNoneMatch) {
      const file = resolve(base, `.${path}`);
      if (path.includes('\0') || !file.startsWith(base + sep)) return false;
      const found = read(file);
      if (!found) return false;
      // Built scripts and styles carry their content hash in the name: every window after the
      // first takes them from the cache without asking again. The pages themselves are checked.
      const hashed = file.startsWith(resolve(base, 'assets') + sep);
      reply
        .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        .header('etag', found.etag)
        .type(TYPES[extname(file)] ?? 'application/octet-stream');
      if (found.policy !== null) reply.header('content-security-policy', found.policy);
      if (ifNoneMatch === found.etag) reply.code(304).send();
      else reply.send(found.body);
      return true;
    },
  };
}

const NOT_BUILT = '客户端尚未构建，请先运行 npm run build，再刷新本页。';

/** Serves the client folder at the root of the site: the phone's `index.html` at `/`, the console's at `/console/`. */
export async function clientRoutes(app: FastifyInstance, { files }: { files: ClientFiles }): Promise<void> {
  for (const folder of ['/', CONSOLE_PATH]) {
    app.get(folder, (request, reply) => {
      if (!files.send(reply, `${folder}index.html`, request.headers['if-none-match']))
        reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
      return reply;
    });
  }
  // The console's page finds its scripts relative to its folder.
  app.get(CONSOLE_PATH.slice(0, -1), (_request, reply) => reply.redirect(CONSOLE_PATH));
  app.get<{ Params: { '*': string } }>('/*', (request, reply) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url, 'http://client').pathname);
    } catch {
      return reply.callNotFound();
    }
    if (!files.send(reply, path, request.headers['if-none-match'])) return reply.callNotFound();
    return reply;
  });
}
