/*
 * Runs the shared API client end to end against an in-process server, with nothing of the sealing
 * replaced. Each test gets a new server, pairs a device through the server's own pairing call, and
 * swaps global fetch for a function that notes the request and passes it to the server app. A test
 * stores the pairing first and only then calls the client, which picks its road from the stored
 * state. Gate events are gathered from window, and the teardown takes back the listener, the stub
 * and the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServer, testClock, type TestServer } from '../../server/src/testing.ts';
import { apiClient, errorMessage, TOKEN_KEY, validationErrors } from './client';
import {
  currentConnectionMode,
  parsePairingCode,
  savePairing,
  setConnectionModeSetting,
  type PairingRecord,
} from './connection';

// The whole bridge road in one process: the shared client seals each request, the relay stand-in
// hands it to the shop server logic, and the sealed answer comes back the same way.

let server: TestServer;
let pairing: PairingRecord;
let seen: string[];
let events: Array<{ code?: string }>;
const onEvent = (e: Event) => events.push((e as CustomEvent<{ code?: string }>).detail);

beforeEach(async () => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  server = createTestServer({ clock: testClock(new Date()) });
  const admin = await server.login('admin@demo.test');
  const made = await server.call('POST', '/devices/pair', {
    token: admin,
    body: { name: 'Owner’s phone', remote_allowed: true, lan_urls: [] },
  });
  pairing = parsePairingCode((made.body.data as { pairing_text: string }).pairing_text)!;
  seen = [];
  // Stubbed after the sign-in and pairing above, so `seen` holds only what the client itself
  // sends.
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
    seen.push(`${init?.method ?? 'GET'} ${new URL(input).pathname}`);
    return server.app.fetch(new Request(input, init));
  });
  events = [];
  window.addEventListener('ql:local-server-unavailable', onEvent);
});

afterEach(() => {
  window.removeEventListener('ql:local-server-unavailable', onEvent);
  vi.unstubAllGlobals();
  server.db.close();
});

describe('the bridge road', () => {
  it('signs in and loads the session through the relay, with nothing of the request in clear', async () => {
    savePairing(pairing);
    const login = await apiClient.post<{ token: string }>('/auth/login', {
      email: 'admin@demo.test',
      password: server.secrets.password,
      company: pairing.shop,
    });
    expect(currentConnectionMode()).toBe('bridge');
    expect(typeof login.data.token).toBe('string');
    // The next request finds its token in storage, so this has to come before `/auth/me`.
    localStorage.setItem(TOKEN_KEY, login.data.token);
    const me = await apiClient.get<{ user: { email: string } }>('/auth/me');
    expect(me.data.user.email).toBe('admin@demo.test');
    expect(me.headers['content-type']).toContain('application/json');

    // Holds for the status probe as well as the sealed requests; one direct call to
    // `/api/v1/auth/me` would break it.
    expect(seen.every((s) => s.includes('/api/v1/bridge/'))).toBe(true);
    expect(seen).toContain('GET /api/v1/bridge/status');
    // The highest id is the token row the login has just made, and its device id ties that session
    // to the paired phone.
    const stored = server.db
      .prepare('SELECT device_id, device_name FROM auth_tokens ORDER BY id DESC LIMIT 1')
      .get();
    expect(stored).toEqual({ device_id: pairing.device_id, device_name: 'Owners phone' });
  });

  it('brings the server’s refusals back as ordinary failures', async () => {
    savePairing(pairing);
    const failure = await apiClient.post('/auth/login', { email: '', password: '' }).catch((e: unknown) => e);
    expect(Object.keys(validationErrors(failure))).toEqual(expect.arrayContaining(['email', 'password']));
    const denied = await apiClient.get('/auth/me').catch((e: unknown) => e);
    expect(errorMessage(denied)).toBe('Your session has ended - please sign in again.');
    // A refusal that arrives inside an opened reply is an ordinary HTTP failure and must not open
    // the gate.
    expect(events).toHaveLength(0);
  });

  it('a device the shop has blocked is refused by the shop server', async () => {
    savePairing(pairing);
    // Written straight to the database after pairing, so the client still holds a working key and
    // the refusal can only come from the server.
    server.db
      .prepare(
        `UPDATE records SET data = json_set(data, '$.status', 'disabled') WHERE resource = 'bridge-devices'`,
      )
      .run();
    const failure = await apiClient.get('/auth/shop').catch((e: unknown) => e);
    expect(errorMessage(failure)).toBe('This device is blocked by the shop.');
    expect(events).toEqual([expect.objectContaining({ code: 'DEVICE_BLOCKED' })]);
  });

  it('a shop code the relay does not know ends in the relay’s code and opens the gate', async () => {
    // Only the shop code differs; device id and key stay as paired.
    savePairing({ ...pairing, shop: 'closed-shop' });
    setConnectionModeSetting('bridge');
    const failure = await apiClient.get('/auth/shop').catch((e: unknown) => e);
    expect(errorMessage(failure)).toBe('No shop server is registered with this shop code.');
    expect(events.at(-1)?.code).toBe('BRIDGE_UNKNOWN_SHOP');
  });
});
