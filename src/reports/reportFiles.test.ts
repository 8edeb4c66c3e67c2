import { describe, expect, it } from 'vitest';
import { reportHtmlFile, reportTextFile, type TitledResult } from './reportFiles';
import { barGraph, canGraph } from './ReportBarGraph';
import { smReportParams, startingFilters, type SmFilterValues } from './smReportParams';

const base = (over: Partial<TitledResult> = {}): TitledResult => ({
  key: 'demo',
  title: 'Demo Report',
  columns: [
    { key: 'item', label: 'Item', type: 'text' },
    { key: 'amount', label: 'Amount', type: 'money' },
  ],
  rows: [{ item: 'Item A', amount: 1234.5 }],
  totals: { amount: 1234.5 },
  ...over,
});

describe('the fixed-column text file', () => {
  it('lays out labels, rule, rows and the TOTAL line, joined by CR LF', () => {
    expect(reportTextFile(base(), 'Kaveri Chemists')).toBe(
      [
        'Kaveri Chemists',
        'Demo Report',
        '',
        'Item      Amount',
        '------  --------',
        'Item A  1,234.50',
        '------  --------',
        'TOTAL   1,234.50',
        '',
      ].join('\r\n'),
    );
  });

  it('cuts a column at 40 characters and writes no closing line without totals', () => {
    const long = 'x'.repeat(55);
    const text = reportTextFile(
      base({
        rows: [
          { item: long, amount: 5 },
          { item: 'ab', amount: 1 },
        ],
        totals: {},
      }),
      '',
    );
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('');
    expect(lines[5]).toBe(`${'x'.repeat(40)}    5.00`);
    expect(lines.at(-2)).toMatch(/^-+ {2}-+$/);
    expect(text).not.toContain('TOTAL');
  });

  it('keeps the first column at least as wide as TOTAL even when no totals are written', () => {
    const text = reportTextFile(base({ rows: [{ item: 'ab', amount: 1 }], totals: {} }), 'S');
    expect(text.split('\r\n')[4]).toBe('-----  ------');
  });
});

describe('the HTML page', () => {
  it('escapes & first, then < and >, and leaves quotes alone', () => {
    const html = reportHtmlFile(
      base({ title: 'A&B <Report>', rows: [{ item: '"Tom" & <Jerry>', amount: 1 }] }),
      'R&D Chemists',
    );
    expect(html).toContain('<title>A&amp;B &lt;Report&gt;</title>');
    expect(html).toContain('<h2 style="margin:0">R&amp;D Chemists</h2>');
    expect(html).toContain('<td>"Tom" &amp; &lt;Jerry&gt;</td>');
    expect(html).not.toContain('&amp;amp;');
  });

  it('right-aligns money columns and adds a bold footer only with totals', () => {
    const html = reportHtmlFile(base(), 'S');
    expect(html).toContain('<th style="text-align:right">Amount</th>');
    expect(html).toMatch(/<tfoot><tr><td style="font-weight:bold">TOTAL<\/td>/);
    expect(reportHtmlFile(base({ totals: {} }), 'S')).not.toContain('<tfoot>');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
  });
});

describe('the bar graph', () => {
  const rows = (values: number[]) => values.map((amount, i) => ({ item: `I${i}`, amount }));
  it('draws the 15 largest of 20 positive rows and says so', () => {
    const g = barGraph(base({ rows: rows(Array.from({ length: 20 }, (_, i) => i + 1)) }))!;
    expect(g.bars).toHaveLength(15);
    expect(g.bars[0]).toMatchObject({ name: 'I19', value: 20, share: 100 });
    expect(g.caption).toBe('Amount by Item (top 15)');
  });

  it('drops rows of 0 or less, keeps equal values in order, and floors a bar at 0.5 %', () => {
    const g = barGraph(base({ rows: rows([5, 0, 5, 0, 1000, 0, 3, 1, 2, 4]) }))!;
    expect(g.bars).toHaveLength(7);
    expect(g.caption).toBe('Amount by Item (top 7)');
    expect(g.bars.map((b) => b.name).slice(0, 3)).toEqual(['I4', 'I0', 'I2']);
    expect(g.bars.at(-1)!.share).toBe(0.5);
  });

  it('has nothing to draw with one row or without a text or date column', () => {
    expect(canGraph(base())).toBe(false);
    const numbersOnly = base({
      columns: [{ key: 'amount', label: 'Amount', type: 'money' }],
      rows: rows([1, 2]),
    });
    expect(canGraph(numbersOnly)).toBe(false);
    expect(canGraph(base({ rows: rows([1, 2]) }))).toBe(true);
  });
});

describe('the SM report query', () => {
  const values = (over: Partial<SmFilterValues> = {}): SmFilterValues => ({
    ...startingFilters(),
    period: { from: '2026-04-01', to: '2026-04-30' },
    asof: '2026-04-15',
    ...over,
  });

  it.each([
    ['period only', ['period'], {}, { from: '2026-04-01', to: '2026-04-30' }],
    ['period and as on', ['period', 'asof'], {}, { from: '2026-04-01', to: '2026-04-15' }],
    ['an account not chosen', ['period', 'account'], {}, { from: '2026-04-01', to: '2026-04-30' }],
    [
      'a chosen supplier and typed days',
      ['supplier', 'days'],
      { supplier: { id: 7, label: 'Deccan' }, days: '45' },
      { supplier_id: 7, days: '45' },
    ],
    ['no users chosen', ['users'], {}, {}],
    ['two users chosen', ['users'], { users: [3, 5] }, { users: [3, 5] }],
    ['filters the report does not take', ['limit'], { item: { id: 2, label: 'x' } }, { limit: '50' }],
    ['schedule and type', ['schedule', 'type'], {}, { schedule: 'H1', type: 'customer' }],
  ])('%s', (_, filters, over, expected) => {
    expect(smReportParams(filters, values(over))).toEqual(expected);
  });
});
