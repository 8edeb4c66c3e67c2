// The platform console working on one shop: its tickets, the platform's locks and support logins.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { LoginPage } from './pages/LoginPage';
import { ShellPage, signInToShell } from './pages/shell';
import type { StandIn } from './standIn';

/**
 * Serves as button name, panel title, heading and part of the dialog texts, so it must match the
 * demo shop's name to the letter.
 */
const SHOP = 'Kaveri Lifecare Chemists';

/**
 * Signs in over the API and returns get, post and put already bound to that user's token. The
 * request fixture keeps its session apart from the page's, so a shop admin can act here while the
 * browser is signed in as an operator.
 */
async function apiAs(request: APIRequestContext, server: StandIn, email: string) {
  const login = await request.post(`${server.url}/api/v1/auth/login`, {
    data: { email, password: server.password },
  });
  // The login answer carries its token at the top level, not under data as the support history
  // does.
  const headers = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const url = (path: string) => `${server.url}/api/v1${path}`;
  return {
    get: (path: string) => request.get(url(path), { headers }),
    post: (path: string, data: unknown) => request.post(url(path), { headers, data }),
    put: (path: string, data: unknown) => request.put(url(path), { headers, data }),
  };
}

/**
 * Signs in as the owner unless another login is given; the ticket test passes the support
 * operator. It returns once the Companies tab is there, which openShop relies on.
 */
async function consoleAs(page: Page, loginPage: LoginPage, login = 'operator@platform.test') {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(login);
  await shell.expectTabs(['Companies'], 'Companies');
  return shell;
}

/** Opens the shop's console page from the company list. */
async function openShop(page: Page, shell: ShellPage) {
  await shell.panel('Companies').getByRole('button', { name: SHOP, exact: true }).click();
  const panel = shell.panel(SHOP);
  // Waiting for the heading makes sure the shop has loaded before a caller turns to its tabs.
  await expect(panel.getByRole('heading', { name: SHOP })).toBeVisible();
  return panel;
}

test('the support operator answers a shop’s ticket from its company page and the shop reads the reply', async ({
  page,
  loginPage,
  request,
  server,
}) => {
  // The ticket is opened through the API before the console is loaded, so the company page already
  // lists it on first sight.
  const admin = await apiAs(request, server, 'admin@demo.test');
  const opened = await admin.post('/support-tickets', {
    subject: 'Bill totals print twice',
    category: 'printing',
    body: 'Every bill since the update.',
  });
  expect(opened.status()).toBe(201);

  const shell = await consoleAs(page, loginPage, 'support@platform.test');
  const company = await openShop(page, shell);
  // The tab's name goes on with a count in brackets, so the match stops at the bracket and fits
  // any number.
  await company.getByRole('tab', { name: /^Tickets \(/ }).click();
  await company.getByRole('button', { name: 'Bill totals print twice' }).click();

  // Clicking the ticket leaves the company page for the ticket inbox, so the locators from here on
  // hang on that panel.
  const inbox = shell.panel('Support Tickets');
  const view = inbox.getByRole('region', { name: 'Bill totals print twice' });
  await expect(view.getByRole('list', { name: 'Conversation' })).toContainText(
    'Every bill since the update.',
  );
  await expect(view.getByRole('button', { name: SHOP })).toBeVisible();
  const reply = view.getByLabel('Reply');
  const send = view.getByRole('button', { name: 'Send reply' });
  // Three spaces count as an empty reply, so Send must stay disabled.
  await reply.fill('   ');
  await expect(send).toBeDisabled();
  await reply.fill('Please update the printer driver and print again.');
  // The reply goes out by the keyboard shortcut from inside the text box; the button is used just
  // to show when sending is allowed.
  await reply.press('Control+Enter');
  await expect(page.getByText('Reply sent - the company is notified')).toBeVisible();
  await expect(reply).toHaveValue('');
  // Answering moves the ticket to waiting_customer without the operator choosing it. The shop
  // reads the same status below as "waiting customer".
  await expect(view.getByRole('combobox', { name: 'Status', exact: true })).toHaveValue('waiting_customer');

  // Both sides share one page in this test, so the operator has to leave before the shop's admin
  // can sign in.
  await shell.signOut();
  const shop = await signInToShell(page, loginPage, 'admin@demo.test');
  await shop.openFromSidebar('Support', 'Support');
  // The ticket's number is given by the server, so just its prefix is matched.
  const thread = page
    .getByRole('region', { name: /^Ticket TKT-/ })
    .getByRole('list', { name: 'Conversation' });
  await expect(thread.getByText('Please update the printer driver and print again.')).toBeVisible();
  await expect(page.getByRole('region', { name: 'My tickets' }).getByText('waiting customer')).toBeVisible();
});

test('a setting locked for every shop shows locked on the shop’s Company Settings and the server refuses it', async ({
  page,
  loginPage,
  request,
  server,
}) => {
  const shell = await consoleAs(page, loginPage);
  await shell.openFromSidebar('Settings', 'Feature Settings');
  const features = shell.panel('Feature Settings');
  const save = features.getByRole('button', { name: /^Save/ });
  // Save follows the unsaved changes: disabled on a fresh page, enabled once a box is ticked and
  // disabled again after saving.
  await expect(save).toBeDisabled();
  await features.getByRole('checkbox', { name: 'Bridge: locked' }).check();
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page.getByText('Feature settings saved')).toBeVisible();
  await expect(save).toBeDisabled();

  const admin = await apiAs(request, server, 'admin@demo.test');
  // Goes past the settings page straight to the server, so the lock is shown to hold even for a
  // request the disabled box would never send.
  const refused = await admin.put('/shop-controls', { bridge_mandatory: false });
  expect(refused.status()).toBe(422);
  // The whole body is searched as text, so the check does not depend on which field carries the
  // message.
  expect(JSON.stringify(await refused.json())).toContain('managed by Quillora for your shop');

  await shell.logout();
  const shop = await signInToShell(page, loginPage, 'admin@demo.test');
  await shop.openFromSidebar('System', 'Company Settings');
  const bridge = page.getByRole('checkbox', { name: /^Shop-server data: block actions/ });
  await expect(bridge).toBeDisabled();
  // The lock mark is looked for inside the label that holds this very checkbox, so a mark on some
  // other setting cannot satisfy the check.
  await expect(
    page.locator('label', { has: bridge }).getByRole('img', { name: 'Managed by Quillora for your shop' }),
  ).toBeVisible();
});

/** Asks to log in as the cashier from the shop's users, with a reason. */
async function loginAsCashier(page: Page, shell: ShellPage) {
  const company = await openShop(page, shell);
  await company.getByRole('tab', { name: /^Users \(/ }).click();
  // The button is found through the cashier's row, so the login cannot fall on another user of the
  // shop.
  await company
    .getByRole('row', { name: /Lakshmi Narayan/ })
    .getByRole('button', { name: 'Login as this user' })
    .click();
  const prompt = page.getByRole('dialog', { name: 'Login as company' });
  await expect(prompt).toContainText(`Log in to ${SHOP} as Lakshmi Narayan (cashier@demo.test) for support?`);
  // The last test compares the history entry with this same text, so a change here has to be made
  // there too.
  await prompt.getByLabel('Reason (ticket / complaint)').fill('Ticket: counter bills print twice');
  // Ends at the click without waiting for an outcome, because the callers expect different ones: a
  // refusal in one test, a session as the cashier in the other.
  await prompt.getByRole('button', { name: 'Login as' }).click();
}

test('with the shop’s support access off the owner’s login as its cashier is refused', async ({
  page,
  loginPage,
}) => {
  // No setting is changed beforehand, so the test counts on the shop starting with support access
  // off.
  const shell = await consoleAs(page, loginPage);
  await loginAsCashier(page, shell);
  await expect(page.getByText('This shop does not allow Quillora support to log in.')).toBeVisible();
  // After the refusal the operator is still in the console with the shop's tab open, and no banner
  // offers a way back because no visit began.
  await expect(shell.tab(SHOP)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Return to Super Admin' })).toHaveCount(0);
});

test('the owner logs in as the shop’s cashier, bills nothing, returns and the visit is in the shop’s history', async ({
  page,
  loginPage,
  homePage,
  request,
  server,
}) => {
  const admin = await apiAs(request, server, 'admin@demo.test');
  // The shop's own admin gives the permission, and it has to be there before the owner asks to log
  // in.
  expect((await admin.put('/shop-controls', { support_access_allowed: true })).status()).toBe(200);

  const shell = await consoleAs(page, loginPage);
  await loginAsCashier(page, shell);
  // The same page now belongs to the cashier, so the shop's home page object is used on it instead
  // of the console's shell.
  await homePage.expectSignedInAs('Lakshmi Narayan');
  const banner = page.getByRole('status').filter({ hasText: 'by Super Admin' });
  await expect(banner).toContainText(`Logged in as ${SHOP} by Super Admin - every action is audited.`);
  await banner.getByRole('button', { name: 'Return to Super Admin' }).click();

  // The console comes back with its tabs; the shop's tab, restored without its params, keeps its shop.
  await expect(shell.panel(SHOP).getByRole('heading', { name: SHOP })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Return to Super Admin' })).toHaveCount(0);
  // Read with the shop admin's token from the start of the test; it is untouched by the changes of
  // user in the browser.
  const history = (await (await admin.get('/support-access')).json()) as {
    data: {
      kind: string;
      reason: string;
      target: { name: string };
      actions_count: number;
      ended_at: string | null;
    }[];
  };
  // The visit is expected as the first entry. Its action count is 0 because nothing was done
  // between the login and the return.
  expect(history.data[0]).toMatchObject({
    kind: 'impersonation',
    reason: 'Ticket: counter bills print twice',
    target: { name: 'Lakshmi Narayan' },
    actions_count: 0,
  });
  // A null end would mean the visit is still open, so Return must have closed it and not merely
  // switched the screen back.
  expect(history.data[0]?.ended_at).not.toBeNull();
});
