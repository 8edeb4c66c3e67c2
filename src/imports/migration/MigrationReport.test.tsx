/*
 * Renders the printed report with one completed items import and no import for the other steps,
 * then reads the table cell by cell. The first and last rows stand for the two cases, a step with
 * an import and one without.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ImportRecord } from '../imports';
import { MigrationReport } from './MigrationReport';

describe('the migration report', () => {
  it('prints all eight steps, "not imported" with empty cells where a step has no import', () => {
    // The figures add up, 10 new + 0 updated + 1 skipped + 1 failed = 12 rows. There is no
    // committed_at, so the date cell must stay empty.
    const items = {
      id: 1,
      type: 'items',
      status: 'completed',
      original_name: 'items.xlsx',
      total_rows: 12,
      imported_rows: 10,
      updated_rows: 0,
      skipped_rows: 1,
      failed_rows: 1,
      duplicate_rows: 0,
    } as ImportRecord;
    render(
      <MigrationReport
        company="Demo Pharmacy"
        source="SM"
        printedAt="28/12/2026, 12:40 pm"
        stateOf={(type) => (type === 'items' ? items : null)}
      />,
    );
    expect(screen.getByText('Migration report - Demo Pharmacy')).toBeInTheDocument();
    expect(screen.getByText('Source: SM · printed 28/12/2026, 12:40 pm')).toBeInTheDocument();
    // The header is a row too, so it is cut off before counting.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows).toHaveLength(8);
    const cells = (row: HTMLElement) =>
      within(row)
        .getAllByRole('cell')
        .map((c) => c.textContent);
    // Zeros must print as "0"; only missing values give an empty cell.
    expect(cells(rows[0]!)).toEqual([
      'Item / medicine master',
      'completed',
      'items.xlsx',
      '12',
      '10',
      '0',
      '1',
      '1',
      '0',
      '',
    ]);
    const empty = within(rows[7]!)
      .getAllByRole('cell')
      .map((c) => c.textContent);
    expect(empty).toEqual(['Sales history (optional)', 'not imported', '', '', '', '', '', '', '', '']);
  });
});
