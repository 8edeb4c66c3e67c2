/*
 * Runs the audit log screen against an in-process server: an item price is changed through the
 * API, the list is refetched, and the resulting entry is opened to compare its old and new value.
 * A typed event filter is then followed into the request URL. The harness sits at file level so
 * that afterEach can dispose of it even when the test fails.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../api/client';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';

configure({ asyncUtilTimeout: 10_000 });

let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

describe('Audit Logs', { timeout: 20_000 }, () => {
  it('shows an edit field by field and sends a typed event filter trimmed', async () => {
    h = await renderScreen('admin@demo.test', 'audit-logs', () => import('./AuditLogs'));
    const harness = h;
    const headers = { Authorization: `Bearer ${localStorage.getItem(TOKEN_KEY)}` };
    const items = await harness.server.api.get<{ data: { id: number; mrp: number }[] }>('/items?per_page=1', {
      headers,
    });
    const item = items.data.data[0]!;
    await harness.server.api.put(`/items/${item.id}`, { mrp: 99.5 }, { headers });
    // The screen was rendered before the PUT, so its cached list lacks the new entry until the
    // queries are invalidated.
    await act(() => harness.client.invalidateQueries());

    const open = await screen.findByRole('button', { name: 'View changes (Enter)' }, { timeout: 10_000 });
    fireEvent.click(open);
    const dialog = await screen.findByRole('dialog', { name: `Item #${item.id} - updated` });
    expect(dialog).toHaveTextContent('User: Ramesh Gowda');
    const row = within(dialog).getByText('mrp').closest('tr')!;
    expect(row).toHaveClass('audit-changed');
    // Old and new value sit in neighbouring cells, so their texts join without a space: 120
    // changed to 99.5 reads 12099.5.
    expect(row).toHaveTextContent(`${item.mrp}99.5`);

    fireEvent.change(screen.getByLabelText('Event'), { target: { value: '  updated ' } });
    await waitFor(() =>
      expect(
        harness.server.requests.some((r) => new URL(r.url).searchParams.get('event') === 'updated'),
      ).toBe(true),
    );
  });
});
