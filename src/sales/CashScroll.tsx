import { useEffect, useRef, useState } from 'react';
import { invalidateByPrefix, useApiQuery, useQueryCache } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useTab } from '../app/workspace/useTab';
import { DataTable } from '../ui/DataTable';
import { formatAmount, formatDateTime } from '../ui/format';
import { PageHeader, SubTabs } from '../ui/PageHeader';
import { focusIfLost } from '../ui/useFocusAfterBusy';
import { Checkbox, EmptyState, LoadingState } from '../ui/widgets';
import { cashScrollColumns } from './cashScroll/billColumns';
import { BillMarksDialog } from './cashScroll/BillMarksDialog';
import { BankDepositDialog, PettyCashDialog } from './cashScroll/CashDialogs';
import { ShiftReport } from './cashScroll/ShiftReport';
import { OpenShiftDialog } from './shifts/OpenShiftDialog';
import { ShiftDetailsDialog } from './shifts/ShiftDetailsDialog';
import {
  billsAmount,
  CASH_SCROLL_FILTERS,
  filterBills,
  SHIFTS_PATH,
  type CashScrollFilter,
  type Shift,
  type ShiftBill,
  type ShiftList,
} from './shifts/shifts';
import './cashScroll/cashScroll.css';

const BILLS_REFRESH_MS = 30_000;

type View = 'scroll' | 'report';

type Dialog =
  | { kind: 'open' }
  | { kind: 'details'; id: number; canClose: boolean }
  | { kind: 'petty'; shiftId: number }
  | { kind: 'deposit'; shiftId: number }
  | { kind: 'marks'; bill: ShiftBill };

function shiftOption(s: Shift): string {
  return `#${s.shift_no} ${s.business_date} ${s.counter_name ?? ''} (${s.status})`;
}

/** The running shift's bills with quick filters and marks, its cash dialogs, and the shiftwise report. */
export default function CashScroll() {
  const { params, nonce } = useTab();
  const { can } = useAuth();
  const cache = useQueryCache();
  const [view, setView] = useState<View>('scroll');
  const [counter, setCounter] = useState('');
  const [recentId, setRecentId] = useState<number | null>(null);
  const [filter, setFilter] = useState<CashScrollFilter>('all');
  const [showMargin, setShowMargin] = useState(false);
  const [dialog, setDialog] = useState<Dialog | null>(null);

  const shifts = useApiQuery<{ data: ShiftList }>(SHIFTS_PATH, { counter: counter.trim() });
  const list = shifts.data?.data;
  const current = list?.current ?? null;
  const recent = (list?.recent ?? []).filter((s) => s.id !== current?.id);
  const chosen = recentId !== null ? (recent.find((s) => s.id === recentId) ?? null) : null;
  const shown = chosen ?? current;
  const onCurrent = shown !== null && chosen === null;

  const bills = useApiQuery<{ data: ShiftBill[] }>(shown ? `${SHIFTS_PATH}/${shown.id}/bills` : '', null, {
    refetchInterval: BILLS_REFRESH_MS,
  });
  const all = bills.data?.data ?? [];
  const rows = filterBills(all, filter);
  const columns = cashScrollColumns(showMargin);

  // The deposit dialog asked for by the tab opens once per opening of the tab and current shift,
  // not again each time the shift list is read.
  const depositShownFor = useRef<string | null>(null);
  const askDeposit = params.tab === 'deposit';
  const currentId = current?.id ?? null;
  useEffect(() => {
    if (!askDeposit || currentId === null) return;
    const key = `${nonce}:${currentId}`;
    if (depositShownFor.current === key) return;
    depositShownFor.current = key;
    setDialog({ kind: 'deposit', shiftId: currentId });
  }, [askDeposit, currentId, nonce]);

  // Opening or closing the shift swaps the header's buttons, under the dialog the user pressed in:
  // once the dialog is gone the focus goes to the button that took the pressed one's place. After
  // the dialog's own return of the focus, which fails when its button went.
  const openShiftRef = useRef<HTMLButtonElement>(null);
  const detailsRef = useRef<HTMLButtonElement>(null);
  const dialogOpen = dialog !== null;
  const shiftKey = current?.id ?? 0;
  const firstDraw = useRef(true);
  useEffect(() => {
    if (firstDraw.current) {
      firstDraw.current = false;
      return;
    }
    if (dialogOpen) return;
    const timer = setTimeout(() => focusIfLost(() => openShiftRef.current ?? detailsRef.current), 0);
    return () => clearTimeout(timer);
  }, [dialogOpen, shiftKey]);

  const refreshShifts = () => {
    void invalidateByPrefix(cache, SHIFTS_PATH);
    setDialog(null);
  };

  const actions =
    view === 'scroll' ? (
      <>
        <input
          className="input cs-counter"
          placeholder="Counter (optional)"
          aria-label="Counter (optional)"
          value={counter}
          onChange={(e) => {
            setCounter(e.target.value);
            setRecentId(null);
          }}
        />
        {!current ? (
          <button
            ref={openShiftRef}
            type="button"
            className="btn btn-primary"
            onClick={() => setDialog({ kind: 'open' })}
          >
            Open shift
          </button>
        ) : null}
        {shown ? (
          <>
            <button type="button" className="btn" onClick={() => void bills.refetch()}>
              Refresh
            </button>
            <button
              ref={detailsRef}
              type="button"
              className="btn"
              onClick={() => setDialog({ kind: 'details', id: shown.id, canClose: onCurrent })}
            >
              Details
            </button>
          </>
        ) : null}
        {onCurrent ? (
          <>
            <button
              type="button"
              className="btn"
              onClick={() => setDialog({ kind: 'petty', shiftId: shown.id })}
            >
              P.Cash
            </button>
            <button
              type="button"
              className="btn"
              onClick={() => setDialog({ kind: 'deposit', shiftId: shown.id })}
            >
              Deposit in bank
            </button>
          </>
        ) : null}
        {can('sales.margin') ? (
          <Checkbox label="Show Margin" checked={showMargin} onChange={setShowMargin} />
        ) : null}
      </>
    ) : null;

  let body;
  if (view === 'report') body = <ShiftReport />;
  else if (!shifts.data) body = <LoadingState />;
  else
    body = (
      <>
        <div className="cs-shift-row">
          <label className="cs-chooser">
            <span>Shift:</span>
            <select
              className="input"
              aria-label="Shift"
              value={chosen ? String(chosen.id) : ''}
              onChange={(e) => setRecentId(e.target.value === '' ? null : Number(e.target.value))}
            >
              {current ? (
                <option value="">Current - #{current.shift_no} (open)</option>
              ) : (
                <option value="">-</option>
              )}
              {recent.map((s) => (
                <option key={s.id} value={String(s.id)}>
                  {shiftOption(s)}
                </option>
              ))}
            </select>
          </label>
          {shown ? (
            <span className="muted">
              Opened {formatDateTime(shown.opened_at)}
              {shown.closed_at ? ` · closed ${formatDateTime(shown.closed_at)}` : ''} · opening cash ₹
              {formatAmount(shown.opening_cash)}
            </span>
          ) : null}
        </div>
        {shown ? (
          <>
            <div className="cs-filters" role="group" aria-label="Bill filters">
              {CASH_SCROLL_FILTERS.map((f) => (
                <button
                  key={f.key}
                  type="button"
                  className={filter === f.key ? 'btn btn-sm btn-primary' : 'btn btn-sm'}
                  aria-pressed={filter === f.key}
                  onClick={() => setFilter(f.key)}
                >
                  {f.label} ({all.filter(f.test).length})
                </button>
              ))}
            </div>
            <DataTable
              tableId="cash-scroll"
              exportName="cash-scroll"
              columns={columns}
              rows={rows}
              loading={bills.isLoading}
              fetching={bills.isFetching}
              rowClassName={(b) => (b.status === 'cancelled' ? 'row-muted' : null)}
              onRowOpen={(bill) => setDialog({ kind: 'marks', bill })}
              footer={
                <tr>
                  <td colSpan={columns.length}>
                    <div className="cs-footer">
                      <span>Bills: {rows.length}</span>
                      <span>Amount: ₹{formatAmount(billsAmount(rows))}</span>
                      <span className="muted">
                        Enter / double-click a bill: H = home delivery, M = digital money mode
                      </span>
                    </div>
                  </td>
                </tr>
              }
            />
          </>
        ) : (
          <EmptyState>No shift is open. Open a shift to start the cash scroll.</EmptyState>
        )}
      </>
    );

  return (
    <div className="screen cash-scroll">
      <PageHeader title="Cash Scroll" actions={actions}>
        <SubTabs
          value={view}
          onChange={setView}
          items={[
            { value: 'scroll', label: 'Cash Scroll' },
            { value: 'report', label: 'Shiftwise Cash Control' },
          ]}
        />
      </PageHeader>
      {body}
      {dialog?.kind === 'open' ? (
        <OpenShiftDialog counter={counter.trim()} onClose={() => setDialog(null)} onDone={refreshShifts} />
      ) : null}
      {dialog?.kind === 'details' ? (
        <ShiftDetailsDialog
          id={dialog.id}
          canClose={dialog.canClose}
          denominations={list?.denominations}
          onClose={() => setDialog(null)}
          onClosed={refreshShifts}
        />
      ) : null}
      {dialog?.kind === 'petty' ? (
        <PettyCashDialog
          shiftId={dialog.shiftId}
          onClose={() => setDialog(null)}
          onDone={() => setDialog(null)}
        />
      ) : null}
      {dialog?.kind === 'deposit' ? (
        <BankDepositDialog
          shiftId={dialog.shiftId}
          onClose={() => setDialog(null)}
          onDone={() => setDialog(null)}
        />
      ) : null}
      {dialog?.kind === 'marks' ? (
        <BillMarksDialog
          bill={dialog.bill}
          onClose={() => setDialog(null)}
          onDone={() => {
            void bills.refetch();
            setDialog(null);
          }}
        />
      ) : null}
    </div>
  );
}
