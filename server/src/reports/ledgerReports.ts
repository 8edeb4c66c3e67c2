/*
 * Turns ledger data for one company, branch and period into tables of columns and rows, built
 * through result. Reports on single vouchers go through vouchersIn, which loads vouchers with
 * their lines, settles the party and the mode, and converts paise to rupees. Balance reports
 * instead start from account openings and movements, keep running sums in paise with debit as
 * positive, and convert at the end. The cheque refund, TDS and asset reports read stored
 * documents, whose amounts are used without conversion. The functions share no mutable state and
 * can be called in any order; incomeExpense builds on the rows of accountSummary.
 */
import { round2 } from '../../../src/ui/format.ts';
import { invalid } from '../http.ts';
import { ACCOUNTS } from '../ledgerBook.ts';
import { num, str } from '../routes/counterStore.ts';
import { CHEQUE_REFUNDS } from '../routes/chequeRefunds.ts';
import { TDS_ENTRIES } from '../routes/tdsEntries.ts';
import { accounts, dayBefore, movements, systemAccount } from './bookReports.ts';
import { day, money, qty, result, tally, text, type ReportResult, type ReportRow } from './result.ts';
import type { ReportInput } from './salesReports.ts';
import { allOf, documentsIn, groupBy } from './sources.ts';
import { daysBetween } from './stockReports.ts';

// Registers and summaries over the branch's vouchers: payments and collections by mode and party,
// journals and notes, cash and bank flow by month and day, account summaries, and the other money
// registers (cheques paid back, TDS, depreciation).

const MAX_VOUCHERS = 20000;
/**
 * Takes paise and gives rupees, so 12345 becomes 123.45. Sums are best done in paise before this
 * call, since the result is a fraction.
 */
const rupees = (p: number) => round2(p / 100);

/**
 * All conditions given must hold together. They are applied at two stages: types in the SQL, then
 * modes and party in code once the voucher lines are loaded.
 */
export interface VoucherFilter {
  types: readonly string[];
  /** Modes kept; none keeps every mode. */
  modes?: readonly string[];
  /** Only vouchers that post to a party of this kind (and, with an id, to that party). */
  party?: 'customer' | 'supplier';
  /**
   * Compared with the party_id of the account found on the voucher's party line. Null or undefined
   * means no restriction, while 0 is still compared as an id.
   */
  partyId?: number | null;
}

/**
 * One voucher ready for display, with amount in rupees and mode already filled in. The debits and
 * credits hold account names, one per voucher line, so an account posted on two lines is listed
 * twice.
 */
export interface VoucherRow {
  id: number;
  date: string;
  no: string;
  type: string;
  mode: string;
  reference: string | null;
  narration: string | null;
  amount: number;
  party: string | null;
  debits: string[];
  credits: string[];
}

/** The standing vouchers of the period that pass the filter, each with its party and accounts. */
export function vouchersIn(input: ReportInput, f: VoucherFilter): VoucherRow[] {
  const { db, where, period } = input;
  // Both ends of the period are included. The query asks for one row more than the limit, so that
  // a period that is too large can be told apart from one that fits exactly.
  const list = db
    .prepare(
      `SELECT id, entry_date, voucher_no, voucher_type, mode, reference, narration, total_paise
         FROM vouchers WHERE company_id = ? AND branch_id = ? AND is_reversed = 0
          AND entry_date BETWEEN ? AND ? AND voucher_type IN (SELECT value FROM json_each(?))
        ORDER BY entry_date, id LIMIT ?`,
    )
    .all(
      where.companyId,
      where.branchId,
      period.from,
      period.to,
      JSON.stringify(f.types),
      MAX_VOUCHERS + 1,
    ) as {
    id: number;
    entry_date: string;
    voucher_no: string;
    voucher_type: string;
    mode: string | null;
    reference: string | null;
    narration: string | null;
    total_paise: number;
  }[];
  // Exactly 20000 vouchers pass and 20001 are refused, so a cut-off list is never reported as
  // complete. The count is taken before the mode and party filters, so narrowing those does not
  // help; a shorter period does.
  if (list.length > MAX_VOUCHERS)
    throw invalid({ to: ['Too many vouchers in this period: choose a shorter one.'] });
  // Loads the lines of all the vouchers in one query, passing the ids as a single JSON parameter
  // instead of one placeholder per id. The order by id matters because the party is taken from the
  // first matching line.
  const lines = groupBy(
    db
      .prepare(
        `SELECT voucher_id, account_id, debit_paise FROM voucher_lines
          WHERE voucher_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
      )
      .all(JSON.stringify(list.map((v) => v.id))) as {
      voucher_id: number;
      account_id: number;
      debit_paise: number;
    }[],
    (l) => String(l.voucher_id),
  );
  const named = new Map(allOf(db, ACCOUNTS, where.companyId, null).map((a) => [a.id, a.data]));
  const out: VoucherRow[] = [];
  for (const v of list) {
    // A voucher stored without a mode counts as cash. This is settled before the filter, so it is
    // kept when modes includes 'cash' and dropped when only bank modes are asked for.
    const mode = v.mode ?? 'cash';
    if (f.modes && !f.modes.includes(mode)) continue;
    const own = lines.get(String(v.id)) ?? [];
    // The voucher's party is the first line whose account has a party_type, and of the wanted kind
    // if one is given. Later party lines are ignored, so a voucher gets at most one party.
    const partyLine = own.find((l) => {
      const a = named.get(l.account_id);
      return str(a?.party_type) !== null && (!f.party || str(a?.party_type) === f.party);
    });
    const party = partyLine ? named.get(partyLine.account_id) : undefined;
    // Without a requested kind, vouchers that touch no party account stay in the list and get a
    // null party.
    if (f.party && !party) continue;
    if (f.partyId != null && num(party?.party_id) !== f.partyId) continue;
    // An account id missing from the loaded accounts still gets a readable label, such as "Account
    // 42", so the line is not lost from the voucher.
    const nameOf = (id: number) => str(named.get(id)?.name) ?? `Account ${id}`;
    // A line's side is read from debit_paise alone: above zero is a debit, and anything else is
    // listed as a credit.
    out.push({
      id: v.id,
      date: v.entry_date,
      no: v.voucher_no,
      type: v.voucher_type,
      mode,
      reference: v.reference,
      narration: v.narration,
      amount: rupees(v.total_paise),
      party: party ? str(party.name) : null,
      debits: own.filter((l) => l.debit_paise > 0).map((l) => nameOf(l.account_id)),
      credits: own.filter((l) => l.debit_paise <= 0).map((l) => nameOf(l.account_id)),
    });
  }
  return out;
}

/** Vouchers one a line: date, number, party, mode, reference and amount. */
export function voucherRegister(input: ReportInput, f: VoucherFilter, partyLabel = 'Party'): ReportResult {
  // When a voucher has no party name, its account names fill the column, credits first: credits of
  // Rent and debits of Cash give "Rent, Cash".
  const rows = vouchersIn(input, f).map((v) => ({
    date: v.date,
    voucher_no: v.no,
    party: v.party ?? v.credits.concat(v.debits).join(', '),
    mode: v.mode,
    reference: v.reference,
    narration: v.narration,
    amount: v.amount,
  }));
  return result(
    [
      day('date', 'Date'),
      text('voucher_no', 'Voucher No'),
      text('party', partyLabel),
      text('mode', 'Mode'),
      text('reference', 'Cheque / Ref'),
      text('narration', 'Narration'),
      money('amount', 'Amount'),
    ],
    rows,
    ['amount'],
  );
}

/** Journals with the accounts they debit and credit. */
export function journalRegister(input: ReportInput, types: readonly string[]): ReportResult {
  // No party or mode filter is passed, so every standing voucher of the given types is listed.
  // Underscores in the type become spaces, as in credit_note to "credit note".
  const rows = vouchersIn(input, { types }).map((v) => ({
    date: v.date,
    voucher_no: v.no,
    type: v.type.replace(/_/g, ' '),
    debit: v.debits.join(', '),
    credit: v.credits.join(', '),
    narration: v.narration,
    amount: v.amount,
  }));
  return result(
    [
      day('date', 'Date'),
      text('voucher_no', 'Voucher No'),
      text('type', 'Type'),
      text('debit', 'Debit'),
      text('credit', 'Credit'),
      text('narration', 'Narration'),
      money('amount', 'Amount'),
    ],
    rows,
    ['amount'],
  );
}

/** Payments to each supplier in the period, by mode. */
export function supplierPayments(input: ReportInput, supplierId: number | null): ReportResult {
  // A null supplierId keeps the payments to every supplier. Vouchers without a supplier line are
  // already dropped by vouchersIn, so the '-' group only catches supplier accounts that have no
  // name.
  const list = vouchersIn(input, { types: ['payment'], party: 'supplier', partyId: supplierId });
  const rows = [...groupBy(list, (v) => v.party ?? '-')]
    .map(([supplier, vs]) => {
      // Bank is found as total less cash, so it takes in every other mode and the two parts always
      // agree with the total. Payments of 500 in cash, 300 by cheque and 200 by upi give cash 500,
      // total 1000 and bank 500.
      const cash = round2(vs.filter((v) => v.mode === 'cash').reduce((t, v) => t + v.amount, 0));
      const total = round2(vs.reduce((t, v) => t + v.amount, 0));
      return { supplier, vouchers: vs.length, cash, bank: round2(total - cash), total };
    })
    .sort((a, b) => a.supplier.localeCompare(b.supplier));
  return result(
    [
      text('supplier', 'Supplier'),
      qty('vouchers', 'Payments'),
      money('cash', 'Cash'),
      money('bank', 'Bank / Cheque'),
      money('total', 'Total'),
    ],
    rows,
    ['vouchers', 'cash', 'bank', 'total'],
  );
}

/** Each day's collections and payments, cash and bank apart. */
export function datewiseCollections(input: ReportInput): ReportResult {
  // Vouchers arrive in date order and a Map keeps insertion order, so the rows need no sorting.
  // Days without a voucher get no row.
  const rows = new Map<string, ReportRow>();
  for (const v of vouchersIn(input, { types: ['receipt', 'payment', 'expense'] })) {
    // Builds the name of the column to add to, so it must match the keys of the zero row below. A
    // payment by upi gives out_bank; any mode other than cash counts as bank.
    const k = `${v.type === 'receipt' ? 'in' : 'out'}_${v.mode === 'cash' ? 'cash' : 'bank'}`;
    tally(rows, v.date, () => ({ date: v.date, in_cash: 0, in_bank: 0, out_cash: 0, out_bank: 0 }), {
      [k]: v.amount,
    });
  }
  return result(
    [
      day('date', 'Date'),
      money('in_cash', 'Received Cash'),
      money('in_bank', 'Received Bank'),
      money('out_cash', 'Paid Cash'),
      money('out_bank', 'Paid Bank'),
    ],
    [...rows.values()],
    ['in_cash', 'in_bank', 'out_cash', 'out_bank'],
  );
}

/** Cash and bank in each month (or day) of the period: opening, in, out and closing. */
export function moneyFlow(input: ReportInput, by: 'month' | 'day'): ReportResult {
  const { db, where, period } = input;
  // Pairs each kind with its ledger account id. The id may be null, and that side then stays at
  // zero throughout the report.
  const ids = (['cash', 'bank'] as const).map((k) => [k, systemAccount(db, where.companyId, k)] as const);
  const opening = accounts(db, where.companyId);
  // Ends the day before the period, so postings on the first day count as flow and are not also in
  // the opening balance.
  const before = movements(db, where, null, dayBefore(period.from));
  const balance: Record<string, number> = {};
  for (const [k, id] of ids) {
    const m = id === null ? undefined : before.get(id);
    // Running balance in paise, debit positive. An opening of 100000 with earlier debits of 50000
    // and credits of 20000 starts at 130000, shown as 1300.
    balance[k] = (id === null ? 0 : (opening.get(id)?.openingPaise ?? 0)) + (m ? m.dr - m.cr : 0);
  }
  const keep = ids.flatMap(([, id]) => (id === null ? [] : [id]));
  // Gives one sum per date and account. The loop below carries balances forward, so it depends on
  // the rows coming in date order.
  const lines = db
    .prepare(
      `SELECT v.entry_date AS date, l.account_id AS id, SUM(l.debit_paise) AS dr, SUM(l.credit_paise) AS cr
         FROM vouchers v JOIN voucher_lines l ON l.voucher_id = v.id
        WHERE v.company_id = ? AND v.branch_id = ? AND v.is_reversed = 0 AND v.entry_date BETWEEN ? AND ?
          AND l.account_id IN (SELECT value FROM json_each(?))
        GROUP BY 1, 2 ORDER BY 1`,
    )
    .all(where.companyId, where.branchId, period.from, period.to, JSON.stringify(keep)) as {
    date: string;
    id: number;
    dr: number;
    cr: number;
  }[];
  const rows = new Map<string, ReportRow>();
  for (const l of lines) {
    const key = by === 'month' ? l.date.slice(0, 7) : l.date;
    // The lookup cannot fail, because the query returns only accounts whose ids came from this
    // same list.
    const which = ids.find(([, id]) => id === l.id)![0];
    // A new row takes its openings from the balances left by the previous one, so it has to be
    // made before this line's amounts are added to balance. Months or days with no cash or bank
    // movement get no row.
    const row = rows.get(key) ?? {
      period: key,
      cash_open: rupees(balance.cash!),
      cash_in: 0,
      cash_out: 0,
      bank_open: rupees(balance.bank!),
      bank_in: 0,
      bank_out: 0,
    };
    // The row holds rupees, so the figure is turned back into whole paise before adding. The
    // rounding is needed because 19.99 * 100 falls just under 1999 in floating point; with 101
    // paise added the result is 21.
    row[`${which}_in`] = rupees(Math.round(Number(row[`${which}_in`]) * 100) + l.dr);
    row[`${which}_out`] = rupees(Math.round(Number(row[`${which}_out`]) * 100) + l.cr);
    balance[which] = balance[which]! + l.dr - l.cr;
    // Both closings are rewritten after every line, so the account that did not move in this row
    // still shows its carried balance.
    row.cash_close = rupees(balance.cash!);
    row.bank_close = rupees(balance.bank!);
    rows.set(key, row);
  }
  // Only the in and out columns are listed for totals. Openings and closings are balances, and
  // adding them across rows would mean nothing.
  return result(
    [
      by === 'month' ? text('period', 'Month') : day('period', 'Date'),
      money('cash_open', 'Cash Opening'),
      money('cash_in', 'Cash In'),
      money('cash_out', 'Cash Out'),
      money('cash_close', 'Cash Closing'),
      money('bank_open', 'Bank Opening'),
      money('bank_in', 'Bank In'),
      money('bank_out', 'Bank Out'),
      money('bank_close', 'Bank Closing'),
    ],
    [...rows.values()],
    ['cash_in', 'cash_out', 'bank_in', 'bank_out'],
  );
}

/** Every account's opening, movement and closing over the period (a trial balance with its flow). */
export function accountSummary(input: ReportInput, types?: readonly string[]): ReportResult {
  const { db, where, period } = input;
  const before = movements(db, where, null, dayBefore(period.from));
  const during = movements(db, where, period.from, period.to);
  // Leaving out types keeps every account type. Accounts with a zero opening and no movement are
  // dropped further down, while one that moved and closed at zero stays.
  const rows = [...accounts(db, where.companyId).values()]
    .filter((a) => !types || types.includes(a.type))
    .map((a) => {
      const b = before.get(a.id) ?? { dr: 0, cr: 0 };
      const m = during.get(a.id) ?? { dr: 0, cr: 0 };
      // Debit balances are positive and credit balances negative. An opening of -50000 with
      // earlier debits of 10000 and credits of 30000 gives -70000, shown as -700; period debits of
      // 20000 and credits of 5000 then close it at -550.
      const open = a.openingPaise + b.dr - b.cr;
      return {
        code: a.code,
        account: a.name,
        type: a.type,
        opening: rupees(open),
        debit: rupees(m.dr),
        credit: rupees(m.cr),
        closing: rupees(open + m.dr - m.cr),
      };
    })
    .filter((r) => r.opening !== 0 || r.debit !== 0 || r.credit !== 0)
    .sort((a, b) => a.code.localeCompare(b.code));
  return result(
    [
      text('code', 'Code'),
      text('account', 'Account'),
      text('type', 'Type'),
      money('opening', 'Opening (Dr +)'),
      money('debit', 'Debit'),
      money('credit', 'Credit'),
      money('closing', 'Closing (Dr +)'),
    ],
    rows,
    ['debit', 'credit'],
  );
}

/** Income and expense accounts over the period, each with what it earned or cost. */
export function incomeExpense(input: ReportInput): ReportResult {
  const summary = accountSummary(input, ['income', 'expense']);
  // Uses only the period's debits and credits, not the opening. An income account with credits of
  // 5000 and debits of 200 shows 4800, and the figure turns negative when the opposite side is
  // larger. An account that has only an opening balance is listed with zeros.
  const rows = summary.rows.map((r) => ({
    account: r.account ?? null,
    type: r.type ?? null,
    income: r.type === 'income' ? round2(Number(r.credit) - Number(r.debit)) : 0,
    expense: r.type === 'expense' ? round2(Number(r.debit) - Number(r.credit)) : 0,
  }));
  return result(
    [
      text('account', 'Account'),
      text('type', 'Type'),
      money('income', 'Income'),
      money('expense', 'Expense'),
    ],
    rows,
    ['income', 'expense'],
  );
}

/** The bank's vouchers of the period, deposits and withdrawals, with their cheque references. */
export function bankReconciliation(input: ReportInput): ReportResult {
  // Vouchers stored without a mode count as cash in vouchersIn, so they do not appear here. Where
  // no party is found, the narration serves as the particulars.
  const rows = vouchersIn(input, {
    types: ['receipt', 'payment', 'expense', 'contra'],
    modes: ['bank', 'cheque', 'upi', 'card'],
  }).map((v) => ({
    date: v.date,
    voucher_no: v.no,
    party: v.party ?? v.narration,
    reference: v.reference,
    deposit: v.type === 'receipt' ? v.amount : 0,
    withdrawal: v.type === 'receipt' ? 0 : v.amount,
  }));
  return result(
    [
      day('date', 'Date'),
      text('voucher_no', 'Voucher No'),
      text('party', 'Particulars'),
      text('reference', 'Cheque / Ref'),
      money('deposit', 'Deposit'),
      money('withdrawal', 'Withdrawal'),
    ],
    rows,
    ['deposit', 'withdrawal'],
  );
}

/**
 * Lists the cheque refund documents whose entry_date falls in the period, leaving out cancelled
 * ones. The stored amount goes straight into the money column, without the paise conversion used
 * for vouchers.
 */
export function chequeRefunds(input: ReportInput): ReportResult {
  const rows = documentsIn(input.db, CHEQUE_REFUNDS, input.where, 'entry_date', input.period)
    .filter((r) => str(r.data.status) !== 'cancelled')
    .map((r) => ({
      date: str(r.data.entry_date),
      entry_no: str(r.data.entry_no),
      patient: str(r.data.patient_name),
      cheque_no: str(r.data.cheque_no),
      cheque_date: str(r.data.cheque_date),
      bank: str(r.data.bank_name),
      amount: num(r.data.amount),
    }));
  return result(
    [
      day('date', 'Date'),
      text('entry_no', 'Entry No'),
      text('patient', 'Patient'),
      text('cheque_no', 'Cheque No'),
      day('cheque_date', 'Cheque Date'),
      text('bank', 'Bank'),
      money('amount', 'Amount'),
    ],
    rows,
    ['amount'],
  );
}

/**
 * Lists TDS entries by entry_date, without the cancelled ones, showing the base amount beside the
 * tax. Both figures are taken as stored and not recalculated from each other.
 */
export function tdsOnPurchase(input: ReportInput): ReportResult {
  const rows = documentsIn(input.db, TDS_ENTRIES, input.where, 'entry_date', input.period)
    .filter((r) => str(r.data.status) !== 'cancelled')
    .map((r) => ({
      date: str(r.data.entry_date),
      entry_no: str(r.data.entry_no),
      supplier: str(r.data.supplier_name),
      invoice_no: str(r.data.invoice_no),
      section: str(r.data.section),
      base: num(r.data.base_amount),
      tds: num(r.data.tds_amount),
    }));
  return result(
    [
      day('date', 'Date'),
      text('entry_no', 'Entry No'),
      text('supplier', 'Supplier'),
      text('invoice_no', 'Supplier Bill'),
      text('section', 'Section'),
      money('base', 'Amount'),
      money('tds', 'TDS'),
    ],
    rows,
    ['base', 'tds'],
  );
}

/** The shop's assets written down at the yearly rate (written-down value) to the date. */
export function depreciation(input: ReportInput, rate: number): ReportResult {
  // Keeps assets of this branch and those with branch_id 0, bought on or before the period's end.
  // The start of the period plays no part, as the write-down runs from purchase.
  const rows = allOf(input.db, '/assets', input.where.companyId, null)
    .filter((a) => num(a.data.branch_id) === 0 || num(a.data.branch_id) === input.where.branchId)
    .filter((a) => (str(a.data.purchase_date) ?? '') <= input.period.to)
    .map((a) => {
      const cost = num(a.data.cost);
      // An asset without a purchase date passes the filter above, since an empty string sorts
      // before any date. It is then treated as bought on the last day, so it shows its full cost
      // and no depreciation.
      const bought = str(a.data.purchase_date) ?? input.period.to;
      // Part years count as days over 365, and the power spreads the yearly rate over them. A cost
      // of 1000 at 10 percent after 730 days is 1000 * 0.9 * 0.9 = 810, leaving 190 as
      // depreciation.
      const years = Math.max(0, daysBetween(bought, input.period.to)) / 365;
      const value = round2(cost * Math.pow(1 - rate / 100, years));
      return {
        asset: str(a.data.name),
        category: str(a.data.category),
        purchase_date: bought,
        cost,
        depreciation: round2(cost - value),
        value,
      };
    });
  return result(
    [
      text('asset', 'Asset'),
      text('category', 'Category'),
      day('purchase_date', 'Bought On'),
      money('cost', 'Cost'),
      money('depreciation', 'Depreciation to Date'),
      money('value', 'Written Down Value'),
    ],
    rows,
    ['cost', 'depreciation', 'value'],
  );
}

/** Collections that were cancelled: the receipts reversed in the period. */
export function reversedReceipts(input: ReportInput): ReportResult {
  // Queries the table directly because vouchersIn returns only vouchers that are not reversed. The
  // period is matched on the voucher's own entry_date. The left join keeps receipts whose creator
  // has no users row, with a null user.
  const rows = input.db
    .prepare(
      `SELECT v.entry_date, v.voucher_no, v.mode, v.narration, v.total_paise, u.name AS user
         FROM vouchers v LEFT JOIN users u ON u.id = v.created_by
        WHERE v.company_id = ? AND v.branch_id = ? AND v.is_reversed = 1 AND v.voucher_type = 'receipt'
          AND v.entry_date BETWEEN ? AND ? ORDER BY v.entry_date, v.id LIMIT ?`,
    )
    .all(
      input.where.companyId,
      input.where.branchId,
      input.period.from,
      input.period.to,
      MAX_VOUCHERS + 1,
    ) as {
    entry_date: string;
    voucher_no: string;
    mode: string | null;
    narration: string | null;
    total_paise: number;
    user: string | null;
  }[];
  // Applies the same limit as vouchersIn: the query fetches one row beyond it, and the report is
  // refused instead of being cut short.
  if (rows.length > MAX_VOUCHERS)
    throw invalid({ to: ['Too many vouchers in this period: choose a shorter one.'] });
  return result(
    [
      day('date', 'Date'),
      text('voucher_no', 'Voucher No'),
      text('mode', 'Mode'),
      text('narration', 'Narration'),
      text('user', 'Entered By'),
      money('amount', 'Amount'),
    ],
    rows.map((r) => ({
      date: r.entry_date,
      voucher_no: r.voucher_no,
      mode: r.mode ?? 'cash',
      narration: r.narration,
      user: r.user,
      amount: rupees(r.total_paise),
    })),
    ['amount'],
  );
}
