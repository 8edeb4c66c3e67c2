/*
 * Checks the pure helpers of the import screens through tables of inputs and expected text, with
 * the edge values where a result changes. The last test replaces the client's `post` with a spy,
 * so it inspects the form that would be sent without any network traffic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../api/client';
import { formatBackupSize } from './DefaultMastersPanel';
import { parseImportId } from './ImportCenter';
import { cellText, fieldText, formatBytes, importStep, oldSoftwareLabel, uploadImport } from './imports';
import { mappingOptions } from './MapColumnsStep';
import type { ImportRecord } from './imports';

// Puts the real `post` back after each test, so the spy can't leak into another one.
afterEach(() => vi.restoreAllMocks());

describe('import helpers', () => {
  // The pairs sit on both sides of each unit limit; one byte below a megabyte still prints in KB,
  // rounded up to 1024.0.
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.00 MB'],
  ])('formatBytes(%i) is %s', (n, text) => expect(formatBytes(n)).toBe(text));

  it.each([
    [500, '1 KB'],
    [1_572_864, '1.5 MB'],
    [1_048_576, '1.0 MB'],
  ])('formatBackupSize(%i) is %s', (n, text) => expect(formatBackupSize(n)).toBe(text));

  it('shows cell values as text', () => {
    expect([false, 0, null, '', ['a', 1], true].map(cellText)).toEqual(['No', '0', '', '', '["a",1]', 'Yes']);
  });

  // Unreadable money such as ten or 1,250 must come back untouched, and an ISO date is reformatted
  // only for a date field.
  it.each<[string | undefined, unknown, string]>([
    ['money', '1250', '1,250.00'],
    ['money', 32.5, '32.50'],
    ['money', ' -4 ', '-4.00'],
    ['money', 'ten', 'ten'],
    ['money', '1,250', '1,250'],
    ['money', null, ''],
    ['date', '2026-12-28', '28/12/2026'],
    ['date', '12/2027', '12/2027'],
    ['date', '', ''],
    ['number', '1250', '1250'],
    [undefined, '2026-12-28', '2026-12-28'],
  ])('a %s field shows %j as %j', (type, value, text) => expect(fieldText(type, value)).toBe(text));

  it('puts each status on its step and reads only real ids', () => {
    expect(
      [undefined, 'mapping', 'preview', 'committing', 'failed', 'cancelled', 'odd'].map(importStep),
    ).toEqual([1, 2, 3, 4, 5, 5, 1]);
    // Numeric text is accepted, while zero, negatives, infinity, words and null all give null.
    expect([7, '12', '0', -3, 'abc', Infinity, null].map(parseImportId)).toEqual([
      7,
      12,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(oldSoftwareLabel('other')).toBe('other');
    expect(oldSoftwareLabel('marg')).toBe('Mrgerp');
  });

  it('sends back the options without blanks, with the typed header row and sheet', () => {
    const record = { options: { header_row: 2, sheet: 'A', supplier_id: 4, invoice_no: '', note: null } };
    expect(mappingOptions(record as unknown as ImportRecord, '3', ' Sheet2 ')).toEqual({
      supplier_id: 4,
      header_row: 3,
      sheet: 'Sheet2',
    });
    // Blank inputs also remove the stored header row 2 and sheet A, rather than keeping them.
    expect(mappingOptions(record as unknown as ImportRecord, '', '')).toEqual({ supplier_id: 4 });
  });

  it('uploads without a profile or options leaving both out of the form', async () => {
    const post = vi.spyOn(apiClient, 'post').mockResolvedValue({ data: { data: { id: 1 } } });
    await uploadImport(new File(['x'], 'a.csv'), 'items', 'generic', null, {});
    // The form is the second argument of the first `post` call, after the path.
    const form = post.mock.calls[0]![1] as FormData;
    expect([...form.keys()]).toEqual(['file', 'type', 'source']);
  });
});
