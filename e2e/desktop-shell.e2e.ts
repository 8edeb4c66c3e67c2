import { cloudBackupSwitch, expect, test } from './fixtures';

const ADMIN = 'admin@demo.test';

test('start-up asks the shell for the shop server and keeps the address it reports', async ({
  page,
  desktopShell,
  loginPage,
  homePage,
  server,
}) => {
  await loginPage.goto();
  // On a first start no server id is stored yet, so `expected` is null.
  expect(desktopShell.callsOf('local_server_ensure')).toEqual([
    { command: 'local_server_ensure', args: { expected: null, waitSecs: 45 } },
  ]);
  await expect(loginPage.serverField).toHaveValue(server.url);
  await expect(page.getByText('Starting the shop server…')).toHaveCount(0);
  await loginPage.signIn(ADMIN);
  await homePage.expectSignedInAs('Ramesh Gowda');

  // The second start must send back the id kept from the first; `at(-1)` picks the latest call,
  // since the earlier one is still recorded.
  await page.reload();
  await homePage.expectSignedInAs('Ramesh Gowda');
  expect(desktopShell.callsOf('local_server_ensure').at(-1)?.args).toEqual({
    expected: 'e2e-shop-server',
    waitSecs: 45,
  });
  const stored = await page.evaluate(() => [
    localStorage.getItem('ql.server'),
    localStorage.getItem('ql.localServer.id'),
  ]);
  expect(stored).toEqual([server.url, 'e2e-shop-server']);
});

test('a slow shop server start shows the placeholder, then the login', async ({
  page,
  desktopShell,
  loginPage,
  server,
}) => {
  // The promise's executor runs at once, so `release` is the real resolver before the page loads.
  // The shell's reply hangs on it, which keeps the placeholder up until the test has seen it.
  let release: () => void = () => undefined;
  const started = new Promise<void>((r) => (release = r));
  desktopShell.answer('local_server_ensure', async () => {
    await started;
    return { status: 'started', url: server.url, server_id: 'slow-one' };
  });
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Starting the shop server…' })).toBeVisible();
  await expect(
    page.getByText('Quillora checks the server on this computer and starts it if needed.'),
  ).toBeVisible();
  release();
  await expect(loginPage.loginButton).toBeVisible();
  await expect(page.getByText('Starting the shop server…')).toHaveCount(0);
});

test('a failing shell command still starts the client', async ({ page, desktopShell, loginPage }) => {
  desktopShell.answer('local_server_ensure', () => {
    throw new Error('shop server binary missing');
  });
  // The listener is attached before the page loads, or warnings from start-up would be missed.
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await expect(page.getByTestId('signed-in-user')).toHaveText('Ramesh Gowda');
  // A command that throws leaves no "Shop Server:" warning, unlike a reply with status `failed`,
  // which the next test covers.
  expect(warnings.filter((w) => w.startsWith('Shop Server:'))).toEqual([]);
});

test('a shop server that failed to start is only a console warning', async ({
  page,
  desktopShell,
  loginPage,
}) => {
  desktopShell.answer('local_server_ensure', { status: 'failed', message: 'Port 8786 is busy.' });
  // Waiting starts before the page loads and is awaited after it; the other way round, the warning
  // could be gone before anyone listened.
  const warning = page.waitForEvent(
    'console',
    (m) => m.type() === 'warning' && m.text().startsWith('Shop Server:'),
  );
  await loginPage.goto();
  expect((await warning).text()).toBe('Shop Server: Port 8786 is busy.');
  // A failed start leaves no address behind.
  expect(await page.evaluate(() => localStorage.getItem('ql.server'))).toBeNull();
});

test('a hosted server address never asks the shell for a local server', async ({
  page,
  desktopShell,
  loginPage,
}) => {
  // An init script runs before the page's own scripts, so the client finds the hosted address
  // already stored when it starts.
  await page.addInitScript(() => localStorage.setItem('ql.server', 'https://shop.example.com'));
  await page.goto('/login');
  await expect(loginPage.loginButton).toBeVisible();
  expect(desktopShell.callsOf('local_server_ensure')).toEqual([]);
});

test('Find LAN server lists what the shell finds and fills the address', async ({
  page,
  desktopShell,
  loginPage,
}) => {
  await loginPage.goto();
  const find = page.getByRole('button', { name: 'Find LAN server' });

  // No reply has been set for `lan_discover` yet, so this first search shows the empty result.
  await find.click();
  await expect(page.getByText('No server found on this network (ports 786, 80, 8080, 8000).')).toBeVisible();

  desktopShell.answer('lan_discover', () => {
    throw new Error('The network scan was refused.');
  });
  await find.click();
  await expect(page.getByText('The network scan was refused.')).toBeVisible();

  desktopShell.answer('lan_discover', [
    { name: 'Counter PC', url: 'http://192.168.1.10:786', version: '1.5.2' },
    { name: 'Back office', url: 'http://192.168.1.11:8080', version: '' },
  ]);
  await find.click();
  // A search that succeeds must also clear the error left by the one before.
  await expect(page.getByText('The network scan was refused.')).toHaveCount(0);
  // An empty version drops the "(v…)" ending. The exact match matters, as a partial one would also
  // accept a name with something after the address.
  await expect(
    page.getByRole('button', { name: 'Back office - http://192.168.1.11:8080', exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Counter PC - http://192.168.1.10:786 (v1.5.2)' }).click();
  await expect(loginPage.serverField).toHaveValue('http://192.168.1.10:786');
  // One call for each of the three clicks on Find; choosing a server from the list adds none.
  expect(desktopShell.callsOf('lan_discover')).toHaveLength(3);
});

test('outside the desktop shell there is no LAN finder and no shell call', async ({ page, loginPage }) => {
  await loginPage.goto();
  await expect(page.getByRole('button', { name: 'Find LAN server' })).toHaveCount(0);
});

test('closing the desktop app runs the backup first: Stay keeps it open, Exit anyway exits', async ({
  page,
  request,
  desktopShell,
  loginPage,
  homePage,
  server,
}) => {
  const setBackup = await cloudBackupSwitch(request, server, ADMIN);
  expect(await setBackup(true)).toBe(200);
  // The backup switch is a setting on the server, not in the page, so it is turned off again even
  // when a check fails.
  try {
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    await homePage.expectSignedInAs('Ramesh Gowda');

    // The backup is on but has no cloud address, so it fails and the dialog offers the choice.
    // Stay must leave `app_exit` uncalled, and a second close request must bring the dialog back.
    await desktopShell.emit('ql-close-requested');
    const dialog = page.getByRole('dialog', { name: 'Closing Quillora' });
    await expect(dialog).toContainText('Backup could not finish: No cloud address is set.');
    await dialog.getByRole('button', { name: 'Stay' }).click();
    await expect(dialog).toHaveCount(0);
    expect(desktopShell.callsOf('app_exit')).toEqual([]);

    await desktopShell.emit('ql-close-requested');
    await page.getByRole('button', { name: 'Exit anyway' }).click();
    // The exit command reaches the shell some time after the click, so the count is polled.
    await expect.poll(() => desktopShell.callsOf('app_exit').length).toBe(1);
  } finally {
    await setBackup(false);
  }
});

test('closing the desktop app without a backup set up exits at once', async ({
  desktopShell,
  loginPage,
  homePage,
}) => {
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await homePage.expectSignedInAs('Ramesh Gowda');
  // Sent only once the user is shown as signed in. With no backup to run, the client goes straight
  // to `app_exit` without a click in any dialog.
  await desktopShell.emit('ql-close-requested');
  await expect.poll(() => desktopShell.callsOf('app_exit').length).toBe(1);
});
