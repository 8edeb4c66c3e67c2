// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_SALE_SPECS, demoSale } from '../../server/src/seedSales.ts';
import { saleToPrintDoc, type PrintableSale } from './doc.ts';
import {
  buildReceiptBytes,
  bytesToBase64,
  canPrintDirect,
  EscPosBuilder,
  foldToPrinter,
  kickCashDrawer,
  listPrinters,
  resolvePrinterSettings,
  sendRawToPrinter,
  shouldKickDrawer,
  type PrinterSettings,
} from './escpos.ts';
import { escposToText } from './testing/escposText.ts';
import { buildShopHeader, type PrintDoc, type ShopHeader } from './types.ts';

/**
 * The lookahead leaves out the blank after the last pair, so the result can be compared with the
 * expected strings exactly.
 */
const hex = (bytes: Uint8Array): string =>
  Buffer.from(bytes)
    .toString('hex')
    .replace(/(..)(?!$)/g, '$1 ');
/**
 * The five bytes every new builder starts with: the reset 1b 40, then 1b 74 with the code page,
 * where hex 13 is the 19 seen as {cp 19} in the decoded receipts. The tests below that cut off the
 * first 5 bytes rely on this length.
 */
const INIT = '1b 40 1b 74 13';

describe('EscPosBuilder', () => {
  // Each case gets a fresh 48-column builder, except the PC437 one, which ignores it and returns
  // its own because the code page is set in the constructor. In the size byte the high half is the
  // width less one and the low half the height less one: size(1, 2) gives 01, while size(9, 0) is
  // clamped to 2 by 1 and gives 10. A feed of 300 ends at ff, one of -2 at 00, and pin 7 falls
  // back to pin 0.
  it.each([
    ['init with PC858', (b: EscPosBuilder) => b, INIT],
    ['init with PC437', () => new EscPosBuilder(48, 'pc437'), '1b 40 1b 74 00'],
    [
      'align centre, right',
      (b: EscPosBuilder) => b.align('center').align('right'),
      `${INIT} 1b 61 01 1b 61 02`,
    ],
    ['bold on and off', (b: EscPosBuilder) => b.bold(true).bold(false), `${INIT} 1b 45 01 1b 45 00`],
    [
      'sizes, clamped to 1 and 2',
      (b: EscPosBuilder) => b.size(2, 2).size(1, 2).size(9, 0),
      `${INIT} 1d 21 11 1d 21 01 1d 21 10`,
    ],
    [
      'feed, clamped to a byte',
      (b: EscPosBuilder) => b.feed(3).feed(300).feed(-2),
      `${INIT} 1b 64 03 1b 64 ff 1b 64 00`,
    ],
    ['full and partial cut', (b: EscPosBuilder) => b.cut(true).cut(false), `${INIT} 1d 56 00 1d 56 01`],
    [
      'drawer pulse on pin 2, pin 5 and a bad pin',
      (b: EscPosBuilder) => b.drawer(0).drawer(1).drawer(7),
      `${INIT} 1b 70 00 19 fa 1b 70 01 19 fa 1b 70 00 19 fa`,
    ],
    ['a line', (b: EscPosBuilder) => b.line('Hi'), `${INIT} 48 69 0a`],
  ])('%s', (_name, build, expected) => {
    // The whole stream is compared, so a stray byte before or after the command fails the case as
    // well.
    expect(hex(build(new EscPosBuilder(48)).bytes())).toBe(expected);
  });

  it('writes the QR code as model, module size, level M, store with its length, print', () => {
    const bytes = new EscPosBuilder(32).qr('INV-1', 4).bytes();
    // The store command carries its length first: 08 is the five characters of INV-1 plus the
    // three bytes 31 50 30 ahead of them. A text of another length must change this count, or the
    // printer would take too few or too many bytes as data.
    expect(hex(bytes.subarray(5))).toBe(
      [
        '1d 28 6b 04 00 31 41 32 00',
        '1d 28 6b 03 00 31 43 04',
        '1d 28 6b 03 00 31 45 31',
        '1d 28 6b 08 00 31 50 30 49 4e 56 2d 31',
        '1d 28 6b 03 00 31 51 30',
      ].join(' '),
    );
    // The model command takes 9 bytes after the initial 5, so the 8 bytes from there are the
    // module size command. A size of 0 is raised to 1.
    expect(
      hex(
        new EscPosBuilder(32)
          .qr('x', 0)
          .bytes()
          .subarray(5 + 9, 5 + 17),
      ),
    ).toBe('1d 28 6b 03 00 31 43 01');
    // The upper end of the same clamp: 99 comes down to 16, written as hex 10.
    expect(
      hex(
        new EscPosBuilder(32)
          .qr('x', 99)
          .bytes()
          .subarray(5 + 9, 5 + 17),
      ),
    ).toBe('1d 28 6b 03 00 31 43 10');
  });

  // The replacement may change the length: the ligature and the rupee sign become two characters
  // each. The Indian word gives three question marks because its vowel sign is a character of its
  // own. Each control character turns into one blank, and the harmless letters after it stay.
  it.each([
    ['an accented letter as the plain letter', 'Crème', 'Creme'],
    ['a ligature as its letters', 'ﬁne', 'fine'],
    ['the euro sign as ?', '5 €', '5 ?'],
    ['an Indian script as ?', 'दवा', '???'],
    ['the rupee sign as Rs', '₹ 10', 'Rs 10'],
    ['control characters as blanks', 'A\x1b@B\x1dV\x00C\x10p\x7fD', 'A @B V C p D'],
  ])('folds %s', (_name, input, output) => {
    expect(String.fromCharCode(...foldToPrinter(input))).toBe(output);
  });

  it('never lets a control character of a text through: only its own commands', () => {
    // Holds a drawer pulse, a full cut and a reset as they would look inside a customer or item
    // name.
    const evil = 'Drawer\x1bp\x00\x19\xfa cut\x1dV\x00 reset\x1b@';
    // Sends the text through each of the ways text enters the builder here, both columns and the
    // QR data included, since one path without folding would be enough to open the drawer.
    const b = new EscPosBuilder(32).line(evil).twoColumns(evil, evil).wrap(evil).qr(evil);
    const text = escposToText(b.bytes());
    expect(text).not.toContain('{drawer');
    expect(text).not.toContain('{cut');
    // The single reset is the one the constructor writes; a second would have come from the text.
    expect(text.match(/\{init\}/g)).toHaveLength(1);
    expect(text).not.toMatch(/\{\?/);
  });

  // The right text is kept whole and the left one gives way. In the second case 12 characters on
  // the right and one blank leave 32 - 12 - 1 = 19 for the left. With 31 on the right nothing of
  // the left remains, and with 40 the line grows to 41 characters instead of losing digits of an
  // amount.
  it.each([
    ['fits', 'Gross', '252.50', 'Gross                     252.50'],
    [
      'cuts the left text to make room',
      'GST 12% on 1,52,61,000.00 taxable',
      '18,30,000.00',
      'GST 12% on 1,52,61, 18,30,000.00',
    ],
    ['keeps one blank when the right text fills the line', 'Total', 'x'.repeat(31), ` ${'x'.repeat(31)}`],
    ['overflows with a right text longer than the line', 'L', 'y'.repeat(40), ` ${'y'.repeat(40)}`],
  ])('two columns %s', (_name, left, right, line) => {
    expect(escposToText(new EscPosBuilder(32).twoColumns(left, right).bytes())).toBe(
      `{init}{cp 19}${line}\n`,
    );
  });

  // The first line stops at 27 characters because adding a blank and "seven" would make 33. A word
  // longer than the line is neither split nor preceded by an empty line, and a text of blanks
  // alone prints no line at all.
  it.each([
    [
      'at word boundaries',
      'one two three four five six seven eight',
      ['one two three four five six', 'seven eight'],
    ],
    ['a long first word alone, no empty line before it', `${'W'.repeat(40)} next`, ['W'.repeat(40), 'next']],
    ['runs of white space as one', '  a \n\t b  ', ['a b']],
    ['nothing for an empty text', '   ', []],
  ])('wraps %s', (_name, text, lines) => {
    const out = escposToText(new EscPosBuilder(32).wrap(text).bytes());
    expect(out).toBe(`{init}{cp 19}${lines.map((l) => `${l}\n`).join('')}`);
  });

  it('converts long streams to base64 in slices', () => {
    // The stream runs through all 256 byte values and is one byte more than a multiple of three,
    // so the padding at the end is checked too. Buffer supplies the expected text independently.
    const bytes = Uint8Array.from({ length: 100_000 }, (_v, i) => i % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

const COMPANY = {
  name: 'Kaveri Lifecare Chemists',
  address: 'No. 14, Kalidasa Road, Saraswathipuram',
  city: 'Mysuru',
  state: 'Karnataka',
  pincode: '570009',
  phone: '0821 254 1187',
  gstin: '29AAKFK4821M1Z3',
  drug_licence_no: 'KA-MYS-20B-004512',
  drug_licence_no_2: 'KA-MYS-21B-004513',
};
/**
 * This address already ends with the city and the pincode; the expected receipts show both once,
 * with only the state from the company added after them.
 */
const BRANCH = { address: 'No. 14, Kalidasa Road, Saraswathipuram, Mysuru 570009' };
/**
 * The id is set after the spread so that it replaces any id the demo sale brings; index 0 becomes
 * sale 1.
 */
const seededSale = (i: number): PrintableSale => ({
  ...demoSale(DEMO_SALE_SPECS[i]!, 'Ramesh Gowda'),
  id: i + 1,
});
const SHOP: ShopHeader = buildShopHeader(COMPANY, BRANCH, { phones: '' });
/**
 * The change of 64.00 is passed in because a saved sale has no such field, and gst_bill is added
 * because saleToPrintDoc does not set it. The patch comes last, so a test can override any field,
 * even with undefined.
 */
const seeded = (patch: Partial<PrintDoc> = {}): PrintDoc => ({
  ...saleToPrintDoc(seededSale(0), 64),
  gst_bill: true,
  ...patch,
});
const settings = (printers: Partial<PrinterSettings> = {}): PrinterSettings =>
  resolvePrinterSettings({ printers });
/**
 * Passes no print options, so receipts made this way use the default caption "Bill" and have no
 * drawer pulse.
 */
const receipt = (doc: PrintDoc, printers: Partial<PrinterSettings> = {}, shop = SHOP) =>
  escposToText(buildReceiptBytes(doc, shop, settings(printers)));

describe('buildReceiptBytes', () => {
  // The caption and the short number replace those in the bill line only; the QR code still holds
  // the full invoice number.
  it('prints a seeded sale at 80 mm with the caption, the QR code, the cut and the drawer pulse', () => {
    const text = escposToText(
      buildReceiptBytes(seeded(), SHOP, settings(), {
        numberCaption: 'Cash Memo',
        number: '101',
        kick: true,
      }),
    );
    // The figures can be checked by hand. The lines add up to 240.55, and a bill discount of 5.00
    // leaves 235.55, which is also 61.55 + 3.08 + 152.61 + 18.31; the round-off of 0.45 makes
    // 236.00. "Less" joins that 5.00 with the 11.95 taken off the second item. An item line is 33
    // characters of name, 5 of quantity and 10 of amount, 48 in all. NET is doubled in height
    // only, so it keeps all 48 columns.
    expect(text.split('\n')).toEqual([
      '{init}{cp 19}{center}{b}{size 2x2}Kaveri Lifecare Chemists',
      '{size 1x1}{/b}No. 14, Kalidasa Road, Saraswathipuram, Mysuru',
      '570009, Karnataka',
      'Ph: 0821 254 1187',
      'GSTIN: 29AAKFK4821M1Z3',
      'DL: KA-MYS-20B-004512, KA-MYS-21B-004513',
      '{b}TAX INVOICE',
      `{/b}{left}${'-'.repeat(48)}`,
      'Cash Memo: 101                        02/04/2026',
      'Patient: Asha Rao 9845011122',
      'Dr: Dr. K. Menon',
      '-'.repeat(48),
      '{b}Item                               Qty    Amount',
      '{/b}Fevo 650 Tablet                      2     67.00',
      '  B:DL4521 Exp:08/27 MRP:33.50 GST 12%',
      'Azimycin 500 Tablet                  1    107.55',
      '  B:AZ1123 Exp:11/26 MRP:119.50 GST 12%',
      'Hydrolyt Powder 21.8g                3     66.00',
      '  B:EP0098 Exp:05/27 MRP:22.00 GST 5%',
      '-'.repeat(48),
      'Gross                                     252.50',
      'Less                                       16.95',
      'GST 5% on 61.55                             3.08',
      'GST 12% on 152.61                          18.31',
      'Round off                                   0.45',
      '{b}{size 1x2}NET                                    Rs 236.00',
      '{size 1x1}{/b}Paid (cash)                               236.00',
      'Change                                     64.00',
      '-'.repeat(48),
      '{center}{qr size 5}{qr KLC/26-27/000101}Get well soon!',
      '{left}{feed 4}{cut partial}{drawer 0}',
    ]);
  });

  it('prints the same sale at 58 mm: 32 columns, names cut to 17, the shop name to 16', () => {
    const text = receipt(seeded(), { paper: 58, auto_cut: false, cut: 'full', feed_lines: 2 });
    // The quantity and amount columns stay at 5 and 10, so the name gets 32 - 15 = 17. The shop
    // name is printed at double width and has room for half the columns, 16 including the trailing
    // blank. In the bill line the date takes 10 and a blank 1, which leaves 21 for the caption and
    // number. With auto_cut off, the cut setting of "full" has no effect and the stream ends with
    // the feed.
    expect(text.split('\n')).toEqual([
      '{init}{cp 19}{center}{b}{size 2x2}Kaveri Lifecare ',
      '{size 1x1}{/b}No. 14, Kalidasa Road,',
      'Saraswathipuram, Mysuru 570009,',
      'Karnataka',
      'Ph: 0821 254 1187',
      'GSTIN: 29AAKFK4821M1Z3',
      'DL: KA-MYS-20B-004512,',
      'KA-MYS-21B-004513',
      '{b}TAX INVOICE',
      `{/b}{left}${'-'.repeat(32)}`,
      'Bill: KLC/26-27/00010 02/04/2026',
      'Patient: Asha Rao 9845011122',
      'Dr: Dr. K. Menon',
      '-'.repeat(32),
      '{b}Item               Qty    Amount',
      '{/b}Fevo 650 Tablet      2     67.00',
      '  B:DL4521 Exp:08/27 MRP:33.50 G',
      'Azimycin 500 Tabl    1    107.55',
      '  B:AZ1123 Exp:11/26 MRP:119.50 ',
      'Hydrolyt Powder 2    3     66.00',
      '  B:EP0098 Exp:05/27 MRP:22.00 G',
      '-'.repeat(32),
      'Gross                     252.50',
      'Less                       16.95',
      'GST 5% on 61.55             3.08',
      'GST 12% on 152.61          18.31',
      'Round off                   0.45',
      '{b}{size 1x2}NET                    Rs 236.00',
      '{size 1x1}{/b}Paid (cash)               236.00',
      'Change                     64.00',
      '-'.repeat(32),
      '{center}{qr size 4}{qr KLC/26-27/000101}Get well soon!',
      '{left}{feed 2}',
    ]);
  });

  it('prints a bill of supply without GSTIN, GST per line or GST rows', () => {
    const text = receipt(seeded({ gst_bill: false }));
    expect(text).toContain('{b}BILL OF SUPPLY\n');
    expect(text).not.toContain('GSTIN');
    // The pattern covers both places where a rate would show: the detail line under an item and
    // the rows among the totals.
    expect(text).not.toMatch(/GST \d/);
  });

  it('prints an estimate with its banner and heading, and no QR code without a number', () => {
    // The QR code is switched on explicitly, so its absence can only come from the empty invoice
    // number.
    const text = receipt(
      seeded({
        title: 'ESTIMATE',
        banner: 'ESTIMATE - not a tax invoice',
        invoice_no: '',
        print_count: undefined,
      }),
      { print_qr: true },
    );
    expect(text).toContain('{b}ESTIMATE - not a tax invoice\n{/b}{b}ESTIMATE\n');
    expect(text).not.toContain('{qr');
  });

  // An amount that rounds to 0.00 gets no line, while a negative one is printed with its sign.
  it.each([
    [0.004, null],
    [-0.45, 'Round off                                  -0.45'],
  ])('round-off %j prints %j', (round_off, line) => {
    const lines = receipt(seeded({ round_off })).split('\n');
    // A search without a match gives undefined, which is turned into null to fit the table of
    // cases.
    expect(lines.find((l) => l.startsWith('Round off')) ?? null).toBe(line);
  });

  it('prints quantities with two decimals and pushes a long one to the right', () => {
    const line = seeded().lines[0]!;
    // 1.50 still fits the quantity column of 5. 12345.50 needs 8, so the amount moves 3 to the
    // right and the line becomes 51 characters long; no digit is dropped.
    const text = receipt(
      seeded({
        lines: [
          { ...line, quantity: 1.5 },
          { ...line, quantity: 12345.5 },
        ],
      }),
    );
    expect(text).toContain(`${'Fevo 650 Tablet'.padEnd(33)} 1.50     67.00\n`);
    expect(text).toContain(`${'Fevo 650 Tablet'.padEnd(33)}12345.50     67.00\n`);
  });

  it('folds names: accents dropped, the euro sign as ?, the rupee sign one character longer', () => {
    const line = seeded().lines[0]!;
    // The name is padded by its length before folding, 33 - 10 = 23 blanks, so the extra letter of
    // "Rs" shifts the rest of the line.
    const text = receipt(seeded({ lines: [{ ...line, name: 'Crème €5 ₹' }] }));
    // 10 characters counted, 11 printed: the line is one longer than 48.
    expect(text).toContain(`Creme ?5 Rs${' '.repeat(23)}    2     67.00\n`);
  });

  it('prints a shop address whose first word is longer than the line alone on the first line', () => {
    // Three copies make a word of 45 characters against 32 columns; it is left whole and only the
    // next word moves down.
    const shop = { ...SHOP, address: `${'Saraswathipuram'.repeat(3)} Road` };
    expect(receipt(seeded(), { paper: 58 }, shop)).toContain(`{/b}${'Saraswathipuram'.repeat(3)}\nRoad\n`);
  });

  it('clamps feed lines to 0..10 and sends a full cut only with auto cut on', () => {
    // Both patterns are anchored at the end, so they also show that nothing follows the cut, or
    // the feed when cutting is off.
    expect(receipt(seeded(), { feed_lines: 99, cut: 'full' })).toMatch(/\{feed 10\}\{cut full\}$/);
    expect(receipt(seeded(), { feed_lines: -3, auto_cut: false, cut: 'full' })).toMatch(/\{feed 0\}$/);
  });

  it('prints the balance due of a credit sale', () => {
    // Built without the seeded helper, which would add a change of 64.00 and spoil the last check.
    // The 500.00 paid and the 346.00 due make up a net of 846.00.
    const credit = { ...saleToPrintDoc(seededSale(2)), gst_bill: true };
    const text = receipt(credit);
    expect(text).toContain('Paid (cash)                               500.00\n');
    expect(text).toContain('Balance due                               346.00\n');
    expect(text).not.toContain('Change');
  });
});

describe('the drawer rule', () => {
  const pay = (...payments: [string, number][]) => ({
    payments: payments.map(([mode, amount]) => ({ mode, amount, reference: null })),
  });
  // "every" opens even without a payment. "cash" needs a cash payment above zero, in upper or
  // lower case, so a cash row of 0 beside a UPI payment does not count. "manual" and an unknown
  // setting both keep the drawer shut.
  it.each([
    ['every', pay(), true],
    ['every', pay(['upi', 10]), true],
    ['cash', pay(['cash', 10]), true],
    ['cash', pay(['CASH', 10]), true],
    ['cash', pay(['cash', 0], ['upi', 100]), false],
    ['cash', pay(), false],
    ['manual', pay(['cash', 10]), false],
    ['sometimes', pay(['cash', 10]), false],
  ])('%s with %j opens: %s', (drawer, doc, opens) => {
    expect(shouldKickDrawer(doc, { drawer })).toBe(opens);
  });
});

describe('sending through the desktop shell', () => {
  const invoke = vi.fn<(command: string, args?: Record<string, unknown>) => Promise<unknown>>();
  // Puts the desktop shell's global in place; a test that does not call this runs as in a plain
  // browser.
  const shell = () => vi.stubGlobal('__TAURI__', { core: { invoke } });
  // The mock is shared by all tests of this group. Without the reset, earlier calls would stay in
  // its list and the checks on invoke.mock.calls would read the wrong ones.
  afterEach(() => {
    vi.unstubAllGlobals();
    invoke.mockReset();
  });

  it('fails without the desktop app and lists no printers', async () => {
    // Sending rejects with a message for the user, but listing resolves to an empty array, so a
    // caller can show an empty list without handling an error.
    await expect(sendRawToPrinter(new Uint8Array([1]), settings({ mode: 'direct' }))).rejects.toThrow(
      'Direct printing needs the Quillora desktop app.',
    );
    await expect(listPrinters()).resolves.toEqual([]);
    expect(canPrintDirect(settings({ mode: 'direct' }))).toBe(false);
  });

  it('sends to an installed printer with a job name, or to the network port (9100 for 0)', async () => {
    shell();
    invoke.mockResolvedValue(undefined);
    // The shell alone is not enough: browser mode still reports that direct printing is
    // unavailable.
    expect(canPrintDirect(settings({ mode: 'browser' }))).toBe(false);
    expect(canPrintDirect(settings({ mode: 'network' }))).toBe(true);
    await sendRawToPrinter(
      new Uint8Array([0x1b, 0x40]),
      settings({ mode: 'direct', printer_name: 'TM-T82' }),
    );
    await sendRawToPrinter(
      new Uint8Array([0x0a]),
      settings({ mode: 'network', host: '192.168.1.50', port: 0 }),
    );
    // The bytes travel as base64: 1b 40 becomes G0A= and 0a becomes Cg==. The job name goes only
    // with the installed printer, and the port 0 is replaced by 9100.
    expect(invoke.mock.calls).toEqual([
      ['print_raw', { printer: 'TM-T82', data: 'G0A=', jobName: 'Quillora bill' }],
      ['print_tcp', { host: '192.168.1.50', port: 9100, data: 'Cg==' }],
    ]);
  });

  it('opens the drawer alone with init, PC858 and the pulse on the set pin', async () => {
    shell();
    invoke.mockResolvedValue(undefined);
    // The settings ask for PC437, yet the expected bytes start with the PC858 selection: the pulse
    // prints no text, and the code page setting is not used for it. Only the pin is taken over.
    await kickCashDrawer(settings({ mode: 'direct', drawer_pin: 1, codepage: 'pc437' }));
    const data = invoke.mock.calls[0]![1]!.data as string;
    expect(hex(Uint8Array.from(Buffer.from(data, 'base64')))).toBe(`${INIT} 1b 70 01 19 fa`);
  });

  it('passes a failure of the shell on and reads the printer list', async () => {
    shell();
    invoke.mockRejectedValueOnce(new Error('printer offline'));
    await expect(sendRawToPrinter(new Uint8Array([1]), settings({ mode: 'direct' }))).rejects.toThrow(
      'printer offline',
    );
    // An entry without is_default is read as false, and one that is not an object is dropped
    // without failing the whole list.
    invoke.mockResolvedValueOnce([{ name: 'TM-T82', is_default: true }, { name: 'PDF' }, 'junk']);
    await expect(listPrinters()).resolves.toEqual([
      { name: 'TM-T82', is_default: true },
      { name: 'PDF', is_default: false },
    ]);
  });
});
