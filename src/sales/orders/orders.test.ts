/*
 * Checks the order helpers as pure functions, with no rendering or server, and also covers the
 * short-book quantity and the delivery collection report columns. The order cases follow a form
 * into a request body, then an existing order back through the form into an edit body.
 */
import { describe, expect, it } from 'vitest';
import { shortBookQuantity } from '../shortBook/ShortBook';
import { reportColumns, reportRows } from '../delivery/DeliveryCollectionReport';
import {
  emptyOrderForm,
  estimatedTotal,
  orderBody,
  orderToForm,
  whatsappLink,
  type PatientOrder,
} from './orders';

describe('patient order helpers', () => {
  // "98450 11-122" strips to ten digits and gains 91; the second already has twelve and the third
  // only eight, so both keep their digits unchanged.
  it.each([
    ['98450 11-122', '919845011122'],
    ['+91 98450 11122', '919845011122'],
    ['2345 6789', '23456789'],
  ])('writes the WhatsApp number of %s as %s, with the text encoded', (phone, number) => {
    expect(whatsappLink(phone, 'Order ORD/00001 & more?')).toBe(
      `https://wa.me/${number}?text=Order%20ORD%2F00001%20%26%20more%3F`,
    );
  });

  // The first line has a blank rate and the second a real one, so both branches of the rate
  // conversion run.
  it('sends an empty or zero rate and advance as null, and an edit without date or advance', () => {
    const form = {
      ...emptyOrderForm(),
      customer_name: 'Meena',
      advance_amount: '0',
      items: [
        { item_id: null, item_name: 'Syrup', quantity: '2', rate: '', remarks: '' },
        { item_id: 7, item_name: 'Tab', quantity: '1', rate: '12.5', remarks: 'strip' },
      ],
    };
    expect(orderBody(form, true, '2026-01-15')).toMatchObject({
      order_date: '2026-01-15',
      advance_amount: null,
      advance_mode: 'cash',
      expected_date: null,
      remarks: null,
      items: [
        { item_id: null, quantity: 2, rate: null, remarks: null },
        { item_id: 7, quantity: 1, rate: 12.5, remarks: 'strip' },
      ],
    });
    // The blank rate counts as 0: 2 × 0 + 1 × 12.5.
    expect(estimatedTotal(form.items)).toBe(12.5);
    // Goes through orderToForm first, so the timestamp is cut to its date part before the body is
    // built.
    const edit = orderBody(
      orderToForm({
        ...form,
        id: 1,
        order_no: 'ORD/1',
        expected_date: '2026-01-20T00:00:00Z',
      } as unknown as PatientOrder),
      false,
      '2026-01-15',
    );
    // Checks that the keys are missing altogether, since a null would still be sent.
    expect(edit).not.toHaveProperty('order_date');
    expect(edit).not.toHaveProperty('advance_amount');
    expect(edit).not.toHaveProperty('advance_mode');
    expect(edit.expected_date).toBe('2026-01-20');
  });

  // Blank, unreadable, negative and fractional text below 1 all end at the minimum of 1.
  it.each([
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['-3', 1],
    ['0.5', 1],
    ['4', 4],
  ])('adds a short-book quantity typed as %j as %d', (text, quantity) => {
    expect(shortBookQuantity(text)).toBe(quantity);
  });

  it('makes the collection report columns from the first row only', () => {
    const rows = reportRows({
      data: { rows: [{ net_amount: 10, collected_amount: 5, sale: { id: 1 }, note: null, paid: true }] },
    });
    // The nested sale and the null note get no column, and paid gets one without a type.
    expect(reportColumns(rows).map((c) => [c.label, c.type ?? null])).toEqual([
      ['net amount', 'money'],
      ['collected amount', 'money'],
      ['paid', null],
    ]);
    expect(reportColumns(reportRows({ data: [] }))).toEqual([]);
  });
});
