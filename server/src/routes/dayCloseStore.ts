import type { Db, RecordScope, StoredRecord } from '../db.ts';
import { invalid } from '../http.ts';
import { recordsWhere, str } from './counterStore.ts';
import { shopDate } from './cashFields.ts';

// The closed days of a branch. A closed day locks every day on or before it against new bills.

export const DAY_CLOSINGS = '/day-closings';

type BranchScope = Omit<RecordScope, 'resource'>;

export function closingsOf(db: Db, scope: BranchScope): StoredRecord[] {
  return recordsWhere(db, { ...scope, resource: DAY_CLOSINGS }, 'status', 'closed');
}

/** The latest closed day of the branch, or null. */
export function lastClosedDate(db: Db, scope: BranchScope): string | null {
  let last: string | null = null;
  for (const c of closingsOf(db, scope)) {
    const d = str(c.data.business_date);
    if (d && (last === null || d > last)) last = d;
  }
  return last;
}

/** Refuses a document dated on or before the branch's latest closed day. */
export function assertDayOpen(db: Db, scope: BranchScope, date: string, field: string): void {
  const last = lastClosedDate(db, scope);
  if (last !== null && date <= last) {
    throw invalid({
      [field]: [
        `The day ${shopDate(last)} is closed: nothing can be dated on or before it until it is reopened.`,
      ],
    });
  }
}
