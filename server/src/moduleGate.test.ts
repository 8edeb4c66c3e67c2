// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { blockedModule } from './moduleGate.ts';
import { createTestServer } from './testing.ts';

describe('switched-off modules on the server', () => {
  // Each row holds the one switched-off key, a request and the key expected to block it, with null
  // for a request let through. `/transfers-report` passes because the gate's pattern wants a slash
  // or the end of the path after `transfers`. `/tally-export` is the one GET refused, since its
  // gate also covers reads.
  it.each([
    ['stock-transfers', 'POST', '/transfers', 'stock-transfers'],
    ['stock-transfers', 'POST', '/transfers/4/dispatch', 'stock-transfers'],
    ['stock-transfers', 'GET', '/transfers', null],
    ['stock-transfers', 'POST', '/transfers-report', null],
    ['einvoices', 'POST', '/sales/12/einvoice/generate', 'einvoices'],
    ['einvoices', 'POST', '/sales/12/eway/cancel', 'einvoices'],
    ['einvoices', 'POST', '/sales', null],
    ['tally-export', 'GET', '/tally-export', 'tally-export'],
    ['payroll', 'DELETE', '/payrolls/3', 'payroll'],
    ['employees', 'POST', '/payrolls/generate', null],
  ])('%s off: %s %s is refused by %s', (off, method, path, expected) => {
    expect(blockedModule([off], method, path)).toBe(expected);
  });

  it('refuses the writes of a module while it is off, with a sentence, and takes them again after', async () => {
    const s = createTestServer();
    const admin = await s.login('admin@demo.test');
    const off = (modules: string[]) =>
      s.call('PUT', '/shop-controls', { token: admin, body: { modules_off: modules } });
    expect((await off(['patient-orders'])).status).toBe(200);
    const refused = await s.call('POST', '/orders', { token: admin, body: {} });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe(
      'Patient Orders is switched off for your shop - an administrator can switch it on again in Company Settings.',
    );
    // Reading stays open while the module is off, because the gate of patient-orders does not set
    // `reads`.
    expect((await s.call('GET', '/orders', { token: admin })).status).toBe(200);
    await off([]);
    // A 422 instead of the 403 shows that the request got past the gate and failed on its empty
    // body.
    expect((await s.call('POST', '/orders', { token: admin, body: {} })).status).toBe(422);
  });
});
