/*
 * Checks the order of version texts and the offer built from a server answer, as two tables of
 * inputs with their expected results. Every row runs as a test of its own on plain values, so rows
 * can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, offeredUpdate } from './version';

describe('isNewerVersion', () => {
  // Parts compare as numbers, and a missing or non-numeric part counts as 0: '1.x.3' reads as
  // 1.0.3, '1.5.3-beta' as 1.5.0. A fourth part is ignored.
  it.each([
    ['1.5.10', '1.5.2', true],
    ['1.5', '1.5.2', false],
    ['1.5.2', '1.5.2', false],
    ['1.6.0', '1.5.9', true],
    ['2', '1.99.99', true],
    ['1.5.2.9', '1.5.2', false],
    ['1.x.3', '1.0.2', true],
    ['', '0.0.1', false],
    ['1.5.3-beta', '1.5.2', false],
  ])('%j newer than %j: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});

describe('offeredUpdate', () => {
  const apk = 'https://downloads.example.test/quillora.apk';
  it.each([
    ['a newer web client', { web_version: '1.5.10' }, false, { version: '1.5.10' }],
    ['the same web client', { web_version: '1.5.2' }, false, null],
    ['an older web client', { web_version: '1.4.9' }, false, null],
    [
      'a newer phone app',
      { version: '1.6.0', files: { android: apk } },
      true,
      { version: '1.6.0', url: apk },
    ],
    ['a phone reply without files', { version: '1.6.0' }, true, null],
    ['a phone reply without android', { version: '1.6.0', files: {} }, true, null],
    [
      'a phone app address that is no web address',
      { version: '1.6.0', files: { android: 'javascript:alert(1)' } },
      true,
      null,
    ],
    ['the web version to a phone', { web_version: '9.0.0' }, true, null],
    ['no answer', null, false, null],
  ])('%s', (_label, info, phone, offer) => {
    // The running version is fixed at 1.5.2, so the rows vary only the answer and the kind of
    // client.
    expect(offeredUpdate(info, '1.5.2', phone)).toEqual(offer);
  });
});
