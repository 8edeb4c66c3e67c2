/*
 * Describes items to the generic record engine through ITEM_RESOURCE, which ties the functions
 * above it together as hooks. Input passes the field schema, and checkItem then looks at what
 * needs the database: linked records and codes or barcodes already in use. For reading,
 * expandItems adds linked names and the viewer's branch stock to the stored rows, and leaves
 * catalogue rows as catalogItemView shaped them. Before a delete, itemInUse and then itemOffered
 * look for records that still name the item and return a refusal text, or null when there are
 * none.
 */
import { z } from 'zod';
import type { Db, JsonObject, RecordScope, StoredRecord } from './db.ts';
import type { FieldErrors } from './http.ts';
import type { ResourceDef } from './resourceDef.ts';
import {
  choiceOf,
  flagOf,
  linkOf,
  moneyOf,
  numberOf,
  percentOf,
  requiredNumberOf,
  requiredTextOf,
  textOf,
} from './fieldRules.ts';
import { missingLinks } from './partyResources.ts';
import { DOSAGE_FORMS, SCHEDULES } from '../../src/masters/items.ts';
import { plural } from '../../src/ui/format.ts';

// The item master as a resource of the generic engine: its fields, checks, linked names, stock
// and the shared catalogue's medicines listed beside the shop's own.

export const ITEMS = '/items';
/**
 * Catalogue medicines are stored under a path of their own and without a company, so lookups on
 * ITEMS for one company never return them.
 */
export const ITEM_CATALOG = '/catalog';
const BATCHES = '/batches';
const SALES = '/sales';
const KITS = '/kits';
const SCHEMES = '/schemes';
const PURCHASE_ORDERS = '/purchase-orders';
const SHORT_BOOK = '/short-book';

/**
 * Fractions are allowed in stock levels, unlike in days below, which takes whole numbers up to
 * 3650, ten years of 365 days.
 */
const count = (label: string) => numberOf(label, { min: 0, max: 10_000_000 });
const days = (label: string) => numberOf(label, { min: 0, max: 3650, whole: true });

/**
 * Only the name and GST % use the required rules. Checks that need other records can't be made
 * here and are left to checkItem.
 */
const itemSchema = z.object({
  name: requiredTextOf('Item name'),
  code: textOf('Code', 60),
  sku: textOf('SKU', 60),
  barcode: textOf('Barcode', 60),
  brand: textOf('Brand'),
  manufacturer_id: linkOf('a manufacturer'),
  category_id: linkOf('a category'),
  dosage_form: choiceOf('dosage form', DOSAGE_FORMS),
  pack_size: textOf('Pack size', 60),
  unit: textOf('Unit', 20),
  conversion_factor: numberOf('Loose units / pack', { min: 1, max: 100_000, whole: true }),
  generic_id: linkOf('a generic'),
  composition: textOf('Composition'),
  strength: textOf('Strength', 100),
  mrp: moneyOf('MRP'),
  ptr: moneyOf('PTR'),
  pts: moneyOf('PTS'),
  purchase_rate: moneyOf('Purchase rate'),
  sale_rate: moneyOf('Sale rate'),
  wholesale_rate: moneyOf('Wholesale rate'),
  special_rate: moneyOf('Special rate'),
  min_sale_rate: moneyOf('Min sale rate'),
  max_discount_percent: percentOf('Max discount %'),
  tax_id: linkOf('a tax'),
  gst_rate: requiredNumberOf('GST %', { min: 0, max: 100 }),
  hsn_code: textOf('HSN code', 20),
  tax_inclusive: flagOf('Rates include GST', true),
  min_stock: count('Min stock'),
  max_stock: count('Max stock'),
  reorder_level: count('Reorder level'),
  expiry_alert_days: days('Expiry alert (days)'),
  rack: textOf('Rack', 60),
  shelf: textOf('Shelf', 60),
  box: textOf('Box', 60),
  schedule: choiceOf('schedule', SCHEDULES),
  is_narcotic: flagOf('Narcotic (NDPS)', false),
  prescription_required: flagOf('Prescription required', false),
  batch_tracking: flagOf('Batch tracking', true),
  expiry_tracking: flagOf('Expiry tracking', true),
  is_active: flagOf('Active', true),
  catalog_id: z.number().int().positive().nullish(),
});

/**
 * Each link must point to a record under the given resource; the message is what the user sees on
 * that field when it doesn't. expandItems resolves the same four fields, so a new link needs a
 * change in both places.
 */
const ITEM_LINKS = [
  { field: 'manufacturer_id', resource: '/manufacturers', message: 'Choose a manufacturer from the list.' },
  { field: 'category_id', resource: '/categories', message: 'Choose a category from the list.' },
  { field: 'generic_id', resource: '/generics', message: 'Choose a generic from the list.' },
  { field: 'tax_id', resource: '/taxes', message: 'Choose a tax from the list.' },
];

/** Another item of the shop already using the text in this field (case and outer blanks ignored). */
// The paths are written out, not bound, so the lookups use the indexes kept on these two fields.
const TAKEN_SQL = {
  code: `SELECT 1 FROM records WHERE resource = ? AND company_id IS ? AND branch_id IS NULL
           AND lower(trim(json_extract(data, '$.code'))) = ? AND id IS NOT ? LIMIT 1`,
  barcode: `SELECT 1 FROM records WHERE resource = ? AND company_id IS ? AND branch_id IS NULL
           AND lower(trim(json_extract(data, '$.barcode'))) = ? AND id IS NOT ? LIMIT 1`,
};

/**
 * Pass null as id for a new item: "id IS NOT NULL" holds for each stored row, so all of them are
 * compared. For an existing item its own id is left out, otherwise saving it unchanged would clash
 * with itself.
 */
function taken(db: Db, scope: RecordScope, field: 'code' | 'barcode', value: unknown, id: number | null) {
  // Blank values never clash, so any number of items may go without a code or barcode.
  if (typeof value !== 'string' || value.trim() === '') return false;
  // The value is trimmed and lowered here because the SQL does the same to the stored text; both
  // sides must stay alike. " ab1 " is therefore taken if another item has "AB1".
  return (
    db.prepare(TAKEN_SQL[field]).get(scope.resource, scope.companyId, value.trim().toLowerCase(), id) !==
    undefined
  );
}

function checkItem(db: Db, scope: RecordScope, data: JsonObject, id: number | null): FieldErrors {
  // The link errors are the starting point and the clashes are added to them, so one save reports
  // everything wrong at once.
  const errors = missingLinks(db, scope.companyId, data, ITEM_LINKS);
  if (taken(db, scope, 'code', data.code, id)) errors.code = ['Another item already has this code.'];
  if (taken(db, scope, 'barcode', data.barcode, id)) {
    errors.barcode = ['Another item already has this barcode.'];
  }
  return errors;
}

/**
 * Fetches the records behind a list of ids in one query, keyed by id. Ids that are not found are
 * simply absent from the map.
 */
function linked(db: Db, companyId: number | null, resource: string, ids: unknown[]) {
  // Blanks and anything that is not a positive number are dropped, and repeats are merged, so
  // fifty items of one maker ask for a single id.
  const wanted = [...new Set(ids.filter((v): v is number => typeof v === 'number' && v > 0))];
  const out = new Map<number, JsonObject>();
  if (wanted.length === 0) return out;
  // The ids travel as one JSON array that json_each unpacks, so the statement text stays the same
  // however many there are. "company_id IS ?" is used because it also matches when the company is
  // null, which "=" would not.
  const rows = db
    .prepare(
      `SELECT id, data FROM records WHERE resource = ? AND company_id IS ? AND branch_id IS NULL
         AND id IN (SELECT value FROM json_each(?))`,
    )
    .all(resource, companyId, JSON.stringify(wanted)) as { id: number; data: string }[];
  for (const r of rows) out.set(r.id, JSON.parse(r.data) as JsonObject);
  return out;
}

/** Stock in hand per item in one branch. */
function stockOf(db: Db, companyId: number | null, branchId: number | null, ids: number[]) {
  // Without a branch there is no stock to speak of, and the empty map makes expandItems show 0 for
  // each item.
  if (branchId === null || ids.length === 0) return new Map<number, number>();
  // A batch below zero counts as 0, so it can't hide stock in another one: batches of 5 and -2
  // give 5, not 3.
  const rows = db
    .prepare(
      `SELECT json_extract(data, '$.item_id') AS item, SUM(max(0, coalesce(json_extract(data, '$.quantity'), 0))) AS qty
         FROM records WHERE resource = ? AND company_id IS ? AND branch_id = ?
          AND json_extract(data, '$.item_id') IN (SELECT value FROM json_each(?))
        GROUP BY item`,
    )
    .all(BATCHES, companyId, branchId, JSON.stringify(ids)) as { item: number; qty: number }[];
  // Adding decimals can leave a tail such as 0.30000000000000004; rounding to thousandths gives
  // 0.3.
  return new Map(rows.map((r) => [Number(r.item), Math.round(Number(r.qty) * 1000) / 1000]));
}

/**
 * Gathers the ids of all the rows first and makes one lookup per kind of link plus one for stock,
 * instead of querying for each row. The result keeps the order and number of the rows given.
 */
function expandItems(db: Db, scope: RecordScope, rows: JsonObject[], branchId: number | null): JsonObject[] {
  // Catalogue rows take no part in the lookups, since they already carry their own maker name and
  // a stock of 0.
  const own = rows.filter((r) => r.source !== 'catalog');
  const pick = (field: string) => own.map((r) => r[field]);
  const makers = linked(db, scope.companyId, '/manufacturers', pick('manufacturer_id'));
  const categories = linked(db, scope.companyId, '/categories', pick('category_id'));
  const generics = linked(db, scope.companyId, '/generics', pick('generic_id'));
  const taxes = linked(db, scope.companyId, '/taxes', pick('tax_id'));
  const stock = stockOf(
    db,
    scope.companyId,
    branchId,
    own.map((r) => Number(r.id)),
  );
  // Gives null when the link is unset or its record is gone, so a view must be ready for either. A
  // record whose name is not text still counts as found, with an empty name.
  const named = (map: Map<number, JsonObject>, id: unknown) => {
    const found = typeof id === 'number' ? map.get(id) : undefined;
    return found ? { id: id as number, name: typeof found.name === 'string' ? found.name : '' } : null;
  };
  // Each of the shop's rows is copied with the extra fields added, and the rows passed in are not
  // changed.
  return rows.map((r) => {
    if (r.source === 'catalog') return r;
    // Tax carries its rate as well as its name, and a tax record without a rate gives 0.
    const tax = named(taxes, r.tax_id);
    return {
      ...r,
      manufacturer: named(makers, r.manufacturer_id),
      category: named(categories, r.category_id),
      generic: named(generics, r.generic_id),
      tax: tax ? { ...tax, rate: Number(taxes.get(tax.id)?.rate ?? 0) } : null,
      stock: stock.get(Number(r.id)) ?? 0,
    };
  });
}

/** A catalogue medicine as the item list shows it, beside the shop's own. */
function catalogItemView(entry: StoredRecord): JsonObject {
  const d = entry.data;
  const mrp = typeof d.mrp === 'number' ? d.mrp : null;
  // The negative id keeps a catalogue entry from being mistaken for an item of the shop: entry 42
  // is listed as -42, with 42 itself in catalog_id. The source mark is what expandItems tests to
  // leave the row alone. The MRP also serves as the sale rate, and both are null when the entry
  // has no numeric MRP.
  return {
    id: -entry.id,
    source: 'catalog',
    catalog_id: entry.id,
    name: d.name ?? '',
    composition: d.composition ?? null,
    manufacturer: typeof d.manufacturer === 'string' ? { name: d.manufacturer } : null,
    pack_size: d.pack ?? null,
    gst_rate: d.gst_rate ?? null,
    hsn_code: d.hsn_code ?? null,
    schedule: d.schedule ?? null,
    mrp,
    sale_rate: mrp,
    is_active: true,
    stock: 0,
  };
}

export const ITEM_IN_USE = 'This item has stock or sales, so it cannot be deleted. Mark it inactive instead.';

/** An item that ever came into stock or was sold stays: its batches and bills point at it. */
function itemInUse(db: Db, scope: RecordScope, item: StoredRecord): string | null {
  // Neither branch nor quantity is part of the test, so an empty batch in any branch of the
  // company is enough to keep the item.
  const batch = db
    .prepare(
      `SELECT 1 FROM records WHERE resource = ? AND company_id IS ? AND json_extract(data, '$.item_id') = ? LIMIT 1`,
    )
    .get(BATCHES, scope.companyId, item.id);
  if (batch) return ITEM_IN_USE;
  // A sale holds its lines as an array inside the record, so json_each opens the array to look for
  // the item in each line.
  const sold = db
    .prepare(
      `SELECT 1 FROM records r WHERE r.resource = ? AND r.company_id IS ?
         AND EXISTS (SELECT 1 FROM json_each(r.data, '$.items') j WHERE json_extract(j.value, '$.item_id') = ?)
       LIMIT 1`,
    )
    .get(SALES, scope.companyId, item.id);
  // Past stock and sales are tested first because they can't be undone and only marking the item
  // inactive helps. The uses in itemOffered can be removed by the user, so they get a text that
  // names them.
  return sold ? ITEM_IN_USE : itemOffered(db, scope, item);
}

// A kit or a scheme naming a deleted item would bill short of a medicine, or offer on nothing; an
// open purchase order would be received against nothing, and the short book would order nothing.
function itemOffered(db: Db, scope: RecordScope, item: StoredRecord): string | null {
  // Binds the resource, company and item id in that order, then any extra values. Each statement
  // passed in must have its placeholders in the same order and return its count as n.
  const naming = (sql: string, resource: string, ...more: string[]) =>
    (db.prepare(sql).get(resource, scope.companyId, item.id, ...more) as { n: number }).n;
  // EXISTS counts a record once even if several of its lines name the item, so a kit listing it
  // twice is still one kit.
  const inLines = `SELECT COUNT(*) AS n FROM records r WHERE r.resource = ? AND r.company_id IS ?
       AND EXISTS (SELECT 1 FROM json_each(r.data, '$.items') j WHERE json_extract(j.value, '$.item_id') = ?)`;
  const kits = naming(inLines, KITS);
  const schemes = naming(
    `SELECT COUNT(*) AS n FROM records WHERE resource = ? AND company_id IS ? AND json_extract(data, '$.item_id') = ?`,
    SCHEMES,
  );
  // Extends the shared statement with a status test. Only orders that are draft, sent or partial
  // block the delete; an order in any other status does not.
  const orders = naming(
    `${inLines} AND json_extract(r.data, '$.status') IN (SELECT value FROM json_each(?))`,
    PURCHASE_ORDERS,
    JSON.stringify(['draft', 'sent', 'partial']),
  );
  // Entries of the short book count only while their status is open.
  const wanted = naming(
    `SELECT COUNT(*) AS n FROM records WHERE resource = ? AND company_id IS ? AND json_extract(data, '$.item_id') = ?
       AND json_extract(data, '$.status') = ?`,
    SHORT_BOOK,
    'open',
  );
  // Uses with a count of 0 become empty strings, which the filter drops, so the text names only
  // what stands in the way.
  const parts = [
    kits > 0 ? `${kits} ${plural(kits, 'kit')}` : '',
    schemes > 0 ? `${schemes} ${plural(schemes, 'scheme')}` : '',
    orders > 0 ? `${orders} open ${plural(orders, 'purchase order')}` : '',
    wanted > 0 ? `${wanted} short book ${plural(wanted, 'entry', 'entries')}` : '',
  ].filter(Boolean);
  if (parts.length === 0) return null;
  // Joins the parts as a sentence would: one part stands alone, two are joined by "and", and three
  // read like "2 kits, 1 scheme and 1 open purchase order".
  const named = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
  return `This item is in ${named}, so it cannot be deleted. Take it out there first, or mark it inactive.`;
}

/**
 * Items belong to the company and are shared by its branches, while stock is kept per branch. That
 * is why the stored record holds no stock figure and reading needs the viewer.
 */
export const ITEM_RESOURCE: ResourceDef = {
  path: ITEMS,
  scope: 'company',
  // Purchase entry reads items too (rates, pack, GST), the stock adjustment picks the item of the
  // batch it changes and the stock lists filter by item, without the master's rights.
  permissions: {
    view: ['masters.view', 'purchase.view', 'purchase.create', 'inventory.adjust', 'inventory.view'],
    manage: 'masters.manage',
  },
  schema: itemSchema,
  searchable: ['name', 'code', 'barcode', 'composition'],
  searchLinks: [{ field: 'generic_id', resource: '/generics' }],
  sortable: ['name', 'code', 'barcode', 'mrp', 'sale_rate', 'gst_rate', 'rack'],
  filters: { active: { kind: 'boolean', field: 'is_active' } },
  defaultSort: { field: 'name', dir: 'asc' },
  check: checkItem,
  // Stock depends on who is looking: the same item can show different figures to viewers in two
  // branches.
  expand: (db, scope, rows, viewer) => expandItems(db, scope, rows, viewer.branchId),
  deleteRefusal: itemInUse,
  catalog: {
    scope: { resource: ITEM_CATALOG, companyId: null, branchId: null },
    equals: [],
    view: catalogItemView,
  },
};
