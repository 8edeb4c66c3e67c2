/*
 * Runs the daily sync page as a signed-in admin against a server inside the test process, with one
 * saved profile in its database. It follows the two switches of that profile: apply updates must
 * ask first and send nothing when cancelled, while auto-commit saves straight away. The requests
 * the server recorded are the proof in both cases.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { insertRecord } from '../../../server/src/db.ts';
import { renderScreen, type ScreenHarness } from '../../ui/masterCrud/testing';

// The daily sync page against the in-process stand-in.

configure({ asyncUtilTimeout: 10_000 });

let h: ScreenHarness | null = null;
// Each harness is cleaned up even when a test fails midway, and the reset keeps a later run from
// cleaning it twice.
afterEach(() => {
  h?.cleanup();
  h = null;
});

describe('Daily Sync', { timeout: 30_000 }, () => {
  it('works on the software of its parameter and asks before a profile may overwrite records', async () => {
    h = await renderScreen(
      'admin@demo.test',
      'rivorur',
      () => import('./SmSync'),
      { software: 'marg' },
      (server) => {
        // Seeded before the page loads. Of the three mapped fields gst_rate has no column, so the
        // profile row must show 2.
        insertRecord(
          server.db,
          { resource: '/import-profiles', companyId: 1, branchId: null },
          {
            name: 'Mrgerp items',
            type: 'items',
            source: 'marg',
            mapping: { name: 'Item', mrp: 'MRP', gst_rate: '' },
            options: { auto_commit: false, apply_updates: false },
            last_used_at: null,
          },
          '2026-01-01T00:00:00.000Z',
        );
      },
    );
    await screen.findByText('Keep using Mrgerp in parallel - daily sync in 3 steps');
    expect(screen.getByRole('radio', { name: 'Mrgerp' })).toHaveAttribute('aria-checked', 'true');
    const row = (await screen.findByText('Mrgerp items', { selector: 'td' })).closest('tr')!;
    expect(within(row).getByText('2')).toBeInTheDocument();
    // Counts on demand, so it sees the requests recorded up to the moment of the call.
    const puts = () => h!.server.requests.filter((r) => r.method === 'PUT').length;

    fireEvent.click(within(row).getByRole('checkbox', { name: 'Apply updates Mrgerp items' }));
    const ask = await screen.findByRole('dialog');
    expect(ask.textContent).toContain('will OVERWRITE existing records with Mrgerp');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked only after the dialog has gone, when the cancelled answer has been handled.
    expect(puts()).toBe(0);
    expect(within(row).getByRole('checkbox', { name: 'Apply updates Mrgerp items' })).not.toBeChecked();

    fireEvent.click(within(row).getByRole('checkbox', { name: 'Auto-commit Mrgerp items' }));
    await screen.findByText('Profile updated.');
    // Both switches travel in the same request, so the untouched one must arrive as false.
    const sent = h.server.requests.find((r) => r.method === 'PUT')!;
    expect(await sent.json()).toMatchObject({ options: { auto_commit: true, apply_updates: false } });
  });
});
