/*
 * Checks the item form's rules as plain data, with no screen rendered. The field list first yields
 * a new form's values, and those same values then serve as the base from which request bodies are
 * built. The remaining cases follow a GST rate through its three conversions: from a stored value
 * to the select's text, from that text to the choices offered, and from a picked tax to a rate.
 */
import { describe, expect, it } from 'vitest';
import { initialFormValues } from '../ui/forms/fields';
import { gstRateOfTax, ITEM_FIELDS, itemPayload, normaliseGstRate, shownItemFields } from './items';

describe('a new item', () => {
  it('starts with the shop defaults and everything else empty', () => {
    // Fields without a default start as '' or, for checkboxes, as false. toMatchObject compares
    // just the keys named here, so a new field does not break this test.
    const v = initialFormValues(ITEM_FIELDS);
    expect(v).toMatchObject({
      unit: 'NOS',
      conversion_factor: 1,
      max_discount_percent: 100,
      gst_rate: '5',
      tax_inclusive: true,
      expiry_alert_days: 90,
      batch_tracking: true,
      expiry_tracking: true,
      is_active: true,
      is_narcotic: false,
      prescription_required: false,
      name: '',
      mrp: '',
      schedule: '',
      manufacturer_id: '',
    });
  });
});

describe('itemPayload', () => {
  const base = initialFormValues(ITEM_FIELDS);
  it.each([
    [
      'an empty MRP is left out',
      { mrp: '' },
      (b: Record<string, unknown>) => expect(b).not.toHaveProperty('mrp'),
    ],
    [
      'a typed MRP goes as a number',
      { mrp: '42.50' },
      (b: Record<string, unknown>) => expect(b.mrp).toBe(42.5),
    ],
    ['a zero rate is kept', { sale_rate: '0' }, (b: Record<string, unknown>) => expect(b.sale_rate).toBe(0)],
    ['an empty brand is null', { brand: '' }, (b: Record<string, unknown>) => expect(b.brand).toBeNull()],
    [
      'an unticked narcotic box is false',
      { is_narcotic: false },
      (b: Record<string, unknown>) => expect(b.is_narcotic).toBe(false),
    ],
    [
      'a cleared manufacturer is null',
      { manufacturer_id: '' },
      (b: Record<string, unknown>) => expect(b.manufacturer_id).toBeNull(),
    ],
    [
      'a picked manufacturer keeps its id',
      { manufacturer_id: 7 },
      (b: Record<string, unknown>) => expect(b.manufacturer_id).toBe(7),
    ],
    ['an empty GST rate is 0', { gst_rate: '' }, (b: Record<string, unknown>) => expect(b.gst_rate).toBe(0)],
    [
      'a GST rate text is its number',
      { gst_rate: '18' },
      (b: Record<string, unknown>) => expect(b.gst_rate).toBe(18),
    ],
    [
      'texts go as typed, untrimmed',
      { name: ' Paracip 500 ' },
      (b: Record<string, unknown>) => expect(b.name).toBe(' Paracip 500 '),
    ],
    [
      'a blank expiry alert is left out',
      { expiry_alert_days: '  ' },
      (b: Record<string, unknown>) => expect(b).not.toHaveProperty('expiry_alert_days'),
    ],
  ])('%s', (_, change, check) => {
    // The change is spread last so that it wins over the defaults, and base itself stays untouched
    // for the next case.
    check(itemPayload(ITEM_FIELDS, { ...base, ...change }));
  });

  it('sends every non-number field, so a cleared text really clears', () => {
    const body = itemPayload(ITEM_FIELDS, base);
    const numbers = ITEM_FIELDS.filter((f) => f.type === 'number' || f.type === 'money').map((f) => f.key);
    // Of the number fields only those with a default survive: conversion_factor,
    // max_discount_percent and expiry_alert_days. Blank ones such as mrp must be absent from the
    // body.
    const kept = ITEM_FIELDS.map((f) => f.key).filter((k) => !numbers.includes(k) || base[k] !== '');
    expect(Object.keys(body).sort()).toEqual(kept.sort());
  });
});

describe('GST rate', () => {
  it.each([
    [18, '18'],
    ['18.00', '18'],
    ['12.0', '12'],
    [0, '0'],
    [3, '3'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('a stored %o shows as %o', (stored, shown) => {
    expect(normaliseGstRate(stored)).toBe(shown);
  });

  // Goes through the real field list, so the expected labels also pin the order of GST_RATES.
  const gstOptions = (rate: unknown) =>
    shownItemFields(ITEM_FIELDS, rate)
      .find((f) => f.key === 'gst_rate')!
      .options!.map((o) => o.label);

  it('adds a choice for a rate outside the list, and none for a listed or empty one', () => {
    expect(gstOptions('3')).toEqual(['0%', '5%', '12%', '18%', '28%', '3%']);
    expect(gstOptions('18')).toEqual(['0%', '5%', '12%', '18%', '28%']);
    expect(gstOptions('')).toEqual(['0%', '5%', '12%', '18%', '28%']);
  });

  it.each([
    ['a tax of 12.00 brings 12', 4, '12'],
    ['a tax missing from the list brings nothing', 99, null],
    ['a cleared tax brings nothing', '', null],
  ])('%s', (_, taxId, rate) => {
    // One rate is a number and one a decimal text; '12.00' has to come back as '12' to match a
    // choice of the select.
    const taxes = [
      { id: 3, rate: 5 },
      { id: 4, rate: '12.00' },
    ];
    expect(gstRateOfTax(taxes, taxId)).toBe(rate);
  });
});
