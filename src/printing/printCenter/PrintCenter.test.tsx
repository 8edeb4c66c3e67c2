/*
 * Runs the Print Center against an in-process server, so what a click does goes through real
 * requests and shows in the log it reads back. Each test starts signed in on a new server, writes
 * its jobs through the API, renders the page inside a workspace of three modules and reads the
 * table rows or tiles. The helpers share `server` and `auth`, which are set before each test, so
 * they work only inside a test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Circle } from 'lucide-react';
import { lazy } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInAppTree } from '../../../tests/appTree';
import type { InProcessServer } from '../../../tests/inProcess';
import { startSignedIn } from '../../../tests/inProcessSales';
import type { ModuleMap } from '../../app/workspace/types';
import { WorkspaceProvider } from '../../app/workspace/WorkspaceProvider';
import PrintCenter from './PrintCenter';

let server: InProcessServer;
let uninstall: () => void;
let auth: { headers: { Authorization: string } };

beforeEach(async () => {
  const started = await startSignedIn();
  ({ server, uninstall } = started);
  auth = { headers: { Authorization: `Bearer ${started.token}` } };
});

afterEach(() => {
  uninstall();
  server.close();
  localStorage.clear();
});

/**
 * Logs an invoice job with the given status and returns its id. The payload is empty unless given,
 * so such a job names no sale and cannot be printed again.
 */
async function job(title: string, status: string, total = 1, payload: Record<string, unknown> = {}) {
  const r = await server.api.post<{ data: { id: number } }>(
    '/print-jobs',
    { kind: 'invoice', title, total_units: total, payload, status },
    auth,
  );
  return r.data.data.id;
}

const Blank = lazy(() => Promise.resolve({ default: () => null }));
const module = (key: string, title: string) => ({ key, title, icon: Circle, component: Blank });
const MODULES: ModuleMap = {
  'print-center': module('print-center', 'Print Center'),
  printers: module('printers', 'Printers'),
  payroll: module('payroll', 'Payroll'),
};

/**
 * The workspace knows `payroll` but refuses to open it, which lets the tile test tell a forbidden
 * module from an unknown one.
 */
function renderCenter() {
  return renderInAppTree(
    <WorkspaceProvider modules={MODULES} initial="print-center" canOpen={(m) => m.key !== 'payroll'}>
      <PrintCenter />
    </WorkspaceProvider>,
  );
}

const rowOf = async (title: string) => (await screen.findByText(title)).closest('tr')!;
/**
 * Names the buttons of a row in their order on screen. The label comes first because Cancel shows
 * only an icon and has no text; a row without buttons gives an empty list.
 */
const buttons = (row: HTMLElement) =>
  within(row)
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('Print Center', () => {
  it('offers the actions each status allows and shows progress only for jobs of several units', async () => {
    await job('Failed bill', 'failed');
    await job('Printing bill', 'printing');
    await job('Cancelled bill', 'cancelled');
    const labels = await job('Labels run', 'pending', 30);
    // Progress is written straight into the stored record: 12 of 30 units done must read `12 /
    // 30`.
    server.db
      .prepare(`UPDATE records SET data = json_set(data, '$.done_units', 12) WHERE id = ?`)
      .run(labels);
    renderCenter();
    expect(buttons(await rowOf('Failed bill'))).toEqual(['Retry', 'Cancel']);
    expect(buttons(await rowOf('Printing bill'))).toEqual(['Cancel']);
    expect(buttons(await rowOf('Cancelled bill'))).toEqual(['Reprint']);
    expect(within(await rowOf('Labels run')).getByText('12 / 30')).toBeInTheDocument();
    // With a total of 1 the progress cell stays blank.
    expect(within(await rowOf('Failed bill')).queryByText(/ \/ /)).toBeNull();
    expect(await screen.findByText('1 pending · 1 printing · 0 completed · 1 failed')).toBeInTheDocument();
  });

  it('cancels a job and refuses to print again a job without what printing needs', async () => {
    const user = userEvent.setup();
    await job('Old bill', 'completed');
    await job('Stuck bill', 'pending');
    renderCenter();
    await user.click(within(await rowOf('Stuck bill')).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('Job cancelled.')).toBeInTheDocument();
    await waitFor(async () => expect(buttons(await rowOf('Stuck bill'))).toEqual(['Reprint']));

    // The job is an invoice with an empty payload: no sale id is found, label requests are looked
    // up only for barcode jobs, and so the reprint ends in the refusal.
    await user.click(within(await rowOf('Old bill')).getByRole('button', { name: 'Reprint' }));
    expect(
      await screen.findByText('This job cannot be printed again from here - open its screen.'),
    ).toBeInTheDocument();
  });

  it('shows only the tiles of screens the user may open', async () => {
    const user = userEvent.setup();
    renderCenter();
    await user.click(await screen.findByRole('tab', { name: 'What to print' }));
    expect(screen.getByText('Printers & Cash Drawer')).toBeInTheDocument();
    expect(screen.queryByText('Employee Documents & Payslips')).toBeNull();
    // `sales-history` is not in `MODULES`, so its tile is dropped without `canOpen` being asked.
    expect(screen.queryByText('Invoice Printing')).toBeNull();
    expect(screen.getByText(/Every printed bill and label job is listed/)).toBeInTheDocument();
  });
});
