// Item lookups in worker threads, each with a read-only connection to the shop's database file: the
// counter's searches on a big shop are the heaviest reads, and SQLite in WAL mode lets readers run
// beside the one writer. A pool that cannot start (or a worker that dies) leaves the lookups to the
// caller, which runs them in-process as before.
import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

export interface LookupAsk {
  companyId: number;
  branchId: number;
  q: string;
  limit: number;
  today: string;
  includeEmpty: boolean;
}

export interface LookupPool {
  /** The lookup's JSON answer, or null when no worker can take it (the caller answers itself). */
  run(ask: LookupAsk): Promise<string | null>;
  /** Settles once every worker has opened its connection (or failed to). */
  ready(): Promise<void>;
  close(): Promise<void>;
}

interface Pending {
  resolve: (body: string | null) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  started: Promise<void>;
  pending: Map<number, Pending>;
}

// The workers are TypeScript like the rest of the server: each registers the same loader first.
function workerCode(): string {
  const require = createRequire(import.meta.url);
  const loader = new URL('dist/esm/api/index.mjs', pathToFileURL(require.resolve('tsx/package.json'))).href;
  const entry = new URL('./lookupWorker.ts', import.meta.url).href;
  return `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`;
}

// Two: the event loop that answers the requests is the narrow part past that, and more threads
// only take the processor from it (measured at 20 connections: 1 and 2 alike, 4 and 8 slower).
export function defaultPoolSize(): number {
  return Math.max(1, Math.min(2, availableParallelism() - 1));
}

export function lookupPool(file: string, size = defaultPoolSize()): LookupPool {
  const code = workerCode();
  const slots: Slot[] = [];
  let nextId = 1;
  let closed = false;

  const start = (): Slot => {
    const worker = new Worker(code, { eval: true, execArgv: [], workerData: { file } });
    let started = () => {};
    const slot: Slot = {
      worker,
      ready: false,
      started: new Promise<void>((resolve) => (started = resolve)),
      pending: new Map(),
    };
    worker.unref();
    worker.on('message', (msg: { ready?: boolean; id?: number; body?: string; error?: string }) => {
      if (msg.ready) {
        slot.ready = true;
        started();
        return;
      }
      const p = msg.id === undefined ? undefined : slot.pending.get(msg.id);
      if (!p || msg.id === undefined) return;
      slot.pending.delete(msg.id);
      if (msg.error !== undefined) p.reject(new Error(msg.error));
      else p.resolve(msg.body ?? null);
    });
    const gone = () => {
      started();
      const at = slots.indexOf(slot);
      if (at >= 0) slots.splice(at, 1);
      // What it held is answered by the caller; a worker that dies after starting well is replaced.
      for (const p of slot.pending.values()) p.resolve(null);
      slot.pending.clear();
      if (!closed && slot.ready) slots.push(start());
    };
    worker.on('error', (err) => {
      console.error('[server] item lookup worker failed:', err.message);
    });
    worker.on('exit', gone);
    return slot;
  };

  for (let i = 0; i < size; i++) slots.push(start());

  return {
    run(ask) {
      let best: Slot | undefined;
      for (const s of slots) if (s.ready && (!best || s.pending.size < best.pending.size)) best = s;
      if (!best || closed) return Promise.resolve(null);
      const slot = best;
      const id = nextId++;
      return new Promise((resolve, reject) => {
        slot.pending.set(id, { resolve, reject });
        slot.worker.postMessage({ id, ask });
      });
    },
    async ready() {
      await Promise.all(slots.map((s) => s.started));
    },
    async close() {
      closed = true;
      await Promise.all(slots.map((s) => s.worker.terminate()));
    },
  };
}
