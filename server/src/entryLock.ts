import { insertRecord, replaceRecordData, type Db } from './db.ts';

// The shop's entry lock: no document dated on or before the lock date is added, changed or
// cancelled. Kept as one record per shop; every dated write asks through assertYearOpen.

export const ENTRY_LOCK = '/utilities/lock';

export interface EntryLock {
  lock_date: string | null;
  lock_set_at: string | null;
}

const scopeOf = (companyId: number) => ({ resource: ENTRY_LOCK, companyId, branchId: null });

function lockRow(db: Db, companyId: number): { id: number; data: string } | undefined {
  return db
    .prepare(`SELECT id, data FROM records WHERE resource = ? AND company_id = ? ORDER BY id LIMIT 1`)
    .get(ENTRY_LOCK, companyId) as { id: number; data: string } | undefined;
}

export function entryLockOf(db: Db, companyId: number): EntryLock {
  const row = lockRow(db, companyId);
  const data = row ? (JSON.parse(row.data) as Partial<EntryLock>) : {};
  return { lock_date: data.lock_date ?? null, lock_set_at: data.lock_set_at ?? null };
}

export function setEntryLock(
  db: Db,
  companyId: number,
  lockDate: string | null,
  user: { id: number; name: string },
  at: string,
): void {
  const data = { lock_date: lockDate, lock_set_at: lockDate ? at : null, set_by: user };
  const row = lockRow(db, companyId);
  if (row) replaceRecordData(db, row.id, data, at);
  else insertRecord(db, scopeOf(companyId), data, at);
}

/** The refusal for a date on or before the lock, else null. */
export function entryLockMessage(db: Db, companyId: number, isoDate: string, label: string): string | null {
  const { lock_date: lock } = entryLockOf(db, companyId);
  if (!lock || isoDate > lock) return null;
  return `${label} is on or before ${lock}, and entries up to that date are locked.`;
}
