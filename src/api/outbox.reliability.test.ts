// 1,000 kept bills drain against a real stand-in process that crashes twice in the middle of a
// batch and comes back: afterwards it holds every bill exactly once, and its stock moved once each.
import 'fake-indexeddb/auto';
import { AxiosError, getAdapter, type AxiosAdapter } from 'axios';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { restartableStandIn, type RestartableStandIn } from '../../e2e/restartableServer';
import { SALES_RESOURCE } from '../../server/src/seedSales.ts';
import { BATCHES } from '../../server/src/routes/counterStore.ts';
import { firstCustomerId, oneUnitBills, stockedBatches } from '../../server/src/routes/sync.fixtures.ts';
import { BRANCH_KEY, SERVER_URL_KEY, TOKEN_KEY, apiClient } from './client';
import { enqueueOfflineSale, outboxCounts, setOutboxSession, syncOutbox } from './outbox';
import { OUTBOX_STORE, outboxDb } from './outboxStore';
import { writeLocal } from './storage';

/**
 * At 20 bills a batch and a single branch this makes 50 batches, so crash points after 5 and 20
 * answers both fall well inside the drain.
 */
const BILLS = 1000;
// After this many answered batches the server is killed while it books the next one.
const CRASH_AFTER_ANSWERED = [5, 20];
/**
 * Longer than the 50 ms pause between drains, so later drains can also meet a server that is still
 * down.
 */
const DOWN_MS = 400;

let server: RestartableStandIn;

beforeAll(async () => {
  server = await restartableStandIn();
  await server.start();
}, 60_000);
afterAll(async () => {
  await server?.dispose();
});

it('drains 1,000 stored bills through two server crashes: none lost, none doubled', async () => {
  const billDate = new Date().toISOString().slice(0, 10);
  const { batches, customerId } = server.read((db) => ({
    batches: stockedBatches(db, 1, billDate),
    customerId: firstCustomerId(db),
  }));
  const bills = oneUnitBills(batches, BILLS, {
    customerId,
    billDate,
    uuid: () => crypto.randomUUID(),
  });
  // Several bills can draw on one batch; the set keeps each batch id once, for the placeholders of
  // the query and its arguments alike.
  const touched = [...new Set(bills.map((b) => (b.items as { batch_id: number }[])[0]!.batch_id))];
  const stockOf = () =>
    server.read((db) => {
      const row = db
        .prepare(
          `SELECT SUM(json_extract(data, '$.quantity')) AS q FROM records WHERE resource = ? AND id IN (${touched.map(() => '?').join(',')})`,
        )
        .get(BATCHES, ...touched) as { q: number };
      return row.q;
    });
  const stockBefore = stockOf();

  writeLocal(SERVER_URL_KEY, server.url);
  writeLocal(TOKEN_KEY, await server.login('admin@demo.test'));
  // Storing stamps each record with the branch and session of that moment, so both must be set
  // before the enqueue loop.
  writeLocal(BRANCH_KEY, '1');
  setOutboxSession({ userId: 1, userName: 'Ramesh Gowda', branches: [{ id: 1, name: 'Main' }] });
  for (const bill of bills) await enqueueOfflineSale(bill as { client_uuid: string }, { amount: 1 });
  expect(await outboxCounts()).toEqual({ pending: BILLS, failed: 0 });

  // The real network road; the server is killed while chosen requests are on their way.
  const http = getAdapter('http');
  const crashes = [...CRASH_AFTER_ANSWERED];
  let answered = 0;
  let noAnswer = 0;
  // Set from the moment a crash is arranged until the server has started again; it keeps a second
  // crash from overlapping the first.
  let restarting: Promise<void> | null = null;
  const restarts: Promise<void>[] = [];
  const bookedAtCrash: number[] = [];
  const bookedOf = (uuids: string[]) =>
    server.read(
      (db) =>
        (
          db
            .prepare(
              `SELECT COUNT(*) AS n FROM records WHERE resource = ? AND json_extract(data, '$.client_uuid') IN (${uuids.map(() => '?').join(',')})`,
            )
            .get(SALES_RESOURCE, ...uuids) as { n: number }
        ).n,
    );
  // Kills the server as soon as the batch's first bill is booked: the rest of it is cut short.
  const crashDuring = async (uuids: string[]) => {
    const until = Date.now() + 5000;
    // Watches only the batch's first key. If it is not booked within 5 s the kill goes ahead
    // anyway, and a count of 0 then fails the check on bookedAtCrash below.
    while (bookedOf(uuids.slice(0, 1)) === 0 && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 1));
    }
    await server.stop('SIGKILL');
    // Counted from the database after the kill, so it tells how much of the batch outlived the
    // crash.
    bookedAtCrash.push(bookedOf(uuids));
  };
  const adapter: AxiosAdapter = async (config) => {
    // Only answered requests move the counter: after 5 answers the sixth request sets off the
    // first crash. The shift then leaves 20 at the front, so retries made while the counter still
    // says 5 start nothing, and an emptied list never matches.
    if (!restarting && crashes[0] === answered) {
      crashes.shift();
      const uuids = (JSON.parse(String(config.data)) as { sales: { client_uuid: string }[] }).sales.map(
        (b) => b.client_uuid,
      );
      // Deliberately not awaited: the request has to leave below while crashDuring watches for its
      // first booking. Waiting here would hold back the very request it looks for.
      restarting = crashDuring(uuids)
        .then(() => new Promise((r) => setTimeout(r, DOWN_MS)))
        .then(() => server.start())
        .finally(() => (restarting = null));
      restarts.push(restarting);
    }
    try {
      const res = await http(config);
      answered += 1;
      return res;
    } catch (err) {
      // Requests refused during the downtime count too, hence "at least 2" in the check. The error
      // is thrown on so that the drain sees a network error and leaves the bills pending.
      if (err instanceof AxiosError && !err.response) noAnswer += 1;
      throw err;
    }
  };
  apiClient.defaults.adapter = adapter;

  // As the schedule would: drain, and try again a little later while bills are left.
  const deadline = Date.now() + 90_000;
  // A drain stops at its first unanswered batch, so it takes several calls to get through. The 90
  // s limit lies below the test's own 120 s, which leaves time for the checks to report what is
  // missing.
  while ((await outboxCounts()).pending > 0 && Date.now() < deadline) {
    await syncOutbox();
    await new Promise((r) => setTimeout(r, 50));
  }
  // A restart that failed rejects here instead of passing unnoticed.
  await Promise.all(restarts);

  expect(restarts).toHaveLength(2);
  expect(bookedAtCrash).toHaveLength(2);
  // At least one bill of each cut batch was booked without its answer arriving, so the resend
  // really does meet keys the server already holds.
  for (const n of bookedAtCrash) expect(n).toBeGreaterThan(0);
  expect(noAnswer).toBeGreaterThanOrEqual(2);
  expect(await outboxCounts()).toEqual({ pending: 0, failed: 0 });
  const records = await (await outboxDb()).getAll(OUTBOX_STORE);
  expect(records.every((r) => r.status === 'synced' && r.sale_id !== null)).toBe(true);
  // Distinct sale ids show that no two bills were answered with the same sale.
  expect(new Set(records.map((r) => r.sale_id)).size).toBe(BILLS);

  const ours = new Set(bills.map((b) => b.client_uuid as string));
  const onServer = server.read(
    (db) =>
      db
        .prepare(
          `SELECT json_extract(data, '$.client_uuid') AS uuid, COUNT(*) AS n FROM records
             WHERE resource = ? AND json_extract(data, '$.client_uuid') IS NOT NULL GROUP BY uuid`,
        )
        .all(SALES_RESOURCE) as { uuid: string; n: number }[],
  );
  const booked = onServer.filter((r) => ours.has(r.uuid));
  // Rows are grouped by key, so this length proves only that none is lost; a doubled bill would
  // show as n = 2 in the next check.
  expect(booked).toHaveLength(BILLS);
  expect(booked.filter((r) => r.n !== 1)).toEqual([]);
  // Each bill sells one unit, so a resend that moved stock again would make the difference larger
  // than 1,000.
  expect(stockBefore - stockOf()).toBe(BILLS);
}, 120_000);
