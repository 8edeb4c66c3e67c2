/*
 * Describes how a bill of the cash scroll appears in each column, on screen and in the export.
 * Columns that draw badges or markup have a separate csv function giving the same facts as plain
 * text, so the two must be changed together.
 */
import type { ColumnDescriptor } from '../../ui/DataTable';
import { formatAmount, toNumber } from '../../ui/format';
import { Badge } from '../../ui/widgets';
import type { ShiftBill } from '../shifts/shifts';

/**
 * Cancelled is tested first, so a cancelled bill with returns shows only "cancelled". A bill with
 * neither gets no badge.
 */
function BillBadge({ bill }: { bill: ShiftBill }) {
  if (bill.status === 'cancelled') return <Badge tone="red">cancelled</Badge>;
  if (toNumber(bill.returned) > 0) return <Badge tone="yellow">R {formatAmount(bill.returned)}</Badge>;
  return null;
}

const MARGIN: ColumnDescriptor<ShiftBill> = { key: 'margin', label: 'Margin', type: 'money' };

/** The cash scroll's bill columns; "Margin" only while it is asked for. */
export function cashScrollColumns(showMargin: boolean): ColumnDescriptor<ShiftBill>[] {
  // A new array is built on each call, with Margin placed just before the status column.
  return [
    { key: 'bill_no', label: 'Bill No.', render: (b) => <strong>{b.bill_no}</strong>, csv: (b) => b.bill_no },
    { key: 'amount', label: 'Amount', type: 'money' },
    {
      key: 'mode',
      label: 'Mode',
      render: (b) => (
        <>
          {b.mode}
          {b.digital_mode ? (
            <>
              {' '}
              <Badge tone="blue">{b.digital_mode}</Badge>
            </>
          ) : null}
        </>
      ),
      // The digital mode goes in brackets after the mode, in place of the badge.
      csv: (b) => (b.digital_mode ? `${b.mode} (${b.digital_mode})` : b.mode),
    },
    { key: 'user_name', label: 'User Name' },
    { key: 'time', label: 'Time' },
    { key: 'patient_name', label: 'Patient Name' },
    { key: 'cd_percent', label: 'CD%', type: 'number' },
    {
      key: 'delivery_man',
      label: 'Delv Man',
      // The H mark depends on home_delivery alone: a name without it shows nothing, and H without
      // a name still shows.
      render: (b) => (b.home_delivery ? <Badge tone="orange">H {b.delivery_man ?? ''}</Badge> : null),
      csv: (b) => (b.home_delivery ? `H ${b.delivery_man ?? ''}` : ''),
    },
    { key: 'doctor_name', label: 'Doctor Name' },
    ...(showMargin ? [MARGIN] : []),
    {
      key: 'status',
      label: '',
      render: (b) => <BillBadge bill={b} />,
      // Follows the same order of tests as BillBadge, so the export agrees with the screen.
      csv: (b) =>
        b.status === 'cancelled'
          ? 'cancelled'
          : toNumber(b.returned) > 0
            ? `R ${formatAmount(b.returned)}`
            : '',
    },
  ];
}
