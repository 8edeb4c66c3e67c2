/*
 * Turns resource descriptions into REST routes and holds the table of plain resources that the app
 * serves this way. Each request is first authorised, then given a store scope of path, company and
 * perhaps branch, which is used for its lookups. Written bodies lose server-owned and forbidden
 * fields, pass the schema and then the resource's own check before they are stored. Updates are
 * checked as whole merged records, and the writes run their checks and storage inside one
 * transaction. Rows go out through `recordView` and then the optional `expand` hook, in lists and
 * single replies alike.
 */
import { z } from 'zod';
import {
  deleteRecord,
  getRecord,
  insertRecord,
  queryRecords,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
  type RecordScope,
  type StoredRecord,
} from './db.ts';
import {
  appOf,
  requireAuth,
  requireBranch,
  requireCompany,
  can,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from './context.ts';
import { forbidden, invalid, notFound, pathId, readJson, validate, type FieldErrors } from './http.ts';
import { masterInUse } from './masterUse.ts';
import { shopToday } from './shopDay.ts';
import { capitalised, nameText, phone } from './validation.ts';
import {
  checkCategory,
  listWithCatalog,
  masterCatalogSource,
  uniqueCode,
  uniqueName,
  withParents,
} from './masterCatalog.ts';
import { LOOKUP_TYPES, type LookupType } from '../../src/masters/smallMasters.ts';
import type { CatalogSource, FilterKind, ResourceDef, Viewer } from './resourceDef.ts';
import { PARTY_RESOURCES } from './partyResources.ts';
import { submitToCatalogue } from './catalogModeration.ts';
import { KIT_RESOURCE, SCHEME_RESOURCE } from './kitSchemeResources.ts';
import { budgetResource } from './budgets.ts';

export type { CatalogSource, FilterKind, ResourceDef, Viewer } from './resourceDef.ts';

/**
 * A larger `per_page` is lowered to this limit without an error.
 */
export const MAX_PER_PAGE = 500;
const DEFAULT_PER_PAGE = 25;
/**
 * Accepted for every resource in addition to its own `sortable` list; `id` is also the last
 * fallback when no default sort is given.
 */
const BUILT_IN_SORTS = ['id', 'created_at', 'updated_at'];

// ---- field helpers for the schemas below ----

export const text = () => z.string().trim().max(500).nullish();
/**
 * Unlike `text`, this does not trim, so line breaks and spaces at the ends of a long note are
 * kept.
 */
export const longText = () => z.string().max(5000).nullish();
export const required = () => nameText(200).min(1);
/** A number as the forms send it: a JSON number, or its text (a blank text counts as none). */
export const num = (min?: number, max?: number) =>
  z.preprocess(
    (v) => (typeof v === 'string' ? (v.trim() === '' ? null : Number(v)) : v),
    z
      .number({ error: '{Label} must be a number.' })
      .refine((n) => Number.isFinite(n), '{Label} must be a number.')
      .refine((n) => min === undefined || n >= min, `{Label} must be at least ${min}.`)
      .refine((n) => max === undefined || n <= max, `{Label} must be at most ${max}.`)
      .nullish(),
  );
/**
 * Forms may send 1, '1' or 'true' and their opposites; anything else passes unchanged, so 'yes' is
 * refused by the boolean schema. A missing value takes the fallback, but on an update the stored
 * value has already been merged in, so an inactive record does not turn active again.
 */
const bool = (fallback: boolean) =>
  z.preprocess(
    (v) => (v === 1 || v === '1' || v === 'true' ? true : v === 0 || v === '0' || v === 'false' ? false : v),
    z.boolean().default(fallback),
  );

const MASTERS = { view: 'masters.view', manage: 'masters.manage' };

// ---- small masters: generics, categories, manufacturers, taxes and the lookup lists ----

/** A required number as the forms send it. */
const requiredNum = (field: string, min?: number, max?: number) =>
  z.preprocess(
    (v) => (typeof v === 'string' ? (v.trim() === '' ? undefined : Number(v)) : (v ?? undefined)),
    z
      .number({
        // Blank text and null were turned into undefined above, so they get the "required"
        // message. A text such as 'abc' becomes NaN instead and gets the "must be a number" one.
        error: (issue) =>
          issue.input === undefined
            ? `The ${field} field is required.`
            : `${capitalised(field)} must be a number.`,
      })
      .refine((n) => Number.isFinite(n), `${capitalised(field)} must be a number.`)
      .refine((n) => min === undefined || n >= min, `${capitalised(field)} must be at least ${min}.`)
      .refine((n) => max === undefined || n <= max, `${capitalised(field)} must be at most ${max}.`),
  );
/** Set on a shop row copied from the shared catalogue; hides that catalogue row from with_catalog lists. */
const catalogId = () => z.number().int().positive().nullish();
/**
 * `as const` keeps the value as the literal 'boolean'; widened to string it would not fit
 * `FilterKind`.
 */
const ACTIVE_FILTER = { is_active: 'boolean' } as const;

/**
 * Builds one resource for each lookup type. The type's optional extra field joins the schema under
 * its own key, checked as a number from 0 to 100, a long text or a plain text according to its
 * declared kind.
 */
function lookupResource(t: LookupType): ResourceDef {
  const extra = t.extra?.type === 'number' ? num(0, 100) : t.extra?.type === 'textarea' ? longText() : text();
  return {
    path: `/lookups/${t.type}`,
    scope: 'company',
    permissions: MASTERS,
    schema: z.object({
      code: text(),
      name: required(),
      is_active: bool(true),
      ...(t.extra ? { [t.extra.key]: extra } : {}),
    }),
    searchable: ['name', 'code'],
    sortable: ['name', 'code'],
    filters: ACTIVE_FILTER,
    defaultSort: { field: 'name', dir: 'asc' },
    // GST state codes name one state each.
    check:
      t.type === 'state'
        ? (db, scope, data, id) => ({
            ...uniqueCode('state')(db, scope, data, id),
            ...uniqueName('record')(db, scope, data, id),
          })
        : uniqueName('record'),
  };
}

/**
 * Rows with a `catalog` kind can list shared catalogue entries beside the shop's own. Their schema
 * must hold `catalog_id`, since validation strips keys it does not know and the link to the copied
 * entry would be lost.
 */
const SMALL_MASTERS: ResourceDef[] = [
  {
    path: '/generics',
    scope: 'company',
    permissions: MASTERS,
    labels: { name: 'Generic / salt name' },
    schema: z.object({
      name: required(),
      therapeutic_class: text(),
      notes: longText(),
      is_active: bool(true),
    }),
    searchable: ['name', 'therapeutic_class'],
    sortable: ['name', 'therapeutic_class'],
    defaultSort: { field: 'name', dir: 'asc' },
    check: uniqueName('generic'),
  },
  {
    path: '/categories',
    scope: 'company',
    permissions: MASTERS,
    schema: z.object({
      code: text(),
      name: required(),
      max_discount_percent: num(0, 100),
      parent_id: z.preprocess(
        (v) => (v === '' ? null : typeof v === 'string' ? Number(v) : v),
        z.number().nullish(),
      ),
      catalog_id: catalogId(),
    }),
    searchable: ['name', 'code'],
    sortable: ['name', 'code', 'max_discount_percent'],
    filters: { parent_id: 'number' },
    defaultSort: { field: 'name', dir: 'asc' },
    check: checkCategory,
    expand: withParents,
    catalog: 'categories',
  },
  {
    path: '/manufacturers',
    scope: 'company',
    permissions: MASTERS,
    schema: z.object({
      code: text(),
      name: required(),
      short_name: text(),
      licence_no: text(),
      address: longText(),
      phone: phone(),
      fax: text(),
      sales_manager: text(),
      representative: text(),
      is_active: bool(true),
      catalog_id: catalogId(),
    }),
    searchable: ['name', 'short_name', 'code', 'licence_no'],
    sortable: ['name', 'short_name', 'code'],
    filters: ACTIVE_FILTER,
    defaultSort: { field: 'name', dir: 'asc' },
    check: uniqueName('manufacturer'),
    catalog: 'manufacturers',
  },
  {
    path: '/taxes',
    scope: 'company',
    permissions: MASTERS,
    schema: z.object({
      name: required(),
      rate: requiredNum('GST rate', 0, 100),
      cess_rate: num(0, 100),
      is_active: bool(true),
    }),
    searchable: ['name'],
    sortable: ['name', 'rate'],
    filters: ACTIVE_FILTER,
    defaultSort: { field: 'rate', dir: 'asc' },
    check: uniqueName('tax'),
  },
  ...LOOKUP_TYPES.map(lookupResource),
];

// The plain resources. A family of plain masters adds its row here.
export const RESOURCES: ResourceDef[] = [
  ...PARTY_RESOURCES,
  {
    // Reading one account, editing and deleting; the list and new accounts have routes of their own.
    path: '/accounts',
    scope: 'company',
    permissions: {
      view: ['accounts.view', 'accounts.voucher', 'shifts.manage', 'dayclose.close'],
      manage: 'accounts.manage',
    },
    schema: z.object({
      name: required(),
      code: text(),
      type: z.enum(['asset', 'liability', 'equity', 'income', 'expense'], {
        error: 'Choose the account type: asset, liability, equity, income or expense.',
      }),
      is_group: bool(false),
      parent_id: num(1),
      opening_balance: num(),
      is_active: bool(true),
    }),
    searchable: ['name', 'code'],
    sortable: ['name', 'code', 'type'],
    filters: { type: 'text', is_group: 'boolean', is_active: 'boolean' },
    defaultSort: { field: 'name', dir: 'asc' },
    // Both checks run and their errors are merged, so one reply can report a name problem and a
    // type problem together.
    check: (db, scope, data, id) => ({
      ...uniqueName('account')(db, scope, data, id),
      ...keptAccountShape(db, scope, data, id),
    }),
    // The system key is tested first, so such an account is refused even without postings.
    // Returning null does not yet allow the delete: the route then goes on to ask `masterInUse`.
    deleteRefusal: (db, _scope, record) =>
      record.data.system_key
        ? 'This account is kept by the system and cannot be deleted.'
        : db.prepare('SELECT 1 FROM voucher_lines WHERE account_id = ? LIMIT 1').get(record.id)
          ? 'This account has postings and cannot be deleted.'
          : null,
  },
  ...SMALL_MASTERS,
  KIT_RESOURCE,
  SCHEME_RESOURCE,
  budgetResource,
];

/**
 * The server's own accounts and the parties' ledgers keep their type and group flag: the postings
 * that find them by key rely on both, and a cash account turned expense would leave the balance sheet.
 */
function keptAccountShape(db: Db, scope: RecordScope, data: JsonObject, id: number | null): FieldErrors {
  // A new account has no earlier shape to keep. On an update this still reads the old record,
  // because the check runs before `replaceRecordData`.
  const stored = id === null ? undefined : getRecord(db, scope, id);
  if (!stored || (!stored.data.system_key && !stored.data.party_type)) return {};
  const errors: FieldErrors = {};
  if (data.type !== stored.data.type) {
    errors.type = ['This account is kept by the system; its type cannot be changed.'];
  }
  // Comparing each side with true makes a missing flag equal to false, so an older record without
  // `is_group` is not refused when the schema fills in false.
  if ((data.is_group === true) !== (stored.data.is_group === true)) {
    errors.is_group = ['This account is kept by the system; it cannot become or stop being a group.'];
  }
  return errors;
}

// ---- the engine ----

function scopeOf(def: ResourceDef, auth: AuthState): RecordScope {
  // Each scope needs a company, while a branch is demanded only for branch resources. Company rows
  // carry a null branch, which makes them the same rows whichever branch the request names.
  const company = requireCompany(auth);
  return {
    resource: def.path,
    companyId: company.id,
    branchId: def.scope === 'branch' ? requireBranch(auth).id : null,
  };
}

/**
 * An absent branch becomes null here instead of an error, since company resources can be read
 * without one; hooks must allow for that.
 */
export function viewerOf(auth: AuthState): Viewer {
  return { branchId: auth.branch?.id ?? null, can: (keys) => can(auth, keys) };
}

function catalogSource(def: ResourceDef): CatalogSource | null {
  if (def.catalog === undefined) return null;
  // A text names a kind within the master catalogue and is looked up there; an object is already a
  // full source and is used as it stands.
  return typeof def.catalog === 'string' ? masterCatalogSource(def.catalog) : def.catalog;
}

function expandRows(c: Ctx, def: ResourceDef, scope: RecordScope, rows: JsonObject[]): JsonObject[] {
  return def.expand ? def.expand(appOf(c).db, scope, rows, viewerOf(requireAuth(c))) : rows;
}

function authorize(c: Ctx, def: ResourceDef, action: 'view' | 'manage'): AuthState {
  const auth = requireAuth(c);
  const keys = (k: string | string[]) => (Array.isArray(k) ? k : [k]);
  // Managing implies reading: a caller holding only `masters.manage` may list and read, while one
  // holding only `masters.view` is refused on create, update and delete.
  const wanted =
    action === 'view'
      ? [...keys(def.permissions.view), ...keys(def.permissions.manage)]
      : keys(def.permissions.manage);
  if (!can(auth, wanted)) throw forbidden();
  return auth;
}

export function recordView(def: ResourceDef, r: StoredRecord): JsonObject {
  // The row's own columns are spread last, so an `id` or timestamp inside the stored data can
  // never hide the real one.
  const out: JsonObject = { ...r.data, id: r.id, created_at: r.created_at, updated_at: r.updated_at };
  if (def.scope === 'branch') out.branch_id = r.branch_id;
  return out;
}

/**
 * Falls back silently instead of refusing: '0', '-3', '2.5' and 'abc' all give the fallback, so
 * page and limit are whole numbers of at least 1.
 */
function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n >= 1 ? n : fallback;
}

/**
 * Null means the text is not valid for this kind. Callers must compare with null exactly, because
 * 0 is a proper result for both 'false' and the number 0.
 */
function filterValue(kind: FilterKind, raw: string): string | number | null {
  if (kind === 'text') return raw;
  // The blank test is needed because `Number(' ')` is 0, which would turn an empty-looking filter
  // into a search for zero.
  if (kind === 'number') return raw.trim() !== '' && Number.isFinite(Number(raw)) ? Number(raw) : null;
  if (raw === 'true' || raw === '1') return 1;
  if (raw === 'false' || raw === '0') return 0;
  return null;
}

/** The list reply: a page of rows in `data`, the whole count in `total`, and `last_page` (from 1). */
export function listReply(c: Ctx, def: ResourceDef, scope: RecordScope) {
  const q = c.req.query();
  const perPage = Math.min(positiveInt(q.per_page, DEFAULT_PER_PAGE), MAX_PER_PAGE);
  const page = positiveInt(q.page, 1);
  const errors: FieldErrors = {};
  // `||` rather than `??` lets an empty `sort=` fall back to the default as well.
  const sortField = q.sort || def.defaultSort?.field || 'id';
  // Only listed field names get past this point, so `queryRecords` is never handed a sort field
  // made up by the client.
  if (!def.sortable.includes(sortField) && !BUILT_IN_SORTS.includes(sortField)) {
    errors.sort = [`The list cannot be sorted by ${sortField}.`];
  }
  const dirText = q.dir || def.defaultSort?.dir || 'asc';
  if (dirText !== 'asc' && dirText !== 'desc') errors.dir = ['The direction must be asc or desc.'];
  const equals: { field: string; value: string | number }[] = [];
  for (const [param, filter] of Object.entries(def.filters ?? {})) {
    const raw = q[param];
    // An empty parameter, as a cleared form control sends it, means no filter rather than a bad
    // one.
    if (raw === undefined || raw === '') continue;
    const { kind, field } = typeof filter === 'string' ? { kind: filter, field: param } : filter;
    const value = filterValue(kind, raw);
    // Errors are collected rather than thrown at once, so a single 422 can name a bad sort,
    // direction and several filters together.
    if (value === null) errors[param] = [`The ${param.replace(/_/g, ' ')} filter is not valid.`];
    else equals.push({ field, value });
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const { db } = appOf(c);
  // Paging is turned into an offset here: page 3 with 25 rows a page skips 50.
  const query = {
    searchFields: def.searchable,
    searchLinks: def.searchLinks,
    search: q.search ?? '',
    equals,
    sortField,
    sortDir: dirText === 'desc' ? ('desc' as const) : ('asc' as const),
    limit: perPage,
    offset: (page - 1) * perPage,
  };
  let data: JsonObject[];
  let total: number;
  const source = catalogSource(def);
  // Only the exact text '1' asks for catalogue rows, and a resource without a catalogue ignores
  // the parameter.
  if (source && q.with_catalog === '1') {
    ({ rows: data, total } = listWithCatalog(db, scope, source, query, (r) => recordView(def, r)));
  } else {
    const found = queryRecords(db, scope, query);
    data = found.rows.map((r) => recordView(def, r));
    total = found.total;
  }
  // Linked fields are added after paging, so `expand` works on this page's rows only. An empty
  // list still reports one page; 51 rows at 25 a page report three.
  return {
    data: expandRows(c, def, scope, data),
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}

/**
 * Looking up by scope as well as id gives a row of another branch the same 404 as an id that does
 * not exist.
 */
function findOr404(c: Ctx, scope: RecordScope, id: number): StoredRecord {
  const found = getRecord(appOf(c).db, scope, id);
  if (!found) throw notFound();
  return found;
}

// Fields the server owns never come from a body; a branch row's branch is the request's.
function bodyFields(def: ResourceDef, body: JsonObject): JsonObject {
  // A company resource may have `branch_id` as an ordinary field, so there it is passed on and the
  // schema decides. For a branch resource it is dropped, and a body cannot move a row to another
  // branch.
  const { id: _id, created_at: _c, updated_at: _u, branch_id, company_id: _co, ...rest } = body;
  return def.scope === 'company' && branch_id !== undefined ? { ...rest, branch_id } : rest;
}

// Fields that routes with behaviour keep on a plain record (loyalty points, balances) are not
// in the family's schema; an edit through the plain engine must keep them, never take them from a body.
function serverOwnedFields(def: ResourceDef, stored: JsonObject): JsonObject {
  // Compares top-level keys only. With `loyalty_points: 120` stored and no such key in the schema,
  // the result is just that field, ready to be put back under the checked data.
  const known = new Set(Object.keys(def.schema.shape));
  return Object.fromEntries(Object.entries(stored).filter(([k]) => !known.has(k)));
}

/** One record as the client reads it, with the family's linked names. */
export function viewOne(c: Ctx, def: ResourceDef, scope: RecordScope, r: StoredRecord): JsonObject {
  const view = recordView(def, r);
  // The view itself is the fallback should `expand` return no row.
  return expandRows(c, def, scope, [view])[0] ?? view;
}

/** The fields of a body that this caller may write. */
function writableBody(c: Ctx, def: ResourceDef, body: JsonObject): JsonObject {
  // Server-owned fields go first, so the resource's own `writable` hook sees only what is left.
  const fields = bodyFields(def, body);
  return def.writable ? def.writable(fields, viewerOf(requireAuth(c))) : fields;
}

function runCheck(c: Ctx, def: ResourceDef, scope: RecordScope, data: JsonObject, id: number | null): void {
  // The current day is worked out by `shopToday` from the app's clock, so checks depend on that
  // clock and not on the system's. A resource without a check passes.
  const errors = def.check?.(appOf(c).db, scope, data, id, shopToday(appOf(c).now())) ?? {};
  if (Object.keys(errors).length > 0) throw invalid(errors);
}

/**
 * Each handler authorises and builds its scope before it reads an id or body, so a caller without
 * rights gets the refusal whatever else is wrong with the request.
 */
export function registerResource(api: Api, def: ResourceDef): void {
  const one = `${def.path}/:id`;

  api.get(def.path, (c) => {
    const scope = scopeOf(def, authorize(c, def, 'view'));
    return c.json(listReply(c, def, scope));
  });

  api.get(one, (c) => {
    const scope = scopeOf(def, authorize(c, def, 'view'));
    return c.json({ data: viewOne(c, def, scope, findOr404(c, scope, pathId(c))) });
  });

  api.post(def.path, async (c) => {
    const scope = scopeOf(def, authorize(c, def, 'manage'));
    const data = validate(def.schema, writableBody(c, def, await readJson(c)), def.labels) as JsonObject;
    const { db, now } = appOf(c);
    // The check and the insert share one transaction, so that no other write comes between finding
    // a name free and taking it. The body was awaited beforehand because this callback is
    // synchronous.
    const created = tx(db, () => {
      // The null id tells the check that there is no stored record to leave out of a duplicate
      // search.
      runCheck(c, def, scope, data, null);
      const record = insertRecord(db, scope, data, now().toISOString());
      // Comes after the insert because it takes the stored record, which has its id by then.
      submitToCatalogue(db, def.path, record, now().toISOString());
      return record;
    });
    return c.json({ data: viewOne(c, def, scope, created) }, 201);
  });

  api.put(one, async (c) => {
    const scope = scopeOf(def, authorize(c, def, 'manage'));
    const id = pathId(c);
    const body = writableBody(c, def, await readJson(c));
    const { db, now } = appOf(c);
    const updated = tx(db, () => {
      const existing = findOr404(c, scope, id);
      // The body is laid over the stored data and the whole is validated, so a body of just `{
      // size: 5 }` passes although the name is required. An explicit null does replace the stored
      // value.
      const checked = validate(def.schema, { ...existing.data, ...body }, def.labels) as JsonObject;
      // The schema strips fields it does not know, so they are taken from the stored record and
      // put back here; leaving this out would erase them on each edit.
      const data = { ...serverOwnedFields(def, existing.data), ...checked };
      runCheck(c, def, scope, data, id);
      replaceRecordData(db, id, data, now().toISOString());
      // Read again so that the reply shows the row as stored, with its new `updated_at`.
      return findOr404(c, scope, id);
    });
    return c.json({ data: viewOne(c, def, scope, updated) });
  });

  api.delete(one, (c) => {
    const scope = scopeOf(def, authorize(c, def, 'manage'));
    const id = pathId(c);
    const { db } = appOf(c);
    const gone = tx(db, () => {
      const existing = findOr404(c, scope, id);
      // The resource's own refusal comes first; a null from it, or no such hook, leads on to the
      // general usage test. That one gets the company id, not the branch.
      const inUse =
        def.deleteRefusal?.(db, scope, existing) ?? masterInUse(db, def.path, scope.companyId, id);
      // The refusal concerns the record as a whole, so it goes under `_` instead of a field name.
      // Throwing here leaves before `deleteRecord` is reached.
      if (inUse) throw invalid({ _: [inUse] });
      return deleteRecord(db, scope, id);
    });
    if (!gone) throw notFound();
    return c.json({ message: 'Deleted.' });
  });
}

/** A route family serving the given resources; the app mounts it with RESOURCES. */
export function resourceFamily(defs: ResourceDef[]): RouteFamily {
  return {
    name: 'resources',
    // Nothing is mounted until the app calls this, so tests can build a family from their own
    // definitions.
    register(api: Api) {
      for (const def of defs) registerResource(api, def);
    },
  };
}

export const resourceRoutes = resourceFamily(RESOURCES);
