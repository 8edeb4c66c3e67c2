// The offline outbox: a bill that got no answer from the server is kept on this device and sent
// later through POST /sales/sync. Its client_uuid makes every resend harmless: the server books
// each key once and answers `duplicate` after that.
import { BRANCH_KEY, TOKEN_KEY, apiClient, isHttpError, isNetworkError } from './client';
import {
  addOutboxRecordOnce,
  recordsWithStatus,
  updateOutboxRecords,
  type OutboxRecord,
  type OutboxStatus,
} from './outboxStore';
import { readLocal } from './storage';

export {
  clearSyncedOutbox,
  deleteOutboxRecord,
  listOutbox,
  outboxCounts,
  outboxDb,
  type OutboxCounts,
  type OutboxPayload,
  type OutboxRecord,
  type OutboxStatus,
} from './outboxStore';

export const OUTBOX_BATCH_SIZE = 20;
export const OUTBOX_FIRST_SYNC_MS = 2000;
export const OUTBOX_SYNC_EVERY_MS = 30_000;

/** One element of the answer of POST /sales/sync. */
export interface SalesSyncResult {
  client_uuid: string;
  status: string;
  sale_id?: number | null;
  invoice_no?: string | null;
  error?: string | null;
}

export interface SyncCounts {
  synced: number;
  failed: number;
}

// ---- Who is signed in (told by the shell) ----

export interface OutboxSession {
  userId: number;
  userName: string;
  branches: readonly { id: number; name: string }[];
}

let session: OutboxSession | null = null;

/** The signed-in user and the branches they may bill in; null when unknown. */
export function setOutboxSession(next: OutboxSession | null): void {
  session = next;
}

function currentBranchId(): number | null {
  const n = Number(readLocal(BRANCH_KEY));
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** Whether the signed-in user may book into the branch; unknown session: only the branch in use. */
function mayUseBranch(branchId: number): boolean {
  if (session) return session.branches.some((b) => b.id === branchId);
  return currentBranchId() === branchId;
}

// ---- Change listeners ----

const listeners = new Set<() => void>();

export function onOutboxChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      /* one listener's failure must not keep the others from hearing */
    }
  }
}

// ---- Storing ----

export interface EnqueueOptions {
  amount?: number | null;
  customer_name?: string | null;
}

/** Keeps an unsent sale; a second call with the same client_uuid leaves the first record as it is. */
export async function enqueueOfflineSale(
  payload: { client_uuid: string },
  { amount = null, customer_name = null }: EnqueueOptions = {},
): Promise<void> {
  const key = payload.client_uuid;
  if (typeof key !== 'string' || key === '') throw new Error('An offline bill needs its client_uuid.');
  const branchId = currentBranchId();
  await addOutboxRecordOnce({
    client_uuid: key,
    kind: 'sale',
    payload,
    status: 'pending',
    created_at: new Date().toISOString(),
    attempts: 0,
    amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : null,
    customer_name: customer_name || null,
    sale_id: null,
    invoice_no: null,
    last_error: null,
    branch_id: branchId,
    branch_name: session?.branches.find((b) => b.id === branchId)?.name ?? null,
    user_id: session?.userId ?? null,
    user_name: session?.userName ?? null,
  });
  notify();
}

// ---- The drain ----

let running = false;

/** Whether a drain runs in this page now. */
export function isOutboxSyncing(): boolean {
  return running;
}

function browserOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

/** Sends the stored bills oldest first; null when it did not run (already running, offline, signed out). */
export async function syncOutbox({
  includeFailed = false,
}: { includeFailed?: boolean } = {}): Promise<SyncCounts | null> {
  if (running || !browserOnline() || !readLocal(TOKEN_KEY)) return null;
  running = true;
  try {
    return await drain(includeFailed);
  } finally {
    running = false;
    notify();
  }
}

function heldBackMessage(record: OutboxRecord): string {
  const branch = record.branch_name ?? `#${String(record.branch_id)}`;
  return `Made in branch ${branch}, which the signed-in user cannot use - it is sent when a user of that branch signs in.`;
}

/** Consecutive records bound for the same branch, at most a batch's size each, in the given order. */
function batchesOf(records: OutboxRecord[]): OutboxRecord[][] {
  const out: OutboxRecord[][] = [];
  let batch: OutboxRecord[] = [];
  for (const r of records) {
    if (batch.length === OUTBOX_BATCH_SIZE || (batch[0] && batch[0].branch_id !== r.branch_id)) {
      out.push(batch);
      batch = [];
    }
    batch.push(r);
  }
  if (batch.length > 0) out.push(batch);
  return out;
}

function failureMessage(error: unknown): string {
  const data: unknown = isHttpError(error) ? error.response?.data : undefined;
  const message =
    typeof data === 'object' && data !== null ? (data as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : 'Sync failed';
}

function resultsByUuid(body: unknown): Map<string, SalesSyncResult> {
  const list: unknown = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : null;
  const out = new Map<string, SalesSyncResult>();
  if (!Array.isArray(list)) return out;
  for (const el of list as unknown[]) {
    const r = el as Partial<SalesSyncResult> | null;
    if (r && typeof r.client_uuid === 'string' && typeof r.status === 'string') {
      out.set(r.client_uuid, r as SalesSyncResult);
    }
  }
  return out;
}

function applyResult(stored: OutboxRecord, result: SalesSyncResult, at: string): OutboxRecord {
  const attempts = stored.attempts + 1;
  if (result.status === 'created' || result.status === 'duplicate') {
    return {
      ...stored,
      status: 'synced',
      sale_id: typeof result.sale_id === 'number' ? result.sale_id : null,
      invoice_no: typeof result.invoice_no === 'string' ? result.invoice_no : null,
      synced_at: at,
      last_error: null,
      attempts,
    };
  }
  const status: OutboxStatus = result.status === 'conflict' ? 'conflict' : 'failed';
  return { ...stored, status, last_error: result.error || 'Rejected by server', attempts };
}

async function drain(includeFailed: boolean): Promise<SyncCounts> {
  const counts: SyncCounts = { synced: 0, failed: 0 };
  const records = await recordsWithStatus(includeFailed ? ['pending', 'failed', 'conflict'] : ['pending']);
  if (records.length === 0) return counts;

  // A bill is booked only in the branch it was made in; one the signed-in user may not use waits.
  const heldBack = records.filter((r) => r.branch_id !== null && !mayUseBranch(r.branch_id));
  if (heldBack.length > 0) {
    await updateOutboxRecords(
      heldBack.map((r) => r.client_uuid),
      (stored) => {
        const message = heldBackMessage(stored);
        return stored.last_error === message ? null : { ...stored, last_error: message };
      },
    );
  }
  const sendable = records.filter((r) => !heldBack.includes(r));

  const queue = batchesOf(sendable);
  for (let batch = queue.shift(); batch; batch = queue.shift()) {
    const keys = batch.map((r) => r.client_uuid);
    const branchId = batch[0]?.branch_id ?? null;
    let body: unknown;
    try {
      const reply = await apiClient.post(
        '/sales/sync',
        { sales: batch.map((r) => r.payload) },
        branchId === null ? undefined : { headers: { 'X-Branch-Id': String(branchId) } },
      );
      body = reply.data;
    } catch (error) {
      // No answer at all: the server may or may not have booked them; the next drain asks again.
      if (isNetworkError(error)) break;
      if (!isHttpError(error)) throw error;
      const message = failureMessage(error);
      // A batch too large for the server would be refused at every drain and hold back every bill
      // after it: it goes again in halves, and a single bill too large is set aside as failed.
      if (error.response?.status === 413) {
        if (batch.length > 1) {
          const half = Math.ceil(batch.length / 2);
          queue.unshift(batch.slice(0, half), batch.slice(half));
          continue;
        }
        await updateOutboxRecords(keys, (stored) =>
          stored.status === 'synced'
            ? null
            : { ...stored, status: 'failed', attempts: stored.attempts + 1, last_error: message },
        );
        counts.failed += 1;
        continue;
      }
      // A bill another tab's drain booked meanwhile keeps its clean result.
      await updateOutboxRecords(keys, (stored) =>
        stored.status === 'synced' ? null : { ...stored, attempts: stored.attempts + 1, last_error: message },
      );
      break;
    }
    const results = resultsByUuid(body);
    const at = new Date().toISOString();
    const count = (next: OutboxRecord): OutboxRecord => {
      if (next.status === 'synced') counts.synced += 1;
      else counts.failed += 1;
      return next;
    };
    await updateOutboxRecords(
      keys,
      (stored) => {
        const result = results.get(stored.client_uuid);
        return result ? count(applyResult(stored, result, at)) : null;
      },
      // Discarded while its batch was on the way, yet booked: it comes back as synced with its
      // invoice, so no one makes the bill a second time.
      (key) => {
        const sent = batch.find((r) => r.client_uuid === key);
        const result = results.get(key);
        const next = sent && result ? applyResult(sent, result, at) : null;
        return next?.status === 'synced' ? count(next) : null;
      },
    );
  }
  return counts;
}

// ---- The schedule ----

/** Drains pending bills on the browser's `online` event, every 30 s and once 2 s after the start. */
export function startOutboxSync(): () => void {
  const run = () => {
    syncOutbox().catch(() => undefined);
  };
  window.addEventListener('online', run);
  const interval = setInterval(run, OUTBOX_SYNC_EVERY_MS);
  const first = setTimeout(run, OUTBOX_FIRST_SYNC_MS);
  return () => {
    window.removeEventListener('online', run);
    clearInterval(interval);
    clearTimeout(first);
  };
}
