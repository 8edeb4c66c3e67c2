/*
 * Lets signed-in users see, set up, confirm and switch off their own two-factor sign-in, and renew
 * their recovery codes. Setup only stores a pending secret; confirm checks a code against it,
 * makes it the live secret and hands out recovery codes, so setup has to come first. Renewing and
 * disabling share one password check, and disabling asks for a code as well. Two-factor counts as
 * on only when both the live secret and the confirmation time are set.
 */
import QRCode from 'qrcode';
import { z } from 'zod';
import { tx, type Db } from '../db.ts';
import { appOf, requireAuth, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { fieldError, readJson, validate } from '../http.ts';
import { acceptTotp } from '../login.ts';
import { newRecoveryCodes, newTotpSecret, recoveryCodeHash, totpUri, verifyPassword } from '../security.ts';
import { companySecurity, getUser, type UserRow } from '../session.ts';

/**
 * Trimming comes before the length check, so a code of nothing but spaces is refused.
 */
const confirmBody = z.object({ code: z.string().trim().min(1) });

const WRONG_PASSWORD = 'The password is not correct.';
const WRONG_CODE = 'The code is not valid - check the time on your phone and try again.';

/**
 * A missing or non-string field becomes empty text, which the handlers then refuse with a message
 * on that field.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The signed-in user, fresh, once their password is checked and two-factor is on. */
async function checkedOwner(c: Ctx, password: string): Promise<UserRow> {
  const auth = requireAuth(c);
  const user = getUser(appOf(c).db, auth.user.id) ?? auth.user;
  if (password === '') throw fieldError('password', 'Password is required.');
  if (!(await verifyPassword(password, user.password_hash))) throw fieldError('password', WRONG_PASSWORD);
  if (!(user.two_factor_confirmed_at && user.two_factor_secret)) {
    throw fieldError('code', 'Two-factor authentication is not on for this account.');
  }
  return user;
}

/** Replaces a user's recovery codes with a new set; only their hashes are kept. */
export function storeRecoveryCodes(db: Db, userId: number, codes: string[]): void {
  // Spent codes go as well, so nothing of the old set remains. This makes several writes and opens
  // no tx of its own; the handlers here call it inside one, so that a set is not left half stored.
  db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(userId);
  const insert = db.prepare('INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)');
  for (const code of codes) insert.run(userId, recoveryCodeHash(code));
}

function status(c: Ctx) {
  const auth = requireAuth(c);
  const { db } = appOf(c);
  const user = getUser(db, auth.user.id) ?? auth.user;
  const left = db
    .prepare('SELECT COUNT(*) AS n FROM recovery_codes WHERE user_id = ? AND used_at IS NULL')
    .get(user.id) as { n: number };
  // With only one of the two set, the answer is "off", and the time and the number of codes left
  // are then given as null and 0.
  const enabled = Boolean(user.two_factor_confirmed_at && user.two_factor_secret);
  return c.json({
    data: {
      enabled,
      confirmed_at: enabled ? user.two_factor_confirmed_at : null,
      recovery_codes_left: enabled ? left.n : 0,
      required: Boolean(user.require_two_factor) || Boolean(companySecurity(auth.company).require_2fa),
    },
  });
}

async function setup(c: Ctx) {
  const auth = requireAuth(c);
  const { db } = appOf(c);
  if (auth.user.two_factor_confirmed_at && auth.user.two_factor_secret) {
    throw fieldError('code', 'Two-factor authentication is already on for this account.');
  }
  // Running setup again before confirming overwrites the pending secret, so only the latest QR
  // code can be confirmed.
  const secret = newTotpSecret();
  tx(db, () =>
    db.prepare('UPDATE users SET two_factor_pending_secret = ? WHERE id = ?').run(secret, auth.user.id),
  );
  const account = auth.user.email || auth.user.username || auth.user.name;
  const svg = await QRCode.toString(totpUri(secret, account, auth.company?.name ?? 'Quillora'), {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 1,
  });
  return c.json({
    data: { qr_svg: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`, secret },
  });
}

async function confirm(c: Ctx) {
  const auth = requireAuth(c);
  const { db, now } = appOf(c);
  const { code } = validate(confirmBody, await readJson(c));
  const user = getUser(db, auth.user.id) ?? auth.user;
  const pending = user.two_factor_pending_secret;
  if (!pending) throw fieldError('code', 'Start the two-factor set-up again.');
  // Checked against the pending secret. A refusal leaves that secret in place, so the user can try
  // another code without scanning again.
  if (!acceptTotp(db, user.id, pending, code, now())) {
    throw fieldError('code', 'The code is not valid - check the time on your phone and try again.');
  }
  const codes = newRecoveryCodes();
  tx(db, () => {
    // SQL reads the right-hand sides from the row as it was, so the pending secret is copied
    // before it is cleared.
    db.prepare(
      `UPDATE users SET two_factor_secret = two_factor_pending_secret, two_factor_pending_secret = NULL,
       two_factor_confirmed_at = ? WHERE id = ?`,
    ).run(now().toISOString(), user.id);
    storeRecoveryCodes(db, user.id, codes);
  });
  // The plain codes can be given out only now, since the table keeps just their hashes.
  return c.json({ data: { recovery_codes: codes } });
}

async function renewRecoveryCodes(c: Ctx) {
  const { db } = appOf(c);
  const body = await readJson(c);
  const user = await checkedOwner(c, textOf(body.password));
  const codes = newRecoveryCodes();
  tx(db, () => storeRecoveryCodes(db, user.id, codes));
  return c.json({ data: { recovery_codes: codes } });
}

async function disable(c: Ctx) {
  const { db, now } = appOf(c);
  const body = await readJson(c);
  const user = await checkedOwner(c, textOf(body.password));
  const code = textOf(body.code).trim();
  if (code === '') throw fieldError('code', 'Code is required.');
  // The code is spent in the same tx that switches two-factor off, so the two belong together.
  tx(db, () => {
    // A six-digit code counts once per time step; anything else is tried as an unspent recovery code.
    const byApp = /^\d{6}$/.test(code) && acceptTotp(db, user.id, user.two_factor_secret ?? '', code, now());
    if (!byApp) {
      // This update is check and spending in one: no changed row means the code is unknown or
      // already used. Six digits that the app check refused are tried here too.
      const spent = db
        .prepare(
          'UPDATE recovery_codes SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL',
        )
        .run(now().toISOString(), user.id, recoveryCodeHash(code)).changes;
      if (spent === 0) throw fieldError('code', WRONG_CODE);
    }
    db.prepare(
      `UPDATE users SET two_factor_secret = NULL, two_factor_pending_secret = NULL, two_factor_confirmed_at = NULL
       WHERE id = ?`,
    ).run(user.id);
    db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(user.id);
  });
  return c.json({ message: 'Two-factor authentication disabled.' });
}

export const twoFactorRoutes: RouteFamily = {
  name: 'two-factor',
  register(api: Api) {
    api.get('/auth/2fa', status);
    api.post('/auth/2fa/setup', setup);
    api.post('/auth/2fa/confirm', confirm);
    api.post('/auth/2fa/recovery-codes', renewRecoveryCodes);
    api.post('/auth/2fa/disable', disable);
  },
};
