/*
 * Serves the routes that show a business day, close it against the counted cash, reopen it, list
 * the closings and print one as a PDF. A close takes the expected cash from daySummary, subtracts
 * it from the count, saves the result as a closing record and hands the difference to the
 * accounts, all inside one tx call. Reopening reverses that posting and keeps the same record,
 * which the next close of that day fills in again. Days move strictly forward: a close must be
 * later than the latest closed day, and a reopen must target exactly that day.
 */
import { formatRupees, round2 } from '../../../src/ui/format.ts';
import { getRecord, insertRecord, replaceRecordData, tx, type JsonObject, type StoredRecord } from '../db.ts';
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
import { invalid, notFound, pathId, readJson, type FieldErrors } from '../http.ts';
import { postCashDifference, reverseCashDifference } from '../documentPostings.ts';
import { pdfDocument, type PdfLine } from '../pdf.ts';
import {
  isRealDate,
  noteTotal,
  readAmount,
  readNoteCounts,
  readText,
  shopDate,
  shopDateTime,
} from './cashFields.ts';
import { allRecords, branchScope, num, recordsWhere, str } from './counterStore.ts';
import { shopToday } from '../shopDay.ts';
import { DAY_CLOSINGS, lastClosedDate } from './dayCloseStore.ts';
import { daySummary } from './daySummary.ts';
import { NOTE_VALUES, SHIFTS } from './shiftStore.ts';

// Closing a business day with the counted cash, reopening the latest closed day, and the closings.

const VIEW = ['dayclose.close', 'dayclose.reopen', 'accounts.view'];
const MAX_CLOSINGS_PAGE = 100;

/**
 * Shapes a stored closing for both the JSON answers and the PDF. The posting and reopened_by
 * fields stay in the record and are not sent.
 */
function closingView(r: StoredRecord): JsonObject {
  const d = r.data;
  return {
    id: r.id,
    business_date: str(d.business_date),
    status: str(d.status),
    opening_cash: num(d.opening_cash),
    cash_in: num(d.cash_in),
    cash_out: num(d.cash_out),
    expected_cash: num(d.expected_cash),
    counted_cash: num(d.counted_cash),
    difference: num(d.difference),
    denominations: d.denominations ?? {},
    notes: str(d.notes),
    closer: d.closer ?? null,
    closed_at: str(d.closed_at),
    reopened_at: str(d.reopened_at),
    reopen_reason: str(d.reopen_reason),
  };
}

/** The day asked for: a real date, not after today by the server's clock. */
function askedDay(c: Ctx, raw: unknown, field: string): string {
  // Today comes from the server's clock, so a wrong date on the client's device cannot move the
  // day. The later comparison works on plain strings because year-month-day text sorts in date
  // order: '2025-03-09' is less than '2025-03-10'.
  const today = shopToday(appOf(c).now());
  if (raw === undefined || raw === null || raw === '') return today;
  if (typeof raw !== 'string' || !isRealDate(raw)) {
    throw invalid({ [field]: ['Enter the date as a real date (YYYY-MM-DD).'] });
  }
  if (raw > today) throw invalid({ [field]: ['A day in the future cannot be closed or shown yet.'] });
  return raw;
}

/**
 * Finds the day's closing whatever its status. A reopened closing is returned too, which is how
 * closeDay knows to update it rather than insert a second record for the same date.
 */
function closingOf(c: Ctx, auth: AuthState, date: string): StoredRecord | undefined {
  return recordsWhere(appOf(c).db, branchScope(auth, DAY_CLOSINGS), 'business_date', date)[0];
}

function getDay(c: Ctx) {
  const auth = requirePermission(c, VIEW);
  const date = askedDay(c, c.req.query('date'), 'date');
  const { db } = appOf(c);
  const scope = branchScope(auth, DAY_CLOSINGS);
  const closing = closingOf(c, auth, date);
  // The summary is worked out afresh on each request, while closing holds the figures saved at the
  // close, so the two can differ once a day has been reopened and changed.
  return c.json({
    data: {
      date,
      summary: daySummary(db, scope, date),
      closing: closing ? closingView(closing) : null,
      denominations: [...NOTE_VALUES],
      last_closed_date: lastClosedDate(db, scope),
    },
  });
}

function listClosings(c: Ctx) {
  const auth = requirePermission(c, VIEW);
  const asked = Number(c.req.query('per_page') ?? 31);
  // A missing, fractional, non-numeric or below-one per_page falls back to 31, and a large one is
  // capped: 500 gives 100, 0 gives 31.
  const perPage = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, MAX_CLOSINGS_PAGE) : 31;
  // Sorted by business date, newest first, before the slice, so a short page holds the latest
  // days.
  const rows = allRecords(appOf(c).db, branchScope(auth, DAY_CLOSINGS)).sort((a, b) =>
    (str(b.data.business_date) ?? '').localeCompare(str(a.data.business_date) ?? ''),
  );
  return c.json({
    data: rows.slice(0, perPage).map(closingView),
    total: rows.length,
    last_page: Math.max(1, Math.ceil(rows.length / perPage)),
  });
}

async function closeDay(c: Ctx) {
  const auth = requirePermission(c, 'dayclose.close');
  const body = await readJson(c);
  const date = askedDay(c, body.date ?? '', 'date');
  const errors: FieldErrors = {};
  const notes = readText(body, 'notes', 'notes', 1000, errors);
  // A note count takes precedence over a typed amount. When denominations are sent, counted_cash
  // is neither read nor checked; a null counts as not sent.
  const byNotes = body.denominations !== undefined && body.denominations !== null;
  const counts = byNotes ? readNoteCounts(body, 'denominations', errors) : {};
  const typed = byNotes ? 0 : readAmount(body, 'counted_cash', 'counted cash', errors);
  // Field errors are gathered first and thrown together, so the user sees a bad note text and a
  // bad count at once. A bad date has already been refused on its own by askedDay.
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const counted = byNotes ? noteTotal(counts) : round2(typed);

  const { db, now } = appOf(c);
  const scope = branchScope(auth, DAY_CLOSINGS);
  const saved = tx(db, () => {
    const existing = closingOf(c, auth, date);
    // The order check below would also refuse this date, but this one comes first to name the
    // exact day.
    if (existing?.data.status === 'closed') throw invalid({ date: [`${shopDate(date)} is already closed.`] });
    const last = lastClosedDate(db, scope);
    // With the 10th closed, the 9th is refused while the 11th or the 15th passes, so days may be
    // skipped but not closed afterwards. A reopened day does not count here, because
    // lastClosedDate looks at closings with status 'closed'.
    if (last !== null && date <= last) {
      throw invalid({ date: [`Days close in order: ${shopDate(last)} is already closed.`] });
    }
    // An open shift from an earlier day blocks the close as well, since its cash is not settled
    // yet; a shift of a later day does not. A shift without a date compares as an empty string,
    // which sorts before every date, so it blocks too.
    const open = allRecords(db, { ...scope, resource: SHIFTS }).find(
      (s) => s.data.status === 'open' && (str(s.data.business_date) ?? '') <= date,
    );
    if (open) {
      throw invalid({
        date: [
          `Close shift #${num(open.data.shift_no)} of ${shopDate(str(open.data.business_date) ?? '')} first.`,
        ],
      });
    }
    const summary = daySummary(db, scope, date);
    const cash = summary.cash as { opening: number; in: number; out: number; expected: number };
    // Negative means cash is missing. Counted 4950 against expected 5000 gives -50, kept below as
    // a 'Cash Shortage' of 50; a count of 5020 gives a 'Cash Excess' of 20. An exact match leaves
    // posting null.
    const difference = round2(counted - cash.expected);
    const at = now().toISOString();
    // The old data is spread first so that the reopening time and reason survive a second close,
    // while the fresh figures after it overwrite the earlier ones.
    const data: JsonObject = {
      ...(existing?.data ?? {}),
      business_date: date,
      status: 'closed',
      opening_cash: cash.opening,
      cash_in: cash.in,
      cash_out: cash.out,
      expected_cash: cash.expected,
      counted_cash: counted,
      difference,
      denominations: counts,
      notes,
      closer: { id: auth.user.id, name: auth.user.name },
      closed_at: at,
      // Kept on the closing: the shortage or excess the accounts take up.
      posting:
        Math.abs(difference) >= 0.005
          ? { account: difference < 0 ? 'Cash Shortage' : 'Cash Excess', amount: Math.abs(difference) }
          : null,
    };
    // A reopened day keeps its id and is read back after the update; a first close inserts a
    // record with empty reopening fields.
    const closing = existing
      ? (replaceRecordData(db, existing.id, data, at), getRecord(db, scope, existing.id)!)
      : insertRecord(db, scope, { reopened_at: null, reopen_reason: null, ...data }, at);
    // The shortage or excess goes to the accounts, so the cash ledger equals the counted cash.
    postCashDifference(
      db,
      { companyId: scope.companyId!, branchId: scope.branchId, userId: auth.user.id },
      closing,
      at,
    );
    return closing;
  });
  return c.json({ data: closingView(saved) }, 201);
}

async function reopenDay(c: Ctx) {
  const auth = requirePermission(c, 'dayclose.reopen');
  const body = await readJson(c);
  const errors: FieldErrors = {};
  const reason = readText(body, 'reason', 'reason', 500, errors);
  // Reached with a null reason and no error from readText, so a more specific message from the
  // reader is not overwritten.
  if (!errors.reason && reason === null) errors.reason = ['Give a reason for reopening the day.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const { db, now } = appOf(c);
  const scope = branchScope(auth, DAY_CLOSINGS);
  const id = pathId(c);
  const saved = tx(db, () => {
    const closing = getRecord(db, scope, id);
    if (!closing) throw notFound('Day closing not found.');
    // Each close takes its opening cash from the count of the closed day before it. With the 10th
    // and 11th closed, reopening the 10th could change the figure the 11th started from, so the
    // 11th has to be reopened first.
    if (closing.data.status !== 'closed' || closing.data.business_date !== lastClosedDate(db, scope)) {
      throw invalid({ id: ['Only the latest closed day can be reopened.'] });
    }
    const at = now().toISOString();
    // Counted again at the next close, which posts its own difference.
    reverseCashDifference(db, scope.companyId!, id);
    // The counted figures and the closer stay on the record until the next close replaces them.
    // With the status changed, lastClosedDate falls back to the closed day before, which unlocks
    // the dates after it.
    replaceRecordData(
      db,
      id,
      {
        ...closing.data,
        status: 'reopened',
        reopened_at: at,
        reopen_reason: reason,
        reopened_by: { id: auth.user.id, name: auth.user.name },
      },
      at,
    );
    return getRecord(db, scope, id)!;
  });
  return c.json({ data: closingView(saved) });
}

/**
 * Turns a tally into one line per key, with underscores shown as spaces: a key 'gift_card' under
 * 'Payment ' prints as 'Payment gift card: 2 - ' and the amount. Anything that is not a plain
 * object gives no lines.
 */
function tallyLines(title: string, tally: unknown): PdfLine[] {
  if (!tally || typeof tally !== 'object' || Array.isArray(tally)) return [];
  return Object.entries(tally as Record<string, { count: number; amount: number }>).map(([k, v]) => ({
    text: `${title}${k.replace(/_/g, ' ')}: ${v.count} - ${formatRupees(v.amount)}`,
  }));
}

async function closingPdf(c: Ctx) {
  const auth = requirePermission(c, VIEW);
  const { db } = appOf(c);
  const scope = branchScope(auth, DAY_CLOSINGS);
  const found = getRecord(db, scope, pathId(c));
  if (!found) throw notFound('Day closing not found.');
  const d = closingView(found);
  const date = str(d.business_date) ?? '';
  // Sales, returns and vouchers are computed live for the report, whereas the cash figures, notes
  // and difference come from the saved closing.
  const s = daySummary(db, scope, date) as {
    sales: Record<string, unknown>;
    returns: unknown;
    vouchers: unknown;
  };
  // Notes with a zero count are dropped and the rest run from the largest value down. The keys are
  // strings, so they are compared as numbers; as text, '50' would not sort properly against '200'.
  // A close with a typed amount has no rows here.
  const counts = Object.entries((d.denominations ?? {}) as Record<string, number>)
    .filter(([, n]) => n > 0)
    .sort((a, b) => Number(b[0]) - Number(a[0]));
  const lines: PdfLine[] = [
    { text: requireCompany(auth).name, size: 14, bold: true },
    { text: requireBranch(auth).name },
    { text: `DAY CLOSE REPORT - ${shopDate(date)}`, size: 12, bold: true },
    {
      text: `Status: ${str(d.status) ?? ''}${str(d.reopen_reason) ? ` (${str(d.reopen_reason) ?? ''})` : ''}`,
    },
    {
      text: `Closed by ${str((d.closer as JsonObject | null)?.name) ?? '-'} at ${shopDateTime(str(d.closed_at) ?? '')}`,
    },
    { text: '' },
    { text: `Bills: ${num(s.sales.bills)}   Net sales: ${formatRupees(s.sales.net)}` },
    { text: `Tax: ${formatRupees(s.sales.tax)}   Discount: ${formatRupees(s.sales.discount)}` },
    { text: `Credit sales: ${formatRupees(s.sales.credit)}   Cancelled bills: ${num(s.sales.cancelled)}` },
    ...tallyLines('Payment ', s.sales.by_mode),
    ...tallyLines('Return ', s.returns),
    ...tallyLines('Vouchers ', s.vouchers),
    { text: '' },
    { text: `Opening cash: ${formatRupees(d.opening_cash)}` },
    { text: `+ Cash in: ${formatRupees(d.cash_in)}` },
    { text: `- Cash out: ${formatRupees(d.cash_out)}` },
    { text: `Expected cash: ${formatRupees(d.expected_cash)}`, bold: true },
    { text: `Counted cash: ${formatRupees(d.counted_cash)}`, bold: true },
    { text: `Difference: ${formatRupees(d.difference)}` },
    ...counts.map(([note, n]) => ({ text: `Rs. ${note} x ${n} = ${formatRupees(Number(note) * n)}` })),
    ...(str(d.notes) ? [{ text: `Notes: ${str(d.notes) ?? ''}` }] : []),
  ];
  const bytes = await pdfDocument(lines, `Day close ${date}`);
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': 'application/pdf',
    'Content-Disposition': `attachment; filename="day-close-${date}.pdf"`,
  });
}

export const dayCloseRoutes: RouteFamily = {
  name: 'day-close',
  register(api: Api) {
    api.get('/day-close', getDay);
    api.post('/day-close', closeDay);
    api.get(DAY_CLOSINGS, listClosings);
    // DAY_CLOSINGS serves both as the record resource and as the URL path, so changing it would
    // move these routes and also lose sight of the saved closings. The pattern lets only digits
    // match as an id.
    api.post(`${DAY_CLOSINGS}/:id{[0-9]+}/reopen`, reopenDay);
    api.get(`${DAY_CLOSINGS}/:id{[0-9]+}/pdf`, closingPdf);
  },
};
