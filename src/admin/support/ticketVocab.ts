// What the shop and the console share about support tickets: the records and their vocabularies.
export const TICKET_STATUSES = ['open', 'in_progress', 'waiting_customer', 'resolved', 'closed'] as const;
export const TICKET_PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;
export const TICKET_CATEGORIES = [
  'general',
  'billing',
  'inventory',
  'printing',
  'data_import',
  'accounts',
  'login_access',
  'bug',
  'feature_request',
] as const;

/**
 * Taken from the literals of the `as const` array, so a status added there joins this union
 * without a second edit.
 */
export type TicketStatus = (typeof TICKET_STATUSES)[number];
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

export interface TicketMessage {
  id: number;
  body: string;
  is_staff: boolean;
  user: { name: string } | null;
  created_at: string;
}

export interface SupportTicket {
  id: number;
  ticket_no: string;
  subject: string;
  /**
   * A plain string, not TicketStatus: code that looks it up must cope with a value outside the
   * list, as the badges do with gray.
   */
  status: string;
  priority: string;
  category: string;
  created_at: string;
  last_reply_at: string | null;
  messages_count?: number;
  /**
   * May be absent as well as empty, so a reader has to default it, as TicketThread does.
   */
  messages?: TicketMessage[];
  company_id?: number;
  company?: { id?: number; name: string; phone: string } | null;
  user?: { name: string; email: string } | null;
  assignee?: { name: string } | null;
}

/** A reply re-opens a ticket in these states. */
export const REOPENED_BY_REPLY: readonly string[] = ['resolved', 'closed'];
