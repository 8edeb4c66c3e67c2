/*
 * Plays through the backup settings screen against the in-process server: the conversion between
 * days and copies, the handling of secrets, a backup on demand and the Google Drive device flow.
 * Stored settings can be seeded in the database before the screen loads, and the recorded requests
 * show what was really sent. The helpers read the shared harness, so they work only after a test
 * has assigned it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InProcessServer } from '../../tests/inProcess';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';

let h: ScreenHarness | null = null;
afterEach(() => {
  // Puts window.open back, so that the spy of the Drive test does not reach the next one.
  vi.restoreAllMocks();
  h?.cleanup();
  h = null;
});

/**
 * Builds a callback for renderScreen that writes the settings as JSON to the companies table, so
 * the first load already finds them.
 */
const stored = (settings: Record<string, unknown>) => (server: InProcessServer) => {
  server.db.prepare('UPDATE companies SET cloud_backup = ?').run(JSON.stringify(settings));
};

/**
 * Matches the end of the path, so the API prefix does not matter. The method defaults to PUT; a
 * look at polls must name POST.
 */
const requestsTo = (suffix: string, method = 'PUT') =>
  h!.server.requests.filter((r) => r.method === method && new URL(r.url).pathname.endsWith(suffix));
/**
 * Takes the latest save, as a test may send several. The clone leaves the recorded body unread, so
 * it can be read again.
 */
const lastPut = async () =>
  (await requestsTo('/cloud-backup/settings').at(-1)!.clone().json()) as Record<string, unknown>;

// Leaves room for the waits of up to 12 seconds and the fixed 6-second pause in the tests below.
describe('Cloud Backup & Sync', { timeout: 40_000 }, () => {
  it('keeps days in the field and copies in the setting, and sends empty secrets as null', async () => {
    h = await renderScreen(
      'admin@demo.test',
      'cloud-backup',
      () => import('./CloudBackup'),
      undefined,
      stored({ frequency_minutes: 60, keep: 168 }),
    );
    const keep = await screen.findByLabelText('Keep backups for (days)', {}, { timeout: 10_000 });
    // A backup every 60 minutes makes 24 copies a day, so 168 copies are 7 days.
    expect(keep).toHaveValue(7);
    expect(screen.getByText(/a backup goes out every 1 hour by itself\. Last backup:/)).toHaveTextContent(
      'never.',
    );
    expect(screen.getByText('The space estimate appears after the first backup.')).toBeInTheDocument();
    // The switch is locked while there is no sync key, neither stored nor typed; the next test
    // unlocks it by typing one.
    expect(screen.getByLabelText('Send backups to the Quillora cloud')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Back up now' })).toBeDisabled();

    // 30 days at 24 copies a day would be 720 copies, but the setting stops at 365, as the request
    // below shows.
    fireEvent.change(keep, { target: { value: '30' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save settings' }));
    await screen.findByText('Backup settings saved');
    expect(await lastPut()).toEqual({
      cloud_enabled: false,
      cloud_url: '',
      drive_enabled: false,
      frequency_minutes: 60,
      encrypt: false,
      keep: 365,
      cloud_key: null,
      encryption_password: null,
    });
    // After the save the field is worked out again from the stored 365 copies: 365 / 24 is about
    // 15.2, shown as 15 days.
    await waitFor(() => expect(screen.getByLabelText('Keep backups for (days)')).toHaveValue(15));
  });

  it('saves the cloud with its key and a zip password, clears both, and backs up now', async () => {
    h = await renderScreen('admin@demo.test', 'cloud-backup', () => import('./CloudBackup'));
    const cloud = await screen.findByLabelText('Send backups to the Quillora cloud', {}, { timeout: 10_000 });
    // The key has to be typed before the switch is clicked, since the switch is disabled without
    // one.
    fireEvent.change(screen.getByLabelText('Sync key (given by Quillora support)'), {
      target: { value: 'QLSYNC-abcdefgh1234' },
    });
    expect(cloud).toBeEnabled();
    fireEvent.click(cloud);
    // Ticked but not saved: the stored settings still send nowhere.
    expect(screen.getByRole('button', { name: 'Back up now' })).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Cloud server URL'), {
      target: { value: 'https://backup.quillora.example' },
    });
    fireEvent.click(screen.getByLabelText('Encrypt'));
    fireEvent.change(screen.getByLabelText('Zip password (min 8, keep it safe - needed to restore)'), {
      target: { value: 'short' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save settings' }));
    await screen.findByText('Zip password must have at least 8 characters.');
    // A refused save leaves the form as it was, so the user can lengthen the password instead of
    // typing it anew.
    expect(screen.getByLabelText(/^Zip password/)).toHaveValue('short');

    fireEvent.change(screen.getByLabelText(/^Zip password/), { target: { value: 'zip-pass-123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save settings' }));
    await screen.findByText('Backup settings saved');
    // The label now tells that a key is stored, while the field itself is blank again.
    expect(await screen.findByLabelText('Sync key (saved - type to replace)')).toHaveValue('');
    expect(screen.getByLabelText('Zip password (saved - type to change)')).toHaveValue('');

    const run = screen.getByRole('button', { name: 'Back up now' });
    // The button follows the stored settings, so it is enabled only after they have been refetched
    // with the cloud switched on.
    await waitFor(() => expect(run).toBeEnabled());
    fireEvent.click(run);
    await screen.findByText('Backup finished - see the last runs below', {}, { timeout: 10_000 });
    const table = screen.getByRole('table');
    const row = await within(table).findByText('Full database');
    const cells = within(row.closest('tr')!);
    expect(cells.getByText('ok')).toBeInTheDocument();
    // Accepts sizes such as 412 KB or 1.3 MB, since the size of the test database is not fixed.
    expect(cells.getByText(/^\d+(\.\d)? (KB|MB)$/)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText(/One backup is about/)).toBeInTheDocument());
  });

  it('connects Google Drive by the device flow without opening a plain http address, then disconnects', async () => {
    // Returning null keeps jsdom from trying to open a window, and the spy records whether the
    // screen asked for one.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    h = await renderScreen('admin@demo.test', 'cloud-backup', () => import('./CloudBackup'));
    const harness = h;
    fireEvent.click(await screen.findByRole('button', { name: 'Connect Google Drive' }, { timeout: 10_000 }));
    const dialog = await screen.findByRole('dialog', { name: 'Connect Google Drive' });
    const code = within(dialog).getByText(/^[A-Z]{4}-[A-Z]{4}$/).textContent ?? '';
    // The in-process address is plain http, so it is shown as text to copy, with neither a link
    // nor a new window.
    expect(within(dialog).getByText(/\/api\/v1\/drive-device$/)).toHaveClass('mono');
    expect(within(dialog).queryByRole('link')).toBeNull();
    expect(opened).not.toHaveBeenCalled();

    // Plays the user who enters the code in a browser. The screen is not told directly and learns
    // of it by polling, hence the long wait below.
    await act(() => harness.server.api.post('/drive-device', { code, email: 'kaveri.backups@gmail.test' }));
    await screen.findByText('Google Drive connected (kaveri.backups@gmail.test)', {}, { timeout: 12_000 });
    expect(screen.queryByRole('dialog', { name: 'Connect Google Drive' })).toBeNull();
    await screen.findByText('kaveri.backups@gmail.test');
    expect(screen.getByLabelText('Send backups to Google Drive')).toBeEnabled();

    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    const ask = await screen.findByRole('dialog', { name: 'Please confirm' });
    expect(ask).toHaveTextContent('Disconnect Google Drive? Backups already in Drive stay there.');
    // The page has a Disconnect button too, so the search is limited to the confirmation.
    fireEvent.click(within(ask).getByRole('button', { name: 'Disconnect' }));
    await screen.findByText('Not connected.');
  });

  it('closing the dialog stops the polling', async () => {
    h = await renderScreen('admin@demo.test', 'cloud-backup', () => import('./CloudBackup'));
    fireEvent.click(await screen.findByRole('button', { name: 'Connect Google Drive' }, { timeout: 10_000 }));
    const dialog = await screen.findByRole('dialog', { name: 'Connect Google Drive' });
    fireEvent.click(within(dialog).getByRole('button', { name: /Close/ }));
    // Waits in real time, because a poll left scheduled after closing would only show up later.
    await new Promise((r) => setTimeout(r, 6000));
    expect(requestsTo('/cloud-backup/drive/poll', 'POST')).toHaveLength(0);
  });
});
