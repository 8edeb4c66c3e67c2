// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

describe('bill-number series', () => {
  let s: TestServer;
  let admin: string;
  // A new server for each case, because setting the series would change the number the next case
  // starts from.
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });

  const series = async () =>
    (await s.call('GET', '/settings/bill-number', { token: admin })).body.data as Row;

  // The highest plain number in the demo data is 103, so the next is 104, padded to `000104`.
  it('goes on after the highest bill number the shop printed, six digits, no prefix', async () => {
    expect(await series()).toEqual({ next: 104, digits: 6, prefix: null, reset: 'never', preview: '000104' });
  });

  // 7 is below 103 but is accepted, since numbers are compared under the same prefix and no bill
  // starts with `A` yet. The preview pads 7 to four digits after the prefix.
  it('sets the series and shows its preview; the restart rule comes from the settings', async () => {
    const r = await s.call('POST', '/settings/bill-number', {
      token: admin,
      body: { next: 7, digits: 4, prefix: 'A' },
    });
    expect(r.status).toBe(200);
    await s.call('PUT', '/company', {
      token: admin,
      body: { settings: { bill_no_reset: 'financial_year' } },
    });
    expect(await series()).toEqual({
      next: 7,
      digits: 4,
      prefix: 'A',
      reset: 'financial_year',
      preview: 'A0007',
    });
  });

  // Each row breaks one rule: the long prefix has 11 characters against a limit of 10, and 50 is
  // refused because plain numbers up to 103 are printed.
  it.each([
    ['a next number of 0', { next: 0, digits: 6, prefix: '' }, 'next'],
    ['a fractional next number', { next: 1.5, digits: 6, prefix: '' }, 'next'],
    ['13 digits', { next: 1, digits: 13, prefix: '' }, 'digits'],
    ['a long prefix', { next: 1, digits: 6, prefix: 'ABCDEFGHIJK' }, 'prefix'],
    ['a prefix with markup', { next: 1, digits: 6, prefix: '<b>' }, 'prefix'],
    ['a number already given', { next: 50, digits: 6, prefix: '' }, 'next'],
  ])('refuses %s', async (_label, body, key) => {
    const r = await s.call('POST', '/settings/bill-number', { token: admin, body });
    expect(r.status).toBe(422);
    // The message must be a full sentence under the right field, as the form shows it there.
    expect((r.body.errors as Record<string, string[]>)[key]?.[0]).toMatch(/^[A-Z].*\.$/);
  });

  it('lets only settings.manage set the series', async () => {
    const cashier = await s.login('cashier@demo.test');
    const r = await s.call('POST', '/settings/bill-number', {
      token: cashier,
      body: { next: 500, digits: 6, prefix: '' },
    });
    expect(r.status).toBe(403);
  });
});
