/*
 * The app shell's service worker: it keeps the runtime page, the Screen page and every file of
 * one build in a cache of that build, and answers those files from it, so the app starts and
 * opens its Screens without a connection. Server calls and pictures always go to the network.
 *
 * The build step (build/app-shell.ts) puts the cache names and the build's file list in front
 * of this script. A new build's worker fills its own cache while the old one keeps serving; it
 * takes over when the app next starts and then deletes the old caches, so a page and its
 * chunks always come from one build.
 *
 * Where the browser has static routes, the worker leaves all but the runtime page to them: the
 * browser then answers the build's files from this build's cache and sends everything else to
 * the network without starting or waking the worker, which would otherwise sit in front of
 * every request of every window at launch. Each worker's routes are its own, so while a new
 * build's worker waits, the old build's pages keep being answered from the old cache.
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

/** A condition of a static route: every key given must hold. */
interface RouteCondition {
  /** A URL pattern's parts: those before the first given come from `baseURL`, those after the last match anything. */
  urlPattern?: { baseURL?: string; protocol?: string; pathname?: string };
  requestMethod?: string;
}

interface Route {
  condition: RouteCondition;
  source: 'network' | 'fetch-event' | { cacheName: string };
}

interface InstallingEvent extends WaitingEvent {
  /** Static routes, in order, the first that matches answering; absent where the browser has none. */
  addRoutes?(routes: Route[]): Promise<void>;
}

interface FetchingEvent extends Event {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}

/** The parts of the worker's global scope this script uses. */
interface ShellWorker {
  registration: { scope: string };
  addEventListener(type: 'install', listener: (event: InstallingEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: WaitingEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchingEvent) => void): void;
}

const worker = self as unknown as ShellWorker;
const scope = new URL(worker.registration.scope);
/** The cached files by their address without query: the scope itself is the runtime page. */
const kept = new Map(SHELL_FILES.map((file) => [new URL(file, scope).href, file]));
kept.set(scope.href, 'index.html');

/** A path as a URL pattern matches it literally. */
const literal = (path: string) => path.replace(/[\\:*?+(){}]/g, '\\$&');

/**
 * The routes of this build, in order, the first that matches answering. The runtime page, with
 * or without the query of a deep link, goes to the fetch handler: a cache lookup would miss the
 * query, and offline the page must still come. The build's files are read from its cache, a
 * folder at a time (every chunk is under `assets/`); a file the cache lacks comes from the
 * network. Everything else (server calls, pictures, whatever is not a GET) goes to the network.
 */
function shellRoutes(): Route[] {
  const under = (pattern: string) => ({ baseURL: scope.href, pathname: literal(scope.pathname) + pattern });
  const places = new Set(
    SHELL_FILES.filter((file) => file !== 'index.html').map((file) => {
      const folder = file.indexOf('/');
      return folder < 0 ? literal(file) : `${literal(file.slice(0, folder))}/*`;
    }),
  );
  return [
    { condition: { urlPattern: under('{index.html}?') }, source: 'fetch-event' },
    ...[...places].map((place): Route => ({
      condition: { urlPattern: under(place), requestMethod: 'GET' },
      source: { cacheName: SHELL_CACHE },
    })),
    { condition: { urlPattern: { protocol: '*' } }, source: 'network' },
  ];
}

worker.addEventListener('install', (event) => {
  // Routes the browser refuses leave every request to the fetch handler, as without routes.
  const routed = event.addRoutes?.(shellRoutes()).catch(() => undefined);
  event.waitUntil(
    Promise.all([
      routed,
      caches.open(SHELL_CACHE).then((cache) => cache.addAll(SHELL_FILES.map((f) => new URL(f, scope).href))),
    ]),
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
