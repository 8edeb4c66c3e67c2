// The label's barcode and QR code as a scanner sees them: a label page drawn by Chromium, photographed,
// and read back by an independent decoder (zbarimg of Debian's zbar-tools, installed when missing).
import { expect, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { signInToShell } from './pages/shell';
import { ensureZbar, readCodes } from './pages/zbar';

const ADMIN = 'admin@demo.test';

// Runs before the test so that the decoder is there by the time the picture is read.
test.beforeAll(ensureZbar);

interface Layout {
  /**
   * Just the part of the job's reply that the test reads. Elements may come without data, hence
   * the optional field.
   */
  data: { labels: { elements: { type: string; data?: string }[] }[] };
}

test('a printed label reads back with the item code under its bars and the text its QR code was given', async ({
  page,
  request,
  server,
  loginPage,
}, testInfo) => {
  test.setTimeout(90_000);
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const made = await api.post<{ data: { id: number; config: Record<string, unknown> } }>(
    '/labels/templates',
    {
      name: 'Shelf with QR',
      preset: 'shelf_100x50',
    },
  );
  // A login of its own, because the update below is sent with the plain request and needs the
  // token in its header.
  const login = await request.post(`${server.url}/api/v1/auth/login`, {
    data: { email: ADMIN, password: server.password },
  });
  const headers = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  // Later keys win in a spread, so both codes are switched on whatever the preset says, while its
  // other fields stay as they were.
  const fields = { ...(made.data.config.fields as object), qr: true, barcode: true };
  // Sends the whole config back with only its fields replaced, so the label's other settings from
  // the preset are kept.
  const saved = await request.put(`${server.url}/api/v1/labels/templates/${made.data.id}`, {
    headers,
    data: { name: 'Shelf with QR', is_default: false, config: { ...made.data.config, fields } },
  });
  // The reply's text becomes the failure message, so a refused template explains itself.
  expect(saved.ok(), await saved.text()).toBe(true);

  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Barcode', 'Label Printing');
  const screen = shell.panel('Label Printing');
  await screen
    .getByRole('combobox', { name: 'Template', exact: true })
    .selectOption({ label: 'Shelf with QR' });
  await screen.getByRole('button', { name: 'Item barcode' }).click();
  // Thirteen digits with a valid EAN-13 check digit: the odd places add up to 17, the even ones to
  // 12, and 17 + 3 × 12 = 53 needs a 7 to reach 60.
  await screen.getByPlaceholder('Add item - scan barcode / batch label or type name…').fill('8900100111717');
  await page
    .getByRole('option', { name: /Paracip 500mg Tab/ })
    .first()
    .click();
  await screen.getByLabel('Labels for Paracip 500mg Tab').fill('1');

  // The wait starts before the click; begun afterwards, it could miss a quick reply.
  const reply = page.waitForResponse(
    (r) => r.url().endsWith('/labels/jobs') && r.request().method() === 'POST',
  );
  await screen.getByRole('button', { name: 'Preview', exact: true }).click();
  const layout = (await (await reply).json()) as Layout;
  // The expected QR text is taken from the job's reply, so the picture is compared with what the
  // page was told to draw.
  const qr = layout.data.labels[0]!.elements.find((e) => e.type === 'qr')!.data!;
  expect(qr).toContain('Paracip 500mg Tab');

  const frame = screen.locator('.ls-preview-frame');
  // The bars must be drawn before the screenshot, or the decoder would get an empty label.
  await expect(frame.getByLabel('Barcode 8900100111717')).toBeVisible();
  const shot = testInfo.outputPath('label.png');
  await frame.screenshot({ path: shot });
  const read = readCodes(shot);
  // Equality of the whole list means both codes must be read without a wrong character and nothing
  // else may be found. Sorting puts the EAN-13 entry before the QR one.
  expect(read).toEqual(['EAN-13:8900100111717', `QR-Code:${qr}`].sort());
});
