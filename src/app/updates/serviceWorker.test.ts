// @vitest-environment node
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';

// The shipped worker, run against a small fake of the worker global: caches, fetch and events.
const SOURCE = readFileSync(new URL('../../../public/sw.js', import.meta.url), 'utf8');
const ORIGIN = 'http://shop.test';
/**
 * Stands for the client's start page. The login page that a portal answers in place, further down,
 * has neither of these two elements and must not be stored as the start page.
 */
const PAGE = `<!doctype html><div id="root"></div><div id="print-root"></div>`;

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
}
type Handler = (event: Record<string, unknown>) => void;
type Network = (req: FakeRequest | string) => Promise<Response>;

/**
 * Requests and plain addresses share one key, the URL text, so an entry stored by address is found
 * by a request for the same URL.
 */
const keyOf = (req: FakeRequest | string) => (typeof req === 'string' ? req : req.url);

function page(body: string, init: ResponseInit & { type?: string; redirected?: boolean; url?: string } = {}) {
  const res = new Response(body, { status: 200, headers: { 'content-type': 'text/html' }, ...init });
  // A Response built by hand has the type 'default', no redirect and an empty url, and these are
  // read-only; defining them on the object makes it look like an answer from the network.
  Object.defineProperty(res, 'type', { value: init.type ?? 'basic' });
  Object.defineProperty(res, 'redirected', { value: init.redirected ?? false });
  Object.defineProperty(res, 'url', { value: init.url ?? `${ORIGIN}/` });
  return res;
}

/**
 * Loads the worker into a fresh fake global and returns handles to drive it: the caches to look
 * into, a switch for the network, and one function for each event. Nothing is shared between two
 * workers, so each test can change its own freely.
 */
function worker() {
  const stores = new Map<string, Map<string, Response>>();
  const handlers = new Map<string, Handler>();
  let network: Network = () => Promise.reject(new TypeError('Failed to fetch'));
  const caches = {
    open: (name: string) => {
      // Opening a name again gives the same store, so entries put during installation are still
      // there for later events.
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return Promise.resolve({
        put: (req: FakeRequest | string, res: Response) => (store.set(keyOf(req), res), Promise.resolve()),
        addAll: async (urls: string[]) => {
          // Fetches one address after another, so the keys keep the order of the list, which the
          // installation test compares. The status is not looked at.
          for (const url of urls) store.set(url, await network(url));
        },
      });
    },
    keys: () => Promise.resolve([...stores.keys()]),
    delete: (name: string) => Promise.resolve(stores.delete(name)),
    // Searches all caches in the order they were created, not just the current one.
    match: (req: FakeRequest | string) => {
      for (const store of stores.values()) {
        const hit = store.get(keyOf(req));
        // A body can be read only once, so a copy is given out and the stored answer stays
        // readable for the next match.
        if (hit) return Promise.resolve(hit.clone());
      }
      return Promise.resolve(undefined);
    },
  };
  const self = {
    registration: { scope: `${ORIGIN}/` },
    location: new URL(`${ORIGIN}/sw.js`),
    clients: { claim: () => Promise.resolve() },
    skipWaiting: () => Promise.resolve(),
    addEventListener: (name: string, fn: Handler) => handlers.set(name, fn),
  };
  // Besides the language's built-ins the worker sees only the names passed here; if it comes to
  // use another browser global, that must be added. The fetch wrapper looks up network at each
  // call, so setNetwork also works after loading.
  runInNewContext(SOURCE, { self, caches, fetch: (r: FakeRequest | string) => network(r), URL, Promise });

  // Calls the handler and waits for the promises it handed to waitUntil while running. The result
  // is undefined when respondWith was not called, meaning the request is left to the browser. A
  // rejected answer makes the returned promise reject as well.
  async function run(name: string, extra: Record<string, unknown> = {}) {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    handlers.get(name)?.({
      ...extra,
      waitUntil: (p: Promise<unknown>) => waits.push(p),
      respondWith: (p: Promise<Response>) => (answer = p),
    });
    await Promise.all(waits);
    return answer;
  }
  return {
    stores,
    setNetwork: (fn: Network) => (network = fn),
    install: () => run('install'),
    activate: () => run('activate'),
    fetch: (url: string, mode = 'no-cors', method = 'GET') =>
      run('fetch', { request: { url, method, mode } }),
  };
}

const offline: Network = () => Promise.reject(new TypeError('Failed to fetch'));

describe('the service worker', () => {
  let w: ReturnType<typeof worker>;
  beforeEach(async () => {
    w = worker();
    // Installation needs a working network, since the worker fetches its list then; tests go
    // offline afterwards.
    w.setNetwork((req) => Promise.resolve(page(keyOf(req).endsWith('.png') ? 'png' : PAGE)));
    await w.install();
    await w.activate();
  });

  it('installs the shell list into ql-shell-v1 and drops other caches on activation', async () => {
    expect([...w.stores.keys()]).toEqual(['ql-shell-v1']);
    expect([...w.stores.get('ql-shell-v1')!.keys()]).toEqual(
      ['/', '/index.html', '/manifest.webmanifest', '/favicon.svg', '/icon-192.png', '/icon-512.png'].map(
        (p) => ORIGIN + p,
      ),
    );
    // Plants a cache under another name, which the second activation has to delete.
    w.stores.set('ql-shell-v0', new Map());
    await w.activate();
    expect([...w.stores.keys()]).toEqual(['ql-shell-v1']);
  });

  it('opens every path of the client offline from the stored start page', async () => {
    w.setNetwork(offline);
    // This path was never stored itself, so the text can only come from the stored start page.
    const res = await w.fetch(`${ORIGIN}/sales/entry`, 'navigate');
    expect(await res!.text()).toBe(PAGE);
  });

  it.each([
    ['a server error', page('<h1>502</h1>', { status: 502 })],
    ['a captive portal that redirected', page('<form>Wi-Fi login</form>', { redirected: true })],
    ['a portal page answered in place', page('<form>Wi-Fi login</form>')],
    ['an answer that is no page', page('{}', { headers: { 'content-type': 'application/json' } })],
    ['an opaque redirect', page('', { type: 'opaqueredirect' })],
  ])('never lets %s replace the start page', async (_label, answer) => {
    w.setNetwork(() => Promise.resolve(answer));
    const given = await w.fetch(`${ORIGIN}/`, 'navigate');
    // The user still gets the odd answer itself, as a portal login must be shown; the offline
    // visit below proves it was not stored.
    expect(given).toBe(answer);
    w.setNetwork(offline);
    expect(await (await w.fetch(`${ORIGIN}/`, 'navigate'))!.text()).toBe(PAGE);
  });

  it('stores a new successful start page for next time', async () => {
    const next = PAGE.replace('<!doctype html>', '<!doctype html><!-- v2 -->');
    w.setNetwork(() => Promise.resolve(page(next)));
    // The visit goes to /login but the result is read back from /, so a good page from any path
    // renews the one start page.
    await w.fetch(`${ORIGIN}/login`, 'navigate');
    w.setNetwork(offline);
    expect(await (await w.fetch(`${ORIGIN}/`, 'navigate'))!.text()).toBe(next);
  });

  it('never answers /api/, other origins or writes', async () => {
    expect(await w.fetch(`${ORIGIN}/api/v1/items`)).toBeUndefined();
    // The /api/ rule comes before the one for page visits: even a navigation there gets no stored
    // page.
    expect(await w.fetch(`${ORIGIN}/api/v1/auth/me`, 'navigate')).toBeUndefined();
    expect(await w.fetch('http://cdn.example.test/app.js')).toBeUndefined();
    expect(await w.fetch(`${ORIGIN}/assets/app.js`, 'cors', 'POST')).toBeUndefined();
    // Same origin and a plain GET, but neither a page visit nor a static file, so it is left alone
    // too.
    expect(await w.fetch(`${ORIGIN}/some/data`)).toBeUndefined();
  });

  it('serves static files from the cache, storing what the network gave; an uncached one fails offline', async () => {
    let calls = 0;
    w.setNetwork(
      () => (calls++, Promise.resolve(page('js', { headers: { 'content-type': 'text/javascript' } }))),
    );
    expect(await (await w.fetch(`${ORIGIN}/assets/index-abc.js`))!.text()).toBe('js');
    expect(await (await w.fetch(`${ORIGIN}/assets/index-abc.js`))!.text()).toBe('js');
    // Two requests but one network call: the second was answered from the cache.
    expect(calls).toBe(1);
    w.setNetwork(offline);
    // A missing script must fail with the network's own error; the start page in its place would
    // be HTML where JavaScript is expected.
    await expect(w.fetch(`${ORIGIN}/assets/other-def.js`)).rejects.toThrow('Failed to fetch');
  });
});
