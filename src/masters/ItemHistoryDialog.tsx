// An item's last sales or purchases; a line opens its bill.
import { useState } from 'react';
import type { ListReply } from '../api/client.ts';
import { useApiQuery } from '../api/hooks.ts';
import { useShortcut } from '../app/ShortcutContext.tsx';
import { useTab } from '../app/workspace/useTab.ts';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable.tsx';
import { Modal } from '../ui/Modal.tsx';
import { SubTabs } from '../ui/PageHeader.tsx';
import { Kbd } from '../ui/widgets.tsx';
import type { Item } from './items.ts';

export type HistoryType = 'sale' | 'purchase';

/**
 * One bill line. sale_id or purchase_id tells which bill it belongs to; a line with neither can't
 * be opened.
 */
export interface HistoryLine {
  date?: string | null;
  invoice_no?: string | null;
  entry_no?: string | null;
  party?: string | null;
  batch_no?: string | null;
  quantity?: number;
  free_qty?: number;
  rate?: number;
  mrp?: number;
  amount?: number;
  sale_id?: number | null;
  purchase_id?: number | null;
}

type Row = HistoryLine & Record<string, unknown>;

/**
 * Both types share keys and order; the type changes just two labels, "Bill no." and "Customer" for
 * a sale, "Invoice no." and "Supplier" for a purchase.
 */
export function historyColumns(type: HistoryType): ColumnDescriptor<Row>[] {
  const sale = type === 'sale';
  // The invoice number wins; a line with null there and entry_no 'PE/7' shows 'PE/7', and one with
  // neither shows an empty text.
  const billNo = (r: Row) => r.invoice_no ?? r.entry_no ?? '';
  return [
    { key: 'date', label: 'Date', type: 'date', sortable: true },
    { key: 'invoice_no', label: sale ? 'Bill no.' : 'Invoice no.', render: billNo, csv: billNo },
    { key: 'party', label: sale ? 'Customer' : 'Supplier' },
    { key: 'batch_no', label: 'Batch' },
    { key: 'quantity', label: 'Qty', type: 'qty' },
    { key: 'free_qty', label: 'Free', type: 'qty' },
    { key: 'rate', label: 'Rate', type: 'money' },
    { key: 'mrp', label: 'MRP', type: 'money' },
    { key: 'amount', label: 'Amount', type: 'money' },
  ];
}

/**
 * Keeps the hooks of the inner dialog from running without an item: null renders nothing and sends
 * no request.
 */
export function ItemHistoryDialog({
  item,
  type,
  onClose,
}: {
  item: Pick<Item, 'id' | 'name'> | null;
  type: HistoryType;
  onClose: () => void;
}) {
  if (!item) return null;
  // A new item or a new asked type starts on that type.
  return <HistoryDialog key={`${item.id}|${type}`} item={item} type={type} onClose={onClose} />;
}

function HistoryDialog({
  item,
  type: asked,
  onClose,
}: {
  item: Pick<Item, 'id' | 'name'>;
  type: HistoryType;
  onClose: () => void;
}) {
  // The asked type is just the start value; tabs and shortcuts change it here without telling the
  // parent.
  const [type, setType] = useState<HistoryType>(asked);
  const { open } = useTab();
  // The type goes along as a parameter, so a switch makes another query for the same item.
  const query = useApiQuery<ListReply<Row>>(`/items/${item.id}/history`, { type });
  // The rows of the type asked for, never the last type's while the new one loads.
  const rows = query.isPlaceholderData ? [] : (query.data?.data ?? []);
  // Placeholder data counts as loading; otherwise the emptied rows would read as an item without
  // history.
  const loading = query.isLoading || query.isPlaceholderData;

  return (
    <Modal
      open
      onClose={onClose}
      size="xl"
      title={`${type === 'sale' ? 'Sales' : 'Purchase'} history - ${item.name}`}
    >
      <HistoryKeys setType={setType} />
      <SubTabs<HistoryType>
        value={type}
        onChange={setType}
        items={[
          {
            value: 'sale',
            label: (
              <>
                Sales <Kbd action="salesHistory" />
              </>
            ),
          },
          {
            value: 'purchase',
            label: (
              <>
                Purchases <Kbd action="purchaseHistory" />
              </>
            ),
          },
        ]}
      />
      <p className="muted item-history-note">Last 50 lines. Enter / double-click opens the bill.</p>
      <div className="item-history">
        <DataTable<Row>
          columns={historyColumns(type)}
          rows={rows}
          loading={loading}
          fetching={query.isFetching}
          error={query.error}
          onRetry={() => void query.refetch()}
          rowKey={(r, i) => `${String(r.sale_id ?? r.purchase_id ?? 'x')}-${i}`}
          localSearch
          exportName={`${item.name || 'item'}_${type}_history`}
          emptyText={`No ${type} history for this item.`}
          maxHeight="55vh"
          onRowOpen={(r) => {
            // Opens the bill in the matching history module, a sale id taking precedence over a
            // purchase id. With neither id the handler returns early and the dialog stays.
            if (r.sale_id) open('sales-history', { saleId: r.sale_id });
            else if (r.purchase_id) open('purchase-history', { purchaseId: r.purchase_id });
            else return;
            // Reached after a bill was opened, so the dialog doesn't stay in front of it.
            onClose();
          }}
        />
      </div>
    </Modal>
  );
}

/**
 * Renders nothing; as a child of Modal it registers the two shortcuts from inside the dialog, for
 * as long as the content is mounted.
 */
function HistoryKeys({ setType }: { setType: (t: HistoryType) => void }) {
  useShortcut('salesHistory', () => setType('sale'));
  useShortcut('purchaseHistory', () => setType('purchase'));
  return null;
}
