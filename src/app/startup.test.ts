/*
 * Checks which addresses count as this computer's own server, what is written to storage after the
 * desktop shell answers, when a failed chunk load may reload the page, and when a query is
 * retried. The code under test keeps its state in localStorage and sessionStorage and finds the
 * shell through a global, so the hooks reset these around each test. Storage must be filled and
 * the fake shell installed before the call under test, because they are read during that call.
 * Time limits are checked on both sides of the boundary with fake timers.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isChunkLoadError, reloadForNewVersion } from './chunkReload';
import { ensureLocalServer, isLocalServerUrl, needsLocalServer, queryClientDefaults } from './startup';

/**
 * Vitest moves vi.mock above the imports, so its factory can only use a variable that vi.hoisted
 * created equally early. The mock stands in for the real page reload and lets the tests count how
 * often one was asked for.
 */
const reload = vi.hoisted(() => vi.fn());
vi.mock('./reload', () => ({ reloadPage: reload }));

type Invoke = (command: string, args?: Record<string, unknown>) => Promise<unknown>;
/**
 * The shell is looked up on each call, so a test can install one, or swap it for another, between
 * two calls of ensureLocalServer.
 */
function installShell(invoke: Invoke) {
  (globalThis as Record<string, unknown>).__TAURI__ = { core: { invoke } };
}

// Server address, server id and the time of the last reload all outlive a test, and each of them
// changes what the next one would see.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  reload.mockReset();
});
// Cleaning up here rather than at the end of a test also covers a test that failed halfway with
// fake timers on.
afterEach(() => {
  delete (globalThis as Record<string, unknown>).__TAURI__;
  vi.useRealTimers();
});

describe('isLocalServerUrl', () => {
  it.each<[string | null, boolean]>([
    ['http://localhost', true],
    ['https://LOCALHOST:8786', true],
    ['127.0.0.1:786', true],
    ['http://127.0.0.1:8786/api/v1', true],
    ['localhost.example.com', false],
    ['http://127.0.0.2:8786', false],
    ['192.168.1.10:786', false],
    ['https://shop.example.com', false],
    ['', false],
    [null, false],
  ])('%j is local: %s', (address, expected) => {
    expect(isLocalServerUrl(address)).toBe(expected);
  });
});

describe('needsLocalServer', () => {
  it.each<[string, string | null, string | null, boolean]>([
    ['no server, no LAN address', null, null, true],
    ['no server, a blank LAN address', null, '  ', true],
    ['no server, a local LAN address', null, 'http://localhost:786', true],
    ['no server, the LAN address of another computer', null, '192.168.1.20:786', false],
    ['a local server', 'http://127.0.0.1:8786', '192.168.1.20:786', true],
    ['a hosted server', 'https://shop.example.com', null, false],
    ['a LAN server stored as the server', '192.168.1.20:786', null, false],
  ])('%s', (_name, server, lan, expected) => {
    // A null in the table leaves the key unset, which is a different case from storing a blank
    // text such as the two spaces above.
    if (server !== null) localStorage.setItem('ql.server', server);
    if (lan !== null) localStorage.setItem('ql.lan', lan);
    expect(needsLocalServer()).toBe(expected);
  });
});

describe('ensureLocalServer', () => {
  it('answers null outside the desktop shell, and never calls the shell for a hosted server', async () => {
    // Storage is empty here, so a local server would be wanted; the null comes from the absent
    // shell alone.
    expect(await ensureLocalServer(() => undefined)).toBeNull();
    const invoke = vi.fn<Invoke>(() => Promise.resolve({ status: 'running', url: 'http://127.0.0.1:8786' }));
    installShell(invoke);
    localStorage.setItem('ql.server', 'https://shop.example.com');
    expect(await ensureLocalServer(() => undefined)).toBeNull();
    // The fake would have answered with a usable address, so the null above must come from the
    // check of the stored address, made before the shell is asked.
    expect(invoke).not.toHaveBeenCalled();
  });

  it('sends the stored id, stores the new one, and replaces a local address that differs', async () => {
    localStorage.setItem('ql.localServer.id', 'srv-old');
    localStorage.setItem('ql.server', 'http://localhost:8786');
    const invoke = vi.fn<Invoke>(() =>
      Promise.resolve({ status: 'running', url: 'http://127.0.0.1:8786/', server_id: 'srv-new' }),
    );
    installShell(invoke);
    const result = await ensureLocalServer(() => undefined);
    expect(invoke).toHaveBeenCalledWith('local_server_ensure', { expected: 'srv-old', waitSecs: 45 });
    expect(result?.status).toBe('running');
    expect(localStorage.getItem('ql.localServer.id')).toBe('srv-new');
    // The address is stored just as the shell gave it, final slash included; normalizing serves
    // the comparison only.
    expect(localStorage.getItem('ql.server')).toBe('http://127.0.0.1:8786/');
  });

  it('sends null without a stored id and fills an empty server address', async () => {
    const invoke = vi.fn<Invoke>(() => Promise.resolve({ status: 'started', url: 'http://127.0.0.1:786' }));
    installShell(invoke);
    await ensureLocalServer(() => undefined);
    // The missing id is sent as an explicit null, not left out of the arguments.
    expect(invoke.mock.calls[0]![1]).toEqual({ expected: null, waitSecs: 45 });
    expect(localStorage.getItem('ql.server')).toBe('http://127.0.0.1:786');
    expect(localStorage.getItem('ql.localServer.id')).toBeNull();
  });

  it.each([
    ['started without a url', { status: 'started', server_id: 'x' }],
    ['failed', { status: 'failed', url: 'http://127.0.0.1:1', server_id: 'x', message: 'Port busy' }],
  ])('stores nothing for an answer %s', async (_name, answer) => {
    // The failed answer carries both a url and an id, so its status alone must keep them out of
    // storage. Both answers still reach the caller, who can read the status and message.
    installShell(() => Promise.resolve(answer));
    const result = await ensureLocalServer(() => undefined);
    expect(result?.status).toBe(answer.status);
    expect(localStorage.getItem('ql.server')).toBeNull();
    expect(localStorage.getItem('ql.localServer.id')).toBeNull();
  });

  it('answers null when the command throws or answers nothing', async () => {
    installShell(() => Promise.reject(new Error('no such command')));
    expect(await ensureLocalServer(() => undefined)).toBeNull();
    installShell(() => Promise.resolve(undefined));
    expect(await ensureLocalServer(() => undefined)).toBeNull();
  });

  it('calls the slow-answer callback only after 900 ms', async () => {
    vi.useFakeTimers();
    // Keeps the promise's resolver, so the command stays unanswered until the test chooses to
    // answer it.
    let answer: (v: unknown) => void = () => undefined;
    installShell(() => new Promise((r) => (answer = r)));
    const slow = vi.fn();
    const done = ensureLocalServer(slow);
    await vi.advanceTimersByTimeAsync(899);
    expect(slow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(slow).toHaveBeenCalledTimes(1);
    answer({ status: 'running', url: 'http://127.0.0.1:8786' });
    await done;

    const fast = vi.fn();
    installShell(() => Promise.resolve({ status: 'running', url: 'http://127.0.0.1:8786' }));
    // The first half stored a local address, so this call still reaches the shell. Its answer
    // comes before 900 ms and clears the timer, which is why 2000 ms later the callback has still
    // not run.
    await ensureLocalServer(fast);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fast).not.toHaveBeenCalled();
  });
});

describe('chunk reloads', () => {
  it.each<[unknown, boolean]>([
    [new TypeError('Failed to fetch dynamically imported module: https://x/assets/Sales-1.js'), true],
    [new Error('importing a module script failed.'), true],
    ['error loading dynamically imported module', true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    [new Error('Cannot read properties of undefined'), false],
    [null, false],
    [undefined, false],
  ])('%j is a chunk load error: %s', (error, expected) => {
    // A bare string is judged by its text like an Error's message, and null or undefined must give
    // false instead of throwing.
    expect(isChunkLoadError(error)).toBe(expected);
  });

  it('reloads at most once in 15 s', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-06-01T10:00:00Z'));
    expect(reloadForNewVersion()).toBe(true);
    expect(sessionStorage.getItem('ql.chunkReloadAt')).toBe(String(Date.now()));
    // After 14 s the reload is refused, and the refusal must not renew the stored time: otherwise
    // the call at 15 s would see a gap of 1 s and be refused too. Exactly 15 s is already enough.
    vi.setSystemTime(new Date('2025-06-01T10:00:14Z'));
    expect(reloadForNewVersion()).toBe(false);
    vi.setSystemTime(new Date('2025-06-01T10:00:15Z'));
    expect(reloadForNewVersion()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('counts an unreadable stored time as 0', () => {
    // Read as 0, the last reload lies far in the past, so a damaged entry cannot block reloading.
    sessionStorage.setItem('ql.chunkReloadAt', 'garbage');
    expect(reloadForNewVersion()).toBe(true);
  });
});

describe('queryClientDefaults', () => {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const withStatus = (status: number) =>
    new AxiosError('x', 'ERR', config, undefined, { status, statusText: '', data: {}, headers: {}, config });
  // The option's type also allows a boolean or a number, so the cast is needed to call it
  // directly.
  const retry = queryClientDefaults.queries!.retry as (count: number, error: unknown) => boolean;

  it('keeps data fresh for 30 s and never refetches on focus', () => {
    expect(queryClientDefaults.queries).toMatchObject({ staleTime: 30000, refetchOnWindowFocus: false });
  });

  it.each<[string, unknown, boolean]>([
    ['no answer', new AxiosError('Network Error', 'ERR_NETWORK', config), true],
    ['a 500', withStatus(500), true],
    ['a 404', withStatus(404), false],
    ['a 422', withStatus(422), false],
    ['a plain error', new Error('x'), true],
  ])('retries once after %s: %s', (_name, error, first) => {
    // The count is the number of earlier failures: 0 at the first failure, where the kind of error
    // decides, and 1 at the second, where the answer is false for every row.
    expect(retry(0, error)).toBe(first);
    expect(retry(1, error)).toBe(false);
  });
});
