/*
 * Checks the body that a save of the company profile sends, starting from a partly filled record
 * as the form would load it.
 */
import { describe, expect, it } from 'vitest';
import { initialFormValues } from '../../ui/forms/fields.ts';
import { COMPANY_PROFILE_FIELDS, companyProfileBody } from './companyFields.ts';

describe('companyProfileBody', () => {
  const values = initialFormValues(COMPANY_PROFILE_FIELDS, {
    name: 'Kaveri Lifecare',
    gstin: '  29aakfk 4821m1z3 ',
    pan: ' aakfk4821m',
    email: '',
    drug_licence_expiry: '2027-06-30T00:00:00Z',
  });

  it('sends GSTIN and PAN in capitals without outer blanks, inner blanks kept', () => {
    expect(companyProfileBody(values)).toMatchObject({ gstin: '29AAKFK 4821M1Z3', pan: 'AAKFK4821M' });
  });

  it('sends an emptied field as null and the date as its day', () => {
    const body = companyProfileBody(values);
    expect(body).toMatchObject({ email: null, city: null, drug_licence_expiry: '2027-06-30' });
    // Only five fields were given, yet all 15 described ones are sent, the missing ones as null.
    expect(Object.keys(body)).toHaveLength(15);
  });
});
