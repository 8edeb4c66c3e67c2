import { randomUUID } from 'node:crypto';
import { parseJson, type Db, type JsonObject } from './db.ts';
import { featureOn } from './features.ts';
import { forbidden } from './http.ts';
import { sealSecret, openSecret } from './secretBox.ts';
import { sha256 } from './security.ts';
import { getCompany } from './session.ts';

// Platform support in a shop: the shop's consent, the visits (sessions) with their changes, and the
// encrypted data copies sent for a ticket. Shared by the shop's routes and the console's.

/** Days a support copy is kept unless its ticket closes first. */
export const SUPPORT_UPLOAD_DAYS = 14;

export const SUPPORT_FEATURE_OFF = 'Support login is switched off for all shops by Quillora.';
export const SUPPORT_NOT_ALLOWED = 'This shop does not allow Quillora support to log in.';
export const SUPPORT_SHOP_INACTIVE = 'This shop is switched off on the platform.';

export interface SupportConsent {
  allowed: boolean;
  /** Why support may not sign in; null when it may. */
  reason: string | null;
}

/**
 * Whether platform support may sign in to the shop now: the platform's `support_access` switch and
 * the shop's own `support_access_allowed` must both be on.
 */
export function supportConsent(db: Db, companyId: number): SupportConsent {
  const company = getCompany(db, companyId);
  if (!company?.active) return { allowed: false, reason: SUPPORT_SHOP_INACTIVE };
  if (!featureOn(db, company, 'support_access')) {
    return { allowed: false, reason: SUPPORT_FEATURE_OFF };
  }
  if (parseJson<JsonObject>(company.settings, {}).support_access_allowed !== true) {
    return { allowed: false, reason: SUPPORT_NOT_ALLOWED };
  }
  return { allowed: true, reason: null };
}

/** Refuses (403 with the reason) unless support may sign in to the shop. */
export function requireSupportConsent(db: Db, companyId: number): void {
  const consent = supportConsent(db, companyId);
  if (!consent.allowed) throw forbidden(consent.reason ?? SUPPORT_NOT_ALLOWED, 'SUPPORT_ACCESS_OFF');
}

/** Whether the shop keeps the support-access history for itself (`support_access_log`, on unless off). */
export function supportLogEnabled(db: Db, companyId: number): boolean {
  const company = getCompany(db, companyId);
  return parseJson<JsonObject>(company?.settings, {}).support_access_log !== false;
}

// ---- Support sessions ----

export type SupportSessionKind = 'impersonation' | 'temporary_login';

export interface NewSupportSession {
  companyId: number;
  kind: SupportSessionKind;
  /** The platform user who signs in; null for a temporary login (support is not known by name). */
  adminUserId: number | null;
  adminName: string;
  /** The shop user support acts as. */
  targetUserId: number | null;
  targetName: string;
  reason: string;
  ticketRef?: string | null;
  /** ISO date-time: the session and its tokens stop working then. */
  expiresAt: string;
  /** ISO date-time of the start. */
  at: string;
}

interface SessionRow {
  id: number;
  company_id: number;
  kind: string;
  admin_user_id: number | null;
  admin_name: string;
  target_user_id: number | null;
  target_name: string;
  reason: string;
  ticket_ref: string;
  actions_count: number;
  started_at: string;
  expires_at: string;
  ended_at: string | null;
}

/**
 * Records the start of a support visit and returns its id. Refuses (403) while the shop's consent
 * is not given, so no caller can open a visit the shop has not allowed.
 */
export function startSupportSession(db: Db, s: NewSupportSession): number {
  requireSupportConsent(db, s.companyId);
  return Number(
    db
      .prepare(
        `INSERT INTO support_sessions (company_id, kind, admin_user_id, admin_name, target_user_id,
           target_name, reason, ticket_ref, started_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        s.companyId,
        s.kind,
        s.adminUserId,
        s.adminName,
        s.targetUserId,
        s.targetName,
        s.reason,
        s.ticketRef ?? '',
        s.at,
        s.expiresAt,
      ).lastInsertRowid,
  );
}

/**
 * Ties a bearer token (as handed out, not its hash) to a support visit: each of its writes is then
 * counted, and it stops working when the visit ends, expires or the shop withdraws its consent.
 */
export function attachSupportToken(db: Db, token: string, sessionId: number): void {
  db.prepare(
    `UPDATE auth_tokens SET support_session_id = ?,
       expires_at = MIN(expires_at, (SELECT expires_at FROM support_sessions WHERE id = ?))
     WHERE token_hash = ?`,
  ).run(sessionId, sessionId, sha256(token));
}

/** Ends a support visit now (once) and revokes its tokens. Returns whether it was still open. */
export function endSupportSession(db: Db, id: number, at: string = new Date().toISOString()): boolean {
  const ended =
    db.prepare('UPDATE support_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(at, id)
      .changes > 0;
  db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE support_session_id = ? AND revoked_at IS NULL').run(
    at,
    id,
  );
  return ended;
}

/** Counts one change made during a support visit (a write the server accepted), and records it when told what it was. */
export function countSupportAction(
  db: Db,
  sessionId: number,
  change?: { at: string; method: string; path: string; status: number },
): void {
  db.prepare('UPDATE support_sessions SET actions_count = actions_count + 1 WHERE id = ?').run(sessionId);
  if (change)
    db.prepare(
      'INSERT INTO support_session_actions (session_id, at, method, path, status) VALUES (?, ?, ?, ?, ?)',
    ).run(sessionId, change.at, change.method, change.path.slice(0, 300), change.status);
}

/** Whether a visit may still act: not ended, not expired, and the shop's consent still holds. */
export function supportSessionOpen(db: Db, id: number, now: Date): boolean {
  const row = db.prepare('SELECT * FROM support_sessions WHERE id = ?').get(id) as SessionRow | undefined;
  if (!row || row.ended_at !== null || new Date(row.expires_at) <= now) return false;
  return supportConsent(db, row.company_id).allowed;
}

/** A visit as the shop's history and the console show it. */
export function supportSessionView(r: SessionRow) {
  return {
    id: r.id,
    kind: r.kind,
    started_at: r.started_at,
    admin: r.admin_name ? { name: r.admin_name } : null,
    target: r.target_name ? { name: r.target_name } : null,
    reason: r.reason,
    ticket_ref: r.ticket_ref || null,
    actions_count: r.actions_count,
    ended_at: r.ended_at,
    expires_at: r.expires_at,
  };
}

/** The shop's support visits, newest first (at most `limit`). */
export function listSupportSessions(db: Db, companyId: number, limit = 200) {
  const rows = db
    .prepare('SELECT * FROM support_sessions WHERE company_id = ? ORDER BY id DESC LIMIT ?')
    .all(companyId, limit) as SessionRow[];
  return rows.map(supportSessionView);
}

/** One visit by id, or undefined. */
export function getSupportSession(db: Db, id: number) {
  const row = db.prepare('SELECT * FROM support_sessions WHERE id = ?').get(id) as SessionRow | undefined;
  return row ? { ...supportSessionView(row), company_id: row.company_id } : undefined;
}

// ---- Support uploads ----

interface UploadRow {
  id: number;
  uuid: string;
  company_id: number;
  user_id: number | null;
  ticket_ref: string;
  reason: string;
  status: string;
  size: number;
  repaired_file: string | null;
  repaired_note: string;
  repaired_at: string | null;
  created_at: string;
  expires_at: string;
  deleted_at: string | null;
  company_name?: string;
}

const UPLOAD_COLUMNS = `u.id, u.uuid, u.company_id, u.user_id, u.ticket_ref, u.reason, u.status, u.size,
  u.repaired_file IS NOT NULL AS repaired_file, u.repaired_note, u.repaired_at, u.created_at, u.expires_at,
  u.deleted_at, c.name AS company_name`;

function uploadView(r: UploadRow) {
  return {
    uuid: r.uuid,
    company_id: r.company_id,
    company: { name: r.company_name ?? '' },
    created_at: r.created_at,
    ticket_ref: r.ticket_ref || null,
    reason: r.reason,
    status: r.status,
    size: r.size,
    expires_at: r.expires_at,
    repaired: Boolean(r.repaired_file) && r.deleted_at === null,
    repaired_at: r.repaired_at,
    repaired_note: r.repaired_note,
  };
}

export type SupportUpload = ReturnType<typeof uploadView>;

export interface NewSupportUpload {
  companyId: number;
  userId: number | null;
  reason: string;
  ticketRef: string;
  /** The shop data as text (a JSON export); kept only encrypted. */
  data: string;
  at: Date;
}

/** Keeps an encrypted copy of the shop's data for support, deleted after 14 days. */
export function createSupportUpload(db: Db, u: NewSupportUpload): SupportUpload {
  const uuid = randomUUID();
  const expires = new Date(u.at.getTime() + SUPPORT_UPLOAD_DAYS * 86_400_000).toISOString();
  db.prepare(
    `INSERT INTO support_uploads (uuid, company_id, user_id, ticket_ref, reason, status, size, file,
       created_at, expires_at) VALUES (?, ?, ?, ?, ?, 'received', ?, ?, ?, ?)`,
  ).run(
    uuid,
    u.companyId,
    u.userId,
    u.ticketRef,
    u.reason,
    Buffer.byteLength(u.data),
    sealSecret(db, u.data),
    u.at.toISOString(),
    expires,
  );
  return getSupportUpload(db, uuid, u.companyId) as SupportUpload;
}

/**
 * Deletes the copies that are due: past their day, or whose ticket (same shop, same number) is
 * closed. The row stays, with status `deleted`, so the shop still sees what was sent.
 */
export function sweepSupportUploads(db: Db, now: Date): void {
  const at = now.toISOString();
  db.prepare(
    `UPDATE support_uploads SET file = NULL, repaired_file = NULL, status = 'deleted', deleted_at = ?
     WHERE deleted_at IS NULL AND (expires_at <= ? OR EXISTS (SELECT 1 FROM support_tickets t
       WHERE t.company_id = support_uploads.company_id AND t.ticket_no = support_uploads.ticket_ref
         AND t.status = 'closed'))`,
  ).run(at, at);
}

/** The uploads of a shop, or of every shop when `companyId` is null (the console), newest first. */
export function listSupportUploads(db: Db, companyId: number | null, now: Date, limit = 200) {
  sweepSupportUploads(db, now);
  const where = companyId === null ? '' : 'WHERE u.company_id = ?';
  const args = companyId === null ? [] : [companyId];
  const rows = db
    .prepare(
      `SELECT ${UPLOAD_COLUMNS} FROM support_uploads u JOIN companies c ON c.id = u.company_id
       ${where} ORDER BY u.id DESC LIMIT ?`,
    )
    .all(...args, limit) as UploadRow[];
  return rows.map(uploadView);
}

/** One upload by uuid; undefined when unknown or not this shop's (null: any shop). */
export function getSupportUpload(db: Db, uuid: string, companyId: number | null) {
  const row = db
    .prepare(
      `SELECT ${UPLOAD_COLUMNS} FROM support_uploads u JOIN companies c ON c.id = u.company_id
       WHERE u.uuid = ?`,
    )
    .get(uuid) as UploadRow | undefined;
  if (!row || (companyId !== null && row.company_id !== companyId)) return undefined;
  return uploadView(row);
}

/** The shop data of an upload, decrypted; null once deleted. */
export function readSupportUploadData(db: Db, uuid: string): string | null {
  const row = db
    .prepare('SELECT file FROM support_uploads WHERE uuid = ? AND deleted_at IS NULL')
    .get(uuid) as { file: string | null } | undefined;
  return row?.file ? openSecret(db, row.file) : null;
}

/** Support's repaired backup for an upload (kept encrypted); status becomes `repaired`. */
export function saveRepairedBackup(
  db: Db,
  uuid: string,
  r: { data: string; note?: string; byUserId: number | null; at: string },
): boolean {
  return (
    db
      .prepare(
        `UPDATE support_uploads SET repaired_file = ?, repaired_note = ?, repaired_by = ?, repaired_at = ?,
           status = 'repaired' WHERE uuid = ? AND deleted_at IS NULL`,
      )
      .run(sealSecret(db, r.data), r.note ?? '', r.byUserId, r.at, uuid).changes > 0
  );
}

/** The repaired backup of an upload, decrypted; null when there is none. */
export function readRepairedBackup(db: Db, uuid: string): string | null {
  const row = db
    .prepare('SELECT repaired_file FROM support_uploads WHERE uuid = ? AND deleted_at IS NULL')
    .get(uuid) as { repaired_file: string | null } | undefined;
  return row?.repaired_file ? openSecret(db, row.repaired_file) : null;
}

/** Sets the word support uses for an upload's progress (`received`, `in_progress`, ...). */
export function setSupportUploadStatus(db: Db, uuid: string, status: string): boolean {
  return (
    db
      .prepare(
        "UPDATE support_uploads SET status = ? WHERE uuid = ? AND deleted_at IS NULL AND status != 'deleted'",
      )
      .run(status, uuid).changes > 0
  );
}

/** Deletes an upload's data now (its row stays, status `deleted`). */
export function deleteSupportUpload(db: Db, uuid: string, at: string): boolean {
  return (
    db
      .prepare(
        `UPDATE support_uploads SET file = NULL, repaired_file = NULL, status = 'deleted', deleted_at = ?
         WHERE uuid = ? AND deleted_at IS NULL`,
      )
      .run(at, uuid).changes > 0
  );
}
