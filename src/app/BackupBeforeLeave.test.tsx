/*
 * Checks the backup taken on leaving, driven through the auth context against an in-process
 * server. Harness copies the context value into a module variable, so the tests call login, logout
 * and the hook directly, and the server's request log tells whether a backup ran. Local storage is
 * cleared before each test because the time of the last backup is kept there and would let a later
 * sign-out skip its run.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setConnectionModeSetting } from '../api/connection';
import { renderInAppTree } from '../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { useAuth, type AuthContextValue } from './AuthContext';
import { BackupBeforeLeave } from './BackupBeforeLeave';

let server: InProcessServer;
let uninstall: () => void;
let auth: AuthContextValue | null = null;

function Harness() {
  const value = useAuth();
  // No dependency list: the variable is renewed after each render, so assertions see the current
  // session and not the one from the first render.
  useEffect(() => {
    auth = value;
  });
  return value.session ? <BackupBeforeLeave /> : null;
}

function setBackup(settings: Record<string, unknown>) {
  // Has no WHERE clause, so the setting reaches whichever company the test user belongs to.
  server.db.prepare('UPDATE companies SET cloud_backup = ?').run(JSON.stringify(settings));
}

const runs = () => server.requests.filter((r) => r.url.endsWith('/cloud-backup/run')).length;

async function signedIn(email = 'admin@demo.test') {
  renderInAppTree(<Harness />);
  await act(async () => {
    await auth!.login(email, TEST_PASSWORD, '');
  });
}

beforeEach(() => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  server = startInProcessServer();
  uninstall = server.install();
});

afterEach(() => {
  uninstall();
  server.close();
});

describe('BackupBeforeLeave', () => {
  it('signs out at once when no backup is set up', async () => {
    await signedIn();
    await act(async () => {
      await auth!.logout();
    });
    expect(auth!.session).toBeNull();
    expect(runs()).toBe(0);
  });

  it('counts a failed drive part as failed even when the cloud part worked; "Stay" keeps the user', async () => {
    // The cloud part alone makes the backup count as set up, so it runs; the drive part is enabled
    // but not connected and fails.
    setBackup({
      cloud_enabled: true,
      cloud_url: 'https://backup.quillora.example',
      cloud_key_hash: 'x',
      drive_enabled: true,
    });
    const user = userEvent.setup();
    await signedIn();
    let leaving: Promise<void> = Promise.resolve();
    // Not awaited here: logout stays pending until a button in the dialog is pressed.
    act(() => {
      leaving = auth!.logout();
    });
    expect(
      await screen.findByText(
        'Backup could not finish: Google Drive is not connected. It is marked PENDING and will run again when the internet is back.',
      ),
    ).toBeVisible();
    expect(screen.getByRole('dialog', { name: 'Signing out' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Stay' }));
    await act(() => leaving);
    expect(auth!.session).not.toBeNull();
    // A failed run leaves no time behind, so the next sign-out tries again.
    expect(localStorage.getItem('ql.backup.leave.last')).toBeNull();
  });

  it('skips the backup for a sign-out within the hour after one finished, but never for closing the app', async () => {
    setBackup({ cloud_enabled: true, cloud_url: 'https://backup.quillora.example', cloud_key_hash: 'x' });
    await signedIn();
    let exit: Promise<boolean> = Promise.resolve(false);
    act(() => {
      exit = auth!.runBeforeLogoutHook('exit');
    });
    expect(await screen.findByText('Backup finished.')).toBeVisible();
    expect(screen.getByRole('dialog', { name: 'Closing Quillora' })).toBeVisible();
    await act(async () => {
      expect(await exit).toBe(true);
    });
    expect(runs()).toBe(1);
    expect(Number(localStorage.getItem('ql.backup.leave.last'))).toBeGreaterThan(Date.now() - 60_000);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The time stored a moment ago does not hold back a second run, since the kind is 'exit'.
    await act(async () => {
      expect(await auth!.runBeforeLogoutHook('exit')).toBe(true);
    });
    expect(runs()).toBe(2);

    // The same stored time does count for a sign-out, so the number of runs stays at two.
    await act(async () => {
      await auth!.logout();
    });
    expect(runs()).toBe(2);
    expect(auth!.session).toBeNull();
  });

  it('leaves a user without the backup or settings right alone', async () => {
    // The backup is switched on, so zero runs here come from the cashier's rights and not from a
    // missing setup.
    setBackup({ cloud_enabled: true });
    await signedIn('cashier@demo.test');
    await act(async () => {
      await auth!.logout();
    });
    expect(runs()).toBe(0);
    expect(auth!.session).toBeNull();
  });
});
