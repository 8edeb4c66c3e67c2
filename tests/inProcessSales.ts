// Sales booked on the in-process stand-in for screen tests: today's bill of one stocked line, to a
// walk-in customer or to a registered buyer that can take an IRN.
import { expect } from 'vitest';
import { allRecords, BATCHES, ITEMS } from '../server/src/routes/counterStore.ts';
import { registeredBuyer as registeredBuyerIn } from '../server/src/routes/einvoice.fixtures.ts';
import { TOKEN_KEY } from '../src/api/client';
import { setConnectionModeSetting } from '../src/api/connection';
import { writeLocal } from '../src/api/storage';
import type { Sale } from '../src/sales/sales';
import { toIsoDate } from '../src/ui/format';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from './inProcess';

let seq = 0;

/** A registered buyer of the shop's own state, with everything the e-invoice portal asks for. */
export const registeredBuyer = (server: InProcessServer): number => registeredBuyerIn(server.db);

/** A fresh demo shop in process, the shared client routed to it and signed in as the given user. */
export async function startSignedIn(
  email = 'admin@demo.test',
): Promise<{ server: InProcessServer; token: string; uninstall: () => void }> {
  localStorage.clear();
  setConnectionModeSetting('auto');
  const server = startInProcessServer();
  const uninstall = server.install();
  const login = await server.api.post<{ token: string }>('/auth/login', { email, password: TEST_PASSWORD });
  writeLocal(TOKEN_KEY, login.data.token);
  return { server, token: login.data.token, uninstall };
}

function stockedLine(server: InProcessServer) {
  for (const item of allRecords(server.db, { resource: ITEMS, companyId: 1, branchId: null })) {
    const hsn = item.data.hsn_code;
    if (typeof hsn !== 'string' || !/^\d{8}$/.test(hsn)) continue;
    const batch = allRecords(server.db, { resource: BATCHES, companyId: 1, branchId: 1 }).find(
      (b) =>
        b.data.item_id === item.id &&
        Number(b.data.quantity) >= 2 &&
        String(b.data.expiry_date) > toIsoDate(new Date()),
    );
    if (batch) return { item_id: item.id, batch_id: batch.id, quantity: 2, rate: 250 };
  }
  throw new Error('no stocked item with an HSN code');
}

/** Books today's bill as the signed-in user; a walk-in pays cash, a customer buys on credit. */
export async function bookTodaySale(
  server: InProcessServer,
  token: string,
  patch: { customer_id?: number | null; document_type?: string } = {},
): Promise<Sale> {
  seq += 1;
  const line = stockedLine(server);
  const walkIn = !patch.customer_id;
  const reply = await server.api.post<{ data: Sale }>(
    '/sales',
    {
      client_uuid: `0000scrn-${String(seq).padStart(4, '0')}-4000-8000-000000000000`,
      document_type: 'invoice',
      bill_date: toIsoDate(new Date()),
      items: [line],
      payments: walkIn ? [{ mode: 'cash', amount: line.rate * line.quantity }] : [],
      ...patch,
    },
    { headers: { Authorization: `Bearer ${token}` } },
  );
  expect(reply.status).toBe(201);
  return reply.data.data;
}
