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

describe('a bill kept for the next sign-in', () => {
  beforeEach(() => localStorage.clear());

  it('comes back once, to the same user of the same shop and branch only', () => {
    const bill = { ...initialBill(), client_uuid: 'k-1', lines: [line({ quantity: 2 })] };
    keepBillForSignIn(keptBillOwner(session(3, 1, 1)), bill);
    for (const other of [session(4, 1, 1), session(3, 2, 1), session(3, 1, 2)])
      expect(takeKeptBill(keptBillOwner(other))).toBeNull();
    const back = takeKeptBill(keptBillOwner(session(3, 1, 1)));
    expect(back).toMatchObject({ client_uuid: 'k-1', saved: false, lines: [{ quantity: 2 }] });
    expect(takeKeptBill(keptBillOwner(session(3, 1, 1)))).toBeNull();
  });

  it('keeps nothing without lines, for a saved bill, or without a shop session', () => {
    const owner = keptBillOwner(session(3, 1, 1));
    keepBillForSignIn(owner, initialBill());
    keepBillForSignIn(owner, { ...initialBill(), saved: true, lines: [line()] });
    expect(takeKeptBill(owner)).toBeNull();
    expect(keptBillOwner({ user: { id: 9, name: 'Operator' } })).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it('drops a kept bill that cannot be read', () => {
    const owner = keptBillOwner(session(3, 1, 1));
    localStorage.setItem(`ql.keptBill.${owner}`, '{"lines":"none"}');
    expect(takeKeptBill(owner)).toBeNull();
    expect(localStorage.length).toBe(0);
  });
});
