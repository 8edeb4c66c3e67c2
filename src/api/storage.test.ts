/*
 * Runs the guarded storage helpers against the browser's storage in three conditions: working,
 * failing on read or holding broken JSON, and throwing on each read, write and removal. Failures
 * are made by spying on `Storage.prototype`, so the helpers meet the same exceptions a browser
 * would throw. After each test the spies are undone before `localStorage` is cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readLocal, readLocalJson, removeLocal, writeLocal, writeLocalJson } from './storage';

describe('guarded storage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('reads and writes through to the browser storage', () => {
    writeLocal('ql.test', 'a');
    expect(localStorage.getItem('ql.test')).toBe('a');
    expect(readLocal('ql.test')).toBe('a');
    removeLocal('ql.test');
    expect(readLocal('ql.test')).toBeNull();
  });

  it('counts an unreadable value as absent and bad JSON as the fallback', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(readLocal('ql.missing')).toBeNull();
    // Puts the real `getItem` back, so the next read does reach `{oops` and it is `JSON.parse`
    // that fails.
    vi.restoreAllMocks();
    localStorage.setItem('ql.json', '{oops');
    expect(readLocalJson('ql.json', { ok: true })).toEqual({ ok: true });
  });

  it('keeps a value it cannot store for the life of the page, without failing', () => {
    const blocked = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(blocked);
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(blocked);
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(blocked);

    expect(() => writeLocal('ql.token', 'secret-token')).not.toThrow();
    expect(readLocal('ql.token')).toBe('secret-token');
    writeLocalJson('ql.tabs', { active: 'x' });
    expect(readLocalJson('ql.tabs', null)).toEqual({ active: 'x' });
    removeLocal('ql.token');
    removeLocal('ql.tabs');
    // The blocked `removeItem` throws too, but the helper then drops its in-memory copy, so
    // nothing is left to read.
    expect(readLocal('ql.token')).toBeNull();
  });
});
