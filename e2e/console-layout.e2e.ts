// The console's pages as laid out in a real browser: links that read as links, boxes wide enough for
// their text, and a phone top bar that still offers its menu.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/shell';

async function consoleAs(page: Page, loginPage: LoginPage): Promise<ShellPage> {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn('operator@platform.test');
  // Waiting for the Companies tab means that callers can use its panel straight away, without
  // racing the sign-in.
  await shell.expectTabs(['Companies'], 'Companies');
  return shell;
}

/**
 * Signs in beside the page and returns a bearer token, so one test can prepare data as a shop
 * administrator and as the operator in turn. The relative path is resolved against the configured
 * base URL.
 */
async function signInToken(page: Page, email: string, password: string): Promise<string> {
  const reply = await page.request.post('/api/v1/auth/login', { data: { email, password } });
  return ((await reply.json()) as { token: string }).token;
}

async function width(box: Locator): Promise<number> {
  // An element without a box counts as 0 wide, so the "greater than" checks fail for it instead of
  // throwing.
  return (await box.boundingBox())?.width ?? 0;
}

test.describe('on a laptop screen', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the company name reads as a link, the toolbar search shows its hint and the feature matrix fills its section', async ({
    page,
    loginPage,
  }) => {
    const shell = await consoleAs(page, loginPage);
    const name = shell.panel('Companies').getByRole('button', { name: 'Kaveri Lifecare Chemists' });
    await expect(name).toBeVisible();
    // No border and a transparent background are what make this button look like a link.
    await expect(name).toHaveCSS('border-top-width', '0px');
    await expect(name).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');

    expect(await width(page.getByRole('textbox', { name: 'Find company' }))).toBeGreaterThan(300);

    await shell.openFromSidebar('Settings', 'Feature Settings');
    const panel = shell.panel('Feature Settings');
    const matrix = panel.getByRole('table');
    await expect(matrix).toBeVisible();
    const section = panel.getByRole('group', { name: 'Feature matrix' });
    // Compared with its section instead of a fixed number: in a section 1000 pixels wide, the
    // table must be wider than 900.
    expect(await width(matrix)).toBeGreaterThan((await width(section)) * 0.9);

    // The tickets' search and both filters share the header's row instead of taking one each.
    await shell.openFromSidebar('Support', 'Support Tickets');
    const tickets = shell.panel('Support Tickets');
    const search = await tickets.getByRole('searchbox', { name: 'Search tickets' }).boundingBox();
    const priority = await tickets.getByRole('combobox', { name: 'Filter by priority' }).boundingBox();
    // Nearly equal top edges mean that both controls are on one row. The fallbacks differ on
    // purpose: with both boxes missing the difference is 100, which fails the check.
    expect(Math.abs((search?.y ?? 0) - (priority?.y ?? 100))).toBeLessThan(10);
  });

  test('a shop’s website options keep room between one option’s label and the next tick box', async ({
    page,
    loginPage,
  }) => {
    const shell = await consoleAs(page, loginPage);
    await shell.panel('Companies').getByRole('button', { name: 'Kaveri Lifecare Chemists' }).click();
    const company = shell.panel('Kaveri Lifecare Chemists');
    await company.getByRole('tab', { name: 'Settings & features' }).click();
    // The text filter can match more than one label, so the last in document order is taken. The
    // position is measured only when the function is called, after the check below has waited for
    // the options.
    const option = (name: string) => company.locator('label').filter({ hasText: name }).last().boundingBox();
    await expect(company.getByRole('checkbox', { name: 'Customer registration' })).toBeVisible();
    const [first, next] = [await option('Medicine ordering'), await option('Customer registration')];
    // The space from the first label's right edge to the next one's left edge. A label at 300 that
    // is 120 wide ends at 420, so the next must start at 428 or later. An option wrapped under the
    // first would give a negative gap and fail as well.
    const gap = (next?.x ?? 0) - ((first?.x ?? 0) + (first?.width ?? 0));
    expect(gap).toBeGreaterThanOrEqual(8);
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the top menu keeps its entries on a row of their own and a setting’s box keeps room to type', async ({
    page,
    loginPage,
    server,
  }) => {
    // A ticket long enough to make its page taller than the phone, and a shop admin without a username,
    // whose row buttons fall in the card's second column.
    const shop = await signInToken(page, 'admin@demo.test', server.password);
    // The sentence with its blank is 20 characters long, so the body comes to 1200.
    await page.request.post('/api/v1/support-tickets', {
      headers: { Authorization: `Bearer ${shop}` },
      data: { subject: 'Bill printer prints blank pages', body: 'Since this morning. '.repeat(60) },
    });
    const operator = await signInToken(page, 'operator@platform.test', server.password);
    const created = await page.request.post('/api/v1/admin/companies', {
      headers: { Authorization: `Bearer ${operator}` },
      data: {
        name: 'Ganga Medicals',
        admin_name: 'Ganga Admin',
        admin_email: 'ganga@medicals.test',
        admin_password: 'Welcome2026',
      },
    });
    // The row looked up in the Users panel further down exists only if this company was created.
    expect(created.ok()).toBe(true);

    const shell = await consoleAs(page, loginPage);
    const tickets = shell.topMenu.getByRole('button', { name: 'Tickets' });
    await expect(tickets).toBeInViewport();
    // Of the 390 pixels available, more than 300 must go to the menu, which leaves no room for
    // much else beside it.
    expect(await width(shell.topMenu)).toBeGreaterThan(300);
    await tickets.click();
    await expect(shell.activeTab).toHaveAccessibleName('Support Tickets');
    await shell.panel('Support Tickets').getByText('Bill printer prints blank pages').first().click();
    await expect(shell.panel('Support Tickets').getByText('Since this morning.').first()).toBeVisible();
    // A page taller than the screen leaves the bar its height: the tab strip starts below the menu.
    const menuBox = await shell.topMenu.boundingBox();
    const stripBox = await page.getByRole('tablist', { name: 'Open tabs' }).boundingBox();
    // One pixel of slack absorbs fractional layout. A menu at 48 that is 40 high ends at 88, so
    // the strip may start at 87 but not at 80.
    expect((menuBox?.y ?? 0) + (menuBox?.height ?? 0)).toBeLessThanOrEqual((stripBox?.y ?? 0) + 1);

    // A user's row buttons stay inside the card.
    await page.getByRole('button', { name: 'Toggle sidebar' }).click();
    await shell.openFromSidebar('Users', 'Users');
    const disable = shell
      .panel('Users')
      .getByRole('row', { name: /Ganga Admin/ })
      .getByRole('button', { name: 'Disable' });
    await expect(disable).toBeVisible();
    const box = await disable.boundingBox();
    // 390 is the viewport's width set above. A missing box would count as 0 and pass, so the
    // visibility check has to come first.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);

    await page.getByRole('button', { name: 'Toggle sidebar' }).click();
    await shell.openFromSidebar('Operations', 'Server Environment');
    const value = shell.panel('Server Environment').getByRole('textbox', { name: 'APP_NAME' });
    await expect(value).toBeVisible();
    expect(await width(value)).toBeGreaterThan(150);
  });

  test('the new company wizard keeps room to type the password and wraps a long name on its review', async ({
    page,
    loginPage,
  }) => {
    // Only the sign-in is needed here, so the returned shell is not kept.
    await consoleAs(page, loginPage);
    await page.getByRole('button', { name: 'New company' }).first().click();
    const wizard = page.getByRole('dialog', { name: 'New company' });
    const name = 'Shree Venkateshwara Pharmaceutical Distributors and Surgical Suppliers';
    await wizard.getByLabel('Pharmacy / company name').fill(name);
    await wizard.getByRole('button', { name: /^Next/ }).click();
    await wizard.getByLabel('Admin full name').fill('Venkatesh Rao');
    // A long address without blanks is the harder case for the review, as it offers few places to
    // wrap.
    await wizard.getByLabel('Admin email').fill('venkatesh.rao@venkateshwara-pharma.test');
    const password = wizard.getByRole('textbox', { name: /^Password/ });
    expect(await width(password)).toBeGreaterThan(150);
    await password.fill('Welcome2026');
    await wizard.getByRole('button', { name: /^Next/ }).click();

    // Every value of the review stays inside its card.
    for (const card of ['Company', 'Admin']) {
      const section = wizard.locator('section').filter({ has: page.getByRole('heading', { name: card }) });
      const box = await section.boundingBox();
      const right = (box?.x ?? 0) + (box?.width ?? 0);
      const values = section.locator('dd');
      // Listing the values does not wait for them, so without this check an unfinished review
      // would give an empty loop that passes.
      await expect(values.first()).toBeVisible();
      for (const value of await values.all()) {
        const v = await value.boundingBox();
        expect((v?.x ?? 0) + (v?.width ?? 0)).toBeLessThanOrEqual(right);
        // The position check above cannot see text spilling out of a box that itself stays in
        // place; comparing the content's width with the box's own does.
        expect(await value.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      }
    }
    await expect(wizard.getByText(name)).toBeVisible();
  });

  test('the sync keys and a company’s tickets scroll in their own box, so the page never pans sideways', async ({
    page,
    loginPage,
    server,
  }) => {
    const shop = await signInToken(page, 'admin@demo.test', server.password);
    await page.request.post('/api/v1/support-tickets', {
      headers: { Authorization: `Bearer ${shop}` },
      data: { subject: 'Barcode scanner types twice into the bill', body: 'At the second counter.' },
    });
    const operator = await signInToken(page, 'operator@platform.test', server.password);
    const headers = { Authorization: `Bearer ${operator}` };
    const companies = (await (await page.request.get('/api/v1/admin/companies', { headers })).json()) as {
      data: { id: number }[];
    };
    // The long name makes the key's row wider than a phone, which is the condition this test is
    // about.
    const key = await page.request.post('/api/v1/admin/cloud-backups/keys', {
      headers,
      data: { company_id: companies.data[0]?.id, name: 'Main counter server at the Saraswathipuram branch' },
    });
    expect(key.ok()).toBe(true);

    const shell = await consoleAs(page, loginPage);
    // Panels of other tabs can remain in the page, so only the visible one is taken. The locator
    // is evaluated anew on each call, which lets the same check serve both panels below.
    const body = page.locator('.ws-panel-body').filter({ visible: true });
    // True when the content is more than one pixel wider than the panel: with 390 available, 391
    // is tolerated and 392 counts as panning.
    const pans = () => body.evaluate((el) => el.scrollWidth > el.clientWidth + 1);

    await page.getByRole('button', { name: 'Toggle sidebar' }).click();
    await shell.group('Billing').click();
    const revoke = shell.panel('Cloud Backups').getByRole('button', { name: 'Revoke' });
    await expect(revoke).toBeVisible();
    expect(await pans()).toBe(false);
    // The button may start outside the screen; what matters is that scrolling can bring it into
    // view while the panel itself stays put, so the panel is measured first.
    await revoke.scrollIntoViewIfNeeded();
    await expect(revoke).toBeInViewport();

    await shell.tab('Companies').click();
    await shell.panel('Companies').getByRole('button', { name: 'Kaveri Lifecare Chemists' }).click();
    const company = shell.panel('Kaveri Lifecare Chemists');
    await company.getByRole('tab', { name: /^Tickets/ }).click();
    // Waits for the ticket to be listed, since an empty tab could not overflow and would prove
    // nothing.
    await expect(
      company.getByRole('button', { name: 'Barcode scanner types twice into the bill' }),
    ).toBeVisible();
    expect(await pans()).toBe(false);
  });

  test('an audit entry’s changed values break inside their cell instead of running over the IP', async ({
    page,
    loginPage,
    server,
  }) => {
    // The shop admin picks a layout, which the audit keeps as a JSON text without blanks.
    const shop = await signInToken(page, 'admin@demo.test', server.password);
    const headers = { Authorization: `Bearer ${shop}` };
    // The layout call below addresses the user by id, so the administrator's own is asked for
    // first.
    const me = (await (await page.request.get('/api/v1/auth/me', { headers })).json()) as {
      user: { id: number };
    };
    const put = await page.request.put(`/api/v1/compatibility/users/${String(me.user.id)}`, {
      headers,
      data: { base_software: 'medivision', components: {} },
    });
    expect(put.ok()).toBe(true);

    const shell = await consoleAs(page, loginPage);
    await page.getByRole('button', { name: 'Toggle sidebar' }).click();
    await shell.openFromSidebar('Operations', 'Logs');
    await shell.panel('Logs').getByRole('tab', { name: 'All audit logs' }).click();
    // Matches on the start of the JSON text, so the rest of the recorded value does not matter.
    const details = shell.panel('Logs').getByText('{"base_software":"medivision"').first();
    await expect(details).toBeVisible();
    // Compares right edges, again with a pixel of slack: in a cell ending at 200, text may reach
    // 201. Text outside a table cell gives false, so a changed structure fails the test instead of
    // slipping through.
    const fits = await details.evaluate((el) => {
      const cell = el.closest('td')?.getBoundingClientRect();
      return cell !== undefined && el.getBoundingClientRect().right <= cell.right + 1;
    });
    expect(fits).toBe(true);
  });
});
