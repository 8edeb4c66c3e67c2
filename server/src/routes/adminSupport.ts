/*
 * Handlers for two kinds of support record: visits by platform staff to a shop, and data copies
 * sent in by a shop. Every handler checks the platform ability first, with viewing and managing
 * kept apart. Both lists go through one shared paging and search helper, which adds its own
 * conditions to a base SELECT and maps the rows to the reply's shape. Handlers that change a
 * record read it first to refuse what is missing, then read it again after the change, so the
 * reply shows what was stored.
 */
import {
  BlobReader,
  TextWriter,
  Uint8ArrayReader,
  Uint8ArrayWriter,
  ZipReader,
  ZipWriter,
} from '@zip.js/zip.js';
import { z } from 'zod';
import type { Db } from '../db.ts';
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, notFound, pathId, validate } from '../http.ts';
import {
  deleteSupportUpload,
  endSupportSession,
  readSupportUploadData,
  saveRepairedBackup,
  setSupportUploadStatus,
  supportLogEnabled,
  sweepSupportUploads,
} from '../supportAccess.ts';
import { CONSOLE_PER_PAGE_MAX, requirePlatform } from './adminCompanies.ts';

// The console's view of support work in shops: every support visit with its changes, ended from
// here, and the data copies offline shops sent, downloaded, answered with a repaired copy, closed
// or deleted. The records are the shop side's own tables.

const listQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  per_page: z.coerce.number().int().min(1).max(CONSOLE_PER_PAGE_MAX).default(25),
  search: z.string().trim().max(100).default(''),
});

/**
 * Escapes \, % and _ so that they match as plain characters, which works only alongside the ESCAPE
 * clause in paged. For example, '50%_A' becomes '%50\%\_a%'.
 */
const like = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

interface SessionRow {
  id: number;
  company_id: number;
  company_name: string;
  admin_name: string;
  admin_email: string | null;
  target_name: string;
  reason: string;
  ticket_ref: string;
  actions_count: number;
  started_at: string;
  expires_at: string;
  ended_at: string | null;
  ip: string | null;
}

function actionsOf(db: Db, id: number) {
  return db
    .prepare('SELECT at, method, path, status FROM support_session_actions WHERE session_id = ? ORDER BY id')
    .all(id);
}

/**
 * Runs further queries for each row, for its actions and for the shop's log setting, so the cost
 * of a page grows with per_page.
 */
function sessionView(db: Db, r: SessionRow) {
  return {
    id: r.id,
    started_at: r.started_at,
    ended_at: r.ended_at,
    expires_at: r.expires_at,
    admin: { name: r.admin_name, email: r.admin_email },
    company: { name: r.company_name },
    target: { name: r.target_name },
    reason: r.reason,
    ticket_ref: r.ticket_ref || null,
    actions_count: r.actions_count,
    visible_to_company: supportLogEnabled(db, r.company_id),
    ip: r.ip,
    actions: actionsOf(db, r.id),
  };
}

/**
 * The LEFT JOIN keeps a visit whose operator no longer has a user row; admin_email is then null,
 * while admin_name comes from the session itself. The ip is that of the earliest token tied to the
 * visit, or null if there is none. The text stops before any WHERE, so callers can add their own.
 */
const SESSION_SELECT = `SELECT s.id, s.company_id, c.name AS company_name, s.admin_name, u.email AS admin_email,
    s.target_name, s.reason, s.ticket_ref, s.actions_count, s.started_at, s.expires_at, s.ended_at,
    (SELECT t.ip FROM auth_tokens t WHERE t.support_session_id = s.id ORDER BY t.id LIMIT 1) AS ip
  FROM support_sessions s JOIN companies c ON c.id = s.company_id LEFT JOIN users u ON u.id = s.admin_user_id`;

/**
 * base must not end in a WHERE of its own, since one is appended here. base, fields and order are
 * pasted into the SQL, so they must be fixed text from the code; what the user types is only ever
 * bound as a parameter.
 */
function paged<T>(db: Db, c: Ctx, base: string, fields: string[], order: string, view: (r: T) => unknown) {
  const q = validate(listQuery, c.req.query());
  const where = q.search ? `WHERE (${fields.map((f) => `lower(${f}) LIKE ? ESCAPE '\\'`).join(' OR ')})` : '';
  // One bound value per field, to match the placeholders in where: five fields give the same
  // pattern five times.
  const params = q.search ? fields.map(() => like(q.search)) : [];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${base} ${where})`).get(...params) as { n: number })
    .n;
  const rows = db
    .prepare(`${base} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, q.per_page, (q.page - 1) * q.per_page) as T[];
  // With 51 rows and 25 per page, last_page is 3 and page 3 starts at offset 50. No rows still
  // gives last_page 1, and a page past the end returns empty data with the true total.
  return {
    data: rows.map(view),
    total,
    per_page: q.per_page,
    current_page: q.page,
    last_page: Math.max(1, Math.ceil(total / q.per_page)),
  };
}

function listSessions(c: Ctx) {
  requirePlatform(c, 'support-sessions.view');
  const { db } = appOf(c);
  return c.json(
    paged<SessionRow>(
      db,
      c,
      SESSION_SELECT,
      ['s.admin_name', 's.target_name', 's.reason', 's.ticket_ref', 'c.name'],
      's.id DESC',
      (r) => sessionView(db, r),
    ),
  );
}

function endSession(c: Ctx) {
  requirePlatform(c, 'support-sessions.manage');
  const { db, now } = appOf(c);
  const id = pathId(c, 'This support session was not found.');
  const row = db.prepare(`${SESSION_SELECT} WHERE s.id = ?`).get(id) as SessionRow | undefined;
  if (!row) throw notFound('This support session was not found.');
  // One timestamp serves both the expiry check and the end time. toISOString has a fixed width and
  // is in UTC, so comparing the strings compares the times, provided expires_at is stored in the
  // same form.
  const at = now().toISOString();
  // A visit whose expiry equals the present moment already counts as over. endSupportSession runs
  // only if the first two tests pass, and a false result from it gets the same answer.
  if (row.ended_at !== null || row.expires_at <= at || !endSupportSession(db, id, at))
    throw invalid({ session: ['This support session has already ended.'] });
  return c.json({
    data: sessionView(db, db.prepare(`${SESSION_SELECT} WHERE s.id = ?`).get(id) as SessionRow),
  });
}

interface UploadRow {
  id: number;
  uuid: string;
  company_name: string;
  uploaded_by: string | null;
  ticket_ref: string;
  reason: string;
  status: string;
  size: number;
  repaired: number;
  created_at: string;
  expires_at: string;
  deleted_at: string | null;
}

/**
 * repaired_file is reduced to 0 or 1 in the query, so listing copies does not load the repaired
 * files.
 */
const UPLOAD_SELECT = `SELECT x.id, x.uuid, c.name AS company_name, u.name AS uploaded_by, x.ticket_ref, x.reason,
    x.status, x.size, x.repaired_file IS NOT NULL AS repaired, x.created_at, x.expires_at, x.deleted_at
  FROM support_uploads x JOIN companies c ON c.id = x.company_id LEFT JOIN users u ON u.id = x.user_id`;

/**
 * The deletion proof is worked out from deleted_at, using its first ten characters as the date.
 * Once that is set, repaired is false whatever the column says.
 */
const uploadView = (r: UploadRow) => ({
  id: r.id,
  uuid: r.uuid,
  created_at: r.created_at,
  company: { name: r.company_name },
  shop_name: r.company_name,
  uploaded_by: r.uploaded_by,
  ticket_ref: r.ticket_ref || null,
  reason: r.reason,
  size: r.size,
  status: r.status,
  deletion_proof: r.deleted_at
    ? `Data erased on ${r.deleted_at.slice(0, 10)}; only this record is kept.`
    : null,
  expires_at: r.expires_at,
  repaired: Boolean(r.repaired) && r.deleted_at === null,
});

function listUploads(c: Ctx) {
  requirePlatform(c, 'support-uploads.view');
  const { db, now } = appOf(c);
  // Swept before the query, so the page already reflects whatever the sweep changed.
  sweepSupportUploads(db, now());
  return c.json(
    paged<UploadRow>(db, c, UPLOAD_SELECT, ['c.name', 'x.ticket_ref', 'x.reason'], 'x.id DESC', uploadView),
  );
}

/**
 * Reads the row afresh on each call. Handlers use it once to check the copy and again after a
 * change to build the reply.
 */
function uploadOf(db: Db, c: Ctx): UploadRow {
  const id = pathId(c, 'This support copy was not found.');
  const row = db.prepare(`${UPLOAD_SELECT} WHERE x.id = ?`).get(id) as UploadRow | undefined;
  if (!row) throw notFound('This support copy was not found.');
  return row;
}

async function download(c: Ctx) {
  requirePlatform(c, 'support-uploads.manage');
  const { db, now } = appOf(c);
  sweepSupportUploads(db, now());
  const row = uploadOf(db, c);
  const text = readSupportUploadData(db, row.uuid);
  if (text === null) throw notFound('The data of this copy has been deleted.');
  const writer = new ZipWriter(new Uint8ArrayWriter());
  await writer.add('support-data.json', new Uint8ArrayReader(new TextEncoder().encode(text)));
  const zip = await writer.close();
  // Only a copy still marked received moves to in_progress, so downloading a repaired or closed
  // one again leaves its status alone. It comes after the zip is built, so a failure there changes
  // nothing.
  if (row.status === 'received') setSupportUploadStatus(db, row.uuid, 'in_progress');
  return c.body(new Uint8Array(zip), 200, {
    'Content-Type': 'application/zip',
    'Content-Disposition': `attachment; filename="support-${row.uuid}.zip"`,
    'Cache-Control': 'no-store',
  });
}

/**
 * 10,485,760 bytes, compared with the size of the zip as uploaded. A file of exactly that size is
 * accepted.
 */
const MAX_REPAIRED = 10 * 1024 * 1024;

async function repaired(c: Ctx) {
  const auth = requirePlatform(c, 'support-uploads.manage');
  const { db, now } = appOf(c);
  const row = uploadOf(db, c);
  if (row.deleted_at) throw invalid({ file: ['The data of this copy has been deleted.'] });
  // A body that cannot be parsed becomes an empty object, so it ends in the "Choose the repaired
  // backup" message below instead of an unexpected error.
  const form = await c.req.parseBody().catch(() => ({}));
  const file = (form as Record<string, unknown>).file;
  if (!(file instanceof File) || !file.name.toLowerCase().endsWith('.zip'))
    throw invalid({ file: ['Choose the repaired backup as a .zip file.'] });
  if (file.size > MAX_REPAIRED) throw invalid({ file: ['The repaired backup can be at most 10 MB.'] });
  let text: string | null = null;
  try {
    const reader = new ZipReader(new BlobReader(file));
    // Takes the first file whose name ends in .json, in any folder of the archive, and ignores the
    // other entries.
    const entry = (await reader.getEntries()).find(
      (e) => !e.directory && e.filename.toLowerCase().endsWith('.json'),
    );
    if (entry && !entry.directory) text = await entry.getData(new TextWriter());
    await reader.close();
  } catch {
    throw invalid({ file: ['This file is not a zip archive that can be read.'] });
  }
  // Stays outside the try: thrown inside, it would be caught and replaced by the message about an
  // unreadable archive.
  if (text === null) throw invalid({ file: ['The zip holds no .json backup.'] });
  saveRepairedBackup(db, row.uuid, { data: text, byUserId: auth.user.id, at: now().toISOString() });
  return c.json({ data: uploadView(uploadOf(db, c)) });
}

function close(c: Ctx) {
  requirePlatform(c, 'support-uploads.manage');
  const { db } = appOf(c);
  const row = uploadOf(db, c);
  // Without this check a deleted copy would have its status overwritten with closed.
  if (row.deleted_at) throw invalid({ status: ['The data of this copy has been deleted.'] });
  setSupportUploadStatus(db, row.uuid, 'closed');
  return c.json({ data: uploadView(uploadOf(db, c)) });
}

function remove(c: Ctx) {
  requirePlatform(c, 'support-uploads.manage');
  const { db, now } = appOf(c);
  const row = uploadOf(db, c);
  // The row outlives its data, which is why uploadOf can still find it below and return it with
  // the deletion proof.
  deleteSupportUpload(db, row.uuid, now().toISOString());
  return c.json({ data: uploadView(uploadOf(db, c)) });
}

export const adminSupportRoutes: RouteFamily = {
  name: 'admin-support',
  register(api: Api) {
    api.get('/admin/support-sessions', listSessions);
    api.post('/admin/support-sessions/:id/end', endSession);
    api.get('/admin/support-uploads', listUploads);
    api.get('/admin/support-uploads/:id/download', download);
    api.post('/admin/support-uploads/:id/repaired', repaired);
    api.post('/admin/support-uploads/:id/close', close);
    api.delete('/admin/support-uploads/:id', remove);
  },
};
