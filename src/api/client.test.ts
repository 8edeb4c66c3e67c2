/*
 * Tests the request client from its pure text helpers up to whole requests through `apiClient`.
 * The connection mode, the device identity and the bridge transport are mocked, so `mode` steers
 * where a request goes: either to the test adapter, which records the config in `seen` and answers
 * through `reply`, or to the bridge mock, which counts its calls. Token, branch and server address
 * come from localStorage. All of this is shared between tests, so the `apiClient` suite resets it
 * before each one and puts the adapter and the handler back afterwards.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APP_VERSION,
  LOCAL_SERVER_UNAVAILABLE_EVENT,
  apiBaseUrl,
  apiClient,
  contentDispositionFileName,
  downloadFile,
  errorMessage,
  isNetworkError,
  normalizeServerUrl,
  relayFetch,
  setUnauthorizedHandler,
  validationErrors,
} from './client';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be hoisted
 * too. They are objects because the mocks read the properties when called, which lets a test
 * switch mode halfway.
 */
const mode = vi.hoisted(() => ({ value: 'cloud', lan: '' }));
const bridge = vi.hoisted(() => ({ calls: 0 }));

vi.mock('./connection', () => ({
  resolveConnectionMode: () => Promise.resolve(mode.value),
  getLanAddress: () => mode.lan,
}));
vi.mock('./device', () => ({
  getPlatformKind: () => 'web',
  getDeviceId: () => 'web-abc',
  getDeviceName: () => 'Browser (Linux)',
}));
vi.mock('./bridge', () => ({
  // Answers with a body unlike the `{ ok: true }` of the normal test adapter, so a test can tell
  // from the data which way a request went.
  bridgeAdapter: (config: InternalAxiosRequestConfig) => {
    bridge.calls += 1;
    return Promise.resolve({ data: { via: 'bridge' }, status: 200, statusText: 'OK', headers: {}, config });
  },
}));

/**
 * Builds a failure that did get an answer. The fifth argument is the response, and its presence is
 * what separates this from a network error; the helpers under test look at its status and body, so
 * one error code serves every status here.
 */
function failure(status: number, data: unknown, statusText = ''): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, undefined, {
    status,
    statusText,
    data,
    headers: {},
    config,
  });
}

/**
 * Has no response argument, which is what `isNetworkError` and `errorMessage` take as "no answer".
 */
const networkFailure = new AxiosError('Network Error', 'ERR_NETWORK', {
  headers: new AxiosHeaders(),
} as InternalAxiosRequestConfig);

describe('normalizeServerUrl', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['192.168.1.20:786', 'http://192.168.1.20:786'],
    ['192.168.1.20', 'http://192.168.1.20'],
    ['10.0.0.5:8080/api/v1/', 'http://10.0.0.5:8080'],
    ['172.16.4.2', 'http://172.16.4.2'],
    ['172.31.255.1:80', 'http://172.31.255.1'],
    ['172.32.0.1', 'http://172.32.0.1'],
    ['localhost:8786', 'http://localhost:8786'],
    ['127.0.0.1', 'http://127.0.0.1'],
    ['shop-pc:786', 'http://shop-pc:786'],
    ['myshop.example.com', 'https://myshop.example.com'],
    ['myshop.example.com/login?x=1#top', 'https://myshop.example.com'],
    ['  https://MyShop.Example.com:443/path/  ', 'https://myshop.example.com'],
    ['HTTP://192.168.0.9:80/', 'http://192.168.0.9'],
    ['http://shop.example.com:8080/api/', 'http://shop.example.com:8080'],
    ['bad host name', 'bad host name'],
    ['https://bad host/', 'https://bad host'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeServerUrl(input)).toBe(expected);
  });

  it('takes null and undefined as empty', () => {
    expect(normalizeServerUrl(null)).toBe('');
    expect(normalizeServerUrl(undefined)).toBe('');
  });
});

describe('errorMessage', () => {
  // The order of the checks shows in these rows. Five 422 messages flatten in field order to A1 A2
  // B1 C1 C2 and the first three are joined. An empty map falls through to the body's message. A
  // string body is no object, so the 403 gets its fixed sentence. An empty message counts as
  // missing, which leaves status and status text, or "Error" when that text is empty too.
  it.each<[string, unknown, string]>([
    ['no answer', networkFailure, 'Cannot reach server - check your connection.'],
    [
      '422 with five messages over three fields',
      failure(422, { message: 'Invalid', errors: { a: ['A1', 'A2'], b: ['B1'], c: ['C1', 'C2'] } }),
      'A1 A2 B1',
    ],
    [
      '422 with an empty errors map',
      failure(422, { message: 'The given data was invalid.', errors: {} }),
      'The given data was invalid.',
    ],
    ['422 without errors', failure(422, { message: 'Bad input' }), 'Bad input'],
    ['403 with message', failure(403, { message: 'Not for your role.' }), 'Not for your role.'],
    ['403 without message', failure(403, {}), 'You do not have permission for this action.'],
    [
      '403 with an HTML body',
      failure(403, '<html>nope</html>', 'Forbidden'),
      'You do not have permission for this action.',
    ],
    ['500 with message', failure(500, { message: 'Database is locked' }), 'Database is locked'],
    ['404 with empty message', failure(404, { message: '' }, 'Not Found'), '404 Not Found'],
    ['502 without status text', failure(502, null), '502 Error'],
    ['a plain error', new Error('Printer is offline'), 'Printer is offline'],
    ['a string', 'boom', 'Something went wrong'],
    ['nothing', undefined, 'Something went wrong'],
  ])('%s', (_name, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });

  it('uses the caller’s fallback for something that is not an error', () => {
    expect(errorMessage({ weird: true }, 'Login failed')).toBe('Login failed');
  });
});

describe('validationErrors and isNetworkError', () => {
  it('reads only 422 error maps, dropping values that are not messages', () => {
    // A single string is wrapped into a list of one, and the dotted key stays one flat key instead
    // of becoming a nested path.
    expect(
      validationErrors(failure(422, { errors: { 'items.0.quantity': ['Too many'], company: 'Unknown' } })),
    ).toEqual({
      'items.0.quantity': ['Too many'],
      company: ['Unknown'],
    });
    // With both values filtered out the field itself is left out, so a caller that finds a key can
    // count on at least one message.
    expect(validationErrors(failure(422, { errors: { a: [1, null] } }))).toEqual({});
    expect(validationErrors(failure(422, { message: 'x' }))).toEqual({});
    // The status is tested before the body, so a well-formed error map under a 400 is ignored.
    expect(validationErrors(failure(400, { errors: { a: ['b'] } }))).toEqual({});
    expect(validationErrors(new Error('x'))).toEqual({});
  });

  it('is a network error only without a response', () => {
    expect(isNetworkError(networkFailure)).toBe(true);
    expect(isNetworkError(failure(503, {}))).toBe(false);
    // The wording of the message does not matter: without the `isAxiosError` flag an error is not
    // treated as a failed request.
    expect(isNetworkError(new Error('Network Error'))).toBe(false);
  });
});

describe('contentDispositionFileName', () => {
  // The first match in the header wins, so a plain `filename` placed before `filename*` is taken.
  // The value ends at a quote or semicolon, which cuts `x.zip; size=10` to `x.zip`. A lone percent
  // sign makes decoding throw, and the raw text is returned instead. An empty name counts as no
  // name.
  it.each<[string | null, string | undefined]>([
    ['attachment; filename="bill 12.pdf"', 'bill 12.pdf'],
    ['attachment; filename=report.csv', 'report.csv'],
    ["attachment; filename*=UTF-8''stock%20list.csv", 'stock list.csv'],
    ["attachment; FILENAME*=utf-8''%E2%82%B9-summary.txt", '₹-summary.txt'],
    ['attachment; filename="a.pdf"; filename*=UTF-8\'\'b.pdf', 'a.pdf'],
    ['attachment; filename=x.zip; size=10', 'x.zip'],
    ['attachment; filename="100%.txt"', '100%.txt'],
    ['attachment', undefined],
    ['attachment; filename=""', undefined],
    [null, undefined],
  ])('%j gives %j', (header, expected) => {
    expect(contentDispositionFileName(header)).toBe(expected);
  });
});

/**
 * Takes the config of the request being answered, so the error still carries the URL and the
 * Authorization header that request was sent with. The 401 tests depend on both.
 */
function unauthorized(config: InternalAxiosRequestConfig, message: string): AxiosError {
  return new AxiosError('401', 'ERR_BAD_REQUEST', config, undefined, {
    status: 401,
    statusText: 'Unauthorized',
    data: { message },
    headers: {},
    config,
  });
}

describe('apiClient', () => {
  const seen: InternalAxiosRequestConfig[] = [];
  // Looked up at the time of the call, so a test can assign a new reply after the adapter is
  // installed.
  let reply: (config: InternalAxiosRequestConfig) => ReturnType<AxiosAdapter>;
  let original: typeof apiClient.defaults.adapter;
  beforeAll(() => {
    // Reading `defaults` needs a loaded client: the getter throws until `loadHttpClient` has
    // resolved.
    original = apiClient.defaults.adapter;
  });

  beforeEach(() => {
    localStorage.clear();
    // Emptied in place, because the adapter pushes into this same array.
    seen.length = 0;
    mode.value = 'cloud';
    mode.lan = '';
    bridge.calls = 0;
    reply = (config) =>
      Promise.resolve({ data: { ok: true }, status: 200, statusText: 'OK', headers: {}, config });
    // Records before it answers, so `seen` also counts requests that end in a rejection.
    apiClient.defaults.adapter = (config) => {
      seen.push(config);
      return reply(config);
    };
  });
  afterEach(() => {
    // The client is one shared instance for the whole module, so an adapter or handler left behind
    // would reach into the next test.
    apiClient.defaults.adapter = original;
    setUnauthorizedHandler(null);
  });

  it('signs every request with the token, branch and device identity', async () => {
    localStorage.setItem('ql.token', 'tok-1');
    localStorage.setItem('ql.branch', '7');
    await apiClient.get('/items');
    const config = seen[0]!;
    // With no server address stored the base is relative, so requests go to the origin that served
    // the page.
    expect(config.baseURL).toBe('/api/v1');
    expect(config.timeout).toBe(60000);
    const headers = AxiosHeaders.from(config.headers);
    expect(headers.get('Accept')).toBe('application/json');
    expect(headers.get('Authorization')).toBe('Bearer tok-1');
    expect(headers.get('X-Branch-Id')).toBe('7');
    expect(headers.get('X-QL-Client')).toBe('web');
    expect(headers.get('X-QL-Device')).toBe('web-abc');
    expect(headers.get('X-QL-Device-Name')).toBe('Browser (Linux)');
    expect(headers.get('X-QL-App-Version')).toBe(APP_VERSION);
  });

  it('sends no token or branch when none is stored, and keeps a caller’s time-out', async () => {
    await apiClient.get('/items', { timeout: 600000 });
    const headers = AxiosHeaders.from(seen[0]!.headers);
    // Checks for absence and not for an empty value: a missing token must not turn into a bare
    // "Bearer" header.
    expect(headers.has('Authorization')).toBe(false);
    expect(headers.has('X-Branch-Id')).toBe(false);
    expect(seen[0]!.timeout).toBe(600000);
  });

  it('reduces a stored server address with a path to its origin', async () => {
    // The address has no scheme and a dotted name, so it gains https, loses its path and then gets
    // `/api/v1` appended.
    localStorage.setItem('ql.server', 'shop.example.com/some/path/');
    expect(apiBaseUrl()).toBe('https://shop.example.com/api/v1');
    await apiClient.get('/auth/me');
    expect(seen[0]!.baseURL).toBe('https://shop.example.com/api/v1');
  });

  it('takes the road the connection mode decides', async () => {
    mode.value = 'lan';
    mode.lan = '192.168.1.9:786/';
    await apiClient.get('/items');
    expect(seen[0]!.baseURL).toBe('http://192.168.1.9:786/api/v1');

    // The mode changes between two requests of the same client, which shows that it is asked for
    // per request and not fixed at creation.
    mode.value = 'bridge';
    const res = await apiClient.get('/items');
    expect(res.data).toEqual({ via: 'bridge' });
    expect(bridge.calls).toBe(1);
    // Still the one LAN request: the bridge call replaced the normal adapter and did not run in
    // addition to it.
    expect(seen).toHaveLength(1);
  });

  it('fails at once with a synthetic 503 and raises the event when no road is open', async () => {
    mode.value = 'unavailable';
    const events: unknown[] = [];
    const listener = (e: Event) => events.push((e as CustomEvent).detail);
    window.addEventListener(LOCAL_SERVER_UNAVAILABLE_EVENT, listener);
    // Turns the rejection into a value, so the error can be inspected after the listener is gone.
    const error = await apiClient.get('/items').catch((e: unknown) => e);
    window.removeEventListener(LOCAL_SERVER_UNAVAILABLE_EVENT, listener);
    expect(seen).toHaveLength(0);
    // The error carries a made-up response, so `errorMessage` shows the text in its body and not
    // the general "Cannot reach server" sentence.
    expect(isNetworkError(error)).toBe(false);
    const response = (error as AxiosError).response!;
    expect(response.status).toBe(503);
    expect(response.statusText).toBe('Local Server Unavailable');
    expect(response.data).toMatchObject({ code: 'LOCAL_SERVER_UNAVAILABLE' });
    expect(events).toEqual([
      {
        message:
          'Local Server Unavailable - the shop server cannot be reached on the shop network or through the secure connection.',
        code: 'LOCAL_SERVER_UNAVAILABLE',
      },
    ]);
  });

  it('runs the unauthorized handler on a 401, except for the login itself', async () => {
    const handler = vi.fn();
    setUnauthorizedHandler(handler);
    reply = (config) => Promise.reject(unauthorized(config, 'Invalid credentials'));
    // A 401 here means wrong credentials, not an ended session, so there is nothing to sign out
    // of.
    await expect(apiClient.post('/auth/login', {})).rejects.toBeInstanceOf(AxiosError);
    expect(handler).not.toHaveBeenCalled();
    await expect(apiClient.get('/auth/me')).rejects.toBeInstanceOf(AxiosError);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a late 401 for a token replaced meanwhile leaves the new session alone', async () => {
    const handler = vi.fn();
    setUnauthorizedHandler(handler);
    localStorage.setItem('ql.token', 'old-token');
    // Holds the rejection of the latest request, so the test decides when the 401 arrives.
    let answer: () => void = () => {};
    reply = (config) =>
      new Promise((_, reject) => {
        answer = () => reject(unauthorized(config, 'Your session has ended - please sign in again.'));
      });
    const late = apiClient.get('/sales');
    // The client loads and prepares a request asynchronously. Waiting until the adapter has it
    // makes sure it was signed with `old-token`; replacing the token sooner would turn this into a
    // 401 for the current session.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Signed in again while that request was on its way.
    localStorage.setItem('ql.token', 'new-token');
    answer();
    await expect(late).rejects.toBeInstanceOf(AxiosError);
    expect(handler).not.toHaveBeenCalled();

    // A 401 for the token in use still ends the session.
    const current = apiClient.get('/sales');
    // Wait for the second request before answering. Until then `answer` still belongs to the first
    // one, which is already settled, and `current` would stay pending.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    answer();
    await expect(current).rejects.toBeInstanceOf(AxiosError);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('raises the event for SHOP_SERVER_REQUIRED with the server’s message', async () => {
    const events: unknown[] = [];
    const listener = (e: Event) => events.push((e as CustomEvent).detail);
    window.addEventListener(LOCAL_SERVER_UNAVAILABLE_EVENT, listener);
    reply = (config) =>
      Promise.reject(
        new AxiosError('409', 'ERR_BAD_REQUEST', config, undefined, {
          status: 409,
          statusText: 'Conflict',
          data: { message: 'Use the shop server.', code: 'SHOP_SERVER_REQUIRED' },
          headers: {},
          config,
        }),
      );
    const error = await apiClient.get('/sales').catch((e: unknown) => e);
    window.removeEventListener(LOCAL_SERVER_UNAVAILABLE_EVENT, listener);
    expect(errorMessage(error)).toBe('Use the shop server.');
    // One event with the server's own text, where the synthetic 503 brings its own fixed wording.
    expect(events).toEqual([{ message: 'Use the shop server.', code: 'SHOP_SERVER_REQUIRED' }]);
  });

  it('downloads a file as a blob with the proposed name', async () => {
    // The header name is in lower case because `downloadFile` looks it up by that exact key.
    reply = (config) =>
      Promise.resolve({
        data: new Blob(['a,b']),
        status: 200,
        statusText: 'OK',
        config,
        headers: new AxiosHeaders({ 'content-disposition': "attachment; filename*=UTF-8''day%20book.csv" }),
      });
    const file = await downloadFile('/reports/day-book', { date: '2025-04-01' });
    expect(seen[0]!.responseType).toBe('blob');
    expect(seen[0]!.params).toEqual({ date: '2025-04-01' });
    expect(file.filename).toBe('day book.csv');
    // "a,b" is three bytes, so the body came through unchanged.
    expect(file.blob.size).toBe(3);
  });
});

describe('relayFetch', () => {
  // The stub replaces the global `fetch`, which would otherwise stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('sends JSON headers without the cache and reads a body that is no JSON as {}', async () => {
    // The body cannot be parsed, yet the call resolves and keeps the 502, so a caller can still
    // judge the status.
    const fetchMock = vi.fn((_url: string, _init?: RequestInit) =>
      Promise.resolve(new Response('<html>', { status: 502 })),
    );
    vi.stubGlobal('fetch', fetchMock);
    const res = await relayFetch('https://relay.example.com/api/v1/bridge/send', {
      method: 'POST',
      body: '{}',
    });
    expect(res).toEqual({ status: 502, data: {} });
    const init = fetchMock.mock.calls[0]![1]!;
    expect(init.cache).toBe('no-store');
    expect(init.method).toBe('POST');
    const headers = new Headers(init.headers);
    expect(headers.get('Accept')).toBe('application/json');
    expect(headers.get('Content-Type')).toBe('application/json');
  });

  it('parses a JSON reply', async () => {
    // The outer `data` in the result belongs to `relayFetch`, the inner one to the reply's body;
    // neither is unwrapped.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"data":{"online":true}}', { status: 200 })));
    expect(await relayFetch('https://relay.example.com/x')).toEqual({
      status: 200,
      data: { data: { online: true } },
    });
  });
});
