/*
 * Drives the sale detail dialog as a user would, against an in-process server, to check which
 * corrections it offers and what each one sends. Every test books a sale through the server, opens
 * it by id, and then reads both the screen and the server's list of received requests. The server,
 * its token and its uninstall function are shared variables, set before each test and released
 * after it, so the helpers work only inside a running test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Circle } from 'lucide-react';
import { lazy } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInAppTree } from '../../../tests/appTree';
import type { InProcessServer } from '../../../tests/inProcess';
import { bookTodaySale, startSignedIn } from '../../../tests/inProcessSales';
import type { ModuleMap } from '../../app/workspace/types';
import { WorkspaceProvider } from '../../app/workspace/WorkspaceProvider';
import { addDays, formatDate, todayIso } from '../../ui/format';
import { SaleDetailDialog } from './SaleDetail';

let server: InProcessServer;
let uninstall: () => void;
let token: string;

beforeEach(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of assigning to the shared variables.
  ({ server, token, uninstall } = await startSignedIn());
});

afterEach(() => {
  uninstall();
  server.close();
});

/**
 * The workspace needs a module for its first tab; this one draws nothing, so the queries meet only
 * the dialog.
 */
const MODULES: ModuleMap = {
  blank: {
    key: 'blank',
    title: 'Blank',
    icon: Circle,
    component: lazy(() => Promise.resolve({ default: () => null })),
  },
};

function showSale(id: number) {
  renderInAppTree(
    <WorkspaceProvider modules={MODULES} initial="blank" canOpen={() => true} storageKey="test.tabs">
      <SaleDetailDialog saleId={id} autoReturn={false} onClose={() => undefined} />
    </WorkspaceProvider>,
  );
}

/**
 * Edits the stored JSON directly, past the API, to reach states a fresh booking can't have. Call
 * it before showSale, so that the dialog loads the changed record. An id that matches no record
 * changes nothing and raises no error.
 */
function setSaleField(id: number, field: string, value: string) {
  server.db
    .prepare('UPDATE records SET data = json_set(data, ?, ?) WHERE id = ?')
    .run(`$.${field}`, value, id);
}

/**
 * Matches the end of the URL's path, so '/flagship-copy' finds the posts of any sale, while a path
 * with an id in it finds those of one sale.
 */
function bodiesTo(path: string): unknown[] {
  return server.requests.filter((r) => r.method === 'POST' && new URL(r.url).pathname.endsWith(path));
}

/**
 * Insists on exactly one post, which also catches a double submit. It doesn't wait, so callers
 * first await something that shows the request was made. The clone leaves the recorded body unread
 * for later reads.
 */
async function postedBody(path: string): Promise<unknown> {
  const found = bodiesTo(path) as Request[];
  expect(found).toHaveLength(1);
  return (await found[0]!.clone().json()) as unknown;
}

/**
 * The order counts: the filter below keeps it, and the result is compared with each case's
 * `offers` as an ordered list.
 */
const CORRECTIONS = ['Change printed date', 'Flagship copy…', 'Cancel invoice'];

describe('corrections offered by the sale detail', () => {
  it.each([
    { name: 'today’s invoice', setup: () => undefined, type: 'invoice', offers: CORRECTIONS },
    {
      name: 'yesterday’s invoice',
      // One day back is enough to lose the printed date change, while the copy and the
      // cancellation stay on offer.
      setup: (id: number) => setSaleField(id, 'bill_date', addDays(todayIso(), -1)),
      type: 'invoice',
      offers: ['Flagship copy…', 'Cancel invoice'],
    },
    { name: 'a quotation', setup: () => undefined, type: 'quotation', offers: ['Cancel invoice'] },
    {
      name: 'an invoice with flagship bills off',
      // Without a WHERE clause this switches the setting for every company in the database.
      // `json('false')` stores a JSON boolean; a bare 'false' would be stored as text.
      setup: () =>
        server.db
          .prepare("UPDATE companies SET settings = json_set(settings, '$.flagship_enabled', json('false'))")
          .run(),
      type: 'invoice',
      offers: ['Cancel invoice'],
    },
  ])('$name offers $offers', async ({ setup, type, offers }) => {
    const sale = await bookTodaySale(server, token, { document_type: type });
    setup(sale.id);
    showSale(sale.id);
    // Send marks the detail as loaded. Checking earlier could take a button that has not appeared
    // yet for one that is not offered.
    await screen.findByRole('button', { name: /Send/ });
    const shown = CORRECTIONS.filter((name) => screen.queryByRole('button', { name }));
    expect(shown).toEqual(offers);
  });
});

describe('change printed date', () => {
  it('saves a date, shows it on the detail, and empties it again as null', async () => {
    const user = userEvent.setup();
    const sale = await bookTodaySale(server, token);
    // Three days back keeps the printed date distinct from the booking date, so the two can't be
    // confused in the checks below.
    const earlier = addDays(sale.bill_date, -3);
    showSale(sale.id);
    await user.click(await screen.findByRole('button', { name: 'Change printed date' }));
    const prompt = await screen.findByRole('dialog', { name: 'Change printed date' });
    expect(prompt).toHaveTextContent(
      `Printed date for ${sale.invoice_no}. The sale stays booked on ${formatDate(sale.bill_date)} (stock, accounts, GST).`,
    );
    const field = within(prompt).getByLabelText(/Printed date/);
    // Shown and typed day first, whatever the browser's language; the calendar stops at today.
    expect(prompt.querySelector('input[type="date"]')).toHaveAttribute('max', todayIso());
    // No printed date is stored yet, so the prompt starts from the booking date.
    expect(field).toHaveValue(formatDate(sale.bill_date));
    await user.clear(field);
    await user.type(field, formatDate(earlier));
    await user.click(within(prompt).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Printed date saved.')).toBeInTheDocument();
    expect(await screen.findByText(`Printed as ${formatDate(earlier)}`)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Change printed date' }));
    const again = await screen.findByRole('dialog', { name: 'Change printed date' });
    const emptied = within(again).getByLabelText(/Printed date/);
    // The second prompt starts from the saved printed date, which shows that the detail has taken
    // up the change.
    expect(emptied).toHaveValue(formatDate(earlier));
    await user.clear(emptied);
    await user.click(within(again).getByRole('button', { name: 'Save' }));
    // The line vanishes only after the second save has come back, so both posts are on record by
    // the next step.
    await waitFor(() => expect(screen.queryByText(/^Printed as/)).toBeNull());
    // postedBody can't be used here, since two posts went to this path. The second must carry null
    // for the emptied field, not an empty string.
    const posts = bodiesTo(`/sales/${sale.id}/print-date`) as Request[];
    expect(await posts[1]!.clone().json()).toEqual({ id: sale.id, print_date: null });
  });
});

describe('flagship copy', () => {
  it('asks for a date, then makes the copy and prints it at once as an original', async () => {
    const user = userEvent.setup();
    const sale = await bookTodaySale(server, token);
    showSale(sale.id);
    await user.click(await screen.findByRole('button', { name: 'Flagship copy…' }));
    const prompt = await screen.findByRole('dialog', { name: 'Flagship copy' });
    const field = within(prompt).getByLabelText(/Bill date/);
    expect(field).toHaveValue(formatDate(sale.bill_date));
    await user.clear(field);
    // Submitting the emptied field must keep the prompt open with its message and send nothing.
    await user.click(within(prompt).getByRole('button', { name: 'Create copy' }));
    expect(within(prompt).getByText('Bill date is required.')).toBeInTheDocument();
    expect(bodiesTo('/flagship-copy')).toHaveLength(0);

    // Typed this time in the form addDays returns, not day first; the posted body must hold the
    // same string.
    await user.type(field, addDays(sale.bill_date, -10));
    await user.click(within(prompt).getByRole('button', { name: 'Create copy' }));
    const toast = await screen.findByText(/^Flagship copy FS\/\d\d-\d\d\/\d{6} created\.$/);
    expect(await postedBody(`/sales/${sale.id}/flagship-copy`)).toEqual({
      id: sale.id,
      bill_date: addDays(sale.bill_date, -10),
    });
    // The copy's number is known only from the toast; `\S+` stops at the blank before "created".
    const copyNo = /(FS\/\S+)/.exec(toast.textContent ?? '')![1]!;
    // The print is recorded under the copy's own id, not that of the source sale, so the id is
    // looked up by number.
    const copy = server.db
      .prepare("SELECT id FROM records WHERE json_extract(data, '$.invoice_no') = ?")
      .get(copyNo) as { id: number };
    // The print is recorded after the toast, so wait for its request before postedBody counts the
    // posts.
    await waitFor(() => expect(bodiesTo(`/sales/${copy.id}/printed`)).toHaveLength(1));
    expect(await postedBody(`/sales/${copy.id}/printed`)).toEqual({ copy: 'original' });
  });
});

describe('cancel invoice', () => {
  it('needs a reason, posts it without its blanks, and the detail then shows the cancelled sale', async () => {
    const user = userEvent.setup();
    const sale = await bookTodaySale(server, token);
    showSale(sale.id);
    await user.click(await screen.findByRole('button', { name: 'Cancel invoice' }));
    const prompt = await screen.findByRole('dialog', { name: 'Cancel sale' });
    expect(prompt).toHaveTextContent(
      `Cancel invoice ${sale.invoice_no}? Stock and accounting entries will be reversed.`,
    );
    // The first attempt leaves the reason empty, and the prompt must refuse it in place.
    await user.click(within(prompt).getByRole('button', { name: 'Cancel invoice' }));
    expect(within(prompt).getByText('Reason is required.')).toBeInTheDocument();
    await user.type(within(prompt).getByLabelText(/Reason/), '  Wrong patient  ');
    await user.click(within(prompt).getByRole('button', { name: 'Cancel invoice' }));
    expect(await screen.findByText(`Invoice ${sale.invoice_no} cancelled.`)).toBeInTheDocument();
    // '  Wrong patient  ' was typed, and the blanks at both ends must be gone from the body. The
    // single post also shows that the refused attempt sent nothing.
    expect(await postedBody(`/sales/${sale.id}/cancel`)).toEqual({ id: sale.id, reason: 'Wrong patient' });
    expect(await screen.findByText('Wrong patient')).toBeInTheDocument();
    // By now the reason is on screen, so the detail shows the cancelled sale and missing buttons
    // mean they were withdrawn.
    for (const name of ['Return', 'Repeat bill', 'Cancel invoice']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });
});
