/*
 * Fills a company's small master lists from the constant tables below, then stocks a catalogue
 * that belongs to no single company. Maker names come from crossing two word lists, while
 * categories, taxes and lookups are copied row by row under the company's id. Catalogue rows go in
 * last with a null companyId, all in one resource where a kind field tells manufacturers,
 * categories and suppliers apart. Makers are checked by name and the catalogue by being empty, but
 * the other lists are inserted unconditionally, so a second run for the same company would repeat
 * them.
 */
import { insertRecord, type Db, type JsonObject } from './db.ts';
import { MASTER_CATALOG } from './masterCatalog.ts';
import { allRecords } from './routes/counterStore.ts';

// The demo shop's small masters: enough manufacturers to page through, categories with
// parents, the GST rates, a few entries in every lookup list, and catalogue rows to adopt.
// All names are invented. The caller runs it inside the seed's transaction, after the items.

const MAKER_STEMS = ['Aurivex', 'Brenthal', 'Corvanta', 'Dravion', 'Elquin', 'Fenrow', 'Glavora', 'Hestrel'];
/**
 * Crossed with the eight stems these give 56 makers. A maker's number comes from its position, so
 * adding a kind, or a stem anywhere but at the end, renumbers the makers after it.
 */
const MAKER_KINDS = [
  'Pharma',
  'Labs',
  'Remedies',
  'Healthcare',
  'Lifesciences',
  'Formulations',
  'Therapeutics',
];
/**
 * Picked by index modulo the length, so the list can grow or shrink freely, though doing so moves
 * makers to other cities.
 */
const CITIES = ['Mysuru', 'Bengaluru', 'Hubballi', 'Mangaluru', 'Chennai', 'Hyderabad', 'Pune', 'Ahmedabad'];

/**
 * None of these names can come out of the stem and kind lists, so the catalogue offers makers that
 * the generated ones do not already cover. Order matters here, since licence number and city
 * follow from the index.
 */
export const CATALOG_MANUFACTURERS = [
  'Orlenza Biotech',
  'Pravelle Pharma',
  'Quintara Labs',
  'Sorvane Remedies',
  'Tivrana Healthcare',
  'Umbrasta Formulations',
  'Vescaro Lifesciences',
  'Wyndral Pharma',
];

export const CATALOG_CATEGORIES = [
  'Ayurvedic',
  'Homoeopathic',
  'Veterinary',
  'Medical Devices',
  'Baby Care',
  'Nutrition',
];

/**
 * Two levels only: children are code and name pairs with no limit of their own, and they take the
 * parent's max as their discount limit.
 */
const CATEGORY_TREE: { code: string; name: string; max: number; children: [string, string][] }[] = [
  {
    code: 'MED',
    name: 'Medicines',
    max: 10,
    children: [
      ['TAB', 'Tablets'],
      ['CAP', 'Capsules'],
      ['SYR', 'Syrups'],
      ['INJ', 'Injections'],
      ['OIN', 'Ointments & Creams'],
    ],
  },
  { code: 'SUR', name: 'Surgicals', max: 15, children: [['DRS', 'Dressings']] },
  { code: 'OTC', name: 'OTC & Wellness', max: 20, children: [['VIT', 'Vitamins & Supplements']] },
  { code: 'PC', name: 'Personal Care', max: 20, children: [] },
];

/**
 * Rows are active unless they say otherwise, because is_active is filled in at insert time.
 */
const TAXES: JsonObject[] = [
  { name: 'GST 0%', rate: 0, cess_rate: 0 },
  { name: 'GST 5%', rate: 5, cess_rate: 0 },
  { name: 'GST 12%', rate: 12, cess_rate: 0 },
  { name: 'GST 18%', rate: 18, cess_rate: 0 },
  { name: 'GST 28%', rate: 28, cess_rate: 0 },
  { name: 'GST 28% + Cess 12%', rate: 28, cess_rate: 12 },
  { name: 'GST 3% (old rate)', rate: 3, cess_rate: null, is_active: false },
];

/**
 * The code comes last, so an entry that has one must also pass extra, even if it is just {}, as
 * the states do.
 */
type Entry = [name: string, extra?: JsonObject, code?: string];

/**
 * Each key becomes part of the resource path, so 'area' is stored under /lookups/area and renaming
 * a key moves its rows to another list.
 */
const LOOKUPS: Record<string, Entry[]> = {
  state: [
    ['Karnataka', {}, '29'],
    ['Kerala', {}, '32'],
    ['Tamil Nadu', {}, '33'],
    ['Telangana', {}, '36'],
    ['Andhra Pradesh', {}, '37'],
    ['Maharashtra', {}, '27'],
    ['Goa', {}, '30'],
  ],
  discount_category: [
    ['Regular', { discount_percent: 2 }],
    ['Senior citizen', { discount_percent: 5 }],
    ['Staff', { discount_percent: 10 }],
  ],
  patient_category: [
    ['General', { discount_percent: 0 }],
    ['Senior citizen', { discount_percent: 5 }],
    ['Chronic care', { discount_percent: 7.5 }],
  ],
  message: [
    ['Get well soon.'],
    ['Thank you for shopping with us.'],
    ['Medicines are taken back within 7 days with the bill.'],
  ],
  schedule: [
    [
      'H',
      {
        warning:
          'Schedule H drug - to be sold on the prescription of a registered medical practitioner only.',
      },
    ],
    ['H1', { warning: 'Schedule H1 drug - sale recorded in the H1 register; prescription retained.' }],
    [
      'X',
      { warning: 'Schedule X drug - prescription in duplicate; sale recorded and retained for two years.' },
    ],
  ],
  narration: [['Cash deposited in bank'], ['Being goods returned to supplier'], ['Being shop rent paid']],
  digital_payment_mode: [['UPI'], ['Card'], ['Net banking'], ['Wallet']],
  delivery_man: [
    ['Manjunath K', { phone: '9845011122' }],
    ['Ravi Shetty', { phone: '9845033344' }],
  ],
  area: [['Saraswathipuram'], ['Vijayanagar'], ['Kuvempunagar'], ['Jayalakshmipuram']],
  route: [['Route 1 - North'], ['Route 2 - South']],
  salesman: [
    ['Harish M', { phone: '9880012345' }],
    ['Deepa Rao', { phone: '9880067890' }],
  ],
  reason: [['Expired'], ['Damaged'], ['Wrong item'], ['Customer returned']],
  sale_type: [['Cash'], ['Credit'], ['Home delivery']],
  customer_category: [
    ['Retail', { discount_percent: 0 }],
    ['Wholesale', { discount_percent: 5 }],
    ['Institution', { discount_percent: 8 }],
  ],
  specialization: [
    ['General Physician'],
    ['Paediatrician'],
    ['Diabetologist'],
    ['Cardiologist'],
    ['Dermatologist'],
  ],
  packing_type: [['Strip'], ['Bottle'], ['Tube'], ['Vial'], ['Box']],
  item_group: [['Fast moving'], ['Chronic'], ['Seasonal']],
  store_room: [['Main counter'], ['Back store'], ['Cold storage']],
  country: [['India'], ['Nepal'], ['Bangladesh'], ['Sri Lanka']],
};

export function seedSmallMasters(db: Db, companyId: number, at: Date): void {
  const stamp = at.toISOString();
  const company = (resource: string) => ({ resource, companyId, branchId: null });

  const makers = company('/manufacturers');
  // Names are compared in lower case, so a maker already present under different capitals is not
  // added twice. The set is not updated in the loop, which is enough because every stem and kind
  // pair is distinct.
  const known = new Set(allRecords(db, makers).map((r) => String(r.data.name).toLowerCase()));
  let n = 0;
  for (const stem of MAKER_STEMS) {
    for (const kind of MAKER_KINDS) {
      // Counted before the skip below, so a maker keeps the same code whether or not others
      // already exist. The first, Aurivex Pharma, gets n = 1, hence code M101, short name AURP,
      // licence KA-MF-4107 and a Bengaluru address.
      n += 1;
      const name = `${stem} ${kind}`;
      if (known.has(name.toLowerCase())) continue;
      insertRecord(
        db,
        makers,
        {
          code: `M${String(100 + n)}`,
          name,
          short_name: `${stem.slice(0, 3).toUpperCase()}${kind.charAt(0)}`,
          licence_no: `KA-MF-${String(4100 + n * 7)}`,
          address: `Plot ${n}, Industrial Area, ${CITIES[n % CITIES.length] ?? 'Mysuru'}`,
          phone: `080 ${String(41000000 + n * 1379).slice(0, 8)}`,
          fax: null,
          sales_manager: null,
          representative: null,
          // Every ninth maker no longer supplies the shop.
          is_active: n % 9 !== 0,
        },
        stamp,
      );
    }
  }

  const categories = company('/categories');
  for (const top of CATEGORY_TREE) {
    // The parent has to be inserted first, because its children store the id that this call
    // returns.
    const parent = insertRecord(
      db,
      categories,
      { code: top.code, name: top.name, max_discount_percent: top.max, parent_id: null },
      stamp,
    );
    for (const [code, name] of top.children) {
      insertRecord(
        db,
        categories,
        { code, name, max_discount_percent: top.max, parent_id: parent.id },
        stamp,
      );
    }
  }

  // The spread comes after the default, so the old 3% rate keeps its own is_active of false.
  for (const t of TAXES) insertRecord(db, company('/taxes'), { is_active: true, ...t }, stamp);

  for (const [type, entries] of Object.entries(LOOKUPS)) {
    // Missing parts fall back to no extra fields and a null code: ['UPI'] is stored as name UPI,
    // code null, active. Since extra is spread last, an entry could also override is_active.
    for (const [name, extra = {}, code = null] of entries) {
      insertRecord(db, company(`/lookups/${type}`), { code, name, is_active: true, ...extra }, stamp);
    }
  }

  const catalog = { resource: MASTER_CATALOG, companyId: null, branchId: null };
  // One existing row of any kind skips the whole catalogue, so a second company does not duplicate
  // it, and names added to the lists later do not reach a database that already has one.
  // Company-scoped seeding must stay above this return.
  if (allRecords(db, catalog).length > 0) return;
  // Index 0 gives licence MC-2200 and the city three places along, Mangaluru; index 5 wraps round
  // to Mysuru.
  CATALOG_MANUFACTURERS.forEach((name, i) => {
    insertRecord(
      db,
      catalog,
      {
        kind: 'manufacturers',
        name,
        short_name: name.slice(0, 3).toUpperCase(),
        licence_no: `MC-${String(2200 + i * 13)}`,
        address: `${CITIES[(i + 3) % CITIES.length] ?? 'Mysuru'}`,
        is_active: true,
      },
      stamp,
    );
  });
  CATALOG_CATEGORIES.forEach((name, i) => {
    insertRecord(
      db,
      catalog,
      { kind: 'categories', code: `Q${String(i + 1)}`, name, max_discount_percent: 10 },
      stamp,
    );
  });
  // CATALOG_SUPPLIERS is declared below this function, which works as long as the function is
  // called after the module has finished loading. A supplier row may override any of the defaults
  // spread before it.
  for (const s of CATALOG_SUPPLIERS) {
    insertRecord(
      db,
      catalog,
      { kind: 'suppliers', is_active: true, credit_limit: 0, credit_days: 21, opening_balance: 0, ...s },
      stamp,
    );
  }
}

// Distributors the shared catalogue offers to every shop.
const CATALOG_SUPPLIERS = [
  {
    name: 'Cauvery Pharma Wholesale',
    city: 'Mandya',
    state_code: '29',
    phone: '08232 220 415',
    gstin: '29AAGFC7315K1Z4',
    drug_licence_no: 'KA-MND-20B-000871',
  },
  {
    name: 'Malnad Medical Distributors',
    city: 'Shivamogga',
    state_code: '29',
    phone: '08182 271 902',
    gstin: '29AAHFM2208Q1Z9',
    drug_licence_no: 'KA-SMG-20B-001406',
  },
  {
    name: 'Konkan Healthcare Agencies',
    city: 'Mangaluru',
    state_code: '29',
    phone: '0824 244 7731',
    gstin: '29AAJFK6641L1Z1',
    drug_licence_no: 'KA-DKA-20B-002215',
  },
];
