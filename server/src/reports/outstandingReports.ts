import { round2 } from '../../../src/ui/format.ts';
import type { Db, JsonObject } from '../db.ts';
import { invalid } from '../http.ts';
import { withCustomerBalances, withSupplierBalances } from '../partyBalances.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { CUSTOMERS, num, str, SUPPLIERS } from '../routes/counterStore.ts';
import {
  day,
  money,
  qty,
  result,
  text,
  MAX_SOURCE_DOCUMENTS,
  type ReportResult,
  type ReportRow,
} from './result.ts';
import type { ReportInput } from './salesReports.ts';
import { allOf, PURCHASES } from './sources.ts';
import { openingBillsUpTo } from '../routes/openingBills.ts';

// What parties owe the shop and what it owes them: balances with their ageing, bill by bill, and
// interest on what is overdue. Balances are the parties' ledgers (Dr positive); a supplier's
// payable is shown as a positive amount.

export type PartyKind = 'customer' | 'supplier';
export const PARTY_KINDS = ['customer', 'supplier'] as const;

interface OpenBill {
  partyId: number;
  date: string;
  no: string;
  amount: number;
  due: number;
}

function openBills(db: Db, companyId: number, kind: PartyKind, asOf: string): OpenBill[] {
  const customer = kind === 'customer';
  const resource = customer ? SALES_RESOURCE : PURCHASES;
  const dateField = customer ? '$.bill_date' : '$.invoice_date';
  const due = customer
    ? "coalesce(json_extract(data, '$.balance_amount'), 0)"
    : "coalesce(json_extract(data, '$.net_amount'), 0) - coalesce(json_extract(data, '$.paid_amount'), 0)";
  const rows = db
    .prepare(
      `SELECT json_extract(data, ?) AS party, json_extract(data, ?) AS date, data, ${due} AS due
         FROM records WHERE resource = ? AND company_id = ?
          AND coalesce(json_extract(data, '$.status'), '') <> 'cancelled'
          AND json_extract(data, ?) IS NOT NULL AND json_extract(data, ?) <= ? AND ${due} > 0.004
        ORDER BY date DESC, id DESC LIMIT ?`,
    )
    .all(
      customer ? '$.customer_id' : '$.supplier_id',
      dateField,
      resource,
      companyId,
      customer ? '$.customer_id' : '$.supplier_id',
      dateField,
      asOf,
      MAX_SOURCE_DOCUMENTS + 1,
    ) as { party: number; date: string; data: string; due: number }[];
  // The bills still unpaid when the shop started on the system are the oldest of all.
  const openings = openingBillsUpTo(
    db,
    companyId,
    customer ? 'sales' : 'purchase',
    asOf,
    MAX_SOURCE_DOCUMENTS + 1,
  );
  if (rows.length + openings.length > MAX_SOURCE_DOCUMENTS)
    throw invalid({ type: ['Too many open bills to list at once.'] });
  const bills = rows.map((r) => {
    const d = JSON.parse(r.data) as JsonObject;
    return {
      partyId: num(r.party),
      date: r.date,
      no: str(d.invoice_no) ?? str(d.bill_no) ?? '',
      amount: num(d.net_amount),
      due: round2(num(r.due)),
    };
  });
  const opening = openings.map((o) => ({
    partyId: num(o.party_id),
    date: o.bill_date,
    no: o.bill_no,
    amount: num(o.amount),
    due: round2(num(o.amount)),
  }));
  return [...bills, ...opening].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

interface Party {
  id: number;
  name: string;
  phone: string | null;
  creditDays: number;
  /** What is owed, seen from the side of the report: receivable for customers, payable for suppliers. */
  owed: number;
}

function parties(db: Db, companyId: number, kind: PartyKind): Party[] {
  const list = allOf(db, kind === 'customer' ? CUSTOMERS : SUPPLIERS, companyId, null).map((r) => ({
    ...r.data,
    id: r.id,
  }));
  const withBalance =
    kind === 'customer'
      ? withCustomerBalances(db, companyId, list)
      : withSupplierBalances(db, companyId, list);
  return withBalance.map((p) => ({
    id: num(p.id),
    name: str(p.name) ?? `#${num(p.id)}`,
    phone: str(p.phone),
    creditDays: num(p.credit_days),
    owed: round2(kind === 'customer' ? num(p.balance) : -num(p.balance)),
  }));
}

const daysBetween = (from: string, to: string) =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

const BUCKETS = [
  { key: 'd0_30', label: '0-30 days', upTo: 30 },
  { key: 'd31_60', label: '31-60 days', upTo: 60 },
  { key: 'd61_90', label: '61-90 days', upTo: 90 },
  { key: 'd90_plus', label: 'Over 90 days', upTo: Infinity },
];

/**
 * The open bills as on the `to` date, newest first, each with what it still owes once the party's
 * payments have settled the oldest bills first: what is owed is made of the newest open bills, and
 * bills the payments have covered drop out.
 */
function owingBills(input: ReportInput, kind: PartyKind, list: Party[]): OpenBill[] {
  const left = new Map(list.map((p) => [p.id, Math.max(0, p.owed)]));
  const out: OpenBill[] = [];
  for (const bill of openBills(input.db, input.where.companyId, kind, input.period.to)) {
    const owed = left.get(bill.partyId) ?? 0;
    if (owed <= 0) continue;
    const part = round2(Math.min(owed, bill.due));
    left.set(bill.partyId, round2(owed - part));
    out.push({ ...bill, due: part });
  }
  return out;
}

/** Balances with their ageing as on the `to` date; anything beyond the open bills (openings) counts as oldest. */
export function outstanding(input: ReportInput, kind: PartyKind): ReportResult {
  const { db, where, period } = input;
  const list = parties(db, where.companyId, kind);
  const bills = owingBills(input, kind, list);
  const rows: ReportRow[] = [];
  for (const p of list) {
    if (Math.abs(p.owed) < 0.005) continue;
    const row: ReportRow = { party: p.name, phone: p.phone, bills: 0, balance: p.owed };
    for (const b of BUCKETS) row[b.key] = 0;
    let left = Math.max(0, p.owed);
    for (const bill of bills) {
      if (bill.partyId !== p.id) continue;
      const age = daysBetween(bill.date, period.to);
      const bucket = BUCKETS.find((b) => age <= b.upTo)!;
      row[bucket.key] = round2(Number(row[bucket.key]) + bill.due);
      row.bills = Number(row.bills) + 1;
      left = round2(left - bill.due);
    }
    if (left > 0) row.d90_plus = round2(Number(row.d90_plus) + left);
    rows.push(row);
  }
  rows.sort((a, b) => Number(b.balance) - Number(a.balance));
  return result(
    [
      text('party', kind === 'customer' ? 'Customer' : 'Supplier'),
      text('phone', 'Phone'),
      qty('bills', 'Open Bills'),
      money('balance', kind === 'customer' ? 'Receivable' : 'Payable'),
      ...BUCKETS.map((b) => money(b.key, b.label)),
    ],
    rows,
    ['bills', 'balance', ...BUCKETS.map((b) => b.key)],
  );
}

/** Open bills one by one as on a date, optionally of one party. */
export function billwiseOutstanding(
  input: ReportInput,
  kind: PartyKind,
  partyId: number | null,
): ReportResult {
  const list = parties(input.db, input.where.companyId, kind);
  const names = new Map(list.map((p) => [p.id, p.name]));
  const rows = owingBills(input, kind, list)
    .filter((b) => partyId === null || b.partyId === partyId)
    .reverse()
    .map((b) => ({
      party: names.get(b.partyId) ?? `#${b.partyId}`,
      bill_no: b.no,
      bill_date: b.date,
      amount: b.amount,
      balance: b.due,
      days: daysBetween(b.date, input.period.to),
    }));
  return result(
    [
      text('party', kind === 'customer' ? 'Patient' : 'Supplier'),
      text('bill_no', 'Bill No'),
      day('bill_date', 'Date'),
      money('amount', 'Bill Amount'),
      money('balance', 'Balance'),
      qty('days', 'Days'),
    ],
    rows,
    ['amount', 'balance'],
  );
}

/** Simple interest at the yearly rate on each open bill for the days past its party's credit days. */
export function interestOnOverdue(input: ReportInput, rate: number, partyId: number | null): ReportResult {
  const list = parties(input.db, input.where.companyId, 'customer');
  const info = new Map(list.map((p) => [p.id, p]));
  const rows: ReportRow[] = [];
  for (const b of owingBills(input, 'customer', list).reverse()) {
    if (partyId !== null && b.partyId !== partyId) continue;
    const p = info.get(b.partyId);
    const overdue = daysBetween(b.date, input.period.to) - (p?.creditDays ?? 0);
    if (overdue <= 0) continue;
    rows.push({
      party: p?.name ?? `#${b.partyId}`,
      bill_no: b.no,
      bill_date: b.date,
      balance: b.due,
      days: overdue,
      interest: round2((b.due * rate * overdue) / 36500),
    });
  }
  return result(
    [
      text('party', 'Patient'),
      text('bill_no', 'Bill No'),
      day('bill_date', 'Date'),
      money('balance', 'Balance'),
      qty('days', 'Days Overdue'),
      money('interest', 'Interest'),
    ],
    rows,
    ['balance', 'interest'],
  );
}
