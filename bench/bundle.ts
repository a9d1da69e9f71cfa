import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface BundleRow {
  name: string;
  own: number;
  withImports: number;
}

/** Gzip bytes of the runtime page, the Screen page, every Screen and the console's page, from the build's manifest. */
export function bundleReport(
  distDir: string,
  launchScreens: readonly string[],
): { rows: BundleRow[]; launchTotal: number } {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const gzipped = new Map<string, number>();
  const size = (file: string) => {
    if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(join(distDir, file))).length);
    return gzipped.get(file) as number;
  };
  /** The chunk's file and those of its static imports, transitively. */
  const closure = (key: string, into = new Set<string>()): Set<string> => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return into;
    into.add(chunk.file);
    for (const imported of chunk.imports ?? []) closure(imported, into);
    return into;
  };
  const sum = (files: Iterable<string>) => [...files].reduce((total, file) => total + size(file), 0);
  const row = (name: string, key: string): BundleRow => ({
    name,
    own: size((manifest[key] as ManifestChunk).file),
    withImports: sum(closure(key)),
  });

  const screens = Object.entries(manifest)
    .filter(([, chunk]) => chunk.isDynamicEntry && chunk.src?.startsWith('src/'))
    .map(([key, chunk]) => ({ key, id: (chunk.src as string).replace(/^src\//, '').replace(/\.ts$/, '') }))
    .sort((a, b) => a.id.localeCompare(b.id));
  const rows = [
    row('runtime page', 'index.html'),
    row('Screen page', 'screen.html'),
    ...screens.map((s) => row(s.id, s.key)),
    // Loaded at /console/ only, never by the app.
    row('console page', 'console/index.html'),
  ];

  // The runtime page, then one Screen page per window (cached after the first) with the launch Screens.
  const launch = new Set<string>([...closure('index.html'), ...closure('screen.html')]);
  for (const s of screens) if (s.id === 'index' || launchScreens.includes(s.id)) closure(s.key, launch);
  return { rows, launchTotal: sum(launch) };
}
