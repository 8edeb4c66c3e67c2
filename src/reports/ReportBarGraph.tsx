// A bar graph of a report's largest values, drawn with plain elements (no chart library needed).
import { formatAmount, formatQty } from '../ui/format';
import { columnType, formatReportCell, type ReportResult } from './reportCatalog';

const MAX_BARS = 15;
const MIN_SHARE = 0.5;

export interface Bar {
  name: string;
  value: number;
  /** Length as a per cent of the track. */
  share: number;
}

export interface BarGraph {
  caption: string;
  money: boolean;
  bars: Bar[];
}

function graphColumns(result: ReportResult) {
  const label = result.columns.find((c) => ['text', 'date'].includes(columnType(c.type)));
  const value =
    result.columns.find((c) => columnType(c.type) === 'money') ??
    result.columns.find((c) => columnType(c.type) === 'number');
  return label && value ? { label, value } : null;
}

/** Whether the result can be drawn at all: a label and a value column, and at least 2 rows. */
export function canGraph(result: ReportResult): boolean {
  return graphColumns(result) !== null && result.rows.length >= 2;
}

export function barGraph(result: ReportResult): BarGraph | null {
  const cols = graphColumns(result);
  if (!cols || result.rows.length < 2) return null;
  const all = result.rows
    .map((row) => {
      const n = Number(row[cols.value.key]);
      return {
        name: formatReportCell(row[cols.label.key], cols.label.type) || '-',
        value: Number.isFinite(n) ? n : 0,
      };
    })
    .filter((b) => b.value > 0);
  // A stable sort keeps rows of equal value in their order.
  const bars = all.sort((a, b) => b.value - a.value).slice(0, MAX_BARS);
  const largest = bars[0]?.value ?? 0;
  const top = result.rows.length > bars.length ? ` (top ${bars.length})` : '';
  return {
    caption: `${cols.value.label} by ${cols.label.label}${top}`,
    money: columnType(cols.value.type) === 'money',
    bars: bars.map((b) => ({ ...b, share: Math.max(MIN_SHARE, (b.value / largest) * 100) })),
  };
}

export function ReportBarGraph({ result }: { result: ReportResult }) {
  const graph = barGraph(result);
  if (!graph || graph.bars.length === 0) return null;
  const shown = (v: number) => (graph.money ? formatAmount(v) : formatQty(v));
  return (
    <figure className="sm-graph" aria-label={graph.caption}>
      <figcaption className="sm-graph-caption">{graph.caption}</figcaption>
      {graph.bars.map((b, i) => (
        <div key={i} className="sm-bar" title={`${b.name}: ${graph.money ? '₹ ' : ''}${shown(b.value)}`}>
          <span className="sm-bar-name">{b.name}</span>
          <span className="sm-bar-track">
            <span className="sm-bar-fill" style={{ width: `${b.share}%`, display: 'block' }} />
          </span>
          <span className="sm-bar-value">{shown(b.value)}</span>
        </div>
      ))}
    </figure>
  );
}
