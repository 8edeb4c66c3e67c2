/*
 * Lets platform staff ask for a server update, follow it and read its log. The whole state is one
 * JSON platform setting: `change` reads it, merges a patch and writes it back, and `report` turns
 * it into the reply body. A POST marks the update as requested, then starts a job that runs
 * `stepThrough`, which moves the state from `updating` to `up_to_date`, or to `failed` if it
 * throws. While `requested` is set or the state is `updating`, a second POST is refused, so each
 * way out of a run has to clear both.
 */
import { getPlatformSetting, parseJson, setPlatformSetting, type Db } from '../db.ts';
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid } from '../http.ts';
import { jobView, startJob } from '../platformJobs.ts';
import { requirePlatform } from './adminCompanies.ts';
import { SERVER_VERSION } from './adminHealth.ts';

// The stand-in's self-update: an update asked for is queued, checked and recorded in the update
// log like a real one, but nothing is downloaded or installed: the stand-in is always its latest
// release.

const SETTING = 'system_update';
/**
 * The reply carries the newest 40 lines, while the setting keeps up to 500. Once 500 are stored,
 * adding one more drops the oldest.
 */
const LOG_LINES = 40;
const KEPT_LINES = 500;
/**
 * Waited twice per run, so an update takes at least about 1200 ms.
 */
export const UPDATE_STEP_MS = 600;

/**
 * Every field is optional because the setting starts out empty; `report` fills most gaps with
 * `??`.
 */
interface UpdateState {
  current?: string;
  latest?: string | null;
  state?: string;
  checked_at?: string | null;
  updated_at?: string | null;
  message?: string | null;
  requested?: { requested_by: string; requested_at: string } | null;
  log?: string[];
}

function read(db: Db): UpdateState {
  return parseJson<UpdateState>(getPlatformSetting(db, SETTING), {});
}

function write(db: Db, next: UpdateState): void {
  setPlatformSetting(db, SETTING, JSON.stringify({ ...next, log: (next.log ?? []).slice(-KEPT_LINES) }));
}

/**
 * Keys missing from `patch` keep their stored value, while an explicit null overwrites it, which
 * is how `requested` and `message` are cleared. The log is set last, so a `log` inside `patch`
 * would be ignored; new lines come in through `line` alone.
 */
function change(db: Db, at: string, patch: UpdateState, line?: string): void {
  const s = read(db);
  write(db, { ...s, ...patch, log: line ? [...(s.log ?? []), `[${at}] ${line}`] : s.log });
}

function report(db: Db) {
  const s = read(db);
  return {
    version: SERVER_VERSION,
    status: {
      current: s.current ?? SERVER_VERSION,
      latest: s.latest ?? null,
      state: s.state,
      checked_at: s.checked_at ?? null,
      updated_at: s.updated_at ?? null,
      message: s.message ?? null,
    },
    requested: s.requested ?? null,
    // No cron runs the stand-in: updates happen only when asked for here.
    cron_installed: false,
    log: (s.log ?? []).slice(-LOG_LINES),
  };
}

function show(c: Ctx) {
  requirePlatform(c, 'system-update.view');
  return c.json({ data: report(appOf(c).db) });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function queue(c: Ctx) {
  const auth = requirePlatform(c, 'system-update.manage');
  const { db, now } = appOf(c);
  const s = read(db);
  // `requested` covers the time between this request and the job's first step, `updating` the run
  // itself.
  if (s.requested || s.state === 'updating')
    throw invalid({ update: ['An update is already queued - wait for it to finish.'] });
  const at = now().toISOString();
  change(
    db,
    at,
    { requested: { requested_by: auth.user.name, requested_at: at } },
    `Update requested by ${auth.user.name}.`,
  );
  const job = startJob(db, now, 'system-update', auth.user.id, async ({ report: progress }) => {
    try {
      return await stepThrough(db, now, progress);
    } catch (err) {
      // Clearing `requested` matters here: left set, it would make `queue` refuse every later
      // update. The error is thrown on so that the job sees the failure too.
      change(db, now().toISOString(), {
        state: 'failed',
        requested: null,
        message: 'The update check failed.',
      });
      throw err;
    }
  });
  return c.json({ data: report(db), job: jobView(job) }, 202);
}

async function stepThrough(db: Db, now: () => Date, progress: (p: number) => void) {
  const stamp = () => now().toISOString();
  // `requested` stays set through the steps and is cleared in the last change, together with the
  // final state.
  change(db, stamp(), { state: 'updating', message: null }, 'Checking the release tags.');
  progress(30);
  await pause(UPDATE_STEP_MS);
  change(db, stamp(), { latest: SERVER_VERSION, checked_at: stamp() }, `Latest release: ${SERVER_VERSION}.`);
  progress(70);
  await pause(UPDATE_STEP_MS);
  change(
    db,
    stamp(),
    {
      state: 'up_to_date',
      current: SERVER_VERSION,
      requested: null,
      message: 'This server already runs the latest release; nothing was downloaded.',
    },
    'Already up to date - nothing to install.',
  );
  return { version: SERVER_VERSION };
}

/** An update that stopped with the server is shown as failed and no longer queued. */
export function failInterruptedUpdate(db: Db, at: Date): void {
  // A request whose job had not reached its first step counts as interrupted too, hence the test
  // on `requested` as well as on the state. A finished, failed or never started update is left
  // alone.
  const s = read(db);
  if (s.state !== 'updating' && !s.requested) return;
  change(
    db,
    at.toISOString(),
    { state: 'failed', requested: null, message: 'The server stopped during the update.' },
    'The server stopped during the update.',
  );
}

export const adminSystemUpdateRoutes: RouteFamily = {
  name: 'admin-system-update',
  register(api: Api) {
    api.get('/admin/system-update', show);
    api.post('/admin/system-update', queue);
  },
};
