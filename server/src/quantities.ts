// Quantities are exact to a thousandth of a unit (loose tablets, millilitres): they are compared and
// added as whole thousandths, never as floating sums, so no rounding can make stock or a refund.
import { z } from 'zod';

export const QTY_STEP = 1000;

/** A quantity in whole thousandths; NaN when it has more decimals than that. */
export function toMilli(q: number): number {
  const m = Math.round(q * QTY_STEP);
  return Math.abs(m - q * QTY_STEP) < 1e-6 ? m : NaN;
}

export function fromMilli(m: number): number {
  return m / QTY_STEP;
}

/** a + b, exact to a thousandth. */
export function addQty(a: number, b: number): number {
  return fromMilli(Math.round(a * QTY_STEP) + Math.round(b * QTY_STEP));
}

/** A quantity field: a number of at most three decimals, at least a thousandth, at most `max`. */
export const exactQty = (max = 100000, min: 'positive' | 'zero' = 'positive') =>
  z.number().superRefine((n, ctx) => {
    const problem = !Number.isFinite(toMilli(n))
      ? '{Label} can have at most 3 decimals.'
      : min === 'positive' && n < 1 / QTY_STEP
        ? '{Label} must be at least 0.001.'
        : n < 0
          ? '{Label} cannot be below 0.'
          : n > max
            ? `{Label} must be at most ${max}.`
            : null;
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  });
