// Amounts in words in the Indian system: "Rupees One Lakh Twenty Thousand and Fifty Paise Only".
import { round2 } from '../ui/format.ts';

/**
 * The index is the number itself. Entry 0 is empty so that the filters in numberWords drop it: 40
 * reads "Forty" and 300 reads "Three Hundred".
 */
const UNITS = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

/** Words of a whole number from 0 to 999; 0 has none. */
export function numberWords(n: number): string {
  const h = Math.floor(n / 100);
  const t = n % 100;
  const tens =
    t < 20 ? (UNITS[t] ?? '') : [TENS[Math.floor(t / 10)], UNITS[t % 10]].filter(Boolean).join(' ');
  return [h > 0 ? `${UNITS[h]} Hundred` : '', tens].filter(Boolean).join(' ');
}

/**
 * Splits the rupees into crore, lakh, thousand and the rest, and names only the groups that are
 * not zero. 5491 gives 5 thousand and 491: "Rupees Five Thousand Four Hundred Ninety One Only".
 */
export function amountInWords(amount: number): string {
  const negative = amount < 0;
  const a = round2(Math.abs(amount));
  const rupees = Math.floor(a);
  // Rounded because the fraction is inexact: 0.29 * 100 is 28.999999999999996. The amount already
  // has two decimals, so this cannot reach 100.
  const paise = Math.round((a - rupees) * 100);
  const crore = Math.floor(rupees / 10_000_000);
  let rest = rupees % 10_000_000;
  const lakh = Math.floor(rest / 100_000);
  rest %= 100_000;
  const thousand = Math.floor(rest / 1000);
  const hundreds = rest % 1000;
  const groups: string[] = [];
  if (crore) groups.push(`${numberWords(crore)} Crore`);
  if (lakh) groups.push(`${numberWords(lakh)} Lakh`);
  if (thousand) groups.push(`${numberWords(thousand)} Thousand`);
  if (hundreds) groups.push(numberWords(hundreds));
  const words = groups.length ? groups.join(' ') : 'Zero';
  const paisePart = paise ? ` and ${numberWords(paise)} Paise` : '';
  return `${negative ? 'Minus ' : ''}Rupees ${words}${paisePart} Only`;
}
