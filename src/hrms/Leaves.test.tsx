/*
 * Seeds two leave requests, one pending and one rejected, and checks who can decide them and what
 * is sent. The deciding tests press Approve in the pending row, wait for the toast and then for
 * the list to refresh, and count or read the PUT requests the server recorded. The viewer test
 * opens the same data without the manage right.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { insertRecord } from '../../server/src/db.ts';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';
import type { InProcessServer } from '../../tests/inProcess';
import { addHrViewer, HR_VIEWER } from './viewer.fixtures';

// Screens against the in-process server: give them room on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * Fills the server before the screen opens. It also adds the viewer's login, so one seed serves
 * all the tests here.
 */
function addRequests(server: InProcessServer) {
  addHrViewer(server);
  const scope = { resource: '/leave-requests', companyId: 1, branchId: null };
  // Takes the first and third of the three lowest employee ids and skips the second. The tests
  // find the rows by name, so they depend on this seeding order.
  const [anitha, , chitra] = (
    server.db.prepare("SELECT id FROM records WHERE resource = '/employees' ORDER BY id LIMIT 3").all() as {
      id: number;
    }[]
  ).map((r) => r.id);
  const at = new Date().toISOString();
  // The start date carries a time and the end date does not, so both stored forms are covered. The
  // range also crosses a month end.
  insertRecord(
    server.db,
    scope,
    {
      employee_id: anitha,
      leave_type: 'sick',
      status: 'pending',
      from_date: '2026-03-30T00:00:00Z',
      to_date: '2026-04-02',
      reason: 'Fever',
    },
    at,
  );
  insertRecord(
    server.db,
    scope,
    {
      employee_id: chitra,
      leave_type: 'casual',
      status: 'rejected',
      from_date: '2026-05-04',
      to_date: '2026-05-04',
      reason: null,
    },
    at,
  );
}

const rowOf = (name: string) => screen.getByText(name).closest('tr')!;

describe('Leave Requests', { timeout: 30_000 }, () => {
  it('approves a pending request from the list, with plain dates, and then offers no decision', async () => {
    h = await renderScreen('admin@demo.test', 'leaves', () => import('./Leaves'), undefined, addRequests);
    await screen.findByText('Anitha Rao');
    // Both ends count: 30 and 31 March plus 1 and 2 April make 4 days.
    expect(within(rowOf('Anitha Rao')).getByText('4')).toBeInTheDocument();
    expect(within(rowOf('Anitha Rao')).getByText('30/03/2026')).toBeInTheDocument();
    expect(rowOf('Chitra Gowda')).toHaveClass('row-muted');
    expect(within(rowOf('Chitra Gowda')).queryByRole('button', { name: 'Approve' })).toBeNull();
    fireEvent.click(within(rowOf('Anitha Rao')).getByRole('button', { name: 'Approve' }));
    await screen.findByText('Leave approved');
    const put = h.server.requests.find((r) => r.method === 'PUT')!;
    // The whole request is sent back with only the status changed, and the start date has lost its
    // time part.
    expect(await put.json()).toEqual({
      employee_id: expect.any(Number),
      from_date: '2026-03-30',
      to_date: '2026-04-02',
      leave_type: 'sick',
      reason: 'Fever',
      status: 'approved',
    });
    // The toast comes before the list has been fetched again, so the new status has to be waited
    // for.
    await waitFor(() => expect(within(rowOf('Anitha Rao')).getByText('approved')).toBeInTheDocument());
    expect(within(rowOf('Anitha Rao')).queryByRole('button', { name: 'Reject' })).toBeNull();
  });

  it('decides once when Approve is clicked twice in one go, as a double click lands', async () => {
    h = await renderScreen('admin@demo.test', 'leaves', () => import('./Leaves'), undefined, addRequests);
    await screen.findByText('Anitha Rao');
    const approve = within(rowOf('Anitha Rao')).getByRole('button', { name: 'Approve' });
    // Both clicks fall inside one `act`, so the button is not redrawn as disabled between them.
    // Only the guard in the click's own path can stop the second request.
    act(() => {
      approve.click();
      approve.click();
    });
    await screen.findByText('Leave approved');
    await waitFor(() => expect(within(rowOf('Anitha Rao')).getByText('approved')).toBeInTheDocument());
    expect(h.server.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    expect(screen.getAllByText('Leave approved')).toHaveLength(1);
  });

  it('shows a viewer the list without New, edit or decisions', async () => {
    h = await renderScreen(HR_VIEWER, 'leaves', () => import('./Leaves'), undefined, addRequests);
    await screen.findByText('Anitha Rao');
    expect(screen.queryByRole('button', { name: /New Leave request/ })).toBeNull();
    // An empty list of buttons rules out edit and delete controls as well as Approve and Reject.
    expect(within(rowOf('Anitha Rao')).queryAllByRole('button')).toEqual([]);
  });
});
