// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createTestServer } from '../testing.ts';

type Json = Record<string, unknown>;

describe('default masters', () => {
  // Runs the import twice on one server: the first run must add rows without touching the shop's
  // own, and the second must find nothing left to add.
  it('copies only what the shop lacks, keeps its own rows, and offers the backup taken first', async () => {
    const s = createTestServer();
    const admin = await s.login('admin@demo.test');
    const before = (await s.call('GET', '/default-masters', { token: admin })).body.data as Json;
    const shop = before.shop as Record<string, number>;
    const available = before.available as Record<string, number>;
    expect(available.items).toBeGreaterThan(0);
    expect(available.manufacturers).toBeGreaterThan(0);

    // Remembers one supplier the shop had before the import, to compare its name afterwards.
    const ownSupplier = (await s.call('GET', '/suppliers?per_page=1', { token: admin })).body.data as Json[];
    const first = await s.call('POST', '/default-masters/import', {
      token: admin,
      body: { parts: ['manufacturers', 'suppliers', 'items'], backup: true },
    });
    expect(first.status).toBe(200);
    const result = first.body.data as { added: Record<string, number>; backup: { id: number } };
    // Categories were not among the chosen parts, so none may be added.
    expect(result.added.categories).toBe(0);
    expect(result.added.suppliers).toBeGreaterThan(0);
    expect(result.added.items).toBeGreaterThan(0);

    const after = (await s.call('GET', '/default-masters', { token: admin })).body.data as Json;
    // The count must grow by exactly the number reported as added, which would expose both
    // replaced rows and a wrong report.
    expect((after.shop as Record<string, number>).items).toBe(shop.items! + result.added.items!);
    // The backup taken by this import is expected at the head of the list.
    expect((after.backups as Json[])[0]).toMatchObject({ id: result.backup.id });
    const same = (await s.call('GET', `/suppliers/${String(ownSupplier[0]!.id)}`, { token: admin })).body
      .data;
    expect(same).toMatchObject({ name: ownSupplier[0]!.name });

    const again = await s.call('POST', '/default-masters/import', {
      token: admin,
      body: { parts: ['manufacturers', 'suppliers', 'items'], backup: false },
    });
    // Zeros throughout show that repeating an import creates no duplicates.
    expect((again.body.data as Json).added).toEqual({
      items: 0,
      manufacturers: 0,
      suppliers: 0,
      categories: 0,
    });

    // Fetched directly from the app because the answer is a binary archive, whose headers and raw
    // bytes are checked here.
    const res = await s.app.fetch(
      new Request(`http://127.0.0.1:8786/api/v1/default-masters/backups/${result.backup.id}`, {
        headers: { Authorization: `Bearer ${admin}` },
      }),
    );
    expect(res.headers.get('content-type')).toBe('application/zip');
    // Compares the first two bytes with the signature that zip files begin with, so an error page
    // under a zip content type would fail.
    expect(new Uint8Array(await res.arrayBuffer()).slice(0, 2)).toEqual(new Uint8Array([0x50, 0x4b]));
  });

  // An empty list of parts is a validation error (422) even for an admin, while a cashier is
  // refused (403) already when reading the overview, before any import.
  it('refuses an empty choice and users without the right', async () => {
    const s = createTestServer();
    const admin = await s.login('admin@demo.test');
    const cashier = await s.login('cashier@demo.test');
    const empty = await s.call('POST', '/default-masters/import', { token: admin, body: { parts: [] } });
    expect(empty.status).toBe(422);
    expect(empty.body.message).toBe('Choose at least one part to import.');
    expect((await s.call('GET', '/default-masters', { token: cashier })).status).toBe(403);
  });
});
