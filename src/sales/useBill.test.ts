import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { line } from './billFixtures';
import { useBill } from './useBill';

describe('useBill', () => {
  it('counts redeemed points as bill discount and follows every change', () => {
    const { result } = renderHook(() => useBill());
    expect(result.current.totals.grandTotal).toBe(0);
    act(() =>
      result.current.dispatch({ type: 'addLine', line: line({ key: 'a', rate: 67.46, gst_rate: 12 }) }),
    );
    act(() =>
      result.current.dispatch({
        type: 'set',
        patch: { bill_discount: 2, redeem_points: 2, redeem_value: 1.96 },
      }),
    );
    expect(result.current.totals).toMatchObject({
      billDiscount: 3.96,
      beforeRound: 63.5,
      grandTotal: 64,
      roundOff: 0.5,
    });
  });

  it('checks lines against the stock except on a flagship bill, and flags prescriptions', () => {
    const { result } = renderHook(() => useBill());
    act(() =>
      result.current.dispatch({
        type: 'addLine',
        line: line({ key: 'a', quantity: 5, stock: 3, schedule: 'H1' }),
      }),
    );
    expect(result.current.blocking).toBe(true);
    expect(result.current.rxNeeded).toBe(true);
    const before = result.current.issues;
    act(() => result.current.dispatch({ type: 'set', patch: { notes: 'no change to the lines' } }));
    expect(result.current.issues).toBe(before);
    act(() => result.current.dispatch({ type: 'set', patch: { document_type: 'flagship' } }));
    expect(result.current.issues).toEqual([{}]);
    expect(result.current.blocking).toBe(false);
  });
});
