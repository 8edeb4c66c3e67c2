// The built-in report catalogue, the shape every report answers in, and how its cells read.
import { formatAmount, formatDate, formatQty } from '../ui/format';

export type ReportColumnType = 'money' | 'number' | 'date' | 'text';

export interface ReportColumn {
  key: string;
  label: string;
  type: string;
}

export interface ReportResult {
  columns: ReportColumn[];
  rows: Record<string, unknown>[];
  totals: Record<string, unknown>;
}

export type ExtraFilterKey = 'schedule' | 'type';

export interface ReportDef {
  key: string;
  label: string;
  group: string;
  financial: boolean;
  extra?: ExtraFilterKey;
}

export const REPORT_CATALOG: readonly ReportDef[] = [
  { key: 'sales-register', label: 'Sales Register', group: 'Sales', financial: false },
  { key: 'item-sales', label: 'Item-wise Sales', group: 'Sales', financial: false },
  { key: 'customer-sales', label: 'Customer-wise Sales', group: 'Sales', financial: false },
  { key: 'doctor-sales', label: 'Doctor-wise Sales', group: 'Sales', financial: false },
  { key: 'payment-modes', label: 'Payment Mode Summary', group: 'Sales', financial: false },
  { key: 'user-sales', label: 'User-wise Sales', group: 'Sales', financial: false },
  { key: 'purchase-register', label: 'Purchase Register', group: 'Purchase', financial: false },
  { key: 'supplier-purchases', label: 'Supplier-wise Purchase', group: 'Purchase', financial: false },
  { key: 'gst-summary', label: 'GST Summary (rate-wise)', group: 'GST', financial: false },
  { key: 'hsn-summary', label: 'HSN Summary', group: 'GST', financial: false },
  { key: 'stock-valuation', label: 'Stock Valuation', group: 'Inventory', financial: false },
  {
    key: 'schedule-register',
    label: 'Schedule H / H1 / X / Narcotic Register',
    group: 'Inventory',
    financial: false,
    extra: 'schedule',
  },
  { key: 'day-book', label: 'Day Book', group: 'Accounts', financial: true },
  { key: 'trial-balance', label: 'Trial Balance', group: 'Accounts', financial: true },
  { key: 'profit-loss', label: 'Profit & Loss', group: 'Accounts', financial: true },
  { key: 'balance-sheet', label: 'Balance Sheet', group: 'Accounts', financial: true },
  { key: 'outstanding', label: 'Outstanding & Ageing', group: 'Accounts', financial: false, extra: 'type' },
];

export interface ExtraFilter {
  label: string;
  options: readonly { value: string; label: string }[];
}

export const EXTRA_FILTERS: Readonly<Record<ExtraFilterKey, ExtraFilter>> = {
  schedule: {
    label: 'Schedule',
    options: [
      { value: 'H1', label: 'Schedule H1' },
      { value: 'H', label: 'Schedule H' },
      { value: 'X', label: 'Schedule X' },
      { value: 'narcotic', label: 'Narcotic (NDPS)' },
    ],
  },
  type: {
    label: 'Party',
    options: [
      { value: 'customer', label: 'Customers (receivable)' },
      { value: 'supplier', label: 'Suppliers (payable)' },
    ],
  },
};

export const LAST_REPORT_KEY = 'ql.reports.last';

export function columnType(type: string): ReportColumnType {
  return type === 'money' || type === 'number' || type === 'date' ? type : 'text';
}

/** One cell as printed and shown: empty for nothing, else by the column's type. */
export function formatReportCell(value: unknown, type: string): string {
  if (value === null || value === undefined || value === '') return '';
  switch (columnType(type)) {
    case 'money':
      return formatAmount(value);
    case 'number':
      return formatQty(value);
    case 'date':
      return formatDate(value);
    default:
      return typeof value === 'string'
        ? value
        : typeof value === 'number'
          ? String(value)
          : JSON.stringify(value);
  }
}

export const isNumeric = (type: string) => {
  const t = columnType(type);
  return t === 'money' || t === 'number';
};

export function hasTotals(result: Pick<ReportResult, 'totals'>): boolean {
  return result.totals !== null && typeof result.totals === 'object' && Object.keys(result.totals).length > 0;
}

/** The catalogue's reports a user may see, in catalogue order. */
export function visibleReports(can: (key: string | string[]) => boolean): ReportDef[] {
  return REPORT_CATALOG.filter((r) =>
    r.financial ? can('reports.financial') : can(['reports.view', 'reports.financial']),
  );
}

/** The visible reports in groups, each group where its first report stands. */
export function groupReports(reports: readonly ReportDef[]): { group: string; reports: ReportDef[] }[] {
  const out: { group: string; reports: ReportDef[] }[] = [];
  for (const r of reports) {
    const g = out.find((x) => x.group === r.group);
    if (g) g.reports.push(r);
    else out.push({ group: r.group, reports: [r] });
  }
  return out;
}

/** The report selected at start: the stored key when the catalogue has it, else the sales register. */
export function startReport(stored: string | null, visible: readonly ReportDef[]): ReportDef | null {
  const key = stored && REPORT_CATALOG.some((r) => r.key === stored) ? stored : 'sales-register';
  return visible.find((r) => r.key === key) ?? visible[0] ?? null;
}

/** The label of the extra option chosen, when the report has an extra filter. */
export function extraLabel(def: ReportDef, values: Record<ExtraFilterKey, string>): string | null {
  if (!def.extra) return null;
  return EXTRA_FILTERS[def.extra].options.find((o) => o.value === values[def.extra!])?.label ?? null;
}
