// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { insertRecord } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';

// A distributor format's link to its supplier: changed, cleared, kept when not sent, and only to
// a supplier of the shop.

type Json = Record<string, unknown>;
let s: TestServer;
let admin: string;

beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

function format(supplierId: number | null, companyId = 1): number {
  return insertRecord(
    s.db,
    { resource: '/import-profiles', companyId, branchId: null },
    {
      name: 'Distributor bill',
      type: 'purchase_bill',
      source: 'generic',
      mapping: { item_name: 'Product' },
      options: { auto_commit: false, apply_updates: false },
      supplier_id: supplierId,
      last_used_at: null,
    },
    '2026-01-01T00:00:00.000Z',
  ).id;
}

const put = (id: number, body: Json) => s.call('PUT', `/import-profiles/${id}`, { token: admin, body });

describe('editing a distributor format', () => {
  it('links, unlinks and keeps the supplier as asked', async () => {
    const suppliers = (await s.call('GET', '/suppliers', { token: admin })).body.data as Json[];
    const [first, second] = suppliers as [Json, Json];
    const id = format(first.id as number);

    const linked = await put(id, { name: 'Renamed', supplier_id: second.id });
    expect(linked.status).toBe(200);
    expect(linked.body.data).toMatchObject({ name: 'Renamed', supplier_id: second.id });
    expect((linked.body.data as Json).supplier).toMatchObject({ name: second.name });

    // A switch of the options alone leaves the link as it is.
    const kept = await put(id, { options: { auto_commit: true } });
    expect(kept.body.data).toMatchObject({ supplier_id: second.id, options: { auto_commit: true } });

    const unlinked = await put(id, { supplier_id: null });
    expect(unlinked.body.data).toMatchObject({ name: 'Renamed', supplier_id: null });
    expect((unlinked.body.data as Json).supplier).toBeUndefined();
  });

  it('refuses a supplier the shop does not have and keeps the old link', async () => {
    const suppliers = (await s.call('GET', '/suppliers', { token: admin })).body.data as Json[];
    const id = format(suppliers[0]!.id as number);
    const refused = await put(id, { supplier_id: 999_999 });
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toHaveProperty('supplier_id');
    const list = await s.call('GET', '/import-profiles?type=purchase_bill', { token: admin });
    expect((list.body.data as Json[]).find((p) => p.id === id)).toMatchObject({
      supplier_id: suppliers[0]!.id,
    });
  });
});
