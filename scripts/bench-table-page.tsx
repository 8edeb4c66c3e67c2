// The page npm run bench loads in Chromium: a 500-row page of the shared data table, with
// the timings the bench reads back through window.qlTableBench.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { DataTable, type ColumnDescriptor } from '../src/ui/DataTable.tsx';
import '../src/ui/global.css';

type Row = Record<string, unknown>;

const ROWS = 500;

const columns: ColumnDescriptor<Row>[] = [
  { key: 'name', label: 'Name', sortable: true },
  { key: 'code', label: 'Code', sortable: true },
  { key: 'manufacturer', label: 'Manufacturer', sortable: true },
  { key: 'batch_no', label: 'Batch' },
  { key: 'expiry_date', label: 'Expiry', type: 'date', sortable: true },
  { key: 'stock', label: 'Stock', type: 'qty', sortable: true },
  { key: 'mrp', label: 'MRP', type: 'money', sortable: true },
  { key: 'sale_rate', label: 'Rate', type: 'money', sortable: true },
  { key: 'gst_rate', label: 'GST %', type: 'number' },
  { key: 'is_active', label: 'Active' },
];

/**
 * Values are computed from the index, so each load gets the same rows. Multiplying by 7919 modulo
 * 1000 scrambles the names without repeating a number (0, 919, 838 and so on), and the prices jump
 * about in the same way, so a local sort has real work to do.
 */
const rows: Row[] = Array.from({ length: ROWS }, (_, i) => ({
  id: i + 1,
  name: `Medicine ${String((i * 7919) % 1000).padStart(3, '0')} ${['Tablet', 'Syrup', 'Capsule'][i % 3]}`,
  code: `I${String(i + 1).padStart(4, '0')}`,
  manufacturer: { id: i % 40, name: `Maker ${i % 40}` },
  batch_no: `B${(i * 31) % 997}`,
  expiry_date: `2027-${String((i % 12) + 1).padStart(2, '0')}-28`,
  stock: (i * 37) % 400,
  mrp: ((i * 53) % 900) + 12.5,
  sale_rate: ((i * 53) % 900) + 10,
  gst_rate: [5, 12, 18][i % 3],
  is_active: i % 11 !== 0,
}));

const host = document.getElementById('root') as HTMLElement;
let root: Root | null = null;

/**
 * Starts from an empty root each time, so a sample is a first mount and not a cheap update.
 * flushSync makes React finish the drawing before mount returns; otherwise the timer could stop
 * before the rows exist. From the second call on, the time also includes removing the previous
 * table.
 */
function mount(): void {
  root?.unmount();
  root = createRoot(host);
  flushSync(() =>
    root?.render(
      <DataTable<Row>
        columns={columns}
        rows={rows}
        localSearch
        onRowOpen={() => undefined}
        onRowSelect={() => undefined}
        pagination={{ page: 1, lastPage: 4, total: 2000, perPage: 500, onPage: () => undefined }}
        maxHeight={600}
      />,
    ),
  );
}

// Layout is part of what the user waits for; reading a size forces it.
const settle = () => host.getBoundingClientRect().height;

/**
 * The layout forced by settle falls between the two clock readings, so the result covers both the
 * script and the layout it causes.
 */
function timed(fn: () => void): number {
  const t = performance.now();
  fn();
  settle();
  return performance.now() - t;
}

/**
 * Compares the button's whole text, so the label must be exactly the one in columns. Throwing on a
 * miss keeps a renamed heading from being timed as a sort that did nothing.
 */
function heading(label: string): HTMLButtonElement {
  const found = [...host.querySelectorAll<HTMLButtonElement>('th button')].find(
    (b) => b.textContent === label,
  );
  if (!found) throw new Error(`no heading ${label}`);
  return found;
}

function scrollArea(): HTMLElement {
  return host.querySelector('.dt-scroll') as HTMLElement;
}

declare global {
  interface Window {
    qlTableBench: {
      render: () => number;
      sort: (label: string) => number;
      key: (key: string) => number;
      drawnRows: () => number;
      plainDom: (rows: number) => number;
    };
  }
}

window.qlTableBench = {
  render: () => timed(mount),
  // Without flushSync the update set off by the click could be committed after the timer has
  // stopped.
  sort: (label) => timed(() => flushSync(() => heading(label).click())),
  key: (key) =>
    timed(() =>
      flushSync(() => {
        // The event must bubble, because React listens at the root container and not on this
        // element; cancelable lets a handler's preventDefault take effect.
        scrollArea().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }),
    ),
  // Leaves out the .dt-gap rows, so the count covers rows with data only; bench-table.ts passes it
  // to plainDom to compare like with like.
  drawnRows: () => host.querySelectorAll('tbody tr:not(.dt-gap)').length,
  // The machine's floor: the same number of cells built with plain DOM calls and laid out.
  plainDom: (count) => {
    const spare = document.createElement('div');
    // Attached before the clock starts and outside the React root, so neither this step nor the
    // mounted table's own nodes are disturbed.
    document.body.appendChild(spare);
    const took = timed(() => {
      const table = document.createElement('table');
      table.className = 'dt-table';
      const body = document.createElement('tbody');
      for (let r = 0; r < count; r++) {
        const tr = document.createElement('tr');
        // Builds one cell per column, so 30 rows make 300 cells. JSON.stringify also turns the
        // manufacturer object into text, and a row number past the data gives an empty value
        // instead of an error.
        for (const c of columns) {
          const td = document.createElement('td');
          td.textContent = JSON.stringify(rows[r]?.[c.key] ?? '');
          tr.appendChild(td);
        }
        body.appendChild(tr);
      }
      table.appendChild(body);
      spare.appendChild(table);
      spare.getBoundingClientRect();
    });
    // Removed after timing, so cells from earlier samples do not pile up and slow the later ones.
    spare.remove();
    return took;
  },
};
