// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SHOP_CODE } from '../seed.ts';
import { createTestServer, testClock, type TestServer } from '../testing.ts';
import { openText, sealText } from './bridge.ts';

/**
 * The key and relay are there only when the device may connect from outside the shop.
 */
interface Pairing {
  device_id: string;
  shop: string;
  key?: string;
  relay?: string;
  lan: string[];
  name: string;
  company: string;
}

/**
 * The prefix is seven characters long; what follows it is JSON in base64url.
 */
function readPairing(text: string): Pairing {
  expect(text.startsWith('QLPAIR:')).toBe(true);
  return JSON.parse(Buffer.from(text.slice(7), 'base64url').toString('utf8')) as Pairing;
}

/**
 * Both are replaced before each test, so the helpers below may be called only from inside a
 * running test, not while the tests are being collected.
 */
let server: TestServer;
let adminToken: string;

async function pairDevice(body: Record<string, unknown> = { name: 'Counter phone', remote_allowed: true }) {
  const r = await server.call('POST', '/devices/pair', { token: adminToken, body });
  expect(r.status).toBe(201);
  const data = r.body.data as { pairing_text: string; remote: boolean };
  return { ...data, pairing: readPairing(data.pairing_text) };
}

/**
 * The time is in whole seconds and comes from the server's own clock, which keeps the envelope
 * inside the 300-second window. Each call draws a new nonce (16 bytes, 24 base64 characters), so
 * two envelopes are not taken for a replay. Overrides come last and win.
 */
function envelope(over: Record<string, unknown> = {}) {
  return {
    ts: Math.floor(server.clock.now().getTime() / 1000),
    nonce: randomBytes(16).toString('base64'),
    method: 'GET',
    path: '/auth/shop',
    headers: { Accept: 'application/json' },
    body: null,
    ...over,
  };
}

/** Sends a sealed envelope through the relay and answers the shop server's reply, opened. */
async function through(pairing: Pairing, payload: string, shop = pairing.shop) {
  const sent = await server.call('POST', '/bridge/send', {
    body: { shop, device_id: pairing.device_id, payload },
  });
  // A refusal by the relay itself has no message id to ask for, so only the raw reply goes back
  // and answer stays undefined.
  if (sent.status !== 200) return { relay: sent };
  const id = (sent.body.data as { id: string }).id;
  // The result must be asked for with the shop code used for sending, or the relay says it does
  // not know the message. The request is held until the shop server has finished, so no polling is
  // needed.
  const result = await server.call('GET', `/bridge/result/${id}?shop=${encodeURIComponent(shop)}`);
  const answer = JSON.parse((result.body.data as { payload: string }).payload) as {
    ok: boolean;
    data?: string;
    code?: string;
    status?: number;
  };
  // Refusals of the shop server come unsealed, with their code in plain JSON; there is nothing to
  // open.
  if (!answer.ok || !answer.data) return { relay: result, answer };
  const opened = JSON.parse(openText(pairing.key!, answer.data)) as {
    status: number;
    headers: Record<string, string>;
    body: string | null;
  };
  // The body is base64 inside the sealed JSON, and null when the reply was empty.
  const body = opened.body
    ? (JSON.parse(Buffer.from(opened.body, 'base64').toString('utf8')) as unknown)
    : null;
  return { relay: result, answer, opened, body };
}

// A new server per test also starts with no waiting messages and no remembered nonces, which the
// replay and queue limit tests count on.
beforeEach(async () => {
  server = createTestServer({ clock: testClock(new Date()) });
  adminToken = await server.login('admin@demo.test');
});

describe('pairing', () => {
  it('makes a QLPAIR text with a fresh key, the relay and the shop code', async () => {
    // The blanks around the address are trimmed and the empty entry is dropped, so two sent
    // addresses come back as one.
    const { remote, pairing } = await pairDevice({
      name: 'Counter phone',
      remote_allowed: true,
      lan_urls: [' http://192.168.1.5:786 ', ''],
    });
    expect(remote).toBe(true);
    expect(pairing).toMatchObject({
      shop: DEMO_SHOP_CODE,
      relay: 'http://127.0.0.1:8786',
      lan: ['http://192.168.1.5:786'],
      name: 'Counter phone',
    });
    // 32 bytes select AES-256 when sealing.
    expect(Buffer.from(pairing.key!, 'base64')).toHaveLength(32);
    expect((await pairDevice()).pairing.key).not.toBe(pairing.key);
  });

  it('a pairing for the shop network only carries no key and no relay', async () => {
    const { remote, pairing } = await pairDevice({ name: 'Till', remote_allowed: false });
    expect(remote).toBe(false);
    expect(pairing.key).toBeUndefined();
    expect(pairing.relay).toBeUndefined();
  });

  it('needs a shop user with the right to manage users or settings, and a name', async () => {
    // Three different refusals: signed in without the right (403), not signed in (401), and a name
    // of blanks from a user who has the right (422).
    const cashier = await server.login('cashier@demo.test');
    expect((await server.call('POST', '/devices/pair', { token: cashier, body: { name: 'x' } })).status).toBe(
      403,
    );
    expect((await server.call('POST', '/devices/pair', { body: { name: 'x' } })).status).toBe(401);
    const blank = await server.call('POST', '/devices/pair', { token: adminToken, body: { name: '   ' } });
    expect(blank.status).toBe(422);
    expect(blank.body.errors).toHaveProperty('name');
  });
});

describe('relay', () => {
  it.each([
    [DEMO_SHOP_CODE, true],
    [DEMO_SHOP_CODE.toLowerCase(), true],
    ['nope', false],
    ['', false],
  ])('status of shop %j is online %s', async (shop, online) => {
    // An unknown or empty shop code is an ordinary answer with online false, not an error. The
    // lower-case row shows that the lookup ignores case.
    const r = await server.call('GET', `/bridge/status?shop=${encodeURIComponent(shop)}`);
    expect(r.status).toBe(200);
    expect((r.body.data as { online: boolean }).online).toBe(online);
  });

  it('runs a sealed request through the shop server and seals its answer', async () => {
    const { pairing } = await pairDevice();
    // The seal vouches for the device only; the user still signs in with a token, which travels
    // inside the envelope as a normal Authorization header.
    const token = await server.login('admin@demo.test');
    const env = envelope({
      path: '/auth/me',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    const r = await through(pairing, sealText(pairing.key!, JSON.stringify(env)));
    expect(r.opened?.status).toBe(200);
    expect(r.opened?.headers['content-type']).toContain('application/json');
    expect(r.body).toMatchObject({ user: { email: 'admin@demo.test' } });
  });

  it('carries a JSON body and answers failures of the shop server as sealed replies', async () => {
    const { pairing } = await pairDevice();
    const body = Buffer.from(JSON.stringify({ email: 'admin@demo.test', password: 'wrong' })).toString(
      'base64',
    );
    const env = envelope({
      method: 'POST',
      path: '/auth/login',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body,
    });
    const r = await through(pairing, sealText(pairing.key!, JSON.stringify(env)));
    // A wrong password still comes back sealed with ok true: ok says that the request was opened
    // and run, while the status inside tells how it ended.
    expect(r.opened?.status).toBe(401);
    expect(r.body).toHaveProperty('message');
  });

  it('records the paired device id whatever the envelope claims', async () => {
    const { pairing } = await pairDevice();
    const body = Buffer.from(
      JSON.stringify({
        email: 'admin@demo.test',
        password: server.secrets.password,
        company: DEMO_SHOP_CODE,
      }),
    ).toString('base64');
    const env = envelope({
      method: 'POST',
      path: '/auth/login',
      headers: { 'Content-Type': 'application/json', 'X-QL-Device': 'someone-else' },
      body,
    });
    const r = await through(pairing, sealText(pairing.key!, JSON.stringify(env)));
    expect(r.opened?.status).toBe(200);
    // Setting up the test has already signed the admin in once, so the newest row is the one made
    // through the bridge.
    const row = server.db.prepare('SELECT device_id FROM auth_tokens ORDER BY id DESC LIMIT 1').get() as {
      device_id: string;
    };
    expect(row.device_id).toBe(pairing.device_id);
  });

  // The payload comes from a function because the rows are built before any server or pairing
  // exists; it runs inside the test, with that test's key.
  type Refusal = [string, (p: Pairing) => { payload: string; deviceId?: string }, string, number?];
  // The shop server checks seal and shape, then age, then nonce, then path. The path rows
  // therefore carry a good seal, a current time and a new nonce, so that the path alone is
  // refused. Encoded forms are judged after decoding: "%2e%2e" is "..", "%62ridge" is "bridge",
  // and "items%2f..%2f..%2fhealth" is one segment that contains slashes. The malformed envelope
  // opens but fails the schema, which gives the same code as a bad seal.
  const refusals: Refusal[] = [
    [
      'another key',
      () => ({ payload: sealText(randomBytes(32).toString('base64'), JSON.stringify(envelope())) }),
      'BRIDGE_BAD_SEAL',
    ],
    [
      'a damaged seal',
      (p) => ({ payload: sealText(p.key!, JSON.stringify(envelope())).replace(/^../, 'AA') }),
      'BRIDGE_BAD_SEAL',
    ],
    [
      'an old envelope',
      (p) => ({ payload: sealText(p.key!, JSON.stringify(envelope({ ts: 1_000_000 }))) }),
      'BRIDGE_STALE',
    ],
    [
      'a path out of the API',
      (p) => ({ payload: sealText(p.key!, JSON.stringify(envelope({ path: '/../health' }))) }),
      'NOT_FOUND',
    ],
    [
      'an encoded path out of the API',
      (p) => ({
        payload: sealText(p.key!, JSON.stringify(envelope({ path: '/items/%2e%2e/%2E%2E/health' }))),
      }),
      'NOT_FOUND',
    ],
    [
      'an encoded slash',
      (p) => ({ payload: sealText(p.key!, JSON.stringify(envelope({ path: '/items%2f..%2f..%2fhealth' }))) }),
      'NOT_FOUND',
    ],
    [
      'an encoded way back into the relay',
      (p) => ({ payload: sealText(p.key!, JSON.stringify(envelope({ path: '/%62ridge/status?shop=x' }))) }),
      'NOT_FOUND',
    ],
    [
      'a path back into the relay',
      (p) => ({ payload: sealText(p.key!, JSON.stringify(envelope({ path: '/bridge/status?shop=x' }))) }),
      'NOT_FOUND',
    ],
    [
      'a malformed envelope',
      (p) => ({ payload: sealText(p.key!, JSON.stringify({ path: '/auth/me' })) }),
      'BRIDGE_BAD_SEAL',
    ],
  ];
  it.each(refusals)('the shop server refuses %s', async (_name, make, code, status) => {
    const { pairing } = await pairDevice();
    const { payload, deviceId } = make(pairing);
    const r = await through({ ...pairing, device_id: deviceId ?? pairing.device_id }, payload);
    // A 404 from a route would arrive sealed with ok true, so ok false shows that the request was
    // stopped before it reached the router.
    expect(r.answer?.ok).toBe(false);
    expect(r.answer?.code).toBe(code);
    if (status) expect(r.answer?.status).toBe(status);
  });

  it('refuses an envelope seen before', async () => {
    const { pairing } = await pairDevice();
    // Sealed once and sent twice. The relay gives each sending its own message id; it is the shop
    // server that recognises the nonce the second time.
    const payload = sealText(pairing.key!, JSON.stringify(envelope()));
    expect((await through(pairing, payload)).answer?.ok).toBe(true);
    expect((await through(pairing, payload)).answer?.code).toBe('BRIDGE_REPLAY');
  });

  it('answers an unknown shop and an unknown message with its own codes', async () => {
    const { pairing } = await pairDevice();
    const payload = sealText(pairing.key!, JSON.stringify(envelope()));
    // The relay stops this one before the shop server sees the payload.
    const unknownShop = await through(pairing, payload, 'nope');
    expect(unknownShop.relay.status).toBe(404);
    expect(unknownShop.relay.body.code).toBe('BRIDGE_UNKNOWN_SHOP');
    const sent = await server.call('POST', '/bridge/send', {
      body: { shop: pairing.shop, device_id: pairing.device_id, payload },
    });
    const id = (sent.body.data as { id: string }).id;
    // The id is real, but asking with another shop code gets the same answer as an unknown id.
    const wrongShop = await server.call('GET', `/bridge/result/${id}?shop=other`);
    expect(wrongShop.status).toBe(404);
    expect(wrongShop.body.code).toBe('BRIDGE_UNKNOWN_MESSAGE');
    // The device id and the payload are missing, so the message fails the relay's own schema.
    const bad = await server.call('POST', '/bridge/send', { body: { shop: pairing.shop } });
    expect(bad.status).toBe(422);
  });

  it('hands each result out once', async () => {
    const { pairing } = await pairDevice();
    const payload = sealText(pairing.key!, JSON.stringify(envelope()));
    const sent = await server.call('POST', '/bridge/send', {
      body: { shop: pairing.shop, device_id: pairing.device_id, payload },
    });
    const id = (sent.body.data as { id: string }).id;
    // Handing out a finished result deletes the message, so the second request finds nothing.
    expect((await server.call('GET', `/bridge/result/${id}?shop=${pairing.shop}`)).body.data).toMatchObject({
      done: true,
    });
    expect((await server.call('GET', `/bridge/result/${id}?shop=${pairing.shop}`)).status).toBe(404);
  });

  it('refuses a send for a device without an active key at once, queueing nothing', async () => {
    const { pairing } = await pairDevice();
    const payload = sealText(pairing.key!, JSON.stringify(envelope()));
    // The same payload serves for every device id, since the relay checks the pairing before
    // anything tries to open the seal.
    const send = (device_id: string) =>
      server.call('POST', '/bridge/send', { body: { shop: pairing.shop, device_id, payload } });
    const unknown = await send('dev-x');
    expect(unknown.status).toBe(403);
    expect(unknown.body.code).toBe('DEVICE_NOT_PAIRED');
    // A pairing for the shop network has no relay key, and the missing key is checked before the
    // remote permission, hence "not paired".
    const local = (await pairDevice({ name: 'Shop PC', remote_allowed: false })).pairing;
    expect((await send(local.device_id)).body.code).toBe('DEVICE_NOT_PAIRED');
    // Blocks every paired device directly in the table. The pairing keeps its key, so the check
    // gets as far as the status and answers "blocked" instead of "not paired".
    server.db
      .prepare(
        "UPDATE records SET data = json_set(data, '$.status', 'blocked') WHERE resource = 'bridge-devices'",
      )
      .run();
    const blocked = await send(pairing.device_id);
    expect(blocked.status).toBe(403);
    expect(blocked.body.code).toBe('DEVICE_BLOCKED');
  });

  it('keeps a few waiting messages per device, so one device cannot fill the queue for the shop', async () => {
    const [a, b] = [(await pairDevice()).pairing, (await pairDevice()).pairing];
    const send = (p: Pairing) =>
      server.call('POST', '/bridge/send', {
        body: { shop: p.shop, device_id: p.device_id, payload: sealText(p.key!, JSON.stringify(envelope())) },
      });
    const statuses: number[] = [];
    // Nothing is fetched, so each accepted message keeps its place even after the shop server has
    // answered it. Sends 1 to 20 find 0 to 19 waiting and pass; the 21st finds 20 and gets 503.
    // They go one after another so that the position in the list matches the order of arrival.
    for (let i = 0; i < 21; i++) statuses.push((await send(a)).status);
    expect(statuses.slice(0, 20).every((st) => st === 200)).toBe(true);
    expect(statuses[20]).toBe(503);
    // The second device has none waiting and the shop has 20 of its 100, so this send passes: the
    // limit that was hit belongs to the first device.
    expect((await send(b)).status).toBe(200);
  });
});

describe('public endpoints', () => {
  // A token that is no token, a malformed branch id, and branch numbers that the caller has no
  // claim to.
  it.each([
    ['/bridge/status?shop=x', { Authorization: 'Bearer not-a-token', 'X-Branch-Id': 'abc' }],
    ['/lan/ping', { 'X-Branch-Id': '999' }],
    ['/auth/shop', { 'X-Branch-Id': '-1' }],
  ])('%s ignores a token and branch header it does not need', async (path, headers) => {
    const token = await server.login('cashier@demo.test');
    // Each path is tried twice: with the row's headers as they stand, then with a valid cashier
    // token, which replaces the row's Authorization if it has one. The branch header must not
    // matter in either case.
    for (const h of [headers, { ...headers, Authorization: `Bearer ${token}` }]) {
      const r = await server.call('GET', path, { headers: h });
      expect(r.status, JSON.stringify(r.body)).toBe(200);
    }
  });
});
