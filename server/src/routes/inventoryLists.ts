/*
 * Builds the batch list and the movement list of one branch from the records table, and lends its
 * paging and search escaping to the stock list. Both lists take the same path: read the filters
 * into a shared error object, throw once if it holds anything, build the conditions with their
 * values, count, then fetch one page. The count and the page use the same WHERE text, so the total
 * fits the rows.
 */
import { parseJson, type Db, type JsonObject } from '../db.ts';
import { invalid, type FieldErrors } from '../http.ts';
import { MAX_PER_PAGE } from '../resources.ts';
import { isCalendarDate } from '../validation.ts';
import { BATCHES, ITEMS, namesById, num, str, SUPPLIERS } from './counterStore.ts';
import { STOCK_MOVEMENTS, type BranchOf } from './stockMoves.ts';

// The batch and movement lists of a branch. Filters arrive as query text and are checked before
// they reach SQL, always as bound values.

export type Query = Record<string, string | undefined>;

/**
 * The total counts all matching rows, not just those of this page. The last page is at least 1,
 * even for an empty list.
 */
export interface Page {
  data: JsonObject[];
  total: number;
  last_page: number;
}

/**
 * Bad paging input is not an error: 0, -3, 2.5, abc or a missing value gives the fallback.
 */
function whole(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * The page size is capped before the offset is worked out, so pages neither overlap nor skip rows.
 * Page 3 at 20 per page starts at offset 40.
 */
export function paging(q: Query, fallback = 25): { perPage: number; offset: number } {
  const perPage = Math.min(whole(q.per_page, fallback), MAX_PER_PAGE);
  return { perPage, offset: (whole(q.page, 1) - 1) * perPage };
}

/**
 * The backslash is escaped along with the wildcards, because it is the escape character itself.
 * The query must say ESCAPE '\\' for this to work; 50% then matches a literal percent sign.
 */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

/** An optional id filter: absent or empty is none; anything but a positive whole number is refused. */
function idFilter(q: Query, key: string, label: string, errors: FieldErrors): number | null {
  const raw = (q[key] ?? '').trim();
  if (raw === '') return null;
  // At most 15 digits, so the number stays below the limit up to which JavaScript holds integers
  // exactly. 007 and 1.5 are refused.
  if (!/^[1-9]\d{0,14}$/.test(raw)) {
    errors[key] = [`${label} must be a record number.`];
    return null;
  }
  return Number(raw);
}

/**
 * Null comes back both for no filter and for a bad date; only the entry in errors tells them
 * apart, so callers must check errors before querying.
 */
function dateFilter(q: Query, key: string, label: string, errors: FieldErrors): string | null {
  const raw = (q[key] ?? '').trim();
  if (raw === '') return null;
  if (!isCalendarDate(raw)) {
    errors[key] = [`${label} must be a real date (YYYY-MM-DD).`];
    return null;
  }
  return raw;
}

/**
 * The item column is the item's data as JSON text, null when the join finds no item.
 */
type BatchRow = { id: number; data: string; item: string | null };

/**
 * An empty expiry text becomes NULL, so it sorts with the batches that have no expiry at all.
 */
const EXPIRY = "NULLIF(json_extract(b.data, '$.expiry_date'), '')";

/** Batches in FEFO order: the earliest expiry first, a batch without expiry last, then the oldest. */
export function batchesPage(db: Db, where: BranchOf, q: Query): Page {
  const errors: FieldErrors = {};
  const itemId = idFilter(q, 'item_id', 'Item', errors);
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // Placeholders are bound by position, so each condition with a question mark must be pushed in
  // the same order as its value.
  const cond = ['b.resource = ?', 'b.company_id = ?', 'b.branch_id = ?'];
  const params: unknown[] = [BATCHES, where.companyId, where.branchId];
  if (itemId !== null) {
    cond.push("json_extract(b.data, '$.item_id') = ?");
    params.push(itemId);
  }
  // Used-up batches are hidden unless include_empty is exactly 1.
  if (q.include_empty !== '1') cond.push("COALESCE(json_extract(b.data, '$.quantity'), 0) > 0");
  const term = (q.search ?? '').trim();
  if (term !== '') {
    cond.push(
      "(json_extract(b.data, '$.batch_no') LIKE ? ESCAPE '\\' OR json_extract(b.data, '$.barcode') LIKE ? ESCAPE '\\')",
    );
    // The same pattern twice, once for the batch number and once for the barcode.
    params.push(`%${escapeLike(term)}%`, `%${escapeLike(term)}%`);
  }
  const whereSql = cond.join(' AND ');
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM records b WHERE ${whereSql}`).get(...params) as {
      n: number;
    }
  ).n;
  const { perPage, offset } = paging(q);
  // ITEMS is bound first because the join's placeholder stands before those of the WHERE. SQLite
  // sorts NULL first, so the IS NULL test (0 for dated, 1 for undated) leads the order to push
  // undated batches to the end. The id breaks ties and keeps pages stable.
  const rows = db
    .prepare(
      `SELECT b.id, b.data, i.data AS item FROM records b
         LEFT JOIN records i ON i.resource = ? AND i.company_id = b.company_id
              AND i.id = json_extract(b.data, '$.item_id')
        WHERE ${whereSql}
        ORDER BY ${EXPIRY} IS NULL, ${EXPIRY}, b.id
        LIMIT ? OFFSET ?`,
    )
    .all(ITEMS, ...params, perPage, offset) as BatchRow[];
  // Loaded once for the page, which saves a query per row.
  const suppliers = namesById(db, where.companyId, SUPPLIERS);
  return {
    data: rows.map((r) => batchView(r, suppliers)),
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}

function batchView(r: BatchRow, suppliers: Map<number, JsonObject>): JsonObject {
  const b = parseJson<JsonObject>(r.data, {});
  const item = parseJson<JsonObject>(r.item, {});
  const supplier = suppliers.get(num(b.supplier_id));
  // Also the last fallback for the effective rate, after effective_rate and cost. The tax rate
  // works differently: a batch rate of 0 is kept, and only a missing one is taken from the item.
  const purchaseRate = num(b.purchase_rate);
  return {
    id: r.id,
    item_id: num(b.item_id),
    item: { name: str(item.name) ?? '', pack_size: str(item.pack_size) },
    batch_no: str(b.batch_no) ?? '',
    barcode: str(b.barcode),
    expiry_date: str(b.expiry_date),
    mrp: num(b.mrp),
    purchase_rate: purchaseRate,
    effective_rate: num(b.effective_rate ?? b.cost ?? purchaseRate),
    sale_rate: num(b.sale_rate),
    gst_rate: b.gst_rate === undefined || b.gst_rate === null ? num(item.gst_rate) : num(b.gst_rate),
    quantity: num(b.quantity),
    supplier: supplier ? { name: str(supplier.name) ?? '' } : null,
  };
}

/**
 * Checks the form of the word, not a list of types; a well-formed type without movements gives an
 * empty page.
 */
const MOVEMENT_TYPE = /^[a-z][a-z_]{0,39}$/;
/**
 * A movement without a date of its own is placed by the first ten characters of created_at, the
 * date part of an ISO timestamp.
 */
const MOVED_ON = "COALESCE(json_extract(data, '$.date'), substr(json_extract(data, '$.created_at'), 1, 10))";

/** Stock movements of a branch, newest first, by item, batch, type and the shop's calendar days. */
export function movementsPage(db: Db, where: BranchOf, q: Query): Page {
  const errors: FieldErrors = {};
  const itemId = idFilter(q, 'item_id', 'Item', errors);
  const batchId = idFilter(q, 'batch_id', 'Batch', errors);
  const from = dateFilter(q, 'from', 'From date', errors);
  const to = dateFilter(q, 'to', 'To date', errors);
  const type = (q.type ?? '').trim();
  if (type !== '' && !MOVEMENT_TYPE.test(type))
    errors.type = ['Movement type is not one of the known types.'];
  // Dates in year-month-day form compare correctly as text. Equal dates are allowed and select a
  // single day.
  if (from && to && from > to) errors.to = ['To date cannot be before the from date.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);

  const cond = ['resource = ?', 'company_id = ?', 'branch_id = ?'];
  const params: unknown[] = [STOCK_MOVEMENTS, where.companyId, where.branchId];
  // The path is written straight into the SQL, so it must stay a literal from this function; the
  // value is bound. Null and empty text add no condition.
  const equal = (path: string, value: string | number | null) => {
    if (value === null || value === '') return;
    cond.push(`json_extract(data, '${path}') = ?`);
    params.push(value);
  };
  equal('$.item_id', itemId);
  equal('$.batch_id', batchId);
  equal('$.type', type);
  if (from) {
    cond.push(`${MOVED_ON} >= ?`);
    params.push(from);
  }
  if (to) {
    cond.push(`${MOVED_ON} <= ?`);
    params.push(to);
  }
  const whereSql = cond.join(' AND ');
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${whereSql}`).get(...params) as {
      n: number;
    }
  ).n;
  const { perPage, offset } = paging(q);
  // Newest means the highest id, not the latest date.
  const rows = db
    .prepare(`SELECT id, data FROM records WHERE ${whereSql} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...params, perPage, offset) as { id: number; data: string }[];
  return {
    data: rows.map((r) => ({ ...parseJson<JsonObject>(r.data, {}), id: r.id })),
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}
