/*
 * Builds reports on what was changed, cancelled and entered over a period. Each function takes the
 * same report input, queries with bound parameters and hands columns and rows to `result`. The
 * queries ask for one row beyond their cap, so an extra row proves the period too long and the
 * report is refused with a message on `to`, never cut short. Audit events are matched by the start
 * of shop days and cover the whole company, while bills and vouchers are matched by their own
 * dates, both ends included, in one branch.
 */
import { parseJson, type JsonObject } from '../db.ts';
import { invalid } from '../http.ts';
import { num, str } from '../routes/counterStore.ts';
import { shopTime } from '../routes/shiftStore.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { shopDayOf, shopDayStart } from '../shopDay.ts';
import {
  byKeyOrder,
  day,
  money,
  qty,
  result,
  tally,
  text,
  MAX_SOURCE_DOCUMENTS,
  type ReportResult,
  type ReportRow,
} from './result.ts';
import type { ReportInput } from './salesReports.ts';
import { billNo, customerName, LINE_COLUMNS, lineCells, linesOf, PURCHASES } from './sources.ts';

// Who changed what: the audit trail of the shop's documents and masters over the period, the bills
// cancelled with their lines, and how many entries of each kind each day brought.

const MAX_EVENTS = 20000;

/** The record classes of the documents that count as vouchers in the audit reports. */
export const VOUCHER_CLASSES = [
  'App\\Models\\Sale',
  'App\\Models\\SalesReturn',
  'App\\Models\\Purchase',
  'App\\Models\\Claim',
  'App\\Models\\GeneralPurchase',
  'App\\Models\\TdsEntry',
  'App\\Models\\ChequeRefund',
  'App\\Models\\OpeningBill',
];

/**
 * Picks events by class, kind and user; a row must pass all the given filters.
 */
export interface AuditFilter {
  classes: readonly string[];
  events: readonly string[];
  /**
   * Left out or empty means every user, because the query tests the list's length first. An empty
   * `classes` or `events` list, by contrast, matches nothing. With users chosen, events that have
   * no user id drop out too.
   */
  users?: readonly number[];
}

/** The audit events of the period's shop days, of the given kinds, with the shop's time of each. */
export function auditTrail(input: ReportInput, f: AuditFilter): ReportResult {
  const { db, where, period } = input;
  // The upper bound is exclusive and is the start of the day after `to`: a period ending
  // 2024-03-31 takes events up to the start of shop day 2024-04-01, so the last day counts in
  // full. The user join is a LEFT JOIN so that events without a known user still appear, shown as
  // `-`.
  const rows = db
    .prepare(
      `SELECT a.created_at, a.event, a.auditable_type, a.auditable_id, a.description, a.old_values,
              a.new_values, u.name AS user
         FROM audit_logs a LEFT JOIN users u ON u.id = a.user_id
        WHERE a.company_id = ? AND a.created_at >= ? AND a.created_at < ?
          AND a.auditable_type IN (SELECT value FROM json_each(?))
          AND a.event IN (SELECT value FROM json_each(?))
          AND (? = 0 OR a.user_id IN (SELECT value FROM json_each(?)))
        ORDER BY a.id LIMIT ?`,
    )
    .all(
      where.companyId,
      shopDayStart(period.from),
      shopDayStart(nextDay(period.to)),
      JSON.stringify(f.classes),
      JSON.stringify(f.events),
      f.users?.length ?? 0,
      JSON.stringify(f.users ?? []),
      MAX_EVENTS + 1,
    ) as {
    created_at: string;
    event: string;
    auditable_type: string;
    auditable_id: number | null;
    description: string | null;
    old_values: string | null;
    new_values: string | null;
    user: string | null;
  }[];
  if (rows.length > MAX_EVENTS)
    throw invalid({ to: ['Too many changes in this period: choose a shorter one.'] });
  // Lists the names of the changed fields, not their values; a null column counts as an empty
  // object.
  const fields = (json: string | null) => Object.keys(parseJson<JsonObject>(json ?? '{}', {})).join(', ');
  // The class name loses its prefix and is split at its capitals, so `App\Models\SalesReturn`
  // reads `Sales Return`. Without a description the label is the record's id, such as `#42`. A
  // deletion lists the fields of its old values, other events those of the new ones.
  return result(
    [
      day('date', 'Date'),
      text('time', 'Time'),
      text('user', 'User'),
      text('event', 'Action'),
      text('record', 'Record'),
      text('label', 'Document / Name'),
      text('fields', 'Fields'),
    ],
    rows.map((r) => ({
      date: shopDayOf(r.created_at),
      time: shopTime(r.created_at),
      user: r.user ?? '-',
      event: r.event,
      record: r.auditable_type.replace(/^App\\Models\\/, '').replace(/([a-z])([A-Z])/g, '$1 $2'),
      label: r.description ?? (r.auditable_id === null ? null : `#${r.auditable_id}`),
      fields: fields(r.event === 'deleted' ? r.old_values : r.new_values),
    })),
  );
}

/**
 * Steps from midnight UTC, where each day has 24 hours, so no clock change can shift the date:
 * 2024-02-28 gives 2024-02-29. A date that cannot be parsed makes `toISOString` throw.
 */
function nextDay(iso: string): string {
  return new Date(Date.parse(`${iso}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

/** Lines of the bills of the period that were cancelled, with who made the bill and why it went. */
export function cancelledLines(input: ReportInput): ReportResult {
  const { db, where, period } = input;
  const bills = db
    .prepare(
      `SELECT data FROM records WHERE resource = ? AND company_id = ? AND branch_id = ?
          AND json_extract(data, '$.bill_date') BETWEEN ? AND ? AND json_extract(data, '$.status') = 'cancelled'
        ORDER BY id LIMIT ?`,
    )
    .all(SALES_RESOURCE, where.companyId, where.branchId, period.from, period.to, MAX_EVENTS + 1) as {
    data: string;
  }[];
  if (bills.length > MAX_EVENTS)
    throw invalid({ to: ['Too many cancelled bills in this period: choose a shorter one.'] });
  const rows: ReportRow[] = [];
  // One row per line, so a bill without lines does not show.
  for (const b of bills) {
    const d = parseJson<JsonObject>(b.data, {});
    for (const l of linesOf(d))
      rows.push({
        date: str(d.bill_date),
        invoice_no: billNo(d),
        customer: customerName(d),
        ...lineCells(l),
        reason: str(d.cancel_reason),
      });
  }
  return result(
    [
      day('date', 'Date'),
      text('invoice_no', 'Bill No'),
      text('customer', 'Patient'),
      ...LINE_COLUMNS,
      text('reason', 'Reason'),
    ],
    rows,
    ['qty', 'amount'],
  );
}

/** Each day's entries by kind: bills, supplier bills and vouchers, their count and amount. */
export function dailyEntries(input: ReportInput): ReportResult {
  const { db, where, period } = input;
  // Sales are dated by `bill_date`, and a record without one by its `invoice_date`, so one query
  // serves both resources. The coalesce on the status matters: comparing a missing status with
  // `<>` gives NULL in SQL, which would drop the document.
  const docs = db
    .prepare(
      `SELECT resource, coalesce(json_extract(data, '$.bill_date'), json_extract(data, '$.invoice_date')) AS date,
              coalesce(json_extract(data, '$.document_type'), '') AS kind, json_extract(data, '$.net_amount') AS amount
         FROM records WHERE resource IN (?, ?) AND company_id = ? AND branch_id = ?
          AND coalesce(json_extract(data, '$.status'), '') <> 'cancelled'
          AND coalesce(json_extract(data, '$.bill_date'), json_extract(data, '$.invoice_date')) BETWEEN ? AND ?
        LIMIT ?`,
    )
    .all(
      SALES_RESOURCE,
      PURCHASES,
      where.companyId,
      where.branchId,
      period.from,
      period.to,
      MAX_SOURCE_DOCUMENTS + 1,
    ) as {
    resource: string;
    date: string;
    kind: string;
    amount: number | null;
  }[];
  // Sale and purchase vouchers are left out because those documents are already counted from the
  // records above; taking both would count them twice.
  const vouchers = db
    .prepare(
      `SELECT entry_date AS date, voucher_type AS kind, total_paise FROM vouchers
        WHERE company_id = ? AND branch_id = ? AND is_reversed = 0 AND entry_date BETWEEN ? AND ?
          AND voucher_type NOT IN ('sale', 'purchase') LIMIT ?`,
    )
    .all(where.companyId, where.branchId, period.from, period.to, MAX_SOURCE_DOCUMENTS + 1) as {
    date: string;
    kind: string;
    total_paise: number;
  }[];
  if (docs.length > MAX_SOURCE_DOCUMENTS || vouchers.length > MAX_SOURCE_DOCUMENTS)
    throw invalid({ to: ['This period holds too many documents for one report: choose a shorter period.'] });
  const rows = new Map<string, ReportRow>();
  // The key joins day and kind with a NUL character, so both kinds of source add to the same row
  // when day and option agree.
  const add = (date: string, option: string, amount: number) =>
    tally(rows, `${date}\u0000${option}`, () => ({ date, option }), { entries: 1, amount });
  // A purchase counts as `purchase` whatever its document type; a sale without a type counts as
  // `invoice`.
  for (const d of docs)
    add(d.date, d.resource === PURCHASES ? 'purchase' : d.kind || 'invoice', num(d.amount));
  // Paise become rupees to match the documents' amounts: 12345 gives 123.45. A type like
  // `credit_note` reads `credit note voucher`, which keeps it apart from a document of that kind.
  for (const v of vouchers) add(v.date, `${v.kind.replace(/_/g, ' ')} voucher`, v.total_paise / 100);
  return result(
    [day('date', 'Date'), text('option', 'Entry'), qty('entries', 'Entries'), money('amount', 'Amount')],
    byKeyOrder(rows),
    ['entries', 'amount'],
  );
}
