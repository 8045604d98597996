/* global self, caches, fetch, Request, Response, URL */
// Dwellory's app worker: it keeps the built app (its page, scripts, styles and icons) in a cache
// of its own build, so that the app opens with no network after a first visit. It caches no
// answer of the backend and no photo: the app's own caches decide what is kept of those.
//
// The build writes this file as /sw.js, with the list of the build's files and the build's
// version in place of the two markers below. A new build's worker fills its cache while the
// old one still serves the open pages, and takes over at the next start, once no page of the
// old build is open; then the old build's cache is deleted.
//
// The push worker (firebase-messaging-sw.js) lives at a scope of its own and is left alone.

const precacheFiles = self.__DWELLORY_PRECACHE__;
const buildVersion = self.__DWELLORY_BUILD__;

const cachePrefix = 'dwellory-app-';
const cacheName = `${cachePrefix}${buildVersion}`;
const shellPath = '/index.html';

/** Paths that belong to the backend or the stand-in's controls, never to the app's files. */
const backendPrefixes = ['/api/', '/media/', '/updates/', '/__control'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(cacheName).then((cache) =>
      // Fetched past the browser's own cache, so that the files are those of this build.
      cache.addAll(precacheFiles.map((path) => new Request(path, { cache: 'reload' }))),
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(cachePrefix) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (backendPrefixes.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    // Every page of the app is its one page: the cached one, or the network's without it.
    if (!isAppPage(url.pathname)) return;
    event.respondWith(fromCache(shellPath).then((hit) => hit ?? fetch(request)));
    return;
  }
  if (!precacheFiles.includes(url.pathname)) return;
  event.respondWith(fromCache(url.pathname).then((hit) => hit ?? fetch(request)));
});

/** A path of the app's own pages: none with a file extension (those are files). */
function isAppPage(pathname) {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.') || pathname === shellPath;
}

async function fromCache(path) {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(path);
  return hit instanceof Response ? hit : null;
}
