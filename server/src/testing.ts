import { createApp, type AppOptions } from './app.ts';
import { openDatabase, type Db } from './db.ts';
import type { LookupPool } from './lookupPool.ts';
import { newDemoSecrets, seedDemo, type DemoSecrets } from './seed.ts';

/** A clock that tests move by hand. */
export interface TestClock {
  now: () => Date;
  set(at: Date | string): void;
  advance(ms: number): void;
}

export function testClock(start: Date | string = '2026-01-15T05:30:00.000Z'): TestClock {
  let t = new Date(start).getTime();
  return {
    now: () => new Date(t),
    set: (at) => {
      t = new Date(at).getTime();
    },
    advance: (ms) => {
      t += ms;
    },
  };
}

export interface TestServer {
  app: ReturnType<typeof createApp>;
  db: Db;
  clock: TestClock;
  secrets: DemoSecrets;
  /** A request to the API: path under /api/v1, an optional JSON body and bearer token. */
  call(
    method: string,
    path: string,
    opts?: { body?: unknown; token?: string; headers?: Record<string, string>; host?: string },
  ): Promise<{ status: number; body: Record<string, unknown> & { data?: unknown } }>;
  /** Signs in (no second factor) and returns the bearer token. */
  login(login: string, company?: string): Promise<string>;
  lookups?: LookupPool;
}

/** The demo shop in an in-memory database behind the app, for in-process tests. */
export function createTestServer(
  options: Partial<Omit<AppOptions, 'db' | 'now' | 'lookups'>> & {
    clock?: TestClock;
    /** A database file instead of memory, so that a lookup pool can read it too. */
    file?: string;
    lookups?: (file: string) => LookupPool;
  } = {},
): TestServer {
  const clock = options.clock ?? testClock();
  const db = openDatabase(options.file ?? ':memory:');
  const secrets = newDemoSecrets();
  seedDemo(db, secrets, clock.now());
  const lookups = options.file && options.lookups ? options.lookups(options.file) : undefined;
  const app = createApp({
    db,
    now: clock.now,
    families: options.families,
    dataDir: options.dataDir,
    ...(lookups ? { lookups } : {}),
  });
  const call: TestServer['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    const res = await app.fetch(
      new Request(`http://${opts.host ?? '127.0.0.1:8786'}/api/v1${path}`, {
        method,
        headers,
        body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      }),
    );
    const text = await res.text();
    return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };
  const login: TestServer['login'] = async (name, company) => {
    const r = await call('POST', '/auth/login', {
      body: { email: name, password: secrets.password, company },
    });
    if (r.status !== 200 || typeof r.body.token !== 'string') throw new Error(`login ${name}: ${r.status}`);
    return r.body.token;
  };
  return { app, db, clock, secrets, call, login, ...(lookups ? { lookups } : {}) };
}
