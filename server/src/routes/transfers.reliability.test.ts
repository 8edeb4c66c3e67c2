// @vitest-environment node
import { expect, it } from 'vitest';
import { insertRecord } from '../db.ts';
import { rng } from '../seedItemsData.ts';
import { allRecords, BATCHES, SUPPLIERS } from './counterStore.ts';
import { firstCustomer, saleBody, serverWithItem } from './inventory.fixtures.ts';
import { STOCK_MOVEMENTS } from './stockMoves.ts';

// 100 transfers between the two demo branches, each created, approved, dispatched and received
// while sales and supplier bills run at both branches: afterwards the item's stock over both
// branches is what it was plus purchases, less sales, less what was lost in transit and what is
// still on the road; every batch is its opening plus its movements, and none went below zero.

it('keeps the total stock exact under 100 concurrent transfers, sales and purchases', async () => {
  const {
    s,
    admin,
    itemId: item,
  } = await serverWithItem({
    name: 'Transit Race Tab',
    code: 'TRT01',
    mrp: 20,
    sale_rate: 20,
    gst_rate: 12,
    is_active: true,
  });
  // Puts a batch straight into the records without a stock movement, so its opening quantity shows
  // up later just as the before_qty of its first movement.
  const lot = (branchId: number, batchNo: string, quantity: number, expiry: string) =>
    insertRecord(
      s.db,
      { resource: BATCHES, companyId: 1, branchId },
      {
        item_id: item,
        batch_no: batchNo,
        expiry_date: expiry,
        quantity,
        mrp: 20,
        sale_rate: 20,
        purchase_rate: 10,
        cost: 10,
        effective_rate: 10,
        gst_rate: 12,
      },
      '2026-01-01T00:00:00.000Z',
    ).id;
  const mainLots = [lot(1, 'R1', 40, '2026-09-30'), lot(1, 'R2', 25.5, '2027-03-31')];
  const otherLots = [lot(2, 'R3', 30, '2026-12-31')];
  const supplier = allRecords(s.db, { resource: SUPPLIERS, companyId: 1, branchId: null })[0]!.id;
  const customer = firstCustomer(s);
  const stockOfItem = () =>
    [1, 2]
      .flatMap((b) => allRecords(s.db, { resource: BATCHES, companyId: 1, branchId: b }))
      .filter((b) => b.data.item_id === item);
  // Stock is compared in whole thousandths, because sums of fractions such as 0.5 should meet toBe
  // exactly. The three lots above add up to 95.5, which is 95500 here.
  const total = () => Math.round(stockOfItem().reduce((t, b) => t + Number(b.data.quantity), 0) * 1000);
  const start = total();
  const post = (path: string, body: unknown, branch: number) =>
    s.call('POST', path, { token: admin, body, headers: { 'X-Branch-Id': String(branch) } });

  // The fixed seed repeats the same sequence of draws, but the chains and sales share it, so which
  // of them gets a later draw depends on how they interleave.
  const rand = rng(29);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]!;
  let sold = 0;
  let bought = 0;
  let lost = 0;

  // Sixty chains go from branch 1 and forty from branch 2. Some from branch 1 name a batch and the
  // rest leave it null: n = 7 starts at branch 1 with a picked lot, while n = 14 starts at branch
  // 2 without one.
  const chain = async (n: number) => {
    const from = n % 5 < 3 ? 1 : 2;
    const to = from === 1 ? 2 : 1;
    const quantity = pick([1, 2, 3, 0.5]);
    const made = await post(
      '/transfers',
      {
        from_branch_id: from,
        to_branch_id: to,
        submit: true,
        items: [{ item_id: item, batch_id: n % 7 === 0 && from === 1 ? pick(mainLots) : null, quantity }],
      },
      from,
    );
    expect(made.status).toBe(201);
    const t = made.body.data as { id: number; items: { id: number }[] };
    await post(
      `/transfers/${t.id}/approve`,
      { items: [{ id: t.items[0]!.id, qty_approved: quantity }] },
      from,
    );
    const sent = await post(`/transfers/${t.id}/dispatch`, { vehicle_no: null }, from);
    // Stock may have run out since the request, so 422 is an accepted end. Such a chain adds
    // nothing to lost, since the final sum expects no stock to have moved.
    if (sent.status !== 200) {
      expect(sent.status).toBe(422);
      return;
    }
    // The lines are taken from the dispatch reply, not from the created transfer, because dispatch
    // can split one line over several batches.
    const lines = (sent.body.data as { items: { id: number; qty_dispatched: number }[] }).items;
    const body = lines.map((l) => {
      // Both draws are capped by what was sent, so no figure goes below zero. For a line of 2 with
      // both draws hit, 0.5 is damaged, 1 is received and the other 0.5 is short.
      const damaged = rand() < 0.2 ? Math.min(0.5, l.qty_dispatched) : 0;
      const received =
        rand() < 0.2 ? Math.max(0, l.qty_dispatched - damaged - 0.5) : l.qty_dispatched - damaged;
      return { id: l.id, qty_received: received, qty_damaged: damaged, remarks: null };
    });
    const got = await post(`/transfers/${t.id}/receive`, { items: body }, to);
    expect(got.status, JSON.stringify(got.body)).toBe(200);
    // Sent less received covers damaged and short units together; the line of 2 above adds 1000.
    for (const [i, l] of lines.entries())
      lost += Math.round((l.qty_dispatched - body[i]!.qty_received) * 1000);
  };

  const sale = async (n: number) => {
    const branch = n % 2 === 0 ? 1 : 2;
    const batch = branch === 1 ? pick(mainLots) : otherLots[0]!;
    const quantity = pick([1, 2, 0.5]);
    const r = await post(
      '/sales',
      saleBody(customer, [{ item_id: item, batch_id: batch, quantity, rate: 20 }]),
      branch,
    );
    // A sale can be refused when its batch has run low, so the quantity counts as sold just when
    // the server accepted it.
    if (r.status === 201 || r.status === 200) sold += Math.round(quantity * 1000);
  };

  const purchase = async (n: number) => {
    const r = await post(
      '/purchases',
      {
        supplier_id: supplier,
        invoice_no: `RACE-${n}`,
        invoice_date: '2026-01-14',
        items: [
          {
            item_id: item,
            batch_no: 'R1',
            expiry_date: '2026-09-30',
            quantity: 5,
            purchase_rate: 10,
            mrp: 20,
            gst_rate: 12,
          },
        ],
      },
      1,
    );
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    bought += 5000;
  };

  // All the work starts together and interleaves at the awaits, so a step can find the stock
  // changed since the step before it.
  await Promise.all([
    ...Array.from({ length: 100 }, (_, n) => chain(n)),
    ...Array.from({ length: 30 }, (_, n) => sale(n)),
    ...Array.from({ length: 5 }, (_, n) => purchase(n)),
  ]);

  const transfers = allRecords(s.db, { resource: '/transfers', companyId: 1, branchId: null });
  expect(transfers).toHaveLength(100);
  // Each dispatched chain also waited for its receipt, so nothing may remain in transit. That is
  // why the balance below needs no term for it.
  const onTheRoad = transfers
    .filter((t) => t.data.status === 'dispatched')
    .reduce(
      (sum, t) =>
        sum +
        (t.data.items as { qty_dispatched: number }[]).reduce(
          (a, l) => a + Math.round(l.qty_dispatched * 1000),
          0,
        ),
      0,
    );
  expect(onTheRoad).toBe(0);
  // Guards against an empty success: were most dispatches refused, the balance would hold without
  // testing much.
  expect(
    transfers.filter((t) => ['received', 'partially_received'].includes(String(t.data.status))).length,
  ).toBeGreaterThan(50);
  expect(sold).toBeGreaterThan(0);
  expect(total()).toBe(start + bought - sold - lost);

  // Read afresh, so batches that came into being through receipts or bills are checked along with
  // the opening lots.
  for (const b of stockOfItem()) {
    expect(Number(b.data.quantity)).toBeGreaterThanOrEqual(0);
    const moves = allRecords(s.db, { resource: STOCK_MOVEMENTS, companyId: 1, branchId: b.branch_id }).filter(
      (m) => m.data.batch_id === b.id,
    );
    // Each movement must start where the one before it ended; an update lost between two
    // overlapping requests would show as a gap here.
    for (let i = 1; i < moves.length; i++)
      expect(moves[i]!.data.before_qty).toBe(moves[i - 1]!.data.after_qty);
    for (const m of moves) expect(Number(m.data.after_qty)).toBeGreaterThanOrEqual(0);
    // The last movement must agree with the quantity on the batch itself, which ties the two
    // records of the same stock together. A batch that never moved has nothing to compare.
    if (moves.length > 0) expect(moves[moves.length - 1]!.data.after_qty).toBe(b.data.quantity);
  }
});
