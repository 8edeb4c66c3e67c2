import { useMemo, useReducer } from 'react';
import { toNumber } from '../ui/format';
import { hasBlocking, needsPrescription, validateLine } from './billRules';
import { billReducer, initialBill } from './billState';
import { computeSaleTotals } from './totals';

/** One tab's bill with its derived figures, each recomputed only when its own inputs change. */
export function useBill() {
  const [bill, dispatch] = useReducer(billReducer, undefined, initialBill);
  const { lines, bill_discount, redeem_value, document_type } = bill;

  const totals = useMemo(
    () => computeSaleTotals(lines, toNumber(bill_discount) + toNumber(redeem_value)),
    [lines, bill_discount, redeem_value],
  );
  const issues = useMemo(() => {
    const flagship = document_type === 'flagship';
    return lines.map((line) => validateLine(line, flagship));
  }, [lines, document_type]);
  const blocking = useMemo(() => issues.some(hasBlocking), [issues]);
  const rxNeeded = useMemo(() => lines.some(needsPrescription), [lines]);

  return { bill, dispatch, totals, issues, blocking, rxNeeded };
}
