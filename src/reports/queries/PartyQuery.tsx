/*
 * Drives the query screens for a patient, a supplier and a company from one component, with the
 * kind deciding the path, the lookup and the controls offered. The chosen party, period, status
 * and view form the request; the reply fills the header card and the table beneath it. The party
 * comes either from the picker or from the tab's parameters, which are read again when the tab's
 * nonce changes. Opening a patient's row brings up a dialog that loads that sale's lines itself.
 */
import { useEffect, useRef, useState } from 'react';
import { stripShortcutHints } from '../../api/device.ts';
import { useApiQuery } from '../../api/hooks.ts';
import { useTab } from '../../app/workspace/useTab.ts';
import { Combobox } from '../../ui/Combobox.tsx';
import { AutoTable } from '../../ui/DataTable.tsx';
import { DateRange, type DateRangeValue } from '../../ui/DateRange.tsx';
import { Modal } from '../../ui/Modal.tsx';
import { PageHeader, SubTabs } from '../../ui/PageHeader.tsx';
import { EmptyState, LoadingState } from '../../ui/widgets.tsx';
import {
  financialYearToDate,
  headerLine,
  PARTY_SCREENS,
  partyParams,
  replyRows,
  SUPPLIER_VIEWS,
  totalEntry,
  type FlatRow,
  type PartyHeader,
  type PartyKind,
  type PartyQueryReply,
  type SupplierView,
} from './partyQueryRules.ts';
import { itemIdParam } from './itemQueryRules.ts';
import './queries.css';

// What one patient, supplier or company did in a period, as the server reports it.

const HIDE = ['id', 'key', 'doc', 'supplier_id', 'manufacturer_id'];
const HIDE_SUPPLIERS = ['supplier_id'];

function PartyCard({ head, totals }: { head: PartyHeader; totals?: Record<string, unknown> }) {
  const line = headerLine(head);
  return (
    <div className="pq-card">
      <strong>{head.name}</strong> {head.code ? <span className="muted">({head.code})</span> : null}
      {line ? <div className="muted">{line}</div> : null}
      {totals ? (
        <div className="pq-totals">
          {Object.entries(totals).map(([key, value]) => {
            // For example, net_amount with 1234.5 reads "net amount: 1,234.50", while a whole 12
            // stays "12". A value that is neither number nor text leaves the caption with nothing
            // after it.
            const t = totalEntry(key, value);
            return (
              <span key={key}>
                {t.caption}: <strong>{t.value}</strong>
              </span>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The request starts when this mounts, so the parent renders it only once a sale id is set.
 */
function SaleLines({ saleId, onClose }: { saleId: number; onClose: () => void }) {
  const query = useApiQuery<{ data: FlatRow[] }>(`/query/sales/${saleId}/lines`);
  return (
    <Modal open onClose={onClose} title="Bill items" size="lg">
      {query.data ? <AutoTable rows={query.data.data} id="query-sale-lines" /> : <LoadingState />}
    </Modal>
  );
}

export function PartyQuery({ kind }: { kind: PartyKind }) {
  const screen = PARTY_SCREENS[kind];
  const { params, nonce } = useTab();
  // An id from the tab brings no name, so the label stays null and the picker falls back to the
  // name in the reply's header. The text "12" gives 12; "0" or "abc" gives no party.
  const [party, setParty] = useState<{ id: number; label: string | null } | null>(() => {
    const id = itemIdParam(params.id);
    return id === null ? null : { id, label: null };
  });
  // Passing a function computes the default period once, at mount, so later renders leave the
  // user's dates alone.
  const [period, setPeriod] = useState<DateRangeValue>(() => financialYearToDate());
  const [status, setStatus] = useState<'all' | 'outstanding'>('all');
  const [view, setView] = useState<SupplierView>('purchase');
  const [sale, setSale] = useState<number | null>(null);

  const paramsRef = useRef(params);
  // Without a dependency list this runs after every render. It must stay above the nonce effect,
  // because effects run in order and that one reads the ref.
  useEffect(() => {
    paramsRef.current = params;
  });
  // Depends on the nonce alone, so opening the tab again with the same id still selects that
  // party, even after the user picked another. Parameters without a valid id leave the present
  // choice, and the period, status and view are kept either way.
  useEffect(() => {
    const id = itemIdParam(paramsRef.current.id);
    if (id !== null) setParty({ id, label: null });
  }, [nonce]);

  const query = useApiQuery<{ data: PartyQueryReply }>(
    party ? `${screen.path}/${party.id}` : '',
    partyParams(kind, period, status, view),
  );
  const reply = query.data?.data;
  // The header arrives under either of two keys, and the card and picker treat both alike.
  const head = reply?.party ?? reply?.company;
  // Only suppliers have views, so the other kinds use a fixed word. The table id then differs per
  // kind and view, as in query-supplier-claims.
  const viewKey = kind === 'supplier' ? view : 'purchase';

  // Data marked as placeholder counts as still loading, so the card and table wait for the current
  // request's own reply.
  return (
    <div className="party-query">
      <PageHeader title={screen.title}>
        <Combobox
          path={screen.lookup}
          placeholder={stripShortcutHints(screen.placeholder)}
          autoFocus
          value={party?.id ?? null}
          valueLabel={party?.label ?? head?.name ?? null}
          onChange={(id, option) =>
            setParty(id === null ? null : { id: Number(id), label: option?.label ?? null })
          }
        />
        <DateRange value={period} onChange={setPeriod} />
        {kind !== 'company' ? (
          <select
            className="input"
            aria-label="Bills"
            value={status}
            onChange={(e) => setStatus(e.target.value === 'outstanding' ? 'outstanding' : 'all')}
          >
            <option value="all">All</option>
            <option value="outstanding">Outstanding</option>
          </select>
        ) : null}
      </PageHeader>
      {kind === 'supplier' ? <SubTabs value={view} onChange={setView} items={SUPPLIER_VIEWS} /> : null}
      {party === null ? (
        <EmptyState>{`Choose a ${kind}.`}</EmptyState>
      ) : !reply || query.isPlaceholderData ? (
        <LoadingState />
      ) : (
        <>
          {head ? <PartyCard head={head} totals={reply.totals} /> : null}
          <AutoTable
            rows={replyRows(reply)}
            id={`query-${kind}-${viewKey}`}
            hide={HIDE}
            onRowOpen={
              kind === 'patient'
                ? (row) => {
                    // The id column is hidden but still read from the row. Its type is unknown, so
                    // a row without a numeric id opens nothing.
                    if (typeof row.id === 'number') setSale(row.id);
                  }
                : undefined
            }
          />
          {kind === 'company' && (reply.suppliers?.length ?? 0) > 0 ? (
            <>
              <h3 className="section-title">Suppliers</h3>
              <AutoTable rows={reply.suppliers!} id="query-company-suppliers" hide={HIDE_SUPPLIERS} />
            </>
          ) : null}
        </>
      )}
      {sale !== null ? <SaleLines saleId={sale} onClose={() => setSale(null)} /> : null}
    </div>
  );
}
