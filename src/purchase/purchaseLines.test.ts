/*
 * Pins down how typed purchase lines are judged, totalled and turned into a request body. Most
 * cases start from one valid draft and override a few text fields, pass it through
 * evaluatePurchaseLine, and then look at the evaluation itself, the bill totals or the payload
 * built from it. Expiry results and default dates depend on today, so the whole file runs under a
 * fixed date.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  buildPurchasePayload,
  evaluatePurchaseLine,
  newPurchaseHeader,
  newPurchaseLine,
  purchaseBillTotals,
  type PurchaseLineDraft,
  type PurchaseLineEvaluation,
} from './purchaseLines';

beforeAll(() => {
  // Only Date is replaced; timers such as setTimeout stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 10 May 2026, 11:00 local time. Day counts such as "Expires in
  // 21 days" hold only for this date.
  vi.setSystemTime(new Date(2026, 4, 10, 11, 0));
});
afterAll(() => {
  vi.useRealTimers();
});

/**
 * Valid as it stands, so an error in a test comes from the fields that test overrides.
 */
function draft(over: Partial<PurchaseLineDraft> = {}): PurchaseLineDraft {
  return {
    ...newPurchaseLine({ item_id: 7, item_name: 'Paracip 500 Tab', pack_size: '10s', gst_rate: 12 }),
    batch_no: 'PC2601',
    expiry: '12/27',
    quantity: '10',
    purchase_rate: '80',
    ...over,
  };
}

describe('expiry of a line', () => {
  // A month stands for its last day, so 2/28 gives 29 February in the leap year 2028. From 10 May
  // to 31 May is 21 days. An empty expiry is no error.
  it.each([
    ['12/26', '2026-12-31', null],
    ['2/28', '2028-02-29', null],
    ['0526', '2026-05-31', 'Expires in 21 days'],
    ['05-26', '2026-05-31', 'Expires in 21 days'],
    ['4/26', '2026-04-30', 'Batch already expired'],
    ['13/26', null, 'Invalid expiry (MM/YY)'],
    ['', null, null],
  ])('%j reads as %s', (expiry, iso, message) => {
    const e = evaluatePurchaseLine(draft({ expiry }));
    expect(e.expiryISO).toBe(iso);
    // An error wins over a warning. "Batch already expired" has to come from errors, because the
    // search accepts only warnings that start with "Expires".
    const shown = e.errors.expiry ?? e.warnings.find((w) => w.startsWith('Expires')) ?? null;
    expect(shown).toBe(message);
  });

  it('marks near expiry from 0 to 89 days only', () => {
    expect(evaluatePurchaseLine(draft({ expiry: '2026-05-10' }))).toMatchObject({
      daysLeft: 0,
      nearExpiry: true,
      expired: false,
      warnings: ['Expires in 0 days'],
    });
    // 7 August is 89 days after 10 May (21 in May, 30 in June, 31 in July, 7 in August), the last
    // day that counts as near.
    expect(evaluatePurchaseLine(draft({ expiry: '2026-08-07' })).nearExpiry).toBe(true);
    expect(evaluatePurchaseLine(draft({ expiry: '2026-08-08' })).nearExpiry).toBe(false);
    expect(buildPayload([draft({ expiry: '' })]).items[0]!.expiry_date).toBeNull();
  });
});

describe('cell errors', () => {
  // Zero bought is fine when free units come in. A negative quantity is an error even if the free
  // units make the sum positive, as with -2 and 5. A negative MRP or an unreadable sale rate
  // raises no error here.
  it.each([
    [{ quantity: '0', free_qty: '10' }, {}],
    [{ quantity: '0', free_qty: '0' }, { quantity: 'Enter quantity' }],
    [{ quantity: '-2', free_qty: '5' }, { quantity: 'Negative quantity' }],
    [{ quantity: '-2', free_qty: '1' }, { quantity: 'Negative quantity' }],
    [{ free_qty: '-1' }, { free_qty: 'Negative free qty' }],
    [{ purchase_rate: '-0.5' }, { purchase_rate: 'Negative rate' }],
    [{ discount_percent: '150' }, { discount_percent: '0–100' }],
    [{ gst_rate: '-5' }, { gst_rate: '0–100' }],
    [{ batch_no: '  ', mrp: '-4', sale_rate: 'abc' }, { batch_no: 'Batch no required' }],
  ])('%j gives %j', (over, errors) => {
    expect(evaluatePurchaseLine(draft(over)).errors).toEqual(errors);
  });

  it('keeps the columns in the order they first got an error', () => {
    const e = evaluatePurchaseLine(draft({ batch_no: '', expiry: 'xx', quantity: '', gst_rate: '101' }));
    // Compared as an array because toEqual on the object itself would ignore the order of its
    // keys.
    expect(Object.keys(e.errors)).toEqual(['batch_no', 'expiry', 'quantity', 'gst_rate']);
  });
});

describe('warnings', () => {
  // The cost to compare with is 100 less 10 %, which is 90, plus 12 % GST, so 100.80. An MRP equal
  // to it does not warn. With an MRP of 0 the sale rate check is skipped too, so 500 passes.
  it.each([
    [{ mrp: '100' }, ['MRP 100.00 is below purchase rate incl. GST 100.80']],
    [{ mrp: '100.80' }, []],
    [{ mrp: '' }, []],
    [{ mrp: '0', sale_rate: '500' }, []],
    [{ mrp: '120', sale_rate: '125.5' }, ['Sale rate 125.50 exceeds MRP 120.00']],
    [{ mrp: '120', sale_rate: '120' }, []],
    [
      { mrp: '90', sale_rate: '1234.5', expiry: '06/26' },
      [
        'MRP 90.00 is below purchase rate incl. GST 100.80',
        'Sale rate 1234.50 exceeds MRP 90.00',
        'Expires in 51 days',
      ],
    ],
  ])('rate 100 less 10 %% plus GST 12 %% with %j warns %j', (over, warnings) => {
    const e = evaluatePurchaseLine(draft({ purchase_rate: '100', discount_percent: '10', ...over }));
    expect(e.warnings).toEqual(warnings);
  });
});

function totalsOf(lines: Partial<PurchaseLineDraft>[], other: number) {
  return purchaseBillTotals(
    lines.map((l) => evaluatePurchaseLine(draft(l))),
    other,
  );
}

describe('bill totals', () => {
  // The net is a whole number and roundOff is what was added to reach it: 1234.50 goes up by 0.50,
  // 1234.49 down by 0.49. Other charges of -50 count as 0 in these totals.
  it.each([
    // Taxable 1,000.00 and tax 234.50.
    [[{ quantity: '1', purchase_rate: '1000', gst_rate: '23.45' }], 0, 1235, 0.5],
    [[{ quantity: '1', purchase_rate: '1000', gst_rate: '23.449' }], 0, 1234, -0.49],
    [[{ quantity: '1', purchase_rate: '1000', gst_rate: '0' }], -50, 1000, 0],
    [[{ quantity: '1', purchase_rate: '1000', gst_rate: '0' }], 10.4, 1010, -0.4],
  ])('%j with other charges %d give net %d and round off %d', (lines, other, net, roundOff) => {
    const t = totalsOf(lines, other);
    expect(t.net).toBe(net);
    expect(t.roundOff).toBe(roundOff);
  });

  // Each 3 × 33.335 line is 100.005, so two give 200.01, and with 800 the gross is 1000.01;
  // rounding line by line would lose that. Tax is 91.20 + 5.00025 + 5.00025, shown as 101.20. The
  // line without a batch number still counts.
  it('sums every line, those with errors too, and rounds only at the end', () => {
    const t = totalsOf(
      [
        { quantity: '10', free_qty: '2', purchase_rate: '80', discount_percent: '5', gst_rate: '12' },
        { quantity: '3', purchase_rate: '33.335', gst_rate: '5', batch_no: '' },
        { quantity: '3', purchase_rate: '33.335', gst_rate: '5' },
      ],
      0,
    );
    expect(t).toEqual({
      gross: 1000.01,
      discount: 40,
      taxable: 960.01,
      tax: 101.2,
      other: 0,
      beforeRound: 1061.21,
      roundOff: -0.21,
      net: 1061,
      qty: 16,
      free: 2,
    });
  });
});

/**
 * Evaluations are built from the same array, so each one sits at the index of its line. The
 * default header is made anew per call, under the fixed date.
 */
function buildPayload(lines: PurchaseLineDraft[], header = newPurchaseHeader()) {
  const evaluations: PurchaseLineEvaluation[] = lines.map(evaluatePurchaseLine);
  return buildPurchasePayload(header, lines, evaluations, 'key-1234');
}

describe('the body of a purchase', () => {
  // Text is trimmed and blank text becomes null, while unreadable numbers such as 'abc' and 'x'
  // become 0. The expiry goes out as the full date worked out by the evaluation, so 12/27 is sent
  // as 2027-12-31.
  it('sends the numbers the grid showed and what the header holds', () => {
    const header = {
      ...newPurchaseHeader(),
      supplier_id: 3,
      invoice_no: ' DS/991 ',
      received_date: '',
      notes: '  ',
      other_charges: 'abc',
      paid_amount: '500',
      payment_mode: 'upi' as const,
    };
    const body = buildPayload(
      [draft({ batch_no: ' pc2601 ', free_qty: 'x', mrp: '120', sale_rate: '118' })],
      header,
    );
    expect(body).toEqual({
      client_uuid: 'key-1234',
      supplier_id: 3,
      invoice_no: 'DS/991',
      invoice_date: '2026-05-10',
      received_date: null,
      purchase_order_id: null,
      other_charges: 0,
      paid_amount: 500,
      payment_mode: 'upi',
      notes: null,
      items: [
        {
          item_id: 7,
          batch_no: 'pc2601',
          expiry_date: '2027-12-31',
          mfg_date: null,
          quantity: 10,
          free_qty: 0,
          purchase_rate: 80,
          mrp: 120,
          sale_rate: 118,
          discount_percent: 0,
          gst_rate: 12,
        },
      ],
    });
  });

  // A fresh header counts as credit: its payment mode goes out as null, and the typed 900 is
  // replaced by 0.
  it('sends a credit bill as unpaid whatever was typed, and other charges as typed', () => {
    const header = { ...newPurchaseHeader(), paid_amount: '900', other_charges: '-50' };
    expect(buildPayload([draft()], header)).toMatchObject({
      payment_mode: null,
      paid_amount: 0,
      other_charges: -50,
    });
  });
});

describe('a new line', () => {
  // An MRP of 0 is treated as absent and gives an empty cell, whereas a missing GST rate gives
  // '0'. Numeric text is normalised, so '12.50' becomes '12.5' and the item id '4' becomes the
  // number 4.
  it('starts empty where the source has nothing, and shows GST 0 without a rate', () => {
    const line = newPurchaseLine({
      item_id: '4',
      item_name: 'Cough Syp',
      mrp: 0,
      sale_rate: '12.50',
      quantity: null,
    });
    expect(line).toMatchObject({
      item_id: 4,
      pack_size: null,
      quantity: '',
      free_qty: '',
      purchase_rate: '',
      gst_rate: '0',
      mrp: '',
      sale_rate: '12.5',
      batch_no: '',
      expiry: '',
      discount_percent: '',
    });
    // Two new lines must differ in key, since nothing else need tell them apart.
    expect(line.key).not.toBe(newPurchaseLine({}).key);
  });
});
