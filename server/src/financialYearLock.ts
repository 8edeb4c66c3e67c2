import type { Db } from './db.ts';
import { entryLockMessage } from './entryLock.ts';
import { invalid } from './http.ts';

// A locked financial year takes no new entries and no changes dated in it. Every route that
// writes a dated document (sales, purchases) asks here first, inside its own transaction.

export interface LockedYear {
  name: string;
  start_date: string;
  end_date: string;
}

/** The locked financial year of the shop that holds the date, if any. */
export function lockedYearOn(db: Db, companyId: number, isoDate: string): LockedYear | undefined {
  return db
    .prepare(
      `SELECT name, start_date, end_date FROM financial_years
       WHERE company_id = ? AND is_locked = 1 AND start_date <= ? AND end_date >= ? LIMIT 1`,
    )
    .get(companyId, isoDate, isoDate) as LockedYear | undefined;
}

export function lockedYearMessage(label: string, year: LockedYear): string {
  return `${label} falls in the financial year ${year.name}, which is locked: entries dated in it can no longer be added or changed.`;
}

/** Refuses with a 422 on `field` when the date lies in a locked financial year or under the entry lock. */
export function assertYearOpen(
  db: Db,
  companyId: number,
  isoDate: string,
  field: string,
  label: string,
): void {
  const year = lockedYearOn(db, companyId, isoDate);
  if (year) throw invalid({ [field]: [lockedYearMessage(label, year)] });
  const locked = entryLockMessage(db, companyId, isoDate, label);
  if (locked) throw invalid({ [field]: [locked] });
}
