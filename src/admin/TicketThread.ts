// What the console reuses of the shop's support tickets: the thread, the badges and the vocabulary.
import './support/support.css';

export { TicketThread } from './support/TicketThread.tsx';
export { TicketPriorityBadge, TicketStatusBadge } from './support/TicketBadges.tsx';
export { TICKET_PRIORITIES, TICKET_STATUSES, type SupportTicket } from './support/ticketVocab.ts';
