import { formatRupees } from '../../ui/format';

export interface TallyTableProps {
  /** The first column's heading ("Mode", "Note"). */
  head: string;
  /** Each row: its label, count and amount. */
  rows: readonly (readonly [string, number, number])[];
  className?: string;
}

/** A three-column table of counted things: label, count and amount in rupees. */
export function TallyTable({ head, rows, className }: TallyTableProps) {
  return (
    <table className={className}>
      <thead>
        <tr>
          <th>{head}</th>
          <th className="r">Count</th>
          <th className="r">Amount</th>
        </tr>
      </thead>
      <tbody>
        {rows.map(([label, count, amount]) => (
          <tr key={label}>
            <td>{label}</td>
            <td className="r">{count}</td>
            <td className="r">{formatRupees(amount)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
