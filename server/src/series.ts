// Running numbers of a shop's document series (invoice numbers per prefix and financial year,
// return numbers): one counter row per series, so the next number never needs a scan of the records.
import type { Db } from './db.ts';

/** The highest number already used in a series, read from stored numbers `<prefix><n>`. */
export function highestNumber(numbers: Iterable<unknown>, prefix: string): number {
  let max = 0;
  for (const no of numbers) {
    if (typeof no !== 'string' || !no.startsWith(prefix)) continue;
    const n = Number(no.slice(prefix.length));
    if (Number.isInteger(n) && n > max) max = n;
  }
  return max;
}

/**
 * The next number of a series; call it inside the write's transaction. A series met for the first
 * time starts after the highest number the records already hold (`existing`, read once).
 */
export function nextInSeries(db: Db, companyId: number, series: string, existing: () => number): number {
  const row = db
    .prepare('SELECT last FROM series_counters WHERE company_id = ? AND series = ?')
    .get(companyId, series) as { last: number } | undefined;
  const next = (row ? row.last : existing()) + 1;
  db.prepare(
    `INSERT INTO series_counters (company_id, series, last) VALUES (?, ?, ?)
     ON CONFLICT (company_id, series) DO UPDATE SET last = excluded.last`,
  ).run(companyId, series, next);
  return next;
}

/** `<prefix>000042`: the next number of the series named by its prefix. */
export function nextNumberInSeries(
  db: Db,
  companyId: number,
  prefix: string,
  existing: () => Iterable<unknown>,
): string {
  const n = nextInSeries(db, companyId, prefix, () => highestNumber(existing(), prefix));
  return `${prefix}${String(n).padStart(6, '0')}`;
}
