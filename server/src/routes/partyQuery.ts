/*
 * Answers read-only questions about one patient, supplier or manufacturer at the caller's branch,
 * and traces payments to the bills they settled. Handlers first fix the company and branch with
 * branchOf, then load the party and the period. Bills, payments and their matching come from
 * partyAccount, and the code here filters, totals and shapes them. Sums are kept in whole
 * hundredths of a rupee and quantities in whole thousandths, and are divided back only for the
 * reply, so adding many rows does not gather rounding errors.
 */
import type { Db, JsonObject, StoredRecord } from '../db.ts';
import {
  appOf,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId } from '../http.ts';
import { getRecord } from '../db.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { BATCHES, CUSTOMERS, ITEMS, MANUFACTURERS, num, recordById, str, SUPPLIERS } from './counterStore.ts';
import { CLAIMS } from './claims.ts';
import { partyAccount, type PartyBill, type Side } from './paymentAllocation.ts';
import { PURCHASES } from './purchases.ts';
import {
  documentsOfParty,
  idParam,
  inPeriod,
  MAX_QUERY_ROWS,
  nameOf,
  periodOf,
  QUERY_PERMISSION,
  type Branch,
  type Period,
} from './queryStore.ts';

// What one patient, supplier or company did in a period at the branch, and the receipts and
// payments traced to the bills they settled. The screens lay out what comes; every figure is here.

const rupees = (p: number) => p / 100;

/**
 * The permission check comes first, so a handler that calls this before anything else refuses a
 * caller without rights before it looks up a party.
 */
function branchOf(c: Ctx): Branch {
  const auth = requirePermission(c, QUERY_PERMISSION);
  return { companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

/**
 * Parties are looked up by company, not by branch, while the bills and stock shown for them are
 * limited to the branch.
 */
function partyOf(c: Ctx, where: Branch, resource: string, what: string): StoredRecord {
  const party = recordById(appOf(c).db, resource, where.companyId, pathId(c), null);
  if (!party) throw notFound(`This ${what} was not found.`);
  return party;
}

function header(r: StoredRecord): JsonObject {
  const d = r.data;
  // Missing parts are dropped before joining, so a party with only a city shows no stray comma;
  // with neither part the address is null.
  const place = [str(d.address), str(d.city)].filter(Boolean).join(', ');
  return {
    name: str(d.name) ?? '',
    code: str(d.code),
    address: place || null,
    phone: str(d.phone) ?? str(d.mobile),
    gstin: str(d.gstin),
    our_code: str(d.our_code),
  };
}

function statusOf(q: Record<string, string>): 'all' | 'outstanding' {
  const s = q.status ?? 'all';
  if (s !== 'all' && s !== 'outstanding') throw invalid({ status: ['Choose all or outstanding.'] });
  return s;
}

/** Bills of the period with what is paid and still owed, and their totals. */
function billRows(
  bills: PartyBill[],
  settled: Map<number, number>,
  period: Period,
  onlyOpen: boolean,
  side: Side,
) {
  // The period picks which bills are listed but does not touch the settlement, which was worked
  // out on the whole account. A bill of March paid in May therefore shows as paid in a March
  // query.
  const rows = bills
    .filter((b) => inPeriod(b.bill_date, period))
    .map((b) => {
      // Paid is derived from what is still owed. With an amount of 100000, due 80000 and 30000
      // settled, 50000 is outstanding and 500 rupees are shown as paid, including the part that
      // never was in due.
      const outstanding = b.due - (settled.get(b.id) ?? 0);
      const d = b.doc.data;
      const lines = Array.isArray(d.items) ? d.items.length : 0;
      return {
        row: {
          id: b.id,
          date: b.bill_date,
          ...(side === 'made' ? { entry_no: str(d.entry_no) } : {}),
          bill_no: b.bill_no,
          lines,
          net_amount: rupees(b.amount),
          paid: rupees(b.amount - outstanding),
          outstanding: rupees(outstanding),
          status: str(d.status),
        },
        outstanding,
        amount: b.amount,
      };
    })
    .filter((r) => !onlyOpen || r.outstanding > 0)
    .reverse();
  // The totals cover all matching bills, before the list is cut to MAX_QUERY_ROWS, so the bill
  // count can be higher than the number of rows sent.
  const net = rows.reduce((s, r) => s + r.amount, 0);
  const open = rows.reduce((s, r) => s + r.outstanding, 0);
  return {
    rows: rows.slice(0, MAX_QUERY_ROWS).map((r) => r.row),
    totals: {
      bills: rows.length,
      net_amount: rupees(net),
      paid: rupees(net - open),
      outstanding: rupees(open),
    },
  };
}

function patient(c: Ctx) {
  const where = branchOf(c);
  const customer = partyOf(c, where, CUSTOMERS, 'patient');
  const q = c.req.query();
  const period = periodOf(q, appOf(c).now());
  // This filter hides settled bills from the totals as well as from the rows.
  const onlyOpen = statusOf(q) === 'outstanding';
  const { bills, allocation } = partyAccount(appOf(c).db, where, 'received', customer.id);
  const { rows, totals } = billRows(bills, allocation.settled, period, onlyOpen, 'received');
  return c.json({ data: { party: header(customer), bills: rows, totals } });
}

/**
 * Returns are stored inside the purchase they belong to, so they are collected from the supplier's
 * bills. The period is tested on the return's own date: a return made in the period counts even
 * when its bill is older. The id given is that of the purchase.
 */
function purchaseReturns(bills: PartyBill[], period: Period): JsonObject[] {
  return bills
    .flatMap((b) =>
      (Array.isArray(b.doc.data.returns) ? (b.doc.data.returns as JsonObject[]) : []).map((r) => ({
        id: b.id,
        date: str(r.return_date),
        return_no: str(r.return_no),
        entry_no: str(b.doc.data.entry_no),
        bill_no: b.bill_no,
        reason: str(r.reason),
        amount: num(r.amount),
      })),
    )
    .filter((r) => inPeriod(r.date, period))
    .reverse();
}

/** The companies whose medicines the supplier brought to the branch, by their batches. */
function agencies(db: Db, where: Branch, supplierId: number): JsonObject[] {
  // Starts from the batches received at the branch and joins each to its item to find the
  // manufacturer. DISTINCT counts an item once however many batches of it came. No period applies
  // here.
  const rows = db
    .prepare(
      `SELECT json_extract(i.data, '$.manufacturer_id') AS maker, COUNT(DISTINCT i.id) AS items,
              MAX(json_extract(b.data, '$.received_date')) AS last_date
         FROM records b JOIN records i ON i.id = json_extract(b.data, '$.item_id') AND i.resource = ?
        WHERE b.resource = ? AND b.company_id = ? AND b.branch_id = ? AND json_extract(b.data, '$.supplier_id') = ?
        GROUP BY maker ORDER BY items DESC`,
    )
    .all(ITEMS, BATCHES, where.companyId, where.branchId, supplierId) as {
    maker: number | null;
    items: number;
    last_date: string | null;
  }[];
  // A manufacturer that cannot be found is shown as a dash, so its items still appear in the list.
  return rows.map((r) => ({
    manufacturer_id: r.maker,
    company: nameOf(recordById(db, MANUFACTURERS, where.companyId, num(r.maker), null)?.data) || '-',
    items: r.items,
    last_date: r.last_date,
  }));
}

/** The supplier's claim memos of the period, latest first; outstanding ones still have a balance. */
function claimRows(
  db: Db,
  where: Branch,
  supplierId: number,
  period: Period,
  onlyOpen: boolean,
): JsonObject[] {
  // The balance is rounded to hundredths before the test, so a leftover of 0.004 from decimal
  // arithmetic does not keep a claim open. The cut to MAX_QUERY_ROWS comes last and so counts
  // matching claims only.
  return documentsOfParty(db, where, CLAIMS, 'supplier_id', supplierId)
    .filter((r) => r.data.status !== 'cancelled' && inPeriod(r.data.claim_date, period))
    .filter((r) => !onlyOpen || Math.round(num(r.data.balance_amount) * 100) > 0)
    .reverse()
    .slice(0, MAX_QUERY_ROWS)
    .map((r) => ({
      id: r.id,
      date: str(r.data.claim_date),
      claim_no: str(r.data.claim_no),
      claim_type: str(r.data.claim_type),
      reason: str(r.data.reason),
      items: num(r.data.items_count),
      total_amount: num(r.data.total_amount),
      received_amount: num(r.data.received_amount),
      balance_amount: num(r.data.balance_amount),
      status: str(r.data.status),
    }));
}

const VIEWS = ['purchase', 'claims', 'returns', 'agencies'] as const;

/**
 * One route serves four views. The party, period and status are checked for each of them, even for
 * agencies, which uses neither period nor status.
 */
function supplier(c: Ctx) {
  const where = branchOf(c);
  const party = partyOf(c, where, SUPPLIERS, 'supplier');
  const q = c.req.query();
  const period = periodOf(q, appOf(c).now());
  const onlyOpen = statusOf(q) === 'outstanding';
  // An empty view parameter is treated like a missing one and gives the purchase view.
  const view = q.view || 'purchase';
  if (!(VIEWS as readonly string[]).includes(view)) {
    throw invalid({ view: ['Choose purchase, claims, returns or agencies.'] });
  }
  const { db } = appOf(c);
  const { bills, allocation } = partyAccount(db, where, 'made', party.id);
  const purchases = billRows(bills, allocation.settled, period, onlyOpen, 'made');
  const head = header(party);
  if (view === 'returns') {
    const rows = purchaseReturns(bills, period);
    // Each amount becomes whole hundredths before adding, since 0.1 + 0.2 in floating point is not
    // exactly 0.3.
    const total = rows.reduce((s, r) => s + Math.round(num(r.amount) * 100), 0);
    return c.json({ data: { party: head, rows, totals: { returns: rows.length, amount: rupees(total) } } });
  }
  if (view === 'agencies') return c.json({ data: { party: head, rows: agencies(db, where, party.id) } });
  if (view === 'claims') {
    const rows = claimRows(db, where, party.id, period, onlyOpen);
    // Adds up the claims being returned, so the total matches the rows on the screen.
    const balance = rows.reduce((s, r) => s + Math.round(num(r.balance_amount) * 100), 0);
    return c.json({
      data: { party: head, rows, totals: { claims: rows.length, balance_amount: rupees(balance) } },
    });
  }
  return c.json({ data: { party: head, bills: purchases.rows, totals: purchases.totals } });
}

/**
 * Builds the figures in memory: the manufacturer's items are loaded first, then the branch's
 * batches, purchases and sales are walked and added to the item they name.
 */
function company(c: Ctx) {
  const where = branchOf(c);
  const maker = partyOf(c, where, MANUFACTURERS, 'company');
  const period = periodOf(c.req.query(), appOf(c).now());
  const { db } = appOf(c);
  // Items belong to the company as a whole, so there is no branch filter here, unlike in the
  // queries below.
  const items = db
    .prepare(
      `SELECT id, data FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.manufacturer_id') = ?
       ORDER BY lower(json_extract(data, '$.name')) LIMIT ?`,
    )
    .all(ITEMS, where.companyId, maker.id, MAX_QUERY_ROWS) as { id: number; data: string }[];
  // Holds a counter set for each listed item. It also works as the filter for the loops below: a
  // line whose item is not in this map is skipped. Stock, purchased and sold are in thousandths,
  // sales in hundredths of a rupee.
  const figures = new Map(items.map((i) => [i.id, { purchased: 0, sold: 0, sales: 0, stock: 0 }]));
  const bySupplier = new Map<number, { name: string; bills: Set<number>; quantity: number; last: string }>();
  for (const b of db
    .prepare(`SELECT data FROM records WHERE resource = ? AND company_id = ? AND branch_id = ?`)
    .all(BATCHES, where.companyId, where.branchId) as { data: string }[]) {
    const d = JSON.parse(b.data) as JsonObject;
    const f = figures.get(num(d.item_id));
    // Stock is what the batches hold now; the chosen period has no effect on it.
    if (f) f.stock += Math.round(num(d.quantity) * 1000);
  }
  const docs = (resource: string) =>
    db
      .prepare(`SELECT id, data FROM records WHERE resource = ? AND company_id = ? AND branch_id = ?`)
      .all(resource, where.companyId, where.branchId) as { id: number; data: string }[];
  for (const p of docs(PURCHASES)) {
    const d = JSON.parse(p.data) as JsonObject;
    // Cancelled purchases and those outside the period add nothing, neither to the items nor to
    // the suppliers.
    if (d.status === 'cancelled' || !inPeriod(d.invoice_date, period)) continue;
    for (const l of Array.isArray(d.items) ? (d.items as JsonObject[]) : []) {
      const f = figures.get(num(l.item_id));
      if (!f) continue;
      // Free goods count as purchased, so 10 bought with 1 free adds 11000 thousandths, shown as
      // 11.
      const units = Math.round((num(l.quantity) + num(l.free_qty)) * 1000);
      f.purchased += units;
      const sid = num(d.supplier_id);
      const s = bySupplier.get(sid) ?? {
        name: str(d.supplier_name) ?? '',
        bills: new Set(),
        quantity: 0,
        last: '',
      };
      // A set of purchase ids, so a bill with several lines of this manufacturer is counted once.
      s.bills.add(p.id);
      s.quantity += units;
      // Keeps the latest date by comparing text. The starting empty string sorts before any date,
      // and is turned into null if no date was found.
      if ((str(d.invoice_date) ?? '') > s.last) s.last = str(d.invoice_date) ?? '';
      bySupplier.set(sid, s);
    }
  }
  // Sales follow the same rules as purchases: cancelled and out-of-period bills are skipped and
  // free quantity is counted. The value is taken from each line's amount.
  for (const s of docs(SALES_RESOURCE)) {
    const d = JSON.parse(s.data) as JsonObject;
    if (d.status === 'cancelled' || !inPeriod(d.bill_date, period)) continue;
    for (const l of Array.isArray(d.items) ? (d.items as JsonObject[]) : []) {
      const f = figures.get(num(l.item_id));
      if (!f) continue;
      f.sold += Math.round((num(l.quantity) + num(l.free_qty)) * 1000);
      f.sales += Math.round(num(l.amount) * 100);
    }
  }
  const rows = items.map((i) => {
    const d = JSON.parse(i.data) as JsonObject;
    // The lookup cannot miss, because the map was built from this same list of items.
    const f = figures.get(i.id)!;
    return {
      id: i.id,
      code: str(d.code),
      name: str(d.name) ?? '',
      pack_size: str(d.pack_size),
      stock: f.stock / 1000,
      purchased_qty: f.purchased / 1000,
      sold_qty: f.sold / 1000,
      sales_value: rupees(f.sales),
    };
  });
  const suppliers = [...bySupplier.entries()].map(([id, s]) => ({
    supplier_id: id,
    supplier: s.name,
    bills: s.bills.size,
    quantity: s.quantity / 1000,
    last_date: s.last || null,
  }));
  // Works on the rows after they were divided back to decimals, which is why the totals below are
  // rounded again: quantities to three places, and money through whole hundredths.
  const sum = (pick: (r: (typeof rows)[number]) => number) => rows.reduce((t, r) => t + pick(r), 0);
  return c.json({
    data: {
      company: header(maker),
      items: rows,
      suppliers,
      totals: {
        items: rows.length,
        purchased_qty: Math.round(sum((r) => r.purchased_qty) * 1000) / 1000,
        sold_qty: Math.round(sum((r) => r.sold_qty) * 1000) / 1000,
        sales_value: rupees(sum((r) => Math.round(r.sales_value * 100))),
      },
    },
  });
}

function saleLines(c: Ctx) {
  const where = branchOf(c);
  // Unlike a party, a bill is looked up with the branch in its scope, so a bill of another branch
  // is answered as not found.
  const sale = getRecord(appOf(c).db, { resource: SALES_RESOURCE, ...where }, pathId(c));
  if (!sale) throw notFound('This bill was not found at this branch.');
  const lines = Array.isArray(sale.data.items) ? (sale.data.items as JsonObject[]) : [];
  return c.json({
    data: lines.map((l) => ({
      item: str(l.item_name) ?? '',
      batch_no: str(l.batch_no),
      expiry_date: str(l.expiry_date),
      quantity: num(l.quantity),
      free: num(l.free_qty),
      rate: num(l.rate),
      discount_percent: num(l.discount_percent),
      amount: num(l.amount),
    })),
  });
}

function trace(c: Ctx) {
  const where = branchOf(c);
  // The cast holds because the route pattern admits only made or received.
  const side = c.req.param('side') as Side;
  const q = c.req.query();
  const period = periodOf(q, appOf(c).now());
  const partyId = idParam(q, 'party_id', 'the party');
  const amountText = (q.amount ?? '').trim();
  // An empty box means no amount filter and must be told apart from 0, since Number('') would also
  // give 0. Text such as abc becomes NaN and is refused below.
  const amount = amountText === '' ? null : Number(amountText);
  if (amount !== null && !(Number.isFinite(amount) && amount >= 0)) {
    throw invalid({ amount: ['Amount must be a number.'] });
  }
  // Lower-cased here and again on the payment's reference, so the match ignores case. Part of a
  // number is enough to find it.
  const cheque = (q.cheque ?? '').trim().toLowerCase().slice(0, 100);
  const { db } = appOf(c);
  const resource = side === 'made' ? SUPPLIERS : CUSTOMERS;
  const seen = new Map<number, ReturnType<typeof partyAccount>>();
  const accountOf = (id: number) => {
    if (!seen.has(id)) seen.set(id, partyAccount(db, where, side, id));
    return seen.get(id)!;
  };
  // With a party given, only that one is examined. Otherwise the parties are found from the
  // period's receipts or payments that are not reversed, through the ledger accounts linked to a
  // party. The voucher type, the party type and the side must agree with one another.
  const partyIds =
    partyId !== null
      ? [partyId]
      : (
          db
            .prepare(
              `SELECT DISTINCT json_extract(a.data, '$.party_id') AS id FROM vouchers v
                 JOIN voucher_lines l ON l.voucher_id = v.id
                 JOIN records a ON a.id = l.account_id AND a.resource = '/accounts'
                WHERE v.company_id = ? AND v.branch_id = ? AND v.voucher_type = ? AND v.is_reversed = 0
                  AND v.entry_date BETWEEN ? AND ? AND json_extract(a.data, '$.party_type') = ?`,
            )
            .all(
              where.companyId,
              where.branchId,
              side === 'made' ? 'payment' : 'receipt',
              period.from,
              period.to,
              side === 'made' ? 'supplier' : 'customer',
            ) as { id: number }[]
        ).map((r) => num(r.id));
  const rows: JsonObject[] = [];
  for (const id of partyIds) {
    const party = recordById(db, resource, where.companyId, id, null);
    // The party's account is not limited to the period, so the matching of payments to bills stays
    // whole; the payments are filtered afterwards.
    const { payments, allocation } = accountOf(id);
    for (const p of payments) {
      if (!inPeriod(p.date, period)) continue;
      // Compared in whole hundredths, because 19.99 * 100 gives 1998.9999999999998 and would miss
      // a payment of 1999 without the rounding.
      if (amount !== null && p.amount !== Math.round(amount * 100)) continue;
      if (cheque !== '' && !(p.reference ?? '').toLowerCase().includes(cheque)) continue;
      // A payment matched to no bill has no parts; it is still listed, with its full amount as
      // unadjusted.
      const parts = allocation.byPayment.get(p.entry_id) ?? [];
      // What the bills did not take up is reported as unadjusted: a payment of 1000 that covers
      // 600 and 250 leaves 150.
      const used = parts.reduce((s, x) => s + x.amount, 0);
      rows.push({
        entry_id: p.entry_id,
        voucher_no: p.voucher_no,
        voucher_type: p.voucher_type,
        date: p.date,
        party: party ? { name: str(party.data.name) ?? '' } : null,
        mode: p.mode,
        reference: p.reference,
        amount: rupees(p.amount),
        bills: parts.map((x) => ({
          key: `${x.bill.id}`,
          bill_no: x.bill.bill_no,
          bill_date: x.bill.bill_date,
          bill_amount: rupees(x.bill.amount),
          adjusted: rupees(x.amount),
        })),
        unadjusted: rupees(p.amount - used),
        narration: p.narration,
      });
    }
  }
  // Rows were gathered party by party, so they need sorting by date, newest first. On the same
  // date the higher entry id comes first, which keeps the order steady.
  rows.sort((a, b) => String(b.date).localeCompare(String(a.date)) || num(b.entry_id) - num(a.entry_id));
  const shown = rows.slice(0, MAX_QUERY_ROWS);
  // Count and total describe the rows sent, after the cut, so they agree with what is on the
  // screen.
  const total = shown.reduce((s, r) => s + Math.round(num(r.amount) * 100), 0);
  return c.json({ data: { rows: shown, count: shown.length, total: rupees(total) } });
}

export const partyQueryRoutes: RouteFamily = {
  name: 'party-query',
  // The side pattern is also a check: trace relies on it and does not test the value itself.
  register(api: Api) {
    api.get('/query/patients/:id{[0-9]+}', patient);
    api.get('/query/suppliers/:id{[0-9]+}', supplier);
    api.get('/query/companies/:id{[0-9]+}', company);
    api.get('/query/sales/:id{[0-9]+}/lines', saleLines);
    api.get('/query/payments/:side{made|received}', trace);
  },
};
