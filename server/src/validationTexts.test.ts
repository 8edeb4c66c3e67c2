// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './testing.ts';
import { API_PREFIX } from './context.ts';

// Walks every write route with bodies that must be refused and reads every 422 message it gets:
// each must be our own sentence naming the field, never a validation library's wording.

const LIBRARY_WORDING =
  /expected|received (a |an )?(string|number|boolean|bigint|undefined|null|nan|array|object|date)\b|invalid (input|option|string|iso|email|key|element|union|type)|too (big|small)|unrecognized|must match pattern|^required$|[<>]=|\bNaN\b|\bundefined\b|\[object/i;

// A field key left in a sentence ("bill_date") instead of its label.
const RAW_KEY = /\b[a-z]+_[a-z_]+\b/;

function badMessage(message: string): string | null {
  if (LIBRARY_WORDING.test(message)) return 'library wording';
  if (RAW_KEY.test(message)) return 'a raw field key';
  if (!/^[A-Z0-9"(]/.test(message)) return 'not a sentence';
  return null;
}

let s: TestServer;
let admin: string;

beforeAll(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

const WRITES = ['POST', 'PUT', 'PATCH', 'DELETE'];
// Ends the session the walk runs on.
const SKIPPED = ['POST /auth/logout', 'DELETE /auth/sessions/:id{[0-9]+}'];

function writeRoutes(): { method: string; path: string }[] {
  const seen = new Set<string>();
  const out: { method: string; path: string }[] = [];
  for (const r of s.app.routes) {
    if (!WRITES.includes(r.method) || !r.path.startsWith(API_PREFIX)) continue;
    const key = `${r.method} ${r.path}`;
    if (seen.has(key) || SKIPPED.includes(`${r.method} ${r.path.slice(API_PREFIX.length)}`)) continue;
    seen.add(key);
    out.push({ method: r.method, path: r.path.slice(API_PREFIX.length) });
  }
  return out;
}

// A real id for `:id` (the first row of the list above it), so updates reach their checks.
async function concretePath(path: string): Promise<string> {
  const m = /^(.*?)\/:id(\{[^}]*\})?(.*)$/.exec(path);
  if (!m) return path;
  const list = await s.call('GET', `${m[1]}?per_page=1`, { token: admin });
  const rows = Array.isArray(list.body.data) ? (list.body.data as { id?: unknown }[]) : [];
  const id = typeof rows[0]?.id === 'number' && rows[0].id > 0 ? rows[0].id : 1;
  return `${m[1]}/${id}${m[3]}`;
}

const WRONG_VALUES: unknown[] = [{ nested: { deep: true } }, 'x'.repeat(6000), -1, [], true, '2026-02-30'];

function deep(levels: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = { a: v };
  return v;
}

// `{}` first: its errors name the fields the route needs, which the later bodies then get wrong.
function badBodies(keys: string[]): unknown[] {
  const fields = keys.map((k) => k.split('.')[0]!).filter((k) => k !== '_');
  const bodies: unknown[] = WRONG_VALUES.map((v) => Object.fromEntries(fields.map((k) => [k, v])));
  bodies.push(
    {
      zz_unknown: 1,
      name: 'x'.repeat(600),
      quantity: 'many',
      items: [{}, { quantity: 'abc', batch_id: 'x' }],
    },
    { items: 'none', payments: [{ mode: 'gold', amount: 'lots' }], bill_date: '0000-01-01' },
    { settings: deep(200), data: deep(200) },
  );
  return bodies;
}

describe('refusals are in our own words on every write route', () => {
  it('never answers a bad body with library wording, a raw key or a server error', async () => {
    const problems: string[] = [];
    let refusals = 0;
    for (const route of writeRoutes()) {
      const path = await concretePath(route.path);
      const send = async (body: unknown) => {
        const r = await s.call(route.method, path, { token: admin, body });
        if (r.status >= 500) problems.push(`${route.method} ${route.path}: ${r.status}`);
        if (r.status !== 422) return {};
        refusals++;
        const errors = (r.body.errors ?? {}) as Record<string, string[]>;
        for (const m of [String(r.body.message), ...Object.values(errors).flat()]) {
          const why = badMessage(m);
          if (why) problems.push(`${route.method} ${route.path}: ${why}: ${JSON.stringify(m)}`);
        }
        return errors;
      };
      const first = await send({});
      for (const body of badBodies(Object.keys(first))) await send(body);
    }
    expect(problems).toEqual([]);
    // The walk reached the checks, not only the doors.
    expect(refusals).toBeGreaterThan(100);
  }, 60_000);

  it('words each refused bill of a sync in our own sentences', async () => {
    const r = await s.call('POST', '/sales/sync', {
      token: admin,
      body: {
        sales: [{}, { client_uuid: 'c-1', items: 'x' }, { client_uuid: 'c-2', items: [{ quantity: 'x' }] }],
      },
    });
    expect(r.status).toBe(200);
    const errors = (r.body.data as { error: string | null }[]).map((x) => x.error);
    expect(errors.every((e) => typeof e === 'string' && badMessage(e) === null)).toBe(true);
  });
});
