/*
 * Drives the Label Printing screen against a test server, in one pass from opening the tab to the
 * refused PDF. The steps build on each other: the tab parameters fill the queue, a rack is added
 * twice to show that its lines join only once, and the quantities are then typed over. The harness
 * is shared through a module variable so that the cleanup after the test reaches it even when a
 * step fails.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, type ScreenHarness } from '../../ui/masterCrud/testing';

let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

const linesSent = () =>
  h!.server.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/labels/lines')).length;

describe('LabelPrinting', { timeout: 20_000 }, () => {
  it('adds the items of the tab, then a rack once, and reads typed quantities as digits', async () => {
    h = await renderScreen('admin@demo.test', 'labels', () => import('./LabelPrinting'));
    await screen.findByRole('table', {}, { timeout: 5000 });
    const item = h.server.db
      .prepare("SELECT id FROM records WHERE resource = '/items' ORDER BY id")
      .get() as {
      id: number;
    };
    const open = h.open();
    // Of these ids only the first is usable: 'x' and 0 are dropped. The purchase id is a string,
    // so it is not taken, and the batches are passed over because an item list is present.
    act(() => open('labels', { item_ids: [item.id, 'x', 0], batch_ids: [5], purchase_id: '7' }));
    // The table stands aside while lines load, so it is found again.
    await screen.findByRole('textbox', { name: 'Labels for Paracip 500mg Tab' }, { timeout: 5000 });
    expect(within(screen.getByRole('table')).getAllByRole('row')).toHaveLength(2);
    // A single request shows that the batches were not fetched as well.
    expect(linesSent()).toBe(1);

    fireEvent.change(screen.getByRole('combobox', { name: 'Add labels by' }), { target: { value: 'rack' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Rack' }), { target: { value: 'B2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const first = await screen.findByText(/^\d+ line\(s\) added\.$/, {}, { timeout: 5000 });
    expect(first.textContent).not.toBe('0 line(s) added.');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await screen.findByText('0 line(s) added.', {}, { timeout: 5000 });

    const rows = within(screen.getByRole('table')).getAllByRole('row').slice(1);
    const boxes = rows.map((r) => within(r).getByRole('textbox', { name: /^Labels for / }));
    // With every line at 0, the total further down can come from the first box alone.
    boxes.forEach((b) => fireEvent.change(b, { target: { value: '0' } }));
    fireEvent.change(boxes[0]!, { target: { value: '12a5' } });
    expect(boxes[0]).toHaveValue('125');
    expect(screen.getByText('125 label(s)')).toBeInTheDocument();
    // Back to a total of 0 with lines still queued: the PDF button stays enabled and the click
    // ends in the message.
    fireEvent.change(boxes[0]!, { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'PDF' }));
    await screen.findByText('Enter a label quantity for at least one line.');
  });
});
