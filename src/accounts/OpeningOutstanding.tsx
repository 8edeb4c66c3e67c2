// Bills still unpaid when the shop started on this system: supplier bills it owes, customer bills owed to it.
import { useEffect, useState } from 'react';
import { Trash2 } from 'lucide-react';
import { errorMessage } from '../api/client';
import { invalidateByPrefix, useDeleteMutation, usePagedList, useQueryCache } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { useTab } from '../app/workspace/useTab';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { useDialogs } from '../ui/DialogContext';
import { formatAmount, formatDate } from '../ui/format';
import { PageHeader, SubTabs } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { Kbd } from '../ui/widgets';
import { OPENING_BILLS_PATH, OpeningBillDialog, type BillType } from './OpeningBillDialog';

/**
 * One row of the list as the server sends it. A null due date or remark is drawn from an empty
 * string. The amount and the paid amount are shown side by side, and no remaining balance is
 * worked out here.
 */
export interface OpeningBill {
  id: number;
  bill_type: BillType;
  party_id: number;
  party_name: string;
  bill_no: string;
  bill_date: string;
  due_date: string | null;
  amount: number;
  paid_amount: number;
  remarks: string | null;
}

/**
 * The `as const` keeps each value a literal type, so the tab strip can hand its choice straight to
 * setType.
 */
const TABS = [
  { value: 'purchase' as const, label: 'Purchase (payable)' },
  { value: 'sales' as const, label: 'Sales (receivable)' },
];

/** The bill type a tab's params ask for, or null when they ask for none. */
export function billTypeParam(value: unknown): BillType | null {
  // Null instead of a default lets the callers differ: the first render falls back to purchase,
  // while a later opening keeps the type already shown.
  return value === 'purchase' || value === 'sales' ? value : null;
}

/**
 * Both types share these columns; only the party heading differs. With onDelete null the last
 * column stays but its cells are empty, so the layout is the same with or without the permission.
 */
export function openingBillColumns(
  type: BillType,
  onDelete: ((b: OpeningBill) => void) | null,
): ColumnDescriptor<OpeningBill>[] {
  return [
    { key: 'party_name', label: type === 'purchase' ? 'Supplier' : 'Patient / Customer' },
    { key: 'bill_no', label: 'Bill No' },
    { key: 'bill_date', label: 'Bill Date', render: (b) => formatDate(b.bill_date) },
    { key: 'due_date', label: 'Due', render: (b) => formatDate(b.due_date ?? '') },
    { key: 'amount', label: 'Amount', align: 'right', render: (b) => formatAmount(b.amount) },
    { key: 'paid_amount', label: 'Paid', align: 'right', render: (b) => formatAmount(b.paid_amount) },
    { key: 'remarks', label: 'Remarks', render: (b) => b.remarks ?? '' },
    {
      key: '_delete',
      label: '',
      // The button column holds no data, so its exported cell is blank.
      csv: () => '',
      render: (b) =>
        onDelete ? (
          <button
            type="button"
            className="btn btn-sm btn-icon"
            aria-label="Delete"
            title="Delete"
            onClick={() => onDelete(b)}
          >
            <Trash2 size={14} aria-hidden />
          </button>
        ) : null,
    },
  ];
}

/**
 * The type is the list's filter and also part of the table id and the export name, which keeps the
 * two lists apart.
 */
function BillList({ type, onDelete }: { type: BillType; onDelete: ((b: OpeningBill) => void) | null }) {
  const list = usePagedList<OpeningBill>(OPENING_BILLS_PATH, { type }, { per_page: 25 });
  return (
    <DataTable
      {...pagedTableProps(list)}
      tableId={`opening-${type}`}
      exportName={`opening-outstanding-${type}`}
      columns={openingBillColumns(type, onDelete)}
    />
  );
}

export default function OpeningOutstanding() {
  const { can } = useAuth();
  const { params, nonce } = useTab();
  const dialogs = useDialogs();
  const toast = useToast();
  const cache = useQueryCache();
  const remove = useDeleteMutation(OPENING_BILLS_PATH);
  const mayEnter = can('accounts.voucher');
  // Reading the params here already makes a tab opened for sales draw the sales list at once,
  // without first showing purchase.
  const [type, setType] = useState<BillType>(() => billTypeParam(params.type) ?? 'purchase');
  const [adding, setAdding] = useState(false);

  // Each opening with params picks their type again (a menu entry for sales on a purchase tab).
  useEffect(() => {
    const asked = billTypeParam(params.type);
    // With nonce among the dependencies the type is applied again when only the nonce changes, for
    // example after the user has moved to the other sub-tab by hand. A null result leaves the
    // current type alone.
    if (asked) setType(asked);
  }, [params, nonce]);

  // Tied to the same permission as the Add bill button, so the key cannot open a dialog the screen
  // does not offer.
  useShortcut('new', () => setAdding(true), { enabled: mayEnter });

  // Works by path prefix, so cached lists of either type are covered, whatever their page or
  // filter.
  const refresh = () => void invalidateByPrefix(cache, OPENING_BILLS_PATH);

  // Nothing is sent until the user confirms. A refused delete ends in a toast and is not thrown
  // further, which is why the caller can drop the promise with void.
  const deleteBill = async (b: OpeningBill) => {
    const yes = await dialogs.confirm(`Delete opening bill ${b.bill_no}?`, {
      danger: true,
      confirmText: 'Delete',
    });
    if (!yes) return;
    try {
      await remove.mutateAsync(b.id);
      // The bill's posting went with it: balances and ledgers change too.
      void invalidateByPrefix(cache, '/customers', '/suppliers', '/party-ledger', '/accounts', '/vouchers');
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  return (
    <div className="screen">
      <PageHeader
        title={type === 'purchase' ? 'Opening Outstanding Purchase' : 'Opening Outstanding Sales'}
        actions={
          mayEnter ? (
            <button type="button" className="btn btn-sm btn-primary" onClick={() => setAdding(true)}>
              {' Add bill '}
              <Kbd action="new" />
            </button>
          ) : null
        }
      />
      <SubTabs value={type} onChange={setType} items={TABS} />
      {/* A list per type, so each starts on its own first page. */}
      <BillList key={type} type={type} onDelete={mayEnter ? (b) => void deleteBill(b) : null} />
      {adding && (
        <OpeningBillDialog
          key={type}
          type={type}
          onClose={() => setAdding(false)}
          onDone={() => {
            // Finishing the dialog takes it off the screen and then has the lists fetched anew, so
            // the new bill appears.
            setAdding(false);
            refresh();
          }}
        />
      )}
    </div>
  );
}
