/*
 * Runs the two actions that change a day's state: closing it with the typed count and reopening
 * its closing. Each one checks that it applies, asks the user, posts to the server, shows a toast
 * and then invalidates the cached day and closings queries so the screen loads the new state. They
 * share one busy flag, set only while a request and its refresh are running.
 */
import { useState } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks';
import { useAuth } from '../../app/AuthContext';
import { useDialogs } from '../../ui/DialogContext';
import { formatDate, formatRupees, round2, toNumber } from '../../ui/format';
import { useToast } from '../../ui/ToastContext';
import {
  countBody,
  countedCash,
  DAY_CLOSE_PATH,
  DAY_CLOSINGS_PATH,
  somethingCounted,
  type CountState,
  type DayCloseState,
} from './dayClose';

export interface DayFlowsInput {
  day: DayCloseState | undefined;
  count: CountState;
  notes: string;
}

/**
 * Works on a difference already rounded to two decimals, so 0.01 is the smallest one that gets a
 * sentence: -0.01 gives the shortage text and 0 gives none. The leading space joins it to the
 * sentence before it.
 */
function postingNote(difference: number): string {
  if (Math.abs(difference) < 0.01) return '';
  return ` The difference is posted to accounts as cash ${difference < 0 ? 'shortage (expense).' : 'excess (other income).'}`;
}

/** Closing the shown day with the counted cash, and reopening a closed one. */
export function useDayFlows({ day, count, notes }: DayFlowsInput) {
  const { can } = useAuth();
  const { confirm, prompt } = useDialogs();
  const toast = useToast();
  const cache = useQueryCache();
  const [busy, setBusy] = useState(false);

  const refresh = () => invalidateByPrefix(cache, DAY_CLOSE_PATH, DAY_CLOSINGS_PATH);

  const closeDay = async () => {
    // Repeats the checks of the button, since Enter in the cash box reaches this function even
    // when the button is disabled or not drawn.
    if (!day || day.closing?.status === 'closed' || busy || !can('dayclose.close')) return;
    const date = formatDate(day.date);
    const counted = countedCash(count, day.denominations);
    const expected = toNumber(day.summary.cash.expected);
    const difference = round2(counted - expected);
    // Asked only when nothing was entered; a 0 typed as the total is a deliberate count and goes
    // straight to the main question.
    if (!somethingCounted(count, day.denominations)) {
      const zero = await confirm('No cash has been counted. Close the day with counted cash ₹ 0.00?', {
        danger: true,
        confirmText: 'Close with ₹ 0',
      });
      if (!zero) return;
    }
    const sure = await confirm(
      <>
        Close <strong>{date}</strong> with counted cash <strong>{formatRupees(counted)}</strong> (expected{' '}
        {formatRupees(expected)}, difference {formatRupees(difference)})?
        <small className="dialog-note">
          After closing, no bill or voucher can be dated on or before {date} until an admin reopens it.
          {postingNote(difference)}
        </small>
      </>,
      { title: 'Close day', confirmText: 'Close day' },
    );
    if (!sure) return;
    setBusy(true);
    try {
      // countBody adds either the note counts or a single counted_cash, never both, so a note
      // count is sent without its sum.
      await apiClient.post(DAY_CLOSE_PATH, {
        date: day.date,
        notes: notes.trim() === '' ? null : notes.trim(),
        ...countBody(count, day.denominations),
      });
      toast.success(`Day ${date} closed`);
      // Awaited inside the try, so busy is cleared only after the refresh has settled.
      await refresh();
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  const reopenDay = async () => {
    const closing = day?.closing;
    if (!closing || busy) return;
    // Keeps only the first ten characters, the date part should the value carry a time as well.
    const date = formatDate(closing.business_date.slice(0, 10));
    const reason = await prompt(
      <>
        Reopen <strong>{date}</strong>? Bills and vouchers can then be dated on this day again. Only the
        latest closed day can be reopened.
      </>,
      { title: 'Reopen day', danger: true, label: 'Reason', required: true, confirmText: 'Reopen' },
    );
    // Null means the prompt was cancelled, and nothing is sent.
    if (reason === null) return;
    setBusy(true);
    try {
      await apiClient.post(`${DAY_CLOSINGS_PATH}/${closing.id}/reopen`, { reason: reason.trim() });
      toast.success('Day reopened');
      await refresh();
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  return { closeDay, reopenDay, busy };
}
