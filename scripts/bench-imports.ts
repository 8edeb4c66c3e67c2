// npm run bench, imports: a CSV of 10,000 medicines uploaded to the real stand-in over HTTP, its
// mapping applied until every row is checked (the preview), and the commit that writes them all.
// Run alone: node --import tsx scripts/bench-imports.ts
import { fileURLToPath } from 'node:url';
import { restartableStandIn } from '../e2e/restartableServer.ts';
import type { BenchFigure } from './benchBrowser.ts';

const ROWS = 10_000;

/**
 * Fields are joined without quoting, so none may contain a comma. Prices move in steps of 0.25 and
 * repeat every 400 rows: row 1 costs 20.25, row 399 costs 119.75 and row 400 is back at 20.00.
 * Item codes stay unique.
 */
function csv(): string {
  const lines = ['Product Name,Item Code,Company,Pack,HSN,GST %,M.R.P.,S.Rate'];
  for (let i = 1; i <= ROWS; i++) {
    const mrp = (20 + (i % 400) / 4).toFixed(2);
    lines.push(`Bench Med ${i} Tab,BM${i},Maker ${i % 60},10 TAB,3004,12,${mrp},${mrp}`);
  }
  return lines.join('\n');
}

async function call<T>(url: string, token: string, init: RequestInit = {}): Promise<T> {
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${token}`);
  // Only string bodies are marked as JSON. For FormData the header must stay unset, because fetch
  // writes the multipart type itself, with the boundary the server needs to split the parts.
  if (typeof init.body === 'string') headers.set('Content-Type', 'application/json');
  const res = await fetch(url, { ...init, headers });
  // Read as text before the status check, so a failed call can quote the start of the server's
  // answer in its error.
  const text = await res.text();
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as T;
}

interface Rec {
  id: number;
  status: string;
  mapping: Record<string, string | null>;
  /**
   * May be absent; the commit check then fails and reports 0 imported rows.
   */
  imported_rows?: number;
}

export async function importsBench(): Promise<BenchFigure[]> {
  const server = await restartableStandIn();
  try {
    // Started inside the try, so a start that fails still reaches dispose.
    await server.start();
    const token = await server.login('admin@demo.test');
    const api = `${server.url}/api/v1`;
    // This clock runs from building the CSV text until the mapping call answers, so the preview
    // figure covers both requests.
    const started = performance.now();
    const form = new FormData();
    form.append('file', new Blob([csv()]), 'bench.csv');
    form.append('type', 'items');
    form.append('source', 'generic');
    const up = await call<{ data: Rec }>(`${api}/imports`, token, { method: 'POST', body: form });
    // Sends back the mapping the upload answered with, unchanged, so the columns are used just as
    // the server matched them.
    const mapped = await call<{ data: Rec }>(`${api}/imports/${up.data.id}/mapping`, token, {
      method: 'PUT',
      body: JSON.stringify({ mapping: up.data.mapping, options: {} }),
    });
    const preview = performance.now() - started;
    // A time is worth printing only if the import reached the preview; any other status ends the
    // bench with an error.
    if (mapped.data.status !== 'preview')
      throw new Error(`the import is ${mapped.data.status}, not in preview`);
    const before = performance.now();
    const done = await call<{ data: Rec }>(`${api}/imports/${up.data.id}/commit`, token, {
      method: 'POST',
      body: JSON.stringify({ apply_updates: false }),
    });
    const commit = performance.now() - before;
    // Guards the commit figure in the same way: a commit that wrote fewer rows would look faster
    // than it is.
    if (done.data.imported_rows !== ROWS)
      throw new Error(`imported ${done.data.imported_rows ?? 0} of ${ROWS}`);
    // Neither figure has a limit to meet, so ok is null rather than a pass or a fail.
    return [
      {
        label: `import preview, ${ROWS.toLocaleString('en-IN')} rows (upload + check)`,
        value: `${preview.toFixed(0)} ms`,
        budget: 'printed',
        ok: null,
      },
      {
        label: `import commit, ${ROWS.toLocaleString('en-IN')} rows`,
        value: `${commit.toFixed(0)} ms`,
        budget: 'printed',
        ok: null,
      },
    ];
  } finally {
    await server.dispose();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const f of await importsBench()) console.log(`${f.label}: ${f.value}`);
}
