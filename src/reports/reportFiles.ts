// A report result as a fixed-column text file and as a standalone web page, the way SM prints them.
import { downloadBlob } from '../ui/download';
import { formatAmount } from '../ui/format';
import { formatReportCell, hasTotals, isNumeric, type ReportResult } from './reportCatalog';

export interface TitledResult extends ReportResult {
  key: string;
  title: string;
}

const MAX_TEXT_WIDTH = 40;

/** A total by its column's type, else as an amount. */
export function formatTotal(result: ReportResult, key: string): string {
  const col = result.columns.find((c) => c.key === key);
  return col ? formatReportCell(result.totals[key], col.type) : formatAmount(result.totals[key]);
}

function closingCells(result: ReportResult): string[] {
  return result.columns.map((c, i) => {
    if (i === 0) return 'TOTAL';
    return Object.hasOwn(result.totals, c.key) ? formatReportCell(result.totals[c.key], c.type) : '';
  });
}

export function reportTextFile(result: TitledResult, companyName: string): string {
  const cells = result.rows.map((row) => result.columns.map((c) => formatReportCell(row[c.key], c.type)));
  const closing = closingCells(result);
  const widths = result.columns.map((c, i) =>
    Math.min(MAX_TEXT_WIDTH, Math.max(c.label.length, closing[i]!.length, ...cells.map((r) => r[i]!.length))),
  );
  const line = (values: string[]) =>
    values
      .map((v, i) => {
        const cut = v.slice(0, widths[i]);
        return isNumeric(result.columns[i]!.type) ? cut.padStart(widths[i]!) : cut.padEnd(widths[i]!);
      })
      .join('  ')
      .replace(/ +$/, '');
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  const lines = [companyName, result.title, '', line(result.columns.map((c) => c.label)), rule];
  for (const r of cells) lines.push(line(r));
  lines.push(rule);
  if (hasTotals(result)) lines.push(line(closing));
  return `${lines.join('\r\n')}\r\n`;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function reportHtmlFile(result: TitledResult, companyName: string): string {
  const right = (type: string) => (isNumeric(type) ? ' style="text-align:right"' : '');
  const head = result.columns.map((c) => `<th${right(c.type)}>${escapeHtml(c.label)}</th>`).join('');
  const rows = result.rows.map(
    (row) =>
      `<tr>${result.columns.map((c) => `<td${right(c.type)}>${escapeHtml(formatReportCell(row[c.key], c.type))}</td>`).join('')}</tr>`,
  );
  const foot = hasTotals(result)
    ? `<tfoot><tr>${closingCells(result)
        .map(
          (v, i) =>
            `<td style="font-weight:bold${isNumeric(result.columns[i]!.type) ? ';text-align:right' : ''}">${escapeHtml(v)}</td>`,
        )
        .join('')}</tr></tfoot>`
    : '';
  const style =
    'body{font:13px system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:16px;color:#111}' +
    'table{border-collapse:collapse;width:100%}' +
    'th,td{border:1px solid #ccc;padding:4px 6px}' +
    'th{background:#f2f4f7;text-align:left}';
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(result.title)}</title>\n<style>${style}</style></head>\n` +
    `<body><h2 style="margin:0">${escapeHtml(companyName)}</h2><h3 style="margin:4px 0 10px">${escapeHtml(result.title)}</h3>` +
    `<table><thead><tr>${head}</tr></thead><tbody>\n${rows.join('\n')}</tbody>${foot}</table></body></html>`
  );
}

export function saveReportText(result: TitledResult, companyName: string): void {
  downloadBlob(
    new Blob([reportTextFile(result, companyName)], { type: 'text/plain;charset=utf-8' }),
    `${result.key}.txt`,
  );
}

export function saveReportHtml(result: TitledResult, companyName: string): void {
  downloadBlob(
    new Blob([reportHtmlFile(result, companyName)], { type: 'text/html;charset=utf-8' }),
    `${result.key}.html`,
  );
}
