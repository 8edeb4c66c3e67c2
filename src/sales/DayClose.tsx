/*
 * Shows one business day at a time, with `date` as the state the rest hangs on. It keys the day
 * query, and the answer is passed on as `loaded` only when it belongs to that date. From `loaded`
 * come the figures, the cash box, the printed report and the close and reopen flows, while the
 * typed count and notes live here and are handed down. The date field, the Today button, the list
 * of recent closings and the tab's own parameters can all move the date, and doing so drops the
 * count and notes, which belong to the day being left.
 */
import { Lock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useApiQuery } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { useTab, useTabDirty } from '../app/workspace/useTab';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable';
import { formatDate, formatDateTime, formatRupees, toNumber, todayIso } from '../ui/format';
import { PageHeader } from '../ui/PageHeader';
import { PdfButton } from '../ui/PdfButton';
import { printElement } from '../ui/print';
import { Badge, ErrorState, Kbd, LoadingState, Spinner } from '../ui/widgets';
import {
  DAY_CLOSE_PATH,
  DAY_CLOSINGS_PATH,
  differenceClass,
  somethingCounted,
  type CountState,
  type DayCloseState,
  type DayClosing,
} from './dayClose/dayClose';
import { DayCloseReport } from './dayClose/DayCloseReport';
import { CashBox, DayFigures } from './dayClose/DayPanels';
import { useDayFlows } from './dayClose/useDayFlows';
import './dayClose/dayClose.css';
import { DateInput } from '../ui/DateInput';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';

/**
 * The same object is the initial state and the value of each reset, so a count must be changed by
 * replacing it, not by writing into it.
 */
const FRESH_COUNT: CountState = { mode: 'notes', counts: {}, total: '' };

/**
 * Keeps the first ten characters, so '2031-04-05T00:00:00Z' becomes '2031-04-05' and can be
 * compared directly with the `date` state.
 */
const closingDay = (c: DayClosing) => c.business_date.slice(0, 10);

/**
 * Where a column has both functions, `render` gives formatted text or a badge for the cell and
 * `csv` gives the plain value, such as the ISO day or a number.
 */
export const DAY_CLOSING_COLUMNS: readonly ColumnDescriptor<DayClosing>[] = [
  {
    key: 'business_date',
    label: 'Date',
    render: (c) => formatDate(closingDay(c)),
    csv: (c) => closingDay(c),
  },
  { key: 'expected_cash', label: 'Expected', type: 'money' },
  { key: 'counted_cash', label: 'Counted', type: 'money' },
  {
    key: 'difference',
    label: 'Difference',
    align: 'right',
    render: (c) => (
      <span className={`dc-${differenceClass(toNumber(c.difference))}`}>{formatRupees(c.difference)}</span>
    ),
    csv: (c) => toNumber(c.difference),
  },
  {
    key: 'status',
    label: 'Status',
    render: (c) =>
      c.status === 'closed' ? <Badge tone="green">closed</Badge> : <Badge tone="orange">reopened</Badge>,
    csv: (c) => c.status,
  },
  {
    key: 'closer',
    label: 'Closed by',
    // A closing without a closer gives an empty cell instead of failing on the missing name.
    render: (c) => c.closer?.name ?? '',
    csv: (c) => c.closer?.name ?? '',
  },
  {
    key: 'closed_at',
    label: 'Closed at',
    render: (c) => formatDateTime(c.closed_at),
    csv: (c) => c.closed_at,
  },
];

/**
 * Tab parameters are untyped, so anything but a non-empty string counts as no date asked for.
 */
function askedDate(params: Record<string, unknown>): string | null {
  return typeof params.date === 'string' && params.date !== '' ? params.date : null;
}

/** Ends a business day: its figures, the cash counted against the expected, the close and reopen. */
export default function DayClose() {
  const { params, nonce } = useTab();
  const { can, session } = useAuth();
  const today = todayIso();
  // The tab's date is read once, for the first render. Later parameters reach the state only
  // through the effect below.
  const [date, setDate] = useState(() => askedDate(params) ?? today);
  const [count, setCount] = useState<CountState>(FRESH_COUNT);
  const [notes, setNotes] = useState('');
  const dateRef = useRef<HTMLInputElement>(null);

  // An emptied date field is ignored, so the screen keeps its day. Any other value also wipes the
  // count and notes, even if it equals the current date, which is why the row handlers compare
  // first.
  const show = (next: string) => {
    if (next === '') return;
    setDate(next);
    setCount(FRESH_COUNT);
    setNotes('');
  };

  // A reopened tab with a date moves the day; the first render already took it.
  const firstNonce = useRef(nonce);
  const wanted = askedDate(params);
  useEffect(() => {
    // The ref holds the last nonce acted on. If the tab opened on the 5th and the user moved to
    // the 7th, asking for the 5th again leaves `wanted` unchanged but brings a new nonce, so the
    // day still moves. Without a date in the parameters, the shown day and its count stay.
    if (nonce === firstNonce.current || wanted === null) return;
    firstNonce.current = nonce;
    setDate(wanted);
    setCount(FRESH_COUNT);
    setNotes('');
  }, [nonce, wanted]);

  const dayQuery = useApiQuery<{ data: DayCloseState }>(DAY_CLOSE_PATH, { date });
  const closings = useApiQuery<{ data: DayClosing[] }>(DAY_CLOSINGS_PATH, { per_page: 31 });
  const rowsSeen = useRef<DayClosing[] | undefined>(undefined);
  const day = dayQuery.data?.data;
  // An answer for another date, or one without a summary, counts as not loaded, so one day's
  // figures never appear under another day's date.
  const loaded = day?.date === date && Boolean(day.summary) ? day : undefined;
  // A reopened day is not closed: it can be counted and closed again.
  const closed = loaded?.closing?.status === 'closed';
  const flows = useDayFlows({ day: loaded, count, notes });
  // Closing or reopening swaps the cash box: the focus goes to the button that takes its place.
  const screenRef = useRef<HTMLDivElement>(null);
  const printRef = useRef<HTMLButtonElement>(null);
  const focusAfterDay = useFocusAfterBusy(flows.busy);
  // Passed on as a function, so the button is searched for when this is called and not at the
  // moment of the click. If the day has no enabled action button, the print button is used.
  const dayAction = () =>
    screenRef.current?.querySelector<HTMLElement>('[data-day-action]:not([disabled])') ?? printRef.current;
  const closeDay = () => {
    focusAfterDay(dayAction);
    void flows.closeDay();
  };
  // Refresh is disabled while the query fetches, so its focus follows `isFetching` and not the
  // busy flag of the flows.
  const focusAfterRefresh = useFocusAfterBusy(dayQuery.isFetching);

  // Unsaved work exists only on a loaded day that is still open, and notes made of spaces alone do
  // not count.
  useTabDirty(
    Boolean(loaded) && !closed && (somethingCounted(count, loaded?.denominations) || notes.trim() !== ''),
  );

  const company = session?.company?.name ?? '';
  const branch = session?.branch?.name ?? '';
  // Returns false when there is no loaded day to print, and true once the report has been handed
  // to the printer helper.
  const print = () => {
    if (!loaded) return false;
    printElement(
      <DayCloseReport s={loaded.summary} closing={loaded.closing} company={company} branch={branch} />,
      { pageSize: 'A5' },
    );
    return true;
  };

  useShortcut('date', () => dateRef.current?.focus());
  useShortcut('confirm', closeDay, { enabled: Boolean(loaded) && !closed });
  useShortcut('print', print);

  // Falls back to the answer at hand even if it is not for the selected date, so the subtitle can
  // keep the last closed day while another day loads.
  const lastClosed = loaded?.last_closed_date ?? day?.last_closed_date ?? null;
  const sub = lastClosed ? `Last closed day: ${formatDate(lastClosed)} · ${branch}` : branch;
  const closing = loaded?.closing ?? null;

  let body;
  if (loaded) {
    body = (
      <div className="dc-columns">
        <DayFigures s={loaded.summary} />
        <CashBox
          day={loaded}
          count={count}
          setCount={setCount}
          notes={notes}
          setNotes={setNotes}
          canClose={can('dayclose.close')}
          canReopen={can('dayclose.reopen')}
          busy={flows.busy}
          onClose={closeDay}
          onReopen={() => {
            focusAfterDay(dayAction);
            void flows.reopenDay();
          }}
        />
      </div>
    );
  } else if (dayQuery.isError || (dayQuery.data && !dayQuery.isFetching)) {
    // Reached on a failed query, and also when a finished answer did not qualify as `loaded`. The
    // second case has no query error, hence the substitute text.
    body = (
      <ErrorState
        error={dayQuery.error ?? new Error('The day could not be read.')}
        onRetry={() => void dayQuery.refetch()}
      />
    );
  } else {
    body = <LoadingState />;
  }

  return (
    <div ref={screenRef} className="screen day-close">
      <PageHeader
        title="Day Close"
        sub={sub}
        actions={
          <>
            <button
              type="button"
              className="btn"
              disabled={dayQuery.isFetching}
              onClick={() => {
                focusAfterRefresh();
                void dayQuery.refetch();
              }}
            >
              {dayQuery.isFetching ? <Spinner /> : null} Refresh
            </button>
            <button ref={printRef} type="button" className="btn" disabled={!loaded} onClick={print}>
              Print day report <Kbd k="Ctrl+P" />
            </button>
            {closing ? (
              <PdfButton
                path={`${DAY_CLOSINGS_PATH}/${closing.id}/pdf`}
                name={`day-close-${closing.business_date}.pdf`}
              />
            ) : null}
          </>
        }
      >
        <label className="dc-date">
          <span>Date</span>
          <DateInput
            ref={dateRef}
            className="input"
            aria-label="Date"
            title="Business date (F2)"
            max={today}
            value={date}
            onChange={show}
          />
        </label>
        {date !== today ? (
          <button type="button" className="btn" onClick={() => show(today)}>
            Today
          </button>
        ) : null}
        {closing?.status === 'closed' ? (
          <Badge tone="green">
            <Lock size={12} aria-hidden /> closed
          </Badge>
        ) : closing?.status === 'reopened' ? (
          <Badge tone="orange">reopened</Badge>
        ) : null}
      </PageHeader>
      {body}
      <section className="card dc-recent">
        <h3 className="card-title">Recent closings</h3>
        <DataTable
          tableId="day-closings"
          exportName="day-closings"
          columns={DAY_CLOSING_COLUMNS}
          rows={closings.data?.data ?? []}
          loading={closings.isLoading}
          fetching={closings.isFetching}
          error={closings.isError ? closings.error : undefined}
          onRetry={() => void closings.refetch()}
          emptyText="No days closed yet."
          maxHeight={300}
          rowClassName={(c) => (closingDay(c) === date ? 'row-shown-day' : null)}
          onRowSelect={(c) => {
            // The table also answers when its rows are read again; only a move of the cursor moves the day.
            const rowsNow = closings.data?.data;
            // A new array means the rows were read again: the first call after that is only
            // recorded, and the next call with the same array counts as a cursor move. A ref is
            // enough, since nothing on screen depends on it.
            if (rowsNow !== rowsSeen.current) {
              rowsSeen.current = rowsNow;
              return;
            }
            if (c && closingDay(c) !== date) show(closingDay(c));
          }}
          onRowOpen={(c) => {
            // Opening the row of the day already shown does nothing, which keeps a half-typed
            // count.
            if (closingDay(c) !== date) show(closingDay(c));
          }}
        />
      </section>
    </div>
  );
}
