/*
 * Drives sign-in, two-factor steps, sign-out and refused logins in a real browser against the test
 * server. Most tests act through the login and home page objects, then confirm the outcome on the
 * screen, in the address, in the ql.* keys of localStorage or by asking the API with the same
 * token. Playwright gives each test a fresh browser context, but what a test changes on the server
 * outlives it: a spent recovery code, an enrolled user, the cloud backup switch. Such tests
 * therefore keep to their own user or code, or put the setting back.
 */
import { cloudBackupSwitch, expect, test, totpCode } from './fixtures';
import { LoginPage } from './pages/LoginPage';

const ADMIN = 'admin@demo.test';
const SHOP = 'Kaveri Lifecare Chemists';

test('the administrator signs in, and a reload keeps the session', async ({ page, loginPage, homePage }) => {
  await loginPage.goto();
  await expect(page.getByRole('heading', { name: 'Quillora' })).toBeVisible();
  await expect(loginPage.serverField).toHaveValue('');
  await loginPage.signIn(ADMIN);
  await homePage.expectSignedInAs('Ramesh Gowda');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  // The address must end in a slash, which the start page does and /login does not.
  await expect(page).toHaveURL(/\/$/);

  await page.reload();
  await homePage.expectSignedInAs('Ramesh Gowda');
  // The login page is asked for on purpose: someone already signed in must be sent on to the start
  // page instead of seeing the form.
  await page.goto('/login');
  await expect(page).toHaveURL(/\/$/);
  await homePage.expectSignedInAs('Ramesh Gowda');
});

test('a page other than the login sends a signed-out visitor to the login', async ({ page, loginPage }) => {
  await page.goto('/some/screen');
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginPage.loginButton).toBeVisible();
});

test('switching branch sends the new X-Branch-Id and shows the new branch', async ({
  page,
  loginPage,
  homePage,
}) => {
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await expect(homePage.branch).toHaveText('Saraswathipuram (Main)');

  // The wait starts before the switch and is awaited only after it; started later, it could miss
  // the request and time out.
  const me = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/me'));
  await homePage.switchBranch('Vijayanagar');
  const request = await me;
  const branchId = await page.evaluate(() => localStorage.getItem('ql.branch'));
  // Compared with the stored id, so the test needs no fixed branch number. Playwright gives header
  // names in lower case, whatever case the page used.
  expect(request.headers()['x-branch-id']).toBe(branchId);
  await expect(homePage.branch).toHaveText('Vijayanagar');

  // The reload drops what the page holds in memory, so the branch shown afterwards comes from the
  // kept choice.
  await page.reload();
  await expect(homePage.branch).toHaveText('Vijayanagar');
});

test('a wrong password shows the server’s message and signs nobody out', async ({
  browser,
  page,
  loginPage,
  homePage,
  server,
}) => {
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await homePage.expectSignedInAs('Ramesh Gowda');

  // browser.newPage opens a context of its own with separate storage, so two sign-ins can stand
  // side by side. baseURL is passed so that relative addresses work in it.
  const other = await browser.newPage({ baseURL: server.url });
  const otherLogin = new LoginPage(other, server);
  await otherLogin.goto();
  await otherLogin.signIn(ADMIN, 'not-the-password');
  await expect(otherLogin.error).toHaveText('Invalid login or password.');
  await expect(otherLogin.loginField).toHaveValue(ADMIN);
  // A refused login must leave no token behind, or the next load would take this visitor for
  // signed in.
  expect(await other.evaluate(() => localStorage.getItem('ql.token'))).toBeNull();
  await other.close();

  // Makes the first page use its token anew, which shows that the failed attempt elsewhere did not
  // end this session.
  await page.reload();
  await homePage.expectSignedInAs('Ramesh Gowda');
});

test('the two-factor user signs in with an authenticator code', async ({ loginPage, homePage, server }) => {
  await loginPage.goto();
  await loginPage.signIn('2fa@demo.test');
  await expect(loginPage.codeField).toBeFocused();
  // Worked out only once the box is up, because an authenticator code is valid for a short time
  // step. A code of 123456 is typed below as "123 456".
  const code = totpCode(server.secrets().totp_secret);
  // Typed with a blank between the halves, as people read it off the phone.
  await loginPage.enterAuthenticatorCode(`${code.slice(0, 3)} ${code.slice(3)}`);
  await homePage.expectSignedInAs('Priya Shankar');
});

test('a recovery code signs in once and then no longer works', async ({
  page,
  loginPage,
  homePage,
  server,
}) => {
  // The second code of the list. This test spends it on the server, so another test that needs a
  // working code has to take a different one.
  const code = server.secrets().recovery_codes[1]!;
  await loginPage.goto();
  await loginPage.signIn('2fa@demo.test');
  // Blanks around the code, as left by copying, must not matter.
  await loginPage.enterRecoveryCode(`  ${code} `);
  await homePage.expectSignedInAs('Priya Shankar');
  await homePage.signOut();

  await expect(loginPage.loginButton).toBeVisible();
  await loginPage.signIn('2fa@demo.test');
  // Entered without the blanks this time, so the refusal can only be about the code having been
  // used.
  await loginPage.enterRecoveryCode(code);
  await expect(loginPage.error).toHaveText('This recovery code is not valid or was already used.');
  await expect(page.getByRole('heading', { name: 'Two-step verification' })).toBeVisible();
  await expect(loginPage.recoveryField).toHaveValue(code);
});

test('the user who must set up two-factor meets the gate, can sign out there, and passes it by enrolling', async ({
  page,
  loginPage,
  homePage,
}) => {
  await loginPage.goto();
  await loginPage.signIn('enrol@demo.test');
  await expect(page.getByRole('heading', { name: 'Set up two-factor authentication' })).toBeVisible();
  await expect(page.getByText(`${SHOP} requires two-factor authentication for every user.`)).toBeVisible();
  // The gate stands in place of the screens: no signed-in user is shown until the enrolment is
  // done.
  await expect(homePage.user).toHaveCount(0);

  // The gate must come back after a reload, or reloading would be a way around it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Set up two-factor authentication' })).toBeVisible();
  await homePage.signOut();
  await expect(loginPage.loginButton).toBeVisible();

  // Enrolling changes this user for the rest of the file, so it comes last.
  await loginPage.signIn('enrol@demo.test');
  await page.getByRole('button', { name: 'Set up two-factor authentication' }).click();
  await expect(page.getByRole('img', { name: 'QR code for the authenticator app' })).toBeVisible();
  // White space is stripped, so a secret shown in groups, such as "ABCD EFGH", reaches totpCode as
  // "ABCDEFGH".
  const secret = (await page.locator('.two-factor-secret').innerText()).replace(/\s+/g, '');
  const field = page.getByLabel('Code from the app');
  const verify = page.getByRole('button', { name: 'Verify & enable' });
  // Five digits keep Verify off. Six digits switch it on, so the wrong code below gets as far as
  // the check and brings up its message.
  await field.fill('12345');
  await expect(verify).toBeDisabled();
  await field.fill('000000');
  await verify.click();
  await expect(page.locator('.alert-error')).toHaveText(
    'The code is not valid - check the time on your phone and try again.',
  );
  // Overwrites the refused code in the same form: one wrong try must not force the user to start
  // over.
  await field.fill(totpCode(secret));
  await verify.click();
  await expect(page.getByText('Save these recovery codes now')).toBeVisible();
  // At least one code has to be listed; the exact number is left open.
  await expect(page.locator('.recovery-code-list li')).not.toHaveCount(0);
  await page.getByRole('button', { name: 'I have saved these codes' }).click();
  await homePage.expectSignedInAs('Arjun Rao');
});

test('sign-out ends the token on the server', async ({ page, request, loginPage, homePage, server }) => {
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await homePage.expectSignedInAs('Ramesh Gowda');
  // Read before signing out, because the sign-out removes it from the browser and it is needed
  // once more for the last check.
  const token = await homePage.token();
  expect(token).toBeTruthy();
  // Sent by the request fixture and not by the page, so only the bearer token decides. The 200
  // shows that the token works now, which gives the later 401 its meaning.
  const before = await request.get(`${server.url}/api/v1/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(before.status()).toBe(200);

  await homePage.signOut();
  await expect(page).toHaveURL(/\/login$/);
  expect(await homePage.token()).toBeNull();
  // The kept copy of the token is tried again: clearing it in the browser is not enough, the
  // server must refuse it too.
  const after = await request.get(`${server.url}/api/v1/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(after.status()).toBe(401);
});

test('the platform operator gets the console', async ({ page, loginPage, homePage }) => {
  await loginPage.goto();
  await loginPage.signIn('operator@platform.test');
  await expect(page.getByText('QL Super Admin')).toBeVisible();
  await homePage.expectSignedInAs('Meera Iyer');
  // The operator's console has no branch to choose, so the picker must be absent altogether, not
  // just empty.
  await expect(homePage.branchPicker).toHaveCount(0);
});

test('remember me keeps the login for next time, and the password gets the focus', async ({
  page,
  loginPage,
  homePage,
}) => {
  await loginPage.goto();
  // With nothing remembered the focus starts in the login field; further down, with the login
  // filled in, it starts in the password.
  await expect(loginPage.loginField).toBeFocused();
  await expect(loginPage.rememberMe).not.toBeChecked();
  await loginPage.rememberMe.check();
  await loginPage.signIn('cashier@demo.test');
  await homePage.expectSignedInAs('Lakshmi Narayan');
  await homePage.signOut();
  // Reloaded so that the login and the tick come from what was stored, not from what was left in
  // the open form.
  await page.reload();
  await expect(loginPage.loginField).toHaveValue('cashier@demo.test');
  await expect(loginPage.rememberMe).toBeChecked();
  await expect(loginPage.passwordField).toBeFocused();

  await loginPage.rememberMe.uncheck();
  await loginPage.signIn('cashier@demo.test');
  await homePage.expectSignedInAs('Lakshmi Narayan');
  // Signing in with the box unticked must delete the remembered login, not merely stop updating
  // it.
  expect(await page.evaluate(() => localStorage.getItem('ql.login.remember'))).toBeNull();
});

test.describe('refusals show as they stand and crash nothing', () => {
  test('an unknown company code shows the field message and the company hint', async ({
    page,
    loginPage,
  }) => {
    await loginPage.goto();
    await loginPage.companyField.fill('NOSUCHSHOP');
    await loginPage.signIn('admin');
    await expect(loginPage.error).toHaveText('No shop has this company code.');
    // getByText matches part of a text, so this opening is enough and the hint may go on after it.
    await expect(page.getByText('Your shop code or address (yourshop.')).toBeVisible();
    await expect(loginPage.companyField).toHaveValue('NOSUCHSHOP');
  });

  test('a user name with the shop code signs in and remembers the code', async ({
    page,
    loginPage,
    homePage,
  }) => {
    await loginPage.goto();
    // The blanks are typed on purpose: the code is accepted with them and stored without them, as
    // the last check shows.
    await loginPage.companyField.fill(' demo01 ');
    await loginPage.signIn('admin');
    await homePage.expectSignedInAs('Ramesh Gowda');
    expect(await page.evaluate(() => localStorage.getItem('ql.shop'))).toBe('demo01');
  });

  test('a server that does not answer gives the "Cannot reach the server" text', async ({ loginPage }) => {
    await loginPage.goto();
    // An undefined password counts as left out, so signIn falls back on its default. Port 9 on the
    // machine itself is used as an address where no server is expected to answer.
    await loginPage.signIn(ADMIN, undefined, { server: '127.0.0.1:9' });
    await expect(loginPage.error).toContainText(
      'Cannot reach the server http://127.0.0.1:9. Check that it is on',
    );
    await expect(loginPage.serverField).toHaveValue('127.0.0.1:9');
  });

  test('a bad body to the sign-in endpoint gets a JSON 422 with field errors', async ({
    request,
    server,
  }) => {
    const res = await request.post(`${server.url}/api/v1/auth/login`, { data: { email: '', password: '' } });
    expect(res.status()).toBe(422);
    const body = (await res.json()) as { message: string; errors: Record<string, string[]> };
    expect(body.message).toBeTruthy();
    // arrayContaining requires these two fields and lets the server report others as well.
    expect(Object.keys(body.errors)).toEqual(expect.arrayContaining(['email', 'password']));
  });

  test('blocked browser storage counts as empty and still lets the user sign in', async ({
    page,
    loginPage,
    homePage,
  }) => {
    // An init script runs before the page's own scripts, so it has to be added before goto;
    // otherwise the app would start with working storage.
    await page.addInitScript(() => {
      const blocked = () => {
        throw new DOMException('The storage is blocked.', 'SecurityError');
      };
      // The getter throws as soon as window.localStorage is touched, not only on getItem, as
      // browsers do when site data is blocked. Code that guards just the read or the write would
      // still fail here.
      Object.defineProperty(window, 'localStorage', { get: blocked });
      Object.defineProperty(window, 'sessionStorage', { get: blocked });
    });
    const errors: string[] = [];
    // Listening starts before the page is opened, so an uncaught error during start-up is
    // collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await loginPage.goto();
    // Makes sure that the block took effect: even typeof runs the getter, which throws and leads
    // to "blocked". Without this the test could pass with ordinary storage.
    const storage = await page.evaluate(() => {
      try {
        return typeof localStorage;
      } catch {
        return 'blocked';
      }
    });
    expect(storage).toBe('blocked');
    await loginPage.signIn(ADMIN);
    await homePage.expectSignedInAs('Ramesh Gowda');
    expect(errors).toEqual([]);
  });
});

test('a failed backup before signing out offers to stay', async ({
  page,
  request,
  loginPage,
  homePage,
  server,
}) => {
  // Cloud backup on, but without an address: the stand-in's run fails.
  const setBackup = await cloudBackupSwitch(request, server, ADMIN);
  // The helper returns the HTTP status, so a setting the server did not accept stops the test here
  // and not at a dialog that never opens.
  expect(await setBackup(true)).toBe(200);
  // The switch lives on the server and would outlast a failed test, so it is turned off in
  // finally; left on, the sign-outs of later tests could run into this dialog.
  try {
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    await homePage.expectSignedInAs('Ramesh Gowda');

    // This sign-out does not finish: the failed backup holds it up and the dialog asks first.
    await homePage.signOut();
    const dialog = page.getByRole('dialog', { name: 'Signing out' });
    await expect(dialog).toContainText(
      'Backup could not finish: No cloud address is set. It is marked PENDING and will run again when the internet is back.',
    );
    await dialog.getByRole('button', { name: 'Stay' }).click();
    await expect(dialog).toHaveCount(0);
    // Stay must leave a working session, not a half-ended one.
    await homePage.expectSignedInAs('Ramesh Gowda');

    // The second attempt meets the same failure, and this time the user goes on without the
    // backup.
    await homePage.signOut();
    await page.getByRole('button', { name: 'Sign out anyway' }).click();
    await expect(loginPage.loginButton).toBeVisible();
  } finally {
    await setBackup(false);
  }
});
