import { describe, expect, it } from 'vitest';
import { formatReportCell, REPORT_CATALOG, startReport, visibleReports } from './reportCatalog';
import { printedTotal } from './ReportPrint';

describe('which reports a user sees and which is chosen at start', () => {
  const only = (keys: string[]) => (k: string | string[]) =>
    (Array.isArray(k) ? k : [k]).some((x) => keys.includes(x));
  it('shows the books only with the financial right, everything else with either right', () => {
    expect(visibleReports(only(['reports.view'])).map((r) => r.key)).not.toContain('day-book');
    expect(visibleReports(only(['reports.financial']))).toHaveLength(REPORT_CATALOG.length);
    expect(visibleReports(only([]))).toEqual([]);
  });

  it.each([
    ['a stored report the user may see', 'hsn-summary', ['reports.view'], 'hsn-summary'],
    ['a stored report the user may no longer see', 'day-book', ['reports.view'], 'sales-register'],
    ['a stored key the catalogue lacks', 'no-such', ['reports.view'], 'sales-register'],
    ['nothing stored, sales register hidden', null, ['reports.financial'], 'sales-register'],
  ])('%s', (_, stored, rights, expected) => {
    expect(startReport(stored, visibleReports(only(rights)))?.key).toBe(expected);
  });

  it('picks the first visible report when the stored one is hidden', () => {
    const books = REPORT_CATALOG.filter((r) => r.financial);
    expect(startReport('sales-register', books)?.key).toBe('day-book');
  });
});

describe('report cells', () => {
  it.each([
    [null, 'money', ''],
    ['', 'date', ''],
    [1234.5, 'money', '1,234.50'],
    [2.5, 'number', '2.5'],
    ['2026-04-03', 'date', '03/04/2026'],
    ['x', 'rating', 'x'],
  ])('%j as %s reads %j', (value, type, text) => {
    expect(formatReportCell(value, type)).toBe(text);
  });

  it('closes the table with the totals it has and "Total" in an empty first cell', () => {
    const result = { columns: [], rows: [], totals: { qty: 3, amount: 10 } };
    expect(printedTotal(result, 'name', 'text', 0)).toBe('Total');
    expect(printedTotal(result, 'qty', 'number', 1)).toBe('3');
    expect(printedTotal(result, 'amount', 'money', 2)).toBe('10.00');
    expect(printedTotal(result, 'other', 'money', 3)).toBe('');
  });
});
