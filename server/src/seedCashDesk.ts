import { insertRecord, type Db } from './db.ts';

// The ledgers the cash desk books against: petty cash heads, cash and bank (the server's own cash
// and bank accounts), shortage and excess.
const ACCOUNTS: [string, string, 'asset' | 'income' | 'expense', string?][] = [
  ['1001', 'Cash in Hand', 'asset', 'cash'],
  ['1002', 'Bank Account - SBI Saraswathipuram', 'asset', 'bank'],
  ['4001', 'Other Income', 'income'],
  ['4002', 'Cash Excess', 'income'],
  ['4003', 'Scrap Sale', 'income'],
  ['5001', 'Misc. Expense', 'expense'],
  ['5002', 'Cash Shortage', 'expense'],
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
