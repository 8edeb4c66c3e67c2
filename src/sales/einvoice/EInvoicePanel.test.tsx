/*
 * Drives the e-invoice card against an in-process server and checks both what the screen shows and
 * which requests went out. Most tests book a sale for today, render the panel for it, press a
 * button and answer its prompts, which are found by dialog title. The server is started before
 * each test and closed after it, so each test sets up its own sale and provider. A separate table
 * at the end checks the conversion to India time.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../../tests/appTree';
import type { InProcessServer } from '../../../tests/inProcess';
import { bookTodaySale, registeredBuyer, startSignedIn } from '../../../tests/inProcessSales';
import { EINVOICE_CONFIG } from '../../../server/src/routes/einvoiceSetup.ts';
import { indiaNowText } from './einvoice';
import { EInvoicePanel } from './EInvoicePanel';

let server: InProcessServer;
let uninstall: () => void;
let token: string;

beforeEach(async () => {
  ({ server, token, uninstall } = await startSignedIn());
  // Mocks with a fixed result, so a download can run without creating a real blob URL.
  URL.createObjectURL = vi.fn(() => 'blob:einvoice');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  uninstall();
  server.close();
});

/**
 * Switches the stored configuration to the manual provider directly in the database. The tests
 * call it before rendering, so that the card's first status load already sees it.
 */
function byHand() {
  server.db
    .prepare("UPDATE records SET data = json_set(data, '$.provider', 'manual') WHERE resource = ?")
    .run(EINVOICE_CONFIG);
}

async function showPanel(customer: 'buyer' | 'walk-in') {
  const sale = await bookTodaySale(server, token, {
    customer_id: customer === 'buyer' ? registeredBuyer(server) : null,
  });
  const view = renderInAppTree(<EInvoicePanel saleId={sale.id} />);
  return { sale, view };
}

/**
 * Waits for the card, because the panel draws nothing until its status has loaded.
 */
const card = () => screen.findByRole('region', { name: 'E-invoice' });
const BUTTONS = [
  'Generate IRN',
  'JSON',
  'Enter IRN',
  'Cancel IRN',
  'E-way bill',
  'Enter EWB no',
  'Cancel EWB',
];
/**
 * Answers in the order of `BUTTONS`, not of the page, and reports only labels in that list; a new
 * button has to be added there to be noticed.
 */
const buttonsOf = (region: HTMLElement) =>
  BUTTONS.filter((name) => within(region).queryByRole('button', { name }));

/**
 * Compares only the end of the path, so callers need not build the sale's id into it.
 */
function posted(path: string): Request[] {
  return server.requests.filter((r) => r.method === 'POST' && new URL(r.url).pathname.endsWith(path));
}

/**
 * Answers one prompt. Null presses Cancel, an empty text confirms the field as it stands, default
 * included, and other text is typed in first. Typing adds to a default unless `clear` is set: 35
 * typed after a default of 0 would read 035.
 */
async function answer(title: string, text: string | null, options: { clear?: boolean } = {}) {
  const user = userEvent.setup();
  const prompt = await screen.findByRole('dialog', { name: title });
  if (text === null) {
    await user.click(within(prompt).getByRole('button', { name: 'Cancel' }));
  } else {
    const field = within(prompt).getByRole('textbox');
    if (options.clear) await user.clear(field);
    if (text !== '') await user.type(field, text);
    // Relies on the confirming button being the last one in the prompt, so its label does not
    // matter.
    await user.click(within(prompt).getAllByRole('button').at(-1)!);
  }
  // Waits for this very element to go. The next prompt often has the same title, and without the
  // wait the following call could find the old one again.
  await waitFor(() => expect(prompt).not.toBeInTheDocument());
}

describe('the e-invoice card', () => {
  it('shows nothing for a walk-in bill that needs no e-way bill', async () => {
    const { sale } = await showPanel('walk-in');
    // The card is also absent before loading, so its absence proves something only once the status
    // has been requested.
    await waitFor(() =>
      expect(server.requests.some((r) => r.url.endsWith(`/sales/${sale.id}/einvoice`))).toBe(true),
    );
    // A short real pause that gives the reply time to arrive and a wrongly shown card time to
    // appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('region', { name: 'E-invoice' })).toBeNull();
  });

  it.each([
    { provider: 'automatic', manual: false, buttons: ['Generate IRN', 'JSON', 'E-way bill'] },
    { provider: 'by hand', manual: true, buttons: ['JSON', 'Enter IRN', 'E-way bill', 'Enter EWB no'] },
  ])('offers $buttons for a pending B2B bill made $provider', async ({ manual, buttons }) => {
    if (manual) byHand();
    await showPanel('buyer');
    const region = await card();
    expect(within(region).getByText('Pending')).toBeInTheDocument();
    // Compares the whole list, so an extra button fails the test just as a missing one does.
    expect(buttonsOf(region)).toEqual(buttons);
  });

  it('generates the IRN, shows its acknowledgement, and cancels it with a reason', async () => {
    const user = userEvent.setup();
    await showPanel('buyer');
    // The same element is queried again after each action, so the test also relies on the card
    // staying mounted while its status refreshes.
    const region = await card();
    await user.click(within(region).getByRole('button', { name: 'Generate IRN' }));
    expect(await screen.findByText('IRN generated.')).toBeInTheDocument();
    // The text shows the first 16 of the 64 hex characters; the full IRN is in the title, checked
    // next.
    const irn = await within(region).findByText(/^IRN [0-9a-f]{16}… · Ack \d{15} · /);
    expect(irn.getAttribute('title')).toMatch(/^[0-9a-f]{64}$/);
    expect(within(region).getByText('IRN generated')).toBeInTheDocument();
    expect(buttonsOf(region)).toEqual(['Cancel IRN', 'E-way bill']);

    await user.click(within(region).getByRole('button', { name: 'Cancel IRN' }));
    const reason = await screen.findByRole('dialog', { name: 'Cancel IRN' });
    expect(reason).toHaveTextContent(
      'Reason code: 1 = Duplicate, 2 = Data entry mistake, 3 = Order cancelled, 4 = Others',
    );
    expect(within(reason).getByRole('textbox')).toHaveValue('2');
    // Leaving the first prompt has to end the action before anything is posted.
    await answer('Cancel IRN', null);
    expect(posted('/einvoice/cancel')).toHaveLength(0);

    await user.click(within(region).getByRole('button', { name: 'Cancel IRN' }));
    // Keeps the default code 2; the call after it answers the remarks prompt, which has the same
    // title.
    await answer('Cancel IRN', '');
    await answer('Cancel IRN', 'Rate keyed wrong');
    expect(await screen.findByText('Cancelled.')).toBeInTheDocument();
    // Reads a clone, because a request body can be consumed only once and the recorded request
    // should stay readable.
    expect(await posted('/einvoice/cancel')[0]!.clone().json()).toEqual({
      reason_code: '2',
      reason: 'Rate keyed wrong',
    });
    expect(await within(region).findByText('Cancelled')).toBeInTheDocument();
    // A cancelled IRN opens the bill again: the buttons are those of a pending one.
    expect(buttonsOf(region)).toEqual(['Generate IRN', 'JSON', 'E-way bill']);
  });

  it('takes the IRN by hand, its time pre-filled in India time, a skipped QR sent as null', async () => {
    byHand();
    const user = userEvent.setup();
    await showPanel('buyer');
    const region = await card();
    // Two characters repeated 32 times give the 64 that an IRN has.
    const irn = 'ab'.repeat(32);
    await user.click(within(region).getByRole('button', { name: 'Enter IRN' }));
    await answer('Enter IRN', irn);
    await answer('Enter IRN', '112610000012345');
    const ack = await screen.findByRole('dialog', { name: 'Enter IRN' });
    const field = within(ack).getByRole('textbox');
    // The minute can turn between the opening of the prompt and this check, so the current minute
    // and the one before it both pass.
    expect([indiaNowText(new Date(Date.now() - 60_000)), indiaNowText()]).toContain(
      (field as HTMLInputElement).value,
    );
    // Accepts the pre-filled time; the next call cancels the QR prompt, which is optional and does
    // not stop the entry.
    await answer('Enter IRN', '');
    await answer('Enter IRN', null);
    expect(await screen.findByText('IRN saved.')).toBeInTheDocument();
    const body = (await posted('/einvoice/irn')[0]!.clone().json()) as Record<string, unknown>;
    expect(body).toMatchObject({ irn, ack_no: '112610000012345', signed_qr: null });
    expect(await within(region).findByText('IRN generated')).toBeInTheDocument();
  });

  it('makes an e-way bill without a vehicle, a cancelled distance counting 0', async () => {
    const user = userEvent.setup();
    await showPanel('buyer');
    const region = await card();
    await user.click(within(region).getByRole('button', { name: 'E-way bill' }));
    // An empty vehicle goes on to the distance prompt, and cancelling that one still makes the
    // bill.
    await answer('E-way bill', '');
    await answer('E-way bill', null);
    expect(await screen.findByText('E-way bill generated.')).toBeInTheDocument();
    expect(await posted('/eway/generate')[0]!.clone().json()).toEqual({
      vehicle_no: null,
      distance: 0,
      trans_mode: '1',
      vehicle_type: 'R',
    });
    const badge = await within(region).findByText(/^EWB \d{12}$/);
    expect(badge).toHaveClass('badge-blue');
    // The e-way bill leaves the IRN side untouched; only its own button gives way to the
    // cancelling one.
    expect(buttonsOf(region)).toEqual(['Generate IRN', 'JSON', 'Cancel EWB']);
  });

  it('by hand, downloads the e-way bill JSON for the portal without an empty vehicle number', async () => {
    byHand();
    const user = userEvent.setup();
    await showPanel('buyer');
    const region = await card();
    await user.click(within(region).getByRole('button', { name: 'E-way bill' }));
    await answer('E-way bill', '');
    await answer('E-way bill', '35', { clear: true });
    expect(
      await screen.findByText('E-way bill JSON downloaded - upload it on ewaybillgst.gov.in.'),
    ).toBeInTheDocument();
    // The transport travels in the query string here, so the distance reads back as text, and the
    // exact match also proves that no `vehicle_no` was sent.
    const asked = server.requests.find((r) => new URL(r.url).pathname.endsWith('/eway/json'))!;
    expect(Object.fromEntries(new URL(asked.url).searchParams)).toEqual({
      distance: '35',
      trans_mode: '1',
      vehicle_type: 'R',
    });
  });
});

// India is 5 hours 30 minutes ahead of UTC: 20:00 on the 28th becomes 01:30 on the 29th, while
// 18:29 becomes 23:59, the last minute before the date turns.
it.each([
  ['2026-12-28T20:00:00Z', '2026-12-29 01:30'],
  ['2026-03-31T18:29:00Z', '2026-03-31 23:59'],
  ['2026-01-15T05:30:00Z', '2026-01-15 11:00'],
])('%s is %s in the shop', (at, text) => {
  expect(indiaNowText(new Date(at))).toBe(text);
});
