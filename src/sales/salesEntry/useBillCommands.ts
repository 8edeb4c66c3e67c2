/*
 * Provides the billing screen's commands for removing a line, opening payment and adding to the
 * Short Book. Each reads the bill or current line, acts or reports a problem by toast, and then
 * usually moves the focus to where the cashier goes on. Opening payment runs its checks in a fixed
 * order and stops at the first that fails, so one message shows at a time.
 */
import { type Dispatch, type RefObject } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { useDialogs } from '../../ui/DialogContext';
import { todayIso } from '../../ui/format';
import { useToast } from '../../ui/ToastContext';
import type { LineIssues } from '../billRules';
import type { BillAction, BillLine, BillState } from '../billState';
import type { GridColumn } from './gridCells';
import type { FocusRequests } from './useFocusRequest';

// The billing screen's commands that check the bill first: removing a line, opening the payment
// and the Short Book.

export const BILL_DATE_AHEAD = 'Bill date cannot be after today.';

export interface BillCommandsOptions {
  /**
   * A ref, so that a command reads the bill as it is when called and not as it was at the last
   * render.
   */
  billRef: RefObject<BillState>;
  dispatch: Dispatch<BillAction>;
  /**
   * Matched to the bill's lines by position: entry 0 describes the first line.
   */
  issues: readonly LineIssues[];
  rxNeeded: boolean;
  current: BillLine | null;
  setCur: (key: string | null) => void;
  focus: FocusRequests;
  /** Opens the payment dialog (the save's old message already cleared when the bill is new). */
  showPayment: (fresh: boolean) => void;
}

export function useBillCommands({
  billRef,
  dispatch,
  issues,
  rxNeeded,
  current,
  setCur,
  focus,
  showPayment,
}: BillCommandsOptions) {
  const toast = useToast();
  const { confirm, prompt } = useDialogs();

  /** Drops a line; the next one (else the one before) takes the focus in the same column. */
  const removeLine = (key: string, column: GridColumn = 'qty') => {
    const lines = billRef.current.lines;
    const at = lines.findIndex((l) => l.key === key);
    if (at < 0) return;
    // Chosen before the removal, while the index still fits. With lines A, B, C, removing B gives
    // C, and removing C gives B; removing the only line gives none.
    const next = lines[at + 1] ?? lines[at - 1];
    dispatch({ type: 'removeLine', key });
    if (next) {
      setCur(next.key);
      focus.cell(next.key, column);
    } else {
      setCur(null);
      focus.search();
    }
  };

  const openPayment = async () => {
    const b = billRef.current;
    // A saved bill skips all the checks below.
    if (b.saved) {
      showPayment(false);
      return;
    }
    if (b.lines.length === 0) {
      toast.error('Add at least one item to the bill.');
      focus.search();
      return;
    }
    // The field's own bound is a hint to the browser only; a typed date is checked here.
    if (b.bill_date > todayIso()) {
      // Comparing as text follows date order only for zero-padded year-month-day: '2026-02-01'
      // comes after '2026-01-31'.
      toast.error(BILL_DATE_AHEAD);
      return;
    }
    // With no issue this is -1, both lookups below give undefined, and the check passes.
    const bad = issues.findIndex((i) => i.qty || i.rate || i.disc);
    const line = b.lines[bad];
    const issue = issues[bad];
    if (line && issue) {
      // Uses the same order as the message below, so the focused cell is the one the message is
      // about.
      const column: GridColumn = issue.qty ? 'qty' : issue.rate ? 'rate' : 'disc';
      toast.error(`Line ${bad + 1} (${line.name}): ${issue.qty ?? issue.rate ?? issue.disc ?? ''}`);
      setCur(line.key);
      focus.cell(line.key, column);
      return;
    }
    if (rxNeeded && !b.prescription && b.document_type !== 'flagship') {
      const yes = await confirm(
        'This bill has Schedule H1 / X or prescription-only items and no prescription is attached. Continue anyway?',
        { title: 'Prescription missing', confirmText: 'Continue' },
      );
      // Declining stops here, with the bill unchanged.
      if (!yes) return;
    }
    showPayment(true);
  };

  const shortBook = async () => {
    const line = current;
    const answer = await prompt(
      line ? `Quantity of ${line.name} to re-order:` : 'Item name to add to the Short Book:',
      { title: 'Short Book', defaultValue: line ? '1' : '' },
    );
    if (answer === null) {
      focus.search();
      return;
    }
    const typed = Number(answer.trim());
    const body = line
      ? {
          item_id: line.item_id,
          quantity: Number.isFinite(typed) && typed !== 0 ? typed : 1,
          source: 'sales',
        }
      : { item_name: answer.trim(), quantity: 1, source: 'sales' };
    try {
      await apiClient.post('/short-book', body);
      toast.success('Added to Short Book');
    } catch (e) {
      toast.error(errorMessage(e));
    }
    // Reached after success and failure alike, so the cashier can go on scanning or typing.
    focus.search();
  };

  return { removeLine, openPayment, shortBook };
}
