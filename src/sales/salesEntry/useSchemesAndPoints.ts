/*
 * Keeps two automatic reductions in step with the bill: scheme discounts, on lines and on the
 * whole bill, and the redemption of loyalty points. Effects watch the lines, totals and customer
 * and dispatch patches, while the toggle handed back to the screen turns redemption on or off. The
 * lastAuto ref remembers the bill discount last set here, which is how a typed discount is told
 * apart from an automatic one. A caller that starts a fresh bill discount must call
 * resetAutoDiscount, since that memory outlives a single bill.
 */
import { useCallback, useEffect, useMemo, useRef, type Dispatch, type RefObject } from 'react';
import { useApiQuery, useApiRecord } from '../../api/hooks';
import { round2, todayIso, toNumber } from '../../ui/format';
import { useToast } from '../../ui/ToastContext';
import { loyaltyRedemption } from '../billRules';
import { applyItemScheme, pickBillScheme, type Scheme } from '../billSchemes';
import type { BillAction, BillState } from '../billState';
import type { SaleTotals } from '../totals';

// The running schemes of the day applied to the bill as it changes, and the customer's loyalty points.

const NO_SCHEMES: Scheme[] = [];
const SCHEMES_FRESH_MS = 300_000;

/**
 * Only these four forms count as on; other text such as "yes" or "TRUE" counts as off.
 */
function settingOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Rupees per point: missing counts as 1; not a number, or 0, turns points off. */
export function loyaltyPointValue(value: unknown): number {
  if (value === undefined || value === null) return 1;
  // Blank text takes the NaN branch and ends as 0, as do negative numbers, while "2.5" gives 2.5.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export interface LoyaltyState {
  /** The button shows: points on, a customer chosen and points to use. */
  show: boolean;
  available: number;
  used: boolean;
  toggle: () => void;
}

export function useSchemesAndPoints(
  bill: BillState,
  billRef: RefObject<BillState>,
  dispatch: Dispatch<BillAction>,
  totals: SaleTotals,
  settings: Readonly<Record<string, unknown>> | null | undefined,
) {
  const toast = useToast();
  const schemesQuery = useApiQuery<{ data: Scheme[] }>(
    '/schemes/active',
    { date: todayIso() },
    { staleTime: SCHEMES_FRESH_MS },
  );
  const schemes = schemesQuery.data?.data ?? NO_SCHEMES;

  // A patch makes a line agree with its scheme, so the pass after it finds nothing to change.
  useEffect(() => {
    if (schemes.length === 0 || bill.saved) return;
    for (const line of bill.lines) {
      const patch = applyItemScheme(line, schemes);
      if (patch) dispatch({ type: 'updateLine', key: line.key, patch });
    }
  }, [bill.lines, bill.saved, schemes, dispatch]);

  // The base leaves out the bill discount, so the discount set below cannot change the base it was
  // worked out from.
  const base = round2(totals.gross - totals.itemDiscount);
  const billScheme = useMemo(() => pickBillScheme(base, schemes), [base, schemes]);
  const schemeDiscount = billScheme?.discount ?? 0;
  const lastAuto = useRef(0);
  // Lets the effect below name the scheme without depending on the object. This copy effect is
  // declared first, so it has run by the time the other one reads the ref.
  const schemeRef = useRef(billScheme);
  useEffect(() => {
    schemeRef.current = billScheme;
  });

  useEffect(() => {
    const current = billRef.current;
    if (current.saved) return;
    // A discount the cashier typed is never overwritten.
    if (toNumber(current.bill_discount) !== lastAuto.current || schemeDiscount === lastAuto.current) return;
    // Example: with both at 0 and a scheme worth 50, the bill gets 50 and lastAuto becomes 50. If
    // the cashier then types 80, 80 differs from 50 and later scheme changes are left alone.
    lastAuto.current = schemeDiscount;
    dispatch({ type: 'set', patch: { bill_discount: schemeDiscount } });
    const scheme = schemeRef.current?.scheme;
    if (schemeDiscount > 0 && scheme) {
      toast.info(`Scheme "${scheme.name}": ${toNumber(scheme.discount_percent)}% off this bill.`);
    }
  }, [schemeDiscount, billRef, dispatch, toast]);

  // Forgets the last automatic discount without touching the bill's own value.
  const resetAutoDiscount = useCallback(() => {
    lastAuto.current = 0;
  }, []);

  const loyaltyOn = settingOn(settings?.loyalty_enabled);
  const pointValue = loyaltyPointValue(settings?.loyalty_point_value);
  const customerId = loyaltyOn ? bill.customer_id : null;
  const customer = useApiRecord<{ loyalty_points?: number | string | null }>('/customers', customerId);
  const available = toNumber(customer.data?.loyalty_points);
  const used = toNumber(bill.redeem_points) > 0;

  const previousCustomer = useRef(bill.customer_id);
  useEffect(() => {
    // Points belong to the customer they were read for, so a change of customer clears the
    // redemption. The ref keeps the first render from counting as a change.
    if (previousCustomer.current === bill.customer_id) return;
    previousCustomer.current = bill.customer_id;
    if (toNumber(billRef.current.redeem_points) > 0 || toNumber(billRef.current.redeem_value) > 0) {
      dispatch({ type: 'set', patch: { redeem_points: 0, redeem_value: 0 } });
    }
  }, [bill.customer_id, billRef, dispatch]);

  const toggle = useCallback(() => {
    const current = billRef.current;
    if (toNumber(current.redeem_points) > 0) {
      dispatch({ type: 'set', patch: { redeem_points: 0, redeem_value: 0 } });
      return;
    }
    // What is left to pay with points: gross 1000, item discount 50 and bill discount 100 leave
    // 850.
    const room = round2(totals.gross - totals.itemDiscount - toNumber(current.bill_discount));
    const { points, value } = loyaltyRedemption(room, pointValue, available);
    if (points <= 0) {
      toast.info('No points to use on this bill.');
      return;
    }
    dispatch({ type: 'set', patch: { redeem_points: points, redeem_value: value } });
  }, [billRef, dispatch, totals.gross, totals.itemDiscount, pointValue, available, toast]);

  const loyalty: LoyaltyState = {
    show: loyaltyOn && bill.customer_id !== null && available > 0,
    available,
    used,
    toggle,
  };

  return { resetAutoDiscount, loyalty };
}
