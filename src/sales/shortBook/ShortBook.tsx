/*
 * Shows the short book as a paged table, adds items to it, and turns ticked entries into purchase
 * orders or closes them. The status filter drives the list query, and each successful change
 * invalidates the cached lists so that the table reads the server again instead of being patched
 * locally. Ticks live in `selected` as entry ids; the header buttons appear once it holds one and
 * send the ids in a single request. Those buttons and the row deletes go through `run`, which
 * blocks repeats, reports errors and places the focus, while adding an item has its own handler.
 */
import { useRef, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, usePagedList, useQueryCache } from '../../api/hooks';
import { useAuth } from '../../app/AuthContext';
import { Combobox } from '../../ui/Combobox';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../../ui/DataTable';
import { formatDateTime, formatQty, toNumber } from '../../ui/format';
import type { ItemSearchHandle } from '../../ui/itemLookup';
import { PageHeader } from '../../ui/PageHeader';
import { useToast } from '../../ui/ToastContext';
import { pressedOrList, useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { useInFlight } from '../../ui/useInFlight';
import { Badge } from '../../ui/widgets';
import { ItemSearch } from '../ItemSearch';
import './shortBook.css';

/**
 * An entry as the list returns it. `item_id` is null for an item noted by name alone, and
 * `purchase_order` is null while no order is linked.
 */
export interface ShortBookEntry {
  id: number;
  item_id: number | null;
  item_name: string;
  quantity: number;
  supplier: { name: string } | null;
  note: string | null;
  source: string;
  added_by: { name: string } | null;
  created_at: string;
  status: string;
  purchase_order: { po_no: string } | null;
}

/**
 * The empty value of "All" is turned into null for the query, so no status is asked for.
 */
const STATUS_CHOICES = [
  { value: 'open', label: 'Open' },
  { value: 'ordered', label: 'Ordered' },
  { value: 'closed', label: 'Closed' },
  { value: '', label: 'All' },
];

/** The quantity a new entry is sent with: anything below 1 or unreadable counts 1. */
export function shortBookQuantity(text: string): number {
  // NaN fails the comparison too, so unreadable text ends at 1 with the small values: "0.5" gives
  // 1, while "2.5" stays 2.5 because fractions from 1 upward are kept.
  const n = toNumber(text);
  return n >= 1 ? n : 1;
}

/**
 * Serves both as the endpoint and as the cache prefix that `reload` invalidates; if the two
 * differed, changes would not show in the table.
 */
const PREFIX = '/short-book';
/**
 * Shared by "Create PO" and "Close selected", so while one is being sent both are disabled.
 * Deletes use a key per entry and do not block each other.
 */
const SELECTION = 'selection';

/** The re-order list: items noted at the counter or here, made into draft purchase orders or closed. */
export default function ShortBook() {
  const { can } = useAuth();
  const toast = useToast();
  const cache = useQueryCache();
  const [status, setStatus] = useState('open');
  // Ids rather than rows, and changing the status filter does not empty it, so the number on the
  // button can include entries that are not in view.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [quantity, setQuantity] = useState('1');
  const [supplier, setSupplier] = useState<{ id: number; label: string } | null>(null);
  const search = useRef<ItemSearchHandle>(null);
  const list = usePagedList<ShortBookEntry>(
    PREFIX,
    { status: status || null },
    { per_page: 100, dir: 'desc' },
  );
  const reload = () => invalidateByPrefix(cache, PREFIX);

  const toggle = (id: number) =>
    setSelected((now) => {
      // A copy is changed, not the current set: React compares by reference and would skip the
      // render if the same set came back.
      const next = new Set(now);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // A change already being sent (the selection's, or one entry's delete) is not sent again by a
  // second click: "Create PO" twice would refuse the entries the first one ordered.
  const { busy, once } = useInFlight<string>();
  // A deleted entry's row goes when the list reloads, and the selection's buttons with the
  // selection: the focus goes to the list, or back to a button still there.
  const screenRef = useRef<HTMLDivElement>(null);
  const focusNext = useFocusAfterBusy(busy.size > 0);
  // Sends one change under a key and ends a failure in a toast, so callers can drop the promise.
  // `done` is the optional success text; `clear` empties the selection afterwards. On failure the
  // selection stays, ready for another try.
  const run = (key: string, request: () => Promise<unknown>, done?: string, clear = false) => {
    // Read before the request starts, since the pressed button is disabled while busy and may then
    // vanish with the selection. A delete passes null, which sends the focus to the list.
    const pressed = clear ? document.activeElement : null;
    focusNext(() => pressedOrList(pressed, screenRef.current));
    return once(key, async () => {
      try {
        // The toast, the clearing and the reload follow the awaited request, so a refusal skips
        // them. The reload is not awaited: the key need not stay busy until the list is back.
        await request();
        if (done) toast.success(done);
        if (clear) setSelected(new Set());
        void reload();
      } catch (e) {
        toast.error(errorMessage(e));
      }
    });
  };

  const columns: ColumnDescriptor<ShortBookEntry>[] = [
    {
      key: 'select',
      label: <span className="sr-only">Select</span>,
      render: (e) => (
        <input
          type="checkbox"
          aria-label={`Select ${e.item_name}`}
          checked={selected.has(e.id)}
          onChange={() => toggle(e.id)}
        />
      ),
      // The tick box holds no data, so the export gets an empty text.
      csv: () => '',
      width: 32,
    },
    {
      key: 'item_name',
      label: 'Item',
      className: 'break-anywhere',
      render: (e) => (
        <>
          {e.item_name}
          {e.item_id === null ? <span className="muted"> (not in master)</span> : null}
        </>
      ),
    },
    { key: 'quantity', label: 'Qty', type: 'qty', render: (e) => formatQty(e.quantity) },
    {
      key: 'supplier',
      label: 'Supplier',
      // The stored value is an object or null, so both the screen and the export take its name, or
      // an empty text.
      render: (e) => e.supplier?.name ?? '',
      csv: (e) => e.supplier?.name ?? '',
    },
    { key: 'note', label: 'Note' },
    {
      key: 'source',
      label: 'From',
      render: (e) => <Badge tone={e.source === 'sales' ? 'blue' : 'gray'}>{e.source}</Badge>,
      csv: (e) => e.source,
    },
    {
      key: 'added_by',
      label: 'By',
      render: (e) => e.added_by?.name ?? '',
      csv: (e) => e.added_by?.name ?? '',
    },
    {
      key: 'created_at',
      label: 'Added',
      render: (e) => formatDateTime(e.created_at),
      // The export keeps the timestamp as the server sent it, not the formatted one on screen.
      csv: (e) => e.created_at,
    },
    {
      key: 'status',
      label: 'Status',
      // An entry "ordered" with order number PO-7 reads "ordered · PO-7"; without an order the
      // status stands alone.
      render: (e) => `${e.status}${e.purchase_order ? ` · ${e.purchase_order.po_no}` : ''}`,
      csv: (e) => `${e.status}${e.purchase_order ? ` · ${e.purchase_order.po_no}` : ''}`,
    },
    {
      key: 'delete',
      label: <span className="sr-only">Delete</span>,
      // Offered for open entries alone. The call passes neither `done` nor `clear`, so there is no
      // success toast and the other ticks remain.
      render: (e) =>
        e.status === 'open' ? (
          <button
            type="button"
            className="btn btn-sm"
            disabled={busy.has(`delete:${e.id}`)}
            onClick={() =>
              void run(`delete:${e.id}`, async () => {
                await apiClient.delete(`${PREFIX}/${e.id}`);
                // A deleted entry cannot stay selected: its row is gone, so it could not be unticked.
                setSelected((now) => {
                  // Returning the same set tells React that nothing changed.
                  if (!now.has(e.id)) return now;
                  const next = new Set(now);
                  next.delete(e.id);
                  return next;
                });
              })
            }
          >
            Delete
          </button>
        ) : null,
      csv: () => '',
    },
  ];

  // The request needs an array, because a Set turns into {} in JSON.
  const ids = [...selected];
  const table = pagedTableProps(list);
  return (
    <div ref={screenRef} className="screen short-book">
      <PageHeader
        title="Short Book"
        actions={
          ids.length > 0 ? (
            <>
              {can('purchase_orders.manage') ? (
                <button
                  type="button"
                  className="btn btn-primary"
                  disabled={busy.has(SELECTION)}
                  onClick={() =>
                    void run(
                      SELECTION,
                      () => apiClient.post(`${PREFIX}/purchase-orders`, { ids }),
                      'Draft purchase order(s) created',
                      true,
                    )
                  }
                >
                  Create PO ({ids.length})
                </button>
              ) : null}
              <button
                type="button"
                className="btn"
                disabled={busy.has(SELECTION)}
                onClick={() =>
                  void run(
                    SELECTION,
                    () => apiClient.post(`${PREFIX}/status`, { ids, status: 'closed' }),
                    undefined,
                    true,
                  )
                }
              >
                Close selected
              </button>
            </>
          ) : null
        }
      >
        <select aria-label="Status" value={status} onChange={(e) => setStatus(e.target.value)}>
          {STATUS_CHOICES.map((c) => (
            <option key={c.label} value={c.value}>
              {c.label}
            </option>
          ))}
        </select>
      </PageHeader>
      <div className="short-book-add">
        <ItemSearch
          ref={search}
          placeholder="Add item to short book…"
          onPick={(item) =>
            void (async () => {
              // The promise is dropped by the caller, so errors have to be caught here. The search
              // text is cleared after success only, and the quantity and supplier stay for the
              // next item.
              try {
                const reply = await apiClient.post<{ merged?: boolean }>(PREFIX, {
                  item_id: item.id,
                  quantity: shortBookQuantity(quantity),
                  supplier_id: supplier?.id ?? null,
                  source: 'manual',
                });
                // The server answers `merged` when it raised an existing entry instead of adding a
                // row.
                toast.success(
                  reply.data.merged ? 'Quantity added to the existing entry' : 'Added to short book',
                );
                search.current?.clear();
                void reload();
              } catch (e) {
                toast.error(errorMessage(e));
              }
            })()
          }
        />
        <label className="short-book-qty">
          <span>Quantity</span>
          <input inputMode="decimal" value={quantity} onChange={(e) => setQuantity(e.target.value)} />
        </label>
        <Combobox
          path="/suppliers"
          placeholder="Supplier (optional)"
          allowClear
          value={supplier?.id ?? null}
          valueLabel={supplier?.label ?? null}
          onChange={(id, option) =>
            setSupplier(id === null ? null : { id: Number(id), label: option?.label ?? '' })
          }
        />
      </div>
      <DataTable<ShortBookEntry>
        {...table}
        search={{ ...table.search!, placeholder: 'Search item / note…' }}
        columns={columns}
        tableId="short-book"
        exportName="short-book"
        emptyText="Nothing in the short book."
        onRowOpen={(e) => toggle(e.id)}
      />
    </div>
  );
}
