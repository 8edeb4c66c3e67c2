// The statement of one customer, supplier or account over a period: read, exported, printed and sent.
import { useEffect, useRef, useState } from 'react';
import { FileSpreadsheet, Printer, Send } from 'lucide-react';
import { useApiQuery } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { useTab } from '../app/workspace/useTab';
import { Combobox, type ComboboxHandle, type ComboOption } from '../ui/Combobox';
import { DateRange, type DateRangeValue } from '../ui/DateRange';
import { downloadCsv } from '../ui/download';
import { PageHeader, SubTabs } from '../ui/PageHeader';
import { PdfButton } from '../ui/PdfButton';
import { printElement } from '../ui/print';
import { SendDocumentDialog } from '../ui/SendDocumentDialog';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { ErrorState, Kbd, LoadingState, Spinner } from '../ui/widgets';
import {
  initialLedgerPeriod,
  LEDGER_CSV_HEADERS,
  LEDGER_KINDS,
  ledgerCsvName,
  ledgerCsvRows,
  ledgerTotals,
  type LedgerKind,
  type LedgerLine,
  type LedgerStatement,
} from './ledgerRules';
import { AccountStatementPrint, Balance, StatementTable } from './StatementTable';
import { formatAmount } from '../ui/format';
import './accounts.css';

/**
 * The little that is remembered of a picked party or account: the id builds the request path, the
 * name fills titles and file names.
 */
interface Entry {
  id: number;
  name: string;
}
/**
 * One pick per kind, so changing tabs and coming back finds the earlier choice again.
 */
type Selection = Record<LedgerKind, Entry | null>;

/**
 * Accepts numbers and numeric text, since tab params and picker ids arrive untyped. 12 and '12'
 * give 12; null, '', 0, -3, 1.5 and 'abc' give null, which callers read as no selection.
 */
function idOf(v: unknown): number | null {
  const n = Number(v);
  return v !== null && v !== undefined && v !== '' && Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * Falls back to the id when no usable name came along: id 12 without a name reads '#12'.
 */
function nameOf(name: unknown, id: number): string {
  return typeof name === 'string' && name !== '' ? name : `#${id}`;
}

/**
 * Option for a customer or supplier. The second line shows the phone, or the city when there is no
 * phone, which helps to tell people of the same name apart.
 */
function partyOption(row: Record<string, unknown>): ComboOption {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    id: Number(row.id),
    label: text(row.name) || String(row.id),
    sub: text(row.phone) || text(row.city),
    raw: row,
  };
}

/**
 * Option for an account, with its code as the second line in place of a phone or city.
 */
function accountOption(row: Record<string, unknown>): ComboOption {
  return {
    id: Number(row.id),
    label: typeof row.name === 'string' ? row.name : String(row.id),
    sub: typeof row.code === 'string' ? row.code : '',
    raw: row,
  };
}

/**
 * The kind, its selected entry and the period together decide which statement is fetched. That one
 * statement then feeds the summary, the table, printing and the CSV, so all of them show the same
 * figures.
 */
export default function Ledger() {
  const { session, can } = useAuth();
  const { params, nonce, setTitle, open } = useTab();
  const [kind, setKind] = useState<LedgerKind>('customer');
  const [selected, setSelected] = useState<Selection>({ customer: null, supplier: null, account: null });
  // Passed as a function, so the period is set up once when the screen mounts; a later change of
  // session doesn't overwrite dates the user has picked.
  const [period, setPeriod] = useState<DateRangeValue>(() =>
    initialLedgerPeriod(session?.financial_year?.start_date),
  );
  // The send dialog is rendered only while a customer or supplier is selected; this flag then
  // opens and closes it.
  const [sending, setSending] = useState(false);
  const picker = useRef<ComboboxHandle>(null);
  // The assertion relies on LEDGER_KINDS holding an entry for each LedgerKind; a kind added
  // without one would fail at the first use of meta.
  const meta = LEDGER_KINDS.find((k) => k.kind === kind)!;
  const entry = selected[kind];
  const isParty = kind !== 'account';

  // Params re-apply each time the module is opened with them (and on a restored tab).
  useEffect(() => {
    // A party type takes precedence: when it is customer or supplier, any account id in the params
    // is ignored.
    const partyType = params.partyType;
    if (partyType === 'customer' || partyType === 'supplier') {
      setKind(partyType);
      const id = idOf(params.partyId);
      // Without a usable id the tab still switches, but the earlier pick of that kind stays.
      if (id !== null)
        setSelected((s) => ({ ...s, [partyType]: { id, name: nameOf(params.partyName, id) } }));
      return;
    }
    const accountId = idOf(params.accountId);
    // Params with neither a party type nor an account id leave the screen as it is, so a plain
    // opening keeps the current selection.
    if (accountId !== null) {
      setKind('account');
      setSelected((s) => ({ ...s, account: { id: accountId, name: nameOf(params.accountName, accountId) } }));
    }
  }, [params, nonce]);

  // Keeps the workspace tab's title in step with the selection, including the switch to another
  // kind whose pick is different or empty.
  useEffect(() => {
    setTitle(entry ? `Ledger · ${entry.name}` : 'Ledger');
  }, [entry, setTitle]);

  // Supplier 12 gives /party-ledger/supplier/12 and account 12 gives /accounts/12/ledger. The
  // empty path is not fetched, because the query is enabled only with an entry.
  const path = entry ? (isParty ? `/party-ledger/${kind}/${entry.id}` : `/accounts/${entry.id}/ledger`) : '';
  const query = useApiQuery<{ data: LedgerStatement }>(
    path,
    { from: period.from, to: period.to },
    { enabled: entry !== null },
  );
  // While a new query loads, placeholder data can still be the previous party's statement.
  // Treating it as absent keeps old figures from appearing, being printed or being exported under
  // the new name.
  const statement = query.isPlaceholderData ? undefined : query.data?.data;
  // Retry gives way to the loading row, which drops the focus: it goes to Retry again, or to Print.
  const screenRef = useRef<HTMLDivElement>(null);
  const printRef = useRef<HTMLButtonElement>(null);
  // Watches the fetching state, so the focus moves only after the retry has ended.
  const focusAfterRetry = useFocusAfterBusy(query.isFetching);
  const retry = () => {
    // Registered before the refetch starts. The target is looked up by a function because the
    // present Retry button is removed during loading: after another failure a new one is found,
    // otherwise Print takes the focus.
    focusAfterRetry(
      () => screenRef.current?.querySelector<HTMLElement>('.state-error button') ?? printRef.current,
    );
    void query.refetch();
  };
  const title = entry ? `${meta.label}: ${entry.name}` : '';

  // Prints a separate layout made for paper, not the screen itself. It returns false when there is
  // nothing to print; the shortcut receives that result, while the button ignores it.
  const print = () => {
    // The company heads the printed statement, so a session without one can't print even when the
    // statement has loaded.
    if (!statement || !session?.company) return false;
    printElement(
      <AccountStatementPrint
        company={session.company}
        title={title}
        statement={statement}
        from={period.from}
        to={period.to}
      />,
      { pageSize: 'A4', title: `Statement ${entry?.name ?? ''}` },
    );
    return undefined;
  };
  const exportCsv = () => {
    // The entry names the file and the statement fills it, so both are needed.
    if (!statement || !entry) return;
    downloadCsv(
      ledgerCsvName(entry.name, period.from, period.to),
      LEDGER_CSV_HEADERS,
      ledgerCsvRows(statement, period.from, period.to),
    );
  };
  useShortcut('print', print);
  // This shortcut and the search one below do the same: both put the cursor in the picker.
  useShortcut('ledger', () => picker.current?.focus());
  useShortcut('search', () => picker.current?.focus());

  // Opens the document behind a ledger line. The type is matched by its ending, so a prefix before
  // 'Sale' or 'Purchase' doesn't matter; lines with another type or none do nothing.
  const openLine = (l: LedgerLine) => {
    const type = l.reference_type ?? '';
    if (type.endsWith('Sale')) open('sales-history', { saleId: l.reference_id });
    else if (type.endsWith('Purchase')) open('purchase-history', { purchaseId: l.reference_id });
  };

  // Null exactly when there is no statement, which is why the summary below may use totals! in the
  // branch where one exists.
  const totals = statement ? ledgerTotals(statement.lines) : null;
  const mayVoucher = can('accounts.voucher');
  let body;
  // The order of these cases matters. With no entry the query never runs, so testing for a missing
  // statement first would show loading forever; a failed first load has no statement either, so
  // the error must be tested before loading.
  if (!entry) body = <p className="text-muted">Select a {meta.label.toLowerCase()} to view the ledger.</p>;
  else if (query.error) body = <ErrorState error={query.error} onRetry={retry} />;
  else if (!statement) body = <LoadingState />;
  else
    body = (
      <>
        <div className="ledger-summary">
          <span>
            Opening <Balance value={statement.opening} />
          </span>
          <span>Debit {formatAmount(totals!.debit)}</span>
          <span>Credit {formatAmount(totals!.credit)}</span>
          <span>
            Closing <Balance value={statement.closing} />
          </span>
        </div>
        <div className="dt-wrap ledger-table-wrap">
          <StatementTable statement={statement} from={period.from} onOpenLine={openLine} />
        </div>
      </>
    );

  return (
    <div ref={screenRef} className="screen ledger-screen">
      <PageHeader
        title="Ledger"
        sub={title}
        actions={
          <>
            {isParty && mayVoucher ? (
              <button
                type="button"
                className="btn"
                disabled={!entry}
                onClick={() =>
                  entry &&
                  open(
                    'voucher-entry',
                    {
                      type: kind === 'customer' ? 'receipt' : 'payment',
                      partyType: kind,
                      partyId: entry.id,
                      partyName: entry.name,
                    },
                    { newInstance: true },
                  )
                }
              >
                {kind === 'customer' ? 'Receive payment' : 'Pay'}
              </button>
            ) : null}
            <button type="button" className="btn" disabled={!statement} onClick={exportCsv}>
              <FileSpreadsheet size={14} aria-hidden /> CSV
            </button>
            <button
              ref={printRef}
              type="button"
              className="btn"
              disabled={!statement}
              title="Print (Ctrl+P)"
              onClick={() => print()}
            >
              <Printer size={14} aria-hidden /> Print <Kbd action="print" />
            </button>
            {isParty && entry && statement ? (
              <PdfButton
                path={`/party-ledger/${kind}/${entry.id}/pdf`}
                params={{ from: period.from, to: period.to }}
                name={`statement-${entry.name}.pdf`}
              />
            ) : null}
            {isParty && entry && can('documents.send') ? (
              <button type="button" className="btn" onClick={() => setSending(true)}>
                <Send size={14} aria-hidden /> Send statement
              </button>
            ) : null}
          </>
        }
      />
      <SubTabs
        value={kind}
        onChange={setKind}
        items={LEDGER_KINDS.map((k) => ({ value: k.kind, label: k.tab }))}
      />
      <div className="ledger-pickers">
        <label className="field">
          <span className="field-label">
            {meta.label} <Kbd k="F5" />
          </span>
          <Combobox
            key={kind}
            ref={picker}
            path={meta.path}
            params={isParty ? undefined : { include_parties: 1, per_page: 30 }}
            toOption={isParty ? partyOption : accountOption}
            placeholder={`Search ${meta.label.toLowerCase()}…`}
            value={entry?.id ?? null}
            valueLabel={entry?.name ?? null}
            autoFocus={!entry}
            onChange={(id, option) => {
              // Clearing the picker gives null here, which empties the pick of the current kind
              // only and brings back the prompt to select one.
              const picked = idOf(id);
              setSelected((s) => ({
                ...s,
                [kind]: picked === null ? null : { id: picked, name: option?.label ?? `#${picked}` },
              }));
            }}
          />
        </label>
        <div className="field">
          <span className="field-label">
            Period <Kbd k="F2" />
          </span>
          <DateRange value={period} onChange={setPeriod} />
        </div>
        {query.isFetching && entry ? <Spinner /> : null}
      </div>
      {body}
      {isParty && entry ? (
        <SendDocumentDialog
          open={sending}
          onClose={() => setSending(false)}
          base={`/party-ledger/${kind}/${entry.id}`}
          title={`Send statement - ${entry.name}`}
          extra={{ from_date: period.from, to_date: period.to }}
        />
      ) : null}
    </div>
  );
}
