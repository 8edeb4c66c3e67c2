/*
 * Runs the sale requests and the supplier rate dialog against a server in the same process. Each
 * case gets a fresh server with its clock held at one moment, and the login token is stored so
 * client calls go out signed in. Where a case needs a known history it puts rows straight into the
 * database. It then calls the client function or renders the dialog and checks the result, often
 * with the recorded requests, which also show when nothing was sent.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../api/client';
import { setConnectionModeSetting } from '../api/connection';
import { writeLocal } from '../api/storage';
import { renderInAppTree } from '../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { rmSync } from 'node:fs';
import { insertRecord } from '../../server/src/db.ts';
import { uploadsDir } from '../../server/src/routes/prescriptions.ts';
import {
  createPrescription,
  createSale,
  fetchAlternatives,
  isReturnable,
  useHeldBills,
  type SalePayload,
} from './sales';
import { SupplierRateComparison } from './SupplierRateComparison';

let server: InProcessServer;
let uninstall: () => void;

// The server's clock is fixed to the day used as bill_date below, so the dates in the cases and
// the expiry limit in stockedBatch do not go stale as real time passes.
beforeEach(async () => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  server = startInProcessServer({ now: () => new Date('2026-01-15T06:00:00Z') });
  uninstall = server.install();
  const login = await server.api.post<{ token: string }>('/auth/login', {
    email: 'admin@demo.test',
    password: TEST_PASSWORD,
  });
  writeLocal(TOKEN_KEY, login.data.token);
});

// The uploads folder is found through server.db, so it is removed before the server closes. With
// force, a folder that was not created is no error.
afterEach(() => {
  uninstall();
  rmSync(uploadsDir(server.db), { recursive: true, force: true });
  server.close();
});

const hits = (path: string) => server.requests.filter((r) => new URL(r.url).pathname.endsWith(path));

/**
 * Picks a batch of branch 1 that can be sold from: at least five in stock and an expiry well past
 * the server's fixed date.
 */
function stockedBatch(): { itemId: number; batchId: number } {
  const b = server.db
    .prepare(
      `SELECT id, json_extract(data, '$.item_id') AS item FROM records WHERE resource = '/batches' AND branch_id = 1
       AND json_extract(data, '$.quantity') >= 5 AND json_extract(data, '$.expiry_date') > '2026-06-30' LIMIT 1`,
    )
    .get() as { id: number; item: number };
  return { itemId: b.item, batchId: b.id };
}

describe('sales requests', () => {
  it('a repeated createSale with the same client_uuid returns the first sale as a duplicate', async () => {
    const { itemId, batchId } = stockedBatch();
    const payload: SalePayload = {
      client_uuid: '3f6c2a9e-1111-4b2c-9d7e-5a1f00c0ffee',
      sale_type: 'retail',
      document_type: 'invoice',
      bill_date: '2026-01-15',
      customer_id: null,
      customer_name: 'Walk in',
      customer_phone: null,
      doctor_id: null,
      doctor_name: null,
      patient_id: null,
      items: [
        { item_id: itemId, batch_id: batchId, quantity: 1, free_qty: 0, rate: 10, discount_percent: 0 },
      ],
      bill_discount: 0,
      payments: [{ mode: 'cash', amount: 10, reference: null }],
      notes: null,
      prescription_id: null,
    };
    // The same payload goes out twice, as after a lost reply. The second answer must carry the
    // first sale unchanged, and only the duplicate flag differs.
    const first = await createSale(payload);
    const again = await createSale(payload);
    expect(first.duplicate).toBe(false);
    expect(again).toEqual({ data: first.data, duplicate: true });
    expect(first.data.net_amount).toBe(10);
  });

  it('createPrescription sends only the fields that are set, in order', async () => {
    // An empty medicines list and empty notes count as not set, so the date is the only field
    // sent. In the second call the null patient_id is left out in the same way.
    await createPrescription({ prescription_date: '2026-01-15', medicines: [], notes: '' });
    const doctor = server.db.prepare("SELECT id FROM records WHERE resource = '/doctors' LIMIT 1").get() as {
      id: number;
    };
    await createPrescription({
      patient_id: null,
      doctor_id: doctor.id,
      prescription_date: '2026-01-14',
      medicines: [{ name: 'Paracip 500mg Tab', quantity: 2 }],
      notes: 'after food',
      follow_up_date: '2026-01-20',
      file: new File([new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31])], 'rx.pdf', {
        type: 'application/pdf',
      }),
    });
    // The bodies are read back as form data in the order the requests were made. Medicines travel
    // as JSON text inside one form field.
    const [bare, full] = await Promise.all(hits('/prescriptions').map((r) => r.formData()));
    expect([...bare!.keys()]).toEqual(['prescription_date']);
    expect([...full!.keys()]).toEqual([
      'doctor_id',
      'prescription_date',
      'medicines',
      'notes',
      'follow_up_date',
      'file',
    ]);
    expect(full!.get('medicines')).toBe('[{"name":"Paracip 500mg Tab","quantity":2}]');
  });

  it('fetchAlternatives gives the reply’s list', async () => {
    const { itemId } = stockedBatch();
    const rows = await fetchAlternatives(itemId);
    expect(Array.isArray(rows)).toBe(true);
    expect(rows.every((r) => typeof r.same_strength === 'boolean')).toBe(true);
  });

  it('useHeldBills sends nothing while off and reads the list when on', async () => {
    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useHeldBills(on), {
      wrapper,
      initialProps: { on: false },
    });
    // A request that should not go out can only be shown by waiting a little and then counting.
    // The new QueryClient has no cached list that could hide one.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(hits('/held-bills')).toHaveLength(0);
    rerender({ on: true });
    await waitFor(() => expect(result.current.data).toEqual({ data: [] }));
    expect(hits('/held-bills')).toHaveLength(1);
  });

  // Something must be left to return and the sale must be final. 2 - 1.99995 leaves 0.00005, which
  // counts as nothing, while '3.000' less '1' leaves 2 even though both are text. A cancelled sale
  // fails with its full quantity unreturned.
  it.each([
    [
      'a final sale with something left',
      { status: 'final', items: [{ quantity: 10, returned_qty: 4 }] },
      true,
    ],
    ['everything returned', { status: 'final', items: [{ quantity: 2, returned_qty: 1.99995 }] }, false],
    ['cancelled', { status: 'cancelled', items: [{ quantity: 10, returned_qty: 0 }] }, false],
    ['numbers as text', { status: 'final', items: [{ quantity: '3.000', returned_qty: '1' }] }, true],
  ])('isReturnable: %s', (_n, sale, expected) => {
    expect(isReturnable(sale as Parameters<typeof isReturnable>[0])).toBe(expected);
  });
});

describe('SupplierRateComparison', () => {
  // Records a past purchase as a batch. Its quantity is 0 because the comparison has to work from
  // what was received, not from what is in stock. With no free units and no discount, the
  // effective rate is simply the purchase rate.
  function lot(itemId: number, supplierId: number, rate: number, date: string) {
    insertRecord(
      server.db,
      { resource: '/batches', companyId: 1, branchId: 1 },
      {
        item_id: itemId,
        batch_no: `T${supplierId}${date}`,
        quantity: 0,
        supplier_id: supplierId,
        purchase_rate: rate,
        received_qty: 10,
        free_qty: 0,
        discount_percent: 0,
        received_date: date,
        mrp: 100,
      },
      'x',
    );
  }

  it('marks every supplier with the lowest effective rate as best', async () => {
    const item = insertRecord(
      server.db,
      { resource: '/items', companyId: 1, branchId: null },
      { name: 'Rate Test Tab', gst_rate: 12, mrp: 100, is_active: true },
      'x',
    );
    const suppliers = server.db
      .prepare("SELECT id FROM records WHERE resource = '/suppliers' ORDER BY id")
      .all() as {
      id: number;
    }[];
    // Two suppliers tie at 55 on different dates, so both must be marked and the later purchase
    // gets no preference. The four rows expected below are the header and three suppliers.
    lot(item.id, suppliers[0]!.id, 60, '2026-01-02');
    lot(item.id, suppliers[1]!.id, 55, '2026-01-05');
    lot(item.id, suppliers[2]!.id, 55, '2025-12-20');
    renderInAppTree(
      <SupplierRateComparison itemId={item.id} itemName="Rate Test Tab" open onClose={() => {}} />,
    );
    expect(await screen.findByText('Supplier rate comparison - Rate Test Tab')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(4));
    const best = screen.getAllByText('best').map((b) => b.closest('tr'));
    expect(best).toHaveLength(2);
    expect(best.every((tr) => tr?.classList.contains('row-valid'))).toBe(true);
  });

  it('never shows the previous item’s suppliers while the next item’s load', async () => {
    const bought = insertRecord(
      server.db,
      { resource: '/items', companyId: 1, branchId: null },
      { name: 'Bought Tab', gst_rate: 12, mrp: 100, is_active: true },
      'x',
    );
    const supplier = server.db
      .prepare("SELECT id FROM records WHERE resource = '/suppliers' LIMIT 1")
      .get() as {
      id: number;
    };
    lot(bought.id, supplier.id, 60, '2026-01-02');
    const never = insertRecord(
      server.db,
      { resource: '/items', companyId: 1, branchId: null },
      { name: 'Never Bought', gst_rate: 5, mrp: 10 },
      'x',
    );
    // Changes itemId on a dialog that stays mounted; rendering a new one would not show whether
    // old rows linger.
    function Switcher() {
      const [id, setId] = useState(bought.id);
      return (
        <>
          <button type="button" onClick={() => setId(never.id)}>
            next line
          </button>
          <SupplierRateComparison itemId={id} itemName={null} open onClose={() => {}} />
        </>
      );
    }
    renderInAppTree(<Switcher />);
    expect(await screen.findByText('best')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'next line' }));
    // Checked straight after the click, without waiting, because the old rows must be gone before
    // the next item's reply arrives.
    expect(screen.queryByText('best')).toBeNull();
    expect(await screen.findByText('No purchase history for this item yet.')).toBeInTheDocument();
  }, 20_000);

  it('asks for a line without an item and says when there is no history', async () => {
    const first = renderInAppTree(
      <SupplierRateComparison itemId={null} itemName={null} open onClose={() => {}} />,
    );
    expect(await screen.findByText('Select an item line first.')).toBeInTheDocument();
    expect(screen.getByText('Supplier rate comparison')).toBeInTheDocument();
    // Without an item there is nothing to ask the server, so the hint appears and no request is
    // made.
    expect(hits('/supplier-rates')).toHaveLength(0);
    // The first dialog is removed so that the texts looked up next can come only from the second.
    first.unmount();
    const item = insertRecord(
      server.db,
      { resource: '/items', companyId: 1, branchId: null },
      { name: 'Never Bought', gst_rate: 5, mrp: 10 },
      'x',
    );
    renderInAppTree(
      <SupplierRateComparison itemId={item.id} itemName="Never Bought" open onClose={() => {}} />,
    );
    expect(await screen.findByText('No purchase history for this item yet.')).toBeInTheDocument();
  });
});
