/*
 * Tests the plain functions behind the console's company pages, without rendering or a server.
 * They cover which company a tab shows, which settings a save sends, what a number field writes,
 * how locks change, how a profile is completed and how features are grouped. The number cases use
 * the real `COMPANY_SETTINGS_ROWS`, so changing a row's fallback or empty value there can change
 * the results expected here.
 */
import { describe, expect, it } from 'vitest';
import { companyIdOf } from './company/companyDetailTypes';
import { profileBody } from './company/CompanyProfileTab';
import { settingsToSend } from './company/CompanySettingsTab';
import { numberWritten, withLock } from './features/CompanySettingsForm';
import { groupByCategory, type FeatureSwitchRow } from './features/FeatureSettings';
import { COMPANY_SETTINGS_ROWS } from './settingsFormKeys';

describe('the company a console tab shows', () => {
  it.each<[string, Record<string, unknown>, string, number | null]>([
    ['its id param', { id: 7 }, 'sa-company:7', 7],
    ['a restored tab, which lost its params, by its tab id', {}, 'sa-company:12', 12],
    ['a param that is not a number', { id: 'x' }, 'sa-company:3', null],
    ['a zero id', { id: 0 }, 'sa-company', null],
    ['a tab without an id of its own', {}, 'sa-company', null],
  ])('%s', (_, params, tabId, expected) => {
    // The param wins as soon as it is present: 'x' gives null even though the tab id ends in 3.
    // The tab id is read only when there is no param.
    expect(companyIdOf(params, tabId)).toBe(expected);
  });
});

describe('a shop settings save', () => {
  it('sends the keys the shop has and the edited ones, never an untouched platform default', () => {
    const defaults = { round_off: true, near_expiry_days: 90, series_digits: 6 };
    const own = { near_expiry_days: 60, invoice_prefix: 'KLC/' };
    const form = { ...defaults, ...own, series_digits: 8 };
    // `round_off` is in the form but is neither the shop's own nor edited, so it is dropped.
    // `series_digits` is sent as 8 because it is in the edited set.
    expect(settingsToSend(form, own, new Set(['series_digits']))).toEqual({
      near_expiry_days: 60,
      invoice_prefix: 'KLC/',
      series_digits: 8,
    });
    // With nothing edited, the save sends back exactly what the shop already had.
    expect(settingsToSend({ ...defaults, ...own }, own, new Set())).toEqual(own);
  });
});

describe('the settings form rows', () => {
  const row = (key: string) => {
    const found = COMPANY_SETTINGS_ROWS.find((r) => r.kind === 'number' && r.key === key);
    // Narrows the union to a number row, as `numberWritten` requires, and names the key if the row
    // has gone or changed its kind.
    if (found?.kind !== 'number') throw new Error(key);
    return found;
  };
  it.each<[string, string, number | null]>([
    ['series_digits', '', 6],
    ['series_digits', '0', 6],
    ['series_digits', '9', 9],
    ['default_gst_rate', '', 0],
    ['data_lock_days', '', null],
    ['data_lock_days', '30', 30],
  ])('%s typed as "%s" writes %s', (key, text, written) => {
    // An emptied field differs by row: 6 for the digits, 0 for the rate, and null for the lock
    // days.
    expect(numberWritten(row(key), text)).toBe(written);
  });

  it('locks a key once and unlocks only what is locked', () => {
    expect(withLock(['a'], 'a', true)).toEqual(['a']);
    expect(withLock(['a'], 'b', true)).toEqual(['a', 'b']);
    expect(withLock(['a'], 'b', false)).toEqual(['a']);
    expect(withLock(['a', 'b'], 'a', false)).toEqual(['b']);
  });
});

describe('the profile edit', () => {
  it('puts the GSTIN in capitals and fills an empty state code and state from it', () => {
    expect(profileBody({ gstin: '29aakfk4821m1z3', state_code: '', state: '' })).toMatchObject({
      gstin: '29AAKFK4821M1Z3',
      state_code: '29',
      state: 'Karnataka',
    });
    // A state code or state that was typed in is kept, even where it disagrees with the GSTIN: 33
    // stays although the number begins with 29.
    expect(profileBody({ gstin: '29aakfk4821m1z3', state_code: '33', state: 'Own words' })).toMatchObject({
      state_code: '33',
      state: 'Own words',
    });
  });
});

describe('the feature matrix', () => {
  it('groups rows by category in the order the categories first occur', () => {
    // Only the two fields compared below are filled in; the cast covers the rest of the row type.
    const r = (key: string, category: string) => ({ key, category }) as FeatureSwitchRow;
    const groups = groupByCategory([r('a', 'core'), r('b', 'billing'), r('c', 'core')]);
    // 'c' joins 'a' under core although a billing row stands between them, so the input need not
    // be sorted by category.
    expect(groups.map(([cat, rows]) => [cat, rows.map((x) => x.key)])).toEqual([
      ['core', ['a', 'c']],
      ['billing', ['b']],
    ]);
  });
});
