// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../accounts.ts';
import { createTestServer, testClock, type TestServer } from '../testing.ts';
import { allRecords, BATCHES, ITEMS } from './counterStore.ts';

type Row = Record<string, unknown>;
/**
 * The answer of a report as these tests read it. `hours` is read from the daily sales report and
 * `title` from the top item report; the other tests leave both alone.
 */
interface Result {
  columns: { key: string; label: string; type: string }[];
  rows: Row[];
  totals: Record<string, number | undefined>;
  hours?: Row[];
  title?: string;
}

/**
 * One server serves the whole file, so what a test writes stays for the tests after it. The
 * account opened with 1500 further down is such a case.
 */
let s: TestServer;
let admin: string;
const TODAY = '2026-04-03';

/** Bills today of lines at three GST rates, two of them on credit to a customer. */
async function sellToday(): Promise<Row[]> {
  const items = allRecords(s.db, { resource: ITEMS, companyId: 1, branchId: null });
  const batches = allRecords(s.db, { resource: BATCHES, companyId: 1, branchId: 1 });
  // Finds an item at the given rate that has a batch with more than 5 units here. The 5% batch is
  // sold on all three bills, 1 + 2 + 3 = 6 units, which a batch of 6 whole units just covers.
  const stocked = (rate: number) => {
    const item = items.find(
      (i) =>
        i.data.gst_rate === rate &&
        batches.some((b) => b.data.item_id === i.id && Number(b.data.quantity) > 5),
    )!;
    // Repeats the condition used to pick the item, so a matching batch is sure to exist.
    return { item, batch: batches.find((b) => b.data.item_id === item.id && Number(b.data.quantity) > 5)! };
  };
  const lines = [stocked(5), stocked(12), stocked(18)];
  const customers = allRecords(s.db, { resource: '/customers', companyId: 1, branchId: null });
  // One customer without a GSTIN and one with it, so that the GSTR-1 report has both a B2C and a
  // B2B section to show.
  const retail = customers.find((c) => !c.data.gstin)!;
  const trade = customers.find((c) => c.data.gstin)!;
  const bills: Row[] = [];
  // Bill n takes the first n + 1 lines with n + 1 units each. The third therefore covers all three
  // rates; it also carries a bill discount of 7, goes to the customer with a GSTIN and has no
  // payment.
  for (let n = 0; n < 3; n++) {
    const r = await s.call('POST', '/sales', {
      token: admin,
      body: {
        client_uuid: crypto.randomUUID(),
        sale_type: 'retail',
        document_type: 'invoice',
        bill_date: TODAY,
        customer_id: n < 2 ? retail.id : trade.id,
        items: lines.slice(0, n + 1).map(({ item, batch }) => ({
          item_id: item.id,
          batch_id: batch.id,
          quantity: n + 1,
          free_qty: 0,
          rate: batch.data.sale_rate,
          discount_percent: 3,
        })),
        bill_discount: n === 2 ? 7 : 0,
        payments: n < 2 ? [{ mode: 'cash', amount: 10 }] : [],
      },
    });
    // The body is passed as the message, so a refused bill shows the server's reason and not just
    // the status.
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    bills.push(r.body.data as Row);
  }
  return bills;
}

let bills: Row[];

// The admin token must exist before the bills are made, because `sellToday` sends it. The reader
// gets `reports.view` but not `reports.financial`, which is what the tests of the books depend on.
beforeAll(async () => {
  // 06:00 UTC is 11:30 in India, so the shop's day and the UTC day are both `TODAY`.
  s = createTestServer({ clock: testClock(`${TODAY}T06:00:00.000Z`) });
  admin = await s.login('admin@demo.test');
  bills = await sellToday();
  createUser(s.db, {
    companyId: 1,
    name: 'Reader',
    email: 'reader@demo.test',
    password: s.secrets.password,
    permissions: ['reports.view', 'dashboard.view'],
    branchIds: [1],
  });
});

const get = async (path: string, token = admin) => s.call('GET', path, { token });
/**
 * Insists on a 200, so tests that expect a refusal call `get` directly.
 */
const report = async (path: string) => {
  const r = await get(path);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body.data as Result;
};
const today = `from=${TODAY}&to=${TODAY}`;
/**
 * Adds in hundredths and rounds the total, so float noise cannot break an exact comparison: 0.1
 * and 0.2 become 10 + 20 = 30 and give 0.3.
 */
const sum = (rows: Row[], f: (r: Row) => number) =>
  Math.round(rows.reduce((t, r) => t + f(r) * 100, 0)) / 100;
const billTax = (b: Row) => Number(b.cgst) + Number(b.sgst) + Number(b.igst);

describe('the report catalogue', () => {
  it('sums the GST of the period to the tax of its bills, by rate and by HSN', async () => {
    // The sales register supplies the expected tax, and the GST, HSN and GSTR-1 reports must all
    // arrive at the same figure.
    const todays = (await report(`/reports/sales-register?${today}`)).rows;
    const expected = sum(todays, (r) => Number(r.tax));
    // The seeded bill of the day and the three made here.
    expect(todays).toHaveLength(4);
    // The bills made here carry less tax than the whole day, which shows that the seeded bill is
    // part of the expected sum.
    expect(sum(bills, billTax)).toBeLessThan(expected);
    for (const key of ['gst-summary', 'hsn-summary']) {
      const r = await report(`/reports/${key}?${today}`);
      expect(r.totals.tax).toBe(expected);
      expect(Math.round((r.totals.cgst! + r.totals.sgst! + r.totals.igst!) * 100) / 100).toBe(expected);
    }
    const gst = await report(`/reports/gst-summary?${today}`);
    // The rates are in numeric order; sorted as text, '12%' would come before '5%'.
    expect(gst.rows.map((r) => r.gst_rate)).toEqual(['5%', '12%', '18%']);
    const gstr1 = await report(`/rivorur-reports/sales-report-for-gstr1?${today}`);
    expect(gstr1.totals.tax).toBe(expected);
    expect(new Set(gstr1.rows.map((r) => r.section))).toEqual(new Set(['B2B', 'B2C']));
  });

  it('answers every report of the catalogue, the books only with the financial right', async () => {
    const reader = await s.login('reader@demo.test');
    // The same four requests are made by both users, so the 403 can only come from the reader's
    // rights and not from the key or the period.
    for (const key of ['day-book', 'trial-balance', 'profit-loss', 'balance-sheet']) {
      expect((await get(`/reports/${key}?${today}`)).status).toBe(200);
      expect((await get(`/reports/${key}?${today}`, reader)).status).toBe(403);
    }
    // The reader does get a report that is not financial, so the refusals above are not a general
    // lack of access.
    expect((await get(`/reports/stock-valuation?${today}`, reader)).status).toBe(200);
    const tb = await report(`/reports/trial-balance?${today}`);
    expect(tb.totals.debit).toBe(tb.totals.credit);
    const bs = await report(`/reports/balance-sheet?${today}`);
    expect(bs.totals.assets).toBe(bs.totals.liabilities);
    expect((await get('/reports/no-such-report?' + today)).status).toBe(404);
    const cashier = await s.login('cashier@demo.test');
    expect((await get(`/reports/sales-register?${today}`, cashier)).status).toBe(403);
  });

  it('sets an opening balance without its other side apart, so the books still agree', async () => {
    // Only one side is entered: an asset of 1500 with no matching credit. The trial balance has to
    // supply the other side as a row of its own.
    const opened = await s.call('POST', '/accounts', {
      token: admin,
      body: { code: '1090', name: 'Cash at the branch safe', type: 'asset', opening_balance: 1500 },
    });
    expect(opened.status, JSON.stringify(opened.body)).toBe(201);
    const tb = await report(`/reports/trial-balance?${today}`);
    // `arrayContaining` looks for these two rows and ignores the rest, since the accounts with
    // movements from the bills are listed as well.
    expect(tb.rows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ account: 'Cash at the branch safe', debit: 1500 }),
        expect.objectContaining({ account: 'Difference in opening balances', debit: 0, credit: 1500 }),
      ]),
    );
    expect(tb.totals.debit).toBe(tb.totals.credit);
    const bs = await report(`/reports/balance-sheet?${today}`);
    // The credit difference of the trial balance appears here on the liabilities side, against the
    // 1500 of the new asset.
    expect(bs.rows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ account: 'Difference in opening balances', liabilities: 1500, assets: 0 }),
      ]),
    );
    expect(bs.totals.assets).toBe(bs.totals.liabilities);
  });

  it('ages what customers owe so the buckets add up to the balance', async () => {
    const r = await report(`/reports/outstanding?${today}&type=customer`);
    // Without any row the loop below would check nothing and still pass.
    expect(r.rows.length).toBeGreaterThan(0);
    for (const row of r.rows) {
      const buckets = ['d0_30', 'd31_60', 'd61_90', 'd90_plus'].map((k) => Number(row[k]));
      expect(Math.round(buckets.reduce((a, b) => a + b, 0) * 100) / 100).toBe(row.balance);
    }
  });

  // Each query has one fault, and the answer must name that field alone. 30 February has the right
  // shape but is no real day, and 2025-01-01 to 2026-04-03 spans 457 days, over the limit of 400.
  it.each([
    ['a from date that is no date', 'from=2026-02-30&to=2026-04-03', 'from'],
    ['a period running backwards', 'from=2026-04-03&to=2026-04-01', 'to'],
    ['a period over 400 days', 'from=2025-01-01&to=2026-04-03', 'to'],
    ['an unknown schedule', `${today}&schedule=Z`, 'schedule'],
    ['an unknown format', `${today}&format=xml`, 'format'],
  ])('refuses %s with a 422 naming the field', async (_, query, field) => {
    // The schedule case is sent to the schedule register; the other cases concern parameters that
    // the sales register reads too.
    const key = field === 'schedule' ? 'schedule-register' : 'sales-register';
    const r = await get(`/reports/${key}?${query}`);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as object)).toEqual([field]);
  });

  it('writes the CSV with a byte order mark under the report and period name', async () => {
    // The app is called directly to get at the raw bytes. Decoding the reply as UTF-8 text would
    // strip the byte order mark and hide whether it was sent.
    const res = await s.app.fetch(
      new Request(`http://x/api/v1/reports/gst-summary?${today}&format=csv`, {
        headers: { Authorization: `Bearer ${admin}` },
      }),
    );
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(res.headers.get('content-disposition')).toContain(`gst-summary_${TODAY}_${TODAY}.csv`);
  });
});

describe('the SM-style report printing', () => {
  it('lists the books only to users with the financial right', async () => {
    const keys = async (token: string) =>
      ((await get('/rivorur-reports', token)).body.data as { key: string }[]).map((r) => r.key);
    const reader = await s.login('reader@demo.test');
    expect(await keys(admin)).toContain('day-book');
    // A report of the books is missing from the reader's list and is also refused when its key is
    // asked for directly, as the last line shows.
    expect(await keys(reader)).not.toContain('day-book');
    expect(await keys(reader)).toContain('hsn-wise-sales-summary');
    expect((await get(`/rivorur-reports/day-book?${today}`, reader)).status).toBe(403);
  });

  it('reads the filters a report takes and refuses bad ones', async () => {
    // The limit has to show in two places: the number of rows and the title.
    const top = await report(`/rivorur-reports/top-item-sales-qnty-value?${today}&limit=2`);
    expect(top.rows).toHaveLength(2);
    expect(top.title).toBe('Top 2 Item Sales (Qnty/Value)');
    // '1e5' would pass as a number in JavaScript but is refused as an amount. 31 April does not
    // exist, and an error in `users[]` is reported under `users`, without the brackets.
    for (const [path, field] of [
      [`top-item-sales-qnty-value?${today}&limit=0`, 'limit'],
      [`purchase-over-amount?${today}&amount=1e5`, 'amount'],
      [`userwise-sales-report?${today}&users[]=x`, 'users'],
      ['billwise-outstanding?to=2026-04-31', 'to'],
      ['itemwise-sales-details?' + today + '&item_id=0', 'item_id'],
    ]) {
      const r = await get(`/rivorur-reports/${path}`);
      // The path is the message, because all cases run in one loop and a bare status would not
      // tell which one failed.
      expect(r.status, path).toBe(422);
      expect(Object.keys(r.body.errors as object)).toEqual([field]);
    }
  });

  it('counts the bills of each hour of the day', async () => {
    const r = await report(`/rivorur-reports/daily-sales-report?${today}`);
    // Every bill must fall into exactly one hour: the hourly counts add up to the rows, and the
    // hourly amounts to the net total.
    expect(sum(r.hours ?? [], (h) => Number(h.bills))).toBe(r.rows.length);
    expect(sum(r.hours ?? [], (h) => Number(h.amount))).toBe(r.totals.net);
  });

  it('keeps only the chosen users in the user-wise sales', async () => {
    // An unknown user must give no rows; a filter that matches nothing may not fall back to all
    // users.
    const none = await report(`/rivorur-reports/userwise-sales-report?${today}&users[]=999`);
    expect(none.rows).toEqual([]);
    const mine = await report(`/rivorur-reports/userwise-sales-report?${today}&users[]=1&users[]=2`);
    // The three bills made in the setup. The day's seeded bill, which the sales register does
    // list, is not counted for these two users.
    expect(mine.totals.bills).toBe(3);
  });
});

describe('the dashboard', () => {
  it("shows today's sales as the sum of today's bills, and the month's payment modes", async () => {
    const r = await get('/dashboard');
    const d = r.body.data as { cards: Row; sales_trend: Row[]; payment_modes: Row[] };
    const todays = (await report(`/reports/sales-register?${today}`)).rows;
    // The card is compared with the sales register, so the dashboard and the report cannot drift
    // apart unnoticed.
    expect(d.cards.today_sales).toBe(sum(todays, (b) => Number(b.net)));
    expect(d.cards.today_bills).toBe(todays.length);
    expect(d.sales_trend).toHaveLength(14);
    // The trend runs up to today, so its last entry must repeat the card's figure.
    expect(d.sales_trend.at(-1)).toMatchObject({ date: TODAY, sales: d.cards.today_sales });
    // No bill of the setup sends a payment with the mode `credit`; the only mode sent is cash.
    expect(d.payment_modes.map((m) => m.mode)).toContain('credit');
    const cashier = await s.login('cashier@demo.test');
    expect((await get('/dashboard', cashier)).status).toBe(403);
  });
});
