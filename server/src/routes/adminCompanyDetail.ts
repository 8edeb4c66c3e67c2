/*
 * Answers one shop's full console page and saves edits to its profile. Reading gathers the shop,
 * its users, branches, tickets and newest deletion request through separate queries. Editing takes
 * its field rules and its column names from companyShape, so that one object decides both what is
 * accepted and what is written. Both handlers check the caller's ability first and find the shop
 * through tenantOf.
 */
import { z } from 'zod';
import { tx, type Db } from '../db.ts';
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, readJson, validate } from '../http.ts';
import { auditCompanyAction } from '../platformAudit.ts';
import { rolesOfUser } from '../rights.ts';
import {
  companyShape,
  freeSubdomain,
  requirePlatform,
  subdomainFromName,
  tenantOf,
  tenantView,
} from './adminCompanies.ts';
import { purgeDueDeletions } from '../deletionStates.ts';

// One shop as the console sees it: its profile, users, branches, latest tickets and deletion request,
// and the profile edit.

const LATEST_TICKETS = 10;
/**
 * Caps the users and the branches separately. Past it the list is simply cut, while users_count in
 * the company part still counts everyone.
 */
const MAX_LISTED = 1000;

interface UserLine {
  id: number;
  name: string;
  email: string | null;
  username: string | null;
  phone: string | null;
  active: number;
  last_login_at: string | null;
}

/**
 * The newest successful login is the one with the highest id. Null means there was none, or that
 * it was logged without an address. detail calls this once per listed user.
 */
function lastLoginIp(db: Db, userId: number): string | null {
  const row = db
    .prepare('SELECT ip FROM login_logs WHERE user_id = ? AND success = 1 ORDER BY id DESC LIMIT 1')
    .get(userId) as { ip: string | null } | undefined;
  return row?.ip ?? null;
}

function detail(c: Ctx) {
  requirePlatform(c, 'companies.view');
  const { db, now } = appOf(c);
  // Runs before the shop is loaded, so the page does not show a state from before the purge.
  purgeDueDeletions(db, now());
  const row = tenantOf(db, c);
  const users = db
    .prepare(
      `SELECT id, name, email, username, phone, active, last_login_at FROM users
       WHERE company_id = ? ORDER BY id LIMIT ?`,
    )
    .all(row.id, MAX_LISTED) as UserLine[];
  const branches = db
    .prepare('SELECT name, code, active FROM branches WHERE company_id = ? ORDER BY id LIMIT ?')
    .all(row.id, MAX_LISTED) as { name: string; code: string; active: number }[];
  const tickets = db
    .prepare(
      `SELECT id, ticket_no, subject, status, priority, created_at FROM support_tickets
       WHERE company_id = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(row.id, LATEST_TICKETS);
  // Only the newest request is shown, even if older ones exist. A shop without one gets null,
  // because undefined would drop the key from the JSON.
  const deletion =
    db
      .prepare(
        `SELECT id, company_id, status, reason, retention_days, created_at, scheduled_for, notified_at,
           archive_backup_id, deleted_at_final
         FROM deletion_requests WHERE company_id = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(row.id) ?? null;
  return c.json({
    data: {
      company: tenantView(db, row),
      users: users.map((u) => ({
        id: u.id,
        name: u.name,
        email: u.email ?? '',
        username: u.username ?? '',
        phone: u.phone ?? '',
        roles: rolesOfUser(db, u.id).map((r) => ({ name: r.name })),
        is_active: u.active === 1,
        last_login_at: u.last_login_at,
        last_login_ip: lastLoginIp(db, u.id),
      })),
      branches: branches.map((b) => ({ name: b.name, code: b.code, is_active: b.active === 1 })),
      tickets,
      deletion_request: deletion,
    },
  });
}

// The console's profile form sends a field it empties as null: that is the empty text.
const emptied = (v: unknown) => (v === null ? '' : v);

/**
 * The null is replaced before the field's own rule runs. A null city therefore clears the city,
 * while a null name becomes empty text and is refused as required.
 */
const profileBody = z.object(
  Object.fromEntries(Object.entries(companyShape).map(([k, v]) => [k, z.preprocess(emptied, v.optional())])),
);

/**
 * These names go straight into the UPDATE text, so a key added to companyShape must also be a
 * column of companies.
 */
const PROFILE_COLUMNS = Object.keys(companyShape);

async function updateProfile(c: Ctx) {
  requirePlatform(c, 'companies.manage');
  const { db, now } = appOf(c);
  const row = tenantOf(db, c);
  const body = validate(profileBody, await readJson(c)) as Record<string, string | undefined>;
  if (row.deleted_at) throw invalid({ company: ['This company is deleted.'] });
  // Finding a free address and storing it share one transaction, so no other shop can take it in
  // between.
  tx(db, () => {
    // An emptied web address is made from the name, as for a new shop.
    if (body.subdomain === '')
      body.subdomain = freeSubdomain(db, subdomainFromName(body.name ?? row.name), row.id);
    else if (body.subdomain) {
      // Leaves out the shop itself, so sending its present address again is accepted.
      const taken = db
        .prepare('SELECT 1 FROM companies WHERE subdomain = ? AND id <> ?')
        .get(body.subdomain, row.id);
      if (taken) throw invalid({ subdomain: ['This web address is taken.'] });
    }
    const sets: string[] = [];
    const args: unknown[] = [];
    const before: Record<string, unknown> = {};
    const after: Record<string, unknown> = {};
    for (const column of PROFILE_COLUMNS) {
      const value = body[column];
      // Undefined means leave the column alone; empty text is a value and is written. A body with
      // gstin and city gives "gstin = ?, city = ?", and the shop's id is bound last.
      if (value === undefined) continue;
      sets.push(`${column} = ?`);
      // An own domain left empty is null, so no two shops clash on "".
      args.push(column === 'domain' && value === '' ? null : value);
      // Taken from the row loaded before the write. Null is noted as empty text, so an unset
      // domain reads the same in old and new.
      before[column] = (row as unknown as Record<string, unknown>)[column] ?? '';
      after[column] = value;
    }
    // With no fields there is nothing to put after SET, which would be invalid SQL, and nothing to
    // audit.
    if (sets.length > 0) {
      db.prepare(`UPDATE companies SET ${sets.join(', ')} WHERE id = ?`).run(...args, row.id);
      auditCompanyAction(db, { event: 'company_updated', companyId: row.id, old: before, new: after }, now());
    }
  });
  return c.json({ data: tenantView(db, tenantOf(db, c)) });
}

export const adminCompanyDetailRoutes: RouteFamily = {
  name: 'admin-company-detail',
  register(api: Api) {
    api.get('/admin/companies/:id', detail);
    api.put('/admin/companies/:id', updateProfile);
  },
};
