/*
 * Checks that the menus, keys and tab names of the frame follow the layout a user works in, and
 * that the choice outlasts a reload. A layout is either picked in the browser, by the new user at
 * the first sign-in or through the easy menu, or set for the administrator with adminApi before
 * signing in. The tests share one server, so a layout set there stays for the tests that follow,
 * and a test that depends on one sets it for itself. Menus are reached through topEntry for the
 * bar and row for its open popups.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ShellPage } from './pages/shell';
import type { StandIn } from './standIn';

const NEWBIE = 'newbie@demo.test';
const ADMIN = 'admin@demo.test';

/** The administrator's calls, for arranging the shop's layouts as the UI & Compatibility page would. */
async function adminApi(request: APIRequestContext, server: StandIn) {
  const login = await request.post(`${server.url}/api/v1/auth/login`, {
    data: { email: ADMIN, password: server.password },
  });
  const { token } = (await login.json()) as { token: string; user?: { id: number } };
  const headers = { Authorization: `Bearer ${token}` };
  // The user's id comes from a second call made with the new token; the layout addresses below are
  // built from it.
  const me = (await (await request.get(`${server.url}/api/v1/auth/me`, { headers })).json()) as {
    user: { id: number };
  };
  const put = async (path: string, data: unknown) => {
    const r = await request.put(`${server.url}/api/v1${path}`, { headers, data });
    // The path is the message of the check, so a failed arrangement names the call that was
    // refused.
    expect(r.status(), path).toBe(200);
  };
  return { put, adminId: me.user.id };
}

const menuBar = (page: Page) => page.getByRole('menubar', { name: 'Menu bar' });
const topEntry = (page: Page, name: string) => menuBar(page).getByRole('menuitem', { name, exact: true });
/**
 * A plain name matches the start of a row's name, so a row whose name goes on after it is found
 * too. The search covers all open menus, submenus included. The name becomes a pattern as it is,
 * so one with special signs needs its own RegExp.
 */
const row = (page: Page, name: string | RegExp) =>
  page
    .getByRole('menu')
    .getByRole('menuitem', { name: typeof name === 'string' ? new RegExp(`^${name}`) : name });

/** Leaves any text field, so the layout's keys that double as editing keys reach the layout. */
async function leaveFields(page: Page): Promise<void> {
  // In a text field Ctrl+C means copy, so the field has to let go of the focus first.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

test('a new user picks SM at the first sign-in and works in its menus and keys', async ({
  page,
  loginPage,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(NEWBIE);
  const prompt = page.getByRole('dialog', { name: 'Coming from another pharmacy software?' });
  await expect(prompt.getByRole('button')).toHaveCount(7); // six cards and the close button
  await prompt.getByRole('button', { name: /^SM-style workflow/ }).click();
  await expect(page.getByText('Experience changed - menus, names and shortcuts updated.')).toBeVisible();
  await expect(prompt).toBeHidden();

  await expect(topEntry(page, 'Data Entry')).toBeVisible();
  await expect(shell.topMenu).toBeHidden();

  // Ctrl+C is SM's Cash Scroll, once no text field has the focus.
  await leaveFields(page);
  await page.keyboard.press('Control+c');
  await expect(shell.activeTab).toHaveAccessibleName('Cash Scroll');

  // A report straight from the Report Printing menu.
  await topEntry(page, 'Report Printing').click();
  // Hovering opens the submenu that holds the report, and the click then goes to a row inside it.
  await row(page, 'Checklist Reports').hover();
  await row(page, 'Daily report').click();
  // The report screen opens on that report and names its tab after it.
  await expect(shell.activeTab).toHaveAccessibleName('Daily report');
  await expect(page.getByRole('button', { name: 'Daily report', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );

  // The prompt is asked once: a reload keeps the layout and asks nothing.
  await page.reload();
  // Comes before the check on the prompt, because a hidden prompt proves nothing while the page is
  // still loading.
  await expect(topEntry(page, 'Data Entry')).toBeVisible();
  await expect(prompt).toBeHidden();
});

test('the bar folds into More on a narrow window and its popups are walked with the keys', async ({
  page,
  loginPage,
  request,
  server,
}) => {
  const api = await adminApi(request, server);
  // Set before the browser signs in, so the first screen already comes up in this layout.
  await api.put(`/compatibility/users/${api.adminId}`, { base_software: 'rivorur', components: {} });
  await page.setViewportSize({ width: 1920, height: 900 });
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  // At 1920 pixels the last entry fits in the bar, so there is nothing to fold.
  await expect(topEntry(page, 'Quit')).toBeVisible();
  await expect(topEntry(page, 'More ▾')).toHaveCount(0);

  await page.setViewportSize({ width: 1000, height: 768 });
  await expect(topEntry(page, 'More ▾')).toBeVisible();
  // A folded entry leaves the bar altogether and is found only in the popup of More.
  await expect(topEntry(page, 'Quit')).toHaveCount(0);
  await topEntry(page, 'More ▾').click();
  await expect(row(page, 'Quit')).toBeVisible();
  await page.keyboard.press('Escape');
  // With every popup gone, the rows looked for next can only belong to the menu that Alt+M opens.
  await expect(page.getByRole('menu')).toHaveCount(0);

  // Alt+M opens the first menu; the arrows walk into Transaction Data Entry and its Sales Invoice.
  await leaveFields(page);
  await page.keyboard.press('Alt+m');
  await expect(row(page, 'Master Data Entry')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(row(page, 'Transaction Data Entry')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(row(page, 'Purchases')).toBeFocused();
  // From Purchases, two steps down reach Sales Invoice.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(row(page, 'Sales Invoice')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(row(page, 'Transaction Data Entry')).toBeFocused();
  // Going in again starts at Purchases and not at the row left before, so the same two steps down
  // are needed.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const shell = new ShellPage(page);
  // The layout has its own name for the menu row; the screen it opens still calls its tab Sales
  // Entry.
  await expect(shell.activeTab).toHaveAccessibleName('Sales Entry');
  // The submenu closed on the choice; the menu above it stays until Escape.
  await expect(row(page, 'Transaction Data Entry')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('the easy menu style holds over a reload, and so does the full one', async ({ page, loginPage }) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn('cashier@demo.test');
  await expect(shell.sidebar).toBeVisible();
  await shell.sidebar.getByRole('button', { name: 'Easy menu' }).click();
  const easy = page.getByRole('navigation', { name: 'Easy menu' });
  await expect(easy.getByRole('button', { name: 'Billing' })).toBeVisible();
  await easy.getByRole('button', { name: 'Cash Scroll' }).click();
  await expect(shell.activeTab).toHaveAccessibleName('Cash Scroll');
  await page.reload();
  await expect(easy.getByRole('button', { name: 'Billing' })).toBeVisible();
  await shell.sidebar.getByRole('button', { name: 'Show full menu' }).click();
  await expect(easy).toHaveCount(0);
  await page.reload();
  // The full menu is awaited first, since the easy one is also absent from a page that has not
  // been drawn yet.
  await expect(shell.group('Sales')).toBeVisible();
  await expect(easy).toHaveCount(0);
});

test('a company key change in Mrgerp unassigns Ctrl+W, and the user’s own key still wins', async ({
  page,
  loginPage,
  request,
  server,
}) => {
  const api = await adminApi(request, server);
  await api.put(`/compatibility/users/${api.adminId}`, { base_software: 'marg', components: {} });
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await expect(topEntry(page, 'Masters')).toBeVisible();
  // Mrgerp keeps the shop's settings under Masters ▸ Setups ▸ Control Room.
  await topEntry(page, 'Masters').click();
  await row(page, 'Setups').hover();
  await row(page, 'Control Room').click();
  await expect(shell.activeTab).toHaveAccessibleName('Settings');
  const settings = shell.panel('Settings');
  const prefix = settings.getByLabel('Invoice prefix');
  const saveButton = settings.getByRole('button', { name: /^Save/ });
  // Lives in the test and not in the page, so it keeps growing over the reloads: one save, then
  // two, then three.
  const saves: unknown[] = [];
  page.on('request', (r) => {
    // Keeps the body of each save as it is sent, so both the number of saves and their content can
    // be checked.
    if (r.method() === 'PUT' && r.url().endsWith('/api/v1/company')) saves.push(r.postDataJSON());
  });
  // Waits until the form has noticed the change, so that a key without effect can't be put down to
  // a form with nothing to save. The text has to differ from the saved prefix each time.
  const edit = async (text: string) => {
    await prefix.fill(text);
    await expect(saveButton).toBeEnabled();
  };

  // Mrgerp saves with Ctrl+W.
  await edit('KLC-A/');
  await page.keyboard.press('Control+w');
  await expect(page.locator('.toast').filter({ hasText: 'Settings saved' })).toBeVisible();
  // The button goes grey again when the save is through, so the reload below does not cut it off.
  await expect(saveButton).toBeDisabled();
  expect(saves).toHaveLength(1);

  // The company takes the key away from Save for everybody in the Mrgerp layout.
  await api.put('/compatibility/shortcuts/marg', { overrides: { save: null }, allow_conflicts: false });
  await page.reload();
  await edit('KLC-B/');
  await page.keyboard.press('Control+w');
  // Nothing appears when a key does nothing, so the test gives a save time to go out and then
  // finds the count unchanged.
  await page.waitForTimeout(700);
  expect(saves).toHaveLength(1);
  // Only the key was taken away: the button still saves the waiting text, which makes the second
  // save.
  await saveButton.click();
  await expect.poll(() => saves.length).toBe(2);
  await expect(saveButton).toBeDisabled();

  // The administrator's own key for Save in Mrgerp, kept on the server, wins over the company's.
  const token = await page.evaluate(() => localStorage.getItem('ql.token'));
  const prefs = await request.put(`${server.url}/api/v1/auth/preferences`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { preferences: { shortcut_profiles: { marg: { save: 'Ctrl+W' } } } },
  });
  expect(prefs.status()).toBe(200);
  await page.reload();
  await edit('KLC-C/');
  await page.keyboard.press('Control+w');
  await expect.poll(() => saves.length).toBe(3);
  // Index 2 is the third save. Its body holds the changed prefix and no other setting.
  expect(saves[2]).toEqual({ settings: { invoice_prefix: 'KLC-C/' } });
});
