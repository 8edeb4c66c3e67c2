// The browser database that keeps bills the server never answered: database `quillora`, store
// `outbox`, keyed by the bill's own client_uuid so a bill can be stored only once.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export const OUTBOX_DB_NAME = 'quillora';
export const OUTBOX_DB_VERSION = 1;
export const OUTBOX_STORE = 'outbox';

export type OutboxStatus = 'pending' | 'synced' | 'failed' | 'conflict';

/** The body of POST /sales as the counter built it; the outbox reads only its key. */
export interface OutboxPayload {
  client_uuid: string;
  [field: string]: unknown;
}

export interface OutboxRecord {
  client_uuid: string;
  kind: 'sale';
  payload: OutboxPayload;
  status: OutboxStatus;
  /** ISO date-time in UTC with milliseconds. */
  created_at: string;
  attempts: number;
  amount: number | null;
  customer_name: string | null;
  sale_id: number | null;
  invoice_no: string | null;
  synced_at?: string;
  last_error: string | null;
  /** The branch the bill was made in (null when none was chosen); it is booked there and nowhere else. */
  branch_id: number | null;
  branch_name: string | null;
  /** Who made the bill, as signed in at the time. */
  user_id: number | null;
  user_name: string | null;
}

interface OutboxSchema extends DBSchema {
  outbox: {
    key: string;
    value: OutboxRecord;
    indexes: { status: OutboxStatus; created_at: string };
  };
}

export type OutboxDb = IDBPDatabase<OutboxSchema>;

let opening: Promise<OutboxDb> | null = null;

/** The open database, opened (and created) on first use. A failed open is tried again next time. */
export function outboxDb(): Promise<OutboxDb> {
  opening ??= openDB<OutboxSchema>(OUTBOX_DB_NAME, OUTBOX_DB_VERSION, {
    upgrade(db) {
      const store = db.createObjectStore(OUTBOX_STORE, { keyPath: 'client_uuid' });
      store.createIndex('status', 'status');
      store.createIndex('created_at', 'created_at');
    },
    // Another tab wants a newer schema: let it have the database; we reopen on next use.
    blocking(_current, _next, event) {
      (event.target as IDBDatabase | null)?.close();
      opening = null;
    },
    terminated() {
      opening = null;
    },
  }).catch((err: unknown) => {
    opening = null;
    throw err;
  });
  return opening;
}

export interface OutboxCounts {
  pending: number;
  /** Records refused by the server: `failed` and `conflict`. */
  failed: number;
}

export async function outboxCounts(): Promise<OutboxCounts> {
  const db = await outboxDb();
  const [pending, failed, conflict] = await Promise.all([
    db.countFromIndex(OUTBOX_STORE, 'status', 'pending'),
    db.countFromIndex(OUTBOX_STORE, 'status', 'failed'),
    db.countFromIndex(OUTBOX_STORE, 'status', 'conflict'),
  ]);
  return { pending, failed: failed + conflict };
}

/** The newest records by time of storing, newest first. */
export async function listOutbox(limit = 200): Promise<OutboxRecord[]> {
  const db = await outboxDb();
  const out: OutboxRecord[] = [];
  let cursor = await db.transaction(OUTBOX_STORE).store.index('created_at').openCursor(null, 'prev');
  while (cursor && out.length < limit) {
    out.push(cursor.value);
    cursor = await cursor.continue();
  }
  return out;
}

/** Records of the given statuses, oldest first. */
export async function recordsWithStatus(statuses: readonly OutboxStatus[]): Promise<OutboxRecord[]> {
  const db = await outboxDb();
  const lists = await Promise.all(statuses.map((s) => db.getAllFromIndex(OUTBOX_STORE, 'status', s)));
  return lists
    .flat()
    .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
}

export async function deleteOutboxRecord(clientUuid: string): Promise<void> {
  const db = await outboxDb();
  await db.delete(OUTBOX_STORE, clientUuid);
}

/** Deletes every synced record; answers how many went. */
export async function clearSyncedOutbox(): Promise<number> {
  const db = await outboxDb();
  const tx = db.transaction(OUTBOX_STORE, 'readwrite');
  const keys = await tx.store.index('status').getAllKeys('synced');
  await Promise.all(keys.map((k) => tx.store.delete(k)));
  await tx.done;
  return keys.length;
}

/**
 * Rewrites records in one transaction from their stored state; `change` answering null leaves a
 * record as it is. A record deleted meanwhile (discarded in the dialog) stays deleted unless
 * `whenDeleted` gives one to store in its place.
 */
export async function updateOutboxRecords(
  keys: readonly string[],
  change: (stored: OutboxRecord) => OutboxRecord | null,
  whenDeleted: (key: string) => OutboxRecord | null = () => null,
): Promise<void> {
  const db = await outboxDb();
  const tx = db.transaction(OUTBOX_STORE, 'readwrite');
  await Promise.all(
    keys.map(async (key) => {
      const stored = await tx.store.get(key);
      const next = stored ? change(stored) : whenDeleted(key);
      if (next) await tx.store.put(next);
    }),
  );
  await tx.done;
}

/** Stores the record unless one with its key exists; answers whether it was added. */
export async function addOutboxRecordOnce(record: OutboxRecord): Promise<boolean> {
  const db = await outboxDb();
  const tx = db.transaction(OUTBOX_STORE, 'readwrite');
  const existing = await tx.store.getKey(record.client_uuid);
  if (existing === undefined) await tx.store.add(record);
  await tx.done;
  return existing === undefined;
}
