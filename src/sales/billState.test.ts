// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { line } from './billFixtures';
import { billReducer, initialBill, newLineKey, readHeldBillPayload, type BillState } from './billState';

/**
 * Builds a full state from the start values, so a test names only the fields it depends on.
 */
function bill(patch: Partial<BillState> = {}): BillState {
  return { ...initialBill(), ...patch };
}

describe('billReducer', () => {
  const a = line({ key: 'a', quantity: 2 });
  const b = line({ key: 'b', item_id: 2, scheme_id: 5 });
  // The freeze is shallow: writing to a field of the bill would throw, but its lines could still
  // be changed in place. That is why the first test also checks the old quantity.
  const start = Object.freeze(bill({ lines: [a, b], bill_discount: 4 }));

  it('replaces lines and fields without touching the state it was given', () => {
    const next = billReducer(start, { type: 'updateLine', key: 'a', patch: { quantity: 3 } });
    expect(next.lines[0]!.quantity).toBe(3);
    expect(start.lines[0]!.quantity).toBe(2);
    // The line that was not edited must be the same object, not an equal copy, so that comparing
    // by identity shows which line changed.
    expect(next.lines[1]).toBe(b);
    expect(billReducer(start, { type: 'set', patch: { notes: 'x' } })).toMatchObject({
      notes: 'x',
      bill_discount: 4,
    });
  });

  it('replaceLine keeps the old key and position', () => {
    // The replacement brings its own key, 'other', which must be dropped in favour of 'a'.
    // Whatever refers to the line by key then still finds it.
    const replacement = line({ key: 'other', item_id: 9 });
    const next = billReducer(start, { type: 'replaceLine', key: 'a', line: replacement });
    expect(next.lines.map((l) => [l.key, l.item_id])).toEqual([
      ['a', 9],
      ['b', 2],
    ]);
  });

  it('duplicateLine inserts a copy right after, with the scheme and a new key', () => {
    const next = billReducer(start, { type: 'duplicateLine', key: 'b', newKey: 'c' });
    expect(next.lines.map((l) => l.key)).toEqual(['a', 'b', 'c']);
    expect(next.lines[2]).toMatchObject({ item_id: 2, scheme_id: 5 });
    // Copying the last line cannot tell inserting from appending. Copying 'a' can: the new line
    // must land between 'a' and 'b'.
    const mid = billReducer(start, { type: 'duplicateLine', key: 'a', newKey: 'c' });
    expect(mid.lines.map((l) => l.key)).toEqual(['a', 'c', 'b']);
  });

  it.each([
    { type: 'updateLine', key: 'zz', patch: { quantity: 9 } },
    { type: 'replaceLine', key: 'zz', line: line() },
    { type: 'removeLine', key: 'zz' },
    { type: 'duplicateLine', key: 'zz', newKey: 'n' },
  ] as const)('$type with an unknown key leaves the bill as it was', (action) => {
    // toBe asks for the very same object, so an action that hits no line does not look like an
    // edit.
    expect(billReducer(start, action)).toBe(start);
  });

  it('adds, removes, discounts all, loads and resets', () => {
    // The steps build on each other: 'c' is appended, 'a' is removed, and the discount then
    // reaches the two lines left, 'b' and 'c'.
    let s = billReducer(start, { type: 'addLine', line: line({ key: 'c' }) });
    s = billReducer(s, { type: 'removeLine', key: 'a' });
    s = billReducer(s, { type: 'applyDiscountAll', percent: 7.5 });
    expect(s.lines.map((l) => [l.key, l.discount_percent])).toEqual([
      ['b', 7.5],
      ['c', 7.5],
    ]);
    const held = bill({ customer_name: 'Asha' });
    // Loading hands over the given state itself, while reset builds a new object and can only be
    // compared by content.
    expect(billReducer(s, { type: 'load', state: held })).toBe(held);
    expect(billReducer(s, { type: 'reset' })).toEqual(initialBill());
  });
});

describe('bill start values and keys', () => {
  it('starts as an empty walk-in invoice of today', () => {
    const b = initialBill();
    expect(b).toMatchObject({
      sale_type: 'retail',
      document_type: 'invoice',
      customer_name: 'Walk in',
      lines: [],
      saved: false,
      client_uuid: null,
    });
    expect(b.bill_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The key itself must be absent, which is stricter than holding undefined.
    expect('redeem_points' in b).toBe(false);
  });

  it('never repeats a line key', () => {
    // Many of these keys are made within the same millisecond, so the time part repeats and the
    // counter has to keep them apart.
    const keys = new Set(Array.from({ length: 500 }, () => newLineKey()));
    expect(keys.size).toBe(500);
    expect([...keys].every((k) => /^l[0-9a-z]+$/.test(k))).toBe(true);
  });
});

describe('readHeldBillPayload', () => {
  it.each([
    ['null', null],
    ['a text', 'bill'],
    ['a list', []],
    ['no lines', { customer_name: 'Asha' }],
    ['lines not a list', { lines: 'x' }],
    ['a line that is not a record', { lines: [line(), 3] }],
  ])('cannot read %s', (_label, payload) => {
    // One bad line is enough to reject the whole bill; the good line beside the 3 is not rescued.
    expect(readHeldBillPayload(payload)).toBeNull();
  });

  it('restores as held: date, key, points kept; missing keys made; preview and saved dropped', () => {
    // The key is present but undefined, so it has to be replaced and not merely filled in when
    // absent.
    const keyless = { ...line(), key: undefined };
    const payload = {
      bill_date: '2024-01-15',
      client_uuid: 'uuid-1',
      redeem_points: 20,
      redeem_value: 20,
      saved: true,
      lines: [line({ key: 'kept' }), keyless],
      prescription: { id: 4, name: 'rx.jpg', isImage: true, url: 'blob:x' },
    };
    // The payload has no customer_name, so 'Walk in' must come from the start values. Its saved:
    // true and its blob URL must both be overridden, since a blob URL does not outlive the page
    // that created it.
    const b = readHeldBillPayload(payload)!;
    expect(b).toMatchObject({
      bill_date: '2024-01-15',
      client_uuid: 'uuid-1',
      redeem_points: 20,
      redeem_value: 20,
      saved: false,
      customer_name: 'Walk in',
      prescription: { id: 4, name: 'rx.jpg', isImage: true, url: null },
    });
    expect(b.lines[0]!.key).toBe('kept');
    expect(b.lines[1]!.key).toMatch(/^l/);
  });
});
