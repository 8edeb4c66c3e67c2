// Which rows of a long table to draw. The data table's window takes its rows to be of about one
// height, learnt from the rows it draws, so its first draw reads no layout; the bill grid's lines
// grow with their warnings one by one, so its window measures each.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

/** Pages longer than this draw a window of rows. */
export const WINDOW_FROM_ROWS = 120;
// A one-line row; the gap rows around a window stay in the flow, so rows of other heights only
// make the scroll bar approximate, never overlap.
export const ROW_HEIGHT = 33;
const OVERSCAN = 6;
// The height taken before the area is laid out (the first draw, a hidden tab).
const ASSUMED_VIEW = 600;

export type RowWindow = Virtualizer<HTMLDivElement, Element>;

/** A window over rows that are measured as they are drawn. */
export function useRowWindow(
  count: number,
  scrollRef: RefObject<HTMLDivElement | null>,
  fromRows = WINDOW_FROM_ROWS,
): RowWindow | null {
  const enabled = count > fromRows;
  // The virtualizer keeps mutable state the compiler cannot see; its callers never memoise around it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    enabled,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    initialRect: { width: 1024, height: 600 },
  });
  return enabled ? virtualizer : null;
}

/** The rows drawn, from `start` up to `end`, and the room of the rows above and below them. */
export interface RowRange {
  start: number;
  end: number;
  before: number;
  after: number;
}

/** The rows to draw when the first `first` rows are scrolled past and `shown` rows fit in view. */
export function rowRange(count: number, first: number, shown: number, rowHeight = ROW_HEIGHT): RowRange {
  const top = Math.max(0, Math.min(first, count - 1));
  const start = Math.max(0, top - OVERSCAN);
  const end = Math.min(count, top + shown + OVERSCAN);
  return { start, end, before: start * rowHeight, after: Math.max(0, count - end) * rowHeight };
}

interface Place {
  /** The row at the top of the view. */
  first: number;
  /** How many rows the view holds, one cut at the top and one at the bottom included. */
  shown: number;
  rowHeight: number;
}

/**
 * The place of the view over rows that each take about `rowHeight`, from the scroll offset, the
 * area's height and the rows drawn. The height changes only when the drawn rows differ from it by a
 * tenth or more (cards on a phone, wrapped names), so a window moving over rows of a little more or
 * less than their mean does not make it change again.
 */
export function placeOf(
  was: Place,
  scrollTop: number,
  view: number,
  drawnHeight: number,
  drawnRows: number,
): Place {
  let rowHeight = was.rowHeight;
  if (drawnRows >= 2 && drawnHeight > 0) {
    const mean = drawnHeight / drawnRows;
    if (Math.abs(mean - rowHeight) >= rowHeight / 10) rowHeight = mean;
  }
  const seen = view > 0 ? view : ASSUMED_VIEW;
  return { first: Math.floor(scrollTop / rowHeight), shown: Math.ceil(seen / rowHeight) + 1, rowHeight };
}

export interface TableRowWindow extends RowRange {
  /** Scrolls the area about as far as it takes to bring the row into view. */
  scrollToIndex: (index: number) => void;
}

const samePlace = (a: Place, b: Place) =>
  a.first === b.first && a.shown === b.shown && a.rowHeight === b.rowHeight;

/**
 * The data table's window; null when the page is short enough to draw whole. The first draw takes
 * the usual row height and reads no layout; the scroll, the area's size and the rows drawn then
 * give the place.
 */
export function useTableRowWindow(
  count: number,
  scrollRef: RefObject<HTMLElement | null>,
  fromRows = WINDOW_FROM_ROWS,
): TableRowWindow | null {
  const enabled = count > fromRows;
  const [place, setPlace] = useState<Place>(() =>
    placeOf({ first: 0, shown: 0, rowHeight: ROW_HEIGHT }, 0, 0, 0, 0),
  );
  const latest = useRef(place);

  const read = useCallback(() => {
    const area = scrollRef.current;
    if (!area) return;
    const drawn = area.querySelectorAll<HTMLElement>('tbody > tr[data-index]');
    const top = drawn[0];
    const bottom = drawn[drawn.length - 1];
    const height = top && bottom ? bottom.offsetTop + bottom.offsetHeight - top.offsetTop : 0;
    const next = placeOf(latest.current, area.scrollTop, area.clientHeight, height, drawn.length);
    if (samePlace(next, latest.current)) return;
    latest.current = next;
    setPlace(next);
  }, [scrollRef]);

  useEffect(() => {
    const area = scrollRef.current;
    if (!enabled || !area) return;
    area.addEventListener('scroll', read, { passive: true });
    // The observer's first report comes once the first rows are laid out, so their height is
    // learnt without forcing a layout.
    const sized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    sized?.observe(area);
    return () => {
      area.removeEventListener('scroll', read);
      sized?.disconnect();
    };
  }, [enabled, scrollRef, read]);

  const { rowHeight } = place;
  const { start, end, before, after } = rowRange(count, place.first, place.shown, rowHeight);
  return useMemo(() => {
    if (!enabled) return null;
    const scrollToIndex = (index: number) => {
      const area = scrollRef.current;
      if (!area) return;
      // The sticky headings cover the top of the area.
      const head = area.querySelector('thead')?.getBoundingClientRect().height ?? 0;
      const top = index * rowHeight;
      const bottom = head + top + rowHeight;
      if (top < area.scrollTop) area.scrollTop = top;
      else if (bottom > area.scrollTop + area.clientHeight) area.scrollTop = bottom - area.clientHeight;
    };
    return { start, end, before, after, scrollToIndex };
  }, [enabled, scrollRef, rowHeight, start, end, before, after]);
}
