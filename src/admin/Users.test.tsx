/*
 * Drives the Users page as an administrator against a demo server and checks both what is shown
 * and what is sent. `mount` returns the harness so that tests can look through the recorded
 * requests with `writes`, or change the database behind the page. The cases cover a refused save,
 * an edit with blank fields, the devices dialog and a read-only row.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createUser } from '../../server/src/accounts.ts';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';

// Lets each `find` and `waitFor` run for up to 10 seconds, which stays below the 20 second limit
// of a whole test.
configure({ asyncUtilTimeout: 10_000 });

let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * The cashier's address shows that the list has loaded, so rows can be looked up straight
 * afterwards.
 */
async function mount() {
  h = await renderScreen('admin@demo.test', 'users', () => import('./Users'));
  await screen.findByText('cashier@demo.test', {}, { timeout: 10_000 });
  return h;
}

const rowOf = (text: string) => screen.getByText(text).closest('tr')!;
/**
 * Compares the path without its query string, so the list's own parameters do not affect the
 * match.
 */
const writes = (harness: ScreenHarness, method: string) =>
  harness.server.requests.filter((r) => r.method === method && new URL(r.url).pathname.includes('/users'));

describe('Users', { timeout: 20_000 }, () => {
  it('refuses a new user without a role on the client and sends nothing', async () => {
    const harness = await mount();
    fireEvent.click(screen.getByRole('button', { name: /New User/ }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText(/Full name/), { target: { value: 'Ravi Kumar' } });
    fireEvent.change(within(dialog).getByLabelText(/Email/), { target: { value: 'ravi@demo.test' } });
    fireEvent.change(within(dialog).getByLabelText(/^Password/), { target: { value: 'ravi12345' } });
    // Waits until the roles are on offer but ticks none. With the other fields filled in, the
    // missing role is what stops the save.
    await within(dialog).findByRole('checkbox', { name: 'Cashier' });
    fireEvent.click(within(dialog).getByRole('button', { name: /Save/ }));
    await screen.findByText('Select at least one role.');
    // The message alone would not prove that the client refused, so the request log is checked
    // too.
    expect(writes(harness, 'POST')).toHaveLength(0);
  });

  it('edits a user with the password left blank: no password is sent and it still works', async () => {
    const harness = await mount();
    fireEvent.click(within(rowOf('cashier@demo.test')).getByRole('button', { name: 'Edit (F4)' }));
    const dialog = await screen.findByRole('dialog', { name: /Edit User/ });
    // The ticked box shows that the row's roles were carried into the form.
    expect(await within(dialog).findByRole('checkbox', { name: 'Cashier' })).toBeChecked();
    fireEvent.change(within(dialog).getByLabelText(/Full name/), { target: { value: 'Lakshmi N.' } });
    // The two blanks differ: a cleared username is sent as null, while an untouched password is
    // left out of the body.
    fireEvent.change(within(dialog).getByLabelText(/Username/), { target: { value: '' } });
    fireEvent.click(within(dialog).getByRole('button', { name: /Save/ }));
    await screen.findByText('User saved');
    const [put] = writes(harness, 'PUT');
    const body = (await put!.json()) as Record<string, unknown>;
    expect(body).not.toHaveProperty('password');
    expect(body.username).toBeNull();
    expect(body.role_ids).toEqual([expect.any(Number)]);
    // The new name in the table shows that the list was fetched again after the save.
    await screen.findByText('Lakshmi N.');
  });

  it('offers "Sign out everywhere" only for a user with a signed-in device', async () => {
    await mount();
    fireEvent.click(within(rowOf('enrol@demo.test')).getByRole('button', { name: 'Logged-in devices' }));
    const dialog = await screen.findByRole('dialog', { name: /Sessions - Arjun Rao/ });
    await within(dialog).findByText('No signed-in devices.');
    expect(within(dialog).getByRole('button', { name: 'Sign out everywhere' })).toBeDisabled();
  });

  it('shows a platform administrator among the users read-only', async () => {
    const harness = await mount();
    // Written straight to the database after the page has loaded, so the page does not know of it
    // until the queries are invalidated.
    createUser(harness.server.db, {
      companyId: 1,
      name: 'Platform Support',
      email: 'helpdesk-7@platform.test',
      password: 'support123',
      isSuperAdmin: true,
    });
    await act(() => harness.client.invalidateQueries());
    const row = (await screen.findByText('helpdesk-7@platform.test')).closest('tr')!;
    expect(within(row).getByText('super admin')).toBeInTheDocument();
    // The buttons are found by `aria-label`, which stays the same while the title changes to the
    // explanation.
    expect(within(row).getByRole('button', { name: 'Edit (F4)' })).toBeDisabled();
    expect(within(row).getByRole('button', { name: 'Logged-in devices' })).toBeDisabled();
  });
});
