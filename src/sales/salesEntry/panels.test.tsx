/*
 * Tests the small panels and dialogs around the billing grid: discounts, held bills, totals with
 * margin, and the reprint choice. Pure helpers are checked with tables of cases, and components
 * through the text and buttons a cashier would use. Dialogs are rendered inside the app tree
 * helper, while the plain panels are rendered bare. The totals tests feed real computed totals
 * into the panel, so they also depend on the totals calculation.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../../tests/appTree';
import { line } from '../billFixtures';
import type { HeldBill } from '../billState';
import { computeSaleTotals } from '../totals';
import { BillDiscountDialog, discountFigures, ItemDiscountDialog } from './DiscountDialogs';
import { counterLabel, CountersBar } from './HeldBills';
import { ReprintCopyDialog } from './ReprintCopyDialog';
import { marginTone, TotalsPanel } from './TotalsPanel';

describe('discount form', () => {
  // Columns are type, typed text, base, limit wording and expected result. The wording only
  // changes the message: 300 on a base of 250 and 120% of 1000 are both over the base. On a base
  // of 0 an amount of 50 passes with 0 percent, and empty text counts as 0.
  it.each([
    ['amount', '10', 250, 'the bill amount', { percent: 4, amount: 10, problem: '' }],
    ['percent', '10', 250, '100%', { percent: 10, amount: 25, problem: '' }],
    ['amount', '300', 250, '100%', { problem: 'Cannot exceed 100%' }],
    ['percent', '120', 1000, 'the bill amount', { problem: 'Cannot exceed the bill amount' }],
    ['percent', '-5', 1000, 'the bill amount', { problem: 'Enter a valid number' }],
    ['amount', 'abc', 1000, 'the bill amount', { problem: 'Enter a valid number' }],
    ['amount', '50', 0, '100%', { percent: 0, amount: 50, problem: '' }],
    ['percent', '', 500, '100%', { percent: 0, amount: 0, problem: '' }],
  ] as const)('%s %j on %d', (type, text, base, max, expected) => {
    // Only the listed fields are compared, so rows that expect a problem say nothing about percent
    // or amount.
    expect(discountFigures(type, text, base, max)).toMatchObject(expected);
  });

  it('applies a flat amount as a percent of the line, and stops while a message stands', async () => {
    const user = userEvent.setup();
    const onApply = vi.fn();
    renderInAppTree(
      <ItemDiscountDialog
        line={{ name: 'Paracip', gross: 250, discount_percent: 0 }}
        onApply={onApply}
        onClose={() => undefined}
      />,
    );
    await user.selectOptions(screen.getByLabelText('Type'), 'amount');
    const value = screen.getByLabelText('Discount ₹');
    await user.type(value, '300');
    expect(screen.getByText('Cannot exceed 100%')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
    // Enter is tried as well as the disabled button, so that the keyboard offers no way past the
    // message.
    await user.keyboard('{Enter}');
    expect(onApply).not.toHaveBeenCalled();
    await user.clear(value);
    await user.type(value, '10{Enter}');
    // The callback gets a percent even though rupees were typed: 10 of 250 is 4.
    expect(onApply).toHaveBeenCalledWith(4);
    expect(screen.getByText(/On 250.00 → discount 10.00 \(4%\)/)).toBeInTheDocument();
  });

  it('reopens the bill discount in percent of the base and hands back rupees', async () => {
    const user = userEvent.setup();
    const onApply = vi.fn();
    renderInAppTree(
      <BillDiscountDialog open base={1000} current={50} onApply={onApply} onClose={() => undefined} />,
    );
    const value = screen.getByLabelText('Discount %');
    // The current discount is passed in rupees but shown as a percent: 50 of 1000 is 5. Applying
    // goes the other way, so 12.5 percent hands back 125.
    expect(value).toHaveValue('5');
    await user.clear(value);
    await user.type(value, '12.5{Enter}');
    expect(onApply).toHaveBeenCalledWith(125);

    await user.selectOptions(screen.getByLabelText('Type'), 'amount');
    await user.clear(screen.getByLabelText('Discount ₹'));
    await user.type(screen.getByLabelText('Discount ₹'), '1200');
    expect(screen.getByRole('dialog')).toHaveTextContent(/Cannot exceed the bill amount/);
    // The hint to press Enter must go while the amount is refused.
    expect(screen.queryByText(/Press Enter to apply/)).toBeNull();
  });
});

/**
 * The payload is a bare stub behind a cast, so this fixture suits only tests that do not read the
 * held bill's contents.
 */
function held(n: number, label: string, amount = 100): HeldBill {
  return {
    id: n,
    label,
    amount,
    created_at: '2026-01-15T10:15:00Z',
    user: { name: 'Lakshmi' },
    payload: { lines: [] } as unknown as HeldBill['payload'],
  };
}

describe('Counters bar', () => {
  // A time that follows a space is cut off with everything after it, so 'Ward 12:30 extra 13:45'
  // leaves 'Ward'. If nothing is left, or the label is empty, 'Bill' is shown. A label that starts
  // directly with the time stays whole, and 'Room 12' has no time to cut.
  it.each([
    ['Walk in 10:15 am', 'Walk in'],
    ['Asha Rao 9:05', 'Asha Rao'],
    [' 10:15 am', 'Bill'],
    ['10:15 am', '10:15 am'],
    ['', 'Bill'],
    ['Ward 12:30 extra 13:45', 'Ward'],
    ['Room 12', 'Room 12'],
  ])('%j shows as %j', (label, shown) => {
    expect(counterLabel(label)).toBe(shown);
  });

  it('shows the first ten held bills and a note for the rest', () => {
    const onRestore = vi.fn();
    const onMore = vi.fn();
    // Twelve bills are two more than the bar shows, hence '+2 more' below. Only the first label
    // carries a time, to show that the button drops it while the title keeps it.
    const bills = Array.from({ length: 12 }, (_, i) =>
      held(i + 1, i === 0 ? 'Walk in 10:15 am' : `C${i}`, 250),
    );
    render(<CountersBar bills={bills} onRestore={onRestore} onMore={onMore} />);
    const first = screen.getByRole('button', { name: '1 · Walk in · ₹ 250.00' });
    expect(first).toHaveAttribute('title', 'Walk in 10:15 am');
    // The pattern wants a number and a middle dot, so the '+2 more' button is not counted.
    expect(screen.getAllByRole('button', { name: /^\d+ · / })).toHaveLength(10);
    fireEvent.click(screen.getByRole('button', { name: '+2 more' }));
    expect(onMore).toHaveBeenCalled();
    fireEvent.click(first);
    expect(onRestore).toHaveBeenCalledWith(bills[0]);
  });

  it('is not there without held bills', () => {
    const { container } = render(<CountersBar bills={[]} onRestore={vi.fn()} onMore={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('totals and margin', () => {
  // Pins both edges: 0 is already orange and 8 already green. The 7.96 row would fail if the
  // percent were rounded before the comparison.
  it.each([
    [-0.1, 'red'],
    [0, 'orange'],
    [7.9, 'orange'],
    [7.96, 'orange'],
    [8, 'green'],
  ])('a margin of %s percent is %s', (pct, tone) => {
    expect(marginTone(pct)).toBe(tone);
  });

  it('adds up the discount with the bill share and flags lines without cost', () => {
    // The second line has no cost, which triggers the note, while the first is the current line
    // and has one, so its own margin still appears.
    const lines = [line({ rate: 112, quantity: 2, discount_percent: 10 }), line({ rate: 50, cost: null })];
    const totals = computeSaleTotals(lines, 10);
    render(
      <TotalsPanel
        totals={totals}
        count={2}
        margin={{ lines, cur: lines[0]!, hidden: false, toggleKey: 'Ctrl+M' }}
      />,
    );
    expect(screen.getByText('Items: 2')).toBeInTheDocument();
    expect(screen.getByText('(bill 10.00)', { exact: false })).toBeInTheDocument();
    expect(screen.getByText(/some lines without cost/)).toBeInTheDocument();
    expect(screen.getByText(/^This line /)).toBeInTheDocument();
    // Appending .00 relies on the grand total being a whole number.
    expect(screen.getByTestId('grand-total')).toHaveTextContent(`₹ ${totals.grandTotal}.00`);
  });

  it('shows one margin for a bill of one line, a bill discount taken off both', () => {
    const lines = [line({ rate: 112, quantity: 2, gst_rate: 12, cost: 70 })];
    render(
      <TotalsPanel
        totals={computeSaleTotals(lines, 10)}
        count={1}
        margin={{ lines, cur: lines[0]!, hidden: false, toggleKey: 'Ctrl+M' }}
      />,
    );
    const bill = screen.getByText(/^Margin /).textContent.replace('Margin ', '');
    // The texts are compared after removing their labels, so amount and percent must both match.
    expect(screen.getByText(/^This line /).textContent.replace('This line ', '')).toBe(bill);
    expect(bill).toBe('₹ 51.07 · 26.7%');
  });

  it('says how to show a hidden margin, and shows nothing for an empty bill', () => {
    const totals = computeSaleTotals([line()]);
    const { rerender } = render(
      <TotalsPanel
        totals={totals}
        count={1}
        margin={{ lines: [line()], cur: null, hidden: true, toggleKey: 'Ctrl+M' }}
      />,
    );
    expect(screen.getByText('Margin hidden — Ctrl+M to show')).toBeInTheDocument();
    // Hidden is now false, so the empty bill alone must keep the panel away.
    rerender(
      <TotalsPanel
        totals={computeSaleTotals([])}
        count={0}
        margin={{ lines: [], cur: null, hidden: false, toggleKey: 'Ctrl+M' }}
      />,
    );
    expect(screen.queryByText(/Margin/)).toBeNull();
  });
});

describe('reprint copy', () => {
  it('prints a duplicate on D from anywhere and nothing on Esc', async () => {
    const user = userEvent.setup();
    const onChoose = vi.fn();
    const onClose = vi.fn();
    renderInAppTree(<ReprintCopyDialog open onClose={onClose} onChoose={onChoose} />);
    // Waiting for the button makes sure that the dialog is open before keys are sent.
    expect(await screen.findByRole('button', { name: /Original/ })).toBeInTheDocument();
    // Shift sends a capital D, and no button is focused by the test first.
    await user.keyboard('{Shift>}D{/Shift}');
    expect(onChoose).toHaveBeenCalledWith('duplicate');
    // Cleared so that the last check covers Escape alone.
    onChoose.mockClear();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalled();
    expect(onChoose).not.toHaveBeenCalled();
  });
});
