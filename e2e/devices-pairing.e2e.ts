// Pairing a phone from the Devices page: the QR code read back by an independent decoder, the phone
// reaching the shop server through the encrypted relay, and a reset pairing refused on its next request.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { signInToShell } from './pages/shell';
import { ensureZbar, readCodes } from './pages/zbar';

const ADMIN = 'admin@demo.test';

test.beforeAll(ensureZbar);

/** Every API call a page makes, as "METHOD path". */
function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) calls.push(`${r.method()} ${path}`);
  });
  return calls;
}

test('a phone paired by the QR code works through the relay until its pairing is reset', async ({
  page,
  browser,
  loginPage,
  server,
}, testInfo) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1366, height: 768 });
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('System', 'Devices & Pairing');
  const screen = shell.panel('Devices & Pairing');
  await screen.getByRole('button', { name: 'Add device' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add device (pair a phone)' });
  await expect(dialog.getByLabel('Shop server address on Wi-Fi')).toHaveValue(
    `http://127.0.0.1:${server.port}`,
  );
  await dialog.getByLabel('Device name').fill('Owner phone');
  // The long check box line spans two columns like the address, not one narrow column.
  const remoteLine = await dialog.getByText(/^Allow this phone outside the shop/).boundingBox();
  expect(remoteLine!.width).toBeGreaterThan(200);
  await dialog.getByLabel(/Allow this phone outside the shop/).check();
  await dialog.getByRole('button', { name: 'Create pairing QR' }).click();

  const qr = dialog.getByAltText('Pairing QR code');
  await expect(qr).toBeVisible();
  const shot = testInfo.outputPath('pairing-qr.png');
  await qr.screenshot({ path: shot });
  const [read] = readCodes(shot);
  const text = read!.replace(/^QR-Code:/, '');
  await expect(dialog.getByLabel('Pairing text')).toHaveValue(text);
  expect(text.startsWith('QLPAIR:')).toBe(true);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(screen.getByRole('row', { name: /Owner phone/ })).toBeVisible();

  // The phone: a browser of its own that knows nothing but the code it read.
  const phoneContext = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
  });
  const phone = await phoneContext.newPage();
  const calls = apiCalls(phone);
  const phoneLogin = new LoginPage(phone, server);
  await phoneLogin.goto();
  await phone.getByRole('button', { name: 'Connection' }).click();
  const connection = phone.getByRole('dialog', { name: 'Server connection' });
  await connection.getByPlaceholder('QLPAIR:…').fill(text);
  await connection.getByRole('button', { name: 'Pair' }).click();
  await expect(connection.getByText(/remote access ready/)).toBeVisible();
  // On the same machine the shop Wi-Fi address answers too: take the road a phone outside the shop takes.
  await connection.getByRole('radio', { name: /^Remote local server/ }).check();
  await connection.getByRole('button', { name: 'Save & connect' }).click();
  await expect(connection).toBeHidden();
  await expect(phone.getByTitle('Server connection')).toHaveText('Remote shop server');
  calls.length = 0;
  await phoneLogin.signIn(ADMIN);
  await expect(phone.getByText('Dashboard').first()).toBeVisible();
  expect(calls).toContain('POST /api/v1/bridge/send');
  expect(calls.filter((c) => !c.includes('/api/v1/bridge/'))).toEqual([]);

  // The shop sees the phone come in by the relay, and resets its pairing.
  await page.reload();
  await shell.openFromSidebar('System', 'Devices & Pairing');
  const row = screen.getByRole('row', { name: /Owner phone/ });
  await expect(row.getByText('relay')).toBeVisible();
  await expect(row.getByText('online')).toBeVisible();
  await row.getByRole('button', { name: 'Edit Owner phone' }).click();
  const edit = page.getByRole('dialog', { name: 'Device - Owner phone' });
  await edit.getByRole('button', { name: 'Reset pairing (revoke)' }).click();
  await page
    .getByRole('dialog', { name: 'Reset pairing' })
    .getByRole('button', { name: 'Reset pairing' })
    .click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  await expect(row.getByText('revoked')).toBeVisible();

  // The phone's next request is refused by the relay.
  const refused = phone.waitForResponse((r) => r.url().includes('/api/v1/bridge/') && r.status() === 403);
  await phone.reload();
  const answer = await refused;
  expect(((await answer.json()) as { code?: string }).code).toBe('DEVICE_NOT_PAIRED');
  await phoneContext.close();
});

test('the Local Server page shows the shop server and switches the remote connection', async ({
  page,
  loginPage,
}) => {
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('System', 'Local Server');
  const screen = shell.panel('Local Server');
  await expect(screen.getByText(/^Shop server · v/)).toBeVisible();
  await expect(screen.getByText('Business data stays on this server')).toBeVisible();
  await expect(screen.getByText('Connected', { exact: true })).toBeVisible();

  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Diagnostics' }).click();
  expect((await download).suggestedFilename()).toBe('quillora-diagnostics.txt');

  await screen.getByRole('button', { name: 'Switch off' }).click();
  await expect(page.getByText('Remote connection switched off')).toBeVisible();
  const code = screen.getByLabel('Shop code (phones type this)');
  await code.fill('Kaveri-Main');
  await expect(code).toHaveValue('kaveri-main');
  await screen.getByRole('button', { name: 'Switch on' }).click();
  await expect(page.getByText('Secure remote connection is on')).toBeVisible();
  await expect(screen.getByText('kaveri-main', { exact: true })).toBeVisible();
});
