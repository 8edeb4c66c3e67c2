// One item-lookup worker: a read-only connection of its own, so lookups run beside the server's
// event loop instead of in it. Each answer is read in one transaction, one snapshot of the shop.
import { parentPort, workerData } from 'node:worker_threads';
import { openReadOnly } from './db.ts';
import type { LookupAsk } from './lookupPool.ts';
import { lookupContext, lookupItems } from './routes/items.ts';

const db = openReadOnly((workerData as { file: string }).file);
const answer = db.transaction((ask: LookupAsk) =>
  JSON.stringify(
    lookupItems(
      db,
      ask.companyId,
      ask.branchId,
      ask.q,
      ask.limit,
      lookupContext(db, ask.companyId, ask.today, ask.includeEmpty),
    ),
  ),
);

parentPort?.on('message', (msg: { id: number; ask: LookupAsk }) => {
  try {
    parentPort?.postMessage({ id: msg.id, body: answer(msg.ask) });
  } catch (err) {
    parentPort?.postMessage({ id: msg.id, error: err instanceof Error ? err.message : String(err) });
  }
});
parentPort?.postMessage({ ready: true });
