/*
 * Tests the message thread alone with hand-built tickets, then walks the Support page through one
 * conversation on a rendered screen. The page test is a single chain in which each step builds on
 * the last: an empty list, a refused ticket, an accepted one, then a reply. Thread tests use a
 * plain `render`, so `h` stays null for them.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';
import { TicketThread } from './support/TicketThread.tsx';
import type { SupportTicket } from './support/ticketVocab.ts';

let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * Sends the key to the focused element, or to the body when nothing has focus, so that it bubbles
 * up to listeners as a typed key would.
 */
const press = (key: string, init: object = {}) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, ...init });

const ticket = (messages: SupportTicket['messages']): SupportTicket => ({
  id: 1,
  ticket_no: 'TKT-000001',
  subject: 'S',
  status: 'open',
  priority: 'normal',
  category: 'general',
  created_at: '2026-01-15T05:30:00Z',
  last_reply_at: null,
  messages,
});

describe('TicketThread', () => {
  // Both writers are null, which makes the thread fall back to its generic names.
  const messages = [
    { id: 1, body: 'Line one\nline two', is_staff: false, user: null, created_at: '2026-01-15T05:30:00Z' },
    { id: 2, body: 'On it', is_staff: true, user: null, created_at: '2026-01-15T05:40:00Z' },
  ];

  // The side depends on who is looking. The first message is the customer's, so it is 'mine' in
  // the shop's view and 'theirs' in the staff view; the staff answer is the reverse.
  it.each([
    [false, ['mine', 'theirs']],
    [true, ['theirs', 'mine']],
  ])('in the staff view %s puts the bubbles on the sides %j', (staffView, sides) => {
    const { container } = render(<TicketThread ticket={ticket(messages)} staffView={staffView} />);
    const bubbles = [...container.querySelectorAll('li')];
    expect(bubbles.map((b) => b.dataset.side)).toEqual(sides);
    // Without a writer's name the head says who wrote it; staff bubbles carry the badge.
    expect(bubbles[0]).toHaveTextContent('Customer');
    expect(bubbles[1]).toHaveTextContent('Support');
    expect(within(bubbles[1]!).getByText('support')).toHaveClass('badge-purple');
    expect(bubbles[1]).toHaveClass('ticket-staff');
  });

  it('says so when there are no messages', () => {
    render(<TicketThread ticket={ticket([])} staffView={false} />);
    expect(screen.getByText('No messages yet.')).toBeInTheDocument();
  });
});

describe('Support', { timeout: 20_000 }, () => {
  it('raises a ticket, selects it and replies to it', async () => {
    // The cashier starts without tickets, so the ticket found later must be the one raised here.
    h = await renderScreen('cashier@demo.test', 'support', () => import('./Support'));
    await screen.findByText(/No tickets yet/);
    press('n', { code: 'KeyN', ctrlKey: true });
    const dialog = await screen.findByRole('dialog', { name: 'New support ticket' });

    // Blanks only are refused before anything is sent.
    fireEvent.change(within(dialog).getByLabelText(/^Subject/), { target: { value: '   ' } });
    // With the message filled in, the blank subject is the sole reason for the refusal.
    fireEvent.change(within(dialog).getByLabelText(/^Message/), { target: { value: 'Totals wrong' } });
    fireEvent.click(within(dialog).getByRole('button', { name: /Submit/ }));
    await screen.findByText('Write a subject and describe the problem');

    // The message is not typed again: the dialog must have kept 'Totals wrong' through the
    // refusal, as the new ticket is expected to show it.
    fireEvent.change(within(dialog).getByLabelText(/^Subject/), { target: { value: 'Bill total' } });
    fireEvent.change(within(dialog).getByLabelText(/^Priority/), { target: { value: 'high' } });
    fireEvent.click(within(dialog).getByRole('button', { name: /Submit/ }));
    // Matches the number by its shape, six digits, so the test does not rely on a particular
    // sequence value.
    await screen.findByText(/^Ticket TKT-\d{6} created - our team will reply here\.$/);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // No list entry is clicked; the page selects the new ticket by itself.
    const view = await screen.findByRole('region', { name: /^Ticket TKT-/ });
    await within(view).findByText('Totals wrong');
    expect(within(view).getByText('high')).toBeInTheDocument();
    const list = screen.getByRole('region', { name: 'My tickets' });
    // The opening description counts as the first message, so the reply below takes the count to
    // 2.
    await within(list).findByText('1 msg');

    const box = within(view).getByLabelText('Reply');
    const send = within(view).getByRole('button', { name: /Send reply/ });
    expect(send).toBeDisabled();
    fireEvent.change(box, { target: { value: 'Bill S-7 as well' } });
    // Sends from the keyboard with Ctrl+Enter, leaving the button unclicked.
    fireEvent.keyDown(box, { key: 'Enter', code: 'Enter', ctrlKey: true });
    const thread = within(view).getByRole('list', { name: 'Conversation' });
    await within(thread).findByText('Bill S-7 as well');
    // Clearing the box and updating the list may come after the thread shows the reply, so each is
    // waited for separately.
    await waitFor(() => expect(box).toHaveValue(''));
    await within(list).findByText('2 msg');
    // One ticket fits on one page, and the pager is rendered from two pages up.
    expect(within(list).queryByText('Prev')).toBeNull();
  });
});
