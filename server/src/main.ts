/*
 * Starts the whole server in one process: it refreshes the client build if needed, opens the
 * database, fills an empty one with demo data, and then serves the API and the client on one port.
 * The steps run top to bottom and depend on that order, since the lookup workers and the API both
 * need the database file in place. One main connection is shared by the API and the backup timer,
 * while the lookup workers open their own. A stop signal ends the timer, the server and the
 * workers before that connection closes.
 */
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from './app.ts';
import { runDueBackups } from './backupRuns.ts';
import { buildClient, clientBuildIsStale } from './build.ts';
import { openDatabase } from './db.ts';
import { recoverPlatformWork } from './routes/adminOperations.ts';
import { demoSecretsPath, writeDemoSecrets } from './demoSecrets.ts';
import { lookupPool } from './lookupPool.ts';
import { DEMO_LOGINS, DEMO_SHOP_CODE, newDemoSecrets, seedDemo } from './seed.ts';
import { DEFAULT_PLATFORM_DOMAIN } from './session.ts';
import { staticClient } from './staticFiles.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const port = Number(process.env.QL_PORT ?? 8786);
const host = process.env.QL_HOST ?? '127.0.0.1';
/**
 * A relative path counts from the working directory, unlike distDir, which hangs off the project
 * root.
 */
const dataDir = resolve(process.env.QL_DATA_DIR ?? 'data');
const distDir = join(root, 'dist');
/**
 * With || an empty setting also falls back to the default.
 */
const platformDomain = process.env.QL_PLATFORM_DOMAIN || DEFAULT_PLATFORM_DOMAIN;

if (process.env.QL_SKIP_BUILD !== '1' && clientBuildIsStale(root)) {
  console.log('Building the client (vite build)…');
  if (!buildClient(root)) {
    // A failed build is fatal only when no earlier index.html exists.
    if (!existsSync(join(distDir, 'index.html'))) {
      console.error('The client build failed and there is no earlier build to serve.');
      process.exit(1);
    }
    console.warn('The client build failed; serving the earlier build in dist/.');
  }
}

mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const dbFile = join(dataDir, 'quillora.sqlite');
// Password hashes and two-factor secrets live in this file: owner-only from the start.
if (!existsSync(dbFile)) closeSync(openSync(dbFile, 'a', 0o600));
const db = openDatabase(dbFile);
recoverPlatformWork(db, new Date());

/**
 * Stays null unless this start generated the password, so the listening callback prints it only
 * then.
 */
let shownPassword: string | null = null;
const users = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
if (users === 0) {
  const secrets = newDemoSecrets(process.env);
  seedDemo(db, secrets, new Date(), platformDomain);
  writeDemoSecrets(dataDir, secrets, secrets.generated);
  if (secrets.generated.password) shownPassword = secrets.password;
}

// The servers the page may talk to besides this one: the shop's own (QL_CONNECT_SOURCES, space
// separated), a server on this computer and the shops under the platform domain.
const connectSources = [
  'http://localhost:*',
  'http://127.0.0.1:*',
  `https://*.${platformDomain}`,
  ...(process.env.QL_CONNECT_SOURCES ?? '').split(/\s+/).filter(Boolean),
];

/**
 * Nothing waits for ready() here: lookups that arrive before a worker is up get null from the
 * pool.
 */
const lookups = lookupPool(dbFile);
const app = new Hono();
// The API is mounted before the catch-all, so the static client sees only requests the API left
// unanswered.
app.route('/', createApp({ db, lookups, dataDir }));
app.use('/*', staticClient(distDir, { connectSources }));

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  // The port comes from info because a QL_PORT of 0 lets the system pick one.
  const address = `http://${host}:${info.port}`;
  console.log(`Quillora stand-in server on ${address} (API ${address}/api/v1, data in ${dataDir})`);
  console.log(`Demo shop code: ${DEMO_SHOP_CODE}. Demo logins (each also by phone or user name):`);
  for (const l of DEMO_LOGINS)
    console.log(`  ${l.email.padEnd(24)} ${l.phone}  ${l.username.padEnd(9)} ${l.role}`);
  if (shownPassword) {
    console.log(
      `Demo password (shown this once; also kept in ${demoSecretsPath(dataDir)}): ${shownPassword}`,
    );
  } else {
    console.log(
      `Demo password: the setting QL_DEMO_PASSWORD at first start, else see ${demoSecretsPath(dataDir)}.`,
    );
  }
});

// The background tasks: each minute, the shops whose backup interval has passed get a backup.
let backupRound: Promise<unknown> | null = null;
const backups = setInterval(() => {
  // A new round starts only when none is running: if one begun at minute 1 takes 150 seconds, the
  // ticks at minutes 2 and 3 do nothing and minute 4 starts the next. The catch keeps a failed
  // round from becoming an unhandled rejection, and finally clears the slot either way.
  backupRound ??= runDueBackups(db, new Date())
    .catch((err: unknown) => console.error('[backup]', err instanceof Error ? err.message : err))
    .finally(() => (backupRound = null));
}, 60_000);

function stop() {
  clearInterval(backups);
  server.close();
  // Using finally means the database closes and the process exits even if ending the workers
  // fails.
  void lookups.close().finally(() => {
    db.close();
    process.exit(0);
  });
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
