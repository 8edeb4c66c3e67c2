import { round2 } from '../../../src/ui/format.ts';
import { budgetsOfMonths } from '../budgets.ts';
import { money, qty, result, text, type ReportResult } from './result.ts';
import type { ReportInput } from './salesReports.ts';

// What the months of the period came to against their sales targets and expense budgets.

const nameOf = (v: unknown): string | null =>
  typeof v === 'object' && v !== null && typeof (v as { name?: unknown }).name === 'string'
    ? (v as { name: string }).name
    : null;

// A salesman or account since removed still names the row by its id, not as the whole shop.
const linked = (id: unknown): string | null => (typeof id === 'number' ? `#${id}` : null);

interface Sheet {
  type: 'sales' | 'expense';
  /** Column keys and labels: who or what, the planned figure, the actual one, what is left, the share. */
  keys: [string, string, string, string, string];
  labels: [string, string, string, string, string];
  /** The name of a row without a salesman or an account. */
  whole: string;
  of: 'user' | 'account';
  /** Left over: achieved less target, or budget less spent. */
  left: (planned: number, actual: number) => number;
}

function analysis(i: ReportInput, sheet: Sheet): ReportResult {
  const [who, planned, actual, left, percent] = sheet.keys;
  const rows = budgetsOfMonths(
    i.db,
    i.where.companyId,
    sheet.type,
    i.period.from.slice(0, 7),
    i.period.to.slice(0, 7),
  ).map((b) => {
    const plan = Number(b.amount) || 0;
    const done = Number(b.actual) || 0;
    return {
      month: typeof b.month === 'string' ? b.month : '',
      [who]: nameOf(b[sheet.of]) ?? linked(b[`${sheet.of}_id`]) ?? sheet.whole,
      [planned]: plan,
      [actual]: done,
      [left]: round2(sheet.left(plan, done)),
      [percent]: plan > 0 ? round2((done / plan) * 100) : 0,
    };
  });
  const [whoLabel, plannedLabel, actualLabel, leftLabel, percentLabel] = sheet.labels;
  return result(
    [
      text('month', 'Month'),
      text(who, whoLabel),
      money(planned, plannedLabel),
      money(actual, actualLabel),
      money(left, leftLabel),
      qty(percent, percentLabel),
    ],
    rows,
    [planned, actual, left],
  );
}

export const targetAnalysis = (i: ReportInput) =>
  analysis(i, {
    type: 'sales',
    keys: ['salesman', 'target', 'achieved', 'difference', 'percent'],
    labels: ['Salesman', 'Target', 'Achieved', 'Difference', 'Achieved %'],
    whole: 'Whole shop',
    of: 'user',
    left: (plan, done) => done - plan,
  });

export const budgetAnalysis = (i: ReportInput) =>
  analysis(i, {
    type: 'expense',
    keys: ['account', 'budget', 'spent', 'remaining', 'percent'],
    labels: ['Expense account', 'Budget', 'Spent', 'Remaining', 'Used %'],
    whole: 'All expenses',
    of: 'account',
    left: (plan, done) => plan - done,
  });
