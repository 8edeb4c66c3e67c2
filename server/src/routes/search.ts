/*
 * Answers one search text with up to six groups of short hits, each a record id, a label and a
 * second line. The handler first settles who is asking and for which company, then cleans the text
 * and fills the groups the caller's permissions and branch allow. Items go through the item
 * lookup, while the other groups share one record query with their own fields and scope. Parties
 * and doctors are searched across the company; sales and purchases within the caller's branch.
 */
import { queryRecords, type Db, type JsonObject, type RecordScope, type StoredRecord } from '../db.ts';
import {
  appOf,
  can,
  requireAuth,
  requireBranch,
  requireCompany,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { formatDate, formatRupees } from '../../../src/ui/format.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { CUSTOMERS, DOCTORS, num, str, SUPPLIERS } from './counterStore.ts';
import { shopToday } from '../shopDay.ts';
import { lookupContext, lookupItems } from './items.ts';

// The search palette's one box: items, parties, doctors, sales and purchases of the caller's shop,
// each group only for users who may see it.

export const PURCHASES_RESOURCE = '/purchases';
const PER_GROUP = 8;
/**
 * Counted after trimming, so a letter followed by spaces is still too short.
 */
const MIN_QUERY = 2;

const ITEM_READERS = [
  'sales.create',
  'sales.view',
  'inventory.view',
  'purchase.view',
  'purchase.create',
  'masters.view',
  'masters.manage',
];
/**
 * `accounts.view` opens customers and suppliers but not doctors, which is why the two lists are
 * kept apart.
 */
const PARTY_READERS = ['masters.view', 'masters.manage', 'accounts.view'];
const DOCTOR_READERS = ['masters.view', 'masters.manage'];

interface SearchHit {
  id: number;
  label: string;
  sub?: string;
}

/**
 * A missing amount becomes null so that joinSub drops it; a zero is still shown as an amount.
 */
const money = (value: unknown) => (value === undefined || value === null ? null : formatRupees(value));

/**
 * Empty parts are removed before joining, so no separator is left hanging: a party with a city but
 * no phone shows just the city.
 */
const joinSub = (...parts: unknown[]) =>
  parts
    .map((p) => str(p))
    .filter((p): p is string => p !== null && p.trim() !== '')
    .join(' · ');

/**
 * Takes the highest ids first and stops at PER_GROUP, so when more records match, the ones added
 * last are kept. There is no second page.
 */
function find(db: Db, scope: RecordScope, fields: string[], q: string): StoredRecord[] {
  return queryRecords(db, scope, {
    searchFields: fields,
    search: q,
    equals: [],
    sortField: 'id',
    sortDir: 'desc',
    limit: PER_GROUP,
    offset: 0,
  }).rows;
}

function partyHits(db: Db, resource: string, companyId: number, q: string): SearchHit[] {
  const rows = find(
    db,
    { resource, companyId, branchId: null },
    ['name', 'code', 'phone', 'gstin', 'city'],
    q,
  );
  // The sort comes after the limit: it puts the newest eight matches in name order and does not
  // pick the first eight names of the alphabet. Records without a name sort as empty text and are
  // labelled by id.
  return rows
    .sort((a, b) => (str(a.data.name) ?? '').localeCompare(str(b.data.name) ?? ''))
    .map((r) => ({
      id: r.id,
      label: str(r.data.name) ?? `#${r.id}`,
      sub: joinSub(r.data.phone, r.data.city),
    }));
}

/**
 * Needs a branch, because the item lookup takes one; the handler checks for it before calling.
 */
function itemHits(c: Ctx, auth: AuthState, q: string): SearchHit[] {
  const { db, now } = appOf(c);
  const company = requireCompany(auth);
  const branch = requireBranch(auth);
  const ctx = lookupContext(db, company.id, shopToday(now()), true);
  const rows = lookupItems(db, company.id, branch.id, q, PER_GROUP, ctx).data;
  return rows.map((r: JsonObject) => ({
    id: num(r.id),
    label: str(r.name) ?? '',
    sub: joinSub(r.generic_name, r.manufacturer_name, r.pack_size),
  }));
}

function saleHits(db: Db, auth: AuthState, q: string): SearchHit[] {
  const scope = {
    resource: SALES_RESOURCE,
    companyId: requireCompany(auth).id,
    branchId: requireBranch(auth).id,
  };
  return find(db, scope, ['invoice_no', 'bill_no', 'customer_name', 'customer_phone'], q).map((r) => ({
    id: r.id,
    label: str(r.data.invoice_no) ?? `#${r.id}`,
    sub: joinSub(formatDate(r.data.bill_date), r.data.customer_name, money(r.data.net_amount)),
  }));
}

function purchaseHits(db: Db, auth: AuthState, q: string): SearchHit[] {
  const scope = {
    resource: PURCHASES_RESOURCE,
    companyId: requireCompany(auth).id,
    branchId: requireBranch(auth).id,
  };
  // The label falls back from the supplier's invoice number to the entry number and then to the
  // id, so a hit can always be told apart in the list.
  return find(db, scope, ['invoice_no', 'entry_no', 'supplier_name'], q).map((r) => ({
    id: r.id,
    label: str(r.data.invoice_no) ?? str(r.data.entry_no) ?? `#${r.id}`,
    sub: joinSub(
      formatDate(r.data.invoice_date ?? r.data.bill_date),
      r.data.supplier_name,
      money(r.data.net_amount),
    ),
  }));
}

function search(c: Ctx) {
  const auth = requireAuth(c);
  const company = requireCompany(auth);
  const { db } = appOf(c);
  const q = (c.req.query('q') ?? '').trim().slice(0, 100);
  // The six groups exist from the start, so a short text or a missing permission gives an empty
  // list and never a missing key.
  const data: Record<string, SearchHit[]> = {
    items: [],
    customers: [],
    suppliers: [],
    doctors: [],
    sales: [],
    purchases: [],
  };
  // Placed after the sign-in and company checks, so a short text does not get round them.
  if (q.length < MIN_QUERY) return c.json({ data });
  // The branch groups call requireBranch. Skipping them for a user without a branch lets parties
  // and doctors still be answered.
  const hasBranch = auth.branch !== null;
  if (hasBranch && can(auth, ITEM_READERS)) data.items = itemHits(c, auth, q);
  if (can(auth, PARTY_READERS)) {
    data.customers = partyHits(db, CUSTOMERS, company.id, q);
    data.suppliers = partyHits(db, SUPPLIERS, company.id, q);
  }
  if (can(auth, DOCTOR_READERS)) {
    // Doctors keep the newest-first order of the query; unlike parties, they are not sorted by
    // name.
    data.doctors = find(
      db,
      { resource: DOCTORS, companyId: company.id, branchId: null },
      ['name', 'registration_no', 'hospital', 'phone'],
      q,
    ).map((r) => ({
      id: r.id,
      label: str(r.data.name) ?? `#${r.id}`,
      sub: joinSub(r.data.specialization, r.data.hospital),
    }));
  }
  if (hasBranch && can(auth, 'sales.view')) data.sales = saleHits(db, auth, q);
  if (hasBranch && can(auth, 'purchase.view')) data.purchases = purchaseHits(db, auth, q);
  return c.json({ data });
}

export const searchRoutes: RouteFamily = {
  name: 'search',
  register(api: Api) {
    api.get('/search', search);
  },
};
