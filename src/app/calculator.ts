// The pocket calculator's arithmetic: a small recursive-descent parser over + - * / ( ) and a
// percent that applies to the number right before it. Nothing here ever runs the text as code.

// Four keys a row, as the keypad shows them.
// prettier-ignore
export const CALCULATOR_KEYS = [
  '7', '8', '9', '/',
  '4', '5', '6', '*',
  '1', '2', '3', '-',
  '0', '.', '%', '+',
  '(', ')', 'C', '=',
] as const;

export const HISTORY_SIZE = 8;

// Digits, an optional point, at least one digit, then an optional exponent.
const NUMBER = /^\d*\.?\d+(?:[eE][+-]?\d+)?/;

/** The value of an arithmetic expression; fails with "Missing )", "Bad number" or "Unexpected <c>". */
export function evaluateExpression(text: string): number {
  const src = text.replace(/\s+/g, '').replace(/×/g, '*').replace(/÷/g, '/');
  if (src === '') return 0;
  let pos = 0;

  function expression(): number {
    let value = term();
    for (let op = src[pos]; op === '+' || op === '-'; op = src[pos]) {
      pos += 1;
      const right = term();
      value = op === '+' ? value + right : value - right;
    }
    return value;
  }

  function term(): number {
    let value = factor();
    for (let op = src[pos]; op === '*' || op === '/'; op = src[pos]) {
      pos += 1;
      const right = factor();
      value = op === '*' ? value * right : value / right;
    }
    return value;
  }

  function factor(): number {
    const ch = src[pos];
    if (ch === '(') {
      pos += 1;
      const value = expression();
      if (src[pos] !== ')') throw new Error('Missing )');
      pos += 1;
      return value;
    }
    if (ch === '-') {
      pos += 1;
      return -factor();
    }
    if (ch === '+') {
      pos += 1;
      return factor();
    }
    const match = NUMBER.exec(src.slice(pos));
    if (!match) throw new Error('Bad number');
    pos += match[0].length;
    let value = Number(match[0]);
    if (src[pos] === '%') {
      pos += 1;
      value /= 100;
    }
    return value;
  }

  const value = expression();
  if (pos < src.length) throw new Error(`Unexpected ${src[pos]}`);
  return value;
}

const PLAIN = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 6 });
const GROUPED = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 6 });

/** The value rounded to 6 decimals; none for an empty or unreadable field, or a result that is no finite number. */
export function calculatorValue(text: string): number | null {
  if (text.trim() === '') return null;
  let value: number;
  try {
    value = evaluateExpression(text);
  } catch {
    return null;
  }
  const rounded = Math.round(value * 1e6) / 1e6;
  // A division by zero (or an overflow) gives no result: nothing to show, copy or carry on with.
  if (!Number.isFinite(rounded)) return null;
  return rounded === 0 ? 0 : rounded;
}

/** The result as plain decimal text, as it goes into the field, the history and the clipboard. */
export function resultText(value: number): string {
  return PLAIN.format(value);
}

/** The result as shown under the field: en-IN grouping, up to 6 decimals. */
export function resultDisplay(value: number): string {
  return GROUPED.format(value);
}

/** Keeps only what the field accepts. */
export function calculatorInput(text: string): string {
  return text.replace(/[^0-9+\-*/().% ]/g, '');
}

/** The history with the new line at its head, the newest lines only. */
export function pushHistory(history: readonly string[], line: string): string[] {
  return [line, ...history].slice(0, HISTORY_SIZE);
}
