/*
 * Works out the stock list and the expiry report of one branch from its batch records. The stock
 * list does its summing, filtering and sorting in SQL, because the count and the paging must see
 * the filtered result. The expiry report reads every dated batch in stock and sorts them into day
 * buckets in code, so its totals cover more than the rows it returns. Both take the shop's current
 * day from the caller and share the SQL fragments for cost, quantity and expiry.
 */
import { round2 } from '../../../src/ui/format.ts';
import { parseJson, type Db, type JsonObject } from '../db.ts';
import { invalid } from '../http.ts';
import { BATCHES, ITEMS, MANUFACTURERS, namesById, num, str } from './counterStore.ts';
import { escapeLike, paging, type Page, type Query } from './inventoryLists.ts';
import { dayBefore, soldSince } from './reorder.ts';
import type { BranchOf } from './stockMoves.ts';

// The stock list (one row per item, its batches summed) and the expiry report of a branch, both
// valued at purchase cost: the landed cost of the batch, else its purchase rate.

export const STOCK_FILTERS = ['all', 'low', 'out', 'near_expiry', 'expired', 'dead'] as const;

/** Batches expiring in fewer than this many days count as near expiry. */
const NEAR_EXPIRY_DAYS = 90;
/** In stock and not sold for this many days: dead stock. */
const DEAD_DAYS = 90;
/** The expiry report lists at most this many batches. */
export const EXPIRY_ROW_LIMIT = 2000;

/**
 * COALESCE skips only NULL, so a stored effective rate of 0 values the batch at 0 and does not
 * fall through to cost.
 */
const COST =
  "COALESCE(json_extract(data, '$.effective_rate'), json_extract(data, '$.cost'), json_extract(data, '$.purchase_rate'), 0)";
const QTY = "COALESCE(json_extract(data, '$.quantity'), 0)";
/**
 * Comparisons with NULL are never true in SQL, so a batch without expiry counts neither as expired
 * nor as near expiry.
 */
const EXP = "NULLIF(json_extract(data, '$.expiry_date'), '')";

/**
 * Column names cannot be bound as values, so the sort word of the query picks an expression here:
 * i is the item row, s the batch sums. Items without batches have NULL sums, which COALESCE turns
 * into 0.
 */
const SORTS: Record<string, string> = {
  name: "lower(json_extract(i.data, '$.name'))",
  code: "json_extract(i.data, '$.code')",
  rack: "json_extract(i.data, '$.rack')",
  stock: 'COALESCE(s.stock, 0)',
  min_stock: "COALESCE(json_extract(i.data, '$.min_stock'), 0)",
  reorder_level: "COALESCE(json_extract(i.data, '$.reorder_level'), 0)",
  nearest_expiry: 's.nearest_expiry',
  mrp: "COALESCE(json_extract(i.data, '$.mrp'), 0)",
  stock_value: 'COALESCE(s.stock_value, 0)',
};

/**
 * A negative count makes dayBefore step forward.
 */
function addDays(iso: string, days: number): string {
  return dayBefore(iso, -days);
}

export function stockPage(db: Db, where: BranchOf, q: Query, today: string): Page {
  const filter = q.filter ?? 'all';
  if (!(STOCK_FILTERS as readonly string[]).includes(filter)) {
    throw invalid({ filter: ['Stock filter must be one of: all, low, out, near expiry, expired, dead.'] });
  }
  const nearLimit = addDays(today, NEAR_EXPIRY_DAYS);
  // These values come first because the subquery's placeholders stand before the WHERE: two for
  // the expired and near lower bounds, one for the near upper bound, three for the batch scope.
  // Values for the outer conditions must be added after them.
  const params: unknown[] = [today, today, nearLimit, BATCHES, where.companyId, where.branchId];
  // An inactive item stays listed while its stock is not zero, so remaining stock does not
  // disappear from view.
  const cond = [
    'i.resource = ?',
    'i.company_id = ?',
    'i.branch_id IS NULL',
    "(COALESCE(json_extract(i.data, '$.is_active'), 1) <> 0 OR COALESCE(s.stock, 0) <> 0)",
  ];
  params.push(ITEMS, where.companyId);
  // With two arguments SQLite's max picks the larger value of the row. Reorder level 10 and
  // minimum 5 make an item low at 10 or less; with both at 0 it never counts as low.
  const level =
    "max(COALESCE(json_extract(i.data, '$.reorder_level'), 0), COALESCE(json_extract(i.data, '$.min_stock'), 0))";
  if (filter === 'low') cond.push(`COALESCE(s.stock, 0) > 0 AND ${level} > 0 AND s.stock <= ${level}`);
  // Includes items that have no batch at this branch.
  if (filter === 'out') cond.push('COALESCE(s.stock, 0) <= 0');
  if (filter === 'near_expiry') cond.push('s.near = 1');
  if (filter === 'expired') cond.push('s.expired = 1');
  if (filter === 'dead') {
    // The sold item ids go in as one JSON array, so a single placeholder does for a list of any
    // length. If nothing was sold, the array is empty and every item in stock counts as dead.
    const sold = [...soldSince(db, where, dayBefore(today, DEAD_DAYS)).keys()];
    cond.push('COALESCE(s.stock, 0) > 0 AND i.id NOT IN (SELECT value FROM json_each(?))');
    params.push(JSON.stringify(sold));
  }
  const term = (q.search ?? '').trim();
  if (term !== '') {
    const like = `%${escapeLike(term)}%`;
    cond.push(
      `(${['name', 'code', 'barcode', 'composition'].map((f) => `json_extract(i.data, '$.${f}') LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    );
    // One value for each of the four searched fields.
    params.push(like, like, like, like);
  }
  // Batches are summed per item before the join, so an item gives one row, and the LEFT JOIN keeps
  // items without batches. The stock sum takes in every batch, expired ones too, while expiry and
  // value look only at batches above zero. A batch expiring today is near, not expired; one
  // expiring exactly 90 days ahead is neither.
  const from = `FROM records i LEFT JOIN (
      SELECT json_extract(data, '$.item_id') AS item_id,
             SUM(${QTY}) AS stock,
             MIN(CASE WHEN ${QTY} > 0 THEN ${EXP} END) AS nearest_expiry,
             SUM(CASE WHEN ${QTY} > 0 THEN ${QTY} * ${COST} ELSE 0 END) AS stock_value,
             MAX(CASE WHEN ${QTY} > 0 AND ${EXP} < ? THEN 1 ELSE 0 END) AS expired,
             MAX(CASE WHEN ${QTY} > 0 AND ${EXP} >= ? AND ${EXP} < ? THEN 1 ELSE 0 END) AS near
        FROM records WHERE resource = ? AND company_id = ? AND branch_id = ?
       GROUP BY 1) s ON s.item_id = i.id
    WHERE ${cond.join(' AND ')}`;
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n;
  const sort = SORTS[q.sort ?? ''] ?? SORTS.name!;
  const dir = q.dir === 'desc' ? 'DESC' : 'ASC';
  const { perPage, offset } = paging(q, 50);
  // The id follows the same direction and settles ties, so items with equal sort values keep their
  // place from page to page.
  const rows = db
    .prepare(
      `SELECT i.id, i.data, s.stock, s.nearest_expiry, s.stock_value ${from}
        ORDER BY ${sort} ${dir}, i.id ${dir} LIMIT ? OFFSET ?`,
    )
    .all(...params, perPage, offset) as {
    id: number;
    data: string;
    stock: number | null;
    nearest_expiry: string | null;
    stock_value: number | null;
  }[];
  const makers = namesById(db, where.companyId, MANUFACTURERS);
  // Sums of decimals can carry tiny binary errors (0.1 + 0.2 is not exactly 0.3), so stock is
  // rounded to thousandths and value through round2, after the summing.
  return {
    data: rows.map((r) => {
      const d = parseJson<JsonObject>(r.data, {});
      const maker = makers.get(num(d.manufacturer_id));
      return {
        id: r.id,
        name: str(d.name) ?? '',
        code: str(d.code),
        pack_size: str(d.pack_size),
        schedule: str(d.schedule),
        manufacturer: maker ? { name: str(maker.name) ?? '' } : null,
        rack: str(d.rack),
        stock: Math.round(num(r.stock) * 1000) / 1000,
        min_stock: num(d.min_stock),
        reorder_level: num(d.reorder_level),
        nearest_expiry: r.nearest_expiry,
        mrp: num(d.mrp),
        stock_value: round2(num(r.stock_value)),
      };
    }),
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}

/**
 * The last three fields start at 0 and are running totals that expiryReport adds to.
 */
interface Bucket {
  key: string;
  label: string;
  /** Days left up to which a batch falls in; null for the open-ended last bucket. */
  upTo: number | null;
  count: number;
  quantity: number;
  value: number;
}

const DEFAULT_BUCKETS = [30, 60, 90, 180];

/** The shop's bucket limits in days, ascending; the defaults when the setting is unusable. */
function bucketLimits(settings: JsonObject): number[] {
  // Unusable entries are dropped one by one, so the defaults step in only when none is left. The
  // list [90, 30, 30, 0] becomes [30, 90].
  const raw = settings.expiry_buckets;
  const list = Array.isArray(raw)
    ? raw.filter((n): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0 && n <= 3650)
    : [];
  // The compare function matters: a plain sort compares as text and would put 180 before 30.
  const limits = [...new Set(list)].sort((a, b) => a - b);
  return limits.length > 0 ? limits : DEFAULT_BUCKETS;
}

/**
 * The order is part of the contract: expiryReport takes index 0 as expired and otherwise the first
 * bucket that fits. The default limits give Expired, 0–30, 31–60, 61–90, 91–180 and Over 180.
 */
function buckets(settings: JsonObject): Bucket[] {
  const limits = bucketLimits(settings);
  const out: Bucket[] = [{ key: 'expired', label: 'Expired', upTo: -1, count: 0, quantity: 0, value: 0 }];
  let low = 0;
  for (const limit of limits) {
    out.push({
      key: `days_${limit}`,
      label: `${low}–${limit} days`,
      upTo: limit,
      count: 0,
      quantity: 0,
      value: 0,
    });
    // The next label starts a day later because a limit belongs to the bucket it closes.
    low = limit + 1;
  }
  // Safe to index, since bucketLimits never returns an empty list.
  const last = limits[limits.length - 1]!;
  out.push({
    key: `days_${last}_plus`,
    label: `Over ${last} days`,
    upTo: null,
    count: 0,
    quantity: 0,
    value: 0,
  });
  return out;
}

/**
 * Both days are read as midnight UTC, so clock changes cannot shift the count. The same day gives
 * 0, the day before gives -1.
 */
function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86400000);
}

/** Batches with stock and an expiry, by days left; the rows of one bucket or of all, at most 2000. */
export function expiryReport(
  db: Db,
  where: BranchOf,
  bucketKey: string | null,
  settings: JsonObject,
  today: string,
): { buckets: Omit<Bucket, 'upTo'>[]; rows: JsonObject[] } {
  const all = buckets(settings);
  // Three outcomes: null means all buckets, a bucket means just that one, and undefined means the
  // key matched none and is refused.
  const chosen = bucketKey === null || bucketKey === '' ? null : all.find((b) => b.key === bucketKey);
  if (chosen === undefined) throw invalid({ bucket: ['Choose one of the expiry buckets.'] });
  // No LIMIT here, because the bucket totals need every batch; the row limit is applied in the
  // loop.
  const batches = db
    .prepare(
      `SELECT id, data, ${EXP} AS expiry, ${QTY} AS qty, ${COST} AS cost FROM records
        WHERE resource = ? AND company_id = ? AND branch_id = ? AND ${QTY} > 0 AND ${EXP} IS NOT NULL
        ORDER BY expiry, id`,
    )
    .all(BATCHES, where.companyId, where.branchId) as {
    id: number;
    data: string;
    expiry: string;
    qty: number;
    cost: number;
  }[];
  const picked: { id: number; data: string; days: number; qty: number; value: number }[] = [];
  for (const b of batches) {
    const days = daysBetween(today, b.expiry);
    // With the default limits, 0 and 30 days fall in days_30, 31 in days_60 and 200 in the
    // open-ended bucket, whose null limit ends the search.
    const bucket = days < 0 ? all[0]! : all.find((k) => k.upTo === null || days <= k.upTo)!;
    const value = num(b.qty) * num(b.cost);
    bucket.count += 1;
    bucket.quantity += num(b.qty);
    bucket.value += value;
    // Comes after the totals, so neither the chosen bucket nor the row limit changes them. Batches
    // arrive by earliest expiry, so the limit cuts off the latest ones.
    if ((chosen === null || chosen === bucket) && picked.length < EXPIRY_ROW_LIMIT) {
      picked.push({ id: b.id, data: b.data, days, qty: num(b.qty), value });
    }
  }
  // Only items of the picked rows are fetched, each id once and in a single query.
  const itemIds = [...new Set(picked.map((p) => num(parseJson<JsonObject>(p.data, {}).item_id)))];
  const items = new Map(
    (
      db
        .prepare(
          'SELECT id, data FROM records WHERE resource = ? AND company_id = ? AND id IN (SELECT value FROM json_each(?))',
        )
        .all(ITEMS, where.companyId, JSON.stringify(itemIds)) as { id: number; data: string }[]
    ).map((r) => [r.id, parseJson<JsonObject>(r.data, {})]),
  );
  // The internal limit is taken out of each bucket, and totals are rounded only now so that
  // rounding does not add up over many batches.
  return {
    buckets: all.map(({ upTo: _upTo, ...b }) => ({
      ...b,
      quantity: Math.round(b.quantity * 1000) / 1000,
      value: round2(b.value),
    })),
    rows: picked.map((p) => {
      const d = parseJson<JsonObject>(p.data, {});
      // A batch whose item is not found still gets a row, with an empty name.
      const item = items.get(num(d.item_id)) ?? {};
      return {
        id: p.id,
        item_name: str(item.name) ?? '',
        pack_size: str(item.pack_size),
        rack: str(item.rack),
        batch_no: str(d.batch_no) ?? '',
        expiry_date: str(d.expiry_date),
        days_left: p.days,
        quantity: p.qty,
        mrp: num(d.mrp),
        value: round2(p.value),
      };
    }),
  };
}
