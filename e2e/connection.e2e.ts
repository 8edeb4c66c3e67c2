/*
 * Drives the login page's connection dialog in a browser against a test server, through the
 * encrypted relay, a rejected pairing code and a direct LAN address. The relay test first gets a
 * pairing text over the HTTP API, then pastes it into the dialog. What the dialog saves in
 * localStorage decides how the later sign-in travels, so pairing or saving an address comes before
 * signing in. Recorded requests and storage reads back up what the screen says.
 */
import { expect, test } from './fixtures';
import type { StandIn } from './standIn';

const ADMIN = 'admin@demo.test';
const SHOP = 'Kaveri Lifecare Chemists';

/** What the shop administrator's Devices page would hand over: a fresh pairing text. */
async function pairingText(server: StandIn, remote: boolean): Promise<string> {
  const api = `${server.url}/api/v1`;
  // Both calls run in the test process, not in the page, so a listener on the page's requests
  // never records them. The token from this login authorises the pairing call.
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: ADMIN, password: server.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${api}/devices/pair`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ name: 'Owner phone', remote_allowed: remote, lan_urls: [] }),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { pairing_text: string } }).data.pairing_text;
}

test('a phone paired from a pasted code signs in through the encrypted relay', async ({
  page,
  loginPage,
  homePage,
  server,
}) => {
  const text = await pairingText(server, true);
  const apiCalls: string[] = [];
  // Registered before the first navigation so that no early call is missed. Page assets are
  // ignored, and an entry looks like "POST /api/v1/bridge/send".
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) apiCalls.push(`${r.method()} ${path}`);
  });

  await loginPage.goto();
  await page.getByRole('button', { name: 'Connection' }).click();
  const dialog = page.getByRole('dialog', { name: 'Server connection' });
  await dialog.getByPlaceholder('QLPAIR:…').fill(text);
  await dialog.getByRole('button', { name: 'Pair' }).click();
  await expect(dialog.getByText(`Paired with ${SHOP} - remote access ready.`)).toBeVisible();
  await expect(dialog.getByText('Secure remote connection', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Shop code: DEMO01')).toBeVisible();
  await dialog.getByRole('button', { name: 'Close (Esc)' }).click();

  await expect(page.getByTitle('Server connection')).toHaveText('Remote shop server');
  await expect(loginPage.companyField).toHaveValue('DEMO01');
  // Emptied in place because the listener keeps pushing to this same array. From here on it holds
  // only the traffic of signing in and after, not that of pairing.
  apiCalls.length = 0;
  await loginPage.signIn(ADMIN);
  await homePage.expectSignedInAs('Ramesh Gowda');

  // Everything went sealed through the relay; nothing reached the API in clear.
  expect(apiCalls).toContain('POST /api/v1/bridge/send');
  // The check above proves that calls were recorded, so this empty list cannot come from a silent
  // listener. A direct "POST /api/v1/auth/login" would survive the filter and fail the test.
  expect(apiCalls.filter((c) => !c.includes('/api/v1/bridge/'))).toEqual([]);
  // A missing entry is read as an empty object, so the comparison below fails on an undefined shop
  // instead of the read throwing on null.
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('ql.bridge') ?? '{}') as { shop?: string },
  );
  expect(stored.shop).toBe('DEMO01');

  // Reloading drops everything held in page memory, so staying signed in depends on what the
  // browser kept.
  await page.reload();
  await homePage.expectSignedInAs('Ramesh Gowda');
});

test('a refused code stores nothing, and the scanner offers pasting where it cannot read codes', async ({
  page,
  loginPage,
}) => {
  await loginPage.goto();
  await page.getByRole('button', { name: 'Connection' }).click();
  const dialog = page.getByRole('dialog', { name: 'Server connection' });
  await dialog.getByPlaceholder('QLPAIR:…').fill('QLPAIR:bm90LWEtY29kZQ');
  await dialog.getByRole('button', { name: 'Pair' }).click();
  await expect(dialog.getByText('This is not a Quillora pairing code.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('ql.bridge'))).toBeNull();

  const canDetect = await page.evaluate(() => 'BarcodeDetector' in window);
  // Skipping here ends the test at once where the browser has the detector; the refused-code
  // checks above have already run by then.
  test.skip(canDetect, 'this browser reads QR codes itself');
  await dialog.getByRole('button', { name: 'Scan QR' }).click();
  await expect(
    page.getByText('This device cannot scan here - paste the pairing text shown under the QR code instead.'),
  ).toBeVisible();
});

test('the connection screen tells the truth about a LAN address, and its chip leaves the top menu free', async ({
  page,
  loginPage,
  server,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await loginPage.goto();
  await page.getByRole('button', { name: 'Connection' }).click();
  const dialog = page.getByRole('dialog', { name: 'Server connection' });
  await dialog.getByRole('radio', { name: /^Local shop server/ }).check();
  const address = dialog.getByLabel('Local shop server address');
  const save = dialog.getByRole('button', { name: 'Save & connect' });

  await address.fill('abc def');
  await save.click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'Local shop server address must be an http:// or https:// address, such as http://192.168.1.10:786.',
  );
  // A malformed address must be turned down before it is stored, whereas the well-formed but
  // unreachable one below is saved.
  expect(await page.evaluate(() => localStorage.getItem('ql.lan'))).toBeNull();

  // A port where nothing listens.
  await address.fill('http://127.0.0.1:9');
  await save.click();
  await expect(dialog.getByText('Saved - but the shop server cannot be reached right now.')).toBeVisible();
  // Checked after the failure message has appeared, so the absence is not just a result still on
  // its way.
  await expect(dialog.getByText(/^Connected/)).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Check again' }).click();
  await expect(dialog.getByText('The shop server cannot be reached right now.')).toBeVisible();

  // One that answers: connected, and the dialog closes.
  await address.fill(server.url);
  await save.click();
  await expect(dialog).toBeHidden();
  // The dialog locator is looked up again on each use, so it also finds the reopened dialog.
  await page.getByRole('button', { name: 'Connection' }).click();
  await dialog.getByRole('button', { name: 'Check again' }).click();
  await expect(dialog.getByText('Connected: local shop server.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Close (Esc)' }).click();

  await loginPage.signIn(ADMIN);
  const chip = page.getByTitle('Server connection');
  await expect(chip).toHaveText('Local server');
  const chipBox = (await chip.boundingBox())!;
  for (const item of await page.locator('.top-bar').getByRole('button').all()) {
    // The chip would overlap itself, so it is left out of the comparison.
    if ((await item.getAttribute('title')) === 'Server connection') continue;
    const box = await item.boundingBox();
    if (!box) continue;
    // Two boxes overlap only if they cross on both axes. The comparisons are strict, so touching
    // edges pass: a chip spanning x 100 to 180 does not overlap a button that starts at 180.
    const overlaps =
      box.x < chipBox.x + chipBox.width &&
      chipBox.x < box.x + box.width &&
      box.y < chipBox.y + chipBox.height &&
      chipBox.y < box.y + box.height;
    expect(overlaps, `the chip covers "${await item.textContent()}"`).toBe(false);
  }
});
