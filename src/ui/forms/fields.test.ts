/*
 * Tables of cases for the pure rules behind the descriptor forms, with no rendering and no server.
 * They follow a value both ways, from a record or default into the form and from the form into the
 * request body, then check which fields are shown, how they group and what a lookup displays.
 * Descriptors come from the small builder `f`, so a case states only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import {
  formBody,
  groupBySection,
  initialFormValues,
  lookupChoiceLabel,
  visibleFields,
  type FieldDescriptor,
  type FieldType,
} from './fields';

/**
 * The label repeats the key, and a missing type means single-line text. `extra` is spread last and
 * can override any of these.
 */
const f = (key: string, type?: FieldType, extra: Partial<FieldDescriptor> = {}): FieldDescriptor => ({
  key,
  label: key,
  type,
  ...extra,
});

describe('formBody', () => {
  // Each row holds the case name, the field, the value held by the form and the value expected in
  // the body. Text that cannot be read as a number or as JSON is expected back unchanged, so '1e'
  // stays '1e' rather than becoming null or NaN.
  it.each<[string, FieldDescriptor, unknown, unknown]>([
    ['an empty money field is null', f('mrp', 'money'), '', null],
    ['a typed 12.50 is 12.5', f('mrp', 'money'), '12.50', 12.5],
    ['a number typed with blanks', f('qty', 'number'), ' 3 ', 3],
    ['a number held as a number', f('qty', 'number'), 0, 0],
    ['a blank number is null', f('qty', 'number'), '  ', null],
    ['an unreadable number goes as typed', f('qty', 'number'), '1e', '1e'],
    ['an empty text is null, not the empty text', f('name'), '', null],
    ['a text as typed', f('name'), ' Paracip ', ' Paracip '],
    ['an unticked box is false', f('is_active', 'checkbox'), false, false],
    ['a ticked box is true', f('is_active', 'checkbox'), true, true],
    ['a select sends the chosen value as text', f('tax_id', 'select'), '3', '3'],
    ['an empty lookup is null', f('parent_id', 'lookup'), '', null],
    ['a picked lookup keeps its id', f('parent_id', 'lookup'), 7, 7],
    ['json is parsed', f('meta', 'json'), '{"a": [1]}', { a: [1] }],
    ['json that does not parse goes as text', f('meta', 'json'), '{a', '{a'],
    ['empty json is null', f('meta', 'json'), '', null],
    ['a missing value is null', f('code'), undefined, null],
  ])('%s', (_name, field, value, expected) => {
    expect(formBody([field], { [field.key]: value })).toEqual({ [field.key]: expected });
  });

  // A value whose field is not listed is dropped, which is how a form keeps hidden fields out of
  // its request.
  it('writes only the fields it is given', () => {
    expect(formBody([f('name')], { name: 'A', secret: 'x' })).toEqual({ name: 'A' });
  });
});

describe('initialFormValues', () => {
  // Two checkboxes, one with a default and one without, tell a default of true apart from the
  // plain false of an unset box.
  const fields = [
    f('name'),
    f('active', 'checkbox', { default: true }),
    f('flag', 'checkbox'),
    f('from_date', 'date'),
    f('cess', 'number', { default: 0 }),
    f('meta', 'json'),
    f('tax_id', 'select'),
  ];

  it('takes defaults for a new record', () => {
    expect(initialFormValues(fields, null)).toEqual({
      name: '',
      active: true,
      flag: false,
      from_date: '',
      cess: 0,
      meta: '',
      tax_id: '',
    });
  });

  // Each row gives a partial record and just the values it is about. A key that is present wins
  // even when null, so `cess: null` becomes the empty text, while a record without `cess` gets the
  // default 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a date cut to its day', { from_date: '2026-04-01T00:00:00' }, { from_date: '2026-04-01' }],
    ['null as the empty text, not the default', { cess: null, name: null }, { cess: '', name: '' }],
    ['a checkbox by the truth of its value', { active: 0, flag: 1 }, { active: false, flag: true }],
    ['a false text is an unticked box', { flag: 'false' }, { flag: false }],
    ['json as indented text', { meta: { a: 1 } }, { meta: '{\n  "a": 1\n}' }],
    ['a numeric choice kept as it is', { tax_id: 3 }, { tax_id: 3 }],
    ['a missing key takes the default', {}, { active: true, cess: 0 }],
  ])('from a record: %s', (_name, record, expected) => {
    // A partial match, since the fields a row does not mention are filled with their defaults as
    // well.
    expect(initialFormValues(fields, record)).toMatchObject(expected);
  });
});

describe('visible fields, sections and lookup labels', () => {
  it('leaves out fields the user lacks the right for and those of the other mode', () => {
    const fields = [
      f('name'),
      f('cost', 'money', { permission: 'purchase.view' }),
      f('password', 'password', { onlyOnCreate: true }),
      f('last_login', undefined, { onlyOnEdit: true }),
      f('any', undefined, { permission: ['a', 'b'] }),
    ];
    // Stands in for the user's rights: it grants a missing permission and a list containing 'b',
    // and refuses everything else. The single text 'purchase.view' is refused, so `cost` is absent
    // in both modes, while `any` passes through its second entry.
    const can = (p?: unknown) => p === undefined || (Array.isArray(p) && p.includes('b'));
    expect(visibleFields(fields, can, false).map((x) => x.key)).toEqual(['name', 'password', 'any']);
    expect(visibleFields(fields, can, true).map((x) => x.key)).toEqual(['name', 'last_login', 'any']);
  });

  it('groups by section in first-seen order', () => {
    // 'Basic' comes back after 'Pricing', and `c` must still join the first group instead of
    // opening another. `d` has no section and gets a group titled null, which keeps its place
    // before 'Tax'.
    const groups = groupBySection([
      f('a', undefined, { section: 'Basic' }),
      f('b', undefined, { section: 'Pricing' }),
      f('c', undefined, { section: 'Basic' }),
      f('d'),
      f('e', undefined, { section: 'Tax' }),
    ]);
    expect(groups.map((g) => [g.title, g.fields.map((x) => x.key)])).toEqual([
      ['Basic', ['a', 'c']],
      ['Pricing', ['b']],
      [null, ['d']],
      ['Tax', ['e']],
    ]);
  });

  // The rows go down the order of fallbacks: the linked object's name, a plain text under
  // `labelFrom`, then '#' with the id, and the empty text when there is no value at all.
  it.each<[string, Record<string, unknown> | null, unknown, string]>([
    ['the name of the linked record', { manufacturer: { id: 4, name: 'Healwell Labs' } }, 4, 'Healwell Labs'],
    ['a text in the label field', { manufacturer: 'Healwell' }, 4, 'Healwell'],
    ['# and the id without it', { manufacturer_id: 4 }, 4, '#4'],
    ['nothing without a value', {}, '', ''],
  ])('a lookup shows %s', (_name, record, value, label) => {
    const field = f('manufacturer_id', 'lookup', {
      lookup: { path: '/manufacturers', labelFrom: 'manufacturer' },
    });
    expect(lookupChoiceLabel(field, record, value)).toBe(label);
  });
});
