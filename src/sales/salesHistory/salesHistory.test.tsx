/*
 * Checks the sale detail and the list columns with sales built in memory. The builders `line` and
 * `sale` give a complete, paid retail invoice, and each case patches only the fields it is about.
 * The detail is handed its sale directly, but still runs in the app tree with a signed-in session,
 * because its action buttons depend on the user's rights. The column tests need no tree: they call
 * the descriptors' functions themselves.
 */
import { render, screen, within } from '@testing-library/react';
import { Circle } from 'lucide-react';
import { lazy } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInAppTree } from '../../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../../tests/inProcess';
import { TOKEN_KEY } from '../../api/client';
import { setConnectionModeSetting } from '../../api/connection';
import { writeLocal } from '../../api/storage';
import type { ModuleMap } from '../../app/workspace/types';
import { WorkspaceProvider } from '../../app/workspace/WorkspaceProvider';
import type { Sale, SaleItem } from '../sales';
import { SALES_HISTORY_COLUMNS } from './columns';
import { SaleDetail } from './SaleDetail';

let server: InProcessServer;
let uninstall: () => void;

// Storage is emptied first so that nothing carries over from an earlier test. The token is written
// last, before any test renders, so the app tree starts out signed in.
beforeEach(async () => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  server = startInProcessServer();
  uninstall = server.install();
  const login = await server.api.post<{ token: string }>('/auth/login', {
    email: 'admin@demo.test',
    password: TEST_PASSWORD,
  });
  writeLocal(TOKEN_KEY, login.data.token);
});

// Undoes the setup in reverse: the server is uninstalled first, then closed.
afterEach(() => {
  uninstall();
  server.close();
});

/**
 * The amounts agree with each other: 2 × 50 = 100 with tax included, and at 12% that splits into
 * 100 / 1.12 = 89.29 taxable and 10.71 tax. A patch recalculates nothing, so a case that changes
 * the quantity or rate must set the amounts too.
 */
function line(patch: Partial<SaleItem> = {}): SaleItem {
  return {
    id: 1,
    item_name: 'Azee 500',
    item: null,
    batch_no: 'B1',
    expiry_date: '2027-05-31',
    hsn_code: null,
    quantity: 2,
    returned_qty: 0,
    mrp: 60,
    rate: 50,
    discount_percent: 0,
    gst_rate: 12,
    taxable_amount: 89.29,
    tax_amount: 10.71,
    amount: 100,
    ...patch,
  };
}

/**
 * The totals match the single line: 5.36 + 5.35 gives its tax of 10.71, and the payment of 100
 * leaves no balance. The patch is shallow, so passing `items` or `payments` replaces the whole
 * list.
 */
function sale(patch: Partial<Sale> = {}): Sale {
  return {
    id: 41,
    invoice_no: 'KLC/26-27/000041',
    bill_no: null,
    bill_date: '2026-12-01',
    print_date: null,
    print_count: 0,
    status: 'final',
    document_type: 'invoice',
    sale_type: 'retail',
    source: 'counter',
    customer_name: null,
    customer_phone: null,
    customer: null,
    doctor_name: null,
    doctor: null,
    creator: { name: 'Lakshmi' },
    created_at: '2026-12-01T05:30:00.000Z',
    cancel_reason: null,
    notes: null,
    gross_amount: 100,
    item_discount: 0,
    bill_discount: 0,
    taxable_amount: 89.29,
    cgst: 5.36,
    sgst: 5.35,
    igst: 0,
    round_off: 0,
    net_amount: 100,
    paid_amount: 100,
    balance_amount: 0,
    is_interstate: false,
    items: [line()],
    payments: [{ id: 1, mode: 'cash', reference: null, amount: 100 }],
    returns: [],
    ...patch,
  };
}

const MODULES: ModuleMap = {
  blank: {
    key: 'blank',
    title: 'Blank',
    icon: Circle,
    component: lazy(() => Promise.resolve({ default: () => null })),
  },
};

/**
 * `autoReturn` is off by default; only the return mode cases turn it on.
 */
function showDetail(shown: Sale, autoReturn = false) {
  renderInAppTree(
    <WorkspaceProvider modules={MODULES} initial="blank" canOpen={() => true} storageKey="test.tabs">
      <SaleDetail sale={shown} autoReturn={autoReturn} />
    </WorkspaceProvider>,
  );
}

/**
 * The anchors demand the whole name, so 'Return' can't match a longer button name that contains
 * it. The result follows the order of this list, not that of the screen.
 */
const actionNames = () =>
  ['Repeat bill', 'Return', 'Cancel invoice'].filter((name) =>
    screen.queryByRole('button', { name: new RegExp(`^${name}$`) }),
  );

describe('sale detail', () => {
  // In the last case 1.99995 of 2 has been returned. The remaining 0.00005 counts as nothing left,
  // so Return goes while the other two actions stay.
  it.each([
    { name: 'a final sale', patch: {}, actions: ['Repeat bill', 'Return', 'Cancel invoice'] },
    {
      name: 'a cancelled sale',
      patch: { status: 'cancelled', cancel_reason: 'Wrong patient' } as Partial<Sale>,
      actions: [],
    },
    {
      name: 'a sale returned to within 0.00005',
      patch: { items: [line({ returned_qty: 1.99995 })] },
      actions: ['Repeat bill', 'Cancel invoice'],
    },
  ])('$name offers $actions', async ({ patch, actions }) => {
    showDetail(sale(patch));
    // The admin's rights arrive with the session; Send shows once they have.
    await screen.findByRole('button', { name: /Send/ });
    expect(actionNames()).toEqual(actions);
  });

  // Nothing is awaited here: the sale comes in as a prop, and none of these texts waits for the
  // session.
  it('shows a twice printed credit sale as such, its copy starting at duplicate', () => {
    showDetail(sale({ print_count: 2, payments: [], status: 'cancelled', cancel_reason: 'Wrong patient' }));
    expect(screen.getByText(/printed 2×/)).toBeInTheDocument();
    const copy = screen.getByRole('radiogroup', { name: 'Copy' });
    // With prints already on record, the choice must start at Duplicate, so a further print isn't
    // taken for the original.
    expect(within(copy).getByRole('radio', { name: 'Duplicate' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('No payments recorded (credit).')).toBeInTheDocument();
    expect(screen.getByText('Wrong patient')).toBeInTheDocument();
    expect(screen.getByText('No returns.')).toBeInTheDocument();
  });

  it.each([
    { name: 'a returnable bill', patch: {}, opens: true },
    { name: 'a cancelled bill', patch: { status: 'cancelled' as const }, opens: false },
  ])('in return mode, $name opens its return form: $opens', async ({ patch, opens }) => {
    const shown = sale(patch);
    showDetail(shown, true);
    const title = `Sales return - ${shown.invoice_no}`;
    if (opens) {
      expect(await screen.findByRole('dialog', { name: title })).toBeInTheDocument();
    } else {
      // An absent dialog proves nothing until it has had time to open. Hence the wait for the
      // loaded detail, and then 100 ms more for a late one.
      await screen.findByRole('button', { name: /Print bill/ });
      await new Promise((r) => setTimeout(r, 100));
      expect(screen.queryByRole('dialog', { name: title })).toBeNull();
    }
  });
});

describe('register columns', () => {
  const column = (key: string) => SALES_HISTORY_COLUMNS.find((c) => c.key === key)!;

  // 'estimate' stands for a word without a label: it is shown as written, in a gray badge. An
  // invoice has no badge at all, and only the flagship badge carries a title.
  it.each([
    { type: 'invoice', text: 'Invoice', badge: null, title: null },
    { type: 'proforma', text: 'Proforma', badge: 'badge-gray', title: null },
    { type: 'quotation', text: 'Quotation', badge: 'badge-gray', title: null },
    {
      type: 'flagship',
      text: 'Flagship',
      badge: 'badge-purple',
      title: 'Not counted in sales / stock / accounts',
    },
    { type: 'estimate', text: 'estimate', badge: 'badge-gray', title: null },
  ])('bill type $type reads "$text" and exports its word', ({ type, text, badge, title }) => {
    const row = sale({ document_type: type as Sale['document_type'] });
    const col = column('document_type');
    // The cell is drawn outside any table, so the row index 0 is only there to fill the argument.
    const { container } = render(<>{col.render!(row, 0)}</>);
    expect(container).toHaveTextContent(text);
    const shown = container.querySelector('.badge');
    if (badge) expect(shown).toHaveClass(badge);
    else expect(shown).toBeNull();
    // A missing badge gives undefined and a badge without a title gives null; `?? null` lets both
    // match the null in the table.
    expect(shown?.getAttribute('title') ?? null).toBe(title);
    expect(col.csv!(row)).toBe(type);
  });

  it('names a walk-in customer and exports the date and status as words', () => {
    const row = sale({ status: 'cancelled', bill_date: '2026-12-05' });
    // The builder leaves the customer name null, so this goes through the fallback.
    expect(column('customer_name').csv!(row)).toBe('Walk in');
    expect(column('bill_date').csv!(row)).toBe('05/12/2026');
    expect(column('status').csv!(row)).toBe('cancelled');
    // Pins both the set of hidden columns and their order, so hiding or moving one means changing
    // this list too.
    expect(SALES_HISTORY_COLUMNS.filter((c) => c.hidden).map((c) => c.key)).toEqual([
      'customer_phone',
      'doctor_name',
      'sale_type',
    ]);
  });
});
