/*
 * Keeps one record for each trip a bill makes, stored under the company and branch of the
 * signed-in user. Sending creates the record as sent, setStatus moves it once to delivered or
 * returned, and collect appends money to its collections, updating the sale and posting a receipt
 * in the same transaction when something was still unpaid. The read handlers page through
 * deliveries, offer bills that can go out, suggest delivery men and flatten the collections into a
 * report. Amounts of the bill are read from the sale each time a delivery is shown, so they follow
 * later payments, while the bill number and customer name are also copied for searching.
 */
import { z } from 'zod';
import { round2 } from '../../../src/ui/format.ts';
import {
  getRecord,
  insertRecord,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
  type StoredRecord,
} from '../db.ts';
import {
  appOf,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { postSaleReceipt } from '../documentPostings.ts';
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { calendarDate, nameText, phone } from '../validation.ts';
import { allRecords, num, str } from './counterStore.ts';
import { paise } from './purchaseRules.ts';
import { shopToday } from '../shopDay.ts';
import { listRecords, type ListSpec } from './recordList.ts';
import { saleScope } from './sales.ts';

// Home delivery: a saved bill goes out with a delivery man, comes back delivered or returned, and the
// money brought back is recorded. Only the unpaid (credit) part of the bill becomes a receipt; money
// for a bill already paid is only noted as handed over.

export const DELIVERIES = '/deliveries';
/**
 * Either right opens the lists and the report; sending, marking and collecting need orders.manage.
 */
const READERS = ['orders.manage', 'sales.view'];
const WRITERS = 'orders.manage';
const COLLECTION_MODES = ['cash', 'upi', 'card', 'bank', 'cheque'] as const;
const CANDIDATE_DAYS = 30;
const MAX_CANDIDATES = 50;
const MAX_REPORT_ROWS = 2000;
/**
 * A bill is held while one of its deliveries has one of these statuses. Returned is absent, which
 * is what lets a bill go out again.
 */
const ACTIVE = ['sent', 'delivered'];

const LABELS = {
  sale_id: 'Bill',
  delivery_man: 'Delivery man',
  phone: 'Phone',
  address: 'Address',
  remarks: 'Remarks',
  amount: 'Amount',
  mode: 'Mode',
  from: 'From',
  to: 'To',
};

/**
 * Used for reading and for inserting, so a delivery is found again only from the branch that sent
 * it.
 */
function scopeOf(auth: AuthState) {
  return { resource: DELIVERIES, companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

const saleNumber = (s: JsonObject) => str(s.bill_no) ?? str(s.invoice_no) ?? '';

function saleOf(db: Db, auth: AuthState, id: number): StoredRecord | undefined {
  return getRecord(db, saleScope(auth), id);
}

function deliveryView(db: Db, auth: AuthState, r: StoredRecord): JsonObject {
  // When the sale cannot be found the view falls back to an empty one, so the delivery still
  // appears in the list instead of failing the whole page.
  const sale = saleOf(db, auth, num(r.data.sale_id))?.data ?? {};
  // The single collections are held back from the view; the client gets their total as
  // collected_amount.
  const { collections: _collections, ...rest } = r.data;
  return {
    ...rest,
    id: r.id,
    sale: {
      id: num(r.data.sale_id),
      bill_no: str(sale.bill_no),
      invoice_no: str(sale.invoice_no) ?? '',
      customer_name: str(sale.customer_name),
      net_amount: num(sale.net_amount),
      balance_amount: num(sale.balance_amount),
    },
  };
}

/**
 * The bill number and customer name can be searched because sendForDelivery copies them onto the
 * record. Dates are filtered on sent_date, the shop's own day, and not on the sent_at instant.
 */
const LIST: ListSpec = {
  searched: ['bill_text', 'customer_name', 'delivery_man', 'phone', 'address'],
  sortable: new Set(['sent_at', 'delivery_man', 'status']),
  defaultSort: 'sent_at',
  dateField: 'sent_date',
  equals: { status: 'text' },
};

function getDeliveries(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const { db } = appOf(c);
  const { rows, total, lastPage } = listRecords(db, scopeOf(auth), c.req.query(), LIST);
  return c.json({ data: rows.map((r) => deliveryView(db, auth, r)), total, last_page: lastPage });
}

/**
 * Parsing, subtracting and printing all happen in UTC, so the server's time zone cannot shift the
 * day. Going below day 1 rolls into the month before: 2026-03-10 less 30 days gives 2026-02-08.
 */
function isoDaysBefore(iso: string, days: number): string {
  const d = new Date(`${iso}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - days);
  return d.toISOString().slice(0, 10);
}

/** The branch's recent invoices that are not out for delivery already. */
function getCandidates(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const { db, now } = appOf(c);
  const term = (c.req.query('search') ?? '').trim().toLowerCase().slice(0, 100);
  // Gathered once as a set of sale ids, so each sale below needs one lookup instead of a pass over
  // all deliveries.
  const busy = new Set(
    allRecords(db, scopeOf(auth))
      .filter((d) => ACTIVE.includes(str(d.data.status) ?? ''))
      .map((d) => num(d.data.sale_id)),
  );
  const since = isoDaysBefore(shopToday(now()), CANDIDATE_DAYS);
  // Sorting by id comes before the cut, so the newest matching bills are the ones offered when
  // there are more than MAX_CANDIDATES.
  const rows = allRecords(db, saleScope(auth))
    .filter((s) => {
      const d = s.data;
      if (d.document_type !== 'invoice' || d.status === 'cancelled' || busy.has(s.id)) return false;
      // ISO dates compare correctly as text. The first day of the window still counts, and a bill
      // without a date becomes an empty string, which sorts before any date and is dropped.
      if ((str(d.bill_date) ?? '') < since) return false;
      if (!term) return true;
      return [d.bill_no, d.invoice_no, d.customer_name, d.customer_phone].some((v) =>
        (str(v) ?? '').toLowerCase().includes(term),
      );
    })
    .sort((a, b) => b.id - a.id)
    .slice(0, MAX_CANDIDATES)
    .map((s) => ({
      id: s.id,
      bill_no: str(s.data.bill_no),
      invoice_no: str(s.data.invoice_no) ?? '',
      bill_date: str(s.data.bill_date),
      customer_name: str(s.data.customer_name),
      customer_phone: str(s.data.customer_phone),
      net_amount: num(s.data.net_amount),
      balance_amount: num(s.data.balance_amount),
    }));
  return c.json({ data: rows });
}

function getDeliveryMen(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const names = new Set<string>();
  // Walks the records from the end and stops at 100 different names, so the cap favours the end of
  // the list. Only the chosen names are then put in alphabetical order.
  for (const d of allRecords(appOf(c).db, scopeOf(auth)).reverse()) {
    const name = str(d.data.delivery_man);
    if (name) names.add(name);
    if (names.size >= 100) break;
  }
  return c.json({ data: [...names].sort((a, b) => a.localeCompare(b)) });
}

/**
 * The max is filled in here, but {Label} has no dollar sign and stays in the message as a
 * placeholder for the field's name.
 */
const text = (max: number) => z.string().trim().max(max, `{Label} can be at most ${max} characters.`);

const sendBody = z.object({
  sale_id: z.number({ error: 'Choose the bill to send.' }).int().positive('Choose the bill to send.'),
  delivery_man: nameText(100).min(1, "Enter the delivery man's name."),
  phone: phone().default(''),
  address: text(500).default(''),
  remarks: text(500).default(''),
});

async function sendForDelivery(c: Ctx) {
  const auth = requirePermission(c, WRITERS);
  const body = validate(sendBody, await readJson(c), LABELS);
  const { db, now } = appOf(c);
  const scope = scopeOf(auth);
  // The check for an active delivery and the insert share a transaction, so no other send can slip
  // in between them and take the same bill.
  const saved = tx(db, () => {
    const sale = saleOf(db, auth, body.sale_id);
    // A bill that does not exist here and a document that is not an invoice get the same answer.
    if (!sale || sale.data.document_type !== 'invoice') {
      throw invalid({ sale_id: ['This bill was not found at this branch.'] });
    }
    if (sale.data.status === 'cancelled')
      throw invalid({ sale_id: ['A cancelled bill cannot be delivered.'] });
    const busy = allRecords(db, scope).some(
      (d) => num(d.data.sale_id) === sale.id && ACTIVE.includes(str(d.data.status) ?? ''),
    );
    if (busy) throw invalid({ sale_id: ['This bill is already out for delivery.'] });
    // The clock is read once, so the instant, the shop day and the record's own timestamp agree
    // even around midnight.
    const at = now();
    // The bill number and name are kept as they were at sending. The amounts are not copied,
    // because deliveryView takes them from the sale.
    return insertRecord(
      db,
      scope,
      {
        sale_id: sale.id,
        bill_text: saleNumber(sale.data),
        customer_name: str(sale.data.customer_name),
        sent_at: at.toISOString(),
        sent_date: shopToday(at),
        delivery_man: body.delivery_man,
        phone: body.phone,
        address: body.address,
        remarks: body.remarks,
        status: 'sent',
        collected_amount: 0,
        collections: [],
        sent_by: { id: auth.user.id, name: auth.user.name },
      },
      at.toISOString(),
    );
  });
  return c.json({ data: deliveryView(db, auth, saved) }, 201);
}

function deliveryOf(db: Db, auth: AuthState, id: number): StoredRecord {
  // The lookup is bound to the branch, so the id of another branch's delivery ends in the same 404
  // as an unknown one.
  const found = getRecord(db, scopeOf(auth), id);
  if (!found) throw notFound('Delivery not found.');
  return found;
}

const statusBody = z.object({
  status: z.enum(['delivered', 'returned'], { error: 'Choose delivered or returned.' }),
});

async function setStatus(c: Ctx) {
  const auth = requirePermission(c, WRITERS);
  const { status } = validate(statusBody, await readJson(c));
  const { db, now } = appOf(c);
  const id = pathId(c, 'Delivery not found.');
  const saved = tx(db, () => {
    const found = deliveryOf(db, auth, id);
    // Sent is the one status that can change. Delivered and returned are final, and marking a
    // delivery twice with the same status is refused as well.
    if (found.data.status !== 'sent') {
      throw invalid({ status: [`A ${str(found.data.status) ?? ''} delivery cannot be marked ${status}.`] });
    }
    const at = now().toISOString();
    // The stored data is replaced as a whole, so the old fields must be spread in or they would be
    // lost. The computed key writes delivered_at or returned_at.
    replaceRecordData(db, found.id, { ...found.data, status, [`${status}_at`]: at }, at);
    return deliveryOf(db, auth, found.id);
  });
  return c.json({ data: deliveryView(db, auth, saved) });
}

const collectBody = z.object({
  amount: z
    .number({ error: 'Enter the amount as a number.' })
    .refine((n) => n > 0, 'Enter an amount above 0.')
    .refine((n) => n <= 100000000, 'The amount is too large.'),
  mode: z.enum(COLLECTION_MODES, { error: 'Choose cash, upi, card, bank or cheque.' }).default('cash'),
});

async function collect(c: Ctx) {
  const auth = requirePermission(c, WRITERS);
  const body = validate(collectBody, await readJson(c), LABELS);
  const { db, now } = appOf(c);
  const id = pathId(c, 'Delivery not found.');
  const saved = tx(db, () => {
    const found = deliveryOf(db, auth, id);
    // Money can be recorded while the delivery is sent and also after it is delivered.
    if (found.data.status === 'returned') {
      throw invalid({ amount: ['A returned delivery has nothing to collect.'] });
    }
    const sale = saleOf(db, auth, num(found.data.sale_id));
    if (!sale) throw invalid({ amount: ['The bill of this delivery was not found.'] });
    const collected = num(found.data.collected_amount);
    // Compared in paise to keep decimal fractions out of the sum. The limit is the bill's net
    // amount and not its balance, which leaves room for money on a bill already paid. With a net
    // of 250 and 200 collected, 50 passes and 50.01 is refused.
    if (paise(collected) + paise(body.amount) > paise(num(sale.data.net_amount))) {
      throw invalid({
        amount: [
          `The collections cannot add up to more than the bill's ₹${num(sale.data.net_amount).toFixed(2)}.`,
        ],
      });
    }
    const balance = num(sale.data.balance_amount);
    // The receipt covers what was still unpaid at most. For a net of 500 with 100 paid at the
    // counter the balance is 400: collecting 450 gives a receipt of 400, and the other 50 is only
    // noted. With a balance of 0 there is no receipt.
    const receipt = Math.min(paise(body.amount), paise(balance)) / 100;
    const at = now();
    const stamp = at.toISOString();
    // A bill with nothing left to pay is not touched and gets no voucher; the delivery alone
    // records the money.
    if (receipt > 0) {
      // Paid and balance move by the same receipt amount, so together they still add up to what
      // they did before. The voucher posted next must carry that amount too, or the accounts and
      // the bill would drift apart.
      replaceRecordData(
        db,
        sale.id,
        {
          ...sale.data,
          paid_amount: round2(num(sale.data.paid_amount) + receipt),
          balance_amount: round2(balance - receipt),
        },
        stamp,
      );
      postSaleReceipt(
        db,
        { companyId: requireCompany(auth).id, branchId: requireBranch(auth).id, userId: auth.user.id },
        sale,
        {
          amount: receipt,
          mode: body.mode,
          date: shopToday(at),
          narration: `Home delivery collection, bill ${saleNumber(sale.data)}`,
        },
        stamp,
      );
    }
    // Keeps the full amount beside the part that became a receipt; getReport derives the handed
    // over money from the two.
    const entry = {
      at: stamp,
      date: shopToday(at),
      amount: round2(body.amount),
      mode: body.mode,
      receipt_amount: receipt,
      by: { id: auth.user.id, name: auth.user.name },
    };
    const collections = Array.isArray(found.data.collections) ? (found.data.collections as JsonObject[]) : [];
    // The entry and the running total are written together. The total is what the limit above
    // checks on the next collection, so it must grow with each entry.
    replaceRecordData(
      db,
      found.id,
      {
        ...found.data,
        collected_amount: round2(collected + body.amount),
        collections: [...collections, entry],
      },
      stamp,
    );
    // Read back after the write, so the answer shows the stored delivery.
    return deliveryOf(db, auth, found.id);
  });
  return c.json({ data: deliveryView(db, auth, saved) });
}

/**
 * The same day in both fields is allowed and gives a one-day report. A reversed range is reported
 * under the To field.
 */
const reportQuery = z
  .object({ from: calendarDate(), to: calendarDate() })
  .refine((q) => q.from <= q.to, { message: 'The From date cannot be after the To date.', path: ['to'] });

/** One row per collection in the period, oldest first. */
function getReport(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const { from, to } = validate(reportQuery, c.req.query(), LABELS);
  const { db } = appOf(c);
  const rows: JsonObject[] = [];
  // Deliveries of every status are walked, and the period is tested on each collection's own shop
  // day, so one delivery can give rows on several days or none.
  for (const d of allRecords(db, scopeOf(auth))) {
    const collections = Array.isArray(d.data.collections) ? (d.data.collections as JsonObject[]) : [];
    for (const e of collections) {
      const date = str(e.date) ?? '';
      if (date < from || date > to) continue;
      rows.push({
        date,
        bill_no: str(d.data.bill_text) ?? '',
        patient: str(d.data.customer_name) ?? '',
        delivery_man: str(d.data.delivery_man) ?? '',
        mode: str(e.mode) ?? '',
        collected_amount: num(e.amount),
        receipt_amount: num(e.receipt_amount),
        handed_over_amount: round2(num(e.amount) - num(e.receipt_amount)),
        at: str(e.at) ?? '',
      });
    }
  }
  // The stamps are ISO instants in UTC, so text order is time order. Sorting by the day alone
  // would not place collections made within one day.
  rows.sort((a, b) => String(a.at).localeCompare(String(b.at)));
  // The cut follows the sort, so a longer period loses its latest rows. The stamp served the
  // sorting and is taken out of the answer.
  return c.json({ data: rows.slice(0, MAX_REPORT_ROWS).map(({ at: _at, ...row }) => row) });
}

export const deliveryRoutes: RouteFamily = {
  name: 'deliveries',
  register(api: Api) {
    api.get(DELIVERIES, getDeliveries);
    api.get(`${DELIVERIES}/sales`, getCandidates);
    api.get(`${DELIVERIES}/delivery-men`, getDeliveryMen);
    api.get(`${DELIVERIES}/report`, getReport);
    api.post(DELIVERIES, sendForDelivery);
    // The pattern lets only ids made of digits reach the status and collect handlers.
    api.post(`${DELIVERIES}/:id{[0-9]+}/status`, setStatus);
    api.post(`${DELIVERIES}/:id{[0-9]+}/collect`, collect);
  },
};
