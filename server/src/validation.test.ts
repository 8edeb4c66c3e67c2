// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { check, isCalendarDate, labelOf, nameText } from './validation.ts';

const errorsOf = (schema: z.ZodType, value: unknown, labels?: Record<string, string>) => {
  const r = check(schema, value, labels);
  // A value that passes throws here, so a case that should be refused fails with a clear reason.
  if (r.ok) throw new Error('expected a refusal');
  return r.errors;
};

describe('input checks in our own words', () => {
  // strict() turns an unknown key into an issue; a plain object schema would drop it silently and
  // the last case below would find no error for it.
  const schema = z
    .object({
      name: z.string().trim().min(1).max(200),
      quantity: z.number().positive(),
      pack: z.number().int(),
      bill_date: z.iso.date(),
      mode: z.enum(['cash', 'card']),
      items: z.array(z.object({ quantity: z.number() })).min(1),
      drug_licence_no: z.string().max(5),
      gst_rate: z.number().max(28),
      email: z.email(),
    })
    .strict();

  // Blank and missing names share one sentence by different routes: two spaces trim to an empty
  // string that fails min(1), while a missing name fails the type check. The limits differ too:
  // positive() excludes 0, so it reads "more than 0", but max(28) allows 28, so it reads "at most
  // 28".
  it.each([
    ['too long', { name: 'x'.repeat(201) }, 'name', 'Name is too long (at most 200 characters).'],
    ['blank', { name: '  ' }, 'name', 'The name field is required.'],
    ['missing', {}, 'name', 'The name field is required.'],
    ['not a number', { quantity: '3' }, 'quantity', 'Quantity must be a number.'],
    ['not positive', { quantity: 0 }, 'quantity', 'Quantity must be more than 0.'],
    ['not whole', { pack: 1.5 }, 'pack', 'Pack must be a whole number.'],
    ['not a date', { bill_date: '2026-02-30' }, 'bill_date', 'Bill date must be a real date (YYYY-MM-DD).'],
    ['not an option', { mode: 'gold' }, 'mode', 'Mode must be one of: cash, card.'],
    ['no lines', { items: [] }, 'items', 'Items needs at least one entry.'],
    ['a line', { items: [{ quantity: 'x' }] }, 'items.0.quantity', 'Quantity must be a number.'],
    [
      'abbreviation',
      { drug_licence_no: '123456' },
      'drug_licence_no',
      'Drug licence number is too long (at most 5 characters).',
    ],
    ['shared label', { gst_rate: 40 }, 'gst_rate', 'GST rate must be at most 28.'],
    ['e-mail', { email: 'nope' }, 'email', 'E-mail must be a valid e-mail address.'],
    ['unknown key', { secret: 1 }, 'secret', 'Secret is not a field that can be sent here.'],
  ])('%s', (_case, body, key, message) => {
    // Each body fills at most one field, so the other required fields are refused as well. Only
    // the key under test is compared, and it must hold exactly one message.
    expect(errorsOf(schema, body)[key]).toEqual([message]);
  });

  it('uses a route label and fills {Label} in a schema message of its own', () => {
    const own = z.object({ rate: z.number().refine((n) => n % 2 === 0, '{Label} must be even.') });
    expect(errorsOf(own, { rate: 3 }, { rate: 'GST rate' })).toEqual({ rate: ['GST rate must be even.'] });
    // A missing rate fails the type check before the refinement runs, so the general sentence
    // appears, still with the route's label.
    expect(errorsOf(own, {}, { rate: 'GST rate' })).toEqual({ rate: ['The GST rate field is required.'] });
  });

  it('labels keys as words', () => {
    // The id part maps to an empty word and is dropped, leaving just "customer".
    expect(labelOf('customer_id')).toBe('customer');
    expect(labelOf('hsn_code')).toBe('HSN code');
    expect(labelOf('billDate')).toBe('bill date');
  });

  // The false rows fail at different steps: 2026-1-01 at the pattern, year 0000 and month 99 at
  // the range limits, and 29 February 2026 at the month's last day, which is 28.
  it.each([
    ['2026-02-28', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-99-99', false],
    ['0000-01-01', false],
    ['2026-1-01', false],
    ['2026-04-31', false],
  ])('%s is a calendar date: %s', (v, ok) => {
    expect(isCalendarDate(v)).toBe(ok);
  });

  // The tab and newline sit inside the text because trimming runs first and would remove them at
  // the ends. The bell is not whitespace, so it survives trimming even as the last character.
  it.each(['Ram\u202eesh', 'tab\there', 'new\nline', 'bell\u0007'])('refuses the name %j', (v) => {
    expect(errorsOf(z.object({ name: nameText() }), { name: v })).toEqual({
      name: ['Name cannot contain control or text-direction characters.'],
    });
  });
});
