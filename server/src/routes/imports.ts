/*
 * Serves the HTTP routes that carry one uploaded file through an import. An upload is read and
 * stored as an import record; setting the mapping reads the stored bytes again, fits the columns
 * and validates the rows, which can then be listed, edited or skipped until a commit or a cancel
 * closes the import. The status on the record controls that order: importOf loads the record for
 * the request's company and branch, and handlers that change it refuse statuses that do not fit.
 * Related writes are grouped in tx, so a failure part way leaves none of them behind.
 */
import Papa from 'papaparse';
import { z } from 'zod';
import { tx, type JsonObject } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { forbidden, invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { hasUnsafeCharacters } from '../validation.ts';
import { FileRefused, MAX_CELL_CHARS } from '../imports/importFile.ts';
import type { ImportKind, RowData } from '../imports/importKind.ts';
import {
  commitRows,
  fitMapping,
  IMPORT_KINDS,
  kindOf,
  missingRequired,
  readImportFile,
  refreshSummary,
  revalidateRow,
  samplesOf,
  validateRows,
} from '../imports/importEngine.ts';
import {
  allRows,
  dropFile,
  findImport,
  getRow,
  importFile,
  importView,
  OPEN_STATUSES,
  patchImport,
  rowsPage,
  rowView,
  updateRow,
  type ImportRowDb,
} from '../imports/importStore.ts';
import {
  allowedKind,
  assertRoomForImport,
  createImport,
  envOf,
  fileHash,
  readForImport,
  whereOf,
} from './importCreate.ts';
import { bulkRoutes, formatOf } from './importBulk.ts';
import { findProfile, profileRoutes, saveProfile } from './importProfiles.ts';
import {
  checkBillDetails,
  duplicateWarning,
  parseOptionsText,
  readOptions,
  readUpload,
} from './importRequests.ts';
import { shopToday } from '../shopDay.ts';

// The Import Center's server side: upload, mapping, rows, commit, report and cancel of one import
// record per file, for the request's branch.

export const IMPORT_RIGHTS = ['imports.manage', 'rivorur.sync'];
/**
 * Ceiling for per_page in getRows; a larger request is cut down to it, not refused.
 */
const MAX_ROWS_PAGE = 500;

/**
 * Checks run from cheap to costly: rights, form fields, options and profile come first, and only
 * then is the file itself read. The record is created last, so a refused request leaves no import
 * behind.
 */
async function upload(c: Ctx) {
  const auth = requirePermission(c, IMPORT_RIGHTS);
  const where = whereOf(auth);
  const { db, now } = appOf(c);
  const { fields, file } = await readUpload(c);
  const kind = kindOf(fields.type ?? '');
  if (!kind) throw invalid({ type: ['Choose what you are importing.'] });
  // An import right is not enough by itself: the chosen kind must be allowed to this user as well,
  // which can only be tested once the type is known.
  if (!allowedKind(auth, kind)) throw forbidden();
  const source = fields.source ?? '';
  if (!kind.sources.includes(source))
    throw invalid({ source: [`Choose a source that ${kind.label} can come from.`] });
  if (!file) throw invalid({ file: ['Choose a file to import.'] });
  const today = shopToday(now());
  // The form carries options as text and a new import has none stored, so they are read over an
  // empty object. putMapping reads them over the saved ones instead.
  const options = readOptions(parseOptionsText(fields.options), {}, today);
  if (kind.key === 'purchase_bill') checkBillDetails(c, where.companyId, options);
  let profileId: number | null = null;
  if (fields.profile_id !== undefined && fields.profile_id !== '' && fields.profile_id !== '0') {
    // A malformed id becomes -1, not null, so it still counts as a choice and goes through the
    // lookup below. For example '12' gives 12, while '1e3' gives -1; twelve digits also stay well
    // inside the exact integer range.
    profileId = /^\d{1,12}$/.test(fields.profile_id) ? Number(fields.profile_id) : -1;
  }
  const chosen = profileId !== null ? findProfile(db, where.companyId, profileId) : undefined;
  // A profile of another import type is refused even when it exists, because its mapping names the
  // fields of that other type.
  if (profileId !== null && (!chosen || chosen.data.type !== kind.key)) {
    throw invalid({ profile_id: ['Choose a column profile of this import type.'] });
  }
  // Without a chosen profile, a bill is read in the format saved for its distributor.
  const profile =
    chosen ?? (kind.key === 'purchase_bill' ? formatOf(c, where.companyId, options.supplier_id) : undefined);
  assertRoomForImport(c, where);
  const read = await readForImport(file, kind, options);
  const id = createImport(c, auth, { kind, source, trigger: 'manual', file, read, options, profile });
  // A repeated file does not stop the upload: the import already exists at this point, and the
  // warning only travels beside the data in the 201 reply.
  const warning = duplicateWarning(c, where, fileHash(file.bytes), id);
  return c.json({ data: importView(findImport(db, where, id)!), ...(warning ? { warning } : {}) }, 201);
}

// ---- one import ----

function importOf(c: Ctx, auth: AuthState): { imp: ImportRowDb; kind: ImportKind } {
  const imp = findImport(appOf(c).db, whereOf(auth), pathId(c, 'This import was not found.'));
  if (!imp) throw notFound('This import was not found.');
  const kind = kindOf(imp.type);
  // A stored type that kindOf does not know is answered like a missing import, so callers can rely
  // on kind being set.
  if (!kind) throw notFound('This import was not found.');
  return { imp, kind };
}

/**
 * Guards a change by status. The default accepts any open status; patchRow narrows it to
 * 'preview', since rows are editable only there.
 */
function assertOpen(imp: ImportRowDb, wanted: string[] = OPEN_STATUSES): void {
  if (!wanted.includes(imp.status)) {
    throw invalid({ status: [`This import is ${imp.status} and can no longer be changed.`] });
  }
}

/**
 * Reads the record again, so the answer shows what was just written and not the copy loaded at the
 * start of the handler. The id must already have been found under the same scope.
 */
function reply(c: Ctx, auth: AuthState, id: number) {
  return c.json({ data: importView(findImport(appOf(c).db, whereOf(auth), id)!) });
}

/**
 * Keys are field keys of the import kind and values are file columns, where null is accepted.
 * Options stay unknown here because readOptions does the checking.
 */
const mappingBody = z.object({
  mapping: z.record(z.string(), z.string().max(MAX_CELL_CHARS).nullable(), {
    error: 'Map the file columns.',
  }),
  options: z.unknown().optional(),
  save_profile: z.string().nullish(),
});

/**
 * Rebuilds the import from its stored bytes instead of patching earlier rows, because changed
 * options can change how the file is read. Headers, samples, mapping and row count are replaced
 * together.
 */
async function putMapping(c: Ctx) {
  const auth = requirePermission(c, IMPORT_RIGHTS);
  const { imp, kind } = importOf(c, auth);
  assertOpen(imp);
  const body = validate(mappingBody, await readJson(c));
  const { db, now } = appOf(c);
  // The saved options serve as the base here, with the stored JSON parsed before the request's
  // options are read over it.
  const options = readOptions(body.options, JSON.parse(imp.options) as JsonObject, shopToday(now()));
  if (kind.key === 'purchase_bill') checkBillDetails(c, imp.company_id, options);
  const profileName = (body.save_profile ?? '').trim();
  if (profileName.length > 100 || hasUnsafeCharacters(profileName)) {
    throw invalid({ save_profile: ['Profile name can be at most 100 characters.'] });
  }
  // Every mapped key must belong to the kind, but the error names just the first stranger. This
  // runs before the file is read, so a wrong key costs no parsing.
  const unknown = Object.keys(body.mapping).filter((k) => !kind.fields.some((f) => f.key === k));
  if (unknown.length > 0)
    throw invalid({ [`mapping.${unknown[0]}`]: [`${kind.label} has no field ${unknown[0]}.`] });
  let read;
  try {
    read = await readImportFile({ bytes: importFile(db, imp.id), name: imp.original_name }, kind, options);
  } catch (err) {
    // The file was accepted at upload, so a refusal now is reported against the options, the part
    // this request can change. Any other error is passed on untouched.
    if (err instanceof FileRefused) throw invalid({ options: [err.message] });
    throw err;
  }
  const mapping = fitMapping(kind, read.headers, body.mapping);
  const missing = missingRequired(kind, mapping);
  // The awaits above let other requests run, so an import could have been cancelled while its file
  // was being read. The status is fetched again here, and no await follows before the transaction;
  // adding one would reopen that gap.
  const fresh = findImport(db, whereOf(auth), imp.id);
  if (!fresh || !OPEN_STATUSES.includes(fresh.status)) assertOpen(fresh ?? imp);
  tx(db, () => {
    patchImport(db, imp.id, {
      total_rows: read.rows.length,
      headers: read.headers,
      sample_rows: samplesOf(read.rows),
      mapping,
      options,
      status: 'mapping',
      summary: { missing_required: missing },
    });
    // With a required field unmapped no rows are validated and the import stays in 'mapping', so
    // patchRow and commit, which both need 'preview', refuse it. The summary tells the user which
    // fields are missing.
    if (missing.length === 0)
      validateRows(envOf(c, auth, { id: imp.id, options }), kind, imp.id, mapping, read.rows);
    // A blank name saves no profile. Saving inside the same transaction means a failed validation
    // also takes the profile back.
    if (profileName !== '') {
      const id = saveProfile(db, imp.company_id, {
        name: profileName,
        type: kind.key,
        source: imp.source,
        mapping,
        supplier_id: typeof options.supplier_id === 'number' ? options.supplier_id : null,
        at: now().toISOString(),
      });
      patchImport(db, imp.id, { profile_id: id });
    }
  });
  return reply(c, auth, imp.id);
}

const ROW_STATUSES = ['valid', 'warning', 'error'];
const ROW_ACTIONS = ['create', 'update', 'unchanged', 'duplicate', 'skip'];

function getRows(c: Ctx) {
  const auth = requirePermission(c, IMPORT_RIGHTS);
  const { imp } = importOf(c, auth);
  const q = c.req.query();
  const errors: Record<string, string[]> = {};
  // An absent or empty filter means no filter. Both filters are checked before throwing, so one
  // reply can report both mistakes.
  if (q.status && !ROW_STATUSES.includes(q.status)) errors.status = ['The status filter is not valid.'];
  if (q.action && !ROW_ACTIONS.includes(q.action)) errors.action = ['The action filter is not valid.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // Bad sizes are corrected, not refused: 'abc' and '0' fall back to 50, '-5' becomes 1 and '9999'
  // becomes 500.
  const perPage = Math.min(Math.max(1, Number.parseInt(q.per_page ?? '50', 10) || 50), MAX_ROWS_PAGE);
  const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
  // The offset skips the full pages before this one: page 3 at 50 per page starts after 100 rows.
  // A total of 120 then gives last_page 3, and an empty result still reports 1.
  const found = rowsPage(
    appOf(c).db,
    imp.id,
    { status: q.status, action: q.action },
    perPage,
    (page - 1) * perPage,
  );
  return c.json({
    data: found.rows.map(rowView),
    total: found.total,
    last_page: Math.max(1, Math.ceil(found.total / perPage)),
  });
}

const rowBody = z.object({
  data: z
    .record(z.string(), z.union([z.string().max(MAX_CELL_CHARS), z.number(), z.boolean(), z.null()]))
    .optional(),
  skip: z.boolean({ error: 'Skip must be true or false.' }).optional(),
});

/**
 * Edits or skips one row of an import in preview. Sent fields are laid over the stored ones and
 * the whole row goes through revalidateRow, since a change in one cell can affect the outcome of
 * the row.
 */
async function patchRow(c: Ctx) {
  const auth = requirePermission(c, IMPORT_RIGHTS);
  const { imp, kind } = importOf(c, auth);
  assertOpen(imp, ['preview']);
  const rowId = pathId(c, 'This row was not found.', 'rowId');
  const body = validate(rowBody, await readJson(c));
  const { db } = appOf(c);
  const row = getRow(db, imp.id, rowId);
  if (!row) throw notFound('This row was not found.');
  const env = envOf(c, auth, { id: imp.id, options: JSON.parse(imp.options) as JsonObject });
  tx(db, () => {
    // A skip without data leaves the cells as they are, so only the action changes and the summary
    // is refreshed directly.
    if (body.skip === true && body.data === undefined) {
      updateRow(db, row.id, { action: 'skip' });
      refreshSummary(env, imp.id);
      return;
    }
    const data: RowData = { ...row.data };
    for (const [k, v] of Object.entries(body.data ?? {})) {
      // Unknown keys are dropped silently here, whereas putMapping refuses them.
      if (!kind.fields.some((f) => f.key === k)) continue;
      // Values are brought to the text form of a file cell before validation: true becomes 'Yes',
      // 12.5 becomes '12.5', and blank text or null ends up as null.
      const text = v === null ? '' : typeof v === 'boolean' ? (v ? 'Yes' : 'No') : String(v).trim();
      data[k] = text === '' ? null : text;
    }
    revalidateRow(env, kind, imp.id, row.id, data);
    if (body.skip === true) updateRow(db, row.id, { action: 'skip' });
  });
  return c.json({ data: rowView(getRow(db, imp.id, row.id)!) });
}

/**
 * With apply_updates left out, the commit runs with false, so a client has to ask for updates
 * explicitly.
 */
const commitBody = z.object({
  apply_updates: z.boolean({ error: 'Apply updates must be true or false.' }).default(false),
});

async function commit(c: Ctx) {
  const auth = requirePermission(c, IMPORT_RIGHTS);
  const { imp, kind } = importOf(c, auth);
  // The kind is checked again because the person committing need not be the one who uploaded the
  // file.
  if (!allowedKind(auth, kind)) throw forbidden();
  const body = validate(commitBody, await readJson(c));
  if (imp.status !== 'preview') {
    throw invalid({ status: [`This import is ${imp.status}; only an import in preview can be committed.`] });
  }
  const env = envOf(c, auth, { id: imp.id, options: JSON.parse(imp.options) as JsonObject });
  commitRows(env, kind, imp, body.apply_updates);
  return reply(c, auth, imp.id);
}

function cancel(c: Ctx) {
  const auth = requirePermission(c, IMPORT_RIGHTS);
  const { imp } = importOf(c, auth);
  if (!OPEN_STATUSES.includes(imp.status)) {
    throw invalid({ status: [`This import is ${imp.status} and can no longer be cancelled.`] });
  }
  const { db } = appOf(c);
  // The status change and the removal of the stored file succeed or fail together. The record
  // itself stays, so the reply and the list can still show the cancelled import.
  tx(db, () => {
    patchImport(db, imp.id, { status: 'cancelled' });
    dropFile(db, imp.id);
  });
  return reply(c, auth, imp.id);
}

// ---- files ----

function csvFile(c: Ctx, name: string, fields: string[], data: string[][]) {
  // A cell that starts like a formula is quoted so a spreadsheet shows it as text.
  const text = `\uFEFF${Papa.unparse({ fields, data }, { escapeFormulae: true })}\r\n`;
  // Characters outside this set become underscores, so a quote, space or line break cannot break
  // the header: 'A 1/2.csv' turns into 'A_1_2.csv'.
  const ascii = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return c.body(text, 200, {
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Disposition': `attachment; filename="${ascii}"`,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
}

/**
 * Exports every row whatever the import's status. The five fixed cells and then the cells in
 * kind.fields order must stay in step with the header list passed to csvFile.
 */
function report(c: Ctx) {
  const auth = requirePermission(c, IMPORT_RIGHTS);
  const { imp, kind } = importOf(c, auth);
  const fields = kind.fields.map((f) => f.label);
  const data = allRows(appOf(c).db, imp.id).map((r) => [
    String(r.row_number),
    r.status,
    r.action,
    r.result_message ?? '',
    r.messages.join('; '),
    ...kind.fields.map((f) => r.data[f.key] ?? ''),
  ]);
  return csvFile(
    c,
    `${imp.batch_code}_report.csv`,
    ['Row', 'Status', 'Action', 'Result', 'Messages', ...fields],
    data,
  );
}

function template(c: Ctx) {
  const auth = requirePermission(c, IMPORT_RIGHTS);
  const kind = kindOf(c.req.param('type') ?? '');
  // An unknown type and a type the user may not import get the same answer.
  if (!kind || !allowedKind(auth, kind)) throw notFound('There is no template for this import type.');
  return csvFile(
    c,
    `${kind.key}_template.csv`,
    kind.fields.map((f) => f.label),
    [],
  );
}

function types(c: Ctx) {
  const auth = requirePermission(c, IMPORT_RIGHTS);
  requireCompany(auth);
  const data = IMPORT_KINDS.filter((k) => allowedKind(auth, k)).map((k) => ({
    key: k.key,
    label: k.label,
    description: k.description,
    sources: k.sources,
    fields: k.fields,
  }));
  return c.json({ data });
}

function list(c: Ctx) {
  const auth = requirePermission(c, IMPORT_RIGHTS);
  const where = whereOf(auth);
  const q = c.req.query();
  // IS matches a null branch id too; with '=' a null would match no row at all.
  const conds = ['company_id = ?', 'branch_id IS ?'];
  const params: unknown[] = [where.companyId, where.branchId];
  // The column names come from this fixed list and may therefore go into the SQL text, while the
  // values from the query are bound as parameters. The sort direction is likewise one of two
  // literals.
  for (const key of ['type', 'source', 'status'] as const) {
    const v = q[key];
    if (v) {
      conds.push(`${key} = ?`);
      params.push(v);
    }
  }
  const perPage = Math.min(Math.max(1, Number.parseInt(q.per_page ?? '25', 10) || 25), 100);
  const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
  const dir = q.dir === 'asc' ? 'ASC' : 'DESC';
  const sql = conds.join(' AND ');
  const { db } = appOf(c);
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM imports WHERE ${sql}`).get(...params) as { n: number })
    .n;
  // Picks only the ids of the page, then loads each through findImport so list entries have the
  // same shape as a single import. The filter parameters must come before limit and offset to
  // match the placeholders.
  const ids = db
    .prepare(`SELECT id FROM imports WHERE ${sql} ORDER BY id ${dir} LIMIT ? OFFSET ?`)
    .all(...params, perPage, (page - 1) * perPage) as { id: number }[];
  return c.json({
    data: ids.map((r) => importView(findImport(db, where, r.id)!)),
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  });
}

function getOne(c: Ctx) {
  const auth = requirePermission(c, IMPORT_RIGHTS);
  const { imp } = importOf(c, auth);
  return c.json({ data: importView(imp) });
}

export const importRoutes: RouteFamily = {
  name: 'imports',
  register(api: Api) {
    // Fixed paths are registered ahead of '/imports/:id', whose parameter would also match a word
    // such as 'types'.
    api.get('/imports/types', types);
    bulkRoutes(api);
    api.get('/imports/template/:type', template);
    api.get('/imports', list);
    api.post('/imports', upload);
    api.get('/imports/:id', getOne);
    api.put('/imports/:id/mapping', putMapping);
    api.get('/imports/:id/rows', getRows);
    api.patch('/imports/:id/rows/:rowId', patchRow);
    api.post('/imports/:id/commit', commit);
    api.post('/imports/:id/cancel', cancel);
    api.get('/imports/:id/report', report);
    profileRoutes(api);
  },
};
