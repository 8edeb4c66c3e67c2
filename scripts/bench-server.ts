// npm run bench, the stand-in server under load (autocannon over HTTP against the real `npm start`
// entry): item lookups on a big shop (20,000 medicines, 60,000 batches in a scratch data folder),
// the same lookups while 8 clients send wrong passwords, and sales posted at 20 connections on a
// fresh shop and again after 3,000 more sales. Run alone: node --import tsx scripts/bench-server.ts
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { restartableStandIn, type RestartableStandIn } from '../e2e/restartableServer.ts';
import { installAuditFunctions } from '../server/src/audit.ts';
import type { BenchFigure } from './benchBrowser.ts';

const ITEMS = 20_000;
const BATCHES_PER_ITEM = 3;
const LOOKUP_P99_MS = 50;
/**
 * Both shares are fractions of a rate measured earlier in the same run, so the verdict does not
 * depend on how fast the machine is: 1,000 lookups/s when quiet asks for at least 800/s during the
 * flood.
 */
const FLOOD_SHARE = 0.8;
const SALES_SHARE = 0.9;
const MORE_SALES = 3000;
// Names made of three of these parts, as varied as a real shop's list; a search types the first two.
const PARTS = [
  'par',
  'amo',
  'ceti',
  'pan',
  'azi',
  'met',
  'ator',
  'dol',
  'vit',
  'cal',
  'lev',
  'ome',
  'ran',
  'dom',
  'mox',
  'clo',
  'flu',
  'ibu',
  'nim',
  'ser',
  'tel',
  'los',
  'ami',
  'glim',
  'ros',
  'mont',
  'fex',
  'bil',
  'cef',
  'oflo',
];
/**
 * Reads i as three base-30 digits, lowest first, each picking a part. For 523 the digits are 13,
 * 17 and 0, which gives "domibupar". Three digits reach 27,000 combinations, so no two of the
 * 20,000 items share the same three parts.
 */
const nameOf = (i: number) =>
  `${PARTS[i % 30]!}${PARTS[Math.floor(i / 30) % 30]!}${PARTS[Math.floor(i / 900) % 30]!}`;
/**
 * Forty search words spread over the list by a stride of 523, cut at six letters. k = 1 gives
 * "domibu"; a four-letter part moves the cut into the second part, so k = 14 gives "cetiaz".
 */
const WORDS = Array.from({ length: 40 }, (_, k) => nameOf(k * 523).slice(0, 6));

/** A big shop in the server's data folder: 20,000 medicines with three batches each in branch 1. */
export function seedBigShop(dbFile: string): void {
  // Writes rows straight into the records table, which must already exist; serverBench therefore
  // starts the server once and stops it before calling this.
  const db = new Database(dbFile);
  installAuditFunctions(db);
  const at = new Date().toISOString();
  const insert = db.prepare(
    'INSERT INTO records (resource, company_id, branch_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One transaction holds all 80,000 inserts, so SQLite commits once instead of once per row, and
  // an insert that throws leaves none of them behind.
  db.transaction(() => {
    for (let i = 0; i < ITEMS; i++) {
      const word = nameOf(i);
      const item = insert.run(
        '/items',
        1,
        null,
        JSON.stringify({
          name: `${word} ${['Tab', 'Cap', 'Syp'][i % 3]} ${(i % 9) * 50 + 50}mg`,
          code: `BIG${i}`,
          barcode: `89${String(1_000_000_000 + i)}`,
          composition: `${PARTS[(i * 7) % 30]!}${PARTS[(i * 11) % 30]!} ${(i % 9) * 50 + 50}mg`,
          gst_rate: [0, 5, 12, 18][i % 4],
          hsn_code: '30049099',
          mrp: 10 + (i % 200),
          sale_rate: 10 + (i % 200),
          pack_size: '10 TAB',
          is_active: true,
        }),
        at,
        at,
      );
      // The batches point at the item through the row id just returned, so the item has to go in
      // first. Number() is there because the id may be typed as a bigint, which JSON.stringify
      // refuses. The 100,000 units in each batch are also what the stock filter in serverBench
      // looks for.
      for (let b = 0; b < BATCHES_PER_ITEM; b++) {
        insert.run(
          '/batches',
          1,
          1,
          JSON.stringify({
            item_id: Number(item.lastInsertRowid),
            batch_no: `BB${i}-${b}`,
            expiry_date: `${2028 + b}-12-31`,
            quantity: 100_000,
            mrp: 10 + (i % 200),
            sale_rate: 10 + (i % 200),
          }),
          at,
          at,
        );
      }
    }
  })();
  db.close();
}

interface Run {
  rps: number;
  p99: number;
  errors: number;
}

/**
 * Turns autocannon's callback into a promise. Connection errors and answers outside 2xx are added
 * into one count, so a figure can demand zero failures with a single test. The 30 s timeout comes
 * before the spread, so a caller's own value would win.
 */
function run(opts: autocannon.Options): Promise<Run> {
  return new Promise((resolve, reject) => {
    autocannon({ timeout: 30, ...opts }, (err, r) => {
      if (err) reject(err instanceof Error ? err : new Error(String(err)));
      else resolve({ rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx });
    });
  });
}

function lookupRun(server: RestartableStandIn, token: string, seconds: number, connections = 20) {
  // One counter serves all the connections, so together they walk through the 40 words in turn and
  // start again after the last.
  let n = 0;
  return run({
    url: server.url,
    connections,
    duration: seconds,
    headers: { Authorization: `Bearer ${token}`, 'X-Branch-Id': '1' },
    requests: [
      {
        method: 'GET',
        setupRequest: (req) => {
          const word = WORDS[n++ % WORDS.length]!;
          return { ...req, path: `/api/v1/items/lookup?q=${word}&limit=15` };
        },
      },
    ],
  });
}

// A flood of wrong passwords from 8 clients at once, for as long as the lookups run.
function flood(server: RestartableStandIn, seconds: number) {
  let n = 0;
  return run({
    url: `${server.url}/api/v1/auth/login`,
    connections: 8,
    duration: seconds,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    requests: [
      {
        // Alternates between an unknown account and a real one. The address reads n after the
        // increment, so the order is nobody1, admin, nobody3, admin and so on: each unknown name
        // is new while the real account is tried again and again.
        setupRequest: (req) => ({
          ...req,
          body: JSON.stringify({
            email: n++ % 2 ? 'admin@demo.test' : `nobody${n}@demo.test`,
            password: 'wrong',
          }),
        }),
      },
    ],
  });
}

/**
 * Posts one-unit cash sales, either for a time or, when amount is given, for a fixed number of
 * requests. batches must not be empty, since each body takes its item and batch from that list.
 */
function salesRun(
  server: RestartableStandIn,
  token: string,
  batches: { item: number; batch: number }[],
  opts: { seconds?: number; amount?: number },
) {
  let n = 0;
  // Today's date at UTC+5:30: the clock is moved on by 330 minutes before the UTC date is cut out.
  // At 20:00 UTC the shifted time is 01:30, so the bill carries the next day's date.
  const today = new Date(Date.now() + 330 * 60000).toISOString().slice(0, 10);
  // n starts from 0 in every call, so without this random tag a second run would send the same
  // client_uuid values as the first.
  const tag = Math.random().toString(36).slice(2, 8);
  return run({
    url: `${server.url}/api/v1/sales`,
    connections: 20,
    ...(opts.amount ? { amount: opts.amount } : { duration: opts.seconds ?? 5 }),
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'X-Branch-Id': '1', 'Content-Type': 'application/json' },
    requests: [
      {
        setupRequest: (req) => {
          // Spreads the sales evenly over the batches: with 500 of them, 3,000 sales take six
          // units from each. The payment of 20 matches one unit at rate 20 with no discount.
          const b = batches[n % batches.length]!;
          n++;
          return {
            ...req,
            body: JSON.stringify({
              client_uuid: `bench-${tag}-${String(n).padStart(8, '0')}`,
              bill_date: today,
              items: [
                {
                  item_id: b.item,
                  batch_id: b.batch,
                  quantity: 1,
                  free_qty: 0,
                  rate: 20,
                  discount_percent: 0,
                },
              ],
              payments: [{ mode: 'cash', amount: 20 }],
            }),
          };
        },
      },
    ],
  });
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const perSecond = (n: number) => `${n.toFixed(0)}/s`;

export async function serverBench(): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  const server = await restartableStandIn();
  try {
    await server.start();
    await server.stop();
    seedBigShop(join(server.dataDir, 'quillora.sqlite'));
    await server.start();
    const token = await server.login('admin@demo.test');
    // A warm-up whose result is dropped, so the measured run does not include the server's first,
    // slower requests.
    await lookupRun(server, token, 2);
    const quiet = await lookupRun(server, token, 8);
    // A low p99 counts only with no errors, because quick refusals would otherwise look like fast
    // lookups.
    figures.push({
      label: `item lookup, ${ITEMS.toLocaleString('en-IN')} medicines, 20 conn, p99`,
      value: ms(quiet.p99),
      budget: `${LOOKUP_P99_MS} ms`,
      ok: quiet.p99 <= LOOKUP_P99_MS && quiet.errors === 0,
    });
    figures.push({
      label: 'item lookups per second, quiet',
      value: perSecond(quiet.rps),
      budget: 'none set',
      ok: null,
    });
    // Both loads last 8 seconds and start together, so the lookups are under the flood throughout.
    // The flood's own result is ignored, as its logins are meant to be refused.
    const [loud] = await Promise.all([lookupRun(server, token, 8), flood(server, 8)]);
    figures.push({
      label: 'item lookups/s, 8 clients of wrong passwords',
      value: `${perSecond(loud.rps)} (${((loud.rps / quiet.rps) * 100).toFixed(0)} %)`,
      budget: `${FLOOD_SHARE * 100} %`,
      ok: loud.rps >= FLOOD_SHARE * quiet.rps,
    });

    // Takes up to 500 well-stocked batches of branch 1, the branch named in the sales headers, and
    // pairs each with its item id so that a bill line is consistent.
    const batches = server.read((db) =>
      (
        db
          .prepare(
            "SELECT id, json_extract(data, '$.item_id') AS item FROM records WHERE resource = '/batches' AND branch_id = 1 AND json_extract(data, '$.quantity') >= 100000 LIMIT 500",
          )
          .all() as { id: number; item: number }[]
      ).map((r) => ({ item: r.item, batch: r.id })),
    );
    await salesRun(server, token, batches, { seconds: 2 });
    const fresh = await salesRun(server, token, batches, { seconds: 6 });
    // Sent by count and not by time, so the shop grows by the same number of requests on a slow
    // machine as on a fast one before the last measurement.
    await salesRun(server, token, batches, { amount: MORE_SALES });
    const later = await salesRun(server, token, batches, { seconds: 6 });
    // No rate is required here, so a run without errors gets no verdict; a single error still
    // marks the figure as failed.
    figures.push({
      label: 'sales posted/s, 20 conn, fresh shop',
      value: perSecond(fresh.rps),
      budget: 'none set',
      ok: fresh.errors === 0 ? null : false,
    });
    figures.push({
      label: `sales posted/s after ${MORE_SALES.toLocaleString('en-IN')} more`,
      value: `${perSecond(later.rps)} (${((later.rps / fresh.rps) * 100).toFixed(0)} %)`,
      budget: `${SALES_SHARE * 100} %`,
      ok: later.rps >= SALES_SHARE * fresh.rps && later.errors === 0,
    });
  } finally {
    await server.dispose();
  }
  return figures;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const f of await serverBench()) {
    const verdict = f.ok === null ? '' : f.ok ? 'ok' : 'OVER BUDGET';
    console.log(`${f.label.padEnd(48)} ${f.value.padStart(16)}   budget ${f.budget.padEnd(10)} ${verdict}`);
  }
}
