// A totals row under the columns the table draws: a column hidden with the Columns chooser takes
// its figure with it, so every other figure stays under its own heading.
import type { ReactNode } from 'react';
import { columnAlign, labelText, type ColumnDescriptor } from './columns.ts';

export type TotalsCell =
  { kind: 'label'; span: number } | { kind: 'figure'; key: string } | { kind: 'blank' };

/** The columns before the first figure share the label; each figure sits under its own column. */
export function totalsCells(drawn: readonly string[], hasFigure: (key: string) => boolean): TotalsCell[] {
  const lead = drawn.findIndex(hasFigure);
  const span = lead === -1 ? drawn.length : lead;
  const cells: TotalsCell[] = span > 0 ? [{ kind: 'label', span }] : [];
  for (const key of drawn.slice(span))
    cells.push(hasFigure(key) ? { kind: 'figure', key } : { kind: 'blank' });
  return cells;
}

export function TotalsRow<R>({
  columns,
  label,
  figures,
  className,
}: {
  /** The drawn columns, as the table hands them to a footer. */
  columns: readonly ColumnDescriptor<R>[];
  label: ReactNode;
  figures: Readonly<Record<string, ReactNode>>;
  className?: string;
}) {
  const byKey = new Map(columns.map((c) => [c.key, c]));
  const cells = totalsCells(
    columns.map((c) => c.key),
    (key) => Object.hasOwn(figures, key),
  );
  return (
    <tr className={className}>
      {cells.map((cell, i) => {
        if (cell.kind === 'label')
          return (
            <td key="label" colSpan={cell.span}>
              {label}
            </td>
          );
        if (cell.kind === 'blank') return <td key={i} />;
        const column = byKey.get(cell.key);
        // A caption on each figure lets a phone show the totals as a card of their own.
        return (
          <td
            key={cell.key}
            className={column && columnAlign(column) === 'right' ? 'dt-right' : undefined}
            data-label={column ? labelText(column) || undefined : undefined}
          >
            {figures[cell.key]}
          </td>
        );
      })}
    </tr>
  );
}
