/*
 * Boots the server in dependency order, settings, database, app, then listening, and closes app
 * and database again on a signal or failed listen.
 */
import { buildApp } from './app.ts';
import { prepareDatabase } from './database.ts';
import { loadSettings } from './settings.ts';

async function start(): Promise<void> {
  const settings = loadSettings(process.env);
  const database = await prepareDatabase(settings);
  const app = await buildApp(settings, database, { logger: { level: 'warn' } });

  let stopping = false;
  const stop = async () => {
    // Each signal has its own `once`, so SIGINT followed by SIGTERM would otherwise close
    // everything twice.
    if (stopping) return;
    stopping = true;
    await app.close();
    await database.close();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await stop();
    throw error;
  }
  const address = app.server.address();
  // With port 0 the system picks one, so the bound port is printed.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Vantry 已启动：http://${host}:${port}/`);
}

start().catch((error: unknown) => {
  console.error(`Vantry 无法启动：${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
