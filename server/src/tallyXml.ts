// The shop's vouchers in the envelope Tally imports: one VOUCHER per voucher with its ledger
// entries (debits negative, as Tally signs them) and, when asked, the ledger masters under the
// groups Tally knows.
import { el, withAttrs, xmlDocument, type XmlElement } from './xmlWriter.ts';

export interface TallyLedger {
  name: string;
  group: string;
}

export interface TallyEntry {
  /**
   * Written out as text in LEDGERNAME. Nothing else ties an entry to its ledger master, so the
   * name must be spelt the same in both.
   */
  ledger: string;
  /**
   * Whole paise: tallyAmount splits off the last two digits with a remainder, so a fraction would
   * end up in the amount text.
   */
  debitPaise: number;
  creditPaise: number;
}

export interface TallyVoucher {
  voucherNo: string;
  type: string;
  /**
   * Only the dashes are removed for DATE, so 2026-01-15 gives 20260115 and a time part would stay
   * in.
   */
  date: string; // ISO
  narration: string | null;
  entries: TallyEntry[];
}

const TYPE_NAMES: Record<string, string> = {
  receipt: 'Receipt',
  payment: 'Payment',
  expense: 'Payment',
  journal: 'Journal',
  contra: 'Contra',
  sale: 'Sales',
  purchase: 'Purchase',
  sale_return: 'Credit Note',
  purchase_return: 'Debit Note',
};

export function tallyVoucherType(type: string): string {
  // A type without an entry in the table is exported as a Journal and raises no error.
  return TYPE_NAMES[type] ?? 'Journal';
}

/** The Tally group a ledger of the shop's chart goes under. */
export function tallyGroup(account: { type: string; party_type?: unknown; system_key?: unknown }): string {
  // The first match wins, so a customer or supplier ledger keeps its party group whatever its
  // system key or type.
  if (account.party_type === 'customer') return 'Sundry Debtors';
  if (account.party_type === 'supplier') return 'Sundry Creditors';
  switch (account.system_key) {
    case 'cash':
      return 'Cash-in-Hand';
    case 'bank':
      return 'Bank Accounts';
    case 'gst_input':
    case 'gst_output':
      return 'Duties & Taxes';
    case 'sales':
    case 'sale_returns':
      return 'Sales Accounts';
    case 'purchases':
    case 'purchase_returns':
      return 'Purchase Accounts';
  }
  switch (account.type) {
    case 'income':
      return 'Indirect Incomes';
    case 'expense':
      return 'Indirect Expenses';
    case 'liability':
      return 'Current Liabilities';
    case 'equity':
      return 'Capital Account';
    // Assets have no case of their own; they and unknown types both end here.
    default:
      return 'Current Assets';
  }
}

/** Paise as Tally's signed amount text: a debit is negative. */
export function tallyAmount(debitPaise: number, creditPaise: number): string {
  const p = creditPaise - debitPaise;
  const sign = p < 0 ? '-' : '';
  // Works on the absolute value because Math.floor rounds negatives down: -12345 / 100 would give
  // -124. Here 12345 splits into 123 and 45, and the sign goes in front.
  const a = Math.abs(p);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

function voucherElement(v: TallyVoucher): XmlElement {
  // The flag looks at the debit alone, while the amount nets both sides. They agree as long as an
  // entry fills one side only: 11800 debit gives Yes and -118.00, 10000 credit gives No and
  // 100.00.
  const entries = v.entries.map((e) =>
    el(
      'ALLLEDGERENTRIES.LIST',
      el('LEDGERNAME', e.ledger),
      el('ISDEEMEDPOSITIVE', e.debitPaise > 0 ? 'Yes' : 'No'),
      el('AMOUNT', tallyAmount(e.debitPaise, e.creditPaise)),
    ),
  );
  const type = tallyVoucherType(v.type);
  return el(
    'TALLYMESSAGE',
    withAttrs(
      el(
        'VOUCHER',
        el('DATE', v.date.replace(/-/g, '')),
        el('VOUCHERTYPENAME', type),
        el('VOUCHERNUMBER', v.voucherNo),
        v.narration ? el('NARRATION', v.narration) : null,
        ...entries,
      ),
      { VCHTYPE: type, ACTION: 'Create' },
    ),
  );
}

function ledgerElement(l: TallyLedger): XmlElement {
  return el(
    'TALLYMESSAGE',
    withAttrs(el('LEDGER', el('NAME', l.name), el('PARENT', l.group)), { NAME: l.name, ACTION: 'Create' }),
  );
}

export function tallyXml(vouchers: TallyVoucher[], ledgers: TallyLedger[] | null): string {
  // Masters are placed ahead of the vouchers that name them. A null list and an empty one both
  // give an envelope with vouchers only.
  return xmlDocument(
    el(
      'ENVELOPE',
      el('HEADER', el('TALLYREQUEST', 'Import Data')),
      el(
        'BODY',
        el(
          'IMPORTDATA',
          el('REQUESTDESC', el('REPORTNAME', 'Vouchers')),
          el('REQUESTDATA', ...(ledgers ?? []).map(ledgerElement), ...vouchers.map(voucherElement)),
        ),
      ),
    ),
  );
}
