/*
 * Renders a small report and checks that its totals row lines up with the columns above it, both
 * in cell spans and in alignment.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ReportTable } from './ReportTable';

describe('the report totals row', () => {
  it('lines each total up with its column: money and number right, dates and text left', () => {
    const { container } = render(
      <ReportTable
        reportKey="sales-register"
        from="2026-04-01"
        to="2026-04-30"
        result={{
          columns: [
            { key: 'date', label: 'Date', type: 'date' },
            { key: 'party', label: 'Party', type: 'text' },
            { key: 'qty', label: 'Qty', type: 'number' },
            { key: 'net', label: 'Net', type: 'money' },
          ],
          rows: [{ date: '2026-04-02', party: 'Walk-in', qty: 2, net: 120 }],
          totals: { qty: 2, net: 120 },
        }}
      />,
    );
    const cells = [...container.querySelectorAll<HTMLTableCellElement>('.report-totals td')];
    // Date and party have no totals, so the label covers both: spans of 2 + 1 + 1 make up the four
    // columns.
    expect(cells.map((td) => `${td.colSpan}:${td.textContent}`)).toEqual(['2:Total', '1:2', '1:120.00']);
    // Only the two figures carry the right-aligning class; the label stays left.
    expect(cells.map((td) => td.classList.contains('dt-right'))).toEqual([false, true, true]);
  });
});
