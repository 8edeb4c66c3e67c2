// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { insertRecord, replaceRecordData } from './db.ts';
import { lookupPool, type LookupAsk } from './lookupPool.ts';
import { lookupContext, lookupItems } from './routes/items.ts';
import { BATCHES, ITEMS } from './routes/counterStore.ts';
import { createTestServer, type TestServer } from './testing.ts';

// The lookup workers read the shop's file on their own connections: they must answer exactly as the
// server's own connection would, see every write the moment it is committed, and never leave a
// lookup unanswered when they are gone.

let server: TestServer | undefined;
/**
 * Both are module variables so afterEach can clean up after a test that failed halfway.
 */
let dir: string | undefined;

// The workers hold the database file open, so the pool closes first, then the server's own
// connection, and only then is the folder removed. Clearing both variables keeps a later cleanup
// from closing the same server again.
afterEach(async () => {
  await server?.lookups?.close();
  server?.db.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  server = undefined;
  dir = undefined;
});

/**
 * The database has to be a real file, because each of the two workers opens its own connection by
 * path.
 */
function pooled(): TestServer {
  dir = mkdtempSync(join(tmpdir(), 'ql-lookups-'));
  server = createTestServer({ file: join(dir, 'shop.sqlite'), lookups: (file) => lookupPool(file, 2) });
  return server;
}

/**
 * One fixed day goes to both sides, so the clock cannot make their answers differ.
 */
const today = '2026-01-15';

describe('item lookups in worker threads', { timeout: 60_000 }, () => {
  it('answer as the in-process lookup does, for every kind of search', async () => {
    const s = pooled();
    // Until a worker reports ready, run() gives null. ready() also settles for a worker that
    // failed to start, which is why the loop checks for null before it compares.
    await s.lookups!.ready();
    const asks: Partial<LookupAsk>[] = [
      { q: 'ta' },
      { q: 'ce' },
      { q: 'tab', limit: 1 },
      { q: 'amox', includeEmpty: true },
      { q: 'tab', limit: 50 },
      { q: '%' },
      { q: 'no such medicine' },
    ];
    for (const partial of asks) {
      const ask: LookupAsk = {
        companyId: 1,
        branchId: 1,
        q: '',
        limit: 15,
        today,
        includeEmpty: false,
        ...partial,
      };
      // The in-process result is the yardstick, built with the same arguments the worker passes.
      const here = lookupItems(s.db, 1, 1, ask.q, ask.limit, lookupContext(s.db, 1, today, ask.includeEmpty));
      const there = await s.lookups!.run(ask);
      expect(there, ask.q).not.toBeNull();
      expect(JSON.parse(there!), ask.q).toEqual(here);
    }
  });

  it('see a write at once, and the server still answers when the workers are gone', async () => {
    const s = pooled();
    await s.lookups!.ready();
    const token = await s.login('admin@demo.test');
    const names = async (q: string) =>
      (
        (await s.call('GET', `/items/lookup?q=${q}`, { token })).body.data as {
          name: string;
          stock: number;
        }[]
      ).map((r) => `${r.name} ${r.stock}`);
    const item = insertRecord(
      s.db,
      { resource: ITEMS, companyId: 1, branchId: null },
      { name: 'Zyloquent Tab' },
      'x',
    );
    const batch = insertRecord(
      s.db,
      { resource: BATCHES, companyId: 1, branchId: 1 },
      { item_id: item.id, batch_no: 'ZQ-1', expiry_date: '2030-01-31', quantity: 5, mrp: 10 },
      'x',
    );
    expect(await names('zyloq')).toEqual(['Zyloquent Tab 5']);
    // Spreading batch.data keeps the item link and the other fields; only the quantity changes,
    // from 5 to 0.
    replaceRecordData(s.db, batch.id, { ...batch.data, quantity: 0 }, 'x');
    expect(await names('zyloq')).toEqual(['Zyloquent Tab 0']);

    // From here run() gives null, so the route has to answer on the server's own connection, and
    // the new stock of 2 must still show.
    await s.lookups!.close();
    replaceRecordData(s.db, batch.id, { ...batch.data, quantity: 2 }, 'x');
    expect(await names('zyloq')).toEqual(['Zyloquent Tab 2']);
  });
});
