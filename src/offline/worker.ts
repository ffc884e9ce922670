/**
 * The offline worker (`/sw.js`): keeps the whole built package of one build in a cache of that
 * build, serves the package's files from it, and serves nothing else. The build writes the list
 * of files into it (`build/offline.ts`).
 *
 * One build never mixes with another: the install fetches every file afresh and checks each
 * unhashed file's revision (a server that meanwhile holds another build fails the install, and
 * the worker before keeps serving); a new worker waits until no page of the old one is open, so
 * every page is served from one cache from its first file to its last.
 */
import { cacheName, inTurns, ofBuild, packageKey, rangeOf, SETTINGS_CACHE, SETTINGS_PATH, staleCaches, type Precache } from './precache.ts';

declare const __BRINDAVO_PRECACHE__: Precache;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface RouteCondition {
  urlPattern?: string;
  requestMethod?: string;
  not?: RouteCondition;
  or?: readonly RouteCondition[];
}
interface Route {
  condition: RouteCondition;
  source: 'network' | { cacheName: string };
}
/** Routes the browser follows without waking the worker's script, where the engine has them. */
interface InstallEvent extends ExtendableEvent {
  addRoutes?(routes: readonly Route[]): Promise<void>;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Response | Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (e: InstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const precache = __BRINDAVO_PRECACHE__;
const CACHE = cacheName(precache.build);
const files = new Set(precache.entries.map((e) => e.url));
let opened: Promise<Cache> | undefined;
const kept = () => (opened ??= caches.open(CACHE));

/** Small answers read once stay in the worker's memory while it runs: a start reads them again at once. */
const MEMORY_BYTES = 256 * 1024;
const memory = new Map<string, Promise<{ body: ArrayBuffer; init: ResponseInit } | undefined>>();

function remembered(key: string): Promise<{ body: ArrayBuffer; init: ResponseInit } | undefined> {
  let hit = memory.get(key);
  if (!hit) {
    hit = kept()
      .then((c) => c.match(key))
      .then(async (res) => {
        if (!res) return undefined;
        const body = await res.arrayBuffer();
        return { body, init: { status: res.status, statusText: res.statusText, headers: res.headers } };
      });
    memory.set(key, hit);
    // A miss or a large file is not held; the cache answers it each time.
    void hit.then((r) => (!r || r.body.byteLength > MEMORY_BYTES) && memory.delete(key), () => memory.delete(key));
  }
  return hit;
}

async function install(): Promise<void> {
  // The first page asked for its settings before any worker could keep them.
  void keepSettings();
  const cache = await caches.open(CACHE);
  try {
    await inTurns(precache.entries, 6, async (entry) => {
      // Past the HTTP cache: what goes in is what the server holds now.
      const res = await fetch(entry.url, { cache: 'no-store', credentials: 'same-origin' });
      if (!res.ok) throw new Error(`${entry.url}: ${res.status}`);
      if (!(await ofBuild(entry, precache.build, res.clone()))) throw new Error(`${entry.url} belongs to another build`);
      // The shell is asked for as `/`, which the routes look up as it stands.
      if (entry.url === '/index.html') await cache.put('/', res.clone());
      await cache.put(entry.url, res);
    });
  } catch (e) {
    // A half-filled cache would serve half a build; the next visit tries again.
    await caches.delete(CACHE);
    throw e;
  }
}

async function activate(): Promise<void> {
  await Promise.all(staleCaches(await caches.keys(), precache.build).map((n) => caches.delete(n)));
  // Pages opened before any worker (the first visit) come under this one at once: it holds their build.
  await scope.clients.claim();
}

async function fromPackage(request: Request, key: string): Promise<Response> {
  const answer = await remembered(key);
  if (!answer) return fetch(request);
  return rangeOf(new Response(answer.body.slice(0), answer.init), request.headers.get('range'));
}

async function keepSettings(): Promise<void> {
  try {
    const res = await fetch(SETTINGS_PATH, { cache: 'no-store', credentials: 'same-origin' });
    if (res.ok) await caches.open(SETTINGS_CACHE).then((c) => c.put(SETTINGS_PATH, res));
  } catch {
    // kept at the next start that has a network
  }
}

/** The settings come from the network while there is one; offline, the last that came. */
async function settings(e: FetchEvent): Promise<Response> {
  try {
    const res = await fetch(e.request);
    if (res.ok) {
      const copy = res.clone();
      e.waitUntil(caches.open(SETTINGS_CACHE).then((c) => c.put(SETTINGS_PATH, copy)));
    }
    return res;
  } catch (err) {
    const last = await caches.open(SETTINGS_CACHE).then((c) => c.match(SETTINGS_PATH));
    if (last) return last;
    throw err;
  }
}

scope.addEventListener('install', (e) => {
  // Hashed assets, most of a start's requests, go straight to this build's cache (a miss goes
  // to the network); never the network first, where a newer build may have removed them. So do
  // pages asked by their own file's address with no query, the shell's and its start screen's
  // among them, so that a start wakes no worker; the `?` keeps an address with a query for the
  // handler, which finds it without its query. What the worker never answers (other hosts,
  // posts) goes to the network without waking it.
  const routes = e.addRoutes?.([
    { condition: { urlPattern: '/assets/*', requestMethod: 'GET' }, source: { cacheName: CACHE } },
    { condition: { urlPattern: '/*.html?', requestMethod: 'GET' }, source: { cacheName: CACHE } },
    { condition: { urlPattern: '/?', requestMethod: 'GET' }, source: { cacheName: CACHE } },
    { condition: { or: [{ not: { urlPattern: '/*' } }, { not: { requestMethod: 'GET' } }] }, source: 'network' },
  ]).catch(() => {}); // the fetch handler answers all the same
  e.waitUntil(Promise.all([install(), routes]));
});
scope.addEventListener('activate', (e) => e.waitUntil(activate()));
scope.addEventListener('message', (e) => {
  // The page asks for it when the user chose to take the new build now.
  if (e.data === 'take-new-build') void scope.skipWaiting();
});
scope.addEventListener('fetch', (e) => {
  if (e.request.method !== 'GET') return;
  const url = new URL(e.request.url);
  if (url.origin === scope.location.origin && url.pathname === SETTINGS_PATH) {
    e.respondWith(settings(e));
    return;
  }
  const key = packageKey(url, scope.location.origin, files);
  if (key) e.respondWith(fromPackage(e.request, key));
});
