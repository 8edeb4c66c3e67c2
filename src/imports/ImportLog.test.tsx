/*
 * Seeds sixty imports into the in-process server's database, renders the log and walks one test
 * through paging, filtering and a report download. The checks look at the page and also at the
 * requests the server recorded, so a filter counts only once it has reached the URL. The harness
 * sits in `h`, outside the test, so that afterEach can clean it up even when the test stops
 * halfway.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { insertImport } from '../../server/src/imports/importStore.ts';
import type { InProcessServer } from '../../tests/inProcess';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';

// The import log against the in-process stand-in: filters that go back to page 1, a type the
// types list no longer holds, and the report button that does not open the row.

configure({ asyncUtilTimeout: 10_000 });

let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

function seedImports(server: InProcessServer) {
  // The rows must belong to the company and branch of the user who signs in below.
  const admin = server.db
    .prepare(`SELECT id, company_id, default_branch_id FROM users WHERE email = 'admin@demo.test'`)
    .get() as { id: number; company_id: number; default_branch_id: number };
  const where = { companyId: admin.company_id, branchId: admin.default_branch_id };
  for (let i = 1; i <= 60; i++) {
    // Each file is one minute newer than the one before, so file-60 comes first in a newest-first
    // list.
    const id = insertImport(server.db, where, {
      type: i === 60 ? 'retired_kind' : 'items',
      source: 'generic',
      trigger: 'manual',
      originalName: `file-${i}.csv`,
      fileHash: `h${i}`,
      file: new Uint8Array(),
      createdBy: admin.id,
      at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
      profileId: null,
    });
    // Marks files 10, 20, 30, 40, 50 and 60 as failed: six rows.
    if (i % 10 === 0) server.db.prepare(`UPDATE imports SET status = 'failed' WHERE id = ?`).run(id);
  }
}

describe('Import Log', { timeout: 30_000 }, () => {
  it('filters from page 1, shows an unknown type by its key and downloads a report without opening', async () => {
    h = await renderScreen(
      'admin@demo.test',
      'import-log',
      () => import('./ImportLog'),
      undefined,
      seedImports,
    );
    // Newest first: the unknown type's key shows as it is.
    const first = (await screen.findByText('file-60.csv')).closest('tr')!;
    expect(within(first).getByText('retired_kind')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /next/i }));
    fireEvent.click(screen.getByRole('button', { name: /next/i }));
    // At 25 rows a page, page 1 holds files 60 to 36, page 2 holds 35 to 11 and page 3 holds 10 to
    // 1. Seeing file-10 proves that page 3 is open.
    await screen.findByText('file-10.csv');
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'failed' } });
    // file-50 was not on page 3, so its appearance means the filtered list has arrived.
    await screen.findByText('file-50.csv');
    // A lower bound, because the option in the Status filter has the same text as the six rows.
    expect(screen.getAllByText('failed').length).toBeGreaterThanOrEqual(6);
    const listReads = h.server.requests.filter((r) => r.url.includes('/imports?'));
    const last = new URL(listReads.at(-1)!.url);
    expect(last.searchParams.get('page')).toBe('1');
    expect(last.searchParams.get('status')).toBe('failed');

    const row = screen.getByText('file-50.csv').closest('tr')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Report CSV' }));
    await waitFor(() =>
      expect(h!.server.requests.some((r) => /\/imports\/\d+\/report/.test(r.url))).toBe(true),
    );
    // A second panel would mean that the click also reached the row and opened it.
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
  });
});
