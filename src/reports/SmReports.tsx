// SM-style report printing: the server's reports in SM's groups, each generated with its own
// filters and shown, printed, saved as CSV, text or HTML, graphed, and broken down by the hour.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  BarChart3,
  ChevronDown,
  ChevronRight,
  Clock,
  FileCode,
  FileSpreadsheet,
  FileText,
  Play,
  Printer,
} from 'lucide-react';
import { apiClient, downloadFile, errorMessage } from '../api/client';
import { useApiQuery } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { useTab } from '../app/workspace/useTab';
import { DataTable } from '../ui/DataTable';
import { downloadBlob } from '../ui/download';
import { formatAmount } from '../ui/format';
import { Modal } from '../ui/Modal';
import { PageHeader } from '../ui/PageHeader';
import { printElement } from '../ui/print';
import { useToast } from '../ui/ToastContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { LoadingState } from '../ui/widgets';
import { hasTotals } from './reportCatalog';
import { reportTableColumns, type ReportRow } from './reportColumns';
import { formatTotal, saveReportHtml, saveReportText } from './reportFiles';
import { canGraph, ReportBarGraph } from './ReportBarGraph';
import { SmFilters } from './SmFilters';
import { reportPageSize } from './ReportPrint';
import { SmPrint } from './SmPrint';
import {
  smReportParams,
  startingFilters,
  type SmFilterValues,
  type SmReportEntry,
  type SmReportResult,
} from './smReportParams';
import './reports.css';

/**
 * Groups appear in the order of their first report, and reports keep their order within a group
 * even when the list interleaves them: groups A, B, A give A with two reports, then B with one. An
 * empty list gives no groups.
 */
function groupsOf(list: readonly SmReportEntry[]): { group: string; reports: SmReportEntry[] }[] {
  const out: { group: string; reports: SmReportEntry[] }[] = [];
  for (const r of list) {
    const g = out.find((x) => x.group === r.group);
    if (g) g.reports.push(r);
    else out.push({ group: r.group, reports: [r] });
  }
  return out;
}

export default function SmReports() {
  const { session } = useAuth();
  const { params, nonce, setTitle } = useTab();
  const toast = useToast();
  const list = useApiQuery<{ data: SmReportEntry[] }>('/rivorur-reports', null, { staleTime: 60_000 });
  // The memo keeps one array between renders. Without it the empty fallback would be a new array
  // each time and would rerun the effect below that depends on it.
  const reports = useMemo(() => list.data?.data ?? [], [list.data]);
  // Holds a single name, so opening one group closes the one before; null means all are closed.
  const [openGroup, setOpenGroup] = useState<string | null>(null);
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  // One set of values shared by all the reports, so a period entered for one report is still there
  // when another is chosen.
  const [values, setValues] = useState<SmFilterValues>(startingFilters);
  const [result, setResult] = useState<SmReportResult | null>(null);
  // The filters the shown result was made with: its printed period and its CSV follow them, not
  // filters changed since without generating again.
  const [madeWith, setMadeWith] = useState<SmFilterValues>(values);
  const [loading, setLoading] = useState(false);
  const [graphOn, setGraphOn] = useState(false);
  const [hoursOpen, setHoursOpen] = useState(false);
  // Looked up afresh on each render, so a key that is no longer in the list counts as nothing
  // selected.
  const selected = reports.find((r) => r.key === selectedKey) ?? null;
  const company = session?.company?.name ?? '';
  // Number of the latest request. It is a ref because a running request must see the current
  // number when it finishes, not the one from the render that started it.
  const asked = useRef(0);
  // Generate is off while its report is made, which drops the focus to the page; it gets it back.
  const focusAfterLoad = useFocusAfterBusy(loading);

  // Makes the report for the given entry and filters, letting just the newest request touch the
  // screen. If request 1 is still running when request 2 starts, asked is 2, and the reply, error
  // and end of request 1 are all ignored. A failed request shows a toast and leaves the earlier
  // result and its madeWith as they were.
  const generate = useCallback(
    async (entry: SmReportEntry, v: SmFilterValues) => {
      const ticket = ++asked.current;
      focusAfterLoad();
      setLoading(true);
      try {
        const reply = await apiClient.get<{ data: SmReportResult }>(`/rivorur-reports/${entry.key}`, {
          params: smReportParams(entry.filters, v),
        });
        // The result and its filters are stored together, so printing and CSV never pair one
        // request's table with another's filters.
        if (ticket === asked.current) {
          setResult(reply.data.data);
          setMadeWith(v);
        }
      } catch (err) {
        if (ticket === asked.current) toast.error(errorMessage(err));
      } finally {
        // An overtaken request must not end the loading state, since the newer one is still
        // running.
        if (ticket === asked.current) setLoading(false);
      }
    },
    [toast, focusAfterLoad],
  );

  // Selects a report and generates it at once with the current filters, except when it takes an
  // account, which waits for the Generate button.
  const choose = useCallback(
    (entry: SmReportEntry) => {
      setSelectedKey(entry.key);
      setOpenGroup(entry.group);
      // Cleared first, so the previous report's table cannot be shown, printed or saved under the
      // new report's name.
      setResult(null);
      if (entry.filters.includes('account')) {
        // Raising the number makes any running request stale, so its late reply cannot appear
        // under this report. That request will then no longer end the loading state either, so it
        // is ended here.
        asked.current++;
        setLoading(false);
      } else void generate(entry, values);
    },
    [generate, values],
  );

  // The `report` param picks a report each time the tab is opened with it.
  const latestChoose = useRef(choose);
  // Runs after each render and stands before the effect that reads the ref, so that effect gets
  // the current choose. Depending on choose directly would not do: it changes with the filter
  // values, so each filter edit would select and generate the wanted report again.
  useEffect(() => {
    latestChoose.current = choose;
  });
  const wanted = typeof params.report === 'string' ? params.report : null;
  // The nonce is a dependency so that opening the tab again with the same report key still selects
  // it.
  useEffect(() => {
    // An empty list may simply not have loaded yet; the effect runs again when reports changes.
    if (!wanted || reports.length === 0) return;
    const entry = reports.find((r) => r.key === wanted);
    // An unlisted key clears the selection, which brings back the prompt instead of leaving an
    // earlier report on show.
    if (entry) latestChoose.current(entry);
    else setSelectedKey(null);
  }, [wanted, nonce, reports]);

  const paramTitle = typeof params.title === 'string' && params.title !== '' ? params.title : null;
  // The title given with the tab applies only while the report it came with is selected; picking
  // another report switches to that report's own label. An empty title counts as none.
  useEffect(() => {
    if (!selected) setTitle('Report Printing');
    else setTitle(paramTitle && selected.key === wanted ? paramTitle : selected.label);
  }, [selected, paramTitle, wanted, setTitle]);

  // Serves both the Print button and the print shortcut. It returns false when there is no result
  // to print and undefined once printing has been asked for.
  const print = () => {
    if (!result || !selected) return false;
    printElement(
      <SmPrint
        company={company}
        result={result}
        period={selected.filters.includes('period') ? madeWith.period : null}
      />,
      {
        pageSize: reportPageSize(result),
        title: result.title,
      },
    );
    return undefined;
  };
  useShortcut('print', print);

  // Asks the server for the report again as CSV instead of converting the rows on screen. The
  // filters come from madeWith, so edits made since the last Generate do not reach the file.
  const saveCsv = async () => {
    if (!selected) return;
    try {
      const file = await downloadFile(`/rivorur-reports/${selected.key}`, {
        ...smReportParams(selected.filters, madeWith),
        format: 'csv',
      });
      downloadBlob(file.blob, `${selected.key}.csv`);
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  // The graph needs both this and graphOn. The switch survives a change of report, so a report
  // that cannot be graphed hides the graph without turning it off.
  const graphable = result ? canGraph(result) : false;
  const columns = result ? reportTableColumns(result) : [];
  // Generate uses the filters as they stand now, while the other buttons work on the result
  // already made. They stay available while the same report is generated again, because its old
  // result is kept until the new one arrives.
  const actions = selected ? (
    <>
      <button
        type="button"
        className="btn btn-primary"
        disabled={loading}
        onClick={() => void generate(selected, values)}
      >
        <Play size={14} aria-hidden /> Generate
      </button>
      {result ? (
        <>
          <button type="button" className="btn" onClick={print}>
            <Printer size={14} aria-hidden /> Print
          </button>
          <button type="button" className="btn" onClick={() => void saveCsv()}>
            <FileSpreadsheet size={14} aria-hidden /> Excel / CSV
          </button>
          <button
            type="button"
            className="btn"
            title="Text file (fixed columns)"
            onClick={() => saveReportText(result, company)}
          >
            <FileText size={14} aria-hidden /> Text
          </button>
          <button
            type="button"
            className="btn"
            title="Web page (HTML)"
            onClick={() => saveReportHtml(result, company)}
          >
            <FileCode size={14} aria-hidden /> HTML
          </button>
          {graphable ? (
            <button
              type="button"
              className={`btn${graphOn ? ' btn-primary' : ''}`}
              aria-pressed={graphOn}
              onClick={() => setGraphOn((g) => !g)}
            >
              <BarChart3 size={14} aria-hidden /> Graph
            </button>
          ) : null}
          {result.hours ? (
            <button type="button" className="btn" onClick={() => setHoursOpen(true)}>
              <Clock size={14} aria-hidden /> Hour-wise
            </button>
          ) : null}
        </>
      ) : null}
    </>
  ) : null;

  // The order of the cases matters: loading comes before result, so an old table is hidden while a
  // new one is made. With a report selected but neither loading nor a result, as after a failed
  // first request or before Generate on an account report, the body stays empty below the filters.
  let body;
  if (!selected)
    body = (
      <p className="muted report-prompt">
        Choose a report from the list (same groups as SM ▸ Report Printing).
      </p>
    );
  else if (loading) body = <LoadingState />;
  else if (result)
    body = (
      <>
        {result.note ? <div className="alert alert-info">{result.note}</div> : null}
        {graphOn && graphable ? <ReportBarGraph result={result} /> : null}
        <DataTable<ReportRow>
          key={result.key}
          tableId={`sr-${result.key}`}
          exportName={result.key}
          columns={columns}
          rows={result.rows}
          localSearch
          footer={
            hasTotals(result) ? (
              <tr className="sm-totals-line">
                <td colSpan={Math.max(1, columns.length)}>
                  {Object.keys(result.totals)
                    .map(
                      (k) =>
                        `${result.columns.find((c) => c.key === k)?.label ?? k}: ${formatTotal(result, k)}`,
                    )
                    .join('   ')}
                </td>
              </tr>
            ) : null
          }
        />
      </>
    );

  // The hour-wise window needs hours in the current result as well as hoursOpen, so it disappears
  // when choosing another report clears the result.
  return (
    <div className="screen sm-reports-screen">
      <PageHeader title={selected?.label ?? 'Report Printing'} sub={selected?.group} actions={actions} />
      <div className="reports-layout">
        <nav className="card reports-list-card" aria-label="Report groups">
          {list.isLoading ? <LoadingState /> : null}
          {groupsOf(reports).map((g) => {
            // Clicking the open group closes it. This affects the list alone: the selected report
            // and its result stay.
            const open = openGroup === g.group;
            return (
              <div key={g.group}>
                <button
                  type="button"
                  className="btn btn-ghost sm-tree-group"
                  aria-expanded={open}
                  onClick={() => setOpenGroup(open ? null : g.group)}
                >
                  {g.group}{' '}
                  {open ? <ChevronDown size={14} aria-hidden /> : <ChevronRight size={14} aria-hidden />}
                </button>
                {open
                  ? g.reports.map((r) => (
                      <button
                        type="button"
                        key={r.key}
                        className={`sm-tree-report${r.key === selectedKey ? ' is-selected' : ''}`}
                        aria-current={r.key === selectedKey ? 'true' : undefined}
                        onClick={() => choose(r)}
                      >
                        {r.label}
                      </button>
                    ))
                  : null}
              </div>
            );
          })}
        </nav>
        <section className="reports-main">
          {selected ? <SmFilters filters={selected.filters} values={values} onChange={setValues} /> : null}
          {body}
        </section>
      </div>
      <Modal
        open={hoursOpen && !!result?.hours}
        onClose={() => setHoursOpen(false)}
        title="Hour-wise sales"
        size="md"
      >
        <table className="dt-table sm-hours">
          <thead>
            <tr>
              <th>Hour</th>
              <th className="dt-right">No. of Bills</th>
              <th className="dt-right">Amount</th>
              <th>Start Time</th>
              <th>End Time</th>
            </tr>
          </thead>
          <tbody>
            {(result?.hours ?? []).map((h) => (
              <tr key={h.hour}>
                <td>{h.hour}:00</td>
                <td className="dt-right">{h.bills}</td>
                <td className="dt-right">{formatAmount(h.amount)}</td>
                <td>{h.start_time}</td>
                <td>{h.end_time}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </Modal>
    </div>
  );
}
