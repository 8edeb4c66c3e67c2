/*
 * Answers the read requests for medicines: a filtered product list, one item's full card, its year
 * by month, and its past purchase, order or sale lines. Each handler first fixes company and
 * branch through branchOf, and those about one item then load it through itemOf before working out
 * figures. Items, manufacturers and suppliers are looked up per company, while batches, movements
 * and documents are read per branch. Stock is added up in whole thousandths of a unit and divided
 * at the end, so decimals do not drift. Year figures run backwards from today's batch stock
 * through the movements.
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
import { round2 } from '../../../src/ui/format.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import {
  BATCHES,
  GENERICS,
  ITEMS,
  MANUFACTURERS,
  num,
  recordById,
  recordsWhere,
  str,
  SUPPLIERS,
} from './counterStore.ts';
import { PURCHASE_ORDERS } from './purchaseOrders.ts';
import { PURCHASES } from './purchases.ts';
import { shopToday } from '../shopDay.ts';
import { STOCK_MOVEMENTS } from './stockMoves.ts';
import {
  documentsWithItem,
  idParam,
  nameOf,
  packsAndLoose,
  QUERY_PERMISSION,
  yearStart,
  type Branch,
} from './queryStore.ts';

// The counter's look-up of one medicine: the product list by letter, company and name, and one
// item's stock, rates, batches, suppliers, year by month and similar medicines.

const MAX_PRODUCTS = 200;
/**
 * The item itself takes one of these places, as the query for similar medicines returns it too.
 */
const MAX_SIMILAR = 50;
/**
 * Financial year order, April first. yearRows derives the calendar month and year from the
 * position, so the order must not change.
 */
const MONTHS = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'];

/**
 * Called first in each handler, so that permission, company and branch are settled before a query
 * runs.
 */
function branchOf(c: Ctx): Branch {
  const auth = requirePermission(c, QUERY_PERMISSION);
  return { companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

/** Stock of the branch per item, summed over its batches. */
function stockByItem(db: Db, where: Branch, itemIds: number[]): Map<number, number> {
  if (itemIds.length === 0) return new Map();
  // Each batch is rounded to thousandths before the sum: 0.1 and 0.2 become 100 and 200, which
  // give exactly 0.3. The ids travel as one JSON array, so the statement has the same number of
  // parameters for any list length.
  const rows = db
    .prepare(
      `SELECT json_extract(data, '$.item_id') AS item, SUM(ROUND(json_extract(data, '$.quantity') * 1000)) AS milli
         FROM records WHERE resource = ? AND company_id = ? AND branch_id = ?
          AND json_extract(data, '$.item_id') IN (SELECT value FROM json_each(?))
        GROUP BY item`,
    )
    .all(BATCHES, where.companyId, where.branchId, JSON.stringify(itemIds)) as {
    item: number;
    milli: number;
  }[];
  // Items with no batch in the branch are missing from the map, so callers read it with a fallback
  // of 0.
  return new Map(rows.map((r) => [Number(r.item), Number(r.milli ?? 0) / 1000]));
}

/**
 * Makes typed wildcards literal: a_b becomes a\_b. It works only together with the ESCAPE clause
 * in the query, and without it a search for % would match every name.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

function products(c: Ctx) {
  const where = branchOf(c);
  const q = c.req.query();
  const letter = (q.letter ?? '').trim();
  if (letter !== '' && !/^[A-Za-z]$/.test(letter))
    throw invalid({ letter: ['Choose one letter from A to Z.'] });
  const makerId = idParam(q, 'manufacturer_id', 'the company');
  // Lower-cased here because the query compares it with the lower-cased name.
  const search = (q.search ?? '').trim().slice(0, 100).toLowerCase();
  // Missing, zero or unreadable values give the maximum of 200. Otherwise the number is cut to a
  // whole one and held between 1 and 200, so -5 becomes 1 and 1000 becomes 200.
  const perPage = Math.min(Math.max(1, Math.trunc(num(q.per_page)) || MAX_PRODUCTS), MAX_PRODUCTS);
  const { db } = appOf(c);
  // An empty letter or search, or a null manufacturer, switches its own condition off. That is why
  // each filter binds two values, and the order of the arguments below must follow the question
  // marks.
  const rows = db
    .prepare(
      `SELECT id, data FROM records WHERE resource = ? AND company_id = ? AND branch_id IS NULL
         AND (? = '' OR lower(json_extract(data, '$.name')) LIKE ? ESCAPE '\\')
         AND (? = '' OR lower(json_extract(data, '$.name')) LIKE ? ESCAPE '\\')
         AND (? IS NULL OR json_extract(data, '$.manufacturer_id') = ?)
       ORDER BY lower(json_extract(data, '$.name')), id LIMIT ?`,
    )
    .all(
      ITEMS,
      where.companyId,
      letter,
      `${escapeLike(letter.toLowerCase())}%`,
      search,
      `%${escapeLike(search)}%`,
      makerId,
      makerId,
      perPage,
    ) as { id: number; data: string }[];
  const items = rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as JsonObject }));
  // One query covers all listed items instead of one per row.
  const stock = stockByItem(
    db,
    where,
    items.map((i) => i.id),
  );
  // Remembers names for this request, so a manufacturer shared by many items is looked up once.
  const makers = new Map<number, string>();
  const makerName = (id: unknown) => {
    const key = num(id);
    // Written as a negation so that NaN is turned away as well as zero and negative ids.
    if (!(key > 0)) return '';
    if (!makers.has(key))
      makers.set(key, nameOf(recordById(db, MANUFACTURERS, where.companyId, key, null)?.data));
    return makers.get(key)!;
  };
  const data = items.map((i) => ({
    id: i.id,
    code: str(i.data.code),
    name: str(i.data.name) ?? '',
    pack_size: str(i.data.pack_size),
    ...packsAndLoose(stock.get(i.id) ?? 0, i.data.conversion_factor),
    company_name: makerName(i.data.manufacturer_id),
  }));
  // The total is the number of rows returned, not of all matches, and there is no second page.
  // Callers narrow the filters to see more.
  return c.json({ data, total: data.length, last_page: 1 });
}

/**
 * Stops the request with a 404 when the company has no such item, so callers can use the result
 * without a check.
 */
function itemOf(c: Ctx, where: Branch): StoredRecord {
  const item = recordById(appOf(c).db, ITEMS, where.companyId, pathId(c), null);
  if (!item) throw notFound('This item is not in the item master.');
  return item;
}

function branchBatches(db: Db, where: Branch, itemId: number): StoredRecord[] {
  return recordsWhere(db, { resource: BATCHES, ...where }, 'item_id', itemId);
}

function latest(dates: unknown[]): string | null {
  let best = '';
  // Only the first ten characters count, so a timestamp compares as its day. Values that are not
  // text are skipped, and null comes back when nothing is left.
  for (const d of dates) if (typeof d === 'string' && d.slice(0, 10) > best) best = d.slice(0, 10);
  return best === '' ? null : best;
}

/**
 * The same item may stand on several lines of one document, for instance from two batches, so this
 * gives a list.
 */
function linesOfItem(doc: StoredRecord, itemId: number): JsonObject[] {
  const items = Array.isArray(doc.data.items) ? (doc.data.items as JsonObject[]) : [];
  return items.filter((l) => num(l.item_id) === itemId);
}

/**
 * Not limited to a year, because yearRows also needs the movements after the year it shows.
 */
function movementsOf(db: Db, where: Branch, itemId: number): StoredRecord[] {
  return recordsWhere(db, { resource: STOCK_MOVEMENTS, ...where }, 'item_id', itemId);
}

/**
 * Whole thousandths of a unit. Sales and stock out are kept as positive amounts although they
 * lower the stock.
 */
interface MonthFigures {
  purchase: number;
  sales: number;
  stock_in: number;
  stock_out: number;
}

/**
 * Builds a new object per call, since addMovement changes it in place and months must not share
 * one.
 */
const emptyMonth = (): MonthFigures => ({ purchase: 0, sales: 0, stock_in: 0, stock_out: 0 });
const qty = (milli: number) => milli / 1000;

/** Each movement in thousandths of a unit, counted as a purchase, a sale, or stock in or out. */
function addMovement(f: MonthFigures, m: JsonObject): void {
  // Quantities are signed, minus meaning out. A sale of 2 arrives as -2, becomes -2000 and is
  // subtracted, so sales grow by 2000. Types other than purchase and sale are sorted by sign
  // alone.
  const milli = Math.round(num(m.quantity) * 1000);
  if (m.type === 'purchase') f.purchase += milli;
  else if (m.type === 'sale') f.sales -= milli;
  else if (milli > 0) f.stock_in += milli;
  else f.stock_out -= milli;
}

/** Twelve months of a financial year: opening and closing worked back from today's stock. */
function yearRows(stockNow: number, moves: StoredRecord[], startYear: number) {
  const start = `${startYear}-04-01`;
  const months = MONTHS.map((label, i) => {
    // Positions 0 to 8 are April to December of the start year, and 9 to 11 fall in the next.
    // Position 9 gives (9 + 3) % 12 + 1 = 1, January.
    const year = i < 9 ? startYear : startYear + 1;
    const month = ((i + 3) % 12) + 1;
    return { label: `${label} ${year}`, key: `${year}-${String(month).padStart(2, '0')}` };
  });
  // The first day of the next financial year, itself no longer part of this one.
  const end = `${startYear + 1}-04-01`;
  let after = 0; // milli moved on or after the year's end
  // Each month gets an entry, even without movements, so the lookups below find one for any date
  // inside the year.
  const figures = new Map(months.map((m) => [m.key, emptyMonth()]));
  for (const m of moves) {
    // Without a date of its own a movement counts on the day it was created. Anything before the
    // year is skipped, as its effect is already inside the opening stock.
    const date = str(m.data.date) ?? str(m.data.created_at)?.slice(0, 10) ?? '';
    if (date >= end) after += Math.round(num(m.data.quantity) * 1000);
    else if (date >= start) addMovement(figures.get(date.slice(0, 7))!, m.data);
  }
  // Undoes what moved after the year to reach the stock at its end: 30 in stock now with a net 5
  // received since then means a closing of 25.
  let closing = Math.round(stockNow * 1000) - after;
  // Walks from March back to April, because a month's opening is known only once its closing is,
  // and that opening is the closing of the month before.
  const rows = months
    .slice()
    .reverse()
    .map((m) => {
      const f = figures.get(m.key)!;
      // Takes out what came in and puts back what went out. A closing of 25 with 10 purchased and
      // 4 sold gives an opening of 25 - 10 + 4 = 19.
      const opening = closing - f.purchase - f.stock_in + f.sales + f.stock_out;
      const row = {
        label: m.label,
        opening: qty(opening),
        purchase: qty(f.purchase),
        stock_out: qty(f.stock_out),
        sales: qty(f.sales),
        stock_in: qty(f.stock_in),
        closing: qty(closing),
      };
      // Handed to the earlier month. This must come after the row is built, which still needs the
      // old closing.
      closing = opening;
      return row;
    });
  return rows.reverse();
}

function yearCaption(startYear: number): string {
  // 2025 gives 2025-26. The padding matters at a turn of the century, where 1999 gives 1999-00.
  return `${startYear}-${String((startYear + 1) % 100).padStart(2, '0')}`;
}

function knownYears(db: Db, companyId: number, current: number): number[] {
  const rows = db
    .prepare('SELECT DISTINCT substr(start_date, 1, 4) AS y FROM financial_years WHERE company_id = ?')
    .all(companyId) as { y: string }[];
  // The current and previous years are offered even when the table has none. The set removes
  // repeats, and the test against 1900 also drops years that did not parse as numbers.
  const years = new Set([current, current - 1, ...rows.map((r) => Number(r.y)).filter((y) => y > 1900)]);
  // Years that have not begun are left out, and the newest comes first.
  return [...years].filter((y) => y <= current).sort((a, b) => b - a);
}

function yearly(c: Ctx) {
  const where = branchOf(c);
  const item = itemOf(c, where);
  const { db, now } = appOf(c);
  const current = Number(yearStart(shopToday(now())).slice(0, 4));
  const years = knownYears(db, where.companyId, current);
  const asked = c.req.query('year');
  // A missing or empty year means the current one. Text that is no number becomes NaN, which is
  // not in the list, so it is refused too.
  if (asked !== undefined && asked !== '' && !years.includes(Number(asked))) {
    throw invalid({ year: ['Choose one of the listed years.'] });
  }
  const year = asked ? Number(asked) : current;
  // Today's stock is the starting point even for a past year, since yearRows undoes the later
  // movements itself.
  const stock = branchBatches(db, where, item.id).reduce(
    (s, b) => s + Math.round(num(b.data.quantity) * 1000),
    0,
  );
  return c.json({
    data: {
      name: yearCaption(current),
      years: years.map((y) => ({ year: y, name: yearCaption(y) })),
      rows: yearRows(stock / 1000, movementsOf(db, where, item.id), year),
    },
  });
}

function batchRows(db: Db, where: Branch, batches: StoredRecord[]): JsonObject[] {
  const suppliers = new Map<number, string>();
  const supplierName = (id: unknown) => {
    const key = num(id);
    if (!(key > 0)) return '';
    if (!suppliers.has(key))
      suppliers.set(key, nameOf(recordById(db, SUPPLIERS, where.companyId, key, null)?.data));
    return suppliers.get(key)!;
  };
  // Copied before sorting so that the caller's array keeps its order. The batch that expires first
  // leads, one without an expiry date sorts last as 9999, and the serial numbers follow this
  // order.
  return batches
    .slice()
    .sort((a, b) => (str(a.data.expiry_date) ?? '9999').localeCompare(str(b.data.expiry_date) ?? '9999'))
    .map((b, i) => ({
      id: b.id,
      sr_no: i + 1,
      batch_no: str(b.data.batch_no) ?? '',
      expiry_date: str(b.data.expiry_date),
      stock: num(b.data.quantity),
      mrp: num(b.data.mrp),
      sale_rate: num(b.data.sale_rate),
      purchase_rate: num(b.data.purchase_rate),
      received_date: str(b.data.received_date),
      supplier: supplierName(b.data.supplier_id),
    }));
}

/** Per supplier the last receipt of the item: its date, rate, MRP and quantity. */
function supplierRows(db: Db, where: Branch, batches: StoredRecord[]): JsonObject[] {
  const last = new Map<number, StoredRecord>();
  const count = new Map<number, number>();
  for (const b of batches) {
    const id = num(b.data.supplier_id);
    // Batches without a supplier are left out altogether, so the counts here may add up to fewer
    // than the item's batches.
    if (!(id > 0)) continue;
    count.set(id, (count.get(id) ?? 0) + 1);
    const seen = last.get(id);
    // With >= a tie on the date goes to the batch that comes later in the list. A missing date
    // counts as the oldest.
    if (!seen || (str(b.data.received_date) ?? '') >= (str(seen.data.received_date) ?? '')) last.set(id, b);
  }
  // The supplier of the newest receipt comes first, and suppliers without a date come last.
  return [...last.entries()]
    .map(([id, b]) => ({
      supplier_id: id,
      supplier: nameOf(recordById(db, SUPPLIERS, where.companyId, id, null)?.data),
      last_date: str(b.data.received_date),
      last_rate: num(b.data.purchase_rate),
      last_mrp: num(b.data.mrp),
      last_qty: num(b.data.received_qty),
      free: num(b.data.free_qty),
      batches: count.get(id) ?? 0,
    }))
    .sort((a, b) => (b.last_date ?? '').localeCompare(a.last_date ?? ''));
}

/** Medicines of the same generic (or, without one, the same composition), this one first. */
function similarRows(db: Db, where: Branch, item: StoredRecord): JsonObject[] {
  const genericId = num(item.data.generic_id);
  const composition = (str(item.data.composition) ?? '').trim().toLowerCase();
  // With neither a generic nor a composition there is nothing to compare, so the list is empty and
  // does not even hold the item itself.
  if (!(genericId > 0) && composition === '') return [];
  // Either match is enough, so an item with a generic also brings in those that share just its
  // composition. Ordering by id = ? puts the item first, and so the limit cannot cut it off.
  const rows = db
    .prepare(
      `SELECT id, data FROM records WHERE resource = ? AND company_id = ? AND branch_id IS NULL
         AND (json_extract(data, '$.generic_id') = ? OR (? <> '' AND lower(trim(json_extract(data, '$.composition'))) = ?))
       ORDER BY id = ? DESC, lower(json_extract(data, '$.name')) LIMIT ?`,
    )
    .all(ITEMS, where.companyId, genericId, composition, composition, item.id, MAX_SIMILAR) as {
    id: number;
    data: string;
  }[];
  const parsed = rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as JsonObject }));
  const stock = stockByItem(
    db,
    where,
    parsed.map((r) => r.id),
  );
  return parsed.map((r) => ({
    id: r.id,
    is_self: r.id === item.id,
    name: str(r.data.name) ?? '',
    pack_size: str(r.data.pack_size),
    company: nameOf(recordById(db, MANUFACTURERS, where.companyId, num(r.data.manufacturer_id), null)?.data),
    mrp: num(r.data.mrp),
    sale_rate: num(r.data.sale_rate),
    stock: stock.get(r.id) ?? 0,
  }));
}

function detail(c: Ctx) {
  const where = branchOf(c);
  const item = itemOf(c, where);
  const { db, now } = appOf(c);
  const d = item.data;
  const batches = branchBatches(db, where, item.id);
  // Batches are added in thousandths here too, and this one figure feeds the stock, the closing
  // line and the year calculation.
  const milli = batches.reduce((s, b) => s + Math.round(num(b.data.quantity) * 1000), 0);
  // A cancelled bill must not count as the last sale, which is what this list is used for.
  const sold = documentsWithItem(db, where, SALES_RESOURCE, item.id).filter(
    (s) => s.data.status !== 'cancelled',
  );
  const received = documentsWithItem(db, where, PURCHASES, item.id);
  // When the linked generic is not found, the name stored on the item is used instead.
  const generic = recordById(db, GENERICS, where.companyId, num(d.generic_id), null);
  const current = Number(yearStart(shopToday(now())).slice(0, 4));
  const year = yearRows(milli / 1000, movementsOf(db, where, item.id), current);
  // Adds the twelve months in thousandths again, because the rows already hold divided decimals.
  const sum = (key: 'purchase' | 'sales' | 'stock_in' | 'stock_out') =>
    round2(year.reduce((s, r) => s + Math.round(r[key] * 1000), 0) / 1000);
  const split = (q: number) => packsAndLoose(q, d.conversion_factor);
  // Keeps the pack and loose parts of a quantity under the names the status table uses.
  const status = (label: string, q: number) => ({ label, quantity: split(q).stock, loose: split(q).loose });
  // The opening is that of April. The closing is the batch stock itself and not March's row, so
  // the two differ if movements are dated after the year.
  return c.json({
    data: {
      item: {
        id: item.id,
        name: str(d.name) ?? '',
        pack_size: str(d.pack_size),
        code: str(d.code),
        location: str(d.rack),
        company:
          nameOf(recordById(db, MANUFACTURERS, where.companyId, num(d.manufacturer_id), null)?.data) || null,
        mrp: num(d.mrp),
        sale_rate: num(d.sale_rate),
        gst_rate: num(d.gst_rate),
        hsn_code: str(d.hsn_code),
        min_stock: num(d.min_stock),
        max_stock: num(d.max_stock),
        generic: generic ? nameOf(generic.data) : (str(d.generic_name) ?? null),
        composition: str(d.composition),
        schedule: str(d.schedule),
      },
      ...split(milli / 1000),
      last_received: latest([
        ...batches.map((b) => b.data.received_date),
        ...received.map((p) => p.data.invoice_date),
      ]),
      last_sold: latest(sold.map((s) => s.data.bill_date)),
      batches: batchRows(db, where, batches),
      suppliers: supplierRows(db, where, batches),
      similar: similarRows(db, where, item),
      current_status: {
        year: yearCaption(current),
        rows: [
          status('Opening', year[0]?.opening ?? 0),
          status('Purchase', sum('purchase')),
          status('Sales', sum('sales')),
          status('Stock In', sum('stock_in')),
          status('Stock Out', sum('stock_out')),
          status('Closing', milli / 1000),
        ],
      },
    },
  });
}

function previous(c: Ctx) {
  const where = branchOf(c);
  const item = itemOf(c, where);
  const { db } = appOf(c);
  // The route pattern admits just purchases, orders and sales, so the last branch can take sales
  // without a check.
  const kind = c.req.param('kind');
  let data: JsonObject[];
  if (kind === 'purchases') {
    // One row per matching line, so a bill with the item in two batches appears twice under the
    // same id.
    data = documentsWithItem(db, where, PURCHASES, item.id).flatMap((p) =>
      linesOfItem(p, item.id).map((l) => ({
        id: p.id,
        date: str(p.data.invoice_date),
        entry_no: str(p.data.entry_no),
        invoice_no: str(p.data.invoice_no),
        supplier: str(p.data.supplier_name),
        batch_no: str(l.batch_no),
        expiry_date: str(l.expiry_date),
        quantity: num(l.quantity),
        free: num(l.free_qty),
        purchase_rate: num(l.purchase_rate),
        mrp: num(l.mrp),
        amount: num(l.amount),
      })),
    );
  } else if (kind === 'orders') {
    // Ordered and received quantities stand side by side, so a partly delivered order can be seen
    // from its row.
    data = documentsWithItem(db, where, PURCHASE_ORDERS, item.id).flatMap((o) =>
      linesOfItem(o, item.id).map((l) => ({
        id: o.id,
        date: str(o.data.po_date),
        po_no: str(o.data.po_no),
        supplier: str(o.data.supplier_name),
        status: str(o.data.status),
        quantity: num(l.quantity),
        free: num(l.free_qty),
        rate: num(l.rate),
        received_qty: num(l.received_qty),
      })),
    );
  } else {
    // No filter on status here, unlike the last sale date in detail. The status goes out with each
    // row so the reader can tell bills apart.
    data = documentsWithItem(db, where, SALES_RESOURCE, item.id).flatMap((s) =>
      linesOfItem(s, item.id).map((l) => ({
        id: s.id,
        date: str(s.data.bill_date),
        invoice_no: str(s.data.invoice_no),
        customer: str(s.data.customer_name) ?? nameOf(s.data.customer as JsonObject | null),
        status: str(s.data.status),
        batch_no: str(l.batch_no),
        quantity: num(l.quantity),
        free: num(l.free_qty),
        rate: num(l.rate),
        discount_percent: num(l.discount_percent),
        amount: num(l.amount),
      })),
    );
  }
  return c.json({ data });
}

export const itemQueryRoutes: RouteFamily = {
  name: 'item-query',
  register(api: Api) {
    api.get('/query/products', products);
    // The id must be digits, so other text in that place does not reach the handler.
    api.get('/query/items/:id{[0-9]+}', detail);
    api.get('/query/items/:id{[0-9]+}/yearly', yearly);
    // The listed words do not include yearly, so this pattern and the one above cannot take each
    // other's requests.
    api.get('/query/items/:id{[0-9]+}/:kind{purchases|orders|sales}', previous);
  },
};
