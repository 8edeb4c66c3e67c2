// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

describe('company website', () => {
  let s: TestServer;
  let admin: string;
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });
  const put = (body: Row) => s.call('PUT', '/company-website', { token: admin, body });

  it('keeps one website id, stores the card and gives the live address', async () => {
    const first = (await s.call('GET', '/company-website', { token: admin })).body.data as Row;
    // Remembered so that the PUT further down can be shown to keep the same id and not issue
    // another one.
    const uuid = (first.website as Row).website_uuid;
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(first).toMatchObject({ feature: true, url: '', queued_orders: 0 });

    // Mixes what is stored with what is not: `extra_key` is unknown but must be kept, while
    // `shop_code` must be ignored without failing the request.
    const r = await put({
      type: 'hosted',
      is_active: true,
      subdomain: 'kaveri',
      domain: null,
      shop_code: 'HACK',
      settings: { stock_mode: 'real_time', ordering: true, extra_key: 'kept' },
    });
    expect(r.status).toBe(200);
    const data = r.body.data as Row;
    expect(data.url).toBe('https://kaveri.quillora.example');
    expect(data.website).toMatchObject({
      website_uuid: uuid,
      subdomain: 'kaveri',
      // Outside the console the bridge shop code stays as it was.
      shop_code: null,
      settings: { stock_mode: 'real_time', ordering: true, extra_key: 'kept' },
    });
  });

  // The last column is the field that has to carry the error, with a dotted name for one inside
  // `settings`. In the final row the missing sub-domain matters because the site is both hosted
  // and active.
  it.each([
    ['a sub-domain with capitals or dots', { type: 'hosted', subdomain: 'My.Shop' }, 'subdomain'],
    ['a domain that is no domain', { type: 'custom_domain', domain: 'not a domain' }, 'domain'],
    ['an unknown kind', { type: 'ftp' }, 'type'],
    ['an unknown stock mode', { settings: { stock_mode: 'guess' } }, 'settings.stock_mode'],
    ['a switch that is no switch', { settings: { cod: 'yes' } }, 'settings.cod'],
    [
      'a live hosted site without a sub-domain',
      { type: 'hosted', is_active: true, subdomain: null },
      'subdomain',
    ],
  ])('refuses %s', async (_label, body, field) => {
    const r = await put(body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Row)).toContain(field);
  });

  it('refuses saving while the platform has the website off, and a user without settings rights', async () => {
    // Empties the feature list of the company. The body sent next would otherwise be acceptable,
    // so the 403 is due to the switched-off feature.
    s.db.prepare("UPDATE companies SET features = '{}'").run();
    const r = await put({ type: 'hosted', subdomain: 'kaveri' });
    expect(r.status).toBe(403);
    const cashier = await s.login('cashier@demo.test');
    // The read route does not test the feature, so this 403 comes from the cashier's missing
    // right.
    expect((await s.call('GET', '/company-website', { token: cashier })).status).toBe(403);
  });
});
