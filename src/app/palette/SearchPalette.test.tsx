/*
 * Tests the search palette in three settings: with an in-process server, with a hand-controlled
 * request adapter, and through buildHits alone. The harness sets the palette in a real workspace
 * next to a small probe, so a test can read which tab a hit has opened and with which params. The
 * server setting shows which searches are sent, and the adapter setting decides when and in what
 * order they are answered.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../../tests/inProcess';
import { apiClient, TOKEN_KEY } from '../../api/client';
import { ShortcutProvider } from '../ShortcutContext';
import { MODULE_BY_KEY } from '../modules';
import { useWorkspace, WorkspaceProvider } from '../workspace/WorkspaceProvider';
import { buildHits, SEARCH_GROUPS } from './searchHits';
import { SearchPalette } from './SearchPalette';

/**
 * Writes the active tab into the page as JSON, or an empty text when there is none, so tests can
 * compare it without reaching into the workspace.
 */
function ActiveTab() {
  const { tabs, activeId } = useWorkspace();
  const tab = tabs.find((t) => t.id === activeId);
  return (
    <output data-testid="active-tab">
      {tab ? JSON.stringify({ key: tab.key, params: tab.params }) : ''}
    </output>
  );
}

/**
 * The workspace starts on the dashboard, so a key press that opens nothing is seen by that tab
 * staying active. `open` is fixed, so closing shows only through onClose.
 */
function Harness({ onClose = () => undefined }: { onClose?: () => void }) {
  return (
    <ShortcutProvider>
      <WorkspaceProvider
        modules={MODULE_BY_KEY}
        initial="dashboard"
        canOpen={() => true}
        storageKey="test.tabs"
      >
        <SearchPalette open onClose={onClose} />
        <ActiveTab />
      </WorkspaceProvider>
    </ShortcutProvider>
  );
}

/**
 * An empty probe is read as an empty object, as JSON.parse would throw on an empty string.
 */
const activeTab = () =>
  JSON.parse(screen.getByTestId('active-tab').textContent || '{}') as Record<string, unknown>;

describe('SearchPalette against the stand-in', () => {
  let server: InProcessServer;
  let uninstall: () => void;
  beforeEach(async () => {
    localStorage.clear();
    server = startInProcessServer();
    const reply = await server.api.post<{ token: string }>('/auth/login', {
      email: 'admin@demo.test',
      password: TEST_PASSWORD,
    });
    // Stored before any render, so the palette's searches are sent as the signed-in admin.
    localStorage.setItem(TOKEN_KEY, reply.data.token);
    uninstall = server.install();
  });
  afterEach(() => {
    uninstall();
    server.close();
  });
  // Filters the log anew on each call, so the count is the one at the time of asking.
  const searches = () => server.requests.filter((r) => new URL(r.url).pathname.endsWith('/search'));

  it('lists screens for one letter without asking the server', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'l');
    expect(screen.getByText('Type at least 2 characters. ↑/↓ to move, Enter to open.')).toBeInTheDocument();
    expect(screen.getByText('Open screen')).toBeInTheDocument();
    expect(screen.getAllByRole('option').length).toBeLessThanOrEqual(5);
    // Searches go out only once the text rests. Waiting this long in real time means that zero
    // requests stands for "not sent" and not for "not sent yet".
    await new Promise((r) => setTimeout(r, 300));
    expect(searches()).toHaveLength(0);
  });

  it('opens the ledger of a found customer with its name, by keyboard', async () => {
    const user = userEvent.setup();
    let closed = 0;
    render(<Harness onClose={() => (closed += 1)} />);
    // The name is taken from the server's own data, so the test does not rely on a certain
    // customer.
    const customer = JSON.parse(
      (
        server.db.prepare("SELECT data FROM records WHERE resource = '/customers' ORDER BY id").get() as {
          data: string;
        }
      ).data,
    ) as { name: string };
    await user.type(screen.getByRole('textbox', { name: 'Search' }), customer.name);
    expect(await screen.findByText('Customers')).toBeInTheDocument();
    const options = screen.getAllByRole('option');
    const index = options.findIndex((o) => o.textContent?.startsWith(customer.name));
    // Without this check an index of -1 would skip the loop, and Enter would open whichever hit is
    // highlighted first.
    expect(index).toBeGreaterThanOrEqual(0);
    // The first hit is highlighted from the start, so the hit at index 2 needs two presses.
    for (let i = 0; i < index; i++) await user.keyboard('{ArrowDown}');
    await user.keyboard('{Enter}');
    expect(activeTab()).toEqual({
      key: 'ledger',
      params: { partyType: 'customer', partyId: expect.any(Number), partyName: customer.name },
    });
    expect(closed).toBe(1);
    // The name was typed letter by letter and still led to one search.
    expect(searches()).toHaveLength(1);
  });

  it('shows that nothing matched', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'zzqx');
    expect(await screen.findByText('No results for “zzqx”.')).toBeInTheDocument();
  });
});

describe('SearchPalette answers', () => {
  let before: typeof apiClient.defaults.adapter;
  let pending: { q: string; resolve: (data: unknown) => void }[];
  beforeEach(() => {
    pending = [];
    before = apiClient.defaults.adapter;
    // Never answers by itself: each request is kept with its text until the test resolves it. This
    // lets answers arrive in any order.
    const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
      new Promise<AxiosResponse>((resolve) => {
        const q = String((config.params as { q?: string }).q);
        pending.push({
          q,
          resolve: (data) => resolve({ data, status: 200, statusText: 'OK', headers: {}, config }),
        });
      });
    apiClient.defaults.adapter = adapter;
  });
  afterEach(() => {
    apiClient.defaults.adapter = before;
  });
  // The body a search would return, with one hit in the items group.
  const answer = (label: string) => ({ data: { items: [{ id: 1, label }] } });

  it('drops a late answer for an older text and sends one search per resting text', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const field = screen.getByRole('textbox', { name: 'Search' });
    await user.type(field, 'para');
    // The first search must be on its way before more is typed; otherwise both pieces would merge
    // into one request.
    await waitFor(() => expect(pending).toHaveLength(1));
    await user.type(field, 'cip');
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(pending.map((p) => p.q)).toEqual(['para', 'paracip']);
    // Answered in the wrong order on purpose: first the newer search, then the older one. The late
    // answer must not replace the hits for the text now in the field.
    await act(() => Promise.resolve(pending[1]!.resolve(answer('Paracip 650'))));
    await act(() => Promise.resolve(pending[0]!.resolve(answer('Paracetamol syrup'))));
    expect(screen.getByText('Paracip 650')).toBeInTheDocument();
    expect(screen.queryByText('Paracetamol syrup')).toBeNull();
  });

  it('keeps the highlight within the hits and opens a clicked one', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const field = screen.getByRole('textbox', { name: 'Search' });
    // Enter before anything is typed must leave the dashboard active.
    await user.keyboard('{Enter}');
    expect(activeTab()).toMatchObject({ key: 'dashboard' });
    await user.type(field, 'zz');
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(() =>
      Promise.resolve(
        pending[0]!.resolve({
          data: { doctors: [{ id: 4, label: 'Dr. A' }], sales: [{ id: 9, label: 'KLC/1' }] },
        }),
      ),
    );
    // The highlight stops at both ends instead of wrapping: Up on the first of the two hits stays
    // there, and three presses of Down end on the second.
    await user.keyboard('{ArrowUp}');
    expect(screen.getByRole('option', { name: 'Dr. A' })).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(screen.getByRole('option', { name: 'KLC/1' })).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('option', { name: 'Dr. A' }));
    expect(activeTab()).toEqual({ key: 'doctors', params: { id: 4 } });
  });
});

describe('buildHits', () => {
  // Leaves out keys without a module, so buildHits gets real entries only.
  const modules = Object.values(MODULE_BY_KEY).filter((m) => m !== undefined);

  it('puts at most five allowed screens first, then each group in order', () => {
    // Gives every group one hit labelled with the group's own heading. That is why the supplier's
    // partyName is expected to be 'Suppliers'.
    const results = Object.fromEntries(SEARCH_GROUPS.map((g) => [g.key, [{ id: 1, label: g.heading }]]));
    const hits = buildHits('s', modules, (m) => m.key !== 'sales-entry', results);
    const screens = hits.filter((h) => h.heading === 'Open screen');
    expect(screens).toHaveLength(5);
    expect(screens.map((s) => s.module)).not.toContain('sales-entry');
    // Five screens come first, so the groups begin at index 5. Customers and suppliers both open
    // the ledger and differ only in their params.
    expect(hits.slice(5).map((h) => [h.heading, h.module])).toEqual([
      ['Items', 'items'],
      ['Customers', 'ledger'],
      ['Suppliers', 'ledger'],
      ['Doctors', 'doctors'],
      ['Sales', 'sales-history'],
      ['Purchases', 'purchase-history'],
    ]);
    expect(hits.at(-1)?.params).toEqual({ purchaseId: 1 });
    // Counted from the end: Purchases, Sales, Doctors, then Suppliers.
    expect(hits.at(-4)?.params).toEqual({ partyType: 'supplier', partyId: 1, partyName: 'Suppliers' });
  });

  it('skips missing groups and malformed hits', () => {
    // An empty text offers no screens even though all are allowed. The item without a label and
    // the group that is not a list are skipped without an error, which leaves the one complete
    // hit.
    const hits = buildHits('', modules, () => true, {
      items: [{ id: 2 } as never, { id: 3, label: 'Ok' }],
      sales: 'x' as never,
    });
    expect(hits.map((h) => h.label)).toEqual(['Ok']);
  });
});
