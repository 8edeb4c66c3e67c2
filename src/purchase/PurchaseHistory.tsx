/*
 * Lists supplier bills for a period and, if chosen, one supplier, with totals under the table and
 * a dialog for a single bill. The filters feed the paged query, whose rows go to both the table
 * and the footer sums. The dialog is driven by one id, set by opening a row or by the tab's
 * purchaseId parameter, and closing it sets that id back to null.
 */
import { useEffect, useState } from 'react';
import { usePagedList } from '../api/hooks';
import { useTab } from '../app/workspace/useTab';
import { Combobox } from '../ui/Combobox';
import { DataTable, pagedTableProps, TotalsRow } from '../ui/DataTable';
import { DateRange, monthToDateRange, type DateRangeValue } from '../ui/DateRange';
import { PageHeader } from '../ui/PageHeader';
import { Money } from '../ui/widgets';
import type { Purchase } from './purchase';
import { balanceOf, PURCHASE_HISTORY_COLUMNS } from './purchaseHistory/columns';
import { PurchaseDetailDialog } from './purchaseHistory/PurchaseDetailDialog';
import './purchase.css';

/**
 * Accepts whole numbers above zero, as number or text: "7" gives 7, while "0", "2.5" and an empty
 * string give null. Undefined needs no test of its own, because Number turns it into NaN, which is
 * not an integer.
 */
function idParam(value: unknown): number | null {
  const n = Number(value);
  return value !== null && value !== '' && Number.isInteger(n) && n > 0 ? n : null;
}

/** Supplier bills received in a period, with what is still owed on each. */
export default function PurchaseHistory() {
  const { params, nonce } = useTab();
  // The function itself is passed, not its result, so React calls it once for the first render and
  // the range is not worked out again on later ones.
  const [period, setPeriod] = useState<DateRangeValue>(monthToDateRange);
  // The label is kept beside the id so that the box can show the chosen supplier's name without
  // looking it up.
  const [supplier, setSupplier] = useState<{ id: number; label: string | null } | null>(null);
  const [openId, setOpenId] = useState<number | null>(null);
  const list = usePagedList<Purchase>(
    '/purchases',
    { from: period.from, to: period.to, supplier_id: supplier?.id ?? null },
    { per_page: 25, sort: 'invoice_date', dir: 'desc' },
  );
  const table = pagedTableProps(list);

  const asked = idParam(params.purchaseId);
  // Opens the bill the tab was asked for. The nonce is a dependency so that the same bill can be
  // opened again after its dialog was closed, when the id alone would not have changed.
  useEffect(() => {
    if (asked !== null) setOpenId(asked);
  }, [asked, nonce]);

  const rows = list.rows;
  // Adds up the loaded page only, which is why the footer is labelled as a page total. The net and
  // paid callers turn a missing or unreadable amount into 0, so amounts of "100.50", null and "20"
  // sum to 120.5 and not to NaN.
  const sum = (f: (p: Purchase) => number) => rows.reduce((s, p) => s + f(p), 0);
  return (
    <div className="screen purchase-history">
      <PageHeader title="Purchase History" sub="Supplier invoices received">
        <DateRange value={period} onChange={setPeriod} />
        <div className="pu-filter">
          <Combobox
            path="/suppliers"
            placeholder="All suppliers"
            value={supplier?.id ?? null}
            valueLabel={supplier?.label ?? null}
            onChange={(id, option) => {
              // A cleared box or an unusable id becomes null, which lifts the supplier filter.
              const picked = idParam(id);
              setSupplier(picked === null ? null : { id: picked, label: option?.label ?? null });
            }}
          />
        </div>
      </PageHeader>
      <DataTable<Purchase>
        {...table}
        search={{ ...table.search!, placeholder: 'Entry / invoice no / supplier…' }}
        columns={PURCHASE_HISTORY_COLUMNS}
        tableId="purchase-history"
        exportName="purchases"
        emptyText="No purchases in this period."
        rowClassName={(p) => (p.status === 'cancelled' ? 'row-muted' : null)}
        onRowOpen={(p) => setOpenId(p.id)}
        footer={
          rows.length > 0
            ? (drawn) => (
                <TotalsRow
                  columns={drawn}
                  label={`Page total (${rows.length})`}
                  figures={{
                    net_amount: <Money value={sum((p) => Number(p.net_amount) || 0)} />,
                    paid_amount: <Money value={sum((p) => Number(p.paid_amount) || 0)} />,
                    balance: <Money value={sum(balanceOf)} />,
                  }}
                />
              )
            : null
        }
      />
      <PurchaseDetailDialog purchaseId={openId} onClose={() => setOpenId(null)} />
    </div>
  );
}
