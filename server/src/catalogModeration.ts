import { insertRecord, parseJson, type Db, type JsonObject, type StoredRecord } from './db.ts';
import { runUnaudited } from './audit.ts';
import { MASTER_CATALOG } from './masterCatalog.ts';

// The shared master catalogue under moderation. The stores every shop reads (/catalog for
// medicines, /master-catalog for the small masters) hold only what may be used: the platform's own
// entries and approved shop submissions. A shop's new medicine, company, supplier or category waits
// as a submission beside them until approved (moved into the store, keeping its id) or rejected
// (it then stays only with the shop that added it).

export const SUBMISSIONS = '/catalog-submissions';
export const ITEM_STORE = '/catalog';

export const CATALOGUE_KINDS = ['items', 'manufacturer', 'supplier', 'category'] as const;
export type CatalogueKind = (typeof CATALOGUE_KINDS)[number];

/** The catalogue kind's store and, for the small masters, the `kind` its rows carry there. */
export const KIND_STORE: Readonly<
  Record<CatalogueKind, { resource: string; kind: string | null; shop: string }>
> = {
  items: { resource: ITEM_STORE, kind: null, shop: '/items' },
  manufacturer: { resource: MASTER_CATALOG, kind: 'manufacturers', shop: '/manufacturers' },
  supplier: { resource: MASTER_CATALOG, kind: 'suppliers', shop: '/suppliers' },
  category: { resource: MASTER_CATALOG, kind: 'categories', shop: '/categories' },
};

const KIND_OF_SHOP_LIST: Readonly<Record<string, CatalogueKind>> = {
  '/items': 'items',
  '/manufacturers': 'manufacturer',
  '/suppliers': 'supplier',
  '/categories': 'category',
};

const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const lowerName = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');

/** SQL picking one kind's rows out of the stores and the submissions. */
export function kindWhere(kind: CatalogueKind): { sql: string; params: unknown[] } {
  const store = KIND_STORE[kind];
  const inStore = store.kind ? "(resource = ? AND json_extract(data, '$.kind') = ?)" : '(resource = ?)';
  return {
    sql: `company_id IS NULL AND branch_id IS NULL AND (${inStore} OR (resource = ? AND json_extract(data, '$.kind') = ?))`,
    params: [...(store.kind ? [store.resource, store.kind] : [store.resource]), SUBMISSIONS, kind],
  };
}

/** An entry's status: store rows without one are the platform's own, so approved. */
export const STATUS_SQL = "coalesce(json_extract(data, '$.status'), 'approved')";

function nameTaken(db: Db, kind: CatalogueKind, name: string): boolean {
  const w = kindWhere(kind);
  return (
    db
      .prepare(
        `SELECT 1 FROM records WHERE ${w.sql} AND lower(trim(json_extract(data, '$.name'))) = ? LIMIT 1`,
      )
      .get(...w.params, name) !== undefined
  );
}

function manufacturerName(db: Db, companyId: number, id: unknown): string | null {
  if (typeof id !== 'number') return null;
  const row = db
    .prepare("SELECT data FROM records WHERE id = ? AND company_id = ? AND resource = '/manufacturers'")
    .get(id, companyId) as { data: string } | undefined;
  return row ? text(parseJson<JsonObject>(row.data, {}).name) : null;
}

// What of a shop's record the catalogue keeps, in the catalogue's own fields.
function catalogueFields(db: Db, kind: CatalogueKind, companyId: number, d: JsonObject): JsonObject {
  if (kind === 'items')
    return {
      name: text(d.name),
      composition: text(d.composition),
      manufacturer: manufacturerName(db, companyId, d.manufacturer_id),
      pack: text(d.pack_size),
      gst_rate: num(d.gst_rate) ?? 0,
      hsn_code: text(d.hsn_code),
      schedule: text(d.schedule),
      mrp: num(d.mrp) ?? 0,
      is_active: true,
    };
  if (kind === 'category')
    return { name: text(d.name), code: text(d.code), max_discount_percent: num(d.max_discount_percent) };
  return {
    name: text(d.name),
    address: text(d.address),
    phone: text(d.phone),
    gstin: text(d.gstin),
    city: text(d.city),
    is_active: true,
  };
}

/**
 * A shop's new master record becomes a submission for the shared catalogue, unless it was taken
 * from the catalogue or the catalogue already has (or awaits) an entry of that name.
 */
export function submitToCatalogue(db: Db, shopList: string, record: StoredRecord, at: string): void {
  const kind = KIND_OF_SHOP_LIST[shopList];
  const companyId = record.company_id;
  if (!kind || companyId === null || typeof record.data.catalog_id === 'number') return;
  const name = lowerName(record.data.name);
  if (name === '' || nameTaken(db, kind, name)) return;
  // The shop's own record is audited; the platform's copy of it is the platform's, not the shop's change.
  runUnaudited(() =>
    insertRecord(
      db,
      { resource: SUBMISSIONS, companyId: null, branchId: null },
      {
        ...catalogueFields(db, kind, companyId, record.data),
        kind,
        status: 'pending',
        source: 'shop',
        submitted_company_id: companyId,
        submitted_record_id: record.id,
      },
      at,
    ),
  );
}

/** An entry as the moderation page lists it. */
export function entryView(kind: CatalogueKind, r: StoredRecord, companyName: string | null): JsonObject {
  const d = r.data;
  const base: JsonObject = {
    id: r.id,
    name: d.name ?? '',
    status: typeof d.status === 'string' ? d.status : 'approved',
    source: typeof d.source === 'string' ? d.source : 'platform',
    submitted_company:
      typeof d.submitted_company_id === 'number' ? (companyName ? { name: companyName } : null) : null,
    created_at: r.created_at,
  };
  if (kind === 'items')
    return {
      ...base,
      manufacturer: d.manufacturer ?? null,
      pack: d.pack ?? null,
      composition: d.composition ?? null,
      mrp: num(d.mrp),
      gst_rate: num(d.gst_rate),
      hsn_code: d.hsn_code ?? null,
      is_default: d.is_default === true,
    };
  if (kind === 'category')
    return { ...base, code: d.code ?? null, data: { max_discount: num(d.max_discount_percent) } };
  return {
    ...base,
    code: d.code ?? null,
    data: { address: d.address ?? null, phone: d.phone ?? null, gstin: d.gstin ?? null },
  };
}

/**
 * Medicine copies that online shops took from the catalogue and never used: no batch, no bill
 * line, no other record pointing at them and never edited since they were taken. A shop's own
 * medicine that it submitted is not a copy, even once its entry is approved.
 */
export function unusedCopies(db: Db): number[] {
  const rows = db
    .prepare(
      `SELECT i.id FROM records i
       WHERE i.resource = '/items' AND i.company_id IS NOT NULL
         AND json_extract(i.data, '$.catalog_id') IS NOT NULL
         AND i.updated_at = i.created_at
         AND NOT EXISTS (SELECT 1 FROM records c WHERE c.id = json_extract(i.data, '$.catalog_id')
           AND json_extract(c.data, '$.submitted_record_id') = i.id)
         AND NOT EXISTS (SELECT 1 FROM records r WHERE r.company_id = i.company_id AND r.id != i.id
           AND (json_extract(r.data, '$.item_id') = i.id
             OR EXISTS (SELECT 1 FROM json_each(r.data, '$.items') j
               WHERE json_extract(j.value, '$.item_id') = i.id)
             OR EXISTS (SELECT 1 FROM json_each(r.data, '$.lines') j
               WHERE json_extract(j.value, '$.item_id') = i.id)))
       ORDER BY i.id`,
    )
    .all() as { id: number }[];
  return rows.map((r) => r.id);
}
