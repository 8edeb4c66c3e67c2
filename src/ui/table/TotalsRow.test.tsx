/*
 * Checks that totals line up with the columns a table draws, first on the bare cell layout and
 * then in a rendered table. The first part feeds lists of drawn keys to totalsCells and compares
 * the cells it returns. The second unticks columns in the chooser and reads the footer back after
 * each click, so its steps build on one another.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DataTable, type ColumnDescriptor } from '../DataTable';
import { TotalsRow, totalsCells } from './TotalsRow';

describe('the totals row under the drawn columns', () => {
  const figure = (key: string) => ({ kind: 'figure', key }) as const;
  // A key here that is not drawn gives no cell: allowances is absent from the first case's columns
  // and so from its result.
  const sums = new Set(['basic', 'allowances', 'net_salary']);
  it.each([
    [
      'all columns',
      ['code', 'employee', 'present_days', 'basic', 'net_salary', 'status', '_actions'],
      [
        { kind: 'label', span: 3 },
        figure('basic'),
        figure('net_salary'),
        { kind: 'blank' },
        { kind: 'blank' },
      ],
    ],
    [
      'two of the leading columns hidden',
      ['code', 'basic', 'allowances', '_actions'],
      [{ kind: 'label', span: 1 }, figure('basic'), figure('allowances'), { kind: 'blank' }],
    ],
    ['nothing before the figures', ['basic', 'paid_on'], [figure('basic'), { kind: 'blank' }]],
    ['no figures left', ['code', 'status'], [{ kind: 'label', span: 2 }]],
  ])('%s', (_, drawn, cells) => {
    expect(totalsCells(drawn, (k) => sums.has(k))).toEqual(cells);
  });

  it('follows the Columns chooser of the table it closes', () => {
    type Row = { id: number; name: string; qty: number; amount: number };
    const columns: ColumnDescriptor<Row>[] = [
      { key: 'name', label: 'Name' },
      { key: 'qty', label: 'Qty', type: 'qty' },
      { key: 'amount', label: 'Amount', type: 'money' },
    ];
    render(
      <DataTable<Row>
        columns={columns}
        rows={[{ id: 1, name: 'A', qty: 2, amount: 10 }]}
        footer={(drawn) => (
          <TotalsRow columns={drawn} label="Total" figures={{ qty: '2', amount: '10.00' }} />
        )}
      />,
    );
    // Reads the footer afresh on each call, a cell as span, caption and text. The label cell has
    // no caption, hence the two colons in 1::Total.
    const under = () =>
      [...document.querySelectorAll<HTMLTableCellElement>('tfoot td')].map(
        (td) => `${td.colSpan}:${td.dataset.label ?? ''}:${td.textContent}`,
      );
    expect(under()).toEqual(['1::Total', '1:Qty:2', '1:Amount:10.00']);
    fireEvent.click(screen.getByRole('button', { name: /Columns/ }));
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Qty' }));
    expect(under()).toEqual(['1::Total', '1:Amount:10.00']);
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Name' }));
    // With Name hidden too, no column stands before the first figure, so the label cell goes.
    expect(under()).toEqual(['1:Amount:10.00']);
  });
});
