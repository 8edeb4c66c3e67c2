// The printed page of an SM-style report: the shop's name, the title, the period, the table and its totals.
import type { DateRangeValue } from '../ui/DateRange';
import { formatDate } from '../ui/format';
import { formatReportCell, hasTotals } from './reportCatalog';
import { ReportPrintTable, WIDE_REPORT_COLUMNS } from './ReportPrint';
import type { SmReportResult } from './smReportParams';

/**
 * Takes everything through props and reads no context or state, so it can be handed to
 * printElement as a finished element.
 */
export function SmPrint({
  company,
  result,
  period,
}: {
  company: string;
  result: SmReportResult;
  /**
   * Null leaves the period line out, for reports that take no period.
   */
  period: DateRangeValue | null;
}) {
  // The smaller type starts above WIDE_REPORT_COLUMNS; a report with exactly that many columns
  // keeps 11px. In the totals row the first cell reads TOTALS even if that column has a total.
  // Object.hasOwn tests for the key, not the value, so a total of 0 is printed while a column
  // without one stays blank.
  return (
    <div
      style={{
        fontFamily: 'sans-serif',
        fontSize: result.columns.length > WIDE_REPORT_COLUMNS ? '9.5px' : '11px',
      }}
    >
      <h2 style={{ margin: 0 }}>{company}</h2>
      <div style={{ fontWeight: 700 }}>{result.title}</div>
      {period ? (
        <div>
          From {formatDate(period.from)} to {formatDate(period.to)}
        </div>
      ) : null}
      <ReportPrintTable
        result={result}
        style={{ marginTop: 6 }}
        bodyEnd={
          hasTotals(result) ? (
            <tr style={{ fontWeight: 700 }}>
              {result.columns.map((c, i) => (
                <td key={c.key} style={{ textAlign: 'right', borderTop: '1px solid #000' }}>
                  {i === 0
                    ? 'TOTALS'
                    : Object.hasOwn(result.totals, c.key)
                      ? formatReportCell(result.totals[c.key], c.type)
                      : ''}
                </td>
              ))}
            </tr>
          ) : null
        }
      />
    </div>
  );
}
