// The frame as a counter hand uses it all day: where the focus lands after a dialog, a refused
// sign-in or a pop-up list, and the frame's texts and notices at a laptop and a phone width.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test, totpCode } from './fixtures';
import { BillingPage } from './pages/billing';
import { ShellPage } from './pages/shell';
import type { StandIn } from './standIn';

const CASHIER = 'cashier@demo.test';

/**
 * True for the dialog itself and for anything inside it; false when the focus has fallen back to
 * the page body.
 */
const focusInDialog = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));

/** Renames the demo shop (`companies`) or one of its users (`users`, by e-mail); answers the old name. */
function rename(server: StandIn, table: 'companies' | 'users', name: string, email = ''): string {
  // The shop is found by a fixed code and a user by e-mail, so args holds one value or none, to
  // match the question marks in the condition.
  const where = table === 'companies' ? "code = 'DEMO01'" : 'email = ?';
  const args = table === 'companies' ? [] : [email];
  // Writes straight into the database file of the running server, and closes it in the finally
  // block so that no connection is left open beside the server's own.
  const db = new Database(join(server.dataDir, 'quillora.sqlite'));
  try {
    // Read before the update, so the caller can put the old name back afterwards. pluck gives the
    // bare value instead of a row.
    const before = db
      .prepare(`SELECT name FROM ${table} WHERE ${where}`)
      .pluck()
      .get(...args) as string;
    db.prepare(`UPDATE ${table} SET name = ? WHERE ${where}`).run(name, ...args);
    return before;
  } finally {
    db.close();
  }
}

async function expectOnScreen(page: Page, box: Locator): Promise<void> {
  // Measured once, without waiting, and null for a box that is not showing, so callers first wait
  // for something inside it. On a 390 pixel screen a box at 12 with a width of 366 ends at 378 and
  // passes.
  const r = await box.boundingBox();
  const width = page.viewportSize()!.width;
  expect(r!.x, 'left edge').toBeGreaterThanOrEqual(0);
  expect(r!.x + r!.width, 'right edge').toBeLessThanOrEqual(width);
}

function setIdleMinutes(server: StandIn, minutes: number): void {
  const db = new Database(join(server.dataDir, 'quillora.sqlite'));
  try {
    // Replaces the whole security setting and not just the minutes, which is why the two-factor
    // switch is written along with it.
    db.prepare("UPDATE companies SET security = ? WHERE code = 'DEMO01'").run(
      JSON.stringify({ require_2fa: false, session_idle_minutes: minutes }),
    );
  } finally {
    db.close();
  }
}

test('the sign-in page keeps the focus where the keys can go on', async ({ page, loginPage, server }) => {
  await loginPage.goto();

  // The connection settings load on first opening; the dialog holds the focus meanwhile.
  const connection = page.getByRole('button', { name: 'Connection', exact: true });
  // Opened with the keyboard from the button itself, as that button is where the focus must return
  // after Escape.
  await connection.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Server connection' });
  await expect(dialog.getByText('Pair with the shop server')).toBeVisible();
  // Polled, because the focus may settle in the dialog a moment after its text appears.
  await expect.poll(() => focusInDialog(page)).toBe(true);
  await page.keyboard.press('Tab');
  expect(await focusInDialog(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(connection).toBeFocused();

  // A refused password pressed from the Login button: the password field takes the focus again.
  await loginPage.loginField.fill(CASHIER);
  await loginPage.passwordField.fill('not-the-password');
  // Moves the focus away from the password field, so finding it there afterwards shows that the
  // refusal brought it back.
  await loginPage.loginButton.focus();
  await page.keyboard.press('Enter');
  await expect(loginPage.error).toHaveText('Invalid login or password.');
  await expect(loginPage.passwordField).toBeFocused();

  // The same for a wrong code pressed from Verify; the right one then signs in.
  await loginPage.loginField.fill('2fa@demo.test');
  await loginPage.passwordField.fill(server.password);
  await page.keyboard.press('Enter');
  await expect(loginPage.codeField).toBeFocused();
  // Typed on the keyboard and not filled into the field, so the digits arrive only if the field
  // really has the focus.
  await page.keyboard.type('000000');
  await loginPage.verifyButton.focus();
  await page.keyboard.press('Enter');
  await expect(loginPage.error).toBeVisible();
  await expect(loginPage.codeField).toBeFocused();
  // Selects the refused code so that the next one replaces it instead of being added behind it.
  await page.keyboard.press('Control+a');
  // Worked out just before it is typed, as the code changes every 30 seconds.
  await page.keyboard.type(totpCode(server.secrets().totp_secret));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('signed-in-user')).toHaveText('Priya Shankar');
});

test('Escape closes each pop-up of the top bar and the tab strip and gives the focus back to its button', async ({
  page,
  loginPage,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await loginPage.goto();
  await loginPage.signIn(CASHIER);
  await expect(page.getByTestId('signed-in-user')).toHaveText('Lakshmi Narayan');

  // walkIn marks the pop-ups that Tab leads into from their button. For the notifications, Escape
  // is pressed with the focus still on the button.
  const popups: { button: RegExp; walkIn: boolean }[] = [
    { button: /^User menu/, walkIn: true },
    { button: /^Open new tab$/, walkIn: true },
    { button: /^Notifications/, walkIn: false },
  ];
  for (const { button: name, walkIn } of popups) {
    const button = page.getByRole('button', { name });
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(button, String(name)).toHaveAttribute('aria-expanded', 'true');
    if (walkIn) {
      await page.keyboard.press('Tab');
      // The focus is now away from the button, so the last check of the round needs Escape to
      // bring it back.
      await expect(button).not.toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(button, String(name)).toHaveAttribute('aria-expanded', 'false');
    await expect(button, String(name)).toBeFocused();
  }
});

test('at a laptop width the toolbar label shows whole and a long menu search stays in the sidebar', async ({
  page,
  loginPage,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await loginPage.goto();
  await loginPage.signIn(CASHIER);
  const label = page.locator('.toolbar-search span');
  await expect(label).toHaveText('Search medicine, generic, supplier, customer…');
  // Text that is cut off still counts in scrollWidth: 300 pixels of text in a 280 pixel label
  // gives false. The function runs inside the page, so it can't use variables of the test.
  const fits = (el: Element) => el.scrollWidth <= el.clientWidth;
  expect(await label.evaluate(fits)).toBe(true);

  // A code pasted without blanks finds nothing; the message breaks inside the sidebar.
  const code = 'PCM650XR15TABBATCH2291KAVERILIFECAREMYSURU';
  await page.getByRole('textbox', { name: 'Search menu' }).fill(code);
  const noHit = page.getByText(`No screen matches “${code}”.`);
  await expect(noHit).toBeVisible();
  expect(await noHit.evaluate(fits)).toBe(true);
});

test('Space on a frame button presses it while a bill has lines; in the lines it opens the item discount', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  const bill = new BillingPage(page);
  const shell = new ShellPage(page);
  await bill.signIn(CASHIER, server.password);
  // A line in the bill is what gives Space its second meaning, so one is added before any frame
  // button is tried.
  await bill.addByName('Paracip 500', /Paracip 500mg Tab/);
  const batches = bill.batchDialog('Paracip 500mg Tab');
  await expect(batches).toBeVisible();
  await bill.press('Enter');
  await expect(batches).toBeHidden();
  await expect(bill.cell(0, 'qty')).toBeFocused();
  // The tab's name is kept as it stands now, to find the way back to the bill from the Customers
  // screen.
  const billTab = await shell.activeTab.getAttribute('aria-label');

  const discount = page.getByRole('dialog', { name: /^Item discount/ });
  // Focused and not clicked, so it is Space that has to press the button.
  await shell.sidebar.getByRole('button', { name: 'Customers', exact: true }).focus();
  await page.keyboard.press('Space');
  await expect(shell.activeTab).toHaveAccessibleName('Customers');
  // Checked once the Customers tab is active, when the key has already had its effect.
  await expect(discount).toHaveCount(0);

  await shell.tab(billTab!).click();
  await bill.cell(0, 'qty').focus();
  await page.keyboard.press('Space');
  await expect(discount).toBeVisible();
});

test('in tiled windows the tile that the focus moves into takes the keys', async ({
  page,
  loginPage,
  request,
  server,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  const signIn = await request.post(`${server.url}/api/v1/auth/login`, {
    data: { email: 'admin@demo.test', password: server.password },
  });
  const { token, user } = (await signIn.json()) as { token: string; user: { id: number } };
  const layout = `${server.url}/api/v1/compatibility/users/${user.id}`;
  const headers = { Authorization: `Bearer ${token}` };
  expect(
    (await request.put(layout, { headers, data: { base_software: 'rivorur', components: {} } })).ok(),
  ).toBe(true);
  // The tests of this file share the server and several sign in as this administrator, so the
  // finally block removes the layout even when a check here fails.
  try {
    const shell = new ShellPage(page);
    await loginPage.goto();
    await loginPage.signIn('admin@demo.test');
    await shell.openNewTab('Sales Entry');
    await shell.openNewTab('Sales Entry');
    // The second tab of the same screen gets a number and is the active one, so the move to the
    // first tile below is a real change.
    await shell.expectTabs(['Dashboard', 'Sales Entry', 'Sales Entry 2'], 'Sales Entry 2');
    await page.getByRole('menubar', { name: 'Menu bar' }).getByRole('menuitem', { name: 'Window' }).click();
    await page
      .getByRole('menu')
      .getByRole('menuitem', { name: /^Vertical/ })
      .click();
    await expect(page.getByRole('button', { name: 'Single window' })).toBeVisible();

    // As Tab would: the caret goes into the other tile's search, and Alt+Q stays there.
    const first = page.getByRole('tabpanel', { name: 'Sales Entry', exact: true });
    const search = first.getByPlaceholder('Scan Barcode or Enter Name / Composition…');
    await search.focus();
    await expect(shell.activeTab).toHaveAccessibleName('Sales Entry');
    await page.keyboard.press('Alt+q');
    await expect(search).toBeFocused();
  } finally {
    await request.delete(layout, { headers });
  }
});

test('with the tab strip full, the new-tab list opens leftwards inside the window', async ({
  page,
  loginPage,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  const tabs = page.getByRole('tablist', { name: 'Open tabs' }).getByRole('tab');
  await expect(tabs).toHaveCount(1);
  // The Dashboard is open already and n starts at 0, so F5 must give 2 tabs and Control+f, the
  // sixth key, 7. Waiting for each tab keeps the keys from overtaking one another.
  for (const [n, key] of ['F5', 'F6', 'F7', 'F8', 'F10', 'Control+f'].entries()) {
    await page.keyboard.press(key);
    await expect(tabs).toHaveCount(n + 2);
  }
  await page.getByRole('button', { name: 'Open new tab' }).click();
  const list = page.getByRole('menu');
  // The list has to be showing before its box is measured in the next step.
  await expect(list.getByRole('menuitem', { name: 'Sales Entry' })).toBeVisible();
  await expectOnScreen(page, list);
  // A ratio of 1 asks for the whole entry inside the window, top and bottom as well as the sides.
  await expect(list.getByRole('menuitem', { name: 'Purchase Entry' })).toBeInViewport({ ratio: 1 });
});

test('at a laptop width a long user name is cut in its chip and leaves the top menu whole', async ({
  page,
  loginPage,
  server,
}) => {
  const long = 'Ramesh Gowda Channabasappa Siddalingaiah';
  // Renamed before the sign-in, so the chip shows the long name from the start; the old one is
  // kept for the finally block.
  const name = rename(server, 'users', long, 'admin@demo.test');
  try {
    await page.setViewportSize({ width: 1366, height: 768 });
    await loginPage.goto();
    await loginPage.signIn('admin@demo.test');
    const chip = page.getByRole('button', { name: `User menu: ${long}` });
    // The chip cuts the name, so its title is where the full one can still be read.
    await expect(chip).toHaveAttribute('title', `${long} · Saraswathipuram (Main)`);
    const menu = page.getByRole('navigation', { name: 'Top menu' });
    await expect(menu.getByRole('button', { name: 'Settings' })).toBeVisible();
    expect(await menu.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  } finally {
    rename(server, 'users', name, 'admin@demo.test');
  }
});

/** Makes the user change their password at the next sign-in; answers a way to put the old one back. */
function mustChangePassword(server: StandIn, email: string): () => void {
  const db = new Database(join(server.dataDir, 'quillora.sqlite'));
  try {
    // The old hash is read while it is still in place and kept by the returned function, since the
    // test goes on to set a new password.
    const hash = db.prepare('SELECT password_hash FROM users WHERE email = ?').pluck().get(email);
    db.prepare('UPDATE users SET must_change_password = 1 WHERE email = ?').run(email);
    return () => {
      // The first connection is closed by the time this runs, because the outer finally block
      // comes before the caller receives the function.
      const again = new Database(join(server.dataDir, 'quillora.sqlite'));
      try {
        again
          .prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE email = ?')
          .run(hash, email);
      } finally {
        again.close();
      }
    };
  } finally {
    db.close();
  }
}

test('the first screen after signing in takes the keys at once, through the two-factor and password gates too', async ({
  page,
  loginPage,
  server,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  const shell = new ShellPage(page);
  const newSale = page.getByRole('tabpanel', { name: 'Dashboard' }).getByRole('button', { name: 'New Sale' });
  const restorePassword = mustChangePassword(server, 'admin@demo.test');
  const gates: { login: string; pass: () => Promise<void> }[] = [
    {
      login: 'admin@demo.test',
      // From here until restorePassword runs, the administrator's password is no longer
      // server.password.
      pass: async () => {
        const gate = page.getByRole('form', { name: 'Change your password' });
        await gate.getByLabel('Current password').fill(server.password);
        await gate.getByRole('textbox', { name: /^New password/ }).fill('Changed-pass-2027');
        await gate.getByRole('button', { name: 'Change password' }).click();
      },
    },
    {
      login: '2fa@demo.test',
      // A recovery code: an authenticator code already used in this half-minute is refused.
      pass: () => loginPage.enterRecoveryCode(server.secrets().recovery_codes.at(-1)!),
    },
  ];
  try {
    for (const { login, pass } of gates) {
      await loginPage.goto();
      // Each user starts on their own first screen, not on tabs the last one left.
      await page.evaluate(() => localStorage.removeItem('ql.tabs'));
      await loginPage.signIn(login);
      await pass();
      // The focus alone might be for show, so Enter follows and has to open the bill without a
      // click or a Tab.
      await expect(newSale, login).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(shell.panel('Sales Entry'), login).toBeVisible();
      // Leaves the sign-in page for the next user, and after the last round for the cashier below,
      // who signs in without another goto.
      await shell.signOut();
    }
  } finally {
    // Other tests of this file sign in as the administrator with the usual password, so it goes
    // back even after a failure.
    restorePassword();
  }

  // The cashier's own start screen is the bill, which puts the focus in its item search.
  await page.evaluate(() => localStorage.removeItem('ql.tabs'));
  await loginPage.signIn(CASHIER);
  await expect(new BillingPage(page).search).toBeFocused();
});

test.describe('at a phone width', () => {
  // Holds for the tests of this group only; the others set their own width.
  test.use({ viewport: { width: 390, height: 844 } });

  test('the header’s lists and the search stay on the screen with a long shop name or code', async ({
    page,
    loginPage,
    server,
  }) => {
    const shopName = rename(
      server,
      'companies',
      'Sri Kaveri Lifecare Chemists and Surgical Distributors Private Limited',
    );
    try {
      await loginPage.goto();
      await loginPage.signIn('admin@demo.test');
      const bell = page.getByRole('button', { name: /^Notifications/ });
      await bell.click();
      const panel = page.locator('.notification-panel');
      await expect(panel.getByText('Notifications', { exact: true })).toBeVisible();
      // Both edges are checked after the heading is visible, so the box measured is that of the
      // open panel.
      await expectOnScreen(page, panel);
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: /^User menu/ }).click();
      const menu = page.getByRole('menu');
      await expect(menu.getByText('Sri Kaveri Lifecare Chemists')).toBeVisible();
      await expectOnScreen(page, menu);
      await expect(menu.getByRole('menuitem', { name: 'Logout' })).toBeInViewport({ ratio: 1 });
      await page.keyboard.press('Escape');

      // A scanned code has no blanks; the palette's message breaks instead of widening the dialog.
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const code = 'PCM650XR15TABBATCH2291KAVERILIFECAREMYSURU';
      // Typed without clicking into a field, so the search dialog must have taken the focus when
      // it opened.
      await page.keyboard.type(code);
      await expect(page.getByText(`No results for “${code}”.`)).toBeVisible();
      const body = page.getByRole('dialog', { name: 'Search' }).locator('.modal-body');
      // The dialog's body is measured and not the message, so anything else that pushes it wider
      // is noticed as well.
      expect(await body.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    } finally {
      rename(server, 'companies', shopName);
    }
  });

  test('the phone header shows a screen title whole beside Back', async ({ page, loginPage }) => {
    await loginPage.goto();
    await loginPage.signIn(CASHIER);
    await page
      .getByRole('navigation', { name: 'Quick navigation' })
      .getByRole('button', { name: 'More' })
      .click();
    await page.getByRole('textbox', { name: 'Search menu' }).fill('Keyboard Shortcuts');
    await page.keyboard.press('Enter');
    const title = page.getByRole('heading', { name: 'Keyboard Shortcuts', level: 1 });
    await expect(title).toBeVisible();
    // The height is compared too, because a title that wraps to a second line and is cut there
    // would pass on width alone.
    const whole = await title.evaluate(
      (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
    );
    expect(whole).toBe(true);
    await expect(page.getByRole('button', { name: 'Back' })).toBeInViewport({ ratio: 1 });
  });

  test('the idle warning and an announcement keep their full width and icons', async ({
    page,
    loginPage,
    server,
  }) => {
    // Set before the sign-in, so that the session begins with the one-minute limit.
    setIdleMinutes(server, 1);
    try {
      // Has to come before the page loads: only then do its timers run on the clock that the test
      // moves forward.
      await page.clock.install();
      await loginPage.goto();
      await loginPage.signIn(CASHIER);
      // The time is moved on only after the user is in, as the wait for inactivity belongs to a
      // signed-in session.
      await expect(page.getByRole('button', { name: /^User menu/ })).toBeVisible();

      const banner = page.getByRole('status').filter({ hasText: 'Scheduled maintenance' });
      await expect(banner).toBeVisible();
      // With 0 decimals the width may be off by less than half a pixel: 15.7 passes, 15.4 does
      // not. An icon squeezed by the long text beside it would fail.
      expect((await banner.locator('svg').first().boundingBox())?.width).toBeCloseTo(16, 0);

      // Passes 50 of the 60 seconds at once, which is late enough for the warning and still before
      // the limit.
      await page.clock.fastForward(50_000);
      const warning = page.getByRole('alert').filter({ hasText: 'because of inactivity' });
      await expect(warning).toBeVisible();
      const box = await warning.boundingBox();
      // The text runs to two lines at most instead of a narrow column in the middle.
      expect(box?.width).toBeGreaterThan(330);
      expect(box!.x + box!.width).toBeLessThanOrEqual(390);
      expect((await warning.locator('svg').boundingBox())?.width).toBeCloseTo(16, 0);
      await expect(warning.getByRole('button', { name: 'Stay signed in' })).toBeInViewport();
    } finally {
      setIdleMinutes(server, 0);
    }
  });
});

test.describe('on a touch phone', () => {
  // The size alone makes only a narrow window; the two switches add touch input and a mobile
  // browser's way of laying out the page.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the dashboard after signing in has the focus on its first button, not on the page', async ({
    page,
    loginPage,
  }) => {
    await loginPage.goto();
    await loginPage.signIn('admin@demo.test');
    const panel = page.getByRole('tabpanel', { name: 'Dashboard' });
    // Where nothing has been focused, the body counts as the active element; this check passes
    // only on the button itself.
    await expect(panel.getByRole('button', { name: 'New Sale' })).toBeFocused();
  });
});
