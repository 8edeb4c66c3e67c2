/*
 * Sums sale lines, purchase lines and stock batches into report rows. The grouping functions build
 * a key from the chosen fields, keep one running sum per key in a map, and make the rows from it
 * after reading. `salesMargin` and `stockBy` take their grouping as a list of dimensions, each a
 * column with a function for its value, which callers can combine; the others have a fixed one.
 * `itemFacts` loads the names beforehand, so the dimensions look them up without further queries.
 * Cost comes from the batch through `unitCost`, not from the bill line.
 */
import { round2 } from '../../../src/ui/format.ts';
import type { JsonObject, StoredRecord } from '../db.ts';
import { GENERICS, MANUFACTURERS, namesById, num, str, SUPPLIERS } from '../routes/counterStore.ts';
import {
  day,
  money,
  qty,
  result,
  text,
  tally,
  byKeyOrder,
  type ReportColumn,
  type ReportResult,
  type ReportRow,
} from './result.ts';
import { shopTime } from '../routes/shiftStore.ts';
import type { ReportInput } from './salesReports.ts';
import {
  batchesById,
  billNo,
  creatorName,
  customerName,
  itemsById,
  LINE_COLUMNS,
  lineCells,
  linesOf,
  purchasesIn,
  salesIn,
  unitCost,
} from './sources.ts';
import { daysBetween, stockedBatches } from './stockReports.ts';

// Sales lines and stock summed by what the shop groups them by (item, manufacturer, category,
// generic, party, doctor, user, day, month): the profit and stock sheets of the familiar menus.

const r2 = round2;
/**
 * Applied after each addition so that floating noise cannot pile up: 0.1 + 0.2 is kept as 0.3.
 */
const q3 = (n: number) => Math.round(n * 1000) / 1000;

/** Names of what an item belongs to, read once per report. */
export interface ItemFacts {
  items: Map<number, JsonObject>;
  /**
   * An id that is not among the items still gets a label, such as `Item 7`.
   */
  item(id: number): string;
  maker(id: number): string;
  category(id: number): string;
  generic(id: number): string;
}

export function itemFacts(input: ReportInput): ItemFacts {
  const { db, where } = input;
  const items = itemsById(db, where.companyId);
  const makers = namesById(db, where.companyId, MANUFACTURERS);
  const categories = namesById(db, where.companyId, '/categories');
  const generics = namesById(db, where.companyId, GENERICS);
  // Follows the item's link to the named record. A missing item, link or name ends in the same
  // fallback, so such lines share one group instead of being lost.
  const of = (id: number, field: string, names: Map<number, JsonObject>, none: string) =>
    str(names.get(num(items.get(id)?.[field]))?.name) ?? none;
  return {
    items,
    item: (id) => str(items.get(id)?.name) ?? `Item ${id}`,
    maker: (id) => of(id, 'manufacturer_id', makers, 'No manufacturer'),
    category: (id) => of(id, 'category_id', categories, 'No category'),
    generic: (id) => of(id, 'generic_id', generics, 'No generic'),
  };
}

/** A sale line with its bill, as the grouping keys see it. */
export interface SoldLine {
  bill: JsonObject;
  line: JsonObject;
  itemId: number;
  facts: ItemFacts;
}

/**
 * One way to group sale lines, and the column that shows it.
 */
export interface Dimension {
  /**
   * Becomes the property name in the row, so it must differ between the dimensions of one report
   * and from the figures' names such as `qty` or `sale`, which would overwrite it.
   */
  key: string;
  label: string;
  /**
   * Grouping goes by this text and not by an id, so two lines with equal text share a row.
   */
  of: (l: SoldLine) => string;
  type?: 'text' | 'date';
}

/**
 * A line without a positive item id goes by the name written on it, or `-`.
 */
const lineItemName = (l: SoldLine) =>
  l.itemId > 0 ? l.facts.item(l.itemId) : (str(l.line.item_name) ?? '-');
/**
 * The name written on the bill comes before that of the linked doctor.
 */
export const doctorOf = (d: JsonObject) =>
  str(d.doctor_name) ?? str((d.doctor as JsonObject | null)?.name) ?? 'No doctor';

/**
 * `satisfies` checks each entry but keeps the exact keys, so a mistyped `BY` name fails to
 * compile. The month is the first seven characters of the date: 2024-03-15 gives 2024-03.
 */
export const BY = {
  item: { key: 'item', label: 'Item', of: lineItemName },
  manufacturer: { key: 'manufacturer', label: 'Manufacturer', of: (l) => l.facts.maker(l.itemId) },
  category: { key: 'category', label: 'Category', of: (l) => l.facts.category(l.itemId) },
  generic: { key: 'generic', label: 'Generic', of: (l) => l.facts.generic(l.itemId) },
  customer: { key: 'customer', label: 'Patient', of: (l) => customerName(l.bill) },
  doctor: { key: 'doctor', label: 'Doctor', of: (l) => doctorOf(l.bill) },
  user: { key: 'user', label: 'User', of: (l) => creatorName(l.bill) },
  date: { key: 'date', label: 'Date', of: (l) => str(l.bill.bill_date) ?? '', type: 'date' },
  month: { key: 'month', label: 'Month', of: (l) => (str(l.bill.bill_date) ?? '').slice(0, 7) },
} satisfies Record<string, Dimension>;

export interface MarginOptions {
  /** Keeps only some bills (a chosen patient, doctor or users). */
  keepBill?: (bill: StoredRecord) => boolean;
  /** Rows in the order of their keys (days, months) instead of by sale value. */
  byKey?: boolean;
  /** Without the cost and profit, for readers of sales who may not see margins. */
  noCost?: boolean;
}

/**
 * Sale lines of the period summed by one or more dimensions: quantity, the sale before GST, the
 * cost of the goods at their batches' cost, the profit and the margin on the sale.
 */
export function salesMargin(input: ReportInput, dims: Dimension[], opts: MarginOptions = {}): ReportResult {
  const facts = itemFacts(input);
  const batches = batchesById(input.db, input.where);
  // `bills` is a set of ids because a bill with three lines in a group must count once. A bill
  // whose lines fall in two groups counts in both, which is why the bills column gets no total.
  const groups = new Map<
    string,
    { keys: string[]; bills: Set<number>; qty: number; sale: number; cost: number }
  >();
  for (const s of salesIn(input.db, input.where, input.period)) {
    if (opts.keepBill && !opts.keepBill(s)) continue;
    for (const line of linesOf(s.data)) {
      const sold: SoldLine = { bill: s.data, line, itemId: num(line.item_id), facts };
      const keys = dims.map((d) => d.of(sold));
      // The NUL character keeps joined keys apart: without a separator, `ab` with `c` and `a` with
      // `bc` would become one group.
      const k = keys.join('\u0000');
      const g = groups.get(k) ?? { keys, bills: new Set<number>(), qty: 0, sale: 0, cost: 0 };
      // Free units count in the quantity and the cost, while the sale is the taxable amount alone.
      // Ten units plus two free at a cost of 5, with a taxable amount of 80, give cost 60, profit
      // 20 and a margin of 25 %.
      const units = num(line.quantity) + num(line.free_qty);
      g.bills.add(s.id);
      g.qty = q3(g.qty + units);
      g.sale = r2(g.sale + num(line.taxable_amount));
      g.cost = r2(g.cost + units * unitCost(batches.get(num(line.batch_id))));
      groups.set(k, g);
    }
  }
  const rows: ReportRow[] = [...groups.values()].map((g) => {
    // The margin is 0 when the sale is not above 0, which avoids dividing by zero.
    const profit = r2(g.sale - g.cost);
    return {
      ...Object.fromEntries(dims.map((d, n) => [d.key, g.keys[n] ?? ''])),
      bills: g.bills.size,
      qty: g.qty,
      sale: g.sale,
      cost: g.cost,
      profit,
      margin: g.sale > 0 ? r2((profit / g.sale) * 100) : 0,
    };
  });
  const keyOf = (r: ReportRow) => dims.map((d) => String(r[d.key])).join('\u0000');
  // By default the largest sale comes first, and `abcAnalysis` depends on that order.
  rows.sort((a, b) => (opts.byKey ? keyOf(a).localeCompare(keyOf(b)) : Number(b.sale) - Number(a.sale) || 0));
  const columns = [
    ...dims.map((d) => (d.type === 'date' ? day(d.key, d.label) : text(d.key, d.label))),
    qty('bills', 'Bills'),
    qty('qty', 'Qty'),
    money('sale', 'Sale (excl. GST)'),
  ];
  if (opts.noCost) {
    // The figures are taken out of the rows too; dropping only the columns would still hand cost
    // and profit on with the data.
    const bare = rows.map(({ cost: _c, profit: _p, margin: _m, ...r }) => r);
    return result(columns, bare, ['qty', 'sale']);
  }
  // The margin has no total, since percentages of different sales cannot be added.
  return result(
    [...columns, money('cost', 'Cost'), money('profit', 'Profit'), qty('margin', 'Margin %')],
    rows,
    ['qty', 'sale', 'cost', 'profit'],
  );
}

/** One batch in stock, as the stock groupings see it. */
export interface StockedBatch {
  itemId: number;
  data: JsonObject;
  facts: ItemFacts;
  /**
   * Turns a supplier id into a name; an unknown one reads `No supplier`.
   */
  supplier: (id: number) => string;
}

export interface StockDimension {
  key: string;
  label: string;
  of: (b: StockedBatch) => string;
}

const itemField = (b: StockedBatch, f: string) => str(b.facts.items.get(b.itemId)?.[f]);

export const STOCK_BY = {
  item: { key: 'item', label: 'Item', of: (b) => b.facts.item(b.itemId) },
  manufacturer: { key: 'manufacturer', label: 'Manufacturer', of: (b) => b.facts.maker(b.itemId) },
  category: { key: 'category', label: 'Category', of: (b) => b.facts.category(b.itemId) },
  generic: { key: 'generic', label: 'Generic', of: (b) => b.facts.generic(b.itemId) },
  rack: { key: 'rack', label: 'Rack / Shelf', of: (b) => itemField(b, 'rack') ?? 'No rack' },
  supplier: { key: 'supplier', label: 'Supplier', of: (b) => b.supplier(num(b.data.supplier_id)) },
  schedule: {
    key: 'schedule',
    label: 'Schedule',
    // The narcotic flag comes before the schedule, so a narcotic item never shows under its
    // schedule.
    of: (b) =>
      b.facts.items.get(b.itemId)?.is_narcotic === true
        ? 'Narcotic (NDPS)'
        : `Schedule ${itemField(b, 'schedule') ?? '-'}`,
  },
  hsn: { key: 'hsn', label: 'HSN', of: (b) => itemField(b, 'hsn_code') ?? '-' },
  gst: {
    key: 'gst_rate',
    label: 'GST Rate',
    // The batch's own rate is used unless it is 0 or missing, then the item's: a batch at 0 of an
    // item at 12 reads `12%`.
    of: (b) => `${num(b.data.gst_rate) || num(b.facts.items.get(b.itemId)?.gst_rate)}%`,
  },
} satisfies Record<string, StockDimension>;

export interface StockOptions {
  keep?: (b: StockedBatch) => boolean;
  /** Adds the GST held in the stock's cost (for the transition and ITC statements). */
  withTax?: boolean;
}

/** The branch's stock summed by dimensions: items, batches, units and their value at cost and MRP. */
export function stockBy(input: ReportInput, dims: StockDimension[], opts: StockOptions = {}): ReportResult {
  const facts = itemFacts(input);
  const suppliers = namesById(input.db, input.where.companyId, SUPPLIERS);
  const supplier = (id: number) => str(suppliers.get(id)?.name) ?? 'No supplier';
  const groups = new Map<
    string,
    {
      keys: string[];
      items: Set<number>;
      batches: number;
      qty: number;
      value: number;
      mrp: number;
      tax: number;
    }
  >();
  for (const b of stockedBatches(input)) {
    const batch: StockedBatch = { itemId: b.itemId, data: b.data, facts, supplier };
    // Batches are dropped before any sum is touched, so totals and item counts cover the kept ones
    // only.
    if (opts.keep && !opts.keep(batch)) continue;
    const keys = dims.map((d) => d.of(batch));
    const k = keys.join('\u0000');
    const g = groups.get(k) ?? {
      keys,
      items: new Set<number>(),
      batches: 0,
      qty: 0,
      value: 0,
      mrp: 0,
      tax: 0,
    };
    const n = num(b.data.quantity);
    const value = n * unitCost(b.data);
    // Must follow the same rule as the `gst` dimension, or the tax would not match the rate its
    // row shows.
    const rate = num(b.data.gst_rate) || num(facts.items.get(b.itemId)?.gst_rate);
    g.items.add(b.itemId);
    g.batches += 1;
    g.qty = q3(g.qty + n);
    g.value = r2(g.value + value);
    g.mrp = r2(g.mrp + n * num(b.data.mrp));
    // Tax is worked out on top of the cost value: 10 units at a cost of 8 and a rate of 12 give a
    // value of 80 and a tax of 9.60.
    g.tax = r2(g.tax + (value * rate) / 100);
    groups.set(k, g);
  }
  const rows: ReportRow[] = [...groups.values()]
    .sort((a, b) => a.keys.join('\u0000').localeCompare(b.keys.join('\u0000')))
    .map((g) => ({
      ...Object.fromEntries(dims.map((d, n) => [d.key, g.keys[n] ?? ''])),
      items: g.items.size,
      batches: g.batches,
      qty: g.qty,
      value: g.value,
      mrp_value: g.mrp,
      ...(opts.withTax ? { tax: g.tax } : {}),
    }));
  const columns: ReportColumn[] = [
    ...dims.map((d) => text(d.key, d.label)),
    qty('items', 'Items'),
    qty('batches', 'Batches'),
    qty('qty', 'Stock'),
    money('value', 'Value at Cost'),
    money('mrp_value', 'Value at MRP'),
  ];
  if (opts.withTax) columns.push(money('tax', 'GST in Stock'));
  // An item stocked from two suppliers (or at two rates) stands in two groups: its groups' item
  // counts then add up to more items than the shop has, so they get no total.
  const grouped = [...groups.values()].reduce((n, g) => n + g.items.size, 0);
  // If one item stands in two supplier groups, `grouped` counts 2 and `distinct` counts 1, so
  // `items` is left out of the totals.
  const distinct = new Set([...groups.values()].flatMap((g) => [...g.items])).size;
  return result(columns, rows, [
    ...(grouped === distinct ? ['items'] : []),
    'batches',
    'qty',
    'value',
    'mrp_value',
    ...(opts.withTax ? ['tax'] : []),
  ]);
}

/** Stock by how long it has stood since it was received: the value in each age band per item. */
export function stockAgeing(input: ReportInput): ReportResult {
  const facts = itemFacts(input);
  // The limits must rise, as `find` takes the first band that reaches the age: 45 days passes 30
  // and lands in `d60`. The closing Infinity gives very old stock a band as well.
  const bands = [
    ['d30', '0-30 days', 30],
    ['d60', '31-60 days', 60],
    ['d90', '61-90 days', 90],
    ['d180', '91-180 days', 180],
    ['older', 'Over 180 days', Infinity],
  ] as const;
  const rows = new Map<number, ReportRow>();
  for (const b of stockedBatches(input)) {
    const received = str(b.data.received_date);
    // A batch without a received date counts as infinitely old and goes to the last band.
    const age = received ? daysBetween(received, input.today) : Infinity;
    const band = bands.find(([, , upTo]) => age <= upTo)![0];
    // Every band starts at 0, so each has a number to add to and empty bands show as zero.
    const row = rows.get(b.itemId) ?? {
      item: facts.item(b.itemId),
      manufacturer: facts.maker(b.itemId),
      qty: 0,
      ...Object.fromEntries(bands.map(([k]) => [k, 0])),
      value: 0,
    };
    const value = num(b.data.quantity) * unitCost(b.data);
    row.qty = q3(Number(row.qty) + num(b.data.quantity));
    row[band] = r2(Number(row[band]) + value);
    row.value = r2(Number(row.value) + value);
    rows.set(b.itemId, row);
  }
  return result(
    [
      text('item', 'Item'),
      text('manufacturer', 'Manufacturer'),
      qty('qty', 'Stock'),
      ...bands.map(([k, label]) => money(k, label)),
      money('value', 'Value at Cost'),
    ],
    [...rows.values()].sort((a, b) => String(a.item).localeCompare(String(b.item))),
    ['qty', ...bands.map(([k]) => k), 'value'],
  );
}

/** Per item: what came in and went out in the period, and what stands now. */
export function stockAndSales(input: ReportInput): ReportResult {
  const facts = itemFacts(input);
  const rows = new Map<number, ReportRow>();
  // Gives the item's row, making it with zeros at the first call; the loops below change that same
  // object in place.
  const row = (id: number) => {
    const r = rows.get(id) ?? {
      item: facts.item(id),
      manufacturer: facts.maker(id),
      purchased: 0,
      sold: 0,
      sale: 0,
      stock: 0,
      value: 0,
    };
    rows.set(id, r);
    return r;
  };
  for (const p of purchasesIn(input.db, input.where, input.period))
    for (const l of linesOf(p.data)) {
      const r = row(num(l.item_id));
      r.purchased = q3(Number(r.purchased) + num(l.quantity) + num(l.free_qty));
    }
  for (const s of salesIn(input.db, input.where, input.period))
    for (const l of linesOf(s.data)) {
      // Sale lines not linked to an item are skipped, so the sale total here can be lower than in
      // `salesMargin`, which keeps them.
      if (num(l.item_id) <= 0) continue;
      const r = row(num(l.item_id));
      r.sold = q3(Number(r.sold) + num(l.quantity) + num(l.free_qty));
      r.sale = r2(Number(r.sale) + num(l.taxable_amount));
    }
  for (const b of stockedBatches(input)) {
    // Stock alone makes no row: only items bought or sold in the period are listed. This loop must
    // therefore run after the other two.
    if (!rows.has(b.itemId)) continue;
    const r = row(b.itemId);
    r.stock = q3(Number(r.stock) + num(b.data.quantity));
    r.value = r2(Number(r.value) + num(b.data.quantity) * unitCost(b.data));
  }
  return result(
    [
      text('item', 'Item'),
      text('manufacturer', 'Manufacturer'),
      qty('purchased', 'Purchased'),
      qty('sold', 'Sold'),
      money('sale', 'Sale (excl. GST)'),
      qty('stock', 'Stock Now'),
      money('value', 'Stock Value'),
    ],
    [...rows.values()].sort((a, b) => String(a.item).localeCompare(String(b.item))),
    ['purchased', 'sold', 'sale', 'stock', 'value'],
  );
}

/** Items by their share of the period's sales: A the first 70 %, B up to 90 %, C the rest. */
export function abcAnalysis(input: ReportInput): ReportResult {
  // The rows arrive with the largest sale first, which the running share needs.
  const byItem = salesMargin(input, [BY.item]).rows;
  const total = byItem.reduce((t, r) => t + Number(r.sale), 0);
  let running = 0;
  const rows = byItem.map((r, n) => {
    running += Number(r.sale);
    // Sales of 600, 250, 100 and 50 reach 60, 85, 95 and 100 %, giving A, B, C and C. The first
    // item is A even when it alone passes 70 %. With a total of 0 or less the share stays 0 and
    // every item is A.
    const share = total > 0 ? (running / total) * 100 : 0;
    return {
      rank: n + 1,
      item: r.item ?? null,
      qty: r.qty ?? 0,
      sale: r.sale ?? 0,
      share: total > 0 ? r2((Number(r.sale) / total) * 100) : 0,
      cumulative: r2(share),
      class: share <= 70 || n === 0 ? 'A' : share <= 90 ? 'B' : 'C',
    };
  });
  return result(
    [
      qty('rank', '#'),
      text('item', 'Item'),
      qty('qty', 'Qty'),
      money('sale', 'Sale (excl. GST)'),
      qty('share', 'Share %'),
      qty('cumulative', 'Cumulative %'),
      text('class', 'Class'),
    ],
    rows,
    ['qty', 'sale'],
  );
}

/** Bills of the period by day and hour of making: how many and for how much. */
export function datewiseHours(input: ReportInput): ReportResult {
  const rows = new Map<string, ReportRow>();
  for (const s of salesIn(input.db, input.where, input.period)) {
    // The bill's own time of making comes before that of its record. A bill made at 14:35 falls in
    // `14:00 - 14:59`.
    const hour = shopTime(str(s.data.created_at) ?? s.created_at).slice(0, 2) || '00';
    const date = str(s.data.bill_date) ?? '';
    tally(rows, `${date} ${hour}`, () => ({ date, hours: `${hour}:00 - ${hour}:59` }), {
      bills: 1,
      amount: num(s.data.net_amount),
    });
  }
  return result(
    [day('date', 'Date'), text('hours', 'Time Range'), qty('bills', 'Bills'), money('amount', 'Amount')],
    byKeyOrder(rows),
    ['bills', 'amount'],
  );
}

/** Bills of a patient (or all), each with its lines: what was given and what it came to. */
export function billItemDetails(input: ReportInput, keepBill: (s: StoredRecord) => boolean): ReportResult {
  const rows: ReportRow[] = [];
  // The sort is by patient name only; as it is stable, bills under one name keep the order in
  // which they were read.
  const bills = salesIn(input.db, input.where, input.period)
    .filter(keepBill)
    .sort((a, b) => customerName(a.data).localeCompare(customerName(b.data)));
  for (const s of bills)
    for (const l of linesOf(s.data))
      rows.push({
        customer: customerName(s.data),
        bill_date: str(s.data.bill_date),
        invoice_no: billNo(s.data),
        doctor: doctorOf(s.data),
        ...lineCells(l),
      });
  return result(
    [
      text('customer', 'Patient'),
      day('bill_date', 'Date'),
      text('invoice_no', 'Bill No'),
      text('doctor', 'Doctor'),
      ...LINE_COLUMNS,
    ],
    rows,
    ['qty', 'amount'],
  );
}

/** Purchase lines of the period summed by day and item. */
export function datewiseItemPurchase(input: ReportInput, supplierId: number | null): ReportResult {
  const facts = itemFacts(input);
  const rows = new Map<string, ReportRow>();
  for (const p of purchasesIn(input.db, input.where, input.period)) {
    // A null supplier means all of them.
    if (supplierId !== null && num(p.data.supplier_id) !== supplierId) continue;
    for (const l of linesOf(p.data)) {
      const date = str(p.data.invoice_date) ?? '';
      // A linked item goes by its present name in the item list, so lines written under an older
      // name still fall together; the line's own text serves only when there is no link.
      const item = num(l.item_id) > 0 ? facts.item(num(l.item_id)) : (str(l.item_name) ?? '-');
      tally(rows, `${date}\u0000${item}`, () => ({ date, item }), {
        qty: num(l.quantity),
        free: num(l.free_qty),
        amount: num(l.amount),
      });
    }
  }
  return result(
    [
      day('date', 'Date'),
      text('item', 'Item'),
      qty('qty', 'Qty'),
      qty('free', 'Free'),
      money('amount', 'Amount'),
    ],
    byKeyOrder(rows),
    ['qty', 'free', 'amount'],
  );
}

/** Sale lines of the period summed by day and item. */
export function datewiseItemSales(input: ReportInput, itemId: number | null): ReportResult {
  const rows = new Map<string, ReportRow>();
  for (const s of salesIn(input.db, input.where, input.period))
    for (const l of linesOf(s.data)) {
      // The choice goes by item id but the grouping below by the name on the line, so one item can
      // fill several rows in a day if its lines bear different names.
      if (itemId !== null && num(l.item_id) !== itemId) continue;
      const date = str(s.data.bill_date) ?? '';
      const item = str(l.item_name) ?? '-';
      // Adds 1 per line and not per bill, hence the label `Lines`. Free units are part of the
      // quantity here, whereas `datewiseItemPurchase` gives them a column of their own.
      tally(rows, `${date}\u0000${item}`, () => ({ date, item }), {
        bills: 1,
        qty: num(l.quantity) + num(l.free_qty),
        amount: num(l.amount),
      });
    }
  return result(
    [
      day('date', 'Date'),
      text('item', 'Item'),
      qty('bills', 'Lines'),
      qty('qty', 'Qty'),
      money('amount', 'Amount'),
    ],
    byKeyOrder(rows),
    ['qty', 'amount'],
  );
}
