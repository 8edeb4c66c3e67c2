/*
 * Defines how kits and schemes are validated, stored as company records and shown. Each definition
 * pairs a schema, which judges fields one at a time, with a check for rules that need the database
 * or several fields together, and an expand that adds linked names to rows being sent out. Checks
 * return errors keyed by field path, and an empty object means the record is accepted. Both checks
 * and both expands resolve ids through one lookup, and nothing is kept between calls.
 */
import { z } from 'zod';
import type { Db, JsonObject, RecordScope } from './db.ts';
import type { FieldErrors } from './http.ts';
import type { ResourceDef } from './resourceDef.ts';
import {
  choiceOf,
  dateOf,
  flagOf,
  linkOf,
  longTextOf,
  moneyOf,
  numberOf,
  percentOf,
  requiredTextOf,
  textOf,
} from './fieldRules.ts';
import { uniqueName } from './masterCatalog.ts';
import { KITS } from './routes/billingPanels.ts';
import { ITEMS, MANUFACTURERS, num, recordById, SCHEMES } from './routes/counterStore.ts';

// Kits (medicines the counter adds to a bill in one go) and schemes (the offers billing applies on
// their dates) as plain resources. The counter reads the same records: GET /kits/{id}/bill-lines
// and GET /schemes/active.

/** A kit is a course or a pack, never a whole shelf. */
export const MAX_KIT_LINES = 100;
/**
 * Shared by kit lines and by the buy and free quantities of schemes.
 */
const MAX_QUANTITY = 100_000;

/**
 * The first refine on quantity reports a missing value; the later ones let null and undefined pass
 * so that one gap doesn't give several messages. The decimals test allows a tiny difference
 * because 1.005 * 1000 comes out as 1004.9999999999999, while 0.0005 gives 0.5, is 0.5 away from
 * its rounding and is refused.
 */
const kitLine = z.object({
  item_id: linkOf('the medicine').refine((v) => v !== null && v !== undefined, 'Choose the medicine.'),
  quantity: numberOf('Quantity', { max: MAX_QUANTITY })
    .refine((v) => v !== null && v !== undefined, 'Quantity is required.')
    .refine((v) => v === null || v === undefined || v > 0, 'Quantity must be more than 0.')
    .refine(
      (v) => v === null || v === undefined || Math.abs(v * 1000 - Math.round(v * 1000)) < 1e-6,
      'Quantity can have at most 3 decimals.',
    ),
});

/** Names of the records of one master by id, read once per reply. */
function namesOf(db: Db, resource: string, companyId: number | null, ids: number[]): Map<number, string> {
  // An id is in the map only if its record was found, so callers use has() as the existence test.
  // A record whose name isn't text still gets an entry, with an empty name.
  const out = new Map<number, string>();
  for (const id of new Set(ids)) {
    // Written as !(id > 0) so that NaN is skipped along with zero and negatives. Without a company
    // nothing is looked up and every id counts as unknown.
    if (!(id > 0) || companyId === null) continue;
    const r = recordById(db, resource, companyId, id, null);
    if (r) out.set(id, typeof r.data.name === 'string' ? r.data.name : '');
  }
  return out;
}

function kitLines(data: JsonObject): JsonObject[] {
  // Stored data is plain JSON, so anything that isn't an object is dropped; arrays need their own
  // test because typeof calls them objects too.
  return Array.isArray(data.items)
    ? data.items.filter((l): l is JsonObject => typeof l === 'object' && l !== null && !Array.isArray(l))
    : [];
}

/**
 * Name errors come first and line errors are added to them, so one reply can report both. The
 * index in items.N.item_id is the position after kitLines has filtered, which equals the position
 * sent as long as nothing was dropped.
 */
function checkKit(db: Db, scope: RecordScope, data: JsonObject, id: number | null): FieldErrors {
  const errors: FieldErrors = { ...uniqueName('kit')(db, scope, data, id) };
  const lines = kitLines(data);
  const known = namesOf(
    db,
    ITEMS,
    scope.companyId,
    lines.map((l) => num(l.item_id)),
  );
  const seen = new Set<number>();
  lines.forEach((l, i) => {
    const itemId = num(l.item_id);
    if (!known.has(itemId)) errors[`items.${i}.item_id`] = ['This medicine is not in the item master.'];
    else if (seen.has(itemId)) errors[`items.${i}.item_id`] = ['This medicine is already in the kit.'];
    seen.add(itemId);
  });
  return errors;
}

function withKitItems(db: Db, scope: RecordScope, rows: JsonObject[]): JsonObject[] {
  // Ids of all rows are gathered first, so a medicine that appears in several kits is read once
  // for the whole list.
  const names = namesOf(
    db,
    ITEMS,
    scope.companyId,
    rows.flatMap((r) => kitLines(r).map((l) => num(l.item_id))),
  );
  return rows.map((r) => {
    const items = kitLines(r).map((l) => {
      const name = names.get(num(l.item_id));
      // A medicine that can no longer be found gives item null, but its line stays and is still
      // counted.
      return { ...l, item: name === undefined ? null : { name } };
    });
    return { ...r, items, items_count: items.length };
  });
}

/**
 * The filters active and is_active both work on the is_active field. A missing items list and an
 * empty one give the same message.
 */
export const KIT_RESOURCE: ResourceDef = {
  path: KITS,
  scope: 'company',
  permissions: { view: ['masters.view', 'sales.create'], manage: ['masters.manage', 'orders.manage'] },
  schema: z.object({
    code: textOf('Code', 50),
    name: requiredTextOf('Kit name'),
    description: longTextOf('Description'),
    is_active: flagOf('Active', true),
    items: z
      .array(kitLine, { error: 'Add at least one medicine to the kit.' })
      .min(1, 'Add at least one medicine to the kit.')
      .max(MAX_KIT_LINES, `A kit can hold at most ${MAX_KIT_LINES} medicines.`),
  }),
  searchable: ['name', 'code', 'description'],
  sortable: ['name', 'code'],
  filters: { is_active: 'boolean', active: { kind: 'boolean', field: 'is_active' } },
  defaultSort: { field: 'name', dir: 'asc' },
  check: checkKit,
  expand: withKitItems,
};

const SCHEME_TYPES = ['item', 'bill'] as const;

function checkScheme(db: Db, scope: RecordScope, data: JsonObject): FieldErrors {
  const errors: FieldErrors = {};
  const itemId = num(data.item_id);
  const makerId = num(data.manufacturer_id);
  const buy = num(data.buy_qty);
  const free = num(data.free_qty);
  const pct = num(data.discount_percent);
  // Only a link that was given is looked up here; whether one is required depends on the type and
  // is decided below.
  if (itemId > 0 && !namesOf(db, ITEMS, scope.companyId, [itemId]).has(itemId)) {
    errors.item_id = ['This item is not in the item master.'];
  }
  if (makerId > 0 && !namesOf(db, MANUFACTURERS, scope.companyId, [makerId]).has(makerId)) {
    errors.manufacturer_id = ['This company is not in the manufacturers list.'];
  }
  if (data.type === 'bill') {
    if (!(num(data.min_bill_value) > 0))
      errors.min_bill_value = ['Enter the bill value the discount starts from.'];
    if (!(pct > 0)) errors.discount_percent = ['Enter the discount % a bill scheme gives.'];
  } else {
    // An item scheme needs exactly one target, an item or a manufacturer.
    if (!(itemId > 0) && !(makerId > 0)) errors.item_id = ['Choose the item or the company of the scheme.'];
    else if (itemId > 0 && makerId > 0) {
      errors.manufacturer_id = ['Choose either an item or a company, not both.'];
    }
    // True when just one of the two is above zero, and the error goes to the other: buy 10 with
    // free 0 marks free_qty. When neither is set, a discount must be given instead.
    if (buy > 0 !== free > 0) {
      errors[buy > 0 ? 'free_qty' : 'buy_qty'] = ['Enter both the buy qty and the free qty.'];
    } else if (!(buy > 0) && !(pct > 0)) {
      errors.buy_qty = ['Enter a buy and free qty, or a discount %.'];
    }
  }
  const from = typeof data.from_date === 'string' ? data.from_date : '';
  const to = typeof data.to_date === 'string' ? data.to_date : '';
  // Comparing as text is enough for year-month-day dates: '2026-02-01' sorts before '2026-03-01'.
  // Equal dates pass, and either end may be left open.
  if (from !== '' && to !== '' && to < from) errors.to_date = ['To date cannot be before the from date.'];
  return errors;
}

function withSchemeLinks(db: Db, scope: RecordScope, rows: JsonObject[]): JsonObject[] {
  const items = namesOf(
    db,
    ITEMS,
    scope.companyId,
    rows.map((r) => num(r.item_id)),
  );
  const makers = namesOf(
    db,
    MANUFACTURERS,
    scope.companyId,
    rows.map((r) => num(r.manufacturer_id)),
  );
  // Gives null both for a scheme without that link and for a link whose record isn't found.
  const named = (names: Map<number, string>, id: unknown) => {
    const name = names.get(num(id));
    return name === undefined ? null : { name };
  };
  return rows.map((r) => ({
    ...r,
    item: named(items, r.item_id),
    manufacturer: named(makers, r.manufacturer_id),
  }));
}

/**
 * Zero is accepted here, and checkScheme then treats it as not given.
 */
const wholeQty = (label: string) => numberOf(label, { min: 0, max: MAX_QUANTITY, whole: true });

/**
 * The refine refuses a missing type, so the 'item' in the transform narrows the type for
 * TypeScript and doesn't act as a default.
 */
export const SCHEME_RESOURCE: ResourceDef = {
  path: SCHEMES,
  scope: 'company',
  permissions: { view: 'masters.view', manage: 'masters.manage' },
  schema: z.object({
    name: requiredTextOf('Scheme name'),
    type: choiceOf('Applies to', SCHEME_TYPES)
      .refine((v) => v !== null && v !== undefined, 'Choose what the scheme applies to.')
      .transform((v) => v ?? 'item'),
    is_active: flagOf('Active', true),
    item_id: linkOf('the item'),
    manufacturer_id: linkOf('the company'),
    buy_qty: wholeQty('Buy qty'),
    free_qty: wholeQty('Free qty'),
    discount_percent: percentOf('Discount %'),
    min_bill_value: moneyOf('From bill value'),
    from_date: dateOf('From date'),
    to_date: dateOf('To date'),
  }),
  searchable: ['name'],
  searchLinks: [
    { field: 'item_id', resource: ITEMS },
    { field: 'manufacturer_id', resource: MANUFACTURERS },
  ],
  sortable: ['name', 'type', 'from_date', 'to_date'],
  filters: { is_active: 'boolean', type: 'text' },
  defaultSort: { field: 'name', dir: 'asc' },
  check: checkScheme,
  expand: withSchemeLinks,
};
