// Users, roles and rights as the shop administrator meets them, and the logs that record who signed
// in and what changed.
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/shell';
import type { StandIn } from './standIn';

const ADMIN = 'admin@demo.test';

/**
 * Signs in over the API and returns the bearer token for the calls that prepare data. The path is
 * relative, so the request fixture must have the server as its base address.
 */
async function apiToken(request: APIRequestContext, email: string, password: string): Promise<string> {
  const r = await request.post('/api/v1/auth/login', { data: { email, password } });
  expect(r.status()).toBe(200);
  return ((await r.json()) as { token: string }).token;
}

/**
 * Calls the API with a token and hands back the parsed answer. A refusal fails the test at once,
 * with the method, the path and the server's text in the message. The type T is taken on trust by
 * the compiler and is not checked against the answer.
 */
async function api<T>(
  request: APIRequestContext,
  token: string,
  method: 'get' | 'post' | 'put',
  path: string,
  data?: unknown,
): Promise<T> {
  const r = await request[method](`/api/v1${path}`, { data, headers: { Authorization: `Bearer ${token}` } });
  expect(r.ok(), `${method} ${path}: ${await r.text()}`).toBe(true);
  return (await r.json()) as T;
}

/**
 * Opens the login page, signs in and returns the shell once the sidebar is showing, so a caller
 * can go straight to a menu entry. With no login given it is the administrator; a password left
 * out is passed on as undefined.
 */
async function signIn(
  page: Page,
  loginPage: LoginPage,
  login = ADMIN,
  password?: string,
): Promise<ShellPage> {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(login, password);
  await expect(shell.sidebar).toBeVisible();
  return shell;
}

/**
 * The heading is a toggle, so it is clicked only when it reports itself collapsed. A click on an
 * open group would hide the very entries the caller is about to look for.
 */
async function expandGroup(shell: ShellPage, label: string): Promise<void> {
  const head = shell.group(label);
  if ((await head.getAttribute('aria-expanded')) === 'false') await head.click();
}

/** A store manager who may manage users but does not hold every right. */
async function makeManager(request: APIRequestContext, server: StandIn): Promise<void> {
  const admin = await apiToken(request, ADMIN, server.password);
  // The role comes first, its permissions second and the user last, because the later calls need
  // the id returned here.
  const role = await api<{ data: { id: number } }>(request, admin, 'post', '/roles', {
    name: 'Store Manager',
  });
  // The right to manage users lets this person reach the user form, while the short list leaves
  // them far from holding every permission. The refusal of the all-rights role rests on that gap.
  await api(request, admin, 'put', `/roles/${role.data.id}`, {
    name: 'Store Manager',
    permissions: ['users.manage', 'sales.view'],
  });
  // The email and password are fixed, and the tests sign in with the same two values. A change
  // here has to be made there as well.
  await api(request, admin, 'post', '/users', {
    name: 'Suresh Manager',
    email: 'manager@demo.test',
    branch_id: 1,
    password: 'manager123',
    role_ids: [role.data.id],
  });
}

test('a manager without all rights cannot give the all-rights role, and sees why', async ({
  page,
  loginPage,
  request,
  server,
}) => {
  await makeManager(request, server);
  const shell = await signIn(page, loginPage, 'manager@demo.test', 'manager123');
  await shell.openFromSidebar('System', 'Users');
  await page.getByRole('button', { name: /New User/ }).click();
  const form = page.getByRole('dialog', { name: 'New User' });
  await form.getByLabel('Full name').fill('Kiran Boss');
  await form.getByLabel('Email').fill('kiran@demo.test');
  await form.getByLabel(/^Password/).fill('kiran12345');
  await form.getByRole('combobox').click();
  // The option is looked up on the page and not in the form, so it is found wherever the list is
  // drawn.
  await page.getByRole('option', { name: /^Saraswathipuram/ }).click();
  await form.getByRole('checkbox', { name: 'Company Admin' }).check();
  await form.getByRole('button', { name: /Save/ }).click();
  // The same sentence is expected twice, in a notice and inside the form. The form must also stay
  // open, so what was typed is not lost with the refusal.
  const reason =
    'You cannot give the role "Company Admin": it holds every permission, which only a user with all rights can give.';
  await expect(page.locator('.toast').filter({ hasText: reason })).toBeVisible();
  await expect(form.getByText(reason)).toBeVisible();
  await expect(form).toBeVisible();
});

test('a right blocked for one user takes the screen away from them after a refresh', async ({
  page,
  loginPage,
  browser,
  server,
}) => {
  // A page made from the browser gets a context of its own, so the cashier and the administrator
  // stay signed in side by side without sharing storage. It also needs the base address passed in
  // by hand.
  const cashierPage = await browser.newPage({ baseURL: server.url });
  const cashier = await signIn(cashierPage, new LoginPage(cashierPage, server), 'cashier@demo.test');
  await expandGroup(cashier, 'Sales');
  // Seen before the change, so that its absence later can be put down to the blocked right.
  await expect(cashier.sidebar.getByRole('button', { name: 'Sales History', exact: true })).toBeVisible();

  const shell = await signIn(page, loginPage);
  await shell.openFromSidebar('System', 'Roles & Permissions');
  await page.getByRole('tab', { name: 'User-wise rights' }).click();
  await page
    .getByRole('navigation', { name: 'Users' })
    .getByRole('button', { name: 'Lakshmi Narayan' })
    .click();
  const chip = page.getByRole('button', { name: 'View sales', exact: true });
  // The chip's title tells where the right comes from. It must start as allowed by the role,
  // because the single click below is expected to turn it into a block for this user.
  await expect(chip).toHaveAttribute('title', /^Allowed by the role/);
  await chip.click();
  await expect(chip).toHaveAttribute('title', /^Blocked for this user/);
  await page.getByRole('button', { name: /Save/ }).click();
  await expect(page.getByText('User rights saved')).toBeVisible();

  // The cashier's page was loaded under the old rights, so it is reloaded to pick up the new ones.
  await cashierPage.reload();
  await expect(cashier.sidebar).toBeVisible();
  await expandGroup(cashier, 'Sales');
  // Sales Entry is awaited first. Once it shows, the group is open and drawn, so a count of zero
  // for Sales History means the entry is gone and not merely late.
  await expect(cashier.sidebar.getByRole('button', { name: 'Sales Entry', exact: true })).toBeVisible();
  await expect(cashier.sidebar.getByRole('button', { name: 'Sales History', exact: true })).toHaveCount(0);
  // This page was opened by the test itself, so the test closes it too.
  await cashierPage.close();
});

test('a device of another user signed out from Users is refused at its next request', async ({
  page,
  loginPage,
  request,
  server,
}) => {
  // Posted directly and not through apiToken, because the user agent is what names this device in
  // the session list. It lets the test pick out this one session among the cashier's.
  const r = await request.post('/api/v1/auth/login', {
    data: { email: 'cashier@demo.test', password: server.password },
    headers: { 'User-Agent': 'CounterTill/2.0' },
  });
  const token = ((await r.json()) as { token: string }).token;
  const shell = await signIn(page, loginPage);
  await shell.openFromSidebar('System', 'Users');
  const row = page.getByRole('row').filter({ hasText: 'cashier@demo.test' });
  await row.getByRole('button', { name: 'Logged-in devices' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sessions - Lakshmi Narayan' });
  const device = dialog.getByRole('row').filter({ hasText: 'CounterTill/2.0' });
  await device.getByRole('button', { name: 'Revoke' }).click();
  await expect(page.getByText('Device signed out')).toBeVisible();
  // The row leaves the open dialog, so the list is refreshed without closing it.
  await expect(device).toHaveCount(0);
  // The revoked token itself is used again: 401 shows that the server refuses it, beyond the row
  // having left the list.
  const next = await request.get('/api/v1/auth/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(next.status()).toBe(401);
});

test('a user’s devices opened straight from Users keep the IP, the times and the button apart', async ({
  page,
  loginPage,
  request,
  server,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  // Only the session this leaves behind is wanted, as a row for the dialog, so the token in the
  // answer is not kept.
  await request.post('/api/v1/auth/login', {
    data: { email: 'cashier@demo.test', password: server.password },
    headers: { 'User-Agent': 'CounterTill/2.0' },
  });
  // Security & Devices is never opened first: the dialog must bring its table's look along.
  const shell = await signIn(page, loginPage);
  await shell.openFromSidebar('System', 'Users');
  await page
    .getByRole('row')
    .filter({ hasText: 'cashier@demo.test' })
    .getByRole('button', { name: 'Logged-in devices' })
    .click();
  const device = page
    .getByRole('dialog', { name: 'Sessions - Lakshmi Narayan' })
    .getByRole('row')
    .filter({ hasText: 'CounterTill/2.0' });
  // The measurement below runs once on whatever is drawn, so the row has to be there first.
  await expect(device).toBeVisible();
  // The room between the end of one cell's text and the start of the next one's.
  const gaps = await device.evaluate((row) => {
    const boxes = [...row.querySelectorAll('td')].map((cell) => {
      const range = document.createRange();
      range.selectNodeContents(cell);
      return range.getBoundingClientRect();
    });
    // Dropping the first box lines each cell up with the one before it: boxes[i] is the left
    // neighbour of box. Text ending at 310 followed by text starting at 322 gives a gap of 12.
    return boxes.slice(1).map((box, i) => Math.round(box.left - boxes[i]!.right));
  });
  // The message lists all the gaps, so a failure shows which pair of columns runs together.
  expect(
    gaps.every((gap) => gap >= 8),
    `gaps ${gaps.join(', ')}`,
  ).toBe(true);
});

test('a bad sign-in shows in the login log, and its CSV keeps a typed formula as text', async ({
  page,
  loginPage,
}) => {
  // The text starts with an equals sign and holds quotes and a comma, so it tries both the guard
  // against formulas and the quoting of CSV fields.
  const typed = '=HYPERLINK("http://evil.test","Click")';
  await loginPage.goto();
  await loginPage.companyField.fill('DEMO01');
  // The formula is typed as the login name, since the name of a failed attempt is what the log
  // keeps and later exports.
  await loginPage.signIn(typed, 'wrong-password');
  await expect(loginPage.error).toBeVisible();

  const shell = await signIn(page, loginPage);
  await shell.openFromSidebar('System', 'Login Logs');
  const failed = page.getByRole('row').filter({ hasText: typed });
  await expect(failed.getByText('failed')).toBeVisible();
  await expect(failed).toHaveClass(/row-error/);

  // Waiting begins before the button is pressed so that the download event is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'CSV' }).click();
  const text = (await readFile(await (await download).path())).toString('utf8');
  // The rows of the file end in CRLF. The word is searched without the characters around it,
  // because quoting changes those.
  const line = text.split('\r\n').find((l) => l.includes('HYPERLINK'))!;
  // The apostrophe put in front makes a spreadsheet read the cell as text. The whole field stands
  // in quotes and each quote inside it is doubled, so "Click" is written as ""Click"".
  expect(line).toContain(`"'=HYPERLINK(""http://evil.test"",""Click"")"`);
  expect(line).toContain(',failed,');
  // Searched in the whole file and not just in the failed row, so a typed password may not turn up
  // in any column.
  expect(text).not.toContain('wrong-password');
});

test('an edited medicine’s audit entry shows the old and the new price', async ({
  page,
  loginPage,
  request,
  server,
}) => {
  const token = await apiToken(request, ADMIN, server.password);
  const items = await api<{ data: { id: number; name: string; mrp: number }[] }>(
    request,
    token,
    'get',
    '/items?per_page=1&search=Paracip',
  );
  // Read before the update, so item.mrp still holds the old price that the audit entry has to
  // show.
  const item = items.data[0]!;
  await api(request, token, 'put', `/items/${item.id}`, { mrp: 41.25 });

  const shell = await signIn(page, loginPage);
  await shell.openFromSidebar('System', 'Audit Logs');
  // Both filters must match the same row, which picks out the update of this medicine among other
  // entries.
  const row = page.getByRole('row').filter({ hasText: item.name }).filter({ hasText: 'updated' });
  // The cell shows the short name and keeps the full class name in its title. The doubled
  // backslashes in the string stand for single ones.
  await expect(row.getByTitle('App\\Models\\Item')).toHaveText('Item');
  await row.getByRole('button', { name: 'View changes (Enter)' }).click();
  const dialog = page.getByRole('dialog', { name: `Item #${item.id} - updated` });
  // Finds the row by a cell that reads exactly mrp, so a field whose name merely contains those
  // letters is not taken.
  const mrp = dialog.getByRole('row').filter({ has: page.getByRole('cell', { name: 'mrp', exact: true }) });
  // Cell 0 holds the field's name, cell 1 the old value and cell 2 the new one.
  await expect(mrp.getByRole('cell').nth(1)).toHaveText(String(item.mrp));
  await expect(mrp.getByRole('cell').nth(2)).toHaveText('41.25');
  await expect(dialog.getByText('Ramesh Gowda')).toBeVisible();
});

test.describe('at a phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a refused role reads in the Roles box, clear of the notices and the dialog buttons', async ({
    page,
    loginPage,
    request,
    server,
  }) => {
    const admin = await apiToken(request, ADMIN, server.password);
    // The manager may already exist from an earlier test on the same server, and creating the same
    // user again could be refused. A trial sign-in tells, and makeManager runs only if it fails.
    const known = await request.post('/api/v1/auth/login', {
      data: { email: 'manager@demo.test', password: 'manager123' },
    });
    if (!known.ok()) await makeManager(request, server);
    // Enough roles that the box runs past the bottom of the sheet.
    const roles =
      'Store Keeper,Delivery Boy,Accountant,Billing Assistant,Night Pharmacist,Purchase Clerk,Supervisor,Auditor,Trainee,Ward Boy';
    // Posted without looking at the answer, so a role name that is refused does not stop the loop.
    // These roles are there to make the list long, and none of them is picked.
    for (const name of roles.split(','))
      await request.post('/api/v1/roles', { data: { name }, headers: { Authorization: `Bearer ${admin}` } });
    await loginPage.goto();
    await loginPage.signIn('manager@demo.test', 'manager123');
    await new ShellPage(page).openFromPhoneMenu('System', 'Users');
    await page.getByRole('button', { name: /New User/ }).click();
    const form = page.getByRole('dialog', { name: 'New User' });
    await form.getByLabel('Full name').fill('Kiran Boss');
    await form.getByLabel('Email').fill('kiran.phone@demo.test');
    await form.getByLabel(/^Password/).fill('kiran12345');
    await form.getByRole('combobox').click();
    await page.getByRole('option', { name: /^Saraswathipuram/ }).click();

    /** The error in the Roles box lies on the screen, above the buttons and under no notice. */
    const expectReadable = async (message: string) => {
      const error = form.getByRole('group', { name: 'Roles' }).locator('.field-error');
      await expect(error).toHaveText(message);
      // A notice has to be on the screen before anything is measured; otherwise the check for
      // overlap could pass simply because the notice had not come up yet.
      await expect(page.locator('.toast').first()).toBeVisible();
      // Measured again and again until it fits or time runs out, because scrolling and notices can
      // still be moving when the text first appears.
      await expect
        .poll(() =>
          error.evaluate((el) => {
            const box = el.getBoundingClientRect();
            // Two boxes overlap when each one starts before the other ends, both across and down.
            // Edges that only touch do not count: an error ending at 620 is clear of a footer that
            // starts at 620.
            const overlaps = (r: DOMRect) =>
              r.left < box.right && box.left < r.right && r.top < box.bottom && box.top < r.bottom;
            const covers = [...document.querySelectorAll('.toast, .modal-footer')]
              .filter((c) => overlaps(c.getBoundingClientRect()))
              .map((c) => c.className);
            // The whole height of the error must lie within the window. Whatever covers it is
            // returned by class name, so a failure says if a notice or the footer is in the way.
            return { onScreen: box.top >= 0 && box.bottom <= innerHeight, covers };
          }),
        )
        .toEqual({ onScreen: true, covers: [] });
    };

    await form.getByRole('checkbox', { name: 'Company Admin' }).check();
    await form.getByRole('button', { name: /Save/ }).click();
    await expectReadable(
      'You cannot give the role "Company Admin": it holds every permission, which only a user with all rights can give.',
    );
    // With the refused role taken off again no role is ticked, so the next save brings a different
    // message. It has to be just as readable in the same place.
    await form.getByRole('checkbox', { name: 'Company Admin' }).uncheck();
    await form.getByRole('button', { name: /Save/ }).click();
    await expectReadable('Select at least one role.');
  });

  test('a role with a long unbroken name wraps in the roles list and keeps its user count in view', async ({
    page,
    loginPage,
    request,
    server,
  }) => {
    const longName = 'SeniorPharmacistInChargeOfScheduleH1RegisterAndNarcotics';
    const admin = await apiToken(request, ADMIN, server.password);
    // Nobody is given this role, which is why its entry must read 0 users.
    await api(request, admin, 'post', '/roles', { name: longName });
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    const shell = new ShellPage(page);
    await shell.openFromPhoneMenu('System', 'Roles & Permissions');

    const roles = page.getByRole('navigation', { name: 'Roles' });
    // Matched by part of the button's name, so the user count beside the role name does not get in
    // the way.
    const entry = roles.getByRole('button', { name: new RegExp(longName) });
    await expect(entry).toContainText('0 users');
    // The shop's one administrator is counted in the singular.
    const admins = roles.getByRole('button', { name: /Company Admin/ });
    await expect(admins.locator('.rights-count')).toHaveText('1 user');
    // Two separate measures: if the list's content is wider than the list, and how many user
    // counts stand past its left or right edge. A pass needs false for the first and 0 for the
    // second.
    const fits = await roles.evaluate((list) => {
      const box = list.getBoundingClientRect();
      const counts = [...list.querySelectorAll('.rights-count')].map((c) => c.getBoundingClientRect());
      return {
        scrolls: list.scrollWidth > list.clientWidth,
        outside: counts.filter((c) => c.right > box.right || c.left < box.left).length,
      };
    });
    expect(fits).toEqual({ scrolls: false, outside: 0 });
  });

  test('a user’s devices and my own devices read as cards whose sign-out buttons are in view without panning', async ({
    page,
    loginPage,
    request,
    server,
  }) => {
    // Two sign-ins under different user agents give the cashier two sessions that can be told
    // apart in the dialog.
    for (const agent of ['CounterTill/2.0', 'BackOfficeTill/3.1'])
      await request.post('/api/v1/auth/login', {
        data: { email: 'cashier@demo.test', password: server.password },
        headers: { 'User-Agent': agent },
      });
    // One more session for the administrator, beside the one the browser opens below, for the list
    // of their own devices.
    await request.post('/api/v1/auth/login', { data: { email: ADMIN, password: server.password } });
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    const shell = new ShellPage(page);

    /** What scrolls sideways inside the box, and the buttons that stand outside it. */
    const overflow = (box: Locator, button: string) =>
      box.evaluate((el, name) => {
        const edge = el.getBoundingClientRect();
        // The box itself is checked along with everything in it. Elements whose overflow is
        // visible are left out, as they do not scroll, and one pixel is allowed for rounding. An
        // entry such as "card 420/358" gives the class, the content width and the visible width.
        return {
          sideways: [el, ...el.querySelectorAll('*')]
            .filter((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible')
            .map((e) => `${e.className} ${e.scrollWidth}/${e.clientWidth}`),
          outside: [...el.querySelectorAll('button')]
            .filter((b) => b.textContent === name)
            .filter((b) => b.getBoundingClientRect().right > edge.right + 1).length,
        };
      }, button);

    await shell.openFromPhoneMenu('System', 'Users');
    await page
      .locator('tr')
      .filter({ hasText: 'cashier@demo.test' })
      .getByRole('button', { name: 'Logged-in devices' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Sessions - Lakshmi Narayan' });
    // The device's name shows that the rows have loaded; an empty dialog would pass the
    // measurement without proving anything.
    await expect(dialog.getByText('BackOfficeTill/3.1')).toBeVisible();
    expect(await overflow(dialog, 'Revoke')).toEqual({ sideways: [], outside: 0 });
    // The dialog is closed before the phone menu is used again, since it would otherwise stand
    // over the page.
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();

    await shell.openFromPhoneMenu('System', 'Security & Devices');
    const mine = page.locator('.security-card').filter({ hasText: 'My devices' });
    // Waits for at least one button to be drawn, because a card without any would report none
    // outside.
    await expect(mine.getByRole('button', { name: 'Revoke' }).first()).toBeVisible();
    expect(await overflow(mine, 'Revoke')).toEqual({ sideways: [], outside: 0 });
  });

  test('an audit entry whose record has a long unbroken name opens without its dialog scrolling sideways', async ({
    page,
    loginPage,
    request,
    server,
  }) => {
    const name = 'VaccineRefrigeratorTwoDoorGlassWithTemperatureLogger';
    const token = await apiToken(request, ADMIN, server.password);
    // Creating the asset is what writes the audit entry opened below, and the returned id is part
    // of that dialog's title.
    const asset = await api<{ data: { id: number } }>(request, token, 'post', '/assets', { name });
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    await new ShellPage(page).openFromPhoneMenu('System', 'Audit Logs');
    const row = page.getByRole('row').filter({ hasText: name });
    await row.getByRole('button', { name: 'View changes (Enter)' }).click();
    const dialog = page.getByRole('dialog', { name: `Asset #${asset.data.id} - created` });
    // The long name must be drawn before the widths are read, as it is the text that could push
    // the dialog wide.
    await expect(dialog.getByText(name).first()).toBeVisible();
    // The dialog and all elements inside it are tested; those with visible overflow are skipped
    // because they do not scroll. Class names and widths are returned so that a failure names the
    // element at fault.
    const sideways = await dialog.evaluate((box) =>
      [box, ...box.querySelectorAll('*')]
        .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible')
        .map((el) => `${el.className} ${el.scrollWidth}/${el.clientWidth}`),
    );
    expect(sideways).toEqual([]);
  });
});
