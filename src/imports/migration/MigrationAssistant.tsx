// The checklist from another pharmacy program to Quillora: choose the source, bring each kind of
// data in through the Import Center, reconcile and print the final report.
import { useState } from 'react';
import { CircleCheck, Circle, Printer } from 'lucide-react';
import { useApiQuery } from '../../api/hooks';
import { useAuth } from '../../app/AuthContext';
import { useTab } from '../../app/workspace/useTab';
import { formatDateTime } from '../../ui/format';
import { PageHeader } from '../../ui/PageHeader';
import { printElement } from '../../ui/print';
import { Badge, type BadgeTone } from '../../ui/widgets';
import type { ImportRecord } from '../imports';
import { MigrationReport } from './MigrationReport';
import {
  isImported,
  MIGRATION_SOURCES,
  MIGRATION_STEPS,
  readSource,
  stepImport,
  writeSource,
  type MigrationSource,
} from './migrationModel';
import './migration.css';

/**
 * A completed import shows green and a failed one red. Every other status, such as preview or
 * mapping, falls through to yellow, so a status added later shows yellow until it gets its own
 * case.
 */
const tone = (status: string): BadgeTone =>
  status === 'completed' ? 'green' : status === 'failed' ? 'red' : 'yellow';

/**
 * The chosen source and the list of imports drive the whole screen. The source decides what an
 * Import button hands to the import tab, the note under the buttons, the name on the report and
 * whether the last card appears. The list decides the tick, badge and figures of each step.
 * Nothing is uploaded or changed here: the buttons open other tabs or print, and only the source
 * choice is remembered, per company.
 */
export default function MigrationAssistant() {
  const { open } = useTab();
  const { session } = useAuth();
  // Without a company in the session the id becomes 0, the same number sourceKey uses for a
  // missing id, so reading and writing the choice still agree on one key.
  const companyId = session?.company?.id ?? 0;
  // The initializer runs on the first render only, so storage is not read and parsed again on each
  // render.
  const [source, setSource] = useState<MigrationSource>(() => readSource(companyId));
  const list = useApiQuery<{ data: ImportRecord[] }>('/imports', { per_page: 100 });
  // Until the reply arrives, or if it fails, the list is empty. Every step then looks not imported
  // and the count is 0, instead of the page waiting.
  const imports = list.data?.data ?? [];
  // The count, the table and the printed report all ask this one function, so they cannot disagree
  // about which import stands for a step.
  const stateOf = (type: string) => stepImport(imports, type);
  // Counts steps, not imports. With two completed item imports and one failed customer import the
  // result is 1.
  const done = MIGRATION_STEPS.filter((s) => isImported(stateOf(s.type))).length;

  // The state update changes the screen at once and the write keeps the choice for the next visit.
  // writeSource swallows storage errors, so a refused write does not disturb the click.
  const choose = (s: MigrationSource) => {
    setSource(s);
    writeSource(companyId, s);
  };
  // Builds the report at the moment of the click from the list already loaded, without fetching
  // again, and stamps it with the current time. It receives the source's label, not its key,
  // because the label is printed. Landscape gives room for the ten columns. The header button and
  // the button in the last section both run this.
  const print = () =>
    printElement(
      <MigrationReport
        company={session?.company?.name ?? ''}
        source={source.label}
        printedAt={formatDateTime(new Date().toISOString())}
        stateOf={stateOf}
      />,
      { pageSize: 'A4 landscape' },
    );
  // Passed whenever a step opens the import tab, for a fresh import as well as for an existing
  // one. The report, stock and log buttons leave it out.
  const newTab = { newInstance: true };

  return (
    <div className="screen migration">
      <PageHeader
        title="Software Migration Assistant"
        sub={`${done} of 8 steps imported · nothing in Quillora is deleted or overwritten without your review`}
        actions={
          <button type="button" className="btn" onClick={print}>
            <Printer size={14} aria-hidden /> Final report
          </button>
        }
      />
      <section className="card mg-card">
        <h3>1. Select source</h3>
        <div className="mg-sources">
          {MIGRATION_SOURCES.map((s) => (
            <button
              key={s.key}
              type="button"
              aria-pressed={s.key === source.key}
              className={`btn${s.key === source.key ? ' btn-primary' : ''}`}
              onClick={() => choose(s)}
            >
              {s.label}
            </button>
          ))}
        </div>
        <p className="muted">{source.note}</p>
      </section>
      <section className="card mg-card">
        <h3>2 – 9. Upload, detect format, map fields, detect duplicates, validate, preview, import</h3>
        <p className="muted">
          Each step opens the Import Center: it detects the file format and columns, shows duplicates and
          errors row by row, and imports only after you confirm the preview.
        </p>
        <div className="mg-scroll line-cards">
          <table className="mg-table">
            <thead>
              <tr>
                <th aria-label="Done" />
                <th>Data</th>
                <th>Why</th>
                <th>Last import</th>
                <th>Rows (new / updated / skipped / failed)</th>
                <th aria-label="Actions" />
              </tr>
            </thead>
            <tbody>
              {MIGRATION_STEPS.map((step, i) => {
                // This is not necessarily the latest attempt: with a failed import 9 above a
                // completed import 4, the row shows import 4, its file and its figures, and Open
                // leads to it. When row is null the step gets an empty circle, a dash, no figures
                // and no Open button. Import stays available in either case, so a completed step
                // can be run again, and it carries the step's type together with the importSource
                // of the chosen program.
                const row = stateOf(step.type);
                return (
                  <tr key={step.type}>
                    <td className="line-card-hide">
                      {isImported(row) ? (
                        <CircleCheck size={16} className="mg-done" aria-label="imported" />
                      ) : (
                        <Circle size={16} className="mg-todo" aria-label="not imported" />
                      )}
                    </td>
                    <td className="line-card-head">
                      <b>
                        {i + 1}. {step.label}
                      </b>
                    </td>
                    <td className="muted line-card-wide">{step.reason}</td>
                    <td data-label="Last import">
                      {row ? (
                        <>
                          <Badge tone={tone(row.status)}>{row.status}</Badge>{' '}
                          <span className="muted">{row.original_name}</span>
                        </>
                      ) : (
                        '-'
                      )}
                    </td>
                    <td data-label="Rows (new / updated / skipped / failed)">
                      {row
                        ? `${row.imported_rows ?? 0} / ${row.updated_rows ?? 0} / ${row.skipped_rows ?? 0} / ${row.failed_rows ?? 0}`
                        : ''}
                    </td>
                    <td className="mg-actions line-card-wide">
                      <button
                        type="button"
                        className="btn btn-sm btn-primary"
                        onClick={() =>
                          open('imports', { type: step.type, source: source.importSource }, newTab)
                        }
                      >
                        Import
                      </button>
                      {row ? (
                        <button
                          type="button"
                          className="btn btn-sm"
                          onClick={() => open('imports', { importId: row.id }, newTab)}
                        >
                          Open
                        </button>
                      ) : null}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      </section>
      <section className="card mg-card">
        <h3>10. Reconcile &amp; final report</h3>
        <div className="mg-sources">
          <button
            type="button"
            className="btn"
            onClick={() => open('reports', { report: 'stock-valuation' })}
          >
            Stock valuation
          </button>
          <button type="button" className="btn" onClick={() => open('reports', { report: 'outstanding' })}>
            Party outstanding
          </button>
          <button type="button" className="btn" onClick={() => open('stock')}>
            Stock
          </button>
          <button type="button" className="btn" onClick={() => open('import-log')}>
            Import log
          </button>
          <button type="button" className="btn btn-primary" onClick={print}>
            Print final report
          </button>
        </div>
      </section>
      {source.key !== 'other' ? (
        <section className="card mg-card">
          <h3>Familiar workflow</h3>
          <p>
            Switch menus, screen names and shortcuts to a {source.label}-style layout for your staff (your
            data stays the same).
          </p>
          <div className="mg-sources">
            <button type="button" className="btn" onClick={() => open('compatibility')}>
              UI &amp; Compatibility settings
            </button>
            <button type="button" className="btn" onClick={() => open('rivorur', { software: source.key })}>
              Daily {source.label} sync
            </button>
          </div>
        </section>
      ) : null}
    </div>
  );
}
