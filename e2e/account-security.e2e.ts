// Enrolling two-factor at the gate, and the idle sign-out driven by the company's policy.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, totpCode } from './fixtures';
import { ShellPage } from './pages/shell';
import type { StandIn } from './standIn';

/** Changes the demo shop's security policy in the stand-in's own database file. */
function setPolicy(server: StandIn, policy: Record<string, unknown>): void {
  // Each call opens its own connection and closes it in the finally block, so a statement that
  // throws still lets go of the file.
  const db = new Database(join(server.dataDir, 'quillora.sqlite'));
  try {
    // The whole security column is replaced, not merged, so a key left out of the policy is gone
    // from the stored JSON. An UPDATE that matches no row raises no error either: without a DEMO01
    // company the policy would stay as it was.
    db.prepare("UPDATE companies SET security = ? WHERE code = 'DEMO01'").run(JSON.stringify(policy));
  } finally {
    db.close();
  }
}

test('the user who must set up two-factor enrols from the shown key, keeps the codes and then works', async ({
  page,
  loginPage,
  homePage,
}) => {
  await loginPage.goto();
  await loginPage.signIn('enrol@demo.test');
  await expect(page.getByRole('heading', { name: 'Set up two-factor authentication' })).toBeVisible();
  await page.getByRole('button', { name: 'Set up two-factor authentication' }).click();
  await expect(page.getByRole('img', { name: 'QR code for the authenticator app' })).toBeVisible();
  // The key is read as it is drawn, spaces included. The pattern wants at least two groups of the
  // Base32 alphabet, full groups of four first and a last one of one to four: "ABCD EFGH IJ"
  // passes, "ABCDEFGH" does not.
  const shown = await page.locator('.two-factor-secret').innerText();
  expect(shown).toMatch(/^([A-Z2-7]{4} )+[A-Z2-7]{1,4}$/);

  // The spaces only help reading; the code is computed from the bare key, so "ABCD EFGH" goes in
  // as "ABCDEFGH".
  await page.getByLabel('Code from the app').fill(totpCode(shown.replace(/\s+/g, '')));
  await page.getByRole('button', { name: 'Verify & enable' }).click();
  await expect(page.getByText('Save these recovery codes now - they are shown only once.')).toBeVisible();
  // The codes are kept here because the downloaded file is compared with them below, and the page
  // shows them only this once.
  const codes = await page.locator('.recovery-code-list li').allInnerTexts();
  expect(codes).toHaveLength(10);

  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that has already begun.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('quillora-recovery-codes.txt');
  const text = readFileSync(await file.path(), 'utf8');
  expect(text).toContain('Account: enrol@demo.test');
  // Numbers are padded to two places, hence the space before 1 and none before 10. The line break
  // right after the code proves that nothing trails it, and checking the first and tenth entries
  // ties the file's order to the page's at both ends.
  expect(text).toContain(` 1. ${codes[0]}\n`);
  expect(text).toContain(`10. ${codes[9]}\n`);

  await page.getByRole('button', { name: 'I have saved these codes' }).click();
  await homePage.expectSignedInAs('Arjun Rao');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  // The server no longer holds the account back: the shop's data answers.
  const token = await homePage.token();
  const company = await page.request.get('/api/v1/company', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(company.status()).toBe(200);
});

/** Puts the user back to not yet enrolled, whatever an earlier test of this file did. */
function unenrol(server: StandIn, email: string): void {
  // This goes straight to the tables because the user has to look unenrolled before signing in. On
  // a user with nothing set up, both statements simply change nothing of note.
  const db = new Database(join(server.dataDir, 'quillora.sqlite'));
  try {
    db.prepare(
      'UPDATE users SET two_factor_secret = NULL, two_factor_pending_secret = NULL, two_factor_confirmed_at = NULL WHERE email = ?',
    ).run(email);
    // Recovery codes sit in their own table under the user's id, so clearing the user's columns
    // would leave the old ones behind.
    db.prepare('DELETE FROM recovery_codes WHERE user_id = (SELECT id FROM users WHERE email = ?)').run(
      email,
    );
  } finally {
    db.close();
  }
}

test.describe('on a phone, 390×844', () => {
  // Playwright's tap() throws unless the context has touch, so hasTouch is needed by the test
  // below.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the setup key wraps only between its groups of four, each group whole on its line', async ({
    page,
    loginPage,
    server,
  }) => {
    // This has to come before the sign-in: the setup button tapped below is offered to a user who
    // is not enrolled yet.
    unenrol(server, 'enrol@demo.test');
    await loginPage.goto();
    await loginPage.signIn('enrol@demo.test');
    await page.getByRole('button', { name: 'Set up two-factor authentication' }).tap();
    const key = page.locator('.two-factor-secret');
    await expect(key).toBeVisible();
    // The measuring runs inside the page, where a Range can give the boxes of a few characters
    // without changing the markup.
    const layout = await key.evaluate((el) => {
      // The offsets used below count characters in this one text node, so the key must stay a
      // single run of text directly inside the element.
      const text = el.firstChild!;
      const groups: { group: string; lines: number }[] = [];
      for (const m of (text.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, m.index);
        range.setEnd(text, m.index + m[0].length);
        // A range broken over two lines yields rectangles with two different tops, so the size of
        // the set is the number of lines the group touches. Rounding keeps a fraction of a pixel
        // from counting as another line.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        groups.push({ group: m[0], lines: tops.size });
      }
      const right = el.getBoundingClientRect().right;
      return { groups, right };
    });
    // With no groups found the next check would pass on an empty list, so this makes sure there
    // was something to measure.
    expect(layout.groups.length).toBeGreaterThan(1);
    // Filtering down to the broken groups makes a failure print which ones were split and over how
    // many lines.
    expect(layout.groups.filter((g) => g.lines !== 1)).toEqual([]);
    expect(layout.right).toBeLessThanOrEqual(390);
  });
});

test('an idle session is warned, counted down and signed out without the backup question', async ({
  page,
  loginPage,
  homePage,
  server,
}) => {
  // The shortest policy: one minute, warned for its last 12 s. The page's clock is moved on by hand.
  setPolicy(server, { require_2fa: false, session_idle_minutes: 1 });
  // The clock is replaced before the page loads, so the app's timers and its Date both run on the
  // one moved below.
  await page.clock.install();
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  await homePage.expectSignedInAs('Ramesh Gowda');
  const warning = page.getByRole('alert').filter({ hasText: 'because of inactivity' });
  await expect(warning).toHaveCount(0);

  await page.clock.fastForward(50_000);
  // Of the 60 s allowed, 50 are gone and 10 are left. The installed clock also keeps running by
  // itself, so 9 or 8 is accepted for a slow machine.
  await expect(warning).toHaveText(/You will be signed out in (10|9|8)s because of inactivity\./);

  // Input elsewhere (another tab writes the shared time) hides it at the next check.
  await page.evaluate(() => localStorage.setItem('ql.lastActivity', String(Date.now())));
  await expect(warning).toHaveCount(0);

  // The idle time counts from the stamp just written, so 50 s more leaves about 10 s again and
  // brings the warning back.
  await page.clock.fastForward(50_000);
  await expect(warning).toBeVisible();
  // 50 + 12 = 62 s without activity, past the one-minute limit.
  await page.clock.fastForward(12_000);
  await expect(loginPage.loginButton).toBeVisible();
  expect(await homePage.token()).toBeNull();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('another device signed out from My devices is signed out at its next request', async ({
  page,
  loginPage,
  homePage,
  server,
}) => {
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  await homePage.expectSignedInAs('Ramesh Gowda');
  // A login made through the API gives the same user a second session without opening another
  // browser.
  const other = await page.request.post('/api/v1/auth/login', {
    data: { email: 'admin@demo.test', password: server.password, device_name: 'Back office PC' },
    // An identification naming no known browser is shown as it came.
    headers: { 'User-Agent': 'BackOfficeTill/2.1' },
  });
  const otherToken = ((await other.json()) as { token: string }).token;

  await new ShellPage(page).openFromSidebar('System', 'Security & Devices');
  const devices = page.getByRole('region', { name: 'My devices' });
  const row = devices.getByRole('row').filter({ hasText: 'BackOfficeTill/2.1' });
  await row.getByRole('button', { name: 'Revoke' }).click();
  await expect(page.getByText('Device signed out')).toBeVisible();
  await expect(row).toHaveCount(0);
  // With the other session gone, only this one remains and the button has nothing left to act on.
  await expect(devices.getByRole('button', { name: 'Sign out all other devices' })).toBeDisabled();

  const next = await page.request.get('/api/v1/auth/me', {
    headers: { Authorization: `Bearer ${otherToken}` },
  });
  // The token was valid when issued, so the 401 comes from the revocation. The same request with
  // this page's own token, below, shows that only the chosen session was ended.
  expect(next.status()).toBe(401);
  // This device still works.
  const mine = await page.request.get('/api/v1/auth/me', {
    headers: { Authorization: `Bearer ${await homePage.token()}` },
  });
  expect(mine.status()).toBe(200);
});
