// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { tallyAmount, tallyGroup, tallyXml, type TallyVoucher } from './tallyXml.ts';
import { escapeXml } from './xmlWriter.ts';

/**
 * Amounts are in whole paise and each voucher balances: 11800 debit against 10000 + 1800 credit,
 * then 5 against 5. The text is awkward on purpose, with markup characters and quotes in names and
 * narration, a control character in one ledger name, and a null narration.
 */
const VOUCHERS: TallyVoucher[] = [
  {
    voucherNo: 'SV/2526/000001',
    type: 'sale',
    date: '2026-01-15',
    narration: 'Bill <A&B> "1"',
    entries: [
      { ledger: 'R&D Chemists <Main>', debitPaise: 11800, creditPaise: 0 },
      { ledger: 'Sales', debitPaise: 0, creditPaise: 10000 },
      { ledger: 'GST Output', debitPaise: 0, creditPaise: 1800 },
    ],
  },
  {
    voucherNo: 'PV/2526/000001',
    type: 'payment',
    date: '2026-01-16',
    narration: null,
    entries: [
      { ledger: "O'Brien\u0007 Pharma", debitPaise: 5, creditPaise: 0 },
      { ledger: 'Bank Account', debitPaise: 0, creditPaise: 5 },
    ],
  },
];

function parse(xml: string): Document {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element. Without this check, broken output would show up only as puzzling mismatches further
  // on.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * Finds descendants at any depth in document order, so the list comparisons below also pin the
 * order in which entries are written.
 */
const texts = (root: Element | Document, tag: string) =>
  [...root.getElementsByTagName(tag)].map((e) => e.textContent ?? '');

describe('the Tally XML', () => {
  it('wraps the vouchers in the import envelope with debits negative and every name kept', () => {
    const doc = parse(
      tallyXml(VOUCHERS, [
        { name: 'R&D Chemists <Main>', group: 'Sundry Debtors' },
        { name: 'GST Output', group: 'Duties & Taxes' },
      ]),
    );
    const path = ['ENVELOPE', 'BODY', 'IMPORTDATA', 'REQUESTDATA'];
    let node: Element = doc.documentElement;
    expect(node.tagName).toBe(path[0]);
    // Walks down through direct children only, so each tag must sit immediately inside the one
    // before it. A search by tag name over the whole document would also accept a wrongly nested
    // envelope.
    for (const tag of path.slice(1)) node = [...node.children].find((c) => c.tagName === tag)!;
    expect(node).toBeTruthy();
    expect(doc.getElementsByTagName('HEADER')).toHaveLength(1);
    expect(doc.getElementsByTagName('REQUESTDESC')).toHaveLength(1);

    const ledgers = [...doc.getElementsByTagName('LEDGER')];
    expect(ledgers.map((l) => [l.getAttribute('NAME'), texts(l, 'PARENT')[0]])).toEqual([
      ['R&D Chemists <Main>', 'Sundry Debtors'],
      ['GST Output', 'Duties & Taxes'],
    ]);
    const vouchers = [...doc.getElementsByTagName('VOUCHER')];
    expect(vouchers.map((v) => v.getAttribute('VCHTYPE'))).toEqual(['Sales', 'Payment']);
    expect(texts(vouchers[0]!, 'DATE')).toEqual(['20260115']);
    expect(texts(vouchers[0]!, 'NARRATION')).toEqual(['Bill <A&B> "1"']);
    expect(texts(vouchers[0]!, 'LEDGERNAME')).toEqual(['R&D Chemists <Main>', 'Sales', 'GST Output']);
    // The customer's 11800 paise debit becomes 0 - 11800, hence -118.00, while the two credits
    // stay positive.
    expect(texts(vouchers[0]!, 'AMOUNT')).toEqual(['-118.00', '100.00', '18.00']);
    expect(texts(vouchers[0]!, 'ISDEEMEDPOSITIVE')).toEqual(['Yes', 'No', 'No']);
    // The bell character cannot live in XML and is dropped.
    expect(texts(vouchers[1]!, 'LEDGERNAME')[0]).toBe("O'Brien Pharma");
    expect(texts(vouchers[1]!, 'AMOUNT')).toEqual(['-0.05', '0.05']);
    // A null narration leaves the element out altogether instead of writing an empty one.
    expect(vouchers[1]!.getElementsByTagName('NARRATION')).toHaveLength(0);
    for (const v of vouchers) {
      // Rounds back to whole paise before adding, so floating-point error cannot spoil the exact
      // zero: -11800 + 10000 + 1800.
      const sum = texts(v, 'AMOUNT').reduce((s, a) => s + Math.round(Number(a) * 100), 0);
      expect(sum).toBe(0);
    }
  });

  it('leaves the ledger masters out when not asked', () => {
    const doc = parse(tallyXml(VOUCHERS, null));
    // The tag name must match in full, so the LEDGERNAME elements inside the vouchers are not
    // counted here.
    expect(doc.getElementsByTagName('LEDGER')).toHaveLength(0);
    expect(doc.getElementsByTagName('VOUCHER')).toHaveLength(2);
  });

  // A tab is legal in XML 1.0 and stays; the null character is not and disappears.
  it.each([
    [`a&b<c>"d"'e`, 'a&amp;b&lt;c&gt;&quot;d&quot;&apos;e'],
    ['tab\tand\u0000null', 'tab\tandnull'],
  ])('escapes %j', (text, escaped) => {
    expect(escapeXml(text)).toBe(escaped);
  });

  // 7 paise needs the padding zero to read 0.07, and a zero amount must carry no minus sign.
  it.each([
    [12345, 0, '-123.45'],
    [0, 7, '0.07'],
    [0, 0, '0.00'],
  ])('signs %d paise debit, %d credit as %s', (dr, cr, text) => {
    expect(tallyAmount(dr, cr)).toBe(text);
  });

  // The rows cover the order of the rules: a party type decides first, then the system key, then
  // the plain type. So gst_output lands in Duties & Taxes although it is a liability.
  it.each([
    [{ type: 'asset', party_type: 'customer' }, 'Sundry Debtors'],
    [{ type: 'liability', party_type: 'supplier' }, 'Sundry Creditors'],
    [{ type: 'liability', system_key: 'gst_output' }, 'Duties & Taxes'],
    [{ type: 'income', system_key: 'sales' }, 'Sales Accounts'],
    [{ type: 'expense', system_key: 'purchases' }, 'Purchase Accounts'],
    [{ type: 'asset', system_key: 'cash' }, 'Cash-in-Hand'],
    [{ type: 'expense' }, 'Indirect Expenses'],
  ])('puts %j under %s', (account, group) => {
    expect(tallyGroup(account)).toBe(group);
  });
});
