// @vitest-environment node
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { allRecords } from './counterStore.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { readAckDate } from './einvoice.ts';
import { BUYER_GSTIN, hsnLine, registeredBuyer } from './einvoice.fixtures.ts';
import { EINVOICE_CONFIG, EINVOICE_LOGS } from './einvoiceSetup.ts';
import { EINVOICE_UPLOAD_SCHEMA, EWAY_UPLOAD_SCHEMA } from './portalSchemas.fixtures.ts';

/**
 * JSON objects whose fields the tests narrow or convert where they read them.
 */
type Row = Record<string, unknown>;
type Status = {
  b2b: boolean;
  status: string;
  irn: string | null;
  ack_no: string | null;
  ack_date: string | null;
  api: boolean;
  can_cancel: boolean;
  errors: string[];
  eway: { eway_bill_no: string | null; status: string | null; recommended: boolean; can_cancel: boolean };
};

/**
 * Goes into the expected IRN hash, so it must equal the seller GSTIN in the test server's data.
 */
const SHOP_GSTIN = '29AAKFK4821M1Z3';
const HOUR = 3600_000;

let s: TestServer;
let admin: string;
/**
 * Not reset between tests; it only has to keep growing so that each sale gets its own client_uuid.
 */
let seq = 0;

// Each test starts with a new server and a new admin token, so direct edits to stored records and
// clock jumps stay within one test.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

/**
 * Passes the test clock's time, since the fixture would otherwise stamp the record with the real
 * time.
 */
const customer = (patch: Row = {}) => registeredBuyer(s.db, patch, s.clock.now().toISOString());

const stockedLine = (quantity = 2) => hsnLine(s.db, quantity);

// A bill of today: on credit to a customer, or paid in cash by a walk-in.
async function sale(customerId: number | null, extra: Row = {}): Promise<number> {
  seq += 1;
  const items = (extra.items as Row[] | undefined) ?? [stockedLine()];
  // Only used as the cash payment of a walk-in bill: the default line gives 2 × 250 = 500. It
  // ignores discounts, so a walk-in test with a bill discount must pass its own payments through
  // extra, which is spread last and wins.
  const total = items.reduce((t, l) => t + Number(l.rate) * Number(l.quantity), 0);
  const r = await s.call('POST', '/sales', {
    token: admin,
    body: {
      client_uuid: `0000einv-${String(seq).padStart(4, '0')}-4000-8000-000000000000`,
      document_type: 'invoice',
      bill_date: s.clock.now().toISOString().slice(0, 10),
      customer_id: customerId,
      items,
      payments: customerId === null ? [{ mode: 'cash', amount: total, reference: null }] : [],
      ...extra,
    },
  });
  expect(r.status).toBe(201);
  return (r.body.data as { id: number }).id;
}

async function status(id: number, token = admin): Promise<Status> {
  const r = await s.call('GET', `/sales/${id}/einvoice`, { token });
  expect(r.status).toBe(200);
  return r.body.data as Status;
}

/**
 * Switches the shop to manual IRNs by editing the stored configuration directly. Only the provider
 * field changes; call it before the requests that should see the manual mode.
 */
function manual(): void {
  s.db
    .prepare("UPDATE records SET data = json_set(data, '$.provider', 'manual') WHERE resource = ?")
    .run(EINVOICE_CONFIG);
}

/**
 * Goes to the app directly because the file name is in a response header. The body is parsed
 * whatever the status, so a refused download can be examined for its errors too.
 */
async function download(path: string): Promise<{ status: number; name: string | null; json: unknown }> {
  const res = await s.app.fetch(
    new Request(`http://127.0.0.1:8786/api/v1${path}`, { headers: { Authorization: `Bearer ${admin}` } }),
  );
  const name = /filename="([^"]+)"/.exec(res.headers.get('content-disposition') ?? '')?.[1] ?? null;
  return { status: res.status, name, json: JSON.parse(await res.text()) };
}

describe('the IRN of a B2B invoice through the provider', () => {
  it('is computed as the portal does, acknowledged in India time, cancellable for 24 hours', async () => {
    const id = await sale(customer());
    // Before generation the bill is complete but unregistered: pending, with no errors and no IRN.
    expect(await status(id)).toMatchObject({
      b2b: true,
      status: 'pending',
      api: true,
      errors: [],
      irn: null,
    });

    const r = await s.call('POST', `/sales/${id}/einvoice/generate`, { token: admin });
    expect(r.status).toBe(200);
    const state = r.body.data as Status;
    const invoiceNo = String(
      ((await s.call('GET', `/sales/${id}`, { token: admin })).body.data as Row).invoice_no,
    );
    // Recomputes the IRN independently of the route: SHA-256 over the seller GSTIN, "INV", the
    // invoice number and the financial year. A bill of January 2026 belongs to 2025-26, the year
    // that began in April 2025.
    const expected = createHash('sha256').update(`${SHOP_GSTIN}INV${invoiceNo}2025-26`).digest('hex');
    expect(state).toMatchObject({ status: 'generated', irn: expected, can_cancel: true });
    expect(state.ack_no).toMatch(/^\d{15}$/);
    // The clock stands at 05:30 UTC: eleven in the morning in the shop.
    expect(state.ack_date).toBe('2026-01-15T11:00:00+05:30');
    // Generation leaves exactly one log entry; reading the status beforehand adds none.
    const log = allRecords(s.db, { resource: EINVOICE_LOGS, companyId: 1, branchId: null });
    expect(log.map((l) => l.data.kind)).toEqual(['irn']);
    // Checks only the shape, three dot-separated base64url parts, not a signature.
    expect((log[0]!.data.response as Row).SignedQRCode).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    // An invoice whose IRN is still in force cannot get a second one.
    const again = await s.call('POST', `/sales/${id}/einvoice/generate`, { token: admin });
    expect(again.status).toBe(422);

    // One minute past the 24 hours, so the window has just closed.
    s.clock.advance(24 * HOUR + 60_000);
    // A new token after the jump keeps the calls below independent of how long a session lasts.
    admin = await s.login('admin@demo.test');
    expect((await status(id)).can_cancel).toBe(false);
    // The card hiding the cancel option is not enough: the route must refuse a direct request as
    // well.
    const late = await s.call('POST', `/sales/${id}/einvoice/cancel`, {
      token: admin,
      body: { reason_code: '2', reason: 'Wrong rate' },
    });
    expect(late.status).toBe(422);
    expect(late.body.message).toBe('The portal cancels an IRN only within 24 hours of its acknowledgement.');
  });

  it('cancels within the window with a known reason, and can then be generated again', async () => {
    const id = await sale(customer());
    await s.call('POST', `/sales/${id}/einvoice/generate`, { token: admin });
    // Still inside the window, with one hour left.
    s.clock.advance(23 * HOUR);
    admin = await s.login('admin@demo.test');
    for (const [bad, field] of [
      [{ reason_code: '9', reason: 'x' }, 'reason_code'],
      [{ reason_code: '2', reason: '   ' }, 'reason'],
    ] as const) {
      // Each body breaks a single field, and the reply must name that field alone. A reason made
      // of blanks counts as missing.
      const r = await s.call('POST', `/sales/${id}/einvoice/cancel`, { token: admin, body: bad });
      expect(r.status).toBe(422);
      expect(Object.keys(r.body.errors as Row)).toEqual([field]);
    }
    // The blanks around the code are trimmed before it is checked, and it is stored as "2".
    const ok = await s.call('POST', `/sales/${id}/einvoice/cancel`, {
      token: admin,
      body: { reason_code: ' 2 ', reason: 'Wrong rate' },
    });
    expect(ok.body.data).toMatchObject({ status: 'cancelled', can_cancel: false });
    const stored = (await s.call('GET', `/sales/${id}`, { token: admin })).body.data as Row;
    // The clock started at 05:30 UTC on 15 January; 23 hours later it is 04:30 UTC on the 16th,
    // which is 10:00 in India.
    expect(stored.einvoice).toMatchObject({
      status: 'cancelled',
      cancelled_at: '2026-01-16T10:00:00+05:30',
      cancel_reason_code: '2',
      cancel_reason: 'Wrong rate',
    });
    const log = allRecords(s.db, { resource: EINVOICE_LOGS, companyId: 1, branchId: null });
    // The cancellation is logged because this IRN came through the provider; one entered by hand
    // is cancelled without a log entry.
    expect(log.map((l) => l.data.kind)).toEqual(['irn', 'irn_cancel']);
    // The log carries the cancellation time in the portal's form, without an offset, while the
    // sale above keeps the ISO form of the same moment.
    expect(log[1]!.data).toMatchObject({
      sale_id: id,
      request: { Irn: (stored.einvoice as Row).irn, CnlRsn: '2', CnlRem: 'Wrong rate' },
      response: { CancelDate: '2026-01-16 10:00:00' },
      user: { name: expect.any(String) },
    });
    // Only the status "generated" blocks a new IRN, so a cancelled one leaves the way open.
    const redo = await s.call('POST', `/sales/${id}/einvoice/generate`, { token: admin });
    expect((redo.body.data as Status).status).toBe('generated');
  });
});

describe('the state of other bills', () => {
  // A null patch means a walk-in sale; otherwise the patch overrides fields of a buyer that would
  // pass. The mistyped GSTIN differs from the good one only in its fourteenth character, X instead
  // of Z.
  it.each([
    {
      name: 'a walk-in retail bill',
      patch: null,
      want: { b2b: false, status: 'not_ready', errors: [] },
    },
    {
      name: 'a buyer without a PIN code',
      patch: { pincode: null, address: 'Near the bus stand' },
      want: {
        b2b: true,
        status: 'not_ready',
        errors: ["The buyer's PIN code is missing: add it to Manjunatha Medicals in the customer master."],
      },
    },
    {
      name: 'a buyer in another state billed CGST and SGST',
      patch: { gstin: '33AAFCS7712K1ZQ', state_code: '33' },
      want: {
        b2b: true,
        status: 'not_ready',
        errors: [
          'The buyer is in another state, but the bill charged CGST and SGST: a sale to another state needs IGST.',
        ],
      },
    },
    {
      name: 'a buyer whose GSTIN is mistyped',
      patch: { gstin: '29AABCM1234F1X5' },
      want: {
        b2b: true,
        status: 'not_ready',
        errors: ["The buyer's GSTIN 29AABCM1234F1X5 is not a valid GSTIN."],
      },
    },
  ])('$name', async ({ patch, want }) => {
    const id = await sale(patch === null ? null : customer(patch));
    expect(await status(id)).toMatchObject(want);
    if (want.b2b) {
      // Generation must refuse with the very messages the status shows, so that the card and the
      // route cannot disagree. The walk-in bill is skipped because it has no such messages.
      const r = await s.call('POST', `/sales/${id}/einvoice/generate`, { token: admin });
      expect(r.status).toBe(422);
      expect(r.body.errors).toEqual({ einvoice: want.errors });
    }
  });

  it('leaves out an old B2B bill brought in by an import, from the list and from generation', async () => {
    const id = await sale(customer());
    const day = s.clock.now().toISOString().slice(0, 10);
    // Asks the server anew on each call, so the same check can run before and after the sale is
    // marked as imported.
    const listed = async () => {
      const r = await s.call('GET', `/einvoice/invoices?from=${day}&to=${day}`, { token: admin });
      return (r.body.data as Row[]).map((row) => row.id);
    };
    expect(await listed()).toContain(id);
    // Sets the import mark straight in the stored sale; nothing else about the bill changes, so
    // the mark alone explains the different answers below.
    s.db.prepare("UPDATE records SET data = json_set(data, '$.source', 'import') WHERE id = ?").run(id);
    expect(await listed()).not.toContain(id);
    // An imported bill counts as not B2B even though its buyer has a GSTIN, and that is also why
    // generation refuses it.
    expect(await status(id)).toMatchObject({ b2b: false });
    const r = await s.call('POST', `/sales/${id}/einvoice/generate`, { token: admin });
    expect(r.status).toBe(422);
  });

  it('recommends an e-way bill above ₹ 50,000', async () => {
    const small = await sale(null);
    // 40 × 1300 = 52,000, just above the limit, while the default line comes to 500. The fixture
    // needs a batch with at least 40 in stock. Both bills are walk-ins, so the recommendation does
    // not depend on a registered buyer.
    const line = { ...stockedLine(40), rate: 1300 };
    const big = await sale(null, { items: [line] });
    expect((await status(small)).eway.recommended).toBe(false);
    expect((await status(big)).eway.recommended).toBe(true);
  });

  it('is read with sales.view, changed only with einvoice.manage, within the caller’s branch', async () => {
    const id = await sale(customer());
    const cashier = await s.login('cashier@demo.test');
    // The cashier works in the other branch: the sale is not theirs to see.
    expect((await s.call('GET', `/sales/${id}/einvoice`, { token: cashier })).status).toBe(404);
    // Even the admin gets a 404 when the request names the other branch: the sale is looked up
    // within the branch chosen by the header.
    const other = await s.call('GET', `/sales/${id}/einvoice`, {
      token: admin,
      headers: { 'X-Branch-Id': '2' },
    });
    expect(other.status).toBe(404);
    // A 403 rather than the 404 above, because the permission is checked before the sale is looked
    // up.
    const generate = await s.call('POST', `/sales/${id}/einvoice/generate`, { token: cashier });
    expect(generate.status).toBe(403);
  });
});

describe('by hand, through the portal', () => {
  // 40 + 24 = 64 characters in mixed case, so the test below can show that the stored IRN is
  // lower-cased.
  const IRN = 'a'.repeat(40) + 'B'.repeat(24);

  it('offers no generation and takes the typed answer, read as India time', async () => {
    manual();
    const id = await sale(customer());
    expect(await status(id)).toMatchObject({ api: false, status: 'pending' });
    // With the provider set to manual, generation is refused although the bill itself has no
    // problems.
    expect((await s.call('POST', `/sales/${id}/einvoice/generate`, { token: admin })).status).toBe(422);

    // 10:45 is a quarter of an hour before the shop's clock and on the day of the bill, so it
    // passes both date checks.
    const r = await s.call('POST', `/sales/${id}/einvoice/irn`, {
      token: admin,
      body: { irn: IRN, ack_no: '112610000012345', ack_date: '2026-01-15 10:45', signed_qr: null },
    });
    expect(r.status).toBe(200);
    // An IRN typed in by hand can be cancelled as well; its window runs from the typed
    // acknowledgement time.
    expect(r.body.data).toMatchObject({
      status: 'generated',
      irn: IRN.toLowerCase(),
      ack_date: '2026-01-15T10:45:00+05:30',
      can_cancel: true,
    });
  });

  // Each row replaces one field of an otherwise valid body. The last row is written day first and
  // reads correctly as the evening before the bill, so it fails on the bill date and not on the
  // format.
  it.each([
    [{ irn: 'abc' }, 'irn', 'The IRN must be the 64 characters (0-9 and a-f) the portal gives.'],
    [{ ack_no: '11-26' }, 'ack_no', 'The Ack No must be the number the portal gives (digits only).'],
    [
      { ack_date: '2026-02-30 10:00' },
      'ack_date',
      'Enter the Ack date as YYYY-MM-DD HH:MM, as the portal shows it.',
    ],
    // 11:30 in the shop is after the test clock's 11:00 there by more than the few minutes allowed.
    [{ ack_date: '2026-01-15 11:30' }, 'ack_date', 'The Ack date cannot be in the future.'],
    [{ ack_date: '14/01/2026 23:00' }, 'ack_date', 'The Ack date cannot be before the bill date.'],
  ])('refuses %j', async (patch, field, message) => {
    manual();
    const id = await sale(customer());
    const r = await s.call('POST', `/sales/${id}/einvoice/irn`, {
      token: admin,
      body: { irn: IRN, ack_no: '112610000012345', ack_date: '2026-01-15 10:45', signed_qr: null, ...patch },
    });
    expect(r.status).toBe(422);
    // An exact comparison: an error on any further field would fail the test.
    expect(r.body.errors).toEqual({ [field]: [message] });
  });

  it('reads the portal’s two ways of writing the time', () => {
    // India is five and a half hours ahead of UTC, so 10:45 there is 05:15 UTC.
    expect(readAckDate('2026-01-15 10:45')?.toISOString()).toBe('2026-01-15T05:15:00.000Z');
    expect(readAckDate('15/01/2026 10:45:30')?.toISOString()).toBe('2026-01-15T05:15:30.000Z');
    // This one fits the text pattern but has no month 13, while "yesterday" already fails the
    // pattern; both give null instead of an exception.
    expect(readAckDate('2026-13-01 10:45')).toBeNull();
    expect(readAckDate('yesterday')).toBeNull();
  });
});

describe('the portals’ JSON files', () => {
  // The schemas become validators once for the whole group; the cast only gets the plain objects
  // past the parameter's type.
  const invoiceFile = z.fromJSONSchema(EINVOICE_UPLOAD_SCHEMA as never);
  const ewayFile = z.fromJSONSchema(EWAY_UPLOAD_SCHEMA as never);

  it('writes the e-invoice in the portal’s schema, its totals adding up', async () => {
    // Three units and a bill discount, so the sums below are checked on a bill whose total is not
    // simply rate times quantity.
    const id = await sale(customer(), { items: [stockedLine(3)], bill_discount: 7 });
    const file = await download(`/sales/${id}/einvoice/json`);
    expect(file.status).toBe(200);
    expect(file.name).toMatch(/^einvoice-KLC-25-26-\d{6}\.json$/);
    const parsed = invoiceFile.safeParse(file.json);
    // Comparing the list of issues, not just a success flag, makes a failing test print which
    // fields broke the schema.
    expect(parsed.error?.issues ?? []).toEqual([]);
    const [inv] = file.json as Row[];
    const items = inv!.ItemList as Row[];
    const values = inv!.ValDtls as Row;
    const itemTotal = items.reduce((t, i) => t + Number(i.TotItemVal), 0);
    // Rounding belongs to the invoice as a whole: the item totals alone may differ from the
    // invoice total by RndOffAmt.
    expect(Number(values.TotInvVal)).toBeCloseTo(itemTotal + Number(values.RndOffAmt), 2);
    for (const i of items) {
      // The taxable value of a line is its gross amount less its discount. The next check adds
      // only CGST and SGST, since buyer and shop are in the same state.
      expect(Number(i.AssAmt)).toBeCloseTo(Number(i.TotAmt) - Number(i.Discount), 2);
      expect(Number(i.TotItemVal)).toBeCloseTo(Number(i.AssAmt) + Number(i.CgstAmt) + Number(i.SgstAmt), 2);
    }
    // The PIN code is stored as text in the customer record but must be a number in the file.
    expect(inv!.BuyerDtls).toMatchObject({ Gstin: BUYER_GSTIN, Pin: 570001, Stcd: '29', Pos: '29' });
  });

  it('checks the file against the schema: a changed field fails', async () => {
    const id = await sale(customer());
    const [inv] = (await download(`/sales/${id}/einvoice/json`)).json as Row[];
    // Only the date's notation changes. This proves that the validator can reject a file, without
    // which the passing test above would mean little.
    const broken = [{ ...inv, DocDtls: { ...(inv!.DocDtls as Row), Dt: '2026-01-15' } }];
    expect(invoiceFile.safeParse(broken).success).toBe(false);
  });

  it('writes the e-way bill for the upload, with or without a vehicle', async () => {
    const id = await sale(customer());
    // The vehicle number is sent with blanks, as "KA09 AB 1234", and must come out without them;
    // the distance becomes text in the file.
    const withVehicle = await download(
      `/sales/${id}/eway/json?vehicle_no=KA09%20AB%201234&distance=12&trans_mode=1&vehicle_type=R`,
    );
    expect(withVehicle.status).toBe(200);
    expect(ewayFile.safeParse(withVehicle.json).error?.issues ?? []).toEqual([]);
    const bill = (withVehicle.json as { billLists: Row[] }).billLists[0]!;
    expect(bill).toMatchObject({ vehicleNo: 'KA09AB1234', transDistance: '12', toGstin: BUYER_GSTIN });
    // Without a vehicle the field is still written, as an empty string.
    const partA = await download(`/sales/${id}/eway/json?distance=0&trans_mode=1&vehicle_type=R`);
    expect((partA.json as { billLists: Row[] }).billLists[0]!.vehicleNo).toBe('');
    // Both bad fields must be reported in one reply; sorting the keys makes their order
    // irrelevant.
    const bad = await download(
      `/sales/${id}/eway/json?vehicle_no=12&distance=5000&trans_mode=1&vehicle_type=R`,
    );
    expect(bad.status).toBe(422);
    expect(Object.keys((bad.json as { errors: Row }).errors).sort()).toEqual(['distance', 'vehicle_no']);
  });
});

describe('the e-way bill', () => {
  // The smallest body used for generating: no vehicle yet, and a distance of zero.
  const road = { vehicle_no: null, distance: 0, trans_mode: '1', vehicle_type: 'R' };

  it('is made once, and cancelled within 24 hours', async () => {
    const id = await sale(customer());
    // This sale never got an IRN, so an e-way bill can be made without one.
    const made = await s.call('POST', `/sales/${id}/eway/generate`, { token: admin, body: road });
    expect(made.status).toBe(200);
    const eway = (made.body.data as Status).eway;
    expect(eway).toMatchObject({ status: 'active', can_cancel: true });
    expect(eway.eway_bill_no).toMatch(/^\d{12}$/);
    // Typing a number in by hand is refused as well once a generated bill is active, and the
    // message names the existing number.
    const twice = await s.call('POST', `/sales/${id}/eway`, {
      token: admin,
      body: { eway_bill_no: '331000000001' },
    });
    expect(twice.body.errors).toEqual({
      eway_bill_no: [`This sale already has e-way bill ${eway.eway_bill_no}.`],
    });
    const cancel = await s.call('POST', `/sales/${id}/eway/cancel`, {
      token: admin,
      body: { reason_code: '2', reason: 'Order cancelled by buyer' },
    });
    expect((cancel.body.data as Status).eway).toMatchObject({ status: 'cancelled', can_cancel: false });
    const stored = (await s.call('GET', `/sales/${id}`, { token: admin })).body.data as Row;
    // Cancelling keeps the number on the sale next to the reason, so the record still shows which
    // bill was withdrawn.
    expect(stored.eway).toMatchObject({
      eway_bill_no: eway.eway_bill_no,
      status: 'cancelled',
      cancel_reason_code: '2',
      cancel_reason: 'Order cancelled by buyer',
    });
    const log = allRecords(s.db, { resource: EINVOICE_LOGS, companyId: 1, branchId: null });
    expect(log.map((l) => l.data.kind)).toEqual(['eway', 'eway_cancel']);
    // The logged time must be the same moment as the one on the sale: cutting
    // "2026-01-15T11:00:00+05:30" to 19 characters and replacing the T gives the portal's
    // "2026-01-15 11:00:00".
    expect(log[1]!.data).toMatchObject({
      sale_id: id,
      request: { ewbNo: eway.eway_bill_no, cancelRsnCode: '2' },
      response: {
        ewayBillNo: eway.eway_bill_no,
        cancelDate: String((stored.eway as Row).cancelled_at)
          .slice(0, 19)
          .replace('T', ' '),
      },
    });
  });

  it('takes a typed number of 12 digits by hand', async () => {
    manual();
    // A walk-in sale will do: unlike an IRN, an e-way bill does not need a buyer with a GSTIN.
    const id = await sale(null);
    expect((await s.call('POST', `/sales/${id}/eway/generate`, { token: admin, body: road })).status).toBe(
      422,
    );
    const short = await s.call('POST', `/sales/${id}/eway`, { token: admin, body: { eway_bill_no: '1234' } });
    expect(short.body.errors).toEqual({
      eway_bill_no: ['The e-way bill number is the 12 digits the portal gives.'],
    });
    // Blanks around the twelve digits are trimmed before the check.
    const ok = await s.call('POST', `/sales/${id}/eway`, {
      token: admin,
      body: { eway_bill_no: ' 331000000001 ' },
    });
    expect((ok.body.data as Status).eway.eway_bill_no).toBe('331000000001');
    // The document type passes through extra and overrides the default "invoice"; the number typed
    // below is well formed, so only the type can cause the refusal.
    const quote = await sale(null, { document_type: 'quotation' });
    const onQuote = await s.call('POST', `/sales/${quote}/eway`, {
      token: admin,
      body: { eway_bill_no: '331000000002' },
    });
    expect(onQuote.body.errors).toEqual({ status: ['Only an invoice can travel on an e-way bill.'] });
  });
});

describe('cancelling a registered bill', () => {
  const road = { vehicle_no: null, distance: 0, trans_mode: '1', vehicle_type: 'R' };
  // Cancels the sale itself, not its IRN or e-way bill; the test repeats it after each step.
  const cancelSale = (id: number) =>
    s.call('POST', `/sales/${id}/cancel`, { token: admin, body: { reason: 'Wrong buyer' } });

  it('waits until its IRN and e-way bill are cancelled on the portals', async () => {
    const id = await sale(customer());
    await s.call('POST', `/sales/${id}/einvoice/generate`, { token: admin });
    await s.call('POST', `/sales/${id}/eway/generate`, { token: admin, body: road });

    // Both registrations are live here, yet the message speaks of the IRN only: it is checked
    // before the e-way bill.
    const live = await cancelSale(id);
    expect(live.status).toBe(422);
    expect(live.body.message).toMatch(/^Cancel the IRN of this invoice first/);
    await s.call('POST', `/sales/${id}/einvoice/cancel`, {
      token: admin,
      body: { reason_code: '2', reason: 'Wrong buyer' },
    });
    // With the IRN gone, the e-way bill alone still holds the sale back.
    const ewayLive = await cancelSale(id);
    expect(ewayLive.status).toBe(422);
    expect(ewayLive.body.message).toMatch(/^Cancel the e-way bill of this invoice first/);
    await s.call('POST', `/sales/${id}/eway/cancel`, {
      token: admin,
      body: { reason_code: '2', reason: 'Wrong buyer' },
    });

    // The same request succeeds once neither registration is in force.
    const ok = await cancelSale(id);
    expect(ok.status).toBe(200);
    expect((ok.body.data as Row).status).toBe('cancelled');
  });
});
