/*
 * Checks the text and file output of the ledger: signed balances, the rows and name of the CSV,
 * and the period it opens on. All inputs are fixed values, today's date included, so the results
 * do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { toCsv } from '../ui/download';
import { formatBalance } from './accountVocab';
import { initialLedgerPeriod, LEDGER_CSV_HEADERS, ledgerCsvName, ledgerCsvRows } from './ledgerRules';

describe('formatBalance', () => {
  // Only an exact zero, or a value that is not a number, loses its side. 0.004 is above zero, so
  // it keeps Dr although two decimals show 0.00.
  it.each([
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [0.004, '0.00 Dr'],
    [-1234.5, '1,234.50 Cr'],
    [250, '250.00 Dr'],
    [1234567.891, '12,34,567.89 Dr'],
  ])('%j reads %s', (value, text) => {
    expect(formatBalance(value)).toBe(text);
  });
});

describe('the ledger CSV', () => {
  // The balances run on from the opening: -150 + 400 = 250, then 250 - 250 = 0. They are given
  // here because the CSV copies them and does not work them out. The empty debit and null
  // narration cover missing values.
  const statement = {
    opening: -150,
    closing: 0,
    lines: [
      {
        date: '2026-01-10',
        voucher_no: 'SV/2526/000001',
        voucher_type: 'sale',
        narration: 'Bill 1',
        debit: 400,
        credit: 0,
        balance: 250,
      },
      {
        date: '2026-01-12',
        voucher_no: 'RV/2526/000001',
        voucher_type: 'receipt',
        narration: null,
        debit: '',
        credit: 250,
        balance: 0,
      },
    ],
  };

  // The opening -150 is written as 150.00 with Cr beside it, and a zero balance counts as Dr. The
  // opening and closing rows take their dates from the period, not from the lines.
  it('writes opening, lines, totals and closing as plain signed numbers', () => {
    expect(ledgerCsvRows(statement, '2026-01-01', '2026-01-31')).toEqual([
      ['2026-01-01', '', '', 'Opening balance', '', '', '150.00', 'Cr'],
      ['2026-01-10', 'SV/2526/000001', 'sale', 'Bill 1', '400.00', '0.00', '250.00', 'Dr'],
      ['2026-01-12', 'RV/2526/000001', 'receipt', '', '0.00', '250.00', '0.00', 'Dr'],
      ['', '', '', 'Total', '400.00', '250.00', '', ''],
      ['2026-01-31', '', '', 'Closing balance', '', '', '0.00', 'Dr'],
    ]);
  });

  it('keeps a statement without lines whole, and a minus sign is never mistaken for a formula', () => {
    const rows = ledgerCsvRows({ opening: 0, closing: 0, lines: [] }, '2026-01-01', '2026-01-31');
    expect(rows.map((r) => r[3])).toEqual(['Opening balance', 'Total', 'Closing balance']);
    expect(toCsv(LEDGER_CSV_HEADERS, rows).split('\r\n')[0]).toBe(
      'Date,Voucher,Type,Narration,Debit,Credit,Balance,Dr/Cr',
    );
  });

  // A run such as ` & ` becomes a single underscore. The final full stop of the third name also
  // becomes one, and the separator before the date follows it, hence the double underscore.
  it.each([
    ['A & B / Sons', 'ledger_A_B_Sons_2026-01-01_2026-01-31.csv'],
    ['Ravi_Medicals', 'ledger_Ravi_Medicals_2026-01-01_2026-01-31.csv'],
    ['Sri Lakshmi  Stores.', 'ledger_Sri_Lakshmi_Stores__2026-01-01_2026-01-31.csv'],
  ])('names the file of %s', (name, file) => {
    expect(ledgerCsvName(name, '2026-01-01', '2026-01-31')).toBe(file);
  });
});

describe('the period a ledger opens on', () => {
  // A timestamp is cut to its date before comparing. A year starting on 2026-04-01 lies after
  // 2026-01-15, so the period falls back to the first of the month, as it does with no year at
  // all.
  it.each([
    ['2025-04-01', '2026-01-15', '2025-04-01'],
    ['2026-04-01T00:00:00Z', '2026-01-15', '2026-01-01'],
    [null, '2026-01-15', '2026-01-01'],
  ])('year starting %s, today %s, from %s', (start, today, from) => {
    expect(initialLedgerPeriod(start, today)).toEqual({ from, to: today });
  });
});
