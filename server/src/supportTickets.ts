import type { Db } from './db.ts';
import { REOPENED_BY_REPLY } from '../../src/admin/support/ticketVocab.ts';

// Tickets and their messages, shared by the shop's routes and the console's.

export const MAX_MESSAGE_LENGTH = 10_000;

interface TicketRow {
  id: number;
  company_id: number;
  user_id: number | null;
  ticket_no: string;
  subject: string;
  category: string;
  priority: string;
  status: string;
  created_at: string;
  last_reply_at: string | null;
  messages_count: number;
  company_name: string | null;
  company_phone: string | null;
  user_name: string | null;
  user_email: string | null;
  assignee_name: string | null;
}

interface MessageRow {
  id: number;
  body: string;
  is_staff: number;
  user_name: string | null;
  created_at: string;
}

const TICKET_SELECT = `
  SELECT t.*, (SELECT COUNT(*) FROM support_ticket_messages m WHERE m.ticket_id = t.id) AS messages_count,
    c.name AS company_name, c.phone AS company_phone, u.name AS user_name, u.email AS user_email,
    a.name AS assignee_name
  FROM support_tickets t
  JOIN companies c ON c.id = t.company_id
  LEFT JOIN users u ON u.id = t.user_id
  LEFT JOIN users a ON a.id = t.assignee_id`;

/** A ticket as the shop sees it; the console also gets who raised it and for which shop. */
function ticketView(r: TicketRow, forConsole: boolean) {
  const base = {
    id: r.id,
    ticket_no: r.ticket_no,
    subject: r.subject,
    status: r.status,
    priority: r.priority,
    category: r.category,
    created_at: r.created_at,
    last_reply_at: r.last_reply_at,
    messages_count: r.messages_count,
  };
  if (!forConsole) return base;
  return {
    ...base,
    company_id: r.company_id,
    company: { id: r.company_id, name: r.company_name ?? '', phone: r.company_phone ?? '' },
    user: r.user_name === null ? null : { name: r.user_name, email: r.user_email ?? '' },
    assignee: r.assignee_name === null ? null : { name: r.assignee_name },
  };
}

export interface TicketFilter {
  status?: string;
  priority?: string;
  /** Matched against the subject and the ticket number. */
  search?: string;
}

/** One page of tickets, newest activity first; `companyId` null lists every shop's (the console). */
export function listTickets(
  db: Db,
  companyId: number | null,
  page: number,
  perPage: number,
  filter: TicketFilter = {},
) {
  const conditions: string[] = [];
  const args: unknown[] = [];
  if (companyId !== null) {
    conditions.push('t.company_id = ?');
    args.push(companyId);
  }
  if (filter.status) {
    conditions.push('t.status = ?');
    args.push(filter.status);
  }
  if (filter.priority) {
    conditions.push('t.priority = ?');
    args.push(filter.priority);
  }
  if (filter.search) {
    const like = `%${filter.search.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    conditions.push("(t.subject LIKE ? ESCAPE '\\' OR t.ticket_no LIKE ? ESCAPE '\\')");
    args.push(like, like);
  }
  const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM support_tickets t ${where}`).get(...args) as { n: number }
  ).n;
  const rows = db
    .prepare(
      `${TICKET_SELECT} ${where}
       ORDER BY COALESCE(t.last_reply_at, t.created_at) DESC, t.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, perPage, (page - 1) * perPage) as TicketRow[];
  return {
    data: rows.map((r) => ticketView(r, companyId === null)),
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}

function ticketRow(db: Db, id: number, companyId: number | null): TicketRow | undefined {
  const row = db.prepare(`${TICKET_SELECT} WHERE t.id = ?`).get(id) as TicketRow | undefined;
  if (!row || (companyId !== null && row.company_id !== companyId)) return undefined;
  return row;
}

/** One ticket with its thread, or undefined when it is not this shop's (null: any shop). */
export function readTicket(db: Db, id: number, companyId: number | null) {
  const row = ticketRow(db, id, companyId);
  if (!row) return undefined;
  const messages = db
    .prepare(
      `SELECT m.id, m.body, m.is_staff, m.created_at, u.name AS user_name
       FROM support_ticket_messages m LEFT JOIN users u ON u.id = m.user_id
       WHERE m.ticket_id = ? ORDER BY m.id`,
    )
    .all(id) as MessageRow[];
  return {
    ...ticketView(row, companyId === null),
    messages: messages.map((m) => ({
      id: m.id,
      body: m.body,
      is_staff: Boolean(m.is_staff),
      user: m.user_name === null ? null : { name: m.user_name },
      created_at: m.created_at,
    })),
  };
}

export interface NewTicket {
  subject: string;
  category: string;
  priority: string;
  body: string;
}

/** Opens a ticket with its first message; numbered from its id so two shops never share a number. */
export function createTicket(db: Db, companyId: number, userId: number, t: NewTicket, at: string): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO support_tickets (company_id, user_id, ticket_no, subject, category, priority, status,
             created_at, last_reply_at)
           VALUES (?, ?, 'TKT-' || printf('%06d', (SELECT COALESCE(MAX(id), 0) + 1 FROM support_tickets)),
             ?, ?, ?, 'open', ?, ?)`,
        )
        .run(companyId, userId, t.subject, t.category, t.priority, at, at).lastInsertRowid,
    );
    // The id is the number; should SQLite have picked another id, the number follows it.
    db.prepare("UPDATE support_tickets SET ticket_no = 'TKT-' || printf('%06d', id) WHERE id = ?").run(id);
    db.prepare(
      'INSERT INTO support_ticket_messages (ticket_id, user_id, is_staff, body, created_at) VALUES (?, ?, 0, ?, ?)',
    ).run(id, userId, t.body, at);
    return id;
  })();
}

/**
 * Adds a message. A shop's reply re-opens a resolved or closed ticket and answers a question support
 * asked; a staff reply leaves the status to the console.
 */
export function addMessage(
  db: Db,
  ticketId: number,
  userId: number,
  body: string,
  isStaff: boolean,
  at: string,
): void {
  db.transaction(() => {
    db.prepare(
      'INSERT INTO support_ticket_messages (ticket_id, user_id, is_staff, body, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(ticketId, userId, isStaff ? 1 : 0, body, at);
    const status = (
      db.prepare('SELECT status FROM support_tickets WHERE id = ?').get(ticketId) as {
        status: string;
      }
    ).status;
    const next =
      !isStaff && (REOPENED_BY_REPLY.includes(status) || status === 'waiting_customer') ? 'open' : status;
    db.prepare('UPDATE support_tickets SET last_reply_at = ?, status = ? WHERE id = ?').run(
      at,
      next,
      ticketId,
    );
  })();
}
