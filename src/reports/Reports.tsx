// The report catalogue: pick a report from the keyboard list, set the period (and its one extra
// filter), run it, and read, print or download what the server computed.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { FileSpreadsheet, Play, Printer } from 'lucide-react';
import { downloadFile, errorMessage } from '../api/client';
import { useApiQuery } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { useTab } from '../app/workspace/useTab';
import { DateRange, monthToDateRange, type DateRangeValue } from '../ui/DateRange';
import { downloadBlob } from '../ui/download';
import { formatDate, plural } from '../ui/format';
import { PageHeader } from '../ui/PageHeader';
import { PdfButton } from '../ui/PdfButton';
import { printElement } from '../ui/print';
import { useToast } from '../ui/ToastContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { EmptyState, Kbd } from '../ui/widgets';
import {
  EXTRA_FILTERS,
  extraLabel,
  groupReports,
  LAST_REPORT_KEY,
  startReport,
  visibleReports,
  type ExtraFilterKey,
  type ReportDef,
  type ReportResult,
} from './reportCatalog';
import { ReportTable } from './ReportTable';
import { reportPageSize, ReportPrint } from './ReportPrint';
import './reports.css';

/**
 * The filters as they stood when Run was pressed. The query, the subtitle, the print and the PDF
 * read from this and not from the live inputs, so they stay true to the rows on screen. `extra` is
 * null for a report without an extra filter.
 */
interface Run {
  key: string;
  from: string;
  to: string;
  extra: string | null;
}

/**
 * Reading localStorage can throw where the browser blocks it; that counts as nothing remembered.
 */
function readStored(): string | null {
  try {
    return localStorage.getItem(LAST_REPORT_KEY);
  } catch {
    return null;
  }
}

function store(key: string): void {
  try {
    localStorage.setItem(LAST_REPORT_KEY, key);
  } catch {
    // A full or blocked storage only loses the remembered report.
  }
}

/**
 * The extra filter is sent under its own key: a report whose extra is `schedule`, run with H1,
 * gives from, to and schedule=H1.
 */
function runParams(run: Run, def: ReportDef | undefined): Record<string, unknown> {
  const params: Record<string, unknown> = { from: run.from, to: run.to };
  if (def?.extra && run.extra !== null) params[def.extra] = run.extra;
  return params;
}

/**
 * Selecting and running are separate states. `selected`, `period` and `extras` follow the inputs,
 * while `run` is a copy taken by runNow, and only `run` drives the query. Changing an input
 * therefore leaves the rows alone and merely marks the filters as changed.
 */
export default function Reports() {
  const { can, session } = useAuth();
  const { params, nonce, setTitle } = useTab();
  const toast = useToast();
  const visible = useMemo(() => visibleReports(can), [can]);
  const [selected, setSelected] = useState<ReportDef | null>(() => startReport(readStored(), visible));
  // An index into `visible`. findIndex gives -1 when nothing matches, which the lower bound turns
  // into the first row.
  const [highlight, setHighlight] = useState(() =>
    Math.max(
      0,
      visible.findIndex((r) => r.key === selected?.key),
    ),
  );
  const [period, setPeriod] = useState<DateRangeValue>(monthToDateRange);
  // One value for each kind of filter, kept while other reports are selected, so coming back to a
  // report finds the last choice.
  const [extras, setExtras] = useState<Record<ExtraFilterKey, string>>({ schedule: 'H1', type: 'customer' });
  const [run, setRun] = useState<Run | null>(null);
  const [exporting, setExporting] = useState(false);
  // CSV is off while the file is made, which drops the focus to the page; it gets it back.
  const focusAfterExport = useFocusAfterBusy(exporting);
  const listRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLElement>(null);
  const runRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    setTitle(selected ? `Reports · ${selected.label}` : 'Reports');
  }, [selected, setTitle]);

  // Selects and remembers a report without running it. The definition has to be an object out of
  // `visible`, because indexOf compares by identity; any other would move the highlight to the
  // first row.
  const choose = useCallback(
    (def: ReportDef) => {
      setSelected(def);
      store(def.key);
      setHighlight(Math.max(0, visible.indexOf(def)));
    },
    [visible],
  );

  // Without an argument the selected report runs. Callers that have just called choose pass the
  // definition themselves, because the new selection reaches this closure only with the next
  // render.
  const runNow = useCallback(
    (def: ReportDef | null = selected) => {
      if (!def) return;
      setRun({ key: def.key, from: period.from, to: period.to, extra: def.extra ? extras[def.extra] : null });
    },
    [selected, period, extras],
  );

  // Opened with a report key: that report is chosen and run with the filters on screen.
  const latestRun = useRef(runNow);
  // Has no dependency list, so it runs after every render, and it stands before the next effect so
  // that the ref is up to date when that one reads it.
  useEffect(() => {
    latestRun.current = runNow;
  });
  // Depending on `nonce` lets the same report be run again when the parameters themselves have not
  // changed. A key that is unknown, or not among the user's reports, leaves the screen as it is.
  useEffect(() => {
    const key = typeof params.report === 'string' ? params.report : null;
    const def = key ? visible.find((r) => r.key === key) : undefined;
    if (!def) return;
    choose(def);
    latestRun.current(def);
  }, [params, nonce, visible, choose]);

  // The map is declared at the end of the module, which works because it is read only while
  // rendering, after the module has loaded.
  const runDef = run ? REPORT_BY_KEY.get(run.key) : undefined;
  // Nothing is asked for until the first run. The unlimited stale time keeps a computed report
  // from being refetched merely because of its age.
  const query = useApiQuery<{ data: ReportResult }>(
    run ? `/reports/${run.key}` : '',
    run ? runParams(run, runDef) : null,
    {
      enabled: run !== null,
      staleTime: Infinity,
    },
  );
  // Placeholder data counts as no result, so rows of an earlier query are not displayed, printed
  // or counted under the new run's heading.
  const result = query.isPlaceholderData ? undefined : query.data?.data;
  // Retry gives way to the loading row, which drops the focus: it goes to Retry again, or to Run.
  const focusAfterRetry = useFocusAfterBusy(query.isFetching);
  // The focus target is registered before the refetch starts, and it is a function because the
  // Retry button may be gone or newly drawn by the time it is needed.
  const retry = () => {
    focusAfterRetry(
      () => mainRef.current?.querySelector<HTMLElement>('.state-error button') ?? runRef.current,
    );
    void query.refetch();
  };
  // The run's own value is laid over the live ones. After a run for customers, moving the list to
  // suppliers leaves this label on customers, in line with the rows.
  const runExtra =
    runDef && run
      ? extraLabel(runDef, { ...extras, ...(runDef.extra ? { [runDef.extra]: run.extra } : {}) })
      : null;

  // True before the first run, and whenever the inputs differ from the last one. The extra value
  // is compared only if the selected report has such a filter, so another report's choice does not
  // count.
  const changed =
    run === null ||
    run.key !== selected?.key ||
    run.from !== period.from ||
    run.to !== period.to ||
    (selected?.extra ? run.extra !== extras[selected.extra] : false);

  // The button is disabled without a result but the shortcut still arrives here, hence the check.
  // Returns false when there is nothing to print and undefined once the sheet has been handed
  // over.
  const print = () => {
    if (!result || !run || !runDef) return false;
    printElement(
      <ReportPrint
        company={session?.company ?? { name: '' }}
        label={runDef.label}
        extra={runExtra}
        from={run.from}
        to={run.to}
        result={result}
      />,
      { pageSize: reportPageSize(result), title: runDef.label },
    );
    return undefined;
  };
  useShortcut('print', print);
  // Wrapped so that no argument gets through; anything passed on would take the place of the
  // selected report.
  useShortcut('confirm', () => runNow());
  useShortcut('reports', () => listRef.current?.focus());

  // Unlike Print, this works before any run, using the selected report and the inputs. Once there
  // is a run the file repeats that run, even if the inputs have been changed since.
  const exportCsv = async () => {
    const target: Run | null =
      run ??
      (selected
        ? {
            key: selected.key,
            from: period.from,
            to: period.to,
            extra: selected.extra ? extras[selected.extra] : null,
          }
        : null);
    if (!target) return;
    // Asked for before the button is disabled, while it can still hold the focus.
    focusAfterExport();
    setExporting(true);
    try {
      const file = await downloadFile(`/reports/${target.key}`, {
        ...runParams(target, REPORT_BY_KEY.get(target.key)),
        format: 'csv',
      });
      // The server's file name is preferred; the fallback is built from the key and dates of what
      // was downloaded.
      downloadBlob(file.blob, file.filename || `${target.key}_${target.from}_${target.to}.csv`);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs after a failure too, otherwise the button would stay disabled.
      setExporting(false);
    }
  };

  // Arrow keys, Home and End move only the highlight; Enter then chooses and runs the highlighted
  // report.
  const listKeys = (e: KeyboardEvent<HTMLDivElement>) => {
    const last = visible.length - 1;
    const move = (n: number) => {
      // Keeps the browser from scrolling the list itself on these keys.
      e.preventDefault();
      // Stops at both ends instead of wrapping: Up on row 0 asks for -1 and stays at 0.
      setHighlight(Math.min(last, Math.max(0, n)));
    };
    if (e.key === 'ArrowDown') move(highlight + 1);
    else if (e.key === 'ArrowUp') move(highlight - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(last);
    else if (e.key === 'Enter') {
      e.preventDefault();
      // The key has done its work here and must not also reach handlers further up.
      e.stopPropagation();
      const def = visible[highlight];
      if (def) {
        choose(def);
        runNow(def);
      }
    }
  };
  useEffect(() => {
    // Only the list scrolls: scrolling the whole panel would carry the header and its Print off screen.
    const list = listRef.current;
    const row = list?.querySelector(`[data-index="${highlight}"]`);
    if (!list || !row) return;
    // Both boxes are measured against the viewport, so their difference is exactly how far the row
    // sticks out.
    const box = list.getBoundingClientRect();
    const at = row.getBoundingClientRect();
    // Scrolls by the overhang alone: a row ending at 430 in a list ending at 400 moves it by 30. A
    // row already in full view causes no movement.
    if (at.top < box.top) list.scrollTop -= box.top - at.top;
    else if (at.bottom > box.bottom) list.scrollTop += at.bottom - box.bottom;
  }, [highlight]);

  // Has to stay below the hooks, since React needs the same hooks to be called on every render.
  if (visible.length === 0) {
    return (
      <div className="screen reports-screen">
        <PageHeader title="Reports" />
        <EmptyState>You do not have access to any reports.</EmptyState>
      </div>
    );
  }

  // Appears only with a finished result, and its dates come from the run, so the line describes
  // the rows below it.
  const sub =
    result && run
      ? `${formatDate(run.from)} – ${formatDate(run.to)}${runExtra ? ` · ${runExtra}` : ''} · ${result.rows.length} ${plural(result.rows.length, 'row')}`
      : undefined;

  let body;
  if (!run) body = <p className="muted report-prompt">Pick a report and press Run (Enter).</p>;
  else
    body = (
      <ReportTable
        reportKey={run.key}
        from={run.from}
        to={run.to}
        result={result}
        fetching={query.isFetching}
        error={query.error}
        onRetry={retry}
      />
    );

  const extra = selected?.extra ? EXTRA_FILTERS[selected.extra] : null;
  return (
    <div className="screen reports-screen">
      <PageHeader
        title={selected?.label ?? 'Reports'}
        sub={sub}
        actions={
          <>
            <button
              type="button"
              className="btn"
              title="Download full report as CSV (server)"
              disabled={exporting}
              onClick={() => void exportCsv()}
            >
              <FileSpreadsheet size={14} aria-hidden /> {exporting ? 'Exporting…' : 'CSV'}
            </button>
            <button type="button" className="btn" title="Print (Ctrl+P)" disabled={!result} onClick={print}>
              <Printer size={14} aria-hidden /> Print <Kbd k="Ctrl+P" />
            </button>
            {result && run ? (
              <PdfButton
                path={`/reports/${run.key}/pdf`}
                params={runParams(run, runDef)}
                name={`${run.key}-${run.from}-to-${run.to}.pdf`}
              />
            ) : null}
          </>
        }
      />
      <div className="reports-layout">
        <section className="card reports-list-card">
          <div className="card-title">
            Reports <Kbd k="Ctrl+F" />
          </div>
          <div
            ref={listRef}
            role="listbox"
            aria-label="Reports (↑/↓, Enter)"
            tabIndex={0}
            className="reports-list"
            aria-activedescendant={`report-opt-${highlight}`}
            onKeyDown={listKeys}
          >
            {groupReports(visible).map((g) => (
              <div key={g.group} role="group" aria-label={g.group}>
                <div className="reports-group">{g.group}</div>
                {g.reports.map((r) => {
                  // The position in the whole list, not within the group, because the highlight,
                  // the option ids and the scrolling all count that way.
                  const index = visible.indexOf(r);
                  return (
                    <div
                      key={r.key}
                      id={`report-opt-${index}`}
                      role="option"
                      data-index={index}
                      aria-selected={selected?.key === r.key}
                      className={`reports-option${index === highlight ? ' is-highlighted' : ''}${selected?.key === r.key ? ' is-selected' : ''}`}
                      onMouseDown={(e) => e.preventDefault()}
                      onClick={() => {
                        // Pressing the mouse on an option is kept from moving the focus, so the
                        // list is focused here and the arrow keys carry on from the clicked row.
                        listRef.current?.focus();
                        choose(r);
                        runNow(r);
                      }}
                    >
                      {r.label}
                    </div>
                  );
                })}
              </div>
            ))}
          </div>
        </section>
        <section ref={mainRef} className="reports-main">
          <form
            className="reports-filters"
            onSubmit={(e) => {
              // Stops the browser from submitting the form and reloading the page; Enter in a
              // filter field runs the report instead.
              e.preventDefault();
              runNow();
            }}
          >
            <DateRange value={period} onChange={setPeriod} />
            {selected?.extra && extra ? (
              <label className="field reports-extra">
                <span className="field-label">{extra.label}</span>
                <select
                  className="input"
                  value={extras[selected.extra]}
                  onChange={(e) => {
                    // Read before the updater runs, so the value goes to the filter that was on
                    // screen when it changed.
                    const key = selected.extra!;
                    setExtras((x) => ({ ...x, [key]: e.target.value }));
                  }}
                >
                  {extra.options.map((o) => (
                    <option key={o.value} value={o.value}>
                      {o.label}
                    </option>
                  ))}
                </select>
              </label>
            ) : null}
            <button
              ref={runRef}
              type="submit"
              className={`btn${changed ? ' btn-primary' : ''}`}
              title="Run report (Enter / Ctrl+Enter)"
            >
              <Play size={14} aria-hidden /> Run <Kbd k="Enter" />
            </button>
            {run && changed ? <span className="reports-changed">Filters changed - press Run</span> : null}
          </form>
          {body}
        </section>
      </div>
    </div>
  );
}

/**
 * Built with every permission granted, so the definition of a run is found whatever the user's
 * rights. It only looks up definitions; what can be picked is limited by `visible`.
 */
const REPORT_BY_KEY = new Map([...visibleReports(() => true)].map((r) => [r.key, r] as const));
