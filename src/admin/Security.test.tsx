/*
 * Checks the security screen against an in-process server: the company policy form, the list of
 * signed-in devices and the recovery code warning. Tests change state behind the page, by signing
 * in through the API or writing to the database, and then invalidate the client's queries so that
 * the page loads it. Results are read from the screen, the database, the request log or a call
 * made with the other device's token. One harness variable is shared and cleared after each test.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { recoveryCodeHash } from '../../server/src/security.ts';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';
import { TEST_PASSWORD } from '../../tests/inProcess.ts';

// The stand-in answers in-process, but slowly on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });

let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * Takes the login because admin and cashier see different cards; it waits for the devices heading,
 * which both of them get.
 */
async function mount(login: string) {
  h = await renderScreen(login, 'security', () => import('./Security'));
  await screen.findByText('My devices', {}, { timeout: 10_000 });
  return h;
}

/**
 * Asynchronous because mount doesn't wait for this card, while the devices card is already there
 * when mount returns.
 */
const policyCard = () => screen.findByRole('region', { name: 'Company security policy' });
const devicesCard = () => screen.getByRole('region', { name: 'My devices' });

describe('Security & Devices', { timeout: 20_000 }, () => {
  // Pairs of typed text and stored minutes: 12.6 is rounded to 13, while an empty field and a
  // negative number both become 0.
  it.each([
    ['12.6', 13],
    ['', 0],
    ['-4', 0],
  ])('saves an idle timeout typed as %j as %d', async (typed, stored) => {
    const harness = await mount('admin@demo.test');
    const card = await policyCard();
    const field = await within(card).findByLabelText(/Idle timeout/);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(card).getByRole('checkbox', { name: 'Require 2FA for all users' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Save policy' }));
    await screen.findByText('Security policy saved');
    // Finds the company through the admin's e-mail, so the test needs no fixed company id.
    const row = harness.server.db
      .prepare(
        "SELECT c.security FROM companies c JOIN users u ON u.company_id = c.id WHERE u.email = 'admin@demo.test'",
      )
      .get() as {
      security: string;
    };
    // Other policy keys may be stored beside these two.
    expect(JSON.parse(row.security)).toEqual(
      expect.objectContaining({ require_2fa: true, session_idle_minutes: stored }),
    );
  });

  it('shows a cashier no policy card and never asks for the policy', async () => {
    const harness = await mount('cashier@demo.test');
    // Waiting for a card the cashier does see comes first: on a page not yet drawn, the missing
    // policy card would prove nothing.
    await screen.findByText('Two-factor authentication');
    expect(screen.queryByRole('region', { name: 'Company security policy' })).toBeNull();
    expect(harness.server.requests.some((r) => new URL(r.url).pathname.endsWith('/security-policy'))).toBe(
      false,
    );
  });

  it('signs out another device through the endpoint, and offers "all others" only when there are others', async () => {
    const harness = await mount('admin@demo.test');
    const others = within(devicesCard()).getByRole('button', { name: 'Sign out all other devices' });
    await within(devicesCard()).findByText('this device');
    // The admin's only session so far is the one on screen, so there is no other device to sign
    // out.
    expect(others).toBeDisabled();

    // A second sign-in of the same user adds a session on the server; the page doesn't know of it
    // until its queries are invalidated.
    const other = await harness.server.api.post<{ token: string }>('/auth/login', {
      email: 'admin@demo.test',
      password: TEST_PASSWORD,
      device_name: 'Back office PC',
    });
    await act(() => harness.client.invalidateQueries());
    // The table row is taken from the device's name, so that Revoke is pressed for this session
    // and not for another.
    const row = (await within(devicesCard()).findByText(/Back office PC/)).closest('tr')!;
    expect(others).toBeEnabled();
    fireEvent.click(within(row).getByRole('button', { name: 'Revoke' }));
    await screen.findByText('Device signed out');
    await waitFor(() => expect(within(devicesCard()).queryByText(/Back office PC/)).toBeNull());
    // The list could drop a row while the token still worked, so the token itself is tried. A
    // refused call rejects, and the catch turns it into its response so the status can be read.
    const me = await harness.server.api
      .get('/auth/me', { headers: { Authorization: `Bearer ${other.data.token}` } })
      .catch((e: { response: { status: number } }) => e.response);
    expect(me.status).toBe(401);

    // The first extra device is gone by now, so a new one is needed; it is the only other session,
    // which is why the server's sentence counts 1.
    await harness.server.api.post('/auth/login', {
      email: 'admin@demo.test',
      password: TEST_PASSWORD,
      device_name: 'Stock room tablet',
    });
    await act(() => harness.client.invalidateQueries());
    await within(devicesCard()).findByText(/Stock room tablet/);
    fireEvent.click(others);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Sign out of every other device? They will need to sign in again.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sign out others' }));
    // The toast is the server's own sentence.
    await screen.findByText('Signed out of 1 other device.');
    // The toast can show before the list has been loaded again, hence the wait.
    await waitFor(() => expect(within(devicesCard()).queryByText(/Stock room tablet/)).toBeNull());
  });

  it('asks before signing this device out and sends nothing to the session endpoint', async () => {
    const harness = await mount('admin@demo.test');
    const row = (await within(devicesCard()).findByText('this device')).closest('tr')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Sign out of this device?');
    fireEvent.click(within(dialog).getByRole('button', { name: /cancel/i }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The log covers the whole test, so no session was deleted at any point, not just after the
    // cancel.
    expect(harness.server.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });

  // Pins both sides of the limit: two codes left still warn, three don't.
  it.each([
    [2, true],
    [3, false],
  ])('with %d recovery codes left the warning shows: %s', async (left, warns) => {
    const harness = await mount('admin@demo.test');
    const db = harness.server.db;
    const user = db.prepare("SELECT id FROM users WHERE email = 'admin@demo.test'").get() as { id: number };
    // Puts two-factor sign-in into its confirmed state directly in the database, which spares the
    // test the enrolment steps.
    db.prepare(
      "UPDATE users SET two_factor_secret = 'JBFHX9CSUMMI2IFV', two_factor_confirmed_at = ? WHERE id = ?",
    ).run(new Date().toISOString(), user.id);
    // Stores exactly as many codes as the case asks for, hashed with the server's own function;
    // with 2 these are code-0 and code-1.
    for (let i = 0; i < left; i++) {
      db.prepare('INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)').run(
        user.id,
        recoveryCodeHash(`code-${i}`),
      );
    }
    // The page was loaded before these rows were written, so it has to ask again.
    await act(() => harness.client.invalidateQueries());
    await screen.findByText('enabled');
    // The doubled backslashes reach the pattern as single ones, so the brackets are matched
    // literally, as in "2 recovery code(s) left".
    expect(screen.getByText(new RegExp(`${left} recovery code\\(s\\) left`))).toBeInTheDocument();
    // Turns presence into a boolean, so one expectation serves both cases.
    expect(screen.queryByText('You are running out of recovery codes - generate new ones.') !== null).toBe(
      warns,
    );
  });
});
