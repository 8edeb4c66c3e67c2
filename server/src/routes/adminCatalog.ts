/*
 * Lets the console list, count, add, approve, reject and remove entries of the shared catalogue,
 * and free unused copies. Where a route names a kind, it is checked first, and kindWhere then
 * turns it into the SQL condition that limits the query to that catalogue. Entries are records
 * with a JSON data column; a decision rewrites that JSON and can move the record to another
 * resource without changing its id. Checks and the writes that depend on them share one tx call.
 * Pruning instead plans once, then deletes in chunks inside a job.
 */
import { z } from 'zod';
import { escapeLike, insertRecord, parseJson, tx, type Db, type StoredRecord } from '../db.ts';
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { jobView, runningJob, startJob } from '../platformJobs.ts';
import { nameText } from '../validation.ts';
import {
  CATALOGUE_KINDS,
  entryView,
  KIND_STORE,
  kindWhere,
  STATUS_SQL,
  SUBMISSIONS,
  unusedCopies,
  type CatalogueKind,
} from '../catalogModeration.ts';
import { CONSOLE_PER_PAGE_MAX, requirePlatform } from './adminCompanies.ts';

// Moderation of the shared master catalogue: shop submissions approved into it or rejected,
// entries removed or added by the platform, and unused medicine copies freed in the background.

const PRUNE_CHUNK = 200;

/**
 * An unknown kind answers as not found instead of as a validation error. The check is what makes
 * the cast below hold, so later lookups by kind can rely on it.
 */
function kindOf(c: Ctx): CatalogueKind {
  const kind = c.req.param('kind') ?? '';
  if (!(CATALOGUE_KINDS as readonly string[]).includes(kind)) throw notFound('There is no such catalogue.');
  return kind as CatalogueKind;
}

interface Row {
  id: number;
  resource: string;
  company_id: number | null;
  branch_id: number | null;
  data: string;
  created_at: string;
  updated_at: string;
}

const toRecord = (r: Row): StoredRecord => ({ ...r, data: parseJson(r.data, {}) });

/**
 * Looks up the shops of a whole page with one query. Repeated ids are asked for once, and entries
 * without a numeric submitter are left out. An id with no company row is missing from the map,
 * which callers turn into null.
 */
function companyNames(db: Db, rows: StoredRecord[]): Map<number, string> {
  const ids = [
    ...new Set(
      rows.map((r) => r.data.submitted_company_id).filter((v): v is number => typeof v === 'number'),
    ),
  ];
  if (ids.length === 0) return new Map();
  const found = db
    .prepare(`SELECT id, name FROM companies WHERE id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as { id: number; name: string }[];
  return new Map(found.map((f) => [f.id, f.name]));
}

/**
 * Query values arrive as text, so the numbers are coerced. An empty status or search means no
 * filter.
 */
const listQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  per_page: z.coerce.number().int().min(1).max(CONSOLE_PER_PAGE_MAX).default(50),
  search: z.string().trim().max(100).default(''),
  status: z.enum(['', 'pending', 'approved', 'rejected'], { message: 'Choose a known status.' }).default(''),
});

function list(c: Ctx) {
  requirePlatform(c, 'catalog.view');
  const kind = kindOf(c);
  const { db } = appOf(c);
  const q = validate(listQuery, c.req.query());
  const w = kindWhere(kind);
  // Conditions and parameters grow together: the placeholders are positional, so each pushed
  // condition needs its values pushed in the same order.
  const where = [w.sql];
  const params = [...w.params];
  if (q.status) {
    where.push(`${STATUS_SQL} = ?`);
    params.push(q.status);
  }
  if (q.search) {
    // Both sides are lowercased for the comparison, and the search text is escaped so that a typed
    // `%` or `_` matches itself.
    const like = `%${escapeLike(q.search.toLowerCase())}%`;
    // These names go straight into the SQL text, so they must stay fixed words and never come from
    // the request.
    const fields = kind === 'items' ? ['name', 'composition', 'manufacturer'] : ['name', 'code'];
    where.push(
      `(${fields.map((f) => `lower(json_extract(data, '$.${f}')) LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    );
    // The same pattern is bound once per field: three times for items, twice for the other kinds.
    for (const _ of fields) params.push(like);
  }
  const sql = where.join(' AND ');
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${sql}`).get(...params) as { n: number })
    .n;
  // Uses the same condition as the count, so total and page agree. Page 3 at 50 per page skips 100
  // rows.
  const rows = (
    db
      .prepare(`SELECT * FROM records WHERE ${sql} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...params, q.per_page, (q.page - 1) * q.per_page) as Row[]
  ).map(toRecord);
  const names = companyNames(db, rows);
  return c.json({
    data: rows.map((r) => {
      // An entry without a numeric submitter gets no shop name, and neither does one whose shop is
      // no longer in the companies table.
      const by = r.data.submitted_company_id;
      return entryView(kind, r, typeof by === 'number' ? (names.get(by) ?? null) : null);
    }),
    total,
    per_page: q.per_page,
    current_page: q.page,
    last_page: Math.max(1, Math.ceil(total / q.per_page)),
  });
}

function stats(c: Ctx) {
  requirePlatform(c, 'catalog.view');
  const { db } = appOf(c);
  const data = Object.fromEntries(
    CATALOGUE_KINDS.map((kind) => {
      const w = kindWhere(kind);
      // The comparison yields 1 or 0, so its sum counts the pending entries. Over no rows SUM
      // gives NULL, which COALESCE turns into 0.
      const row = db
        .prepare(
          `SELECT COUNT(*) AS total, COALESCE(SUM(${STATUS_SQL} = 'pending'), 0) AS pending FROM records WHERE ${w.sql}`,
        )
        .get(...w.params) as { total: number; pending: number };
      return [kind, { total: row.total, pending: row.pending }];
    }),
  );
  return c.json({ data });
}

/**
 * Looks for the id within the kind's condition, so the id of a record outside this catalogue is
 * answered as not found instead of being changed.
 */
function entryOf(db: Db, kind: CatalogueKind, id: number): StoredRecord {
  const w = kindWhere(kind);
  const row = db.prepare(`SELECT * FROM records WHERE id = ? AND ${w.sql}`).get(id, ...w.params) as
    Row | undefined;
  if (!row) throw notFound('This entry is not in the catalogue.');
  return toRecord(row);
}

/**
 * Builds the handler for both decisions. Approval is open to any entry not yet approved, including
 * a rejected one; rejection is open only to a pending one.
 */
function decide(to: 'approved' | 'rejected') {
  return (c: Ctx) => {
    const auth = requirePlatform(c, 'catalog.manage');
    const kind = kindOf(c);
    const { db, now } = appOf(c);
    const id = pathId(c, 'This entry is not in the catalogue.');
    const entry = tx(db, () => {
      const e = entryOf(db, kind, id);
      // An entry without a status counts as approved, so it can be neither approved again nor
      // rejected.
      const status = typeof e.data.status === 'string' ? e.data.status : 'approved';
      if (to === 'approved' && status === 'approved')
        throw invalid({ status: ['This entry is already in the shared catalogue.'] });
      if (to === 'rejected' && status !== 'pending')
        throw invalid({ status: ['Only an entry waiting for approval can be rejected.'] });
      const store = KIND_STORE[kind];
      // Takes the stored kind out first, because the store may use a different kind value or none
      // at all; the right one is put back below.
      const { kind: _k, ...fields } = e.data;
      const data = {
        ...fields,
        ...(store.kind ? { kind: store.kind } : {}),
        status: to,
        decided_by: auth.user.id,
        decided_at: now().toISOString(),
      };
      // Approved entries move into the store every shop reads, under the same id; rejected ones
      // wait with the submissions, out of every shop's sight but the one that added it.
      const resource = to === 'approved' ? store.resource : SUBMISSIONS;
      // A rejected entry goes on carrying the catalogue's kind, overriding the store's value set
      // above. The read at the end looks it up under that kind again.
      const kept = to === 'approved' ? data : { ...data, kind };
      db.prepare('UPDATE records SET resource = ?, data = ?, updated_at = ? WHERE id = ?').run(
        resource,
        JSON.stringify(kept),
        now().toISOString(),
        e.id,
      );
      // The shop that added an approved medicine has it already: its own record is that entry's copy.
      const own = e.data.submitted_record_id;
      // The resource test keeps the update to a record of the matching shop type, and the NULL
      // test leaves a link that is already there untouched.
      if (to === 'approved' && typeof own === 'number')
        db.prepare(
          "UPDATE records SET data = json_set(data, '$.catalog_id', ?) WHERE id = ? AND resource = ? AND json_extract(data, '$.catalog_id') IS NULL",
        ).run(e.id, own, store.shop);
      // Read again after the update, so the reply shows the entry as stored, and a row that no
      // longer fits its kind raises an error.
      return entryOf(db, kind, e.id);
    });
    const names = companyNames(db, [entry]);
    const by = entry.data.submitted_company_id;
    return c.json({ data: entryView(kind, entry, typeof by === 'number' ? (names.get(by) ?? null) : null) });
  };
}

function remove(c: Ctx) {
  requirePlatform(c, 'catalog.manage');
  const kind = kindOf(c);
  const { db } = appOf(c);
  const id = pathId(c, 'This entry is not in the catalogue.');
  tx(db, () => {
    // Must come before the delete, which goes by id alone and would otherwise remove any record
    // with that number.
    entryOf(db, kind, id);
    // Shops keep the copies they took; only the shared entry goes.
    db.prepare('DELETE FROM records WHERE id = ?').run(id);
  });
  return c.json({ message: 'Removed from the catalogue' });
}

/**
 * Missing, null and empty text all become null, so stored entries have a single form for no value.
 */
const optionalText = (max: number) =>
  nameText(max)
    .nullish()
    .transform((v) => v || null);

/**
 * A missing or null amount is stored as 0. Numbers sent as text are refused, since nothing is
 * coerced here.
 */
const money = (label: string) =>
  z
    .number({ message: `${label} must be a number.` })
    .min(0, `${label} cannot be negative.`)
    .max(10_000_000, `${label} is too large.`)
    .nullish()
    .transform((v) => v ?? 0);

const itemBody = z.object({
  name: nameText(200).refine((v) => v !== '', 'Enter the name.'),
  manufacturer: optionalText(200),
  pack: optionalText(100),
  composition: optionalText(500),
  mrp: money('MRP'),
  gst_rate: z
    .number({ message: 'GST % must be a number.' })
    .min(0, 'GST % must be between 0 and 100.')
    .max(100, 'GST % must be between 0 and 100.')
    .nullish()
    .transform((v) => v ?? 0),
  hsn_code: optionalText(20),
});

/**
 * One shape serves all kinds but items; the handler picks the fields its kind stores and ignores
 * the others. A body without data gets nulls throughout.
 */
const masterBody = z.object({
  name: nameText(200).refine((v) => v !== '', 'Enter the name.'),
  code: optionalText(40),
  data: z
    .object({
      max_discount: z
        .number({ message: 'Max Disc % must be a number.' })
        .min(0, 'Max Disc % must be between 0 and 100.')
        .max(100, 'Max Disc % must be between 0 and 100.')
        .nullish(),
      address: optionalText(300),
      phone: optionalText(40),
      gstin: optionalText(20),
    })
    .optional()
    .transform((v) => v ?? { max_discount: null, address: null, phone: null, gstin: null }),
});

async function add(c: Ctx) {
  requirePlatform(c, 'catalog.manage');
  const kind = kindOf(c);
  const { db, now } = appOf(c);
  const raw = await readJson(c);
  const store = KIND_STORE[kind];
  let data: Record<string, unknown>;
  if (kind === 'items') {
    // The fixed fields come last, so nothing in the body can replace them. A platform entry is
    // approved from the start and skips the queue.
    data = { ...validate(itemBody, raw), is_active: true, source: 'platform', status: 'approved' };
  } else {
    const b = validate(masterBody, raw);
    // A category keeps only its discount limit, stored under a longer name than the body uses. The
    // other kinds keep address and phone, and only a supplier keeps a GSTIN.
    const extra =
      kind === 'category'
        ? { max_discount_percent: b.data.max_discount ?? null }
        : {
            address: b.data.address ?? null,
            phone: b.data.phone ?? null,
            ...(kind === 'supplier' ? { gstin: b.data.gstin ?? null } : {}),
            is_active: true,
          };
    data = { kind: store.kind, name: b.name, code: b.code, ...extra, source: 'platform', status: 'approved' };
  }
  const created = tx(db, () => {
    const w = kindWhere(kind);
    // Stored names are trimmed and lowercased, so a stored ` TONICS ` clashes with a new `Tonics`.
    // The check shares a tx call with the insert, so no other add comes between them.
    const clash = db
      .prepare(
        `SELECT 1 FROM records WHERE ${w.sql} AND lower(trim(json_extract(data, '$.name'))) = ? LIMIT 1`,
      )
      .get(...w.params, String(data.name).toLowerCase());
    if (clash) throw invalid({ name: ['The catalogue already has an entry of this name.'] });
    // A null company and branch mark the entry as belonging to no single shop.
    return insertRecord(
      db,
      { resource: store.resource, companyId: null, branchId: null },
      data,
      now().toISOString(),
    );
  });
  return c.json({ data: entryView(kind, created, null) }, 201);
}

const pruneBody = z.object({
  dry_run: z.boolean({ message: 'Dry run must be true or false.' }).optional().default(false),
});

async function prune(c: Ctx) {
  const auth = requirePlatform(c, 'catalog.manage');
  const { db, now } = appOf(c);
  const { dry_run } = validate(pruneBody, await readJson(c));
  // Planned before the dry run returns, so a dry run counts exactly what a real run would start
  // from at that moment.
  const planned = unusedCopies(db);
  if (dry_run) return c.json({ data: { count: planned.length } });
  if (runningJob(db, 'catalog-prune'))
    throw invalid({ prune: ['Storage is already being freed - wait for that run to finish.'] });
  const job = startJob(db, now, 'catalog-prune', auth.user.id, async ({ report }) => {
    let removed = 0;
    // With 450 planned copies the chunks are 200, 200 and 50, and the reported progress is about
    // 44, 89 and 100.
    for (let from = 0; from < planned.length; from += PRUNE_CHUNK) {
      const chunk = planned.slice(from, from + PRUNE_CHUNK);
      // Each chunk checks again, so a copy used since the plan was made stays.
      tx(db, () => {
        const still = new Set(unusedCopies(db));
        for (const id of chunk) {
          // Adds the rows really deleted, so the job's final count can be lower than the planned
          // count in the reply.
          if (still.has(id)) removed += db.prepare('DELETE FROM records WHERE id = ?').run(id).changes;
        }
      });
      report(((from + chunk.length) / Math.max(1, planned.length)) * 100);
      // The database calls block the event loop; this pause between chunks lets waiting requests
      // be answered.
      await new Promise((r) => setImmediate(r));
    }
    return { count: removed };
  });
  return c.json({ data: { count: planned.length, job: jobView(job) } }, 202);
}

export const adminCatalogRoutes: RouteFamily = {
  name: 'admin-catalog',
  register(api: Api) {
    // The fixed paths are registered before the `:kind` ones, whose pattern also fits them:
    // `stats` or `prune` read as a kind would end in not found.
    api.get('/admin/catalog/stats', stats);
    api.post('/admin/catalog/prune', prune);
    api.get('/admin/catalog/:kind', list);
    api.post('/admin/catalog/:kind', add);
    api.post('/admin/catalog/:kind/:id/approve', decide('approved'));
    api.post('/admin/catalog/:kind/:id/reject', decide('rejected'));
    api.delete('/admin/catalog/:kind/:id', remove);
  },
};
