/*
 * Renders console screens against an in-process server and checks both what the operator sees and
 * what ends up in the database. Each test passes `renderScreen` a user, a module key, a loader for
 * the page and often a function that prepares the server's rows. The test then acts through the
 * page's roles and labels, and reads the tables directly where the stored result matters. The
 * mounted harness is kept in one shared variable so that it is cleaned up after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTicket } from '../../server/src/supportTickets';
import type { InProcessServer } from '../../tests/inProcess';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';
import { CompanySettingsTab } from './company/CompanySettingsTab';

/**
 * Each test stores its harness here. One that is left out would stay mounted, and the next test's
 * `screen` queries would find its elements too.
 */
let h: ScreenHarness | null = null;
afterEach(() => {
  // The optional call covers a test that failed before anything was mounted.
  h?.cleanup();
  // Without the reset, a later test that fails while mounting would clean up the same harness a
  // second time.
  h = null;
});

const OWNER = 'operator@platform.test';

/**
 * Raises three tickets for company 1 and returns their ids in the order of the subjects. The index
 * becomes the last digit of the day, giving 10, 11 and 12 January, so the third ticket is the
 * newest. The scheme holds for up to ten subjects; an eleventh would give an invalid date.
 */
function seedTickets(server: InProcessServer): number[] {
  const admin = server.db.prepare("SELECT id FROM users WHERE email = 'admin@demo.test'").get() as {
    id: number;
  };
  return ['Scanner misses codes', 'Bill footer wrong', 'GST return mismatch'].map((subject, i) =>
    createTicket(
      server.db,
      1,
      admin.id,
      { subject, category: 'general', priority: 'normal', body: `About ${subject}` },
      `2026-01-1${String(i)}T10:00:00.000Z`,
    ),
  );
}

/**
 * Counts the stored messages of a ticket, its opening message included, so a ticket without
 * replies gives 1.
 */
const messages = (server: InProcessServer, id: number) =>
  (
    server.db.prepare('SELECT COUNT(*) AS n FROM support_ticket_messages WHERE ticket_id = ?').get(id) as {
      n: number;
    }
  ).n;

describe('the console’s support inbox', () => {
  /** The inbox with three tickets of the demo shop, and their ids, oldest first. */
  async function openInbox(): Promise<{ harness: ScreenHarness; ids: number[] }> {
    // Filled from inside the seeding callback, which has run by the time `renderScreen` resolves.
    let ids: number[] = [];
    const harness = await renderScreen(
      OWNER,
      'sa-tickets',
      () => import('./tickets/Tickets'),
      undefined,
      (s) => {
        ids = seedTickets(s);
      },
    );
    // Handed to the shared variable as well as returned, so that `afterEach` can clean it up.
    h = harness;
    return { harness, ids };
  }

  it('walks the list with the arrows, stops at its end and follows an id it is opened with', async () => {
    const { harness, ids } = await openInbox();
    const list = await screen.findByRole('listbox', { name: 'Tickets' });
    const options = within(list).getAllByRole('option');
    // Newest activity first: the last one raised leads.
    expect(options[0]).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByRole('region', { name: 'GST return mismatch' })).toBeInTheDocument();
    // The list runs opposite to the ids: option 0 is the ticket of 12 January, option 1 that of
    // the 11th and option 2 that of the 10th. One step down from the first therefore shows 'Bill
    // footer wrong'.
    fireEvent.keyDown(options[0]!, { key: 'ArrowDown' });
    expect(await screen.findByRole('region', { name: 'Bill footer wrong' })).toBeInTheDocument();
    fireEvent.keyDown(options[2]!, { key: 'ArrowDown' });
    fireEvent.keyDown(options[1]!, { key: 'ArrowDown' });
    expect(await screen.findByRole('region', { name: 'Scanner misses codes' })).toBeInTheDocument();
    // A further press on the last option must neither wrap round to the first ticket nor clear the
    // view.
    fireEvent.keyDown(options[2]!, { key: 'ArrowDown' });
    expect(screen.getByRole('region', { name: 'Scanner misses codes' })).toBeInTheDocument();

    // A filter that leaves the ticket out keeps it shown while it is the chosen one.
    fireEvent.change(screen.getByRole('combobox', { name: 'Filter by priority' }), {
      target: { value: 'urgent' },
    });
    expect(await screen.findByText('No tickets match.')).toBeInTheDocument();
    // The seeded tickets all have normal priority, so the urgent filter has emptied the list.
    // Opening the tab with an id must still show that ticket, although it has no row to select.
    act(() => harness.open()('sa-tickets', { id: ids[1] }));
    expect(await screen.findByRole('region', { name: 'Bill footer wrong' })).toBeInTheDocument();
  });

  it('sends no reply of blanks, neither by button nor by Ctrl+Enter', async () => {
    const { harness, ids } = await openInbox();
    const view = await screen.findByRole('region', { name: 'GST return mismatch' });
    const reply = within(view).getByRole('textbox', { name: 'Reply' });
    fireEvent.change(reply, { target: { value: '    ' } });
    expect(within(view).getByRole('button', { name: /Send reply/ })).toBeDisabled();
    fireEvent.keyDown(reply, { key: 'Enter', ctrlKey: true });
    // No event marks a reply that was not sent, so the test waits a moment to let a wrongly sent
    // one reach the database before counting.
    await new Promise((r) => setTimeout(r, 200));
    // The one message is the text the ticket was raised with.
    expect(messages(harness.server, ids[2]!)).toBe(1);
  });
});

/**
 * Reads the shop's own stored JSON, without the platform's defaults merged in. A key that is
 * merely inherited is therefore undefined here, and the tests below rely on that difference.
 */
const shopSettings = (server: InProcessServer) =>
  JSON.parse(
    (server.db.prepare('SELECT settings FROM companies WHERE id = 1').get() as { settings: string }).settings,
  ) as Record<string, unknown>;

describe('one shop’s settings and features', () => {
  // The tab needs a `companyId` prop while `renderScreen` expects a loader, so the tab is wrapped
  // in a component returned as a default export. The platform default for the flagship prefix is
  // inserted first, giving the form a value the shop does not have itself.
  const mount = () =>
    renderScreen(
      OWNER,
      'settings-tab',
      () => Promise.resolve({ default: () => <CompanySettingsTab companyId={1} /> }),
      undefined,
      (s) =>
        s.db
          .prepare("INSERT INTO platform_settings (key, value) VALUES ('company_defaults', ?)")
          .run(JSON.stringify({ flagship_bill_prefix: 'FL' })),
    );

  it('saves an edit and a feature switched off without writing the platform’s defaults into the shop', async () => {
    h = await mount();
    const prefix = await screen.findByRole('textbox', { name: 'Flagship prefix' });
    // 'FL' comes from the platform's defaults; the shop's own settings have no such key, as the
    // check after the save confirms.
    expect(prefix).toHaveValue('FL');
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Near-expiry days' }), {
      target: { value: '45' },
    });
    const support = screen.getByRole('combobox', { name: 'Support login for this shop' });
    expect(support).toHaveValue('on');
    fireEvent.change(support, { target: { value: 'off' } });
    fireEvent.click(screen.getByRole('button', { name: /^\s*Save$/ }));
    expect(await screen.findByText('Company settings saved')).toBeInTheDocument();
    await waitFor(() => expect(shopSettings(h!.server).near_expiry_days).toBe(45));
    // The form displayed 'FL', but nobody edited it, so it must not be stored. Had it been copied,
    // a later change of the platform default would no longer reach this shop.
    expect(shopSettings(h.server).flagship_bill_prefix).toBeUndefined();
    const row = screen
      .getByRole('combobox', { name: 'Support login for this shop' })
      .closest('[data-feature]');
    // Searching within the one feature's row matters because `getByText` throws when several
    // elements match, and other switches may show the same word.
    await waitFor(() => expect(within(row as HTMLElement).getByText('off')).toBeInTheDocument());
  });

  it('asks before applying the default settings and keeps the shop as it is when refused', async () => {
    h = await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Apply default settings' }));
    const ask = await screen.findByRole('dialog', { name: 'Apply default settings' });
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    // `queryByRole` returns null for a missing dialog, where `getByRole` would throw.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // 90 is the value the shop started with, so cancelling has written nothing.
    expect(shopSettings(h.server).near_expiry_days).toBe(90);

    fireEvent.click(screen.getByRole('button', { name: 'Apply default settings' }));
    const again = await screen.findByRole('dialog', { name: 'Apply default settings' });
    fireEvent.click(within(again).getByRole('button', { name: 'Apply defaults' }));
    expect(await screen.findByText('Default settings applied')).toBeInTheDocument();
    expect(shopSettings(h.server)).toMatchObject({ flagship_bill_prefix: 'FL' });
    // Applying replaces the stored settings instead of merging into them: the default prefix is
    // now the shop's own, and its former 90 is gone because the defaults hold no such key.
    expect(shopSettings(h.server).near_expiry_days).toBeUndefined();
  });
});

describe('owner-only actions for an operator without them', () => {
  // Wildcards of these areas still leave their owner-only actions out.
  const widen = (s: InProcessServer) => {
    s.db
      .prepare("UPDATE users SET platform_abilities = ? WHERE email = 'support@platform.test'")
      .run(JSON.stringify(['companies.*', 'deletion-requests.*', 'feature-settings.*']));
    s.db
      .prepare(
        `INSERT INTO deletion_requests (company_id, company_name, status, reason, retention_days, created_at)
         VALUES (1, 'Kaveri Lifecare Chemists', 'requested', 'Closing', 30, '2026-01-10T10:00:00.000Z')`,
      )
      .run();
  };

  it('the company page offers no login as, deletion start or deletion moves', async () => {
    h = await renderScreen(
      'support@platform.test',
      'sa-company',
      () => import('./company/CompanyDetail'),
      undefined,
      widen,
    );
    // The tab settles without an id first; the company then comes with the opening.
    expect(await screen.findByText('No company selected.')).toBeInTheDocument();
    // The `!` is needed because TypeScript drops the narrowing of a reassigned variable inside a
    // callback.
    act(() => h!.open()('sa-company', { id: 1 }));
    // Finding a button this operator may use proves the page has loaded. Without that wait, the
    // absence checks below would also pass on a page still empty.
    expect(await screen.findByRole('button', { name: /Suspend/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Login as/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Start deletion/ })).toBeNull();
    // The tab's name carries the status of the request, here the seeded 'requested'.
    fireEvent.click(screen.getByRole('tab', { name: 'Deletion · requested' }));
    expect(await screen.findByText('Closing')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Verify/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel request' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Settings & features' }));
    expect(await screen.findByText('Feature switches for this shop')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Apply default settings' })).toBeNull();
  });

  it('the deletion list and Feature Settings offer no verify, cancel or save', async () => {
    h = await renderScreen(
      'support@platform.test',
      'sa-deletions',
      () => import('./Deletions'),
      undefined,
      widen,
    );
    expect(await screen.findByText('Closing')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Verify' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // The first screen is removed before the second is mounted. `afterEach` sees only the last
    // harness assigned, so the first would otherwise stay in the document.
    h.cleanup();
    h = await renderScreen(
      'support@platform.test',
      'sa-features',
      () => import('./features/FeatureSettings'),
      undefined,
      widen,
    );
    // Wait for the matrix first, or the missing Save button would prove nothing.
    expect(await screen.findByText('Feature matrix')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Save/ })).toBeNull();
  });
});

describe('a shop’s profile edited from its console page', () => {
  it('saves with its empty fields, a GSTIN in capitals and the web address made from the name', async () => {
    h = await renderScreen(
      OWNER,
      'sa-company',
      () => import('./company/CompanyDetail'),
      undefined,
      (s) =>
        s.db
          .prepare("UPDATE companies SET legal_name = '', subdomain = NULL, domain = NULL WHERE id = 1")
          .run(),
    );
    act(() => h!.open()('sa-company', { id: 1 }));
    fireEvent.click(await screen.findByRole('button', { name: /Edit/ }));
    const form = await screen.findByRole('dialog', { name: /Edit Company profile/ });
    // Typed in lower case to show that the save changes it to capitals.
    fireEvent.change(within(form).getByLabelText(/^GSTIN/), { target: { value: '29aakfk4821m1z3' } });
    // Emptied on purpose: the stored 29 must then come from the first two digits of the GSTIN.
    fireEvent.change(within(form).getByLabelText(/^State code/), { target: { value: '' } });
    fireEvent.click(within(form).getByRole('button', { name: /Save/ }));
    expect(await screen.findByText('Company profile saved')).toBeInTheDocument();
    const row = h.server.db
      .prepare('SELECT gstin, state_code, legal_name, subdomain, domain FROM companies WHERE id = 1')
      .get();
    // Empty fields must not block the save: the legal name stays an empty string and the domain
    // stays null. The null subdomain is filled from the company's name, in lower case with hyphens
    // for spaces.
    expect(row).toEqual({
      gstin: '29AAKFK4821M1Z3',
      state_code: '29',
      legal_name: '',
      subdomain: 'kaveri-lifecare-chemists',
      domain: null,
    });
  });
});
