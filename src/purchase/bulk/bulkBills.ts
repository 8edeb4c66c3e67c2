// Many distributor bills at once: the listed files, their state, the remembered list and the
// requests. Each file is one supplier bill import on the server.
import { apiClient } from '../../api/client';
import { readLocal, writeLocal } from '../../api/storage';
import type { BadgeTone } from '../../ui/widgets';
import type { ImportRecord } from '../../imports/imports';

export const BULK_MAX_FILES = 30;
export const BULK_IDS_KEY = 'ql.bulkPurchase.ids';
/**
 * More than one full upload of 30, so bills of an earlier visit stay listed beside a new batch.
 */
const REMEMBERED = 50;
/**
 * In milliseconds: ten minutes, since the upload and the import each handle many bills in one
 * request.
 */
const LONG_MS = 600_000;
const MAPPING_MS = 300_000;

export interface BillDetails {
  supplierId: number | null;
  supplierLabel: string;
  invoiceNo: string;
  invoiceDate: string;
}

/**
 * One table row. Without `rec` the upload of this file failed and `error` says why. `edit` is
 * present while there are unsaved details, and `result` appears after an import attempt. The key
 * is "i" with the import id, or "e" with time and position for a failed file.
 */
export interface BulkBillEntry {
  key: string;
  file: string;
  rec?: ImportRecord;
  error?: string;
  warning?: string;
  edit?: BillDetails;
  saving?: boolean;
  result?: { ok: boolean; message: string; purchases: string[] };
}

export interface BulkUploadResult {
  ok: boolean;
  import?: ImportRecord;
  file: string;
  warning?: string;
  error?: string;
}

export interface BulkCommitResult {
  id: number;
  ok: boolean;
  import?: ImportRecord;
  error?: string;
}

export interface BillState {
  label: string;
  tone: BadgeTone;
  ready: boolean;
}

/**
 * The first matching check wins, so the order is the order of work: finished or running imports
 * first, then mapping, bill details and red rows. A bill with an unmapped column and red rows
 * reads "Needs mapping", because its rows can't be judged before that.
 */
export function bulkBillState(entry: BulkBillEntry): BillState {
  const rec = entry.rec;
  if (!rec) return { label: 'Upload failed', tone: 'red', ready: false };
  if (rec.status === 'completed') return { label: 'Imported', tone: 'green', ready: false };
  if (rec.status === 'cancelled' || rec.status === 'failed')
    return { label: rec.status, tone: 'gray', ready: false };
  if (rec.status === 'committing') return { label: 'Importing…', tone: 'blue', ready: false };
  if (rec.status === 'mapping' || (rec.missing_required ?? []).length > 0) {
    return { label: 'Needs mapping', tone: 'yellow', ready: false };
  }
  const o = rec.options ?? {};
  // `== null` catches a missing and a null supplier alike, while an empty invoice number or date
  // also counts as missing.
  if (o.supplier_id == null || !o.invoice_no || !o.invoice_date) {
    return { label: 'Needs bill details', tone: 'yellow', ready: false };
  }
  // Warnings don't hold a bill back, and a record without a summary counts as having no errors.
  if ((rec.summary?.error ?? 0) > 0) return { label: 'Has errors', tone: 'red', ready: false };
  return { label: 'Ready', tone: 'green', ready: true };
}

export const isEditable = (rec: ImportRecord | undefined) =>
  rec?.status === 'mapping' || rec?.status === 'preview';

/**
 * Prefers the name detected for the bill, then one learnt on this screen, then the number. An
 * empty name falls through too: id 7 with nothing known gives "Supplier #7".
 */
export function billSupplierLabel(rec: ImportRecord, known: ReadonlyMap<number, string>): string {
  const id = rec.options?.supplier_id;
  if (id === null || id === undefined) return '';
  return rec.options.detected_supplier || known.get(id) || `Supplier #${id}`;
}

/**
 * Unsaved edits win as a whole; they are not mixed with the record field by field, so a field the
 * user emptied stays empty.
 */
export function billDetailsOf(entry: BulkBillEntry, known: ReadonlyMap<number, string>): BillDetails {
  if (entry.edit) return entry.edit;
  const o = entry.rec?.options ?? {};
  return {
    supplierId: o.supplier_id ?? null,
    supplierLabel: entry.rec ? billSupplierLabel(entry.rec, known) : '',
    invoiceNo: o.invoice_no ?? '',
    invoiceDate: o.invoice_date ?? '',
  };
}

/** The options sent with saved details: the record's own without empty values, then the details. */
export function detailOptions(rec: ImportRecord, d: BillDetails): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Only null and empty strings are left out; a 0 or a false is a real setting and stays.
  for (const [k, v] of Object.entries(rec.options ?? {})) if (v !== null && v !== '') out[k] = v;
  out.supplier_id = d.supplierId;
  out.invoice_no = d.invoiceNo.trim();
  out.invoice_date = d.invoiceDate;
  // The detected name belongs to the former supplier and would be shown first by
  // `billSupplierLabel`. Changing supplier 3 to 9 removes it; saving 3 again keeps it.
  if (d.supplierId !== (rec.options?.supplier_id ?? null)) delete out.detected_supplier;
  return out;
}

/** The new files after the chosen ones, without a second copy of a name and size, at most 30. */
export function addBillFiles(
  chosen: readonly File[],
  added: readonly File[],
): { files: File[]; cut: boolean } {
  const out = [...chosen];
  for (const f of added) {
    // Compares with `out`, not with `chosen`, so repeats within the new files are caught as well.
    if (!out.some((o) => o.name === f.name && o.size === f.size)) out.push(f);
  }
  // Files chosen earlier come first and survive the cut: 28 chosen and 5 new ones make 33, of
  // which the last 3 go and `cut` is true.
  return { files: out.slice(0, BULK_MAX_FILES), cut: out.length > BULK_MAX_FILES };
}

export function rememberBulkIds(entries: readonly BulkBillEntry[]): void {
  // Failed uploads have no id to read back and are skipped. The filter runs before the cut, so
  // they don't use up places, and the bills at the top of the list are the ones kept.
  const ids = entries
    .filter((e) => e.rec && e.rec.status !== 'cancelled')
    .map((e) => e.rec!.id)
    .slice(0, REMEMBERED);
  try {
    writeLocal(BULK_IDS_KEY, JSON.stringify(ids));
  } catch {
    // storage refused: the list is simply not remembered
  }
}

export function loadBulkIds(): number[] {
  try {
    // A missing entry reads as an empty list. The content is checked because storage may hold
    // anything, and an odd id would become a request.
    const raw: unknown = JSON.parse(readLocal(BULK_IDS_KEY) ?? '[]');
    return Array.isArray(raw)
      ? raw.filter((n): n is number => typeof n === 'number' && Number.isFinite(n))
      : [];
  } catch {
    return [];
  }
}

export function entryOf(rec: ImportRecord): BulkBillEntry {
  return { key: `i${rec.id}`, file: rec.original_name, rec };
}

/** The upload's results as entries; a file the server could not read keeps its error. */
export function entriesOfUpload(results: readonly BulkUploadResult[], at = Date.now()): BulkBillEntry[] {
  // The time and the position keep failed files apart, within one upload and between uploads: at
  // 1000 the second result gets "e1000-1". A success without a record is treated as a failure, as
  // there is nothing to work on.
  return results.map((r, i) =>
    r.ok && r.import
      ? { ...entryOf(r.import), file: r.file, ...(r.warning ? { warning: r.warning } : {}) }
      : { key: `e${at}-${i}`, file: r.file, error: r.error ?? 'Failed' },
  );
}

export async function uploadBills(
  files: readonly File[],
  supplierId: number | null,
  onPercent: (p: number) => void,
): Promise<BulkUploadResult[]> {
  const form = new FormData();
  for (const f of files) form.append('files[]', f);
  form.append('type', 'purchase_bill');
  // Left out when no distributor was chosen, since a form field would carry null as the text
  // "null".
  if (supplierId !== null) form.append('supplier_id', String(supplierId));
  const reply = await apiClient.post<{ data: BulkUploadResult[] }>('/imports/bulk', form, {
    timeout: LONG_MS,
    onUploadProgress: (e) => {
      // The total can be unknown, and then no percentage is reported. 100 means the bytes are
      // sent, not that the bills are read; the button shows "Reading bills…" from there until the
      // answer comes.
      if (e.total) onPercent(Math.round((e.loaded / e.total) * 100));
    },
  });
  return reply.data.data;
}

/**
 * Details are saved through the mapping request, so the record's present mapping is sent along
 * with them.
 */
export async function saveBillOptions(
  rec: ImportRecord,
  options: Record<string, unknown>,
): Promise<ImportRecord> {
  const reply = await apiClient.put<{ data: ImportRecord }>(
    `/imports/${rec.id}/mapping`,
    { mapping: rec.mapping ?? {}, options },
    { timeout: MAPPING_MS },
  );
  return reply.data.data;
}

export async function commitBulk(ids: number[], includeErrors: boolean): Promise<BulkCommitResult[]> {
  const reply = await apiClient.post<{ data: BulkCommitResult[] }>(
    '/imports/bulk-commit',
    { ids, include_errors: includeErrors },
    { timeout: LONG_MS },
  );
  return reply.data.data;
}

/** Up to three distinct result texts of a committed bill's first rows; none when the read fails. */
export async function purchaseTexts(id: number): Promise<string[]> {
  try {
    const reply = await apiClient.get<{ data: { result_message?: string }[] }>(`/imports/${id}/rows`, {
      params: { per_page: 50 },
    });
    const texts = reply.data.data.map((r) => r.result_message ?? '').filter((t) => t !== '');
    // A bill's rows often share one text; the set keeps the first of each in row order, so A, A,
    // B, C, D gives A, B, C.
    return [...new Set(texts)].slice(0, 3);
  } catch {
    return [];
  }
}
