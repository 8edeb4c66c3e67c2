/*
 * Two routes work as a pair: the upload turns each file of a form into a stored import through
 * oneBill, and the commit takes the ids of such imports and runs those that whyNot lets pass.
 * Nothing is kept in memory between the two requests, since the supplier, invoice number and date
 * travel in the options stored with each import. Problems with the request itself throw and end
 * it, while a refused file or bill becomes an entry with ok false beside the others. Both handlers
 * check rights before they read the body.
 */
import { z } from 'zod';
import type { JsonObject, StoredRecord } from '../db.ts';
import { appOf, requirePermission, type Api, type AuthState, type Ctx } from '../context.ts';
import { forbidden, HttpError, invalid, readJson, validate } from '../http.ts';
import { detectBill, detectedOptions, type KnownSupplier } from '../imports/billDetect.ts';
import { commitRows, kindOf } from '../imports/importEngine.ts';
import { FileRefused, MAX_FILE_BYTES } from '../imports/importFile.ts';
import type { ImportKind } from '../imports/importKind.ts';
import { findImport, importView, type ImportRowDb } from '../imports/importStore.ts';
import {
  allowedKind,
  assertRoomForImport,
  createImport,
  envOf,
  fileHash,
  readForImport,
  whereOf,
} from './importCreate.ts';
import { cleanFileName, duplicateWarning, readOptions } from './importRequests.ts';
import { allRecords, recordById, SUPPLIERS } from './counterStore.ts';
import { shopToday } from '../shopDay.ts';

// Many distributor bills at once: every file becomes its own purchase bill import, its distributor,
// invoice number and date read from the file, and the ready ones are committed with one request.

export const BULK_MAX_FILES = 30;
const RIGHTS = ['imports.manage', 'rivorur.sync'];

interface Upload {
  name: string;
  bytes: Uint8Array;
}

/**
 * Text parts become fields, where a repeated name keeps its last value, and file parts under other
 * names are passed over. A limit broken by one file refuses the whole form, because no import
 * exists yet at this point.
 */
async function readFiles(c: Ctx): Promise<{ fields: Record<string, string>; files: Upload[] }> {
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    throw invalid({ files: ['Send the bill files as a form upload.'] });
  }
  const fields: Record<string, string> = {};
  const files: Upload[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      fields[key] = value;
      continue;
    }
    if (key !== 'files[]' && key !== 'files') continue;
    // Tested before the file is added, so 30 files pass and the 31st throws.
    if (files.length >= BULK_MAX_FILES) {
      throw invalid({ files: [`Upload at most ${BULK_MAX_FILES} bill files at once.`] });
    }
    const blob = value as Blob & { name?: string };
    // The size is tested before arrayBuffer copies the content into another buffer.
    if (blob.size > MAX_FILE_BYTES) {
      throw invalid({
        files: [
          `${cleanFileName(blob.name ?? 'file')} is too large (at most ${MAX_FILE_BYTES / 1048576} MB).`,
        ],
      });
    }
    files.push({ name: cleanFileName(blob.name ?? 'file'), bytes: new Uint8Array(await blob.arrayBuffer()) });
  }
  return { fields, files };
}

/**
 * Saved data is loose JSON, so each field is checked for its type; a GSTIN that is not text
 * becomes null.
 */
function suppliersOf(c: Ctx, companyId: number): KnownSupplier[] {
  return allRecords(appOf(c).db, { resource: SUPPLIERS, companyId, branchId: null }).map((s) => ({
    id: s.id,
    name: typeof s.data.name === 'string' ? s.data.name : '',
    gstin: typeof s.data.gstin === 'string' && s.data.gstin !== '' ? s.data.gstin : null,
  }));
}

/** The distributor's saved format: its latest used purchase bill profile. */
export function formatOf(c: Ctx, companyId: number, supplierId: unknown): StoredRecord | undefined {
  // With no supplier known there is no format to look up, and createImport then maps the columns
  // without a saved mapping.
  if (typeof supplierId !== 'number') return undefined;
  const mine = allRecords(appOf(c).db, { resource: '/import-profiles', companyId, branchId: null }).filter(
    (p) => p.data.type === 'purchase_bill' && p.data.supplier_id === supplierId,
  );
  const used = (p: StoredRecord) => (typeof p.data.last_used_at === 'string' ? p.data.last_used_at : '');
  // Newest first. The times are compared as text, which gives time order as long as they share one
  // ISO form. The sort works on the array that filter made, and an empty one yields undefined.
  mine.sort((a, b) => used(b).localeCompare(used(a)));
  return mine[0];
}

/**
 * Tells a refusal the user can act on from a real failure, for which it returns null. Both error
 * forms are needed: readForImport turns FileRefused into a 422, but detectBill is called without
 * that wrapping.
 */
function refusal(err: unknown): string | null {
  if (err instanceof FileRefused) return err.message;
  if (err instanceof HttpError && err.status === 422) return err.message;
  return null;
}

/**
 * The order matters: the options must hold the final supplier before formatOf looks for its
 * profile and before they are passed to the reader and stored.
 */
async function oneBill(c: Ctx, auth: AuthState, kind: ImportKind, file: Upload, chosen: number | null) {
  const where = whereOf(auth);
  const today = shopToday(appOf(c).now());
  // Checked for each file, not once per request: with 49 unfinished imports the first file still
  // fits and the next gets an error entry of its own.
  assertRoomForImport(c, where);
  const suppliers = suppliersOf(c, where.companyId);
  const options = detectedOptions(await detectBill(file, kind, suppliers), today);
  // A supplier chosen for the whole upload wins over the one read from the file, and the detected
  // details go with the id they belonged to. If both are the same, they stay.
  if (chosen !== null && options.supplier_id !== chosen) {
    options.supplier_id = chosen;
    delete options.detected_supplier;
  }
  const profile = formatOf(c, where.companyId, options.supplier_id);
  const read = await readForImport(file, kind, options);
  const id = createImport(c, auth, {
    kind,
    source: 'bill',
    trigger: 'bulk upload',
    previewWhenMapped: true,
    file,
    read,
    options,
    profile,
  });
  // A repeated file is only warned about; its import is already stored.
  const warning = duplicateWarning(c, where, fileHash(file.bytes), id);
  // Here ok means the import was made, not that it can be committed: a bill without a supplier
  // also gets ok true.
  return {
    ok: true,
    file: file.name,
    import: importView(findImport(appOf(c).db, where, id)!),
    ...(warning ? { warning } : {}),
  };
}

async function bulkUpload(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const where = whereOf(auth);
  const { fields, files } = await readFiles(c);
  const kind = kindOf(fields.type ?? 'purchase_bill');
  if (!kind || kind.key !== 'purchase_bill')
    throw invalid({ type: ['Bulk upload takes supplier bills only.'] });
  if (!allowedKind(auth, kind)) throw forbidden();
  if (files.length === 0) throw invalid({ files: ['Choose the bill files to upload.'] });
  let chosen: number | null = null;
  if (fields.supplier_id !== undefined && fields.supplier_id !== '') {
    // The form sends the id as text, so readOptions turns it into a number before it is looked up
    // among the company's suppliers.
    const picked = readOptions(
      { supplier_id: fields.supplier_id },
      {},
      shopToday(appOf(c).now()),
    ).supplier_id;
    if (typeof picked !== 'number' || !recordById(appOf(c).db, SUPPLIERS, where.companyId, picked, null)) {
      throw invalid({ supplier_id: ['Choose the distributor from the list.'] });
    }
    chosen = picked;
  }
  const data: JsonObject[] = [];
  // Files are taken one after another, which keeps the results in upload order and lets each room
  // check see the imports made before it.
  for (const file of files) {
    try {
      data.push(await oneBill(c, auth, kind, file, chosen));
    } catch (err) {
      const why = refusal(err);
      // An unexpected error ends the request, but imports made for earlier files stay, as
      // createImport ran a transaction for each.
      if (why === null) throw err;
      data.push({ ok: false, file: file.name, error: why });
    }
  }
  return c.json({ data });
}

/**
 * The limit of 200 counts ids before repeats are dropped, and is above the 30 files of one upload,
 * so one commit can cover several uploads.
 */
const commitBody = z.object({
  ids: z
    .array(z.number().int().positive(), { error: 'Choose the bills to import.' })
    .min(1, 'Choose the bills to import.')
    .max(200),
  include_errors: z.boolean({ error: 'Include errors must be true or false.' }).default(false),
});

/**
 * Returns the first reason that applies, or null when the bill can be committed. Missing details
 * come before row errors, so include_errors cannot get past them.
 */
function whyNot(imp: ImportRowDb, includeErrors: boolean): string | null {
  if (imp.type !== 'purchase_bill') return 'This import is not a supplier bill.';
  if (imp.status !== 'preview') return `This bill is ${imp.status}; only a bill in preview can be imported.`;
  const options = JSON.parse(imp.options) as JsonObject;
  if (
    typeof options.supplier_id !== 'number' ||
    typeof options.invoice_no !== 'string' ||
    typeof options.invoice_date !== 'string'
  ) {
    return 'Enter the distributor, invoice no and invoice date first.';
  }
  const summary = JSON.parse(imp.summary) as JsonObject;
  if (!includeErrors && Number(summary.error ?? 0) > 0) return 'The bill has rows with errors.';
  return null;
}

async function bulkCommit(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const body = validate(commitBody, await readJson(c));
  const kind = kindOf('purchase_bill')!;
  if (!allowedKind(auth, kind)) throw forbidden();
  const where = whereOf(auth);
  const { db } = appOf(c);
  // The Set drops repeated ids and keeps their first order: 7, 7, 9 gives one entry for 7 and one
  // for 9.
  const data = [...new Set(body.ids)].map((id) => {
    const imp = findImport(db, where, id);
    if (!imp) return { id, ok: false, error: 'This import was not found.' };
    const why = whyNot(imp, body.include_errors);
    if (why) return { id, ok: false, import: importView(imp), error: why };
    // Each bill commits in a transaction of its own: one failed bill leaves the others imported.
    commitRows(envOf(c, auth, { id, options: JSON.parse(imp.options) as JsonObject }), kind, imp, false);
    // Read again because imp was loaded before the commit and still says preview; the stored
    // status decides ok.
    const after = findImport(db, where, id)!;
    const ok = after.status === 'completed';
    return { id, ok, import: importView(after), ...(ok ? {} : { error: after.error ?? 'Failed' }) };
  });
  return c.json({ data });
}

export function bulkRoutes(api: Api): void {
  api.post('/imports/bulk', bulkUpload);
  api.post('/imports/bulk-commit', bulkCommit);
}
