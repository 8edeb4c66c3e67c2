/*
 * Exercises the data table, its automatic-column variant and the pager through the rendered page:
 * roles, text, classes and focus, with keys, clicks and timers driving them. The helpers below
 * build numbered rows, render a table with overridable props and read the body rows back, so a
 * test mostly states its events and the order or cells it expects. Exports end in a mocked
 * download function whose arguments are checked. Stored column choices, recorded downloads and the
 * clock are shared between tests, so hooks reset them around each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AutoTable,
  DataTable,
  type ColumnDescriptor,
  type DataTableHandle,
  type DataTableProps,
} from './DataTable';
import { Pager } from './table/TableParts';

/**
 * Vitest moves vi.mock above the imports, so the mock function must be created in vi.hoisted to
 * exist by the time the factory below uses it.
 */
const download = vi.hoisted(() => vi.fn());
vi.mock('./download.ts', () => ({ downloadCsv: download }));

type Row = { id: number; name: string; amount?: number; note?: string };

/**
 * Name and Amount are drawn by default and Note is not, so the header and export checks expect two
 * columns unless a test changes the choice.
 */
const columns: ColumnDescriptor<Row>[] = [
  { key: 'name', label: 'Name', sortable: true },
  { key: 'amount', label: 'Amount', type: 'money', sortable: true },
  { key: 'note', label: 'Note', hidden: true },
];

/**
 * Ids, names and amounts all follow one number, so a row can be told by any of them: rowsOf(2, 6)
 * gives ids 6 and 7, named Row 6 and Row 7, with amounts 60 and 70.
 */
const rowsOf = (n: number, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `Row ${from + i}`, amount: (from + i) * 10 }));

/**
 * The thead is rowgroup 0 and the tbody rowgroup 1. A loading, error or empty state is also drawn
 * as a row there, so it counts as a body row.
 */
const bodyRows = () => within(screen.getAllByRole('rowgroup')[1]!).getAllByRole('row');
/**
 * Reads the first cell of each drawn row, which is the Name column as long as that column stays
 * first and visible. For a long list this covers only the drawn window.
 */
const names = () => bodyRows().map((r) => r.firstElementChild?.textContent);
/**
 * This element holds the table's keydown handler and takes the focus, so cursor keys are sent to
 * it rather than to a row.
 */
const scrollArea = () => document.querySelector<HTMLElement>('.dt-scroll')!;

/**
 * The given props are spread last and so win over the defaults. Without a rows prop, every call
 * builds a new array, so a rerender hands the table new row objects with the same ids.
 */
function table(props: Partial<DataTableProps<Row>> = {}) {
  return <DataTable<Row> columns={columns} rows={rowsOf(3)} {...props} />;
}

// Column choices are stored by table id and several tests share the id makers, so a leftover
// choice would change the columns of the next test.
beforeEach(() => {
  localStorage.clear();
  download.mockReset();
});

// Runs even when a test fails midway, so a fake clock can't reach later tests, where user-event
// waits on real timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('DataTable search', () => {
  it('sends a remote search once, 300 ms after the last key, and nothing when typed back to the value', () => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    const { rerender } = render(table({ search: { value: '', onChange, placeholder: 'Search makers…' } }));
    const box = screen.getByPlaceholderText('Search makers…');
    // Sets the whole text at once and lets 100 ms pass. That is shorter than the 300 ms wait, so
    // each change must restart the wait for the call to come only once.
    const type = (text: string) => {
      fireEvent.change(box, { target: { value: text } });
      act(() => {
        vi.advanceTimersByTime(100);
      });
    };
    type('h');
    type('he');
    type('hea');
    // The last change already used 100 ms, so this brings the time since it to 299 ms, one short
    // of the call.
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(onChange).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onChange.mock.calls).toEqual([['hea']]);

    onChange.mockClear();
    // The owner now holds the text it was sent. Going to he and back to hea within the wait leaves
    // nothing new to report, even after 500 ms in all.
    rerender(table({ search: { value: 'hea', onChange, placeholder: 'Search makers…' } }));
    type('he');
    type('hea');
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('takes a new value from outside into the box', () => {
    const onChange = vi.fn();
    const { rerender } = render(table({ search: { value: 'abc', onChange } }));
    expect(screen.getByRole('searchbox')).toHaveValue('abc');
    // Only the prop changes here, with no typing, so the box must follow its owner's value and not
    // just its own text.
    rerender(table({ search: { value: 'zed', onChange } }));
    expect(screen.getByRole('searchbox')).toHaveValue('zed');
  });

  // Matching ignores case, so row 2 finds Row 2. The added x makes the text row 2x, which matches
  // nothing, and the CSV button is disabled on an empty result.
  it('filters the rows at hand with a local search and disables CSV when none is left', async () => {
    const user = userEvent.setup();
    render(table({ localSearch: true }));
    await user.type(screen.getByPlaceholderText('Search…'), 'row 2');
    expect(names()).toEqual(['Row 2']);
    await user.type(screen.getByPlaceholderText('Search…'), 'x');
    expect(screen.getByText('No records found.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'CSV' })).toBeDisabled();
  });
});

describe('DataTable sorting and export', () => {
  it('sorts locally on heading clicks and exports the visible columns of the shown rows', async () => {
    const user = userEvent.setup();
    render(table({ tableId: 'makers' }));
    const amount = screen.getByRole('button', { name: 'Amount' });
    // The first click on a new column sorts ascending and the second flips it, so two clicks give
    // amounts 30, 20, 10.
    await user.click(amount);
    await user.click(amount);
    expect(names()).toEqual(['Row 3', 'Row 2', 'Row 1']);
    expect(amount.closest('th')).toHaveAttribute('aria-sort', 'descending');
    await user.click(screen.getByRole('button', { name: 'CSV' }));
    // The file name comes from the table id because no export name is given. Cells are exported as
    // formatted text, so 30 becomes 30.00, and the hidden Note column is left out.
    expect(download).toHaveBeenCalledWith(
      'makers.csv',
      ['Name', 'Amount'],
      [
        ['Row 3', '30.00'],
        ['Row 2', '20.00'],
        ['Row 1', '10.00'],
      ],
    );
  });

  it('hands heading clicks to the owner when it sorts', async () => {
    const user = userEvent.setup();
    const onSort = vi.fn();
    // With a sort prop the table only marks the heading and passes clicks on. The rows stay in the
    // order given, 1 to 3, although the mark says descending.
    render(table({ sort: { key: 'name', dir: 'desc', onSort } }));
    expect(screen.getByRole('button', { name: 'Name' }).closest('th')).toHaveAttribute(
      'aria-sort',
      'descending',
    );
    await user.click(screen.getByRole('button', { name: 'Amount' }));
    expect(onSort).toHaveBeenCalledWith('amount');
    expect(names()).toEqual(['Row 1', 'Row 2', 'Row 3']);
  });
});

describe('DataTable column choice', () => {
  it('keeps a column the user hid hidden after a reload; the stored choice replaces the defaults', async () => {
    const user = userEvent.setup();
    const { unmount } = render(table({ tableId: 'makers' }));
    expect(screen.queryByRole('columnheader', { name: 'Note' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Columns' }));
    await user.click(screen.getByRole('menuitemcheckbox', { name: 'Amount' }));
    expect(screen.queryByRole('columnheader', { name: 'Amount' })).toBeNull();
    // The stored map holds hidden columns: Amount from the click and Note carried over from the
    // defaults.
    expect(JSON.parse(localStorage.getItem('ql.cols.makers')!)).toEqual({ note: true, amount: true });
    await user.click(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
    // Unmounting drops the component state but keeps localStorage, so the next render starts as it
    // would after a reload.
    unmount();

    // Code is hidden by default but has no entry in the stored map. Since that map replaces the
    // defaults instead of merging with them, Code is drawn.
    const later: ColumnDescriptor<Row>[] = [...columns, { key: 'code', label: 'Code', hidden: true }];
    render(<DataTable<Row> columns={later} rows={rowsOf(2)} tableId="makers" />);
    const headings = screen.getAllByRole('columnheader').map((h) => h.textContent);
    expect(headings).toEqual(['Name', 'Code']);
  });

  it('ignores an unreadable stored choice', () => {
    // Text that is not valid JSON must fall back to the column defaults, which are then written
    // over it.
    localStorage.setItem('ql.cols.makers', '{oops');
    render(table({ tableId: 'makers' }));
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Name', 'Amount']);
    expect(JSON.parse(localStorage.getItem('ql.cols.makers')!)).toEqual({ note: true });
  });
});

/**
 * Plays the owner of a paged list: it keeps the page number and supplies five rows on page 1 and
 * two on page 2. The Edit column puts a real input in each row for the test of keys typed inside a
 * cell.
 */
function PagedHarness({
  onRowSelect,
  onRowOpen,
}: {
  onRowSelect: (r: Row | null) => void;
  onRowOpen: () => void;
}) {
  const [page, setPage] = useState(1);
  const rows = page === 1 ? rowsOf(5) : rowsOf(2, 6);
  return (
    <DataTable<Row>
      columns={[
        ...columns,
        { key: 'edit', label: 'Edit', render: (r) => <input aria-label={`edit ${r.id}`} /> },
      ]}
      rows={rows}
      onRowSelect={onRowSelect}
      onRowOpen={onRowOpen}
      pagination={{ page, lastPage: 2, total: 7, perPage: 5, onPage: setPage }}
    />
  );
}

describe('DataTable row cursor', () => {
  it('moves with the arrows, keeps its place over a page turn and reports the row under it', () => {
    const onRowSelect = vi.fn();
    const onRowOpen = vi.fn();
    render(<PagedHarness onRowSelect={onRowSelect} onRowOpen={onRowOpen} />);
    const area = scrollArea();
    // No row has the cursor yet, so Enter has nothing to open, and PageUp below is refused on page
    // 1.
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(onRowOpen).not.toHaveBeenCalled();
    fireEvent.keyDown(area, { key: 'PageUp' });
    expect(screen.getByText('7 records · page 1 of 2')).toBeInTheDocument();

    // The first Down goes from no cursor to index 0, so three presses end at index 2, the row with
    // id 3.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(area, { key: 'ArrowDown' });
    expect(bodyRows()[2]).toHaveClass('hi');
    expect(onRowSelect).toHaveBeenLastCalledWith(expect.objectContaining({ id: 3 }));
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(onRowOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }));

    fireEvent.keyDown(area, { key: 'PageDown' });
    expect(screen.getByText('7 records · page 2 of 2')).toBeInTheDocument();
    // The cursor stays at index 2 over the page turn, but page 2 has only indexes 0 and 1, so the
    // owner is told null.
    expect(onRowSelect).toHaveBeenLastCalledWith(null);
    fireEvent.keyDown(area, { key: 'PageDown' });
    expect(screen.getByText('7 records · page 2 of 2')).toBeInTheDocument();
    // Up first brings the cursor into range and then moves: min(2, 1) - 1 = 0, the row with id 6.
    fireEvent.keyDown(area, { key: 'ArrowUp' });
    expect(bodyRows()[0]).toHaveClass('hi');
    expect(onRowSelect).toHaveBeenLastCalledWith(expect.objectContaining({ id: 6 }));
  });

  it('leaves arrow keys typed into an input in a cell to the input, and moves on clicks', () => {
    const onRowSelect = vi.fn();
    const onRowOpen = vi.fn();
    render(<PagedHarness onRowSelect={onRowSelect} onRowOpen={onRowOpen} />);
    const input = screen.getByLabelText('edit 2');
    const down = fireEvent.keyDown(input, { key: 'ArrowDown' });
    // fireEvent returns false when a handler prevents the default, so true shows the table left
    // the key to the input.
    expect(down).toBe(true);
    expect(document.querySelector('tr.hi')).toBeNull();
    fireEvent.click(bodyRows()[3]!);
    expect(bodyRows()[3]).toHaveClass('hi');
    fireEvent.doubleClick(bodyRows()[1]!);
    expect(onRowOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });

  it('tells the owner of the new row within the click or key itself, before the next key is handled', () => {
    const onRowSelect = vi.fn();
    render(<PagedHarness onRowSelect={onRowSelect} onRowOpen={() => undefined} />);
    // A listener on the document runs after the table's own handler but before React draws again.
    const seen: unknown[] = [];
    // Notes what the owner had last been told while each event is still being dispatched. If the
    // report came only from the effect after drawing, the list would lag one step behind: null, 1,
    // 2.
    const listen = () => seen.push(onRowSelect.mock.lastCall?.[0]);
    document.addEventListener('keydown', listen);
    document.addEventListener('click', listen);
    try {
      fireEvent.keyDown(scrollArea(), { key: 'ArrowDown' });
      fireEvent.keyDown(scrollArea(), { key: 'ArrowDown' });
      fireEvent.click(bodyRows()[4]!);
    } finally {
      // Removed in a finally block because the document outlives this test and later keys and
      // clicks would still reach the listener.
      document.removeEventListener('keydown', listen);
      document.removeEventListener('click', listen);
    }
    expect(seen).toEqual([1, 2, 5].map((id): unknown => expect.objectContaining({ id })));
  });

  it('puts the cursor on the first row on Down in the search box', () => {
    render(table({ localSearch: true }));
    // The search box lies outside the scroll area, so this key takes its own path, which sets the
    // cursor to the first row and moves the focus there.
    fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'ArrowDown' });
    expect(bodyRows()[0]).toHaveClass('hi');
    expect(scrollArea()).toHaveFocus();
  });

  it('goes into the rows from an owner’s own field as from its search box, whichever row the cursor was on', () => {
    const handle = createRef<DataTableHandle>();
    const onRowSelect = vi.fn();
    render(table({ ref: handle, onRowSelect }));
    fireEvent.keyDown(scrollArea(), { key: 'ArrowDown' });
    fireEvent.keyDown(scrollArea(), { key: 'ArrowDown' });
    expect(bodyRows()[1]).toHaveClass('hi');
    // The handle is called outside any React event, so act is needed to apply the state change
    // before the checks. The cursor goes from index 1 back to 0 instead of moving on.
    act(() => handle.current!.focusRows());
    expect(bodyRows()[0]).toHaveClass('hi');
    expect(onRowSelect).toHaveBeenLastCalledWith(expect.objectContaining({ id: 1 }));
    expect(scrollArea()).toHaveFocus();
  });
});

describe('DataTable states and cells', () => {
  // Loading is tested before the error, empty and row cases, so the three rows passed in give way
  // to a single state row.
  it('shows only the loading row while loading, even with rows', () => {
    render(table({ loading: true }));
    expect(bodyRows()).toHaveLength(1);
    expect(screen.getByText('Loading…')).toBeInTheDocument();
  });

  it('shows the error with Retry, and formats cells by type', async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    const { rerender } = render(table({ error: new Error('Boom'), onRetry }));
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalled();
    type Any = Record<string, unknown>;
    // The new props carry no error, so the same mounted table goes from the error state to its
    // rows.
    rerender(
      <DataTable<Any>
        columns={[
          { key: 'a', label: 'A', type: 'money' },
          { key: 'n', label: 'N', type: 'number' },
          { key: 'q', label: 'Q', type: 'qty' },
          { key: 'd', label: 'D', type: 'date' },
          { key: 'b', label: 'B' },
          { key: 'o', label: 'O' },
          { key: 'x', label: 'X' },
        ]}
        rows={[
          { id: 1, a: -1234.5, n: 1234567.1234, q: 2.5, d: '2026-04-01', b: true, o: { name: 'Healwell' } },
        ]}
      />,
    );
    const cells = within(bodyRows()[0]!).getAllByRole('cell');
    // Money has two decimals, the number is grouped in the Indian way and cut to three decimals,
    // and the date reads day first. With no type, true reads Yes and an object shows its name; x
    // is missing from the row and stays blank.
    expect(cells.map((c) => c.textContent)).toEqual([
      '-1,234.50',
      '12,34,567.123',
      '2.5',
      '01/04/2026',
      'Yes',
      'Healwell',
      '',
    ]);
    expect(cells[0]).toHaveClass('dt-right');
    expect(cells[0]).toHaveClass('money', 'neg');
    expect(cells[4]).toHaveAttribute('data-label', 'B');
    expect(cells[6]).toHaveClass('dt-empty');
  });
});

describe('AutoTable', () => {
  // The id serves as both table id and export name. Headings are made from the row keys, so
  // voucher_no becomes Voucher No, and the amount column is formatted as money.
  it('exports under its id and searches locally', async () => {
    const user = userEvent.setup();
    render(
      <AutoTable
        id="ledger"
        rows={[
          { voucher_no: 'V1', amount: 10 },
          { voucher_no: 'V2', amount: 20 },
        ]}
      />,
    );
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Voucher No', 'Amount']);
    await user.type(screen.getByRole('searchbox'), 'v2');
    await user.click(screen.getByRole('button', { name: 'CSV' }));
    expect(download).toHaveBeenCalledWith('ledger.csv', ['Voucher No', 'Amount'], [['V2', '20.00']]);
  });
});

describe('DataTable with a long page', () => {
  it('draws a window of the rows but searches, sorts and exports all of them', async () => {
    const user = userEvent.setup();
    const many = rowsOf(500);
    render(<DataTable<Row> columns={columns} rows={many} localSearch tableId="long" />);
    // Gap rows stand in for the height of rows not drawn, so they are left out of the count.
    const drawn = document.querySelectorAll('tbody tr:not(.dt-gap)').length;
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(100);
    expect(document.querySelector('tbody tr.dt-gap')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'CSV' }));
    // The third argument of the download call is the list of rows, and it must hold the full 500,
    // not just the drawn window.
    expect(download.mock.calls[0]?.[2]).toHaveLength(500);

    await user.click(screen.getByRole('button', { name: 'Amount' }));
    await user.click(screen.getByRole('button', { name: 'Amount' }));
    expect(names()[0]).toBe('Row 500');
    await user.type(screen.getByRole('searchbox'), 'row 499');
    expect(names()).toEqual(['Row 499']);
  });
});

describe('DataTable rows', () => {
  it('keeps each drawn row over cursor moves and sorts, and shows a changed record at once', async () => {
    const user = userEvent.setup();
    const rows = rowsOf(3);
    const { rerender } = render(table({ rows, onRowOpen: () => {} }));
    const first = bodyRows();
    fireEvent.keyDown(scrollArea(), { key: 'ArrowDown' });
    fireEvent.keyDown(scrollArea(), { key: 'ArrowDown' });
    // Compares element identity, not content: a row that was rebuilt with the same text would
    // fail.
    const same = (now: HTMLElement[], was: HTMLElement[]) => now.every((r, i) => r === was[i]);
    expect(same(bodyRows(), first)).toBe(true);
    expect(first.map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(first[1]).toHaveClass('clickable', 'hi');

    await user.click(screen.getByRole('button', { name: 'Amount' }));
    await user.click(screen.getByRole('button', { name: 'Amount' }));
    expect(names()).toEqual(['Row 3', 'Row 2', 'Row 1']);
    // Rows are keyed by id, so sorting moves the existing elements. Their data-index must still be
    // renumbered, because the table finds the cursor row by it.
    expect(same(bodyRows(), [first[2]!, first[1]!, first[0]!])).toBe(true);
    expect(bodyRows().map((r) => r.getAttribute('data-index'))).toEqual(['0', '1', '2']);

    // Only the second record is a new object. With amounts 30, 10 and -5 in descending order it
    // moves to the end, while the columns and the open handler are also new objects that must not
    // cause the other rows to be rebuilt.
    const changed = [rows[0]!, { ...rows[1]!, name: 'Row 2b', amount: -5 }, rows[2]!];
    rerender(table({ rows: changed, columns: columns.map((c) => ({ ...c })), onRowOpen: () => {} }));
    expect(names()).toEqual(['Row 3', 'Row 1', 'Row 2b']);
    expect(bodyRows()[0]).toBe(first[2]);
    expect(bodyRows()[1]).toBe(first[0]);
    expect(within(bodyRows()[2]!).getAllByRole('cell')[1]).toHaveClass('money', 'neg');
  });

  it('picks the row of a clicked cell and opens it on a double click', async () => {
    const user = userEvent.setup();
    const onRowSelect = vi.fn();
    const onRowOpen = vi.fn();
    render(table({ onRowSelect, onRowOpen }));
    // The click lands on a cell, so the table has to find the row around it.
    await user.click(screen.getByText('20.00'));
    expect(onRowSelect).toHaveBeenLastCalledWith(expect.objectContaining({ id: 2 }));
    expect(bodyRows()[1]).toHaveClass('hi');
    await user.dblClick(screen.getByText('Row 3'));
    expect(onRowOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }));
  });

  it('draws the rows under the scroll offset and scrolls back to a cursor row not drawn', () => {
    render(<DataTable<Row> columns={columns} rows={rowsOf(500)} />);
    const area = scrollArea();
    // At 33 pixels a row this puts index 100 at the top. Drawing starts six rows earlier, at index
    // 94, which is Row 95, and the gap above fills the height of the 94 rows before it.
    area.scrollTop = 100 * 33;
    fireEvent.scroll(area);
    expect(names()[0]).toBe('Row 95');
    expect(document.querySelector<HTMLElement>('tbody tr.dt-gap')?.style.height).toBe(`${94 * 33}px`);
    // With no cursor yet, Down picks index 0, which is outside the drawn window, so the table must
    // scroll to its place before the row can exist.
    fireEvent.keyDown(area, { key: 'ArrowDown' });
    expect(area.scrollTop).toBe(0);
  });
});

describe('the pager text', () => {
  // Covers the plural for zero, the singular for exactly one and the thousands separator.
  it.each([
    [0, '0 records · page 1 of 1'],
    [1, '1 record · page 1 of 1'],
    [1500, '1,500 records · page 1 of 1'],
  ])('%i rows read "%s"', (total, text) => {
    render(<Pager pagination={{ page: 1, lastPage: 1, total, perPage: 25, onPage: () => {} }} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
