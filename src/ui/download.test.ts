/*
 * Tests the download helpers in jsdom without saving a real file. The object-address functions and
 * the anchor's click are replaced by recorders, so a case can check which link was clicked and
 * which blob was handed over. The CSV text cases compare exact strings, while the last group reads
 * the saved blob back as bytes. Recorders and fake timers are set up afresh before each case, and
 * the byte-reading group has to switch the timers back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadBlob, downloadCsv, toCsv, type CsvCell } from './download';

// jsdom's Blob has no text()/arrayBuffer(); FileReader is there.
function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The result can be cast because readAsArrayBuffer, started below, yields an ArrayBuffer on
    // success.
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsArrayBuffer(blob);
  });
}

let clicked: { href: string; download: string; attached: boolean }[];
let blobs: Blob[];

beforeEach(() => {
  vi.useFakeTimers();
  clicked = [];
  blobs = [];
  // jsdom does not implement these two URL functions, so there is nothing to spy on and they are
  // assigned outright. The address takes its number from the count after the push: the first blob
  // of a case is blob:test/1.
  URL.createObjectURL = vi.fn((b: Blob) => {
    blobs.push(b);
    return `blob:test/${blobs.length}`;
  });
  URL.revokeObjectURL = vi.fn();
  // This must be a regular function, since `this` is the clicked anchor. Whether it is attached is
  // recorded during the click, because downloadBlob removes the link straight afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('downloadBlob', () => {
  it('clicks a temporary link, removes it and revokes the address after 2 s', () => {
    downloadBlob(new Blob(['x']), 'report.txt');
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'report.txt', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  });
});

describe('CSV text', () => {
  it.each<[CsvCell, string]>([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    [null, ''],
    [undefined, ''],
    [true, 'true'],
    [false, 'false'],
    [1234.5, '1234.5'],
    [-5, '-5'],
    [NaN, ''],
    ['₹ 1,00,000.00', '"₹ 1,00,000.00"'],
    // formula-looking texts are kept as text
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+91 98765', "'+91 98765"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    // numeric texts stay numbers
    ['-150.00', '-150.00'],
    ['+5', '+5'],
  ])('%j is written %j', (cell, expected) => {
    // The header h needs no quoting, so what follows the CRLF is the cell alone. Order matters for
    // the formula texts: the apostrophe is added first, then the result is quoted if it holds a
    // comma, quote or line break.
    expect(toCsv(['h'], [[cell]])).toBe(`h\r\n${expected}`);
  });

  it('writes rows in column order with CRLF between records, headers by the same rules', () => {
    expect(
      toCsv(
        ['Item', '=Total'],
        [
          ['Paracetamol', 12.5],
          ['Cough, syrup', null],
        ],
      ),
    ).toBe(`Item,'=Total\r\nParacetamol,12.5\r\n"Cough, syrup",`);
  });
});

describe('downloadCsv', () => {
  // FileReader needs real timers.
  beforeEach(() => {
    // Runs after the outer beforeEach and so undoes the fake clock that one has just installed.
    vi.useRealTimers();
  });

  it('saves the byte order mark and the header row when there are no rows', async () => {
    downloadCsv('empty.csv', ['A', 'B'], []);
    expect(clicked[0]?.download).toBe('empty.csv');
    const blob = blobs[0]!;
    expect(blob.type).toBe('text/csv;charset=utf-8');
    const bytes = await blobBytes(blob);
    // The mark is checked as raw bytes because TextDecoder drops it by default.
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('A,B');
  });

  it('saves the rows after the header', async () => {
    downloadCsv('t.csv', ['Name', 'Amount'], [['Feverol ₹', 10]]);
    // With ignoreBOM set the decoder keeps the mark, so it shows up in the compared text.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await blobBytes(blobs[0]!));
    expect(text).toBe('\uFEFFName,Amount\r\nFeverol ₹,10');
  });
});
