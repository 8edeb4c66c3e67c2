// The shop's double-entry book: the accounts the server posts to on its own (cash, bank, sales,
// purchases, GST, the party ledgers) and vouchers written as debit and credit lines in paise.
// Every caller runs these inside its own write transaction.
import {
  getRecord,
  insertRecord,
  replaceRecordData,
  type Db,
  type JsonObject,
  type StoredRecord,
} from './db.ts';
import { invalid } from './http.ts';
import { financialYear } from './routes/salePricing.ts';
import { nextNumberInSeries } from './series.ts';

export const ACCOUNTS = '/accounts';
export const ACCOUNT_TYPES = ['asset', 'liability', 'equity', 'income', 'expense'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];
export const VOUCHER_TYPES = [
  'receipt',
  'payment',
  'expense',
  'journal',
  'contra',
  'sale',
  'purchase',
  'sale_return',
  'purchase_return',
] as const;
export type VoucherType = (typeof VOUCHER_TYPES)[number];
export const PAYMENT_MODES = ['cash', 'bank', 'upi', 'card', 'cheque'] as const;
export type PartyType = 'customer' | 'supplier';

const PREFIX: Record<VoucherType, string> = {
  receipt: 'RV',
  payment: 'PV',
  expense: 'EV',
  journal: 'JV',
  contra: 'CV',
  sale: 'SV',
  purchase: 'PU',
  sale_return: 'SRV',
  purchase_return: 'PRV',
};

interface SystemAccount {
  code: string;
  name: string;
  type: AccountType;
  isGroup?: boolean;
}

// The accounts the server's own postings need; a shop without one gets it on first use.
export const SYSTEM_ACCOUNTS = {
  cash: { code: '1001', name: 'Cash in Hand', type: 'asset' },
  bank: { code: '1002', name: 'Bank Account', type: 'asset' },
  debtors: { code: '1200', name: 'Sundry Debtors', type: 'asset', isGroup: true },
  gst_input: { code: '1300', name: 'GST Input', type: 'asset' },
  claims_receivable: { code: '1400', name: 'Claims Receivable', type: 'asset' },
  tds_payable: { code: '2310', name: 'TDS Payable', type: 'liability' },
  creditors: { code: '2200', name: 'Sundry Creditors', type: 'liability', isGroup: true },
  gst_output: { code: '2300', name: 'GST Output', type: 'liability' },
  // What the bills outstanding when the shop started on this system were opened against.
  opening_balances: { code: '3100', name: 'Opening Balances', type: 'equity' },
  sales: { code: '4100', name: 'Sales', type: 'income' },
  sale_returns: { code: '4110', name: 'Sales Returns', type: 'income' },
  purchases: { code: '5100', name: 'Purchases', type: 'expense' },
  purchase_returns: { code: '5110', name: 'Purchase Returns', type: 'expense' },
  stock_loss: { code: '5200', name: 'Stock Adjustment / Loss', type: 'expense' },
  salaries: { code: '5300', name: 'Salaries & Wages', type: 'expense' },
  salary_deductions: { code: '2400', name: 'Salary Deductions Payable', type: 'liability' },
  // Money a customer paid ahead for a patient order, held until a bill takes it or it is paid back.
  customer_advances: { code: '2250', name: 'Customer Advances', type: 'liability' },
  // The cash desk's heads: petty cash by default, and a day close's shortage or excess.
  other_income: { code: '4001', name: 'Other Income', type: 'income' },
  cash_excess: { code: '4002', name: 'Cash Excess', type: 'income' },
  misc_expense: { code: '5001', name: 'Misc. Expense', type: 'expense' },
  cash_shortage: { code: '5002', name: 'Cash Shortage', type: 'expense' },
  staff_advances: { code: '1450', name: 'Staff Advances', type: 'asset' },
} satisfies Record<string, SystemAccount>;
export type SystemKey = keyof typeof SYSTEM_ACCOUNTS;

export const PARTY_RESOURCE: Record<PartyType, string> = { customer: '/customers', supplier: '/suppliers' };

export function paise(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  // Through a fixed text first, so that 100.005 counts as the half paisa it was typed as.
  return Number.isFinite(n) ? Math.round(Number((n * 100).toFixed(6))) : 0;
}

const rupees = (p: number) => p / 100;

function accountWhere(db: Db, companyId: number, field: string, value: string): StoredRecord | undefined {
  const row = db
    .prepare(
      `SELECT id FROM records WHERE resource = ? AND company_id = ? AND branch_id IS NULL
         AND json_extract(data, ?) = ? ORDER BY id LIMIT 1`,
    )
    .get(ACCOUNTS, companyId, `$.${field}`, value) as { id: number } | undefined;
  return row ? getRecord(db, accountScope(companyId), row.id) : undefined;
}

export function accountScope(companyId: number) {
  return { resource: ACCOUNTS, companyId, branchId: null };
}

export function accountById(db: Db, companyId: number, id: number): StoredRecord | undefined {
  return getRecord(db, accountScope(companyId), id);
}

/** The id of one of the server's own accounts, made on first use. */
export function systemAccountId(db: Db, companyId: number, key: SystemKey, at: string): number {
  const found = accountWhere(db, companyId, 'system_key', key);
  if (found) return found.id;
  const a: SystemAccount = SYSTEM_ACCOUNTS[key];
  // A shop that already keeps the account by name (seeded before it was a system account) keeps it.
  const byName = accountWhere(db, companyId, 'name', a.name);
  if (byName && byName.data.type === a.type && !byName.data.party_type) {
    replaceRecordData(db, byName.id, { ...byName.data, system_key: key }, at);
    return byName.id;
  }
  return insertRecord(
    db,
    accountScope(companyId),
    {
      code: a.code,
      name: a.name,
      type: a.type,
      parent_id: null,
      party_type: null,
      system_key: key,
      opening_balance: 0,
      is_group: a.isGroup === true,
      is_active: true,
    },
    at,
  ).id;
}

/** Cash for cash, the bank account for every other mode. */
export function moneyAccountId(
  db: Db,
  companyId: number,
  mode: string | null | undefined,
  at: string,
): number {
  return systemAccountId(db, companyId, !mode || mode === 'cash' ? 'cash' : 'bank', at);
}

function partyAccountData(
  db: Db,
  companyId: number,
  type: PartyType,
  party: StoredRecord,
  at: string,
): JsonObject {
  return {
    code: `${type === 'customer' ? 'C' : 'S'}${String(party.id).padStart(5, '0')}`,
    name: typeof party.data.name === 'string' ? party.data.name : `#${party.id}`,
    type: type === 'customer' ? 'asset' : 'liability',
    parent_id: systemAccountId(db, companyId, type === 'customer' ? 'debtors' : 'creditors', at),
    party_type: type,
    party_id: party.id,
    system_key: `${type}:${party.id}`,
    // The party master keeps the opening balance; the ledger reads it from there.
    opening_balance: 0,
    is_group: false,
    is_active: party.data.is_active !== false,
  };
}

/** The ledger account a party already has, if any (reading never makes one). */
export function partyAccountFound(
  db: Db,
  companyId: number,
  type: PartyType,
  partyId: number,
): number | undefined {
  return accountWhere(db, companyId, 'system_key', `${type}:${partyId}`)?.id;
}

/** The ledger account of a customer or supplier of the shop, made on first use; undefined for no such party. */
export function partyAccountId(
  db: Db,
  companyId: number,
  type: PartyType,
  partyId: number,
  at: string,
): number | undefined {
  const found = accountWhere(db, companyId, 'system_key', `${type}:${partyId}`);
  if (found) return found.id;
  const party = getRecord(db, { resource: PARTY_RESOURCE[type], companyId, branchId: null }, partyId);
  if (!party) return undefined;
  return insertRecord(db, accountScope(companyId), partyAccountData(db, companyId, type, party, at), at).id;
}

/** Gives every party of the shop its ledger account and keeps the accounts' names those of the parties. */
export function syncPartyAccounts(db: Db, companyId: number, at: string): void {
  for (const type of ['customer', 'supplier'] as const) {
    const parties = db
      .prepare(
        `SELECT p.id AS id, json_extract(p.data, '$.name') AS name, a.id AS account_id,
                json_extract(a.data, '$.name') AS account_name
           FROM records p
           LEFT JOIN records a ON a.resource = ? AND a.company_id = p.company_id
                AND json_extract(a.data, '$.system_key') = ? || p.id
          WHERE p.resource = ? AND p.company_id = ? AND p.branch_id IS NULL`,
      )
      .all(ACCOUNTS, `${type}:`, PARTY_RESOURCE[type], companyId) as {
      id: number;
      name: string | null;
      account_id: number | null;
      account_name: string | null;
    }[];
    for (const p of parties) {
      if (p.account_id === null) partyAccountId(db, companyId, type, p.id, at);
      else if (p.name && p.name !== p.account_name) {
        const account = accountById(db, companyId, p.account_id)!;
        replaceRecordData(db, account.id, { ...account.data, name: p.name }, at);
      }
    }
  }
}

export interface PostingLine {
  account_id: number;
  debit: number; // paise
  credit: number; // paise
  narration?: string | null;
}

export interface NewVoucher {
  companyId: number;
  branchId: number | null;
  type: VoucherType;
  date: string;
  narration?: string | null;
  mode?: string | null;
  reference?: string | null;
  referenceType?: string | null;
  referenceId?: number | null;
  userId?: number | null;
  lines: PostingLine[];
  /**
   * The document's own amount, in paise, when its lines also settle part of it (a bill paid in part
   * at the counter debits and credits the party both); else the sum of the debits.
   */
  total?: number;
}

/** Writes a balanced voucher and returns its id; an unbalanced one is a fault of the caller's rules. */
export function postVoucher(db: Db, v: NewVoucher, at: string): number {
  const lines = v.lines.filter((l) => l.debit > 0 || l.credit > 0);
  const dr = lines.reduce((s, l) => s + l.debit, 0);
  const cr = lines.reduce((s, l) => s + l.credit, 0);
  if (dr !== cr || dr <= 0) throw invalid({ lines: ['Total debit must equal total credit.'] });
  const total = v.total !== undefined && v.total > 0 && v.total <= dr ? v.total : dr;
  const prefix = `${PREFIX[v.type]}/${financialYear(v.date).replace('-', '')}/`;
  const voucherNo = nextNumberInSeries(db, v.companyId, prefix, () =>
    (
      db
        .prepare('SELECT voucher_no FROM vouchers WHERE company_id = ? AND voucher_no LIKE ?')
        .all(v.companyId, `${prefix}%`) as { voucher_no: string }[]
    ).map((r) => r.voucher_no),
  );
  const info = db
    .prepare(
      `INSERT INTO vouchers (company_id, branch_id, voucher_no, voucher_type, entry_date, total_paise, narration,
         mode, reference, reference_type, reference_id, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      v.companyId,
      v.branchId,
      voucherNo,
      v.type,
      v.date,
      total,
      v.narration ?? null,
      v.mode ?? null,
      v.reference ?? null,
      v.referenceType ?? null,
      v.referenceId ?? null,
      v.userId ?? null,
      at,
    );
  const id = Number(info.lastInsertRowid);
  const add = db.prepare(
    'INSERT INTO voucher_lines (voucher_id, account_id, debit_paise, credit_paise, narration) VALUES (?, ?, ?, ?, ?)',
  );
  for (const l of lines) add.run(id, l.account_id, l.debit, l.credit, l.narration ?? null);
  return id;
}

/** Marks the vouchers a document posted as reversed (a cancelled bill): ledgers leave them out. */
export function reverseVouchersOf(
  db: Db,
  companyId: number,
  referenceType: string,
  referenceId: number,
): void {
  db.prepare(
    'UPDATE vouchers SET is_reversed = 1 WHERE company_id = ? AND reference_type = ? AND reference_id = ?',
  ).run(companyId, referenceType, referenceId);
}

interface VoucherRow {
  id: number;
  voucher_no: string;
  voucher_type: string;
  entry_date: string;
  total_paise: number;
  narration: string | null;
  mode: string | null;
  reference: string | null;
  reference_type: string | null;
  reference_id: number | null;
  is_reversed: number;
  branch_id: number | null;
}

export function voucherView(r: VoucherRow): JsonObject {
  return {
    id: r.id,
    voucher_no: r.voucher_no,
    voucher_type: r.voucher_type,
    entry_date: r.entry_date,
    total: rupees(r.total_paise),
    narration: r.narration,
    mode: r.mode,
    reference: r.reference,
    reference_type: r.reference_type,
    reference_id: r.reference_id,
    is_reversed: r.is_reversed === 1,
    branch_id: r.branch_id,
  };
}

/** One voucher with its lines and their accounts, or undefined outside the company (or branch). */
export function voucherWithLines(
  db: Db,
  companyId: number,
  branchId: number | null,
  id: number,
): JsonObject | undefined {
  const row = db
    .prepare('SELECT * FROM vouchers WHERE id = ? AND company_id = ? AND branch_id IS ?')
    .get(id, companyId, branchId) as VoucherRow | undefined;
  if (!row) return undefined;
  const lines = db
    .prepare(
      `SELECT l.id, l.account_id, l.debit_paise, l.credit_paise, l.narration,
              json_extract(a.data, '$.name') AS name, json_extract(a.data, '$.code') AS code
         FROM voucher_lines l
         LEFT JOIN records a ON a.id = l.account_id AND a.resource = ? AND a.company_id = ?
        WHERE l.voucher_id = ? ORDER BY l.id`,
    )
    .all(ACCOUNTS, companyId, id) as {
    id: number;
    account_id: number;
    debit_paise: number;
    credit_paise: number;
    narration: string | null;
    name: string | null;
    code: string | null;
  }[];
  return {
    ...voucherView(row),
    lines: lines.map((l) => ({
      id: l.id,
      account_id: l.account_id,
      account: l.name === null ? null : { name: l.name, code: l.code },
      narration: l.narration,
      debit: rupees(l.debit_paise),
      credit: rupees(l.credit_paise),
    })),
  };
}
