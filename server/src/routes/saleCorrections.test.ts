// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { getRecord, type JsonObject } from '../db.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { allRecords, BATCHES } from './counterStore.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let admin: string;
/**
 * The counter runs on across tests, so two sales made within one test never send the same
 * client_uuid. The first sale gets 0000corr-0001-4000-8000-000000000000.
 */
let seq = 0;

// The exact number FS/25-26/000001 expected below holds only on a server where no earlier test has
// made a copy. The same goes for the shop switch, which some tests turn off and never turn back
// on.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

/**
 * Stock is read anew on each call. A batch of exactly 10 that has sold 2 is passed over the next
 * time, so two sales of one test need not share a batch. Dates compare correctly as text because
 * they are written YYYY-MM-DD. With no match, the next line throws on undefined.
 */
function batch(): { id: number; item_id: number; quantity: number } {
  const b = allRecords(s.db, { resource: BATCHES, companyId: 1, branchId: 1 }).find(
    (r) => Number(r.data.quantity) >= 10 && String(r.data.expiry_date) > '2026-06-30',
  )!;
  return { id: b.id, item_id: Number(b.data.item_id), quantity: Number(b.data.quantity) };
}

const stockOf = (id: number) =>
  Number(getRecord(s.db, { resource: BATCHES, companyId: 1, branchId: 1 }, id)!.data.quantity);

/**
 * Saves a bill of 2 × 100 paid with 200 in cash. The extra fields are spread last and replace
 * whole keys, which is how a quotation drops its payments with an empty list. The status is
 * checked here, so a bill that fails to save stops the test at this point and not at a later,
 * unrelated expectation.
 */
async function sale(extra: Row = {}): Promise<{ id: number; batchId: number } & Row> {
  seq += 1;
  const b = batch();
  const r = await s.call('POST', '/sales', {
    token: admin,
    body: {
      client_uuid: `0000corr-${String(seq).padStart(4, '0')}-4000-8000-000000000000`,
      document_type: 'invoice',
      bill_date: '2026-01-15',
      items: [{ item_id: b.item_id, batch_id: b.id, quantity: 2, rate: 100 }],
      payments: [{ mode: 'cash', amount: 200 }],
      ...extra,
    },
  });
  expect(r.status).toBe(201);
  return { ...(r.body.data as { id: number } & Row), batchId: b.id };
}

// A saved bill moved to another day, as yesterday's bills are.
function redate(id: number, billDate: string): void {
  const scope = { resource: SALES_RESOURCE, companyId: 1, branchId: 1 };
  const found = getRecord(s.db, scope, id)!;
  // The data column is overwritten as a whole, so the other fields have to be spread back in
  // beside the new date.
  s.db
    .prepare('UPDATE records SET data = ? WHERE id = ?')
    .run(JSON.stringify({ ...found.data, bill_date: billDate }), id);
}

/**
 * The json() call turns the bound text into a JSON boolean. Without it the setting would be the
 * string "true", which the route's comparison with true counts as off. There is no WHERE, so the
 * switch changes for every company.
 */
function flagship(on: boolean): void {
  s.db
    .prepare("UPDATE companies SET settings = json_set(settings, '$.flagship_enabled', json(?))")
    .run(on ? 'true' : 'false');
}

const post = (path: string, body: Row) => s.call('POST', path, { token: admin, body });

describe('the printed date of an invoice', () => {
  it('is set on today’s invoice and cleared with null', async () => {
    const { id } = await sale();
    // The id goes in the body as well as the path here, while the refusal tests send only the
    // date. The route takes both forms.
    const set = await post(`/sales/${id}/print-date`, { id, print_date: '2026-01-12' });
    expect(set.status).toBe(200);
    expect(set.body.data).toMatchObject({ bill_date: '2026-01-15', print_date: '2026-01-12' });
    const cleared = await post(`/sales/${id}/print-date`, { id, print_date: null });
    expect((cleared.body.data as Row).print_date).toBeNull();
  });

  // Each row breaks one condition and leaves the others met, so the 422 has a single cause.
  // 2026-02-30 fails while the body is validated; 2026-01-16 is a real date and fails only against
  // today, 2026-01-15. The setup runs after the sale is saved, as it needs the id.
  it.each([
    { name: 'yesterday’s invoice', setup: (id: number) => redate(id, '2026-01-14'), date: '2026-01-12' },
    { name: 'a date after today', setup: () => undefined, date: '2026-01-16' },
    { name: 'a date not on the calendar', setup: () => undefined, date: '2026-02-30' },
    { name: 'flagship bills turned off', setup: () => flagship(false), date: '2026-01-12' },
  ])('is refused for $name', async ({ setup, date }) => {
    const { id } = await sale();
    setup(id);
    const r = await post(`/sales/${id}/print-date`, { print_date: date });
    expect(r.status).toBe(422);
    // The stored record is read, not the answer, to show that the refused request wrote nothing. A
    // new sale holds null here, so undefined would fail too.
    expect(
      getRecord(s.db, { resource: SALES_RESOURCE, companyId: 1, branchId: 1 }, id)!.data.print_date,
    ).toBe(null);
  });

  it('is refused for a quotation and a cancelled invoice', async () => {
    const quote = await sale({ document_type: 'quotation', payments: [] });
    const r1 = await post(`/sales/${quote.id}/print-date`, { print_date: '2026-01-12' });
    // The switch is on and the date is acceptable, so the request gets as far as the document type
    // check.
    expect(r1.body.errors).toEqual({ print_date: ['Only an invoice can have another printed date.'] });
    const cancelled = await sale();
    await post(`/sales/${cancelled.id}/cancel`, { id: cancelled.id, reason: 'Wrong patient' });
    const r2 = await post(`/sales/${cancelled.id}/print-date`, { print_date: '2026-01-12' });
    expect(r2.status).toBe(422);
  });
});

describe('a flagship copy', () => {
  it('is a new uncounted bill of another date; stock and the invoice stay as they were', async () => {
    const original = await sale();
    // Read after the sale, so the 2 units sold are already off and any later change would come
    // from the copy.
    const stock = stockOf(original.batchId);
    const r = await post(`/sales/${original.id}/flagship-copy`, { bill_date: '2026-01-02' });
    expect(r.status).toBe(201);
    const copy = r.body.data as JsonObject;
    // The number takes its year from the copy's own date: January 2026 lies before April, so it
    // belongs to 25-26.
    expect(copy).toMatchObject({
      document_type: 'flagship',
      bill_date: '2026-01-02',
      invoice_no: 'FS/25-26/000001',
      print_count: 0,
      net_amount: original.net_amount,
      flagship_of: { id: original.id, invoice_no: original.invoice_no },
      returns: [],
    });
    expect(copy.id).not.toBe(original.id);
    expect(copy.client_uuid).toBeUndefined();
    expect(stockOf(original.batchId)).toBe(stock);
    const again = await post(`/sales/${original.id}/flagship-copy`, { bill_date: '2026-01-03' });
    expect((again.body.data as Row).invoice_no).toBe('FS/25-26/000002');
    // Cancelling the copy gives nothing back to the shelf: it never took anything.
    await post(`/sales/${copy.id as number}/cancel`, { reason: 'Not needed' });
    expect(stockOf(original.batchId)).toBe(stock);
  });

  it.each([
    { name: 'an empty date', body: { bill_date: '' }, field: 'bill_date' },
    { name: 'a date after today', body: { bill_date: '2026-01-16' }, field: 'bill_date' },
    { name: 'no date at all', body: {}, field: 'bill_date' },
  ])('is refused with $name', async ({ body, field }) => {
    const { id } = await sale();
    const r = await post(`/sales/${id}/flagship-copy`, body);
    expect(r.status).toBe(422);
    // Comparing the whole key list shows that the date is the only field complained about.
    expect(Object.keys(r.body.errors as Row)).toEqual([field]);
  });

  it('needs flagship bills on and an invoice', async () => {
    const quote = await sale({ document_type: 'quotation', payments: [] });
    expect((await post(`/sales/${quote.id}/flagship-copy`, { bill_date: '2026-01-10' })).status).toBe(422);
    const { id } = await sale();
    // Turned off only after the quotation was refused, so that refusal came from its type. This
    // one comes from the switch, which is checked before the sale is read.
    flagship(false);
    expect((await post(`/sales/${id}/flagship-copy`, { bill_date: '2026-01-10' })).body.errors).toEqual({
      document_type: ['Flagship bills are turned off in this shop settings.'],
    });
  });
});
