/*
 * Serves the device routes for the caller's own company. Each handler checks permission and
 * company first, and a request body passes a zod schema before the database is touched. Listing
 * and updating answer with the same projection of the stored record, while pairing answers only
 * with its text and a flag. Switching on outside access passes through one check shared by
 * updating and pairing.
 */
import { z } from 'zod';
import { bridgeSettings } from '../bridgeSettings.ts';
import { tx, replaceRecordData, type Db } from '../db.ts';
import {
  appOf,
  can,
  requireCompany,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import {
  createPairing,
  DEVICE_STATUSES,
  getDevice,
  listDevices,
  type DeviceData,
} from '../deviceRegistry.ts';
import { fieldError, forbidden, notFound, pathId, readJson, validate } from '../http.ts';
import { hasUnsafeCharacters, nameText } from '../validation.ts';

// The shop's devices: the list, approval and blocking, edits, pairing resets and new pairings.

const RIGHTS = ['users.manage', 'settings.manage'];
const NOT_FOR_OTHERS =
  'Only a user who manages users may let a device of another user connect from outside the shop.';

const deviceName = nameText(100).refine((v) => v !== '', 'Device name is required.');
const status = z.enum(DEVICE_STATUSES);

/**
 * Status is required while the rest is optional, so even a plain rename must send the current
 * status along. An omitted name or remote_allowed keeps its stored value.
 */
const updateBody = z.object({
  name: deviceName.optional(),
  status,
  remote_allowed: z.boolean().optional(),
  reset_pairing: z.boolean().optional(),
});

const lanUrl = z
  .string()
  .trim()
  .max(300)
  .refine((v) => v === '' || /^https?:\/\/[^\s/?#]+(:\d+)?\/?$/i.test(v), {
    message: 'Shop server address must be an http:// address such as http://192.168.1.10:786.',
  });

const pairBody = z.object({
  name: z
    .string()
    .max(100, 'Device name is too long (at most 100 characters).')
    .refine((v) => v.trim() !== '', 'Device name is required.')
    .refine((v) => !hasUnsafeCharacters(v), '{Label} cannot contain control or text-direction characters.'),
  user_id: z.number().int().positive().nullish(),
  remote_allowed: z.boolean().optional(),
  lan_urls: z.array(lanUrl).max(10, 'Give at most 10 shop server addresses.').optional(),
});
const LABELS = {
  name: 'device name',
  status: 'status',
  user_id: 'user',
  remote_allowed: 'outside access',
  lan_urls: 'address',
};

/**
 * The id comes out of stored JSON, so anything but a number gives null without a query. The table
 * name cannot be a bound parameter and is spliced in, hence the two-literal type. An id from
 * another company counts as not found.
 */
function named(db: Db, table: 'users' | 'branches', id: unknown, companyId: number) {
  if (typeof id !== 'number') return null;
  const row = db
    .prepare(`SELECT id, name FROM ${table} WHERE id = ? AND company_id = ?`)
    .get(id, companyId) as { id: number; name: string } | undefined;
  return row ?? null;
}

/**
 * Fields are picked by hand so that the pairing key in the record does not go out with the answer;
 * keep it that way when adding fields. User and branch names are looked up on each call, so a
 * rename shows without touching the device.
 */
function view(db: Db, companyId: number, id: number, d: DeviceData) {
  return {
    id,
    device_id: d.device_id,
    name: d.name,
    platform: d.platform ?? '',
    app_version: d.app_version ?? '',
    user: named(db, 'users', d.user_id, companyId),
    branch: named(db, 'branches', d.branch_id, companyId),
    last_seen_at: d.last_seen_at ?? '',
    connection: d.connection ?? '',
    remote_allowed: d.remote_allowed === true,
    status: d.status,
    paired_at: d.paired_at ?? '',
    last_ip: d.last_ip ?? '',
  };
}

/** Outside access for a device of someone else (or of any user) is the users manager's to give. */
function checkRemoteFor(auth: AuthState, userId: number | null): void {
  // A null userId never equals the caller's id, so it needs the right too. User 7 without
  // users.manage may allow a device of user 7, but is refused for user 8 or for null.
  if (userId !== auth.user.id && !can(auth, 'users.manage')) throw forbidden(NOT_FOR_OTHERS);
}

function list(c: Ctx) {
  const company = requireCompany(requirePermission(c, RIGHTS));
  const { db } = appOf(c);
  const rows = listDevices(db, company.id).map((r) => view(db, company.id, r.id, r.data as DeviceData));
  return c.json({ data: rows });
}

async function update(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const company = requireCompany(auth);
  const id = pathId(c);
  const body = validate(updateBody, await readJson(c), LABELS);
  const { db, now } = appOf(c);
  // Read, merge and write share one transaction, so the merge works on the record it replaces.
  // Both refusals are thrown before the write.
  const saved = tx(db, () => {
    const found = getDevice(db, company.id, id);
    if (!found) throw notFound('This device is not registered with the shop.');
    const before = found.data as DeviceData;
    // The comparison binds tighter than ??, so an omitted flag falls back to the stored one as a
    // boolean, while an explicit false still switches access off.
    const remote = body.remote_allowed ?? before.remote_allowed === true;
    // Only the change from off to on is checked. Saving a device that already has outside access
    // needs no further right, and the owner is the stored one, as the body cannot change it.
    if (remote && !before.remote_allowed) checkRemoteFor(auth, before.user_id);
    // Starting from the old data carries over what the form does not send, such as the key and the
    // last seen time.
    const next: DeviceData = {
      ...before,
      name: body.name ?? before.name,
      status: body.status,
      remote_allowed: remote,
    };
    // A reset ends the pairing: the relay key is gone and the device must be paired again.
    if (body.reset_pairing) Object.assign(next, { status: 'revoked', key: null, paired_at: null });
    replaceRecordData(db, found.id, next, now().toISOString());
    return next;
  });
  return c.json({ data: view(db, company.id, id, saved) });
}

async function pair(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const company = requireCompany(auth);
  const body = validate(pairBody, await readJson(c), LABELS);
  const { db, now } = appOf(c);
  // Null stands for a pairing that is tied to no particular user; a missing user_id means the
  // same.
  const userId = body.user_id ?? null;
  if (userId !== null) {
    const owner = db
      .prepare('SELECT id FROM users WHERE id = ? AND company_id = ? AND active = 1')
      .get(userId, company.id);
    if (!owner) throw fieldError('user_id', 'The selected user is not a user of this shop.');
  }
  const asked = body.remote_allowed === true;
  // The right is checked on what was asked, before the shop's setting is looked at, so a caller
  // without it is refused even while the remote connection is off. With the right, the pairing is
  // still made, just without outside access.
  if (asked) checkRemoteFor(auth, userId);
  // Without the shop's remote connection switched on, a pairing is for the shop network only.
  const remote = asked && bridgeSettings(db, company.id).enabled;
  // The relay address is the origin under which this request arrived: scheme, host and port
  // without the path. Blank shop addresses are dropped here.
  const made = createPairing(db, company, {
    name: body.name,
    userId,
    remote,
    relay: new URL(c.req.url).origin,
    lan: (body.lan_urls ?? []).map((u) => u.trim()).filter(Boolean),
    now: now(),
  });
  return c.json({ data: { pairing_text: made.pairing_text, remote: made.remote } }, 201);
}

export const deviceRoutes: RouteFamily = {
  name: 'devices',
  register(api: Api) {
    api.get('/devices', list);
    api.post('/devices/pair', pair);
    api.put('/devices/:id{[0-9]+}', update);
  },
};
