import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { launchPreload } from './build/launch-preload.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// The browser tests run a build that also holds their probe Screens; the product build never does.
const probes = process.env.VITE_PROBES === '1';
/** What the runtime page shares with every Screen page: the message contract, the Screen list, the build settings. */
const SHELL = /app[\\/]src[\\/]platform[\\/](bridge|screens|config)\.ts|vite[\\/]preload-helper/;
/** Code most Screens run, kept in one chunk: a window instantiates one module instead of a dozen. */
const CORE =
  /node_modules[\\/]lit-html|app[\\/]src[\\/](platform[\\/]client|frame[\\/](request|store|read|nav|notice|layout|place|header|cards|pull))/;

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [launchPreload(['index', 'jigou'])],
  define: {
    __JIEKOU__: JSON.stringify(process.env.JIEKOU ?? ''),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __SERVICE_PHONE__: JSON.stringify(process.env.SERVICE_PHONE || '400-820-1234'),
    __MAP_URL__: JSON.stringify(process.env.MAP_URL ?? ''),
    __MAP_SRC__: JSON.stringify(process.env.MAP_SRC || 'Vantry|Vantry'),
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
      },
    },
  },
});
