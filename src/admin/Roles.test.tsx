/*
 * Drives the roles screen in a rendered app against an in-process server that has its own
 * database. Each test mounts the screen as the admin, picks a role or a user, clicks permission
 * chips and then checks the screen, the stored row or the request sent. The harness is kept in one
 * variable shared by the file, so the clean-up after each test must run before the next mount.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';

// Raises the wait of every findBy and waitFor from the library's one second; it stays below the 20
// seconds a whole test may take.
configure({ asyncUtilTimeout: 10_000 });

let h: ScreenHarness | null = null;
// The optional call covers a test whose render failed before a harness was assigned.
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * Waits for the role list and then for a chip, since the chips may come later than the list and
 * the tests click straight away.
 */
async function mount() {
  h = await renderScreen('admin@demo.test', 'roles', () => import('./Roles'));
  await screen.findByRole('navigation', { name: 'Roles' }, { timeout: 10_000 });
  await screen.findByRole('button', { name: 'Create bills' });
  return h;
}

/**
 * Looks inside the role list only, and matches part of the button's name, so other text in the
 * button does no harm.
 */
const roleButton = (name: string) =>
  within(screen.getByRole('navigation', { name: 'Roles' })).getByRole('button', { name: new RegExp(name) });

describe('Roles & Permissions', { timeout: 20_000 }, () => {
  it('shows Company Admin with every chip ticked and locked, and nothing to save', async () => {
    await mount();
    fireEvent.click(roleButton('Company Admin'));
    await screen.findByText('All permissions');
    const chip = screen.getByRole('button', { name: 'Create bills' });
    expect(chip).toBeDisabled();
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: /Save/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Revert' })).toBeDisabled();
  });

  // The filter "cancel" leaves one entry in Sales that Cashier lacks, so "All" moves the count
  // from 6 to 7; ticking the whole group would move it further.
  it('ticks with "All" only the entries of the group that match the filter, and saves the role', async () => {
    const harness = await mount();
    fireEvent.click(roleButton('Cashier'));
    await screen.findByText(/6 of \d+ granted/);
    fireEvent.change(screen.getByLabelText('Filter permissions…'), { target: { value: 'cancel' } });
    const group = screen.getByRole('region', { name: 'Sales' });
    fireEvent.click(within(group).getByRole('button', { name: 'All' }));
    await screen.findByText(/7 of \d+ granted/);
    fireEvent.click(screen.getByRole('button', { name: /Save/ }));
    await screen.findByText('Role saved');
    const row = harness.server.db.prepare("SELECT permissions FROM roles WHERE name = 'Cashier'").get() as {
      permissions: string;
    };
    // The column holds JSON text. Parsed to an array, it must contain the exact key; on the raw
    // text a longer key with the same start would pass too.
    expect(JSON.parse(row.permissions)).toContain('sales.cancel');
  });

  it('asks before leaving a changed role, and stays when the answer is no', async () => {
    await mount();
    fireEvent.click(roleButton('Cashier'));
    await screen.findByText(/6 of \d+ granted/);
    // This one toggle makes the role changed; without it there would be nothing to discard and no
    // question.
    fireEvent.click(screen.getByRole('button', { name: 'View stock' }));
    fireEvent.click(roleButton('Manager'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Discard unsaved permission changes?');
    fireEvent.click(within(dialog).getByRole('button', { name: /cancel/i }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByDisplayValue('Cashier')).toBeInTheDocument();
  });

  // Covers both directions of an override: Cashier has sales.return, so a tap stores false, and
  // lacks inventory.view, so a tap stores true.
  it('blocks a role right for one user in the user tab and saves every override', async () => {
    const harness = await mount();
    fireEvent.click(screen.getByRole('tab', { name: 'User-wise rights' }));
    const users = await screen.findByRole('navigation', { name: 'Users' });
    fireEvent.click(await within(users).findByRole('button', { name: 'Lakshmi Narayan' }));
    await screen.findByText('role: Cashier');
    const chip = screen.getByRole('button', { name: 'Take returns' });
    expect(chip).toHaveAttribute('title', 'Allowed by the role - tap to block for this user (sales.return)');
    fireEvent.click(chip);
    fireEvent.click(screen.getByRole('button', { name: 'View stock' }));
    fireEvent.click(screen.getByRole('button', { name: /Save/ }));
    await screen.findByText('User rights saved');
    const put = harness.server.requests.find((r) => r.method === 'PUT')!;
    // Compares the whole body, so an override for a right nobody touched would fail here.
    expect(await put.json()).toEqual({ overrides: { 'sales.return': false, 'inventory.view': true } });
  });
});
