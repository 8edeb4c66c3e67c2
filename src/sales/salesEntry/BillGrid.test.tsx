/*
 * Checks number parsing and the bill grid as a user meets it: typing, arrow keys, row marks and
 * the quantity buttons. A small wrapper runs the grid on the real reducer, validation and totals,
 * and prints the results into labelled outputs. The tests read those outputs for the stored bill
 * and the input cells for the displayed text, since the two may differ while a cell is being
 * edited.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useReducer, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { addDays, todayIso } from '../../ui/format';
import { line } from '../billFixtures';
import { validateLine } from '../billRules';
import { billReducer, initialBill, type BillLine } from '../billState';
import { computeSaleTotals } from '../totals';
import { BillGrid } from './BillGrid';
import { focusGridCell, parseCellNumber } from './gridCells';

// The grid as the screen drives it: a real bill reducer under it, so edits show in the totals.
function Grid({ lines, serverErrors = {} }: { lines: BillLine[]; serverErrors?: Record<string, string> }) {
  // The given lines replace those of an empty bill on first render only; later changes come
  // through dispatch.
  const [bill, dispatch] = useReducer(billReducer, { ...initialBill(), lines });
  const [cur, setCur] = useState<string | null>(null);
  // Counts the Enter presses handed up by the grid, standing in for what the screen would do with
  // them.
  const [entered, setEntered] = useState(0);
  // Recomputed on each render, so the totals and the results passed to the grid belong to the same
  // lines.
  const totals = computeSaleTotals(bill.lines);
  return (
    <>
      <BillGrid
        lines={bill.lines}
        results={totals.lines}
        issues={bill.lines.map((l) => validateLine(l))}
        serverErrors={serverErrors}
        cur={cur}
        setCur={setCur}
        dispatch={dispatch}
        onEnter={() => setEntered((n) => n + 1)}
      />
      <output aria-label="grand">{totals.grandTotal}</output>
      <output aria-label="current">{cur}</output>
      <output aria-label="entered">{entered}</output>
      <output aria-label="qty">{bill.lines.map((l) => l.quantity).join(',')}</output>
    </>
  );
}

/**
 * Finds an input by its row key and column name. The closing mark only silences the compiler: a
 * wrong key gives null and the assertion on it fails.
 */
const cell = (row: string, col: string) =>
  document.querySelector<HTMLInputElement>(`input.cell[data-row="${row}"][data-col="${col}"]`)!;

// Empty or blank text means 0, while null means the text is no usable number. '1e400' is in the
// table because it overflows to Infinity, which must be refused like letters.
describe('parseCellNumber', () => {
  it.each([
    ['', 0],
    ['  ', 0],
    ['12', 12],
    ['12.', 12],
    [' 2.5 ', 2.5],
    ['abc', null],
    ['1e400', null],
  ])('%j gives %j', (text, value) => {
    expect(parseCellNumber(text)).toBe(value);
  });
});

describe('BillGrid', () => {
  // On focus '32.50' becomes '32.5'. The focus helper selects the text, so typing 40.1 replaces
  // it, and leaving the cell shows '40.10'.
  it('shows a rate with two decimals until the cell is edited, then the figure as typed', async () => {
    const user = userEvent.setup();
    render(<Grid lines={[line({ key: 'a', rate: 32.5 })]} />);
    expect(cell('a', 'rate')).toHaveValue('32.50');
    act(() => focusGridCell(document, 'a', 'rate'));
    expect(cell('a', 'rate')).toHaveValue('32.5');
    await user.keyboard('40.1');
    await user.click(cell('a', 'qty'));
    expect(cell('a', 'rate')).toHaveValue('40.10');
  });

  it('shows one hint row on an empty bill', () => {
    render(<Grid lines={[]} />);
    // Two rows are the header and the hint. The colspan of 13 must follow the number of columns in
    // the grid.
    expect(screen.getAllByRole('row')).toHaveLength(2);
    expect(screen.getByText('No items yet - search an item or scan a barcode above.')).toHaveAttribute(
      'colspan',
      '13',
    );
  });

  it('takes each keystroke at once, keeps the typed text while focused and tidies it on leaving', async () => {
    const user = userEvent.setup();
    const a = line({ key: 'a', rate: 10, quantity: 1 });
    render(<Grid lines={[a]} />);
    await user.click(cell('a', 'qty'));
    expect(cell('a', 'qty')).toHaveValue('1');
    // '12.' must keep its dot on screen or a decimal could not be typed, yet it already counts as
    // 12: at a rate of 10 the total is 120.
    await user.keyboard('12.');
    expect(cell('a', 'qty')).toHaveValue('12.');
    expect(screen.getByLabelText('grand')).toHaveTextContent('120');
    expect(screen.getByLabelText('current')).toHaveTextContent('a');

    // Three backspaces empty '12.' and the quantity becomes 0; the 'x' that follows is no number
    // and leaves it at 0.
    await user.keyboard('{Backspace}{Backspace}{Backspace}x');
    expect(screen.getByLabelText('qty')).toHaveTextContent('0');
    await user.tab();
    expect(cell('a', 'qty')).toHaveValue('0');
    // An emptied quantity counts 0 and marks the row.
    expect(cell('a', 'qty').closest('tr')).toHaveClass('row-error');
    // The cell is flagged as well as the row, so assistive technology learns which input is wrong.
    expect(cell('a', 'qty')).toHaveAttribute('aria-invalid', 'true');

    // Clearing already stores 0 and the letters do not change that, so the rate is tidied to
    // '0.00'.
    await user.clear(cell('a', 'rate'));
    await user.keyboard('abc');
    await user.tab();
    expect(cell('a', 'rate')).toHaveValue('0.00');
  });

  it('moves with the arrows between lines and columns and hands Enter to the screen', async () => {
    const user = userEvent.setup();
    render(<Grid lines={[line({ key: 'a', quantity: 3 }), line({ key: 'b', quantity: 4 })]} />);
    await user.click(cell('a', 'qty'));
    // On the first line ArrowUp has nowhere to go and must leave the focus in place.
    await user.keyboard('{ArrowUp}');
    expect(cell('a', 'qty')).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(cell('b', 'qty')).toHaveFocus();
    // The whole text is selected on arriving: the first press only moves the caret.
    await user.keyboard('{ArrowRight}');
    expect(cell('b', 'qty')).toHaveFocus();
    // With the caret at the end of the text, the next press leaves the cell for the discount.
    await user.keyboard('{ArrowRight}');
    expect(cell('b', 'disc')).toHaveFocus();
    // Discount is the last cell to the right: neither press may lose the focus or wrap round to
    // another line.
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect(cell('b', 'disc')).toHaveFocus();
    await user.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}');
    expect(cell('b', 'qty')).toHaveFocus();
    // Enter does not move within the grid; the counter shows that it reached the callback once.
    await user.keyboard('{Enter}');
    expect(screen.getByLabelText('entered')).toHaveTextContent('1');
  });

  it('marks rows by their worst issue, expiry in red under 90 days, and the server error', () => {
    // A rate of 120 over an MRP of 100 is a warning. The second line adds a quantity of 99 against
    // a stock of 3, an error that must win over the warning. The dates 89 and 90 days ahead sit on
    // either side of the expiry limit.
    const lines = [
      line({ key: 'warn', rate: 120, mrp: 100 }),
      line({ key: 'both', rate: 120, mrp: 100, quantity: 99, stock: 3 }),
      line({ key: 'near', expiry: addDays(todayIso(), 89) }),
      line({ key: 'far', expiry: addDays(todayIso(), 90) }),
      line({ key: 'server' }),
    ];
    render(<Grid lines={lines} serverErrors={{ server: 'Only 2 in stock (batch X)' }} />);
    expect(cell('warn', 'qty').closest('tr')).toHaveClass('row-warning');
    expect(cell('both', 'qty').closest('tr')).toHaveClass('row-error');
    // Expiry is found by position as the fifth cell of the row, so moving columns in the grid
    // means changing this index.
    const expiryCell = (key: string) => cell(key, 'qty').closest('tr')!.children[4]!;
    expect(expiryCell('near')).toHaveClass('grid-red');
    expect(expiryCell('far')).not.toHaveClass('grid-red');
    // This line has no fault of its own, so its error class and title can come only from the
    // server's message, looked up by line key.
    const serverRow = cell('server', 'qty').closest('tr')!;
    expect(serverRow).toHaveClass('row-error');
    expect(serverRow).toHaveAttribute('title', 'Only 2 in stock (batch X)');
    expect(cell('server', 'qty')).toHaveAttribute('title', 'Only 2 in stock (batch X)');
  });

  it('steps the quantity, never below 1', () => {
    render(<Grid lines={[line({ key: 'a', quantity: 1 })]} />);
    // At 1 the Less button must leave the quantity alone. Two presses of More then give 3, which
    // also shows that Less stored no hidden 0.
    fireEvent.click(screen.getByRole('button', { name: 'Less' }));
    expect(screen.getByLabelText('qty')).toHaveTextContent('1');
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByLabelText('qty')).toHaveTextContent('3');
  });

  it('focusGridCell selects the whole text of the named cell and ignores a missing one', () => {
    render(<Grid lines={[line({ key: 'a', rate: 42.5 })]} />);
    act(() => focusGridCell(document, 'a', 'rate'));
    expect(cell('a', 'rate')).toHaveFocus();
    expect(cell('a', 'rate').selectionStart).toBe(0);
    // The selection ends at 4, the length of '42.5', so it covers the text as edited and not the
    // five characters of '42.50'.
    expect(cell('a', 'rate').selectionEnd).toBe(4);
    // A key that is not in the grid must neither throw nor take the focus from the current cell.
    act(() => focusGridCell(document, 'gone', 'rate'));
    expect(cell('a', 'rate')).toHaveFocus();
  });
});
