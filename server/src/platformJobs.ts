import { parseJson, type Db, type JsonObject } from './db.ts';

// Long work the console starts (freeing catalogue storage, a system update): the request answers at
// once with a running job, the work goes on in the background and the console follows the job's
// progress until it ends, so no request waits on it and no client time-out cuts it short.

export type JobStatus = 'running' | 'done' | 'failed';

interface JobRow {
  id: number;
  kind: string;
  status: JobStatus;
  progress: number;
  result: string;
  error: string | null;
  created_at: string;
  finished_at: string | null;
}

export function jobView(row: JobRow): JsonObject {
  return {
    id: row.id,
    kind: row.kind,
    status: row.status,
    progress: row.progress,
    result: parseJson<JsonObject>(row.result, {}),
    error: row.error,
    created_at: row.created_at,
    finished_at: row.finished_at,
  };
}

export function getJob(db: Db, id: number): JobRow | undefined {
  return db.prepare('SELECT * FROM platform_jobs WHERE id = ?').get(id) as JobRow | undefined;
}

export function runningJob(db: Db, kind: string): JobRow | undefined {
  return db
    .prepare("SELECT * FROM platform_jobs WHERE kind = ? AND status = 'running' ORDER BY id LIMIT 1")
    .get(kind) as JobRow | undefined;
}

export interface JobContext {
  /** Records how far the work has come, 0 to 100. */
  report: (progress: number) => void;
}

const settled = new Set<Promise<unknown>>();

/** Starts the work in the background and gives the running job's row at once. */
export function startJob(
  db: Db,
  now: () => Date,
  kind: string,
  startedBy: number | null,
  work: (job: JobContext) => Promise<JsonObject>,
): JobRow {
  const info = db
    .prepare(
      "INSERT INTO platform_jobs (kind, status, progress, started_by, created_at) VALUES (?, 'running', 0, ?, ?)",
    )
    .run(kind, startedBy, now().toISOString());
  const id = Number(info.lastInsertRowid);
  const report = (progress: number) => {
    const p = Math.max(0, Math.min(99, Math.floor(progress)));
    db.prepare("UPDATE platform_jobs SET progress = ? WHERE id = ? AND status = 'running'").run(p, id);
  };
  const running = (async () => {
    // The reply leaves first; the work starts on a later turn of the event loop.
    await new Promise((r) => setImmediate(r));
    try {
      const result = await work({ report });
      db.prepare(
        "UPDATE platform_jobs SET status = 'done', progress = 100, result = ?, finished_at = ? WHERE id = ?",
      ).run(JSON.stringify(result), now().toISOString(), id);
    } catch (err) {
      db.prepare("UPDATE platform_jobs SET status = 'failed', error = ?, finished_at = ? WHERE id = ?").run(
        err instanceof Error && err.message ? err.message : 'The work stopped with an unknown error.',
        now().toISOString(),
        id,
      );
    }
  })();
  inBackground(running);
  return getJob(db, id) as JobRow;
}

/** Keeps count of background work, so a test (or a stop) can wait for it. */
export function inBackground(work: Promise<unknown>): void {
  settled.add(work);
  void work.finally(() => settled.delete(work));
}

/** Waits for every job started so far (tests, and a clean stop). */
export async function jobsSettled(): Promise<void> {
  while (settled.size > 0) await Promise.all([...settled]);
}

/** Work a stopped server left running can never end now: it is marked failed at the next start. */
export function failInterruptedWork(db: Db, at: Date): void {
  const why = 'The server stopped before this work finished.';
  const when = at.toISOString();
  db.prepare(
    "UPDATE platform_jobs SET status = 'failed', error = ?, finished_at = ? WHERE status = 'running'",
  ).run(why, when);
  db.prepare(
    "UPDATE platform_backups SET status = 'failed', error = ?, finished_at = ? WHERE status = 'running'",
  ).run(why, when);
}
