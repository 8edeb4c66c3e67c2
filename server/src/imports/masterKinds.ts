/*
 * Classifies the rows of a master file against the stored records and writes them as new or
 * updated records. Each MasterSpec holds what differs between the masters, and masterKind turns it
 * into an ImportKind whose begin starts a masterPass. The pass loads the stored records once into
 * maps that its functions share; classify only reads them, while write stores a row and brings the
 * maps up to date for the rows after it. Both build their candidate record alike, from stored
 * data, file values and link ids, and put it through the same checks.
 */
import {
  insertRecord,
  replaceRecordData,
  type JsonObject,
  type RecordScope,
  type StoredRecord,
} from '../db.ts';
import { check } from '../validation.ts';
import { ITEM_RESOURCE } from '../itemResource.ts';
import { PARTY_RESOURCES } from '../partyResources.ts';
import type { ResourceDef } from '../resourceDef.ts';
import { allRecords } from '../routes/counterStore.ts';
import {
  matchKey,
  readDate,
  readFlag,
  readNumber,
  RowFailure,
  sameValue,
  type ImportEnv,
  type ImportField,
  type ImportKind,
  type ImportPass,
  type RowData,
  type RowOutcome,
} from './importKind.ts';

// Masters (medicines, customers, suppliers, doctors) read from a file and written through the same
// schema and checks as the master screens use, so an imported record obeys the keyed record's rules.

const ALL_SOURCES = ['generic', 'rivorur', 'eco_green', 'marg', 'medivision'];

/** A text field naming a linked master by name; a name the shop does not have yet is added. */
interface NameLink {
  /**
   * The file's field that holds the name, such as manufacturer.
   */
  field: string;
  /**
   * The record field that takes the linked record's id, such as manufacturer_id.
   */
  target: string;
  /**
   * The resource in which the name is looked up and, when it is new, added.
   */
  resource: string;
}

interface MasterSpec {
  key: string;
  label: string;
  description: string;
  /**
   * The word for one record in the messages, as in "The same item as row 4."
   */
  noun: string;
  def: ResourceDef;
  fields: ImportField[];
  synonyms: Record<string, string[]>;
  /** Record fields that find an existing record, tried in order. */
  matchOn: string[];
  links?: NameLink[];
}

/**
 * A text that cannot be read as its type is returned as it stands, so the schema check meets what
 * the file says instead of NaN or an empty value. For a number field "12%" gives 12, while "abc"
 * reads as NaN and stays "abc".
 */
function fieldValue(f: ImportField, text: string): unknown {
  switch (f.type) {
    case 'number':
    case 'money': {
      const n = readNumber(text);
      return Number.isNaN(n) ? text : n;
    }
    case 'boolean': {
      const b = readFlag(text);
      return b === undefined ? text : b;
    }
    case 'date':
      return readDate(text) ?? text;
    default:
      return text;
  }
}

function messagesOf(errors: Record<string, string[]>): string[] {
  return Object.values(errors).flat();
}

/**
 * Builds the maps for one run over the rows. They are filled here and afterwards changed only by
 * this pass's own writes, so a record changed elsewhere in the meantime is not seen by the
 * lookups.
 */
function masterPass(spec: MasterSpec, env: ImportEnv): ImportPass {
  const { db } = env;
  // Masters are read and written with no branch: they belong to the whole company, which is also
  // why masterKind sets branch to false.
  const scope: RecordScope = { resource: spec.def.path, companyId: env.companyId, branchId: null };
  const today = env.today;
  // One map for each field of matchOn, from the matchKey of its value to the record. existingFor
  // goes through these maps in the order of matchOn.
  const index = new Map<string, Map<string, StoredRecord>>();
  for (const f of spec.matchOn) index.set(f, new Map());
  const byId = new Map<number, StoredRecord>();
  // Takes a record into the maps, or renews it after an update. If two records share a value, the
  // one remembered first keeps the key; only the same record, told by its id, may replace its own
  // entry. Blank values are not indexed, or all records without a code would count as one.
  const remember = (r: StoredRecord) => {
    byId.set(r.id, r);
    for (const f of spec.matchOn) {
      const k = matchKey(r.data[f]);
      const known = index.get(f)!.get(k);
      if (k !== '' && (!known || known.id === r.id)) index.get(f)!.set(k, r);
    }
  };
  for (const r of allRecords(db, scope)) remember(r);
  // For each link field, the matchKey of a linked record's name to its id. As with the records
  // themselves, the first of several equal names is kept.
  const linkNames = new Map<string, Map<string, number>>();
  for (const link of spec.links ?? []) {
    const names = new Map<string, number>();
    for (const r of allRecords(db, { resource: link.resource, companyId: env.companyId, branchId: null })) {
      const k = matchKey(r.data.name);
      if (k !== '' && !names.has(k)) names.set(k, r.id);
    }
    linkNames.set(link.field, names);
  }
  const linkOf = (field: string) => spec.links?.find((l) => l.field === field);

  /** The given values as record fields; link names stay apart until the row is written. */
  function given(data: RowData): { values: JsonObject; links: Record<string, string> } {
    const values: JsonObject = {};
    const links: Record<string, string> = {};
    for (const f of spec.fields) {
      const text = data[f.key];
      // An empty cell is left out altogether and not passed on as null. On an update the stored
      // value therefore survives: a file can change a field but cannot blank it.
      if (text === null || text === undefined || text.trim() === '') continue;
      if (linkOf(f.key)) links[f.key] = text.trim();
      else values[f.key] = fieldValue(f, text.trim());
    }
    return { values, links };
  }

  // The first field that finds a record decides. With matchOn code, barcode, name, a row whose
  // code belongs to one item and whose name belongs to another gets the item with the code; a code
  // nobody has lets the search go on to the barcode and then the name.
  function existingFor(values: JsonObject): StoredRecord | undefined {
    for (const f of spec.matchOn) {
      const k = matchKey(values[f]);
      const found = k !== '' ? index.get(f)!.get(k) : undefined;
      if (found) return found;
    }
    return undefined;
  }

  // The key comes from the first matchOn field that has a value, whether or not a record has it.
  // An item with code "P1" gets "code:p1" and its name plays no part, so two rows of one name with
  // different codes are not duplicates. The field's name in the key keeps a code from equalling a
  // barcode of the same text. A row with none of the fields has no key and is not compared with
  // the others.
  function keyOf(values: JsonObject): string | null {
    for (const f of spec.matchOn) {
      const k = matchKey(values[f]);
      if (k !== '') return `${f}:${k}`;
    }
    return null;
  }

  /** Link ids known now; a name still to be added reads as null. */
  function knownLinks(links: Record<string, string>): JsonObject {
    const out: JsonObject = {};
    for (const [field, name] of Object.entries(links)) {
      const link = linkOf(field)!;
      out[link.target] = linkNames.get(field)!.get(matchKey(name)) ?? null;
    }
    return out;
  }

  // Decides what would happen to a row without writing anything. The map seen is only read here;
  // the caller has to add the keys of earlier rows, and rows must come in file order for the first
  // one to be kept.
  function classify(rowNumber: number, data: RowData, seen: Map<string, number>): RowOutcome {
    const { values, links } = given(data);
    const key = keyOf(values);
    // Repeats are settled before the values are checked, so a later row with a known key is
    // reported as a duplicate whatever else it holds.
    if (key !== null && seen.has(key)) {
      return {
        status: 'valid',
        action: 'duplicate',
        messages: [`The same ${spec.noun} as row ${seen.get(key)}.`],
        key,
      };
    }
    const existing = existingFor(values);
    const linked = knownLinks(links);
    // Later parts win: stored data, then the file's values, then the link ids. A stored item with
    // mrp 50 and rack "A1", met by a row that gives only mrp 55, is checked as mrp 55 and rack
    // "A1". Checking the row alone would miss required fields that the record already has.
    const candidate = existing ? { ...existing.data, ...values, ...linked } : { ...values, ...linked };
    // A link name the shop lacks is added at commit; until then the record is checked without it.
    for (const [k, v] of Object.entries(linked)) if (v === null) delete candidate[k];
    const result = check(spec.def.schema, candidate, spec.def.labels);
    if (!result.ok)
      return {
        status: 'error',
        action: existing ? 'update' : 'create',
        messages: messagesOf(result.errors),
        key,
      };
    // The resource's own check is optional and runs only on data the schema accepted. It is told
    // the id of the record being updated, or null for a new one.
    const problems = spec.def.check?.(db, scope, result.data, existing?.id ?? null, today) ?? {};
    if (Object.keys(problems).length > 0) {
      return { status: 'error', action: existing ? 'update' : 'create', messages: messagesOf(problems), key };
    }
    const messages: string[] = [];
    for (const [field, name] of Object.entries(links)) {
      if (linked[linkOf(field)!.target] === null) {
        const label = spec.fields.find((f) => f.key === field)?.label ?? field;
        messages.push(`${label} "${name}" is new and will be added.`);
      }
    }
    if (!existing)
      return {
        status: messages.length ? 'warning' : 'valid',
        action: 'create',
        messages,
        key,
        targetId: null,
      };
    // Field to its old and new value, for the fields the file gives; values merely carried over
    // from the stored record are not listed.
    const changes: Record<string, [unknown, unknown]> = {};
    for (const [field, value] of Object.entries(values)) {
      // sameValue compares numbers by value and treats null, undefined and an empty text alike, so
      // a stored "12" against 12 from the file is no change. A field the record never had shows
      // null as its old value.
      if (!sameValue(existing.data[field], value)) changes[field] = [existing.data[field] ?? null, value];
    }
    for (const [field, name] of Object.entries(links)) {
      const target = linkOf(field)!.target;
      if (linked[target] !== existing.data[target])
        changes[field] = [linkedName(field, existing.data[target]), name];
    }
    const action = Object.keys(changes).length > 0 ? 'update' : 'unchanged';
    return {
      status: messages.length ? 'warning' : 'valid',
      action,
      messages,
      changes,
      key,
      targetId: existing.id,
    };
  }

  // Goes from an id back to a name for the list of changes. The map holds names as match keys, so
  // the old name comes back in lower case; an id that is not in the map gives null.
  function linkedName(field: string, id: unknown): string | null {
    for (const [name, known] of linkNames.get(field) ?? []) if (known === id) return name;
    return null;
  }

  /** The id of the linked master of that name, adding it when the shop lacks it. */
  function ensureLink(link: NameLink, name: string, at: string): number {
    const names = linkNames.get(link.field)!;
    const known = names.get(matchKey(name));
    if (known !== undefined) return known;
    const made = insertRecord(
      db,
      { resource: link.resource, companyId: env.companyId, branchId: null },
      { name: name.slice(0, 200) },
      at,
    );
    // The new name goes into the map at once, so the next row with the same manufacturer gets this
    // id instead of adding a second record.
    names.set(matchKey(name), made.id);
    return made.id;
  }

  // Reads the row's values afresh from data; of the outcome only targetId is used, to choose
  // between update and create. The caller should pass only rows of action create or update.
  function write(_rowNumber: number, data: RowData, outcome: RowOutcome): string {
    const at = env.now.toISOString();
    const { values, links } = given(data);
    const linked: JsonObject = {};
    // Links come first, because the candidate below needs real ids, including those of names that
    // classify could only announce as new.
    for (const [field, name] of Object.entries(links)) {
      const link = linkOf(field)!;
      linked[link.target] = ensureLink(link, name, at);
    }
    // Taken from the shared map and not from the outcome, so a record already changed by an
    // earlier row of this pass is met in its new state.
    const existing = outcome.targetId ? byId.get(outcome.targetId) : undefined;
    const candidate = existing ? { ...existing.data, ...values, ...linked } : { ...values, ...linked };
    // Checked again although classify did so: new link names were left out of the candidate then,
    // and rows written since may have added or changed records.
    const result = check(spec.def.schema, candidate, spec.def.labels);
    if (!result.ok) throw new RowFailure(messagesOf(result.errors).join(' '));
    const checked = result.data as JsonObject;
    const problems = spec.def.check?.(db, scope, checked, existing?.id ?? null, today) ?? {};
    if (Object.keys(problems).length > 0) throw new RowFailure(messagesOf(problems).join(' '));
    const name = typeof checked.name === 'string' ? checked.name : '';
    if (existing) {
      // Stored fields that the schema's result does not contain are carried over, so replacing the
      // data does not lose them.
      const merged = { ...existing.data, ...checked };
      replaceRecordData(db, existing.id, merged, at);
      // Without this, a later row that finds the same record would merge into the old data and
      // undo this update.
      remember({ ...existing, data: merged });
      return `Updated ${spec.noun} ${name} (#${existing.id}).`;
    }
    const created = insertRecord(db, scope, checked, at);
    remember(created);
    return `Created ${spec.noun} ${name} (#${created.id}).`;
  }

  return { classify, write };
}

/**
 * Turns a spec into the form all import types share. What is the same for every master is set
 * here: the sources, the right needed and that no branch is involved.
 */
function masterKind(spec: MasterSpec): ImportKind {
  return {
    key: spec.key,
    label: spec.label,
    description: spec.description,
    sources: ALL_SOURCES,
    fields: spec.fields,
    synonyms: spec.synonyms,
    permission: 'masters.manage',
    branch: false,
    // Each call builds a new pass with freshly loaded maps, so nothing is carried from one run to
    // the next.
    begin: (env) => masterPass(spec, env),
  };
}

/**
 * Shorthand for the field tables below. A field without a type has no type key at all, and
 * fieldValue then takes its text as it is.
 */
const f = (key: string, label: string, type?: ImportField['type'], required = false): ImportField => ({
  key,
  label,
  required,
  ...(type ? { type } : {}),
});

/**
 * Runs while MASTER_KINDS is being built, so a wrong path stops the program as this module loads
 * and not in the middle of an import.
 */
const defOf = (path: string) => {
  const def = PARTY_RESOURCES.find((d) => d.path === path);
  if (!def) throw new Error(`no resource ${path}`);
  return def;
};

/**
 * Shared by customers and suppliers. The order counts: autoMapping prefers the earlier title, so a
 * file with both "Account Name" and "Party Name" takes the name from "Party Name". Titles are
 * compared as header keys, without blanks and signs, so 'dl no' also covers "D.L. No.".
 */
const PARTY_SYNONYMS: Record<string, string[]> = {
  name: [
    'party name',
    'party',
    'account name',
    'ledger name',
    'customer name',
    'supplier name',
    'distributor',
    'distributor name',
  ],
  code: ['party code', 'acc code', 'account code', 'ledger code'],
  phone: ['mobile', 'mobile no', 'phone no', 'contact no', 'telephone', 'tel', 'contact number'],
  email: ['email id', 'e mail', 'mail'],
  address: ['address 1', 'address1', 'addr'],
  city: ['town', 'place', 'station'],
  gstin: ['gst no', 'gst number', 'gstin no', 'gst', 'gstin number'],
  drug_licence_no: ['dl no', 'd l no', 'drug licence', 'drug license', 'drug license no', 'dl number'],
  opening_balance: ['opening', 'op balance', 'opening bal', 'balance', 'op bal'],
  credit_limit: ['cr limit', 'credit limit amount'],
  credit_days: ['cr days', 'due days'],
  pincode: ['pin', 'pin code', 'postal code', 'zip'],
};

/**
 * The keys serve both as the file's field keys and as the record's field names, because masterPass
 * copies values across under the same key. Renaming one here would write to another record field.
 */
const PARTY_FIELDS = [
  f('name', 'Name', 'text', true),
  f('code', 'Code'),
  f('phone', 'Phone'),
  f('email', 'Email'),
  f('address', 'Address'),
  f('city', 'City'),
  f('pincode', 'Pincode'),
  f('gstin', 'GSTIN'),
  f('drug_licence_no', 'Drug licence no.'),
  f('credit_limit', 'Credit limit', 'money'),
  f('credit_days', 'Credit days', 'number'),
  f('opening_balance', 'Opening balance', 'money'),
];

/**
 * The import types for masters. Each matchOn runs from the surest mark to the weakest, with the
 * name last, and its entries must be keys of the fields above it, or they never find a value.
 * Customers are also matched by phone but suppliers are not: a customer row with a new name and a
 * known phone updates that customer, while a supplier row like it, with no known code or GSTIN,
 * creates a new supplier.
 */
export const MASTER_KINDS: ImportKind[] = [
  masterKind({
    key: 'items',
    label: 'Medicines / items',
    description: 'The item master: names, codes, company, pack, HSN, GST and rates.',
    noun: 'item',
    def: ITEM_RESOURCE,
    fields: [
      f('name', 'Item name', 'text', true),
      f('code', 'Code'),
      f('barcode', 'Barcode'),
      f('manufacturer', 'Company / manufacturer'),
      f('category', 'Category'),
      f('composition', 'Composition'),
      f('pack_size', 'Pack size'),
      f('unit', 'Unit'),
      f('hsn_code', 'HSN code'),
      f('gst_rate', 'GST %', 'number', true),
      f('mrp', 'MRP', 'money'),
      f('purchase_rate', 'Purchase rate', 'money'),
      f('sale_rate', 'Sale rate', 'money'),
      f('schedule', 'Schedule'),
      f('rack', 'Rack'),
      f('min_stock', 'Min stock', 'number'),
      f('reorder_level', 'Reorder level', 'number'),
    ],
    synonyms: {
      name: [
        'product',
        'product name',
        'item',
        'medicine',
        'medicine name',
        'description',
        'item description',
        'particulars',
      ],
      code: ['item code', 'product code', 'icode', 'sku'],
      barcode: ['ean', 'bar code', 'upc'],
      manufacturer: [
        'company',
        'company name',
        'mfg',
        'mfr',
        'manufacturer name',
        'mfg company',
        'brand company',
      ],
      category: ['group', 'item group', 'category name', 'type'],
      composition: ['salt', 'generic', 'generic name', 'content', 'contents', 'molecule'],
      pack_size: ['pack', 'packing', 'pack size', 'unit pack'],
      unit: ['uom'],
      hsn_code: ['hsn', 'hsn sac', 'hsn no', 'hsncode'],
      gst_rate: ['gst', 'gst percent', 'gst rate', 'tax', 'tax percent', 'tax rate', 'igst', 'gst per'],
      mrp: ['m r p', 'max retail price'],
      purchase_rate: ['p rate', 'prate', 'purchase', 'pur rate', 'cost', 'cost price', 'ptr'],
      sale_rate: ['s rate', 'srate', 'rate', 'selling price', 'sale price', 'sales rate'],
      schedule: ['drug schedule', 'sch'],
      rack: ['rack no', 'location', 'shelf'],
      min_stock: ['minimum stock', 'min qty', 'min'],
      reorder_level: ['reorder', 'reorder qty', 'rol'],
    },
    matchOn: ['code', 'barcode', 'name'],
    links: [
      { field: 'manufacturer', target: 'manufacturer_id', resource: '/manufacturers' },
      { field: 'category', target: 'category_id', resource: '/categories' },
    ],
  }),
  masterKind({
    key: 'customers',
    label: 'Customers',
    description: 'Customers with phone, address, GSTIN, credit and opening balance.',
    noun: 'customer',
    def: defOf('/customers'),
    fields: PARTY_FIELDS,
    synonyms: PARTY_SYNONYMS,
    matchOn: ['code', 'gstin', 'phone', 'name'],
  }),
  masterKind({
    key: 'suppliers',
    label: 'Suppliers / distributors',
    description: 'Distributors with GSTIN, drug licence, credit and opening balance.',
    noun: 'supplier',
    def: defOf('/suppliers'),
    fields: PARTY_FIELDS,
    synonyms: PARTY_SYNONYMS,
    matchOn: ['code', 'gstin', 'name'],
  }),
  masterKind({
    key: 'doctors',
    label: 'Doctors',
    description: 'Prescribing doctors with registration number and clinic.',
    noun: 'doctor',
    def: defOf('/doctors'),
    fields: [
      f('name', 'Name', 'text', true),
      f('registration_no', 'Registration no.'),
      f('specialization', 'Specialization'),
      f('hospital', 'Hospital / clinic'),
      f('phone', 'Phone'),
      f('email', 'Email'),
      f('address', 'Address'),
    ],
    synonyms: {
      name: ['doctor', 'doctor name', 'dr name'],
      registration_no: ['reg no', 'registration', 'regn no', 'mci no'],
      specialization: ['speciality', 'specialty', 'qualification'],
      hospital: ['clinic', 'hospital name', 'clinic name'],
      phone: ['mobile', 'mobile no', 'phone no', 'contact no'],
      email: ['email id', 'e mail'],
      address: ['addr'],
    },
    matchOn: ['registration_no', 'phone', 'name'],
  }),
];
