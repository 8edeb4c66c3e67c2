// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { BATCHES, CUSTOMERS, ITEMS } from './counterStore.ts';

// One small trading day of the shop, posted through the API, then every place that reports its
// money and stock read back: each figure must agree with the others to the paisa.

type Row = Record<string, unknown>;
/**
 * The shape the report endpoints answer with; report() only casts to it, so a wrong shape shows up
 * as a missing figure and not as a type error.
 */
interface Report {
  rows: Row[];
  totals: Row;
}
interface Stocked {
  batch: number;
  item: number;
  code: string;
  rate: number;
}

/**
 * Every bill, voucher and purchase below carries this date, and the dated reports are asked for
 * from and to it.
 */
const DAY = '2026-01-15';
const RECEIPT = 50;
const PAYMENT = 300;
const FLOAT = 1000;
const PETTY = 40;
const DEPOSIT = 200;
/**
 * One server and one token serve all tests here, so the trading day is posted once and the tests
 * depend on what beforeAll left behind.
 */
let s: TestServer;
let token: string;

/**
 * Fails at once with the path and the answer in the message, so a refused call in the long setup
 * is easy to place.
 */
const get = async (path: string) => {
  const r = await s.call('GET', path, { token });
  expect(r.status, `${path} ${JSON.stringify(r.body)}`).toBe(200);
  return r.body.data as Row;
};
/**
 * Accepts any status below 300, because creating and acting on a record need not answer with the
 * same code.
 */
const post = async (path: string, body: unknown) => {
  const r = await s.call('POST', path, { token, body });
  expect(r.status, `${path} ${JSON.stringify(r.body)}`).toBeLessThan(300);
  return r.body.data as Row;
};
const report = async (key: string, extra = '') =>
  (await get(`/reports/${key}?from=${DAY}&to=${DAY}${extra}`)) as unknown as Report;

/** A branch-1 batch of an item at the GST rate, with stock and a long life, sold at its MRP in whole rupees. */
function stocked(gst: number): Stocked {
  // At least 10 in stock covers the largest draw of the day, 5 units of the 12 % item counting the
  // cancelled bill. Ordering by id makes the choice repeatable. With no matching batch, row is
  // undefined and the next statement throws.
  const row = s.db
    .prepare(
      `SELECT b.id AS batch, i.id AS item, json_extract(i.data, '$.code') AS code,
              json_extract(b.data, '$.mrp') AS mrp
         FROM records b JOIN records i ON i.resource = ? AND i.id = json_extract(b.data, '$.item_id')
        WHERE b.resource = ? AND b.branch_id = 1 AND json_extract(b.data, '$.quantity') >= 10
          AND json_extract(b.data, '$.expiry_date') > '2026-12-31' AND json_extract(i.data, '$.gst_rate') = ?
        ORDER BY b.id LIMIT 1`,
    )
    .get(ITEMS, BATCHES, gst) as { batch: number; item: number; code: string; mrp: number };
  // A whole-rupee rate, so an MRP of 87.50 sells at 87, which keeps the payments below easy to
  // state exactly.
  return { ...row, rate: Math.floor(row.mrp) };
}

/**
 * Turns each figure into whole paise before adding, so float errors cannot build up: 0.1 and 0.2
 * become 10 and 20 and give 0.3. A missing figure counts as 0.
 */
const sum = (rows: Row[], f: (r: Row) => unknown) =>
  Math.round(rows.reduce((t, r) => t + Math.round(Number(f(r) ?? 0) * 100), 0)) / 100;
const r2 = (n: number) => Math.round(n * 100) / 100;

let g5: Stocked, g12: Stocked, g18: Stocked;
let customer: number;
/**
 * Holds the four standing bills in posting order, and later code picks them by position: 0 is the
 * cash bill, 2 the credit bill. The cancelled bill is kept out, so billSum and modeSum never see
 * it.
 */
const bills: Row[] = [];
let cancelled: Row;
let returns: Row[] = [];
let purchase: Row;
let purchaseReturn: Row;
/**
 * Stock per batch id before the first sale; a batch id absent from it must have come from the
 * day's purchase.
 */
let qtyBefore: Map<number, number>;
let valueBefore: number;
// Cash the books held before the day (the demo's order advances), which no figure of the day counts.
let cashBefore: number;
// What the demo's customers owed before the day.
let owedBefore: number;
/**
 * Answers of the reports, read once after the last posting and before any test closes the day.
 * Tests that need the state after a close must ask the server again.
 */
const read: Record<string, Row | Report> = {};

/**
 * Asks for empty batches as well, so one that is sold out still has an entry. The page holds 200,
 * so an item with more batches than that would be cut short.
 */
async function batchQty(item: number): Promise<Map<number, number>> {
  const r = await s.call('GET', `/inventory/batches?item_id=${item}&include_empty=1&per_page=200`, { token });
  return new Map((r.body.data as Row[]).map((b) => [Number(b.id), Number(b.quantity)]));
}

/**
 * The three items have different GST rates, so they are different items and their batch ids cannot
 * overwrite one another in the merged map.
 */
async function allBatchQty(): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  for (const g of [g5, g12, g18]) for (const [id, q] of await batchQty(g.item)) out.set(id, q);
  return out;
}

// The order matters: the figures held before the day are read first, then everything is posted,
// and the reports are read last. A posting moved above the first reads would vanish from the
// differences the tests check.
beforeAll(async () => {
  s = createTestServer();
  token = await s.login('admin@demo.test');
  [g5, g12, g18] = [stocked(5), stocked(12), stocked(18)];
  customer = (
    s.db
      .prepare('SELECT id FROM records WHERE resource = ? AND company_id = 1 ORDER BY id')
      .get(CUSTOMERS) as { id: number }
  ).id;
  // The cashier's shift runs the whole day, so the cash desk sees everything too.
  const shift = await post('/shifts', { opening_cash: FLOAT });
  qtyBefore = await allBatchQty();
  valueBefore = Number((await report('stock-valuation')).totals.value);
  // The account may have no row yet, in which case both sides fall back to 0.
  const cashRow = (await report('trial-balance')).rows.find((r) => r.account === 'Cash in Hand');
  cashBefore = r2(Number(cashRow?.debit ?? 0) - Number(cashRow?.credit ?? 0));
  owedBefore = Number(((await get('/dashboard')).cards as Row).customer_outstanding);

  // Gives each sale its own client_uuid: the first ends in 000000000001, the fifth in
  // 000000000005. The purchase uses one ending in 100000000001, out of reach of this counter.
  let n = 0;
  // extra is spread last, so it can add a customer or bill discount and would also override the
  // defaults above it.
  const sale = (items: Row[], payments: Row[], extra: Row = {}) =>
    post('/sales', {
      client_uuid: `da100000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
      bill_date: DAY,
      items,
      payments,
      ...extra,
    });
  // The rate falls back to the whole-rupee MRP of the batch; the first bill overrides it to get
  // its odd paise.
  const line = (g: Stocked, quantity: number, discount_percent = 0, rate = g.rate) => ({
    item_id: g.item,
    batch_id: g.batch,
    quantity,
    rate,
    discount_percent,
  });
  // Cash at 5 % and 12 % (at 30, whose tax and the other line's are odd paise, so halving each line's
  // tax gains a paisa on the bill's CGST); UPI at 18 %; credit to the customer with a line discount; a split bill
  // with a bill discount; a bill cancelled the same day.
  bills.push(await sale([line(g5, 1, 0, 794), line(g12, 1, 0, 30)], [{ mode: 'cash', amount: 794 + 30 }]));
  bills.push(await sale([line(g18, 3)], [{ mode: 'upi', amount: 3 * g18.rate, reference: 'UPI-1' }]));
  // With no payments the whole net stays owed by the customer, which makes this the one bill that
  // feeds the credit and outstanding figures.
  bills.push(await sale([line(g12, 3, 10)], [], { customer_id: customer }));
  // What the bill comes to after its discount of 20, with the card paying whatever the 100 in cash
  // leaves. With rates of 60 and 100, split is 140 and the card pays 40.
  const split = g5.rate + g18.rate - 20;
  bills.push(
    await sale(
      [line(g5, 1), line(g18, 1)],
      [
        { mode: 'cash', amount: 100 },
        { mode: 'card', amount: split - 100 },
      ],
      { bill_discount: 20 },
    ),
  );
  // Not pushed to bills: it must show up only in the cancelled counts, while its cash and stock
  // cancel out.
  const wrong = await sale([line(g12, 1)], [{ mode: 'cash', amount: g12.rate }]);
  cancelled = await post(`/sales/${String(wrong.id)}/cancel`, { reason: 'Wrong item billed' });

  // The order is relied on later: returnsTax pairs the three entries with rates 5, 12 and 18,
  // index 1 is the credit note that lowers what the customer owes, and index 2 has no bill, so the
  // cash scroll leaves it out.
  returns = [
    await post(`/sales/${String(bills[0]!.id)}/returns`, {
      items: [{ sale_item_id: 1, quantity: 1 }],
      refund_mode: 'cash',
    }),
    await post(`/sales/${String(bills[2]!.id)}/returns`, {
      items: [{ sale_item_id: 1, quantity: 1 }],
      refund_mode: 'credit_note',
    }),
    await post('/sales-returns/without-bill', {
      refund_mode: 'cash',
      items: [{ item_id: g18.item, batch_id: g18.batch, quantity: 1, rate: 40 }],
    }),
  ];

  // Nothing is paid here, so the whole bill is owed until the return and the bank payment below
  // reduce it. The batch number is new, which lets the stock test find the batch by its unseen id.
  purchase = await post('/purchases', {
    client_uuid: 'da100000-0000-4000-8000-100000000001',
    supplier_id: 1,
    invoice_no: 'CPD/9001',
    invoice_date: DAY,
    received_date: DAY,
    other_charges: 0,
    paid_amount: 0,
    payment_mode: null,
    items: [
      {
        item_id: g12.item,
        batch_no: 'AUD2601',
        expiry_date: '2027-12-31',
        quantity: 10,
        free_qty: 1,
        purchase_rate: 62.5,
        mrp: 110,
        sale_rate: 0,
        discount_percent: 2,
        gst_rate: 12,
      },
    ],
  });
  // Two of the 11 units received, 10 bought and 1 free, go back, leaving 9 in the new batch.
  purchaseReturn = await post(`/purchases/${String(purchase.id)}/returns`, {
    reason: 'Damaged strips',
    items: [{ purchase_item_id: 1, quantity: 2 }],
  });
  // Touches two checks at once: cash in hand rises by 50 and the customer's debt falls by 50.
  await post('/vouchers', {
    type: 'receipt',
    date: DAY,
    party_type: 'customer',
    party_id: customer,
    amount: RECEIPT,
    mode: 'cash',
  });
  // Paid from the bank, so it lowers the bank balance and the supplier's due but must leave the
  // drawer alone.
  await post('/vouchers', {
    type: 'payment',
    date: DAY,
    party_type: 'supplier',
    party_id: 1,
    amount: PAYMENT,
    mode: 'bank',
  });

  // Tea paid from the drawer and part of the cash taken to the bank.
  await post(`/shifts/${String(shift.id)}/petty-cash`, { direction: 'out', amount: PETTY, narration: 'Tea' });
  // The deposit leaves the cash figures and enters the bank figures, so both agreements carry it
  // with opposite signs.
  await post(`/shifts/${String(shift.id)}/deposit`, { amount: DEPOSIT, narration: 'Slip 41' });

  for (const key of [
    'sales-register',
    'gst-summary',
    'hsn-summary',
    'payment-modes',
    'purchase-register',
    'day-book',
    'trial-balance',
    'stock-valuation',
  ]) {
    // Stored under the report's own key, which is the name the agreements later pass to rep.
    read[key] = await report(key);
  }
  read.owedBy = await report('outstanding', '&type=customer');
  read.owedTo = await report('outstanding', '&type=supplier');
  read.day = (await get(`/day-close?date=${DAY}`)).summary as Row;
  read.cards = (await get('/dashboard')).cards as Row;
  // These reports live under another path but answer with the same rows and totals, so rep can
  // read them too.
  const sm = async (key: string) =>
    (await get(`/rivorur-reports/${key}?from=${DAY}&to=${DAY}&type=customer`)) as unknown as Report;
  read.billsOwedBy = await sm('billwise-outstanding');
  read.billsOwedTo = await sm('supplierwise-outstanding-payable-as-on');
  read.shift = await get(`/shifts/${String(shift.id)}/details`);
  // This endpoint answers with a bare list; wrapping it in rows lets rep treat it like a report.
  read.shiftBills = {
    rows: (await s.call('GET', `/shifts/${String(shift.id)}/bills`, { token })).body.data,
  };
  read.customerLedger = await get(`/party-ledger/customer/${customer}?from=${DAY}&to=${DAY}`);
  read.supplierLedger = await get(`/party-ledger/supplier/1?from=${DAY}&to=${DAY}`);
});

/**
 * rep and fig read the same store and differ only in the type they cast to: rep for rows with
 * totals, fig for a plain object.
 */
const rep = (key: string) => read[key] as Report;
const fig = (key: string) => read[key] as Row;
/**
 * A function and not a constant, like the helpers below, because the file's top level runs before
 * beforeAll has filled read.
 */
const daySales = () => fig('day').sales as Row;
/**
 * An account without a row, or a row without that side, counts as 0, so a misspelt account name
 * also reads as 0.
 */
const tb = (account: string, side: 'debit' | 'credit') =>
  Number(rep('trial-balance').rows.find((r) => r.account === account)?.[side] ?? 0);
/**
 * Looks up by code where an agreement does not rely on the account's name, as for the bank and the
 * party accounts.
 */
const tbCode = (code: string, side: 'debit' | 'credit') =>
  Number(rep('trial-balance').rows.find((r) => r.code === code)?.[side] ?? 0);
/**
 * Finds the ledger account of a customer or supplier through its party type and id, straight from
 * the database, and throws if there is none.
 */
const partyCode = (type: string, id: number) =>
  (
    s.db
      .prepare(
        `SELECT json_extract(data, '$.code') AS code FROM records WHERE resource = '/accounts'
          AND json_extract(data, '$.party_type') = ? AND json_extract(data, '$.party_id') = ?`,
      )
      .get(type, id) as { code: string }
  ).code;
const billSum = (f: string) => sum(bills, (b) => b[f]);
const refunds = () => sum(returns, (r) => r.amount);
/** The GST inside an amount that includes it. */
const taxIn = (amount: unknown, rate: number) => r2((Number(amount) * rate) / (100 + rate));
// Each return is of one line: the 5 % line of the cash bill, the 12 % credit bill, the 18 % item.
const returnsTax = () => r2(returns.reduce((t, r, i) => t + taxIn(r.amount, [5, 12, 18][i]!), 0));
/**
 * The credit note counts as 0 because no cash leaves the drawer for it; only the first and third
 * returns add up here.
 */
const cashRefunds = () => sum(returns, (r) => (r.refund_mode === 'cash' ? r.amount : 0));
/**
 * Flattens the payments of the standing bills, so the split bill adds its 100 to cash and the rest
 * to card, and the credit bill adds nothing.
 */
const modeSum = (mode: string) =>
  sum(
    bills.flatMap((b) => b.payments as Row[]),
    (p) => (p.mode === mode ? p.amount : 0),
  );

describe("a day's bills, returns, purchases and vouchers", () => {
  it.each(['standing bills', 'cancelled bill'])(
    'the %s: taxable + CGST + SGST + round-off = net, and the lines add up to the bill',
    (which) => {
      // The cases are named by text and resolved here, since the bills do not exist yet when the
      // test list is built.
      for (const b of which === 'standing bills' ? bills : [cancelled]) {
        const lines = b.items as Row[];
        // Rounded before the exact comparison, because adding four decimal amounts can leave a
        // tiny float remainder.
        expect(r2(Number(b.taxable_amount) + Number(b.cgst) + Number(b.sgst) + Number(b.round_off))).toBe(
          b.net_amount,
        );
        expect(sum(lines, (l) => l.taxable_amount)).toBe(b.taxable_amount);
        // The odd paise of the first bill matter here: 794 at 5 % holds 37.81 of tax and 30 at 12
        // % holds 3.21, together 41.02 or 20.51 each for CGST and SGST. Halving line by line would
        // give 18.91 + 1.61 = 20.52.
        expect(sum(lines, (l) => l.tax_amount)).toBe(r2(Number(b.cgst) + Number(b.sgst)));
        // Gross less both discounts is the amount before round-off. The right side is a raw float
        // subtraction, hence closeness to two decimals and not equality.
        expect(r2(Number(b.gross_amount) - Number(b.item_discount) - Number(b.bill_discount))).toBeCloseTo(
          Number(b.net_amount) - Number(b.round_off),
          2,
        );
      }
    },
  );

  // Each row: what is checked, then figures that must all be the same.
  const agreements: [string, () => unknown[]][] = [
    [
      'standing bills: register, day close, dashboard',
      () => [4, rep('sales-register').rows.length, daySales().bills, fig('cards').today_bills],
    ],
    [
      'cancelled bills left out and counted apart',
      () => [cancelled.status === 'cancelled' ? 1 : 0, daySales().cancelled],
    ],
    [
      'net sales: bills, register, payment modes, day close, dashboard, day book',
      () => [
        billSum('net_amount'),
        rep('sales-register').totals.net,
        rep('payment-modes').totals.amount,
        daySales().net,
        fig('cards').today_sales,
        rep('day-book')
          .rows.filter((r) => r.type === 'sale')
          .reduce((t, r) => r2(t + Number(r.amount)), 0),
      ],
    ],
    [
      'taxable value: bills, register, GST and HSN summaries, day close',
      () => [
        billSum('taxable_amount'),
        rep('sales-register').totals.taxable,
        rep('gst-summary').totals.taxable,
        rep('hsn-summary').totals.taxable,
        daySales().taxable,
      ],
    ],
    [
      'output tax: bills, register, GST and HSN summaries, day close',
      () => [
        r2(billSum('cgst') + billSum('sgst')),
        rep('sales-register').totals.tax,
        rep('gst-summary').totals.tax,
        rep('hsn-summary').totals.tax,
        daySales().tax,
      ],
    ],
    [
      'GST Output ledger: the bills’ tax less the tax the returns take back',
      () => [r2(billSum('cgst') + billSum('sgst') - returnsTax()), tb('GST Output', 'credit')],
    ],
    [
      'CGST: bills and GST / HSN summaries',
      () => [billSum('cgst'), rep('gst-summary').totals.cgst, rep('hsn-summary').totals.cgst],
    ],
    [
      'SGST: bills and GST / HSN summaries',
      () => [billSum('sgst'), rep('gst-summary').totals.sgst, rep('hsn-summary').totals.sgst],
    ],
    [
      'Sales ledger: taxable value with the round-off',
      () => [r2(billSum('taxable_amount') + billSum('round_off')), tb('Sales', 'credit')],
    ],
    [
      'discount: bills, register, day close',
      () => [
        r2(billSum('item_discount') + billSum('bill_discount')),
        rep('sales-register').totals.discount,
        daySales().discount,
      ],
    ],
    [
      'credit sales: bills, register balance, payment modes, day close',
      () => [
        billSum('balance_amount'),
        rep('sales-register').totals.balance,
        rep('payment-modes').rows.find((r) => r.mode === 'credit')?.amount,
        daySales().credit,
      ],
    ],
    ...(['cash', 'upi', 'card'] as const).map((mode): [string, () => unknown[]] => [
      `${mode} takings: bills, payment modes, day close`,
      () => [
        modeSum(mode),
        rep('payment-modes').rows.find((r) => r.mode === mode)?.amount,
        (daySales().by_mode as Record<string, Row>)[mode]?.amount,
      ],
    ]),
    [
      'refunds: returns and day close',
      () => [refunds(), sum(Object.values(fig('day').returns as Record<string, Row>), (r) => r.amount)],
    ],
    [
      'Sales Returns ledger: the refunds less their tax',
      () => [r2(refunds() - returnsTax()), tb('Sales Returns', 'debit')],
    ],
    [
      'purchases: bill, register, day close, dashboard',
      () => [
        purchase.net_amount,
        rep('purchase-register').totals.net,
        (fig('day').purchases as Row).net,
        fig('cards').today_purchase,
      ],
    ],
    [
      'input tax: purchase bill and register',
      () => [r2(Number(purchase.cgst) + Number(purchase.sgst)), rep('purchase-register').totals.tax],
    ],
    [
      'GST Input ledger: the purchase tax less the tax the return gives back',
      () => [
        r2(Number(purchase.cgst) + Number(purchase.sgst) - taxIn(purchaseReturn.amount, 12)),
        tb('GST Input', 'debit'),
      ],
    ],
    [
      'Purchase Returns ledger: the return less its tax',
      () => [
        r2(Number(purchaseReturn.amount) - taxIn(purchaseReturn.amount, 12)),
        tb('Purchase Returns', 'credit'),
      ],
    ],
    [
      'trial balance: debits and credits',
      () => [rep('trial-balance').totals.debit, rep('trial-balance').totals.credit],
    ],
    [
      'cash: takings less refunds, petty cash and deposit, plus the receipt; cash book, dashboard',
      () => [
        r2(modeSum('cash') - cashRefunds() - PETTY - DEPOSIT + RECEIPT + cashBefore),
        r2(tb('Cash in Hand', 'debit') - tb('Cash in Hand', 'credit')),
        fig('cards').cash_in_hand,
      ],
    ],
    [
      'expected cash: the float and the cash book, the day close, the shift',
      () => [
        r2(FLOAT + r2(tb('Cash in Hand', 'debit') - tb('Cash in Hand', 'credit')) - cashBefore),
        (fig('day').cash as Row).expected,
        (fig('shift').cash as Row).expected,
      ],
    ],
    [
      'shift: bills, sales, cash takings, cash refunds and collection',
      () => [
        JSON.stringify([4, billSum('net_amount'), 1, modeSum('cash'), cashRefunds(), RECEIPT]),
        JSON.stringify([
          (fig('shift').bills as Row).count,
          (fig('shift').bills as Row).amount,
          (fig('shift').bills as Row).cancelled,
          (fig('shift').cash as Row).sales,
          (fig('shift').cash as Row).returns,
          (fig('shift').cash as Row).collection,
        ]),
      ],
    ],
    [
      'cash scroll: standing bills amount and returns against them',
      () => [
        JSON.stringify([billSum('net_amount'), r2(refunds() - Number(returns[2]!.amount))]),
        JSON.stringify([
          sum(rep('shiftBills').rows, (b) => (b.status === 'cancelled' ? 0 : b.amount)),
          sum(rep('shiftBills').rows, (b) => b.returned),
        ]),
      ],
    ],
    [
      'vouchers of the day in the day close: petty cash, deposit, receipt and payment',
      () => [
        JSON.stringify({
          contra: { count: 1, amount: DEPOSIT },
          payment: { count: 2, amount: PETTY + PAYMENT },
          receipt: { count: 1, amount: RECEIPT },
        }),
        JSON.stringify(Object.fromEntries(Object.entries(fig('day').vouchers as Row).sort())),
      ],
    ],
    [
      'bank: UPI and card takings and the deposit less the payment, bank book, dashboard',
      () => [
        r2(modeSum('upi') + modeSum('card') + DEPOSIT - PAYMENT),
        r2(tbCode('1002', 'debit') - tbCode('1002', 'credit')),
        fig('cards').bank_balance,
      ],
    ],
    [
      'customer owes: credit bill less credit note and receipt, ledger, outstanding, bill-wise, dashboard',
      () => [
        r2(Number(bills[2]!.net_amount) - Number(returns[1]!.amount) - RECEIPT),
        fig('customerLedger').closing,
        r2(Number(rep('owedBy').totals.balance) - owedBefore),
        rep('billsOwedBy').totals.balance,
        r2(Number(fig('cards').customer_outstanding) - owedBefore),
        tbCode(partyCode('customer', customer), 'debit'),
      ],
    ],
    [
      'shop owes the supplier: bill less return and payment, ledger, outstanding, bill-wise, dashboard',
      () => [
        r2(Number(purchase.net_amount) - Number(purchaseReturn.amount) - PAYMENT),
        -Number(fig('supplierLedger').closing),
        rep('owedTo').totals.balance,
        rep('billsOwedTo').totals.balance,
        fig('cards').supplier_outstanding,
        tbCode(partyCode('supplier', 1), 'credit'),
      ],
    ],
    [
      'stock value: valuation report and dashboard',
      () => [rep('stock-valuation').totals.value, fig('cards').stock_value],
    ],
  ];

  // Each row carries a function, called only inside the test, because the table is built before
  // beforeAll has posted anything.
  it.each(agreements)('%s', (_name, figures) => {
    // Strings, the JSON of grouped figures, are compared as they are. An undefined figure becomes
    // NaN, which never equals itself, so a missing figure fails the row, but null becomes 0 and
    // would match a real zero.
    const all = figures().map((f) => (typeof f === 'string' ? f : Number(f)));
    expect(
      all.every((f) => f === all[0]),
      JSON.stringify(all),
    ).toBe(true);
  });

  // Needs the shift from beforeAll still open, and ends by reopening the day so the books return
  // to where they were.
  it('closes the day short: the shortage is booked, so the cash ledger holds the counted cash, until the day is reopened', async () => {
    // Asks the server each time instead of using read, since the close and the reopen both change
    // the ledger. Subtracting cashBefore leaves the day's own movement.
    const cashBook = async () => {
      const tbNow = (await report('trial-balance')).rows.find((r) => r.account === 'Cash in Hand');
      return r2(Number(tbNow?.debit ?? 0) - Number(tbNow?.credit ?? 0) - cashBefore);
    };
    const expected = Number((fig('day').cash as Row).expected);
    const shift = (await get('/shifts')).current as Row;
    // Counts the whole amount in one-rupee pieces, so an expected 900 is entered as 900 ones. This
    // works because the day's cash comes to whole rupees.
    await post(`/shifts/${String(shift.id)}/close`, { denominations: { '1': expected } });
    // Half a rupee short: an expected 900 would be counted as 899.50, giving the difference of
    // -0.5 checked below.
    const counted = r2(expected - 0.5);
    const closing = await post('/day-close', { date: DAY, counted_cash: counted, notes: null });
    expect(closing).toMatchObject({ difference: -0.5, expected_cash: expected });
    // The float is added by hand, as the ledger movement holds only what happened after it;
    // booking the shortage is what brings the sum down to the counted cash.
    expect(r2(FLOAT + (await cashBook()))).toBe(counted);
    expect(tb('Cash Shortage', 'debit')).toBe(0); // read before the close
    const after = (await report('trial-balance')).rows.find((r) => r.account === 'Cash Shortage');
    expect(after?.debit).toBe(0.5);

    // Reopening has to take the shortage out of the books again, so ledger and live summary both
    // return to the expected cash.
    await post(`/day-closings/${String(closing.id)}/reopen`, { reason: 'Recount' });
    expect(r2(FLOAT + (await cashBook()))).toBe(expected);
    const live = ((await get(`/day-close?date=${DAY}`)).summary as Row).cash as Row;
    expect(live.expected).toBe(expected);
  });

  it('moves stock by batch: sales out, returns and the cancelled bill back, the purchase in less its return', async () => {
    const after = await allBatchQty();
    // A batch missing on either side counts as 0, so the newly bought batch shows its full
    // quantity as moved.
    const moved = (id: number) => r2((after.get(id) ?? 0) - (qtyBefore.get(id) ?? 0));
    // One unit on the first cash bill, one on the split bill, one returned: -1 in all.
    expect(moved(g5.batch)).toBe(-1 - 1 + 1);
    // One on the first bill, three on the credit bill, one returned: -3. The cancelled unit went
    // out and came back, so it has no term here.
    expect(moved(g12.batch)).toBe(-1 - 3 + 1);
    // Three by UPI, one on the split bill, and one back through the return without a bill: -3.
    expect(moved(g18.batch)).toBe(-3 - 1 + 1);
    const bought = [...after.keys()].find((id) => !qtyBefore.has(id))!;
    expect(after.get(bought)).toBe(10 + 1 - 2);

    // The stock list shows each item's batches added up.
    for (const g of [g5, g12, g18]) {
      // The search may match other items as well, so the row is picked by id afterwards.
      const list = (await s.call('GET', `/inventory/stock?search=${g.code}`, { token })).body.data as Row[];
      const row = list.find((r) => r.id === g.item)!;
      const batches = await batchQty(g.item);
      // A batch below zero counts as 0 and does not eat into the stock of the others.
      expect(row.stock).toBe([...batches.values()].reduce((t, q) => t + Math.max(0, q), 0));
    }

    // The valuation moves by the units moved at each batch's cost.
    const costs = new Map(
      (
        s.db
          .prepare(
            `SELECT id, coalesce(nullif(json_extract(data, '$.effective_rate'), 0), json_extract(data, '$.purchase_rate')) AS cost
               FROM records WHERE resource = ? AND id IN (SELECT value FROM json_each(?))`,
          )
          .all(BATCHES, JSON.stringify([...after.keys()])) as { id: number; cost: number }[]
      ).map((r) => [r.id, r.cost]),
    );
    // Each batch contributes units moved times its unit cost: 3 units out at a cost of 50 take 150
    // off, and the new batch adds its 9 units. A batch without a cost adds nothing.
    const change = [...after.keys()].reduce((t, id) => t + moved(id) * (costs.get(id) ?? 0), 0);
    expect(r2(Number(rep('stock-valuation').totals.value) - valueBefore)).toBe(r2(change));
  });
});
