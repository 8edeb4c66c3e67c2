/*
 * Renders the printed challan for one transfer at a time and checks its "Requested by" box: whose
 * name stands there and which time, if one is due, is shown below it. A factory supplies a
 * complete draft transfer, and a case patches in just the fields it is about.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../../ui/format';
import { TransferChallan } from './TransferChallan';
import type { StockTransfer } from './transfers';

/**
 * The two instants fall on different days, so the creation time cannot pass for the request time.
 */
const CREATED = '2026-03-02T04:30:00.000Z';
const REQUESTED = '2026-03-03T06:15:00.000Z';

/**
 * The patch is spread last, so its fields win over the draft defaults.
 */
function transfer(patch: Partial<StockTransfer>): StockTransfer {
  return {
    id: 1,
    transfer_no: 'TRF/25-26/0001',
    status: 'draft',
    direction: 'outgoing',
    from_branch_id: 1,
    to_branch_id: 2,
    from_branch: null,
    to_branch: null,
    reason: null,
    notes: null,
    vehicle_no: null,
    transporter: null,
    created_at: CREATED,
    requested_at: null,
    approved_at: null,
    dispatched_at: null,
    received_at: null,
    creator: { name: 'Asha' },
    requester: null,
    approver: null,
    dispatcher: null,
    receiver: null,
    items_count: 0,
    dispatched_value: 0,
    loss_value: 0,
    can: {
      edit: false,
      submit: false,
      reject: false,
      approve: false,
      dispatch: false,
      receive: false,
      cancel: false,
    },
    items: [],
    ...patch,
  };
}

describe('the transfer challan', () => {
  it.each([
    ['a draft: its maker, with no time yet', transfer({}), 'Asha', ''],
    [
      'a submitted transfer: the requester and the request time',
      transfer({ status: 'requested', requested_at: REQUESTED, requester: { name: 'Ravi' } }),
      'Ravi',
      formatDateTime(REQUESTED),
    ],
  ])('signs "Requested by" for %s', (_case, t, who, when) => {
    render(<TransferChallan transfer={t} />);
    const box = screen.getByText('Requested by').parentElement!;
    expect(box).toHaveTextContent(who);
    // A plain string is matched as a substring and cannot demand emptiness; the anchored pattern
    // can.
    expect(box.querySelector('small')).toHaveTextContent(when === '' ? /^$/ : when);
    expect(box).not.toHaveTextContent(formatDateTime(CREATED));
  });
});
