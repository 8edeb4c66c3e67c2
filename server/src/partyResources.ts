/*
 * Declares what the shop keeps about the people and firms it deals with, as definitions that pair
 * a field schema with permissions, search and sort columns, and hooks. On a write, `writable`
 * first trims the body to what the user may change, and `check` adds the rules that need the
 * database or today's date. On a read, `expand` adds values that are not stored: balances for
 * customers and suppliers, linked names for patients. Medical details are guarded in both
 * directions, so a change to one of these hooks needs a look at the other.
 */
import { z } from 'zod';
import { getRecord, parseJson, type Db, type JsonObject, type RecordScope } from './db.ts';
import type { FieldErrors } from './http.ts';
import type { ResourceDef } from './resourceDef.ts';
import {
  choiceOf,
  dateOf,
  emailOf,
  flagOf,
  linkOf,
  longTextOf,
  moneyOf,
  numberOf,
  percentOf,
  requiredChoiceOf,
  requiredTextOf,
  textOf,
} from './fieldRules.ts';
import { withCustomerBalances, withSupplierBalances } from './partyBalances.ts';
import { phone } from './validation.ts';
import { CUSTOMER_TYPES, PRICE_LISTS } from '../../src/masters/parties.ts';

// Customers, suppliers, doctors and patients as plain resources of the generic engine.

const MASTERS = { view: 'masters.view', manage: 'masters.manage' };
const PARTY_SEARCH = ['name', 'code', 'phone', 'city', 'gstin'];
/**
 * These are stored fields. The running `balance` is not among them, because `expand` works it out
 * after the rows have been read.
 */
const PARTY_SORT = ['name', 'code', 'city', 'credit_limit', 'opening_balance'];

/**
 * Spread into the schemas of both customers and suppliers, so a field changed here changes for
 * both.
 */
const partyFields = {
  name: requiredTextOf('Name'),
  code: textOf('Code'),
  contact_person: textOf('Contact person'),
  phone: phone(),
  email: emailOf('Email'),
  address: longTextOf('Address'),
  city: textOf('City'),
  state_code: textOf('State code', 10),
  pincode: textOf('Pincode', 12),
  is_active: flagOf('Active', true),
  gstin: textOf('GSTIN', 20),
  drug_licence_no: textOf('Drug licence no.'),
  credit_limit: moneyOf('Credit limit'),
  credit_days: numberOf('Credit days', { min: 0, max: 3650, whole: true }),
  // Signed: + they owe us (Dr), - we owe them (Cr).
  opening_balance: moneyOf('Opening balance', { min: -100_000_000 }),
};

const companyOf = (scope: RecordScope) => scope.companyId;

const customers: ResourceDef = {
  path: '/customers',
  scope: 'company',
  permissions: MASTERS,
  schema: z.object({
    ...partyFields,
    type: requiredChoiceOf('customer type', CUSTOMER_TYPES, 'retail'),
    price_list: requiredChoiceOf('price list', PRICE_LISTS, 'retail'),
    discount_percent: percentOf('Default discount %'),
  }),
  searchable: PARTY_SEARCH,
  sortable: PARTY_SORT,
  filters: { is_active: 'boolean', type: 'text' },
  defaultSort: { field: 'name', dir: 'asc' },
  // Takes the whole page of rows at once, so the balances cost two queries per page and not two
  // per customer. The result is put on copies of the rows as `balance`, apart from the stored
  // `opening_balance`.
  expand: (db, scope, rows) => withCustomerBalances(db, companyOf(scope), rows),
};

const suppliers: ResourceDef = {
  path: '/suppliers',
  scope: 'company',
  // Buyers pick the supplier of a bill, an order, a claim, an expense or a TDS entry, and the
  // bulk bill screen the distributor of its files, without the right to see the other masters.
  permissions: {
    view: [
      'masters.view',
      'purchase.view',
      'purchase.create',
      'purchase_orders.manage',
      'claims.manage',
      'accounts.voucher',
      'imports.manage',
      'rivorur.sync',
    ],
    manage: 'masters.manage',
  },
  schema: z.object({
    ...partyFields,
    bank_name: textOf('Bank name'),
    bank_account: textOf('Bank account no.', 40),
    ifsc: textOf('IFSC', 20),
    sales_rep: textOf('Sales rep'),
    lead_time_days: numberOf('Lead time (days)', { min: 0, max: 365, whole: true }),
    short_name: textOf('Short name'),
    mobile: phone(),
    fax: textOf('Fax no.', 40),
    pay_to_name: textOf('Pay to … on cheque'),
    visiting_person: textOf('Visiting person'),
    visit_days: textOf('Visit days'),
    supplier_class: textOf('Class'),
    pan: textOf('PAN no.', 20),
    aadhaar: textOf('Aadhaar no.', 20),
    drug_licence_no_2: textOf('Drug licence no. 2'),
    tax_deduction: choiceOf('TCS / TDS choice', ['none', 'tcs', 'tds']),
    tds_percent: percentOf('TDS %'),
    exclude_from_reports: flagOf('Exclude in purchase / GST reports', false),
    remarks: longTextOf('Remarks'),
    catalog_id: z.number().int().positive().nullish(),
  }),
  searchable: PARTY_SEARCH,
  sortable: PARTY_SORT,
  filters: { is_active: 'boolean' },
  defaultSort: { field: 'name', dir: 'asc' },
  labels: { mobile: 'mobile no.' },
  // Bills count with the opposite sign to customers: an opening balance of 500 Dr with 800 unpaid
  // on bills gives -300, so the shop owes the supplier. Catalogue rows pass through without a
  // balance, as they have no account with the shop yet.
  expand: (db, scope, rows) => withSupplierBalances(db, companyOf(scope), rows),
  catalog: 'suppliers',
};

const doctors: ResourceDef = {
  path: '/doctors',
  scope: 'company',
  permissions: MASTERS,
  schema: z.object({
    name: requiredTextOf('Name'),
    registration_no: textOf('Registration no.'),
    specialization: textOf('Specialization'),
    hospital: textOf('Hospital / clinic'),
    phone: phone(),
    email: emailOf('Email'),
    address: longTextOf('Address'),
    commission_percent: percentOf('Commission %'),
    is_active: flagOf('Active', true),
  }),
  searchable: ['name', 'registration_no', 'hospital', 'phone'],
  sortable: ['name', 'hospital', 'registration_no', 'specialization'],
  filters: { is_active: 'boolean' },
  defaultSort: { field: 'name', dir: 'asc' },
};

/** Confidential: only users with patients.medical read or write them. */
export const MEDICAL_FIELDS = ['allergies', 'chronic_medication', 'medical_notes'] as const;
/**
 * Checked when patients are read and again when they are written.
 */
const MEDICAL_RIGHT = 'patients.medical';

/**
 * Works on a shallow copy, so the caller's row or body keeps its fields. Used on a write, it makes
 * the medical keys absent, which leaves the stored values alone; setting them to null or blank
 * would count as an edit.
 */
function withoutMedical(row: JsonObject): JsonObject {
  const out = { ...row };
  for (const key of MEDICAL_FIELDS) delete out[key];
  return out;
}

/**
 * Looks up the names for a page of links in one query. An id with no company-wide record of that
 * resource is missing from the map, while a record without a text name maps to an empty string, so
 * callers can tell the two apart.
 */
function namesOf(db: Db, companyId: number | null, resource: string, ids: unknown[]): Map<number, string> {
  // Drops blanks and repeats before the query: [5, 5, null, 0] becomes [5]. With nothing left, the
  // database is not asked.
  const wanted = [...new Set(ids.filter((v): v is number => typeof v === 'number' && v > 0))];
  if (wanted.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT id, data FROM records WHERE resource = ? AND company_id IS ? AND branch_id IS NULL
         AND id IN (SELECT value FROM json_each(?))`,
    )
    .all(resource, companyId, JSON.stringify(wanted)) as { id: number; data: string }[];
  return new Map(
    rows.map((r) => {
      const name = parseJson<JsonObject>(r.data, {}).name;
      return [r.id, typeof name === 'string' ? name : ''];
    }),
  );
}

/** Problems of link fields that name no record of the shop. */
export function missingLinks(
  db: Db,
  companyId: number | null,
  data: JsonObject,
  links: { field: string; resource: string; message: string }[],
): FieldErrors {
  const errors: FieldErrors = {};
  for (const link of links) {
    const id = data[link.field];
    // An empty link is allowed here; a field that must be filled has to be required by its schema.
    if (id === null || id === undefined) continue;
    // The lookup carries the link's resource and the company, so an id that belongs to another
    // kind of record or another shop is refused like an unknown one. A number sent as text fails
    // the type test and is refused too.
    const found =
      typeof id === 'number' && getRecord(db, { resource: link.resource, companyId, branchId: null }, id);
    if (!found) errors[link.field] = [link.message];
  }
  return errors;
}

const PATIENT_LINKS = [
  { field: 'customer_id', resource: '/customers', message: 'Choose the linked customer from the list.' },
  { field: 'doctor_id', resource: '/doctors', message: 'Choose the doctor from the list.' },
];

const patients: ResourceDef = {
  path: '/patients',
  scope: 'company',
  permissions: { view: 'patients.view', manage: 'masters.manage' },
  schema: z.object({
    name: requiredTextOf('Name'),
    dob: dateOf('Date of birth'),
    gender: choiceOf('gender', ['male', 'female', 'other']),
    phone: phone(),
    email: emailOf('Email'),
    blood_group: choiceOf('blood group', ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-']),
    address: longTextOf('Address'),
    customer_id: linkOf('the linked customer'),
    doctor_id: linkOf('the doctor'),
    allergies: longTextOf('Allergies'),
    chronic_medication: longTextOf('Chronic medication'),
    medical_notes: longTextOf('Medical notes'),
  }),
  searchable: ['name', 'phone'],
  sortable: ['name', 'dob'],
  defaultSort: { field: 'name', dir: 'asc' },
  // Runs the rules a schema cannot hold. Dates written YYYY-MM-DD sort as text in calendar order,
  // so a plain comparison is enough: with today at 2026-01-15, '2026-01-16' is refused and today
  // itself is accepted.
  check: (db, scope, data, _id, today) => {
    const errors = missingLinks(db, scope.companyId, data, PATIENT_LINKS);
    if (typeof data.dob === 'string' && data.dob > today) {
      errors.dob = ['Date of birth cannot be in the future.'];
    }
    return errors;
  },
  // Gathers the customer and doctor names for the whole page first, one query for each kind, then
  // builds the rows from the two maps.
  expand: (db, scope, rows, viewer) => {
    const customerNames = namesOf(
      db,
      scope.companyId,
      '/customers',
      rows.map((r) => r.customer_id),
    );
    const doctorNames = namesOf(
      db,
      scope.companyId,
      '/doctors',
      rows.map((r) => r.doctor_id),
    );
    // Gives null for an empty link and also for one whose record is not found. The raw
    // `customer_id` and `doctor_id` stay in the row either way.
    const named = (names: Map<number, string>, id: unknown) =>
      typeof id === 'number' && names.has(id) ? { id, name: names.get(id) } : null;
    const medical = viewer.can(MEDICAL_RIGHT);
    return rows.map((r) => {
      const out = {
        ...r,
        customer: named(customerNames, r.customer_id),
        doctor: named(doctorNames, r.doctor_id),
      };
      // Removes the medical keys from the finished row, so this must stay the last step: a medical
      // value added after it would reach users without the right.
      return medical ? out : withoutMedical(out);
    });
  },
  // A user without the right can neither read nor overwrite the medical details.
  writable: (body, viewer) => (viewer.can(MEDICAL_RIGHT) ? body : withoutMedical(body)),
};

/**
 * A definition above takes effect outside this module through this list, so a new party resource
 * has to be added here as well.
 */
export const PARTY_RESOURCES: ResourceDef[] = [customers, suppliers, doctors, patients];
