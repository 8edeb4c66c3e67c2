// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ensureDemoSales } from '../seedSales.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { safeFileName } from './documents.ts';

type Row = Record<string, unknown>;

describe('sale documents', () => {
  let s: TestServer;
  let admin: string;
  let saleId: number;
  // Every test gets its own server and seeded sales, so changed settings, permissions and log
  // entries do not leak into the next one.
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
    saleId = ensureDemoSales(s.db)[0]!;
  });

  // Returns the plain Response, because the PDF tests need headers and raw bytes. The JSON tests
  // use s.call, which hands back a status and a parsed body.
  async function raw(path: string, token = admin) {
    return s.app.fetch(
      new Request(`http://127.0.0.1/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } }),
    );
  }

  it('makes the bill PDF with the invoice number as the file name', async () => {
    const res = await raw(`/sales/${saleId}/pdf?kind=gst&copy=duplicate`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="KLC-26-27-000101.pdf"');
    // latin1 maps each byte to exactly one character, so the binary file can be searched with
    // regular expressions without decoding errors.
    const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(text).toMatch(/^%PDF-1\.\d/);
    // Six capitals and a plus sign before a font name are the PDF mark of an embedded subset, so
    // this shows that the font travels inside the file.
    expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+DejaVuSans/);
    const normal = await raw(`/sales/${saleId}/pdf?kind=normal`);
    expect(normal.status).toBe(200);
  });

  it('refuses an unknown kind, a sale of another branch and a user without sales rights', async () => {
    // The sale exists here, so the request gets past the lookup and fails on the query. The next
    // line never reaches that check, because the lookup fails first.
    expect((await raw(`/sales/${saleId}/pdf?kind=fancy`)).status).toBe(422);
    expect((await raw('/sales/999999/pdf')).status).toBe(404);
    // The cashier works in the other branch, where this sale does not exist.
    expect((await raw(`/sales/${saleId}/pdf`, await s.login('cashier@demo.test'))).status).toBe(404);
  });

  it('suggests the recipient and texts per channel, with the drivers', async () => {
    const r = await s.call('GET', `/sales/${saleId}/send-defaults?kind=gst&copy=original`, { token: admin });
    expect(r.status).toBe(200);
    const d = r.body.data as Row & { messages: Record<string, string> };
    // The e-mail address is an empty string and not null when neither the bill nor the customer
    // has one.
    expect(d).toMatchObject({
      phone: '9845011122',
      email: '',
      drivers: { whatsapp: 'log', sms: 'log', email: 'log' },
    });
    expect(d.subject).toBe('Bill KLC/26-27/000101 from Kaveri Lifecare Chemists');
    expect(d.messages.sms).toContain('{{link}}');
    expect(d.messages.email).toContain('Dear Asha Rao');
  });

  it('fills the shop’s own bill texts from the messaging settings, the link left for the sender', async () => {
    const settings = (await s.call('GET', '/messaging/settings', { token: admin })).body.data as Row;
    // The settings are read first and sent back whole, with only the templates replaced. The text
    // ends in {{constructor}}, a name every plain object inherits: a careless lookup in the values
    // would print a function there, so it must come out as typed.
    const put = await s.call('PUT', '/messaging/settings', {
      token: admin,
      body: {
        ...settings,
        templates: {
          bill: 'Thank you, {{customer}}. Bill {{invoice}} of {{date}}, {{amount}}: {{link}} {{constructor}}',
          bill_subject: 'Your {{shop}} bill {{invoice}}',
          bill_email: '   ',
        },
      },
    });
    expect(put.status).toBe(200);
    const d = (await s.call('GET', `/sales/${saleId}/send-defaults`, { token: admin })).body.data as Row & {
      messages: Record<string, string>;
    };
    const own =
      /^Thank you, Asha Rao\. Bill KLC\/26-27\/000101 of \d\d\/\d\d\/\d{4}, ₹ [\d,.]+: \{\{link\}\} \{\{constructor\}\}$/;
    // WhatsApp and SMS share the one bill text, so the same pattern has to fit both.
    expect(d.messages.whatsapp).toMatch(own);
    expect(d.messages.sms).toMatch(own);
    expect(d.subject).toBe('Your Kaveri Lifecare Chemists bill KLC/26-27/000101');
    // A blank text is the default.
    expect(d.messages.email).toContain('Please find attached your bill KLC/26-27/000101');
  });

  it('starts a statement from the shop’s own statement texts, the built-in ones when none is saved', async () => {
    const customer = (
      s.db.prepare("SELECT id FROM records WHERE resource = '/customers' ORDER BY id").get() as {
        id: number;
      }
    ).id;
    // The period in the query is what {{date}} turns into for a statement: 2026-04-01 and
    // 2026-12-31 become "01/04/2026 to 31/12/2026".
    const path = `/party-ledger/customer/${customer}/send-defaults?from_date=2026-04-01&to_date=2026-12-31`;
    const before = (await s.call('GET', path, { token: admin })).body.data as Row & {
      messages: Record<string, string>;
    };
    expect(before.subject).toBe('Statement of account from Kaveri Lifecare Chemists');
    const settings = (await s.call('GET', '/messaging/settings', { token: admin })).body.data as Row;
    await s.call('PUT', '/messaging/settings', {
      token: admin,
      body: {
        ...settings,
        templates: {
          statement_subject: 'Your {{shop}} statement',
          statement_email: 'Dear {{customer}}, {{date}}: {{amount}}. {{link}}',
        },
      },
    });
    const after = (await s.call('GET', path, { token: admin })).body.data as Row & {
      messages: Record<string, string>;
    };
    expect(after.subject).toBe('Your Kaveri Lifecare Chemists statement');
    expect(after.messages.email).toMatch(/^Dear .+, 01\/04\/2026 to 31\/12\/2026: .+\. \{\{link\}\}$/);
    // Only the subject and the e-mail text were saved, so the WhatsApp text must still equal the
    // one from before the change.
    expect(after.messages.whatsapp).toBe(before.messages.whatsapp);
  });

  it('records a sent SMS in the message log without e-mail fields, and sends nothing', async () => {
    const body = {
      kind: 'gst',
      copy: 'original',
      channel: 'sms',
      to: '98450 11122',
      message: 'Your bill: {{link}}',
    };
    const r = await s.call('POST', `/sales/${saleId}/send`, { token: admin, body });
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({ status: 'queued' });
    // Read straight from the table, because the answer to a send carries only the id and the
    // status. The number is stored as typed, with its space, and {{link}} is stored unfilled.
    const logged = s.db.prepare("SELECT data FROM records WHERE resource = '/message-logs'").all() as {
      data: string;
    }[];
    expect(logged).toHaveLength(1);
    expect(JSON.parse(logged[0]!.data)).toMatchObject({
      channel: 'sms',
      to: '98450 11122',
      cc: null,
      subject: null,
      body: 'Your bill: {{link}}',
      related_label: 'Bill KLC/26-27/000101',
      status: 'queued',
      provider: 'log',
      user: { name: 'Ramesh Gowda' },
    });
  });

  // Each row overrides the valid message 'Hi' with its own fields. Bad recipients pass the schema
  // and fail in recipientErrors; an empty message or unknown channel already fails in the schema.
  // The address ' , ' counts as missing because nothing is left after splitting at the comma.
  it.each([
    [
      'a bad mobile number',
      { channel: 'whatsapp', to: '12345' },
      'to',
      'Enter a valid 10-digit mobile number.',
    ],
    ['no mobile number', { channel: 'sms', to: '  ' }, 'to', 'Mobile number is required.'],
    ['no e-mail address', { channel: 'email', to: ' , ' }, 'to', 'To is required.'],
    [
      'a bad e-mail address',
      { channel: 'email', to: 'asha@example.test, nobody' },
      'to',
      'Enter valid e-mail addresses, separated by commas.',
    ],
    [
      'a bad Cc',
      { channel: 'email', to: 'asha@example.test', cc: 'x' },
      'cc',
      'Enter valid e-mail addresses, separated by commas.',
    ],
    [
      'an empty message',
      { channel: 'sms', to: '9845011122', message: ' ' },
      'message',
      'Message is required.',
    ],
    ['an unknown channel', { channel: 'fax', to: '9845011122' }, 'channel', undefined],
  ])('refuses %s with a field error', async (_label, fields, field, text) => {
    const r = await s.call('POST', `/sales/${saleId}/send`, {
      token: admin,
      body: { message: 'Hi', ...fields },
    });
    expect(r.status).toBe(422);
    const errors = (r.body.errors as Record<string, string[]>)[field];
    expect(errors).toBeTruthy();
    // The row for the unknown channel gives no text, as its wording comes from the schema library;
    // there only the presence of an error on the field is checked.
    if (text) expect(errors).toEqual([text]);
  });

  it('lets only users with the send right ask for defaults or send', async () => {
    // The token was issued before this update, so the test also expects changed permissions to
    // count for a session already open.
    s.db.prepare("UPDATE users SET permissions = '[\"sales.view\"]' WHERE email = 'admin@demo.test'").run();
    expect((await s.call('GET', `/sales/${saleId}/send-defaults`, { token: admin })).status).toBe(403);
    const send = { channel: 'sms', to: '9845011122', message: 'x' };
    expect((await s.call('POST', `/sales/${saleId}/send`, { token: admin, body: send })).status).toBe(403);
    // Viewing sales is enough for the PDF; the send right is separate and not needed for it.
    expect((await raw(`/sales/${saleId}/pdf`)).status).toBe(200);
  });

  // In the second row each run of refused characters becomes one hyphen, giving -x-y-, and the
  // ends are then stripped. In the third, ..-..-etc loses its leading dots and hyphens. The last
  // has nothing left and takes the fallback name.
  it.each([
    ['KLC/26-27/000101', 'KLC-26-27-000101.pdf'],
    ['"; x=y\r\n', 'x-y.pdf'],
    ['../../etc', 'etc.pdf'],
    ['', 'document.pdf'],
  ])('safeFileName(%j)', (text, name) => {
    expect(safeFileName(text, 'pdf')).toBe(name);
  });
});
