/*
 * Lets the cashier find a prepared kit in a dialog and turns it into bill lines. The list
 * component queries active kits as the search text settles and passes the picked row up. The
 * dialog component then asks the server for that kit's lines and lookup rows, hands both to its
 * caller and closes. A failed request shows a toast and leaves the dialog open, so another pick is
 * possible.
 */
import { useState } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { useApiQuery } from '../../api/hooks';
import type { ItemLookupRow } from '../../ui/itemLookup';
import { Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { useDebouncedValue } from '../../ui/useDebouncedValue';
import { EmptyState, ErrorState, LoadingState, Spinner } from '../../ui/widgets';
import { plural } from '../../ui/format';

// A prepared kit puts all its items on the bill at once.

export interface KitRow {
  id: number;
  code: string | null;
  name: string;
  items_count: number;
}

export interface RequestedLine {
  item_id: number | string;
  quantity: number | string;
}

export interface LinesFromLookup {
  lines: RequestedLine[];
  lookup: ItemLookupRow[];
}

function KitList({ onPick, loading }: { onPick: (kit: KitRow) => void; loading: boolean }) {
  const [search, setSearch] = useState('');
  // Waiting for a 150 ms pause avoids a request per keystroke, and trimming first means that
  // spaces at the ends do not change the query.
  const debounced = useDebouncedValue(search.trim(), 150);
  const query = useApiQuery<{ data: KitRow[] }>('/kits', { search: debounced, per_page: 100, active: 1 });
  // Empty until a reply arrives, which is why the render below checks for loading and errors
  // before it says that there are no kits.
  const kits = query.data?.data ?? [];

  const choose = (kit: KitRow | undefined) => {
    if (kit) onPick(kit);
  };

  return (
    <div className="kit-picker">
      <input
        className="input kit-search"
        placeholder="Search kit…"
        autoComplete="off"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        onKeyDown={(e) => {
          // Enter takes the first kit listed, or does nothing on an empty list, where kits[0] is
          // undefined. Ctrl+Enter is left for other handlers.
          if (e.key === 'Enter' && !e.ctrlKey) {
            e.preventDefault();
            choose(kits[0]);
          }
        }}
      />
      {loading && <Spinner />}
      {query.isLoading ? (
        <LoadingState />
      ) : query.isError && kits.length === 0 ? (
        <ErrorState error={query.error} onRetry={() => void query.refetch()} />
      ) : kits.length === 0 ? (
        <EmptyState>No kits yet - create them in Masters ▸ Kit Master.</EmptyState>
      ) : (
        <ul className="kit-list">
          {kits.map((kit) => (
            <li key={kit.id}>
              <button type="button" className="kit-row" onClick={() => choose(kit)}>
                <span className="mono">{kit.code}</span>
                <strong>{kit.name}</strong>
                <span className="muted">
                  {kit.items_count} {plural(kit.items_count, 'item')}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export function KitPicker({
  open,
  onClose,
  onPick,
}: {
  open: boolean;
  onClose: () => void;
  onPick: (lines: RequestedLine[], lookup: ItemLookupRow[]) => void;
}) {
  const toast = useToast();
  const [loading, setLoading] = useState(false);

  const pickKit = async (kit: KitRow) => {
    // A second pick during a running request is dropped; otherwise a double click could put the
    // kit on the bill twice.
    if (loading) return;
    setLoading(true);
    try {
      const reply = await apiClient.get<{ data: LinesFromLookup }>(`/kits/${kit.id}/bill-lines`);
      onPick(reply.data.data.lines ?? [], reply.data.data.lookup ?? []);
      onClose();
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      // Runs after a failure too, or the guard above would refuse later picks.
      setLoading(false);
    }
  };

  return (
    <Modal open={open} onClose={onClose} title="Kit bill - choose a kit" size="md" initialFocus=".kit-search">
      <KitList onPick={(kit) => void pickKit(kit)} loading={loading} />
    </Modal>
  );
}
