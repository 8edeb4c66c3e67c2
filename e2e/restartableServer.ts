// A stand-in server (the real `npm start` entry) that a test can stop, crash and start again on the
// same port with the same data folder, to play a shop server going away and coming back.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { E2E_PASSWORD, freePort } from './standIn';

const ROOT = resolve(import.meta.dirname, '..');
const START_TIMEOUT_MS = 30_000;

export interface RestartableStandIn {
  url: string;
  port: number;
  dataDir: string;
  password: string;
  readonly running: boolean;
  start(): Promise<void>;
  /** SIGTERM lets it close cleanly; SIGKILL is a crash, wherever it happens to be. */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
  /** Stops it and removes its data folder. */
  dispose(): Promise<void>;
  /** Signs in by e-mail and answers the bearer token. */
  login(email: string): Promise<string>;
  /** Reads its database directly (read-only), also while it runs. */
  read<T>(fn: (db: Database.Database) => T): T;
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const until = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The stand-in server exited early:\n${output()}`);
    }
    try {
      if ((await fetch(`${url}/api/health`)).ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`The stand-in server did not answer ${url}/api/health in time:\n${output()}`);
}

export async function restartableStandIn(): Promise<RestartableStandIn> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-restart-'));
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  let log = '';

  const alive = () => !!child && child.exitCode === null && child.signalCode === null;

  const server: RestartableStandIn = {
    url,
    port,
    dataDir,
    password: E2E_PASSWORD,
    get running() {
      return alive();
    },
    async start() {
      if (alive()) return;
      log = '';
      const started = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: ROOT,
        env: {
          ...process.env,
          QL_PORT: String(port),
          QL_HOST: '127.0.0.1',
          QL_DATA_DIR: dataDir,
          QL_SKIP_BUILD: '1',
          QL_DEMO_PASSWORD: E2E_PASSWORD,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = started;
      started.stdout?.on('data', (d: Buffer) => (log += d.toString()));
      started.stderr?.on('data', (d: Buffer) => (log += d.toString()));
      try {
        await waitForHealth(url, started, () => log);
      } catch (err) {
        await server.stop('SIGKILL');
        throw err;
      }
    },
    async stop(signal = 'SIGTERM') {
      const running = child;
      if (!running || !alive()) return;
      const exited = new Promise<void>((r) => running.once('exit', () => r()));
      running.kill(signal);
      const timer = setTimeout(() => running.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
    async dispose() {
      await server.stop('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
    async login(email) {
      const res = await fetch(`${url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ email, password: E2E_PASSWORD }),
      });
      const body = (await res.json()) as { token?: string };
      if (!res.ok || !body.token) throw new Error(`login ${email}: ${res.status}`);
      return body.token;
    },
    read(fn) {
      const file = join(dataDir, 'quillora.sqlite');
      if (!existsSync(file)) throw new Error('the stand-in has no database yet');
      const db = new Database(file, { readonly: true, fileMustExist: true });
      try {
        return fn(db);
      } finally {
        db.close();
      }
    },
  };
  return server;
}
