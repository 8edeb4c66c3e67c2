// The filters of the SM-style report printing, their starting values, and the query they make.
import { monthToDateRange, type DateRangeValue } from '../ui/DateRange';
import { todayIso } from '../ui/format';
import type { ReportResult } from './reportCatalog';

export type SmFilter =
  | 'period'
  | 'asof'
  | 'supplier'
  | 'customer'
  | 'item'
  | 'account'
  | 'days'
  | 'amount'
  | 'rate'
  | 'limit'
  | 'schedule'
  | 'type'
  | 'users';

/** The controls' order on screen. */
export const SM_FILTER_ORDER: readonly SmFilter[] = [
  'period',
  'asof',
  'supplier',
  'customer',
  'item',
  'account',
  'days',
  'amount',
  'rate',
  'limit',
  'schedule',
  'type',
  'users',
];

export interface SmReportEntry {
  key: string;
  label: string;
  group: string;
  filters: string[];
}

export interface SmHour {
  hour: number;
  bills: number;
  amount: number;
  start_time: string;
  end_time: string;
}

export interface SmReportResult extends ReportResult {
  key: string;
  title: string;
  note?: string | null;
  hours?: SmHour[] | null;
}

export interface Picked {
  id: number | string;
  label: string;
}

export interface SmFilterValues {
  period: DateRangeValue;
  asof: string;
  supplier: Picked | null;
  customer: Picked | null;
  item: Picked | null;
  account: Picked | null;
  days: string;
  amount: string;
  rate: string;
  limit: string;
  schedule: string;
  type: string;
  users: number[];
}

export function startingFilters(): SmFilterValues {
  return {
    period: monthToDateRange(),
    asof: todayIso(),
    supplier: null,
    customer: null,
    item: null,
    account: null,
    days: '90',
    amount: '10000',
    rate: '18',
    limit: '50',
    schedule: 'H1',
    type: 'customer',
    users: [],
  };
}

export const SM_SCHEDULES = ['H', 'H1', 'X', 'G', 'narcotic'] as const;

/** The query of a report: only the filters it takes; pickers and users only when chosen. */
export function smReportParams(filters: readonly string[], v: SmFilterValues): Record<string, unknown> {
  const takes = (f: SmFilter) => filters.includes(f);
  const out: Record<string, unknown> = {};
  if (takes('period')) {
    out.from = v.period.from;
    out.to = v.period.to;
  }
  if (takes('asof')) out.to = v.asof;
  const picked: [SmFilter, string, Picked | null][] = [
    ['supplier', 'supplier_id', v.supplier],
    ['customer', 'customer_id', v.customer],
    ['item', 'item_id', v.item],
    ['account', 'account_id', v.account],
  ];
  for (const [f, key, value] of picked) if (takes(f) && value) out[key] = value.id;
  for (const f of ['days', 'amount', 'rate', 'limit', 'schedule', 'type'] as const)
    if (takes(f)) out[f] = v[f];
  if (takes('users') && v.users.length > 0) out.users = [...v.users];
  return out;
}
