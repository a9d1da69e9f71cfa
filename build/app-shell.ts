import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { transformWithOxc, type Plugin } from 'vite';
import { Canvas, box, hexColor, type Shape } from '../server/src/drawing/png.ts';

/** The app as a phone installs it: the name it shows, its colours, the sizes of its icon. */
const NAME = 'Vantry';
const THEME = '#ff6600';
const BACKGROUND = '#ffffff';
const ICON_SIZES = [192, 512] as const;
const CACHE_PREFIX = 'vantry-shell-';
const WORKER_SOURCE = new URL('../app/src/platform/host/service-worker.ts', import.meta.url);

/** A stroke of width `w` along the segment from (ax, ay) to (bx, by), with round ends. */
const stroke =
  (ax: number, ay: number, bx: number, by: number, w: number): Shape =>
  (x, y) => {
    const [dx, dy] = [bx - ax, by - ay];
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
  };

/** The app's icon, as the runtime page's own: a white V on an orange rounded square, full bleed for masking. */
function icon(size: number): Buffer {
  const canvas = new Canvas(size, size);
  const u = size / 64;
  canvas.fill(box(size / 2, size / 2, size / 2, size / 2, 0), hexColor(THEME));
  const white = hexColor(BACKGROUND);
  canvas.fill(stroke(17 * u, 20 * u, 32 * u, 46 * u, 7 * u), white);
  canvas.fill(stroke(32 * u, 46 * u, 47 * u, 20 * u, 7 * u), white);
  return canvas.png();
}

/**
 * Makes the build installable: the web manifest with its icons, and the service worker that
 * keeps this build's files (see the worker's source). The worker's cache is named by a hash of
 * every file of the build, so each build fills a cache of its own.
 */
export function appShell(): Plugin {
  return {
    name: 'vantry-app-shell',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(_html, ctx) {
      // The runtime page's own: the console's page is an index.html too.
      if (ctx.path !== '/index.html') return [];
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: './manifest.webmanifest' }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', content: THEME }, injectTo: 'head' },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: `./icons/icon-${ICON_SIZES[0]}.png` },
          injectTo: 'head',
        },
        {
          tag: 'script',
          // Without a worker the app runs as before, only not offline: a refused registration is no fault.
          // Registered once the launch windows have loaded: the worker then fetches every file of the
          // build, which must not share the network and the thread with the launch. At the end of
          // the body, so that this script, which waits for the style sheets before it, holds up no frame.
          children: `addEventListener('load', () => navigator.serviceWorker?.register('./service-worker.js').catch(() => {}));`,
          injectTo: 'body',
        },
      ];
    },
    async generateBundle(_options, bundle) {
      for (const size of ICON_SIZES) {
        this.emitFile({ type: 'asset', fileName: `icons/icon-${size}.png`, source: icon(size) });
      }
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify({
          name: NAME,
          short_name: NAME,
          lang: 'zh-CN',
          start_url: './',
          scope: './',
          display: 'standalone',
          // A share link opened while the app runs goes to the running app (its launch queue).
          launch_handler: { client_mode: 'focus-existing' },
          theme_color: THEME,
          background_color: BACKGROUND,
          icons: ICON_SIZES.map((size) => ({
            src: `icons/icon-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'any maskable',
          })),
        }),
      });
      // Files the build emitted so far, this plugin's included; the bundler's own manifest is for tools only.
      const files = Object.keys(bundle)
        .filter((name) => !name.startsWith('.vite/'))
        .sort();
      const version = createHash('sha256');
      for (const name of files) {
        const file = bundle[name]!;
        version.update(name).update(file.type === 'chunk' ? file.code : file.source);
      }
      const cache = CACHE_PREFIX + version.digest('hex').slice(0, 16);
      const { code } = await transformWithOxc(readFileSync(WORKER_SOURCE, 'utf8'), WORKER_SOURCE.pathname);
      this.emitFile({
        type: 'asset',
        fileName: 'service-worker.js',
        source:
          `const SHELL_PREFIX = ${JSON.stringify(CACHE_PREFIX)};\n` +
          `const SHELL_CACHE = ${JSON.stringify(cache)};\n` +
          `const SHELL_FILES = ${JSON.stringify(files)};\n${code}`,
      });
    },
  };
}
