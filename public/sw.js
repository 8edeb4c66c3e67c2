// Keeps the application's shell so the client starts without a network. The ERP server's data is
// never cached: every path under /api/ goes to the network untouched.
const CACHE = 'ql-shell-v1';
const SCOPE = self.registration.scope;
const START_PAGE = new URL('index.html', SCOPE).href;
const SHELL = ['./', 'index.html', 'manifest.webmanifest', 'favicon.svg', 'icon-192.png', 'icon-512.png'].map(
  (path) => new URL(path, SCOPE).href,
);
const STATIC_FILE = /\.(?:js|mjs|css|svg|png|jpe?g|webp|woff2?|ttf|webmanifest)$/i;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

// Only our own start page may become the offline page: a plain successful answer of this origin,
// not redirected, HTML, carrying the page's two root elements. A server error or a captive
// portal's page must never replace it.
async function isOwnStartPage(response) {
  if (!response.ok || response.status !== 200 || response.type !== 'basic' || response.redirected)
    return false;
  if (new URL(response.url || START_PAGE).origin !== self.location.origin) return false;
  if (!(response.headers.get('content-type') || '').includes('text/html')) return false;
  const text = await response.clone().text();
  return text.includes('id="root"') && text.includes('id="print-root"');
}

async function navigation(request) {
  try {
    const response = await fetch(request);
    if (await isOwnStartPage(response)) {
      const cache = await caches.open(CACHE);
      await cache.put(START_PAGE, response.clone());
    }
    return response;
  } catch (err) {
    const cached = await caches.match(START_PAGE);
    if (cached) return cached;
    throw err;
  }
}

async function staticFile(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.includes('/api/')) return;
  if (request.mode === 'navigate') {
    event.respondWith(navigation(request));
    return;
  }
  if (STATIC_FILE.test(url.pathname)) event.respondWith(staticFile(request));
});
