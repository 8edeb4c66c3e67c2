/*
 * Turns a fixed list of sale specs into priced sale records and stores them for one company and
 * branch. Each spec runs through demoSale, which prices the lines, settles the payments and works
 * out the balance; seedDemoSales then inserts the results in list order. Before the sales it
 * merges print settings into the company row, and a sale with a balance and a named customer is
 * first tied to a customer record, found by name or created. ensureDemoSales is the entry for a
 * database that may already hold the sales: it looks them up by invoice number and seeds when one
 * is missing.
 */
import { round2 } from '../../src/ui/format.ts';
import { priceSale } from './routes/salePricing.ts';
import { insertRecord, parseJson, type Db, type JsonObject, type StoredRecord } from './db.ts';
import { allRecords, CUSTOMERS } from './routes/counterStore.ts';

// A few days of counter sales of the demo shop, in the shape GET /sales/{id} answers. Amounts are
// priced with the counter's own line maths, so a printed bill adds up the way the billing screen does.

export const SALES_RESOURCE = '/sales';

/**
 * One bill line as priceSale takes it. The names matter beyond typing: demoSale copies the fields
 * straight into the stored item, except pack_size and manufacturer, which it moves under `item`.
 */
interface DemoLine {
  item_name: string;
  pack_size: string;
  manufacturer: { short_name: string; name: string };
  batch_no: string;
  expiry_date: string;
  hsn_code: string;
  quantity: number;
  mrp: number;
  rate: number;
  discount_percent: number;
  gst_rate: number;
}

/**
 * A payment before pricing. The total is not known while the spec is written, so 'net' stands in
 * for it until demoSale has priced the lines.
 */
interface DemoPayment {
  mode: string;
  /** `net` pays the whole bill. */
  amount: number | 'net';
  reference: string | null;
}

/**
 * Everything here except lines and payments is spread into the stored sale, so a field added to
 * the spec also shows up in the record. A null customer means no customer record is ever linked,
 * whatever the balance.
 */
export interface DemoSaleSpec {
  invoice_no: string;
  bill_no: string | null;
  bill_date: string;
  created_at: string;
  sale_type: string;
  document_type: string;
  status: string;
  is_interstate: boolean;
  customer_name: string | null;
  customer_phone: string | null;
  customer: { name: string; phone: string | null; gstin: string | null; address: string | null } | null;
  doctor_name: string | null;
  doctor: { name: string; registration_no: string | null } | null;
  lines: DemoLine[];
  bill_discount: number;
  payments: DemoPayment[];
}

/**
 * The arguments are positional, and quantity, mrp, discount_percent and gst_rate are neighbouring
 * numbers, so a swapped pair still type-checks. The selling rate comes last and falls back to the
 * MRP; Glimetra GP 1 passes it, selling at 120 against an MRP of 128.4.
 */
const line = (
  item_name: string,
  pack_size: string,
  maker: [string, string],
  batch_no: string,
  expiry_date: string,
  hsn_code: string,
  quantity: number,
  mrp: number,
  discount_percent: number,
  gst_rate: number,
  rate = mrp,
): DemoLine => ({
  item_name,
  pack_size,
  manufacturer: { short_name: maker[0], name: maker[1] },
  batch_no,
  expiry_date,
  hsn_code,
  quantity,
  mrp,
  rate,
  discount_percent,
  gst_rate,
});

/**
 * The order is part of the contract, since ensureDemoSales returns ids in it, and invoice_no is
 * the key it searches by, so each must stay unique. The third sale pays a fixed 500 against lines
 * of 3 × 120 + 2 × 243 = 846 at their rates, which gives the demo a bill with money owing.
 */
export const DEMO_SALE_SPECS: readonly DemoSaleSpec[] = [
  {
    invoice_no: 'KLC/26-27/000101',
    bill_no: '101',
    bill_date: '2026-04-02',
    created_at: '2026-04-02T10:42:00',
    sale_type: 'retail',
    document_type: 'invoice',
    status: 'final',
    is_interstate: false,
    customer_name: 'Asha Rao',
    customer_phone: '9845011122',
    customer: null,
    doctor_name: 'Dr. K. Menon',
    doctor: { name: 'Dr. K. Menon', registration_no: 'KMC-22871' },
    lines: [
      line(
        'Fevo 650 Tablet',
        '15 T',
        ['MIKRA', 'Mikra Labs'],
        'DL4521',
        '2027-08-31',
        '30049099',
        2,
        33.5,
        0,
        12,
      ),
      line(
        'Azimycin 500 Tablet',
        '5 T',
        ['', 'Arcadia Pharma'],
        'AZ1123',
        '2026-11-30',
        '30042019',
        1,
        119.5,
        10,
        12,
      ),
      line(
        'Hydrolyt Powder 21.8g',
        '1 SACHET',
        ['KDC', 'KDC Ltd'],
        'EP0098',
        '2027-05-31',
        '30049011',
        3,
        22,
        0,
        5,
      ),
    ],
    bill_discount: 5,
    payments: [{ mode: 'cash', amount: 'net', reference: null }],
  },
  {
    invoice_no: 'KLC/26-27/000102',
    bill_no: null,
    bill_date: '2026-04-02',
    created_at: '2026-04-02T16:05:00',
    sale_type: 'institutional',
    document_type: 'invoice',
    status: 'final',
    is_interstate: true,
    customer_name: null,
    customer_phone: null,
    customer: {
      name: 'Sri Ranga Nursing Home',
      phone: '04232 441 908',
      gstin: '33AAFCS7712K1ZQ',
      address: 'Commercial Road, Ooty, Tamil Nadu 643001',
    },
    doctor_name: null,
    doctor: null,
    lines: [
      line(
        'Pan 40 Tablet',
        '15 T',
        ['AUREL', 'Aurel Laboratories'],
        'PN7730',
        '2027-12-31',
        '30049039',
        10,
        155,
        5,
        12,
      ),
      line(
        'Povisept 10% Solution 100ml',
        '100 ML',
        ['ORA', 'Ora-Medicare'],
        'BT2231',
        '2028-02-29',
        '30049099',
        4,
        132,
        0,
        18,
      ),
    ],
    bill_discount: 0,
    payments: [{ mode: 'upi', amount: 'net', reference: 'UPI-408812775311' }],
  },
  {
    invoice_no: 'KLC/26-27/000103',
    bill_no: '103',
    bill_date: '2026-04-03',
    created_at: '2026-04-03T11:20:00',
    sale_type: 'credit',
    document_type: 'invoice',
    status: 'final',
    is_interstate: false,
    customer_name: 'Mahesh Hegde',
    customer_phone: '9901234567',
    customer: { name: 'Mahesh Hegde', phone: '9901234567', gstin: null, address: 'Kuvempunagar, Mysuru' },
    doctor_name: null,
    doctor: null,
    lines: [
      line(
        'Glimetra GP 1 Tablet',
        '10 T',
        ['UVS', 'UVS Pvt Ltd'],
        'GM5512',
        '2027-06-30',
        '30049099',
        3,
        128.4,
        0,
        12,
        120,
      ),
      line(
        'Telvo 40 Tablet',
        '15 T',
        ['GLEN', 'Glenwood'],
        'TL0921',
        '2027-09-30',
        '30049099',
        2,
        243,
        0,
        12,
      ),
    ],
    bill_discount: 0,
    payments: [{ mode: 'cash', amount: 500, reference: null }],
  },
];

/** A sale as the server answers it, priced from its lines. `creator` is the user who billed it. */
export function demoSale(spec: DemoSaleSpec, creator: string): JsonObject {
  // The priced lines are matched to the spec's lines by index below, so both lists must keep the
  // same order and length.
  const priced = priceSale(spec.lines, spec.bill_discount, spec.is_interstate);
  const items = spec.lines.map((l, i) => {
    // Taken out so they appear once, nested under `item`. The priced fields are spread last in the
    // object below and win over a spec field of the same name.
    const { manufacturer, pack_size, ...rest } = l;
    return {
      ...rest,
      id: i + 1,
      item: { pack_size, manufacturer },
      returned_qty: 0,
      ...priced.lines[i]!,
    };
  });
  const net = priced.net_amount;
  // Runs after pricing because 'net' is replaced by the priced total here; a numeric amount is
  // kept as it is, even when it differs from the total.
  const payments = spec.payments.map((p, i) => ({
    id: i + 1,
    mode: p.mode,
    reference: p.reference,
    amount: p.amount === 'net' ? net : p.amount,
  }));
  // Adding decimals can leave a tiny binary remainder, which would show up as a false balance. A
  // sale without payments sums to 0.
  const paid = round2(payments.reduce((sum, p) => sum + p.amount, 0));
  // The raw lines and payments are dropped because the answer carries `items` and resolved
  // `payments` instead.
  const { lines: _lines, payments: _payments, ...head } = spec;
  // `head` goes first so that later keys override it: the bill_discount stored is the one
  // priceSale returned, not the spec's. The balance is floored at zero, so a net of 100 with 120
  // paid gives 0, not -20.
  return {
    ...head,
    print_date: null,
    print_count: 0,
    source: 'counter',
    creator: { name: creator },
    cancel_reason: null,
    notes: null,
    gross_amount: priced.gross_amount,
    item_discount: priced.item_discount,
    bill_discount: priced.bill_discount,
    taxable_amount: priced.taxable_amount,
    cgst: priced.cgst,
    sgst: priced.sgst,
    igst: priced.igst,
    round_off: priced.round_off,
    net_amount: net,
    paid_amount: paid,
    balance_amount: round2(Math.max(0, net - paid)),
    items,
    payments,
    returns: [],
  };
}

// What the print road reads from the company settings; the receipt printer stays on the print dialog
// until the shop sets up the desktop app.
const PRINT_SETTINGS: JsonObject = {
  gst_billing: 'gst',
  printers: {
    mode: 'browser',
    paper: 80,
    printer_name: '',
    host: '',
    port: 9100,
    auto_cut: true,
    cut: 'partial',
    drawer: 'cash',
    drawer_pin: 0,
    codepage: 'pc858',
    feed_lines: 4,
    print_qr: true,
    label_printer: '',
  },
  bill_format: {
    theme: 'modern',
    page: 'a4_half',
    number_label: 'cash_memo',
    tagline: 'Your family chemist since 1998',
    phones: '98450 12300, 98450 12301',
    jurisdiction: 'Mysuru',
  },
};

/**
 * The demo shop's sales in a branch, and the print settings it lacks (keys already set stay). The
 * caller runs it inside the seed's transaction.
 */
export function seedDemoSales(
  db: Db,
  scope: { companyId: number; branchId: number },
  creator: string,
  at: string,
): StoredRecord[] {
  const row = db.prepare('SELECT settings FROM companies WHERE id = ?').get(scope.companyId) as
    { settings: string } | undefined;
  // Without a company row the settings step is skipped, and the sales are still inserted.
  if (row) {
    // The merge is shallow: a company that already has a `printers` object keeps that object
    // whole, and no single default is filled in inside it.
    const settings = { ...PRINT_SETTINGS, ...parseJson<JsonObject>(row.settings, {}) };
    db.prepare('UPDATE companies SET settings = ? WHERE id = ?').run(
      JSON.stringify(settings),
      scope.companyId,
    );
  }
  return DEMO_SALE_SPECS.map((spec) => {
    const sale = demoSale(spec, creator);
    // A bill left partly unpaid is owed by a customer of the master, as the counter requires.
    if (spec.customer && Number(sale.balance_amount) > 0) {
      // Set before the insert so the id is stored with the sale. The nursing home's sale names a
      // customer too but pays 'net', so its balance is 0 and it gets no customer_id.
      sale.customer_id = demoCustomerId(db, scope.companyId, spec.customer, at);
    }
    return insertRecord(
      db,
      { resource: SALES_RESOURCE, companyId: scope.companyId, branchId: scope.branchId },
      sale,
      at,
    );
  });
}

/**
 * Finds or creates the customer who owes a bill. Running it again for the same name gives back the
 * existing id, so several unpaid bills can share one customer.
 */
function demoCustomerId(
  db: Db,
  companyId: number,
  customer: NonNullable<DemoSaleSpec['customer']>,
  at: string,
): number {
  // Customers are kept at company level with no branch, unlike the sales. The same scope serves
  // the search and the insert, so a record created here can be found by the next call.
  const scope = { resource: CUSTOMERS, companyId, branchId: null };
  // The match is on the exact name alone; phone and GSTIN are not compared, and the first hit
  // wins.
  const found = allRecords(db, scope).find((c) => c.data.name === customer.name);
  if (found) return found.id;
  // 'Kuvempunagar, Mysuru' gives the area Kuvempunagar and the city Mysuru. Parts after the second
  // are dropped, and an address without a comma leaves the city null.
  const [area = null, city = null] = (customer.address ?? '').split(', ');
  return insertRecord(
    db,
    scope,
    {
      name: customer.name,
      phone: customer.phone,
      email: null,
      address: area,
      city,
      gstin: customer.gstin,
      loyalty_points: 0,
      discount_percent: 0,
      credit_limit: 5000,
      type: 'credit',
      code: null,
      is_active: true,
      credit_days: 30,
      opening_balance: 0,
      state_code: '29',
      price_list: 'retail',
    },
    at,
  ).id;
}

/** The ids of the demo shop's seeded sales in their order, seeding them first where a test database lacks them. */
export function ensureDemoSales(db: Db): number[] {
  const shop = db
    .prepare(
      `SELECT c.id AS company_id, b.id AS branch_id FROM companies c JOIN branches b ON b.company_id = c.id
       WHERE c.code = 'DEMO01' AND b.code = 'MAIN'`,
    )
    .get() as { company_id: number; branch_id: number } | undefined;
  if (!shop) throw new Error('the demo shop is not in this database');
  // Searches the whole company rather than the one branch; prepared once and run for each spec.
  const find = db.prepare(
    `SELECT id FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.invoice_no') = ?`,
  );
  const ids = DEMO_SALE_SPECS.map(
    (spec) => (find.get(SALES_RESOURCE, shop.company_id, spec.invoice_no) as { id: number } | undefined)?.id,
  );
  // The stored ids are returned only when all the demo invoices are present, in the order of the
  // specs; a single missing one leads to seeding.
  if (ids.every((id) => id !== undefined)) return ids;
  return seedDemoSales(
    db,
    { companyId: shop.company_id, branchId: shop.branch_id },
    'Ramesh Gowda',
    new Date().toISOString(),
  ).map((r) => r.id);
}
