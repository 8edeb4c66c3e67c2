/*
 * Mounts the bill and label designers inside the real workspace and drives them through roles and
 * accessible names, as a user would. Each test opens a designer for a signed-in user, acts on its
 * tab panel and then checks either what the panel shows or what was sent to the in-process server.
 * The harness of the running test sits in one shared variable: opening a designer fills it, the
 * request reader takes the recorded requests from it, and the hook after each test clears it.
 * Reading requests before a designer is open would therefore fail.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, type ScreenHarness } from '../../ui/masterCrud/testing';

/**
 * Null while no designer is open, which is why the clean-up uses an optional call.
 */
let h: ScreenHarness | null = null;
// Runs after a failed test too, so a half-finished workspace does not leak into the next one.
// Setting null keeps an old harness from being cleaned twice.
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * The screen is imported on demand, so the heading gets five seconds instead of Testing Library's
 * default of one. The panel is returned so that queries stay inside the designer and miss the
 * workspace around it.
 */
const bill = async (login = 'admin@demo.test') => {
  h = await renderScreen(login, 'bill-designer', () => import('./Designer'));
  const panel = await screen.findByRole('tabpanel');
  await within(panel).findByRole('heading', { name: 'Bill Designer' }, { timeout: 5000 });
  return panel;
};

/**
 * Bodies come back in the order the requests were made, so `at(-1)` is the latest POST. A request
 * body can be read just once; reading a clone lets this run several times in one test. Updates by
 * PUT are left out.
 */
const posted = async () =>
  Promise.all(
    h!.server.requests
      .filter((r) => r.method === 'POST' && new URL(r.url).pathname === '/api/v1/print-templates')
      .map(async (r) => JSON.parse(await r.clone().text()) as Record<string, unknown>),
  );

// Each test signs in and opens a whole workspace over the in-process server.
describe('DesignerScreen', { timeout: 20_000 }, () => {
  it('offers labels no item table, totals or GST summary and starts at 260 %', async () => {
    h = await renderScreen('admin@demo.test', 'label-designer', () => import('./LabelDesigner'));
    const panel = await screen.findByRole('tabpanel');
    await within(panel).findByRole('heading', { name: 'Label Designer' }, { timeout: 5000 });
    const add = ['Text', 'Data field', 'Line', 'Box', 'Image / logo', 'Barcode', 'QR code'];
    for (const name of add) expect(within(panel).getByRole('button', { name })).toBeInTheDocument();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    for (const name of ['Item table', 'Totals', 'GST summary']) {
      expect(within(panel).queryByRole('button', { name })).toBeNull();
    }
    // The label zoom factor 2.6 is shown as Math.round(2.6 * 100), so 260.
    expect(within(panel).getByText('260%')).toBeInTheDocument();
  });

  it('saves a copy of a default design under a new name, not default, and goes on with the copy', async () => {
    const panel = await bill();
    fireEvent.change(within(panel).getByRole('textbox', { name: 'Design name' }), {
      target: { value: 'Shop bill' },
    });
    fireEvent.click(within(panel).getByRole('checkbox', { name: 'Default design' }));
    fireEvent.click(within(panel).getByRole('button', { name: 'Save *' }));
    const chooser = within(panel).getByRole('combobox', { name: 'Design' });
    // The starred option comes from the refetched list, so finding it shows that both the POST and
    // the refresh of the list took place.
    await within(chooser).findByRole('option', { name: 'Shop bill ★' }, { timeout: 5000 });
    expect((await posted()).at(-1)).toMatchObject({ name: 'Shop bill', is_default: true });

    fireEvent.click(within(panel).getByRole('button', { name: 'Save as copy' }));
    await within(chooser).findByRole('option', { name: 'Shop bill (copy)' }, { timeout: 5000 });
    expect((await posted()).at(-1)).toMatchObject({ name: 'Shop bill (copy)', is_default: false });
    // The copy is now the open design, because the reply to the POST replaced the one on screen.
    expect(within(panel).getByRole('textbox', { name: 'Design name' })).toHaveValue('Shop bill (copy)');
    expect(within(chooser).getByRole('option', { name: 'Shop bill ★' })).toBeInTheDocument();
  });

  it('asks before unsaved work gives way to a new design, and stays when refused', async () => {
    const panel = await bill();
    fireEvent.click(within(panel).getByRole('button', { name: 'Text' }));
    expect(within(panel).getByRole('button', { name: 'Save *' })).toBeInTheDocument();
    const sizes = within(panel).getByRole('combobox', { name: 'New from page size' });
    // The value is a position in the list of page sizes, not a measure.
    fireEvent.change(sizes, { target: { value: '5' } });
    const ask = await screen.findByRole('dialog', { name: 'Discard changes?' }, { timeout: 5000 });
    expect(ask).toHaveTextContent('The current design has unsaved changes.');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(panel).getByRole('spinbutton', { name: 'W' })).toHaveValue(202);

    // The select is held at an empty value, so the same choice counts as a change a second time.
    fireEvent.change(sizes, { target: { value: '5' } });
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Discard changes?' }, { timeout: 5000 })).getByRole(
        'button',
        {
          name: 'Discard',
        },
      ),
    );
    await waitFor(() => expect(within(panel).getByRole('spinbutton', { name: 'W' })).toHaveValue(72));
    expect(within(panel).getByRole('textbox', { name: 'Paper' })).toHaveValue('80mm 210mm');
    // A design made from a page size is stored nowhere yet, so it starts out as unsaved.
    expect(within(panel).getByRole('button', { name: 'Save *' })).toBeInTheDocument();
  });

  it('keeps the page width on 0, makes a column of width 0 one millimetre wide, and undoes with Ctrl+Z', async () => {
    const panel = await bill();
    fireEvent.change(within(panel).getByRole('spinbutton', { name: 'W' }), { target: { value: '0' } });
    expect(within(panel).getByRole('spinbutton', { name: 'W' })).toHaveValue(202);
    fireEvent.click(within(panel).getByRole('button', { name: 'Item table' }));
    const width = within(panel).getByRole('spinbutton', { name: 'Column 1 width mm' });
    fireEvent.change(width, { target: { value: '0' } });
    expect(width).toHaveValue(1);
    // The event bubbles from the body to the listener on the window, and the body is not a field
    // in which someone types.
    fireEvent.keyDown(document.body, { key: 'z', ctrlKey: true });
    // The box is looked up again and must still exist: one undo takes back the width but not the
    // table added before it.
    expect(within(panel).getByRole('spinbutton', { name: 'Column 1 width mm' })).not.toHaveValue(1);
    fireEvent.keyDown(document.body, { key: 'Delete' });
    expect(
      within(panel).getByText('Select an element to edit it, or add one from the left.'),
    ).toBeInTheDocument();
  });

  it('shows a user without settings.manage the designs read-only', async () => {
    const panel = await bill('cashier@demo.test');
    await within(panel).findByRole('heading', { name: 'Bill Designer' }, { timeout: 5000 });
    // The pattern covers "Save", "Save *" and "Save as copy" at once.
    expect(within(panel).queryByRole('button', { name: /^Save/ })).toBeNull();
    expect(within(panel).getByRole('button', { name: 'Text' })).toBeDisabled();
    expect(within(panel).getByRole('textbox', { name: 'Design name' })).toBeDisabled();
    expect(within(panel).getByRole('button', { name: /Test print/ })).toBeEnabled();
  });
});
