/*
 * Turns typed or scanned text into one picked item. Text reaches `lookup` by two routes: after a
 * pause in typing, or at once on Enter. Both share a counter that lets only the newest lookup
 * change what is shown. A pick, by Enter or mouse, first has a catalogue row added to the shop,
 * then empties the box and calls `onPick`. Clearing the box or picking raises the counter too, so
 * replies still under way are ignored.
 */
import {
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { apiClient, errorMessage } from '../api/client';
import { formatAmount, formatQty, toNumber } from '../ui/format';
import {
  catalogueItemToItem,
  type CatalogueLookupRow,
  type ItemLookupRow,
  type ItemSearchHandle,
  type ItemSearchProps,
} from '../ui/itemLookup';
import { isTouchDevice } from '../ui/Modal';
import { Badge, ScheduleBadge, Spinner } from '../ui/widgets';
import './ItemSearch.css';

// The one box in which staff find a medicine, by typing or with a barcode scanner (which types the
// code and presses Enter in one burst, so Enter must work before the debounced lookup answers).

interface LookupReply {
  /**
   * Either list may be missing from a reply; `lookup` treats a missing one as empty.
   */
  data?: ItemLookupRow[];
  catalog?: CatalogueLookupRow[];
}

const CATALOGUE_TIP = 'From the Quillora catalogue - added to your shop when you pick it';
const ADOPT_FAILED = 'Could not add this medicine';

/**
 * `t` must already be trimmed and in lower case. A numeric code is compared as text, so 8901
 * equals '8901', and an empty or missing value matches nothing, not even empty text.
 */
function same(a: unknown, t: string): boolean {
  const text = typeof a === 'string' ? a : typeof a === 'number' ? String(a) : '';
  return text !== '' && text.toLowerCase() === t;
}

/** A scanned code, batch number or batch barcode names this row; the name never does. */
export function isExactMatch(row: ItemLookupRow, text: string): boolean {
  const t = text.trim().toLowerCase();
  // A batch matched by the server settles it without looking at the text.
  if (row.matched_batch_id !== null && row.matched_batch_id !== undefined) return true;
  if (same(row.barcode, t) || same(row.code, t)) return true;
  return (row.batches ?? []).some((b) => same(b.batch_no, t) || same(b.barcode, t));
}

function isCatalogue(row: ItemLookupRow): boolean {
  return row.catalog_id !== null && row.catalog_id !== undefined;
}

export type { ItemSearchHandle, ItemSearchProps };

export function ItemSearch({
  onPick,
  placeholder = 'Search item (name / composition / barcode)…',
  autoFocus = false,
  showRate = true,
  limit = 15,
  className = '',
  debounceMs = 150,
  params,
  ref,
}: ItemSearchProps) {
  const [text, setText] = useState('');
  const [rows, setRows] = useState<ItemLookupRow[]>([]);
  // The trimmed query that `rows` belong to, or null when there is none. Comparing it with the
  // current text tells whether the rows are up to date.
  const [answered, setAnswered] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [highlight, setHighlight] = useState(0);
  const [running, setRunning] = useState(false);
  const [adopting, setAdopting] = useState(false);
  const [error, setError] = useState('');

  const inputRef = useRef<HTMLInputElement>(null);
  // Number of the newest lookup. Raising it, even without starting a lookup, makes every earlier
  // one outdated.
  const counter = useRef(0);
  const typingAbort = useRef<AbortController | null>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rowRefs = useRef<(HTMLTableRowElement | null)[]>([]);
  const listId = useId();

  // A string compares by content. A caller that passes a fresh `params` object on each render
  // therefore does not change `lookup`, which would rerun the effect and ask the server again.
  const paramsKey = JSON.stringify(params ?? {});
  // Typing waits for a pause, but an emptied box is empty at once: otherwise, after a pick, the
  // delayed copy still holds the old text, and typing or scanning that same text again changes
  // nothing and looks nothing up.
  const [debounced, setDebounced] = useState(text);
  useEffect(() => {
    if (text === '') {
      setDebounced('');
      return;
    }
    // Each change of text cancels the previous timer. With 150 ms, typing 'am' and then 'amox'
    // within the pause looks up 'amox' only.
    const timer = setTimeout(() => setDebounced(text), debounceMs);
    return () => clearTimeout(timer);
  }, [text, debounceMs]);

  // Later lookups win the display; a superseded typing lookup is aborted since its answer would be
  // dropped anyway. A lookup started by Enter is never aborted: its caller waits for its own rows.
  const lookup = useCallback(
    async (q: string, fromTyping: boolean): Promise<ItemLookupRow[]> => {
      counter.current += 1;
      const n = counter.current;
      // An Enter lookup also aborts a typing lookup under way, but stores null in its own place,
      // so nothing can abort it later.
      typingAbort.current?.abort();
      const abort = fromTyping ? new AbortController() : null;
      typingAbort.current = abort;
      setRunning(true);
      setError('');
      try {
        // The extra parameters are spread after `q` and `limit`, so a key of the same name in
        // `params` would win.
        const extra = JSON.parse(paramsKey) as Record<string, unknown>;
        const reply = await apiClient.get<LookupReply>('/items/lookup', {
          params: { q, limit, ...extra },
          signal: abort?.signal,
        });
        // The shop's own items come before catalogue entries. Enter tests only the first row, so
        // an own item gets that place whenever there is one.
        const found = [...(reply.data.data ?? []), ...(reply.data.catalog ?? []).map(catalogueItemToItem)];
        // An outdated lookup leaves the display alone but still returns its rows, which the Enter
        // route uses.
        if (n === counter.current) {
          setRows(found);
          setAnswered(q);
          setHighlight(0);
        }
        return found;
      } catch (e) {
        // A typing lookup aborted by a newer one ends up here with an older number, so its
        // cancellation shows no error. A real failure leaves the earlier rows in place.
        if (n === counter.current) setError(errorMessage(e, 'Lookup failed'));
        return [];
      } finally {
        if (n === counter.current) setRunning(false);
      }
    },
    [limit, paramsKey],
  );

  // Clearing also outdates any lookup still on its way, so its answer cannot refill the box.
  const reset = useCallback(() => {
    counter.current += 1;
    typingAbort.current?.abort();
    typingAbort.current = null;
    setText('');
    setRows([]);
    setAnswered(null);
    setOpen(false);
    setRunning(false);
  }, []);

  useEffect(() => {
    const q = debounced.trim();
    if (q === '') {
      // Emptied text starts no lookup, so the counter is raised here to stop an earlier answer
      // from filling the list again.
      counter.current += 1;
      setRows([]);
      setAnswered(null);
      setRunning(false);
      return;
    }
    // Also runs when `limit` or the content of `params` changes, which repeats the lookup for the
    // same text.
    void lookup(q, true);
  }, [debounced, lookup]);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => {
        inputRef.current?.focus();
        inputRef.current?.select();
      },
      clear: reset,
    }),
    [reset],
  );

  useEffect(
    () => () => {
      // Without this cleanup the close timer and a typing lookup could outlive the component.
      if (blurTimer.current) clearTimeout(blurTimer.current);
      typingAbort.current?.abort();
    },
    [],
  );

  useEffect(() => {
    // The second optional call covers DOMs without `scrollIntoView`, such as jsdom in tests.
    rowRefs.current[highlight]?.scrollIntoView?.({ block: 'nearest' });
  }, [highlight, rows]);

  // Finishes a choice from either route. `exact` and `query` are passed through to `onPick`
  // unchanged, with `query` as typed, outer spaces included.
  const pick = async (row: ItemLookupRow, exact: boolean, query: string) => {
    let chosen = row;
    if (isCatalogue(row)) {
      setAdopting(true);
      try {
        const reply = await apiClient.post<{ data?: ItemLookupRow }>('/items/adopt', {
          catalog_id: row.catalog_id,
        });
        // A successful reply without a row is treated like a failed request: the throw lands in
        // the catch just below.
        if (!reply.data?.data) throw new Error(ADOPT_FAILED);
        chosen = reply.data.data;
      } catch (e) {
        setError(errorMessage(e, ADOPT_FAILED));
        setAdopting(false);
        // Leaving before `reset` keeps the text and rows, so the user can try the same row again.
        return;
      }
      setAdopting(false);
    }
    reset();
    onPick(chosen, { query, exact });
  };

  const onEnter = async () => {
    const query = text;
    const t = query.trim();
    if (t === '') return;
    // Picks from the list only if it is visible and answers exactly this text. With 'amox' in the
    // box and rows still from 'amo', Enter looks up afresh, so a stale row is not taken.
    if (answered === t && rows.length > 0 && open) {
      const row = rows[highlight] ?? rows[0]!;
      await pick(row, isExactMatch(row, t), query);
      return;
    }
    const found = await lookup(t, false);
    const first = found[0];
    // Only an exact first row is picked unseen. Otherwise, or after a failure, which returns no
    // rows, the list opens and the user decides.
    if (first && isExactMatch(first, t)) await pick(first, true, query);
    else setOpen(true);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      setOpen(true);
      // Stops at the last row without wrapping round. The check for rows keeps the highlight from
      // becoming -1 on an empty list.
      if (rows.length > 0) setHighlight((h) => Math.min(h + 1, rows.length - 1));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setHighlight((h) => Math.max(h - 1, 0));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      void onEnter();
    } else if (e.key === 'Escape' && open) {
      e.preventDefault();
      // Only an open list uses Escape up. When it is closed, this branch is skipped and the key
      // bubbles to the screen around it.
      e.stopPropagation();
      setOpen(false);
    }
  };

  const trimmed = text.trim();
  const showList = open && trimmed !== '';
  // Comparing `answered` with the current text keeps the message away during the typing pause,
  // when the empty rows belong to an earlier query.
  const noMatch = !running && !error && answered === trimmed && rows.length === 0;

  return (
    <div className={`item-search ${className}`.trim()}>
      <div className="item-search-field">
        <input
          ref={inputRef}
          type="text"
          role="combobox"
          aria-expanded={showList}
          aria-controls={listId}
          aria-autocomplete="list"
          autoComplete="off"
          spellCheck={false}
          // A touch screen's keyboard is raised by the user's tap, not by a screen opening.
          autoFocus={autoFocus && !isTouchDevice()}
          placeholder={placeholder}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setOpen(true);
          }}
          onKeyDown={onKeyDown}
          onFocus={() => {
            // Focus that returns within 150 ms cancels the pending close, so the list does not
            // vanish under the user.
            if (blurTimer.current) clearTimeout(blurTimer.current);
            if (text.trim() !== '') setOpen(true);
          }}
          onBlur={() => {
            blurTimer.current = setTimeout(() => setOpen(false), 150);
          }}
        />
        {(running || adopting) && (
          <span className="item-search-spinner">
            <Spinner />
          </span>
        )}
      </div>
      {showList && (
        <div className="item-search-drop" id={listId} role="listbox">
          {error && <div className="item-search-error">{error}</div>}
          {noMatch && <div className="item-search-empty">No items match “{text}”.</div>}
          {rows.length > 0 && (
            <table>
              <thead>
                <tr>
                  <th>Item</th>
                  <th>Composition</th>
                  <th>Pack</th>
                  <th className="num">Stock</th>
                  <th className="num">MRP</th>
                  {showRate && <th className="num">Rate</th>}
                  <th>Rack</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((row, i) => {
                  const catalogue = isCatalogue(row);
                  const stock = toNumber(row.stock);
                  // Zero stock mutes only the shop's own items; a catalogue entry keeps its normal
                  // look as a row.
                  const classes = [
                    i === highlight ? 'active' : '',
                    stock <= 0 && !catalogue ? 'row-muted' : '',
                  ];
                  // The key joins id and position, so rows that share an id stay distinct.
                  return (
                    <tr
                      key={`${String(row.id)}-${i}`}
                      ref={(el) => {
                        rowRefs.current[i] = el;
                      }}
                      role="option"
                      aria-selected={i === highlight}
                      className={classes.join(' ').trim() || undefined}
                      onMouseDown={(e) => {
                        // Stops the browser from moving focus out of the input, which would start
                        // the close timer. It also keeps the cursor in the box for the next item.
                        e.preventDefault();
                        // A mouse pick is reported as not exact, even if the text equals the row's
                        // code.
                        void pick(row, false, text);
                      }}
                      onMouseEnter={() => setHighlight(i)}
                    >
                      <td>
                        <div className="item-search-name">
                          <strong>{row.name}</strong>
                          <ScheduleBadge schedule={row.schedule} rx={Boolean(row.prescription_required)} />
                          {catalogue && (
                            <Badge tone="blue" title={CATALOGUE_TIP}>
                              Catalogue
                            </Badge>
                          )}
                        </div>
                        {row.manufacturer_name && (
                          <div className="item-search-mfr">{row.manufacturer_name}</div>
                        )}
                      </td>
                      <td>{row.composition || row.generic_name}</td>
                      <td>{row.pack_size}</td>
                      <td className={stock <= 0 ? 'num item-search-out' : 'num'}>{formatQty(row.stock)}</td>
                      <td className="num">{formatAmount(row.mrp)}</td>
                      {showRate && <td className="num">{formatAmount(row.sale_rate)}</td>}
                      <td>{row.rack}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          )}
        </div>
      )}
    </div>
  );
}
