import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { SCREEN_DECLARATIONS } from './app/src/frame/plumbing/screen-map.ts';
import { CHAT_DEFAULTS, CHAT_PATH } from './protocol/chat-wire.ts';
import { appShell } from './build/app-shell.ts';
import { launchCalls } from './build/launch-calls.ts';
import { launchPreload } from './build/launch-preload.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// The browser tests run a build that also holds their probe Screens; the product build never does.
const probes = process.env.VITE_PROBES === '1';
/**
 * What the runtime page shares with every Screen page: the message contract, the Screen list and
 * the Screens' declarations (with the reply readers they build a call with), the build settings,
 * how a server call goes out, the store keys. The runtime page must import nothing of `CORE`:
 * that would run the Screens' shared code and apply their styles there too.
 */
const SHELL =
  /app[\\/]src[\\/](platform[\\/](bridge|config|timed-fetch|server-call)|frame[\\/]plumbing[\\/](screen-modules|screen-map|read))\.ts|protocol[\\/](envelope|store)\.ts|vite[\\/]preload-helper/;
/** Code most Screens run, kept in one chunk: a window instantiates one module instead of a dozen. */
const CORE =
  /node_modules[\\/]lit-html|app[\\/]src[\\/](platform[\\/]client|frame[\\/](plumbing[\\/](request|store|nav|notice|layout|place)|widgets[\\/](header|pull)|views[\\/]cards))/;

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [launchCalls(process.env.JIEKOU ?? '', SCREEN_DECLARATIONS), launchPreload(SCREEN_DECLARATIONS), appShell()],
  define: {
    __JIEKOU__: JSON.stringify(process.env.JIEKOU ?? ''),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __SERVICE_PHONE__: JSON.stringify(process.env.SERVICE_PHONE || '400-820-1234'),
    __REQUEST_TIMEOUT_MS__: JSON.stringify(Number(process.env.REQUEST_TIMEOUT_MS) || 15_000),
    __MAP_URL__: JSON.stringify(process.env.MAP_URL ?? ''),
    __MAP_SRC__: JSON.stringify(process.env.MAP_SRC || 'Vantry|Vantry'),
    // The chat service's identity; the server reads the same variables, so one environment sets both.
    __CHAT_APP_ID__: JSON.stringify(process.env.CHAT_APP_ID || CHAT_DEFAULTS.appId),
    __CHAT_ACCOUNT_TYPE__: JSON.stringify(process.env.CHAT_ACCOUNT_TYPE || CHAT_DEFAULTS.accountType),
    __CHAT_ADMIN__: JSON.stringify(process.env.CHAT_ADMIN || CHAT_DEFAULTS.adminId),
    __CHAT_SYSTEM__: JSON.stringify(process.env.CHAT_SYSTEM || CHAT_DEFAULTS.systemId),
    __CHAT_URL__: JSON.stringify(process.env.CHAT_URL || CHAT_PATH),
  },
  build: {
    // E2E_CLIENT_DIR lets several working copies of the suite build and test side by side.
    outDir: probes ? `../${process.env.E2E_CLIENT_DIR || 'dist-e2e'}` : 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'shell', test: SHELL, priority: 2 },
            { name: 'core', test: CORE, priority: 1 },
          ],
        },
      },
      input: {
        index: fileURLToPath(new URL('./app/index.html', import.meta.url)),
        screen: fileURLToPath(new URL('./app/screen.html', import.meta.url)),
        // The operators' console, served at /console/; nothing of the phone's loads it.
        console: fileURLToPath(new URL('./app/console/index.html', import.meta.url)),
      },
    },
  },
});
