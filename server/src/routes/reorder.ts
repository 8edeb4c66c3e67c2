/*
 * Compares each active item's unexpired stock in a branch with its reorder threshold and builds a
 * sorted, capped list of what to order. Stock, recent sales and supplier names are loaded into
 * maps once, before the loop, so the loop itself only does lookups. The newest batch of an item
 * gives the supplier and rate, and the supplier filter works on that batch too.
 */
import type { Db, JsonObject } from '../db.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { allRecords, batchesByItem, ITEMS, num, str, SUPPLIERS } from './counterStore.ts';
import type { BranchOf } from './stockMoves.ts';

// Reorder suggestions of a branch: active items whose unexpired stock is at or below their reorder
// level (else their minimum stock), with a quantity that fills them back up.

const SALES_DAYS = 30;
const MAX_ROWS = 200;

/**
 * Parsing, subtracting and formatting all happen in UTC, so the server's time zone cannot shift
 * the day. One day before '2026-03-01' gives '2026-02-28'.
 */
export function dayBefore(iso: string, days: number): string {
  const d = new Date(`${iso}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - days);
  return d.toISOString().slice(0, 10);
}

/** Units sold per item over the last days in the branch, cancelled bills left out. */
export function soldSince(db: Db, where: BranchOf, from: string): Map<number, number> {
  // `json_each` yields one row per bill line, so an item standing on two lines of a bill has both
  // quantities added.
  const rows = db
    .prepare(
      `SELECT json_extract(j.value, '$.item_id') AS item_id, SUM(json_extract(j.value, '$.quantity')) AS qty
         FROM records r, json_each(r.data, '$.items') j
        WHERE r.resource = ? AND r.company_id = ? AND r.branch_id = ?
          AND json_extract(r.data, '$.bill_date') >= ?
          AND json_extract(r.data, '$.status') <> 'cancelled'
          AND json_extract(r.data, '$.document_type') = 'invoice'
        GROUP BY 1`,
    )
    .all(SALES_RESOURCE, where.companyId, where.branchId, from) as { item_id: number; qty: number }[];
  return new Map(rows.map((r) => [num(r.item_id), num(r.qty)]));
}

export function reorderSuggestions(db: Db, where: BranchOf, supplierId: number | null, today: string) {
  const stock = batchesByItem(db, where.companyId, where.branchId);
  const sold = soldSince(db, where, dayBefore(today, SALES_DAYS));
  const suppliers = new Map(
    allRecords(db, { resource: SUPPLIERS, companyId: where.companyId, branchId: null }).map((s) => [
      s.id,
      str(s.data.name),
    ]),
  );
  const out: JsonObject[] = [];
  for (const item of allRecords(db, { resource: ITEMS, companyId: where.companyId, branchId: null })) {
    const d = item.data;
    if (d.is_active === false) continue;
    // A reorder level of 0 or none falls back to the minimum stock; an item with neither is never
    // suggested.
    const reorder = num(d.reorder_level) || num(d.min_stock);
    if (reorder <= 0) continue;
    const batches = stock.get(item.id) ?? [];
    // A batch without an expiry date counts as never expiring, and one expiring today still counts
    // as stock.
    const onHand = batches
      .filter((b) => (str(b.data.expiry_date) ?? '9999-12-31') >= today)
      .reduce((s, b) => s + num(b.data.quantity), 0);
    if (onHand > reorder) continue;
    // The latest receipt names the supplier and the rate to order at.
    const last = batches.reduce<JsonObject | null>(
      (a, b) =>
        a === null || (str(b.data.received_date) ?? '') >= (str(a.received_date) ?? '') ? b.data : a,
      null,
    );
    // 0 stands for no known supplier, so a supplier filter also drops items that have no batch.
    const lastSupplier = last ? num(last.supplier_id) : 0;
    if (supplierId !== null && lastSupplier !== supplierId) continue;
    const avg = (sold.get(item.id) ?? 0) / SALES_DAYS;
    // Example: level 10, no maximum, 90 sold and 4 on hand give an average of 3, a target of
    // max(20, 90) = 90 and a suggestion of 86.
    const target =
      num(d.max_stock) > 0 ? num(d.max_stock) : Math.max(reorder * 2, Math.ceil(avg * SALES_DAYS));
    // A maximum below the stock on hand would give a negative quantity, hence the floor of 1.
    const suggested = Math.max(1, Math.ceil(target - onHand));
    out.push({
      item_id: item.id,
      name: str(d.name) ?? '',
      pack_size: str(d.pack_size),
      stock: onHand,
      min_stock: num(d.min_stock),
      reorder_level: reorder,
      max_stock: num(d.max_stock),
      avg_daily_sales: Math.round(avg * 100) / 100,
      suggested_qty: suggested,
      last_rate: last ? num(last.purchase_rate) : 0,
      last_supplier_name: lastSupplier > 0 ? (suppliers.get(lastSupplier) ?? null) : null,
    });
  }
  // Sorting comes before the cut, so the cap drops the items with the most stock. Equal stock is
  // ordered by name.
  out.sort((a, b) => num(a.stock) - num(b.stock) || String(a.name).localeCompare(String(b.name)));
  return out.slice(0, MAX_ROWS);
}
