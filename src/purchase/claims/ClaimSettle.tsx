/*
 * Lists open claims, optionally for one supplier, and lets the user settle them one at a time. The
 * mode prop picks the title, the button text and which of the two dialogs is mounted; the list
 * query is the same in both modes. Pressing a row's button or opening the row puts that claim into
 * the acting state, which opens the dialog. When the dialog reports success, the claim caches are
 * refreshed so the list shows the new balances.
 */
import { useRef, useState } from 'react';
import { invalidateByPrefix, usePagedList, useQueryCache } from '../../api/hooks';
import { Combobox } from '../../ui/Combobox';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../../ui/DataTable';
import { PageHeader } from '../../ui/PageHeader';
import { pressedOrList, useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { Badge } from '../../ui/widgets';
import { ClaimReceiptDialog, ClaimWriteOffDialog } from './ClaimSettleDialogs';
import { CLAIM_PREFIXES, CLAIMS, claimTone, type ClaimMemo } from './claims';

export type ClaimSettleMode = 'receive' | 'writeoff';

/**
 * Typed by mode, so adding a mode without a title fails to compile.
 */
const TITLES: Record<ClaimSettleMode, string> = {
  receive: 'Claim Received - Adjust against outstanding purchase bill',
  writeoff: 'Write Off / Settle Claim',
};

/**
 * Only the action column depends on the arguments: mode sets the button text, and onAct receives
 * the claim of the pressed row.
 */
function columns(mode: ClaimSettleMode, onAct: (c: ClaimMemo) => void): ColumnDescriptor<ClaimMemo>[] {
  return [
    { key: 'claim_no', label: 'Claim No', render: (c) => <strong className="cl-no">{c.claim_no}</strong> },
    { key: 'claim_date', label: 'Date', type: 'date' },
    {
      key: 'claim_type',
      label: 'Type',
      render: (c) => (c.claim_type === 'tax_invoice' ? 'Tax Invoice' : 'Delv Challan'),
    },
    {
      key: 'supplier',
      label: 'Supplier',
      // The supplier is a nested object that may be absent, so both the cell and the export read
      // its name and fall back to an empty text.
      render: (c) => c.supplier?.name ?? '',
      csv: (c) => c.supplier?.name ?? '',
    },
    { key: 'total_amount', label: 'Claimed', type: 'money' },
    { key: 'received_amount', label: 'Received', type: 'money' },
    { key: 'written_off_amount', label: 'Written off', type: 'money' },
    { key: 'balance_amount', label: 'Balance', type: 'money' },
    {
      key: 'status',
      label: 'Status',
      render: (c) => <Badge tone={claimTone(c.status)}>{c.status}</Badge>,
      // The cell is a Badge element, so the export is given the bare status text instead.
      csv: (c) => c.status,
    },
    {
      key: 'action',
      label: '',
      // The column holds just a button, so its export value is blank.
      csv: () => '',
      render: (c) => (
        <button type="button" className="btn btn-sm" onClick={() => onAct(c)}>
          {mode === 'receive' ? 'Receive / adjust' : 'Write off'}
        </button>
      ),
    },
  ];
}

/** The open claims, each settled by a receipt (receive mode) or a write-off (write-off mode). */
export function ClaimSettle({ mode = 'receive' }: { mode?: ClaimSettleMode }) {
  const cache = useQueryCache();
  // The label is kept beside the id so the Combobox can show the chosen name. Null stands for all
  // suppliers and sends a null supplier_id.
  const [supplier, setSupplier] = useState<{ id: number; label: string | null } | null>(null);
  const [acting, setActing] = useState<ClaimMemo | null>(null);
  const list = usePagedList<ClaimMemo>(
    CLAIMS,
    { open: true, supplier_id: supplier?.id ?? null },
    { per_page: 25 },
  );
  // A settled claim leaves the open list with its button: the focus goes to the list, not the page.
  const [refreshing, setRefreshing] = useState(false);
  const focusAfterRefresh = useFocusAfterBusy(refreshing);
  const screenRef = useRef<HTMLDivElement>(null);
  // Runs after a successful save. The dialog closes first, then the focus target is registered,
  // and then refreshing turns on until the cache refresh settles. Using finally ends that state
  // even if the refresh fails. The target is a function, so the list is looked up when the focus
  // moves.
  const done = () => {
    setActing(null);
    focusAfterRefresh(() => pressedOrList(null, screenRef.current));
    setRefreshing(true);
    void invalidateByPrefix(cache, ...CLAIM_PREFIXES).finally(() => setRefreshing(false));
  };
  // Gives claims-receive or claims-writeoff, so the table id and the export name differ between
  // the two modes.
  const tableId = `claims-${mode}`;
  return (
    <div ref={screenRef} className="screen claims">
      <PageHeader title={TITLES[mode]}>
        <div className="pu-filter">
          <Combobox
            path="/suppliers"
            placeholder="All suppliers"
            value={supplier?.id ?? null}
            valueLabel={supplier?.label ?? null}
            onChange={(id, option) =>
              setSupplier(id === null ? null : { id: Number(id), label: option?.label ?? null })
            }
          />
        </div>
      </PageHeader>
      <DataTable<ClaimMemo>
        {...pagedTableProps(list)}
        columns={columns(mode, setActing)}
        tableId={tableId}
        exportName={tableId}
        emptyText="No pending claims."
        onRowOpen={setActing}
      />
      {mode === 'receive' ? (
        <ClaimReceiptDialog claim={acting} onClose={() => setActing(null)} onDone={done} />
      ) : (
        <ClaimWriteOffDialog claim={acting} onClose={() => setActing(null)} onDone={done} />
      )}
    </div>
  );
}
