import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useApiQuery } from '../../api/hooks.ts';
import { keyEventToCombo } from '../../app/shortcuts/combo.ts';
import { useShortcut, useShortcutApi } from '../../app/ShortcutContext.tsx';
import { useTab } from '../../app/workspace/useTab.ts';
import { Combobox } from '../../ui/Combobox.tsx';
import { DataTable, type ColumnDescriptor, type DataTableHandle } from '../../ui/DataTable.tsx';
import { PageHeader } from '../../ui/PageHeader.tsx';
import { ItemCard, PreviousDialog } from './ItemCard.tsx';
import { itemIdParam, LETTERS, PREVIOUS_KEYS, type PreviousKind, type ProductRow } from './itemQueryRules.ts';
import './queries.css';

// The counter's quick look-up of one product: the list by letter, company and name on the left,
// the chosen product's card and details on the right. F2, F4 and F6 open its earlier bills.

const COLUMNS: ColumnDescriptor<ProductRow>[] = [
  { key: 'code', label: 'Code', width: 80 },
  { key: 'name', label: 'Product Name' },
  { key: 'pack_size', label: 'Packing', width: 80 },
  { key: 'stock', label: 'Stock', type: 'qty', width: 70 },
  { key: 'loose', label: 'Loose', type: 'qty', width: 60 },
  { key: 'company_name', label: 'Company Name' },
];

const NO_ROWS: ProductRow[] = [];

/** Takes the screen's function key from whichever action it is bound to, while a product is chosen. */
function PreviousKey({ action, onKey }: { action: string; onKey: (event: KeyboardEvent) => boolean }) {
  useShortcut(action, onKey);
  return null;
}

export function ItemQuery() {
  const { params, nonce, active } = useTab();
  const [letter, setLetter] = useState('All');
  const [company, setCompany] = useState<{ id: number; label: string } | null>(null);
  const [name, setName] = useState('');
  const [selected, setSelected] = useState<number | null>(() => itemIdParam(params.itemId));
  const [previous, setPrevious] = useState<PreviousKind | null>(null);

  // Applied again on every new opening of the tab with params.
  const paramsRef = useRef(params);
  useEffect(() => {
    paramsRef.current = params;
  });
  useEffect(() => {
    const id = itemIdParam(paramsRef.current.itemId);
    if (id !== null) setSelected(id);
  }, [nonce]);

  const products = useApiQuery<{ data: ProductRow[] }>('/query/products', {
    letter: letter === 'All' ? undefined : letter,
    manufacturer_id: company?.id,
    search: name,
    per_page: 200,
  });
  const rows = products.data?.data ?? NO_ROWS;
  const listRef = useRef<DataTableHandle>(null);

  // Down from the name goes on into the list, as from a table's own search box; moving the
  // list's cursor selects.
  const intoList = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'ArrowDown') return;
    event.preventDefault();
    listRef.current?.focusRows();
  };

  useEffect(() => {
    if (selected === null && rows.length > 0) setSelected(rows[0]!.id);
  }, [rows, selected]);

  // The table reports its cursor again when the rows change; only a move of the cursor selects.
  const rowsSeen = useRef(rows);
  const onRowSelect = (row: ProductRow | null) => {
    if (rowsSeen.current !== rows) {
      rowsSeen.current = rows;
      return;
    }
    if (row) setSelected(row.id);
  };

  const keyHandler = (event: KeyboardEvent) => {
    const kind = PREVIOUS_KEYS[keyEventToCombo(event) ?? ''];
    if (selected === null || !kind) return false;
    setPrevious(kind);
    return true;
  };
  // Every action bound to F2, F4 or F6 passes through here first, so the screen's keys win.
  const { bindings } = useShortcutApi();
  const taken = Object.entries(bindings)
    .filter(([, key]) => key in PREVIOUS_KEYS)
    .map(([action]) => action);
  useShortcut('itemQuery', () => {
    if (selected === null) return false;
    setPrevious('purchases');
  });
  // A key bound to no action reaches the page as it is.
  const latest = useRef({ keyHandler, active, previous });
  useEffect(() => {
    latest.current = { keyHandler, active, previous };
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { keyHandler: handle, active: shown, previous: open } = latest.current;
      if (!shown || open !== null || event.defaultPrevented) return;
      if (handle(event)) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div className="item-query">
      {taken.map((action) => (
        <PreviousKey key={action} action={action} onKey={keyHandler} />
      ))}
      <PageHeader title="Display Item Stock/Rate and other details">
        <Combobox
          path="/manufacturers"
          placeholder="All Companies"
          value={company?.id ?? null}
          valueLabel={company?.label ?? null}
          onChange={(id, option) =>
            setCompany(id === null ? null : { id: Number(id), label: option?.label ?? '' })
          }
        />
        <input
          className="input"
          placeholder="Product name…"
          aria-label="Product name"
          autoFocus
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={intoList}
        />
      </PageHeader>
      <div className="iq-letters" role="toolbar" aria-label="First letter">
        {LETTERS.map((l) => (
          <button
            key={l}
            type="button"
            className={l === letter ? 'btn btn-sm btn-primary' : 'btn btn-sm'}
            aria-pressed={l === letter}
            onClick={() => setLetter(l)}
          >
            {l}
          </button>
        ))}
      </div>
      <div className="iq-body">
        <div className="iq-products">
          <DataTable<ProductRow>
            ref={listRef}
            columns={COLUMNS}
            rows={rows}
            rowKey={(r) => r.id}
            loading={products.data === undefined && products.isLoading}
            fetching={products.isFetching}
            tableId="item-query-products"
            maxHeight={420}
            rowClassName={(r) => (r.id === selected ? 'iq-selected' : '')}
            onRowSelect={onRowSelect}
            onRowOpen={(r) => setSelected(r.id)}
          />
        </div>
        <div className="iq-side">
          {selected !== null ? <ItemCard itemId={selected} onSelect={setSelected} /> : null}
        </div>
      </div>
      {previous !== null && selected !== null ? (
        <PreviousDialog itemId={selected} kind={previous} onClose={() => setPrevious(null)} />
      ) : null}
    </div>
  );
}

export default ItemQuery;
