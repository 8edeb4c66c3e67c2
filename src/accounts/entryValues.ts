// What the small accounts entry dialogs send for what was typed.

/** A typed amount as sent: anything that is not a plain number (1,500 included) goes as 0. */
export function amountOf(text: string): number {
  const n = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
}

/** A typed text, or null when nothing but blanks was typed. */
export const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());
