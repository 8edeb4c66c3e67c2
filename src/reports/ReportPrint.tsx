// The printed form of a catalogue report: the shop's head, the table with its totals row, the row count.
import type { CSSProperties, ReactNode } from 'react';
import { formatAmount, formatDate, formatQty, plural } from '../ui/format';
import { CellName } from '../ui/widgets';
import { columnType, formatReportCell, hasTotals, isNumeric, type ReportResult } from './reportCatalog';

/**
 * The shop's details for the head of the page. Only the name is required; the city is printed only
 * together with an address, and a missing address or GSTIN leaves no empty line.
 */
export interface ReportPrintCompany {
  name: string;
  address?: string | null;
  city?: string | null;
  gstin?: string | null;
}

/**
 * The most columns that still print upright. The paper choice and the width and type size of the
 * sheet both depend on it.
 */
export const WIDE_REPORT_COLUMNS = 8;

/**
 * Exactly 8 columns still give A4 upright; the ninth turns the page to landscape.
 */
export function reportPageSize(result: Pick<ReportResult, 'columns'>): string {
  return result.columns.length > WIDE_REPORT_COLUMNS ? 'A4 landscape' : 'A4';
}

/**
 * Shared by the head, body and totals cells, so that a column's figures stand under one another.
 */
const align = (type: string) => (isNumeric(type) ? 'right' : 'left');

/** A report's columns and rows as printed; `bodyEnd` closes the body, `foot` follows it. */
export function ReportPrintTable({
  result,
  bodyEnd,
  foot,
  style,
}: {
  /**
   * Totals are not asked for, so a table without them can be printed too; a caller with totals
   * passes them as `foot`.
   */
  result: Pick<ReportResult, 'columns' | 'rows'>;
  /**
   * Placed inside the tbody, so it has to consist of table rows; `foot` is placed directly in the
   * table and has to be a section such as tfoot.
   */
  bodyEnd?: ReactNode;
  foot?: ReactNode;
  /**
   * Spread last, so the caller's values win over the full width and the collapsed borders.
   */
  style?: CSSProperties;
}) {
  return (
    <table style={{ width: '100%', borderCollapse: 'collapse', ...style }}>
      <thead>
        <tr>
          {result.columns.map((c) => (
            <th key={c.key} style={{ textAlign: align(c.type), borderBottom: '1px solid #000' }}>
              {c.label}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {result.rows.map((row, i) => (
          <tr key={i}>
            {result.columns.map((c) => (
              <td key={c.key} style={{ textAlign: align(c.type) }}>
                {/* A name of one over-long word breaks inside its cell rather than run off the paper. */}
                {columnType(c.type) === 'text' ? (
                  <CellName text={formatReportCell(row[c.key], c.type)} />
                ) : (
                  formatReportCell(row[c.key], c.type)
                )}
              </td>
            ))}
          </tr>
        ))}
        {bodyEnd}
      </tbody>
      {foot}
    </table>
  );
}

/**
 * Lays out the whole sheet from its arguments alone. The period and the extra filter's label
 * should be those the result was computed with, as nothing here can check them against the rows.
 */
export function ReportPrint({
  company,
  label,
  extra,
  from,
  to,
  result,
  printedAt = new Date(),
}: {
  company: ReportPrintCompany;
  label: string;
  extra: string | null;
  from: string;
  to: string;
  result: ReportResult;
  printedAt?: Date;
}) {
  // The same test as in reportPageSize: the fixed width and smaller type belong to the landscape
  // page, so the two conditions have to change together.
  const wide = result.columns.length > WIDE_REPORT_COLUMNS;
  return (
    <div
      className="report-print"
      style={{
        width: wide ? '277mm' : undefined,
        fontSize: wide ? '9.5px' : '11px',
        fontFamily: 'sans-serif',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 8 }}>
        <div>
          <div style={{ fontSize: 18, fontWeight: 700 }}>{company.name}</div>
          {company.address ? (
            <div>{company.city ? `${company.address}, ${company.city}` : company.address}</div>
          ) : null}
          {company.gstin ? <div>GSTIN: {company.gstin}</div> : null}
        </div>
        <div style={{ textAlign: 'right' }}>
          <div style={{ fontWeight: 700 }}>{label}</div>
          {extra ? <div>{extra}</div> : null}
          <div>
            Period: {formatDate(from)} to {formatDate(to)}
          </div>
          <div>Printed: {printedAt.toLocaleString('en-IN')}</div>
        </div>
      </div>
      <ReportPrintTable
        result={result}
        foot={
          hasTotals(result) ? (
            <tfoot>
              <tr style={{ fontWeight: 700 }}>
                {result.columns.map((c, i) => (
                  <td key={c.key} style={{ textAlign: align(c.type), borderTop: '1px solid #000' }}>
                    {printedTotal(result, c.key, c.type, i)}
                  </td>
                ))}
              </tr>
            </tfoot>
          ) : null
        }
      />
      <div style={{ marginTop: 6 }}>
        {result.rows.length} {plural(result.rows.length, 'row')}
      </div>
    </div>
  );
}

/** A column's total in the closing row: money by amount, others as quantities, "Total" in an empty first cell. */
export function printedTotal(result: ReportResult, key: string, type: string, index: number): string {
  // Tests for the key rather than the value, so a total of 0 is still printed as a figure.
  if (Object.hasOwn(result.totals, key)) {
    const v = result.totals[key];
    return columnType(type) === 'money' ? formatAmount(v) : formatQty(v);
  }
  // With totals for qty and net only, the columns date, party, qty and net close with "Total", an
  // empty cell and the two figures. A first column that has its own total shows that figure
  // instead of the word.
  return index === 0 ? 'Total' : '';
}
