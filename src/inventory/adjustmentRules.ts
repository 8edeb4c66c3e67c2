// The stock adjustment entry's rules, apart from the screen: the sign, the signed quantity and the
// checks made before anything is sent.
import { formatQty, toNumber } from '../ui/format';
import type { AdjustmentType } from './inventory';

export type Sign = 1 | -1;

/** Typed quantity text: a leading "-" turns the sign to minus, a leading "+" to plus (corrections only). */
export function readQuantityText(
  typed: string,
  type: AdjustmentType,
  sign: Sign,
): { text: string; sign: Sign } {
  const text = typed.trim();
  if (text.startsWith('-')) return { text: text.slice(1), sign: -1 };
  if (text.startsWith('+')) return { text: text.slice(1), sign: type === 'correction' ? 1 : sign };
  return { text, sign };
}

export function signedQuantity(sign: Sign, text: string): number {
  return sign * Math.abs(toNumber(text));
}

export interface AdjustmentCheck {
  form?: string;
  reason?: string;
}

/** The first problem of the entry, in the order the page reports them; none when it may be sent. */
export function checkAdjustment(entry: {
  batchQty: number | null;
  signed: number;
  reason: string;
}): AdjustmentCheck | null {
  if (entry.batchQty === null) return { form: 'Select an item and batch.' };
  if (entry.signed === 0) return { form: 'Enter a quantity.' };
  if (entry.reason.trim() === '') return { reason: 'Reason is required' };
  if (entry.batchQty + entry.signed < -1e-9) {
    return { form: `Cannot reduce below zero - batch has ${formatQty(entry.batchQty)}.` };
  }
  return null;
}

/** A type as words: `correction` reads Correction. */
export function typeWords(type: string): string {
  const words = type.replaceAll('_', ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}
