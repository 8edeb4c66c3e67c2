import { insertRecord, type Db } from './db.ts';
import type { SystemKey } from './ledgerBook.ts';

// The ledgers the cash desk books against: petty cash heads, cash and bank (the server's own cash
// and bank accounts), shortage and excess, the server's from the start so that none can go before
// its first posting.
const ACCOUNTS: [string, string, 'asset' | 'income' | 'expense', SystemKey?][] = [
  ['1001', 'Cash in Hand', 'asset', 'cash'],
  ['1002', 'Bank Account - SBI Saraswathipuram', 'asset', 'bank'],
  ['4001', 'Other Income', 'income', 'other_income'],
  ['4002', 'Cash Excess', 'income', 'cash_excess'],
  ['4003', 'Scrap Sale', 'income'],
  ['5001', 'Misc. Expense', 'expense', 'misc_expense'],
  ['5002', 'Cash Shortage', 'expense', 'cash_shortage'],
  ['5003', 'Tea & Refreshments', 'expense'],
  ['5004', 'Conveyance', 'expense'],
  ['5005', 'Printing & Stationery', 'expense'],
];

export function seedCashDesk(db: Db, companyId: number, at: Date): void {
  const scope = { resource: '/accounts', companyId, branchId: null };
  for (const [code, name, type, systemKey] of ACCOUNTS) {
    insertRecord(
      db,
      scope,
      {
        code,
        name,
        type,
        is_group: false,
        parent_id: null,
        party_type: null,
        system_key: systemKey ?? null,
        opening_balance: 0,
        is_active: true,
      },
      at.toISOString(),
    );
  }
}
