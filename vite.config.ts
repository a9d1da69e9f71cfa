import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// The browser tests run a build that also holds their probe Screens; the product build never does.
const probes = process.env.VITE_PROBES === '1';

export default defineConfig({
  root: 'app',
  base: './',
  define: {
    __JIEKOU__: JSON.stringify(process.env.JIEKOU ?? ''),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __SERVICE_PHONE__: JSON.stringify(process.env.SERVICE_PHONE || '400-820-1234'),
  },
  build: {
    outDir: probes ? '../dist-e2e' : 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    rollupOptions: {
      input: { index: fileURLToPath(new URL('./app/index.html', import.meta.url)), screen: fileURLToPath(new URL('./app/screen.html', import.meta.url)) },
    },
  },
});
