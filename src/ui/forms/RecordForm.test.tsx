/*
 * Drives the two record dialogs, one that saves over REST and one that hands its body to the
 * caller, inside a small screen backed by a test server. A test signs in through `mount`, opens a
 * dialog with one of the buttons in `Forms`, and saves by Ctrl+S or the Save button. It then
 * checks the messages on screen against the requests the server recorded or the bodies pushed to
 * `submitted`. The harness and that list are shared by the tests and reset after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, type ScreenHarness } from '../masterCrud/testing';
import type { FieldDescriptor, FormRecord } from './fields';
import { LocalForm } from './LocalForm';
import { RecordForm } from './RecordForm';

/**
 * The hint on the rate lets a test see an error take its place, and the cess default of 0 can be
 * followed from the input into the sent body.
 */
const TAX: FieldDescriptor[] = [
  { key: 'name', label: 'Name', required: true },
  { key: 'rate', label: 'GST rate %', type: 'number', required: true, hint: 'Total GST (CGST + SGST)' },
  { key: 'cess_rate', label: 'Cess %', type: 'number', default: 0 },
];
const CATEGORY: FieldDescriptor[] = [
  { key: 'name', label: 'Name', required: true },
  {
    key: 'parent_id',
    label: 'Parent category',
    type: 'lookup',
    lookup: { path: '/categories', labelFrom: 'parent' },
  },
];

/**
 * Kept outside the component so that a test can read what `onSubmit` received after the dialog has
 * closed.
 */
let submitted: { body: FormRecord; isEdit: boolean }[] = [];

function Forms() {
  // One value names the open dialog, so opening one closes the others.
  const [form, setForm] = useState<'tax' | 'category' | 'local' | null>(null);
  // Has to be set before the category dialog opens: with null the form would be for a new record.
  const [id, setId] = useState<number | null>(null);
  const close = () => setForm(null);
  return (
    <>
      <button onClick={() => setForm('tax')}>New tax</button>
      <input aria-label="category id" onChange={(e) => setId(Number(e.target.value))} />
      <button onClick={() => setForm('category')}>Edit category</button>
      <button onClick={() => setForm('local')}>Local</button>
      <RecordForm open={form === 'tax'} onClose={close} path="/taxes" fields={TAX} title="Tax" />
      <RecordForm
        open={form === 'category'}
        onClose={close}
        path="/categories"
        fields={CATEGORY}
        id={id}
        title="Category"
      />
      <LocalForm
        open={form === 'local'}
        onClose={close}
        title="Login"
        record={{ id: 5, name: 'Asha', cost: 4 }}
        fields={[
          { key: 'name', label: 'Name' },
          { key: 'cost', label: 'Cost', type: 'money', permission: 'purchase.view' },
        ]}
        onSubmit={(body, isEdit) => {
          submitted.push({ body, isEdit });
          return Promise.resolve();
        }}
      />
    </>
  );
}

let h: ScreenHarness | null = null;
// The optional call covers a test that failed before `mount` had assigned the harness.
afterEach(() => {
  h?.cleanup();
  h = null;
  submitted = [];
});

/**
 * The screen arrives through a promise, so this waits for its first button before a test may
 * click.
 */
const mount = async (login = 'admin@demo.test') => {
  h = await renderScreen(login, 'forms', () => Promise.resolve({ default: Forms }));
  await screen.findByText('New tax');
  return h;
};
/**
 * Fired at the focused element, as a real key press would be, and bubbles up from there; the body
 * is the fallback when nothing has focus.
 */
const ctrlS = () =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 's', code: 'KeyS', ctrlKey: true });
/**
 * Matches by prefix, so a path with a record id after it counts too. Call it only after `mount`,
 * which sets the harness.
 */
const writes = (method: string, path: string) =>
  h!.server.requests.filter(
    (r) => r.method === method && new URL(r.url).pathname.startsWith(`/api/v1${path}`),
  );

describe('RecordForm', () => {
  it('shows the 422 messages beside their fields, keeps the dialog open, and sends one save per key press run', async () => {
    await mount();
    fireEvent.click(screen.getByText('New tax'));
    const form = await screen.findByRole('dialog', { name: 'New Tax' });
    expect(within(form).getByLabelText(/^Cess/)).toHaveValue(0);
    // The second press comes while the first save still waits for its reply, so the form's `busy`
    // flag must swallow it; the single POST counted below proves that.
    ctrlS();
    ctrlS();
    expect(await within(form).findByText('The name field is required.')).toBeInTheDocument();
    expect(within(form).getByText('The GST rate field is required.')).toBeInTheDocument();
    // The field's error is shown instead of its hint.
    expect(within(form).queryByText('Total GST (CGST + SGST)')).toBeNull();
    expect(writes('POST', '/taxes')).toHaveLength(1);
    expect(
      await screen.findByText('The name field is required. The GST rate field is required.'),
    ).toBeInTheDocument();

    fireEvent.change(within(form).getByLabelText(/^Name/), { target: { value: 'GST 40%' } });
    fireEvent.change(within(form).getByLabelText(/^GST rate/), { target: { value: '40.00' } });
    fireEvent.click(within(form).getByRole('button', { name: /^Save/ }));
    expect(await screen.findByText('Tax saved')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Index 1 is the second POST, index 0 being the refused one. The typed '40.00' goes out as the
    // number 40, and the untouched cess keeps its default 0.
    expect(await writes('POST', '/taxes')[1]!.json()).toEqual({ name: 'GST 40%', rate: 40, cess_rate: 0 });
  });

  it('ignores Ctrl+S until the record is loaded, names the current parent and follows a new pick', async () => {
    const { server } = await mount();
    // Builds a map from category name to id out of the database, so the test does not depend on
    // particular id numbers.
    const ids = Object.fromEntries(
      (
        server.db
          .prepare(
            "SELECT id, json_extract(data, '$.name') AS name FROM records WHERE resource = '/categories'",
          )
          .all() as { id: number; name: string }[]
      ).map((r) => [r.name, r.id]),
    );
    fireEvent.change(screen.getByLabelText('category id'), { target: { value: String(ids.Tablets) } });
    fireEvent.click(screen.getByText('Edit category'));
    const form = await screen.findByRole('dialog', { name: 'Edit Category' });
    // Pressed while the record is still loading. The shortcut does not need the button, so `save`
    // itself has to refuse; the count of zero PUTs below checks it.
    ctrlS();
    expect(within(form).getByRole('button', { name: /^Save/ })).toBeDisabled();
    const parent = await within(form).findByRole('combobox');
    // Nothing has been picked yet, so this name comes from the loaded record's `parent` through
    // `labelFrom`.
    expect(parent).toHaveValue('Medicines');
    expect(writes('PUT', '/categories')).toHaveLength(0);

    act(() => parent.focus());
    fireEvent.change(parent, { target: { value: 'Surgi' } });
    // The picker asks the server as it is typed in: the common wait, as a loaded machine needs.
    fireEvent.mouseDown(await screen.findByRole('option', { name: /^Surgicals/ }, { timeout: 5000 }));
    expect(parent).toHaveValue('Surgicals');
    ctrlS();
    expect(await screen.findByText('Category saved', {}, { timeout: 5000 })).toBeInTheDocument();
    // The untouched name is sent as well: the body holds every shown field, not just the changed
    // ones.
    expect(await writes('PUT', '/categories')[0]!.json()).toEqual({
      name: 'Tablets',
      parent_id: ids.Surgicals,
    });
  });
});

describe('LocalForm', () => {
  it('leaves out a field whose right the user lacks and hands the body to the screen', async () => {
    await mount('cashier@demo.test');
    fireEvent.click(screen.getByText('Local'));
    const form = await screen.findByRole('dialog', { name: 'Edit Login' });
    // The cashier lacks `purchase.view`, so the cost has no input, and the exact match on the body
    // below shows that it is not sent either.
    expect(within(form).queryByLabelText('Cost')).toBeNull();
    fireEvent.change(within(form).getByLabelText('Name'), { target: { value: '' } });
    ctrlS();
    await waitFor(() => expect(submitted).toEqual([{ body: { name: null }, isEdit: true }]));
    expect(await screen.findByText('Login saved')).toBeInTheDocument();
    expect(vi.isFakeTimers()).toBe(false);
  });
});
