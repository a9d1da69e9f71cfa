/*
 * The app shell's service worker: it keeps the runtime page, the Screen page and every file of
 * one build in a cache of that build, and answers those files from it, so the app starts and
 * opens its Screens without a connection. Server calls and pictures always go to the network.
 *
 * The build step (build/app-shell.ts) puts the cache names and the build's file list in front
 * of this script. A new build's worker fills its own cache while the old one keeps serving; it
 * takes over when the app next starts and then deletes the old caches, so a page and its
 * chunks always come from one build.
 */

/** Names every cache of the app shell starts with. */
declare const SHELL_PREFIX: string;
/** The cache of this build: the prefix and the build's version. */
declare const SHELL_CACHE: string;
/** The build's files, relative to the worker's scope. */
declare const SHELL_FILES: readonly string[];

interface WaitingEvent extends Event {
  waitUntil(done: Promise<unknown>): void;
}

interface FetchingEvent extends Event {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}

/** The parts of the worker's global scope this script uses. */
interface ShellWorker {
  registration: { scope: string };
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchingEvent) => void): void;
}

const worker = self as unknown as ShellWorker;
const scope = new URL(worker.registration.scope);
/** The cached files by their address without query: the scope itself is the runtime page. */
const kept = new Map(SHELL_FILES.map((file) => [new URL(file, scope).href, file]));
kept.set(scope.href, 'index.html');

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(SHELL_CACHE).then((cache) => cache.addAll(SHELL_FILES.map((f) => new URL(f, scope).href))),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const file = kept.get(url.origin + url.pathname);
  if (!file) return;
  event.respondWith(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.match(new URL(file, scope).href))
      .then((hit) => hit ?? fetch(request)),
  );
});
