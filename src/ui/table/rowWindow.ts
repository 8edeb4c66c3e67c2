// Which rows of a long table to draw. The data table's rows have one height, so its window is
// worked out from the scroll offset alone and its first draw reads no layout; the bill grid's
// lines grow with their warnings, so its window measures them.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

/** Pages longer than this draw a window of rows. */
export const WINDOW_FROM_ROWS = 120;
// Rows are not measured: the gap rows around the window stay in the flow, so a row of another
// height only makes the scroll bar approximate, never overlaps.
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

// A row cut at the top of the view and one cut at the bottom.
const rowsInView = (view: number) => Math.ceil(view / ROW_HEIGHT) + 1;

/** The rows to draw when the first `first` rows are scrolled past and `shown` rows fit in view. */
export function rowRange(count: number, first: number, shown: number, rowHeight = ROW_HEIGHT): RowRange {
  const top = Math.max(0, Math.min(first, count - 1));
  const start = Math.max(0, top - OVERSCAN);
  const end = Math.min(count, top + shown + OVERSCAN);
  return { start, end, before: start * rowHeight, after: Math.max(0, count - end) * rowHeight };
}

export interface FixedRowWindow extends RowRange {
  /** Scrolls the area as little as it takes to bring the row into view. */
  scrollToIndex: (index: number) => void;
}

/** A window over rows of one height; null when the page is short enough to draw whole. */
export function useFixedRowWindow(
  count: number,
  scrollRef: RefObject<HTMLElement | null>,
  fromRows = WINDOW_FROM_ROWS,
): FixedRowWindow | null {
  const enabled = count > fromRows;
  // Kept in whole rows, so scrolling within a row draws nothing again.
  const [place, setPlace] = useState({ first: 0, shown: rowsInView(ASSUMED_VIEW) });
  const latest = useRef(place);

  useEffect(() => {
    const area = scrollRef.current;
    if (!enabled || !area) return;
    const read = () => {
      const view = area.clientHeight || ASSUMED_VIEW;
      const next = {
        first: Math.floor(area.scrollTop / ROW_HEIGHT),
        shown: Math.ceil(view / ROW_HEIGHT) + 1,
      };
      if (next.first === latest.current.first && next.shown === latest.current.shown) return;
      latest.current = next;
      setPlace(next);
    };
    area.addEventListener('scroll', read, { passive: true });
    // The observer's first report comes once the area is laid out, so mounting forces no layout.
    const sized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    if (sized) sized.observe(area);
    else read();
    return () => {
      area.removeEventListener('scroll', read);
      sized?.disconnect();
    };
  }, [enabled, scrollRef]);

  const range = rowRange(count, place.first, place.shown);
  const { start, end, before, after } = range;
  return useMemo(() => {
    if (!enabled) return null;
    const scrollToIndex = (index: number) => {
      const area = scrollRef.current;
      if (!area) return;
      // The sticky headings cover the top of the area.
      const head = area.querySelector('thead')?.getBoundingClientRect().height ?? 0;
      const top = index * ROW_HEIGHT;
      const bottom = head + top + ROW_HEIGHT;
      if (top < area.scrollTop) area.scrollTop = top;
      else if (bottom > area.scrollTop + area.clientHeight) area.scrollTop = bottom - area.clientHeight;
    };
    return { start, end, before, after, scrollToIndex };
  }, [enabled, scrollRef, start, end, before, after]);
}
