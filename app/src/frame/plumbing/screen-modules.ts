import type { ScreenId } from '../../platform/api.ts';

/** A Screen module: its default export starts the Screen with what the Screen boot hands it. */
export interface ScreenModule {
  default: (context: never) => unknown;
}

type Loader = () => Promise<ScreenModule>;

// Every Screen module, keyed by its file path; each becomes its own chunk, loaded by its window only.
const product = import.meta.glob<ScreenModule>([
  '../../index.ts',
  '../../jigou.ts',
  '../../faxian.ts',
  '../../xiaoxi.ts',
  '../../geren.ts',
  '../../jigou/**/*.ts',
  '../../faxian/**/*.ts',
  '../../xiaoxi/**/*.ts',
  '../../wode/**/*.ts',
]);
// Probe Screens of the browser tests, present only in their build.
const probes: Record<string, Loader> =
  import.meta.env.VITE_PROBES === '1' ? import.meta.glob<ScreenModule>('../../../../e2e/probes/**/*.ts') : {};

function screenIdOf(path: string): ScreenId {
  return path.replace(/^(\.\.\/)+(e2e\/probes\/)?/, '').replace(/\.ts$/, '');
}

const loaders = new Map<ScreenId, Loader>(
  Object.entries({ ...product, ...probes }).map(([path, load]) => [screenIdOf(path), load]),
);

/** Every Screen that has a module. */
export function screenIds(): ScreenId[] {
  return [...loaders.keys()];
}

/** Whether a Screen has a module: the runtime shows 页面不存在 for one that has none. */
export function hasScreen(id: ScreenId): boolean {
  return loaders.has(id);
}

export function loadScreen(id: ScreenId): Promise<ScreenModule> | null {
  return loaders.get(id)?.() ?? null;
}
