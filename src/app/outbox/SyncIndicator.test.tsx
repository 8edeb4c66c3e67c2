/*
 * Tests the sync button and the outbox dialog behind it on a real local store with a controllable
 * server from the fixtures. Bills enter in two ways: written straight into the store, which allows
 * any status and is done before rendering, or through enqueueOfflineSale, which a mounted
 * component notices. Several tests hold a drain open on a promise, look at the screen in that
 * state and then let it finish. The dialog is always opened through the button, so both are
 * covered together.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { enqueueOfflineSale, syncOutbox, type OutboxRecord, type OutboxStatus } from '../../api/outbox';
import { outboxWorld, type OutboxWorld } from '../../api/outbox.fixtures';
import { OUTBOX_STORE, outboxDb } from '../../api/outboxStore';
import { DialogProvider } from '../../ui/DialogContext';
import { ToastProvider } from '../../ui/ToastContext';
import { ShortcutProvider } from '../ShortcutContext';
import { SyncIndicator } from './SyncIndicator';

let w: OutboxWorld;
/**
 * Never reset between tests, so ids and times stay unique over the whole run.
 */
let seq = 0;

beforeAll(async () => {
  // One world serves all tests; the reset before each of them keeps bills from leaking into the
  // next.
  w = await outboxWorld();
});
beforeEach(async () => {
  await w.reset();
});
afterEach(() => {
  // Takes back the mocked online flag, which would otherwise leave later tests offline.
  vi.restoreAllMocks();
});

const wrap = ({ children }: { children: ReactNode }) => (
  <ShortcutProvider>
    <ToastProvider>
      <DialogProvider>{children}</DialogProvider>
    </ToastProvider>
  </ShortcutProvider>
);

/**
 * Builds a stored bill directly in the wanted status. The counter fills the first eight characters
 * of the id, the part the dialog shows, and also sets the seconds: the first record gets
 * 00000001-… and 05:30:01, so a record made later is also newer. `extra` is spread last and wins,
 * but the payload keeps the generated id unless it is replaced as well.
 */
function record(status: OutboxStatus, extra: Partial<OutboxRecord> = {}): OutboxRecord {
  seq += 1;
  const uuid = `${String(seq).padStart(8, '0')}-aaaa-4bbb-8ccc-dddddddddddd`;
  return {
    client_uuid: uuid,
    kind: 'sale',
    payload: { client_uuid: uuid },
    status,
    created_at: new Date(Date.UTC(2026, 0, 15, 5, 30, seq)).toISOString(),
    attempts: 0,
    amount: 120.5,
    customer_name: null,
    sale_id: null,
    invoice_no: null,
    last_error: null,
    branch_id: 1,
    branch_name: 'Main',
    user_id: 1,
    user_name: 'Ramesh Gowda',
    ...extra,
  };
}

async function store(...records: OutboxRecord[]): Promise<void> {
  const db = await outboxDb();
  for (const r of records) await db.put(OUTBOX_STORE, r);
}

/**
 * Changes only what the flag reads and sends no event. A component that is already mounted notices
 * nothing until an 'offline' event is dispatched.
 */
function offline(): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
}

describe('SyncIndicator', () => {
  // Text and class follow different priorities: two pending bills and one failed give "Sync 2" but
  // the class sync-failed. A conflict counts as failed and a synced bill counts as nothing, so
  // failed, conflict and synced together read "2 failed".
  it.each([
    { name: 'nothing kept', records: [], off: false, text: 'Online', state: 'sync-online' },
    {
      name: 'pending and failed bills',
      records: ['pending', 'pending', 'failed'] as const,
      off: false,
      text: 'Sync 2',
      state: 'sync-failed',
    },
    {
      name: 'only pending bills',
      records: ['pending'] as const,
      off: false,
      text: 'Sync 1',
      state: 'sync-pending',
    },
    {
      name: 'refused bills only',
      records: ['failed', 'conflict', 'synced'] as const,
      off: false,
      text: '2 failed',
      state: 'sync-failed',
    },
    { name: 'offline', records: ['pending'] as const, off: true, text: 'Offline', state: 'sync-offline' },
  ])('$name: "$text" in state $state', async ({ records, off, text, state }) => {
    await store(...records.map((s) => record(s)));
    // Must come before the render, because the hook takes its first online value from the flag
    // while mounting.
    if (off) offline();
    render(<SyncIndicator />, { wrapper: wrap });
    const pending = records.filter((s) => s === 'pending').length;
    const failed = records.filter((s) => s === 'failed' || s === 'conflict').length;
    // The counts start at zero and arrive after the first read, so the final text has to be waited
    // for.
    const button = await screen.findByRole('button', { name: text });
    await waitFor(() => expect(button).toHaveTextContent(text));
    expect(button).toHaveClass('sync-indicator', state);
    expect(button).toHaveAttribute(
      'title',
      `${off ? 'Offline' : 'Online'} · ${pending} pending, ${failed} failed offline bills`,
    );
  });

  it('follows stored bills and the browser going offline and online', async () => {
    render(<SyncIndicator />, { wrapper: wrap });
    await screen.findByRole('button', { name: 'Online' });
    // Wrapped in act because storing a bill notifies the mounted button, which then updates its
    // state.
    await act(() => enqueueOfflineSale(w.bills(1)[0]!));
    await screen.findByRole('button', { name: 'Sync 1' });
    offline();
    // The flag alone is not enough; the hook reacts to the window event. That update is
    // synchronous, so the next check need not wait.
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(screen.getByRole('button', { name: 'Offline' })).toBeInTheDocument();
    // The real flag is back before the 'online' event, so both agree. The stored bill was kept
    // meanwhile, hence "Sync 1" again.
    vi.restoreAllMocks();
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(screen.getByRole('button', { name: 'Sync 1' })).toBeInTheDocument();
    await act(async () => {
      await syncOutbox();
    });
    await screen.findByRole('button', { name: 'Online' });
  });

  it('turns its icon while a drain runs once a bill is stored meanwhile, and stops when it ends', async () => {
    let release = () => {};
    // Holds the drain until release() is called. The promise's executor runs at once, so `release`
    // is already the real resolver when the next line starts.
    w.faults.set(1, { wait: new Promise<void>((r) => (release = r)) });
    await enqueueOfflineSale(w.bills(1)[0]!);
    render(<SyncIndicator />, { wrapper: wrap });
    const button = await screen.findByRole('button', { name: 'Sync 1' });
    // Deliberately not awaited: the drain can't end before release(), so waiting here would hang
    // the test.
    const running = syncOutbox();
    // Storing a second bill fires a change, and on a change the hook asks whether a drain is
    // running. That is what starts the icon turning.
    await act(() => enqueueOfflineSale(w.bills(1)[0]!));
    await screen.findByRole('button', { name: 'Sync 2' });
    expect(button.querySelector('svg')).toHaveClass('spin');
    release();
    await act(async () => {
      await running;
    });
    // Two bills were stored and one is left, so the bill added during the drain was not sent by
    // it. The icon has to stop although something is still pending.
    await screen.findByRole('button', { name: 'Sync 1' });
    expect(button.querySelector('svg')).not.toHaveClass('spin');
  });

  it('in the phone header shows its icon only, and nothing while all is well', async () => {
    const { unmount } = render(<SyncIndicator compact />, { wrapper: wrap });
    // The compact button is hidden on the first render anyway, as the counts start at zero. The
    // short wait lets the first read answer, so the absence is a result and not just the starting
    // state.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByRole('button')).toBeNull();
    unmount();

    await store(record('pending'));
    render(<SyncIndicator compact />, { wrapper: wrap });
    const button = await screen.findByRole('button', { name: 'Online · 1 pending, 0 failed offline bills' });
    // The long description is there as the accessible name only; no visible text stands next to
    // the icon.
    expect(button).toHaveTextContent('');
  });
});

describe('OutboxDialog', () => {
  async function openDialog() {
    const user = userEvent.setup();
    render(<SyncIndicator />, { wrapper: wrap });
    // The pattern covers each text the button can have, so the helper works whatever bills the
    // test has stored.
    await user.click(await screen.findByRole('button', { name: /^(Online|Offline|Sync \d+|\d+ failed)$/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Offline bills (outbox)' });
    return { user, dialog };
  }

  it('lists the bills newest first with their columns, and warns of stock conflicts', async () => {
    // Stored oldest first, so the order seen in the table must come from sorting and not from the
    // order of writing.
    const done = record('synced', {
      customer_name: 'Asha Kumar',
      invoice_no: 'KLC/25-26/000042',
      sale_id: 42,
    });
    await store(
      done,
      record('conflict', { last_error: 'Only 2 in stock (batch PA24625)' }),
      record('pending', { amount: null }),
    );
    const { dialog } = await openDialog();
    await within(dialog).findByText('Only 2 in stock (batch PA24625)');
    // The first row holds the headings. In the rows left, cell 4 is the status.
    const rows = within(dialog).getAllByRole('row').slice(1);
    expect(rows.map((r) => within(r).getAllByRole('cell')[4]!.textContent)).toEqual([
      'pending',
      'conflict',
      'synced',
    ]);
    const synced = within(rows[2]!)
      .getAllByRole('cell')
      .map((c) => c.textContent);
    // The saved time is skipped, as its text depends on the local time zone. The two empty strings
    // at the end are the error cell and the action cell, which has no Discard button for a synced
    // bill.
    expect(synced.slice(1)).toEqual([
      `${done.client_uuid.slice(0, 8)}…`,
      'Asha Kumar',
      '120.50',
      'synced',
      'KLC/25-26/000042',
      '',
      '',
    ]);
    expect(within(rows[0]!).getAllByRole('cell')[2]).toHaveTextContent('Walk in');
    // A null amount must stay blank and not turn into 0.00.
    expect(within(rows[0]!).getAllByRole('cell')[3]).toHaveTextContent(/^$/);
    expect(within(rows[0]!).getByRole('button', { name: 'Discard' })).toBeInTheDocument();
    expect(within(rows[2]!).queryByRole('button', { name: 'Discard' })).toBeNull();
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      /^STOCK CONFLICT: the shop server's stock changed/,
    );
  });

  it('shows an empty outbox', async () => {
    const { dialog } = await openDialog();
    expect(await within(dialog).findByText('Outbox is empty.')).toBeInTheDocument();
    expect(within(dialog).queryByRole('alert')).toBeNull();
  });

  it('discards a bill only after the confirm, and clears synced bills', async () => {
    const keep = record('failed', { customer_name: 'Keep me' });
    const drop = record('pending', { customer_name: 'Drop me' });
    await store(record('synced', { customer_name: 'Done' }), keep, drop);
    const { user, dialog } = await openDialog();
    // Looks the row up anew on each call, so a table that was read again in between is no problem.
    const rowOf = (name: string) => within(dialog).getByText(name).closest('tr')!;

    await within(dialog).findByText('Drop me');
    await user.click(within(rowOf('Drop me')).getByRole('button', { name: 'Discard' }));
    const ask = await screen.findByRole('dialog', { name: 'Please confirm' });
    expect(ask).toHaveTextContent('Discard this offline bill? It will NOT be sent to the server.');
    await user.click(within(ask).getByRole('button', { name: 'Cancel' }));
    // Cancel must leave the bill where it was; the same steps are then repeated with the
    // confirming button.
    expect(rowOf('Drop me')).toBeInTheDocument();

    await user.click(within(rowOf('Drop me')).getByRole('button', { name: 'Discard' }));
    const again = await screen.findByRole('dialog', { name: 'Please confirm' });
    await user.click(within(again).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(within(dialog).queryByText('Drop me')).toBeNull());

    await user.click(within(dialog).getByRole('button', { name: 'Clear synced' }));
    await waitFor(() => expect(within(dialog).queryByText('Done')).toBeNull());
    expect(within(dialog).getByText('Keep me')).toBeInTheDocument();
    // Looks into the store itself, not just the table: clearing the synced bills must leave the
    // failed one.
    expect([...(await w.records()).keys()]).toEqual([keep.client_uuid]);
  });

  it.each([
    {
      name: 'retries failed bills and tells the counts',
      toast: 'Synced 1, failed 1',
      arrange: () => undefined,
    },
    { name: 'says when the browser is offline', toast: 'Still offline', arrange: offline },
  ])('"Sync now (retry failed)" $name', async ({ toast, arrange }) => {
    // Both bills are stored as refused. On the retry the good one is booked and the oversized one
    // is refused again, which gives "Synced 1, failed 1". Record and payload share one id, as they
    // do for a real bill.
    const good = w.bills(1)[0]!;
    const bad = w.tooBigBill();
    await store(
      record('failed', { client_uuid: good.client_uuid, payload: good, last_error: 'Rejected by server' }),
      record('conflict', { client_uuid: bad.client_uuid, payload: bad }),
    );
    const { user, dialog } = await openDialog();
    // Goes offline only after the dialog is open and without an event, so the message has to come
    // from the flag read at the click.
    arrange();
    await user.click(within(dialog).getByRole('button', { name: 'Sync now (retry failed)' }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
  });

  it('"Sync now (retry failed)" says when a drain is already running', async () => {
    let release = () => {};
    w.faults.set(1, { wait: new Promise<void>((r) => (release = r)) });
    await enqueueOfflineSale(w.bills(1)[0]!);
    const { user, dialog } = await openDialog();
    const running = syncOutbox();
    // The first drain is still held, so this click can't start a second one and must say so.
    await user.click(within(dialog).getByRole('button', { name: 'Sync now (retry failed)' }));
    expect(await screen.findByText('Sync already running')).toBeInTheDocument();
    release();
    await act(async () => {
      await running;
    });
    // The open table picks up the booked bill by itself. The full-text match keeps the "Clear
    // synced" button from satisfying this check.
    await within(dialog).findByText('synced');
  });
});
