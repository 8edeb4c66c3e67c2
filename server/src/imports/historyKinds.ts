/*
 * Turns rows from an old program's export into party opening balances, supplier bills and sales
 * bills. Each import kind in the list at the end names a begin function, which loads the masters
 * it needs into lookup maps and returns a pass. The pass has classify, which judges a row without
 * writing, and write, which reads the same row again and stores it. The two kinds of bills share
 * one pass and hand it their own functions to read a row, make a bill and add a line. That pass
 * keeps a map of known bills, and write must enter each new bill there so that later rows of the
 * bill find it.
 */
import { purchaseLineAmounts } from '../../../src/sales/totals.ts';
import { round2 } from '../../../src/ui/format.ts';
import { getRecord, insertRecord, replaceRecordData, type JsonObject, type StoredRecord } from '../db.ts';
import { assertYearOpen } from '../financialYearLock.ts';
import { HttpError } from '../http.ts';
import { PARTY_RESOURCES } from '../partyResources.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { check } from '../validation.ts';
import { allRecords, CUSTOMERS, DOCTORS, num, recordById, str, SUPPLIERS } from '../routes/counterStore.ts';
import { PURCHASES } from '../routes/purchases.ts';
import { priceSale } from '../routes/salePricing.ts';
import { manufacturerOf } from '../routes/sales.ts';
import {
  matchKey,
  readDate,
  readNumber,
  RowFailure,
  type ImportEnv,
  type ImportKind,
  type ImportPass,
  type RowData,
  type RowOutcome,
} from './importKind.ts';
import {
  billLineFields,
  f,
  itemFinder,
  readStockLine,
  STOCK_SYNONYMS,
  type StockLine,
} from './stockKinds.ts';

// What a shop brings from its old program besides masters and stock: what its parties owed at the
// move (their opening balances) and its old bills. Old bills are kept as history only: they move no
// stock and post nothing to the ledger, and they stand settled, since what was still owed on them
// comes in with the party outstanding.

const ALL_SOURCES = ['generic', 'rivorur', 'eco_green', 'marg', 'medivision'];

/** Marks a bill brought in from the old program, which nothing here posted. */
const IMPORTED = 'import';

// ---- party outstanding ----

type Side = 'customer' | 'supplier';

/**
 * The keys are looked up after matchKey, so a new word must be added in the form matchKey returns.
 * A word that is not listed gives undefined, which the reader reports as a wrong party type; a
 * blank type is handled before the lookup and means either side.
 */
const SIDE_WORDS: Record<string, Side> = {
  customer: 'customer',
  customers: 'customer',
  patient: 'customer',
  debtor: 'customer',
  debtors: 'customer',
  'sundry debtors': 'customer',
  supplier: 'supplier',
  suppliers: 'supplier',
  distributor: 'supplier',
  creditor: 'supplier',
  creditors: 'supplier',
  'sundry creditors': 'supplier',
};

/**
 * The values serve both as the store's resource names and as the paths by which the party
 * definitions are found, so they must agree with PARTY_RESOURCES.
 */
const RESOURCE_OF: Record<Side, string> = { customer: CUSTOMERS, supplier: SUPPLIERS };

/** A balance as old programs write it: "1,250.00 Dr", "Cr 300", or a signed number. */
function readBalance(text: string | null | undefined): { amount: number | null; side: 'dr' | 'cr' | null } {
  const t = (text ?? '').trim();
  // Accounts print a negative amount in brackets: "(1,200.00)" is -1200.
  const bracketed = /^\(([^()]*)\)$/.exec(t);
  // The side stays null for a bracketed amount, so the party's usual side applies later: for a
  // customer "(1,200.00)" ends as -1200, for a supplier as 1200.
  if (bracketed) {
    const n = readNumber(bracketed[1]);
    // Brackets around nothing readable give NaN, not null, so the row is told that the balance is
    // not an amount instead of that it is missing.
    return { amount: n === null || Number.isNaN(n) ? NaN : -n, side: null };
  }
  // The word may stand before or after the amount, with or without a full stop. The leading form
  // is tried first, so "Cr 300" splits into "Cr" and "300", and "1,250.00 Dr" falls to the second
  // pattern and splits into "1,250.00" and "Dr".
  const m = /^(dr|cr)\.?\s*(.*)$/i.exec(t) ?? /^(.*?)\s*(dr|cr)\.?$/i.exec(t);
  // With no word the text is read as a plain number that keeps its own sign, and the side is left
  // for the caller to choose.
  if (!m) return { amount: readNumber(t), side: null };
  // The two patterns capture word and amount in opposite order, so the part that is exactly dr or
  // cr is taken as the word and the other as the amount.
  const [word, rest] = /^(dr|cr)$/i.test(m[1]!) ? [m[1]!, m[2]!] : [m[2]!, m[1]!];
  return { amount: readNumber(rest), side: word.toLowerCase() as 'dr' | 'cr' };
}

/**
 * Gives null for a blank cell and undefined for a word it does not know. The caller depends on the
 * difference: null lets another source decide the side, undefined is an error of the row.
 */
function readSide(text: string | null | undefined): 'dr' | 'cr' | null | undefined {
  const t = matchKey(text).replace(/\.$/, '');
  if (t === '') return null;
  if (['dr', 'debit', 'receivable'].includes(t)) return 'dr';
  if (['cr', 'credit', 'payable'].includes(t)) return 'cr';
  return undefined;
}

/**
 * Builds one finder for each side when the pass starts, so rows are matched against the masters as
 * they stood then. Both classify and write go through the inner read, so a row is judged by the
 * same rules both times.
 */
function outstandingPass(env: ImportEnv): ImportPass {
  const { db } = env;
  const finders = new Map<Side, (text: string) => StoredRecord | undefined>();
  for (const side of ['customer', 'supplier'] as Side[]) {
    const byCode = new Map<string, StoredRecord>();
    const byName = new Map<string, StoredRecord>();
    for (const r of allRecords(db, {
      resource: RESOURCE_OF[side],
      companyId: env.companyId,
      branchId: null,
    })) {
      const code = matchKey(r.data.code);
      const name = matchKey(r.data.name);
      // The first record with a given code or name keeps it; a later one with the same text does
      // not replace it.
      if (code !== '' && !byCode.has(code)) byCode.set(code, r);
      if (name !== '' && !byName.has(name)) byName.set(name, r);
    }
    // A code match wins over a name match, so a text that is one party's code and another party's
    // name finds the party with that code.
    finders.set(side, (text) => byCode.get(matchKey(text)) ?? byName.get(matchKey(text)));
  }
  const defs = new Map(PARTY_RESOURCES.map((d) => [d.path, d]));

  // Collects every problem it meets instead of stopping at the first, and leaves side, party or
  // value unset where they could not be settled. Callers must check the messages before using the
  // rest.
  function read(data: RowData) {
    const messages: string[] = [];
    const name = (data.party ?? '').trim();
    const typeText = (data.party_type ?? '').trim();
    // Three outcomes matter here: null when no type is given, a side when the word is known, and
    // undefined when it is not.
    const wanted = typeText === '' ? null : SIDE_WORDS[matchKey(typeText)];
    if (wanted === undefined) messages.push(`Party type "${typeText}" is not customer or supplier.`);
    let side: Side | null = null;
    let party: StoredRecord | undefined;
    if (name === '') messages.push('Party is required.');
    else if (wanted !== undefined) {
      // Without a type both masters are searched, and a name found in just one of them settles the
      // side by itself. With a type, only that side is searched.
      const found = (['customer', 'supplier'] as Side[])
        .filter((s) => wanted === null || s === wanted)
        .map((s) => [s, finders.get(s)!(name)] as const)
        .filter(([, r]) => r !== undefined);
      if (found.length === 0) {
        messages.push(
          `No ${wanted ?? 'customer or supplier'} "${name}" in the masters: import or add the party first.`,
        );
      } else if (found.length > 1) {
        // Guessing here could put the balance on the wrong account, so the row is refused until
        // its type says which party is meant.
        messages.push(
          `"${name}" is both a customer and a supplier: give the party type (customer or supplier).`,
        );
      } else [side, party] = [found[0]![0], found[0]![1]];
    }
    // The balance cell may carry its own Dr or Cr, and a separate column may give one too. Both
    // are kept apart until the value is worked out, where the column comes first.
    const { amount, side: written } = readBalance(data.balance);
    const given = readSide(data.dr_cr);
    if (given === undefined) messages.push(`Dr / Cr "${String(data.dr_cr)}" must be Dr or Cr.`);
    if (amount === null) messages.push('Balance is required.');
    else if (Number.isNaN(amount))
      messages.push(
        `Balance "${String(data.balance).trim()}" is not an amount: write it as 1,250.00 Dr or 300 Cr.`,
      );
    let value: number | null = null;
    if (side && amount !== null && !Number.isNaN(amount) && given !== undefined) {
      // Without Dr or Cr, an outstanding is what the customer owes or what the shop owes the supplier.
      const dr = (given ?? written ?? (side === 'customer' ? 'dr' : 'cr')) === 'dr';
      // Opening balances are stored signed, debit positive and credit negative. A supplier's plain
      // 300 counts as Cr and becomes -300, while a customer's plain 300 becomes 300. A minus sign
      // turns the side round: -50 with Cr becomes 50.
      value = round2(dr ? amount : -amount);
    }
    return { messages, side, party, value };
  }

  /** The party with its new opening balance, checked as the master screen checks it. */
  function checked(side: Side, party: StoredRecord, value: number) {
    // The whole stored party is checked together with the new balance, so a party whose other
    // fields no longer satisfy the schema is refused as well. The checked output is not stored; it
    // serves as a test.
    const def = defs.get(RESOURCE_OF[side])!;
    return check(def.schema, { ...party.data, opening_balance: value }, def.labels);
  }

  return {
    classify(_n, data, seen): RowOutcome {
      const { messages, side, party, value } = read(data);
      // The side is part of the key because customer and supplier ids are told apart by it, as in
      // "customer:12" and "supplier:12".
      const key = party ? `${side}:${party.id}` : null;
      if (messages.length > 0 || !party || !side || value === null)
        return { status: 'error', action: 'create', messages, key };
      const result = checked(side, party, value);
      if (!result.ok)
        return { status: 'error', action: 'create', messages: Object.values(result.errors).flat(), key };
      // This comes before the comparison with the stored balance, so a second row for a party is
      // reported as a duplicate even when its amount would change nothing. A row with errors has
      // already returned above.
      if (key && seen.has(key))
        return {
          status: 'valid',
          action: 'duplicate',
          messages: [`The same party as row ${seen.get(key)}.`],
          key,
        };
      const before = num(party.data.opening_balance);
      // The stored balance is rounded before comparing because the row's value is rounded too; a
      // stray fraction of a paisa would otherwise show as a change.
      if (round2(before) === value)
        return { status: 'valid', action: 'unchanged', messages: [], key, targetId: party.id };
      // A party with no opening balance yet gets one; changing one it has is an update.
      return {
        status: 'valid',
        action: before === 0 ? 'create' : 'update',
        messages: [],
        key,
        targetId: party.id,
        changes: { opening_balance: [before, value] },
      };
    },
    write(_n, data) {
      const { messages, side, party, value } = read(data);
      // The row is read and checked again here instead of relying on an earlier classify, and
      // whatever fails is raised as a RowFailure carrying all the messages.
      if (messages.length > 0 || !party || !side || value === null) throw new RowFailure(messages.join(' '));
      const result = checked(side, party, value);
      if (!result.ok) throw new RowFailure(Object.values(result.errors).flat().join(' '));
      // Read afresh so the opening balance is all this row changes.
      const fresh = getRecord(
        db,
        { resource: RESOURCE_OF[side], companyId: env.companyId, branchId: null },
        party.id,
      )!;
      replaceRecordData(db, party.id, { ...fresh.data, opening_balance: value }, env.now.toISOString());
      // The sign is shown as a word, so -300 reads "300.00 Cr" and 1250 reads "1250.00 Dr"; zero
      // reads as Dr.
      const shown = Math.abs(value).toFixed(2);
      return `Opening balance of ${side} ${String(party.data.name)} set to ${shown} ${value < 0 ? 'Cr' : 'Dr'}.`;
    },
  };
}

// ---- old bills ----

/** The reasons a bill's date cannot take a bill: in the future, or in a closed year or period. */
function dateProblems(env: ImportEnv, date: string, label: string): string[] {
  // Both dates are ISO text, year first, so comparing them as strings compares them as dates.
  // Today itself is accepted, and a future date returns without asking about locks.
  if (date > env.today) return [`${label} cannot be later than today.`];
  try {
    // The check reports by throwing. The field name passed here is dropped, since only the
    // messages are kept for the row, and the label is what the user sees in them.
    assertYearOpen(env.db, env.companyId, date, 'date', label);
  } catch (err) {
    // Only a refusal becomes a problem of the row. Any other error, such as a failing database, is
    // thrown on so that it is not mistaken for bad data.
    if (err instanceof HttpError) return Object.values(err.errors ?? {}).flat();
    throw err;
  }
  return [];
}

/**
 * A date here is not necessarily an accepted one: it is null when blank or unreadable, but a
 * future or locked date keeps its value with the reason in messages.
 */
interface BillHead {
  number: string;
  date: string | null;
  messages: string[];
}

/**
 * Both kinds of bills use the same two columns for number and date; the labels passed in make the
 * messages speak of a bill or of an invoice.
 */
function readHead(env: ImportEnv, data: RowData, noLabel: string, dateLabel: string): BillHead {
  const messages: string[] = [];
  const number = (data.bill_no ?? '').trim();
  if (number === '') messages.push(`${noLabel} is required.`);
  else if (number.length > 60) messages.push(`${noLabel} can be at most 60 characters.`);
  const text = (data.bill_date ?? '').trim();
  const date = readDate(text);
  if (text === '') messages.push(`${dateLabel} is required.`);
  else if (!date) messages.push(`${dateLabel} "${text}" is not a date (DD-MM-YYYY).`);
  else messages.push(...dateProblems(env, date, dateLabel));
  return { number, date, messages };
}

/**
 * Adds to the line's own messages in place, so it must run before the reader copies them into the
 * row's list. Exactly 100 is accepted, and a missing percentage is left alone.
 */
function percentProblems(line: StockLine): void {
  const d = line.numbers.discount_percent;
  if (d !== null && d !== undefined && d > 100) line.messages.push('Discount % can be at most 100.');
  const g = line.numbers.gst_rate;
  if (g !== null && g !== undefined && g > 100) line.messages.push('GST % can be at most 100.');
}

/** A row's bill and line with every problem found in it. */
interface BillRow {
  head: BillHead;
  line: StockLine;
  /**
   * Holds the head's and the line's messages together, and is the list the shared pass tests
   * before it uses a row.
   */
  messages: string[];
  /** The supplier of a supplier bill. */
  supplier?: StoredRecord;
}

/**
 * The pass both kinds of old bills share. Rows of one bill (the same bill number and date of a sale,
 * the same supplier and invoice number of a supplier bill) make one bill: its first row writes it and
 * the later rows add their lines. A bill already in the shop, imported before or entered here, is
 * left as it is.
 */
function billHistoryPass(
  env: ImportEnv,
  spec: {
    /**
     * The key decides which rows belong to one bill, so both passes must build it the same way for
     * rows as for stored bills. It is null when the row does not say enough to name a bill.
     */
    read(data: RowData): BillRow & { key: string | null; label: string };
    /** The bill of that key already in the shop and whether this import made it. */
    known: Map<string, { id: number; mine: boolean; text: string }>;
    resource: string;
    /**
     * Receives the first row of a bill and returns the full record with that one line.
     */
    make(row: BillRow, data: RowData): JsonObject;
    /**
     * Returns a bill with the row's line appended and its amounts worked out again; the result
     * replaces the stored data whole.
     */
    addLine(bill: JsonObject, row: BillRow, data: RowData): JsonObject;
  },
): ImportPass {
  // The branch is taken as given, which holds only for kinds marked as needing a branch; a kind
  // using this pass must keep that mark.
  const scope = { resource: spec.resource, companyId: env.companyId, branchId: env.branchId! };
  return {
    // The outcomes carry a null key because several rows of one bill are expected and must not
    // count as duplicates of each other. Nothing is entered in the known map here, so each good
    // row of a new bill is classed as a create.
    classify(_n, data): RowOutcome {
      const row = spec.read(data);
      if (row.messages.length > 0 || !row.key)
        return { status: 'error', action: 'create', messages: row.messages, key: null };
      const known = spec.known.get(row.key);
      // A bill made by this same import does not stop the row, since its remaining lines still
      // have to be added to it.
      if (known && !known.mine)
        return {
          status: 'valid',
          action: 'unchanged',
          messages: [known.text],
          key: null,
          targetId: known.id,
        };
      return { status: 'valid', action: 'create', messages: [], key: null, targetId: null };
    },
    write(_n, data) {
      const row = spec.read(data);
      if (row.messages.length > 0 || !row.key) throw new RowFailure(row.messages.join(' '));
      const at = env.now.toISOString();
      const known = spec.known.get(row.key);
      if (known?.mine) {
        // The bill is fetched again for each further row because the map holds its id and not its
        // data; lines added by the rows before would be lost if an older copy were extended.
        const bill = getRecord(env.db, scope, known.id)!;
        const next = spec.addLine(bill.data, row, data);
        replaceRecordData(env.db, bill.id, next, at);
        const lines = Array.isArray(next.items) ? next.items.length : 0;
        return `Added to ${row.label} (${lines} lines).`;
      }
      const made = insertRecord(env.db, scope, spec.make(row, data), at);
      // Without this entry the next row of the bill would insert a second bill. The text stays
      // empty because it is shown only for bills that are not this import's own.
      spec.known.set(row.key, { id: made.id, mine: true, text: '' });
      return `Imported as ${row.label}.`;
    },
  };
}

function creatorOf(env: ImportEnv) {
  return { id: env.auth.user.id, name: env.auth.user.name };
}

/** A finder by code, phone and name over one master, names compared without case. */
function partyFinder(env: ImportEnv, resource: string, fields: string[]) {
  // One map for each field, in the order the caller names them; that order is also the order of
  // preference when searching.
  const maps = fields.map(() => new Map<string, StoredRecord>());
  for (const r of allRecords(env.db, { resource, companyId: env.companyId, branchId: null })) {
    fields.forEach((field, i) => {
      const k = matchKey(r.data[field]);
      // Blank values are left out, so a record without a phone cannot be found by a blank phone,
      // and the first record with a value keeps it.
      if (k !== '' && !maps[i]!.has(k)) maps[i]!.set(k, r);
    });
  }
  return (...texts: (string | null | undefined)[]) => {
    for (const text of texts) {
      const k = matchKey(text ?? '');
      if (k === '') continue;
      // The first text is tried against every field before the second text is looked at. For a
      // customer, the customer cell is tried as code, phone and name, and the phone cell is used
      // only if none of these match.
      for (const m of maps) if (m.has(k)) return m.get(k);
    }
    return undefined;
  };
}

/**
 * These are the numeric columns read into the line's numbers by name. Quantity is not among them
 * because the line carries it separately.
 */
const SALE_MONEY = ['free_qty', 'mrp', 'rate', 'discount_percent', 'gst_rate'];

function salesHistoryPass(env: ImportEnv): ImportPass {
  const { db } = env;
  const findItem = itemFinder(env);
  const findCustomer = partyFinder(env, CUSTOMERS, ['code', 'phone', 'name']);
  const findDoctor = partyFinder(env, DOCTORS, ['registration_no', 'name']);
  // The date is part of the key, so the same number on another day is another bill. "a-12" and
  // "A-12" on 2023-04-05 both give "A-12|2023-04-05".
  const keyOf = (no: string, date: string) => `${no.toUpperCase()}|${date}`;
  const known = new Map<string, { id: number; mine: boolean; text: string }>();
  // Loads only the imported bills of this branch, so a bill made at the counter with the same
  // number and date does not count as known.
  const rows = db
    .prepare(
      `SELECT id, json_extract(data, '$.bill_no') AS no, json_extract(data, '$.bill_date') AS date,
              json_extract(data, '$.import_id') AS import_id
         FROM records WHERE resource = ? AND company_id = ? AND branch_id = ?
          AND json_extract(data, '$.source') = ?`,
    )
    .all(SALES_RESOURCE, env.companyId, env.branchId, IMPORTED) as {
    id: number;
    no: string;
    date: string;
    import_id: number;
  }[];
  for (const r of rows) {
    known.set(keyOf(String(r.no), String(r.date)), {
      id: r.id,
      mine: r.import_id === env.importId,
      text: `Bill ${String(r.no)} of ${String(r.date)} is already imported.`,
    });
  }

  function read(data: RowData) {
    const head = readHead(env, data, 'Bill no', 'Bill date');
    const line = readStockLine(data, findItem, SALE_MONEY, { batchOptional: true });
    // Must come before the messages are joined below, since it writes into the line's own list.
    percentProblems(line);
    // Either price will do, because the line falls back from rate to MRP. The item is tested so
    // that a row whose item was not found does not get this message on top.
    if (line.numbers.rate === null && line.numbers.mrp === null && line.item)
      line.messages.push('Rate or MRP is required.');
    return {
      head,
      line,
      messages: [...head.messages, ...line.messages],
      key: head.date ? keyOf(head.number, head.date) : null,
      label: `bill ${head.number} of ${head.date ?? ''}`,
    };
  }

  // Takes the item as found, so it must run only for rows without messages, which write ensures.
  // Values missing from the row fall back in steps: an MRP of 100 with no rate gives a rate of
  // 100, and a missing GST rate comes from the item. A written zero is kept, since only missing
  // values fall back.
  function lineOf(row: BillRow, id: number): JsonObject {
    const { line } = row;
    const item = line.item!;
    const n = line.numbers;
    return {
      id,
      item_id: item.id,
      // No batch: an old bill took nothing from this shop's stock and a return puts nothing back.
      batch_id: null,
      item_name: str(item.data.name) ?? '',
      item: { pack_size: str(item.data.pack_size), manufacturer: manufacturerOf(db, env.companyId, item) },
      batch_no: line.batchNo || null,
      expiry_date: line.expiry,
      hsn_code: str(item.data.hsn_code),
      quantity: line.quantity,
      free_qty: n.free_qty ?? 0,
      returned_qty: 0,
      mrp: n.mrp ?? num(item.data.mrp),
      rate: n.rate ?? n.mrp ?? 0,
      discount_percent: n.discount_percent ?? 0,
      gst_rate: n.gst_rate ?? num(item.data.gst_rate),
    };
  }

  /** The bill's amounts from its lines, by the counter's own line maths; it stands settled. */
  function priced(bill: JsonObject, lines: JsonObject[]): JsonObject {
    // All lines are priced afresh each time one is added, so tax and round-off belong to the whole
    // bill and are not summed up from earlier roundings. The results are matched to the lines by
    // position, so the order must stay the same.
    const p = priceSale(
      lines.map((l) => ({
        rate: num(l.rate),
        quantity: num(l.quantity),
        discount_percent: num(l.discount_percent),
        gst_rate: num(l.gst_rate),
      })),
      0,
    );
    // The paid amount is set to the net amount and the balance to zero on every call, so the bill
    // stays settled as lines are added.
    return {
      ...bill,
      items: lines.map((l, i) => ({ ...l, ...p.lines[i]! })),
      gross_amount: p.gross_amount,
      item_discount: p.item_discount,
      bill_discount: p.bill_discount,
      taxable_amount: p.taxable_amount,
      cgst: p.cgst,
      sgst: p.sgst,
      igst: p.igst,
      round_off: p.round_off,
      net_amount: p.net_amount,
      paid_amount: p.net_amount,
      balance_amount: 0,
    };
  }

  function make(row: BillRow, data: RowData): JsonObject {
    // A customer who is not in the masters is no error: the id stays null and the names in the row
    // are kept. Where the row has its own name or phone it wins over the master's, and "Walk in"
    // is used when neither gives a name.
    const customer = findCustomer(data.customer, data.phone);
    const doctor = findDoctor(data.doctor);
    const at = env.now.toISOString();
    // The source and import id written here are what the query above looks for when a later pass
    // starts; without them the bill would not be recognised as imported.
    const head: JsonObject = {
      client_uuid: null,
      invoice_no: row.head.number,
      bill_no: row.head.number,
      bill_date: row.head.date,
      print_date: null,
      print_count: 0,
      status: 'final',
      document_type: 'invoice',
      sale_type: 'retail',
      source: IMPORTED,
      import_id: env.importId,
      customer_id: customer?.id ?? null,
      customer_name: data.customer?.trim() || str(customer?.data.name) || 'Walk in',
      customer_phone: data.phone?.trim() || str(customer?.data.phone),
      customer: customer
        ? {
            name: str(customer.data.name) ?? '',
            phone: str(customer.data.phone),
            gstin: str(customer.data.gstin),
            address: str(customer.data.address),
          }
        : null,
      doctor_id: doctor?.id ?? null,
      doctor_name: data.doctor?.trim() || str(doctor?.data.name),
      doctor: doctor
        ? { name: str(doctor.data.name) ?? '', registration_no: str(doctor.data.registration_no) }
        : null,
      patient_id: null,
      prescription_id: null,
      creator: creatorOf(env),
      shift_id: null,
      created_at: at,
      cancel_reason: null,
      notes: null,
      redeem_points: 0,
      redeem_value: 0,
      is_interstate: false,
      payments: [],
      returns: [],
    };
    return priced(head, [lineOf(row, 1)]);
  }

  function addLine(bill: JsonObject, row: BillRow): JsonObject {
    const lines = Array.isArray(bill.items) ? (bill.items as JsonObject[]) : [];
    // Lines are only ever appended here, so the count plus one is a free line id. Customer, doctor
    // and phone of later rows are not used; the first row settles them.
    return priced(bill, [...lines, lineOf(row, lines.length + 1)]);
  }

  return billHistoryPass(env, { read, known, resource: SALES_RESOURCE, make, addLine });
}

/**
 * Unlike the sales list this one has a purchase rate and a sale rate, and the names must match the
 * keys read from the line's numbers below.
 */
const PURCHASE_MONEY = ['free_qty', 'purchase_rate', 'mrp', 'sale_rate', 'discount_percent', 'gst_rate'];

function purchaseHistoryPass(env: ImportEnv): ImportPass {
  const { db } = env;
  const findItem = itemFinder(env);
  const findSupplier = partyFinder(env, SUPPLIERS, ['code', 'gstin', 'name']);
  // A supplier chosen for the whole import stands in for rows whose supplier cell is blank; it is
  // undefined when the option is not a number.
  const chosen =
    typeof env.options.supplier_id === 'number'
      ? recordById(db, SUPPLIERS, env.companyId, env.options.supplier_id, null)
      : undefined;
  // The date is left out, unlike for sales, so rows with the same supplier and number join one
  // invoice even if their dates differ. Supplier 7 with " ab/1 " gives "7|AB/1".
  const keyOf = (supplierId: number, no: string) => `${supplierId}|${no.trim().toUpperCase()}`;
  // The same supplier's invoice is one bill in every branch, as purchase entry treats it.
  const known = new Map<string, { id: number; mine: boolean; text: string }>();
  // Entered invoices are loaded as well as imported ones, so an old bill does not double one typed
  // in here. Cancelled ones are left out and may be imported again. The coalesce keeps bills
  // without a status: in SQL, null compared with 'cancelled' is not true, and they would drop out.
  const rows = db
    .prepare(
      `SELECT id, json_extract(data, '$.supplier_id') AS supplier_id, json_extract(data, '$.invoice_no') AS no,
              json_extract(data, '$.entry_no') AS entry_no, json_extract(data, '$.supplier_name') AS name,
              json_extract(data, '$.import_id') AS import_id, json_extract(data, '$.source') AS source
         FROM records WHERE resource = ? AND company_id = ?
          AND coalesce(json_extract(data, '$.status'), '') <> 'cancelled'`,
    )
    .all(PURCHASES, env.companyId) as {
    id: number;
    supplier_id: number;
    no: string;
    entry_no: string | null;
    name: string | null;
    import_id: number | null;
    source: string | null;
  }[];
  for (const r of rows) {
    // Both tests are needed for a bill to take more lines: an entered invoice, or one from another
    // import, must stay as it is.
    const mine = r.source === IMPORTED && r.import_id === env.importId;
    known.set(keyOf(num(r.supplier_id), String(r.no ?? '')), {
      id: r.id,
      mine,
      text:
        r.source === IMPORTED
          ? `Invoice ${String(r.no)} of ${r.name ?? 'this supplier'} is already imported.`
          : `Invoice ${String(r.no)} of ${r.name ?? 'this supplier'} is already entered as ${r.entry_no ?? ''}.`,
    });
  }

  function read(data: RowData) {
    const head = readHead(env, data, 'Invoice no', 'Invoice date');
    const line = readStockLine(data, findItem, PURCHASE_MONEY, { batchOptional: true });
    percentProblems(line);
    // The purchase rate has no fallback to MRP, so it must be given. A row without a known item is
    // spared this message.
    if (line.numbers.purchase_rate === null && line.item) line.messages.push('Rate is required.');
    const text = (data.supplier ?? '').trim();
    // A supplier that is named but not found does not fall back to the chosen one, as that would
    // put the invoice on the wrong supplier.
    const supplier = text === '' ? chosen : findSupplier(text);
    // The head's list is copied so that the supplier's and the line's messages can be added
    // without changing the head itself.
    const messages = [...head.messages];
    if (text === '' && !supplier) messages.push('Supplier is required.');
    else if (!supplier)
      messages.push(`No supplier "${text}" in the supplier master: import or add the supplier first.`);
    messages.push(...line.messages);
    return {
      head,
      line,
      supplier,
      messages,
      key: supplier && head.number ? keyOf(supplier.id, head.number) : null,
      label: `invoice ${head.number} of ${str(supplier?.data.name) ?? ''}`,
    };
  }

  function lineOf(row: BillRow, id: number): JsonObject {
    const { line } = row;
    const item = line.item!;
    const n = line.numbers;
    // The same values are used to work out the amounts and are then stored on the line, so the
    // stored amounts agree with the figures beside them.
    const input = {
      purchase_rate: n.purchase_rate ?? 0,
      quantity: line.quantity,
      free_qty: n.free_qty ?? 0,
      discount_percent: n.discount_percent ?? 0,
      gst_rate: n.gst_rate ?? num(item.data.gst_rate),
    };
    const a = purchaseLineAmounts(input);
    // Money is rounded by round2, but the effective rate keeps four decimals, since it is a price
    // per unit: 12.34567 is stored as 12.3457.
    return {
      id,
      item_id: item.id,
      item: { name: str(item.data.name) ?? '', pack_size: str(item.data.pack_size) },
      // No batch: an old bill brought nothing into this shop's stock and a return takes nothing out.
      batch_id: null,
      batch_no: line.batchNo || null,
      expiry_date: line.expiry,
      mfg_date: null,
      ...input,
      returned_qty: 0,
      mrp: n.mrp ?? num(item.data.mrp),
      sale_rate: n.sale_rate ?? 0,
      taxable_amount: round2(a.taxable),
      tax_amount: round2(a.tax),
      amount: round2(a.taxable + a.tax),
      effective_rate: Math.round(a.effectiveRate * 10000) / 10000,
    };
  }

  /** The bill's amounts as purchase entry sums them, rounded to the rupee; it stands settled. */
  function priced(bill: JsonObject, lines: JsonObject[]): JsonObject {
    const sum = (f: (l: JsonObject) => number) => lines.reduce((s, l) => s + f(l), 0);
    // The gross is rate times billed quantity, before discount; free quantity is not counted.
    const gross = sum((l) => num(l.purchase_rate) * num(l.quantity));
    // These totals add up line amounts that are already rounded, so the bill agrees with the sum
    // of its printed lines.
    const taxable = sum((l) => num(l.taxable_amount));
    const tax = sum((l) => num(l.tax_amount));
    const unrounded = taxable + tax;
    // Rounds to the nearest rupee with halves going up: 1234.50 becomes 1235 with a round-off of
    // 0.50, and 1234.49 becomes 1234 with a round-off of -0.49.
    const net = Math.floor(unrounded + 0.5 + 2 ** -52);
    // An odd paisa cannot be split evenly, as with a tax of 10.05. One half is rounded and the
    // other takes what remains, so the two still add up to 10.05.
    const halfTax = round2(tax / 2);
    // The discount is found as the difference between gross and taxable, so 500 gross with 450
    // taxable gives 50.
    return {
      ...bill,
      items: lines,
      gross_amount: round2(gross),
      discount_amount: round2(gross - taxable),
      taxable_amount: round2(taxable),
      cgst: halfTax,
      sgst: round2(tax - halfTax),
      igst: 0,
      other_charges: 0,
      round_off: round2(net - unrounded),
      net_amount: net,
      paid_amount: net,
    };
  }

  function make(row: BillRow): JsonObject {
    // The supplier is certain here because a row without one has no key, and write refuses such a
    // row.
    const supplier = row.supplier!;
    const name = str(supplier.data.name) ?? '';
    const head: JsonObject = {
      client_uuid: null,
      entry_no: null,
      invoice_no: row.head.number,
      invoice_date: row.head.date,
      received_date: null,
      supplier_id: supplier.id,
      supplier_name: name,
      supplier: { name },
      purchase_order_id: null,
      status: 'final',
      source: IMPORTED,
      import_id: env.importId,
      notes: null,
      payment_mode: null,
      creator: creatorOf(env),
      created_at: env.now.toISOString(),
      returns: [],
    };
    return priced(head, [lineOf(row, 1)]);
  }

  function addLine(bill: JsonObject, row: BillRow): JsonObject {
    const lines = Array.isArray(bill.items) ? (bill.items as JsonObject[]) : [];
    // Only the line is taken from a later row; the invoice date and supplier details stay as the
    // first row gave them.
    return priced(bill, [...lines, lineOf(row, lines.length + 1)]);
  }

  return billHistoryPass(env, {
    read,
    known,
    resource: PURCHASES,
    make,
    addLine,
  });
}

/**
 * These are spread after the stock synonyms, so a list of the same name here replaces the stock
 * one instead of being joined to it.
 */
const BILL_SYNONYMS = {
  bill_no: [
    'bill',
    'bill number',
    'invoice',
    'invoice no',
    'inv no',
    'invoice number',
    'voucher no',
    'vch no',
  ],
  bill_date: ['date', 'invoice date', 'inv date', 'bill dt', 'voucher date', 'vch date'],
};

/**
 * The field names given here are the keys the readers take from a row, so renaming one means
 * changing its reader too. Supplier is not marked as required in the purchase history because the
 * supplier chosen for the import may fill it. Both history kinds must keep branch set to true, as
 * their shared pass stores bills under a branch.
 */
export const HISTORY_KINDS: ImportKind[] = [
  {
    key: 'outstanding',
    label: 'Party outstanding',
    description:
      'What each customer owes and what the shop owes each supplier at the move: their opening balances.',
    sources: ALL_SOURCES,
    fields: [
      f('party', 'Party', 'text', true),
      f('party_type', 'Party type'),
      f('balance', 'Balance', 'money', true),
      f('dr_cr', 'Dr / Cr'),
    ],
    synonyms: {
      party: [
        'party name',
        'name',
        'account',
        'account name',
        'ledger',
        'ledger name',
        'customer',
        'customer name',
        'supplier',
        'supplier name',
        'patient name',
        'party code',
        'code',
      ],
      party_type: ['type', 'account type', 'group', 'account group', 'under'],
      balance: [
        'outstanding',
        'amount',
        'balance amount',
        'closing balance',
        'closing',
        'due',
        'due amount',
        'net balance',
        'pending amount',
      ],
      dr_cr: ['drcr', 'dr cr', 'cr dr', 'side'],
    },
    permission: 'masters.manage',
    branch: false,
    begin: outstandingPass,
  },
  {
    key: 'purchase_history',
    label: 'Purchase history',
    description:
      'Old supplier bills for reports and supplier rate history; they add no stock and post nothing.',
    sources: ALL_SOURCES,
    fields: [
      f('bill_no', 'Invoice no', 'text', true),
      f('bill_date', 'Invoice date', 'date', true),
      f('supplier', 'Supplier'),
      ...billLineFields(false),
    ],
    synonyms: {
      ...STOCK_SYNONYMS,
      ...BILL_SYNONYMS,
      supplier: ['supplier name', 'party', 'party name', 'distributor', 'distributor name'],
    },
    permission: 'purchase.create',
    branch: true,
    begin: purchaseHistoryPass,
  },
  {
    key: 'sales_history',
    label: 'Sales history',
    description: 'Old bills for patient history and reports; they take no stock and post nothing.',
    sources: ALL_SOURCES,
    fields: [
      f('bill_no', 'Bill no', 'text', true),
      f('bill_date', 'Bill date', 'date', true),
      f('customer', 'Customer / patient'),
      f('phone', 'Phone'),
      f('doctor', 'Doctor'),
      f('item', 'Item', 'text', true),
      f('batch_no', 'Batch no'),
      f('expiry', 'Expiry', 'date'),
      f('quantity', 'Quantity', 'number', true),
      f('free_qty', 'Free qty', 'number'),
      f('rate', 'Rate', 'money'),
      f('mrp', 'MRP', 'money'),
      f('discount_percent', 'Discount %', 'number'),
      f('gst_rate', 'GST %', 'number'),
    ],
    synonyms: {
      ...STOCK_SYNONYMS,
      ...BILL_SYNONYMS,
      customer: ['customer name', 'patient', 'patient name', 'party', 'party name'],
      phone: ['mobile', 'mobile no', 'phone no', 'contact no'],
      doctor: ['doctor name', 'dr name', 'dr', 'referred by'],
      rate: ['s rate', 'srate', 'sale rate', 'selling price', 'sale price', 'price'],
    },
    permission: 'sales.create',
    branch: true,
    begin: salesHistoryPass,
  },
];
