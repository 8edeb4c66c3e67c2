// @vitest-environment node
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './testing.ts';

// Requests a stranger can make as big or as deep as they like are refused with a plain answer.

let s: TestServer;
let cashier: string;

// One server serves the whole first group, so bills held by one test are still there for the next.
beforeAll(async () => {
  s = createTestServer();
  cashier = await s.login('cashier@demo.test');
});

/**
 * Hands the request straight to the app without a socket. A Request built this way states no
 * Content-Length, so the size tests here exercise the streaming count. Form data must be sent
 * without a content type of one's own, because the Request adds the one with the boundary.
 */
async function raw(path: string, body: string | FormData, headers: Record<string, string> = {}) {
  const res = await s.app.fetch(
    new Request(`http://127.0.0.1/api/v1${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${cashier}`, ...headers },
      body,
    }),
  );
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Builds text, not an object: nested(2) gives {"payload":{"a":{"a":1}}}. Serialising a real object
 * 100,000 levels deep would overflow the stack.
 */
function nested(depth: number): string {
  return `{"payload":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`;
}

describe('bounded requests', () => {
  it.each([
    ['a JSON body over 1 MB', '/held-bills', JSON.stringify({ label: 'x'.repeat(1_100_000) })],
    ['a sync of over 1 MB', '/sales/sync', JSON.stringify({ sales: [{ notes: 'x'.repeat(1_100_000) }] })],
  ])('answers %s with 413 and a text', async (_name, path, body) => {
    const r = await raw(path, body, { 'Content-Type': 'application/json' });
    expect(r.status).toBe(413);
    expect(r.body).toEqual({
      message: 'The request is too large (at most 1 MB).',
      code: 'PAYLOAD_TOO_LARGE',
    });
  });

  it('gives an upload its own larger limit', async () => {
    const form = new FormData();
    // Two million characters are over the JSON limit but under the upload limit, so a 413 here
    // would mean the wrong limiter was picked.
    form.set('notes', 'x'.repeat(2_000_000));
    const fits = await raw('/prescriptions', form);
    // Checks just that the size is accepted; the route may still refuse the form for other
    // reasons.
    expect(fits.status).not.toBe(413);
    form.set('file', new Blob([new Uint8Array(13 * 1024 * 1024)], { type: 'image/png' }), 'big.png');
    const r = await raw('/prescriptions', form);
    expect(r.status).toBe(413);
    expect(r.body.message).toBe('The request is too large (at most 12 MB).');
  });

  // Even the deepest body is about 600,013 bytes, below the 1 MB limit, so it is the depth that
  // gets refused and not the size.
  it.each([40, 5000, 100_000])('answers a body nested %i deep with 422', async (depth) => {
    const r = await raw('/held-bills', nested(depth), { 'Content-Type': 'application/json' });
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({ _: ['The request is nested too deeply to be read.'] });
  });

  it('still reads brackets inside texts as text', async () => {
    // The texts hold 100 and 50 opening brackets, more than the 40 levels refused above, so a
    // depth check that counted inside strings would fail here. The second text also puts escaped
    // quotes in its way.
    const r = await raw(
      '/held-bills',
      JSON.stringify({ label: '['.repeat(100), payload: { lines: [], note: '{"'.repeat(50) } }),
      { 'Content-Type': 'application/json' },
    );
    expect(r.status).toBe(201);
  });

  it('keeps the held bills of a branch to fifty', async () => {
    const hold = () =>
      s.call('POST', '/held-bills', {
        token: cashier,
        body: { label: 'Wait', payload: { lines: [] }, amount: 1 },
      });
    const list = await s.call('GET', '/held-bills', { token: cashier });
    // Earlier tests may have left bills behind, so the loop starts from the present count: with 1
    // held, it adds 49.
    const already = (list.body.data as unknown[]).length;
    for (let i = already; i < 50; i++) expect((await hold()).status).toBe(201);
    const over = await hold();
    expect(over.status).toBe(422);
    expect(over.body.message).toBe('This branch already holds 50 bills - resume or discard one first.');
  });

  it('keeps a print job’s payload small', async () => {
    // 70,000 characters are far below the body limit, so this 422 comes from a check on the
    // payload itself.
    const r = await s.call('POST', '/print-jobs', {
      token: cashier,
      body: { kind: 'invoice', title: 'Bill', total_units: 1, payload: { html: 'x'.repeat(70_000) } },
    });
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({ payload: ['Payload is too large.'] });
  });
});

describe('bounded requests over a real connection', () => {
  it('refuses a stated or a streamed length over the limit and still reads a body within it', async () => {
    const shop = createTestServer();
    const token = await shop.login('cashier@demo.test');
    // Port 0 lets the system choose a free port, which can be read once the server is listening.
    const server = serve({ fetch: shop.app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise((r) => server.once('listening', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/held-bills`;
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const big = JSON.stringify({ label: 'x'.repeat(1_100_000) });
    try {
      // fetch states the length of a text body; a stream goes in chunks with no length.
      const stated = await fetch(url, { method: 'POST', headers, body: big });
      expect([stated.status, ((await stated.json()) as { code: string }).code]).toEqual([
        413,
        'PAYLOAD_TOO_LARGE',
      ]);
      // Node's fetch demands duplex 'half' for a streamed body; the cast is there because the type
      // may not know that field.
      const chunked = await fetch(url, {
        method: 'POST',
        headers,
        body: new Blob([big]).stream(),
        duplex: 'half',
      } as RequestInit);
      expect(chunked.status).toBe(413);
      // Sent after both refusals, so it also shows that the server goes on serving.
      const small = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ label: 'Over the wire', payload: { lines: [] }, amount: 1 }),
      });
      expect(small.status).toBe(201);
    } finally {
      // Runs even when an expectation fails, so no open port outlives the test.
      await new Promise((r) => server.close(r));
    }
  });
});
