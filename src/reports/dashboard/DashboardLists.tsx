// The dashboard's lists: batches expiring soon, the best sellers, and the banner of an empty shop.
import { useApiQuery } from '../../api/hooks';
import {
  daysFromToday,
  formatDate,
  formatMonthYear,
  formatQty,
  formatRupees,
  toNumber,
} from '../../ui/format';
import { CellName, EmptyState } from '../../ui/widgets';
// Its tables take the shared table's look, which is loaded with the shared table otherwise.
import '../../ui/DataTable.css';

/**
 * One row of the expiry table. The date may be missing, which expiryNote handles, and the quantity
 * is left untyped until formatQty writes it.
 */
export interface ExpiringBatch {
  item_name: string;
  batch_no: string;
  expiry_date: string | null;
  quantity: unknown;
}

/**
 * One row of the best sellers; qty and amount stay untyped until they are formatted for display.
 */
export interface TopItem {
  /**
   * May be null, so it cannot identify a row by itself; TopItemsCard keys its rows by position
   * instead.
   */
  item_id: number | null;
  name: string;
  qty: unknown;
  amount: unknown;
}

/**
 * Turns an expiry date into the cell's text and the row's CSS class, both from the same day count,
 * so wording and highlight cannot disagree. A null row means no highlight.
 */
export function expiryNote(date: string | null): { text: string; row: string | null } {
  const d = daysFromToday(date);
  const base = formatMonthYear(date);
  // Has to come before the comparisons: JavaScript treats null as 0 there, so a batch without a
  // usable date would pass the test for 30 days and be marked as a warning.
  if (d === null) return { text: base, row: null };
  // Strictly below zero, so a batch whose date is today is not yet expired and reads "0d".
  if (d < 0) return { text: `${base} · expired`, row: 'row-expired' };
  // The warning covers 0 to 30 days inclusive. On 15 April 2026, a batch of 15 May reads "05/2026
  // · 30d" and is highlighted, while one of 16 May reads "05/2026 · 31d" and is not.
  return { text: `${base} · ${d}d`, row: d <= 30 ? 'row-warning' : null };
}

/**
 * Lists the batches in the order given, without sorting or filtering them by date; the 90 days
 * appear only in its texts, so the range is up to whoever supplies the rows.
 */
export function ExpiringBatchesCard({
  rows,
  onOpen,
}: {
  rows: readonly ExpiringBatch[];
  /**
   * Null when the user may not open the expiry screen: the button then disappears and a double
   * click on a row does nothing.
   */
  onOpen: (() => void) | null;
}) {
  return (
    <section className="card dash-card">
      <div className="dash-card-head">
        <div className="card-title">Expiring within 90 days</div>
        {onOpen ? (
          <button type="button" className="btn btn-sm" onClick={onOpen}>
            Open Expiry
          </button>
        ) : null}
      </div>
      {rows.length === 0 ? (
        <EmptyState>No batches expiring in the next 90 days.</EmptyState>
      ) : (
        <table className="dt-table dash-table">
          <thead>
            <tr>
              <th>Item</th>
              <th>Batch</th>
              <th>Expiry</th>
              <th className="dt-right">Qty</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r, i) => {
              // Worked out once per row because both the row's class and the expiry cell need it.
              // The cell's text gives only the month, so its title carries the full date.
              const note = expiryNote(r.expiry_date);
              return (
                <tr key={i} className={note.row ?? undefined} onDoubleClick={onOpen ?? undefined}>
                  <td>
                    <CellName text={r.item_name} />
                  </td>
                  <td data-label="Batch">{r.batch_no}</td>
                  <td data-label="Expiry" title={formatDate(r.expiry_date)}>
                    {note.text}
                  </td>
                  <td data-label="Qty" className="dt-right">
                    {formatQty(r.quantity)}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * The rank in the first column is simply the row's position, so the rows must arrive already
 * ordered from best seller down; nothing is sorted here.
 */
export function TopItemsCard({ rows }: { rows: readonly TopItem[] }) {
  return (
    <section className="card dash-card">
      <div className="card-title">Top selling items - last 30 days</div>
      {rows.length === 0 ? (
        <EmptyState>No sales in the last 30 days.</EmptyState>
      ) : (
        <table className="dt-table dash-table">
          <thead>
            <tr>
              <th>#</th>
              <th>Item</th>
              <th className="dt-right">Qty</th>
              <th className="dt-right">Amount</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r, i) => (
              <tr key={i}>
                <td>{i + 1}</td>
                <td data-label="Item">
                  <CellName text={r.name} />
                </td>
                <td data-label="Qty" className="dt-right">
                  {formatQty(r.qty)}
                </td>
                <td data-label="Amount" className="dt-right">
                  {formatRupees(r.amount)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * Asks for the shop's item count itself, apart from the dashboard's own figures, and offers ways
 * to fill the shop while that count is not above zero.
 */
export function EmptyShopBanner({
  onDefaultMasters,
  onImport,
}: {
  onDefaultMasters: () => void;
  /**
   * Null leaves out the import button; the button for the default masters is shown whenever the
   * banner is.
   */
  onImport: (() => void) | null;
}) {
  // A reply counts as fresh for 300,000 ms, five minutes, so returning to the dashboard within
  // that time need not ask again.
  const state = useApiQuery<{ data?: { shop?: { items?: unknown } } }>('/default-masters', null, {
    staleTime: 300_000,
  });
  // Without a reply nothing is rendered, so a shop with stock does not see the banner flash up
  // while the count is loading, nor when the request failed before any reply came.
  if (!state.data || toNumber(state.data.data?.shop?.items) > 0) return null;
  return (
    <div className="alert alert-info dash-banner">
      <span>
        <strong>Your shop has no medicines yet.</strong> Import the Quillora default masters (companies,
        suppliers, categories, ~60,000 medicines) or bring your own data from SM / Excel.
      </span>
      <span className="dash-banner-actions">
        <button type="button" className="btn btn-sm" onClick={onDefaultMasters}>
          Default masters
        </button>
        {onImport ? (
          <button type="button" className="btn btn-sm" onClick={onImport}>
            Import from SM / Excel
          </button>
        ) : null}
      </span>
    </div>
  );
}
