/*
 * Checks the journal grid's arithmetic without rendering anything. Each case builds grid lines
 * from short tuples and passes them to the rule functions. The totals come first, because the
 * offered next line and the difference text both rest on the difference they compute.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount } from '../ui/format';
import {
  blankJournalLine,
  differenceText,
  journalTotals,
  nextJournalLine,
  sentJournalLines,
  type JournalLine,
} from './journalRules';

/**
 * Builds lines from account, debit and credit, with amounts as text because the grid holds what
 * was typed. A null account also gets an empty name, as on a blank line.
 */
function lines(...spec: [number | null, string, string][]): JournalLine[] {
  return spec.map(([account, debit, credit]) => ({
    ...blankJournalLine(),
    account_id: account,
    account_name: account === null ? '' : `A${account}`,
    debit,
    credit,
  }));
}

describe('journalTotals', () => {
  // The half paisa cases show the rounding. 100.005 against 100 leaves 500 units, which is 0.5
  // paisa and rounds up to 0.01. The other way round it is -0.5, which `Math.round` takes to zero.
  // Equal sums are not enough either: 100 against 50 and 50 fails when one of the 50s has no
  // account.
  it.each([
    {
      name: '500 Dr against 300 and 200 Cr',
      l: lines([1, '500', ''], [2, '', '300'], [3, '', '200']),
      diff: 0,
      ok: true,
    },
    {
      name: 'a thousandth over rounds away',
      l: lines([1, '500.001', ''], [2, '', '300'], [3, '', '200']),
      diff: 0,
      ok: true,
    },
    {
      name: 'a paisa over is a difference',
      l: lines([1, '500.01', ''], [2, '', '300'], [3, '', '200']),
      diff: 0.01,
      ok: false,
    },
    {
      name: 'half a paisa over goes up',
      l: lines([1, '100.005', ''], [2, '', '100']),
      diff: 0.01,
      ok: false,
    },
    {
      name: 'just under half a paisa is none',
      l: lines([1, '100.004', ''], [2, '', '100']),
      diff: 0,
      ok: true,
    },
    {
      name: 'half a paisa short goes up to none',
      l: lines([1, '100', ''], [2, '', '100.005']),
      diff: 0,
      ok: true,
    },
    { name: 'credits larger', l: lines([1, '100', ''], [2, '', '150']), diff: -50, ok: false },
    { name: 'the smallest voucher', l: lines([1, '100', ''], [2, '', '100']), diff: 0, ok: true },
    { name: 'the same account twice', l: lines([1, '100', ''], [1, '', '100']), diff: 0, ok: true },
    {
      name: 'an amount without an account',
      l: lines([1, '100', ''], [2, '', '50'], [null, '', '50']),
      diff: 0,
      ok: false,
    },
    { name: 'one counted line only', l: lines([1, '0', ''], [2, '', '0']), diff: 0, ok: false },
    { name: 'everything empty', l: lines([null, '', ''], [null, '', '']), diff: 0, ok: false },
  ])('$name', ({ l, diff, ok }) => {
    const t = journalTotals(l);
    expect(t.diff).toBeCloseTo(diff, 10);
    expect(t.ok).toBe(ok);
  });
});

describe('the next line and the difference', () => {
  // A debit of 1000 leaves a difference of 1000, offered as the credit text `1000.00`; a credit of
  // 250.5 is offered as a debit. The trailing blank line adds nothing, and a balanced grid gets no
  // offer.
  it('offers the amount that balances on the short side', () => {
    expect(nextJournalLine(lines([1, '1000', ''], [null, '', '']))).toMatchObject({
      credit: '1000.00',
      debit: '',
    });
    expect(nextJournalLine(lines([1, '', '250.5'], [null, '', '']))).toMatchObject({
      debit: '250.50',
      credit: '',
    });
    expect(nextJournalLine(lines([1, '10', ''], [2, '', '10']))).toMatchObject({ debit: '', credit: '' });
  });

  // The dash needs both totals at zero. Otherwise the sign picks the side: 100 against 100.5 is
  // -0.5, read as 0.50 Cr excess.
  it.each([
    [lines([null, '', ''], [null, '', '']), '-'],
    [lines([1, '100', ''], [2, '', '100']), 'Balanced'],
    [lines([1, '1200', ''], [2, '', '100']), '1,100.00 Dr excess'],
    [lines([1, '100', ''], [2, '', '100.5']), '0.50 Cr excess'],
  ])('reads %#', (l, text) => {
    expect(differenceText(journalTotals(l), formatAmount)).toBe(text);
  });

  it('sends only the lines with an account and an amount, in grid order', () => {
    // The blank first and third lines drop out, and the empty side of a kept line is sent as 0.
    // The generated key is left out of the comparison because its value differs on every run.
    const sent = sentJournalLines(lines([null, '', ''], [1, '100', ''], [null, '', ''], [2, '', '100']));
    expect(sent.map((l) => [l.account_id, l.debit, l.credit])).toEqual([
      [1, 100, 0],
      [2, 0, 100],
    ]);
  });
});
