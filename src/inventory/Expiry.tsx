/*
 * Shows stocked batches by days to expiry, as a row of bucket cards above a table. One report
 * query feeds both: its buckets become the cards and its rows the table. The chosen bucket is the
 * only state shared between them; it is the argument of the query, so pressing a card asks for a
 * new report, and null stands for all buckets. Colours come from two separate rules, one reading
 * the bucket's key and one reading a row's day count.
 */
import { CalendarClock, CalendarX2, Layers } from 'lucide-react';
import { useRef, useState } from 'react';
import { DataTable, TotalsRow, type ColumnDescriptor } from '../ui/DataTable';
import { formatAmount, formatCompact, formatMonthYear, formatQty, toNumber } from '../ui/format';
import { PageHeader } from '../ui/PageHeader';
import { focusIfLost } from '../ui/useFocusAfterBusy';
import { ErrorState, Money, StatCard, type StatColor } from '../ui/widgets';
import { useExpiryReport, type ExpiryBucket, type ExpiryRow } from './inventory';
import './inventory.css';

/** The server sends at most this many rows. */
export const EXPIRY_ROW_LIMIT = 2000;

/**
 * The colour follows the upper bound written after the first underscore of the key: a key shaped
 * like 31_60 gives 60 and so yellow, and one ending in 30 gives orange. The expired and open-ended
 * keys must be caught first, as they hold no number there. A key that doesn't parse gives NaN,
 * fails both comparisons and ends up blue.
 */
export function expiryBucketTone(key: string): StatColor {
  if (key === 'expired') return 'red';
  if (key.endsWith('_plus')) return 'green';
  const days = Number(key.slice(key.indexOf('_') + 1));
  if (days <= 30) return 'orange';
  return days <= 90 ? 'yellow' : 'blue';
}

function bucketIcon(key: string) {
  if (key === 'expired') return CalendarX2;
  return key.endsWith('_plus') ? Layers : CalendarClock;
}

/** Here the 90-day limit is inclusive, unlike a batch's expiry cell. */
export function expiryDaysRowClass(days: number): string | null {
  // The order of the checks matters, since each one relies on the earlier ones having failed: -1
  // is expired, 0 to 30 is an error row, 31 to 90 a warning, and 91 gets no class.
  if (days < 0) return 'row-expired';
  if (days <= 30) return 'row-error';
  return days <= 90 ? 'row-warning' : null;
}

function DaysLeft({ days }: { days: number }) {
  // Day 0 still counts as left, so it shows as 0 in the warning colour, while -5 shows as "5 ago"
  // in the danger colour.
  const className = days < 0 ? 'text-danger' : days <= 90 ? 'text-warn' : undefined;
  return <strong className={className}>{days < 0 ? `${-days} ago` : days}</strong>;
}

const COLUMNS: readonly ColumnDescriptor<ExpiryRow>[] = [
  {
    key: 'item_name',
    label: 'Item',
    className: 'break-anywhere',
    render: (r) => (
      <>
        <strong>{r.item_name}</strong> <small className="muted">{r.pack_size}</small>
      </>
    ),
    csv: (r) => r.item_name,
  },
  { key: 'rack', label: 'Rack' },
  { key: 'batch_no', label: 'Batch', render: (r) => <span className="mono">{r.batch_no}</span> },
  {
    key: 'expiry_date',
    label: 'Expiry',
    sortable: true,
    render: (r) => formatMonthYear(r.expiry_date),
    // The screen shows only month and year; the export keeps the date as the server sent it.
    csv: (r) => r.expiry_date,
  },
  {
    key: 'days_left',
    label: 'Days left',
    sortable: true,
    align: 'right',
    render: (r) => <DaysLeft days={r.days_left} />,
    csv: (r) => r.days_left,
  },
  { key: 'quantity', label: 'Qty', type: 'qty', sortable: true },
  { key: 'mrp', label: 'MRP', type: 'money' },
  { key: 'value', label: 'Value', type: 'money', sortable: true },
];

/** Batches with stock by days to expiry, in the shop's buckets, at purchase cost. */
export default function Expiry() {
  const [bucket, setBucket] = useState<string | null>(null);
  const report = useExpiryReport(bucket);
  const buckets: ExpiryBucket[] = report.data?.data.buckets ?? [];
  const rows: ExpiryRow[] = report.data?.data.rows ?? [];
  // Sums one figure over the buckets, going through toNumber so that text figures are added and
  // not joined. It gives 0 while there are no buckets.
  const total = (f: (b: ExpiryBucket) => unknown) => buckets.reduce((s, b) => s + toNumber(f(b)), 0);
  // Pressing the chosen card again clears the choice, so each bucket card works as a toggle.
  const choose = (key: string | null) => setBucket((now) => (key === null || now === key ? null : key));
  // True only when there is nothing to show at all. The error then replaces the cards and is kept
  // out of the table, so it appears once; a failure with data already present is shown by the
  // table instead.
  const failedFirst = report.isError && !report.data;
  // Show all goes away as it is pressed: the All card, now the chosen one, takes the focus.
  const allCard = useRef<HTMLDivElement>(null);
  const showAll = () => {
    setBucket(null);
    // The zero timeout lets React remove the pressed button first; before that, focus would not
    // yet be lost.
    setTimeout(() => focusIfLost(() => allCard.current?.querySelector('button')), 0);
  };
  return (
    <div className="screen inv-screen">
      <PageHeader
        title="Expiry"
        sub="Batches with stock, by days to expiry (value at purchase cost)"
        actions={
          bucket !== null ? (
            <button type="button" className="btn" onClick={showAll}>
              Show all
            </button>
          ) : null
        }
      />
      {failedFirst ? (
        <ErrorState error={report.error} onRetry={() => void report.refetch()} />
      ) : (
        <div className="inv-cards">
          <div ref={allCard} className={bucket === null ? 'chosen' : undefined}>
            <StatCard
              color="slate"
              icon={Layers}
              label="All"
              value={report.data ? total((b) => b.count) : '…'}
              sub={`₹ ${formatCompact(total((b) => b.value))}`}
              onClick={() => choose(null)}
            />
          </div>
          {buckets.map((b) => (
            <div key={b.key} className={bucket === b.key ? 'chosen' : undefined} data-bucket={b.key}>
              <StatCard
                color={expiryBucketTone(b.key)}
                icon={bucketIcon(b.key)}
                label={b.label}
                value={b.count}
                sub={`${formatQty(b.quantity)} units · ₹ ${formatAmount(b.value)}`}
                onClick={() => choose(b.key)}
              />
            </div>
          ))}
        </div>
      )}
      <DataTable<ExpiryRow>
        columns={COLUMNS}
        rows={rows}
        rowKey={(r) => r.id}
        loading={report.isLoading}
        fetching={report.isFetching}
        error={report.isError && !failedFirst ? report.error : undefined}
        onRetry={() => void report.refetch()}
        localSearch
        tableId="inventory-expiry"
        exportName={`expiry-${bucket ?? 'all'}`}
        rowClassName={(r) => expiryDaysRowClass(r.days_left)}
        emptyText={bucket !== null ? 'No batches in this bucket.' : 'No batches with expiry dates in stock.'}
        footer={
          rows.length > 0
            ? (drawn) => (
                <TotalsRow
                  columns={drawn}
                  label={`${rows.length} batch(es)${rows.length >= EXPIRY_ROW_LIMIT ? ' (first 2000 shown)' : ''}`}
                  figures={{
                    quantity: formatQty(rows.reduce((s, r) => s + toNumber(r.quantity), 0)),
                    value: <Money value={rows.reduce((s, r) => s + toNumber(r.value), 0)} />,
                  }}
                />
              )
            : null
        }
      />
    </div>
  );
}
