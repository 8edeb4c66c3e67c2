/*
 * Gathers live figures about this process, its host, the SQLite database, backups and registered
 * devices, and serves them as JSON and as a text download. Both answers are worked out on each
 * request from the same small helpers. Each handler first resolves the company through the
 * permission check, and that company's id scopes the backup, device and bridge reads. The POST
 * handler alone writes: it switches the remote connection inside one transaction, and the two
 * reading handlers show what it saved.
 */
import { statfsSync, statSync } from 'node:fs';
import { hostname, networkInterfaces, release, type } from 'node:os';
import { getHeapStatistics } from 'node:v8';
import { z } from 'zod';
import { schedulerLastRun } from '../backupRuns.ts';
import { bridgeSettings, codeTaken, saveBridgeSettings } from '../bridgeSettings.ts';
import { dataFolder } from '../dataFolder.ts';
import { SCHEMA_VERSION, tx, type Db } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { isBlocked, isOnline, listDevices, type DeviceData } from '../deviceRegistry.ts';
import { fieldError, readJson, validate } from '../http.ts';
import { SERVER_VERSION } from '../session.ts';

// The health of the server the shop works against, its diagnostics file and the switch of the
// secure remote connection. Every figure is this server's own.

const STARTED_AT = Date.now();
/**
 * One character, 1 to 38 in the middle and one at the end make 3 to 40 in all, the range quoted by
 * the message in switchBridge. Capitals do not match, so a code has to be lowercased before this
 * test.
 */
const SHOP_CODE = /^[a-z0-9](?:[a-z0-9.-]{1,38})[a-z0-9]$/;

function listenPort(): number {
  const port = Number(process.env.QL_PORT ?? 8786);
  // An empty QL_PORT turns into 0 and a word into NaN; both fail here and give 8786, as do
  // fractions and negative numbers.
  return Number.isInteger(port) && port > 0 ? port : 8786;
}

/** The addresses phones on the shop network can reach this server at. */
function lanAddresses(): string[] {
  const host = process.env.QL_HOST ?? '127.0.0.1';
  // A server bound to one address is reachable there alone, so that address is the whole answer.
  // The two wildcard binds need the network cards listed instead.
  if (host !== '0.0.0.0' && host !== '::') return [host];
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
  }
  return out;
}

function storage(db: Db): { free_bytes: number; total_bytes: number } {
  try {
    const s = statfsSync(dataFolder(db));
    return { free_bytes: s.bavail * s.bsize, total_bytes: s.blocks * s.bsize };
  } catch {
    // A folder that cannot be measured must not fail the whole status answer, so two zeros stand
    // for an unknown size.
    return { free_bytes: 0, total_bytes: 0 };
  }
}

/** The database's bytes on disk: its file and the write-ahead log not yet folded back into it. */
export function databaseSize(db: Db): number {
  try {
    if (db.name && db.name !== ':memory:') {
      // A missing log counts as 0 bytes. Without throwIfNoEntry the error would land in the catch
      // and replace the file's real size with the page count.
      const wal = statSync(`${db.name}-wal`, { throwIfNoEntry: false })?.size ?? 0;
      return statSync(db.name).size + wal;
    }
  } catch {
    /* fall back to the page count */
  }
  return (
    (db.pragma('page_count', { simple: true }) as number) *
    (db.pragma('page_size', { simple: true }) as number)
  );
}

interface LastRun {
  started_at: string;
  cloud_status: string;
  drive_status: string;
}

function status(c: Ctx) {
  // The pairing dialog reads the network block, so the users manager may read it too.
  const company = requireCompany(requirePermission(c, ['settings.manage', 'users.manage']));
  const { db, now } = appOf(c);
  const at = now();
  const version = db.prepare('SELECT sqlite_version() AS v').get() as { v: string };
  // SQLite keeps this number in the database for the application's own use. A database at 10 under
  // code at 12 has 2 migrations pending; one newer than the code gives 0, not a negative number.
  const applied = db.pragma('user_version', { simple: true }) as number;
  const run = db
    .prepare(
      'SELECT started_at, cloud_status, drive_status FROM cloud_backup_runs WHERE company_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(company.id) as LastRun | undefined;
  const devices = listDevices(db, company.id).map((r) => r.data as DeviceData);
  const bridge = bridgeSettings(db, company.id);
  // One failed destination is enough: a good cloud copy beside a failed drive copy still reports
  // the run as failed. With no run this is undefined, and the reply does not read it.
  const failed = run && (run.cloud_status === 'failed' || run.drive_status === 'failed');
  return c.json({
    data: {
      server: {
        version: SERVER_VERSION,
        hostname: hostname(),
        os: `${type()} ${release()}`,
        scheduler_last_run: schedulerLastRun(db),
      },
      database: {
        ok: true,
        driver: 'SQLite',
        version: version.v,
        size_bytes: databaseSize(db),
        migrations: { pending: Math.max(0, SCHEMA_VERSION - applied) },
      },
      backup: {
        last_backup: run ? { status: failed ? 'failed' : 'ok', created_at: run.started_at } : null,
        last_sync: run ? { drive_status: run.drive_status, cloud_status: run.cloud_status } : null,
        pending: false,
      },
      // This stand-in runs on Node.js; the runtime block tells its version and heap limit.
      php: {
        version: `${process.versions.node} (Node.js)`,
        extensions: {
          sqlite: true,
          openssl: Boolean(process.versions.openssl),
          zlib: Boolean(process.versions.zlib),
        },
        memory_limit: `${Math.round(getHeapStatistics().heap_size_limit / 1048576)}M`,
      },
      uptime_seconds: Math.round((Date.now() - STARTED_AT) / 1000),
      storage: storage(db),
      network: { port: listenPort(), lan_ips: lanAddresses() },
      devices: {
        online: devices.filter((d) => isOnline(d, at)).length,
        total: devices.length,
        blocked: devices.filter(isBlocked).length,
      },
      deployment: {
        mode: 'shop',
        data_policy: 'local_only',
        remote_access: 'relay',
        backup_mode: 'cloud_and_drive',
      },
      bridge: {
        available: true,
        enabled: bridge.enabled,
        code: bridge.code,
        relay: new URL(c.req.url).origin,
        // The relay runs in this same process: while the switch is on, the shop server is connected now.
        last_poll_at: bridge.enabled ? at.toISOString() : null,
        last_error: bridge.last_error,
        remote_access: 'relay',
      },
    },
  });
}

/**
 * Puts much the same figures as status into plain text, with the five latest backup runs instead
 * of one. It asks for settings.manage alone, so the right to manage users does not open it.
 */
function diagnostics(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'settings.manage'));
  const { db, now } = appOf(c);
  const at = now();
  const devices = listDevices(db, company.id).map((r) => r.data as DeviceData);
  const bridge = bridgeSettings(db, company.id);
  const runs = db
    .prepare(
      'SELECT started_at, kind, size, cloud_status, drive_status FROM cloud_backup_runs WHERE company_id = ? ORDER BY id DESC LIMIT 5',
    )
    .all(company.id) as {
    started_at: string;
    kind: string;
    size: number;
    cloud_status: string;
    drive_status: string;
  }[];
  const space = storage(db);
  const lines = [
    'Quillora shop server diagnostics',
    `Taken at: ${at.toISOString()}`,
    `Shop: ${company.name} (${company.code})`,
    `Server version: ${SERVER_VERSION}`,
    `Host: ${hostname()} - ${type()} ${release()}`,
    `Runtime: Node.js ${process.versions.node}`,
    `Up for: ${Math.round((Date.now() - STARTED_AT) / 1000)} s`,
    `Background tasks last ran: ${schedulerLastRun(db) || 'not yet'}`,
    `Database: SQLite ${(db.prepare('SELECT sqlite_version() AS v').get() as { v: string }).v}, ${databaseSize(db)} bytes, schema ${db.pragma('user_version', { simple: true }) as number} of ${SCHEMA_VERSION}`,
    `Disk: ${space.free_bytes} bytes free of ${space.total_bytes}`,
    `Network: port ${listenPort()}, LAN ${lanAddresses().join(', ') || '-'}`,
    `Devices: ${devices.length} registered, ${devices.filter((d) => isOnline(d, at)).length} seen in the last 5 minutes, ${devices.filter(isBlocked).length} blocked`,
    `Secure remote connection: ${bridge.enabled ? `on, shop code ${bridge.code}` : 'off'}`,
    'Last backups:',
    ...(runs.length
      ? runs.map(
          (r) =>
            `  ${r.started_at} ${r.kind} ${r.size} bytes cloud=${r.cloud_status || '-'} drive=${r.drive_status || '-'}`,
        )
      : ['  none']),
    '',
  ];
  return c.body(lines.join('\n'), 200, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Disposition': 'attachment; filename="quillora-diagnostics.txt"',
  });
}

/**
 * The code may be absent or null because switching off needs none. The limit of 100 is wider than
 * a shop code's 40, so a code slightly too long still reaches the fuller message in switchBridge.
 */
const bridgeBody = z.object({
  enabled: z.boolean(),
  code: z.string().max(100).nullish(),
});

async function switchBridge(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'settings.manage'));
  const body = validate(bridgeBody, await readJson(c), { enabled: 'remote connection', code: 'shop code' });
  const { db, now } = appOf(c);
  const at = now().toISOString();
  // Reading the settings, checking that the code is free and saving share one transaction, so the
  // check still holds when the code is stored. Each refusal is thrown before the save, which
  // leaves the earlier settings in place.
  const saved = tx(db, () => {
    const current = bridgeSettings(db, company.id);
    if (!body.enabled) {
      // Switching off keeps the stored code and ignores any code sent along.
      saveBridgeSettings(db, company.id, { ...current, enabled: false }, at);
      return { ...current, enabled: false };
    }
    // " Shop-12 " becomes "shop-12", the form that is tested, compared with other shops and
    // stored. Null and blanks end as an empty string and get the required message, not the format
    // one.
    const code = (body.code ?? '').trim().toLowerCase();
    if (!code) throw fieldError('code', 'Shop code is required to switch the remote connection on.');
    if (!SHOP_CODE.test(code)) {
      throw fieldError(
        'code',
        'Shop code must be 3 to 40 letters, numbers, dots or dashes, starting and ending with a letter or number.',
      );
    }
    if (codeTaken(db, company.id, code))
      throw fieldError('code', 'Shop code is already used by another shop - choose another.');
    // The relay is this same server, so the shop server is registered with it at once.
    const next = { enabled: true, code, last_poll_at: at, last_error: '' };
    saveBridgeSettings(db, company.id, next, at);
    return next;
  });
  return c.json({ data: { enabled: saved.enabled, code: saved.code } });
}

export const localServerRoutes: RouteFamily = {
  name: 'local-server',
  register(api: Api) {
    api.get('/local-server', status);
    api.get('/local-server/status', status);
    api.get('/local-server/diagnostics', diagnostics);
    api.post('/local-server/bridge', switchBridge);
  },
};
