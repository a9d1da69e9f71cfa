import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { loadSettings, type Settings } from '../server/src/settings.ts';

export interface TestServer {
  url: string;
  settings: Settings;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The client build the browser tests run (`E2E_CLIENT_DIR` lets several working copies build side by side). */
export const CLIENT_DIR = resolve(process.env.E2E_CLIENT_DIR || 'dist-e2e');

/** The reference server on a free loopback port with a fresh temporary database, serving `clientDir`. */
export async function startTestServer(clientDir = CLIENT_DIR): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantry-e2e-'));
  const settings = loadSettings({
    VANTRY_DB: join(dataDir, 'vantry.db'),
    VANTRY_CLIENT_DIR: resolve(clientDir),
    PORT: '0',
  });
  const app = await buildApp(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    settings,
    app,
    close: async () => {
      const closed = app.close();
      // The test is over: a connection the browser opened ahead and never used, or one it keeps
      // open, would hold the close up until the server's own time-outs.
      app.server.closeAllConnections();
      await closed;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
