// Monthly sales targets (the whole shop's or one salesman's) and expense budgets per expense account.
import { useTab } from '../app/workspace/useTab';
import type { ColumnDescriptor } from '../ui/DataTable';
import type { FieldDescriptor, FormRecord } from '../ui/forms/fields';
import { formatAmount } from '../ui/format';
import { MasterCrud } from '../ui/MasterCrud';

/**
 * `user_id` matters for a sales target and `account_id` for an expense budget. `user` and
 * `account` carry the names to show and may be absent.
 */
export interface Budget {
  id: number;
  type: 'sales' | 'expense';
  month: string;
  amount: number;
  user_id: number | null;
  user?: { name: string } | null;
  account_id: number | null;
  account?: { name: string } | null;
  notes: string | null;
}

type Row = Budget & Record<string, unknown>;

export const BUDGET_TYPE_LABELS: Record<Budget['type'], string> = {
  sales: 'Sales target',
  expense: 'Expense budget',
};

/**
 * Both lookups are offered whatever the type; their labels say which type each belongs to.
 * `labelFrom` names the record's own `user` or `account` object as the source of the label.
 */
export const BUDGET_FIELDS: readonly FieldDescriptor[] = [
  {
    key: 'type',
    label: 'Type',
    type: 'select',
    options: [
      { value: 'sales', label: BUDGET_TYPE_LABELS.sales },
      { value: 'expense', label: BUDGET_TYPE_LABELS.expense },
    ],
    default: 'sales',
  },
  { key: 'month', label: 'Month', type: 'month', required: true },
  { key: 'amount', label: 'Amount (₹)', type: 'number', step: 0.01, required: true },
  {
    key: 'user_id',
    label: 'Salesman / user (sales target)',
    type: 'lookup',
    lookup: { path: '/users', labelFrom: 'user' },
    span: 2,
    hint: 'Leave empty for the whole shop',
  },
  {
    key: 'account_id',
    label: 'Expense account (budget)',
    type: 'lookup',
    lookup: { path: '/accounts', labelFrom: 'account' },
    span: 2,
  },
  { key: 'notes', label: 'Notes', type: 'text', span: 4 },
];

/** Who or what the row is for, as the list shows it ("-" when an expense budget names no account). */
export function budgetFor(b: Budget): string {
  // `||` rather than `??`, so an empty name also falls back to "Whole shop".
  if (b.type === 'sales') return b.user?.name || 'Whole shop';
  return b.account?.name || '-';
}

export const BUDGET_COLUMNS: readonly ColumnDescriptor<Row>[] = [
  { key: 'month', label: 'Month', sortable: true },
  {
    key: 'type',
    label: 'Type',
    // A type without a label is shown by its raw code instead of a blank cell.
    render: (b) => BUDGET_TYPE_LABELS[b.type] ?? b.type,
    // The export keeps the code ("sales"), not the label.
    csv: (b) => b.type,
  },
  {
    key: 'for',
    label: 'For',
    // No `Budget` field is called "for", so both the cell and the export must compute the text.
    render: (b) => budgetFor(b),
    // The dash is only for the eye; the export leaves that cell empty. A change to the dash in
    // `budgetFor` has to be made here too.
    csv: (b) => (budgetFor(b) === '-' ? '' : budgetFor(b)),
  },
  {
    key: 'amount',
    label: 'Amount',
    sortable: true,
    align: 'right',
    render: (b) => formatAmount(b.amount),
    // Plain digits with two decimals and no grouping: 250000 exports as "250000.00", where the
    // screen shows "2,50,000.00".
    csv: (b) => Number(b.amount).toFixed(2),
  },
  { key: 'notes', label: 'Notes', render: (b) => b.notes ?? '' },
];

/** The amount goes as a number: 0 when left empty or not a number. */
export function budgetBody(body: FormRecord): FormRecord {
  // Accepts a number or its text: "1500.5" gives 1500.5. A missing amount gives NaN and '' gives
  // 0, so both end as 0 below, as does an infinite value.
  const n = typeof body.amount === 'number' ? body.amount : Number(body.amount);
  return { ...body, amount: body.amount !== null && Number.isFinite(n) ? n : 0 };
}

/**
 * `checkAmount` returns this under the key `amount`, the same key as in BUDGET_FIELDS, which ties
 * the message to that field. An empty amount, 0 and -5 all get it, because none is above 0.
 */
export const BUDGET_AMOUNT_ERROR = 'Amount must be more than 0.';

// A target or budget of nothing (or less) is never meant: refused before it is sent.
const checkAmount = (body: FormRecord) =>
  Number(body.amount) > 0 ? null : { amount: [BUDGET_AMOUNT_ERROR] };

/**
 * Supplies only what is particular to budgets and leaves the list and form to `MasterCrud`.
 * `budgetBody` and `checkAmount` agree on an empty amount: the first turns it into 0 and the
 * second refuses both. The two buttons open the same report tab and differ only in the `report`
 * param.
 */
export default function Budgets() {
  const { open } = useTab();
  return (
    <MasterCrud<Row>
      title="Budgets & Targets"
      entity="Budget / target"
      path="/budgets"
      sub={
        <>
          Monthly sales targets and expense budgets. See achievement in{' '}
          <button
            type="button"
            className="btn btn-sm"
            onClick={() => open('rivorur-reports', { report: 'target-analysis' })}
          >
            Target Analysis
          </button>{' '}
          <button
            type="button"
            className="btn btn-sm"
            onClick={() => open('rivorur-reports', { report: 'budget-analysis' })}
          >
            Budget Analysis
          </button>
        </>
      }
      fields={BUDGET_FIELDS}
      columns={BUDGET_COLUMNS}
      managePermission="accounts.voucher"
      formSize="md"
      defaultSort="month"
      transform={budgetBody}
      validate={checkAmount}
    />
  );
}
