/*
 * Checks the sealing functions on their own, then the axios adapter against a fake relay. The fake
 * replaces global fetch: it opens each sent payload with the same pairing, lets a test's `shop`
 * function answer the envelope, seals that answer and hands it over on the following poll. Tests
 * therefore see both what travelled in clear and what was sealed. The pairing lives in
 * localStorage and is written afresh before each adapter test, while a listener on window gathers
 * the gate events that a failure should or should not raise.
 */
import axios, { AxiosError, isCancel } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  base64ToBytes,
  bridgeAdapter,
  bridgePath,
  bytesToBase64,
  importBridgeKey,
  openFromBridge,
  sealForBridge,
  type BridgeEnvelope,
} from './bridge';
import type { BridgePairing } from './connection';

/**
 * 32 bytes make an AES-256 key; a new one per call means two pairings never open each other's
 * texts.
 */
const randomKey = (): string => bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));

function pairingWith(key = randomKey()): BridgePairing {
  // The relay address ends in a slash on purpose: the adapter has to strip it, and the poll
  // address expected further down has a single slash.
  return { relay: 'https://relay.test/', shop: 'ramesh', device_id: 'dev-1', key, name: 'Phone' };
}

describe('sealing', () => {
  it('round-trips text with a fresh IV every time', async () => {
    const pairing = pairingWith();
    const text = 'Paracetamol 500 ₹ 12.50 — ok';
    const a = await sealForBridge(pairing, text);
    const b = await sealForBridge(pairing, text);
    expect(a).not.toBe(b);
    // The first 12 bytes are the IV. AES-GCM must not use one IV twice under the same key, so
    // equal texts still need different IVs.
    expect(base64ToBytes(a).subarray(0, 12)).not.toEqual(base64ToBytes(b).subarray(0, 12));
    // IV, ciphertext of the UTF-8 bytes, 16-byte tag.
    expect(base64ToBytes(a).length).toBe(12 + new TextEncoder().encode(text).length + 16);
    expect(await openFromBridge(pairing, a)).toBe(text);
    expect(await openFromBridge(pairing, b)).toBe(text);
  });

  // Opens the text with the platform calls directly, so a change of layout made in both
  // `sealForBridge` and `openFromBridge` would still be noticed here.
  it('matches plain AES-GCM without additional data', async () => {
    const pairing = pairingWith();
    const sealed = base64ToBytes(await sealForBridge(pairing, 'hello'));
    const key = await crypto.subtle.importKey('raw', base64ToBytes(pairing.key), 'AES-GCM', false, [
      'decrypt',
    ]);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.subarray(0, 12) },
      key,
      sealed.subarray(12),
    );
    expect(new TextDecoder().decode(plain)).toBe('hello');
  });

  // The 13-byte text gives IV bytes 0 to 11, ciphertext 12 to 24 and tag 25 to 40, so index 14
  // lies in the ciphertext and the last index in the tag. XOR with 1 always changes the byte,
  // whatever its value.
  it.each([
    ['a flipped ciphertext byte', (b: Uint8Array) => (b[14] = (b[14] ?? 0) ^ 1)],
    ['a flipped IV byte', (b: Uint8Array) => (b[0] = (b[0] ?? 0) ^ 1)],
    ['a flipped tag byte', (b: Uint8Array) => (b[b.length - 1] = (b[b.length - 1] ?? 0) ^ 1)],
  ])('refuses %s', async (_name, tamper) => {
    const pairing = pairingWith();
    const bytes = base64ToBytes(await sealForBridge(pairing, 'amount 100.00'));
    tamper(bytes);
    await expect(openFromBridge(pairing, bytesToBase64(bytes))).rejects.toThrow();
  });

  it('refuses another key and a text too short to hold IV and tag', async () => {
    const sealed = await sealForBridge(pairingWith(), 'x');
    await expect(openFromBridge(pairingWith(), sealed)).rejects.toThrow();
    // 20 bytes is below the 28 that IV and tag need, so this is refused by the length check before
    // any decryption.
    await expect(openFromBridge(pairingWith(), bytesToBase64(new Uint8Array(20)))).rejects.toThrow();
  });

  it('imports each key text once', async () => {
    const pairing = pairingWith();
    // `toBe` compares identity: the second call passes another object with the same key text and
    // must get the very same CryptoKey.
    expect(await importBridgeKey(pairing)).toBe(await importBridgeKey({ key: pairing.key }));
  });

  it('needs the platform cryptography', async () => {
    // The context is checked before the cache is looked at, so even a key imported earlier would
    // be refused.
    vi.stubGlobal('isSecureContext', false);
    await expect(importBridgeKey(pairingWith())).rejects.toThrow(
      'Secure remote connection needs the Quillora app (secure context).',
    );
    vi.unstubAllGlobals();
  });
});

// The API root is cut only where a slash, a question mark or the end follows it, which is why
// `/api/v10/x` keeps its full path. A result without a leading slash gets one.
it.each([
  ['http://shop.test/api/v1/sales?page=2', '/sales?page=2'],
  ['/api/v1/auth/me', '/auth/me'],
  ['/api/v1', '/'],
  ['/api/v1?x=1', '/?x=1'],
  ['https://h:8443/api/v10/x', '/api/v10/x'],
  ['items', '/items'],
])('bridgePath(%s) is %s', (url, path) => {
  expect(bridgePath(url)).toBe(path);
});

// ---- the adapter against a fake relay and shop server ----

type ShopReply = { status: number; headers?: Record<string, string>; body?: Uint8Array | string | null };
type RelayStep = (req: { url: string; method: string; body: unknown }) => { status: number; body: unknown };

/**
 * `sends` keeps the bodies as the relay sees them, `envelopes` the same requests after opening,
 * and `calls` each method and address in order, polls included.
 */
interface FakeRelay {
  envelopes: BridgeEnvelope[];
  sends: unknown[];
  calls: string[];
}

/**
 * Null stands for no body at all, as in the real reply; text and bytes both become base64.
 */
function replyBody(body: ShopReply['body']): string | null {
  if (body === undefined || body === null) return null;
  return bytesToBase64(typeof body === 'string' ? new TextEncoder().encode(body) : body);
}

/** A relay that hands the sealed envelope to `shop` at once and answers the result on the first poll. */
function fakeRelay(
  pairing: BridgePairing,
  shop: (env: BridgeEnvelope) => ShopReply | Record<string, unknown>,
  step?: RelayStep,
): FakeRelay {
  // Returned before any request is made and filled in by the stub later, so tests read it after
  // their calls.
  const state: FakeRelay = { envelopes: [], sends: [], calls: [] };
  // There is one slot for the answer, so a test's requests have to run one after another; a second
  // send would overwrite the first answer.
  let answer: string | null = null;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const method = init.method ?? 'GET';
      state.calls.push(`${method} ${url}`);
      const body: unknown = init.body ? JSON.parse(init.body as string) : undefined;
      // The step runs first for sends and polls alike. What it returns is the whole relay answer,
      // and `shop` is then not called; a return of nothing falls through to the usual behaviour.
      const custom = step?.({ url, method, body });
      if (custom) return Response.json(custom.body, { status: custom.status });
      if (url.endsWith('/api/v1/bridge/send')) {
        state.sends.push(body);
        const env = JSON.parse(
          await openFromBridge(pairing, (body as { payload: string }).payload),
        ) as BridgeEnvelope;
        state.envelopes.push(env);
        const reply = shop(env);
        // An object with an `ok` field is a refusal and goes out unsealed as it stands. Anything
        // else counts as a reply, is sealed and gets wrapped with `ok: true`.
        answer =
          'ok' in reply
            ? JSON.stringify(reply)
            : JSON.stringify({
                ok: true,
                data: await sealForBridge(
                  pairing,
                  JSON.stringify({
                    status: reply.status,
                    headers: reply.headers ?? {},
                    body: replyBody(reply.body as ShopReply['body']),
                  }),
                ),
              });
        // `done: false` forces the adapter to poll, so a plain request makes two relay calls: the
        // send and one result.
        return Response.json({ data: { id: 'm1', done: false } });
      }
      return Response.json({ data: { id: 'm1', done: true, payload: answer } });
    }),
  );
  return state;
}

const json = (value: unknown, status = 200): ShopReply => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

/**
 * Uses the adapter without the shared client, so no interceptors or choice of connection take
 * part. The base address carries `/api/v1`, which must not appear in the sealed path.
 */
function client() {
  return axios.create({
    baseURL: 'http://shop.test/api/v1',
    adapter: bridgeAdapter,
    headers: { Accept: 'application/json' },
  });
}

describe('bridgeAdapter', () => {
  let pairing: BridgePairing;
  let events: Array<{ message?: string; code?: string }>;
  const onEvent = (e: Event) => events.push((e as CustomEvent<{ message?: string; code?: string }>).detail);

  beforeEach(() => {
    localStorage.clear();
    pairing = pairingWith();
    // The adapter reads its pairing from storage at each request, so a test may replace or remove
    // it right up to the call.
    localStorage.setItem('ql.bridge', JSON.stringify(pairing));
    events = [];
    window.addEventListener('ql:local-server-unavailable', onEvent);
  });
  afterEach(() => {
    window.removeEventListener('ql:local-server-unavailable', onEvent);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('seals the whole request and answers with the opened JSON reply', async () => {
    const relay = fakeRelay(pairing, () => json({ data: [{ id: 1 }], total: 1, last_page: 1 }));
    const res = await client().get('/sales', {
      params: { page: 2, search: 'a b' },
      headers: { Authorization: 'Bearer t', 'X-Branch-Id': '3' },
    });
    expect(res.status).toBe(200);
    // The sealed reply carries no status text, so the number itself is used.
    expect(res.statusText).toBe('200');
    expect(res.data).toEqual({ data: [{ id: 1 }], total: 1, last_page: 1 });
    // The shop answered with `Content-Type`; header names are put in lower case when the reply is
    // opened.
    expect(res.headers['content-type']).toBe('application/json');
    const env = relay.envelopes[0]!;
    // The parameters have already become part of the path, so the query is sealed along with
    // everything else.
    expect(env).toMatchObject({ method: 'GET', path: '/sales?page=2&search=a+b', body: null });
    expect(env.headers).toMatchObject({
      Accept: 'application/json',
      Authorization: 'Bearer t',
      'X-Branch-Id': '3',
    });
    // 16 random bytes need six base64 groups of four characters, padding included, which makes 24.
    expect(env.nonce).toHaveLength(24);
    // `ts` is in whole seconds, so the clock is divided by 1000; five seconds leave room for a
    // slow run.
    expect(Math.abs(env.ts - Date.now() / 1000)).toBeLessThan(5);
    expect(relay.sends[0]).toMatchObject({ shop: 'ramesh', device_id: 'dev-1' });
    // Nothing of the request travels in clear beside the routing fields.
    expect(JSON.stringify(relay.sends[0])).not.toContain('Bearer');
    // `calls[0]` is the send. The shop code goes in the poll's query because a GET has no body to
    // name it.
    expect(relay.calls[1]).toBe('GET https://relay.test/api/v1/bridge/result/m1?shop=ramesh');
  });

  it('draws a new nonce for every request', async () => {
    const relay = fakeRelay(pairing, () => json({}));
    await client().get('/a');
    await client().get('/a');
    expect(relay.envelopes[0]!.nonce).not.toBe(relay.envelopes[1]!.nonce);
  });

  it('sends a JSON body as base64 of its text', async () => {
    const relay = fakeRelay(pairing, () => json({ data: { id: 9 } }, 201));
    const res = await client().post('/sales', { client_uuid: 'u1', items: [{ qty: 2 }] });
    expect(res.status).toBe(201);
    const env = relay.envelopes[0]!;
    expect(env.method).toBe('POST');
    expect(env.headers['Content-Type']).toBe('application/json');
    // Axios has already turned the object into JSON text before the adapter runs, so the adapter
    // only encodes that text as bytes.
    expect(JSON.parse(new TextDecoder().decode(base64ToBytes(env.body!)))).toEqual({
      client_uuid: 'u1',
      items: [{ qty: 2 }],
    });
  });

  it('keeps the multipart boundary of a form upload', async () => {
    const relay = fakeRelay(pairing, () => json({ ok: 1 }));
    const form = new FormData();
    form.append('type', 'items');
    form.append('file', new Blob(['a,b\n1,2'], { type: 'text/csv' }), 'items.csv');
    await client().post('/imports', form);
    const env = relay.envelopes[0]!;
    const contentType = env.headers['Content-Type']!;
    const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const bytes = new TextDecoder().decode(base64ToBytes(env.body!));
    expect(bytes).toContain(`--${boundary}`);
    expect(bytes).toContain('a,b\n1,2');
    // Parsing the bytes with the sealed content type proves that the boundary in the header is the
    // one written into the body.
    const parsed = await new Response(base64ToBytes(env.body!), {
      headers: { 'content-type': contentType },
    }).formData();
    expect(parsed.get('type')).toBe('items');
  });

  it('answers a blob reply with the opened content type', async () => {
    // 0xff never occurs in valid UTF-8, so a detour through text would damage these bytes and fail
    // the comparison below.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
    fakeRelay(pairing, () => ({ status: 200, headers: { 'Content-Type': 'application/pdf' }, body: pdf }));
    const res = await client().get<Blob>('/sales/1/pdf', { responseType: 'blob' });
    expect(res.data.type).toBe('application/pdf');
    const read = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(res.data);
    });
    expect(new Uint8Array(read)).toEqual(pdf);
  });

  // The rows cover the guess at JSON: a leading bracket or brace, after trimming, is enough to try
  // parsing, and a failed parse gives back the text unchanged.
  it.each([
    ['text beginning with { that is no JSON stays text', 'text/plain', '{not json', '{not json'],
    ['JSON without a JSON content type is parsed', 'text/plain', ' [1,2]', [1, 2]],
    ['plain text stays text', 'text/plain', 'pong', 'pong'],
    ['no body gives the empty text', '', null, ''],
  ])('%s', async (_name, type, body, expected) => {
    fakeRelay(pairing, () => ({ status: 200, headers: type ? { 'content-type': type } : {}, body }));
    expect((await client().get('/x')).data).toEqual(expected);
  });

  // `code` and `statusText` are checked only where given, and an empty `message` means the wording
  // is left open. `event` says whether exactly one gate event is expected.
  type Failure = {
    name: string;
    setup: () => void;
    status: number;
    code?: string;
    message: string;
    statusText?: string;
    event: boolean;
  };
  // The table is built before any `beforeEach` has run, so each `setup` must read `pairing` inside
  // its function, when the test calls it.
  const failures: Failure[] = [
    {
      name: 'not paired',
      setup: () => localStorage.removeItem('ql.bridge'),
      status: 503,
      code: 'LOCAL_SERVER_UNAVAILABLE',
      message: 'This device is not paired with a shop server.',
      event: true,
    },
    {
      name: 'no platform cryptography',
      // Sealing fails before the first fetch, so the relay set up here is never asked.
      setup: () => {
        vi.stubGlobal('isSecureContext', false);
        fakeRelay(pairing, () => json({}));
      },
      status: 400,
      code: 'BRIDGE_CRYPTO',
      message: 'Secure remote connection needs the Quillora app (secure context).',
      event: true,
    },
    {
      name: 'an unusable key',
      // AES keys have 16, 24 or 32 bytes, so the import of 5 bytes is rejected. The text of that
      // error belongs to the platform, hence the empty `message`.
      setup: () =>
        localStorage.setItem(
          'ql.bridge',
          JSON.stringify({ ...pairing, key: bytesToBase64(new Uint8Array(5)) }),
        ),
      status: 400,
      code: 'BRIDGE_CRYPTO',
      message: '',
      event: true,
    },
    {
      name: 'relay unreachable',
      setup: () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
        ),
      status: 503,
      code: 'LOCAL_SERVER_UNAVAILABLE',
      message: 'Local Server Unavailable - no internet or the Quillora relay cannot be reached.',
      event: true,
    },
    {
      name: 'relay refuses the shop',
      // The 404 already answers the send, so no poll follows. The relay's message and code
      // survive, but its status is replaced by 503.
      setup: () =>
        fakeRelay(
          pairing,
          () => json({}),
          () => ({
            status: 404,
            body: { message: 'Unknown shop code', code: 'BRIDGE_UNKNOWN_SHOP' },
          }),
        ),
      status: 503,
      code: 'BRIDGE_UNKNOWN_SHOP',
      message: 'Unknown shop code',
      event: true,
    },
    {
      name: 'relay answers 200 without data',
      // Without a `data` object there is no id to poll for, and without message or code in the
      // body both defaults apply.
      setup: () =>
        fakeRelay(
          pairing,
          () => json({}),
          () => ({ status: 200, body: {} }),
        ),
      status: 503,
      code: 'LOCAL_SERVER_UNAVAILABLE',
      message: 'Local Server Unavailable - the shop server did not answer.',
      event: true,
    },
    {
      name: 'shop server refuses without a status',
      // 403 is the status the adapter fills in when the refusal names none.
      setup: () =>
        fakeRelay(pairing, () => ({ ok: false, message: 'Device revoked', code: 'DEVICE_REVOKED' })),
      status: 403,
      code: 'DEVICE_REVOKED',
      message: 'Device revoked',
      statusText: 'Bridge',
      event: true,
    },
    {
      name: 'shop server refuses with its status and no message',
      setup: () => fakeRelay(pairing, () => ({ ok: false, status: 401 })),
      status: 401,
      message: 'Refused by the shop server',
      statusText: 'Bridge',
      event: true,
    },
    {
      name: 'shop server answers 422',
      // An opened reply with an error status is an answer from a reachable shop, so no event is
      // raised. The server's own "Bad" stays in the response data, while the error has the message
      // axios would use.
      setup: () => fakeRelay(pairing, () => json({ message: 'Bad', errors: { name: ['Required'] } }, 422)),
      status: 422,
      message: 'Request failed with status code 422',
      event: false,
    },
  ];
  it.each(failures)('maps: $name', async (f) => {
    f.setup();
    const err = await client()
      .get('/items')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AxiosError);
    const failure = err as AxiosError<{ message?: string; code?: string }>;
    expect(failure.response?.status).toBe(f.status);
    if (f.code) expect(failure.response?.data.code).toBe(f.code);
    if (f.message) expect(failure.message).toBe(f.message);
    if (f.statusText) expect(failure.response?.statusText).toBe(f.statusText);
    // Counts exactly, so a failure that raises the event twice is caught as well.
    expect(events.length).toBe(f.event ? 1 : 0);
    if (f.event && f.code) expect(events[0]?.code).toBe(f.code);
  });

  it('a 5xx reply fails as a failure of the response, a 4xx as one of the request', async () => {
    // The path in the opened envelope picks the status: 500 for `/a`, 404 for the other.
    fakeRelay(pairing, (env) => json({ message: 'x' }, env.path === '/a' ? 500 : 404));
    const five = (await client()
      .get('/a')
      .catch((e: unknown) => e)) as AxiosError;
    const four = (await client()
      .get('/b')
      .catch((e: unknown) => e)) as AxiosError;
    expect([five.code, four.code]).toEqual([AxiosError.ERR_BAD_RESPONSE, AxiosError.ERR_BAD_REQUEST]);
    expect(four.response?.data).toEqual({ message: 'x' });
  });

  it('honours the request’s own status test', async () => {
    fakeRelay(pairing, () => json({ message: 'gone' }, 404));
    // With a test that accepts everything, the 404 resolves instead of throwing.
    const res = await client().get('/x', { validateStatus: () => true });
    expect(res.status).toBe(404);
  });

  it('gives up after 90 s of done false with the relay’s message', async () => {
    // The clock is faked and moves only when a poll is answered, so the wait passes without real
    // time.
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    let polls = 0;
    fakeRelay(
      pairing,
      () => json({}),
      ({ url }) => {
        if (url.includes('/result/')) {
          polls += 1;
          // The limit is tested before each poll at 0, 30,000 and 60,000 ms and lets it through;
          // at 90,000 the comparison is no longer below the limit, so there are three polls.
          now += 30_000;
          return {
            status: 200,
            body: {
              data: { id: 'm1', done: false },
              message: 'Shop server is busy',
              code: 'LOCAL_SERVER_TIMEOUT',
            },
          };
        }
        // Answers the send, leaving the clock alone, so the wait is counted from 1,000,000.
        return { status: 200, body: { data: { id: 'm1', done: false } } };
      },
    );
    const err = (await client()
      .get('/x')
      .catch((e: unknown) => e)) as AxiosError<{ code: string }>;
    expect(polls).toBe(3);
    expect(err.response?.status).toBe(503);
    // Message and code come from the last poll's body; the adapter's own wording is used only when
    // the relay gives none.
    expect(err.message).toBe('Shop server is busy');
    expect(err.response?.data.code).toBe('LOCAL_SERVER_TIMEOUT');
  });

  it('a reply sealed with another key fails with the platform error and no event', async () => {
    // Sealed under a new random key, so the tag check fails when the adapter opens it with the
    // stored pairing.
    const sealed = await sealForBridge(
      pairingWith(),
      JSON.stringify({ status: 200, headers: {}, body: null }),
    );
    const answer = JSON.stringify({ ok: true, data: sealed });
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) =>
        Promise.resolve(
          Response.json({
            data: url.endsWith('/send')
              ? { id: 'm1', done: false }
              : { id: 'm1', done: true, payload: answer },
          }),
        ),
      ),
    );
    const err = await client()
      .get('/x')
      .catch((e: unknown) => e);
    // The relay and the shop both answered properly here, so the error must not be dressed up as a
    // refusal or an unreachable server.
    expect(err).not.toBeInstanceOf(AxiosError);
    expect(err).toBeInstanceOf(Error);
    expect(events).toHaveLength(0);
  });

  it('a cancelled request ends as a cancel, without opening the gate', async () => {
    const controller = new AbortController();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => {
        // Aborting before the rejection matters: the adapter looks at the signal to tell a cancel
        // from an unreachable relay.
        controller.abort();
        return Promise.reject(new DOMException('aborted', 'AbortError'));
      }),
    );
    const err = await client()
      .get('/items', { signal: controller.signal })
      .catch((e: unknown) => e);
    expect(isCancel(err)).toBe(true);
    expect(events).toHaveLength(0);
  });
});
