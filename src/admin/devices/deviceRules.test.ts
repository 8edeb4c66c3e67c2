/*
 * Checks the device rules as plain functions: fixed inputs go in and the returned values are
 * compared, with no page drawn and no request sent. The tests share only a constant time, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  DEVICE_STATUSES,
  deviceIsOnline,
  pairingUsers,
  quickAction,
  suggestedLanAddress,
} from './deviceRules';

describe('device rules', () => {
  // Passed in as the current time, so the online results don't depend on when the tests run.
  const now = Date.parse('2026-03-01T10:00:00Z');

  // The two rows sit on either side of the 300,000 ms limit: 4 minutes is 240,000 and online, 6
  // minutes is 360,000 and not.
  it.each([
    [4, true],
    [6, false],
  ])('a device last seen %i minutes ago is online: %s', (minutes, online) => {
    expect(deviceIsOnline({ last_seen_at: new Date(now - minutes * 60_000).toISOString() }, now)).toBe(
      online,
    );
  });

  it('a device never seen is not online', () => {
    expect(deviceIsOnline({ last_seen_at: null }, now)).toBe(false);
    expect(deviceIsOnline({ last_seen_at: '' }, now)).toBe(false);
  });

  it('offers one quick change per status, none for a revoked device', () => {
    // The order matters here: the labels expected below are matched to the statuses by position.
    expect(DEVICE_STATUSES).toEqual(['pending', 'active', 'disabled', 'revoked']);
    expect(DEVICE_STATUSES.map((s) => quickAction(s)?.label ?? null)).toEqual([
      'Approve',
      'Disable',
      'Enable',
      null,
    ]);
    expect(quickAction('pending')).toMatchObject({ status: 'active', toast: 'Device approved' });
  });

  it('suggests the plain HTTP address of the first LAN address, or nothing', () => {
    expect(suggestedLanAddress({ lan_ips: ['192.168.1.5', '10.0.0.2'], port: 786 })).toBe(
      'http://192.168.1.5:786',
    );
    expect(suggestedLanAddress({ lan_ips: [], port: 786 })).toBe('');
    expect(suggestedLanAddress(undefined)).toBe('');
  });

  it('offers the users by name, the signed-in user always among them', () => {
    const listed = [
      { id: 3, name: 'Suma' },
      { id: 1, name: 'Anil' },
    ];
    // Anil is already listed under id 1, so he is not added a second time.
    expect(pairingUsers(listed, { id: 1, name: 'Anil' }).map((u) => u.id)).toEqual([1, 3]);
    expect(pairingUsers([], { id: 7, name: 'Settings only' })).toEqual([{ id: 7, name: 'Settings only' }]);
    expect(pairingUsers(listed, null).map((u) => u.name)).toEqual(['Anil', 'Suma']);
  });
});
