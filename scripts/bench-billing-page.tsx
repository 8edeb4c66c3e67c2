// The page npm run bench loads in Chromium for the billing figures: the real billing screen in a
// workspace tab, its server played in the page (so only the client's own work is timed), and the
// timers the bench reads back through window.qlBillingBench.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { ShoppingCart } from 'lucide-react';
import { lazy } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { loadHttpClient, TOKEN_KEY } from '../src/api/client.ts';
import { setConnectionModeSetting } from '../src/api/connection.ts';
import { writeLocal } from '../src/api/storage.ts';
import { AuthProvider } from '../src/app/AuthContext.tsx';
import { ShortcutProvider } from '../src/app/ShortcutContext.tsx';
import type { ModuleMap } from '../src/app/workspace/types.ts';
import { Workspace } from '../src/app/workspace/Workspace.tsx';
import { WorkspaceProvider } from '../src/app/workspace/WorkspaceProvider.tsx';
import { SalesEntry } from '../src/sales/SalesEntry.tsx';
import { DialogProvider } from '../src/ui/DialogContext.tsx';
import { ThemeProvider } from '../src/ui/ThemeContext.tsx';
import { ToastProvider } from '../src/ui/ToastContext.tsx';
import '../src/ui/global.css';

const LINES = 100;

const session = {
  user: { id: 1, name: 'Bench Cashier' },
  company: { id: 1, name: 'Bench Chemists', settings: { loyalty_enabled: false, flagship_enabled: false } },
  branch: { id: 1, name: 'Main' },
  branches: [{ id: 1, name: 'Main' }],
  permissions: ['*'],
};

function batch(i: number, b: number) {
  return {
    id: i * 10 + b,
    batch_no: `B${i}-${b}`,
    barcode: `BC${i}${b}`,
    expiry_date: `2028-${String((b % 12) + 1).padStart(2, '0')}-28`,
    quantity: 500,
    mrp: 20 + (i % 37) * 3.15,
    sale_rate: 20 + (i % 37) * 3.15,
    cost: 9.5,
  };
}

function lookupRow(i: number, query: string) {
  return {
    id: i + 1,
    name: `${query} Medicine ${i} Tab`,
    code: `M${i}`,
    barcode: null,
    composition: `Compound ${i % 9} 500mg`,
    generic_name: null,
    generic_id: null,
    manufacturer_id: 1,
    manufacturer_name: 'Bench Labs',
    pack_size: '10 TAB',
    strength: '500mg',
    dosage_form: 'tablet',
    schedule: i % 7 === 0 ? 'H' : null,
    is_narcotic: false,
    prescription_required: false,
    gst_rate: [0, 5, 12, 18][i % 4],
    mrp: 20 + (i % 37) * 3.15,
    sale_rate: 20 + (i % 37) * 3.15,
    rack: 'A1',
    max_discount_percent: 20,
    tax_inclusive: true,
    stock: 1000,
    batches: [batch(i, 1), batch(i, 2)],
    matched_batch_id: null,
  };
}

function heldLine(i: number) {
  const b = batch(i, 1);
  return {
    key: `bench-${i}`,
    item_id: i + 1,
    name: `Bench Medicine ${i} Tab`,
    composition: `Compound ${i % 9} 500mg`,
    schedule: null,
    prescription_required: false,
    pack_size: '10 TAB',
    manufacturer: 'Bench Labs',
    manufacturer_id: 1,
    batch_id: b.id,
    batch_no: b.batch_no,
    expiry: b.expiry_date,
    stock: b.quantity,
    mrp: b.mrp,
    rate: b.sale_rate,
    quantity: 1 + (i % 4),
    discount_percent: i % 5 === 0 ? 5 : 0,
    gst_rate: [0, 5, 12, 18][i % 4],
    cost: b.cost,
    free_qty: 0,
    scheme_id: null,
  };
}

const heldBills = [
  {
    id: 1,
    label: 'Bench 10:00',
    amount: 9999,
    created_at: '2026-01-15T04:30:00Z',
    user: { name: 'Bench Cashier' },
    payload: {
      bill_date: new Date().toISOString().slice(0, 10),
      document_type: 'invoice',
      customer_name: 'Bench',
      lines: Array.from({ length: LINES }, (_, i) => heldLine(i)),
    },
  },
];

/** When the last lookup answer left the page's server, for the drop-down timing. */
let lookupAnsweredAt = 0;

function answer(config: InternalAxiosRequestConfig): unknown {
  const path = (config.url ?? '').replace(/^\/+/, '/');
  const method = (config.method ?? 'get').toLowerCase();
  if (path === '/auth/me') return session;
  if (path === '/schemes/active') return { data: [] };
  if (path === '/held-bills' && method === 'get') return { data: heldBills };
  if (path.startsWith('/held-bills/') && method === 'delete') return { message: 'Deleted.' };
  if (path === '/items/lookup') {
    const q = (config.params as { q?: string } | undefined)?.q ?? '';
    return { data: Array.from({ length: 15 }, (_, i) => lookupRow(i, q)), catalog: [] };
  }
  return { data: [] };
}

const adapter: AxiosAdapter = (config) => {
  const data = answer(config);
  return new Promise((resolve) => {
    setTimeout(() => {
      if ((config.url ?? '').includes('/items/lookup')) lookupAnsweredAt = performance.now();
      resolve({ data, status: 200, statusText: 'OK', headers: {}, config, request: {} });
    }, 0);
  });
};

writeLocal(TOKEN_KEY, 'bench-token');
setConnectionModeSetting('auto');
// Registered before any request: the page's first calls already go to this adapter.
void loadHttpClient().then((client) => {
  client.defaults.adapter = adapter;
});

const modules: ModuleMap = {
  'sales-entry': {
    key: 'sales-entry',
    title: 'Sales Entry',
    icon: ShoppingCart,
    multi: true,
    component: lazy(() => Promise.resolve({ default: SalesEntry })),
  },
};

createRoot(document.getElementById('root') as HTMLElement).render(
  <QueryClientProvider client={new QueryClient()}>
    <ThemeProvider>
      <ShortcutProvider>
        <ToastProvider>
          <DialogProvider>
            <MemoryRouter>
              <AuthProvider>
                <WorkspaceProvider
                  modules={modules}
                  initial="sales-entry"
                  canOpen={() => true}
                  storageKey="ql.bench.tabs"
                >
                  <Workspace />
                </WorkspaceProvider>
              </AuthProvider>
            </MemoryRouter>
          </DialogProvider>
        </ToastProvider>
      </ShortcutProvider>
    </ThemeProvider>
  </QueryClientProvider>,
);

/** Resolves once the next frame after the current task has been painted. */
function afterPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  });
}

/** Resolves with the time of the first change under an element, once painted. */
function nextChange(target: Node): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      void afterPaint().then(resolve);
    });
    observer.observe(target, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** The quantity cell of a line (counted from 0), scrolled to first: a long bill draws the lines near view. */
async function qtyCell(row: number): Promise<HTMLInputElement> {
  const grid = document.querySelector<HTMLElement>('.bill-grid');
  for (let i = 0; i < 200 && grid; i++) {
    const tr = grid.querySelector<HTMLElement>(`tr[aria-rowindex="${row + 2}"]`);
    const cell = tr?.querySelector<HTMLInputElement>('input.cell[data-col="qty"]');
    if (tr && cell && tr.offsetTop >= grid.scrollTop && tr.offsetTop < grid.scrollTop + grid.clientHeight)
      return cell;
    if (tr) grid.scrollTop = tr.offsetTop - grid.clientHeight / 3;
    else grid.scrollTop += (row > lineInView(grid) ? 1 : -1) * grid.clientHeight;
    await afterPaint();
  }
  throw new Error(`no quantity cell ${row}`);
}

/** The first line at the top of the grid's view. */
function lineInView(grid: HTMLElement): number {
  for (const tr of grid.querySelectorAll<HTMLElement>('tbody tr[aria-rowindex]')) {
    if (tr.offsetTop + tr.offsetHeight > grid.scrollTop) return Number(tr.getAttribute('aria-rowindex')) - 2;
  }
  return 0;
}

declare global {
  interface Window {
    qlBillingBench: {
      lines: () => number;
      focusQty: (row: number) => Promise<void>;
      armKey: () => void;
      focusSearch: () => void;
      armLookup: () => void;
      /** The timing armed last, once it is complete. */
      result: () => Promise<number>;
    };
  }
}

// Armed in one call and read in another, so the key press is sent only once the watch is set.
let armed: Promise<number> = Promise.resolve(0);

window.qlBillingBench = {
  // The header row counts in the table's rows.
  lines: () => Number(document.querySelector('.bill-grid table')?.getAttribute('aria-rowcount') ?? 1) - 1,
  focusQty: async (row) => {
    const cell = await qtyCell(row);
    cell.focus();
    cell.select();
  },
  /** The time from the next key press to the painted new grand total. */
  armKey: () => {
    const total = document.querySelector('[data-testid="grand-total"]');
    if (!total) throw new Error('no totals panel');
    armed = new Promise((resolve) => {
      let pressed = 0;
      window.addEventListener('keydown', (e) => (pressed = e.timeStamp), { capture: true, once: true });
      void nextChange(total).then((painted) => resolve(painted - pressed));
    });
  },
  focusSearch: () => {
    const input = document.querySelector<HTMLInputElement>('.bill-search input');
    input?.focus();
    input?.select();
  },
  /** The time from the next lookup answer to the painted drop-down. */
  armLookup: () => {
    armed = new Promise((resolve) => {
      const search = document.querySelector('.bill-search');
      if (!search) throw new Error('no item search');
      const observer = new MutationObserver(() => {
        const drawn = document.querySelectorAll('.bill-search .item-search-drop tbody tr').length;
        if (drawn === 0 || lookupAnsweredAt === 0) return;
        observer.disconnect();
        const answered = lookupAnsweredAt;
        void afterPaint().then((painted) => resolve(painted - answered));
      });
      lookupAnsweredAt = 0;
      observer.observe(search, { subtree: true, childList: true, characterData: true });
    });
  },
  result: () => armed,
};
