// Opens the web app without a connection: the page and the files of one build are kept in a
// cache named after that build. The build step writes the BUILD line (see precache_list.ts).
const BUILD = { version: 'unbuilt', shell: '/index.html', hashed: [], other: [] }; // BUILD

const CACHE_PREFIX = 'beetvang-shell-';
const CACHE = CACHE_PREFIX + BUILD.version;
const hashed = new Set(BUILD.hashed);
const other = new Set(BUILD.other);
// Answers of the service itself are never kept here: they belong to one member's session.
const SERVICE_PATHS = ['/api', '/media', '/releases'];

function isServicePath(pathname) {
  return SERVICE_PATHS.some((prefix) => pathname === prefix || pathname.startsWith(prefix + '/'));
}

/** A fresh copy of a file of this build; refuses the page the service answers for a missing file. */
async function fetchForCache(url, fresh) {
  const response = await fetch(new Request(url, { cache: fresh ? 'reload' : 'default' }));
  const type = response.headers.get('content-type') || '';
  if (!response.ok || (url !== BUILD.shell && type.startsWith('text/html'))) {
    throw new Error('not part of this build: ' + url);
  }
  return response;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const jobs = [BUILD.shell, ...other].map(async (url) => {
        await cache.put(url, await fetchForCache(url, true));
      });
      // A hashed file never changes, so a copy kept by the previous build is as good as new.
      for (const url of hashed) {
        jobs.push(
          (async () => {
            const kept = await caches.match(url, { ignoreVary: true });
            await cache.put(url, kept || (await fetchForCache(url, false)));
          })(),
        );
      }
      await Promise.all(jobs);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(CACHE_PREFIX) && key !== CACHE) await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

async function fromCache(url) {
  const cache = await caches.open(CACHE);
  return cache.match(url, { ignoreVary: true });
}

/** The network's answer while there is one, so a new build shows at once; else the kept copy. */
async function networkFirst(request, cachedUrl) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await fromCache(cachedUrl);
    if (kept) return kept;
    throw error;
  }
}

async function cacheFirst(request, url) {
  return (await fromCache(url)) || fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServicePath(url.pathname)) return;
  if (request.mode === 'navigate') {
    // Every page of the app is the same single page.
    event.respondWith(networkFirst(request, BUILD.shell));
  } else if (url.search === '' && hashed.has(url.pathname)) {
    event.respondWith(cacheFirst(request, url.pathname));
  } else if (url.search === '' && (other.has(url.pathname) || url.pathname === BUILD.shell)) {
    event.respondWith(networkFirst(request, url.pathname));
  }
});
