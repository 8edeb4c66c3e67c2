// The shop's administration screens as the owner uses them on a touch phone (no text field takes
// the focus by itself, so no on-screen keyboard pops up) and at a laptop's size with the keyboard.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { focusedTextField, press, refuseOnce } from './pages/keyboard';
import type { LoginPage } from './pages/LoginPage';
import { apiAs } from './pages/purchase';

/**
 * Taken from apiAs itself, so openTicket's parameter follows that helper when it changes.
 */
type Api = Awaited<ReturnType<typeof apiAs>>;

const ADMIN = 'admin@demo.test';

/** Signs in with one tab open (with its params), as a shortcut or a link opens it. */
async function signInTo(
  page: Page,
  loginPage: LoginPage,
  key: string,
  title: string,
  params: Record<string, string> = {},
): Promise<Locator> {
  // localStorage belongs to an origin, so the page has to be open before the tab can be written,
  // and the tab has to be written before the sign-in that brings up the screens.
  await loginPage.goto();
  // The callback runs in the browser and cannot see the test's variables, so the tab goes in as an
  // argument. For the settings test this stores one tab with id and key "settings" and params {
  // section: "invoice" }, and sets active to "settings".
  await page.evaluate(
    (tab) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [tab], active: tab.id })),
    { id: key, key, title, params },
  );
  await loginPage.signIn(ADMIN);
  // A locator is resolved when it is used, so nothing is awaited here; the title must match the
  // accessible name of the panel, or the caller's first step times out.
  return page.getByRole('tabpanel', { name: title });
}

/** A ticket of the shop's own, opened on the Support screen; its reply box and Send reply. */
async function openTicket(page: Page, loginPage: LoginPage, api: Api, subject: string) {
  // Created through the API before the sign-in, so the ticket is already there when the Support
  // screen first loads its list.
  await api.post('/support-tickets', {
    subject,
    category: 'general',
    priority: 'normal',
    body: 'First note.',
  });
  const support = await signInTo(page, loginPage, 'support', 'Support');
  await support.getByRole('region', { name: 'My tickets' }).getByText(subject).click();
  // The ticket number is not known beforehand, so the region is found by its prefix and then
  // narrowed by the subject; each caller passes a subject of its own.
  const view = support.getByRole('region', { name: /^Ticket TKT-/ }).filter({ hasText: subject });
  return { reply: view.getByLabel('Reply'), send: view.getByRole('button', { name: 'Send reply' }), view };
}

test.describe('on a touch phone, 390×844', () => {
  // hasTouch is what allows tap() below; Playwright throws on a tap in a context without touch.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('Settings opened on a section brings it up without raising the keyboard', async ({
    page,
    loginPage,
  }) => {
    const settings = await signInTo(page, loginPage, 'settings', 'Settings', { section: 'invoice' });
    const section = settings.locator('#settings-invoice');
    // The highlight class shows that the jump to the section has happened. focusedTextField below
    // reads once without retrying, so asked too early it could give null simply because nothing
    // had happened yet.
    await expect(section).toHaveClass(/settings-section-highlight/);
    expect(await focusedTextField(page)).toBeNull();
    await expect(section).toBeInViewport();
  });

  test('a ticket reply sent with a tap leaves the reply box without the keyboard', async ({
    page,
    loginPage,
    request,
    server,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    const { reply, send, view } = await openTicket(page, loginPage, api, 'Phone reply ticket');
    await reply.fill('Sent from the phone.');
    // fill has put the focus in the reply box. It is taken away here, so a focused text field at
    // the end could only come from the sending.
    await reply.blur();
    await send.tap();
    await expect(view.getByText('Sent from the phone.')).toBeVisible();
    // The emptied box marks the end of the sending, and only then does a single look at the focus
    // mean anything.
    await expect(reply).toHaveValue('');
    expect(await focusedTextField(page)).toBeNull();
  });
});

test.describe('at 1366×768, sidebar open', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('a user with a long name and email keeps every column and row button in view beside the sidebar', async ({
    page,
    loginPage,
    request,
    server,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    const email = 'venkatasubramanian.ramachandran.pharmacist.incharge@kaverilifecare-chemists.example.com';
    // The long name and email are the point of this user: they push the columns wider than
    // ordinary data does.
    await api.post('/users', {
      name: 'Venkatasubramanian Ramachandran Iyer Srinivasan',
      email,
      branch_id: 1,
      password: 'abcd12345',
      role_ids: [2],
    });
    const users = await signInTo(page, loginPage, 'users', 'Users');
    const row = users.locator('tbody tr').filter({ hasText: email });
    await expect(row).toBeVisible();
    const table = users.locator('.dt-scroll');
    // An element whose content fits has a scrollWidth no larger than its clientWidth. Both are
    // whole numbers, so one pixel is allowed for rounding: at a clientWidth of 1000, 1001 passes
    // and 1002 fails.
    expect(await table.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    // boundingBox gives null for an element that is not visible; the row awaited above makes sure
    // that the table is there.
    const edge = (await table.boundingBox())!;
    for (const name of ['Logged-in devices', 'Edit (F4)']) {
      const button = (await row.getByRole('button', { name }).boundingBox())!;
      // Compares right edges. A button at x 1200 with a width of 80 ends at 1280, which must not
      // lie beyond the right edge of the table's scroll box. The name is the message shown on
      // failure, to tell which button it was.
      expect(button.x + button.width, name).toBeLessThanOrEqual(edge.x + edge.width);
    }
  });

  test('a failed sign-in with a long email keeps the login log’s device columns in view beside the sidebar', async ({
    page,
    loginPage,
    request,
    server,
  }) => {
    const email = 'venkatasubramanian.ramachandran.night.pharmacist@kaverilifecare-chemists.example.com';
    const api = await apiAs(request, server.url, ADMIN, server.password);
    await api.post('/users', {
      name: 'Night Pharmacist',
      email,
      branch_id: 1,
      password: 'abcd12345',
      role_ids: [2],
    });
    // This refused login makes the log entry looked for below. request.post does not throw on a
    // 401, so the status is checked by hand.
    const failed = await request.post(`${server.url}/api/v1/auth/login`, {
      data: { email, password: 'wrong-pass-1' },
    });
    expect(failed.status()).toBe(401);
    const logs = await signInTo(page, loginPage, 'login-logs', 'Login Logs');
    await expect(logs.locator('tbody tr').filter({ hasText: email })).toBeVisible();
    const table = logs.locator('.dt-scroll');
    // The same measure as for the users list: no sideways scrolling beyond one pixel of rounding.
    expect(await table.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  });

  test('a ticket reply sent with the Send reply button leaves the keyboard in the emptied reply box', async ({
    page,
    loginPage,
    request,
    server,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    const { reply, send, view } = await openTicket(page, loginPage, api, 'Laptop reply ticket');
    await reply.fill('One more detail.');
    await press(send);
    await expect(view.getByText('One more detail.')).toBeVisible();
    await expect(reply).toHaveValue('');
    // The opposite of the phone case above: with a keyboard the focus goes back to the reply box,
    // ready for the next note, whereas on a touch phone that would raise the on-screen keyboard.
    await expect(reply).toBeFocused();
  });

  test('Company Profile’s Save and Revert, switched off once pressed, leave the keyboard in the form', async ({
    page,
    loginPage,
  }) => {
    const company = await signInTo(page, loginPage, 'company', 'Company Profile');
    const legal = company.getByLabel('Legal name');
    const save = company.getByRole('button', { name: /^Save/ });
    // Set up before the press so that the request cannot slip past it. It covers one PUT only: the
    // second press of Save below goes through.
    await refuseOnce(page, '**/api/v1/company', 'PUT');
    await legal.fill('Kaveri Lifecare Chemists Private Limited');
    // Refused: Save is still on, and keeps the focus for another try.
    await press(save);
    await expect(page.getByText('The record was refused.')).toBeVisible();
    await expect(save).toBeFocused();
    await press(save);
    await expect(page.getByText('Company profile saved')).toBeVisible();
    await expect(save).toBeDisabled();
    // A disabled button cannot keep the focus, so once Save is off the focus must go elsewhere. It
    // is expected in Business name, not in the Legal name field that was edited.
    await expect(company.getByLabel('Business name')).toBeFocused();
    await legal.fill('A name typed by mistake');
    await press(company.getByRole('button', { name: 'Revert' }));
    // Revert goes back to the value saved a moment ago, not to the one the form held when the
    // screen was opened.
    await expect(legal).toHaveValue('Kaveri Lifecare Chemists Private Limited');
    await expect(company.getByLabel('Business name')).toBeFocused();
  });

  // One entry for each dialog whose write is refused; the loop below turns them into separate
  // tests, so a further dialog needs only a further entry.
  const refusedDialogs: {
    key: string;
    title: string;
    /**
     * The button that opens the dialog. The loop takes the first match, so a pattern such as
     * /^Edit / may fit several rows.
     */
    open: string | RegExp;
    /**
     * A pattern where the title goes on with text of the record, a fixed text otherwise.
     */
    dialog: string | RegExp;
    /**
     * Values by field label, typed in before the button is pressed; an empty object leaves the
     * dialog as it opens.
     */
    fill: Record<string, string>;
    /**
     * Handed to refuseOnce as they stand. In the address, ** stands for any leading part and a
     * single * for one segment, such as the id of a device.
     */
    write: [path: string, method: string];
    button: string;
  }[] = [
    {
      key: 'financial-years',
      title: 'Financial Years',
      open: 'New year',
      dialog: 'New financial year',
      fill: {},
      write: ['**/api/v1/financial-years', 'POST'],
      button: 'Create',
    },
    {
      key: 'support',
      title: 'Support',
      open: 'New ticket',
      dialog: 'New support ticket',
      fill: { Subject: 'Refused ticket', Message: 'The server refuses this one.' },
      write: ['**/api/v1/support-tickets', 'POST'],
      button: 'Submit',
    },
    {
      key: 'devices',
      title: 'Devices & Pairing',
      open: /^Edit /,
      dialog: /^Device - /,
      fill: {},
      write: ['**/api/v1/devices/*', 'PUT'],
      button: 'Save',
    },
  ];
  for (const c of refusedDialogs) {
    // The tests are registered while the file loads, and Playwright rejects two with the same
    // title, so title and button together must differ from entry to entry.
    test(`${c.title}: a refused ${c.button} in its dialog keeps the focus on the button`, async ({
      page,
      loginPage,
    }) => {
      const screen = await signInTo(page, loginPage, c.key, c.title);
      await screen.getByRole('button', { name: c.open }).first().click();
      const dialog = page.getByRole('dialog', { name: c.dialog });
      for (const [label, value] of Object.entries(c.fill)) await dialog.getByLabel(label).fill(value);
      await refuseOnce(page, c.write[0], c.write[1]);
      // The text becomes a pattern without escaping: "Save" gives /^Save/. A button text with
      // signs such as ( or ? would need escaping first.
      const button = dialog.getByRole('button', { name: new RegExp(`^${c.button}`) });
      await press(button);
      await expect(page.getByText('The record was refused.')).toBeVisible();
      // The dialog must survive the refusal, or what was typed would be lost and the button would
      // have no place to keep the focus.
      await expect(dialog).toBeVisible();
      await expect(button).toBeFocused();
    });
  }

  test('Company Settings: a refused purge keeps the focus on the dialog’s Delete permanently', async ({
    page,
    loginPage,
  }) => {
    // Old logs to purge, which a fresh shop has none of.
    await page.route('**/api/v1/data-retention', async (route) => {
      // Only the reading is altered; other methods pass on untouched. The address pattern ends at
      // data-retention, so it does not catch the purge request refused below.
      if (route.request().method() !== 'GET') return route.fallback();
      // The real reply is fetched and one number changed, so the rest of the body keeps the shape
      // and values the server gives.
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { records: Record<string, { count: number }> } };
      body.data.records.activity_logs!.count = 40;
      // Status and headers come from the real reply; json replaces only its body.
      await route.fulfill({ response: reply, json: body });
    });
    const controls = await signInTo(page, loginPage, 'shop-controls', 'Company Settings');
    await controls.getByRole('tab', { name: 'Data & retention' }).click();
    await controls.getByRole('button', { name: 'Purge old logs…' }).click();
    const purge = page.getByRole('dialog', { name: 'Permanently delete old records' });
    // Found by role alone, which works as long as the dialog has a single text box; Playwright
    // refuses to fill when two match.
    await purge.getByRole('textbox').fill('DELETE OLD LOGS');
    await refuseOnce(page, '**/api/v1/data-retention/purge', 'POST');
    const remove = purge.getByRole('button', { name: 'Delete permanently' });
    await press(remove);
    await expect(page.getByText('The record was refused.')).toBeVisible();
    await expect(remove).toBeFocused();
  });

  test('Company Settings on a shop server: a refused copy for support keeps the focus on Encrypt & send', async ({
    page,
    loginPage,
  }) => {
    await page.route('**/api/v1/shop-controls', async (route) => {
      // As with the retention figures above, only the GET is altered, and the route is set before
      // the sign-in so that the screen's first load already gets it.
      if (route.request().method() !== 'GET') return route.fallback();
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { deployment: { mode: string } } };
      // Only the answer seen by the page changes; the test server itself keeps its mode, so later
      // tests are not affected.
      body.data.deployment.mode = 'shop_server';
      await route.fulfill({ response: reply, json: body });
    });
    const controls = await signInTo(page, loginPage, 'shop-controls', 'Company Settings');
    await controls.getByRole('tab', { name: 'Support access' }).click();
    await controls.getByRole('button', { name: 'Send data to support…' }).click();
    const send = page.getByRole('dialog', { name: 'Send data to Quillora support' });
    await send.getByLabel('Problem / reason').fill('Stock totals differ after the import');
    await send.getByRole('checkbox').check();
    await refuseOnce(page, '**/api/v1/support-data', 'POST');
    const encrypt = send.getByRole('button', { name: 'Encrypt & send' });
    await press(encrypt);
    await expect(page.getByText('The record was refused.')).toBeVisible();
    await expect(encrypt).toBeFocused();
  });

  test('saving the website keeps the keyboard on its Save button', async ({ page, loginPage }) => {
    const website = await signInTo(page, loginPage, 'company-website', 'Customer Website');
    const save = website.getByRole('button', { name: 'Save website settings' });
    // Pressed without any edit, so this Save has to be available on an unchanged form, unlike
    // Company Profile's, which is off once its changes are saved.
    await press(save);
    await expect(page.getByText('Website settings saved')).toBeVisible();
    await expect(save).toBeFocused();
  });

  test('switching the remote connection off and on keeps the keyboard in its card', async ({
    page,
    loginPage,
  }) => {
    // Here `server` is the screen's panel, not the fixture of that name, which this test does not
    // ask for.
    const server = await signInTo(page, loginPage, 'local-server', 'Local Server');
    const remote = server.getByRole('region', { name: 'Secure remote connection' });
    // Off: the card swaps the button for the shop code form, and the keyboard lands in its box.
    await press(remote.getByRole('button', { name: 'Switch off' }));
    await expect(page.getByText('Remote connection switched off')).toBeVisible();
    const code = remote.getByLabel('Shop code (phones type this)');
    await expect(code).toBeFocused();
    // keyboard.type sends the keys to whatever has the focus, so the code reaches the box only
    // because the focus was handed to it. Enter then submits the form without any click.
    await page.keyboard.type('kaveri-main');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Secure remote connection is on')).toBeVisible();
    // The button that was removed with the old card is back and focused; the connection also ends
    // switched on, as the test found it.
    await expect(remote.getByRole('button', { name: 'Switch off' })).toBeFocused();
  });
});
