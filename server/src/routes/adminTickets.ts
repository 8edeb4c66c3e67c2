/*
 * Lists support tickets for the platform console and lets staff change their status and priority
 * or reply to them. Each handler checks the platform ability first, then finds the ticket, then
 * reads and checks the body, so a missing ticket is reported before a bad field. Field errors are
 * gathered in one object and thrown together before anything is written. The writing handlers
 * change the rows in one transaction and load the ticket again for the reply.
 */
import { tx } from '../db.ts';
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, isoNow, notFound, pathId, readJson, type FieldErrors } from '../http.ts';
import { TICKET_PRIORITIES, TICKET_STATUSES } from '../../../src/admin/support/ticketVocab.ts';
import { addMessage, listTickets, readTicket } from '../supportTickets.ts';
import { requirePlatform } from './adminCompanies.ts';
import { messageText, positiveInt } from './supportTickets.ts';

// The console's support inbox: every shop's tickets, their status and priority, and the platform's
// replies, which the shop reads in its own thread.

const MAX_PER_PAGE = 100;
const TICKET_GONE = 'This support ticket was not found.';
const STATUS_MESSAGE = 'Status must be open, in progress, waiting customer, resolved or closed.';
const PRIORITY_MESSAGE = 'Priority must be low, normal, high or urgent.';

/**
 * The type check comes first so that numbers, null or objects from a JSON body are simply unknown
 * values; a true result also narrows the type to string.
 */
const known = (list: readonly string[], value: unknown): value is string =>
  typeof value === 'string' && list.includes(value);

function list(c: Ctx) {
  requirePlatform(c, 'tickets.view');
  const q = c.req.query();
  const errors: FieldErrors = {};
  // An empty `status` or `priority` is not an error, so a cleared filter can be sent as `status=`.
  if (q.status && !known(TICKET_STATUSES, q.status)) errors.status = [STATUS_MESSAGE];
  if (q.priority && !known(TICKET_PRIORITIES, q.priority)) errors.priority = [PRIORITY_MESSAGE];
  // The length is measured before trimming, so surrounding spaces count towards the 100.
  if ((q.search ?? '').length > 100) errors.search = ['Search may be at most 100 characters.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // A larger `per_page` is cut to the maximum instead of refused: 500 becomes 100.
  const perPage = Math.min(positiveInt(q.per_page, 50), MAX_PER_PAGE);
  return c.json(
    listTickets(appOf(c).db, null, positiveInt(q.page, 1), perPage, {
      status: q.status,
      priority: q.priority,
      search: (q.search ?? '').trim(),
    }),
  );
}

/**
 * Called before a write to prove the ticket exists and after it to return the new state.
 */
function ticketOf(c: Ctx) {
  const ticket = readTicket(appOf(c).db, pathId(c, TICKET_GONE), null);
  if (!ticket) throw notFound(TICKET_GONE);
  return ticket;
}

function show(c: Ctx) {
  requirePlatform(c, 'tickets.view');
  return c.json({ data: ticketOf(c) });
}

async function update(c: Ctx) {
  requirePlatform(c, 'tickets.manage');
  const ticket = ticketOf(c);
  const body = await readJson(c);
  const errors: FieldErrors = {};
  // Only a field left out means "no change"; an explicit null is checked like any other value and
  // refused.
  if (body.status !== undefined && !known(TICKET_STATUSES, body.status)) errors.status = [STATUS_MESSAGE];
  if (body.priority !== undefined && !known(TICKET_PRIORITIES, body.priority))
    errors.priority = [PRIORITY_MESSAGE];
  if (body.status === undefined && body.priority === undefined)
    errors.status = ['Choose a status or a priority to change.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const { db } = appOf(c);
  // One transaction, so a request with both fields never leaves just one of them changed.
  tx(db, () => {
    if (body.status !== undefined)
      db.prepare('UPDATE support_tickets SET status = ? WHERE id = ?').run(body.status, ticket.id);
    if (body.priority !== undefined)
      db.prepare('UPDATE support_tickets SET priority = ? WHERE id = ?').run(body.priority, ticket.id);
  });
  return c.json({ data: ticketOf(c) });
}

async function reply(c: Ctx) {
  const auth = requirePlatform(c, 'tickets.manage');
  const ticket = ticketOf(c);
  const body = await readJson(c);
  const errors: FieldErrors = {};
  // Only a string can be trimmed; anything else goes to `messageText` as it came, along with the
  // shared `errors` object.
  const text = messageText(typeof body.body === 'string' ? body.body.trim() : body.body, 'body', errors);
  // A reply normally hands the ticket back to the shop, so the status becomes `waiting_customer`
  // unless the request names another one.
  const status = body.status === undefined ? 'waiting_customer' : body.status;
  if (!known(TICKET_STATUSES, status)) errors.status = [STATUS_MESSAGE];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const { db, now } = appOf(c);
  // The message and the ticket's new status are stored together or not at all. COALESCE gives an
  // unassigned ticket to whoever replies first: with no assignee, a reply by user 9 assigns user
  // 9, while a ticket already held by user 7 stays with user 7.
  tx(db, () => {
    addMessage(db, ticket.id, auth.user.id, text, true, isoNow(now));
    db.prepare(
      'UPDATE support_tickets SET status = ?, assignee_id = COALESCE(assignee_id, ?) WHERE id = ?',
    ).run(status, auth.user.id, ticket.id);
  });
  return c.json({ data: ticketOf(c) });
}

export const adminTicketRoutes: RouteFamily = {
  name: 'admin-tickets',
  register(api: Api) {
    api.get('/admin/tickets', list);
    api.get('/admin/tickets/:id', show);
    api.put('/admin/tickets/:id', update);
    api.post('/admin/tickets/:id/reply', reply);
  },
};
