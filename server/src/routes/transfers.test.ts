// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { getRecord, insertRecord } from '../db.ts';
import type { TestServer } from '../testing.ts';
import { allRecords, BATCHES } from './counterStore.ts';
import { serverWithItem } from './inventory.fixtures.ts';
import { STOCK_MOVEMENTS } from './stockMoves.ts';

// Today at the shop is 15 January 2026. Branch 1 is the main branch, branch 2 Vijayanagar.
let s: TestServer;
let admin: string;
let itemId: number;

// Runs before each test, so stock and transfers made in one test do not count in the next.
beforeEach(async () => {
  ({ s, admin, itemId } = await serverWithItem({
    name: 'Move Test Tab',
    code: 'MTT01',
    pack_size: '10 TAB',
    mrp: 40,
    gst_rate: 12,
    is_active: true,
  }));
});

const at = (branch: number) => ({ 'X-Branch-Id': String(branch) });
/**
 * The header decides which side of a transfer the caller acts for. Unless told otherwise, calls
 * come from branch 1 as admin.
 */
const call = (method: string, path: string, body?: unknown, branch = 1, token = admin) =>
  s.call(method, path, { token, body, headers: at(branch) });

/**
 * The purchase rate of 20 and the effective rate of 22 differ on purpose in the figures: a value
 * worked out from the wrong one fails the checks below.
 */
function shelf(branch: number, batchNo: string, quantity: number, expiry: string | null): number {
  return insertRecord(
    s.db,
    { resource: BATCHES, companyId: 1, branchId: branch },
    {
      item_id: itemId,
      batch_no: batchNo,
      expiry_date: expiry,
      quantity,
      mrp: 40,
      sale_rate: 40,
      purchase_rate: 20,
      cost: 22,
      effective_rate: 22,
      gst_rate: 12,
    },
    '2026-01-01T00:00:00.000Z',
  ).id;
}

/**
 * Batches are read per branch, so both are tried. An unknown id gives NaN, which equals no
 * expected quantity and so fails the test.
 */
function qty(id: number): number {
  for (const branchId of [1, 2]) {
    const b = getRecord(s.db, { resource: BATCHES, companyId: 1, branchId }, id);
    if (b) return Number(b.data.quantity);
  }
  return NaN;
}

interface Transfer {
  id: number;
  status: string;
  can: Record<string, boolean>;
  loss_value: number;
  totals: { value: number };
  items: {
    id: number;
    batch_id: number | null;
    batch_no: string | null;
    qty_dispatched: number;
    qty_short: number;
  }[];
}

/**
 * Makes the transfer at branch 1, which is then both maker and sender; branch 2 is just the
 * receiver. A null batch leaves the choice to dispatch.
 */
async function send(quantity: number, batchId: number | null = null, submit = true): Promise<Transfer> {
  const r = await call('POST', '/transfers', {
    reason: 'Stock running low',
    notes: null,
    from_branch_id: 1,
    to_branch_id: 2,
    submit,
    items: [{ item_id: itemId, batch_id: batchId, quantity, remarks: null }],
  });
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  return r.body.data as Transfer;
}

/**
 * Returns the status beside the data because refused steps are tested too; read data after a step
 * that succeeded.
 */
const act = async (t: Transfer, action: string, body: unknown, branch: number) => {
  const r = await call('POST', `/transfers/${t.id}/${action}`, body, branch);
  return { status: r.status, body: r.body, data: r.body.data as Transfer };
};

describe('stock transfers', () => {
  it('runs send, approve, dispatch first expiry first and receive with a short line written off', async () => {
    // Six are asked for and EARLY holds 4, so the dispatch has to draw on LATE as well. GONE
    // expired before the shop's today and could cover the whole line if it were not skipped.
    const early = shelf(1, 'EARLY', 4, '2026-06-30');
    const late = shelf(1, 'LATE', 10, '2027-06-30');
    shelf(1, 'GONE', 50, '2025-12-31');
    const t = await send(6);
    expect(t.status).toBe('requested');
    // The receiving side sees it but may not approve it.
    const seen = await call('GET', `/transfers/${t.id}`, undefined, 2);
    // Branch 2 is neither maker nor sender, so it cannot cancel, and receiving opens at dispatch.
    expect((seen.body.data as Transfer).can).toMatchObject({ approve: false, receive: false, cancel: false });
    expect((await act(t, 'approve', { items: [{ id: t.items[0]!.id, qty_approved: 6 }] }, 2)).status).toBe(
      422,
    );

    const approved = await act(t, 'approve', { items: [{ id: t.items[0]!.id, qty_approved: 6 }] }, 1);
    expect(approved.data.status).toBe('approved');
    // Approved transfers count as to_dispatch at the sending branch, where the next step lies.
    expect((await call('GET', '/transfers/in-transit', undefined, 1)).body.data).toMatchObject({
      to_dispatch: 1,
    });

    const sent = await act(t, 'dispatch', { vehicle_no: 'KA09 AB 1234' }, 1);
    expect(sent.data.status).toBe('dispatched');
    // The expired lot is skipped; the earliest good lot goes first and the line splits by batch.
    expect(sent.data.items.map((l) => [l.batch_no, l.qty_dispatched])).toEqual([
      ['EARLY', 4],
      ['LATE', 2],
    ]);
    // EARLY goes from 4 to 0 and LATE from 10 to 8.
    expect([qty(early), qty(late)]).toEqual([0, 8]);
    // The value is 6 units at the effective rate: 6 × 22 = 132, where the purchase rate would give
    // 120.
    expect((await call('GET', '/transfers/in-transit', undefined, 2)).body.data).toMatchObject({
      incoming: { count: 1, value: 132 },
    });

    const [a, b] = sent.data.items;
    // Claims 5 of a line that sent 4. The refusal must leave the transfer dispatched, since the
    // correct receipt below still has to pass.
    const tooMuch = await act(
      t,
      'receive',
      {
        items: [
          { id: a!.id, qty_received: 5, qty_damaged: 0 },
          { id: b!.id, qty_received: 2, qty_damaged: 0 },
        ],
      },
      2,
    );
    expect(tooMuch.status).toBe(422);
    // Line a sent 4 and 3 arrive, so 1 is short. Line b sent 2, with 1 good and 1 damaged, so none
    // is short. Two units are lost in all, worth 2 × 22 = 44.
    const got = await act(
      t,
      'receive',
      {
        items: [
          { id: a!.id, qty_received: 3, qty_damaged: 0, remarks: 'one strip missing' },
          { id: b!.id, qty_received: 1, qty_damaged: 1 },
        ],
      },
      2,
    );
    expect(got.status, JSON.stringify(got.body)).toBe(200);
    expect(got.data.status).toBe('partially_received');
    expect(got.data.items.map((l) => l.qty_short)).toEqual([1, 0]);
    expect(got.data.loss_value).toBe(44);
    const arrived = allRecords(s.db, { resource: BATCHES, companyId: 1, branchId: 2 }).filter(
      (x) => x.data.item_id === itemId,
    );
    expect(arrived.map((x) => [x.data.batch_no, x.data.quantity, x.data.expiry_date])).toEqual([
      ['EARLY', 3, '2026-06-30'],
      ['LATE', 1, '2027-06-30'],
    ]);
    const moves = allRecords(s.db, { resource: STOCK_MOVEMENTS, companyId: 1, branchId: 2 }).map((m) => [
      m.data.type,
      m.data.quantity,
    ]);
    // The sent quantity is booked in whole and the loss is then taken out, so 4 − 1 and 2 − 1 lead
    // to the 3 and 1 on the shelf above.
    expect(moves).toEqual([
      ['transfer_in', 4],
      ['transfer_short', -1],
      ['transfer_in', 2],
      ['damage', -1],
    ]);
    expect((await act(t, 'receive', { items: [] }, 2)).status).toBe(422);
  });

  it('refuses a dispatch beyond the stock and leaves every batch as it was', async () => {
    const lot = shelf(1, 'ONLY', 3, '2027-01-31');
    // Five are asked of a batch holding 3. Creating the transfer checks that the batch is at the
    // sending branch, not how much it holds, so the shortage comes up at dispatch.
    const t = await send(5, lot);
    await act(t, 'approve', { items: [{ id: t.items[0]!.id, qty_approved: 5 }] }, 1);
    const r = await act(t, 'dispatch', { vehicle_no: null }, 1);
    expect(r.status).toBe(422);
    expect(Object.values(r.body.errors as Record<string, string[]>)[0]![0]).toMatch(
      /^Only 3 of Move Test Tab in batch ONLY/,
    );
    expect(qty(lot)).toBe(3);
  });

  it('lets the requesting branch edit and submit its draft and either side cancel before dispatch', async () => {
    shelf(1, 'REQ', 9, '2027-01-31');
    // Made at branch 2 for stock of branch 1, so this is a request and the maker is the receiver.
    // The blank reason is stored as null.
    const r = await call(
      'POST',
      '/transfers',
      {
        reason: '  ',
        notes: '',
        from_branch_id: 1,
        to_branch_id: 2,
        submit: false,
        items: [{ item_id: itemId, batch_id: null, quantity: 2, remarks: '' }],
      },
      2,
    );
    const draft = r.body.data as Transfer & { reason: string | null; direction: string };
    expect(draft).toMatchObject({ status: 'draft', reason: null, direction: 'incoming' });
    // Branch 1 is not the maker, so it may not edit, and approval waits until the draft is
    // submitted.
    expect((await call('GET', `/transfers/${draft.id}`, undefined, 1)).body.data).toMatchObject({
      can: { edit: false, approve: false },
    });
    // The edit names no branches, as these are fixed when the transfer is made.
    const edit = await call(
      'PUT',
      `/transfers/${draft.id}`,
      {
        reason: 'Low',
        notes: null,
        items: [{ item_id: itemId, batch_id: null, quantity: 3, remarks: null }],
      },
      2,
    );
    expect(edit.status).toBe(200);
    expect((await call('POST', `/transfers/${draft.id}/submit`, {}, 2)).body.data).toMatchObject({
      status: 'requested',
    });
    // Once submitted it is no longer a draft, so even its maker can no longer edit it.
    expect(
      (await call('PUT', `/transfers/${draft.id}`, { items: [{ item_id: itemId, quantity: 1 }] }, 2)).status,
    ).toBe(422);
    // A blank reason is refused. The cancel with a reason then succeeds at branch 1, which did not
    // make the transfer but is its sender.
    expect((await act(draft, 'cancel', { reason: '' }, 1)).status).toBe(422);
    expect((await act(draft, 'cancel', { reason: 'Not needed' }, 1)).data.status).toBe('cancelled');
    // Cancelling keeps the transfer in the list. It is incoming for branch 2 alone; from branch 1
    // the same record is outgoing, hence the total of 0.
    const list = await call('GET', '/transfers?direction=incoming', undefined, 2);
    expect((list.body.data as Transfer[]).map((x) => x.id)).toEqual([draft.id]);
    expect((await call('GET', '/transfers?direction=incoming', undefined, 1)).body.total).toBe(0);
  });

  it('refuses transfers to the same branch, to nowhere, and without the rights', async () => {
    const bad = await call('POST', '/transfers', {
      from_branch_id: 1,
      to_branch_id: 1,
      items: [{ item_id: itemId, quantity: 1 }],
    });
    expect(bad.status).toBe(422);
    const zero = await call('POST', '/transfers', {
      from_branch_id: 1,
      to_branch_id: 2,
      items: [{ item_id: itemId, quantity: 0 }],
    });
    // The key carries the zero-based position of the line, so a form can place the message at the
    // right row.
    expect(zero.body.errors).toEqual({ 'items.0.quantity': ['Every line needs a quantity.'] });
    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('GET', '/transfers', { token: cashier })).status).toBe(403);
  });
});
