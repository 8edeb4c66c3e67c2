// Messaging: an SMS gateway on this machine set up with a key, a shop's own bill text saved, a test
// message that reaches the gateway and shows in the Message Log, and the key never in clear again.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { signInToShell } from './pages/shell';

/**
 * Runs a small HTTP server as the SMS gateway and checks what the application really sends to it,
 * next to what its screens and API show. The gateway records each request in a list that the first
 * test counts from zero, so a further SMS sent to it in that test would upset the counts. The
 * second test posts two e-mails and reads the order of the log; it does not use the gateway.
 */
const ADMIN = 'admin@demo.test';
const KEY = 'sms-gw-secret-7f3a9c1e5b';

let gateway: Server;
let gatewayUrl = '';
const received: { url: string; auth: string | undefined; body: string }[] = [];

test.beforeAll(async () => {
  gateway = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // The request is recorded before the reply goes out, so once the page reports the message
      // sent, the entry is already in the list and can be checked without polling.
      received.push({ url: req.url ?? '', auth: req.headers.authorization, body });
      res.end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((done) => gateway.listen(0, '127.0.0.1', done));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`;
});
test.afterAll(() => new Promise<void>((done) => gateway.close(() => done())));

test('an SMS gateway and bill text are saved, a test message shows in the log, and the key never comes back in clear', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Settings', 'Messaging');
  const screen = shell.panel('Messaging');
  await screen.getByRole('tab', { name: 'SMS' }).click();
  await screen.getByLabel('Provider').selectOption('generic_http');
  await screen.getByLabel('API URL').fill(gatewayUrl);
  await screen.getByLabel('API key').fill(KEY);
  await screen.getByLabel('Headers (one per line)').fill(`Authorization: Bearer ${KEY}`);
  // The doubled braces are filled in at sending: the number typed below as 9845012399 arrives as
  // 919845012399, and the key arrives in full.
  await screen.getByLabel('Body template').fill('{"to":"{{to}}","text":"{{message}}","key":"{{api_key}}"}');
  await screen.getByRole('tab', { name: 'Message templates' }).click();
  await screen
    .getByLabel('Bill - WhatsApp / SMS')
    .fill('Thank you, {{customer}}. Bill {{invoice}}: {{link}}');

  // The wait starts before the click and is awaited after it, since a quick reply could otherwise
  // pass unseen.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/messaging/settings') && r.request().method() === 'PUT',
  );
  await screen.getByRole('button', { name: 'Save' }).click();
  expect(await (await saved).text()).not.toContain(KEY);
  await expect(page.locator('.toast').filter({ hasText: 'Messaging settings saved.' })).toBeVisible();

  await screen.getByRole('tab', { name: 'SMS' }).click();
  await expect(screen.getByLabel('API key')).toHaveValue(/^••••••••/);
  await expect(screen.getByLabel('Headers (one per line)')).toHaveValue(/^Authorization: Bearer ••••••••/);
  await screen.getByLabel('Test recipient').fill('9845012399');
  await screen.getByRole('button', { name: 'Send test' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Test message sent.' })).toBeVisible();
  expect(received).toHaveLength(1);
  expect(received[0]!.auth).toBe(`Bearer ${KEY}`);
  expect(JSON.parse(received[0]!.body)).toMatchObject({ to: '919845012399', key: KEY });

  // Saved again untouched: the stored key still reaches the gateway.
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Messaging settings saved.' }).last()).toBeVisible();
  await screen.getByRole('button', { name: 'Send test' }).click();
  // The toast of the first test message may still be on screen, so the second send is awaited at
  // the gateway.
  await expect.poll(() => received.length).toBe(2);
  // The form showed masked values at this save, yet the request carries the full key, so saving a
  // mask must not overwrite what is stored.
  expect(received[1]!.auth).toBe(`Bearer ${KEY}`);

  const api = await apiAs(request, server.url, ADMIN, server.password);
  const settings = await api.get<{ data: { templates: Record<string, string> } }>('/messaging/settings');
  expect(JSON.stringify(settings)).not.toContain(KEY);
  expect(settings.data.templates.bill).toBe('Thank you, {{customer}}. Bill {{invoice}}: {{link}}');
  await expect(page.locator('body')).not.toContainText(KEY);

  await shell.openFromSidebar('System', 'Message Log');
  const log = shell.panel('Message Log');
  await log.getByLabel('Channel').selectOption('sms');
  // Both sends went to this number, so more than one row can match; the pattern also finds it
  // behind a 91 prefix.
  const row = log.getByRole('row', { name: /9845012399/ }).first();
  await expect(row).toContainText('SMS');
  await expect(row).toContainText('Test message');
  await expect(row.getByText('sent', { exact: true })).toBeVisible();
  await expect(page.locator('body')).not.toContainText(KEY);
});

test('the Message Log opens on the newest message first', async ({ page, request, server, loginPage }) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  for (const to of ['older@example.in', 'newer@example.in']) {
    await api.post('/messaging/test', { channel: 'email', to });
    // The posts are made one after the other with a short pause between, which sets the two
    // messages apart in time for the order checked below.
    await new Promise((done) => setTimeout(done, 20));
  }
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('System', 'Message Log');
  // Other tests of this worker may have logged messages too: only these two count.
  const rows = shell
    .panel('Message Log')
    .locator('.dt-table tbody tr')
    .filter({ hasText: /(older|newer)@example\.in/ });
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('newer@example.in');
  await expect(rows.last()).toContainText('older@example.in');
});
