/*
 * Serves a shop's support tickets over four routes: list, create, show and reply. Any signed-in
 * user with a company may call them, and the company id goes into every ticket read, so a ticket
 * that is not the shop's ends in the same 404 as a missing one. Input checks collect messages per
 * field in a shared errors object, and the handler path throws them together before anything is
 * written. Creating and replying both read the ticket back, so the client gets its stored state.
 */
import { appOf, requireAuth, requireCompany, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, isoNow, notFound, pathId, readJson, type FieldErrors } from '../http.ts';
import { hasUnsafeCharacters } from '../validation.ts';
import { TICKET_CATEGORIES, TICKET_PRIORITIES } from '../../../src/admin/support/ticketVocab.ts';
import {
  addMessage,
  createTicket,
  listTickets,
  MAX_MESSAGE_LENGTH,
  readTicket,
  type NewTicket,
} from '../supportTickets.ts';

// A shop's support tickets: every user of the shop may raise one and follow the conversation.

const MAX_PER_PAGE = 100;
const TICKET_GONE = 'This support ticket was not found.';

/**
 * Accepts one to nine digits with a value of at least 1. "0", "-3", "2.5" and a ten-digit number
 * all give the fallback rather than an error.
 */
export function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && /^\d{1,9}$/.test(value) && n >= 1 ? n : fallback;
}

/** The message text as typed; blank or over-long text is refused under the given field. */
export function messageText(value: unknown, field: string, errors: FieldErrors): string {
  // Problems are recorded in errors, not thrown, so the caller must check errors before using the
  // result; over-long text is returned as well. Trimming serves only the blank test, and the
  // length is that of the untrimmed text.
  if (typeof value !== 'string' || value.trim() === '') {
    errors[field] = ['Message is required.'];
    return '';
  }
  if (value.length > MAX_MESSAGE_LENGTH) {
    errors[field] = [`Message may be at most ${MAX_MESSAGE_LENGTH} characters.`];
  }
  return value;
}

/**
 * null means the value was refused. A missing, null or empty value is no error and takes the
 * fallback.
 */
function choice(value: unknown, allowed: readonly string[], fallback: string): string | null {
  if (value === undefined || value === null || value === '') return fallback;
  return typeof value === 'string' && allowed.includes(value) ? value : null;
}

function newTicket(body: Record<string, unknown>): NewTicket {
  const errors: FieldErrors = {};
  const subject = typeof body.subject === 'string' ? body.subject.trim() : '';
  if (!subject) errors.subject = ['Subject is required.'];
  else if (subject.length > 255) errors.subject = ['Subject may be at most 255 characters.'];
  else if (hasUnsafeCharacters(subject))
    errors.subject = ['Subject cannot contain control or text-direction characters.'];
  const category = choice(body.category, TICKET_CATEGORIES, 'general');
  if (category === null) errors.category = ['Category must be one of the listed categories.'];
  const priority = choice(body.priority, TICKET_PRIORITIES, 'normal');
  if (priority === null) errors.priority = ['Priority must be low, normal, high or urgent.'];
  const text = messageText(body.body, 'body', errors);
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // The casts hold because a null category or priority has put an entry in errors, which threw
  // just above.
  return { subject, category: category as string, priority: priority as string, body: text };
}

function list(c: Ctx) {
  const company = requireCompany(requireAuth(c));
  const q = c.req.query();
  // per_page=500 gives 100, while 0 or text gives 25.
  const perPage = Math.min(positiveInt(q.per_page, 25), MAX_PER_PAGE);
  return c.json(listTickets(appOf(c).db, company.id, positiveInt(q.page, 1), perPage));
}

function show(c: Ctx) {
  const company = requireCompany(requireAuth(c));
  const ticket = readTicket(appOf(c).db, pathId(c, TICKET_GONE), company.id);
  if (!ticket) throw notFound(TICKET_GONE);
  return c.json({ data: ticket });
}

async function create(c: Ctx) {
  const auth = requireAuth(c);
  const company = requireCompany(auth);
  const input = newTicket(await readJson(c));
  const { db, now } = appOf(c);
  const id = createTicket(db, company.id, auth.user.id, input, isoNow(now));
  return c.json({ data: readTicket(db, id, company.id) }, 201);
}

async function reply(c: Ctx) {
  const auth = requireAuth(c);
  const company = requireCompany(auth);
  const id = pathId(c, TICKET_GONE);
  const { db, now } = appOf(c);
  // This check has to come before addMessage, which is not given the company id and so cannot tell
  // whose ticket it writes to.
  if (!readTicket(db, id, company.id)) throw notFound(TICKET_GONE);
  const errors: FieldErrors = {};
  const text = messageText((await readJson(c)).body, 'body', errors);
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // The false marks the message as the shop's own, not one from support staff.
  addMessage(db, id, auth.user.id, text, false, isoNow(now));
  return c.json({ data: readTicket(db, id, company.id) });
}

export const supportTicketRoutes: RouteFamily = {
  name: 'support-tickets',
  register(api: Api) {
    api.get('/support-tickets', list);
    api.post('/support-tickets', create);
    api.get('/support-tickets/:id', show);
    api.post('/support-tickets/:id/reply', reply);
  },
};
