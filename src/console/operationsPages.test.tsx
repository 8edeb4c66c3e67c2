/*
 * Drives the console's environment, update and support session pages through a workspace with a
 * test server behind it, and checks both what the user sees and what the server received or
 * stored. Each test opens a page by its key, acts through roles and labels, and waits for the
 * visible result before reading requests or files. Anything the page should find on loading, such
 * as a session or another member's token, is put in place before `shop.open`. The temporary data
 * folders are collected in one list, which serves both the file check and the cleanup.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { jobsSettled } from '../../server/src/platformJobs';
import { startSupportSession } from '../../server/src/supportAccess';
import { setUpShopWorkspace } from '../../tests/shopWorkspace';
import { TOKEN_KEY } from '../api/client';
import { writeLocal } from '../api/storage';
import { consoleModuleMap } from './consoleModules';

/**
 * Folders in order of creation. The environment test reads the last one, so a new folder must be
 * appended at the end.
 */
const folders: string[] = [];
const shop = setUpShopWorkspace(consoleModuleMap, 'operator@platform.test', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ql-console-'));
  folders.push(dataDir);
  return { dataDir };
});
// Runs once after the last test. `force` keeps a folder that has already gone from failing the
// run.
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

async function sent(method: string, path: string): Promise<unknown[]> {
  const found = shop.server.requests.filter(
    (r) => r.method === method && new URL(r.url).pathname.endsWith(path),
  );
  // A request body can be read once, so a clone is read and the recorded request stays usable.
  // `Promise.all` keeps the order in which the requests were recorded.
  return Promise.all(found.map((r) => r.clone().json() as Promise<unknown>));
}

describe('the server environment', () => {
  it('puts a name the server lists on its own row, leaves a cleared secret out and writes the value quoted', async () => {
    const user = await shop.open('sa-env');
    const name = await screen.findByRole('textbox', { name: 'APP_NAME' });
    expect(name).toHaveValue('Quillora');

    await user.click(screen.getByRole('button', { name: 'Add setting' }));
    const prompt = await screen.findByRole('dialog', { name: 'Add setting' });
    // The name is typed in small letters with blanks around it, yet must land on the existing
    // `APP_NAME` row: its field becomes empty and the name still appears once on the page.
    await user.type(within(prompt).getByRole('textbox'), ' app_name ');
    await user.click(within(prompt).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'APP_NAME' })).toHaveValue(''));
    expect(screen.getAllByText('APP_NAME')).toHaveLength(1);

    await user.type(screen.getByRole('textbox', { name: 'APP_NAME' }), 'Kaveri "Cloud" $HOME');
    const secret = screen.getByLabelText('GOOGLE_DRIVE_CLIENT_SECRET');
    // Typing into the secret and emptying it again must leave no pending change, which is why the
    // dialog below counts 1 and the request carries `APP_NAME` alone.
    await user.type(secret, 'abc');
    await user.clear(secret);
    await user.click(screen.getByRole('button', { name: /Save/ }));
    const ask = await screen.findByRole('dialog', { name: 'Save settings' });
    expect(ask).toHaveTextContent('Save 1 change(s) to the server .env? A backup copy is kept.');
    await user.click(within(ask).getByRole('button', { name: 'Save' }));
    await screen.findByText(/^Saved 1 setting/);
    expect(await sent('PUT', '/admin/env')).toEqual([{ changes: { APP_NAME: 'Kaveri "Cloud" $HOME' } }]);
    const file = readFileSync(join(folders.at(-1)!, 'server.env'), 'utf8');
    // Each doubled backslash in this literal is one in the file. Quotes and the dollar sign are
    // written escaped, so the value stays inside its quotes and `$HOME` is kept as text and not
    // read as a variable.
    expect(file).toContain('APP_NAME="Kaveri \\"Cloud\\" \\$HOME"\n');
    expect(file).toContain('GOOGLE_DRIVE_CLIENT_SECRET=""\n');
    expect(screen.getByRole('button', { name: /Save/ })).toBeDisabled();
  });
});

describe('the system update', () => {
  it('lets the owner queue one update, which then stands queued with the button held', async () => {
    const user = await shop.open('sa-system-update');
    expect(await screen.findByText('not checked yet')).toBeInTheDocument();
    expect(screen.getByText('No log yet.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Update now/ }));
    await screen.findByText('Update queued');
    // The queued row and the disabled button are checked before the jobs are awaited below, since
    // the queued state is what this test is about.
    const queued = await screen.findByRole('row', { name: /^Queued/ });
    expect(queued).toHaveTextContent('by Meera Iyer at');
    expect(screen.getByRole('button', { name: /Update now/ })).toBeDisabled();
    await jobsSettled();
  });

  it('offers no update to a member who may only watch it', async () => {
    const owner = { headers: { Authorization: `Bearer ${shop.token}` } };
    await shop.server.api.post(
      '/admin/super-admins',
      {
        name: 'Ravi Ops',
        email: 'ravi@platform.test',
        password: 'Opsdesk2026x',
        platform_role: 'operations',
      },
      owner,
    );
    // Logging in over the API gives the new member's own token. It is stored before the page
    // opens, so the page loads with that member's rights and not the owner's.
    const login = await shop.server.api.post<{ token: string }>('/auth/login', {
      email: 'ravi@platform.test',
      password: 'Opsdesk2026x',
    });
    writeLocal(TOKEN_KEY, login.data.token);
    await shop.open('sa-system-update');
    // Waiting for loaded content comes first; otherwise the missing button would also be missing
    // on a page that is still loading, and the next check would prove nothing.
    expect(await screen.findByText('Installed version')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Update now/ })).toBeNull();
  });
});

describe('support sessions', () => {
  it('shows a visit without changes as such, and ends a live one at once', async () => {
    const db = shop.server.db;
    // `json('true')` stores a JSON boolean, where a plain `'true'` would store a string. Without a
    // WHERE clause the setting is changed for all companies in the test database.
    db.prepare(
      `UPDATE companies SET settings = json_set(settings, '$.support_access_allowed', json('true'))`,
    ).run();
    const at = new Date();
    // The session is written straight to the database and expires 3,600,000 ms, one hour, after
    // its start, so it is still active when the page lists it.
    startSupportSession(db, {
      companyId: 1,
      kind: 'impersonation',
      adminUserId: null,
      adminName: 'Meera Iyer',
      targetUserId: null,
      targetName: 'Ramesh Gowda',
      reason: 'Day close will not balance',
      ticketRef: 'T-0007',
      expiresAt: new Date(at.getTime() + 3_600_000).toISOString(),
      at: at.toISOString(),
    });
    const user = await shop.open('sa-support-sessions');
    const row = await screen.findByRole('row', { name: /Day close will not balance/ });
    expect(within(row).getByText('Active')).toBeInTheDocument();
    await user.dblClick(within(row).getByText('Day close will not balance'));
    const dialog = await screen.findByRole('dialog', { name: /^Support session #/ });
    expect(dialog).toHaveTextContent('Meera Iyer → Kaveri Lifecare Chemists as Ramesh Gowda');
    expect(within(dialog).getByText('No changes were made.')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // The details dialog has to be gone before the row's own button is used.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(within(row).getByRole('button', { name: 'End now' }));
    await screen.findByText('Session ended');
    // `row` is the element found earlier, so this also relies on the list updating that row in
    // place after the session has ended.
    await waitFor(() => expect(within(row).getByText('Ended')).toBeInTheDocument());
    expect(within(row).queryByRole('button', { name: 'End now' })).toBeNull();
  });
});
