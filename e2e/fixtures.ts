import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { TOTP } from 'otpauth';
import { startStandIn, type StandIn } from './standIn';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';

export { expect };

/** One command the page sent to the desktop shell. */
export interface ShellCall {
  command: string;
  args: Record<string, unknown>;
}

type Answer = (args: Record<string, unknown>) => unknown;

/**
 * The desktop shell, played by the test: the page sees the shell's globals, every
 * command lands here (recorded) and is answered by the script the test set.
 */
export class DesktopShellStandIn {
  readonly calls: ShellCall[] = [];
  private readonly answers = new Map<string, Answer>();

  constructor(private readonly page: Page) {}

  /** Scripts the answer of a command: a value, or a function of the arguments (throw to fail the command). */
  answer(command: string, answer: unknown): void {
    this.answers.set(command, typeof answer === 'function' ? (answer as Answer) : () => answer);
  }

  callsOf(command: string): ShellCall[] {
    return this.calls.filter((c) => c.command === command);
  }

  /** Raises a shell event (such as the window's close request) in the page. */
  async emit(event: string, payload: unknown = null): Promise<void> {
    await this.page.evaluate(
      ([name, data]) =>
        (window as unknown as { __qlShellEmit: (n: string, p: unknown) => void }).__qlShellEmit(name, data),
      [event, payload] as const,
    );
  }

  async install(): Promise<void> {
    await this.page.exposeFunction(
      '__qlShellInvoke',
      async (command: string, args: Record<string, unknown>) => {
        this.calls.push({ command, args });
        const answer = this.answers.get(command);
        if (!answer) throw new Error(`The shell stand-in has no answer for ${command}`);
        return await answer(args);
      },
    );
    await this.page.addInitScript(() => {
      type Listener = (event: { event: string; payload: unknown }) => void;
      const listeners = new Map<string, Set<Listener>>();
      const w = window as unknown as Record<string, unknown> & {
        __qlShellInvoke: (c: string, a: unknown) => Promise<unknown>;
      };
      w.__TAURI__ = {
        core: { invoke: (command: string, args?: unknown) => w.__qlShellInvoke(command, args ?? {}) },
        event: {
          listen: (name: string, handler: Listener) => {
            const set = listeners.get(name) ?? new Set<Listener>();
            set.add(handler);
            listeners.set(name, set);
            return Promise.resolve(() => set.delete(handler));
          },
        },
      };
      w.__qlShellEmit = (name: string, payload: unknown) => {
        for (const handler of listeners.get(name) ?? []) handler({ event: name, payload });
      };
    });
  }
}

/** The shop's day (India), `offset` days on; what the stand-in and the shop's browser call today. */
export function shopDay(offset = 0): string {
  return new Date(Date.now() + 330 * 60_000 + offset * 86_400_000).toISOString().slice(0, 10);
}

/** The six digits an authenticator app would show now. */
export function totpCode(secret: string): string {
  return new TOTP({ secret, digits: 6, period: 30, algorithm: 'SHA1' }).generate();
}

/** Turns the shop's cloud backup on or off as the administrator; without an address its runs fail. */
export async function cloudBackupSwitch(
  request: APIRequestContext,
  server: StandIn,
  admin: string,
): Promise<(on: boolean) => Promise<number>> {
  const api = await request.post(`${server.url}/api/v1/auth/login`, {
    data: { email: admin, password: server.password },
  });
  const headers = { Authorization: `Bearer ${((await api.json()) as { token: string }).token}` };
  return async (on) =>
    (
      await request.put(`${server.url}/api/v1/cloud-backup/settings`, {
        headers,
        // The cloud takes a sync key; with no address set, the run still fails.
        data: on ? { cloud_enabled: true, cloud_key: 'QLSYNC-e2e-sync-key' } : { cloud_enabled: false },
      })
    ).status();
}

// One stand-in per test file within a worker: started by the file's first test,
// stopped when the worker moves on to another file or ends.
class StandInPool {
  private current: { file: string; server: Promise<StandIn> } | null = null;

  async forFile(file: string): Promise<StandIn> {
    if (this.current?.file !== file) {
      await this.stop();
      this.current = { file, server: startStandIn() };
    }
    return this.current.server;
  }

  async stop(): Promise<void> {
    const current = this.current;
    this.current = null;
    if (current) await (await current.server.catch(() => null))?.stop();
  }
}

interface TestFixtures {
  server: StandIn;
  loginPage: LoginPage;
  homePage: HomePage;
  desktopShell: DesktopShellStandIn;
}

export const test = base.extend<TestFixtures, { standInPool: StandInPool }>({
  standInPool: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const pool = new StandInPool();
      await provide(pool);
      await pool.stop();
    },
    { scope: 'worker' },
  ],
  server: async ({ standInPool }, provide, testInfo) => {
    await provide(await standInPool.forFile(testInfo.file));
  },
  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },
  loginPage: async ({ page, server }, provide) => {
    await provide(new LoginPage(page, server));
  },
  homePage: async ({ page }, provide) => {
    await provide(new HomePage(page));
  },
  desktopShell: async ({ page, server }, provide) => {
    const shell = new DesktopShellStandIn(page);
    shell.answer('local_server_ensure', { status: 'running', url: server.url, server_id: 'e2e-shop-server' });
    shell.answer('lan_discover', []);
    shell.answer('app_exit', null);
    await shell.install();
    await provide(shell);
  },
});
