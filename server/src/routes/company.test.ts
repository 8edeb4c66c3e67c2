// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

// The server and the admin token are replaced together before each test, because the token is
// issued by the server that later has to accept it.
describe('company settings', () => {
  let s: TestServer;
  let admin: string;
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });

  it('merges the keys sent and keeps every other key', async () => {
    const before = ((await s.call('GET', '/company', { token: admin })).body.data as Row).settings as Row;
    // Pins one seeded key that the PUT below leaves out. Without it, the comparison with
    // `...before` would also hold if the settings had been empty all along.
    expect(before.invoice_prefix).toBe('KLC/');

    // Sends a number, an object and a null in one request. The merge works on top-level keys only,
    // so `bill_format` is replaced as a whole and not combined with what was stored under it.
    const r = await s.call('PUT', '/company', {
      token: admin,
      body: {
        settings: { printer_paper_width: 58, bill_format: { theme: 'classic' }, near_expiry_days: null },
      },
    });
    expect(r.status).toBe(200);
    const after = ((await s.call('GET', '/company', { token: admin })).body.data as Row).settings as Row;
    // The expected object is built from the settings read earlier, so a lost key fails here as
    // surely as a wrong value. `near_expiry_days` has to come back as an explicit null: clearing a
    // key stores null and does not remove the key.
    expect(after).toEqual({
      ...before,
      printer_paper_width: 58,
      bill_format: { theme: 'classic' },
      near_expiry_days: null,
    });

    // The session answer carries its own copy of the company, directly on the body and not under
    // `data`, so it is checked separately from GET /company.
    const me = await s.call('GET', '/auth/me', { token: admin });
    expect(((me.body.company as Row).settings as Row).printer_paper_width).toBe(58);
  });

  // The three bodies are stopped at different points. `{}` passes the schema but leaves nothing to
  // change, the list is not an object of keys, and `owner_id` is refused by the strict schema even
  // though the `settings` beside it is valid.
  it.each([
    ['no settings object', {}],
    ['settings as a list', { settings: [1, 2] }],
    ['an unknown field', { settings: {}, owner_id: 7 }],
  ])('refuses %s with 422', async (_label, body) => {
    const r = await s.call('PUT', '/company', { token: admin, body });
    expect(r.status).toBe(422);
    expect(r.body.errors).toBeTruthy();
  });

  // Builds the request by hand so that the broken text reaches the server exactly as written.
  // Reading the body comes before validating it, hence 400 here and not the 422 that a readable
  // but wrong body gets.
  it('refuses a body that is not JSON', async () => {
    const res = await s.app.fetch(
      new Request('http://127.0.0.1/api/v1/company', {
        method: 'PUT',
        headers: { Authorization: `Bearer ${admin}`, 'Content-Type': 'application/json' },
        body: '{oops',
      }),
    );
    expect(res.status).toBe(400);
    expect(((await res.json()) as Row).message).toBeTruthy();
  });

  it('lets only settings.manage change settings', async () => {
    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('GET', '/company', { token: cashier })).status).toBe(200);
    // Three copies is a value an admin may store, so the 403 can only come from the missing right
    // and not from the value.
    const r = await s.call('PUT', '/company', { token: cashier, body: { settings: { copies: 3 } } });
    expect(r.status).toBe(403);
    expect(r.body.message).toBe('You do not have permission for this action.');
    // The operator signs in without trouble but belongs to no shop, so even reading is refused,
    // while the cashier above may read without being allowed to write.
    const operator = await s.login('operator@platform.test');
    expect((await s.call('GET', '/company', { token: operator })).status).toBe(403);
  });
});

describe('company settings keys', () => {
  let s: TestServer;
  let admin: string;
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });
  // Sends nothing but `settings`, so these tests depend on the settings right alone and never
  // reach the profile columns.
  const put = (settings: Row) => s.call('PUT', '/company', { token: admin, body: { settings } });
  // Reads the settings back with a separate GET, so the assertions see what was stored and not
  // merely what the PUT answered.
  const stored = async () =>
    ((await s.call('GET', '/company', { token: admin })).body.data as Row).settings as Row;

  // Each row holds a key, a bad value and the exact message. Several sit one step past a limit: 21
  // characters where 20 are allowed, nine buckets where eight are, 101 percent where 100 is the
  // top. `[30, 30]` is short enough but repeats a number, and `'2'` is refused because text is not
  // converted to a number.
  it.each([
    ['copies', 9, 'Copies must be a whole number from 1 to 5.'],
    ['copies', '2', 'Copies must be a whole number from 1 to 5.'],
    ['printer_paper_width', 100, 'Thermal paper width must be 58, 72, 80 or 112 mm, or A4.'],
    ['invoice_layout', 'poster', 'Choose an invoice layout from the list.'],
    ['invoice_prefix', 'X'.repeat(21), 'Invoice prefix must be at most 20 characters.'],
    [
      'expiry_buckets',
      [30, 30],
      'Expiry buckets must be at most 8 different whole numbers of days (1–3650).',
    ],
    [
      'expiry_buckets',
      [1, 2, 3, 4, 5, 6, 7, 8, 9],
      'Expiry buckets must be at most 8 different whole numbers of days (1–3650).',
    ],
    ['near_expiry_days', 0, 'Near-expiry warning must be a whole number of days from 1 to 730.'],
    ['max_discount_percent', 101, 'Max discount % must be from 0 to 100.'],
    ['round_off', 'yes', 'Round off must be on or off.'],
    ['loyalty_amount_per_point', 0.5, '1 point for every ₹ must be at least 1.'],
    [
      'bill_format',
      'classic',
      'Bill format must be a settings object with a colour as #RRGGBB, texts of at most 500 characters and a PNG, JPEG or WebP logo of at most 1 MB.',
    ],
    [
      'bill_format',
      { logo: 'https://example.com/logo.png' },
      'Bill format must be a settings object with a colour as #RRGGBB, texts of at most 500 characters and a PNG, JPEG or WebP logo of at most 1 MB.',
    ],
    [
      'bill_format',
      { accent: 'red; background: url(x)' },
      'Bill format must be a settings object with a colour as #RRGGBB, texts of at most 500 characters and a PNG, JPEG or WebP logo of at most 1 MB.',
    ],
    ['custom_note', 'x'.repeat(4001), 'The setting custom_note must be at most 4000 characters as JSON.'],
  ])('refuses a bad %s (case %#) and stores nothing', async (key, value, message) => {
    const before = await stored();
    // The flipped `show_gst_summary` is a valid change travelling with the bad one. If good keys
    // were saved while the bad one was refused, the settings read afterwards would differ from
    // `before`.
    const r = await put({ [key]: value, show_gst_summary: !before.show_gst_summary });
    expect(r.status).toBe(422);
    // Errors are filed under a dotted name such as `settings.copies`, and the list must hold this
    // one message and no second one.
    expect((r.body.errors as Record<string, string[]>)[`settings.${key}`]).toEqual([message]);
    expect(await stored()).toEqual(before);
  });

  it('takes typed values, null to clear, and new snake_case keys', async () => {
    // Covers the values that are easily refused by mistake: a fraction for the percentage, zero
    // for `loyalty_point_value` although zero days is refused for `near_expiry_days`, and a key
    // outside the known settings that holds a nested object.
    const r = await put({
      copies: 3,
      expiry_buckets: [15, 45],
      near_expiry_days: null,
      max_discount_percent: 12.5,
      loyalty_point_value: 0,
      shelf_talker_note: { lines: ['Fresh stock'] },
    });
    expect(r.status).toBe(200);
    expect(await stored()).toMatchObject({
      copies: 3,
      expiry_buckets: [15, 45],
      near_expiry_days: null,
      max_discount_percent: 12.5,
      loyalty_point_value: 0,
      shelf_talker_note: { lines: ['Fresh stock'] },
    });
  });

  it('stores a bill format whose logo is larger than the other settings may be', async () => {
    // The logo alone is 400,000 base64 characters, about 300,000 bytes of image and so under the 1
    // MB limit. That is more than the 120,000 characters of notes refused in the next test, which
    // shows that the logo is not held to the bound for the other settings.
    const logo = `data:image/png;base64,${'A'.repeat(400_000)}`;
    const r = await put({ bill_format: { theme: 'branded', accent: '#aa0000', logo } });
    expect(r.status).toBe(200);
    expect(((await stored()).bill_format as Row).logo).toBe(logo);
  });

  it('refuses key names that are not snake_case and a body past the size bound', async () => {
    // The names fail for a capital letter, a space, leading underscores and a length of 65. The
    // value 1 plays no part in the refusal.
    for (const key of ['Copies', 'bill format', '__proto_x', 'a'.repeat(65)]) {
      const r = await put({ [key]: 1 });
      expect(r.status, key).toBe(422);
      // A bad name is reported under `settings` as a whole, unlike a bad value, which is reported
      // under its own key.
      expect(Object.keys(r.body.errors as Row)).toEqual(['settings']);
    }
    // Each note has 3,000 characters and would pass the limit of 4,000 for a single key. Only the
    // sum, 40 × 3,000 = 120,000 characters, is too much, so this reaches the total bound and not
    // the one per key.
    const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`note_${i}`, 'x'.repeat(3000)]));
    const r = await put(many);
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>).settings).toEqual([
      'The settings are too large to store: remove keys that are no longer used.',
    ]);
  });

  it('never lets the shop change a console-only or platform-locked key, but takes it sent unchanged', async () => {
    // Writes to the table directly, because the route under test refuses to set these values.
    // `copies` becomes locked through the company's own list, while `gst_billing` is left out of
    // that list and must be refused all the same.
    s.db
      .prepare('UPDATE companies SET locked_settings = ?, settings = json_set(settings, ?, ?) WHERE id = 1')
      .run(JSON.stringify(['copies']), '$.gst_billing', 'gst');
    // `round_off` may be changed by the shop and is sent along to show that one refused key holds
    // back the whole request.
    const refused = await put({ gst_billing: 'non_gst', copies: 4, round_off: false });
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual({
      'settings.gst_billing': ['GST billing is set by Quillora for your shop and cannot be changed here.'],
      'settings.copies': ['Copies is managed by Quillora for your shop and cannot be changed here.'],
    });
    expect((await stored()).round_off).toBe(true);
    // Clearing a console-only key is a change too.
    expect((await put({ gst_billing: null })).status).toBe(422);
    // The two protected keys repeat the values already in force and `round_off` really changes. A
    // client may therefore send back the full settings it read, as long as the protected ones are
    // untouched.
    const same = await put({ gst_billing: 'gst', copies: 1, round_off: false });
    expect(same.status).toBe(200);
    expect(await stored()).toMatchObject({ gst_billing: 'gst', copies: 1, round_off: false });
  });
});

describe('company profile', () => {
  let s: TestServer;
  let admin: string;
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });
  const profile = async () => (await s.call('GET', '/company', { token: admin })).body.data as Row;

  it('saves the profile, upper-cases GSTIN and PAN, keeps settings, and the session follows', async () => {
    const before = await profile();
    // The GSTIN is 29, then the PAN, then 1z3, so it agrees with the PAN and state code sent
    // beside it. Both numbers are in lower case to show that they are upper-cased before their
    // patterns are tested.
    const r = await s.call('PUT', '/company', {
      token: admin,
      body: {
        name: 'Kaveri Lifecare Pharmacy',
        legal_name: null,
        gstin: '29aakfk4821m1z3',
        pan: 'aakfk4821m',
        state_code: '29',
        drug_licence_expiry: '2027-06-30',
        email: null,
      },
    });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    const after = await profile();
    // The nulls sent for `legal_name` and `email` come back as empty text, since those columns
    // have no null. `settings` was not in the request and must survive the update, which writes
    // that column every time.
    expect(after).toMatchObject({
      name: 'Kaveri Lifecare Pharmacy',
      legal_name: '',
      gstin: '29AAKFK4821M1Z3',
      pan: 'AAKFK4821M',
      state_code: '29',
      drug_licence_expiry: '2027-06-30',
      email: '',
      code: 'DEMO01',
      settings: before.settings,
    });
    // This token was issued before the rename, so the new name shows that the session looks the
    // company up again on a later request.
    const me = await s.call('GET', '/auth/me', { token: admin });
    expect((me.body.company as Row).name).toBe('Kaveri Lifecare Pharmacy');
  });

  it.each([
    ['name', '', 'The business name field is required.'],
    ['name', null, 'The business name field is required.'],
    [
      'gstin',
      '29AAKFK4821M1Z',
      'GSTIN must be 15 characters: state code, PAN, entity number, Z and a check character.',
    ],
    ['pan', 'AAKF4821M', 'PAN must be 10 characters: 5 letters, 4 digits and a letter.'],
    ['pincode', '5700', 'Pincode must be 6 digits.'],
    ['email', 'care@', 'Enter a valid e-mail address.'],
    ['drug_licence_expiry', '2027-02-30', 'Drug licence expiry must be a real date.'],
    ['address', 'x'.repeat(501), 'Address must be at most 500 characters.'],
    ['name', 'Kaveri\u202eLifecare', 'Business name cannot contain control or text-direction characters.'],
  ])('refuses a bad %s (case %#)', async (field, value, message) => {
    const r = await s.call('PUT', '/company', { token: admin, body: { [field]: value } });
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });

  it('keeps the code read-only and needs quilladmin.manage for the profile', async () => {
    // `code` is dropped before the strict check and not refused, so the city sent with it is still
    // saved.
    await s.call('PUT', '/company', { token: admin, body: { code: 'HACK', city: 'Mandya' } });
    expect(await profile()).toMatchObject({ code: 'DEMO01', city: 'Mandya' });
    const cashier = await s.login('cashier@demo.test');
    const r = await s.call('PUT', '/company', { token: cashier, body: { city: 'Hassan' } });
    expect(r.status).toBe(403);
  });
});

describe('public probes', () => {
  it('answers the LAN ping and CORS preflight without a token', async () => {
    const s = createTestServer();
    const ping = await s.call('GET', '/lan/ping');
    expect(ping.status).toBe(200);
    expect(ping.body).toMatchObject({ app: 'quillora', version: expect.any(String) });

    // Browsers send a preflight without the Authorization header, so it has to be answered before
    // any login check, or no call from another origin would get through.
    const pre = await s.app.fetch(
      new Request('http://127.0.0.1/api/v1/auth/me', {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,x-branch-id,x-ql-device',
        },
      }),
    );
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('X-Branch-Id');
    // A script on another origin can read a custom response header only when it is listed here.
    expect(pre.headers.get('access-control-expose-headers')).toContain('x-label-count');

    // The health address lies outside `/api/v1` and answers plain text, so it is fetched directly
    // and read with `text()`.
    const health = await s.app.fetch(new Request('http://127.0.0.1/api/health'));
    expect(await health.text()).toBe('ok');
  });
});
