// The toolbar and pager pieces of the data table.
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { labelText, type ColumnDescriptor } from './columns.ts';
import { focusIfLost } from '../useFocusAfterBusy.ts';
import type { HiddenColumns } from './columnChoice.ts';

/**
 * Each name ends up in a class, dt-icon-search for search, so a new name also needs its rule in
 * the style sheet.
 */
export type TableIconName = 'search' | 'columns' | 'download' | 'prev' | 'next' | 'asc' | 'desc';

/** One of the table's icons, drawn by its style sheet (see DataTable.css). */
export function TableIcon({ name, className }: { name: TableIconName; className?: string }) {
  return <span aria-hidden="true" className={`dt-icon dt-icon-${name}${className ? ` ${className}` : ''}`} />;
}

export const REMOTE_SEARCH_DELAY_MS = 300;
export const PAGE_SIZES = [25, 50, 100, 200] as const;

/**
 * The owner's side of a search done outside the box. Passing one makes SearchBox keep a draft of
 * its own and ignore localText and onLocalText.
 */
export interface RemoteSearch {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
}

/**
 * The search box. With a remote search the text goes to the owner 300 ms after the last key,
 * and only when it differs from the owner's value; a new value from outside replaces the text.
 */
export function SearchBox({
  search,
  localText,
  onLocalText,
  onArrowDown,
}: {
  search?: RemoteSearch;
  localText: string;
  onLocalText: (text: string) => void;
  onArrowDown: () => void;
}) {
  const [text, setText] = useState(search?.value ?? '');
  // The last text sent to the owner or taken from it, which lets the effect below tell the owner's
  // echo from a change made elsewhere.
  const lastSent = useRef(search?.value ?? '');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(search);
  // Runs after every render, so a timer set some renders ago still calls the owner's current
  // onChange and compares with its current value.
  useEffect(() => {
    latest.current = search;
  });

  const outside = search?.value;
  useEffect(() => {
    // An echo must not touch the box: if "ab" was sent and the user has since typed "abc", the
    // owner's "ab" arriving here would otherwise wipe the c.
    if (outside === undefined || outside === lastSent.current) return;
    lastSent.current = outside;
    setText(outside);
  }, [outside]);

  // Unmounting within the delay drops the pending text, so the owner is not called after the box
  // is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onChange = (next: string) => {
    if (!search) {
      onLocalText(next);
      return;
    }
    setText(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const owner = latest.current;
      // Typing a letter and deleting it within the delay ends at the owner's value, so nothing is
      // sent.
      if (!owner || next === owner.value) return;
      // Noted before the call, so that the value coming back is already known as an echo.
      lastSent.current = next;
      owner.onChange(next);
    }, REMOTE_SEARCH_DELAY_MS);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'ArrowDown') return;
    event.preventDefault();
    onArrowDown();
  };

  const placeholder = search?.placeholder || 'Search…';
  // A long hint of the owner's widens the box to show it whole, as far as the toolbar allows.
  const room = search?.placeholder
    ? ({ '--dt-search-chars': placeholder.length } as CSSProperties)
    : undefined;
  return (
    <div className="dt-search" style={room}>
      <TableIcon name="search" className="dt-search-icon" />
      <input
        type="search"
        value={search ? text : localText}
        placeholder={placeholder}
        aria-label={placeholder}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}

export function ColumnChooser<R>({
  columns,
  hidden,
  onToggle,
}: {
  /**
   * Must include the hidden columns too, since a column missing here has no checkbox to bring it
   * back.
   */
  columns: readonly ColumnDescriptor<R>[];
  hidden: HiddenColumns;
  onToggle: (key: string, hidden: boolean) => void;
}) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const onDown = (event: MouseEvent) => {
      // The toggle button is inside the box as well. Were its mousedown to close the menu, the
      // click that follows would open it again.
      if (event.target instanceof Node && box.current?.contains(event.target)) return;
      setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open]);

  return (
    <div className="dt-chooser" ref={box}>
      <button
        type="button"
        className="btn btn-sm"
        title="Show / hide columns"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <TableIcon name="columns" /> Columns
      </button>
      {open ? (
        <div className="dt-chooser-menu" role="menu">
          {columns.map((c) => {
            // An empty text label falls back to the key, so the checkbox still has a name.
            const name = labelText(c) || c.key;
            return (
              <label key={c.key} className="dt-chooser-item">
                <input
                  type="checkbox"
                  role="menuitemcheckbox"
                  aria-checked={!hidden[c.key]}
                  aria-label={name}
                  checked={!hidden[c.key]}
                  onChange={(e) => onToggle(c.key, !e.target.checked)}
                />
                <span>{name}</span>
              </label>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}

export interface Pagination {
  /** From 1. */
  page: number;
  lastPage: number;
  total: number;
  perPage: number;
  onPage: (page: number) => void;
  onPerPage?: (perPage: number) => void;
}

/**
 * Groups digits the Indian way: 1234567 reads 12,34,567.
 */
const COUNT = new Intl.NumberFormat('en-IN');

export function Pager({ pagination }: { pagination: Pagination }) {
  const { page, lastPage, total, perPage, onPage, onPerPage } = pagination;
  // The end of the pages switches the pressed button off, which drops the focus to the page:
  // the other way takes it, so the keyboard keeps its place.
  const pressed = useRef<'prev' | 'next' | null>(null);
  const prevButton = useRef<HTMLButtonElement>(null);
  const nextButton = useRef<HTMLButtonElement>(null);
  // Waits for page or lastPage to change, so a press is remembered while the owner loads the new
  // page. The mark is cleared on the first change, whatever its cause, and so moves the focus at
  // most once. On page 4 of 5, Next leads to 5, Next is disabled, and Previous is offered the
  // focus.
  useEffect(() => {
    const was = pressed.current;
    pressed.current = null;
    if (was === 'next' && page >= lastPage) focusIfLost(prevButton.current);
    else if (was === 'prev' && page <= 1) focusIfLost(nextButton.current);
  }, [page, lastPage]);
  // The select needs an option for its current value, so a size outside the list joins it: 75
  // gives 25, 50, 75, 100, 200. The comparator sorts by number; the default sort goes by text and
  // would put 100 before 25.
  const sizes: number[] = PAGE_SIZES.includes(perPage as (typeof PAGE_SIZES)[number])
    ? [...PAGE_SIZES]
    : [...PAGE_SIZES, perPage].sort((a, b) => a - b);
  return (
    <div className="dt-pager">
      <span className="dt-pager-text">
        {COUNT.format(total)} {total === 1 ? 'record' : 'records'} · page {page} of {lastPage}
      </span>
      <span className="spacer" />
      {onPerPage ? (
        <select
          className="dt-page-size"
          aria-label="Rows per page"
          value={perPage}
          onChange={(e) => onPerPage(Number(e.target.value))}
        >
          {sizes.map((n) => (
            <option key={n} value={n}>
              {n} / page
            </option>
          ))}
        </select>
      ) : null}
      <button
        type="button"
        className="btn btn-sm"
        title="Previous page (PgUp)"
        aria-label="Previous page (PgUp)"
        ref={prevButton}
        disabled={page <= 1}
        onClick={() => {
          pressed.current = 'prev';
          onPage(page - 1);
        }}
      >
        <TableIcon name="prev" />
      </button>
      <button
        type="button"
        className="btn btn-sm"
        title="Next page (PgDn)"
        aria-label="Next page (PgDn)"
        ref={nextButton}
        disabled={page >= lastPage}
        onClick={() => {
          pressed.current = 'next';
          onPage(page + 1);
        }}
      >
        <TableIcon name="next" />
      </button>
    </div>
  );
}
