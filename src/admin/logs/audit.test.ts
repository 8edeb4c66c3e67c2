/*
 * Checks the rules behind the audit screens, from shortening a class name to the title of the
 * values dialog. Apart from one shared entry that is copied and not altered, each case brings its
 * own input. Nothing is rendered: the title is tested through its function alone.
 */
import { describe, expect, it } from 'vitest';
import { classBaseName } from '../classBaseName.ts';
import { auditDiff, auditUserText, auditValueText, shortAgent } from './audit.ts';
import { auditDialogTitle } from './AuditDiffDialog.tsx';

describe('classBaseName', () => {
  // The doubled backslashes are single ones in the actual text; a name without any comes back
  // whole.
  it.each([
    ['App\\Models\\Sale', 'Sale'],
    ['Sale', 'Sale'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('of %j is %j', (name, base) => {
    expect(classBaseName(name)).toBe(base);
  });
});

describe('the audit diff', () => {
  it('takes the union of both sides sorted, marking a field changed by its JSON text', () => {
    // The sides list their keys in different orders, yet the rows come out sorted. The two tags
    // arrays are separate objects with the same JSON text, so that field is unchanged.
    const rows = auditDiff(
      { mrp: 10, name: 'Crocin', tags: ['a'] },
      { name: 'Crocin', mrp: 12, tags: ['a'] },
    );
    expect(rows.map((r) => [r.field, r.changed])).toEqual([
      ['mrp', true],
      ['name', false],
      ['tags', false],
    ]);
  });

  it('counts a field on one side only as changed, null included', () => {
    // With no old record, note exists on the new side only. Being absent shows as blank, while a
    // stored null shows as the word null.
    const [row] = auditDiff(null, { note: null });
    expect(row).toMatchObject({ field: 'note', hasOld: false, hasNew: true, changed: true });
    expect(auditValueText(row!.hasOld, row!.old)).toBe('');
    expect(auditValueText(row!.hasNew, row!.new)).toBe('null');
  });

  it('has no rows when neither side holds values', () => {
    expect(auditDiff(null, null)).toEqual([]);
    expect(auditDiff({}, null)).toEqual([]);
  });

  // Objects and arrays are indented by two spaces, and plain text gets no quotes. The last row
  // shows that an absent side stays blank whatever value comes with it.
  it.each([
    [true, { a: 1 }, '{\n  "a": 1\n}'],
    [true, [1, 2], '[\n  1,\n  2\n]'],
    [true, 12.5, '12.5'],
    [true, false, 'false'],
    [true, 'text', 'text'],
    [false, 'ignored', ''],
  ])('shows a value present=%s %j as %j', (present, value, text) => {
    expect(auditValueText(present, value)).toBe(text);
  });
});

describe('the audit user and the user agent cells', () => {
  // The name wins over the id, and system is left for entries with neither.
  it.each([
    [{ user: { name: 'Ramesh' }, user_id: 1 }, 'Ramesh'],
    [{ user: null, user_id: 7 }, '#7'],
    [{ user: null, user_id: null }, 'system'],
  ])('%j shows %j', (entry, text) => {
    expect(auditUserText(entry)).toBe(text);
  });

  it('cuts a user agent after 60 characters only', () => {
    expect(shortAgent('x'.repeat(60))).toBe('x'.repeat(60));
    // The cut keeps 60 characters and adds the ellipsis, so the result is 61 long.
    expect(shortAgent('x'.repeat(61))).toBe(`${'x'.repeat(60)}…`);
    expect(shortAgent(null)).toBe('');
  });
});

describe('the values dialog title', () => {
  const entry = {
    id: 1,
    created_at: '2026-12-01T10:00:00Z',
    user: null,
    user_id: null,
    event: 'permission_changed',
    auditable_type: 'App\\Models\\User',
    auditable_id: 4,
    description: null,
    ip: null,
    user_agent: null,
    old_values: null,
    new_values: null,
  };

  // The second row changes a copy of the entry to reach both fallbacks: no type and no id.
  it.each([
    [entry, 'User #4 - permission changed'],
    [{ ...entry, auditable_type: '', auditable_id: null, event: 'login' }, 'Event # - login'],
  ])('of %j is %j', (e, title) => {
    expect(auditDialogTitle(e)).toBe(title);
  });
});
