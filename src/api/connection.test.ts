/*
 * Tests how a device gets from a pairing code to a way of reaching the shop server. A code is
 * parsed into a record, saving it spreads its parts over several localStorage keys, and
 * `resolveConnectionMode` turns those keys and the mode setting into `cloud`, `lan`, `bridge` or
 * `unavailable`, probing over `fetch` where needed. `fetch` is stubbed, so tests can count the
 * probes and look at them. The resolved mode is also cached in module memory, which clearing
 * localStorage does not touch, so tests reset it or force a fresh resolution.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentConnectionMode,
  forgetPairing,
  getBridgePairing,
  onConnectionModeChange,
  parsePairingCode,
  probeBridge,
  probeLan,
  resolveConnectionMode,
  savePairing,
  setConnectionModeSetting,
  setLanAddress,
  type PairingRecord,
} from './connection';

/**
 * Standard base64 made URL-friendly: `+` becomes `-`, `/` becomes `_` and the closing `=` signs
 * go, so the parser has to undo all three.
 */
const base64Url = (text: string): string =>
  Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/**
 * The closing slash on the relay and the second LAN address are there on purpose: saving trims the
 * one and stores just the first of the other.
 */
const FULL: PairingRecord = {
  device_id: 'dev-7',
  shop: 'ramesh',
  key: 'a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2U=',
  relay: 'https://relay.example/',
  lan: ['http://192.168.1.5:786', 'http://10.0.0.2:786'],
  name: 'Counter phone',
  company: 'Ramesh Medicals',
};

describe('parsePairingCode', () => {
  // "ü" makes base64 of the JSON need padding and non-ASCII decoding.
  const withPadding = JSON.stringify({ device_id: 'd1', shop: 's', company: 'Kühn' });
  // The third entry is the part of the record that must match; null means the code is refused, and
  // `{}` that any record will do. In the row with `-` and `_`, the piece `:">` encodes to `OiI+`
  // and `>>?` to `Pj4/`, so both replaced characters really occur.
  const cases: Array<[string, string, Partial<PairingRecord> | null]> = [
    ['plain JSON', JSON.stringify(FULL), { device_id: 'dev-7', relay: 'https://relay.example/' }],
    ['plain JSON with blanks around', `  ${JSON.stringify({ device_id: 'd', shop: 's' })}\n`, { shop: 's' }],
    ['QLPAIR base64url', `QLPAIR:${base64Url(JSON.stringify(FULL))}`, { shop: 'ramesh', lan: FULL.lan }],
    ['QLPAIR without closing = signs', `QLPAIR:${base64Url(withPadding)}`, { company: 'Kühn' }],
    ['QLPAIR with - and _', `QLPAIR:${base64Url(JSON.stringify({ device_id: '>>>?', shop: '???' }))}`, {}],
    ['missing device_id', JSON.stringify({ shop: 's' }), null],
    ['missing shop', `QLPAIR:${base64Url(JSON.stringify({ device_id: 'd' }))}`, null],
    ['empty shop', JSON.stringify({ device_id: 'd', shop: '' }), null],
    ['not JSON', 'hello', null],
    ['JSON array', '[1,2]', null],
    ['QLPAIR of garbage', 'QLPAIR:!!!not base64', null],
    ['QLPAIR of non-JSON', `QLPAIR:${base64Url('nope')}`, null],
    ['empty', '   ', null],
  ];
  it.each(cases)('%s', (_name, code, expected) => {
    const result = parsePairingCode(code);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  it('drops fields of the wrong type', () => {
    // A bad optional field does not cost the whole pairing: the numeric key is dropped and the
    // list shrinks to its one non-empty string. A bad `device_id` or `shop` would refuse the code.
    const result = parsePairingCode(JSON.stringify({ device_id: 'd', shop: 's', key: 5, lan: ['a', 3, ''] }));
    expect(result).toEqual({ device_id: 'd', shop: 's', lan: ['a'] });
  });
});

describe('savePairing and forgetPairing', () => {
  beforeEach(() => localStorage.clear());

  it('stores a relay pairing, the first LAN address and the shop code, and resets the mode setting', () => {
    // A choice made before pairing, set so that the null at the end shows saving has removed it.
    localStorage.setItem('ql.conn.mode', 'cloud');
    savePairing(FULL);
    // The relay has lost its closing slash, and the LAN list is not part of this record, since the
    // address has a key of its own.
    expect(getBridgePairing()).toEqual({
      relay: 'https://relay.example',
      shop: 'ramesh',
      device_id: 'dev-7',
      key: FULL.key,
      name: 'Counter phone',
      company: 'Ramesh Medicals',
    });
    expect(localStorage.getItem('ql.lan')).toBe('http://192.168.1.5:786');
    expect(localStorage.getItem('ql.shop')).toBe('ramesh');
    expect(localStorage.getItem('ql.conn.mode')).toBeNull();
  });

  it('stores a pairing with a key but no relay as shop-network only', () => {
    // An earlier relay pairing that must not survive; otherwise the device would go on using the
    // old relay and key after being paired anew.
    localStorage.setItem('ql.bridge', JSON.stringify({ ...FULL, relay: 'x' }));
    savePairing({ device_id: 'lan-only', shop: 's', key: 'k', lan: [] });
    expect(localStorage.getItem('ql.bridge')).toBeNull();
    expect(localStorage.getItem('ql.device')).toBe('lan-only');
    // An empty list stores no address at all, not an empty one.
    expect(localStorage.getItem('ql.lan')).toBeNull();
  });

  it('forgetting keeps the device id, the shop code and the mode setting', () => {
    savePairing(FULL);
    // Changed after saving, so the check below shows that forgetting leaves whatever id is stored.
    localStorage.setItem('ql.device', 'web-1');
    // Has to come after `savePairing`, which clears the mode setting.
    setConnectionModeSetting('bridge');
    forgetPairing();
    expect(getBridgePairing()).toBeNull();
    expect(localStorage.getItem('ql.lan')).toBeNull();
    expect(localStorage.getItem('ql.device')).toBe('web-1');
    expect(localStorage.getItem('ql.shop')).toBe('ramesh');
    expect(localStorage.getItem('ql.conn.mode')).toBe('bridge');
  });

  // Covers text that does not parse, records lacking one needed field, and valid JSON that is no
  // object. Each reads as "not paired" without throwing.
  it.each([
    ['unreadable JSON', '{oops'],
    ['without key', JSON.stringify({ relay: 'r', shop: 's', device_id: 'd' })],
    ['without relay', JSON.stringify({ key: 'k', shop: 's', device_id: 'd' })],
    ['not an object', '"text"'],
  ])('a stored pairing %s counts as none', (_name, raw) => {
    localStorage.setItem('ql.bridge', raw);
    expect(getBridgePairing()).toBeNull();
  });
});

type Route = (url: string) => Promise<Response>;

/**
 * Returns the mock so a test can count the calls and read their URLs and options; the suite's
 * `afterEach` removes the stub.
 */
function stubFetch(route: Route) {
  const fetchMock = vi.fn((input: string, _init?: RequestInit) => route(input));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const online = (isOnline: boolean) => Promise.resolve(Response.json({ data: { online: isOnline } }));
/**
 * Plain text, so a LAN probe succeeds without a JSON body, unlike the relay probe.
 */
const ok = () => Promise.resolve(new Response('pong'));
/**
 * Rejects as `fetch` does when no connection is made, which is a different case from an answer
 * with a failure status.
 */
const down = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * Writes the key directly instead of calling `savePairing`, so no LAN address is stored along with
 * it. The blank in the shop code shows up later in the encoded status URL.
 */
function storeBridge(): void {
  localStorage.setItem(
    'ql.bridge',
    JSON.stringify({ relay: 'https://relay.example', shop: 'my shop', device_id: 'd', key: 'k' }),
  );
}

describe('resolveConnectionMode', () => {
  beforeEach(() => {
    localStorage.clear();
    // Clearing storage leaves the cached mode in place; changing the setting is what drops it.
    setConnectionModeSetting('auto');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  type Case = {
    name: string;
    setting?: string;
    lan?: string;
    bridge?: boolean;
    lanUp?: boolean;
    /**
     * Left out means the relay cannot be reached, false that it answers and reports the shop as
     * offline.
     */
    relayOnline?: boolean;
    expected: string;
    probes: number;
  };
  // In auto the LAN is tried first and the relay second, and the cloud is chosen just when neither
  // an address nor a pairing is stored. An explicit `lan` or `bridge` is taken at its word without
  // a probe, and is unavailable when the address or pairing it needs is missing.
  const cases: Case[] = [
    { name: 'auto, nothing known: cloud without probing', expected: 'cloud', probes: 0 },
    { name: 'auto, LAN answers', lan: 'http://192.168.1.5:786', lanUp: true, expected: 'lan', probes: 1 },
    {
      name: 'auto, LAN silent, no pairing: never cloud',
      lan: 'http://10.0.0.9',
      expected: 'unavailable',
      probes: 1,
    },
    {
      name: 'auto, LAN silent, relay online',
      lan: 'http://10.0.0.9',
      bridge: true,
      relayOnline: true,
      expected: 'bridge',
      probes: 2,
    },
    {
      name: 'auto, paired, relay offline',
      bridge: true,
      relayOnline: false,
      expected: 'unavailable',
      probes: 1,
    },
    { name: 'auto, paired, relay unreachable', bridge: true, expected: 'unavailable', probes: 1 },
    {
      name: 'cloud even with a LAN address',
      setting: 'cloud',
      lan: 'http://x',
      expected: 'cloud',
      probes: 0,
    },
    { name: 'lan with an address, server down', setting: 'lan', lan: 'http://x', expected: 'lan', probes: 0 },
    { name: 'lan without an address', setting: 'lan', expected: 'unavailable', probes: 0 },
    { name: 'bridge with a pairing', setting: 'bridge', bridge: true, expected: 'bridge', probes: 0 },
    {
      name: 'bridge without a pairing',
      setting: 'bridge',
      lan: 'http://x',
      expected: 'unavailable',
      probes: 0,
    },
    { name: 'unknown setting counts as auto', setting: 'weird', expected: 'cloud', probes: 0 },
  ];
  it.each(cases)('$name', async (c) => {
    // Written straight to storage, so values outside the known settings can be tried as well.
    if (c.setting) localStorage.setItem('ql.conn.mode', c.setting);
    if (c.lan) localStorage.setItem('ql.lan', c.lan);
    if (c.bridge) storeBridge();
    const fetchMock = stubFetch((url) => {
      if (url.includes('/lan/ping')) return c.lanUp ? ok() : down();
      if (url.includes('/bridge/status')) return c.relayOnline === undefined ? down() : online(c.relayOnline);
      return down();
    });
    expect(await resolveConnectionMode(true)).toBe(c.expected);
    // The count guards the order too: a LAN that answers costs one probe, so the relay must not
    // have been asked.
    expect(fetchMock).toHaveBeenCalledTimes(c.probes);
  });

  it('probes the typed LAN address (normalised) and the relay status without the browser cache', async () => {
    localStorage.setItem('ql.lan', '10.0.0.9:786/');
    storeBridge();
    const fetchMock = stubFetch((url) => (url.includes('ping') ? down() : online(true)));
    await resolveConnectionMode(true);
    // The LAN comes first, with http added and the slash gone. The blank in the shop code must
    // arrive as `%20`.
    expect(fetchMock.mock.calls.map((call) => call[0])).toEqual([
      'http://10.0.0.9:786/api/v1/lan/ping',
      'https://relay.example/api/v1/bridge/status?shop=my%20shop',
    ]);
    expect(fetchMock.mock.calls.every((call) => call[1]?.cache === 'no-store')).toBe(true);
  });

  it('keeps a resolved mode for 60 s, then probes again; force bypasses the cache', async () => {
    vi.useFakeTimers();
    localStorage.setItem('ql.lan', 'http://10.0.0.9');
    let up = true;
    const fetchMock = stubFetch(() => (up ? ok() : down()));
    expect(await resolveConnectionMode()).toBe('lan');
    // The server goes down, but 59 s after the first probe the old answer still holds and no
    // second call is made.
    up = false;
    vi.advanceTimersByTime(59_000);
    expect(await resolveConnectionMode()).toBe('lan');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await resolveConnectionMode(true)).toBe('unavailable');
    up = true;
    // Moves 60,001 ms past the forced probe, so its answer has run out even when counted from
    // there. That makes three probes: the first, the forced one and this one.
    vi.advanceTimersByTime(60_001);
    expect(await resolveConnectionMode()).toBe('lan');
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('aborts a LAN probe that gets no answer after 1.8 s', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            signal = init?.signal ?? undefined;
            // The stub has to reject on abort as the real `fetch` does; without that the probe
            // would stay pending after its time-out.
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    let settled: boolean | undefined;
    void probeLan('http://10.0.0.9').then((v) => (settled = v));
    // One millisecond short of the limit, so the probe must still be open. The async variant also
    // lets promise callbacks run, which `settled` needs.
    await vi.advanceTimersByTimeAsync(1799);
    expect(signal?.aborted).toBe(false);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(settled).toBe(false);
  });

  // These replies do arrive, unlike `down`. The text "yes" is truthy, so the row holds the probe
  // to a strict comparison with true.
  it.each([
    ['a failure status', () => Promise.resolve(new Response('no', { status: 500 }))],
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>'))],
    ['online not true', () => Promise.resolve(Response.json({ data: { online: 'yes' } }))],
  ])('the relay probe counts %s as offline', async (_name, reply) => {
    stubFetch(reply);
    expect(await probeBridge({ relay: 'https://r', shop: 's', device_id: 'd', key: 'k' })).toBe(false);
  });

  it('tells listeners of resets and of a changed mode, and network events empty the cache', async () => {
    // Stored directly because the setter would count as a reset, and the counts below start from a
    // resolution.
    localStorage.setItem('ql.conn.mode', 'cloud');
    const listener = vi.fn();
    const stop = onConnectionModeChange(listener);
    await resolveConnectionMode(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // Resolved afresh with the same outcome, so the listener is not called a second time.
    await resolveConnectionMode(true);
    expect(listener).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('offline'));
    expect(currentConnectionMode()).toBeNull();
    expect(listener).toHaveBeenCalledTimes(2);
    // A blank address still counts as a reset and notifies, bringing the count to three.
    setLanAddress('   ');
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('a resolution overtaken by a settings change does not put its answer back', async () => {
    localStorage.setItem('ql.lan', 'http://10.0.0.9');
    // Holds the resolver of the probe under way. It is called below with no await in between, so
    // the probe has to start within the `resolveConnectionMode` call itself.
    let answer: (r: Response) => void = () => undefined;
    stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const pending = resolveConnectionMode(true);
    setConnectionModeSetting('cloud');
    answer(new Response('pong'));
    // The caller that was already waiting still gets the answer of its own probe; what must not
    // happen is that this answer lands in the cache. The next call then finds the cache empty and
    // follows the new setting.
    expect(await pending).toBe('lan');
    expect(currentConnectionMode()).toBeNull();
    expect(await resolveConnectionMode()).toBe('cloud');
  });
});
