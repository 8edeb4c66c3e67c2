// @vitest-environment node
import { expect, it } from 'vitest';
import { rng } from '../seedItemsData.ts';
import {
  batchQty,
  firstCustomer,
  movementsOf,
  saleBody,
  serverWithItem,
  shelve,
} from './inventory.fixtures.ts';

// 200 sales, returns and adjustments sent at once on the same three batches, more than the shelf
// holds: every batch ends at its opening quantity plus the sum of its movements, each movement
// starts where the one before it ended, and no batch ever went below zero.

it('keeps every batch equal to its opening stock plus its movements under 200 concurrent changes', async () => {
  const {
    s,
    admin,
    itemId: item,
  } = await serverWithItem({
    name: 'Race Test Tab',
    code: 'RTT01',
    mrp: 20,
    sale_rate: 20,
    gst_rate: 12,
    is_active: true,
  });
  const opening = [25, 18.5, 30];
  const batches = opening.map((q, i) => shelve(s, item, `RACE${i}`, q, '2027-06-30'));
  const customer = firstCustomer(s);
  const post = (path: string, body: unknown) => s.call('POST', path, { token: admin, body });

  // A few bills to take returns against while the rest runs.
  const earlier: { saleId: number; lineId: number }[] = [];
  for (let i = 0; i < 6; i++) {
    const r = await post(
      '/sales',
      saleBody(customer, [{ item_id: item, batch_id: batches[i % 3]!, quantity: 2, rate: 20 }]),
    );
    const sale = r.body.data as { id: number; items: { id: number }[] };
    earlier.push({ saleId: sale.id, lineId: sale.items[0]!.id });
  }
  const start = batches.map((b) => batchQty(s, b));

  const rand = rng(42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]!;
  const jobs = Array.from({ length: 200 }, (_, n) => {
    const batch = pick(batches);
    const kind = n % 4;
    if (kind === 0 || kind === 1) {
      const quantity = pick([1, 2, 3, 0.5]);
      return post('/sales', saleBody(customer, [{ item_id: item, batch_id: batch, quantity, rate: 20 }]));
    }
    if (kind === 2) {
      const type = pick(['correction', 'damage', 'expired', 'correction']);
      const quantity = type === 'correction' && rand() < 0.5 ? 1 : -pick([1, 2, 1.25]);
      return post('/inventory/adjustments', { batch_id: batch, quantity, type, reason: 'Count' });
    }
    const { saleId, lineId } = pick(earlier);
    return post(`/sales/${saleId}/returns`, {
      items: [{ sale_item_id: lineId, quantity: 0.5 }],
      refund_mode: 'cash',
    });
  });
  const replies = await Promise.all(jobs);

  const statuses = new Set(replies.map((r) => r.status));
  expect([...statuses].every((st) => st === 201 || st === 422)).toBe(true);
  // The shelf ran out: some changes were refused, and many went through.
  expect(replies.some((r) => r.status === 422)).toBe(true);
  expect(replies.filter((r) => r.status === 201).length).toBeGreaterThan(100);

  batches.forEach((batch, i) => {
    const moves = movementsOf(s, batch);
    const milli = (q: unknown) => Math.round(Number(q) * 1000);
    const sum = moves.reduce((t, m) => t + milli(m.quantity), 0);
    expect(milli(batchQty(s, batch))).toBe(milli(opening[i]) + sum);
    let last = milli(opening[i]);
    for (const m of moves) {
      expect(milli(m.before_qty)).toBe(last);
      expect(milli(m.after_qty)).toBe(last + milli(m.quantity));
      expect(milli(m.after_qty)).toBeGreaterThanOrEqual(0);
      last = milli(m.after_qty);
    }
    expect(batchQty(s, batch)).toBeGreaterThanOrEqual(0);
    expect(start[i]).toBeLessThan(opening[i]!);
  });
}, 120_000);
