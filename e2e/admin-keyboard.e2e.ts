// The shop administrator's screens driven from the keyboard: after a save, a sign-out or a new
// pairing code the focus lands on a control of the screen, never on the page itself.
import { expect, test } from './fixtures';
import { signInToShell } from './pages/shell';
import type { StandIn } from './standIn';
import { press } from './pages/keyboard';

/** Signs the user in through the API, leaving one more session on their list. */
async function extraSession(server: StandIn, email: string): Promise<void> {
  // The call runs in the test process, not in the page, so the browser under test is neither
  // signed in nor changed by it.
  const res = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: server.password }),
  });
  // fetch resolves on a 4xx or 5xx as well, so without this check a refused login would only show
  // up later as a wrong number of sessions.
  expect(res.status).toBe(200);
}

test('devices: Enter in the name makes the pairing code, and the row buttons keep the focus', async ({
  page,
  loginPage,
}) => {
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('System', 'Devices & Pairing');
  await press(page.getByRole('button', { name: 'Add device' }));
  const dialog = page.getByRole('dialog', { name: 'Add device (pair a phone)' });
  const name = dialog.getByLabel('Device name');
  // Checked before the fill, because fill focuses the field itself and a later check would prove
  // nothing about the dialog.
  await expect(name).toBeFocused();
  await name.fill('Counter phone');
  await name.press('Enter');
  const text = dialog.getByLabel('Pairing text');
  await expect(text).toBeFocused();
  // One Tab from the pairing text must reach Copy, which shows that the focus stands at a real
  // place in the dialog's tab order.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Copy' })).toBeFocused();
  await press(dialog.getByRole('button', { name: 'Done' }));

  const row = page.getByRole('row', { name: /Counter phone/ });
  const action = row.getByRole('button', { name: 'Disable' });
  await press(action);
  // The button changes its name with the state, so it is looked up afresh: a locator for Disable
  // finds nothing once the row offers Enable.
  await expect(row.getByRole('button', { name: 'Enable' })).toBeFocused();
});

test('rights and company settings: a save and a tab change leave the focus on the screen', async ({
  page,
  loginPage,
}) => {
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('System', 'Roles & Permissions');
  const roles = page.getByRole('navigation', { name: 'Roles' });
  // Anchored at the start only, so the button's name may go on after the role name.
  const cashier = roles.getByRole('button', { name: /^Cashier/ });
  await press(cashier);
  await press(page.getByRole('button', { name: 'Take returns' }));
  await press(page.getByRole('button', { name: /^Save/ }));
  // Waiting for the message means the save has finished, so the focus check below is about the
  // state after it and not about the press itself.
  await expect(page.getByText('Role saved')).toBeVisible();
  await expect(cashier).toBeFocused();

  const userWise = page.getByRole('tab', { name: 'User-wise rights' });
  await press(userWise);
  await expect(userWise).toBeFocused();
  const users = page.getByRole('navigation', { name: 'Users' });
  const cashierUser = users.getByRole('button', { name: 'Lakshmi Narayan' });
  await press(cashierUser);
  await press(page.getByRole('button', { name: /^View sales/ }));
  await press(page.getByRole('button', { name: /^Save/ }));
  await expect(page.getByText('User rights saved')).toBeVisible();
  await expect(cashierUser).toBeFocused();

  await shell.openFromSidebar('System', 'Company Settings');
  // Switched on and back off: the devices test of this file must not wait for approval.
  const approval = page.getByLabel(/New devices must be approved/);
  // Space toggles the box, so the expected true, then false, relies on it being off at the start.
  for (const on of [true, false]) {
    await approval.press('Space');
    await expect(approval).toBeChecked({ checked: on });
    await press(page.getByRole('button', { name: /^Save/ }));
    // The focus is expected on the General tab after both saves, not on Save and not on the box.
    await expect(page.getByRole('tab', { name: 'General' })).toBeFocused();
  }
});

test('signing devices out keeps the focus on the list, then on Close once none is left; the policy’s Save keeps it', async ({
  page,
  loginPage,
  server,
}) => {
  // Two sessions for the cashier, so that one is still left to take the focus after a single
  // Revoke. The administrator's extra one gives "Sign out all other devices" something to end.
  await extraSession(server, 'cashier@demo.test');
  await extraSession(server, 'cashier@demo.test');
  await extraSession(server, 'admin@demo.test');
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('System', 'Users');
  await press(
    page.getByRole('row', { name: /Lakshmi Narayan/ }).getByRole('button', { name: 'Logged-in devices' }),
  );
  const dialog = page.getByRole('dialog', { name: 'Sessions - Lakshmi Narayan' });
  const revoke = dialog.getByRole('button', { name: 'Revoke' });
  // count() reads once without waiting, so the list must have loaded first or `before` could be 0.
  await expect(revoke).not.toHaveCount(0);
  const before = await revoke.count();
  await press(revoke.first());
  await expect(revoke).toHaveCount(before - 1);
  // The locator is resolved again here, so first() is now the button of a remaining session. With
  // two sessions, `before` is 2 and one button is left.
  await expect(revoke.first()).toBeFocused();

  await press(dialog.getByRole('button', { name: 'Sign out everywhere' }));
  // The confirmation opens over the sessions dialog and both have a button of this name; last()
  // takes the one that comes later in the page.
  await press(page.getByRole('dialog').getByRole('button', { name: 'Sign out everywhere' }).last());
  await expect(dialog.getByText('No signed-in devices.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Close', exact: true })).toBeFocused();
  await page.keyboard.press('Escape');

  await shell.openFromSidebar('System', 'Security & Devices');
  const mine = page.getByRole('region', { name: 'My devices' });
  await press(mine.getByRole('button', { name: 'Sign out all other devices' }));
  await press(page.getByRole('dialog').getByRole('button', { name: 'Sign out others' }));
  // Names match by part unless exact is set, so a plain "Sign out" would also find "Sign out all
  // other devices".
  await expect(mine.getByRole('button', { name: 'Sign out', exact: true })).toBeFocused();

  const policy = page.getByRole('region', { name: 'Company security policy' });
  // fill moves the focus into this field, so finding it on Save policy afterwards is the result of
  // the press.
  await policy.getByLabel('Idle timeout (minutes)').fill('30');
  const savePolicy = policy.getByRole('button', { name: 'Save policy' });
  await press(savePolicy);
  await expect(page.getByText('Security policy saved')).toBeVisible();
  await expect(savePolicy).toBeFocused();
});
