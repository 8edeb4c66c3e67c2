// Fields and columns of the statutory licence and asset registers, and the state that colours a row.
import {
  ExpiryBadge,
  expiryCsvText,
  expiryState,
  expiryStateRowClass,
  toTitleOptions,
  type ExpiryState,
} from '../../inventory/ExpiryBadge';
import type { ColumnDescriptor } from '../../ui/DataTable.tsx';
import { humanize } from '../../ui/format.ts';
import type { FieldDescriptor } from '../../ui/forms/fields.ts';
import {
  ASSET_CATEGORIES,
  DEFAULT_REMINDER_DAYS,
  LICENCE_TYPES,
  type LicenceType,
} from '../registerVocab.ts';

interface BranchRef {
  id?: number;
  name?: string | null;
}

export interface StatutoryLicence {
  id: number;
  type: LicenceType;
  number: string;
  branch_id?: number | null;
  branch?: BranchRef | null;
  issued_by?: string | null;
  issue_date?: string | null;
  /**
   * Null or absent gives the state none, and the row then gets no colour.
   */
  expiry_date?: string | null;
  /**
   * Null or absent falls back to DEFAULT_REMINDER_DAYS through reminderOf.
   */
  reminder_days?: number | null;
  notes?: string | null;
}

export interface Asset {
  id: number;
  name: string;
  category?: string | null;
  serial_no?: string | null;
  branch_id?: number | null;
  branch?: BranchRef | null;
  purchase_date?: string | null;
  cost?: number | null;
  amc_expiry?: string | null;
  next_service_date?: string | null;
  notes?: string | null;
}

export type LicenceRow = StatutoryLicence & Record<string, unknown>;
export type AssetRow = Asset & Record<string, unknown>;

/**
 * Types whose label is an abbreviation. A type that is not listed here looks up as undefined,
 * which lets the callers fall back to the general label.
 */
const CAPITALS: Partial<Record<string, string>> = { gst: 'GST', fssai: 'FSSAI' };
const licenceTypeLabel = (type: string) => CAPITALS[type] ?? humanize(type);

const BRANCH_LOOKUP = { path: '/branches', labelFrom: 'branch' };

/**
 * The type options start from the general title labels and are then overridden from CAPITALS, so
 * gst reads GST in the form as it does in the table.
 */
export const LICENCE_FIELDS: readonly FieldDescriptor[] = [
  {
    key: 'type',
    label: 'Type',
    type: 'select',
    required: true,
    default: 'drug_licence',
    options: toTitleOptions(LICENCE_TYPES).map((o) => ({ ...o, label: CAPITALS[o.value] ?? o.label })),
  },
  { key: 'number', label: 'Licence number', required: true, span: 2 },
  { key: 'branch_id', label: 'Branch', type: 'lookup', lookup: BRANCH_LOOKUP, hint: 'Blank = company-wide' },
  { key: 'issued_by', label: 'Issued by', span: 2 },
  { key: 'issue_date', label: 'Issue date', type: 'date' },
  { key: 'expiry_date', label: 'Expiry date', type: 'date' },
  {
    key: 'reminder_days',
    label: 'Remind days before',
    type: 'number',
    step: 1,
    default: DEFAULT_REMINDER_DAYS,
  },
  { key: 'notes', label: 'Notes', type: 'textarea', span: 4 },
];

/**
 * Uses ?? and not ||, so a stored window of 0 days stays 0 and is not replaced by 30. The state,
 * the badge and the CSV text take their window from here, which keeps them in step.
 */
const reminderOf = (l: StatutoryLicence) => l.reminder_days ?? DEFAULT_REMINDER_DAYS;

/**
 * With the clock at 10 June 2026, an expiry on 9 August is 60 days off: a 90-day window makes it
 * due, while the default of 30 leaves it ok.
 */
export const licenceState = (l: StatutoryLicence): ExpiryState => expiryState(l.expiry_date, reminderOf(l));

/**
 * Columns that compute their text in render repeat it in csv, so a change to one has to be made in
 * the other as well.
 */
export const LICENCE_COLUMNS: readonly ColumnDescriptor<LicenceRow>[] = [
  {
    key: 'type',
    label: 'Type',
    sortable: true,
    render: (l) => licenceTypeLabel(l.type),
    csv: (l) => licenceTypeLabel(l.type),
  },
  { key: 'number', label: 'Number', className: 'mono' },
  { key: 'issued_by', label: 'Issued by' },
  {
    key: 'branch',
    label: 'Branch',
    // A licence without a branch is company-wide, as the form's hint says, so it shows All and not
    // an empty cell.
    render: (l) => l.branch?.name ?? 'All',
    csv: (l) => l.branch?.name ?? 'All',
  },
  { key: 'issue_date', label: 'Issued', type: 'date' },
  { key: 'expiry_date', label: 'Expiry', type: 'date', sortable: true },
  {
    key: 'status',
    label: 'Status',
    render: (l) => <ExpiryBadge date={l.expiry_date} reminderDays={reminderOf(l)} />,
    csv: (l) => expiryCsvText(l.expiry_date, reminderOf(l)),
  },
  { key: 'reminder_days', label: 'Remind (d)', type: 'number', hidden: true },
];

/**
 * Goes through licenceState, so the row colour follows the licence's own window.
 */
export const licenceRowClass = (l: StatutoryLicence) => expiryStateRowClass(licenceState(l).state);

/** Maintenance contracts are reminded a month ahead, services a week ahead. */
const AMC_WINDOW = 30;
/**
 * Shorter than the contract window, so one date can give two answers: 15 days ahead is due for a
 * contract but ok for a service.
 */
const SERVICE_WINDOW = 7;

export const ASSET_FIELDS: readonly FieldDescriptor[] = [
  { key: 'name', label: 'Asset name', required: true, span: 2 },
  { key: 'category', label: 'Category', type: 'select', options: toTitleOptions(ASSET_CATEGORIES) },
  { key: 'serial_no', label: 'Serial no.' },
  { key: 'branch_id', label: 'Branch', type: 'lookup', lookup: BRANCH_LOOKUP },
  { key: 'purchase_date', label: 'Purchase date', type: 'date' },
  { key: 'cost', label: 'Cost', type: 'money' },
  { key: 'amc_expiry', label: 'AMC expiry', type: 'date' },
  { key: 'next_service_date', label: 'Next service', type: 'date' },
  { key: 'notes', label: 'Notes', type: 'textarea', span: 4 },
];

export const ASSET_COLUMNS: readonly ColumnDescriptor<AssetRow>[] = [
  { key: 'name', label: 'Asset', sortable: true },
  {
    key: 'category',
    label: 'Category',
    // A null or empty category gives an empty cell and does not reach humanize.
    render: (a) => (a.category ? humanize(a.category) : ''),
    csv: (a) => (a.category ? humanize(a.category) : ''),
  },
  { key: 'serial_no', label: 'Serial', className: 'mono' },
  { key: 'branch', label: 'Branch', render: (a) => a.branch?.name ?? '', csv: (a) => a.branch?.name ?? '' },
  { key: 'purchase_date', label: 'Purchased', type: 'date' },
  { key: 'cost', label: 'Cost', type: 'money' },
  { key: 'amc_expiry', label: 'AMC expiry', type: 'date' },
  {
    key: 'amc_status',
    label: 'AMC',
    // The two status columns judge their own date with their own window, so one asset can show an
    // expired contract beside a scheduled service. The row colour merges the two through
    // assetAlertState.
    render: (a) => <ExpiryBadge date={a.amc_expiry} reminderDays={AMC_WINDOW} okLabel="Active" />,
    csv: (a) => expiryCsvText(a.amc_expiry, AMC_WINDOW),
  },
  { key: 'next_service_date', label: 'Next service', type: 'date' },
  {
    key: 'service_status',
    label: 'Service',
    render: (a) => (
      <ExpiryBadge date={a.next_service_date} reminderDays={SERVICE_WINDOW} okLabel="Scheduled" />
    ),
    csv: (a) => expiryCsvText(a.next_service_date, SERVICE_WINDOW),
  },
];

/**
 * Severity order for comparing two states; the numbers matter only relative to each other. A
 * missing date ranks lowest, so it cannot hide a state that comes from a real date.
 */
const RANK: Record<ExpiryState['state'], number> = { expired: 3, due: 2, ok: 1, none: 0 };

/** The asset's alert: the worse of its contract and service states; a tie keeps the contract's. */
export function assetAlertState(a: Pick<Asset, 'amc_expiry' | 'next_service_date'>): ExpiryState {
  const amc = expiryState(a.amc_expiry, AMC_WINDOW);
  const service = expiryState(a.next_service_date, SERVICE_WINDOW);
  // The strict comparison is what keeps the contract on a tie. A contract that is due (2) with an
  // expired service (3) returns the service; with a service that is also due, 2 > 2 is false and
  // the contract is returned, along with its own days.
  return RANK[service.state] > RANK[amc.state] ? service : amc;
}

/**
 * One colour for two dates: an expired contract gives the error class even when the service is far
 * off.
 */
export const assetRowClass = (a: Asset) => expiryStateRowClass(assetAlertState(a).state);
