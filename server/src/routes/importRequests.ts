import { z } from 'zod';
import { formatDate } from '../../../src/ui/format.ts';
import type { JsonObject } from '../db.ts';
import { appOf, type Ctx } from '../context.ts';
import { invalid, validate } from '../http.ts';
import { hasUnsafeCharacters, isCalendarDate } from '../validation.ts';
import { MAX_FILE_BYTES, MAX_HEADER_ROW } from '../imports/importFile.ts';
import type { Where } from '../imports/importStore.ts';
import { recordById, SUPPLIERS } from './counterStore.ts';
import { shopDayOf } from '../shopDay.ts';

// What an upload or a mapping request brings: the import options checked, the multipart form read,
// and the checks made before a file is taken.

// ---- options ----

const optionsBody = z
  .object({
    header_row: z.union([z.number(), z.string()]).nullish(),
    sheet: z.union([z.number(), z.string()]).nullish(),
    supplier_id: z.union([z.number(), z.string()]).nullish(),
    invoice_no: z.string().nullish(),
    invoice_date: z.string().nullish(),
  })
  .loose();

/** The options a caller may set, checked; the server's own detected_* keys are kept from the record. */
export function readOptions(raw: unknown, kept: JsonObject, today: string): JsonObject {
  const body = validate(optionsBody, raw ?? {});
  const errors: Record<string, string[]> = {};
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(kept)) if (k.startsWith('detected_')) out[k] = v;
  const blank = (v: unknown) => v === null || v === undefined || v === '';
  if (!blank(body.header_row)) {
    const n = Number(body.header_row);
    if (!Number.isInteger(n) || n < 1 || n > MAX_HEADER_ROW) {
      errors['options.header_row'] = [`Header row must be a whole number from 1 to ${MAX_HEADER_ROW}.`];
    } else out.header_row = n;
  }
  if (!blank(body.sheet)) {
    const s = String(body.sheet).trim();
    if (s.length > 100 || hasUnsafeCharacters(s))
      errors['options.sheet'] = ['Sheet must be a sheet name or number.'];
    else out.sheet = /^\d+$/.test(s) ? Number(s) : s;
  }
  if (!blank(body.supplier_id)) {
    const n = Number(body.supplier_id);
    if (!Number.isInteger(n) || n <= 0)
      errors['options.supplier_id'] = ['Choose the supplier from the list.'];
    else out.supplier_id = n;
  }
  if (!blank(body.invoice_no)) {
    const s = String(body.invoice_no).trim();
    if (s.length > 60 || hasUnsafeCharacters(s))
      errors['options.invoice_no'] = ['Invoice no can be at most 60 characters.'];
    else out.invoice_no = s;
  }
  if (!blank(body.invoice_date)) {
    const d = String(body.invoice_date).trim();
    if (!isCalendarDate(d))
      errors['options.invoice_date'] = ['Invoice date must be a real date (YYYY-MM-DD).'];
    else if (d > today) errors['options.invoice_date'] = ['Invoice date cannot be in the future.'];
    else out.invoice_date = d;
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return out;
}

export function checkBillDetails(c: Ctx, companyId: number, options: JsonObject): void {
  const errors: Record<string, string[]> = {};
  const supplierId = options.supplier_id;
  if (typeof supplierId !== 'number') errors['options.supplier_id'] = ['Select the supplier of the bill.'];
  else if (!recordById(appOf(c).db, SUPPLIERS, companyId, supplierId, null)) {
    errors['options.supplier_id'] = ['Choose the supplier from the list.'];
  }
  if (typeof options.invoice_no !== 'string') errors['options.invoice_no'] = ['Enter the invoice number.'];
  if (typeof options.invoice_date !== 'string') errors['options.invoice_date'] = ['Enter the invoice date.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
}

// ---- upload ----

export function cleanFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, '').trim();
  return (clean || 'file').slice(0, 200);
}

interface UploadedFile {
  name: string;
  bytes: Uint8Array;
}

export async function readUpload(
  c: Ctx,
): Promise<{ fields: Record<string, string>; file: UploadedFile | null }> {
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    throw invalid({ file: ['Send the file as a form upload.'] });
  }
  const fields: Record<string, string> = {};
  let file: UploadedFile | null = null;
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') fields[key] = value;
    else if (key === 'file' && !file) {
      const blob = value as Blob & { name?: string };
      if (blob.size > MAX_FILE_BYTES) {
        throw invalid({ file: [`The file is too large (at most ${MAX_FILE_BYTES / (1024 * 1024)} MB).`] });
      }
      file = { name: cleanFileName(blob.name ?? 'file'), bytes: new Uint8Array(await blob.arrayBuffer()) };
    }
  }
  return { fields, file };
}

export function parseOptionsText(text: string | undefined): unknown {
  if (text === undefined || text.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v;
  } catch {
    // refused below
  }
  throw invalid({ options: ['The import options could not be read.'] });
}

export function openImports(c: Ctx, where: Where): number {
  return (
    appOf(c)
      .db.prepare(
        `SELECT COUNT(*) AS n FROM imports WHERE company_id = ? AND status IN ('mapping', 'preview')`,
      )
      .get(where.companyId) as { n: number }
  ).n;
}

export function duplicateWarning(c: Ctx, where: Where, hash: string, id: number): string | undefined {
  const twin = appOf(c)
    .db.prepare(
      `SELECT batch_code, created_at, status FROM imports WHERE company_id = ? AND file_hash = ? AND id != ?
       AND status != 'cancelled' ORDER BY id DESC LIMIT 1`,
    )
    .get(where.companyId, hash, id) as { batch_code: string; created_at: string; status: string } | undefined;
  if (!twin) return undefined;
  const day = formatDate(shopDayOf(twin.created_at));
  return `The same file was uploaded on ${day} as ${twin.batch_code} (${twin.status}).`;
}
