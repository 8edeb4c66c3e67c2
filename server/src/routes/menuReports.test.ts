// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { LAYOUT_ORDER } from '../../../src/app/compat/layouts';
import { buildLayoutMenu } from '../../../src/layouts/buildLayoutMenu';
import { easyMenu } from '../../../src/layouts/easyMenu';
import { LAYOUT_MENU_ACTIONS } from '../../../src/layouts/layoutKeys';
import { flattenMenu, REPORT_PRINTING_MODULE } from '../../../src/layouts/menuModel';
import { REPORT_CATALOG } from '../../../src/reports/reportCatalog';
import { createUser } from '../accounts.ts';
import { createTestServer, testClock, type TestServer } from '../testing.ts';
import { allRecords, BATCHES } from './counterStore.ts';

// Every report the client can open by key must be answered: the familiar layouts' menus and
// function keys, the report catalogue, and the screens that open a report module on one report.

type Row = Record<string, unknown>;
interface Result {
  columns: { key: string; label: string; type: string }[];
  rows: Row[];
  totals: Record<string, number | undefined>;
  title?: string;
  note?: string;
}

const TODAY = '2026-04-03';
const PERIOD = `from=2026-04-01&to=${TODAY}`;

/** Per report module, the keys the menus and function keys open, each with where it stands. */
function menuReportKeys(module: string): Map<string, string> {
  const out = new Map<string, string>();
  // The easy menu is built by its own function, so it is added beside the layouts in the same
  // [name, tree] form. When several menus open one report, the first place found is kept.
  const trees = [...LAYOUT_ORDER.map((l) => [l, buildLayoutMenu(l)] as const), ['easy', easyMenu()] as const];
  for (const [layout, tree] of trees)
    for (const n of flattenMenu(tree))
      if (n.module === module && typeof n.params?.report === 'string' && !out.has(n.params.report))
        out.set(n.params.report, `${layout}: ${[...(n.path ?? []), n.label].join(' > ')}`);
  // Function keys are read after the menus and do overwrite, so a report opened both ways is
  // labelled with its key. The label serves only to name the test.
  for (const [layout, actions] of Object.entries(LAYOUT_MENU_ACTIONS))
    for (const a of actions)
      if (a.module === module && typeof a.params?.report === 'string')
        out.set(a.params.report, `${layout} key: ${a.label}`);
  return out;
}

/** Screens that open a report module on one report: `open('<module>', { report: '<key>' })` and the like. */
function screenReportKeys(): { module: string; key: string; file: string }[] {
  const found: { module: string; key: string; file: string }[] = [];
  const walk = (dir: string) => {
    // Goes through the client sources recursively, leaving out test files and the menu definitions
    // under layouts/menus.
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(e.name) && !/\.test\./.test(e.name) && !path.includes('layouts/menus')) {
        const text = readFileSync(path, 'utf8');
        // Matches only literal, single-quoted keys where report is the first property, as in
        // 'reports', { report: 'outstanding' }, with or without params: before the brace. A key
        // held in a variable, or written after another property, is not found and so gets no test.
        for (const m of text.matchAll(
          /'(rivorur-reports|reports)',\s*(?:params:\s*)?\{\s*report: '([a-z0-9-]+)'/g,
        ))
          found.push({ module: m[1]!, key: m[2]!, file: path });
      }
    }
  };
  walk(join(__dirname, '../../../src'));
  return found;
}

/**
 * All tests share this server, and several post vouchers, bills and adjustments to it. Assertions
 * on a full list of rows therefore depend on what earlier tests have left in the period.
 */
let s: TestServer;
let admin: string;

beforeAll(async () => {
  s = createTestServer({ clock: testClock(`${TODAY}T06:00:00.000Z`) });
  admin = await s.login('admin@demo.test');
  // This user may view reports and nothing more, which the last test uses to see what is held
  // back.
  createUser(s.db, {
    companyId: 1,
    name: 'Reader',
    email: 'reader@demo.test',
    password: s.secrets.password,
    permissions: ['reports.view'],
    branchIds: [1],
  });
});

const get = (path: string, token = admin) => s.call('GET', path, { token });

/**
 * Checks the contract between columns and data: column keys are unique, and each row field and
 * total belongs to a declared column. A row may leave a column out, but a value that is present
 * must be null, a string or a number, so undefined, booleans and nested objects fail.
 */
function expectWellFormed(r: Result, where: string) {
  const keys = r.columns.map((c) => c.key);
  expect(new Set(keys).size, where).toBe(keys.length);
  for (const c of r.columns) {
    expect(typeof c.label, where).toBe('string');
    expect(['money', 'number', 'date', 'text'], where).toContain(c.type);
  }
  for (const row of r.rows)
    for (const [k, v] of Object.entries(row)) {
      expect(keys, `${where}: row field ${k}`).toContain(k);
      expect(v === null || typeof v === 'string' || typeof v === 'number', `${where}: ${k}`).toBe(true);
    }
  for (const k of Object.keys(r.totals)) expect(keys, `${where}: total ${k}`).toContain(k);
}

/**
 * Both lists are built while the module loads, because it.each needs its table before beforeAll
 * has run. They read only client code and files, so no server is needed yet.
 */
const MENU_KEYS = [...menuReportKeys(REPORT_PRINTING_MODULE)];
const SCREEN_KEYS = screenReportKeys();

describe('every report the client opens by key', () => {
  it('finds the report keys of the menus and of the screens', () => {
    // Guards the tables themselves: if the menu walk or the source pattern stopped matching, the
    // tests below would shrink in number and still pass.
    expect(MENU_KEYS.length).toBeGreaterThan(150);
    expect(SCREEN_KEYS.map((k) => k.key)).toEqual(
      expect.arrayContaining(['target-analysis', 'budget-analysis', 'stock-valuation', 'outstanding']),
    );
  });

  // Menu entries are already [key, place] pairs, and the screen keys are brought into the same
  // form so that both fill the two slots of the test name.
  it.each([
    ...MENU_KEYS,
    ...SCREEN_KEYS.filter((k) => k.module === REPORT_PRINTING_MODULE).map((k) => [k.key, k.file]),
  ])('report printing answers %s (%s)', async (key) => {
    const listed = (await get('/rivorur-reports')).body.data as { key: string; filters: string[] }[];
    // A report must appear in the list as well as answer by key, so the two are checked
    // separately.
    const entry = listed.find((r) => r.key === key);
    expect(entry, `${key} is not in the report list`).toBeDefined();
    const r = await get(`/rivorur-reports/${key}?${PERIOD}`);
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    const data = r.body.data as Result & { key: string };
    expect(data.key).toBe(key);
    expect(typeof data.title).toBe('string');
    expectWellFormed(data, key);
  });

  // This table holds plain keys from three sources, so a key known to more than one of them is
  // simply tested again.
  it.each([
    ...REPORT_CATALOG.map((r) => r.key),
    ...menuReportKeys('reports').keys(),
    ...SCREEN_KEYS.filter((k) => k.module === 'reports').map((k) => k.key),
  ])('the report catalogue answers %s', async (key) => {
    const r = await get(`/reports/${key}?${PERIOD}`);
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    expectWellFormed(r.body.data as Result, key);
  });
});

describe('the reports of the familiar menus', () => {
  const report = async (path: string, token = admin) => {
    const r = await get(`/rivorur-reports/${path}`, token);
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    return r.body.data as Result;
  };

  it('sums the same sale lines whichever way the margins are grouped', async () => {
    const byItem = await report(`product-wise-profit-report?${PERIOD}`);
    expect(byItem.rows.length).toBeGreaterThan(0);
    // Each grouping must reach exactly the same totals as the one by item, which fails if a line
    // is lost or counted twice, for instance one without a company or a customer.
    for (const key of ['company-wise-sales-margin', 'category-wise-sales-margin', 'patient-wise-margin']) {
      const other = await report(`${key}?${PERIOD}`);
      expect(other.totals, key).toEqual(byItem.totals);
    }
    expect(byItem.totals.profit).toBeCloseTo(Number(byItem.totals.sale) - Number(byItem.totals.cost), 2);
    // This report covers the same sales but must show no cost; the last test relies on it being
    // open to a reader who may not see margins.
    const noCost = await report(`userwise-itemwise-sales-report?${PERIOD}`);
    expect(noCost.columns.map((c) => c.key)).not.toContain('cost');
    expect(noCost.totals.sale).toBe(byItem.totals.sale);
  });

  it('values the stock by group to the stock valuation, and the GST held in it batch by batch', async () => {
    const all = await report('closing-stock');
    // Grouping may not change the sum, so stock without a category or shelf still has to land in
    // some group.
    for (const key of ['closing-stock-companies', 'closing-stock-categories', 'closing-stock-shelves']) {
      const grouped = await report(key);
      expect(grouped.totals.value, key).toBeCloseTo(Number(all.totals.value), 2);
      expect(grouped.totals.qty, key).toBeCloseTo(Number(all.totals.qty), 3);
    }
    const items = new Map(
      allRecords(s.db, { resource: '/items', companyId: 1, branchId: null }).map((i) => [i.id, i.data]),
    );
    // Works out the expected tax independently from the stored batches. A batch of 10 at a cost of
    // 50 with 12 percent GST adds 10 * 50 * 12 / 100 = 60.
    const tax = allRecords(s.db, { resource: BATCHES, companyId: 1, branchId: 1 })
      .filter((b) => Number(b.data.quantity) > 0)
      .reduce((t, b) => {
        // A rate of 0 on the batch counts as not set and falls back to the item's rate; the cost
        // below falls through its three fields in the same way.
        const rate = Number(b.data.gst_rate ?? 0) || Number(items.get(Number(b.data.item_id))?.gst_rate ?? 0);
        const cost =
          Number(b.data.effective_rate ?? 0) || Number(b.data.cost ?? 0) || Number(b.data.purchase_rate ?? 0);
        return t + (Number(b.data.quantity) * cost * rate) / 100;
      }, 0);
    const gst = await report('gst-wise-stock-value');
    // Precision 0 allows a difference of less than 0.5, which leaves room for the report rounding
    // its parts before adding them.
    expect(gst.totals.tax).toBeCloseTo(tax, 0);
    expect(gst.totals.value).toBeCloseTo(Number(all.totals.value), 2);
  });

  it('lists a cash payment to a supplier among cash payments and the day’s summary, not among cheques', async () => {
    const supplier = allRecords(s.db, { resource: '/suppliers', companyId: 1, branchId: null })[0]!;
    const posted = await s.call('POST', '/vouchers', {
      token: admin,
      body: {
        type: 'payment',
        date: TODAY,
        party_type: 'supplier',
        party_id: supplier.id,
        amount: 1234.5,
        mode: 'cash',
      },
    });
    expect(posted.status, JSON.stringify(posted.body)).toBe(201);
    const cash = await report(`cash-payment-made-to-suppliers?${PERIOD}`);
    // Exactly one row is expected, so no other cash payment to a supplier may fall in the period.
    expect(cash.rows).toEqual([
      expect.objectContaining({ party: supplier.data.name, amount: 1234.5, date: TODAY }),
    ]);
    // The same voucher must stay out of the cheque list, which shows that the mode decides where
    // it goes.
    expect((await report(`cheque-payment-made-to-suppliers?${PERIOD}`)).rows).toEqual([]);
    const days = await report(`datewise-collection-payment-summary?${PERIOD}`);
    expect(days.totals.out_cash).toBe(1234.5);
    const bySupplier = await report(`supplier-wise-payment-details?${PERIOD}&supplier_id=${supplier.id}`);
    expect(bySupplier.rows).toEqual([expect.objectContaining({ vouchers: 1, cash: 1234.5, total: 1234.5 })]);
  });

  it('lists a write-off among stock out, at cost, and not among stock in', async () => {
    const batch = allRecords(s.db, { resource: BATCHES, companyId: 1, branchId: 1 }).find(
      (b) => Number(b.data.quantity) > 3,
    )!;
    // The adjustment is posted with a signed quantity of -2, while the stock-out list shows it as
    // a positive 2.
    const posted = await s.call('POST', '/inventory/adjustments', {
      token: admin,
      body: { batch_id: batch.id, quantity: -2, type: 'damage', reason: 'Broken strip' },
    });
    expect(posted.status, JSON.stringify(posted.body)).toBe(201);
    const out = await report(`stock-out-list?${PERIOD}`);
    // Here the purchase rate steps in only when cost is null or undefined, so a stored cost of 0
    // is kept.
    const cost = Number(batch.data.cost ?? batch.data.purchase_rate);
    expect(out.rows).toEqual([
      expect.objectContaining({ batch_no: batch.data.batch_no, qty: 2, reason: 'Broken strip' }),
    ]);
    expect(out.totals.value).toBeCloseTo(2 * cost, 2);
    expect((await report(`stock-in-list?${PERIOD}`)).rows).toEqual([]);
  });

  it('finds the item a patient buys on bill after bill, and when it falls due again', async () => {
    const customer = allRecords(s.db, { resource: '/customers', companyId: 1, branchId: null })[0]!;
    const batch = allRecords(s.db, { resource: BATCHES, companyId: 1, branchId: 1 }).find(
      (b) => Number(b.data.quantity) > 5 && String(b.data.expiry_date) > '2027-01-01',
    )!;
    // Two bills two days apart set the pattern: 1 + 2 units make 3, and the gap of 2 days after
    // the last bill on the 3rd gives the 5th as the due date.
    for (const [date, quantity] of [
      ['2026-04-01', 1],
      ['2026-04-03', 2],
    ] as const) {
      // The clock moves with each bill so that the server's day agrees with the bill date, and the
      // last round leaves it back on the suite's own day.
      s.clock.set(`${date}T06:00:00.000Z`);
      const sale = await s.call('POST', '/sales', {
        token: admin,
        body: {
          client_uuid: crypto.randomUUID(),
          sale_type: 'retail',
          document_type: 'invoice',
          bill_date: date,
          customer_id: customer.id,
          items: [
            {
              item_id: batch.data.item_id,
              batch_id: batch.id,
              quantity,
              free_qty: 0,
              rate: batch.data.sale_rate,
              discount_percent: 0,
            },
          ],
          bill_discount: 0,
          payments: [],
        },
      });
      expect(sale.status, JSON.stringify(sale.body)).toBe(201);
    }
    const regular = await report(`regular-customer-requirement?${PERIOD}`);
    expect(regular.rows).toEqual([
      expect.objectContaining({
        customer: customer.data.name,
        times: 2,
        qty: 3,
        last: '2026-04-03',
        due: '2026-04-05',
      }),
    ]);
    // The due date lies two days after the 3rd, so a window of 2 days just includes it and one of
    // 1 day, tried next, does not.
    const due = await report(`customer-reminder-list?${PERIOD}&days=2`);
    expect(due.rows).toEqual([expect.objectContaining({ customer: customer.data.name, due: '2026-04-05' })]);
    expect((await report(`customer-reminder-list?${PERIOD}&days=1`)).rows).toEqual([]);
  });

  it('shows who changed a bill, at the shop’s time, to a reader of the audit trail', async () => {
    const bill = allRecords(s.db, { resource: '/sales', companyId: 1, branchId: 1 })[0]!;
    s.clock.set('2026-04-02T20:00:00.000Z'); // 01:30 on the 3rd at the shop
    const printed = await s.call('POST', `/sales/${bill.id}/printed`, { token: admin, body: {} });
    expect(printed.status, JSON.stringify(printed.body)).toBeLessThan(300);
    // The clock goes back to the suite's day before the report is read, so later tests do not run
    // on the evening of the 2nd.
    s.clock.set(`${TODAY}T06:00:00.000Z`);
    const log = await report(`voucher-audit-logs-updates?from=${TODAY}&to=${TODAY}`);
    expect(log.rows).toEqual([
      expect.objectContaining({ event: 'updated', record: 'Sale', date: TODAY, time: '01:30' }),
    ]);
    expect((await report('voucher-audit-logs-deletions?from=2026-04-01&to=2026-04-03')).rows).toEqual([]);
    // The change was stored on the 2nd in UTC, so an empty report for that day shows that the
    // filter goes by the shop's day.
    expect((await report('voucher-audit-logs-updates?from=2026-04-02&to=2026-04-02')).rows).toEqual([]);
  });

  it('writes an asset down at the yearly rate to the as-on date', async () => {
    const assets = allRecords(s.db, { resource: '/assets', companyId: 1, branchId: null });
    const r = await report(`depreciation-statement?to=${TODAY}&rate=10`);
    const fridge = assets.find((a) => a.data.name === 'Vaccine refrigerator')!;
    // Turns milliseconds into days and days into years of 365 days, fractions included.
    const years = (Date.parse(TODAY) - Date.parse(String(fridge.data.purchase_date))) / 86_400_000 / 365;
    const row = r.rows.find((x) => x.asset === 'Vaccine refrigerator')!;
    // The asset loses a tenth of its remaining value each year, not of its cost: a cost of 1000
    // stands at 810 after two years, with 190 as depreciation.
    expect(row.value).toBeCloseTo(Number(fridge.data.cost) * 0.9 ** years, 2);
    expect(Number(row.depreciation) + Number(row.value)).toBeCloseTo(Number(fridge.data.cost), 2);
  });

  it('refuses bad filters with the field in error', async () => {
    // Each value looks nearly right: 1e3 is a number to JavaScript, and 30 February has the shape
    // of a date. The array parameter users[] must be reported under users, without the brackets.
    for (const [path, field] of [
      ['list-of-inactive-customers?days=0', 'days'],
      [`depreciation-statement?to=${TODAY}&rate=1e3`, 'rate'],
      [`supplier-bill-ledger?${PERIOD}&supplier_id=1 OR 1=1`, 'supplier_id'],
      [`selected-salesmen-profit-report?${PERIOD}&users[]=1;--`, 'users'],
      ['customer-reminder-list?from=2026-04-01&to=2026-02-30', 'to'],
    ]) {
      const r = await get(`/rivorur-reports/${path}`);
      expect(r.status, path).toBe(422);
      // Only the bad field may be named, so the valid filters sent along with it must raise no
      // error.
      expect(Object.keys(r.body.errors as object), path).toEqual([field]);
    }
  });

  it('keeps margins, vouchers and the audit trail from a reader without those rights', async () => {
    const reader = await s.login('reader@demo.test');
    const keys = ((await get('/rivorur-reports', reader)).body.data as { key: string }[]).map((r) => r.key);
    expect(keys).toContain('closing-stock-companies');
    // Each of these must be missing from the reader's list and also refused when asked for
    // directly, since hiding a report would not stop a request by key.
    for (const key of [
      'company-wise-sales-margin',
      'cash-payment-made-to-suppliers',
      'voucher-audit-logs-all',
    ]) {
      expect(keys).not.toContain(key);
      expect((await get(`/rivorur-reports/${key}?${PERIOD}`, reader)).status, key).toBe(403);
    }
    expect((await get(`/rivorur-reports/userwise-itemwise-sales-report?${PERIOD}`, reader)).status).toBe(200);
  });
});
