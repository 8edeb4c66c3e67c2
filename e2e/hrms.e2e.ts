/*
 * Checks attendance marks, leave approval and the hiding of private staff fields through the
 * browser, after preparing records over the API where a test needs them. Each test signs in, waits
 * for the sidebar and opens its HRMS screen from there. The attendance tests read a day's mark
 * from the button in a row whose aria-pressed is true. Days come from shopDay as dash-separated
 * text, year first, and are turned round to day/month/year for the Date box. Two tests listen to
 * the page's replies, so their listeners are set before the sign-in.
 */
import { expect, shopDay, test, totpCode } from './fixtures';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';

/**
 * The order matters: the first test focuses the first name's row and pairs the names with the
 * marks by index, so this list has to follow the grid's row order.
 */
const STAFF = ['Anitha Rao', 'Basavaraj Patil', 'Chitra Gowda', 'Dinesh Shetty', 'Farhana Begum'];

test('a day of attendance marked from the keyboard for five employees is kept after a reload', async ({
  page,
  loginPage,
}) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  await expect(shell.sidebar).toBeVisible();
  await shell.openFromSidebar('HRMS', 'Attendance');
  const panel = page.getByRole('tabpanel', { name: 'Attendance' });
  const row = (name: string) => panel.locator('tbody tr').filter({ hasText: name });
  await expect(row(STAFF[0]!)).toBeVisible();
  await row(STAFF[0]!).focus();
  // Focus is set on the first row alone, so each key has to mark its row and hand the focus to the
  // next for five marks to reach five people.
  for (const key of ['p', 'p', 'a', 'h', 't']) await page.keyboard.press(key);
  await expect(panel.getByText('● unsaved changes')).toBeVisible();
  await page.keyboard.press('Control+s');
  // The notice is awaited before the reload, which could otherwise cut the save off halfway.
  await expect(page.getByText('Attendance saved for 5 employee(s)')).toBeVisible();

  await page.reload();
  // Matched to STAFF by index, so Chitra Gowda at index 2 must show A. A row with two pressed
  // buttons fails too, because toHaveText with a single string accepts one element.
  const expected = ['P', 'P', 'A', 'H', 'T'];
  for (const [i, name] of STAFF.entries()) {
    await expect(row(name).locator('button[aria-pressed="true"]')).toHaveText(expected[i]!);
  }
  await expect(panel.getByText('Present 2')).toBeVisible();
});

test('a leave approved from the list shows as L on each of its days', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, 'admin@demo.test', server.password);
  const staff = (
    await api.get<{ data: { id: number; name: string }[] }>('/employees', { active: 1, sort: 'name' })
  ).data;
  const today = shopDay();
  const yesterday = shopDay(-1);
  await api.post('/leave-requests', {
    employee_id: staff.find((e) => e.name === 'Chitra Gowda')!.id,
    leave_type: 'sick',
    status: 'pending',
    from_date: yesterday,
    to_date: today,
    reason: 'Fever',
  });
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  await expect(shell.sidebar).toBeVisible();
  await shell.openFromSidebar('HRMS', 'Leave Requests');
  const leaves = shell.panel('Leave Requests');
  const request_ = leaves.locator('tbody tr').filter({ hasText: 'Chitra Gowda' });
  await expect(request_.getByText('pending')).toBeVisible();
  // Both end days count, so yesterday to today makes 2. The exact match keeps a date that contains
  // a 2 from passing as the day count.
  await expect(request_.getByRole('cell', { name: '2', exact: true })).toBeVisible();
  await request_.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Leave approved')).toBeVisible();
  await expect(request_.getByText('approved')).toBeVisible();

  await shell.openFromSidebar('HRMS', 'Attendance');
  const grid = shell.panel('Attendance');
  const chitra = grid.locator('tbody tr').filter({ hasText: 'Chitra Gowda' });
  // The grid opens on today, the last day of the leave; the first day is reached through the Date
  // box below.
  await expect(chitra.locator('button[aria-pressed="true"]')).toHaveText('L');
  const date = grid.getByLabel('Date', { exact: true });
  await date.fill(yesterday.split('-').reverse().join('/'));
  await date.press('Tab');
  await expect(chitra.locator('button[aria-pressed="true"]')).toHaveText('L');
  await expect(grid.getByText('Leave 1')).toBeVisible();
});

test('a user who may only view staff never receives their bank, PAN, Aadhaar or emergency contact', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const login = await request.post(`${server.url}/api/v1/auth/login`, {
    data: { email: 'admin@demo.test', password: server.password },
  });
  const adminHeaders = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const list = await request.get(`${server.url}/api/v1/employees?sort=name`, { headers: adminHeaders });
  const anitha = ((await list.json()) as { data: { id: number; name: string }[] }).data.find(
    (e) => e.name === 'Anitha Rao',
  )!;
  // Filled in first, so that their absence later means they were withheld and not merely empty.
  // Both the field names and the values are searched for in the replies.
  const sealed = {
    bank_account: '50100234567891',
    pan: 'QWERT1234Y',
    aadhaar: '987654321098',
    emergency_contact: 'Ravi Rao 9845012345',
  };
  const put = await request.put(`${server.url}/api/v1/employees/${anitha.id}`, {
    headers: adminHeaders,
    data: sealed,
  });
  expect(put.ok()).toBe(true);

  // Every employees reply the page receives, read in full.
  const replies: Promise<string>[] = [];
  // A body that cannot be read is kept as empty text, so one failed read does not reject the
  // Promise.all that gathers them.
  page.on('response', (r) => {
    if (r.url().includes('/api/v1/employees')) replies.push(r.text().catch(() => ''));
  });
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn('2fa@demo.test');
  await loginPage.enterAuthenticatorCode(totpCode(server.secrets().totp_secret));
  await expect(shell.sidebar).toBeVisible();
  await shell.openFromSidebar('HRMS', 'Employees');
  const panel = shell.panel('Employees');
  await expect(panel.getByText('Anitha Rao')).toBeVisible();
  // Counted after a name is on screen, since a panel still loading would have no such button
  // either.
  await expect(panel.getByRole('button', { name: /New Employee/ })).toHaveCount(0);
  // The single record too, as the page's own session asks for it.
  const token = await page.evaluate(() => localStorage.getItem('ql.token'));
  const one = await request.get(`${server.url}/api/v1/employees/${anitha.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // An error reply would hold none of the fields and pass the search below for the wrong reason;
  // an empty replies list would do the same for the page's own requests.
  expect(one.ok()).toBe(true);
  expect(replies.length).toBeGreaterThan(0);
  const bodies = [...(await Promise.all(replies)), await one.text()];
  for (const body of bodies) {
    for (const [key, value] of Object.entries(sealed)) {
      expect(body).not.toContain(value);
      // The key must be absent even with a null value. Its quotes keep pan from matching inside a
      // word such as company.
      expect(body).not.toContain(`"${key}"`);
    }
  }
});

test('a date typed by keys with marks pending moves to the day typed, and a day after today is not asked for', async ({
  page,
  loginPage,
}) => {
  const shell = new ShellPage(page);
  const dmy = (iso: string) => iso.split('-').reverse().join('/');
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/attendances') && r.status() >= 400) failed.push(r.url());
  });
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  await expect(shell.sidebar).toBeVisible();
  await shell.openFromSidebar('HRMS', 'Attendance');
  const grid = shell.panel('Attendance');
  const row = grid.locator('tbody tr').filter({ hasText: STAFF[0]! });
  const date = grid.getByLabel('Date', { exact: true });

  await expect(row).toBeVisible();
  // Tomorrow, typed in full and entered, leaves today's grid as it was.
  await page.keyboard.press('F2');
  await expect(date).toBeFocused();
  // Selecting the old date first makes the typed one replace it instead of being added to it.
  await page.keyboard.press('Control+a');
  await page.keyboard.type(dmy(shopDay(1)));
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await expect(date).toHaveValue(dmy(shopDay()));
  await expect(grid.getByText('No active employees. Add employees first.')).toHaveCount(0);
  await expect(row).toBeVisible();

  await row.focus();
  await page.keyboard.press('a');
  await expect(grid.getByText('● unsaved changes')).toBeVisible();
  // Typing 28/12/2026 passes 28/12/20 on the way: nothing is asked until the date is entered.
  const lastWeek = shopDay(-7);
  await page.keyboard.press('F2');
  await expect(date).toBeFocused();
  await page.keyboard.press('Control+a');
  await page.keyboard.type(dmy(lastWeek));
  await expect(page.getByText('Discard unsaved attendance changes?')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
  await expect(grid.getByText('● unsaved changes')).toHaveCount(0);
  await expect(date).toHaveValue(dmy(lastWeek));
  // The A pressed on today's grid must not follow to the new day, where this employee has no mark.
  await expect(row.locator('button[aria-pressed="true"]')).toHaveCount(0);
  // Read at the end so that it covers both typed dates: a refused attendance request for tomorrow
  // or for a half-typed date would be listed here.
  expect(failed).toEqual([]);
});
