import { randomUUID } from 'node:crypto';
import { createUser } from '../accounts.ts';
import type { TestServer } from '../testing.ts';
import { BATCHES } from './counterStore.ts';

// Shared steps of the cash desk's server tests: a sale at the cashier's branch and a user of given rights.

export type Row = Record<string, unknown>;

/** A batch of branch 2 (the cashier's) with stock, not expired. */
export function stockedBatch(s: TestServer): { id: number; item: number; rate: number } {
  const row = s.db
    .prepare(
      `SELECT id, json_extract(data, '$.item_id') AS item, json_extract(data, '$.mrp') AS mrp
         FROM records WHERE resource = ? AND branch_id = 2
          AND json_extract(data, '$.quantity') >= 20 AND json_extract(data, '$.expiry_date') > '2027-01-01'
        ORDER BY id LIMIT 1`,
    )
    .get(BATCHES) as { id: number; item: number; mrp: number };
  return { id: row.id, item: row.item, rate: row.mrp };
}

/** Bills one unit paid by the given payments (the rest of the bill by cash); answers the sale. */
export async function sell(
  s: TestServer,
  token: string,
  opts: { date?: string; rate?: number; payments?: { mode: string; amount: number }[] } = {},
): Promise<{ status: number; sale: Row; body: Row }> {
  const batch = stockedBatch(s);
  const rate = opts.rate ?? 100;
  const r = await s.call('POST', '/sales', {
    token,
    body: {
      client_uuid: randomUUID(),
      bill_date: opts.date ?? '2026-01-15',
      items: [{ item_id: batch.item, batch_id: batch.id, quantity: 1, rate }],
      payments: opts.payments ?? [{ mode: 'cash', amount: rate }],
    },
  });
  return { status: r.status, sale: (r.body.data ?? {}) as Row, body: r.body };
}

/** A user of the demo shop at branch 2 with only these rights; answers their token. */
export async function userWith(s: TestServer, permissions: string[], login: string): Promise<string> {
  createUser(s.db, {
    companyId: 1,
    name: `Tester ${login}`,
    email: `${login}@demo.test`,
    password: s.secrets.password,
    permissions,
    branchIds: [2],
  });
  return s.login(`${login}@demo.test`);
}
