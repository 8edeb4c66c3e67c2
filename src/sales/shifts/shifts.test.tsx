/*
 * Tests the note count, the bill filters and three cash scroll screens: the plain functions on
 * values given inline, the screens against an in-process server. Before each test storage is
 * emptied, a new server is installed and an admin logs in through it; `server`, `uninstall` and
 * `token` carry the result to the helpers and the cleanup. A screen test first brings the shifts
 * into the state it needs by direct API calls, then renders and acts as a user would. What it
 * checks is the text on screen, or the request body the server recorded.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Circle } from 'lucide-react';
import { lazy, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../../tests/inProcess';
import { TOKEN_KEY } from '../../api/client';
import { setConnectionModeSetting } from '../../api/connection';
import { writeLocal } from '../../api/storage';
import type { ModuleMap } from '../../app/workspace/types';
import { TabContext } from '../../app/workspace/useTab';
import { WorkspaceProvider } from '../../app/workspace/WorkspaceProvider';
import CashScroll from '../CashScroll';
import { BillMarksDialog } from '../cashScroll/BillMarksDialog';
import { ShiftDetailsDialog } from './ShiftDetailsDialog';
import {
  billsAmount,
  CASH_SCROLL_FILTERS,
  countTotal,
  DEFAULT_DENOMINATIONS,
  isLargeDifference,
  noteValues,
  readCount,
  touchedCounts,
  type ShiftBill,
} from './shifts';

let server: InProcessServer;
let uninstall: () => void;
let token: string;

beforeEach(async () => {
  // Clearing comes before the login: done afterwards it would also remove the token stored at the
  // end of this setup.
  localStorage.clear();
  setConnectionModeSetting('auto');
  server = startInProcessServer();
  // `install` hands back its own undo function, which the cleanup calls before it closes the
  // server.
  uninstall = server.install();
  const login = await server.api.post<{ token: string }>('/auth/login', {
    email: 'admin@demo.test',
    password: TEST_PASSWORD,
  });
  token = login.data.token;
  // The token is kept twice: in the variable for the tests' direct calls, and in storage under
  // `TOKEN_KEY` for the client that the rendered screens use.
  writeLocal(TOKEN_KEY, token);
});

afterEach(() => {
  uninstall();
  server.close();
});

/**
 * A function rather than a constant, because `token` is set anew before each test; headers built
 * when the module loads would hold "Bearer undefined".
 */
const auth = () => ({ headers: { Authorization: `Bearer ${token}` } });

/**
 * Opens a shift without the screen and returns its id. The first `data` is the response body, the
 * second the record inside that body.
 */
async function openShift(body: Record<string, unknown>): Promise<number> {
  const r = await server.api.post<{ data: { id: number } }>('/shifts', body, auth());
  return r.data.data.id;
}

/**
 * Finds the newest recorded POST whose path matches and parses its body. The pattern sees the
 * pathname alone, so a query string does not disturb an ending such as /close$. The request is
 * cloned because a body can be read just once, which leaves the recorded one readable. With no
 * match the index is -1 and the call throws, which fails the test.
 */
async function lastBody(path: RegExp): Promise<unknown> {
  const posts = server.requests.filter((r) => r.method === 'POST' && path.test(new URL(r.url).pathname));
  return JSON.parse(await posts[posts.length - 1]!.clone().text());
}

/**
 * One module that renders nothing is enough: the provider needs a valid `initial` key, and the
 * screen under test is passed in as a child instead of being opened as a tab.
 */
const MODULES: ModuleMap = {
  blank: {
    key: 'blank',
    title: 'Blank',
    icon: Circle,
    component: lazy(() => Promise.resolve({ default: () => null })),
  },
};

/**
 * Gives a screen the workspace and tab contexts when it is rendered on its own. `params` is what
 * the tab was opened with, for example { tab: 'deposit' }.
 */
function inTab(content: ReactNode, params: Record<string, unknown> = {}, nonce = 0) {
  return (
    <WorkspaceProvider modules={MODULES} initial="blank" canOpen={() => true} storageKey="test.tabs">
      <TabContext.Provider
        value={{ tabId: 'cash-scroll', moduleKey: 'cash-scroll', params, nonce, active: true }}
      >
        {content}
      </TabContext.Provider>
    </WorkspaceProvider>
  );
}

/**
 * A final cash bill of 100 without discount, delivery, digital mode or return, so unpatched it
 * passes the "all" and "cash" filters and no other. The patch is spread last and wins, but fields
 * are not kept in step: patching `modes` leaves the text in `mode` as it was.
 */
function bill(patch: Partial<ShiftBill> = {}): ShiftBill {
  return {
    id: 1,
    bill_no: 'KLC/26-27/000001',
    amount: 100,
    mode: 'Cash',
    modes: ['cash'],
    digital_mode: null,
    user_name: 'Ramesh',
    time: '10:15',
    patient_name: 'Asha',
    cd_percent: 0,
    home_delivery: false,
    delivery_man: null,
    doctor_name: '',
    margin: 10,
    status: 'final',
    returned: 0,
    ...patch,
  };
}

describe('the note count', () => {
  it.each([
    { typed: '2.7', count: 2 },
    { typed: '-3', count: 0 },
    { typed: '', count: 0 },
    { typed: 'abc', count: 0 },
    { typed: '12', count: 12 },
  ])('reads "$typed" as $count', ({ typed, count }) => {
    // The fraction is dropped first and the sign checked after: "2.7" becomes 2, while "-3" stays
    // -3 and is then cut to 0.
    expect(readCount(typed)).toBe(count);
  });

  it('counts the server notes in their own order, else the ten usual ones', () => {
    // An empty list and a missing one both fall back to the usual notes; a list that has entries
    // is used as sent, so [10, 500] is not sorted.
    expect(noteValues([])).toEqual(DEFAULT_DENOMINATIONS);
    expect(noteValues(undefined)).toEqual([2000, 500, 200, 100, 50, 20, 10, 5, 2, 1]);
    expect(noteValues([10, 500])).toEqual([10, 500]);
    // 500 × 2 + 10 × 0 = 1000: the fraction and the negative count add nothing.
    expect(countTotal([500, 10], { '500': '2.7', '10': '-3' })).toBe(1000);
    // The emptied 10 keeps its key with 0, whereas a note never typed in would have no key.
    expect(touchedCounts({ '500': '2.7', '10': '' })).toEqual({ '500': 2, '10': 0 });
  });

  it.each([
    { difference: -0.5, red: false },
    { difference: 0.5, red: false },
    { difference: -0.6, red: true },
    { difference: 0.51, red: true },
    { difference: 0, red: false },
  ])('a difference of $difference is red: $red', ({ difference, red }) => {
    // The comparison is made in whole paise without the sign: 0.5 gives 50, which is not above 50,
    // and 0.51 gives 51, which is.
    expect(isLargeDifference(difference)).toBe(red);
  });
});

describe('the cash scroll filters', () => {
  // The filters overlap on purpose of the data: bill 2 is paid in two modes, and bill 3 keeps the
  // default cash mode beside its digital one, so both pass "cash" and "digital". Bill 1 is
  // cancelled yet still passes "cash", since that filter looks at the modes alone.
  const bills = [
    bill({ id: 1, status: 'cancelled', amount: 50 }),
    bill({ id: 2, modes: ['upi', 'cash'], mode: 'UPI + Cash', amount: 200 }),
    bill({ id: 3, digital_mode: 'Card' }),
    bill({ id: 4, modes: ['credit'], home_delivery: true, cd_percent: 5, returned: 20 }),
  ];
  // Runs the table's own test function. A key missing from the table throws here, while
  // `filterBills` would fall back to passing each bill.
  const ids = (key: string) =>
    bills.filter(CASH_SCROLL_FILTERS.find((f) => f.key === key)!.test).map((b) => b.id);

  it.each([
    { key: 'all', ids: [1, 2, 3, 4] },
    { key: 'cash', ids: [1, 2, 3] },
    { key: 'credit', ids: [4] },
    { key: 'digital', ids: [2, 3] },
    { key: 'home', ids: [4] },
    { key: 'returns', ids: [4] },
    { key: 'disc', ids: [4] },
    { key: 'cancelled', ids: [1] },
  ])('$key passes $ids', ({ key, ids: expected }) => {
    expect(ids(key)).toEqual(expected);
  });

  it('adds nothing for a cancelled bill to the footer amount', () => {
    // 0 + 200 + 100 + 100 = 400. The 20 returned on bill 4 is not taken off.
    expect(billsAmount(bills)).toBe(400);
  });
});

// Screens typed into key by key: give them room on a busy machine.
describe('ShiftDetailsDialog', { timeout: 20_000 }, () => {
  it('counts against the expected cash, red only beyond 50 paise, and sends the touched notes', async () => {
    // With no sales the expected cash is the opening 1000.50. The half rupee lets whole notes land
    // exactly 0.50 below and above it.
    const id = await openShift({ opening_cash: 1000.5, counter_name: null });
    const onClosed = vi.fn();
    renderInAppTree(<ShiftDetailsDialog id={id} canClose onClose={() => {}} onClosed={onClosed} />);
    const user = userEvent.setup();
    const dialog = await screen.findByRole('dialog', { name: 'Shift Details - for CashScroll' });
    expect(
      await within(dialog).findByRole('heading', { name: /^Shift #1 - \d{4}-\d\d-\d\d$/ }),
    ).toBeVisible();
    expect(within(dialog).queryByText('Actual Cash TOTAL', { selector: 'td' })).toBeNull();
    const difference = within(dialog).getByTestId('shift-count-difference');

    // "2.7" counts as two notes: 1000.00 - 1000.50 = -0.50, exactly on the limit and so not red.
    await user.type(within(dialog).getByLabelText('Count of ₹ 500'), '2.7');
    expect(within(dialog).getByTestId('shift-count-total')).toHaveTextContent('1,000.00');
    expect(difference).toHaveTextContent('-0.50');
    expect(difference).not.toHaveClass('text-danger');
    // One rupee more gives 1001.00 - 1000.50 = 0.50, the same limit from the other side.
    await user.type(within(dialog).getByLabelText('Count of ₹ 1'), '1');
    expect(difference).toHaveTextContent('0.50');
    expect(difference).not.toHaveClass('text-danger');
    // The tens count 0 and the cleared rupee goes, so one note of 2 makes 1002.00 - 1000.50 =
    // 1.50, beyond the limit.
    await user.type(within(dialog).getByLabelText('Count of ₹ 10'), '-3');
    await user.clear(within(dialog).getByLabelText('Count of ₹ 1'));
    await user.type(within(dialog).getByLabelText('Count of ₹ 2'), '1');
    expect(difference).toHaveTextContent('1.50');
    expect(difference).toHaveClass('text-danger');

    await user.click(within(dialog).getByRole('button', { name: 'Shift Closing' }));
    await vi.waitFor(() => expect(onClosed).toHaveBeenCalled());
    // The emptied 1 and the negative 10 are sent as 0 because they were touched; untouched notes
    // such as 2000 are absent. Waiting for `onClosed` first ensures the request has been recorded.
    expect(await lastBody(/\/close$/)).toEqual({
      denominations: { '500': 2, '1': 0, '10': 0, '2': 1 },
      notes: null,
    });
  });

  it('shows a closed shift with its counted cash and no count pane', async () => {
    const id = await openShift({ opening_cash: 100, counter_name: 'Front' });
    await server.api.post(`/shifts/${id}/close`, { denominations: { '50': 1 } }, auth());
    renderInAppTree(<ShiftDetailsDialog id={id} canClose={false} onClose={() => {}} onClosed={() => {}} />);
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByRole('heading', { name: /^Shift #1 - .* \(Front\)$/ })).toBeVisible();
    // One note of 50 against the opening cash of 100 leaves a difference of -50.00.
    expect(within(dialog).getByRole('row', { name: /Actual Cash TOTAL/ })).toHaveTextContent(
      '50.00 (diff -50.00)',
    );
    expect(within(dialog).queryByText('Actual cash count')).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Shift Closing' })).toBeNull();
  });

  it('says so when the details cannot be read and offers another try', async () => {
    // Retries are turned off because the query library's default ones, with growing pauses, would
    // hold back the error state that this test waits for.
    renderInAppTree(<ShiftDetailsDialog id={9999} canClose onClose={() => {}} onClosed={() => {}} />, {
      queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    });
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByRole('button', { name: 'Retry' })).toBeVisible();
    expect(within(dialog).getByText('Shift not found.')).toBeVisible();
  });
});

describe('CashScroll', { timeout: 20_000 }, () => {
  it('opens the asked deposit dialog once a shift opens, and not again on a refresh', async () => {
    // The tab asks for the deposit dialog while no shift is open, so the wish has to wait until
    // one is.
    const { queryClient } = renderInAppTree(inTab(<CashScroll />, { tab: 'deposit' }));
    const user = userEvent.setup();
    expect(await screen.findByText('No shift is open. Open a shift to start the cash scroll.')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'P.Cash' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Open shift' }));
    // No field is clicked first: the keys go to whatever has the focus, so the open dialog must
    // focus its input and submit on Enter.
    await user.keyboard('750{Enter}');
    const deposit = await screen.findByRole('dialog', { name: 'Cash Deposited in bank from Shift' });
    await user.click(within(deposit).getByRole('button', { name: 'Cancel' }));
    await act(() => queryClient.invalidateQueries());
    // An absence cannot be awaited, so a short pause gives a dialog that wrongly reopens the time
    // to appear. The button checked last shows that the screen itself is still there.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'P.Cash' })).toBeVisible();
  });

  it("shows a recent shift without the current shift's cash buttons or the count", async () => {
    // The older shift is closed before the next is opened, which makes it the recent #1 and leaves
    // #2 as the current one.
    const old = await openShift({ opening_cash: 300, counter_name: 'Back' });
    await server.api.post(`/shifts/${old}/close`, { denominations: {} }, auth());
    await openShift({ opening_cash: 0, counter_name: null });
    renderInAppTree(inTab(<CashScroll />));
    const user = userEvent.setup();
    const chooser = await screen.findByRole('combobox', { name: 'Shift' });
    expect(await within(chooser).findByRole('option', { name: 'Current - #2 (open)' })).toBeInTheDocument();
    await user.selectOptions(chooser, String(old));
    expect(screen.queryByRole('button', { name: 'P.Cash' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Deposit in bank' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Details' }));
    const dialog = await screen.findByRole('dialog');
    // Waiting for the expected total proves the details have loaded; before that the missing
    // closing button would prove nothing.
    expect(await within(dialog).findByText('Cash TOTAL (expected)')).toBeVisible();
    expect(within(dialog).queryByRole('button', { name: 'Shift Closing' })).toBeNull();
  });
});

describe('BillMarksDialog', { timeout: 20_000 }, () => {
  it('seeds its choices from the bill and keeps a changed choice when the lists are read again', async () => {
    const { queryClient } = renderInAppTree(
      <BillMarksDialog
        bill={bill({ id: 1, home_delivery: true, delivery_man: 'Ravi Shetty', digital_mode: 'Card' })}
        onClose={() => {}}
        onDone={() => {}}
      />,
    );
    const user = userEvent.setup();
    const man = await screen.findByRole('combobox', { name: 'Delivery man' });
    // The dialog can show before the delivery men are read, so the seeded name is waited for.
    await vi.waitFor(() => expect(man).toHaveDisplayValue('Ravi Shetty'));
    expect(screen.getByRole('combobox', { name: 'M - Digital money mode' })).toHaveDisplayValue('Card');
    await user.selectOptions(man, 'Manjunath K');
    // The reread brings the bill's original choice within reach again; seeding a second time would
    // put Ravi Shetty back over the user's pick.
    await act(() => queryClient.invalidateQueries());
    expect(man).toHaveDisplayValue('Manjunath K');
    expect(screen.getByRole('dialog', { name: 'Bill KLC/26-27/000001 - ₹100.00' })).toBeVisible();
  });
});
