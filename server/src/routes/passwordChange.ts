import { z } from 'zod';
import { tx } from '../db.ts';
import { appOf, requireAuth, socketAddress, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, readJson, validate } from '../http.ts';
import { hashPasswordAsync, verifyPassword } from '../security.ts';
import { buildSession } from '../session.ts';
import { accountKey, addressKey, passwordThrottles, tooManyTries } from '../throttle.ts';

// A signed-in user replaces their own password, which is how a password someone else chose (a new
// shop's first administrator's) stops being known to anyone else.

const body = z.object({
  current_password: z.string().max(200),
  password: z
    .string()
    .max(200)
    .refine((v) => v.length >= 8, 'At least 8 characters.')
    .refine((v) => /[A-Za-z]/.test(v) && /\d/.test(v), 'Use letters and numbers.'),
});

async function changePassword(c: Ctx) {
  const auth = requireAuth(c);
  const { db, now } = appOf(c);
  const given = validate(body, await readJson(c));
  // Someone at an unlocked screen could otherwise guess the password here without limit.
  const t = passwordThrottles(appOf(c));
  const address = addressKey(socketAddress(c));
  const account = accountKey(auth.user.id);
  const wait = Math.max(
    t.address.waitMs(address, now().getTime()),
    t.account.waitMs(account, now().getTime()),
  );
  if (wait > 0) return tooManyTries(c, wait, 'Too many wrong passwords.');
  if (!(await verifyPassword(given.current_password, auth.user.password_hash))) {
    t.account.fail(account, now().getTime());
    t.address.fail(address, now().getTime());
    throw invalid({ current_password: ['The current password is wrong.'] });
  }
  t.account.reset(account);
  if (given.password === given.current_password)
    throw invalid({ password: ['Choose a password other than the current one.'] });
  const hash = await hashPasswordAsync(given.password);
  tx(db, () => {
    db.prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(
      hash,
      auth.user.id,
    );
    // Other devices signed in with the old password are signed out; this one carries on.
    db.prepare(
      'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND id != ? AND revoked_at IS NULL',
    ).run(now().toISOString(), auth.user.id, auth.tokenId);
  });
  const user = { ...auth.user, password_hash: hash, must_change_password: 0 };
  return c.json(buildSession(db, user, auth.askedBranchId, now()));
}

export const passwordChangeRoutes: RouteFamily = {
  name: 'password-change',
  register(api: Api) {
    api.post('/auth/password', changePassword);
  },
};
