/*
 * Keeps patient orders and serves them over HTTP, from the first entry to cancellation. A request
 * that writes passes a permission check, has its body parsed by a zod schema, and then does its
 * record work inside one tx call. Creating and editing share orderData, which checks ids against
 * the masters and builds the stored fields, while status changes and cancelling spread the saved
 * data and overwrite a few keys. Money moves when an advance is taken and when an order is
 * cancelled, both through postOrderAdvance and only after a check that the day is open.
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
  requireCompany,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { postOrderAdvance } from '../documentPostings.ts';
import { invalid, notFound, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import { highestNumber, nextInSeries } from '../series.ts';
import { calendarDate, nameText, phone } from '../validation.ts';
import { CUSTOMERS, DOCTORS, ITEMS, num, recordById, str, SUPPLIERS } from './counterStore.ts';
import { isOpenOrder, ledgerWhere, OPEN_ORDER, ORDERS, orderScope, orderStatus } from './orderStore.ts';
import { assertDayOpen } from './dayCloseStore.ts';
import { shopToday } from '../shopDay.ts';
import { listRecords, type ListCondition, type ListSpec } from './recordList.ts';

// Patient orders: medicines a customer asked for that the shop does not have, taken with an optional
// advance, marked ordered and arrived, and cancelled (the advance reversed). Billing closes them
// (orderStore.ts).

const READERS = ['orders.manage', 'sales.view'];
const WRITERS = 'orders.manage';
const ADVANCE_MODES = ['cash', 'upi', 'card', 'bank', 'cheque'] as const;
/**
 * Used both to build a new number and to find the highest existing one, so a change here affects
 * how saved numbers are read.
 */
const ORDER_PREFIX = 'ORD/';

const LABELS = {
  customer_id: 'Patient',
  customer_name: 'Patient name',
  customer_phone: 'Mobile',
  customer_address: 'Address',
  doctor_id: 'Doctor',
  doctor_name: 'Doctor',
  expected_date: 'Expected on',
  remarks: 'Remarks',
  order_date: 'Order date',
  advance_amount: 'Advance',
  advance_mode: 'Advance mode',
  items: 'Items',
  item_name: 'Item',
  quantity: 'Quantity',
  rate: 'Estimated rate',
  reason: 'Reason',
};

/**
 * Trimming runs before the length check, so spaces at the ends do not count towards the limit.
 * {Label} has no dollar sign and stays in the message as written, unlike the number.
 */
const text = (max: number) => z.string().trim().max(max, `{Label} can be at most ${max} characters.`);
/**
 * Null and a missing key are both accepted and mean that nothing was picked; 0 and negative ids
 * fail.
 */
const id = () => z.number().int().positive().nullish();

/**
 * The three-decimal check multiplies by 1000 and allows a tiny gap, because 1.005 * 1000 gives
 * 1004.9999999999999 in floating point and must still pass. A quantity of 0.0005 becomes 0.5,
 * which is half away from a whole number, and is refused.
 */
const line = z.object({
  item_id: id(),
  item_name: nameText(200).min(1, 'Enter the item name.'),
  quantity: z
    .number({ error: 'Enter the quantity as a number.' })
    .refine((n) => n > 0, 'Enter a quantity above 0.')
    .refine((n) => n <= 100000, 'Quantity is too large.')
    .refine((n) => Math.abs(n * 1000 - Math.round(n * 1000)) < 1e-6, 'Quantity can have at most 3 decimals.'),
  rate: z
    .number({ error: 'Enter the estimated rate as a number.' })
    .refine((n) => n >= 0, 'The estimated rate cannot be negative.')
    .refine((n) => n <= 10000000, 'The estimated rate is too large.')
    .nullish(),
  remarks: text(300).nullish(),
});

/**
 * Fields that may be given on creation and changed later. Anything added here becomes editable
 * too, and orderData must store it or it is dropped.
 */
const orderFields = {
  customer_id: id(),
  customer_name: nameText(200).default(''),
  customer_phone: phone().nullish(),
  customer_address: text(500).nullish(),
  doctor_id: id(),
  doctor_name: nameText(200).nullish(),
  expected_date: calendarDate().nullish(),
  remarks: text(1000).nullish(),
  items: z
    .array(line, { error: 'Add at least one medicine to the order.' })
    .min(1, 'Add at least one medicine to the order.')
    .max(200, 'An order can have at most 200 lines.'),
};

/**
 * The order date and the advance are accepted on creation only. The mode falls back to cash even
 * when no advance is given.
 */
const newOrderBody = z.object({
  ...orderFields,
  order_date: calendarDate().nullish(),
  advance_amount: z
    .number({ error: 'Enter the advance as a number.' })
    .refine((n) => n >= 0, 'The advance cannot be negative.')
    .refine((n) => n <= 10000000, 'The advance is too large.')
    .nullish(),
  advance_mode: z.enum(ADVANCE_MODES, { error: 'Choose cash, upi, card, bank or cheque.' }).default('cash'),
});

/**
 * Zod drops keys the schema does not name, so an order date or advance sent with an edit never
 * reaches the update.
 */
const editBody = z.object(orderFields);

/**
 * Only these two steps can be set by hand. Cancelling has its own route because it also pays money
 * back, and a supplier can be named only with ordered.
 */
const statusBody = z.discriminatedUnion(
  'status',
  [z.object({ status: z.literal('ordered'), supplier_id: id() }), z.object({ status: z.literal('arrived') })],
  { error: 'Choose ordered or arrived.' },
);

const cancelBody = z.object({ reason: text(500).nullish() });

/**
 * The id and creation time come after the spread, so the record's own values win over keys of the
 * same name inside the data.
 */
function orderView(r: StoredRecord): JsonObject {
  return { ...r.data, id: r.id, created_at: r.created_at };
}

/**
 * item_names is the flat text orderData joins from the lines, which lets a search find an order by
 * its medicine.
 */
const LIST: ListSpec = {
  searched: ['order_no', 'customer_name', 'customer_phone', 'item_names'],
  sortable: new Set(['order_no', 'order_date', 'customer_name', 'expected_date', 'status', 'advance_amount']),
  defaultSort: 'order_date',
  dateField: 'order_date',
  equals: { status: 'texts' },
};

/**
 * Makes one placeholder for each open status, so the parameters must keep the same order: the
 * statuses first, then today. The comparison is strict: an order expected on the 10th is not
 * overdue on the 10th but is on the 11th. Orders without an expected date are left out.
 */
function overdueCondition(today: string): ListCondition {
  return {
    sql: `json_extract(data, '$.status') IN (${OPEN_ORDER.map(() => '?').join(', ')})
      AND json_extract(data, '$.expected_date') IS NOT NULL AND json_extract(data, '$.expected_date') < ?`,
    params: [...OPEN_ORDER, today],
  };
}

function getOrders(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const { db, now } = appOf(c);
  const q = c.req.query();
  // Any other value of overdue adds no condition, so the list comes back unfiltered by it.
  const more = q.overdue === 'true' || q.overdue === '1' ? [overdueCondition(shopToday(now()))] : [];
  const { rows, total, lastPage } = listRecords(db, orderScope(auth), q, LIST, more);
  return c.json({ data: rows.map(orderView), total, last_page: lastPage });
}

/**
 * The counts per status come from one grouped query, and the overdue figure from the same
 * condition the list uses, so the two agree.
 */
function getSummary(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const { db, now } = appOf(c);
  const scope = orderScope(auth);
  const counts = db
    .prepare(
      `SELECT json_extract(data, '$.status') AS status, COUNT(*) AS n FROM records
        WHERE resource = ? AND company_id = ? AND branch_id = ? GROUP BY 1`,
    )
    .all(scope.resource, scope.companyId, scope.branchId) as { status: string; n: number }[];
  // A status that no order has gives no row in the grouped result, so it is filled in as 0.
  const count = (status: string) => ({ count: counts.find((r) => r.status === status)?.n ?? 0 });
  // Only the total is needed, so the page is kept to a single row.
  const overdue = listRecords(db, scope, { per_page: '1' }, LIST, [overdueCondition(shopToday(now()))]).total;
  return c.json({
    data: {
      pending: count('pending'),
      ordered: count('ordered'),
      arrived: count('arrived'),
      delivered: count('delivered'),
      cancelled: count('cancelled'),
      overdue,
    },
  });
}

/**
 * Looks the order up within the caller's company and branch, so an order of another branch gives
 * the same not found answer as an id that does not exist.
 */
function orderOf(db: Db, auth: AuthState, orderId: number): StoredRecord {
  const found = getRecord(db, orderScope(auth), orderId);
  if (!found) throw notFound('Order not found.');
  return found;
}

const orderId = (c: Ctx) => pathId(c, 'Order not found.');

function getOrder(c: Ctx) {
  const auth = requirePermission(c, READERS);
  return c.json({ data: orderView(orderOf(appOf(c).db, auth, orderId(c))) });
}

/**
 * The type after parsing, with defaults filled in, so customer_name is a string here. A creation
 * body fits as well, since it has all these fields and more.
 */
type OrderFields = z.output<typeof editBody>;

/** The parties and lines of a posted order, checked against the masters. */
function orderData(db: Db, auth: AuthState, body: OrderFields, orderDate: string): JsonObject {
  const companyId = requireCompany(auth).id;
  // Problems are gathered and thrown together further down, so the form can mark all the wrong
  // fields from one reply.
  const errors: FieldErrors = {};
  const customer = body.customer_id
    ? recordById(db, CUSTOMERS, companyId, body.customer_id, null)
    : undefined;
  if (body.customer_id && !customer) errors.customer_id = ['This patient is not in the customer list.'];
  const doctor = body.doctor_id ? recordById(db, DOCTORS, companyId, body.doctor_id, null) : undefined;
  if (body.doctor_id && !doctor) errors.doctor_id = ['This doctor is not in the doctor list.'];
  // A typed name wins over the master's. The schema turns a missing name into an empty string,
  // which is why this falls through with || and not ??.
  const name = body.customer_name || (str(customer?.data.name) ?? '');
  if (!name) errors.customer_name = ["Enter the patient's name or pick the patient from the master."];
  // The dates are compared as text. Expecting the medicines on the order date itself is allowed.
  if (body.expected_date && body.expected_date < orderDate) {
    errors.expected_date = ['The expected date cannot be before the order date.'];
  }
  // For a picked item the master's name replaces the typed one, the reverse of the patient's name.
  // An estimated rate of 0 is stored as null, the same as no rate.
  const items = body.items.map((l, i) => {
    const item = l.item_id ? recordById(db, ITEMS, companyId, l.item_id, null) : undefined;
    // The key carries the position counted from 0, so a bad item on the third line is reported
    // under items.2.item_id.
    if (l.item_id && !item) errors[`items.${i}.item_id`] = ['This item is not in the item master.'];
    return {
      item_id: item?.id ?? null,
      item_name: item ? (str(item.data.name) ?? l.item_name) : l.item_name,
      quantity: l.quantity,
      rate: l.rate ? round2(l.rate) : null,
      remarks: l.remarks || null,
    };
  });
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return {
    customer_id: customer?.id ?? null,
    customer_name: name,
    customer_phone: body.customer_phone || '',
    customer_address: body.customer_address || '',
    doctor_id: doctor?.id ?? null,
    doctor_name: doctor ? (body.doctor_name ?? str(doctor.data.name) ?? '') : (body.doctor_name ?? ''),
    expected_date: body.expected_date || null,
    remarks: body.remarks || null,
    items,
    item_names: items.map((l) => l.item_name).join(' | '),
  };
}

/**
 * The body is read and validated before the transaction starts, because the callback given to tx
 * is synchronous and cannot await it. The order is then checked, numbered, stored and its advance
 * posted, in that sequence.
 */
async function createOrder(c: Ctx) {
  const auth = requirePermission(c, WRITERS);
  const body = validate(newOrderBody, await readJson(c), LABELS);
  const { db, now } = appOf(c);
  const companyId = requireCompany(auth).id;
  const today = shopToday(now());
  const orderDate = body.order_date ?? today;
  // An earlier date is accepted, so an order can be entered late; the advance is still dated
  // today.
  if (orderDate > today) throw invalid({ order_date: ['The order date cannot be after today.'] });
  const saved = tx(db, () => {
    const data = orderData(db, auth, body, orderDate);
    // Numbering comes after orderData, so a refused body does not ask for a number. The callback
    // looks at orders of the whole company, without a branch filter, so branches share one series.
    // Number 42 is written as ORD/00042, and numbers above 99999 simply grow longer.
    const n = nextInSeries(db, companyId, ORDER_PREFIX, () =>
      highestNumber(
        (
          db
            .prepare(
              "SELECT json_extract(data, '$.order_no') AS no FROM records WHERE resource = ? AND company_id = ?",
            )
            .all(ORDERS, companyId) as { no: unknown }[]
        ).map((r) => r.no),
        ORDER_PREFIX,
      ),
    );
    // No advance and an advance of 0 are both stored as null. In that case the day check is
    // skipped and the posting call below gets an amount of 0.
    const advance = body.advance_amount ? round2(body.advance_amount) : null;
    // Money taken after the day is closed would go into a drawer already counted.
    if (advance) assertDayOpen(db, orderScope(auth), today, 'advance_amount');
    // One timestamp serves both the record and the posting.
    const at = now().toISOString();
    const order = insertRecord(
      db,
      orderScope(auth),
      {
        order_no: `${ORDER_PREFIX}${String(n).padStart(5, '0')}`,
        order_date: orderDate,
        ...data,
        advance_amount: advance,
        advance_mode: body.advance_mode,
        status: 'pending',
        supplier: null,
        sale: null,
        creator: { id: auth.user.id, name: auth.user.name },
      },
      at,
    );
    // The advance is in the drawer (or the bank) from today, held for the customer.
    postOrderAdvance(
      db,
      ledgerWhere(auth),
      order,
      {
        direction: 'in',
        amount: advance ?? 0,
        date: today,
        narration: `Advance for order ${str(order.data.order_no) ?? ''}`,
      },
      at,
    );
    return order;
  });
  return c.json({ data: orderView(saved) }, 201);
}

async function updateOrder(c: Ctx) {
  const auth = requirePermission(c, WRITERS);
  const { db, now } = appOf(c);
  const target = orderId(c);
  const body = validate(editBody, await readJson(c), LABELS);
  // The order is read and its status checked inside the same tx call that writes it, not from an
  // earlier read.
  const saved = tx(db, () => {
    const found = orderOf(db, auth, target);
    if (!isOpenOrder(found)) {
      throw invalid({ status: [`A ${orderStatus(found)} order cannot be edited.`] });
    }
    // The saved order date is passed on so that a new expected date is tested against the day the
    // order was taken, not the day of the edit.
    const orderDate = str(found.data.order_date) ?? shopToday(now());
    // The status, the order date and the advance stay as they were.
    const data = orderData(db, auth, body, orderDate);
    // The new fields are laid over the old data. Keys orderData does not return, such as order_no,
    // supplier and creator, survive only because of the first spread.
    replaceRecordData(db, found.id, { ...found.data, ...data }, now().toISOString());
    return orderOf(db, auth, found.id);
  });
  return c.json({ data: orderView(saved) });
}

async function setStatus(c: Ctx) {
  const auth = requirePermission(c, WRITERS);
  const { db, now } = appOf(c);
  const target = orderId(c);
  const body = validate(statusBody, await readJson(c));
  const saved = tx(db, () => {
    const found = orderOf(db, auth, target);
    const from = orderStatus(found);
    // Ordered can follow pending only, while arrived may also skip the ordered step. Marking an
    // arrived order as arrived again is refused, so its first time stays.
    const allowed = body.status === 'ordered' ? ['pending'] : ['pending', 'ordered'];
    if (!allowed.includes(from)) {
      throw invalid({ status: [`A ${from} order cannot be marked ${body.status}.`] });
    }
    const at = now().toISOString();
    // The computed key gives ordered_at or arrived_at. An order that goes through both steps keeps
    // both times.
    const next: JsonObject = { ...found.data, status: body.status, [`${body.status}_at`]: at };
    if (body.status === 'ordered') {
      const supplier = body.supplier_id
        ? recordById(db, SUPPLIERS, requireCompany(auth).id, body.supplier_id, null)
        : undefined;
      if (body.supplier_id && !supplier) throw invalid({ supplier_id: ['This supplier was not found.'] });
      // Ordering without a supplier is allowed and stores null in both fields. The name is copied
      // beside the id, so later readers of the order need no supplier lookup.
      next.supplier_id = supplier?.id ?? null;
      next.supplier = supplier ? { id: supplier.id, name: str(supplier.data.name) ?? '' } : null;
    }
    replaceRecordData(db, found.id, next, at);
    return orderOf(db, auth, found.id);
  });
  return c.json({ data: orderView(saved) });
}

/**
 * Pays back the advance and closes the order in one tx call. Since a cancelled order is refused by
 * the open check, a repeated request cannot pay back twice.
 */
async function cancelOrder(c: Ctx) {
  const auth = requirePermission(c, WRITERS);
  const { db, now } = appOf(c);
  const target = orderId(c);
  const { reason } = validate(cancelBody, await readJson(c), LABELS);
  const saved = tx(db, () => {
    const found = orderOf(db, auth, target);
    if (!isOpenOrder(found)) throw invalid({ status: [`This order is already ${orderStatus(found)}.`] });
    const at = now().toISOString();
    // A missing or negative advance gives a refund of 0. The day then need not be open, because no
    // cash leaves the drawer.
    const refund = Math.max(0, num(found.data.advance_amount));
    if (refund > 0) assertDayOpen(db, orderScope(auth), shopToday(now()), 'status');
    // The whole advance goes back to the customer, out of the mode it came in by.
    postOrderAdvance(
      db,
      ledgerWhere(auth),
      found,
      {
        direction: 'out',
        amount: refund,
        date: shopToday(now()),
        narration: `Advance of cancelled order ${str(found.data.order_no) ?? ''} paid back`,
      },
      at,
    );
    // The original advance_amount stays in the data, and the sum paid back is kept beside it under
    // its own key.
    replaceRecordData(
      db,
      found.id,
      {
        ...found.data,
        status: 'cancelled',
        cancelled_at: at,
        cancel_reason: reason || null,
        advance_refunded: refund,
        cancelled_by: { id: auth.user.id, name: auth.user.name },
      },
      at,
    );
    return orderOf(db, auth, found.id);
  });
  return c.json({ data: orderView(saved) });
}

/**
 * Each phrase completes a sentence that getMessage begins with the order number and shop name and
 * ends with a full stop, so none of them may carry its own at the end.
 */
const STATUS_LINE: Record<string, string> = {
  pending: 'has been noted and we are arranging the medicines',
  ordered: 'has been ordered from our supplier',
  arrived: 'has arrived - please collect it at your convenience',
  delivered: 'has been delivered. Thank you',
  cancelled: 'has been cancelled',
};

/**
 * Builds the text and gives the phone number with it; nothing is sent from here.
 */
function getMessage(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const found = orderOf(appOf(c).db, auth, orderId(c));
  const d = found.data;
  const shop = requireCompany(auth).name;
  const items = (Array.isArray(d.items) ? (d.items as JsonObject[]) : [])
    .map((l) => `${str(l.item_name) ?? ''} x${String(num(l.quantity))}`)
    .join(', ');
  const name = str(d.customer_name);
  // The letter y is split off so the sentence starts correctly with or without a name: "Dear ...,
  // your order" or "Your order". Empty parts are filtered out before joining, so no double spaces
  // appear. An advance of 500 reads as Rs 500.00.
  const parts = [
    `${name ? `Dear ${name}, y` : 'Y'}our order ${str(d.order_no) ?? ''} at ${shop} ${STATUS_LINE[orderStatus(found)] ?? ''}.`,
    items ? `Items: ${items}.` : '',
    num(d.advance_amount) > 0 ? `Advance received: Rs ${num(d.advance_amount).toFixed(2)}.` : '',
  ];
  return c.json({
    data: { phone: str(d.customer_phone) ?? '', text: parts.filter(Boolean).join(' ') },
  });
}

export const orderRoutes: RouteFamily = {
  name: 'orders',
  // The id pattern takes digits only, so the summary path can never be read as an order id.
  register(api: Api) {
    api.get(ORDERS, getOrders);
    api.get(`${ORDERS}/summary`, getSummary);
    api.get(`${ORDERS}/:id{[0-9]+}`, getOrder);
    api.post(ORDERS, createOrder);
    api.put(`${ORDERS}/:id{[0-9]+}`, updateOrder);
    api.post(`${ORDERS}/:id{[0-9]+}/status`, setStatus);
    api.post(`${ORDERS}/:id{[0-9]+}/cancel`, cancelOrder);
    api.get(`${ORDERS}/:id{[0-9]+}/message`, getMessage);
  },
};
