/*
 * Turns stored records into flat lists: the master lists, the document registers, and a few lists
 * worked out from sales and purchases, such as regular buyers and margins that fell. Each exported
 * function takes the company, and where it matters the branch, period or today, from its input,
 * then maps records to plain rows and hands columns and rows to `result`. A column finds its value
 * by key, so a key renamed in the rows must be renamed in the column too. The three reports on
 * regular buying share one pass over the period's sales and one rule for the next due day. No
 * state is kept between calls.
 */
import { ADJUSTMENT_TYPES, adjustmentMovementType } from '../../../src/inventory/inventoryVocab.ts';
import { round2 } from '../../../src/ui/format.ts';
import type { JsonObject, StoredRecord } from '../db.ts';
import { ACCOUNTS } from '../ledgerBook.ts';
import { CUSTOMERS, DOCTORS, MANUFACTURERS, num, PATIENTS, str, SUPPLIERS } from '../routes/counterStore.ts';
import { DELIVERIES } from '../routes/deliveries.ts';
import { PURCHASE_ORDERS } from '../routes/purchaseOrders.ts';
import { dayBefore, reorderSuggestions } from '../routes/reorder.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { SHORT_BOOK } from '../routes/shortBook.ts';
import { STOCK_MOVEMENTS } from '../routes/stockMoves.ts';
import {
  day,
  money,
  qty,
  result,
  text,
  type ReportColumn,
  type ReportResult,
  type ReportRow,
} from './result.ts';
import type { ReportInput } from './salesReports.ts';
import { itemFacts } from './groupedReports.ts';
import {
  allOf,
  billNo,
  customerName,
  documentsIn,
  groupBy,
  linesOf,
  purchasesIn,
  salesIn,
  salesReturnsIn,
} from './sources.ts';
import { daysBetween } from './stockReports.ts';

// The master lists (parties, doctors, medicines, accounts) and the registers of the branch's other
// documents: returns, claims, orders, deliveries, the short book and stock moved by hand.

const r2 = round2;
/**
 * Rounds quantities to three decimals, which keeps parts of a pack but drops the noise of adding
 * fractions: 0.1 + 0.2 comes back as 0.3.
 */
const q3 = (n: number) => Math.round(n * 1000) / 1000;
/**
 * Builds a comparer for one row key. A null or missing value counts as empty text and sorts first.
 * ISO dates sort correctly this way, but numbers would not, since "10" comes before "9" as text.
 */
const byText = (key: string) => (a: ReportRow, b: ReportRow) =>
  String(a[key] ?? '').localeCompare(String(b[key] ?? ''));

/** The shop's records of one master, active ones first, each read into a row. */
function masterRows(input: ReportInput, resource: string, row: (d: JsonObject, id: number) => ReportRow) {
  // The status is added after the spread, so it replaces a `status` the row callback might return.
  // Only an explicit false makes a record inactive; a record without the flag counts as active.
  // Inactive records stay in the list, and the callback must supply `name`, because the final
  // order rests on it.
  return allOf(input.db, resource, input.where.companyId, null)
    .map((r) => ({ ...row(r.data, r.id), status: r.data.is_active === false ? 'Inactive' : 'Active' }))
    .sort(byText('name'));
}

/**
 * One column shared by the supplier, company, doctor and patient masters; it reads the `status`
 * key that `masterRows` adds to their rows.
 */
const status = text('status', 'Status');

/**
 * Like the other masters, this shows the records as they stand now: the period in the input is not
 * read.
 */
export function supplierMaster(input: ReportInput): ReportResult {
  const rows = masterRows(input, SUPPLIERS, (d) => ({
    code: str(d.code),
    name: str(d.name),
    city: str(d.city),
    phone: str(d.phone),
    gstin: str(d.gstin),
    drug_licence_no: str(d.drug_licence_no),
    credit_days: num(d.credit_days),
  }));
  return result(
    [
      text('code', 'Code'),
      text('name', 'Supplier'),
      text('city', 'City'),
      text('phone', 'Phone'),
      text('gstin', 'GSTIN'),
      text('drug_licence_no', 'Drug Licence'),
      qty('credit_days', 'Credit Days'),
      status,
    ],
    rows,
  );
}

export function companyMaster(input: ReportInput): ReportResult {
  const items = allOf(input.db, '/items', input.where.companyId, null);
  // Items are grouped once up front, so each company's count is a map lookup and not another pass
  // over the items. The key is the id as text, which is why the lookup below wraps the id in
  // String. Inactive items are counted too.
  const count = groupBy(items, (i) => String(num(i.data.manufacturer_id)));
  const rows = masterRows(input, MANUFACTURERS, (d, id) => ({
    name: str(d.name),
    short_name: str(d.short_name),
    items: count.get(String(id))?.length ?? 0,
  }));
  return result(
    [text('name', 'Company'), text('short_name', 'Short Name'), qty('items', 'Items'), status],
    rows,
    ['items'],
  );
}

export function doctorMaster(input: ReportInput): ReportResult {
  const rows = masterRows(input, DOCTORS, (d) => ({
    name: str(d.name),
    registration_no: str(d.registration_no),
    specialization: str(d.specialization),
    hospital: str(d.hospital),
    phone: str(d.phone),
  }));
  return result(
    [
      text('name', 'Doctor'),
      text('registration_no', 'Registration No'),
      text('specialization', 'Specialization'),
      text('hospital', 'Hospital / Clinic'),
      text('phone', 'Phone'),
      status,
    ],
    rows,
  );
}

export function patientMaster(input: ReportInput): ReportResult {
  // A missing address or city is filtered out before the join, so a patient with only a city shows
  // just the city, with no stray comma.
  const rows = masterRows(input, CUSTOMERS, (d) => ({
    code: str(d.code),
    name: str(d.name),
    phone: str(d.phone),
    address: [str(d.address), str(d.city)].filter(Boolean).join(', '),
    type: str(d.type),
    credit_limit: num(d.credit_limit),
    discount_percent: num(d.discount_percent),
  }));
  return result(
    [
      text('code', 'Code'),
      text('name', 'Patient'),
      text('phone', 'Phone'),
      text('address', 'Address'),
      text('type', 'Type'),
      money('credit_limit', 'Credit Limit'),
      qty('discount_percent', 'Discount %'),
      status,
    ],
    rows,
  );
}

/** The item master, sorted by the given column (name, rack or generic). */
export function itemMasterList(input: ReportInput, sort: 'item' | 'rack' | 'generic'): ReportResult {
  // Unlike the other masters, this one leaves inactive items out, so it needs no status column.
  // Rack, shelf and box are joined from the parts that are filled, as in "A / 2", and become null
  // when none is. Rows equal in the chosen column fall back to item name, and items without a rack
  // or generic come first.
  const facts = itemFacts(input);
  const rows = [...facts.items]
    .filter(([, d]) => d.is_active !== false)
    .map(([id, d]) => ({
      ...(sort === 'generic' ? { generic: facts.generic(id) } : {}),
      item: str(d.name),
      code: str(d.code),
      manufacturer: facts.maker(id),
      pack_size: str(d.pack_size),
      rack: [str(d.rack), str(d.shelf), str(d.box)].filter(Boolean).join(' / ') || null,
      schedule: str(d.schedule),
      gst_rate: num(d.gst_rate),
      hsn_code: str(d.hsn_code),
      mrp: num(d.mrp),
    }))
    .sort((a, b) => byText(sort)(a, b) || byText('item')(a, b));
  const columns: ReportColumn[] = [
    text('item', 'Item'),
    text('code', 'Code'),
    text('manufacturer', 'Manufacturer'),
    text('pack_size', 'Pack'),
    text('rack', 'Rack / Shelf'),
    text('schedule', 'Schedule'),
    qty('gst_rate', 'GST %'),
    text('hsn_code', 'HSN'),
    money('mrp', 'MRP'),
  ];
  // The column the list is sorted by is moved to the front, so the order can be read off the first
  // column.
  if (sort === 'generic') columns.unshift(text('generic', 'Generic'));
  // Index 4 is the place of the rack column in the array above, so adding or moving a column
  // before it means changing this number. The generic column cannot shift it, since only one of
  // the two sorts applies in a call.
  if (sort === 'rack') columns.unshift(columns.splice(4, 1)[0]!);
  return result(columns, rows);
}

export function accountMaster(input: ReportInput): ReportResult {
  const accounts = allOf(input.db, ACCOUNTS, input.where.companyId, null);
  // Names are collected from all accounts before the rows are built, so a parent is found wherever
  // it stands in the list. An account whose parent is not in the map gets a null group.
  const names = new Map(accounts.map((a) => [a.id, str(a.data.name)]));
  // The group flag is tested before the party type, so an account with both is shown as a group;
  // one with neither is a plain ledger.
  const rows = accounts
    .map((a) => ({
      code: str(a.data.code),
      name: str(a.data.name),
      type: str(a.data.type),
      group: names.get(num(a.data.parent_id)) ?? null,
      kind: a.data.is_group === true ? 'Group' : str(a.data.party_type) ? 'Party' : 'Ledger',
      opening: num(a.data.opening_balance),
    }))
    .sort(byText('code'));
  return result(
    [
      text('code', 'Code'),
      text('name', 'Account'),
      text('type', 'Type'),
      text('group', 'Under'),
      text('kind', 'Kind'),
      money('opening', 'Opening Balance'),
    ],
    rows,
    ['opening'],
  );
}

/** Patients whose last bill is older than the days (or who never bought). */
export function inactiveCustomers(input: ReportInput, days: number): ReportResult {
  // Holds the latest bill date per customer id. The query covers the whole company, not just the
  // branch, so a purchase in another branch keeps a patient active. The coalesce matters because
  // in SQL a NULL status compared with 'cancelled' is not true, and bills without a status would
  // be lost. MAX works on the date text because ISO dates sort in day order.
  const last = new Map<number, string>();
  const rows = input.db
    .prepare(
      `SELECT json_extract(data, '$.customer_id') AS id, MAX(json_extract(data, '$.bill_date')) AS last
         FROM records WHERE resource = ? AND company_id = ?
          AND coalesce(json_extract(data, '$.status'), '') <> 'cancelled'
          AND json_extract(data, '$.customer_id') IS NOT NULL GROUP BY 1`,
    )
    .all(SALES_RESOURCE, input.where.companyId) as { id: number; last: string }[];
  for (const r of rows) last.set(num(r.id), r.last);
  const since = dayBefore(input.today, days);
  // The comparison is strict, so a patient whose last bill falls exactly on the cut-off day is not
  // listed. One who never bought has an empty string here, which sorts before every date and so is
  // listed.
  const list = allOf(input.db, CUSTOMERS, input.where.companyId, null)
    .filter((c) => c.data.is_active !== false && (last.get(c.id) ?? '') < since)
    .map((c) => {
      // Kept as null for a patient without bills, so both the date and the day count stay blank
      // where a zero would read as a purchase today.
      const at = last.get(c.id) ?? null;
      return {
        name: str(c.data.name),
        phone: str(c.data.phone),
        city: str(c.data.city),
        last_bill: at,
        days: at ? daysBetween(at, input.today) : null,
      };
    })
    .sort(byText('name'));
  return result(
    [
      text('name', 'Patient'),
      text('phone', 'Phone'),
      text('city', 'City'),
      day('last_bill', 'Last Bill'),
      qty('days', 'Days Since'),
    ],
    list,
  );
}

/** Patients with a date of birth, by the day of their next birthday from today. */
export function birthDays(input: ReportInput): ReportResult {
  const year = Number(input.today.slice(0, 4));
  // The pattern guarantees the fixed positions that the slices below rely on; people with a
  // missing or differently written date of birth are left out.
  const rows = allOf(input.db, PATIENTS, input.where.companyId, null)
    .filter((p) => /^\d{4}-\d{2}-\d{2}$/.test(str(p.data.dob) ?? ''))
    .map((p) => {
      const dob = str(p.data.dob)!;
      // Tries the birthday in the current year and moves to the next year only if it has already
      // passed. With today 2024-06-10 and a birth date of 1990-03-05, 2024-03-05 is past, so the
      // next is 2025-03-05 and the age is 35. A birthday that falls today stays today.
      let next = `${year}${dob.slice(4)}`;
      if (next < input.today) next = `${year + 1}${dob.slice(4)}`;
      return {
        name: str(p.data.name),
        phone: str(p.data.phone),
        dob,
        next_birthday: next,
        age: Number(next.slice(0, 4)) - Number(dob.slice(0, 4)),
      };
    })
    .sort(byText('next_birthday'));
  return result(
    [
      text('name', 'Name'),
      text('phone', 'Phone'),
      day('dob', 'Date of Birth'),
      day('next_birthday', 'Next Birthday'),
      qty('age', 'Turns'),
    ],
    rows,
  );
}

export function loyaltyMembers(input: ReportInput): ReportResult {
  // Members with no points or a negative balance are left out. The sort subtracts numbers, largest
  // first, because `byText` would compare the points as text.
  const rows = allOf(input.db, CUSTOMERS, input.where.companyId, null)
    .filter((c) => num(c.data.loyalty_points) > 0)
    .map((c) => ({ name: str(c.data.name), phone: str(c.data.phone), points: num(c.data.loyalty_points) }))
    .sort((a, b) => b.points - a.points);
  return result([text('name', 'Customer'), text('phone', 'Phone'), qty('points', 'Points')], rows, [
    'points',
  ]);
}

/** Movements made by hand rather than by a bill, a return or a transfer. */
const BY_HAND = new Set(['opening', ...ADJUSTMENT_TYPES.map(adjustmentMovementType)]);

/** Stock moved by hand (corrections, write-offs, openings), in or out of the branch. */
export function stockMoved(input: ReportInput, direction: 'in' | 'out'): ReportResult {
  // The sign of the quantity gives the direction, so a movement of zero appears in neither list.
  // Rows then show the size without the sign: minus 3 at a rate of 12.50 going out becomes a
  // quantity of 3 and a value of 37.50.
  const rows = documentsIn(input.db, STOCK_MOVEMENTS, input.where, 'date', input.period)
    .filter((m) => BY_HAND.has(str(m.data.type) ?? ''))
    .filter((m) => (direction === 'in' ? num(m.data.quantity) > 0 : num(m.data.quantity) < 0))
    .map((m) => ({
      date: str(m.data.date),
      item: str(m.data.item_name),
      batch_no: str(m.data.batch_no),
      type: (str(m.data.type) ?? '').replace(/_/g, ' '),
      qty: Math.abs(num(m.data.quantity)),
      value: r2(Math.abs(num(m.data.quantity)) * num(m.data.rate)),
      reason: str(m.data.reason),
      user: str(m.data.user_name),
    }));
  return result(
    [
      day('date', 'Date'),
      text('item', 'Item'),
      text('batch_no', 'Batch'),
      text('type', 'Type'),
      qty('qty', 'Qty'),
      money('value', 'Value at Cost'),
      text('reason', 'Reason'),
      text('user', 'User'),
    ],
    rows,
    ['qty', 'value'],
  );
}

export function salesReturnList(input: ReportInput): ReportResult {
  // The interstate flag has no column here, so it is taken off and the rest of each row is passed
  // on as it comes. The column keys below therefore depend on the field names `salesReturnsIn`
  // uses.
  const rows = salesReturnsIn(input).map(({ interstate: _i, ...r }) => r);
  return result(
    [
      day('date', 'Date'),
      text('return_no', 'Return No'),
      text('invoice_no', 'Against Bill'),
      text('customer', 'Patient'),
      qty('items', 'Items'),
      money('taxable', 'Taxable'),
      money('tax', 'GST'),
      money('net', 'Amount'),
    ],
    rows,
    ['taxable', 'tax', 'net'],
  );
}

export function deliveryCollections(input: ReportInput): ReportResult {
  // The period is applied to the day a delivery was sent, so money collected later still counts
  // under the sending date.
  const rows = documentsIn(input.db, DELIVERIES, input.where, 'sent_date', input.period).map((d) => ({
    date: str(d.data.sent_date),
    bill: str(d.data.bill_text),
    customer: str(d.data.customer_name) ?? 'Walk-in',
    delivery_man: str(d.data.delivery_man),
    status: str(d.data.status),
    collected: num(d.data.collected_amount),
  }));
  return result(
    [
      day('date', 'Sent On'),
      text('bill', 'Bill'),
      text('customer', 'Patient'),
      text('delivery_man', 'Delivery By'),
      text('status', 'Status'),
      money('collected', 'Collected'),
    ],
    rows,
    ['collected'],
  );
}

export function shortBookList(input: ReportInput): ReportResult {
  // Reads the entries of the given branch and ignores the period, so an open entry is listed
  // however old it is. The added time is cut to its first ten characters to leave the date.
  const rows = allOf(input.db, SHORT_BOOK, input.where.companyId, input.where.branchId)
    .filter((e) => str(e.data.status) === 'open')
    .map((e) => ({
      added: (str(e.data.added_at) ?? '').slice(0, 10),
      item: str(e.data.item_name),
      qty: num(e.data.quantity),
      supplier: str(e.data.supplier_name),
      po_no: str(e.data.po_no),
    }))
    .sort(byText('item'));
  return result(
    [
      day('added', 'Added On'),
      text('item', 'Item'),
      qty('qty', 'Qty'),
      text('supplier', 'Supplier'),
      text('po_no', 'On Order'),
    ],
    rows,
    ['qty'],
  );
}

export function supplierOrders(input: ReportInput, supplierId: number | null): ReportResult {
  // A null supplier id means orders to all suppliers. The period is matched against the order
  // date, not the expected date.
  const rows = documentsIn(input.db, PURCHASE_ORDERS, input.where, 'po_date', input.period)
    .filter((o) => supplierId === null || num(o.data.supplier_id) === supplierId)
    .map((o) => ({
      date: str(o.data.po_date),
      po_no: str(o.data.po_no),
      supplier: str(o.data.supplier_name),
      expected: str(o.data.expected_date),
      status: str(o.data.status),
      items: linesOf(o.data).length,
      total: num(o.data.total),
    }));
  return result(
    [
      day('date', 'Date'),
      text('po_no', 'Order No'),
      text('supplier', 'Supplier'),
      day('expected', 'Expected'),
      text('status', 'Status'),
      qty('items', 'Items'),
      money('total', 'Amount'),
    ],
    rows,
    ['total'],
  );
}

/** Items at or below their re-order level with the quantity to order, as of today. */
export function orderSuggestions(input: ReportInput, byCategory: boolean): ReportResult {
  const list = reorderSuggestions(input.db, input.where, null, input.today);
  // The item id is carried along only for finding the category further down. The value uses the
  // last rate, so 20 to order at 4.50 gives 90.
  const rows = list.map((s) => ({
    item_id: num(s.item_id),
    item: str(s.name),
    pack_size: str(s.pack_size),
    stock: num(s.stock),
    reorder_level: num(s.reorder_level),
    qty: num(s.suggested_qty),
    rate: num(s.last_rate),
    value: r2(num(s.suggested_qty) * num(s.last_rate)),
    supplier: str(s.last_supplier_name),
  }));
  const columns = [
    text('item', 'Item'),
    text('pack_size', 'Pack'),
    qty('stock', 'Stock'),
    qty('reorder_level', 'Re-order Level'),
    qty('qty', 'Order Qty'),
    money('rate', 'Last Rate'),
    money('value', 'Value'),
    text('supplier', 'Last Supplier'),
  ];
  // The plain list returns here, before the item facts are loaded, since only the grouped form
  // needs them. The id is removed because it has no column.
  if (!byCategory)
    return result(
      columns,
      rows.map(({ item_id: _, ...r }) => r),
      ['qty', 'value'],
    );
  const facts = itemFacts(input);
  // Adds up the item rows by category. The values being added are already rounded, so a category's
  // value matches the sum of the item rows in the plain list.
  const groups = [...groupBy(rows, (r) => facts.category(r.item_id))]
    .map(([category, g]) => ({
      category,
      items: g.length,
      qty: q3(g.reduce((t, r) => t + r.qty, 0)),
      value: r2(g.reduce((t, r) => t + r.value, 0)),
    }))
    .sort(byText('category'));
  return result(
    [text('category', 'Category'), qty('items', 'Items'), qty('qty', 'Order Qty'), money('value', 'Value')],
    groups,
    ['items', 'qty', 'value'],
  );
}

/**
 * One patient paired with one item over the period. `times` counts different bills, not lines, and
 * `first` and `last` are ISO dates that `dueOf` takes the average gap from.
 */
interface Habit {
  customer: string;
  item: string;
  times: number;
  qty: number;
  first: string;
  last: string;
}

/** What patients buy again and again: each patient and item bought on two or more bills. */
function habits(input: ReportInput): Habit[] {
  // Each entry carries the set of bill ids behind it, which is needed only while counting and is
  // stripped before returning.
  const out = new Map<string, Habit & { bills: Set<number> }>();
  for (const s of salesIn(input.db, input.where, input.period)) {
    // Bills without a customer id are skipped, because repeat buying can only be followed for a
    // known patient.
    if (num(s.data.customer_id) <= 0) continue;
    const date = str(s.data.bill_date) ?? '';
    for (const l of linesOf(s.data)) {
      const item = str(l.item_name) ?? '-';
      // The item id identifies the item, with the name as a fallback for lines that have no id.
      // The NUL character between the parts keeps customer 1 with item 23 apart from customer 12
      // with item 3.
      const k = `${num(s.data.customer_id)}\u0000${num(l.item_id) || item}`;
      const h = out.get(k) ?? {
        customer: customerName(s.data),
        item,
        times: 0,
        qty: 0,
        first: date,
        last: date,
        bills: new Set<number>(),
      };
      // A set counts a bill once even when the item stands on two of its lines, while the quantity
      // below adds up both lines. Two batches of 5 on one bill make one time and a quantity of 10.
      h.bills.add(s.id);
      h.times = h.bills.size;
      h.qty = q3(h.qty + num(l.quantity));
      // Both ends are compared as text, so the result does not depend on the order in which the
      // sales arrive.
      if (date < h.first) h.first = date;
      if (date > h.last) h.last = date;
      out.set(k, h);
    }
  }
  // A pair seen on a single bill has no gap to measure and is dropped, so each habit returned has
  // at least two bills.
  return [...out.values()].filter((h) => h.times >= 2).map(({ bills: _, ...h }) => h);
}

/** The day a habit's next purchase falls due: the last one plus the average gap between them. */
const dueOf = (h: Habit) => {
  // There is one gap fewer than there are purchases. First bought 2024-01-01, last 2024-03-01,
  // three times: 60 days over 2 gaps is 30, so the next is due 2024-03-31. The outer minimum of
  // one day covers two bills on the same day, which would otherwise fall due on the day just
  // bought.
  const gap = Math.max(1, Math.round(daysBetween(h.first, h.last) / Math.max(1, h.times - 1)));
  // The day is added in UTC, where every day has 86,400,000 milliseconds, so a clock change in
  // local time cannot shift the date.
  return new Date(Date.parse(`${h.last}T00:00:00Z`) + gap * 86_400_000).toISOString().slice(0, 10);
};

export function regularCustomers(input: ReportInput): ReportResult {
  // The quantity each time is the average per bill: 30 over 3 bills gives 10. Rows are ordered by
  // patient, then item.
  const rows = habits(input)
    .map((h) => ({ ...h, per_time: q3(h.qty / h.times), due: dueOf(h) }))
    .sort((a, b) => a.customer.localeCompare(b.customer) || a.item.localeCompare(b.item));
  return result(
    [
      text('customer', 'Patient'),
      text('item', 'Item'),
      qty('times', 'Times Bought'),
      qty('qty', 'Qty'),
      qty('per_time', 'Qty Each Time'),
      day('last', 'Last Bought'),
      day('due', 'Next Due'),
    ],
    rows,
    ['qty'],
  );
}

export function regularProducts(input: ReportInput): ReportResult {
  // Groups by item name, so two item ids with the same name share a row. The quantity adds each
  // patient's average per bill, which is what one round of purchases by all of them would take: 30
  // over 3 bills and 20 over 2 give 10 + 10 = 20. The first due day is the earliest, as ISO dates
  // sort in day order.
  const rows = [...groupBy(habits(input), (h) => h.item)]
    .map(([item, list]) => ({
      item,
      customers: list.length,
      qty: q3(list.reduce((t, h) => t + h.qty / h.times, 0)),
      next_due: list.map(dueOf).sort()[0] ?? null,
    }))
    .sort(byText('item'));
  return result(
    [
      text('item', 'Item'),
      qty('customers', 'Regular Patients'),
      qty('qty', 'Qty per Round'),
      day('next_due', 'First Due'),
    ],
    rows,
    ['qty'],
  );
}

/** Regular purchases falling due within the days from today, soonest first. */
export function reminderList(input: ReportInput, days: number): ReportResult {
  // The last day that still counts, itself included. There is no lower limit, so purchases already
  // overdue are listed as well. Habits are read from the input's period, which must reach back far
  // enough to hold at least two purchases.
  const until = new Date(Date.parse(`${input.today}T00:00:00Z`) + days * 86_400_000)
    .toISOString()
    .slice(0, 10);
  // Phones are looked up by name because a habit carries no customer id. When two customers share
  // a name, the one read last supplies the phone.
  const phones = new Map(
    allOf(input.db, CUSTOMERS, input.where.companyId, null).map((c) => [str(c.data.name), str(c.data.phone)]),
  );
  const rows = habits(input)
    .map((h) => ({
      customer: h.customer,
      phone: phones.get(h.customer) ?? null,
      item: h.item,
      last: h.last,
      due: dueOf(h),
    }))
    .filter((h) => h.due <= until)
    .sort((a, b) => a.due.localeCompare(b.due) || a.customer.localeCompare(b.customer));
  return result(
    [
      text('customer', 'Patient'),
      text('phone', 'Phone'),
      text('item', 'Item'),
      day('last', 'Last Bought'),
      day('due', 'Due On'),
    ],
    rows,
  );
}

/** The period's bills, with how often each was printed, to pick the ones to print again. */
export function invoiceList(input: ReportInput): ReportResult {
  const rows = salesIn(input.db, input.where, input.period).map((s) => ({
    date: str(s.data.bill_date),
    invoice_no: billNo(s.data),
    customer: customerName(s.data),
    net: num(s.data.net_amount),
    printed: num(s.data.print_count),
  }));
  return result(
    [
      day('date', 'Date'),
      text('invoice_no', 'Bill No'),
      text('customer', 'Patient'),
      money('net', 'Amount'),
      qty('printed', 'Times Printed'),
    ],
    rows,
    ['net'],
  );
}

/** Each patient's bills of each day: how many, for how much, paid and owed. */
export function dailyPatientStatement(input: ReportInput, keep: (s: StoredRecord) => boolean): ReportResult {
  // The caller's `keep` test chooses the bills before grouping. The key joins date and patient
  // name, so bills under the same name on the same day fall into one row.
  const groups = groupBy(
    salesIn(input.db, input.where, input.period).filter(keep),
    (s) => `${str(s.data.bill_date) ?? ''}\u0000${customerName(s.data)}`,
  );
  // The key is split back into its two parts at the same NUL character, so the separator must be
  // the same in both places.
  const rows = [...groups].map(([k, list]) => ({
    date: k.split('\u0000')[0] ?? '',
    customer: k.split('\u0000')[1] ?? '',
    bills: list.length,
    net: r2(list.reduce((t, s) => t + num(s.data.net_amount), 0)),
    paid: r2(list.reduce((t, s) => t + num(s.data.paid_amount), 0)),
    balance: r2(list.reduce((t, s) => t + num(s.data.balance_amount), 0)),
  }));
  return result(
    [
      day('date', 'Date'),
      text('customer', 'Patient'),
      qty('bills', 'Bills'),
      money('net', 'Amount'),
      money('paid', 'Paid'),
      money('balance', 'Balance'),
    ],
    rows.sort((a, b) => byText('date')(a, b) || byText('customer')(a, b)),
    ['bills', 'net', 'paid', 'balance'],
  );
}

/** The customer types that are institutions rather than people. */
const INSTITUTIONS = new Set(['institution', 'hospital', 'corporate']);

/** Bills to institutions (hospitals, corporates and other institutions), line by line. */
export function institutionSales(input: ReportInput): ReportResult {
  // Collects the ids of the institutional customers once, so each bill needs only a set lookup.
  // The type must match one of the listed words exactly.
  const credit = new Set(
    allOf(input.db, CUSTOMERS, input.where.companyId, null)
      .filter((c) => INSTITUTIONS.has(str(c.data.type) ?? ''))
      .map((c) => c.id),
  );
  const rows: ReportRow[] = [];
  for (const s of salesIn(input.db, input.where, input.period)) {
    if (!credit.has(num(s.data.customer_id))) continue;
    // Gives one row per bill line. The quantity includes free goods, so 10 billed with 2 free
    // shows 12, while the amount is the line's own. The later sort is stable, so each customer's
    // lines stay in the order they were read.
    for (const l of linesOf(s.data))
      rows.push({
        customer: customerName(s.data),
        date: str(s.data.bill_date),
        invoice_no: billNo(s.data),
        item: str(l.item_name),
        qty: num(l.quantity) + num(l.free_qty),
        amount: num(l.amount),
      });
  }
  return result(
    [
      text('customer', 'Institution'),
      day('date', 'Date'),
      text('invoice_no', 'Bill No'),
      text('item', 'Item'),
      qty('qty', 'Qty'),
      money('amount', 'Amount'),
    ],
    rows.sort(byText('customer')),
    ['qty', 'amount'],
  );
}

/** Received lines whose MRP fell below the MRP the item master holds, or whose margin fell. */
export function mrpReduced(input: ReportInput): ReportResult {
  // The comparison is with the item master as it stands when the report runs, not as it stood on
  // the day of the purchase.
  const facts = itemFacts(input);
  const rows: ReportRow[] = [];
  for (const p of purchasesIn(input.db, input.where, input.period))
    for (const l of linesOf(p.data)) {
      const item = facts.items.get(num(l.item_id));
      const was = num(item?.mrp);
      const mrp = num(l.mrp);
      const rate = num(l.purchase_rate);
      // Margin is the share of the MRP left after the purchase rate. The test for a positive MRP
      // avoids dividing by zero.
      const oldMargin = was > 0 ? ((was - num(item?.purchase_rate)) / was) * 100 : 0;
      const margin = mrp > 0 ? ((mrp - rate) / mrp) * 100 : 0;
      // Both MRPs must be known before a line can qualify. A lower MRP is enough, and so is a
      // lower margin: from 100 bought at 80 to 100 bought at 85, the margin goes from 20 to 15 and
      // the line is listed. The 0.005 keeps tiny differences of floating point from counting as a
      // fall.
      if (!(mrp > 0 && was > 0 && (mrp < was || margin < oldMargin - 0.005))) continue;
      rows.push({
        date: str(p.data.invoice_date),
        invoice_no: str(p.data.invoice_no),
        supplier: str(p.data.supplier_name),
        item: facts.item(num(l.item_id)),
        old_mrp: was,
        mrp,
        old_margin: r2(oldMargin),
        margin: r2(margin),
      });
    }
  return result(
    [
      day('date', 'Date'),
      text('invoice_no', 'Supplier Bill'),
      text('supplier', 'Supplier'),
      text('item', 'Item'),
      money('old_mrp', 'MRP Before'),
      money('mrp', 'MRP Now'),
      qty('old_margin', 'Margin % Before'),
      qty('margin', 'Margin % Now'),
    ],
    rows,
  );
}

/** Received lines with their rates against the MRP: what margin each leaves the shop. */
export function inwardRates(input: ReportInput, supplierId: number | null): ReportResult {
  const facts = itemFacts(input);
  const rows: ReportRow[] = [];
  for (const p of purchasesIn(input.db, input.where, input.period)) {
    // The supplier is tested once per document, before its lines are read; null lets all suppliers
    // through.
    if (supplierId !== null && num(p.data.supplier_id) !== supplierId) continue;
    for (const l of linesOf(p.data)) {
      // An MRP of 100 with a rate of 72.50 leaves a margin of 27.5%. A rate above the MRP gives a
      // negative margin, and a line without an MRP shows 0. Free goods have their own column and
      // do not enter the margin.
      const mrp = num(l.mrp);
      const rate = num(l.purchase_rate);
      rows.push({
        date: str(p.data.invoice_date),
        invoice_no: str(p.data.invoice_no),
        supplier: str(p.data.supplier_name),
        item: facts.item(num(l.item_id)),
        batch_no: str(l.batch_no),
        qty: num(l.quantity),
        free: num(l.free_qty),
        rate,
        mrp,
        margin: mrp > 0 ? r2(((mrp - rate) / mrp) * 100) : 0,
      });
    }
  }
  return result(
    [
      day('date', 'Date'),
      text('invoice_no', 'Supplier Bill'),
      text('supplier', 'Supplier'),
      text('item', 'Item'),
      text('batch_no', 'Batch'),
      qty('qty', 'Qty'),
      qty('free', 'Free'),
      money('rate', 'Rate'),
      money('mrp', 'MRP'),
      qty('margin', 'Margin %'),
    ],
    rows,
    ['qty', 'free'],
  );
}
