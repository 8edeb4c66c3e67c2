import { z } from 'zod';
import {
  appOf,
  requireBranch,
  requirePermission,
  type Api,
  type AppContext,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { HttpError, readJson, validate, type FieldErrors } from '../http.ts';
import { str } from './counterStore.ts';
import { bookSale } from './sales.ts';
import type { OrderOutcome } from './orderStore.ts';

// POST /sales/sync: bills a device kept while it could not reach the server. Each is booked on its
// own through the same road as POST /sales (one transaction with its stock movement), so a batch cut
// short books whole bills only, and a resend of a booked bill answers that sale as a duplicate.

export type SyncStatus = 'created' | 'duplicate' | 'conflict' | 'invalid' | 'refused';

export interface SalesSyncResult {
  client_uuid: string | null;
  status: SyncStatus;
  sale_id: number | null;
  invoice_no: string | null;
  error: string | null;
  /** The patient order the bill named: closed with it, or why not. */
  order: OrderOutcome | null;
}

export const SYNC_MAX_SALES = 100;

const syncBody = z.object({
  sales: z
    .array(z.unknown())
    .min(1, 'Send at least one sale.')
    .max(SYNC_MAX_SALES, `Send at most ${SYNC_MAX_SALES} sales at a time.`),
});

function clientUuidOf(raw: unknown): string | null {
  const value =
    typeof raw === 'object' && raw !== null ? (raw as { client_uuid?: unknown }).client_uuid : null;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

// A line asking for more than its batch now holds: stock moved on the server while the device was away.
const STOCK_FIELD = /^items\.\d+\.quantity$/;

function isStockConflict(errors: FieldErrors | undefined): boolean {
  return Object.keys(errors ?? {}).some((key) => STOCK_FIELD.test(key));
}

function refusal(err: HttpError): string {
  const messages = Object.values(err.errors ?? {}).flat();
  return messages.length > 0 ? messages.slice(0, 3).join(' ') : err.message;
}

/** Books one stored bill and says what became of it; an unexpected fault fails the whole request. */
export function syncOne(app: AppContext, auth: AuthState, raw: unknown): SalesSyncResult {
  const client_uuid = clientUuidOf(raw);
  try {
    const { sale, duplicate, order } = bookSale(app, auth, raw);
    return {
      client_uuid,
      status: duplicate ? 'duplicate' : 'created',
      sale_id: sale.id,
      invoice_no: str(sale.data.invoice_no),
      error: null,
      order,
    };
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    const status: SyncStatus =
      err.status === 422
        ? isStockConflict(err.errors)
          ? 'conflict'
          : 'invalid'
        : err.status === 409
          ? 'conflict'
          : 'refused';
    return { client_uuid, status, sale_id: null, invoice_no: null, error: refusal(err), order: null };
  }
}

async function syncSales(c: Ctx) {
  const auth = requirePermission(c, 'sales.create');
  requireBranch(auth);
  const { sales } = validate(syncBody, await readJson(c));
  const app = appOf(c);
  return c.json({ data: sales.map((raw) => syncOne(app, auth, raw)) });
}

export const syncRoutes: RouteFamily = {
  name: 'sync',
  register(api: Api) {
    api.post('/sales/sync', syncSales);
  },
};
