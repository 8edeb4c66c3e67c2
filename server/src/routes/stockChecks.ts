/*
 * Keeps stock checks as single JSON records that hold their own counted lines, and turns the
 * counts into stock corrections when a check is posted. Creating makes an empty draft; scanning
 * and removing lines rewrite its record; posting compares each line with the batch's book
 * quantity, moves the stock and freezes the figures. Every change reloads the check inside its
 * transaction and refuses one that is no longer a draft, so posting happens once and is final.
 * While a check is a draft, differences and values are worked out afresh on every read; afterwards
 * the stored ones are shown.
 */
import { z } from 'zod';
import { round2 } from '../../../src/ui/format.ts';
import { getRecord, insertRecord, replaceRecordData, tx, type Db, type JsonObject } from '../db.ts';
import {
  appOf,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { assertYearOpen } from '../financialYearLock.ts';
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { addQty, toMilli } from '../quantities.ts';
import { nextNumberInSeries } from '../series.ts';
import { nameText } from '../validation.ts';
import { BATCHES, branchScope, ITEMS, num, recordById, str } from './counterStore.ts';
import { shopToday } from '../shopDay.ts';
import { listRecords, type ListSpec } from './recordList.ts';
import { moveStock } from './stockMoves.ts';

// Counting a rack by scanning: a draft check keeps one counted quantity per batch; posting makes the
// book stock of each counted batch its count, one movement per changed batch, in one transaction.
// Batches that were never counted are left alone.

export const STOCK_CHECKS = '/stock-checks';
/**
 * The lines live inside one record that is rewritten on every scan, so this also bounds the size
 * of each write.
 */
const MAX_LINES = 5000;
/**
 * Limits a line's resulting count, not the size of a single scan.
 */
const MAX_COUNT = 100000;

const RIGHTS = ['utilities.manage', 'inventory.adjust'];

/**
 * system_qty and difference are stored only by posting. On a draft they are missing and lineView
 * derives them. The rate is fixed when the line is made, so a later price change on the batch does
 * not alter the check's value.
 */
interface CheckLine {
  id: number;
  batch_id: number;
  item_id: number;
  counted_qty: number;
  rate: number;
  system_qty?: number;
  difference?: number;
}

const where = (auth: AuthState) => branchScope(auth, STOCK_CHECKS);

/**
 * Returns the stored array itself, not a copy; a caller that wants to edit lines must copy them
 * first, as scan does.
 */
function linesOf(data: JsonObject): CheckLine[] {
  return Array.isArray(data.items) ? (data.items as CheckLine[]) : [];
}

/**
 * For a draft the difference follows the live stock: counted 6 against a book of 10 shows -4, and
 * -3 once a sale takes the book to 9. A posted line shows the figures saved with it, while
 * batch.quantity is the current stock in both cases.
 */
function lineView(db: Db, auth: AuthState, line: CheckLine, posted: boolean): JsonObject {
  const batch = getRecord(db, branchScope(auth, BATCHES), line.batch_id);
  const item = recordById(db, ITEMS, auth.company!.id, line.item_id, null);
  const book = posted ? num(line.system_qty) : num(batch?.data.quantity);
  return {
    id: line.id,
    item: { name: str(item?.data.name) ?? '', pack_size: str(item?.data.pack_size) },
    batch: {
      id: line.batch_id,
      batch_no: str(batch?.data.batch_no) ?? '',
      expiry_date: str(batch?.data.expiry_date),
      quantity: num(batch?.data.quantity),
    },
    counted_qty: line.counted_qty,
    system_qty: posted ? num(line.system_qty) : book,
    difference: posted ? num(line.difference) : addQty(line.counted_qty, -book),
    rate: line.rate,
  };
}

function values(lines: JsonObject[]) {
  let shortage = 0;
  let excess = 0;
  for (const l of lines) {
    const d = num(l.difference);
    if (d < 0) shortage += -d * num(l.rate);
    else excess += d * num(l.rate);
  }
  return { shortage_value: round2(shortage), excess_value: round2(excess) };
}

/**
 * next_line is internal and never leaves the server. The list view asks without `full`, but the
 * lines are still built there, because the count and a draft's values come from them.
 */
function checkView(db: Db, auth: AuthState, id: number, data: JsonObject, full: boolean): JsonObject {
  const posted = data.status === 'posted';
  const lines = linesOf(data).map((l) => lineView(db, auth, l, posted));
  const { items: _items, next_line: _next, ...head } = data;
  // A posted check keeps the values it was posted with, whatever the stock did afterwards.
  const figures = posted
    ? { shortage_value: num(data.shortage_value), excess_value: num(data.excess_value) }
    : values(lines);
  return { ...head, id, items_count: lines.length, ...figures, ...(full ? { items: lines } : {}) };
}

const LIST: ListSpec = {
  searched: ['check_no', 'name'],
  sortable: new Set(['check_no', 'check_date', 'name', 'status']),
  defaultSort: 'check_date',
  dateField: 'check_date',
  equals: { status: 'text' },
};

function getChecks(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const { db } = appOf(c);
  const { rows, total, lastPage } = listRecords(db, where(auth), c.req.query(), LIST);
  return c.json({
    data: rows.map((r) => checkView(db, auth, r.id, r.data, false)),
    total,
    last_page: lastPage,
  });
}

const newBody = z.object({ name: nameText(100).nullish() });

async function createCheck(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const body = validate(newBody, await readJson(c));
  const { db, now } = appOf(c);
  const scope = where(auth);
  const saved = tx(db, () => {
    // The callback reads the check numbers of the whole company: the query has no branch
    // condition, so branches share one series. Drawing the number and inserting the check share a
    // transaction.
    const checkNo = nextNumberInSeries(db, scope.companyId!, 'SC/', () =>
      db
        .prepare(
          "SELECT json_extract(data, '$.check_no') AS no FROM records WHERE resource = ? AND company_id = ?",
        )
        .all(STOCK_CHECKS, scope.companyId)
        .map((r) => (r as { no: unknown }).no),
    );
    const at = now().toISOString();
    return insertRecord(
      db,
      scope,
      {
        check_no: checkNo,
        check_date: shopToday(now()),
        name: body.name ?? '',
        status: 'draft',
        creator: { id: auth.user.id, name: auth.user.name },
        items: [],
        next_line: 1,
      },
      at,
    );
  });
  return c.json({ data: checkView(db, auth, saved.id, saved.data, true) }, 201);
}

/**
 * The lookup is scoped to the caller's branch, so another branch's check gives the same 404 as an
 * id that does not exist.
 */
function loadCheck(db: Db, auth: AuthState, id: number) {
  const found = getRecord(db, where(auth), id);
  if (!found) throw notFound('Stock check not found.');
  return found;
}

function getCheck(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const { db } = appOf(c);
  const found = loadCheck(db, auth, pathId(c, 'Stock check not found.'));
  return c.json({ data: checkView(db, auth, found.id, found.data, true) });
}

function draftOnly(data: JsonObject) {
  if (data.status !== 'draft')
    throw invalid({ status: ['This stock check is posted and can no longer change.'] });
}

const exact = (n: number) => Number.isFinite(toMilli(n));

const scanBody = z
  .object({
    batch_id: z.number({ error: 'Select the batch.' }).int('Select the batch.').positive('Select the batch.'),
    quantity: z.number({ error: 'Enter the counted quantity.' }),
    set: z.boolean().optional(),
  })
  .superRefine((b, ctx) => {
    // Decimals are judged first, then the sign. A typed count may be 0, which records that nothing
    // was on the rack; a scan adds to the count, so it must be above 0. The upper limit has to
    // wait until the line's previous count is known.
    const problem = !exact(b.quantity)
      ? 'Counted quantity can have at most 3 decimals.'
      : b.set
        ? b.quantity < 0
          ? 'Counted quantity cannot be below 0.'
          : null
        : b.quantity <= 0
          ? 'Quantity per scan must be above 0.'
          : null;
    if (problem) ctx.addIssue({ code: 'custom', path: ['quantity'], message: problem });
  });

async function scan(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const body = validate(scanBody, await readJson(c));
  const { db, now } = appOf(c);
  const id = pathId(c, 'Stock check not found.');
  const saved = tx(db, () => {
    const found = loadCheck(db, auth, id);
    draftOnly(found.data);
    const batch = getRecord(db, branchScope(auth, BATCHES), body.batch_id);
    if (!batch) throw invalid({ batch_id: ['This batch is not in stock at this branch.'] });
    // Each line is copied because the matching one is edited in place below; the loaded record
    // stays as it was read.
    const lines = linesOf(found.data).map((l) => ({ ...l }));
    let line = lines.find((l) => l.batch_id === batch.id);
    if (!line) {
      if (lines.length >= MAX_LINES) {
        throw invalid({ batch_id: [`A stock check holds at most ${MAX_LINES} batches; start another one.`] });
      }
      // The batch's cost is used when its purchase rate is missing or zero.
      line = {
        id: num(found.data.next_line) || lines.length + 1,
        batch_id: batch.id,
        item_id: num(batch.data.item_id),
        counted_qty: 0,
        rate: num(batch.data.purchase_rate) || num(batch.data.cost),
      };
      lines.push(line);
    }
    const counted = body.set ? body.quantity : addQty(line.counted_qty, body.quantity);
    if (counted > MAX_COUNT) throw invalid({ quantity: [`Counted quantity must be at most ${MAX_COUNT}.`] });
    line.counted_qty = counted;
    const data = { ...found.data, items: lines, next_line: Math.max(num(found.data.next_line), line.id + 1) };
    replaceRecordData(db, found.id, data, now().toISOString());
    return { id: found.id, data };
  });
  return c.json({ data: checkView(db, auth, saved.id, saved.data, true) });
}

function removeLine(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const { db, now } = appOf(c);
  const id = pathId(c, 'Stock check not found.');
  const lineId = pathId(c, 'This line is not on the stock check.', 'lineId');
  tx(db, () => {
    const found = loadCheck(db, auth, id);
    draftOnly(found.data);
    const lines = linesOf(found.data);
    if (!lines.some((l) => l.id === lineId)) throw notFound('This line is not on the stock check.');
    // Only items is replaced; next_line is carried over unchanged, which keeps the removed id from
    // being given out again.
    replaceRecordData(
      db,
      found.id,
      { ...found.data, items: lines.filter((l) => l.id !== lineId) },
      now().toISOString(),
    );
  });
  return c.json({ message: 'Line removed.' });
}

function postCheck(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const { db, now } = appOf(c);
  const id = pathId(c, 'Stock check not found.');
  // The stock movements and the change to 'posted' share one transaction, so a failure on a later
  // line does not leave earlier batches corrected under a check that is still a draft.
  const saved = tx(db, () => {
    const found = loadCheck(db, auth, id);
    draftOnly(found.data);
    const lines = linesOf(found.data);
    if (lines.length === 0) throw invalid({ items: ['Scan or count at least one batch before posting.'] });
    const today = shopToday(now());
    // Movements are dated when the check is posted, not when it was started, so today's financial
    // year is the one that must be open.
    assertYearOpen(db, auth.company!.id, today, 'check_date', 'Today');
    const at = now().toISOString();
    const scope = branchScope(auth, BATCHES);
    const branch = { companyId: scope.companyId!, branchId: scope.branchId! };
    const checkNo = str(found.data.check_no) ?? String(found.id);
    const posted = lines.map((line) => {
      const batch = getRecord(db, scope, line.batch_id);
      const book = num(batch?.data.quantity);
      const difference = addQty(line.counted_qty, -book);
      // A batch whose count equals its book gets no movement, and neither does one that can no
      // longer be found. The line itself is kept in the posted check either way.
      if (batch && toMilli(difference) !== 0) {
        const item = recordById(db, ITEMS, branch.companyId, num(batch.data.item_id), null);
        moveStock(db, branch, batch, difference, {
          type: 'adjustment',
          rate: line.rate,
          reason: `Stock check ${checkNo}`,
          user: { id: auth.user.id, name: auth.user.name },
          itemName: str(item?.data.name) ?? '',
          at,
          ref: { kind: 'stock_check', id: found.id },
        });
      }
      // Freezes the book quantity from before the correction: a count of 6 against 10 is saved as
      // system_qty 10 and difference -4, although the batch now holds 6.
      return { ...line, system_qty: book, difference };
    });
    const figures = values(posted);
    const data = {
      ...found.data,
      items: posted,
      status: 'posted',
      posted_at: at,
      poster: { id: auth.user.id, name: auth.user.name },
      ...figures,
    };
    replaceRecordData(db, found.id, data, at);
    return { id: found.id, data };
  });
  return c.json({ data: checkView(db, auth, saved.id, saved.data, true) });
}

export const stockCheckRoutes: RouteFamily = {
  name: 'stock-checks',
  register(api: Api) {
    api.get(STOCK_CHECKS, getChecks);
    api.post(STOCK_CHECKS, createCheck);
    api.get(`${STOCK_CHECKS}/:id`, getCheck);
    api.post(`${STOCK_CHECKS}/:id/scan`, scan);
    api.delete(`${STOCK_CHECKS}/:id/lines/:lineId`, removeLine);
    api.post(`${STOCK_CHECKS}/:id/post`, postCheck);
  },
};
