/*
 * Runs the devices screen against the in-process server and checks both what it shows and what it
 * sends. Devices are written straight into the database before the screen opens, then approved,
 * edited or reset through the buttons. The pairing tests go through the dialog and read the
 * resulting text back with parsePairingCode, where the presence of a key tells a remote pairing
 * from one for the shop network. The recorded requests are read after the screen has shown its
 * answer, so they are complete by then.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createUser } from '../../server/src/accounts.ts';
import { TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { parsePairingCode } from '../api/connection';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';

let h: ScreenHarness | null = null;
// The harness is cleared after each test, so requests and seeded rows of one test are not read by
// the next.
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * Writes one device as a JSON record of company 1. The device id is the lower-case name without
 * its non-word characters, so "Counter 2" becomes "web-counter2". A null for the minutes means the
 * device was never seen; 4 gives a time 240,000 ms before now, so the result does not depend on
 * the day of the run.
 */
function addDevice(server: InProcessServer, name: string, status: string, seenMinutesAgo: number | null) {
  const seen = seenMinutesAgo === null ? null : new Date(Date.now() - seenMinutesAgo * 60_000).toISOString();
  const data = {
    device_id: `web-${name.toLowerCase().replace(/\W/g, '')}`,
    name,
    user_id: 2,
    branch_id: 1,
    status,
    remote_allowed: false,
    key: null,
    paired_at: null,
    platform: 'web',
    app_version: '1.5.0',
    last_seen_at: seen,
    connection: 'lan',
    last_ip: '192.168.1.20',
  };
  server.db
    .prepare(
      "INSERT INTO records (resource, company_id, branch_id, data, created_at, updated_at) VALUES ('bridge-devices', 1, NULL, ?, '2026-01-01', '2026-01-01')",
    )
    .run(JSON.stringify(data));
}

/**
 * One device for each case of the list: a pending one seen recently, a revoked one seen a little
 * earlier, and a disabled one that never connected.
 */
const seedDevices = (server: InProcessServer) => {
  addDevice(server, 'Counter 2', 'pending', 4);
  addDevice(server, 'Old till', 'revoked', 6);
  addDevice(server, 'Spare laptop', 'disabled', null);
};

/**
 * Looks the row up afresh on each call, and throws if the name is missing or stands in more than
 * one place.
 */
const rowOf = (name: string) => screen.getByText(name).closest('tr')!;
/**
 * Gives the JSON bodies of the matching requests in the order they were sent. The path is compared
 * without its query string. Each request is cloned first because a body can be read once, and a
 * second check on the same request would otherwise fail.
 */
const bodies = async (harness: ScreenHarness, method: string, suffix: string) =>
  Promise.all(
    harness.server.requests
      .filter((r) => r.method === method && new URL(r.url).pathname.endsWith(suffix))
      .map((r) => r.clone().json() as Promise<Record<string, unknown>>),
  );

describe('Devices & Pairing', { timeout: 30_000 }, () => {
  it('lists the devices with their state, approves a pending one and sets a revoked one back through Edit', async () => {
    h = await renderScreen('admin@demo.test', 'devices', () => import('./Devices'), undefined, seedDevices);
    await screen.findByText('Counter 2', {}, { timeout: 10_000 });
    const pending = rowOf('Counter 2');
    expect(within(pending).getByText('online')).toBeInTheDocument();
    expect(within(pending).getByText('pending')).toBeInTheDocument();
    expect(within(pending).getByText('web · v1.5.0')).toBeInTheDocument();
    expect(within(rowOf('Old till')).queryByText('online')).toBeNull();
    expect(within(rowOf('Spare laptop')).getByText(/never/)).toBeInTheDocument();
    expect(within(rowOf('Spare laptop')).getByRole('button', { name: 'Enable' })).toBeInTheDocument();
    // A revoked device gets no quick button, so the way back to active leads through the Edit
    // dialog below.
    expect(within(rowOf('Old till')).queryByRole('button', { name: /Approve|Disable|Enable/ })).toBeNull();

    fireEvent.click(within(pending).getByRole('button', { name: 'Approve' }));
    await screen.findByText('Device approved');
    // The message comes before the list has been fetched again, so the new status has to be waited
    // for.
    await waitFor(() => expect(within(rowOf('Counter 2')).getByText('active')).toBeInTheDocument());

    fireEvent.click(within(rowOf('Old till')).getByRole('button', { name: 'Edit Old till' }));
    const dialog = await screen.findByRole('dialog', { name: 'Device - Old till' });
    expect(within(dialog).getByText(/last IP 192\.168\.1\.20/)).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText('Status'), { target: { value: 'active' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await screen.findByText('Saved');
    await waitFor(() => expect(within(rowOf('Old till')).getByText('active')).toBeInTheDocument());
    const puts = h.server.requests.filter((r) => r.method === 'PUT');
    // The quick button sends the status alone, so it cannot overwrite a name or a remote setting.
    expect(await puts[0]!.clone().json()).toEqual({ status: 'active' });
    // The dialog sends its editable fields together, the unchanged ones included. This is the
    // second PUT because the approval came first.
    expect(await puts[1]!.clone().json()).toEqual({
      name: 'Old till',
      status: 'active',
      remote_allowed: false,
    });
  });

  it('asks before resetting a pairing, and sends nothing when the answer is no', async () => {
    h = await renderScreen('admin@demo.test', 'devices', () => import('./Devices'), undefined, seedDevices);
    await screen.findByText('Spare laptop', {}, { timeout: 10_000 });
    fireEvent.click(within(rowOf('Spare laptop')).getByRole('button', { name: 'Edit Spare laptop' }));
    const dialog = await screen.findByRole('dialog', { name: 'Device - Spare laptop' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset pairing (revoke)' }));
    const ask = await screen.findByRole('dialog', { name: 'Reset pairing' });
    // Cancel closes the question but leaves the device dialog open; the same dialog element is
    // used again for the second attempt.
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Reset pairing' })).toBeNull());
    expect(h.server.requests.some((r) => r.method === 'PUT')).toBe(false);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset pairing (revoke)' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Reset pairing' })).getByRole('button', {
        name: 'Reset pairing',
      }),
    );
    await screen.findByText('Saved');
    // The form's status still goes out as disabled next to the reset flag. The row shows revoked
    // afterwards, so that status comes from the server and not from the body.
    expect(await bodies(h, 'PUT', '')).toEqual([
      { name: 'Spare laptop', status: 'disabled', remote_allowed: false, reset_pairing: true },
    ]);
    await waitFor(() => expect(within(rowOf('Spare laptop')).getByText('revoked')).toBeInTheDocument());
  });

  it('pairs a phone: checks the name first, suggests the shop server address and shows the QR code and text', async () => {
    h = await renderScreen('admin@demo.test', 'devices', () => import('./Devices'));
    fireEvent.click(await screen.findByRole('button', { name: /Add device/ }, { timeout: 10_000 }));
    const dialog = await screen.findByRole('dialog', { name: 'Add device (pair a phone)' });
    const address = within(dialog).getByLabelText(/Shop server address on Wi-Fi/);
    // The suggested address arrives after the dialog has opened, hence the wait.
    await waitFor(() => expect(address).toHaveValue('http://127.0.0.1:8786'));
    // Clearing the field brings the suggestion back, so the address cannot be left empty this way.
    fireEvent.change(address, { target: { value: '' } });
    expect(address).toHaveValue('http://127.0.0.1:8786');

    // A name of nothing but spaces counts as missing, and the check stops before any request.
    fireEvent.change(within(dialog).getByLabelText(/Device name/), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create pairing QR' }));
    await screen.findByText('Enter a name for this device (e.g. Counter phone)');
    expect(h.server.requests.some((r) => r.method === 'POST' && r.url.endsWith('/devices/pair'))).toBe(false);

    // The spaces around this name are deliberate: they are expected unchanged in the request, in
    // the pairing text and in the list.
    fireEvent.change(within(dialog).getByLabelText(/Device name/), { target: { value: ' Owner phone ' } });
    fireEvent.click(within(dialog).getByLabelText(/Allow this phone outside the shop/));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create pairing QR' }));
    const text = await within(dialog).findByLabelText('Pairing text');
    expect(await bodies(h, 'POST', '/devices/pair')).toEqual([
      { name: ' Owner phone ', user_id: null, remote_allowed: true, lan_urls: ['http://127.0.0.1:8786'] },
    ]);
    // Reading the text back with the parser checks its content without tying the test to how it is
    // encoded.
    const pairing = parsePairingCode((text as HTMLInputElement).value);
    expect(pairing).toMatchObject({ shop: 'DEMO01', name: ' Owner phone ', lan: ['http://127.0.0.1:8786'] });
    // A key is present because remote access was ticked and the remote connection is on; the next
    // test switches the connection off and expects none.
    expect(pairing?.key).toBeTruthy();
    expect(await within(dialog).findByAltText('Pairing QR code')).toHaveAttribute(
      'src',
      expect.stringMatching(/^data:image\/png/),
    );
    expect(within(dialog).queryByText(/Shop network only/)).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    // By default the text of the page is trimmed before it is compared, but the text searched for
    // is not. The pass-through normalizer keeps the spaces, without which this name would never
    // match.
    await waitFor(() =>
      expect(screen.getByText(' Owner phone ', { normalizer: (s) => s })).toBeInTheDocument(),
    );
  });

  it('a pairing made while the remote connection is off is for the shop network only', async () => {
    h = await renderScreen(
      'admin@demo.test',
      'devices',
      () => import('./Devices'),
      undefined,
      (server) => {
        // json('false') stores a real JSON false. The bare text 'false' would be stored as a
        // string, which counts as true in JavaScript.
        server.db
          .prepare(
            "UPDATE records SET data = json_set(data, '$.enabled', json('false')) WHERE resource = 'bridge-settings'",
          )
          .run();
      },
    );
    fireEvent.click(await screen.findByRole('button', { name: /Add device/ }, { timeout: 10_000 }));
    const dialog = await screen.findByRole('dialog', { name: 'Add device (pair a phone)' });
    fireEvent.change(within(dialog).getByLabelText(/Device name/), { target: { value: 'Till phone' } });
    // Remote access is still asked for here, so the missing key below follows from the
    // switched-off connection and not from the tick box.
    fireEvent.click(within(dialog).getByLabelText(/Allow this phone outside the shop/));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create pairing QR' }));
    expect(
      await within(dialog).findByText(
        'Shop network only. For outside-the-shop access, switch on the secure remote connection first.',
      ),
    ).toBeInTheDocument();
    const pairing = parsePairingCode(within(dialog).getByLabelText<HTMLInputElement>('Pairing text').value);
    expect(pairing?.key).toBeUndefined();
  });

  it('a settings manager who may not read the users pairs a remote phone for themselves', async () => {
    h = await renderScreen(
      'keeper@demo.test',
      'devices',
      () => import('./Devices'),
      undefined,
      (server) => {
        // This user holds settings.manage and no other permission, which opens the screen without
        // the right to read the list of users.
        createUser(server.db, {
          companyId: 1,
          name: 'Store Keeper',
          email: 'keeper@demo.test',
          password: TEST_PASSWORD,
          permissions: ['settings.manage'],
          branchIds: [1],
        });
      },
    );
    fireEvent.click(await screen.findByRole('button', { name: /Add device/ }, { timeout: 10_000 }));
    const dialog = await screen.findByRole('dialog', { name: 'Add device (pair a phone)' });
    const user = within(dialog).getByLabelText('User');
    // The options come in later. Without this wait the second option read on the next line might
    // not exist yet.
    await within(dialog).findByRole('option', { name: 'Store Keeper' });
    fireEvent.change(user, { target: { value: (user as HTMLSelectElement).options[1]!.value } });
    fireEvent.change(within(dialog).getByLabelText(/Device name/), { target: { value: 'Keeper phone' } });
    fireEvent.click(within(dialog).getByLabelText(/Allow this phone outside the shop/));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create pairing QR' }));
    const text = await within(dialog).findByLabelText<HTMLInputElement>('Pairing text');
    // A key shows that the remote pairing went through for this user too.
    expect(parsePairingCode(text.value)?.key).toBeTruthy();
  });
});
