/*
 * Turns the rows of an imported stock file into opening stock, stock corrections or one purchase.
 * Each pass reads a row through readStockLine, which gathers problems as messages instead of
 * throwing, so one row can report several at once. classify only judges a row and previews the
 * change. The two batch passes then store row by row in write, while the bill pass leaves write
 * empty and books all its rows together in finish. Both steps read the row anew from its raw data,
 * so write does not depend on anything classify worked out.
 */
import type { StoredRecord } from '../db.ts';
import { HttpError } from '../http.ts';
import { addOpeningStock, openingBody } from '../routes/inventory.ts';
import { bookPurchase } from '../routes/purchases.ts';
import { allRecords, ITEMS, num } from '../routes/counterStore.ts';
import { findBatch, moveStock } from '../routes/stockMoves.ts';
import { addQty, toMilli } from '../quantities.ts';
import { check } from '../validation.ts';
import {
  matchKey,
  readDate,
  readNumber,
  RowFailure,
  type ImportEnv,
  type ImportField,
  type ImportKind,
  type ImportPass,
  type RowData,
  type RowOutcome,
} from './importKind.ts';

// Stock brought in from a file: opening stock batch by batch through the opening stock entry, and a
// distributor's bill as one purchase through purchase entry.

export const f = (key: string, label: string, type?: ImportField['type'], required = false): ImportField => ({
  key,
  label,
  required,
  ...(type ? { type } : {}),
});

/**
 * The keys must equal the field keys in the lists further down, or a heading would point to no
 * field. A plain "rate" and "ptr" count as the purchase rate, so a selling price is known only by
 * the sale rate's own headings. The batch kinds share this map though they have no free quantity,
 * discount or GST field.
 */
export const STOCK_SYNONYMS: Record<string, string[]> = {
  item: [
    'item name',
    'product',
    'product name',
    'medicine',
    'medicine name',
    'description',
    'item code',
    'particulars',
  ],
  batch_no: ['batch', 'batch no', 'batchno', 'batch number', 'lot', 'lot no'],
  expiry: ['exp', 'expiry date', 'exp date', 'expiry dt', 'exp dt', 'expdate'],
  quantity: ['qty', 'stock', 'closing stock', 'closing qty', 'balance qty', 'quantity'],
  free_qty: ['free', 'free qty', 'scheme qty', 'bonus'],
  mrp: ['m r p'],
  purchase_rate: ['p rate', 'prate', 'rate', 'pur rate', 'cost', 'purchase price', 'ptr'],
  sale_rate: ['s rate', 'srate', 'sale price', 'selling price'],
  discount_percent: ['disc', 'discount', 'disc percent', 'cd', 'cd percent'],
  gst_rate: ['gst', 'gst percent', 'tax', 'tax percent', 'igst'],
};

/** Items by code and by name, to find the medicine a row names. */
export function itemFinder(env: ImportEnv) {
  // Codes and names are kept in separate maps so that a code match can win over a name match. If
  // "500" is the code of one item and the name of another, a row saying "500" gets the item with
  // that code.
  const byCode = new Map<string, StoredRecord>();
  const byName = new Map<string, StoredRecord>();
  // The whole item list is read once per pass and then answered from memory. An item added after
  // the pass began is not found by it.
  for (const r of allRecords(env.db, { resource: ITEMS, companyId: env.companyId, branchId: null })) {
    const code = matchKey(r.data.code);
    const name = matchKey(r.data.name);
    // The first record with a given code or name keeps it, and later ones with the same key are
    // ignored. Blank keys are left out, otherwise items without a code would all compete for the
    // empty key.
    if (code !== '' && !byCode.has(code)) byCode.set(code, r);
    if (name !== '' && !byName.has(name)) byName.set(name, r);
  }
  return (text: string | null) => {
    const k = matchKey(text);
    // A blank text finds nothing, and undefined is also the answer for an unknown name, so callers
    // must tell the two apart themselves, as readStockLine does.
    return k === '' ? undefined : (byCode.get(k) ?? byName.get(k));
  };
}

/**
 * One row after reading. The values can be relied on only while messages is empty: item may be
 * missing and quantity may not be a number when a message says so. In numbers, null means the cell
 * was blank or unreadable, which is different from a typed 0.
 */
export interface StockLine {
  item?: StoredRecord;
  batchNo: string;
  expiry: string | null;
  quantity: number;
  messages: string[];
  numbers: Record<string, number | null>;
}

/**
 * The parts of a stock row every stock type reads, with the problems found in them. A stock count
 * may be 0; a bill line of history may name no batch.
 */
export function readStockLine(
  data: RowData,
  findItem: (t: string | null) => StoredRecord | undefined,
  money: string[],
  opts: { zeroQty?: boolean; batchOptional?: boolean } = {},
) {
  // Every check below adds to this list and reading goes on, so the user can mend a row in one go.
  const messages: string[] = [];
  const itemText = data.item?.trim() ?? '';
  const item = findItem(itemText);
  if (itemText === '') messages.push('Item is required.');
  else if (!item) messages.push(`No item "${itemText}" in the item master: import or add the item first.`);
  // Upper case and trimming make "ab12 " and "AB12" the same batch, both for the lookup in stock
  // and for the duplicate key built from this value.
  const batchNo = (data.batch_no ?? '').trim().toUpperCase();
  if (batchNo === '' && !opts.batchOptional) messages.push('Batch no is required.');
  else if (batchNo.length > 30) messages.push('Batch no can be at most 30 characters.');
  const expiryText = (data.expiry ?? '').trim();
  // A blank expiry is accepted without a message. Only text that is present and yields no date is
  // reported.
  const expiry = readDate(expiryText, true);
  if (expiryText !== '' && !expiry)
    messages.push(`Expiry "${expiryText}" is not a date (MM/YY or DD-MM-YYYY).`);
  // Three cases are kept apart: null for no quantity, NaN for text that is no number, and a number
  // that is then held against the limit. With zeroQty the limit lets 0 through; without it 0 is
  // refused.
  const qty = readNumber(data.quantity);
  if (qty === null) messages.push('Quantity is required.');
  else if (Number.isNaN(qty)) messages.push('Quantity must be a number.');
  else if (opts.zeroQty && qty < 0) messages.push('Quantity cannot be below 0.');
  else if (!opts.zeroQty && qty <= 0) messages.push('Quantity must be more than 0.');
  const numbers: Record<string, number | null> = {};
  // The caller names the amounts its kind uses, and each gets an entry in numbers. A blank amount
  // is no error here; a kind that needs one must check for null, as billPass does for the rate.
  for (const key of money) {
    const n = readNumber(data[key]);
    if (n !== null && (Number.isNaN(n) || n < 0))
      messages.push(`${labelOf(key)} must be a number of 0 or more.`);
    // NaN is stored as null so that it can't slip into later sums. The message added above is then
    // the only sign that the cell held something unreadable.
    numbers[key] = n === null || Number.isNaN(n) ? null : n;
  }
  // The fallback to 0 covers a missing quantity only, because ?? lets NaN pass. Either case has
  // already left a message.
  const line: StockLine = { item, batchNo, expiry, quantity: qty ?? 0, messages, numbers };
  return line;
}

/**
 * Names for the amounts as the messages show them. A key without an entry appears as the bare key,
 * so a new amount passed to readStockLine should get a label here.
 */
const LABELS: Record<string, string> = {
  mrp: 'MRP',
  rate: 'Rate',
  purchase_rate: 'Purchase rate',
  sale_rate: 'Sale rate',
  free_qty: 'Free qty',
  discount_percent: 'Discount %',
  gst_rate: 'GST %',
};
const labelOf = (key: string) => LABELS[key] ?? key;

/**
 * Gives a warning and not an error, so expired stock can still be imported. The dates are compared
 * as text, which follows the calendar only if both are written year first in the same layout. A
 * batch whose expiry equals today is not warned about.
 */
export function expiredWarning(line: StockLine, today: string): string[] {
  return line.expiry && line.expiry < today ? [`This batch expired on ${line.expiry}.`] : [];
}

/** A batch row as the opening stock entry takes it. */
const batchBody = (line: StockLine) => ({
  item_id: line.item!.id,
  batch_no: line.batchNo,
  expiry_date: line.expiry,
  mrp: line.numbers.mrp,
  purchase_rate: line.numbers.purchase_rate,
  sale_rate: line.numbers.sale_rate,
  quantity: line.quantity,
});

/**
 * Call this only after seen.has(key) is true, since the message takes the earlier row number from
 * seen. The row stays valid and is marked by its action, not reported as an error.
 */
const sameBatch = (key: string, seen: Map<string, number>): RowOutcome => ({
  status: 'valid',
  action: 'duplicate',
  messages: [`The same batch as row ${seen.get(key)}.`],
  key,
});

/**
 * Adds the file's quantity on top of whatever the batch already holds. With 10 in stock and 5 in
 * the file, classify previews 10 to 15.
 */
function openingPass(env: ImportEnv): ImportPass {
  const findItem = itemFinder(env);
  const where = { companyId: env.companyId, branchId: env.branchId! };
  const lineOf = (data: RowData) => readStockLine(data, findItem, ['mrp', 'purchase_rate', 'sale_rate']);
  return {
    classify(_n, data, seen): RowOutcome {
      const line = lineOf(data);
      // Item id and batch number together name a batch, so the same batch number under two items
      // is no duplicate. Without an item there is no key.
      const key = line.item ? `${line.item.id}:${line.batchNo}` : null;
      if (line.messages.length > 0)
        return { status: 'error', action: 'create', messages: line.messages, key };
      // The row must also pass the rules of the opening stock entry itself. This comes after the
      // message check because batchBody needs an item to be present.
      const checked = check(openingBody, batchBody(line));
      if (!checked.ok)
        return { status: 'error', action: 'create', messages: Object.values(checked.errors).flat(), key };
      // Duplicates are looked for after the checks, so a faulty row shows its own errors and not
      // just that it repeats another.
      if (key && seen.has(key)) return sameBatch(key, seen);
      const warnings = expiredWarning(line, env.today);
      const status = warnings.length ? 'warning' : 'valid';
      const known = findBatch(env.db, where, line.item!.id, line.batchNo);
      if (!known) return { status, action: 'create', messages: warnings, key, targetId: null };
      // A batch already in stock gets more only when updates are allowed: a file imported twice adds nothing.
      const before = num(known.data.quantity);
      return {
        status,
        action: 'update',
        messages: warnings,
        key,
        targetId: known.id,
        changes: { quantity: [before, addQty(before, line.quantity)] },
      };
    },
    write(_n, data) {
      const line = lineOf(data);
      const checked = check(openingBody, batchBody(line));
      if (!checked.ok || !line.item)
        throw new RowFailure(
          Object.values(checked.ok ? {} : checked.errors)
            .flat()
            .join(' '),
        );
      const at = env.now.toISOString();
      const m = addOpeningStock(env.db, where, env.auth.user, checked.data, at, env.today);
      // The stock figure comes from the movement just recorded, not from the preview, so it is
      // right even if the batch changed after classify ran.
      return `Added ${line.quantity} to batch ${line.batchNo} of ${String(line.item.data.name)} (stock now ${num(m.data.after_qty)}).`;
    },
  };
}

/**
 * The stock in hand as the old program counts it today: a batch the branch lacks is added as opening
 * stock, a batch it has is set to the counted quantity with one adjustment, so a snapshot read twice
 * changes nothing the second time.
 */
function snapshotPass(env: ImportEnv): ImportPass {
  const findItem = itemFinder(env);
  const where = { companyId: env.companyId, branchId: env.branchId! };
  const lineOf = (data: RowData) =>
    readStockLine(data, findItem, ['mrp', 'purchase_rate', 'sale_rate'], { zeroQty: true });
  // The import's own code goes into the reason of each adjustment, so a stock movement can be
  // traced to its file. If no row is found, the reason is just "Stock snapshot".
  const code = (
    env.db.prepare('SELECT batch_code FROM imports WHERE id = ?').get(env.importId) as
      { batch_code: string } | undefined
  )?.batch_code;
  return {
    classify(_n, data, seen): RowOutcome {
      const line = lineOf(data);
      const key = line.item ? `${line.item.id}:${line.batchNo}` : null;
      if (line.messages.length > 0)
        return { status: 'error', action: 'create', messages: line.messages, key };
      if (key && seen.has(key)) return sameBatch(key, seen);
      // A count of 0 raises no expiry warning, as there is nothing on the shelf to have expired.
      const warnings = line.quantity > 0 ? expiredWarning(line, env.today) : [];
      const status = warnings.length ? 'warning' : 'valid';
      const known = findBatch(env.db, where, line.item!.id, line.batchNo);
      if (!known) {
        // An unknown batch counted as 0 is settled before the opening stock rules are applied, and
        // no empty batch is planned for it.
        if (line.quantity === 0)
          return { status, action: 'unchanged', messages: ['Nothing in stock: no batch is added.'], key };
        const checked = check(openingBody, batchBody(line));
        if (!checked.ok)
          return { status: 'error', action: 'create', messages: Object.values(checked.errors).flat(), key };
        return { status, action: 'create', messages: warnings, key, targetId: null };
      }
      const before = num(known.data.quantity);
      // Quantities are compared in thousandths, so a tiny floating point difference does not count
      // as a change and cause a needless adjustment.
      if (toMilli(before) === toMilli(line.quantity))
        return { status, action: 'unchanged', messages: warnings, key, targetId: known.id };
      return {
        status,
        action: 'update',
        messages: warnings,
        key,
        targetId: known.id,
        changes: { quantity: [before, line.quantity] },
      };
    },
    write(_n, data) {
      const line = lineOf(data);
      if (!line.item || line.messages.length > 0) throw new RowFailure(line.messages.join(' '));
      const at = env.now.toISOString();
      const name = String(line.item.data.name);
      // The batch is looked up again at write time, and this result, not the action from classify,
      // decides between adding and adjusting.
      const known = findBatch(env.db, where, line.item.id, line.batchNo);
      if (!known) {
        const checked = check(openingBody, batchBody(line));
        if (!checked.ok) throw new RowFailure(Object.values(checked.errors).flat().join(' '));
        addOpeningStock(env.db, where, env.auth.user, checked.data, at, env.today);
        return `Added batch ${line.batchNo} of ${name} with ${line.quantity} in stock.`;
      }
      const before = num(known.data.quantity);
      // moveStock takes a difference, not a target. With 10 in stock and 7 counted, the movement
      // is 7 - 10 = -3. It is worked out from the stock read just above, so the batch ends at the
      // counted figure even if it moved since the preview.
      moveStock(env.db, where, known, addQty(line.quantity, -before), {
        type: 'adjustment',
        rate: num(known.data.purchase_rate),
        reason: `Stock snapshot ${code ?? ''}`.trim(),
        user: env.auth.user,
        itemName: name,
        at,
      });
      return `Set batch ${line.batchNo} of ${name} from ${before} to ${line.quantity}.`;
    },
  };
}

/**
 * Books all rows as one purchase, so the rows succeed or fail together. classify does not look at
 * seen and gives no key, which lets a bill list the same batch on two lines.
 */
function billPass(env: ImportEnv): ImportPass {
  const findItem = itemFinder(env);
  const money = ['free_qty', 'mrp', 'purchase_rate', 'sale_rate', 'discount_percent', 'gst_rate'];
  const lineOf = (data: RowData) => readStockLine(data, findItem, money);
  return {
    classify(_n, data): RowOutcome {
      const line = lineOf(data);
      // A missing rate is reported only when the row has no other message. An unreadable rate is
      // null as well and already has its own message, so this avoids a second one for the same
      // cell.
      if (line.numbers.purchase_rate === null && line.messages.length === 0)
        line.messages.push('Rate is required.');
      if (line.messages.length > 0)
        return { status: 'error', action: 'create', messages: line.messages, key: null };
      const warnings = expiredWarning(line, env.today);
      return {
        status: warnings.length ? 'warning' : 'valid',
        action: 'create',
        messages: warnings,
        key: null,
      };
    },
    write() {
      // The bill is written whole by finish(); a row on its own writes nothing.
      return '';
    },
    finish(rows) {
      // The lines keep the order of rows, one for one. The error handling below depends on it, so
      // don't filter or sort here.
      const lines = rows.map((r) => {
        const line = lineOf(r.data);
        const n = line.numbers;
        return {
          item_id: line.item?.id ?? 0,
          batch_no: line.batchNo,
          expiry_date: line.expiry,
          quantity: line.quantity,
          free_qty: n.free_qty ?? 0,
          purchase_rate: n.purchase_rate ?? 0,
          mrp: n.mrp ?? num(line.item?.data.mrp),
          sale_rate: n.sale_rate ?? 0,
          discount_percent: n.discount_percent ?? 0,
          gst_rate: n.gst_rate ?? num(line.item?.data.gst_rate),
        };
      });
      // Supplier, invoice number and invoice date come from the options chosen for the import, as
      // they belong to the bill and not to a row. In the lines above, a blank MRP or GST % falls
      // back to the item master, while the other blank amounts become 0.
      const o = env.options;
      try {
        // The client id is built from the import's id alone, so finishing the same import again
        // sends the same id and not a new one.
        const { purchase } = bookPurchase(env.app, env.auth, {
          client_uuid: `import-${env.importId}-bill`,
          supplier_id: o.supplier_id,
          invoice_no: o.invoice_no,
          invoice_date: o.invoice_date,
          items: lines,
        });
        // The entry number is shown when it is text; otherwise the record's id stands in, so the
        // report can still name the purchase.
        const entry =
          typeof purchase.data.entry_no === 'string' ? purchase.data.entry_no : String(purchase.id);
        // Each row's id is mapped to the same sentence, because all of them ended up on one
        // purchase.
        return new Map(rows.map((r) => [r.id, `On purchase ${entry} (invoice ${String(o.invoice_no)}).`]));
      } catch (err) {
        if (err instanceof HttpError && err.errors) {
          // Line errors name the line by its place in the bill; the report names the file's row.
          const text = Object.entries(err.errors)
            .map(([k, m]) => {
              // For the key "items.2.quantity" the pattern captures 2, and rows[2] gives the row
              // number in the file. A key such as "supplier_id" doesn't match, so its message is
              // shown without a row.
              const at = /^items\.(\d+)\./.exec(k);
              const row = at ? rows[Number(at[1])]?.rowNumber : undefined;
              return row ? `Row ${row}: ${m.join(' ')}` : m.join(' ');
            })
            .join(' ');
          throw new RowFailure(text);
        }
        // Errors without field details are passed on unchanged, as they can't be tied to rows.
        throw err;
      }
    },
  };
}

// A batch in hand, as opening stock and stock snapshots read it.
const BATCH_FIELDS = [
  f('item', 'Item', 'text', true),
  f('batch_no', 'Batch no', 'text', true),
  f('expiry', 'Expiry', 'date'),
  f('quantity', 'Quantity', 'number', true),
  f('mrp', 'MRP', 'money'),
  f('purchase_rate', 'Purchase rate', 'money'),
  f('sale_rate', 'Sale rate', 'money'),
];

/** A line of a supplier bill; a batch is needed where the bill brings stock. */
export const billLineFields = (batchRequired: boolean) => [
  f('item', 'Item', 'text', true),
  f('batch_no', 'Batch no', 'text', batchRequired),
  f('expiry', 'Expiry', 'date'),
  f('quantity', 'Quantity', 'number', true),
  f('free_qty', 'Free qty', 'number'),
  f('purchase_rate', 'Rate', 'money', true),
  f('mrp', 'MRP', 'money'),
  f('sale_rate', 'Sale rate', 'money'),
  f('discount_percent', 'Discount %', 'number'),
  f('gst_rate', 'GST %', 'number'),
];

/**
 * The first two kinds read the same fields under the same permission and differ only in begin. For
 * a batch holding 10 and a file saying 4, opening stock ends at 14 and the snapshot at 4. All
 * three need a branch, which the passes rely on when they use the branch id without checking it.
 */
export const STOCK_KINDS: ImportKind[] = [
  {
    key: 'opening_stock',
    label: 'Opening stock',
    description: 'Stock in hand by batch: item, batch, expiry, quantity and rates, for this branch.',
    sources: ['generic', 'rivorur', 'eco_green', 'marg', 'medivision'],
    fields: BATCH_FIELDS,
    synonyms: STOCK_SYNONYMS,
    permission: 'inventory.adjust',
    branch: true,
    begin: openingPass,
  },
  {
    key: 'stock_snapshot',
    label: 'Stock snapshot',
    description:
      "Today's stock by batch from the old software: new batches are added, counts of known batches are set.",
    sources: ['generic', 'rivorur', 'eco_green', 'marg', 'medivision'],
    fields: BATCH_FIELDS,
    synonyms: STOCK_SYNONYMS,
    permission: 'inventory.adjust',
    branch: true,
    begin: snapshotPass,
  },
  {
    key: 'purchase_bill',
    label: 'Supplier bill',
    description: "A distributor's invoice file: one purchase with batches and stock.",
    sources: ['bill', 'generic'],
    fields: billLineFields(true),
    synonyms: STOCK_SYNONYMS,
    permission: 'purchase.create',
    branch: true,
    begin: billPass,
  },
];
