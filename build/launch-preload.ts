import type { Plugin, Rollup } from 'vite';
import { SPARE_CODE, SPARE_STYLES } from '../app/src/platform/host/spare-pages.ts';
import { preloadedScreens, screenFor, type ScreenDeclarations } from '../app/src/platform/screen-declarations.ts';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Each launch window's page (the launch Screen's and the first tab's, as the Screens declare
 * their parts in a launch) asks for its own Screen's scripts and style sheets as soon as it is
 * parsed, instead of one import after another once its code runs. The runtime page itself
 * fetches none of them ahead: each fetch costs the thread the launch windows need, and an
 * installed app has them in its cache already.
 *
 * The runtime page names, in a `meta` (`SPARE_CODE`), the scripts that the Screens declared
 * preloaded need beyond the Screen page's own: the runtime has each spare page fetch and
 * compile them, whole (`COMPILE_WHOLE`), without running them. Their style sheets, named per Screen (`SPARE_STYLES`), a
 * spare page loads without applying them: no style of theirs reaches a window that becomes
 * another Screen.
 */
export function launchPreload(declarations: ScreenDeclarations): Plugin {
  const launchScreens = [screenFor(declarations, 'opens'), screenFor(declarations, 'first')];
  const spareScreens = preloadedScreens(declarations);
  return {
    name: 'vantry-launch-preload',
    apply: 'build',
    generateBundle: {
      // After the bundler's own additions to the chunks: the comment must come first.
      order: 'post',
      handler(_options, bundle) {
        for (const file of screenCode(bundle).beyondPage(spareScreens)) {
          const chunk = bundle[file] as OutputChunk;
          chunk.code = COMPILE_WHOLE + chunk.code;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const { beyondPage } = screenCode(bundle);
        const sheetsOf = (files: readonly string[]) => [
          ...new Set(files.flatMap((file) => [...((bundle[file] as OutputChunk).viteMetadata?.importedCss ?? [])])),
        ];
        if (ctx.filename.endsWith('screen.html')) {
          const launchFiles = Object.fromEntries(
            launchScreens.map((id) => {
              const files = beyondPage([id]);
              return [id, [...files, ...sheetsOf(files)].map((file) => `./${file}`)];
            }),
          );
          // First in the page: an inline script after a style sheet would wait for it.
          return [{ tag: 'script', children: launchCodeScript(launchFiles), injectTo: 'head-prepend' }];
        }
        // The runtime page's own: the console's page is an index.html too.
        if (ctx.path !== '/index.html') return [];
        const spareCode = beyondPage(spareScreens);
        return [
          {
            tag: 'meta',
            attrs: { name: SPARE_CODE, content: spareCode.map((file) => `./${file}`).join(' ') },
            injectTo: 'head',
          },
          ...spareScreens.map((id) => ({
            tag: 'meta',
            attrs: {
              name: SPARE_STYLES,
              'data-screen': id,
              content: sheetsOf(beyondPage([id]))
                .map((file) => `./${file}`)
                .join(' '),
            },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * A script that starts with this comment is compiled whole as it streams in, on a thread of its
 * own, instead of each function on the page's thread when it is first called: a spare page
 * compiles the code it holds ahead while it waits, and the tap that opens its Screen runs it.
 */
const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad\n';

/** The build's chunks by who loads them: every Screen page, and each Screen beyond that. */
function screenCode(bundle: OutputBundle) {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const inEveryPage = closure(
    chunks.filter((c) => c.facadeModuleId?.endsWith('/screen.html')),
    bundle,
  );
  return {
    /** What Screens load beyond the Screen page's own code. */
    beyondPage: (ids: readonly string[]) =>
      [
        ...closure(
          chunks.filter((c) => ids.some((id) => c.facadeModuleId?.endsWith(`/app/src/${id}.ts`))),
          bundle,
        ),
      ].filter((file) => !inEveryPage.has(file)),
  };
}

/**
 * The Screen page's inline script for a launch window (whose address names its Screen): it asks
 * for that Screen's own scripts and style sheets while the page's code loads, instead of after
 * it has run. Links with the full address are those the loader finds and does not add again.
 */
function launchCodeScript(launchCode: Record<string, string[]>): string {
  return `(function () {
  var files = ${JSON.stringify(launchCode)}[decodeURIComponent(location.hash.slice(1))] || [];
  files.forEach(function (file) {
    var link = document.createElement('link');
    link.rel = file.slice(-4) === '.css' ? 'stylesheet' : 'modulepreload';
    link.href = new URL(file, location.href).href;
    document.head.appendChild(link);
  });
})();`;
}

/** The chunks' files and those of their static imports. */
function closure(roots: OutputChunk[], bundle: OutputBundle): Set<string> {
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const imported of chunk.imports) {
      const next = bundle[imported];
      if (next?.type === 'chunk') visit(next);
    }
  };
  roots.forEach(visit);
  return files;
}
