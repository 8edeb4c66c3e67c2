/*
 * Pins down how table rows are compared, sorted, searched and exported as CSV, and how columns are
 * derived from plain rows. Everything called here is an ordinary function over small literal rows,
 * so nothing is rendered and no state passes between tests. Where a function may hand back its
 * input untouched, the check is `toBe`, which demands the same array; elsewhere `toEqual` compares
 * contents. The CSV cases go through one-cell rows with the key `v`, and the column cases go from
 * key names to types and then to whole column lists.
 */
import { describe, expect, it } from 'vitest';
import { autoColumns, typeFromKey } from './autoColumns.ts';
import type { ColumnDescriptor } from './columns.ts';
import { compareValues, csvCell, csvFileName, csvTable, filterRows, sortRows } from './rows.ts';

type Row = Record<string, unknown>;

describe('local sort', () => {
  const rows: Row[] = [{ v: '10' }, { v: 'abc' }, { v: '9' }];

  it('compares numbers as numbers and the rest as text', () => {
    // '9' and '10' both read as numbers, so 9 comes before 10; as text '10' would come first. Any
    // pair with 'abc' falls back to text order, which puts digits before letters.
    expect(sortRows(rows, 'v', 'asc').map((r) => r.v)).toEqual(['9', '10', 'abc']);
    expect(sortRows(rows, 'v', 'desc').map((r) => r.v)).toEqual(['abc', '10', '9']);
  });

  it.each([
    [2, '10', -1],
    ['', '0', -1],
    [null, 'a', -1],
    ['B', 'a', 1],
    [' 5 ', 5, 0],
    [true, 'false', 1],
  ])('compareValues(%j, %j) has the sign %i', (a, b, sign) => {
    // Only the sign is a rule: the number branch returns a difference, 2 - 10 = -8, while the text
    // branch returns whatever size the collator gives.
    expect(Math.sign(compareValues(a, b))).toBe(sign);
  });

  it('keeps the order of equal rows in both directions and leaves the input alone', () => {
    const tied: Row[] = [
      { id: 1, g: 'b' },
      { id: 2, g: 'a' },
      { id: 3, g: 'b' },
      { id: 4, g: 'a' },
    ];
    expect(sortRows(tied, 'g', 'asc').map((r) => r.id)).toEqual([2, 4, 1, 3]);
    // Descending negates the comparison but not the index tie-break, so 1 stays before 3 and 2
    // before 4. Reversing the ascending result would give 3, 1, 4, 2.
    expect(sortRows(tied, 'g', 'desc').map((r) => r.id)).toEqual([1, 3, 2, 4]);
    expect(tied.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    expect(sortRows(tied, null, 'asc')).toBe(tied);
  });
});

describe('local search', () => {
  const rows: Row[] = [
    { name: 'Paracip 650', maker: { name: 'Healwell Labs' } },
    { name: 'Cetrizon', maker: { name: 'Dawnvale' } },
  ];

  it('matches the whole record as JSON text in lower case, nested fields included', () => {
    expect(filterRows(rows, 'HEALWELL')).toEqual([rows[0]]);
    // Spaces inside the search text are neither trimmed nor collapsed, so two spaces do not match
    // the single one in the name.
    expect(filterRows(rows, 'cip  650')).toEqual([]);
    expect(filterRows(rows, 'cip 650')).toEqual([rows[0]]);
    expect(filterRows(rows, '   ')).toBe(rows);
  });
});

describe('CSV rules', () => {
  const col = (c: Partial<ColumnDescriptor>): ColumnDescriptor => ({ key: 'v', label: 'V', ...c });

  it.each<[string, Partial<ColumnDescriptor>, unknown, unknown]>([
    ['money keeps two decimals without grouping', { type: 'money' }, -1234.5, '-1234.50'],
    ['money in lakhs', { type: 'money' }, 1234567.5, '1234567.50'],
    ['money of a text', { type: 'money' }, '-1500', '-1500.00'],
    ['absent money is 0.00 as on screen', { type: 'money' }, null, '0.00'],
    ['empty money is 0.00 as on screen', { type: 'money' }, '', '0.00'],
    ['dates stay ISO', { type: 'date' }, '2026-04-01', '2026-04-01'],
    ['numbers stay unformatted', { type: 'number' }, 123456.789, 123456.789],
    ['quantities stay unformatted', { type: 'qty' }, 1500, 1500],
    ['an object by its name', {}, { id: 3, name: 'Healwell' }, 'Healwell'],
    ['an object without a name as JSON', {}, { a: 1 }, '{"a":1}'],
    ['a column csv wins', { type: 'money', csv: () => 'x' }, 5, 'x'],
    ['absent is empty', {}, undefined, ''],
  ])('%s', (_name, column, value, expected) => {
    // `toEqual` also tells 1500 from '1500': number and quantity cells must stay numbers, while
    // money cells become text with two decimals.
    expect(csvCell(col(column), { v: value })).toEqual(expected);
  });

  it('heads with label texts (the key for a label that is not text) in column order', () => {
    const columns: ColumnDescriptor[] = [
      { key: 'name', label: 'Name' },
      { key: '_badge', label: { type: 'span' } as unknown as string },
    ];
    expect(csvTable(columns, [{ name: 'A' }]).headers).toEqual(['Name', '_badge']);
  });

  it('names the file after the export name, else the table id, else export', () => {
    expect(csvFileName('Manufacturers', '/manufacturers')).toBe('Manufacturers.csv');
    expect(csvFileName(undefined, 'ledger')).toBe('ledger.csv');
    expect(csvFileName()).toBe('export.csv');
  });
});

describe('AutoTable columns', () => {
  it.each([
    ['gst_rate', 'money'],
    ['net', 'money'],
    ['bill_amount', 'money'],
    ['created_at', 'date'],
    ['at', 'date'],
    ['date', 'date'],
    ['expiry', 'date'],
    ['expiry_month', 'date'],
    ['bill_discount', 'qty'],
    ['total_items', 'qty'],
    ['stock', 'qty'],
    ['name', undefined],
    ['update', undefined],
  ])('%s is %s', (key, type) => {
    // 'update' ends in the letters of 'date' yet gets no type, so a bare match on the ending would
    // fail here.
    expect(typeFromKey(key)).toBe(type);
  });

  it('takes the first row keys in order, less hidden and nested keys unless they have a renderer', () => {
    const render = { batch: () => 'x' };
    const columns = autoColumns(
      [{ id: 1, item_name: 'A', batch: { no: 'B1' }, lines: [1], note: null, secret: 's' }],
      ['secret'],
      render,
    );
    // `lines` is dropped as a nested value and `secret` as a hidden one; `batch` is nested too but
    // stays because it has a renderer. A null value, as in `note`, does not count as nested.
    expect(columns.map((c) => [c.key, c.label, c.type, c.sortable])).toEqual([
      ['id', 'Id', undefined, true],
      ['item_name', 'Item Name', undefined, true],
      ['batch', 'Batch', undefined, true],
      ['note', 'Note', undefined, true],
    ]);
    expect(columns[2]?.render).toBe(render.batch);
    expect(autoColumns([])).toEqual([]);
  });
});
