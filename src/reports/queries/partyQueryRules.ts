// Rules of the party query and payment trace screens, kept apart from React.
import { formatAmount, toIsoDate } from '../../ui/format.ts';

export type PartyKind = 'patient' | 'supplier' | 'company';
export type SupplierView = 'purchase' | 'claims' | 'returns' | 'agencies';
export type PaymentSide = 'made' | 'received';

export interface PartyHeader {
  name?: string | null;
  code?: string | null;
  address?: string | null;
  phone?: string | null;
  gstin?: string | null;
  our_code?: string | null;
}

export type FlatRow = Record<string, unknown>;

export interface PartyQueryReply {
  party?: PartyHeader;
  company?: PartyHeader;
  bills?: FlatRow[];
  rows?: FlatRow[];
  items?: FlatRow[];
  totals?: Record<string, unknown>;
  suppliers?: FlatRow[];
}

export interface TraceRow extends FlatRow {
  entry_id: number;
  voucher_no: string;
  voucher_type: string;
  amount: number;
  party?: { name?: string | null } | null;
  bills?: (FlatRow & { bill_no?: string | null; key?: string })[];
  unadjusted?: number | null;
}

export interface TraceReply {
  rows: TraceRow[];
  count: number;
  total: number;
}

export const PARTY_SCREENS: Record<
  PartyKind,
  { title: string; path: string; lookup: string; placeholder: string }
> = {
  patient: {
    title: 'Patient details',
    path: '/query/patients',
    lookup: '/customers',
    placeholder: 'Patient (F1 help)…',
  },
  supplier: {
    title: 'Supplier details',
    path: '/query/suppliers',
    lookup: '/suppliers',
    placeholder: 'Supplier…',
  },
  company: {
    title: 'Company details',
    path: '/query/companies',
    lookup: '/manufacturers',
    placeholder: 'Company…',
  },
};

export const SUPPLIER_VIEWS: { value: SupplierView; label: string }[] = [
  { value: 'purchase', label: 'Purchase' },
  { value: 'claims', label: 'Claims' },
  { value: 'returns', label: 'Claim Inv / PurRtn' },
  { value: 'agencies', label: 'Agencies' },
];

/** From 1 April of the financial year of the given local day up to that day. */
export function financialYearToDate(now: Date = new Date()): { from: string; to: string } {
  const to = toIsoDate(now);
  const year = now.getFullYear() - (now.getMonth() < 3 ? 1 : 0);
  return { from: `${year}-04-01`, to };
}

/** The request's parameters: status not for companies, view only for suppliers. */
export function partyParams(
  kind: PartyKind,
  period: { from: string; to: string },
  status: 'all' | 'outstanding',
  view: SupplierView,
): Record<string, string> {
  return {
    from: period.from,
    to: period.to,
    ...(kind === 'company' ? {} : { status }),
    ...(kind === 'supplier' ? { view } : {}),
  };
}

/** The rows of a reply: its bills, else rows, else items. */
export function replyRows(reply: PartyQueryReply | undefined): FlatRow[] {
  return reply?.bills ?? reply?.rows ?? reply?.items ?? [];
}

/** One totals entry as the card shows it: the caption and the value (an amount when it has a fraction). */
export function totalEntry(key: string, value: unknown): { caption: string; value: string } {
  const text =
    typeof value === 'number'
      ? Number.isInteger(value)
        ? String(value)
        : formatAmount(value)
      : typeof value === 'string'
        ? value
        : '';
  return { caption: key.replace(/_/g, ' '), value: text };
}

/** The header's muted line: address, phone, GSTIN and our code, as present. */
export function headerLine(h: PartyHeader): string {
  return [h.address, h.phone, h.gstin, h.our_code ? `Our code: ${h.our_code}` : null]
    .filter((p): p is string => typeof p === 'string' && p !== '')
    .join(' · ');
}

/** A trace row with its party's name and the bill numbers it settled, as plain columns. */
export function traceTableRow(row: TraceRow): TraceRow & { party_name: string; bills_adjusted: string } {
  return {
    ...row,
    party_name: row.party?.name ?? '',
    bills_adjusted: (row.bills ?? []).map((b) => b.bill_no ?? '').join(', '),
  };
}

export const sideOf = (value: unknown): PaymentSide => (value === 'received' ? 'received' : 'made');
