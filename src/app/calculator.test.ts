/*
 * Checks the calculator from the parser up to the text on screen. The first group tests
 * `evaluateExpression` alone, which throws on bad input; the second tests the helpers around it,
 * where the same input gives null.
 */
import { describe, expect, it } from 'vitest';
import {
  calculatorInput,
  calculatorValue,
  evaluateExpression,
  pushHistory,
  resultDisplay,
  resultText,
} from './calculator';

describe('evaluateExpression', () => {
  // A percent divides just the number before it, so 200+10% is 200 + 0.1.
  it.each([
    ['2+3*4', 14],
    ['(2+3)*4', 20],
    ['-2*3', -6],
    ['2*-3', -6],
    ['10/4', 2.5],
    ['200*10%', 20],
    ['200+10%', 200.1],
    ['50%', 0.5],
    ['.5+1', 1.5],
    ['1.5e3', 1500],
    ['2E-2', 0.02],
    ['+-+3', -3],
    [' 2 × 3 ÷ 4 ', 1.5],
    ['10-2-3', 5],
    ['64/4/2', 8],
    ['', 0],
  ])('%j gives %d', (text, value) => {
    expect(evaluateExpression(text)).toBeCloseTo(value, 10);
  });

  // In "5." the number read is 5, which leaves the point over as unexpected.
  it.each([
    ['(2+3', 'Missing )'],
    ['2+', 'Bad number'],
    ['5.', 'Unexpected .'],
    ['(50)%', 'Unexpected %'],
    ['2)', 'Unexpected )'],
    ['2e', 'Unexpected e'],
    ['alert(1)', 'Bad number'],
  ])('%j fails with %j', (text, message) => {
    expect(() => evaluateExpression(text)).toThrow(message);
  });
});

describe('the result', () => {
  // "-0" evaluates to negative zero, which must not show its sign.
  it.each([
    ['1/3', '0.333333', '0.333333'],
    ['1234567.5', '1234567.5', '12,34,567.5'],
    ['2/3', '0.666667', '0.666667'],
    ['-0', '0', '0'],
    ['123456789*1000', '123456789000', '1,23,45,67,89,000'],
  ])('of %j is %j, shown as %j', (text, plain, shown) => {
    const value = calculatorValue(text);
    expect(value).not.toBeNull();
    expect(resultText(value!)).toBe(plain);
    expect(resultDisplay(value!)).toBe(shown);
  });

  // Division by zero throws nothing; its result is dropped for not being finite.
  it.each(['', '   ', '(2+3', '2+', '5.', '1/0', '0/0'])('of %j is none', (text) => {
    expect(calculatorValue(text)).toBeNull();
  });

  it('accepts only the calculator’s characters in the field', () => {
    expect(calculatorInput('12abc*3 + (4%)=x')).toBe('12*3 + (4%)');
  });

  it('keeps the newest eight history lines, newest first', () => {
    let history: string[] = [];
    // Nine lines go in, so the first, "1*1 = 1", drops off the end.
    for (let i = 1; i <= 9; i++) history = pushHistory(history, `${i}*1 = ${i}`);
    expect(history).toHaveLength(8);
    expect(history[0]).toBe('9*1 = 9');
    expect(history.at(-1)).toBe('2*1 = 2');
  });
});
