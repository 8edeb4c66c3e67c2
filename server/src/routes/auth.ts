/*
 * Handles signing in and out, reading the current session, saving a user's preferences and telling
 * which shop a host name belongs to. A password sign-in either finishes at once or, for a user
 * with two-factor, returns a challenge token that a second request must redeem with a code. Both
 * ways end in the same helper, which issues the bearer token and builds the session, and they call
 * it inside a transaction together with the sign-in log entry. Failed passwords are counted per
 * account and per address, while wrong codes are counted on the challenge row itself.
 */
import { z } from 'zod';
import { parseJson, tx, type JsonObject } from '../db.ts';
import { appOf, requireAuth, socketAddress, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { HttpError, invalid, readJson, validate } from '../http.ts';
import {
  acceptTotp,
  CHALLENGE_MAX_ATTEMPTS,
  checkCredentials,
  findLoginUser,
  issueChallenge,
  issueToken,
  logSignIn,
  resolveCompanyCode,
  shopFromHost,
  type DeviceInfo,
} from '../login.ts';
import { recoveryCodeHash, sha256 } from '../security.ts';
import { endSupportSession } from '../supportAccess.ts';
import { checkTemporarySignIn, startTemporarySupportVisit } from '../supportLogins.ts';
import { accountKey, addressKey, passwordThrottles, tooManyTries } from '../throttle.ts';
import { buildSession, getUser, platformDomain, publicUser, type UserRow } from '../session.ts';

export const CHALLENGE_EXPIRED = 'This sign-in has expired - please sign in again.';

/**
 * The login is trimmed but the password is not, since blanks may be part of it.
 */
const loginBody = z.object({
  email: z.string().trim().min(1),
  password: z.string().min(1),
  company: z.string().trim().nullish(),
  device_name: z.string().nullish(),
});

/**
 * The fields are all optional here because the handler gives its own answers: an absent token
 * counts as an expired sign-in, and an absent code gets a message asking for one.
 */
const challengeBody = z.object({
  challenge_token: z.string().nullish(),
  code: z.string().nullish(),
  recovery_code: z.string().nullish(),
  device_name: z.string().nullish(),
});

// A user's own keys: action id (`save`, `open:voucher-entry:cheque`) to a key combo, empty for none.
const MAX_OWN_KEYS = 300;
/**
 * An action id is a name with up to three parts after colons, so `open:voucher-entry:cheque` with
 * two passes. A combo is printable ASCII without blanks, up to 40 characters, and may be empty.
 */
const bindings = z
  .record(
    z
      .string()
      .max(100)
      .regex(/^[A-Za-z][A-Za-z0-9_-]*(:[A-Za-z0-9_-]+){0,3}$/, {
        error: '{Label} hold an action the program does not know.',
      }),
    z
      .string()
      .max(40)
      .regex(/^[\x21-\x7e]*$/, { error: '{Label} hold a key the keyboard cannot send.' }),
  )
  .refine((map) => Object.keys(map).length <= MAX_OWN_KEYS, {
    error: `{Label} have too many entries (at most ${MAX_OWN_KEYS}).`,
  });
const OUTSIDE_LAYOUTS = ['rivorur', 'eco_green', 'marg', 'medivision'] as const;
/**
 * Null and absent differ: null removes the stored key, absent leaves it alone. `strict` refuses
 * unknown keys, so the stored JSON cannot collect others through this route.
 */
const preferencesBody = z.object({
  preferences: z
    .object({
      theme: z.enum(['light', 'dark']).nullish(),
      shortcuts: bindings.nullish(),
      shortcut_profiles: z
        .partialRecord(
          z.enum(OUTSIDE_LAYOUTS, { error: 'Layout shortcut keys name an unknown layout.' }),
          bindings,
        )
        .nullish(),
    })
    .strict(),
});
const PREFERENCE_LABELS = { shortcuts: 'shortcut keys', shortcut_profiles: 'layout shortcut keys' };

/**
 * The name in the body wins over the header, even when it is empty, because `??` falls through on
 * null and undefined alone. Header texts are cut to fixed lengths as the client chooses them
 * freely.
 */
function deviceOf(c: Ctx, bodyName: string | null | undefined): DeviceInfo {
  return {
    device_name: (bodyName ?? c.req.header('X-QL-Device-Name') ?? '').slice(0, 190),
    client: (c.req.header('X-QL-Client') ?? '').slice(0, 40),
    device_id: (c.req.header('X-QL-Device') ?? '').slice(0, 100),
    user_agent: (c.req.header('User-Agent') ?? '').slice(0, 500) || null,
    ip: socketAddress(c),
  };
}

/**
 * `2` with blanks around it gives 2, while `abc` or `-1` gives null. At sign-in a malformed header
 * thus means that no branch was asked for and does not stop the sign-in.
 */
function askedBranch(c: Ctx): number | null {
  const v = c.req.header('X-Branch-Id');
  return v && /^\d+$/.test(v.trim()) ? Number(v.trim()) : null;
}

/**
 * A secret without a confirmation time does not count, so a user who began the set-up but never
 * confirmed it is not asked for a code.
 */
function hasTwoFactor(user: UserRow): boolean {
  return Boolean(user.two_factor_confirmed_at && user.two_factor_secret);
}

/**
 * The reply of a finished sign-in: the Session plus its new bearer token, not wrapped in `data`.
 * A temporary support login's token belongs to a support visit of its own.
 */
function signedIn(c: Ctx, user: UserRow, device: DeviceInfo): JsonObject {
  const { db, now } = appOf(c);
  // Looked up again instead of being handed over by `login`, because a two-factor sign-in arrives
  // here in a later request.
  const supportLogin = checkTemporarySignIn(db, user, now());
  const token = issueToken(db, user.id, device, now());
  if (supportLogin) startTemporarySupportVisit(db, supportLogin, token, now());
  return { ...buildSession(db, user, askedBranch(c), now()), token };
}

const SIGN_IN_REFUSED = 'Too many failed sign-ins.';

async function login(c: Ctx) {
  const { db, now } = appOf(c);
  const t = passwordThrottles(appOf(c));
  // A locked address is answered before its body is even read: a flood costs the server little.
  const address = addressKey(socketAddress(c));
  const addressWait = t.address.waitMs(address, now().getTime());
  if (addressWait > 0) return tooManyTries(c, addressWait, SIGN_IN_REFUSED);
  const body = validate(loginBody, await readJson(c));
  const hostShop = shopFromHost(db, new URL(c.req.url).hostname);
  const found = findLoginUser(db, body.email, body.company ?? undefined, hostShop);
  // A known account is counted by its id, so e-mail, phone and user name share one counter. An
  // unknown login is counted by the typed text in small letters, so it runs into the same kind of
  // wait.
  const account = found ? accountKey(found.id) : `login:${body.email.toLowerCase()}`;
  const accountWait = t.account.waitMs(account, now().getTime());
  if (accountWait > 0) return tooManyTries(c, accountWait, SIGN_IN_REFUSED);
  const device = deviceOf(c, body.device_name);
  let user: UserRow;
  try {
    user = await checkCredentials(db, found, body.password);
    checkTemporarySignIn(db, user, now());
  } catch (err) {
    // Other errors are logged below as failed sign-ins too, but they do not add to the counters.
    if (err instanceof HttpError && err.code === 'INVALID_CREDENTIALS') {
      t.account.fail(account, now().getTime());
      t.address.fail(address, now().getTime());
    }
    // The log entry is filed under the account's company if one was found, else under the shop of
    // the typed code, else under the shop of the host. It may end up with none.
    const shop = found
      ? found.company_id
      : (body.company ? resolveCompanyCode(db, body.company) : hostShop)?.id;
    logSignIn(
      db,
      { companyId: shop ?? null, userId: found?.id ?? null, login: body.email, success: false, device },
      now(),
    );
    throw err;
  }
  // Just the account's counter is cleared. Failures from the address stay counted, so one good
  // sign-in does not wipe out misses on other accounts.
  t.account.reset(account);
  // The password alone is not yet a sign-in here: no bearer token is issued and no success is
  // logged until the challenge is passed.
  if (hasTwoFactor(user)) {
    const challenge = tx(db, () => issueChallenge(db, user.id, device.device_name, now()));
    return c.json({ two_factor: true, challenge_token: challenge });
  }
  return c.json(
    tx(db, () => {
      logSignIn(
        db,
        { companyId: user.company_id, userId: user.id, login: body.email, success: true, device },
        now(),
      );
      return signedIn(c, user, device);
    }),
  );
}

interface ChallengeRow {
  id: number;
  user_id: number;
  attempts: number;
  expires_at: string;
  used_at: string | null;
}

/**
 * One answer serves an unknown, used, expired or exhausted challenge, and the client can go back
 * to the password form in each case.
 */
function expired(): HttpError {
  return invalid({ challenge_token: [CHALLENGE_EXPIRED] }, CHALLENGE_EXPIRED);
}

async function challenge(c: Ctx) {
  const { db, now } = appOf(c);
  const body = validate(challengeBody, await readJson(c));
  // The table is searched by the hash of the token, so the token itself need not be stored.
  const row = body.challenge_token
    ? (db
        .prepare('SELECT * FROM two_factor_challenges WHERE token_hash = ?')
        .get(sha256(body.challenge_token)) as ChallengeRow | undefined)
    : undefined;
  const at = now();
  // The limit is tested before the code is looked at, so even a right code fails once the attempts
  // are used up. A challenge whose end equals the present moment is already expired.
  if (!row || row.used_at || new Date(row.expires_at) <= at || row.attempts >= CHALLENGE_MAX_ATTEMPTS)
    throw expired();
  const user = getUser(db, row.user_id);
  // The user may have been switched off or lost the secret since the password step.
  if (!user?.active || !user.two_factor_secret) throw expired();

  const code = body.code?.trim() ?? '';
  const recovery = body.recovery_code?.trim() ?? '';
  if (!code && !recovery) {
    throw invalid({ code: ['Enter the code from your authenticator app or a recovery code.'] });
  }
  const recoveryId = recovery
    ? (
        db
          .prepare('SELECT id FROM recovery_codes WHERE user_id = ? AND code_hash = ? AND used_at IS NULL')
          .get(user.id, recoveryCodeHash(recovery)) as { id: number } | undefined
      )?.id
    : undefined;
  // A recovery code takes precedence: when both are sent, the app code is not tried.
  const ok = recovery ? recoveryId !== undefined : acceptTotp(db, user.id, user.two_factor_secret, code, at);
  const device = deviceOf(c, body.device_name);
  const attempt = {
    companyId: user.company_id,
    userId: user.id,
    login: user.email ?? user.username ?? '',
    device,
  };
  if (!ok) {
    // Counted outside any rollback: a challenge allows only a few guesses.
    db.prepare('UPDATE two_factor_challenges SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    logSignIn(db, { ...attempt, success: false }, at);
    throw recovery
      ? invalid({ recovery_code: ['This recovery code is not valid or was already used.'] })
      : invalid({ code: ['The code is not valid - check the time on your phone and try again.'] });
  }
  // Marking the challenge and recovery code as used commits together with the new token. If
  // issuing fails, both remain usable.
  const reply = tx(db, () => {
    db.prepare('UPDATE two_factor_challenges SET used_at = ? WHERE id = ?').run(at.toISOString(), row.id);
    if (recoveryId !== undefined) {
      db.prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ?').run(at.toISOString(), recoveryId);
    }
    logSignIn(db, { ...attempt, success: true }, at);
    return signedIn(c, user, device);
  });
  return c.json(reply);
}

/**
 * Takes the branch that `requireAuth` worked out from the request, so the reply follows the branch
 * the client is working in.
 */
function me(c: Ctx) {
  const auth = requireAuth(c);
  const { db, now } = appOf(c);
  return c.json(buildSession(db, auth.user, auth.askedBranchId, now()));
}

function logout(c: Ctx) {
  const auth = requireAuth(c);
  const { db, now } = appOf(c);
  // The row is marked as revoked, not deleted, so its `kind` can still be read in the next step.
  tx(db, () => {
    db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ?').run(now().toISOString(), auth.tokenId);
    // "Return to Super Admin" signs the console's login-as out: that ends its support visit.
    const kind = db.prepare('SELECT kind FROM auth_tokens WHERE id = ?').get(auth.tokenId) as
      { kind: string } | undefined;
    if (kind?.kind === 'impersonation' && auth.supportSessionId !== null)
      endSupportSession(db, auth.supportSessionId, now().toISOString());
  });
  return c.json({ message: 'Signed out.' });
}

/**
 * Merges by top-level key. With a dark theme and shortcuts stored, sending `theme: null` leaves
 * just the shortcuts. A sent `shortcuts` map replaces the stored map whole, so the client must
 * send all its entries.
 */
async function savePreferences(c: Ctx) {
  const auth = requireAuth(c);
  const { db } = appOf(c);
  const { preferences } = validate(preferencesBody, await readJson(c), PREFERENCE_LABELS);
  const user = tx(db, () => {
    // Read again inside the transaction, so the merge builds on the row as it is now and not on
    // the copy loaded when the request was authorised.
    const fresh = getUser(db, auth.user.id) ?? auth.user;
    const stored = parseJson<JsonObject>(fresh.preferences, {});
    for (const [key, value] of Object.entries(preferences)) {
      if (value === null) delete stored[key];
      else if (value !== undefined) stored[key] = value;
    }
    db.prepare('UPDATE users SET preferences = ? WHERE id = ?').run(JSON.stringify(stored), fresh.id);
    return { ...fresh, preferences: JSON.stringify(stored) };
  });
  return c.json({ data: publicUser(user) });
}

/**
 * Runs before sign-in, so it gives out no more of the shop than id, name, code and city.
 */
function shop(c: Ctx) {
  const { db } = appOf(c);
  const found = shopFromHost(db, new URL(c.req.url).hostname);
  return c.json({
    data: found ? { id: found.id, name: found.name, code: found.code, city: found.city } : null,
    platform_domain: platformDomain(db),
  });
}

export const authRoutes: RouteFamily = {
  name: 'auth',
  public: ['/auth/shop', '/auth/login', '/auth/2fa/challenge'],
  register(api: Api) {
    api.get('/auth/shop', shop);
    api.post('/auth/login', login);
    api.post('/auth/2fa/challenge', challenge);
    api.get('/auth/me', me);
    api.post('/auth/logout', logout);
    api.put('/auth/preferences', savePreferences);
  },
};
