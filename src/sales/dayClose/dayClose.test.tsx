/*
 * Tests the counting rules as plain functions, then drives the DayClose screen against an
 * in-process server. Each test gets its own server and a signed-in token, which both the screen
 * and the direct API calls use. A screen test first stores the sales or closings it needs, then
 * calls showDayClose, and finally compares what is on screen and, where it closes a day, the body
 * that was posted.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Circle } from 'lucide-react';
import { lazy } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInAppTree } from '../../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../../tests/inProcess';
import { TOKEN_KEY } from '../../api/client';
import { setConnectionModeSetting } from '../../api/connection';
import { writeLocal } from '../../api/storage';
import type { ModuleMap } from '../../app/workspace/types';
import { WorkspaceProvider } from '../../app/workspace/WorkspaceProvider';
import { addDays, formatDate, todayIso } from '../../ui/format';
import DayClose from '../DayClose';
import { cleanCount, countBody, differenceClass, somethingCounted, type CountState } from './dayClose';

/**
 * Filled anew by beforeEach and read by the helpers below, so those helpers work only from inside
 * a running test.
 */
let server: InProcessServer;
let uninstall: () => void;
let token: string;

// The order matters: the old storage goes first, the server must be up before the login, and the
// token has to be stored before a test draws the screen.
beforeEach(async () => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  server = startInProcessServer();
  uninstall = server.install();
  const login = await server.api.post<{ token: string }>('/auth/login', {
    email: 'admin@demo.test',
    password: TEST_PASSWORD,
  });
  token = login.data.token;
  writeLocal(TOKEN_KEY, token);
});

afterEach(() => {
  uninstall();
  server.close();
});

/**
 * A function, because the token does not exist until beforeEach has logged in.
 */
const auth = () => ({ headers: { Authorization: `Bearer ${token}` } });

/** A cash bill of the admin's branch, dated today. */
async function cashSale(amount: number): Promise<void> {
  // A batch with at least 5 in stock covers the single unit sold. The cast assumes that the seeded
  // data has such a batch; with none, reading its fields below would throw.
  const batch = server.db
    .prepare(
      `SELECT id, json_extract(data, '$.item_id') AS item FROM records WHERE resource = '/batches' AND branch_id = 1
        AND json_extract(data, '$.quantity') >= 5 AND json_extract(data, '$.expiry_date') > '2028-01-01' LIMIT 1`,
    )
    .get() as { id: number; item: number };
  // Rate and payment are the same amount, so the bill is paid fully in cash and raises the day's
  // expected cash by it. The random part of client_uuid keeps two bills of equal amount distinct.
  await server.api.post(
    '/sales',
    {
      client_uuid: `test-${amount}-${Math.random()}`,
      bill_date: todayIso(),
      items: [{ item_id: batch.item, batch_id: batch.id, quantity: 1, rate: amount }],
      payments: [{ mode: 'cash', amount }],
    },
    auth(),
  );
}

/**
 * Matching the end of the path leaves out requests to '/day-closings'. The request is cloned
 * because a body can be read only once, and the clone leaves the recorded one readable.
 */
async function lastCloseBody(): Promise<unknown> {
  const posts = server.requests.filter(
    (r) => r.method === 'POST' && new URL(r.url).pathname.endsWith('/day-close'),
  );
  return JSON.parse(await posts[posts.length - 1]!.clone().text());
}

/**
 * The workspace needs a module to open, so it gets one that draws nothing and cannot be mistaken
 * for part of the screen under test.
 */
const MODULES: ModuleMap = {
  blank: {
    key: 'blank',
    title: 'Blank',
    icon: Circle,
    component: lazy(() => Promise.resolve({ default: () => null })),
  },
};

async function showDayClose() {
  renderInAppTree(
    <WorkspaceProvider modules={MODULES} initial="blank" canOpen={() => true} storageKey="test.tabs">
      <DayClose />
    </WorkspaceProvider>,
  );
  // Waits until the day has loaded. The button exists only for a day that is not closed, so this
  // helper cannot open the screen on a closed one.
  await screen.findByRole('button', { name: /Close day/ });
  return userEvent.setup();
}

const count = (patch: Partial<CountState>): CountState => ({
  mode: 'notes',
  counts: {},
  total: '',
  ...patch,
});

describe('the counted cash', () => {
  // Tries both sides of the tolerance: 0.004 is still below 0.005 and tallies, while exactly 0.005
  // off no longer does.
  it.each([
    { d: 0.004, cls: 'ok' },
    { d: -0.004, cls: 'ok' },
    { d: -0.005, cls: 'short' },
    { d: 0.01, cls: 'excess' },
  ])('a difference of $d is $cls', ({ d, cls }) => {
    expect(differenceClass(d)).toBe(cls);
  });

  // An untouched count and a typed 0 send the same body, so only somethingCounted can tell them
  // apart. The note counted as '0' must be missing from the body.
  it.each([
    { name: 'no count', state: count({}), counted: false, body: { counted_cash: 0 } },
    {
      name: 'notes',
      state: count({ counts: { '500': '1', '10': '2', '5': '0' } }),
      counted: true,
      body: { denominations: { '500': 1, '10': 2 } },
    },
    {
      name: 'a typed 0',
      state: count({ mode: 'total', total: '0' }),
      counted: true,
      body: { counted_cash: 0 },
    },
    { name: 'an empty total', state: count({ mode: 'total' }), counted: false, body: { counted_cash: 0 } },
  ])('$name is counted: $counted, and sends $body', ({ state, counted, body }) => {
    // With null for the day's denominations, noteValues has to supply a list of its own, and the
    // notes case needs 500 and 10 in it.
    expect(somethingCounted(state, null)).toBe(counted);
    expect(countBody(state, null)).toEqual(body);
  });

  // Fractions are cut off, not rounded, and negatives become 0. Empty stays empty so that a user
  // can clear the field.
  it.each([
    { typed: '2.9', kept: '2' },
    { typed: '-4', kept: '0' },
    { typed: '', kept: '' },
  ])('a count typed "$typed" is kept as "$kept"', ({ typed, kept }) => {
    expect(cleanCount(typed)).toBe(kept);
  });
});

// Screens typed into key by key: give them room on a busy machine.
describe('DayClose', { timeout: 20_000 }, () => {
  it('asks about a day closed on no count at all and then sends counted cash 0', async () => {
    const user = await showDayClose();
    await user.click(screen.getByRole('button', { name: /Close day/ }));
    // closeDay gives this first question no title, so the dialog is found by its default name.
    const zero = await screen.findByRole('dialog', { name: 'Please confirm' });
    expect(zero).toHaveTextContent('No cash has been counted. Close the day with counted cash ₹ 0.00?');
    await user.click(within(zero).getByRole('button', { name: 'Close with ₹ 0' }));
    const sure = await screen.findByRole('dialog', { name: 'Close day' });
    expect(sure).toHaveTextContent(
      `Close ${formatDate(todayIso())} with counted cash ₹ 0.00 (expected ₹ 0.00`,
    );
    await user.click(within(sure).getByRole('button', { name: 'Close day' }));
    // The mark appears once the refreshed day is drawn as closed, so the post has been made by the
    // time its body is read.
    expect(await screen.findByText(/\(tallied\)/)).toBeVisible();
    expect(await lastCloseBody()).toEqual({ date: todayIso(), notes: null, counted_cash: 0 });
    expect(screen.queryByRole('button', { name: /Close day/ })).toBeNull();
  });

  it('tells a short total in the confirmation and closes on a note count that tallies', async () => {
    await cashSale(520);
    const user = await showDayClose();
    await user.click(screen.getByRole('button', { name: 'Enter total' }));
    // One paisa below the 520 sold, the smallest shortage that should show.
    await user.type(screen.getByLabelText('Counted cash (₹)'), '519.99');
    expect(screen.getByTestId('day-difference')).toHaveTextContent('-₹ 0.01');
    expect(screen.getByTestId('day-difference')).toHaveTextContent('Cash short');
    await user.click(screen.getByRole('button', { name: /Close day/ }));
    const short = await screen.findByRole('dialog', { name: 'Close day' });
    expect(short).toHaveTextContent('The difference is posted to accounts as cash shortage (expense).');
    // Cancelling must leave the form open, since the same day is counted again by notes next.
    await user.click(within(short).getByRole('button', { name: 'Cancel' }));

    await user.click(screen.getByRole('button', { name: 'Count notes' }));
    // Enter has to move the focus to the next lower note and not close the day.
    await user.type(screen.getByLabelText('Count of ₹500'), '1{Enter}');
    expect(screen.getByLabelText('Count of ₹200')).toHaveFocus();
    await user.type(screen.getByLabelText('Count of ₹10'), '2');
    // 500 × 1 + 10 × 2 = 520, equal to the cash sale. The total typed earlier is ignored in this
    // mode.
    expect(screen.getByTestId('day-difference')).toHaveTextContent('₹ 0.00');
    expect(screen.getByTestId('day-difference')).toHaveTextContent('Cash tallies');
    // Enter here asks to close the day, and the spaces around the text must be gone from the
    // posted notes.
    await user.type(screen.getByLabelText('Notes'), ' all good {Enter}');
    const sure = await screen.findByRole('dialog', { name: 'Close day' });
    expect(sure).not.toHaveTextContent('posted to accounts');
    await user.click(within(sure).getByRole('button', { name: 'Close day' }));
    expect(await screen.findByText(/\(tallied\)/)).toBeVisible();
    expect(await lastCloseBody()).toEqual({
      date: todayIso(),
      notes: 'all good',
      denominations: { '500': 1, '10': 2 },
    });
    expect(screen.getByText('₹500 × 1')).toBeVisible();
  });

  it('moves to the day of a recent closing and drops the counts already typed', async () => {
    const yesterday = addDays(todayIso(), -1);
    // Nothing was sold that day, so all 75 counted comes out as excess.
    await server.api.post('/day-close', { date: yesterday, counted_cash: 75 }, auth());
    const user = await showDayClose();
    await user.type(screen.getByLabelText('Count of ₹100'), '3');
    const row = await screen.findByRole('row', { name: new RegExp(formatDate(yesterday)) });
    await user.click(row);
    expect(await screen.findByText(/₹ 75.00 \(excess\)/)).toBeVisible();
    expect(screen.getByLabelText('Date')).toHaveValue(formatDate(yesterday));
    await user.click(screen.getByRole('button', { name: 'Today' }));
    // The 3 typed earlier must not come back after moving to another day and returning to today.
    expect(await screen.findByLabelText('Count of ₹100')).toHaveValue('');
  });
});
