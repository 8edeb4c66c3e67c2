/*
 * Ends sessions, resets two-factor sign-in and edits right overrides for the users of a shop. Each
 * handler checks the caller's permission first, then looks up the user named in the path; those
 * that write also refuse platform users before touching anything. A session is ended by stamping
 * revoked_at, so its row stays. Saving rights replaces the whole override map, recomputes the
 * user's rights, checks for a lockout and writes the audit entry, in that order and inside one tx.
 */
import { writeAudit } from '../audit.ts';
import { tx, type JsonObject } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId, readJson, type FieldErrors } from '../http.ts';
import { PERMISSION_KEYS } from '../permissionCatalogue.ts';
import {
  assertNoLockout,
  beyondMessage,
  keyBeyond,
  keysFromRoles,
  overridesOf,
  refreshUserRights,
  rolesOfUser,
  type Overrides,
} from '../rights.ts';
import { getUser } from '../session.ts';
import { refusePlatformUser, refuseStrongerUser, shopUser, USER_CLASS } from './users.ts';

// What a shop administrator does to another user's access: their signed-in devices, their
// two-factor sign-in when the phone is lost, and their own rights on top of their roles.

function revokeOne(c: Ctx) {
  const auth = requirePermission(c, 'users.manage');
  const user = shopUser(c, auth);
  refusePlatformUser(user);
  const { db, now } = appOf(c);
  const sessionId = pathId(c, 'Session not found.', 'sessionId');
  // The user id in the condition ties the session to the user in the path. An unknown session, one
  // of another user and one already revoked all change no row and end in the same "not found".
  const changed = tx(
    db,
    () =>
      db
        .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND user_id = ? AND revoked_at IS NULL')
        .run(now().toISOString(), sessionId, user.id).changes,
  );
  if (changed === 0) throw notFound('Session not found.');
  return c.json({ data: { message: 'Device signed out.' }, message: 'Device signed out.' });
}

/**
 * Expired tokens are left out, so the count covers only sessions that could still be used. The
 * dates are compared as text, which works as long as expires_at is stored in the same ISO form.
 */
function revokeEverywhere(db: Parameters<typeof tx>[0], userId: number, at: Date): number {
  return db
    .prepare(
      'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?',
    )
    .run(at.toISOString(), userId, at.toISOString()).changes;
}

function revokeAll(c: Ctx) {
  const auth = requirePermission(c, 'users.manage');
  const user = shopUser(c, auth);
  refusePlatformUser(user);
  const { db, now } = appOf(c);
  const n = tx(db, () => revokeEverywhere(db, user.id, now()));
  const message = `${user.name} was signed out of ${n === 1 ? '1 device' : `${n} devices`}.`;
  return c.json({ data: { message }, message });
}

function resetTwoFactor(c: Ctx) {
  const auth = requirePermission(c, 'users.manage');
  const company = requireCompany(auth);
  const user = shopUser(c, auth);
  refusePlatformUser(user);
  // Signing devices out does not ask for this. Removing the second step does: a caller who lacks
  // some of the user's rights is refused.
  refuseStrongerUser(auth, user);
  const { db, now } = appOf(c);
  tx(db, () => {
    db.prepare(
      `UPDATE users SET two_factor_secret = NULL, two_factor_pending_secret = NULL, two_factor_confirmed_at = NULL,
         totp_last_step = NULL WHERE id = ?`,
    ).run(user.id);
    db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(user.id);
    revokeEverywhere(db, user.id, now());
    // The old value comes from the row read before the update, so a reset of a user who never had
    // two-factor is logged as false to false.
    writeAudit(
      db,
      {
        companyId: company.id,
        event: 'updated',
        type: USER_CLASS,
        id: user.id,
        description: 'Two-factor authentication removed',
        old: { two_factor: Boolean(user.two_factor_confirmed_at) },
        new: { two_factor: false },
      },
      now(),
    );
  });
  const message = `Two-factor authentication was removed for ${user.name}, who is signed out everywhere.`;
  return c.json({ data: { message }, message });
}

/**
 * Reads the user anew, so after a save it shows what was stored and not what was asked for.
 */
function rightsView(c: Ctx, userId: number): JsonObject {
  const { db } = appOf(c);
  const user = getUser(db, userId);
  if (!user) throw notFound('User not found.');
  const roles = rolesOfUser(db, user.id);
  return {
    user: { id: user.id, name: user.name },
    roles: roles.map((r) => r.name),
    from_roles: keysFromRoles(roles),
    overrides: overridesOf(user.permission_overrides),
  };
}

/**
 * Platform users are not refused here: their rights can be read but not saved.
 */
function readRights(c: Ctx) {
  const auth = requirePermission(c, 'roles.manage');
  return c.json({ data: rightsView(c, shopUser(c, auth).id) });
}

const MAX_OVERRIDES = 200;

async function saveRights(c: Ctx) {
  const auth = requirePermission(c, 'roles.manage');
  const company = requireCompany(auth);
  const user = shopUser(c, auth);
  refusePlatformUser(user);
  const { db, now } = appOf(c);
  const body = await readJson(c);
  const raw = body.overrides;
  // null and arrays also have the type "object", hence the extra tests.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw invalid({ overrides: ['Overrides must be a map of permission keys to on or off.'] });
  }
  const entries = Object.entries(raw as Record<string, unknown>);
  if (entries.length > MAX_OVERRIDES) throw invalid({ overrides: ['There are too many overrides.'] });
  // Errors are gathered over all keys and reported together; one bad key is enough to stop the
  // save.
  const errors: FieldErrors = {};
  const next: Overrides = {};
  for (const [key, value] of entries) {
    if (!PERMISSION_KEYS.has(key)) errors[key] = [`There is no permission "${key.slice(0, 60)}".`];
    else if (typeof value !== 'boolean') errors[key] = [`The override of "${key}" must be true or false.`];
    else next[key] = value;
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const saved = tx(db, () => {
    // Other requests may have run while the body was awaited, so the overrides are read again
    // here.
    const fresh = getUser(db, user.id) ?? user;
    const before = overridesOf(fresh.permission_overrides);
    // Only a newly given right is checked: one given earlier by someone who held it may stay.
    const newlyGiven = Object.keys(next).filter((k) => next[k] && before[k] !== true);
    const beyond = keyBeyond(auth.permissions, newlyGiven);
    if (beyond !== null) throw invalid({ [beyond]: [beyondMessage(beyond)] });
    // A key missing from the request loses its override and falls back to what the roles give.
    db.prepare('UPDATE users SET permission_overrides = ? WHERE id = ?').run(JSON.stringify(next), user.id);
    // Must run before the lockout check, which has to judge the rights as they are after the
    // change.
    refreshUserRights(db, user.id);
    assertNoLockout(db, company.id, { id: auth.user.id, before: auth.permissions }, 'overrides');
    writeAudit(
      db,
      {
        companyId: company.id,
        event: 'permission_changed',
        type: USER_CLASS,
        id: user.id,
        description: user.name,
        old: before,
        new: next,
      },
      now(),
    );
    return rightsView(c, user.id);
  });
  return c.json({ data: saved, message: 'User rights saved.' });
}

export const userAccessRoutes: RouteFamily = {
  name: 'user-access',
  register(api: Api) {
    api.delete('/users/:id{[0-9]+}/sessions/:sessionId{[0-9]+}', revokeOne);
    api.post('/users/:id{[0-9]+}/sessions/revoke-all', revokeAll);
    api.post('/users/:id{[0-9]+}/2fa/reset', resetTwoFactor);
    api.get('/users/:id{[0-9]+}/permissions', readRights);
    api.put('/users/:id{[0-9]+}/permissions', saveRights);
  },
};
