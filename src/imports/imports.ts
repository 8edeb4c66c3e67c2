// Import records and the requests the import screens share: upload, read, cancel, report and
// template downloads, with the vocabulary of sources and old programs. The server parses, maps and
// checks; nothing here knows a column name.
import { apiBaseUrl, apiClient, downloadFile, SERVER_URL_KEY, type RecordReply } from '../api/client';
import { useApiQuery } from '../api/hooks';
import { readLocal } from '../api/storage';
import { downloadBlob } from '../ui/download';
import { formatAmount, formatDate } from '../ui/format';

export const IMPORT_STATUSES = [
  'mapping',
  'preview',
  'committing',
  'completed',
  'failed',
  'cancelled',
] as const;
/**
 * Derived from the list above, so a status added there joins the type without a second edit.
 */
export type ImportStatus = (typeof IMPORT_STATUSES)[number];

export interface ImportOptions {
  header_row?: number | null;
  sheet?: string | number | null;
  supplier_id?: number | null;
  invoice_no?: string | null;
  invoice_date?: string | null;
  detected_supplier?: string | null;
  detected_invoice_no?: string | null;
  detected_invoice_date?: string | null;
  /**
   * Admits keys not named above; `uploadImport` serializes the whole object, so they are sent too.
   */
  [key: string]: unknown;
}

export interface ImportSummary {
  valid?: number;
  warning?: number;
  error?: number;
  create?: number;
  update?: number;
  unchanged?: number;
  duplicate?: number;
  skip?: number;
}

export interface ImportRecord {
  id: number;
  batch_code: string;
  type: string;
  source: string;
  // One of IMPORT_STATUSES; a status the client does not know reads as step 1.
  status: string;
  trigger?: string;
  original_name: string;
  total_rows: number;
  headers: string[];
  sample_rows: Record<string, unknown>[];
  mapping: Record<string, string | null>;
  missing_required: string[];
  options: ImportOptions;
  summary: ImportSummary;
  /**
   * The five result counts may be absent, so readers need a default; the report step uses 0.
   */
  imported_rows?: number;
  updated_rows?: number;
  skipped_rows?: number;
  failed_rows?: number;
  duplicate_rows?: number;
  created_at: string;
  committed_at?: string;
  error?: string;
}

export type RowStatus = 'valid' | 'warning' | 'error';
export type RowAction = 'create' | 'update' | 'unchanged' | 'duplicate' | 'skip';

export interface ImportRow {
  id: number;
  row_number: number;
  status: RowStatus;
  action: RowAction;
  data: Record<string, unknown>;
  messages: string[];
  changes?: Record<string, [unknown, unknown]>;
  result_message?: string;
}

export interface ImportField {
  key: string;
  label: string;
  required: boolean;
  /**
   * `fieldText` formats money and date specially; any other value, or none, shows the plain cell
   * text.
   */
  type?: string;
}

export interface ImportType {
  key: string;
  label: string;
  description: string;
  sources: string[];
  fields: ImportField[];
}

export interface ImportProfile {
  id: number;
  name: string;
  type: string;
  source: string;
  mapping: Record<string, string | null>;
  options: { auto_commit?: boolean; apply_updates?: boolean };
  supplier_id?: number | null;
  supplier?: { name: string; gstin: string | null };
  last_used_at?: string;
}

export interface ImportUploadReply {
  data: ImportRecord;
  warning?: string;
}

export interface ImportSource {
  key: string;
  label: string;
  hint: string;
}

export const IMPORT_SOURCES: readonly ImportSource[] = [
  {
    key: 'generic',
    label: 'Generic Excel / CSV',
    hint: 'Any spreadsheet - columns are auto-detected and you can map them.',
  },
  {
    key: 'rivorur',
    label: 'SM export',
    hint: 'Reports exported from the SM pharmacy software (headers recognised automatically).',
  },
  {
    key: 'eco_green',
    label: 'Ecog export',
    hint: 'Registers / lists exported from Ecog to Excel or CSV (headers recognised automatically).',
  },
  {
    key: 'marg',
    label: 'Mrgerp export',
    hint: 'Reports / masters exported from Mrgerp to Excel, CSV or DBF→CSV (headers recognised automatically).',
  },
  {
    key: 'medivision',
    label: 'Medivs export',
    hint: 'Reports saved from Medivs with Method of Reporting = Excel (headers recognised automatically).',
  },
  {
    key: 'bill',
    label: 'Supplier bill',
    hint: 'Distributor invoice file (Excel/CSV) - creates a purchase with batches & stock.',
  },
];

/**
 * Keys match those in `IMPORT_SOURCES`, without the generic and bill entries, but the labels are
 * shorter: marg is Mrgerp here and Mrgerp export there. A renamed key has to change in both lists.
 */
export const OLD_SOFTWARE_LIST: readonly { key: string; label: string; hint: string }[] = [
  { key: 'rivorur', label: 'SM', hint: 'Report Printing ▸ export the report to Excel' },
  {
    key: 'eco_green',
    label: 'Ecog',
    hint: 'Register / report viewer ▸ export to Excel (or Internet ▸ Export)',
  },
  { key: 'marg', label: 'Mrgerp', hint: 'any report ▸ Export / Excel (Utilities ▸ Data Import/Export)' },
  { key: 'medivision', label: 'Medivs', hint: 'Display (Reports) ▸ Print ▸ Method of Reporting: Excel' },
];

export const IMPORT_FILE_ACCEPT = '.xlsx,.xls,.ods,.csv,.txt,.json,.xml,.pdf,.jpg,.jpeg,.png';

export const IMPORT_TYPES_PATH = '/imports/types';
const FIVE_MINUTES = 5 * 60 * 1000;
/**
 * Five minutes in milliseconds; the request stays open while the server reads the file, not just
 * while the bytes travel.
 */
const UPLOAD_TIMEOUT_MS = 300_000;

/** The import types, fresh for five minutes. */
export function useImportTypes() {
  return useApiQuery<{ data: ImportType[] }>(IMPORT_TYPES_PATH, null, { staleTime: FIVE_MINUTES });
}

/**
 * Sends the file and its choices as one multipart form and returns the whole reply body, so the
 * caller gets the optional warning along with the record.
 */
export async function uploadImport(
  file: File,
  type: string,
  source: string,
  profileId?: number | null,
  options?: ImportOptions,
  onPercent?: (percent: number) => void,
): Promise<ImportUploadReply> {
  const form = new FormData();
  form.append('file', file);
  form.append('type', type);
  form.append('source', source);
  // Form values are text, so the id is converted. Null, undefined and 0 all leave the field out.
  if (profileId) form.append('profile_id', String(profileId));
  // Options travel as one JSON string; an empty object is omitted, so the form then carries no
  // options field.
  if (options && Object.keys(options).length > 0) form.append('options', JSON.stringify(options));
  const reply = await apiClient.post<ImportUploadReply>('/imports', form, {
    timeout: UPLOAD_TIMEOUT_MS,
    onUploadProgress: (e) => {
      // Without a known total no percentage can be worked out, so the event is ignored. With 512
      // of 2048 bytes sent it reports 25.
      if (onPercent && e.total) onPercent(Math.round((e.loaded / e.total) * 100));
    },
  });
  return reply.data;
}

export async function getImport(id: number): Promise<ImportRecord> {
  // The first `data` is the response body, the second the record wrapped inside it.
  return (await apiClient.get<RecordReply<ImportRecord>>(`/imports/${id}`)).data.data;
}

/**
 * Returns the updated record when the reply carries one, otherwise null, so a null result doesn't
 * mean the request failed; failures reject instead.
 */
export async function cancelImport(id: number): Promise<ImportRecord | null> {
  const reply = await apiClient.post<Partial<RecordReply<ImportRecord>>>(`/imports/${id}/cancel`);
  return reply.data?.data ?? null;
}

export async function downloadImportReport(id: number, batchCode?: string | null): Promise<void> {
  const { blob } = await downloadFile(`/imports/${id}/report`, { format: 'csv' });
  // Without a batch code the id names the file: import 12 saves as import-12_report.csv.
  downloadBlob(blob, batchCode ? `${batchCode}_report.csv` : `import-${id}_report.csv`);
}

export async function downloadImportTemplate(type: string): Promise<void> {
  // The type is encoded because it becomes a path segment; the file name below uses it as it is.
  const { blob } = await downloadFile(`/imports/template/${encodeURIComponent(type)}`);
  downloadBlob(blob, `${type}_template.csv`);
}

const STEPS: Record<string, number> = {
  mapping: 2,
  preview: 3,
  committing: 4,
  completed: 5,
  failed: 5,
  cancelled: 5,
};

/** The wizard step (1 to 5) of an import status; any other or none is the upload. */
export function importStep(status: string | null | undefined): number {
  // The own-property check matters because status is free text: a word such as constructor would
  // otherwise find a member inherited from Object instead of giving step 1.
  return status && Object.hasOwn(STEPS, status) ? (STEPS[status] ?? 1) : 1;
}

/**
 * Turns any parsed cell into display text. Only null, undefined and the empty string become blank,
 * so 0 stays 0 and false becomes No.
 */
export function cellText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  // Arrays and objects are shown as JSON, since plain conversion would print an object as [object
  // Object].
  if (typeof value === 'object') return JSON.stringify(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

/**
 * Accepts an optional sign and digits with at most one point, such as 12, -4, 12. and .5. Grouped
 * text like 1,250, exponents like 1e3 and empty text don't match.
 */
const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A row's value as the rest of the app writes it: money with two decimals, an ISO date as
 * DD/MM/YYYY. Text that does not read as either is shown as read, so a bad cell stays visible.
 */
export function fieldText(type: string | undefined, value: unknown): string {
  const text = cellText(value);
  // Trimmed only for the test, so a cell with spaces around -4 still counts as money and shows as
  // -4.00.
  if (type === 'money' && PLAIN_NUMBER.test(text.trim())) return formatAmount(text);
  if (type === 'date') return formatDate(text);
  return text;
}

/**
 * Units step by 1024, with one decimal for KB and two for MB: 1536 bytes give 1.5 KB and 1,572,864
 * give 1.50 MB. Larger sizes stay in MB.
 */
export function formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1_048_576).toFixed(2)} MB`;
}

export function oldSoftwareLabel(key: string): string {
  return OLD_SOFTWARE_LIST.find((s) => s.key === key)?.label ?? key;
}

/**
 * An unknown key is returned as its own label, so a source the client doesn't list still shows.
 */
export function sourceLabel(key: string): string {
  return IMPORT_SOURCES.find((s) => s.key === key)?.label ?? key;
}

/** The ERP server's origin for commands people copy. */
export function serverOrigin(): string {
  try {
    const stored = readLocal(SERVER_URL_KEY);
    // A blank stored value counts as unset. Trailing slashes are removed so a path can be appended
    // without doubling them.
    if (stored && stored.trim() !== '') return stored.trim().replace(/\/+$/, '');
  } catch {
    // storage unreadable: fall through
  }
  const base = apiBaseUrl();
  // Only a base with a scheme names a server, and its /api/v1 ending is cut off. A relative base
  // such as /api/v1 falls through to the page's origin.
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(base)) return base.replace(/\/api\/v1\/?$/, '');
  return window.location.origin;
}
