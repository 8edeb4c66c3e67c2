/*
 * Draws a manufacturers screen built on the generic master component and drives it by keyboard,
 * mouse and deep links, first as a user who may manage records and then as one who may not.
 * `mount` signs in, draws the screen, waits for a known row and leaves the harness in `h`; tests
 * use that to open tabs and look into the server, and `afterEach` tears it down. Keys go to the
 * focused element, so tests of the row keys focus the table first. Results are read from the page,
 * the server's request log and the mocked CSV download.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ColumnDescriptor } from './DataTable';
import type { FieldDescriptor } from './forms/fields';
import { MasterCrud } from './MasterCrud';
import { renderScreen, type ScreenHarness } from './masterCrud/testing';

/**
 * `vi.mock` is moved above the imports, and its factory reads this variable as soon as the module
 * is loaded. `vi.hoisted` creates the mock early enough; a plain `const` would not be initialised
 * yet.
 */
const download = vi.hoisted(() => vi.fn());
vi.mock('./download.ts', () => ({ downloadCsv: download }));

type Row = Record<string, unknown>;

/**
 * The tests look the first input up with `/^Name/`; the anchor keeps "Short name" from matching
 * too.
 */
const FIELDS: FieldDescriptor[] = [
  { key: 'name', label: 'Name', required: true },
  { key: 'short_name', label: 'Short name' },
];
/**
 * These labels come back as the start of the expected CSV header, before the columns the screen
 * adds itself.
 */
const COLUMNS: ColumnDescriptor<Row>[] = [
  { key: 'name', label: 'Name', sortable: true },
  { key: 'short_name', label: 'Short' },
];

/**
 * `catalog` is on, so the list mixes the shop's own rows with shared ones and gains the Source
 * column.
 */
function Makers() {
  return (
    <MasterCrud
      title="Manufacturers"
      entity="Manufacturer"
      path="/manufacturers"
      fields={FIELDS}
      columns={COLUMNS}
      managePermission="masters.manage"
      catalog
    />
  );
}

let h: ScreenHarness | null = null;
// The optional call covers a test that failed before `h` was set. Resetting the mock keeps one
// test's export calls out of the next.
afterEach(() => {
  h?.cleanup();
  h = null;
  download.mockReset();
});

/**
 * Waiting for a known row means the list has arrived before a test presses keys or looks for
 * buttons.
 */
const mount = async (login: string) => {
  h = await renderScreen(login, 'manufacturers', () => Promise.resolve({ default: Makers }));
  await screen.findByText('Aurivex Formulations');
  return h;
};
/**
 * `init` is spread last, so a test can replace `code`: `press('y', { code: 'KeyY', ctrlKey: true
 * })` sends KeyY, where `press('F4')` sends F4 as both key and code.
 */
const press = (key: string, init: object = {}) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, code: key, ...init });
const area = () => document.querySelector<HTMLElement>('.dt-scroll')!;
const dialog = () => screen.queryByRole('dialog');
const search = async (text: string, first: string) => {
  fireEvent.change(screen.getByPlaceholderText('Search manufacturers…'), { target: { value: text } });
  await screen.findByText(first);
};

describe('MasterCrud for a manager', () => {
  it('edits the row under the cursor with F4, and F4 without a cursor row opens nothing', async () => {
    await mount('admin@demo.test');
    area().focus();
    // The table has the focus but no row is selected yet, so the edit handler finds nothing to
    // open.
    press('F4');
    expect(dialog()).toBeNull();
    // The first press lands on row index 0 and the second on index 1, which is the row the form is
    // compared with below.
    press('ArrowDown');
    press('ArrowDown');
    press('F4');
    const form = await screen.findByRole('dialog', { name: 'Edit Manufacturer' });
    const second = within(document.querySelectorAll('tbody tr')[1] as HTMLElement).getAllByRole('cell')[0]!;
    await waitFor(() => expect(within(form).getByLabelText(/^Name/)).toHaveValue(second.textContent));
    press('Escape');
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it('adopts a catalogue row before editing it, and never deletes one', async () => {
    await mount('admin@demo.test');
    await search('Orlenza', 'Orlenza Biotech');
    const row = screen.getByText('Orlenza Biotech').closest('tr')!;
    expect(within(row).getByText('Quillora')).toBeInTheDocument();
    // A catalogue row gets no Delete button, and Ctrl+Y must refuse it as well, so the row is
    // selected and the key tried.
    expect(within(row).queryByRole('button', { name: 'Delete (Ctrl+Y)' })).toBeNull();
    fireEvent.click(row);
    area().focus();
    press('y', { code: 'KeyY', ctrlKey: true });
    expect(dialog()).toBeNull();

    fireEvent.click(within(row).getByRole('button', { name: 'Use in my shop & edit' }));
    expect(
      await screen.findByText('"Orlenza Biotech" added to your shop from the Quillora masters.'),
    ).toBeInTheDocument();
    const form = await screen.findByRole('dialog', { name: 'Edit Manufacturer' });
    await waitFor(() => expect(within(form).getByLabelText(/^Name/)).toHaveValue('Orlenza Biotech'));
    // The form needs an id from the adoption before it can open; exactly one request shows that
    // the click did not adopt twice.
    const adopted = h!.server.requests.filter((r) => r.url.endsWith('/default-masters/adopt'));
    expect(adopted).toHaveLength(1);
  });

  it('exports a Source column and an empty action column', async () => {
    await mount('admin@demo.test');
    await search('Wyndral', 'Wyndral Pharma');
    fireEvent.click(screen.getByRole('button', { name: 'CSV' }));
    // Two configured columns, then Source, then the action column, whose header and cells are both
    // empty.
    expect(download).toHaveBeenCalledWith(
      'Manufacturers.csv',
      ['Name', 'Short', 'Source', ''],
      [['Wyndral Pharma', 'WYN', 'Quillora', '']],
    );
  });

  it('deletes an own row after the confirmation', async () => {
    await mount('admin@demo.test');
    await search('Hestrel Labs', 'Hestrel Labs');
    const row = screen.getByText('Hestrel Labs').closest('tr')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Delete (Ctrl+Y)' }));
    const ask = await screen.findByRole('dialog', { name: 'Please confirm' });
    expect(ask).toHaveTextContent('Delete this manufacturer?');
    fireEvent.click(within(ask).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Manufacturer deleted')).toBeInTheDocument();
    // The search text is still in place, so with its one match deleted the redrawn list is empty.
    await screen.findByText('No records found.');
  });

  it('keeps a row the server says is in use and shows why in the error toast', async () => {
    const { server } = await mount('admin@demo.test');
    // Picks the manufacturer that the most items refer to, so the deletion must be refused. `n` is
    // the number the server is expected to quote: with n = 3 the toast would say "used by 3
    // medicines".
    const used = server.db
      .prepare(
        `SELECT m.id, json_extract(m.data, '$.name') AS name, COUNT(i.id) AS n FROM records m
           JOIN records i ON i.resource = '/items' AND json_extract(i.data, '$.manufacturer_id') = m.id
         WHERE m.resource = '/manufacturers' GROUP BY m.id ORDER BY n DESC LIMIT 1`,
      )
      .get() as { name: string; n: number };
    await search(used.name, used.name);
    const row = screen.getByText(used.name).closest('tr')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Delete (Ctrl+Y)' }));
    const ask = await screen.findByRole('dialog', { name: 'Please confirm' });
    expect(ask).toHaveTextContent('Delete this manufacturer?');
    fireEvent.click(within(ask).getByRole('button', { name: 'Delete' }));
    expect(
      await screen.findByText(`This manufacturer is used by ${used.n} medicines, so it cannot be deleted.`),
    ).toBeInTheDocument();
    expect(screen.getByText(used.name)).toBeInTheDocument();
  });

  it('opens the form from deep links, again for each new id, and a new record for mode new', async () => {
    const { server } = await mount('admin@demo.test');
    const ids = server.db
      .prepare(
        "SELECT id, json_extract(data, '$.name') AS name FROM records WHERE resource = '/manufacturers' ORDER BY id LIMIT 2",
      )
      .all() as { id: number; name: string }[];
    // The call changes React state from outside an event, hence `act`. The first id goes in as a
    // number and the second as a string, and both must open the right record.
    act(() => h!.open()('manufacturers', { id: ids[0]!.id }));
    let form = await screen.findByRole('dialog', { name: 'Edit Manufacturer' });
    await waitFor(() => expect(within(form).getByLabelText(/^Name/)).toHaveValue(ids[0]!.name));
    // The form is still open on the first record here, so the second link has to switch it rather
    // than open it.
    act(() => h!.open()('manufacturers', { id: String(ids[1]!.id) }));
    await waitFor(() =>
      expect(within(screen.getByRole('dialog')).getByLabelText(/^Name/)).toHaveValue(ids[1]!.name),
    );
    press('Escape');
    await waitFor(() => expect(dialog()).toBeNull());
    act(() => h!.open()('manufacturers', { mode: 'new' }));
    form = await screen.findByRole('dialog', { name: 'New Manufacturer' });
    expect(within(form).getByLabelText(/^Name/)).toHaveValue('');
  });
});

describe('MasterCrud without the manage right', () => {
  it('shows the list and the export but no New, edit or delete, and its keys do nothing', async () => {
    await mount('cashier@demo.test');
    expect(screen.queryByRole('button', { name: /New Manufacturer/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit (F4)' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete (Ctrl+Y)' })).toBeNull();
    expect(screen.getByRole('button', { name: 'CSV' })).toBeEnabled();
    area().focus();
    press('ArrowDown');
    press('n', { code: 'KeyN', ctrlKey: true });
    press('F3');
    press('F4');
    press('e', { code: 'KeyE', ctrlKey: true });
    press('y', { code: 'KeyY', ctrlKey: true });
    // A double click still selects the row for this user but must not open the form.
    fireEvent.doubleClick(document.querySelector('tbody tr')!);
    act(() => h!.open()('manufacturers', { mode: 'new' }));
    // A form that opens late would slip past an immediate check, so the test gives it 50 ms to
    // appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(dialog()).toBeNull();
  });
});
