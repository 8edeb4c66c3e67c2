/*
 * Serves the life of a cashier shift over HTTP, from the opening float to the counted close, and
 * the report over many shifts. Each handler checks the rights first, and those that take input
 * collect all field errors before they touch the data. Writes then run in a transaction that reads
 * the record again, so a shift closed in the meantime is refused. Petty cash and deposits share
 * one path that adds the entry to the shift record and books it in the accounts. The expected cash
 * is worked out afresh while a shift is open and stored on it at the close, and the report relies
 * on that split.
 */
import { round2 } from '../../../src/ui/format.ts';
import { getRecord, insertRecord, replaceRecordData, tx, type JsonObject, type StoredRecord } from '../db.ts';
import {
  appOf,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId, readJson, type FieldErrors } from '../http.ts';
import { postPettyCash, postShiftDeposit } from '../documentPostings.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import {
  isRealDate,
  noteTotal,
  readAmount,
  readId,
  readNoteCounts,
  readText,
  shopDate,
} from './cashFields.ts';
import { allRecords, branchScope, num, recordById, str } from './counterStore.ts';
import { shopToday } from '../shopDay.ts';
import { assertDayOpen } from './dayCloseStore.ts';
import {
  depositsOf,
  NOTE_VALUES,
  openShiftOf,
  pettyOf,
  shiftBillView,
  shiftCash,
  shiftDetails,
  shiftSales,
  SHIFTS,
  shiftView,
} from './shiftStore.ts';

// Cashier shifts: open with a float, book petty cash and bank deposits, mark bills, count the notes
// and close; and the shiftwise cash control report.

const RIGHTS = ['shifts.manage', 'dayclose.close'];
/**
 * Counted with both end days, so a full leap year still fits.
 */
const MAX_REPORT_DAYS = 366;
const RECENT_SHIFTS = 30;
export const ACCOUNTS = '/accounts';

/**
 * Throws all collected errors in one answer. Values read before this call may be used only after
 * it, since a failed field has no usable value.
 */
function refuseIf(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw invalid(errors);
}

/**
 * Ignores case and treats a missing name as an empty one, so two shifts without a counter also
 * match. Callers that must not match those have to test for null themselves.
 */
function sameCounter(a: unknown, b: string | null): boolean {
  return (str(a) ?? '').toLowerCase() === (b ?? '').toLowerCase();
}

/**
 * Searches only within the user's branch, so the id of a shift elsewhere gives the same 404 as an
 * id that does not exist. The write handlers do their own lookup inside the transaction instead.
 */
function shiftOr404(c: Ctx, auth: AuthState): StoredRecord {
  const found = getRecord(appOf(c).db, branchScope(auth, SHIFTS), pathId(c));
  if (!found) throw notFound('Shift not found.');
  return found;
}

/**
 * Call it on a shift read inside the same transaction, or the status may be out of date by the
 * time of the write.
 */
function openOr422(shift: StoredRecord): void {
  if (shift.data.status !== 'open') throw invalid({ shift: ['This shift is already closed.'] });
}

function listShifts(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const { db } = appOf(c);
  // Cut to the 60 characters a counter name may have when a shift is opened. A blank value becomes
  // null, and the current shift is then looked up by user instead of by counter.
  const counter = (c.req.query('counter') ?? '').trim().slice(0, 60) || null;
  const all = allRecords(db, branchScope(auth, SHIFTS));
  const open = all.filter((s) => s.data.status === 'open');
  const current =
    counter !== null
      ? open.find((s) => sameCounter(s.data.counter_name, counter))
      : open.find((s) => num((s.data.opened_by as JsonObject | undefined)?.id) === auth.user.id);
  // Takes the end of the list, at most 30 shifts whether open or closed, and turns it round so
  // that the last one comes first.
  const recent = all.slice(-RECENT_SHIFTS).reverse();
  return c.json({
    data: {
      current: current ? shiftView(current) : null,
      recent: recent.map(shiftView),
      denominations: [...NOTE_VALUES],
    },
  });
}

async function openShift(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const body = await readJson(c);
  const errors: FieldErrors = {};
  const opening = readAmount(body, 'opening_cash', 'opening cash', errors, 0);
  const counter = readText(body, 'counter_name', 'counter', 60, errors);
  refuseIf(errors);
  const { db, now } = appOf(c);
  const scope = branchScope(auth, SHIFTS);
  // The checks, the shift number and the insert belong in one transaction, so that the number and
  // the two rules on open shifts hold for the data the shift is added to.
  const saved = tx(db, () => {
    // The business date is the shop's day, while opened_at below is a UTC instant. The two can
    // fall on different dates.
    const date = shopToday(now());
    assertDayOpen(db, scope, date, 'business_date');
    const mine = openShiftOf(db, scope, auth.user.id);
    if (mine) {
      throw invalid({
        shift: [`You already have shift #${num(mine.data.shift_no)} open - close it before opening another.`],
      });
    }
    const all = allRecords(db, scope);
    // An unnamed shift can match another unnamed one here, so the null test below is what lets
    // several shifts without a counter be open together.
    const taken = all.find((s) => s.data.status === 'open' && sameCounter(s.data.counter_name, counter));
    if (taken && counter !== null) {
      throw invalid({
        counter_name: [`Counter ${counter} already has shift #${num(taken.data.shift_no)} open.`],
      });
    }
    // Numbers start again at 1 on each business date. Closed shifts count too: with 1 and 2 on the
    // date the next is 3, and with none it is 0 + 1.
    const shiftNo =
      all
        .filter((s) => s.data.business_date === date)
        .reduce((m, s) => Math.max(m, num(s.data.shift_no)), 0) + 1;
    const at = now().toISOString();
    return insertRecord(
      db,
      scope,
      {
        shift_no: shiftNo,
        business_date: date,
        counter_name: counter,
        status: 'open',
        opened_at: at,
        closed_at: null,
        opening_cash: round2(opening),
        counted_cash: null,
        difference: 0,
        opened_by: { id: auth.user.id, name: auth.user.name },
        petty: [],
        deposits: [],
      },
      at,
    );
  });
  return c.json({ data: shiftView(saved) }, 201);
}

function getDetails(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  return c.json({ data: shiftDetails(appOf(c).db, shiftOr404(c, auth)) });
}

function getBills(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const { db } = appOf(c);
  const shift = shiftOr404(c, auth);
  // Uses the company and branch stored on the shift, so the bills are searched where the shift was
  // opened.
  const sales = shiftSales(db, { companyId: shift.company_id, branchId: shift.branch_id }, shift.id);
  return c.json({ data: sales.map((s) => shiftBillView(db, s)) });
}

/**
 * Compares the counted notes with the expected cash and freezes both on the shift. After that
 * openOr422 refuses further entries and a second close.
 */
async function closeShift(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const body = await readJson(c);
  const errors: FieldErrors = {};
  const counts = readNoteCounts(body, 'denominations', errors);
  const notes = readText(body, 'notes', 'notes', 1000, errors);
  refuseIf(errors);
  const { db, now } = appOf(c);
  const id = pathId(c);
  const scope = branchScope(auth, SHIFTS);
  const saved = tx(db, () => {
    const shift = getRecord(db, scope, id);
    if (!shift) throw notFound('Shift not found.');
    openOr422(shift);
    const sales = shiftSales(db, { companyId: shift.company_id, branchId: shift.branch_id }, shift.id);
    // Worked out inside the transaction, from the bills and entries as they stand at the moment of
    // closing.
    const expected = shiftCash(db, shift, sales).expected;
    const counted = noteTotal(counts);
    const at = now().toISOString();
    // The record's data is replaced as a whole, so the old fields are spread in first; without
    // that the petty cash and deposit lists would be lost. Counting 850 against 870 stores a
    // difference of -20.
    replaceRecordData(
      db,
      shift.id,
      {
        ...shift.data,
        status: 'closed',
        closed_at: at,
        closed_by: { id: auth.user.id, name: auth.user.name },
        denominations: counts,
        notes,
        expected_cash: expected,
        counted_cash: counted,
        difference: round2(counted - expected),
      },
      at,
    );
    // Read again so that the answer shows the stored record and not the one from before the close.
    return getRecord(db, scope, id)!;
  });
  return c.json({ data: shiftView(saved) });
}

/** Where a shift's cash entries post: its own branch, by the user who made them. */
const deskOf = (shift: StoredRecord, auth: AuthState) => ({
  companyId: shift.company_id!,
  branchId: shift.branch_id,
  userId: auth.user.id,
});

/**
 * Names shown on a petty cash entry when no account was chosen. Only the name is filled in: the
 * entry and the posting still carry a null account id.
 */
const DEFAULT_ACCOUNT = { out: 'Misc. Expense', in: 'Other Income' } as const;

/** A positive amount and an optional narration, the fields every cash entry of a shift has. */
function entryFields(body: Record<string, unknown>, errors: FieldErrors) {
  const amount = readAmount(body, 'amount', 'amount', errors);
  // Adds its message only if the amount has none yet, so the first reason is kept.
  if (!errors.amount && amount <= 0) errors.amount = ['The amount must be more than 0.'];
  return { amount: round2(amount), narration: readText(body, 'narration', 'narration', 255, errors) };
}

/**
 * Adds one cash entry to a list of the open shift in the path, in one transaction; `make` checks the
 * shift as it is now and answers the entry's own fields, and `post` books it in the accounts.
 */
function addShiftEntry(
  c: Ctx,
  auth: AuthState,
  list: 'petty' | 'deposits',
  make: (shift: StoredRecord) => JsonObject,
  post: (shift: StoredRecord, entry: JsonObject, at: string) => void,
): JsonObject {
  const { db, now } = appOf(c);
  const scope = branchScope(auth, SHIFTS);
  const id = pathId(c);
  return tx(db, () => {
    // Read here and not before the transaction, because the new list is built from this copy and
    // an entry added in between would be overwritten.
    const shift = getRecord(db, scope, id);
    if (!shift) throw notFound('Shift not found.');
    openOr422(shift);
    // Runs before anything is written, so a check that throws in it leaves the shift as it was.
    const fields = make(shift);
    const entries = (list === 'petty' ? pettyOf(shift) : depositsOf(shift)) as { id: number }[];
    const at = now().toISOString();
    // The id is one above the highest in this list, so it is unique only within the list: the
    // first petty cash entry and the first deposit are both 1.
    const entry = {
      id: entries.reduce((m, e) => Math.max(m, e.id), 0) + 1,
      ...fields,
      at,
      by: { id: auth.user.id, name: auth.user.name },
    };
    replaceRecordData(db, shift.id, { ...shift.data, [list]: [...entries, entry] }, at);
    // Booked in the same transaction and with the same time as the entry, so the shift and the
    // accounts change together. The shift passed on is the copy read before the entry was added.
    post(shift, entry, at);
    return entry;
  });
}

async function pettyCash(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const body = await readJson(c);
  const errors: FieldErrors = {};
  const direction = body.direction;
  if (direction !== 'in' && direction !== 'out')
    errors.direction = ['Choose whether the cash was paid out or taken in.'];
  const fields = entryFields(body, errors);
  const accountId = readId(body, 'account_id', 'account', errors);
  refuseIf(errors);
  // The cast holds because refuseIf has already thrown for any other value.
  const dir = direction as 'in' | 'out';
  const { db } = appOf(c);
  const saved = addShiftEntry(
    c,
    auth,
    'petty',
    (shift) => {
      let accountName: string = DEFAULT_ACCOUNT[dir];
      // A chosen account must exist in the shift's company, must not be a group, and must fit the
      // direction: expense for cash paid out, income for cash taken in. Its name is copied to the
      // entry.
      if (accountId !== null) {
        const account = recordById(db, ACCOUNTS, shift.company_id, accountId, null);
        const wanted = dir === 'out' ? 'expense' : 'income';
        if (!account || account.data.type !== wanted || account.data.is_group === true) {
          throw invalid({ account_id: [`Choose an ${wanted} account from the list.`] });
        }
        accountName = str(account.data.name) ?? accountName;
      }
      return { direction: dir, ...fields, account_id: accountId, account_name: accountName };
    },
    (shift, _entry, at) =>
      postPettyCash(
        db,
        deskOf(shift, auth),
        shift.id,
        { direction: dir, ...fields, account_id: accountId },
        at,
      ),
  );
  return c.json({ data: saved }, 201);
}

async function deposit(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const errors: FieldErrors = {};
  const fields = entryFields(await readJson(c), errors);
  refuseIf(errors);
  const { db } = appOf(c);
  const saved = addShiftEntry(
    c,
    auth,
    'deposits',
    (shift) => {
      const sales = shiftSales(db, { companyId: shift.company_id, branchId: shift.branch_id }, shift.id);
      // The limit is the expected cash at this moment, earlier deposits included. Both sides are
      // compared in whole paise, so float noise cannot decide: 880.26 against 880.25 is 88026
      // against 88025 and is refused, while exactly 880.25 may go.
      const inDrawer = shiftCash(db, shift, sales).expected;
      // Cash that is not in the drawer cannot go to the bank.
      if (Math.round(fields.amount * 100) > Math.round(inDrawer * 100)) {
        throw invalid({
          amount: [`The deposit is more than the cash in the drawer (₹ ${inDrawer.toFixed(2)}).`],
        });
      }
      return fields;
    },
    (shift, _entry, at) => postShiftDeposit(db, deskOf(shift, auth), shift.id, fields, at),
  );
  return c.json({ data: saved }, 201);
}

async function markBill(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const body = await readJson(c);
  const errors: FieldErrors = {};
  // Leaving the field out means false, so a later mark without it clears an earlier home delivery.
  const home = body.home_delivery ?? false;
  if (typeof home !== 'boolean') errors.home_delivery = ['Home delivery must be yes or no.'];
  const manId = readId(body, 'delivery_man_id', 'delivery man', errors);
  const modeId = readId(body, 'digital_mode_id', 'digital money mode', errors);
  refuseIf(errors);
  const { db, now } = appOf(c);
  // The id in this path is a bill, not a shift, so the scope is that of the sales. The state of
  // the shift is not looked at.
  const scope = branchScope(auth, SALES_RESOURCE);
  const id = pathId(c);
  const saved = tx(db, () => {
    const sale = getRecord(db, scope, id);
    if (!sale) throw notFound('Bill not found.');
    // Without an id no lookup is made and the mark is stored as null; an id that is not in the
    // list is refused.
    const man = manId ? recordById(db, '/lookups/delivery_man', scope.companyId, manId, null) : undefined;
    if (manId && !man) throw invalid({ delivery_man_id: ['Choose the delivery man from the list.'] });
    const mode = modeId
      ? recordById(db, '/lookups/digital_payment_mode', scope.companyId, modeId, null)
      : undefined;
    if (modeId && !mode) throw invalid({ digital_mode_id: ['Choose the digital money mode from the list.'] });
    const at = now().toISOString();
    // All the marks are written each time, so one left out of the request is cleared. The names
    // are stored beside the ids, and the rest of the bill is carried over by the spread.
    replaceRecordData(
      db,
      sale.id,
      {
        ...sale.data,
        home_delivery: home === true,
        delivery_man_id: man?.id ?? null,
        delivery_man: man ? str(man.data.name) : null,
        digital_mode_id: mode?.id ?? null,
        digital_mode: mode ? str(mode.data.name) : null,
      },
      at,
    );
    return getRecord(db, scope, id)!;
  });
  return c.json({ data: shiftBillView(db, saved) });
}

/**
 * Counts both end days: 1 to 31 January is 30 days apart, plus 1, which gives 31. Reading both
 * dates as UTC midnight keeps each day at 86,400,000 ms, with no clock change to upset the
 * division.
 */
function dayCount(from: string, to: string): number {
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000 + 1;
}

function report(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const from = c.req.query('from') ?? '';
  const to = c.req.query('to') ?? '';
  const errors: FieldErrors = {};
  if (!isRealDate(from)) errors.from = ['Enter the From date as a real date (YYYY-MM-DD).'];
  if (!isRealDate(to)) errors.to = ['Enter the To date as a real date (YYYY-MM-DD).'];
  // The order and the length are checked only when both dates are real. Plain text comparison is
  // enough, as YYYY-MM-DD sorts by date.
  if (!errors.from && !errors.to) {
    if (from > to) errors.to = [`The To date must be on or after ${shopDate(from)}.`];
    else if (dayCount(from, to) > MAX_REPORT_DAYS) errors.to = ['Choose a period of at most 366 days.'];
  }
  refuseIf(errors);
  const { db } = appOf(c);
  const rows = allRecords(db, branchScope(auth, SHIFTS))
    .filter((s) => {
      // A shift without a business date becomes an empty text, which sorts before any From date
      // and so drops out.
      const d = str(s.data.business_date) ?? '';
      return d >= from && d <= to;
    })
    .sort(
      (a, b) =>
        (str(a.data.business_date) ?? '').localeCompare(str(b.data.business_date) ?? '') ||
        num(a.data.shift_no) - num(b.data.shift_no),
    )
    .map((s) => {
      // Cancelled bills are removed first, so they enter neither the bill count nor the sales
      // total.
      const sales = shiftSales(db, { companyId: s.company_id, branchId: s.branch_id }, s.id).filter(
        (x) => x.data.status !== 'cancelled',
      );
      // A closed shift shows the figures stored when it was closed. An open one gets its expected
      // cash worked out now, with 0 as counted cash and the 0 difference it was opened with.
      const closed = s.data.status === 'closed';
      return {
        id: s.id,
        business_date: str(s.data.business_date),
        shift_no: num(s.data.shift_no),
        counter_name: str(s.data.counter_name),
        opened_at: str(s.data.opened_at),
        closed_at: str(s.data.closed_at),
        opened_by: s.data.opened_by ?? null,
        bills: sales.length,
        sales: round2(sales.reduce((t, x) => t + num(x.data.net_amount), 0)),
        opening_cash: num(s.data.opening_cash),
        expected_cash: closed ? num(s.data.expected_cash) : shiftCash(db, s, sales).expected,
        counted_cash: closed ? num(s.data.counted_cash) : 0,
        difference: num(s.data.difference),
        status: str(s.data.status),
      };
    });
  return c.json({ data: rows });
}

export const shiftRoutes: RouteFamily = {
  name: 'shifts',
  // The id segments accept digits only, so the words report and marks cannot be taken for a shift
  // id.
  register(api: Api) {
    api.get(SHIFTS, listShifts);
    api.post(SHIFTS, openShift);
    api.get(`${SHIFTS}/report`, report);
    api.post(`${SHIFTS}/marks/:id{[0-9]+}`, markBill);
    api.get(`${SHIFTS}/:id{[0-9]+}/details`, getDetails);
    api.get(`${SHIFTS}/:id{[0-9]+}/bills`, getBills);
    api.post(`${SHIFTS}/:id{[0-9]+}/close`, closeShift);
    api.post(`${SHIFTS}/:id{[0-9]+}/petty-cash`, pettyCash);
    api.post(`${SHIFTS}/:id{[0-9]+}/deposit`, deposit);
  },
};
