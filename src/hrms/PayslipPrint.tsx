// One payroll row as an A5 payslip, with the company and branch of the session.
import type { SessionBranch, SessionCompany } from '../app/session';
import { formatAmount, formatDate, formatQty } from '../ui/format';
import { periodLabel } from './period';
import { employeeName, grossEarnings, totalDeductions, type PayrollRow } from './payroll';
import './hrms.css';

/**
 * Turns null, undefined and other non-strings into an empty string, and trims the rest, so that a
 * value of blanks counts as missing in the `||` and `&&` tests below.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export interface PayslipPrintProps {
  row: PayrollRow;
  company?: SessionCompany | null;
  branch?: SessionBranch | null;
}

/**
 * Printed in this order, one table row each. The gross figure comes from grossEarnings and not
 * from this list, so a line added here does not change the sum.
 */
const EARNINGS: [string, keyof PayrollRow][] = [
  ['Basic', 'basic'],
  ['HRA', 'hra'],
  ['Allowances', 'allowances'],
  ['Overtime', 'overtime'],
  ['Incentives', 'incentives'],
  ['Bonus', 'bonus'],
];
/**
 * Set beside the earnings by position. The table loops over EARNINGS, so this list must not grow
 * longer than that one or its last entries would not be printed.
 */
const DEDUCTIONS: [string, keyof PayrollRow][] = [
  ['Deductions', 'deductions'],
  ['Advance', 'advance'],
];

/**
 * The net salary is printed as the row carries it, not worked out from the two sums above it.
 */
export function PayslipPrint({ row, company, branch }: PayslipPrintProps) {
  // A branch address of only blanks falls through to the company's; if neither has text, the line
  // is left out.
  const address = text(branch?.address) || text(company?.address);
  // Missing parts are dropped before joining, so a company with only a phone gets “Ph: 0821 1”
  // with no stray separator.
  const contact = [
    text(company?.phone) && `Ph: ${text(company?.phone)}`,
    text(company?.gstin) && `GSTIN: ${text(company?.gstin)}`,
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <div className="invoice a5 payslip">
      <div className="payslip-head">
        <h2>{company?.name ?? ''}</h2>
        {address ? <div>{address}</div> : null}
        {contact ? <div>{contact}</div> : null}
      </div>
      <h3 className="payslip-title">PAYSLIP - {periodLabel(row.period).toUpperCase()}</h3>
      <div className="payslip-details">
        <div>
          Employee: <strong>{employeeName(row)}</strong>
        </div>
        <div>Code: {row.employee?.employee_code ?? ''}</div>
        <div>Department: {row.employee?.department ?? ''}</div>
        <div>
          Days present: {formatQty(row.present_days)} / {formatQty(row.working_days)}
        </div>
        <div>Status: {row.status}</div>
        {row.status === 'paid' && row.paid_on ? <div>Paid on: {formatDate(row.paid_on)}</div> : null}
      </div>
      <table>
        <thead>
          <tr>
            <th>Earnings</th>
            <th className="r">Amount</th>
            <th>Deductions</th>
            <th className="r">Amount</th>
          </tr>
        </thead>
        <tbody>
          {EARNINGS.map(([label, key], i) => {
            // Undefined from the third row on: index 0 gives Deductions, 1 gives Advance, and 2 to
            // 5 leave both right-hand cells blank.
            const deduction = DEDUCTIONS[i];
            return (
              <tr key={key}>
                <td>{label}</td>
                <td className="r">{formatAmount(row[key])}</td>
                <td>{deduction?.[0] ?? ''}</td>
                <td className="r">{deduction ? formatAmount(row[deduction[1]]) : ''}</td>
              </tr>
            );
          })}
          <tr className="payslip-sums">
            <td>Gross earnings</td>
            <td className="r">{formatAmount(grossEarnings(row))}</td>
            <td>Total deductions</td>
            <td className="r">{formatAmount(totalDeductions(row))}</td>
          </tr>
        </tbody>
      </table>
      <div className="payslip-net">Net salary: ₹ {formatAmount(row.net_salary)}</div>
      <div className="payslip-signs">
        <span>Employee signature</span>
        <span>Authorised signatory</span>
      </div>
    </div>
  );
}
