// The statement's rows as the screen and the printed page show them: opening, lines, totals, closing.
import type { ReactNode } from 'react';
import { formatAmount, formatDate, humanize } from '../ui/format';
import { formatBalance } from './accountVocab';
import { ledgerTotals, type LedgerLine, type LedgerStatement } from './ledgerRules';
// The statement borrows the data table's look; a ledger opened on its own loads nothing else that brings it.
import '../ui/DataTable.css';

/**
 * Blank for zero, empty or non-numeric values, so a line with debit 500 and credit 0 shows a
 * figure on one side only. The totals row calls formatAmount directly and does print a zero.
 */
const amount = (v: unknown) => (Number(v) ? formatAmount(v) : '');

/** A signed balance in its colour: debit red, credit green, zero plain. */
export function Balance({ value }: { value: unknown }) {
  // Anything that is not a number counts as zero. The sign picks the class, so 250 gets bal-dr and
  // -250 gets bal-cr, and the signed number goes on to formatBalance.
  const n = Number(value) || 0;
  return <span className={n > 0 ? 'bal-dr' : n < 0 ? 'bal-cr' : undefined}>{formatBalance(n)}</span>;
}

/**
 * Opening, closing and running balances are taken from the statement as given; only the debit and
 * credit totals are worked out here. With print set, two headings change, rows stop being links
 * and the message for an empty period is left out.
 */
export function StatementTable({
  statement,
  from,
  print = false,
  onOpenLine,
}: {
  statement: LedgerStatement;
  from: string;
  print?: boolean;
  onOpenLine?: (line: LedgerLine) => void;
}) {
  // Built from the period's lines alone; the opening balance is not passed in, so it is not part
  // of the Total row.
  const totals = ledgerTotals(statement.lines);
  let body: ReactNode = statement.lines.map((l, i) => {
    // A row is a link only on screen and only when it has a source id. Comparing with null and
    // undefined, not testing for truth, means an id of 0 would still count.
    const linked = !print && l.reference_id !== null && l.reference_id !== undefined;
    return (
      <tr
        key={i}
        className={linked ? 'clickable' : undefined}
        title={linked ? 'Double-click to open the source document' : undefined}
        onDoubleClick={linked ? () => onOpenLine?.(l) : undefined}
      >
        <td>{formatDate(l.date)}</td>
        <td className="mono">{l.voucher_no}</td>
        <td>{humanize(l.voucher_type)}</td>
        <td>{l.narration ?? ''}</td>
        <td className="num">{amount(l.debit)}</td>
        <td className="num">{amount(l.credit)}</td>
        <td className="num">
          <Balance value={l.balance} />
        </td>
      </tr>
    );
  });
  // On screen an empty period gets a message across all seven columns. On paper the opening row is
  // followed directly by the totals.
  if (statement.lines.length === 0 && !print) {
    body = (
      <tr>
        <td colSpan={7} className="text-muted">
          No transactions in this period.
        </td>
      </tr>
    );
  }
  return (
    <table className="dt-table ledger-table">
      <thead>
        <tr>
          <th>Date</th>
          <th>{print ? 'Voucher' : 'Voucher no.'}</th>
          <th>Type</th>
          <th>{print ? 'Particulars' : 'Narration'}</th>
          <th className="num">Debit</th>
          <th className="num">Credit</th>
          <th className="num">Balance</th>
        </tr>
      </thead>
      <tbody>
        <tr className="row-muted">
          <td>{formatDate(from)}</td>
          <td colSpan={3}>Opening balance</td>
          <td />
          <td />
          <td className="num">
            <Balance value={statement.opening} />
          </td>
        </tr>
        {body}
      </tbody>
      <tfoot>
        <tr>
          <td colSpan={4}>Total</td>
          <td className="num">{formatAmount(totals.debit)}</td>
          <td className="num">{formatAmount(totals.credit)}</td>
          <td />
        </tr>
        <tr>
          <td colSpan={6}>Closing balance</td>
          <td className="num">
            <Balance value={statement.closing} />
          </td>
        </tr>
      </tfoot>
    </table>
  );
}

/**
 * Only the name is required; a missing or empty detail is left out of the printed head.
 */
export interface StatementCompany {
  name: string;
  address?: string | null;
  city?: string | null;
  pincode?: string | null;
  phone?: string | null;
  gstin?: string | null;
  drug_licence_no?: string | null;
}

/** The A4 statement: the shop's head, the statement's title and period, the rows, the footnote. */
export function AccountStatementPrint({
  company,
  title,
  statement,
  from,
  to,
}: {
  company: StatementCompany;
  title: string;
  statement: LedgerStatement;
  from: string;
  to: string;
}) {
  // City and pincode are added only to an existing address, so without one neither is printed. '5
  // Main Road' with city 'Pune' and pincode '411001' gives '5 Main Road, Pune - 411001'; with no
  // city it gives '5 Main Road - 411001'.
  const address = company.address
    ? `${company.address}${company.city ? `, ${company.city}` : ''}${company.pincode ? ` - ${company.pincode}` : ''}`
    : null;
  // Missing parts become empty strings and are filtered out before joining, so they leave no stray
  // spaces. When all three are missing the result is an empty string and the line is not drawn.
  const contact = [
    company.phone ? `Ph: ${company.phone}` : '',
    company.gstin ? `· GSTIN: ${company.gstin}` : '',
    company.drug_licence_no ? `· DL: ${company.drug_licence_no}` : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className="statement-print">
      <div className="statement-head">
        <div>
          <h2>{company.name}</h2>
          {address ? <div>{address}</div> : null}
          {contact ? <div>{contact}</div> : null}
        </div>
        <div style={{ textAlign: 'right' }}>
          <strong>ACCOUNT STATEMENT</strong>
          <div>{title}</div>
          <div>
            Period: {formatDate(from)} to {formatDate(to)}
          </div>
        </div>
      </div>
      <StatementTable statement={statement} from={from} print />
      <p style={{ fontSize: '8pt' }}>
        This is a computer generated statement. Dr = amount receivable / debit balance, Cr = payable / credit
        balance.
      </p>
    </div>
  );
}
