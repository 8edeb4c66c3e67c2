/*
 * Searches payments on one side, made or received, by period, party, amount and cheque, and lists
 * the matches with their count and total. Each filter is state that feeds the request, and the
 * reply's rows are flattened into plain columns for the table. Opening a row shows its bills and
 * any amount left on account, taken from the row itself without a further request. The side can
 * change from the select or from the tab's parameters, and both go through the same function so
 * that the party is dropped with it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useApiQuery } from '../../api/hooks.ts';
import { useTab } from '../../app/workspace/useTab.ts';
import { Combobox } from '../../ui/Combobox.tsx';
import { AutoTable } from '../../ui/DataTable.tsx';
import { DateRange, monthToDateRange, type DateRangeValue } from '../../ui/DateRange.tsx';
import { formatAmount, plural, toNumber } from '../../ui/format.ts';
import { Modal } from '../../ui/Modal.tsx';
import { PageHeader } from '../../ui/PageHeader.tsx';
import {
  sideOf,
  traceTableRow,
  type PaymentSide,
  type TraceReply,
  type TraceRow,
} from './partyQueryRules.ts';
import './queries.css';

// Receipts and payments found by party, amount or cheque, each with the bills it settled.

const HIDE = ['entry_id', 'party', 'bills', 'voucher_type'];
const HIDE_KEY = ['key'];
/**
 * Shows the joined bill numbers as they stand, such as "B-17, B-18".
 */
const RENDER = { bills_adjusted: (row: { bills_adjusted: string }) => row.bills_adjusted };
const NO_ROWS: TraceRow[] = [];

function TraceDialog({ row, onClose }: { row: TraceRow; onClose: () => void }) {
  const party = row.party?.name;
  // The unadjusted amount may be null or absent, so it is converted before the comparison with
  // zero.
  const left = toNumber(row.unadjusted);
  return (
    <Modal
      open
      onClose={onClose}
      size="lg"
      title={`${row.voucher_no} - ₹${formatAmount(row.amount)}${party ? ` · ${party}` : ''}`}
    >
      <AutoTable rows={row.bills ?? []} id="trace-bills" hide={HIDE_KEY} />
      {left > 0 ? (
        <p>
          Not adjusted against any bill (on account): <strong>₹{formatAmount(left)}</strong>
        </p>
      ) : null}
    </Modal>
  );
}

export function TracePayments() {
  const { params, nonce } = useTab();
  // Anything other than "received", a missing parameter included, starts on payments made.
  const [side, setSide] = useState<PaymentSide>(() => sideOf(params.side));
  const [period, setPeriod] = useState<DateRangeValue>(() => monthToDateRange());
  const [party, setParty] = useState<{ id: number; label: string } | null>(null);
  const [amount, setAmount] = useState('');
  const [cheque, setCheque] = useState('');
  const [open, setOpen] = useState<TraceRow | null>(null);

  // A supplier's id is no customer's: a new side starts without a party.
  const sideRef = useRef(side);
  // Choosing the side already shown returns early and keeps the party. The ref changes at once,
  // unlike state, so a second call before the next render compares with the new side. Both state
  // updates land in one render, so no request pairs the new side with the old party's id.
  const changeSide = (next: PaymentSide) => {
    if (next === sideRef.current) return;
    sideRef.current = next;
    setParty(null);
    setSide(next);
  };
  // Lets the nonce effect reach the current parameters and function without depending on them,
  // which would make it run on every render.
  const latest = useRef({ params, changeSide });
  // Must stay above the nonce effect, so that the ref is refreshed before it is read.
  useEffect(() => {
    latest.current = { params, changeSide };
  });
  // Tests for the two exact words instead of using sideOf, which would turn a missing side into
  // "made". A tab opened again without a side therefore keeps the one on display.
  useEffect(() => {
    const p = latest.current.params.side;
    if (p === 'made' || p === 'received') latest.current.changeSide(p);
  }, [nonce]);

  // Amount and cheque go out as the text typed, so each edit changes the request's parameters.
  const query = useApiQuery<{ data: TraceReply }>(`/query/payments/${side}`, {
    from: period.from,
    to: period.to,
    party_id: party?.id,
    amount,
    cheque,
  });
  const reply = query.data?.data;
  // The rows stay the same array until the reply changes, so typing in a filter does not rebuild
  // them by itself.
  const rows = useMemo(() => (reply?.rows ?? NO_ROWS).map(traceTableRow), [reply]);

  // Keying the picker by side remounts it on a switch, so text typed into it goes along with the
  // party.
  return (
    <div className="party-query">
      <PageHeader
        title={side === 'received' ? 'Trace Payment Received' : 'Trace Payment MADE'}
        sub={`${reply?.count ?? 0} ${plural(reply?.count, 'entry', 'entries')} · ₹${formatAmount(reply?.total ?? 0)}`}
      >
        <select
          className="input"
          aria-label="Side"
          value={side}
          onChange={(e) => changeSide(sideOf(e.target.value))}
        >
          <option value="made">Payments made (suppliers)</option>
          <option value="received">Payments received (patients)</option>
        </select>
        <DateRange value={period} onChange={setPeriod} />
        <Combobox
          key={side}
          path={side === 'received' ? '/customers' : '/suppliers'}
          placeholder="Any party"
          value={party?.id ?? null}
          valueLabel={party?.label ?? null}
          onChange={(id, option) =>
            setParty(id === null ? null : { id: Number(id), label: option?.label ?? '' })
          }
        />
        <input
          className="input"
          inputMode="decimal"
          placeholder="Amount"
          aria-label="Amount"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
        />
        <input
          className="input"
          placeholder="Cheque / ref"
          aria-label="Cheque / ref"
          value={cheque}
          onChange={(e) => setCheque(e.target.value)}
        />
      </PageHeader>
      <AutoTable
        rows={rows}
        id={`trace-${side}`}
        hide={HIDE}
        render={RENDER}
        onRowOpen={(row) => setOpen(row)}
      />
      {open ? <TraceDialog row={open} onClose={() => setOpen(null)} /> : null}
    </div>
  );
}

export default TracePayments;
