// npm run bench, the outbox's part: the time to store 1,000 offline bills (the outbox module over
// fake-indexeddb in Node) and to drain them to a stand-in server process over HTTP, and whether the
// server then holds each of them exactly once.
import 'fake-indexeddb/auto';
import { fileURLToPath } from 'node:url';
import { restartableStandIn } from '../e2e/restartableServer.ts';
import { SALES_RESOURCE } from '../server/src/seedSales.ts';
import { firstCustomerId, oneUnitBills, stockedBatches } from '../server/src/routes/sync.fixtures.ts';
import { BRANCH_KEY, SERVER_URL_KEY, TOKEN_KEY } from '../src/api/client.ts';
import { enqueueOfflineSale, outboxCounts, setOutboxSession, syncOutbox } from '../src/api/outbox.ts';

const BILLS = 1000;

/** Node has no localStorage; the client keeps its server address and token there. */
function memoryStorage(): Storage {
  // A Map keeps insertion order, which gives key(i) a stable index.
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // A Map answers undefined for a missing key, while Storage promises null.
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

/**
 * An ok of null leaves the verdict blank, for figures that are printed but not judged.
 */
function line(label: string, value: string, budget: string, ok: boolean | null): string {
  const verdict = ok === null ? '' : ok ? 'ok' : 'OVER BUDGET';
  return `${label.padEnd(40)} ${value.padStart(12)}   budget ${budget.padEnd(10)} ${verdict}`;
}

/** Prints the outbox figures; answers whether every bill was booked exactly once. */
export async function benchOutbox(): Promise<boolean> {
  // Must come before the localStorage writes below. A storage the runtime already provides is
  // kept.
  globalThis.localStorage ??= memoryStorage();
  const server = await restartableStandIn();
  try {
    await server.start();
    // The UTC date, used both to pick the stocked batches and to date the bills, so the two agree.
    const billDate = new Date().toISOString().slice(0, 10);
    const bills = server.read((db) =>
      oneUnitBills(stockedBatches(db, 1, billDate), BILLS, {
        customerId: firstCustomerId(db),
        billDate,
        // A separate id for each bill; the count at the end uses it to tell a missing bill from
        // one booked twice.
        uuid: () => crypto.randomUUID(),
      }),
    );
    // Address, token and branch are in place before the first sync, which needs them to reach the
    // server.
    localStorage.setItem(SERVER_URL_KEY, server.url);
    localStorage.setItem(TOKEN_KEY, await server.login('admin@demo.test'));
    localStorage.setItem(BRANCH_KEY, '1');
    setOutboxSession({ userId: 1, userName: 'Ramesh Gowda', branches: [{ id: 1, name: 'Main' }] });

    const storing = performance.now();
    // Bills are stored one after another, each awaited, so the total divided by 1,000 is the time
    // for one bill.
    for (const bill of bills) await enqueueOfflineSale(bill as { client_uuid: string }, { amount: 1 });
    const storeMs = performance.now() - storing;

    const draining = performance.now();
    // Syncs again while bills are still pending, but at most five times, so a bill that never goes
    // through ends in a failed count and not in an endless loop.
    for (let round = 0; round < 5 && (await outboxCounts()).pending > 0; round++) await syncOutbox();
    const drainMs = performance.now() - draining;

    // Narrows the server's records to this run's bills, so other sales that carry a client_uuid do
    // not count.
    const ours = new Set(bills.map((b) => b.client_uuid as string));
    const counts = server.read(
      (db) =>
        db
          .prepare(
            `SELECT json_extract(data, '$.client_uuid') AS uuid, COUNT(*) AS n FROM records
             WHERE resource = ? AND json_extract(data, '$.client_uuid') IS NOT NULL GROUP BY uuid`,
          )
          .all(SALES_RESOURCE) as { uuid: string; n: number }[],
    );
    const booked = counts.filter((r) => ours.has(r.uuid));
    const once = booked.filter((r) => r.n === 1).length;
    // A missing bill lowers both numbers; a doubled one lowers only the first. With one bill
    // booked twice, booked.length is 1000 but once is 999, and the check fails.
    const ok = once === BILLS && booked.length === BILLS;

    console.log(line('outbox: store 1,000 bills', `${storeMs.toFixed(0)} ms`, 'none set', null));
    console.log(
      line('outbox: drain 1,000 bills to the stand-in', `${drainMs.toFixed(0)} ms`, 'none set', null),
    );
    console.log(line('outbox: bills booked exactly once', `${once} / ${BILLS}`, 'all, once', ok));
    return ok;
  } finally {
    await server.dispose();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  benchOutbox()
    .then((ok) => {
      // Sets the code without calling process.exit, so output still being written is not cut off.
      if (!ok) process.exitCode = 1;
    })
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exitCode = 1;
    });
}
