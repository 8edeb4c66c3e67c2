// A fresh stand-in server (the real `npm start` entry) on a free loopback port
// with its own temporary data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The server gets this value through QL_DEMO_PASSWORD and the tests read it back as
 * StandIn.password, so both sides change together when it is edited here.
 */
export const E2E_PASSWORD = 'e2e-Demo-pass-7';
const ROOT = resolve(import.meta.dirname, '..');
/**
 * waitForHealth pauses 100 ms between tries, so a server that refuses connections at once is asked
 * at most about 300 times.
 */
const START_TIMEOUT_MS = 30_000;

export interface DemoSecrets {
  totp_secret: string;
  recovery_codes: string[];
}

export interface StandIn {
  url: string;
  port: number;
  dataDir: string;
  password: string;
  /**
   * Reads demo-secrets.json afresh from the data folder on each call, so it has to be called
   * before stop, which deletes that folder.
   */
  secrets: () => DemoSecrets;
  stop: () => Promise<void>;
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe socket is closed, so the server can bind the same number.
 */
export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => res(port));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const until = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < until) {
    // A server that dies while starting is reported at once with its own output, without waiting
    // out the whole limit.
    if (child.exitCode !== null) throw new Error(`The stand-in server exited early:\n${output()}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The stand-in server did not answer ${url}/api/health in time:\n${output()}`);
}

export async function startStandIn(): Promise<StandIn> {
  // Checked before a port, a folder or a process is taken, so throwing here leaves nothing to
  // clean up.
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('The client is not built: run `npx vite build` before the browser tests.');
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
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
  let log = '';
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      // The exit listener is attached before the signal is sent, so a quick exit cannot slip past
      // it.
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    // Runs after the child has ended, so the server is no longer using the folder.
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(url, child, () => log);
  } catch (err) {
    // On a failed start the caller gets no handle to stop, so the process and the folder are
    // removed here.
    await stop();
    throw err;
  }
  return {
    url,
    port,
    dataDir,
    password: E2E_PASSWORD,
    secrets: () => JSON.parse(readFileSync(join(dataDir, 'demo-secrets.json'), 'utf8')) as DemoSecrets,
    stop,
  };
}
