/*
 * These tests fix the rules between stored settings, the form's values and the body of a save.
 * settingsFormValues turns stored settings into form values and settingsToSave turns them back, or
 * answers with a message. The Advanced functions handle the keys outside the form as JSON text.
 * changedSettings joins both sides and keeps only what differs from the loaded state, so its tests
 * build on the rules checked before it.
 */
import { describe, expect, it } from 'vitest';
import type { CompanySettings } from '../../app/company.ts';
import {
  advancedSettingsJson,
  changedSettings,
  parseAdvancedSettings,
  SETTINGS_FORM_KEYS,
  settingsFormValues,
  settingsToSave,
  type SettingsFormValues,
} from './settingsForm.ts';

/**
 * The form with every field at its default, so a case names only the fields it is about.
 */
const blank = settingsFormValues({});

/**
 * settingsToSave reports a refusal as a string. Throwing it makes an unexpected refusal fail the
 * test with its own message, and leaves the settings type for the callers.
 */
function save(change: Partial<SettingsFormValues>, from: SettingsFormValues = blank): CompanySettings {
  const out = settingsToSave({ ...from, ...change });
  if (typeof out === 'string') throw new Error(out);
  return out;
}

describe('settingsToSave', () => {
  // The buckets case splits into 180, 30, 30 and 90, then drops the repeat and sorts by number.
  // Zero and 0.5 for the points amount differ on purpose: zero falls back to the default of 100,
  // while 0.5 is raised to the minimum of 1.
  it.each<[string, Partial<SettingsFormValues>, CompanySettings]>([
    [
      'buckets in any order, repeated, split by commas and blanks',
      { expiry_buckets: '180, 30 30,,90' },
      { expiry_buckets: [30, 90, 180] },
    ],
    ['an empty buckets field', { expiry_buckets: '  ' }, { expiry_buckets: [] }],
    ['copies above the range', { copies: '9' }, { copies: 5 }],
    ['copies of zero', { copies: '0' }, { copies: 1 }],
    ['negative copies', { copies: '-3' }, { copies: 1 }],
    ['blank copies', { copies: '' }, { copies: 1 }],
    ['1 point for every ₹ of zero', { loyalty_amount_per_point: '0' }, { loyalty_amount_per_point: 100 }],
    ['1 point for every ₹ below one', { loyalty_amount_per_point: '0.5' }, { loyalty_amount_per_point: 1 }],
    ['a blank value of 1 point', { loyalty_point_value: '' }, { loyalty_point_value: 0 }],
    ['a negative value of 1 point', { loyalty_point_value: '-2' }, { loyalty_point_value: 0 }],
    [
      'blank near-expiry days and maximum discount',
      { near_expiry_days: ' ', max_discount_percent: '' },
      { near_expiry_days: null, max_discount_percent: null },
    ],
    ['a typed maximum discount', { max_discount_percent: '12.5' }, { max_discount_percent: 12.5 }],
    ['FEFO off', { default_fefo: false }, { default_fefo: false, stock_strategy: 'fifo' }],
    ['a prefix with blanks around it', { invoice_prefix: '  S-2026- ' }, { invoice_prefix: 'S-2026-' }],
    ['a 58 mm paper', { printer_paper_width: '58' }, { printer_paper_width: 58 }],
    [
      'a footer kept as typed',
      { invoice_footer: ' Thank you \nVisit again ' },
      { invoice_footer: ' Thank you \nVisit again ' },
    ],
  ])('saves %s', (_label, change, expected) => {
    // A save holds every form key, so only the expected ones are compared. A list inside must
    // still match in full, which makes the buckets' order and length count.
    expect(save(change)).toMatchObject(expected);
  });

  // The last case has nine typed numbers but only seven different ones, so its refusal shows that
  // the limit of 8 counts the entries before repeats are dropped.
  it.each([
    ['a bucket of 0', '0, 30', 'Expiry buckets must be whole numbers of days (1–3650).'],
    ['a bucket of 7.5', '7.5', 'Expiry buckets must be whole numbers of days (1–3650).'],
    ['a bucket of 4000', '30, 4000', 'Expiry buckets must be whole numbers of days (1–3650).'],
    ['a word', '30, soon', 'Expiry buckets must be whole numbers of days (1–3650).'],
    ['nine buckets, some repeated', '1 2 3 4 5 6 7 7 7', 'At most 8 expiry buckets.'],
  ])('refuses %s', (_label, buckets, message) => {
    // Called directly, because the save helper would throw the message that is wanted here.
    expect(settingsToSave({ ...blank, expiry_buckets: buckets })).toBe(message);
  });

  it('holds every key of the form and nothing else', () => {
    // Both lists are sorted since the order of the keys does not matter.
    expect(Object.keys(save({})).sort()).toEqual([...SETTINGS_FORM_KEYS].sort());
    // The comparison above would still pass if a key were added to or lost from both sides
    // together; the fixed count catches that.
    expect(SETTINGS_FORM_KEYS).toHaveLength(19);
  });
});

describe('settingsFormValues', () => {
  it('fills the defaults of an empty object', () => {
    // Compared in full, so a new form field fails here until its default is listed. Numbers are
    // text, as the inputs hold them.
    expect(blank).toEqual({
      invoice_prefix: '',
      invoice_footer: '',
      invoice_layout: 'bill',
      show_gst_summary: true,
      flagship_enabled: false,
      bill_print_type: 'gst',
      printer_paper_width: '80',
      auto_print_after_save: false,
      copies: '1',
      default_fefo: true,
      expiry_buckets: '30, 60, 90, 180',
      near_expiry_days: '90',
      default_sale_type: 'cash',
      round_off: true,
      max_discount_percent: '',
      loyalty_enabled: false,
      loyalty_amount_per_point: '100',
      loyalty_point_value: '1',
    });
  });

  // Only stock_strategy is stored here; default_fefo is derived from it on loading, and a save
  // writes both so that they agree.
  it('loads FIFO shops with FEFO off and saves them as FIFO', () => {
    const values = settingsFormValues({ stock_strategy: 'fifo' });
    expect(values.default_fefo).toBe(false);
    expect(save({}, values)).toMatchObject({ stock_strategy: 'fifo', default_fefo: false });
  });

  it('takes stored values as text, nulls as not set and a list of buckets joined', () => {
    // A null round_off loads as true, its default, where a plain conversion to boolean would give
    // false.
    const values = settingsFormValues({
      copies: 3,
      round_off: null,
      expiry_buckets: [15, 45],
      near_expiry_days: null,
    });
    expect(values).toMatchObject({
      copies: '3',
      round_off: true,
      expiry_buckets: '15, 45',
      near_expiry_days: '90',
    });
  });
});

describe('the Advanced box', () => {
  it('lists the keys outside the form in their own order, or {}', () => {
    // copies is left out because the form owns it. gst_billing stands before bill_format, as in
    // the input, so sorting the keys would fail, and so would an indent other than two spaces.
    expect(advancedSettingsJson({ copies: 2, gst_billing: 'gst', bill_format: { theme: 'classic' } })).toBe(
      '{\n  "gst_billing": "gst",\n  "bill_format": {\n    "theme": "classic"\n  }\n}',
    );
    expect(advancedSettingsJson({ copies: 2 })).toBe('{}');
  });

  // null means the text is refused, while an empty box is a valid answer with no keys. The first
  // four cases are valid JSON, or at least a number or text, and are refused for not being
  // objects.
  it.each([
    ['an array', '[1, 2]', null],
    ['null', 'null', null],
    ['a bare number', '42', null],
    ['a text', '"gst"', null],
    ['broken JSON', '{"a": ', null],
    ['an empty box', '   ', {}],
    ['an object', '{"a": 1}', { a: 1 }],
  ])('reads %s', (_label, text, expected) => {
    expect(parseAdvancedSettings(text)).toEqual(expected);
  });
});

describe('changedSettings: a save sends only what changed since the page loaded', () => {
  // A mix of both sides: copies and invoice_prefix belong to the form, the other keys to the
  // Advanced box. The form keys missing here load as defaults, which a save must not send.
  const loaded: CompanySettings = {
    copies: 2,
    invoice_prefix: 'KLC/',
    bill_format: { theme: 'classic' },
    bill_no_digits: 6,
    gst_billing: 'gst',
    custom_key: 1,
  };
  // The form and the box as they stand right after loading; a draft is compared with this to find
  // what the user changed.
  const baseline = { form: settingsFormValues(loaded), advanced: advancedSettingsJson(loaded) };
  // Applies the changes to the baseline and returns what would be sent. Without a second argument
  // the box is untouched, and a refused save throws its message.
  const body = (form: Partial<SettingsFormValues>, advanced = baseline.advanced) => {
    const out = changedSettings(loaded, baseline, { form: { ...baseline.form, ...form }, advanced });
    if (!out.ok) throw new Error(out.message);
    return out.settings;
  };

  it('sends one changed form key, not the keys other pages own or the form defaults', () => {
    // toEqual fails on extra keys, so this also proves that defaults such as show_gst_summary stay
    // out of the body.
    expect(body({ copies: '3' })).toEqual({ copies: 3 });
  });

  it('sends nothing for a change typed back, or one that saves the same value', () => {
    expect(body({ copies: '2' })).toEqual({});
    // The typed text differs from the baseline, but it is trimmed to 'KLC/', which equals the
    // stored value, so there is nothing to send.
    expect(body({ invoice_prefix: ' KLC/ ' })).toEqual({});
  });

  it('adds a new Advanced key and a changed value, and never sends a key deleted from the box', () => {
    // This text replaces the whole box, so bill_no_digits, gst_billing and custom_key are gone
    // from it. They are simply not mentioned in the body, while the changed theme and the new key
    // are.
    const advanced = JSON.stringify({ bill_format: { theme: 'modern' }, new_key: 'x' });
    expect(body({}, advanced)).toEqual({ bill_format: { theme: 'modern' }, new_key: 'x' });
  });

  it('lets the form overrule a form key typed into the box', () => {
    // The box says 5, but the form still holds the loaded 2, so nothing has changed. In the next
    // case the form's 4 is sent and the 5 is ignored.
    expect(body({}, JSON.stringify({ copies: 5 }))).toEqual({});
    expect(body({ copies: '4' }, JSON.stringify({ copies: 5 }))).toEqual({ copies: 4 });
  });

  it('names the field of what stops the save', () => {
    // Both parts are wrong here, a bucket of 0 and an array in the box, and the buckets are the
    // ones reported. The second draft has a good form, so the box is named.
    const draft = { form: { ...baseline.form, expiry_buckets: '0' }, advanced: '[]' };
    expect(changedSettings(loaded, baseline, draft)).toMatchObject({ ok: false, field: 'buckets' });
    const advanced = { form: baseline.form, advanced: '[]' };
    expect(changedSettings(loaded, baseline, advanced)).toEqual({
      ok: false,
      field: 'advanced',
      message: 'Advanced settings must be a valid JSON object.',
    });
  });
});
