/*
 * Checks the return estimate and the two return dialogs, first as plain arithmetic and then
 * against a server running in the same process. Before a case runs, a fresh server takes over the
 * client's requests and its login token is stored, so dialogs and direct apiClient calls work
 * signed in on one database. The server keeps the requests it received, and cases read that list
 * to prove what was posted. Estimates are set beside the amounts the server booked, because the
 * two must agree to the paisa.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../../tests/inProcess';
import { apiClient, TOKEN_KEY } from '../../api/client';
import { setConnectionModeSetting } from '../../api/connection';
import { writeLocal } from '../../api/storage';
import type { ItemLookupRow } from '../../ui/itemLookup';
import { createSale, type Sale, type SaleItem } from '../sales';
import {
  checkReturn,
  looseLineFromPick,
  looseRefund,
  refundLeft,
  RETURN_EXCEEDS,
  RETURN_NOTHING,
  returnLineFigures,
} from './returnMath';
import { SaleReturnDialog } from './SaleReturnDialog';
import { SalesReturnWithoutBill } from './SalesReturnWithoutBill';

let server: InProcessServer;
let uninstall: () => void;

// The order matters: storage is emptied before the token goes in, and the server must be up before
// it can issue one.
beforeEach(async () => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  server = startInProcessServer();
  uninstall = server.install();
  const login = await server.api.post<{ token: string }>('/auth/login', {
    email: 'admin@demo.test',
    password: TEST_PASSWORD,
  });
  writeLocal(TOKEN_KEY, login.data.token);
});

afterEach(() => {
  uninstall();
  server.close();
});

/**
 * Matches the path without host or query, and includes posts a case sends itself through
 * apiClient. An index into the result depends on what was posted earlier in the case.
 */
const posts = (path: RegExp) =>
  server.requests.filter((r) => r.method === 'POST' && path.test(new URL(r.url).pathname));
const bodyOf = async (r: Request) => (await r.clone().json()) as Record<string, unknown>;

/**
 * Ten sold for 223.21 + 26.79 = 250.00 with four already back, so six are left at 25.00 apiece.
 * The estimate takes the money from taxable_amount and tax_amount, so changing mrp, rate or amount
 * here does not move it.
 */
function saleItem(patch: Partial<SaleItem>): SaleItem {
  return {
    id: 1,
    item_name: 'Paracip 500',
    item: null,
    batch_no: 'B1',
    expiry_date: '2027-03-31',
    hsn_code: null,
    quantity: 10,
    returned_qty: 4,
    mrp: 30,
    rate: 25,
    discount_percent: 0,
    gst_rate: 12,
    taxable_amount: 223.21,
    tax_amount: 26.79,
    amount: 250,
    ...patch,
  };
}

describe('return estimate', () => {
  // The line is 25000 paise over 10000 thousandths, 4000 of them already back. For 6.001, 10001
  // thousandths give 25002.5, rounded to 25003, and less 10000 that is 150.03. 6.00005 rounds to
  // 6000 thousandths and lies within the 0.0001 tolerance, so it passes as 6. For -1 the sum is
  // 7500 - 10000, or -25.00.
  it.each([
    { typed: '6', problem: null, value: 150 },
    { typed: '6.00005', problem: null, value: 150 },
    { typed: '6.001', problem: RETURN_EXCEEDS, value: 150.03 },
    { typed: '-1', problem: RETURN_EXCEEDS, value: -25 },
    { typed: '4', problem: null, value: 100 },
    { typed: '', problem: RETURN_NOTHING, value: 0 },
    { typed: 'abc', problem: RETURN_NOTHING, value: 0 },
  ])('sold 10, returned 4, amount 250: "$typed"', ({ typed, problem, value }) => {
    const line = returnLineFigures(saleItem({}), typed);
    expect(line.returnable).toBe(6);
    expect(line.value).toBe(value);
    const check = checkReturn([line, returnLineFigures(saleItem({ id: 2 }), '')]);
    expect(check.problem).toBe(problem);
    // A refused line keeps its own value but is left out of the sum: for 6.001 the estimate is 0,
    // not 150.03. The two can be compared only when nothing is refused.
    if (!problem) expect(check.estimate).toBe(value);
  });

  it('takes the bill discount’s share off and leaves out a line asking more than can be returned', () => {
    // 5 % off the bill: the line of 250 was paid 237.50.
    const discounted = saleItem({ taxable_amount: 212.05, tax_amount: 25.45 });
    // First line: 21205 + 2545 = 23750 paise paid, so eight back give 19000, less 9500 for the
    // earlier four, which is 95.00. Second line: eleven back give 27500, less 10000, which is
    // 175.00. Both count as chosen, but only the first enters the estimate.
    const check = checkReturn([
      returnLineFigures(discounted, '4'),
      returnLineFigures(saleItem({ id: 2 }), '7'),
    ]);
    expect(check.chosen.map((l) => l.value)).toEqual([95, 175]);
    expect(check).toMatchObject({ problem: RETURN_EXCEEDS, estimate: 95 });
  });

  it('takes the matched batch, else the first, with its MRP; an item without batches goes to the newest', () => {
    const item = {
      id: 9,
      mrp: 50,
      batches: [
        { id: 1, mrp: 40 },
        { id: 2, mrp: 0 },
      ],
    } as unknown as ItemLookupRow;
    // With no matched batch the first one is taken, at its MRP of 40. Batch 2 has an MRP of 0, so
    // the rate falls back to the item's 50 while the batch itself stays chosen.
    expect(looseLineFromPick(item, 1)).toMatchObject({ batch_id: 1, rate: '40', qty: '1' });
    expect(looseLineFromPick({ ...item, matched_batch_id: 2 }, 1)).toMatchObject({ batch_id: 2, rate: '50' });
    expect(looseLineFromPick({ ...item, batches: [] }, 1)).toMatchObject({ batch_id: null, rate: '50' });
    // Item and time are the same, yet the keys differ because a running count of picks is part of
    // them. Two picks of one medicine thus stay separate lines.
    expect(looseLineFromPick(item, 1).key).not.toBe(looseLineFromPick(item, 1).key);
  });
});

describe('refund of a return without a bill', () => {
  it('adds the lines to the paisa as shown, the total the server books', async () => {
    // Unrounded, 132.8325 + 7.480845 + 37.5125 would make 177.83; the lines read 132.83, 7.48, 37.51.
    const typed = [
      ['1.5', '88.555'],
      ['0.333', '22.465'],
      ['2.5', '15.005'],
    ] as const;
    const b = server.db
      .prepare(
        `SELECT id, json_extract(data, '$.item_id') AS item FROM records WHERE resource = '/batches' AND branch_id = 1 LIMIT 1`,
      )
      .get() as { id: number; item: number };
    const lines = typed.map(([qty, rate], n) => ({
      key: `k${n}`,
      item: { id: b.item } as ItemLookupRow,
      batch_id: b.id,
      qty,
      rate,
    }));
    expect(looseRefund(lines)).toBe(177.82);
    const reply = await apiClient.post<{ data: { amount: number } }>('/sales-returns/without-bill', {
      customer_name: null,
      customer_phone: null,
      refund_mode: 'cash',
      reason: null,
      items: lines.map((l) => ({
        item_id: b.item,
        batch_id: b.id,
        quantity: Number(l.qty),
        rate: Number(l.rate),
      })),
    });
    expect(reply.data.data.amount).toBe(looseRefund(lines));
  });
});

/**
 * Books a real sale at 20 a unit, so that returns have a bill to count against. The discount is in
 * rupees, and the payment is the total rounded to whole rupees: three units less 0.70 is 59.30,
 * paid as 59.
 */
async function savedSale(quantity: number, billDiscount = 0): Promise<Sale> {
  const b = server.db
    .prepare(
      `SELECT id, json_extract(data, '$.item_id') AS item FROM records WHERE resource = '/batches' AND branch_id = 1
       AND json_extract(data, '$.quantity') >= 20 AND json_extract(data, '$.expiry_date') > '2027-01-01' LIMIT 1`,
    )
    .get() as { id: number; item: number };
  // The random part gives each call its own client_uuid; a repeated one would bring back the
  // earlier sale and book nothing new.
  const reply = await createSale({
    client_uuid: `ret-${Math.random().toString(36).slice(2)}-0000`,
    sale_type: 'retail',
    document_type: 'invoice',
    bill_date: new Date().toISOString().slice(0, 10),
    customer_id: null,
    customer_name: 'Walk in',
    customer_phone: null,
    doctor_id: null,
    doctor_name: null,
    patient_id: null,
    items: [{ item_id: b.item, batch_id: b.id, quantity, free_qty: 0, rate: 20, discount_percent: 0 }],
    bill_discount: billDiscount,
    payments: [{ mode: 'cash', amount: Math.round(20 * quantity - billDiscount), reference: null }],
    notes: null,
    prescription_id: null,
  });
  return reply.data;
}

describe('SaleReturnDialog', () => {
  it('refuses a bad quantity locally, posts only the chosen lines, and shows the server’s refusal', async () => {
    const sale = await savedSale(5);
    const onDone = vi.fn();
    const onClose = vi.fn();
    renderInAppTree(<SaleReturnDialog sale={sale} open onClose={onClose} onDone={onDone} />);
    const user = userEvent.setup();
    const field = await screen.findByLabelText(`Return quantity for ${sale.items![0]!.item_name}`);
    await waitFor(() => expect(field).toHaveFocus());

    await user.click(screen.getByRole('button', { name: /Save return/ }));
    expect(screen.getByRole('alert')).toHaveTextContent(RETURN_NOTHING);
    // Six of the five sold marks the row as soon as it is typed. Enter then tries to save and is
    // stopped locally, so no post has gone out yet.
    await user.type(field, '6');
    expect(field.closest('tr')).toHaveClass('row-error');
    await user.keyboard('{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent(RETURN_EXCEEDS);
    expect(posts(/\/returns$/)).toHaveLength(0);

    // Someone else returned three meanwhile: the server refuses four more.
    await apiClient.post(`/sales/${sale.id}/returns`, {
      items: [{ sale_item_id: sale.items![0]!.id, quantity: 3 }],
      refund_mode: 'cash',
    });
    // The dialog still holds the sale as it was before that return, so four of five passes its own
    // check. For the server 3 + 4 makes 7 of 5.
    await user.clear(field);
    await user.type(field, '4');
    await user.type(screen.getByPlaceholderText(/wrong item/), ' expired ');
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', ctrlKey: true });
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(RETURN_EXCEEDS));
    // Index 0 is the direct post above and index 1 the dialog's. The message reads the same as the
    // local one, so this second post is what shows that the server gave it. The reason arrives
    // trimmed.
    expect(await bodyOf(posts(/\/returns$/)[1]!)).toEqual({
      id: sale.id,
      items: [{ sale_item_id: sale.items![0]!.id, quantity: 4 }],
      refund_mode: 'cash',
      reason: 'expired',
    });
    expect(onDone).not.toHaveBeenCalled();

    // Two more make exactly the five sold, so the server accepts. 100.00 over five units gives
    // 40.00 for two.
    await user.clear(field);
    await user.type(field, '2');
    await user.selectOptions(screen.getByRole('combobox'), 'credit_note');
    expect(screen.getByText(/Estimated return value: 40.00/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Save return/ }));
    expect(await screen.findByText('Return saved (40.00 approx.)')).toBeInTheDocument();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('SaleReturnDialog estimate', () => {
  it('shows what the server refunds on a bill with a bill discount', async () => {
    const sale = await savedSale(3, 3); // 60 less 5 %
    renderInAppTree(<SaleReturnDialog sale={sale} open onClose={vi.fn()} onDone={vi.fn()} />);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText(`Return quantity for ${sale.items![0]!.item_name}`), '2');
    // 57.00 was paid for three units: 5700 * 2000 / 3000 is 3800 paise. Working from the rate of
    // 20 would show 40.00, more than is refunded.
    expect(screen.getByText(/Estimated return value: 38.00/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Save return/ }));
    expect(await screen.findByText('Return saved (38.00 approx.)')).toBeInTheDocument();
    const saved = await apiClient.get<{ data: Sale }>(`/sales/${sale.id}`);
    expect(saved.data.data.returns?.[0]?.amount).toBe(38);
  }, 20_000);
});

describe('return estimate against the server', () => {
  it('gives each return of a line what the server books, its last one capped at the bill left', async () => {
    // 60 less 0.70 is 59.30 over three units, billed as 59 after its round-off.
    let sale = await savedSale(3, 0.7);
    const booked: number[] = [];
    const estimates: number[] = [];
    for (let n = 0; n < 3; n++) {
      // The shares run 1977, then 3953 - 1977 = 1976, then 5930 - 3953 = 1977 paise. After two
      // returns the bill has 59.00 - 39.53 = 19.47 left, which caps the last share of 19.77.
      const check = checkReturn([returnLineFigures(sale.items![0]!, '1')], refundLeft(sale));
      estimates.push(check.estimate);
      await apiClient.post(`/sales/${sale.id}/returns`, {
        items: [{ sale_item_id: sale.items![0]!.id, quantity: 1 }],
        refund_mode: 'cash',
      });
      // The next pass needs the new returned_qty and returns. With the old sale the estimate would
      // stay at 19.77.
      sale = (await apiClient.get<{ data: Sale }>(`/sales/${sale.id}`)).data.data;
      booked.push(Number(sale.returns!.at(-1)!.amount));
    }
    expect(estimates).toEqual([19.77, 19.76, 19.47]);
    expect(booked).toEqual(estimates);
  }, 20_000);
});

describe('SalesReturnWithoutBill', () => {
  it('adds a line per pick, takes the batch’s MRP, saves once on Ctrl+S and starts again on New return', async () => {
    const onClose = vi.fn();
    renderInAppTree(<SalesReturnWithoutBill open onClose={onClose} />);
    const user = userEvent.setup();
    expect(screen.getByText('Add the returned items above.')).toBeInTheDocument();
    const search = screen.getByPlaceholderText('Scan / type the returned medicine…');
    // The same medicine twice (typed a little differently, so the box looks it up afresh).
    for (const text of ['Paracip 500', 'Paracip 500mg']) {
      await user.type(search, text);
      await screen.findAllByRole('option', { name: /Paracip 500/ });
      await user.keyboard('{Enter}');
    }
    const rows = await waitFor(() => {
      const found = screen.getAllByLabelText(/^Batch of /);
      expect(found).toHaveLength(2);
      return found;
    });
    // Rows without a strong element, such as the header, are filtered out. Two equal names show
    // that a second pick adds a line and does not merge into the first.
    const names = screen.getAllByRole('row').map((r) => r.querySelector('strong')?.textContent);
    expect(names.filter(Boolean)).toHaveLength(2);
    expect(new Set(names.filter(Boolean)).size).toBe(1);
    const lookup = server.requests.find((r) => new URL(r.url).pathname.endsWith('/items/lookup'))!;
    expect(new URL(lookup.url).searchParams.get('include_empty')).toBe('1');

    const batchSelect = rows[1] as HTMLSelectElement;
    const options = within(batchSelect).getAllByRole('option');
    const qty = screen.getAllByLabelText(/^Quantity of /)[1]!;
    const rate = screen.getAllByLabelText(/^Rate of /)[1]!;
    // A rate is typed before the batch changes to show that choosing a batch overwrites it with
    // that batch's MRP. That is why it is typed again below.
    await user.clear(rate);
    await user.type(rate, '7.5');
    expect(options.length).toBeGreaterThan(1);
    await user.selectOptions(batchSelect, options[1]!);
    // The expected MRP is read from the option's own text, without thousands commas, so the case
    // does not depend on the prices in stock.
    const mrp = /MRP ([\d.,]+)$/.exec(options[1]!.textContent ?? '')![1]!.replace(/,/g, '');
    expect(Number((rate as HTMLInputElement).value)).toBe(Number(mrp));
    await user.clear(rate);
    await user.type(rate, '7.5');
    await user.clear(qty);
    await user.type(qty, '2');
    await user.type(screen.getByLabelText('Customer name (optional)'), 'Asha');
    await user.selectOptions(screen.getByLabelText('Refund by'), 'upi');

    fireEvent.keyDown(document.activeElement!, { key: 's', code: 'KeyS', ctrlKey: true });
    const done = await screen.findByText(
      /^Return SRW\/\S+ saved - ₹ [\d.,]+ refunded \(upi\)\. Items are back in stock\.$/,
    );
    expect(done).toBeInTheDocument();
    expect(screen.getByText(/saved - refund ₹[\d.,]+\. Stock added back\./)).toBeInTheDocument();
    const sent = await bodyOf(posts(/without-bill$/)[0]!);
    expect(sent).toMatchObject({
      customer_name: 'Asha',
      customer_phone: null,
      refund_mode: 'upi',
      reason: null,
    });
    expect((sent.items as Record<string, unknown>[])[1]).toMatchObject({ quantity: 2, rate: 7.5 });

    // The saved return is still on screen, and a second Ctrl+S must not book it again. The short
    // wait gives a stray request time to be recorded before the count.
    fireEvent.keyDown(document.activeElement!, { key: 's', code: 'KeyS', ctrlKey: true });
    await new Promise((r) => setTimeout(r, 20));
    expect(posts(/without-bill$/)).toHaveLength(1);
    expect(screen.getByRole('button', { name: /Return slip PDF/ })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'New return' }));
    expect(screen.getByText('Add the returned items above.')).toBeInTheDocument();
    expect(screen.getByLabelText('Refund by')).toHaveValue('cash');
    expect(screen.getByLabelText('Customer name (optional)')).toHaveValue('');
  });

  it('keeps everything as typed when the server refuses, and says why in a toast', async () => {
    // Permissions are cut down after login, straight in the database, so the token stays stored
    // and the refusal comes when the return is posted.
    server.db
      .prepare('UPDATE users SET permissions = ? WHERE email = ?')
      .run(JSON.stringify(['sales.create', 'sales.view']), 'admin@demo.test');
    renderInAppTree(<SalesReturnWithoutBill open onClose={() => {}} />);
    const user = userEvent.setup();
    const search = screen.getByPlaceholderText('Scan / type the returned medicine…');
    await user.type(search, 'Paracip');
    await screen.findAllByRole('option', { name: /Paracip/ });
    await user.keyboard('{Enter}');
    await screen.findByLabelText(/^Batch of /);
    await user.click(screen.getByRole('button', { name: /Save return/ }));
    expect(await screen.findByText('You do not have permission for this action.')).toBeInTheDocument();
    expect(screen.getAllByLabelText(/^Batch of /)).toHaveLength(1);
  });
});
