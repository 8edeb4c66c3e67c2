/*
 * Tests how unsaved bills are kept in local storage when a session ends and are handed back after
 * sign-in. Each test keeps bills under an owner key and takes them back by tab, checking who gets
 * which bill and that the storage entry disappears once its list is empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Session } from '../../app/session';
import { line } from '../billFixtures';
import { initialBill } from '../billState';
import { keepBillForSignIn, keptBillOwner, takeKeptBill } from './useHolding';

const session = (user: number, company: number, branch: number) =>
  ({
    user: { id: user, name: 'U' },
    company: { id: company, name: 'C' },
    branch: { id: branch, name: 'B' },
  }) as Session;

describe('bills kept for the next sign-in', () => {
  beforeEach(() => localStorage.clear());
  // The key is company, user, branch, here '1.3.1'.
  const owner = keptBillOwner(session(3, 1, 1));
  const bill = (uuid: string, quantity = 1) => ({
    ...initialBill(),
    client_uuid: uuid,
    lines: [line({ quantity })],
  });

  it('come back once each, to the same user of the same shop and branch only', () => {
    keepBillForSignIn(owner, 'tab-1', bill('k-1', 2));
    // Each session differs from the owner in one id only, so every part of the key is proved to
    // matter.
    for (const other of [session(4, 1, 1), session(3, 2, 1), session(3, 1, 2)])
      expect(takeKeptBill(keptBillOwner(other), 'tab-1', ['tab-1'])).toBeNull();
    expect(takeKeptBill(owner, 'tab-1', ['tab-1'])).toMatchObject({
      client_uuid: 'k-1',
      saved: false,
      lines: [{ quantity: 2 }],
    });
    // Taking a bill also removes it, so a second try finds nothing.
    expect(takeKeptBill(owner, 'tab-1', ['tab-1'])).toBeNull();
  });

  it('one per billing tab: kept again it replaces that tab’s bill; each tab takes its own first', () => {
    keepBillForSignIn(owner, 'tab-1', bill('k-1'));
    keepBillForSignIn(owner, 'tab-2', bill('k-2'));
    // Replaces k-1 and leaves the bill of tab-2 alone.
    keepBillForSignIn(owner, 'tab-1', bill('k-3'));
    expect(takeKeptBill(owner, 'tab-1', ['tab-1'])?.client_uuid).toBe('k-3');
    // Another tab still open waits for its own bill; a tab the user no longer has gives its bill
    // to the first billing tab that opens.
    expect(takeKeptBill(owner, 'tab-9', ['tab-2', 'tab-9'])).toBeNull();
    expect(takeKeptBill(owner, 'tab-9', ['tab-9'])?.client_uuid).toBe('k-2');
    expect(localStorage.length).toBe(0);
  });

  it('keep nothing without lines, for a saved bill, or without a shop session; drop what cannot be read', () => {
    keepBillForSignIn(owner, 'tab-1', initialBill());
    keepBillForSignIn(owner, 'tab-1', { ...bill('k-1'), saved: true });
    expect(takeKeptBill(owner, 'tab-1', ['tab-1'])).toBeNull();
    // A session without a company or branch has no owner key.
    expect(keptBillOwner({ user: { id: 9, name: 'Operator' } })).toBeNull();
    expect(localStorage.length).toBe(0);
    // Written directly because keeping a bill could not produce it: lines is text, not a list. The
    // entry is removed before its bill is read, so it goes even though the result is null.
    localStorage.setItem(`ql.keptBills.${owner}`, '[{"tab":"tab-1","bill":{"lines":"none"}}]');
    expect(takeKeptBill(owner, 'tab-1', ['tab-1'])).toBeNull();
    expect(localStorage.length).toBe(0);
  });
});
