// Cloud Backup & Sync: a backup taken on demand is a real zip of the database in the data folder that
// opens only with the zip password; Google Drive connects through the stand-in's device sign-in page.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { expect, test } from './fixtures';
import { signInToShell } from './pages/shell';

const ADMIN = 'admin@demo.test';
const ZIP_PASSWORD = 'Kaveri-zip-2026';

/**
 * Reads the first entry of a backup zip into memory and ignores further ones. An archive with no
 * entry, or with a folder first, throws. Workers are switched off for both reading and decrypting,
 * as this runs in Node and not in a browser. A missing or wrong password makes the returned
 * promise reject, which the test relies on.
 */
async function unzip(file: string, password?: string): Promise<Uint8Array> {
  const reader = new ZipReader(new Uint8ArrayReader(readFileSync(file)), { useWebWorkers: false });
  try {
    const [entry] = await reader.getEntries();
    if (!entry || entry.directory) throw new Error('The backup zip is empty.');
    // The await matters: without it the finally block would start closing the reader while the
    // entry was still being read.
    return await entry.getData(new Uint8ArrayWriter(), { password, useWebWorkers: false });
  } finally {
    await reader.close();
  }
}

test('back up now lists the run with its size, and its zip opens only with the password', async ({
  page,
  loginPage,
  server,
}) => {
  test.setTimeout(90_000);
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('System', 'Cloud Backup & Sync');
  const screen = shell.panel('Cloud Backup & Sync');
  await expect(screen.getByText(/Last backup: never\./)).toBeVisible();
  // Before any settings are saved the button cannot be used. It is clicked only after the save
  // below.
  await expect(screen.getByRole('button', { name: 'Back up now' })).toBeDisabled();

  await screen.getByLabel('Sync key (given by Quillora support)').fill('QLSYNC-kaveri-0001');
  await screen.getByLabel('Send backups to the Quillora cloud').check();
  await screen.getByLabel('Cloud server URL').fill('https://backup.quillora.example');
  await screen.getByLabel('Encrypt').check();
  await screen.getByLabel('Zip password (min 8, keep it safe - needed to restore)').fill(ZIP_PASSWORD);
  await screen.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByText('Backup settings saved')).toBeVisible();
  // After saving, the stored password is not shown again: the label changes and the field is
  // empty.
  await expect(screen.getByLabel('Zip password (saved - type to change)')).toHaveValue('');

  await screen.getByRole('button', { name: 'Back up now' }).click();
  // The message comes only when the run has ended, so the longer wait covers writing the zip and
  // keeps the folder from being read too early.
  await expect(page.getByText('Backup finished - see the last runs below')).toBeVisible({ timeout: 20_000 });
  const run = screen.locator('tr', { hasText: 'Full database' });
  await expect(run).toHaveCount(1);
  await expect(run.getByText(/^\d+(\.\d)? (KB|MB)$/)).toBeVisible();
  await expect(run.getByText('ok', { exact: true })).toBeVisible();
  await expect(screen.getByText(/One backup is about/)).toBeVisible();

  const folder = join(server.dataDir, 'backups', 'shop-1');
  const zips = readdirSync(folder).filter((f) => f.endsWith('.zip'));
  // One run must leave one zip, which also makes it certain that the file opened below is the one
  // listed on the screen.
  expect(zips).toHaveLength(1);
  const file = join(folder, zips[0]!);
  const size = await run.locator('td').nth(3).textContent();
  const bytes = readFileSync(file).byteLength;
  // Works out the size as the screen words it. Above 1048576 bytes it is in MB with one decimal,
  // so 1572864 gives "1.5 MB". Otherwise it is in whole KB and never less than 1, so 300 bytes
  // gives "1 KB" and exactly 1048576 gives "1024 KB".
  expect(size).toBe(
    bytes > 1048576 ? `${(bytes / 1048576).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`,
  );
  // Both failures are needed: the first shows that the zip is encrypted at all, the second that a
  // wrong password does not open it.
  await expect(unzip(file)).rejects.toThrow();
  await expect(unzip(file, 'not-the-password')).rejects.toThrow();
  const database = await unzip(file, ZIP_PASSWORD);
  // An SQLite database begins with this 15-character text followed by a zero byte, so the check
  // shows that the zip holds a real database file.
  expect(Buffer.from(database.subarray(0, 15)).toString()).toBe('SQLite format 3');
});

test('Google Drive connects through the device sign-in page, which is not opened while it is not https', async ({
  page,
  context,
  loginPage,
}) => {
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('System', 'Cloud Backup & Sync');
  const screen = shell.panel('Cloud Backup & Sync');
  // The pages are counted before the click, so the check after it shows that the app opened no
  // window of its own for an address that is not https.
  const tabs = context.pages().length;
  await screen.getByRole('button', { name: 'Connect Google Drive' }).click();
  const dialog = page.getByRole('dialog', { name: 'Connect Google Drive' });
  const address = await dialog.locator('.mono', { hasText: '/api/v1/drive-device' }).textContent();
  const code = await dialog.locator('.drive-code').textContent();
  expect(context.pages()).toHaveLength(tabs);

  // The test opens the shown address itself in a second page, as the user would, while the app's
  // dialog stays open in the first.
  const google = await context.newPage();
  await google.goto(address!);
  await google.getByLabel('Code').fill(code!);
  await google.getByLabel('Google account').fill('kaveri.backups@gmail.test');
  await google.getByRole('button', { name: 'Allow' }).click();
  await expect(google.getByText('Access allowed')).toBeVisible();
  await google.close();

  // Nothing more is clicked in the app. It has to find out by itself that access was allowed,
  // hence the longer wait.
  await expect(page.getByText('Google Drive connected (kaveri.backups@gmail.test)')).toBeVisible({
    timeout: 15_000,
  });
  await expect(dialog).toBeHidden();
  await expect(screen.getByText('kaveri.backups@gmail.test')).toBeVisible();
  await screen.getByLabel('Send backups to Google Drive').check();
  await screen.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByText('Backup settings saved')).toBeVisible();
});

test.describe('on a 1366 × 768 laptop', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the cards’ fields keep a usable width beside each other', async ({ page, loginPage }) => {
    const shell = await signInToShell(page, loginPage, ADMIN);
    await shell.openFromSidebar('System', 'Cloud Backup & Sync');
    const screen = shell.panel('Cloud Backup & Sync');
    for (const field of ['Cloud server URL', /^Sync key/, 'How often']) {
      const box = await screen.getByLabel(field).boundingBox();
      // A field that is not visible has no box, so its width is undefined and the check fails as
      // it would for a narrow one. The label is passed along to name the field in the failure.
      expect(box?.width, String(field)).toBeGreaterThan(140);
    }
  });
});
