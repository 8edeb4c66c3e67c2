/*
 * Drives the shop controls page as a demo admin against an in-process server, then checks what the
 * page shows and what it posts. Each page test calls `mount` with a tab and a list of `Prepare`
 * steps that change the server's database, and then works through visible labels and roles. The
 * `post` spies only record, so requests still reach the server and the lists that come back are
 * its own answers. The harness is shared through `h`, which the clean-up after each test empties.
 * The last block needs no page and calls `sessionEnded` directly with fixed times.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api/client';
import { renderScreen, type ScreenHarness } from '../../ui/masterCrud/testing';
import type { InProcessServer } from '../../../tests/inProcess';
import { sessionEnded, type SupportSession } from './SupportAccessHistory.tsx';

/**
 * Kept at module level so that `afterEach` can reach what `mount` made. It stays null in the
 * session status tests, hence the optional call below.
 */
let h: ScreenHarness | null = null;
afterEach(() => {
  // Takes the spies off the shared `apiClient`; otherwise calls recorded in one test could count
  // in the next one's `not.toHaveBeenCalled`.
  vi.restoreAllMocks();
  h?.cleanup();
  // Without this reset, a later test that mounts nothing would clean up the same harness a second
  // time.
  h = null;
});

type Prepare = (server: InProcessServer) => void;

/**
 * Marks the installation as a shop's own server. The help panel depends on it: the hosted-shop
 * test leaves this step out and expects no panel.
 */
const shopServer: Prepare = (server) =>
  server.db.prepare("INSERT INTO platform_settings (key, value) VALUES ('deployment_mode', 'local')").run();
/**
 * Returns a `Prepare` step for the given patch. SQLite's `json_patch` merges, so keys that are not
 * named keep their values, and a null in the patch would remove its key. The update has no WHERE
 * clause and therefore touches all companies.
 */
const settings =
  (patch: Record<string, unknown>): Prepare =>
  (server) =>
    server.db.prepare('UPDATE companies SET settings = json_patch(settings, ?)').run(JSON.stringify(patch));
/**
 * Adds three activity rows from 2019 and 2020, well past the default `log_retention_days` of 730,
 * plus one successful full backup. The purge test expects exactly these 3 rows to go.
 */
const oldActivity: Prepare = (server) => {
  const insert = server.db.prepare(
    `INSERT INTO audit_logs (company_id, event, auditable_type, created_at)
     SELECT id, 'updated', 'App\\Models\\Item', ? FROM companies WHERE code = 'DEMO01'`,
  );
  for (const at of ['2019-05-01T10:00:00Z', '2019-06-01T10:00:00Z', '2020-01-01T10:00:00Z']) insert.run(at);
  // The backup is stamped with the current time, so it is recent on whatever day the tests run,
  // while the log dates above are fixed and only grow older.
  server.db
    .prepare(
      `INSERT INTO cloud_backup_runs (company_id, started_at, finished_at, trigger, kind, cloud_status)
       SELECT id, ?, ?, 'manual', 'full_database', 'ok' FROM companies WHERE code = 'DEMO01'`,
    )
    .run(new Date().toISOString(), new Date().toISOString());
};

/**
 * Returns only once the shop code line is on screen, so a test starts on a loaded page.
 */
async function mount(tab: string, ...prepare: Prepare[]) {
  // Stored before the wait below, so that a page which never finishes loading is still cleaned up.
  h = await renderScreen(
    'admin@demo.test',
    'shop-controls',
    () => import('../ShopControls'),
    { tab },
    (server) => prepare.forEach((p) => p(server)),
  );
  // Ten seconds replace Testing Library's default of one, leaving time for the page's dynamic
  // import and its first requests.
  await screen.findByText(/^Shop code: DEMO01/, {}, { timeout: 10_000 });
  return h;
}

// The limit has to be longer than the ten-second wait in `mount`; Vitest's default of five seconds
// would end a slow test first.
describe('archive and purge', { timeout: 20_000 }, () => {
  it('offers nothing to purge while every purgeable kind is at 0', async () => {
    await mount('data');
    await screen.findByText('Archive & purge');
    expect(screen.getByRole('button', { name: 'Purge old logs…' })).toBeDisabled();
    const row = screen.getByRole('row', { name: /^Activity logs/ });
    // The badge names the kind of record and not its count, so it reads "can be purged" even at 0.
    // Only the disabled button shows that there is nothing to do.
    expect(within(row).getByText('can be purged')).toHaveClass('badge-gray');
    expect(within(screen.getByRole('row', { name: /^Sale bills/ })).getByText('kept (legal)')).toHaveClass(
      'badge-green',
    );
  });

  it('deletes only after the exact typed text and tells how many went', async () => {
    await mount('data', oldActivity);
    const purge = await screen.findByRole('button', { name: 'Purge old logs…' });
    // The button can be found while it is still disabled, and a click on a disabled button does
    // nothing, so the test waits first.
    await waitFor(() => expect(purge).toBeEnabled());
    fireEvent.click(purge);
    const dialog = await screen.findByRole('dialog', { name: 'Permanently delete old records' });
    expect(within(dialog).getByText('These will be deleted for ever:')).toBeInTheDocument();
    expect(within(dialog).getByText('3').tagName).toBe('STRONG');
    const field = within(dialog).getByLabelText('Type DELETE OLD LOGS');
    const remove = within(dialog).getByRole('button', { name: 'Delete permanently' });
    // Lower case and, below, a trailing space must both leave the button disabled: the text is
    // compared without case folding or trimming.
    fireEvent.change(field, { target: { value: 'delete old logs' } });
    expect(remove).toBeDisabled();
    fireEvent.change(field, { target: { value: 'DELETE OLD LOGS ' } });
    expect(remove).toBeDisabled();
    fireEvent.change(field, { target: { value: 'DELETE OLD LOGS' } });
    fireEvent.click(remove);
    await screen.findByText('Purged 3 old records');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Disabled again means that the page has read the counts anew after the purge and found
    // nothing left.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Purge old logs…' })).toBeDisabled());
  });
});

describe('support access tab', { timeout: 20_000 }, () => {
  // Needs no settings step, because `support_access_allowed` is false by default.
  it('does not offer a temporary login while the shop does not allow support logins', async () => {
    await mount('support', shopServer);
    await screen.findByText('Help from Quillora support (shop server)');
    expect(screen.getByRole('button', { name: 'Send data to support…' })).toBeInTheDocument();
    // Checked only after the panel's title has appeared; on a page still loading, the absence of
    // the button would prove nothing.
    expect(screen.queryByRole('button', { name: 'Temporary support login…' })).toBeNull();
    await screen.findByText('Quillora support has not logged in to this shop.');
  });

  it('makes a temporary login after two prompts and shows its password once', async () => {
    await mount('support', shopServer, settings({ support_access_allowed: true }));
    // Set without a replacement, so the request still goes through and the dialog gets a generated
    // password.
    const post = vi.spyOn(apiClient, 'post');
    fireEvent.click(await screen.findByRole('button', { name: 'Temporary support login…' }));
    const hours = await screen.findByLabelText('Support access for how many hours? (1-72)');
    expect(hours).toHaveValue('4');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.change(await screen.findByLabelText('Reason (ticket / problem)'), {
      target: { value: 'Stock report is off' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    const dialog = await screen.findByRole('dialog', { name: 'Temporary support login' });
    // The prompt holds the text "4", while the request must carry the number 4.
    expect(post).toHaveBeenCalledWith('/support-access/temporary', {
      hours: 4,
      reason: 'Stock report is off',
    });
    expect(
      within(dialog).getByText(/^Give this to Quillora support \(shown only once\)\. It stops working at /),
    ).toBeInTheDocument();
    // Reads the raw text of the block, so it also proves the line break between user and password.
    expect(dialog.querySelector('pre')?.textContent).toMatch(/^User: support-[a-z0-9]{6}\nPassword: \S{16}$/);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // Closing must take the password off the page, while the login itself then appears in the list
    // with its "End now" button.
    await waitFor(() => expect(screen.queryByText(/Password:/)).toBeNull());
    expect(await screen.findByRole('button', { name: 'End now' })).toBeInTheDocument();
  });

  // Two rounds, each failing one check: 0 hours with a good reason, then 2 hours with a reason
  // that has only 4 characters once trimmed.
  it('sends nothing when the hours are 0 or the reason is too short, with no message', async () => {
    await mount('support', shopServer, settings({ support_access_allowed: true }));
    const post = vi.spyOn(apiClient, 'post');
    const answer = async (label: string, value: string) => {
      fireEvent.change(await screen.findByLabelText(label), { target: { value } });
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    };
    fireEvent.click(await screen.findByRole('button', { name: 'Temporary support login…' }));
    await answer('Support access for how many hours? (1-72)', '0');
    await answer('Reason (ticket / problem)', 'A good reason');
    fireEvent.click(await screen.findByRole('button', { name: 'Temporary support login…' }));
    await answer('Support access for how many hours? (1-72)', '2');
    await answer('Reason (ticket / problem)', 'abcd   ');
    // Waits until the last prompt has gone; checking the spy earlier could pass before the handler
    // had seen the answer.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(post).not.toHaveBeenCalled();
  });

  it('checks the send dialog locally and sends a copy for the ticket', async () => {
    await mount('support', shopServer);
    const post = vi.spyOn(apiClient, 'post');
    fireEvent.click(await screen.findByRole('button', { name: 'Send data to support…' }));
    const dialog = await screen.findByRole('dialog', { name: 'Send data to Quillora support' });
    const send = within(dialog).getByRole('button', { name: 'Encrypt & send' });
    fireEvent.change(within(dialog).getByLabelText('Problem / reason'), { target: { value: 'abcd   ' } });
    fireEvent.click(send);
    await screen.findByText('Write the reason (at least 5 characters)');
    fireEvent.change(within(dialog).getByLabelText('Problem / reason'), {
      target: { value: 'Stock is wrong' },
    });
    fireEvent.change(within(dialog).getByLabelText('Ticket no.'), { target: { value: 'TKT-000001' } });
    fireEvent.click(send);
    await screen.findByText('Tick the confirmation box first');
    // Both refusals, for the short reason and for the missing tick, have to happen without any
    // request.
    expect(post).not.toHaveBeenCalled();
    fireEvent.click(
      within(dialog).getByLabelText(
        /^I \(.+\) agree to send a temporary encrypted copy of our shop data to Quillora support for this problem$/,
      ),
    );
    fireEvent.click(send);
    await screen.findByText('Encrypted copy sent to Quillora support');
    // The third argument fixes the long timeout as well, so losing it from the call would fail
    // here.
    expect(post).toHaveBeenCalledWith(
      '/support-data',
      { reason: 'Stock is wrong', ticket_ref: 'TKT-000001', confirm: true },
      { timeout: 900_000 },
    );
    // The row can appear only after the panel has refetched its summary. "received" is not a named
    // status in `statusTone`, so it gets the blue default.
    const row = await screen.findByRole('row', { name: /TKT-000001/ });
    expect(within(row).getByText('received')).toHaveClass('badge-blue');
  });

  it('shows no help panel to a hosted shop, and only the switched-off note when the history is off', async () => {
    await mount('support', settings({ support_access_log: false }));
    await screen.findByText('History is switched off for this shop.');
    expect(screen.queryByText('Help from Quillora support (shop server)')).toBeNull();
  });
});

describe('support session status', () => {
  // A session from 10:00 that expires at 12:00 and was not ended; each case overrides only what it
  // is about.
  const visit = (patch: Partial<SupportSession>): SupportSession => ({
    id: 1,
    started_at: '2026-01-01T10:00:00Z',
    admin: null,
    target: null,
    reason: 'x',
    ticket_ref: null,
    actions_count: 0,
    ended_at: null,
    expires_at: '2026-01-01T12:00:00Z',
    ...patch,
  });
  // At 11:00 the session is still open, and at 13:00 it has ended by expiry although `ended_at` is
  // null. Ended by hand at 10:30, it counts as ended at 11:00, before its expiry. The time is
  // passed in, so the real clock plays no part.
  it.each([
    [visit({}), new Date('2026-01-01T11:00:00Z'), false],
    [visit({}), new Date('2026-01-01T13:00:00Z'), true],
    [visit({ ended_at: '2026-01-01T10:30:00Z' }), new Date('2026-01-01T11:00:00Z'), true],
  ])('reads ended %#', (s, now, ended) => {
    expect(sessionEnded(s, now)).toBe(ended);
  });
});
