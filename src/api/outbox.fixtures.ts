// The outbox tests' world: the stand-in server in process behind the shared client, a way to make
// one /sales/sync request fail as the network or the server would, and bills on the demo stock.
import 'fake-indexeddb/auto';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { vi } from 'vitest';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { SALES_RESOURCE } from '../../server/src/seedSales.ts';
import {
  firstCustomerId,
  oneUnitBills,
  saleBody,
  stockedBatches,
  type StockedBatch,
} from '../../server/src/routes/sync.fixtures.ts';
import { BRANCH_KEY, TOKEN_KEY, apiClient } from './client';
import { enqueueOfflineSale, setOutboxSession, type OutboxSession } from './outbox';
import { OUTBOX_STORE, outboxDb, type OutboxRecord } from './outboxStore';
import { writeLocal } from './storage';

export type Row = Record<string, unknown>;
/** A sale body as the counter sends it. */
export type Bill = Row & { client_uuid: string };
export type SyncAnswer = { data: Row[] };

/** What one /sales/sync request meets. */
export type Fault =
  | 'no-answer'
  /** The server books the batch but its answer never arrives. */
  | 'lost-answer'
  /** An error answer, after `wait` settles when given. */
  | { status: number; body?: unknown; wait?: Promise<unknown> }
  | { edit: (answer: SyncAnswer) => SyncAnswer }
  /** The answer waits until the promise settles. */
  | { wait: Promise<unknown> };

export interface SyncCall {
  uuids: string[];
  branch: string | null;
}

export const BILL_DATE = new Date().toISOString().slice(0, 10);

export const ADMIN_SESSION: OutboxSession = {
  userId: 1,
  userName: 'Ramesh Gowda',
  branches: [
    { id: 1, name: 'Saraswathipuram (Main)' },
    { id: 2, name: 'Vijayanagar' },
  ],
};

export interface OutboxWorld {
  server: InProcessServer;
  tokens: { admin: string; cashier: string };
  /** Faults by the number of the /sales/sync request (from 1) since the last reset. */
  faults: Map<number, Fault>;
  syncCalls: SyncCall[];
  reset(): Promise<void>;
  /** Fresh one-unit bills on the branch's stock. */
  bills(count: number, branchId?: number): Bill[];
  /** A bill asking for more than its batch holds. */
  tooBigBill(): Bill;
  /** Stores bills one millisecond apart, in the order given (this resets fake timers). */
  enqueueAll(bills: Bill[], branchId?: number): Promise<void>;
  records(): Promise<Map<string, OutboxRecord>>;
  /** How many sales the server holds for a client_uuid. */
  salesOnServer(uuid: string): number;
  /** The branch the server booked a client_uuid in. */
  branchOnServer(uuid: string): number | null;
}

function networkError(config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
}

export async function outboxWorld(): Promise<OutboxWorld> {
  const server = startInProcessServer();
  const login = async (email: string) =>
    (await server.api.post<{ token: string }>('/auth/login', { email, password: TEST_PASSWORD })).data.token;
  const tokens = { admin: await login('admin@demo.test'), cashier: await login('cashier@demo.test') };
  const customerId = firstCustomerId(server.db);
  const faults = new Map<number, Fault>();
  const syncCalls: SyncCall[] = [];
  const used = new Map<number, number>();
  // Stamps of stored bills only grow, so the oldest-first order is the order of storing.
  let lastStamp = 0;

  const adapter: AxiosAdapter = async (config) => {
    if (!config.url?.endsWith('/sales/sync')) return server.adapter(config);
    const body = JSON.parse(String(config.data)) as { sales: { client_uuid: string }[] };
    const branch = AxiosHeaders.from(config.headers).get('X-Branch-Id');
    const n = syncCalls.push({
      uuids: body.sales.map((s) => s.client_uuid),
      branch: typeof branch === 'string' ? branch : null,
    });
    const fault = faults.get(n);
    if (typeof fault === 'object' && 'wait' in fault) await fault.wait;
    if (fault === 'no-answer') throw networkError(config);
    if (typeof fault === 'object' && 'status' in fault) {
      throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, undefined, {
        status: fault.status,
        statusText: 'Server Error',
        data: fault.body === undefined ? '' : JSON.stringify(fault.body),
        headers: {},
        config,
      });
    }
    const res = await server.adapter(config);
    if (fault === 'lost-answer') throw networkError(config);
    if (typeof fault === 'object' && 'edit' in fault) {
      res.data = JSON.stringify(fault.edit(JSON.parse(String(res.data)) as SyncAnswer));
    }
    return res;
  };
  apiClient.defaults.adapter = adapter;

  // Each test takes stock the earlier ones left, never the same units twice.
  const takeBatches = (branchId: number, count: number): StockedBatch[] => {
    const skip = used.get(branchId) ?? 0;
    const all = stockedBatches(server.db, branchId, BILL_DATE).filter((b) => b.quantity >= 1);
    const out: StockedBatch[] = [];
    let units = 0;
    for (const b of all.slice(skip)) {
      if (units >= count) break;
      out.push(b);
      units += b.quantity;
    }
    used.set(branchId, skip + out.length);
    return out;
  };

  const world: OutboxWorld = {
    server,
    tokens,
    faults,
    syncCalls,
    async reset() {
      faults.clear();
      syncCalls.length = 0;
      localStorage.clear();
      writeLocal(TOKEN_KEY, tokens.admin);
      writeLocal(BRANCH_KEY, '1');
      setOutboxSession(ADMIN_SESSION);
      await (await outboxDb()).clear(OUTBOX_STORE);
    },
    bills(count, branchId = 1) {
      return oneUnitBills(takeBatches(branchId, count), count, {
        customerId,
        billDate: BILL_DATE,
        uuid: () => crypto.randomUUID(),
      }) as Bill[];
    },
    tooBigBill() {
      const [batch] = takeBatches(1, 1);
      if (!batch) throw new Error('no stock left');
      return saleBody(crypto.randomUUID(), batch, {
        quantity: batch.quantity + 1,
        customerId,
        billDate: BILL_DATE,
      }) as Bill;
    },
    async enqueueAll(list, branchId) {
      if (branchId !== undefined) writeLocal(BRANCH_KEY, String(branchId));
      const start = Math.max(Date.now(), lastStamp + 1);
      lastStamp = start + list.length - 1;
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        for (const [i, bill] of list.entries()) {
          vi.setSystemTime(start + i);
          await enqueueOfflineSale(bill, { amount: 10 + i, customer_name: null });
        }
      } finally {
        vi.useRealTimers();
      }
    },
    async records() {
      const all = await (await outboxDb()).getAll(OUTBOX_STORE);
      return new Map(all.map((r) => [r.client_uuid, r]));
    },
    salesOnServer(uuid) {
      const row = server.db
        .prepare(
          "SELECT COUNT(*) AS n FROM records WHERE resource = ? AND json_extract(data, '$.client_uuid') = ?",
        )
        .get(SALES_RESOURCE, uuid) as { n: number };
      return row.n;
    },
    branchOnServer(uuid) {
      const row = server.db
        .prepare(
          "SELECT branch_id FROM records WHERE resource = ? AND json_extract(data, '$.client_uuid') = ?",
        )
        .get(SALES_RESOURCE, uuid) as { branch_id: number } | undefined;
      return row?.branch_id ?? null;
    },
  };
  return world;
}

export const uuidsOf = (bills: Bill[]): string[] => bills.map((b) => b.client_uuid);
