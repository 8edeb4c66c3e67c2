/*
 * Computes the accounting reports from the accounts' openings and the debits and credits of
 * voucher lines that are not reversed. `accounts` loads the openings for the company and
 * `movements` sums the postings of one branch; a balance is the opening plus debits less credits,
 * so debit is positive. Figures stay in paise while they are added and turn into rupees only for
 * output. Trial balance and balance sheet take all movement up to the end date, whereas profit and
 * loss takes the period's alone. The account books start from the balance before the period and
 * add line by line.
 */
import { round2 } from '../../../src/ui/format.ts';
import type { Db } from '../db.ts';
import { ACCOUNTS, PARTY_RESOURCE, type PartyType } from '../ledgerBook.ts';
import { num, str } from '../routes/counterStore.ts';
import { invalid } from '../http.ts';
import type { BranchOf } from '../routes/stockMoves.ts';
import { day, money, result, text, type ReportResult, type ReportRow } from './result.ts';
import { allOf } from './sources.ts';
import type { ReportInput } from './salesReports.ts';

// The books: day book, cash and bank books, an account's ledger, trial balance, profit and loss and
// the balance sheet, all from the branch's standing vouchers in paise and the accounts' openings.

const MAX_LINES = 20000;

interface Account {
  id: number;
  name: string;
  code: string;
  type: string;
  isGroup: boolean;
  /**
   * Signed, debit positive. For an account linked to a party it is the party's opening, not the
   * account's own.
   */
  openingPaise: number;
}

/**
 * Loads the company's accounts by id. The party openings must be read first, under keys like
 * `customer:12`, because a linked account takes its opening from there and ignores its own
 * `opening_balance`; a link to an unknown party gives 0.
 */
export function accounts(db: Db, companyId: number): Map<number, Account> {
  const partyOpening = new Map<string, number>();
  for (const t of ['customer', 'supplier'] as PartyType[]) {
    for (const p of allOf(db, PARTY_RESOURCE[t], companyId, null)) {
      // Rounding clears the floating noise of the multiplication: 1.1 * 100 is 110.00000000000001
      // and becomes 110 paise.
      partyOpening.set(`${t}:${p.id}`, Math.round(num(p.data.opening_balance) * 100));
    }
  }
  const out = new Map<number, Account>();
  for (const a of allOf(db, ACCOUNTS, companyId, null)) {
    const d = a.data;
    const party = str(d.party_type) ? `${str(d.party_type)}:${num(d.party_id)}` : null;
    out.set(a.id, {
      id: a.id,
      name: str(d.name) ?? `Account ${a.id}`,
      code: str(d.code) ?? '',
      type: str(d.type) ?? 'asset',
      isGroup: d.is_group === true,
      openingPaise: party ? (partyOpening.get(party) ?? 0) : Math.round(num(d.opening_balance) * 100),
    });
  }
  return out;
}

/** Debit less credit per account over the branch's standing vouchers dated in a span. */
export function movements(
  db: Db,
  where: BranchOf,
  from: string | null,
  to: string,
): Map<number, { dr: number; cr: number }> {
  // `from` is bound twice: once to switch the lower bound off when it is null, once to compare.
  // With null the sums run from the earliest voucher. An account without postings gets no entry in
  // the map, so readers must supply the zeros.
  const rows = db
    .prepare(
      `SELECT l.account_id AS id, SUM(l.debit_paise) AS dr, SUM(l.credit_paise) AS cr
         FROM vouchers v JOIN voucher_lines l ON l.voucher_id = v.id
        WHERE v.company_id = ? AND v.branch_id = ? AND v.is_reversed = 0
          AND (? IS NULL OR v.entry_date >= ?) AND v.entry_date <= ?
        GROUP BY l.account_id`,
    )
    .all(where.companyId, where.branchId, from, from, to) as { id: number; dr: number; cr: number }[];
  return new Map(rows.map((r) => [r.id, { dr: Number(r.dr ?? 0), cr: Number(r.cr ?? 0) }]));
}

/**
 * For output only: adding figures already rounded to rupees could drift from the paise.
 */
const rupees = (p: number) => round2(p / 100);

export function dayBook({ db, where, period }: ReportInput): ReportResult {
  const rows = db
    .prepare(
      `SELECT entry_date, voucher_no, voucher_type, narration, mode, total_paise FROM vouchers
        WHERE company_id = ? AND branch_id = ? AND is_reversed = 0 AND entry_date BETWEEN ? AND ?
        ORDER BY entry_date, id LIMIT ?`,
    )
    .all(where.companyId, where.branchId, period.from, period.to, MAX_LINES + 1) as {
    entry_date: string;
    voucher_no: string;
    voucher_type: string;
    narration: string | null;
    mode: string | null;
    total_paise: number;
  }[];
  // A cut-off list would also give a wrong total, so the report is refused instead.
  if (rows.length > MAX_LINES)
    throw invalid({ to: ['Too many vouchers in this period: choose a shorter one.'] });
  return result(
    [
      day('date', 'Date'),
      text('voucher_no', 'Voucher No'),
      text('type', 'Type'),
      text('narration', 'Narration'),
      money('amount', 'Amount'),
    ],
    rows.map((r) => ({
      date: r.entry_date,
      voucher_no: r.voucher_no,
      type: r.voucher_type.replace(/_/g, ' '),
      narration: r.narration ?? '',
      amount: rupees(r.total_paise),
    })),
    ['amount'],
  );
}

/** Every posting to one account in the period, with the opening and a running balance (Dr positive). */
export function accountBook(input: ReportInput, accountId: number | null): ReportResult {
  const { db, where, period } = input;
  const all = accounts(db, where.companyId);
  // A null id stands for a system account that was not found. The book then opens at 0 and has no
  // postings, since `account_id = NULL` is never true in SQL. An id that is given but not among
  // the company's accounts is refused.
  const found = accountId === null ? undefined : all.get(accountId);
  if (accountId !== null && !found)
    throw invalid({ account_id: ['Account must be an account of this shop.'] });
  const account = found ?? { openingPaise: 0 };
  const before = (accountId !== null &&
    movements(db, where, null, dayBefore(period.from)).get(accountId)) || { dr: 0, cr: 0 };
  // Opening of the period, in paise: an account opening of 10000 with earlier debits of 5000 and
  // credits of 2000 starts at 13000, shown as 130.00.
  let balance = account.openingPaise + before.dr - before.cr;
  // The subquery collects the other accounts of the same voucher, each once, for use when there is
  // no narration. Ordering by date, voucher and line keeps the running balance the same at each
  // reading.
  const lines = db
    .prepare(
      `SELECT v.entry_date, v.voucher_no, v.voucher_type, COALESCE(l.narration, v.narration) AS narration,
              l.debit_paise, l.credit_paise,
              (SELECT json_group_array(DISTINCT o.account_id) FROM voucher_lines o
                WHERE o.voucher_id = v.id AND o.account_id <> l.account_id) AS others
         FROM vouchers v JOIN voucher_lines l ON l.voucher_id = v.id
        WHERE v.company_id = ? AND v.branch_id = ? AND v.is_reversed = 0 AND l.account_id = ?
          AND v.entry_date BETWEEN ? AND ?
        ORDER BY v.entry_date, v.id, l.id LIMIT ?`,
    )
    .all(where.companyId, where.branchId, accountId, period.from, period.to, MAX_LINES + 1) as {
    entry_date: string;
    voucher_no: string;
    voucher_type: string;
    narration: string | null;
    debit_paise: number;
    credit_paise: number;
    others: string;
  }[];
  if (lines.length > MAX_LINES)
    throw invalid({ to: ['Too many postings in this period: choose a shorter one.'] });
  // A voucher entered without a narration reads by the accounts on its other side (the party paid).
  const otherSide = (json: string) =>
    (JSON.parse(json) as number[]).map((id) => all.get(id)?.name ?? `Account ${id}`).join(', ') || null;
  // The opening row leaves debit and credit null, so the two columns show only the period's
  // postings.
  const rows: ReportRow[] = [
    {
      date: period.from,
      voucher_no: '',
      narration: 'Opening balance',
      debit: null,
      credit: null,
      balance: rupees(balance),
    },
  ];
  for (const l of lines) {
    // The balance moves before the row is pushed, so each row shows where the account stands after
    // its own posting.
    balance += l.debit_paise - l.credit_paise;
    // `otherSide` returns null when the voucher has no other account, which lets the voucher type
    // stand in as the last choice.
    rows.push({
      date: l.entry_date,
      voucher_no: l.voucher_no,
      narration: l.narration ?? otherSide(l.others) ?? l.voucher_type.replace(/_/g, ' '),
      debit: rupees(l.debit_paise),
      credit: rupees(l.credit_paise),
      balance: rupees(balance),
    });
  }
  const out = result(
    [
      day('date', 'Date'),
      text('voucher_no', 'Voucher No'),
      text('narration', 'Particulars'),
      money('debit', 'Debit'),
      money('credit', 'Credit'),
      money('balance', 'Balance'),
    ],
    rows,
    ['debit', 'credit'],
  );
  // Running balances cannot be added up, so `balance` is not among the summed columns; the last
  // balance is set as its total. With no postings this equals the opening.
  out.totals.balance = rupees(balance);
  return out;
}

/** One of the server's own accounts, found without making it (a report only reads). */
export function systemAccount(db: Db, companyId: number, key: string): number | null {
  // The lowest id wins when several accounts carry the same key.
  const row = db
    .prepare(
      `SELECT id FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.system_key') = ?
        ORDER BY id LIMIT 1`,
    )
    .get(ACCOUNTS, companyId, key) as { id: number } | undefined;
  return row?.id ?? null;
}

export function cashBook(input: ReportInput): ReportResult {
  return accountBook(input, systemAccount(input.db, input.where.companyId, 'cash'));
}

export function bankBook(input: ReportInput): ReportResult {
  return accountBook(input, systemAccount(input.db, input.where.companyId, 'bank'));
}

/**
 * Balance of a system account at the close of `to`, in rupees with debit positive; 0 when there is
 * no such account.
 */
export function accountBalance(db: Db, where: BranchOf, key: string, to: string): number {
  const id = systemAccount(db, where.companyId, key);
  if (id === null) return 0;
  const a = accounts(db, where.companyId).get(id);
  const m = movements(db, where, null, to).get(id) ?? { dr: 0, cr: 0 };
  return rupees((a?.openingPaise ?? 0) + m.dr - m.cr);
}

/**
 * Works in UTC, so 2024-03-01 gives 2024-02-29. `accountBook` ends its earlier movements here, or
 * the first day's postings would count in the opening and again as lines.
 */
export function dayBefore(iso: string): string {
  return new Date(Date.parse(`${iso}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

/** Closing balances (Dr positive, in paise) of every ledger account as on a date. */
function closingBalances(db: Db, where: BranchOf, to: string) {
  const moved = movements(db, where, null, to);
  // Group accounts are left out unless something was posted to them, because dropping a posting
  // would unbalance the sheet. An unposted group's opening goes with it, and so does not enter the
  // opening difference either.
  return [...accounts(db, where.companyId).values()]
    .filter((a) => !a.isGroup || moved.has(a.id))
    .map((a) => {
      const m = moved.get(a.id) ?? { dr: 0, cr: 0 };
      return { ...a, balance: a.openingPaise + m.dr - m.cr };
    });
}

/**
 * What the opening balances leave unmatched (Dr positive): an opening entered on one account alone,
 * a customer's or supplier's dues carried in, has no other side. Postings always balance.
 */
function openingDifference(balances: { openingPaise: number }[]): number {
  return balances.reduce((t, a) => t + a.openingPaise, 0);
}

const OPENING_DIFFERENCE = 'Difference in opening balances';

export function trialBalance({ db, where, period }: ReportInput): ReportResult {
  const balances = closingBalances(db, where, period.to);
  // The filter makes a new array, so `balances` keeps the accounts that stand at zero; their
  // openings are still needed for the difference below. Equal codes fall back on the id for a
  // fixed order.
  const rows: ReportRow[] = balances
    .filter((a) => a.balance !== 0)
    .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : a.id - b.id))
    .map((a) => ({
      code: a.code,
      account: a.name,
      type: a.type,
      debit: a.balance > 0 ? rupees(a.balance) : 0,
      credit: a.balance < 0 ? rupees(-a.balance) : 0,
    }));
  // Shown on the side that makes the totals agree, so the accountant sees what to set right.
  const gap = openingDifference(balances);
  // As postings balance, the balances add up to the sum of the openings. A lone debit opening of
  // 50000 paise leaves debits 500.00 ahead, so the row puts 500.00 under credit.
  if (gap !== 0)
    rows.push({
      code: '',
      account: OPENING_DIFFERENCE,
      type: '',
      debit: gap < 0 ? rupees(-gap) : 0,
      credit: gap > 0 ? rupees(gap) : 0,
    });
  return result(
    [
      text('code', 'Code'),
      text('account', 'Account'),
      text('type', 'Type'),
      money('debit', 'Debit'),
      money('credit', 'Credit'),
    ],
    rows,
    ['debit', 'credit'],
  );
}

export function profitLoss({ db, where, period }: ReportInput): ReportResult {
  // Only movement inside the period counts here; the accounts' openings play no part.
  const moved = movements(db, where, period.from, period.to);
  const rows: ReportRow[] = [];
  let income = 0;
  let expense = 0;
  for (const a of accounts(db, where.companyId).values()) {
    const m = moved.get(a.id);
    if (!m || (a.type !== 'income' && a.type !== 'expense')) continue;
    // Income grows by credits and expense by debits, so each is turned to read positive. A
    // negative net, such as more returned than earned, stays in its own column.
    const net = a.type === 'income' ? m.cr - m.dr : m.dr - m.cr;
    if (net === 0) continue;
    if (a.type === 'income') income += net;
    else expense += net;
    rows.push({
      account: a.name,
      group: a.type === 'income' ? 'Income' : 'Expense',
      income: a.type === 'income' ? rupees(net) : 0,
      expense: a.type === 'expense' ? rupees(net) : 0,
    });
  }
  const net = income - expense;
  // The closing row evens out the columns. Income 900 and expense 700 give a net profit of 200
  // under expense, so both total 900; a loss goes under income. A net of exactly 0 reads as a
  // profit.
  rows.push({
    account: net >= 0 ? 'Net Profit' : 'Net Loss',
    group: '',
    income: net < 0 ? rupees(-net) : 0,
    expense: net >= 0 ? rupees(net) : 0,
  });
  return result(
    [
      text('account', 'Account'),
      text('group', 'Group'),
      money('income', 'Income'),
      money('expense', 'Expense'),
    ],
    rows,
    ['income', 'expense'],
  );
}

export function balanceSheet({ db, where, period }: ReportInput): ReportResult {
  const rows: ReportRow[] = [];
  let earnings = 0;
  const balances = closingBalances(db, where, period.to);
  for (const a of balances) {
    if (a.balance === 0) continue;
    if (a.type === 'income' || a.type === 'expense') {
      // Balances are debit positive, so subtracting turns a profit positive: income of -90000 and
      // expense of 70000 leave 20000. These balances include openings and all earlier movement, so
      // the figure can differ from the period's profit and loss.
      earnings -= a.balance;
      continue;
    }
    // The sign decides the side, not the account type: a customer who has paid in advance has a
    // credit balance and stands among the liabilities.
    const side = a.balance > 0 ? 'assets' : 'liabilities';
    rows.push({
      account: a.name,
      group: a.type,
      liabilities: side === 'liabilities' ? rupees(-a.balance) : 0,
      assets: side === 'assets' ? rupees(a.balance) : 0,
    });
  }
  // Income and expense accounts have no rows of their own, so their net must come in here for the
  // two sides to agree.
  if (earnings !== 0) {
    rows.push({
      account: 'Profit & Loss A/c',
      group: 'equity',
      liabilities: earnings > 0 ? rupees(earnings) : 0,
      assets: earnings < 0 ? rupees(-earnings) : 0,
    });
  }
  // Openings of 50000 paise in excess on the debit side make the assets 500.00 too high, so the
  // row adds 500.00 to the liabilities.
  const gap = openingDifference(balances);
  if (gap !== 0)
    rows.push({
      account: OPENING_DIFFERENCE,
      group: '',
      liabilities: gap > 0 ? rupees(gap) : 0,
      assets: gap < 0 ? rupees(-gap) : 0,
    });
  return result(
    [
      text('account', 'Account'),
      text('group', 'Group'),
      money('liabilities', 'Liabilities'),
      money('assets', 'Assets'),
    ],
    rows,
    ['liabilities', 'assets'],
  );
}
