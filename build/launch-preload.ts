import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The runtime page asks early for the scripts and style sheets of the launch windows (the Screen
 * page, the launch Screen and the first tab), so that they are in the cache when those windows
 * start instead of being fetched one import after another inside each window. Style sheets are
 * fetched by a small inline script: a style preload that this page itself never applies makes
 * the browser warn about every one of them.
 */
export function launchPreload(launchScreens: readonly string[]): Plugin {
  return {
    name: 'vantry-launch-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return [];
        const chunks = Object.values(ctx.bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const roots = chunks.filter(
          (c) =>
            c.facadeModuleId?.endsWith('/screen.html') ||
            launchScreens.some((id) => c.facadeModuleId?.endsWith(`/app/src/${id}.ts`)),
        );
        const scripts = [...closure(roots, ctx.bundle)];
        const sheets = [
          ...new Set(
            scripts.flatMap((file) => [...((ctx.bundle?.[file] as OutputChunk).viteMetadata?.importedCss ?? [])]),
          ),
        ];
        return [
          // The page's own imports are preloaded by the build already.
          ...scripts
            .filter((file) => !html.includes(`/${file}"`))
            .map((file): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
              injectTo: 'head',
            })),
          {
            tag: 'script',
            children: `for (const href of ${JSON.stringify(sheets.map((file) => `./${file}`))}) fetch(href);`,
            injectTo: 'head',
          },
        ];
      },
    },
  };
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
