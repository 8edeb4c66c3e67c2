import { z } from 'zod';
import { purchaseLineAmounts } from '../../../src/sales/totals.ts';
import { round2 } from '../../../src/ui/format.ts';
import { insertRecord, tx, type Db, type JsonObject, type StoredRecord } from '../db.ts';
import {
  appOf,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { notFound, pathId, readJson, validate } from '../http.ts';
import {
  allRecords,
  BATCHES,
  batchesByItem,
  CATALOG,
  fefo,
  GENERICS,
  ITEMS,
  MANUFACTURERS,
  num,
  recordById,
  recordsWhere,
  str,
  SUPPLIERS,
} from './counterStore.ts';
import { shopToday } from '../shopDay.ts';

// The item lookup behind every item search box, the taking over of catalogue medicines, the
// alternatives of an item and the rates its suppliers gave.

const LOOKUP_READERS = [
  'sales.create',
  'sales.view',
  'sales.return',
  'inventory.view',
  'inventory.adjust',
  'purchase.view',
  'purchase.create',
  'masters.view',
  'masters.manage',
  'utilities.manage',
  'labels.print',
  // The claim memo and the stock transfer editors add their lines through the item box too.
  'claims.manage',
  'transfers.request',
];
const ADOPTERS = ['masters.manage', 'sales.create', 'purchase.create', 'inventory.adjust'];
const MAX_LIMIT = 50;

export interface LookupContext {
  today: string;
  /** With it, items without stock and batches without stock or past expiry are listed too. */
  includeEmpty: boolean;
  /** A maker's or generic's record by id, read when first asked for and kept for the request. */
  manufacturer: (id: number) => JsonObject | undefined;
  generic: (id: number) => JsonObject | undefined;
  /** The shop's generics whose name holds the text (lower case). */
  genericsNamed: (text: string) => number[];
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

function namesOnDemand(db: Db, companyId: number, resource: string) {
  const seen = new Map<number, JsonObject | undefined>();
  return (id: number): JsonObject | undefined => {
    if (!(id > 0)) return undefined;
    if (!seen.has(id)) seen.set(id, recordById(db, resource, companyId, id, null)?.data);
    return seen.get(id);
  };
}

// Every lookup used to read all the shop's makers and generics; now only the few its rows name.
export function lookupContext(
  db: Db,
  companyId: number,
  today: string,
  includeEmpty: boolean,
): LookupContext {
  return {
    today,
    includeEmpty,
    manufacturer: namesOnDemand(db, companyId, MANUFACTURERS),
    generic: namesOnDemand(db, companyId, GENERICS),
    genericsNamed: (text) => {
      // SQLite lowers only ASCII, so the narrowing is checked again in JavaScript.
      const rows = db
        .prepare(
          `SELECT id, json_extract(data, '$.name') AS name FROM records
           WHERE resource = ? AND company_id = ? AND branch_id IS NULL
             AND lower(json_extract(data, '$.name')) LIKE ? ESCAPE '\\'`,
        )
        .all(GENERICS, companyId, `%${escapeLike(text)}%`) as { id: number; name: unknown }[];
      return rows.filter((r) => lower(r.name).includes(text)).map((r) => r.id);
    },
  };
}

/** A batch can be sold: it has stock and has not expired. */
/** What the lookup reads of a record: its id and its fields. */
type Doc = Pick<StoredRecord, 'id' | 'data'>;

export function sellable(batch: Doc, today: string): boolean {
  const expiry = str(batch.data.expiry_date);
  return num(batch.data.quantity) > 0 && (expiry === null || expiry >= today);
}

function batchView(b: Doc) {
  return {
    id: b.id,
    batch_no: str(b.data.batch_no) ?? '',
    barcode: str(b.data.barcode),
    expiry_date: str(b.data.expiry_date),
    quantity: num(b.data.quantity),
    mrp: num(b.data.mrp),
    sale_rate: num(b.data.sale_rate),
    cost:
      b.data.cost === undefined && b.data.purchase_rate === undefined
        ? null
        : num(b.data.cost ?? b.data.purchase_rate),
  };
}

/** An item of the shop as the item search hands it on. */
export function lookupRow(
  item: Doc,
  batches: Doc[],
  ctx: LookupContext,
  matchedBatchId: number | null = null,
): JsonObject {
  const d = item.data;
  const listed = ctx.includeEmpty ? batches : batches.filter((b) => sellable(b, ctx.today));
  const maker = ctx.manufacturer(num(d.manufacturer_id));
  const generic = ctx.generic(num(d.generic_id));
  return {
    id: item.id,
    catalog_id: null,
    name: str(d.name) ?? '',
    code: str(d.code),
    barcode: str(d.barcode),
    composition: str(d.composition),
    generic_name: str(generic?.name) ?? str(d.generic_name),
    generic_id: d.generic_id ?? null,
    manufacturer_name: str(maker?.name) ?? str(d.manufacturer_name),
    manufacturer_id: d.manufacturer_id ?? null,
    pack_size: str(d.pack_size),
    strength: str(d.strength),
    dosage_form: str(d.dosage_form),
    schedule: str(d.schedule),
    is_narcotic: d.is_narcotic === true,
    prescription_required: d.prescription_required === true,
    gst_rate: num(d.gst_rate),
    hsn_code: str(d.hsn_code),
    mrp: num(d.mrp),
    sale_rate: num(d.sale_rate) || num(d.mrp),
    rack: str(d.rack),
    max_discount_percent: d.max_discount_percent === undefined ? 100 : num(d.max_discount_percent),
    tax_inclusive: d.tax_inclusive !== false,
    stock: listed.reduce((s, b) => s + Math.max(0, num(b.data.quantity)), 0),
    batches: listed.map(batchView),
    matched_batch_id:
      matchedBatchId !== null && listed.some((b) => b.id === matchedBatchId) ? matchedBatchId : null,
  };
}

function lower(value: unknown): string {
  return (str(value) ?? '').toLowerCase();
}

// How well an item answers the text (the lookup's SQL ranks the same way): 0 a code, barcode or
// batch; 1 the name's start; 2 inside the name; 3 the composition or generic.

/** Item id to the id of its batch whose number or barcode is the text, in this branch. */
function batchHits(db: Db, companyId: number, branchId: number, t: string): Map<number, number> {
  // Two searches, each on its own index; the first batch of an item wins.
  const rows = db
    .prepare(
      `SELECT id, json_extract(data, '$.item_id') AS item_id FROM records
       WHERE resource = ? AND company_id = ? AND branch_id = ? AND lower(json_extract(data, '$.batch_no')) = ?
       UNION
       SELECT id, json_extract(data, '$.item_id') AS item_id FROM records
       WHERE resource = ? AND company_id = ? AND branch_id = ? AND lower(json_extract(data, '$.barcode')) = ?`,
    )
    .all(BATCHES, companyId, branchId, t, BATCHES, companyId, branchId, t) as {
    id: number;
    item_id: number;
  }[];
  rows.sort((a, b) => a.id - b.id);
  const out = new Map<number, number>();
  for (const r of rows) if (!out.has(Number(r.item_id))) out.set(Number(r.item_id), r.id);
  return out;
}

/** The branch's batches of some items, earliest expiry first. */
function batchesOf(db: Db, companyId: number, branchId: number, itemIds: number[]): Map<number, Doc[]> {
  // Only the two columns the answer uses: the lookup reads them for every batch it shows.
  const rows = db
    .prepare(
      `SELECT id, data FROM records WHERE resource = ? AND company_id = ? AND branch_id = ?
         AND json_extract(data, '$.item_id') IN (SELECT value FROM json_each(?))`,
    )
    .all(BATCHES, companyId, branchId, JSON.stringify(itemIds)) as { id: number; data: string }[];
  const out = new Map<number, Doc[]>();
  for (const row of rows) {
    const b: Doc = { id: row.id, data: JSON.parse(row.data) as JsonObject };
    const id = num(b.data.item_id);
    const list = out.get(id);
    if (list) list.push(b);
    else out.set(id, [b]);
  }
  // Sorted here, not in SQL: an ORDER BY would turn the search away from the item index.
  for (const list of out.values()) list.sort(fefo);
  return out;
}

interface Candidate {
  item_id: number;
  rank: number;
}

/**
 * The shop's medicines that answer the text, best first (see `rank`), a page at a time, from the
 * lookup's own index of names and codes rather than every medicine's record.
 */
function candidatePage(
  db: Db,
  companyId: number,
  t: string,
  batchItems: number[],
  genericIds: () => number[],
  limit: number,
  offset: number,
): Candidate[] {
  // Typing the start of a name is the counter's usual search. When the exact codes and the names
  // that start with the text fill the page, they are the page: both come straight off an index,
  // without the search inside every name that ranks below them.
  const exact = db
    .prepare(
      `WITH hit(id) AS (
         SELECT item_id FROM item_search WHERE company_id = :company AND code = :t
         UNION SELECT item_id FROM item_search WHERE company_id = :company AND barcode = :t
         UNION SELECT value FROM json_each(:hits))
       SELECT s.item_id FROM hit CROSS JOIN item_search AS s ON s.item_id = hit.id
       WHERE s.company_id = :company AND s.active = 1
       ORDER BY s.name, s.item_id`,
    )
    .all({ company: companyId, t, hits: JSON.stringify(batchItems) }) as { item_id: number }[];
  const wanted = offset + limit;
  const starting =
    exact.length >= wanted
      ? []
      : (db
          .prepare(
            `SELECT item_id FROM item_search
             WHERE company_id = :company AND active = 1 AND name >= :t AND name < :end
             ORDER BY name, item_id LIMIT :n`,
          )
          .all({ company: companyId, t, end: `${t}\u{10FFFF}`, n: wanted + exact.length }) as {
          item_id: number;
        }[]);
  const first = new Set(exact.map((r) => r.item_id));
  const ranked: Candidate[] = [
    ...exact.map((r) => ({ item_id: r.item_id, rank: 0 })),
    ...starting.filter((r) => !first.has(r.item_id)).map((r) => ({ item_id: r.item_id, rank: 1 })),
  ];
  if (ranked.length >= wanted) return ranked.slice(offset, wanted);
  return rankedPage(db, companyId, t, batchItems, genericIds(), limit, offset);
}

/** Every answer ranked by one query: the whole road, for texts found inside names and the like. */
function rankedPage(
  db: Db,
  companyId: number,
  t: string,
  batchItems: number[],
  genericIds: number[],
  limit: number,
  offset: number,
): Candidate[] {
  const like = `%${escapeLike(t)}%`;
  const prefix = `${escapeLike(t)}%`;
  const params = {
    t,
    hits: JSON.stringify(batchItems),
    generics: JSON.stringify(genericIds),
    prefix,
    like,
    company: companyId,
    limit,
    offset,
    // The trigram index finds texts of three letters and more inside names; shorter ones are scanned.
    match: t.length >= 3 ? `"${t.replace(/"/g, '""')}"` : null,
  };
  const inside =
    params.match !== null
      ? 'SELECT rowid FROM item_search_fts WHERE item_search_fts MATCH :match'
      : `SELECT item_id FROM item_search WHERE company_id = :company AND (name LIKE :like ESCAPE '\\'
           OR composition LIKE :like ESCAPE '\\' OR generic_name LIKE :like ESCAPE '\\')`;
  // CROSS JOIN keeps the found rows as the outer loop, so only they are read and ranked.
  return db
    .prepare(
      `WITH found(id) AS (
         ${inside}
         UNION SELECT item_id FROM item_search WHERE company_id = :company AND code = :t
         UNION SELECT item_id FROM item_search WHERE company_id = :company AND barcode = :t
         UNION SELECT value FROM json_each(:hits)
         UNION SELECT item_id FROM item_search
           WHERE company_id = :company AND generic_id IN (SELECT value FROM json_each(:generics)))
       SELECT s.item_id,
         CASE WHEN s.code = :t OR s.barcode = :t OR s.item_id IN (SELECT value FROM json_each(:hits)) THEN 0
              WHEN s.name LIKE :prefix ESCAPE '\\' THEN 1
              WHEN s.name LIKE :like ESCAPE '\\' THEN 2
              ELSE 3 END AS rank
       FROM found CROSS JOIN item_search AS s ON s.item_id = found.id
       WHERE s.company_id = :company AND s.active = 1
       ORDER BY rank, s.name, s.item_id LIMIT :limit OFFSET :offset`,
    )
    .all(params) as Candidate[];
}

function itemsById(db: Db, companyId: number, ids: number[]): Map<number, Doc> {
  const rows = db
    .prepare(
      // By id first: the unary plus keeps the planner off the scope indexes, which would read every item.
      `SELECT id, data FROM records WHERE id IN (SELECT value FROM json_each(?)) AND +resource = ? AND +company_id = ?`,
    )
    .all(JSON.stringify(ids), ITEMS, companyId) as { id: number; data: string }[];
  return new Map(rows.map((r) => [r.id, { id: r.id, data: JSON.parse(r.data) as JsonObject }]));
}

export function lookupItems(
  db: Db,
  companyId: number,
  branchId: number,
  q: string,
  limit: number,
  ctx: LookupContext,
) {
  const t = q.trim().toLowerCase();
  const matchedBatch = batchHits(db, companyId, branchId, t);
  // The generics named by the text matter only past the names that start with it: read when needed.
  let generics: number[] | undefined;
  const genericIds = () => (generics ??= ctx.genericsNamed(t));

  // Batches are read only for the best candidates, a few at a time, until the list is full.
  const rows: JsonObject[] = [];
  // Every active candidate answers, so a page of the list's own length is usually the only one.
  const page = limit;
  for (let from = 0; rows.length < limit; from += page) {
    const chunk = candidatePage(db, companyId, t, [...matchedBatch.keys()], genericIds, page, from);
    if (chunk.length === 0) break;
    const items = itemsById(
      db,
      companyId,
      chunk.map((c) => c.item_id),
    );
    const stock = batchesOf(
      db,
      companyId,
      branchId,
      chunk.map((c) => c.item_id),
    );
    for (const { item_id } of chunk) {
      const item = items.get(item_id);
      if (!item) continue;
      // An item out of stock still answers, with no batch to sell, so the counter can say so and
      // the purchase side can buy it; include_empty adds its empty and expired batches.
      rows.push(lookupRow(item, stock.get(item.id) ?? [], ctx, matchedBatch.get(item.id) ?? null));
      if (rows.length >= limit) break;
    }
    if (chunk.length < page) break;
  }

  // Catalogue medicines the shop has not taken over yet fill the rest of the list.
  const room = Math.min(5, limit - rows.length);
  const catalog: JsonObject[] = [];
  if (room > 0 && t.length >= 2) {
    const adopted = new Set(
      (
        db
          .prepare('SELECT catalog_id FROM item_search WHERE company_id = ? AND catalog_id IS NOT NULL')
          .all(companyId) as { catalog_id: number }[]
      ).map((r) => Number(r.catalog_id)),
    );
    // Only the catalogue rows that answer are read whole.
    const like = `%${escapeLike(t)}%`;
    const answering = db
      .prepare(
        `SELECT * FROM records WHERE resource = ? AND company_id IS NULL AND branch_id IS NULL
           AND (lower(json_extract(data, '$.name')) LIKE ? ESCAPE '\\'
             OR lower(json_extract(data, '$.composition')) LIKE ? ESCAPE '\\')
         ORDER BY id`,
      )
      .all(CATALOG, like, like) as (Omit<StoredRecord, 'data'> & { data: string })[];
    for (const row of answering) {
      if (adopted.has(row.id)) continue;
      const entry: StoredRecord = { ...row, data: JSON.parse(row.data) as JsonObject };
      // SQLite lowers only ASCII; the text check stays the same as before for other letters.
      if (!lower(entry.data.name).includes(t) && !lower(entry.data.composition).includes(t)) continue;
      catalog.push(catalogView(entry));
      if (catalog.length >= room) break;
    }
  }
  return { data: rows, catalog };
}

function catalogView(entry: StoredRecord): JsonObject {
  const d = entry.data;
  return {
    catalog_id: entry.id,
    name: str(d.name) ?? '',
    composition: str(d.composition),
    manufacturer: str(d.manufacturer),
    pack: str(d.pack),
    gst_rate: num(d.gst_rate),
    mrp: num(d.mrp),
  };
}

async function lookup(c: Ctx) {
  const auth = requirePermission(c, LOOKUP_READERS);
  const company = requireCompany(auth);
  const branch = requireBranch(auth);
  const { db, now, lookups } = appOf(c);
  const q = (c.req.query('q') ?? '').trim();
  const limitText = Number(c.req.query('limit'));
  const limit = Number.isInteger(limitText) && limitText > 0 ? Math.min(limitText, MAX_LIMIT) : 15;
  if (q === '') return c.json({ data: [], catalog: [] });
  const includeEmpty = ['1', 'true'].includes(c.req.query('include_empty') ?? '');
  const today = shopToday(now());
  const body = lookups
    ? await lookups.run({ companyId: company.id, branchId: branch.id, q, limit, today, includeEmpty })
    : null;
  if (body !== null) return c.body(body, 200, { 'Content-Type': 'application/json' });
  const ctx = lookupContext(db, company.id, today, includeEmpty);
  return c.json(lookupItems(db, company.id, branch.id, q, limit, ctx));
}

const adoptBody = z.object({ catalog_id: z.coerce.number().int().positive() });

function manufacturerId(db: Db, companyId: number, name: string | null, at: string): number | null {
  if (!name) return null;
  const scope = { resource: MANUFACTURERS, companyId, branchId: null };
  const existing = allRecords(db, scope).find((m) => lower(m.data.name) === name.toLowerCase());
  return existing ? existing.id : insertRecord(db, scope, { name, is_active: true }, at).id;
}

/** A catalogue medicine as an item of the shop; the same medicine taken twice gives the one item. */
export function adoptCatalogItem(db: Db, companyId: number, entry: StoredRecord, at: string) {
  const catalog_id = entry.id;
  const existing = recordsWhere(
    db,
    { resource: ITEMS, companyId, branchId: null },
    'catalog_id',
    catalog_id,
  )[0];
  if (existing) return { item: existing, created: false };
  const d = entry.data;
  const mrp = num(d.mrp);
  const record = insertRecord(
    db,
    { resource: ITEMS, companyId, branchId: null },
    {
      name: str(d.name) ?? 'Medicine',
      composition: str(d.composition),
      manufacturer_id: manufacturerId(db, companyId, str(d.manufacturer), at),
      pack_size: str(d.pack),
      gst_rate: num(d.gst_rate),
      hsn_code: str(d.hsn_code),
      schedule: str(d.schedule),
      mrp,
      sale_rate: mrp,
      tax_inclusive: true,
      unit: 'NOS',
      conversion_factor: 1,
      max_discount_percent: 100,
      is_active: true,
      catalog_id,
    },
    at,
  );
  return { item: record, created: true };
}

async function adopt(c: Ctx) {
  const auth = requirePermission(c, ADOPTERS);
  const company = requireCompany(auth);
  const { catalog_id } = validate(adoptBody, await readJson(c));
  const { db, now } = appOf(c);
  const entry = recordById(db, CATALOG, null, catalog_id, null);
  if (!entry) throw notFound('This medicine is not in the catalogue.');
  const at = now().toISOString();
  const { item, created } = tx(db, () => adoptCatalogItem(db, company.id, entry, at));
  const ctx = lookupContext(db, company.id, shopToday(now()), true);
  return c.json({ data: lookupRow(item, [], ctx) }, created ? 201 : 200);
}

// The shop and branch of someone who may see an item's alternatives.
function alternativesScope(c: Ctx) {
  const auth = requirePermission(c, ['sales.create', 'sales.view', 'masters.view', 'masters.manage']);
  return { companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

function alternatives(c: Ctx) {
  const scope = alternativesScope(c);
  const source = recordById(appOf(c).db, ITEMS, scope.companyId, pathId(c), null);
  if (!source) throw notFound();
  return c.json({ data: alternativesTo(c, scope, source) });
}

// A catalogue medicine the shop has not taken over has no item of its own; its alternatives
// are the shop's items of the same composition.
function catalogAlternatives(c: Ctx) {
  const scope = alternativesScope(c);
  const entry = recordById(appOf(c).db, CATALOG, null, pathId(c), null);
  if (!entry) throw notFound('This medicine is not in the catalogue.');
  return c.json({ data: alternativesTo(c, scope, { id: null, data: entry.data }) });
}

function alternativesTo(
  c: Ctx,
  { companyId, branchId }: { companyId: number; branchId: number },
  source: { id: number | null; data: JsonObject },
): JsonObject[] {
  const { db, now } = appOf(c);
  const ctx = lookupContext(db, companyId, shopToday(now()), false);
  // An alternative shares the generic (the master, else the item's own generic text) or the
  // composition; either is enough, since many shops fill in only one of them.
  const genericOf = (d: JsonObject) => lower(ctx.generic(num(d.generic_id))?.name ?? d.generic_name).trim();
  const compositionOf = (d: JsonObject) => lower(d.composition).trim().replace(/\s+/g, ' ');
  const generic = genericOf(source.data);
  const composition = compositionOf(source.data);
  const stock = batchesByItem(db, companyId, branchId);
  return allRecords(db, { resource: ITEMS, companyId, branchId: null })
    .filter(
      (i) =>
        i.id !== source.id &&
        i.data.is_active !== false &&
        ((generic !== '' && genericOf(i.data) === generic) ||
          (composition !== '' && compositionOf(i.data) === composition)),
    )
    .map((i) => {
      const row = lookupRow(i, stock.get(i.id) ?? [], ctx);
      const sameStrength =
        lower(i.data.strength) === lower(source.data.strength) &&
        lower(i.data.dosage_form) === lower(source.data.dosage_form);
      return { row: { ...row, same_strength: sameStrength }, sameStrength, stock: num(row.stock) };
    })
    .sort((a, b) => Number(b.sameStrength) - Number(a.sameStrength) || b.stock - a.stock)
    .map((r) => r.row);
}

// Each received batch remembers its supplier, rate and terms; the comparison summarises them.
function importedPurchases(db: Db, companyId: number, itemId: number): JsonObject[] {
  return (
    db
      .prepare(
        `SELECT data FROM records r WHERE resource = '/purchases' AND company_id = ?
          AND json_extract(data, '$.source') = 'import'
          AND coalesce(json_extract(data, '$.status'), '') <> 'cancelled'
          AND EXISTS (SELECT 1 FROM json_each(r.data, '$.items') j WHERE json_extract(j.value, '$.item_id') = ?)`,
      )
      .all(companyId, itemId) as { data: string }[]
  ).map((r) => JSON.parse(r.data) as JsonObject);
}

function supplierRates(c: Ctx) {
  const auth = requirePermission(c, ['purchase.view', 'purchase.create', 'sales.create', 'masters.view']);
  const company = requireCompany(auth);
  const { db } = appOf(c);
  const id = pathId(c);
  const item = recordById(db, ITEMS, company.id, id, null);
  if (!item) throw notFound();
  const lots = (
    db
      .prepare(
        "SELECT data FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.item_id') = ? ORDER BY id",
      )
      .all('/batches', company.id, id) as { data: string }[]
  )
    .map((r) => JSON.parse(r.data) as JsonObject)
    .filter((d) => num(d.supplier_id) > 0);
  // Old supplier bills brought in as history made no batches; their lines still tell rate and date.
  for (const bill of importedPurchases(db, company.id, id)) {
    for (const l of Array.isArray(bill.items) ? (bill.items as JsonObject[]) : []) {
      if (num(l.item_id) !== id) continue;
      lots.push({
        supplier_id: bill.supplier_id,
        received_date: bill.invoice_date,
        purchase_rate: l.purchase_rate,
        discount_percent: l.discount_percent,
        received_qty: l.quantity,
        free_qty: l.free_qty,
        mrp: l.mrp,
      });
    }
  }
  const suppliers = new Map(
    allRecords(db, { resource: SUPPLIERS, companyId: company.id, branchId: null }).map((s) => [s.id, s.data]),
  );
  const bySupplier = new Map<number, JsonObject[]>();
  for (const lot of lots) {
    const sid = num(lot.supplier_id);
    bySupplier.set(sid, [...(bySupplier.get(sid) ?? []), lot]);
  }
  const rows = [...bySupplier.entries()].map(([sid, list]) => {
    const last = list.reduce((a, b) => ((str(b.received_date) ?? '') > (str(a.received_date) ?? '') ? b : a));
    const amounts = purchaseLineAmounts({
      purchase_rate: num(last.purchase_rate),
      quantity: num(last.received_qty) || 1,
      free_qty: num(last.free_qty),
      discount_percent: num(last.discount_percent),
      gst_rate: num(item.data.gst_rate),
    });
    const supplier = suppliers.get(sid);
    return {
      supplier_id: sid,
      supplier_name: str(supplier?.name) ?? `Supplier #${sid}`,
      last_date: str(last.received_date),
      purchase_rate: num(last.purchase_rate),
      discount_percent: num(last.discount_percent),
      free_scheme: str(last.free_scheme),
      effective_rate: round2(amounts.effectiveRate),
      mrp: num(last.mrp),
      gst_rate: num(item.data.gst_rate),
      credit_days:
        supplier?.credit_days === undefined || supplier.credit_days === null
          ? null
          : num(supplier.credit_days),
      purchases: list.length,
    };
  });
  rows.sort((a, b) => ((b.last_date ?? '') > (a.last_date ?? '') ? 1 : -1));
  return c.json({ data: rows });
}

export const itemRoutes: RouteFamily = {
  name: 'items',
  register(api: Api) {
    api.get('/items/lookup', lookup);
    api.post('/items/adopt', adopt);
    api.get('/items/:id/alternatives', alternatives);
    api.get('/items/catalog/:id/alternatives', catalogAlternatives);
    api.get('/items/:id/supplier-rates', supplierRates);
  },
};
