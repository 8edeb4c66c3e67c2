// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;
const KEY = 'gw-key-1234567890abcd';
const TOKEN = 'twilio-token-0987654321';

// One server and one gateway are set up once for all the tests here, so state carries over from
// test to test. The secret test stores the generic_http SMS driver that the following tests build
// on, and the test with the outside gateway leaves the failed SMS row that the log test later
// looks for. Reordering them, or running one alone, changes what they find.
describe('messaging settings, test messages and the message log', () => {
  let s: TestServer;
  let admin: string;
  let cashier: string;
  let gateway: Server;
  let gatewayUrl: string;
  // Requests the gateway has received, in order of arrival. The request handler holds on to this
  // very array, so tests empty it with length = 0 instead of assigning a new one.
  const calls: { url: string; headers: IncomingMessage['headers']; body: string }[] = [];

  beforeAll(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
    cashier = await s.login('cashier@demo.test');
    // The local gateway records a request only once its body has arrived in full, then answers 200
    // with an empty JSON object, or 500 when the path contains "fail".
    gateway = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        calls.push({ url: req.url ?? '', headers: req.headers, body });
        res.statusCode = req.url?.includes('fail') ? 500 : 200;
        res.end('{}');
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only after the listen
    // callback has run.
    await new Promise<void>((done) => gateway.listen(0, '127.0.0.1', done));
    gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => gateway.close(() => done())));

  async function settings(): Promise<Row> {
    const r = await s.call('GET', '/messaging/settings', { token: admin });
    expect(r.status).toBe(200);
    return r.body.data as Row;
  }

  async function save(body: Row) {
    return s.call('PUT', '/messaging/settings', { token: admin, body });
  }

  // Cuts a settings reply down to the fields the PUT route takes, leaving out reply-only ones such
  // as drivers and default_templates. The configs go back exactly as they were shown, masks
  // included, so a test can send a full valid body and change one field of it.
  function editable(d: Row): Row {
    const keys = ['email_from_name', 'email_reply_to', 'link_days', 'whatsapp_driver', 'sms_driver'];
    return {
      ...Object.fromEntries(keys.map((k) => [k, d[k]])),
      whatsapp_config: d.whatsapp_config,
      sms_config: d.sms_config,
      templates: d.templates,
    };
  }

  // Holds only while no settings have been saved, so this test has to come before those that call
  // save.
  it('starts with the log driver and offers the drivers, placeholders and default texts', async () => {
    const d = await settings();
    expect(d).toMatchObject({ whatsapp_driver: 'log', sms_driver: 'log', link_days: 7 });
    expect(d.drivers).toEqual(['log', 'generic_http', 'twilio']);
    expect(Object.keys(d.default_templates as Row)).toContain('bill_subject');
  });

  it('never returns a saved secret in clear, and a masked value sent back keeps it', async () => {
    // The same key is placed in the URL query, the api_key field, a header line and the body
    // template, so masking is tested inside free text as well as in the field made for a secret.
    const first = await save({
      ...editable(await settings()),
      sms_driver: 'generic_http',
      sms_config: {
        url: `${gatewayUrl}/send?apikey=${KEY}&to={{to}}`,
        api_key: KEY,
        headers: `Authorization: Bearer ${KEY}`,
        body: `{"token":"${KEY}","to":"{{to}}","text":"{{message}}"}`,
      },
      whatsapp_driver: 'twilio',
      whatsapp_config: { account_sid: 'AC1', auth_token: TOKEN, from: 'whatsapp:+1415' },
    });
    expect(first.status).toBe(200);
    // The whole reply is searched as text, so a secret in any field would be found, not just in
    // the two configs.
    const reply = JSON.stringify(first.body);
    expect(reply).not.toContain(KEY);
    expect(reply).not.toContain(TOKEN);
    // The mask is eight dots followed by the last four characters of the key, here abcd.
    expect((first.body.data as Row).sms_config).toMatchObject({ api_key: '••••••••abcd' });

    // Saved again as shown, with only the sender name changed: the secrets stay as they were.
    const again = await save({ ...editable(first.body.data as Row), email_from_name: 'Kalpataru' });
    expect(again.status).toBe(200);
    expect(JSON.stringify(again.body)).not.toContain(KEY);
    const stored = s.db.prepare(`SELECT data FROM records WHERE resource = '/messaging/settings'`).get() as {
      data: string;
    };
    // Read straight from the table, past the masking of the reply: the stored row must not hold
    // either secret as plain text.
    expect(stored.data).not.toContain(KEY);
    expect(stored.data).not.toContain(TOKEN);

    // The masked reply cannot show whether the real key survived the second save, so a test
    // message is sent and the request that arrives is inspected. Emptying the list first makes
    // calls[0] that request.
    calls.length = 0;
    const test = await s.call('POST', '/messaging/test', {
      token: admin,
      body: { channel: 'sms', to: '9845012399' },
    });
    expect(test.status).toBe(200);
    expect(calls).toHaveLength(1);
    // The ten digits 9845012399 arrive as 919845012399: 91 is put in front although the saved
    // config names no country_code.
    expect(calls[0]!.url).toBe(`/send?apikey=${KEY}&to=919845012399`);
    expect(calls[0]!.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(JSON.parse(calls[0]!.body)).toMatchObject({ token: KEY, to: '919845012399' });
  });

  it('replaces a secret that was typed anew', async () => {
    const d = await settings();
    // Only api_key gets a new value. The other fields go back masked as they were read, and the
    // new mask ends in 6666, the last four characters typed.
    const cfg = { ...(d.sms_config as Row), api_key: 'brand-new-key-55556666' };
    expect((await save({ ...editable(d), sms_config: cfg })).status).toBe(200);
    expect(((await settings()).sms_config as Row).api_key).toBe('••••••••6666');
  });

  it('calls no gateway off this machine and reports the test as failed', async () => {
    const d = await settings();
    const cfg = { ...(d.sms_config as Row), url: 'https://gateway.example.com/send' };
    expect((await save({ ...editable(d), sms_config: cfg })).status).toBe(200);
    // Only requests to the local gateway are recorded, so an empty list after the test shows that
    // the earlier address was not used in place of the new one.
    calls.length = 0;
    const r = await s.call('POST', '/messaging/test', {
      token: admin,
      body: { channel: 'sms', to: '9845012399' },
    });
    expect(r.status).toBe(502);
    expect(calls).toHaveLength(0);
    // WhatsApp still has the twilio driver from the secret test, so this covers a second driver
    // whose service is not on this machine.
    const whatsapp = await s.call('POST', '/messaging/test', {
      token: admin,
      body: { channel: 'whatsapp', to: '9845012399' },
    });
    expect(whatsapp.status).toBe(502);
  });

  // Each case spoils one field of settings that are otherwise valid, so the error can be tied to
  // it. A field inside a config is named by its dotted path, as in sms_config.url.
  it.each([
    ['link days out of range', { link_days: 0 }, 'link_days'],
    ['an unknown driver', { sms_driver: 'carrier_pigeon' }, 'sms_driver'],
    ['a bad reply-to', { email_reply_to: 'not-an-address' }, 'email_reply_to'],
    ['an unknown message text', { templates: { bogus: 'x' } }, 'templates'],
    ['a gateway address that is not http', { sms_config: { url: 'file:///etc/passwd' } }, 'sms_config.url'],
  ])('refuses %s with a 422 naming the field', async (_label, change, field) => {
    // The spread is shallow: a change to sms_config replaces the whole config. The refusal comes
    // before anything is saved, so the stored settings stay as they were for the next case.
    const r = await save({ ...editable(await settings()), ...change });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Row)).toContain(field);
  });

  it('keeps the settings and the test to those who manage integrations', async () => {
    expect((await s.call('GET', '/messaging/settings', { token: cashier })).status).toBe(403);
    const test = await s.call('POST', '/messaging/test', {
      token: cashier,
      body: { channel: 'email', to: 'a@b.in' },
    });
    expect(test.status).toBe(403);
  });

  it('lists the log with filters and retries only a failed message', async () => {
    // E-mail goes through the log driver whatever the settings say, so this test message succeeds
    // and leaves the sent row needed below.
    const email = await s.call('POST', '/messaging/test', {
      token: admin,
      body: { channel: 'email', to: 'a@b.in' },
    });
    expect(email.status).toBe(200);
    const failed = await s.call('GET', '/message-logs?status=failed&channel=sms', { token: admin });
    expect(failed.status).toBe(200);
    const rows = failed.body.data as (Row & { id: number })[];
    // Without this check the next one would pass on an empty list, because every is true when
    // there is nothing to test.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.status === 'failed' && r.channel === 'sms')).toBe(true);
    const sent = await s.call('GET', '/message-logs?status=sent&channel=email', { token: admin });
    const sentRow = (sent.body.data as Row[])[0]! as Row & { id: number };
    expect(sentRow).toMatchObject({ to: 'a@b.in', provider: 'log', user: { name: expect.any(String) } });

    // A message that was sent cannot be retried: 409. The failed one goes back to queued with its
    // error cleared, so the reply shows a waiting message and not the outcome of a new delivery.
    expect((await s.call('POST', `/message-logs/${sentRow.id}/retry`, { token: admin })).status).toBe(409);
    const retried = await s.call('POST', `/message-logs/${rows[0]!.id}/retry`, { token: admin });
    expect(retried.status).toBe(200);
    expect(retried.body.data).toMatchObject({ status: 'queued', error: null });
    expect((await s.call('GET', '/message-logs?status=bogus', { token: admin })).status).toBe(422);
    expect((await s.call('GET', '/message-logs', { token: cashier })).status).toBe(403);
  });
});
