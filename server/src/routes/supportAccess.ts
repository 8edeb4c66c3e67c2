/*
 * Lets a shop user who holds the settings permission see support's visits, send support a copy of
 * the shop's data, collect a repaired backup, and open or end temporary logins for support. Each
 * handler first resolves the permission and the company from the request, and that company id
 * scopes the database work after it. Sending data and making a login also turn away callers who
 * are support themselves. Both count what is already open inside the transaction that inserts, so
 * a refusal at the limit stores nothing. A repaired backup is only saved beside the shop's other
 * backups.
 */
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { z } from 'zod';
import { tx, type Db } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { forbidden, notFound, pathId, readJson, validate } from '../http.ts';
import { hashPasswordAsync } from '../security.ts';
import {
  createSupportUpload,
  getSupportUpload,
  listSupportSessions,
  listSupportUploads,
  readRepairedBackup,
  requireSupportConsent,
  SUPPORT_UPLOAD_DAYS,
  supportLogEnabled,
} from '../supportAccess.ts';
import {
  createTemporaryLogin,
  endTemporaryLogin,
  isTemporarySupportUser,
  openTemporaryLogins,
  temporaryPassword,
} from '../supportLogins.ts';

// The shop's side of platform support: its history of support visits, the data copies it sent for a
// ticket with the repaired backups support made, and the temporary logins it gives support.

const PERMISSION = 'settings.manage';
/** Copies and temporary logins a shop may have open at once. */
const MAX_OPEN_UPLOADS = 5;
const MAX_OPEN_LOGINS = 5;
/**
 * Counts all rows of the company in shop_backups, whatever put them there, so saving a repaired
 * backup can push out an older saved one.
 */
const KEEP_SAVED_BACKUPS = 5;

/**
 * With the log off, the list is empty without being queried; log_enabled lets the client tell that
 * apart from a shop that had no visits.
 */
function history(c: Ctx) {
  const company = requireCompany(requirePermission(c, PERMISSION));
  const db = appOf(c).db;
  const enabled = supportLogEnabled(db, company.id);
  return c.json({ log_enabled: enabled, data: enabled ? listSupportSessions(db, company.id) : [] });
}

function summary(c: Ctx) {
  const company = requireCompany(requirePermission(c, PERMISSION));
  const { db, now } = appOf(c);
  return c.json({
    data: {
      uploads: listSupportUploads(db, company.id, now()),
      temporary_access: openTemporaryLogins(db, company.id, now()),
    },
  });
}

/** Support itself, signed in to the shop, may not widen its own access or send the shop's data away. */
function refuseSupportCaller(db: Db, auth: AuthState, what: string): void {
  // Either sign is enough. The second test still catches a temporary support user whose request
  // carries no support session id.
  if (auth.supportSessionId !== null || isTemporarySupportUser(db, auth.user.id)) {
    throw forbidden(`Only the shop's own administrators can ${what}.`);
  }
}

/**
 * Trimming runs before the length checks, so padding does not count: "  abc  " is 3 characters and
 * is refused. Both request bodies below share this rule.
 */
const reasonRule = z
  .string({ error: 'Write the reason (at least 5 characters).' })
  .trim()
  .min(5, 'Write the reason (at least 5 characters).')
  .max(500, 'Problem / reason can be at most 500 characters.');

/**
 * ticket_ref may be left out or null, and sendData stores both as an empty string. confirm accepts
 * only the boolean true, not "true" or 1.
 */
const uploadBody = z.object({
  reason: reasonRule,
  ticket_ref: z
    .string({ error: 'Ticket no. must be text.' })
    .trim()
    .max(40, 'Ticket no. can be at most 40 characters.')
    .nullish(),
  confirm: z.literal(true, { error: 'Tick the confirmation box first.' }),
});

/** The shop's data as one JSON text: its records, vouchers and their lines, branches and years. */
function shopDataText(db: Db, companyId: number, at: string): string {
  // Binds one value, so every statement passed in must have exactly one placeholder, the company
  // id. Voucher lines are limited through the voucher they join to.
  const rows = (sql: string) => db.prepare(sql).all(companyId);
  return JSON.stringify({
    taken_at: at,
    company_id: companyId,
    branches: rows('SELECT * FROM branches WHERE company_id = ?'),
    financial_years: rows('SELECT * FROM financial_years WHERE company_id = ?'),
    records: rows(
      'SELECT id, resource, branch_id, data, created_at, updated_at FROM records WHERE company_id = ? ORDER BY id',
    ),
    vouchers: rows('SELECT * FROM vouchers WHERE company_id = ? ORDER BY id'),
    voucher_lines: rows(
      'SELECT l.* FROM voucher_lines l JOIN vouchers v ON v.id = l.voucher_id WHERE v.company_id = ? ORDER BY l.id',
    ),
  });
}

async function sendData(c: Ctx) {
  const auth = requirePermission(c, PERMISSION);
  const company = requireCompany(auth);
  const { db, now } = appOf(c);
  refuseSupportCaller(db, auth, 'send the shop’s data to support');
  const body = validate(uploadBody, await readJson(c), {
    reason: 'Problem / reason',
    ticket_ref: 'Ticket no.',
    confirm: 'Confirmation',
  });
  // Count, snapshot and insert run in one synchronous callback, so no other request in this
  // process can add a copy between the check and the insert.
  const upload = tx(db, () => {
    // Deleted copies may still be listed but free their place: five listed with two deleted count
    // as three, so another may be sent.
    const open = listSupportUploads(db, company.id, now()).filter((u) => u.status !== 'deleted');
    if (open.length >= MAX_OPEN_UPLOADS) {
      throw forbidden(
        `Support already holds ${MAX_OPEN_UPLOADS} copies of your data; wait until one is deleted (after ${SUPPORT_UPLOAD_DAYS} days or when its ticket closes).`,
      );
    }
    return createSupportUpload(db, {
      companyId: company.id,
      userId: auth.user.id,
      reason: body.reason,
      ticketRef: body.ticket_ref ?? '',
      data: shopDataText(db, company.id, now().toISOString()),
      at: now(),
    });
  });
  return c.json({ data: upload, message: 'Encrypted copy sent to Quillora support' }, 201);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * close() finishes the archive and returns its bytes, so it has to come after the awaited add.
 */
async function zipOf(name: string, text: string): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter());
  await writer.add(name, new Uint8ArrayReader(new TextEncoder().encode(text)));
  return writer.close();
}

/** Saves support's repaired backup among the shop's saved backups; nothing is restored. */
async function fetchRepaired(c: Ctx) {
  const auth = requirePermission(c, PERMISSION);
  const company = requireCompany(auth);
  const { db, now } = appOf(c);
  const uuid = c.req.param('uuid') ?? '';
  const gone = 'This support copy was not found.';
  // A malformed id gets the same 404 as an unknown one, and no query runs for it.
  if (!UUID.test(uuid)) throw notFound(gone);
  // Must come before readRepairedBackup, which is given only the uuid: this lookup is the one that
  // ties the copy to the caller's company.
  const upload = getSupportUpload(db, uuid, company.id);
  if (!upload) throw notFound(gone);
  const text = upload.repaired ? readRepairedBackup(db, uuid) : null;
  if (text === null) throw forbidden('Support has not prepared a repaired backup for this copy yet.');
  // Zipping is awaited, so it is done before the transaction, whose callback is synchronous.
  const zip = await zipOf('repaired-backup.json', text);
  const at = now().toISOString();
  const id = tx(db, () => {
    const saved = Number(
      db
        .prepare('INSERT INTO shop_backups (company_id, file, size, created_at) VALUES (?, ?, ?, ?)')
        .run(company.id, Buffer.from(zip), zip.byteLength, at).lastInsertRowid,
    );
    // Runs after the insert so that the new row counts among those kept. With ids 3 to 7 saved and
    // 8 just added, 8 to 4 stay and 3 goes. The company filter is needed in both places: outside
    // to spare other shops' rows, inside to rank only this shop's.
    db.prepare(
      `DELETE FROM shop_backups WHERE company_id = ? AND id NOT IN
         (SELECT id FROM shop_backups WHERE company_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(company.id, company.id, KEEP_SAVED_BACKUPS);
    return saved;
  });
  return c.json({
    data: {
      path: `Saved shop backups, no. ${id} (shop-backup-${id}.zip)`,
      restore:
        'Nothing has been restored. To use it, take a backup of today’s data first, then restore this file with Quillora support on the ticket.',
    },
  });
}

/**
 * Numbers are not converted from text, so "24" is refused while 24 passes; 1 and 72 are both
 * allowed.
 */
const temporaryBody = z.object({
  hours: z
    .number({ error: 'Hours must be a whole number from 1 to 72.' })
    .int('Hours must be a whole number from 1 to 72.')
    .min(1, 'Hours must be a whole number from 1 to 72.')
    .max(72, 'Hours must be a whole number from 1 to 72.'),
  reason: reasonRule,
});

async function makeTemporary(c: Ctx) {
  const auth = requirePermission(c, PERMISSION);
  const company = requireCompany(auth);
  const { db, now } = appOf(c);
  refuseSupportCaller(db, auth, 'make a temporary support login');
  const body = validate(temporaryBody, await readJson(c), { hours: 'Hours', reason: 'Reason' });
  requireSupportConsent(db, company.id);
  // The password and its hash are made before the transaction because hashing is awaited. If the
  // limit then refuses the request, both are simply dropped.
  const password = temporaryPassword();
  const passwordHash = await hashPasswordAsync(password);
  const made = tx(db, () => {
    if (openTemporaryLogins(db, company.id, now()).length >= MAX_OPEN_LOGINS) {
      throw forbidden(`End one of the ${MAX_OPEN_LOGINS} open temporary support logins first.`);
    }
    return createTemporaryLogin(db, {
      companyId: company.id,
      creator: auth.user,
      hours: body.hours,
      reason: body.reason,
      passwordHash,
      now: now(),
    });
  });
  // The password leaves the server this once; only its hash is kept.
  c.header('Cache-Control', 'no-store');
  return c.json({ data: { ...made, password } }, 201);
}

function endTemporary(c: Ctx) {
  const auth = requirePermission(c, PERMISSION);
  const company = requireCompany(auth);
  const { db, now } = appOf(c);
  const id = pathId(c, 'This temporary support login was not found.');
  // A falsy result covers both an unknown id and a login that has already ended; the caller gets
  // one 404 for either.
  const ended = tx(db, () => endTemporaryLogin(db, company.id, id, now()));
  if (!ended) throw notFound('This temporary support login was not found or has already ended.');
  return c.json({ message: 'Temporary support login ended.' });
}

export const supportAccessRoutes: RouteFamily = {
  name: 'support-access',
  register(api: Api) {
    api.get('/support-access', history);
    api.post('/support-access/temporary', makeTemporary);
    api.delete('/support-access/temporary/:id', endTemporary);
    api.get('/support-data', summary);
    api.post('/support-data', sendData);
    // A POST although it fetches something, because each call inserts a backup row and may delete
    // older ones.
    api.post('/support-data/:uuid/repaired', fetchRepaired);
  },
};
