/*
 * Turns the caller's company and branch plus one payroll row into a list of text and table blocks,
 * which pdfDocument renders to a buffer. Small local readers pull values out of the loosely typed
 * row. Single amounts are formatted straight from the row, while the two totals are added up here
 * in hundredths and divided by 100 for display. Nothing is fetched or saved.
 */
import type { AuthState } from '../context.ts';
import type { JsonObject } from '../db.ts';
import { paise } from '../ledgerBook.ts';
import { pdfDocument, type PdfBlock } from '../pdf.ts';
import { grossOf } from '../payrollRules.ts';
import { formatAmount, formatDate, formatQty } from '../../../src/ui/format.ts';
import { periodLabel } from '../../../src/hrms/period.ts';

// One payroll row as an A5 payslip: the same head, lines and sums as the printed one.

export function payslipPdf(auth: AuthState, row: JsonObject): Promise<Buffer> {
  // The caller must have a company selected; without one, reading its address below throws.
  const company = auth.company!;
  const branch = auth.branch;
  const employee = (row.employee ?? {}) as JsonObject;
  // A missing or non-text employee field prints as an empty string, never as "undefined".
  const said = (k: string) => (typeof employee[k] === 'string' ? employee[k] : '');
  const p = (k: string) => paise(row[k]);
  // Gross is recomputed from the six earnings, not read from the row. Net salary further down is
  // the row's own figure, so the two come from different sources.
  const gross = grossOf({
    basic: p('basic'),
    hra: p('hra'),
    allowances: p('allowances'),
    overtime: p('overtime'),
    incentives: p('incentives'),
    bonus: p('bonus'),
  });
  const amount = (k: string) => formatAmount(row[k]);
  // A branch with a blank address, or no branch at all, falls back to the company address. If both
  // are blank, the line is left out of the head.
  const address = branch?.address.trim() || company.address.trim();
  const contact = [company.phone && `Ph: ${company.phone}`, company.gstin && `GSTIN: ${company.gstin}`]
    .filter(Boolean)
    .join(' · ');
  const period = String(row.period);
  const blocks: PdfBlock[] = [
    { text: company.name, size: 14, bold: true },
    ...(address ? [{ text: address }] : []),
    ...(contact ? [{ text: contact }] : []),
    { text: '' },
    { text: `PAYSLIP - ${periodLabel(period).toUpperCase()}`, size: 12, bold: true },
    { text: '' },
    { text: `Employee: ${said('name')}    Code: ${said('employee_code')}` },
    {
      text: `Department: ${said('department')}    Days present: ${formatQty(row.present_days)} / ${formatQty(row.working_days)}`,
    },
    {
      text: `Status: ${String(row.status)}${row.status === 'paid' && row.paid_on ? `    Paid on: ${formatDate(row.paid_on)}` : ''}`,
    },
    { text: '' },
    {
      columns: [
        { label: 'Earnings', width: 3 },
        { label: 'Amount', width: 2, align: 'right' },
        { label: 'Deductions', width: 3 },
        { label: 'Amount', width: 2, align: 'right' },
      ],
      rows: [
        ['Basic', amount('basic'), 'Deductions', amount('deductions')],
        ['HRA', amount('hra'), 'Advance', amount('advance')],
        ['Allowances', amount('allowances'), '', ''],
        ['Overtime', amount('overtime'), '', ''],
        ['Incentives', amount('incentives'), '', ''],
        ['Bonus', amount('bonus'), '', ''],
        [
          'Gross earnings',
          formatAmount(gross / 100),
          'Total deductions',
          formatAmount((p('deductions') + p('advance')) / 100),
        ],
      ],
      size: 9,
    },
    { text: `Net salary: ₹ ${amount('net_salary')}`, size: 13, bold: true },
    { text: '' },
    { text: '' },
    { text: '' },
    { text: 'Employee signature                                        Authorised signatory' },
  ];
  return pdfDocument(blocks, `Payslip ${said('name')} ${period}`, 'A5');
}
