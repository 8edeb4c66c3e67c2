// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createCompany } from '../accounts.ts';
import { addMessage, createTicket } from '../supportTickets.ts';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

describe('support tickets', () => {
  let s: TestServer;
  let cashier: string;
  // Each test gets its own server, because the exact totals below (one ticket, or none) hold only
  // when no other test has left tickets behind.
  beforeEach(async () => {
    s = createTestServer();
    cashier = await s.login('cashier@demo.test');
  });

  // Returns the whole response without checking it, so the same helper serves the accepted and the
  // refused cases.
  const raise = (body: Row, token = cashier) => s.call('POST', '/support-tickets', { token, body });
  // Expects the address to exist in the test data; an unknown one makes get return undefined, and
  // reading id then throws.
  const userId = (email: string) =>
    (s.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;

  it('numbers a new ticket, keeps its first message and lists it with the count', async () => {
    const made = await raise({
      subject: '  Printer skips the last line ',
      category: 'printing',
      priority: 'high',
      body: 'Bill S-12 printed\nwithout the total.',
    });
    expect(made.status).toBe(201);
    const t = made.body.data as Row;
    expect(t).toMatchObject({
      subject: 'Printer skips the last line',
      status: 'open',
      priority: 'high',
      category: 'printing',
      messages_count: 1,
    });
    expect(t.ticket_no).toMatch(/^TKT-\d{6}$/);
    // The inner line break of the message must survive, while the spaces around the subject above
    // are trimmed.
    expect((t.messages as Row[])[0]).toMatchObject({
      body: 'Bill S-12 printed\nwithout the total.',
      is_staff: false,
      user: { name: expect.any(String) },
    });
    // The shop never sees the console's fields.
    expect(t).not.toHaveProperty('company');

    const list = await s.call('GET', '/support-tickets?page=1&per_page=25', { token: cashier });
    expect(list.status).toBe(200);
    expect(list.body).toMatchObject({ total: 1, last_page: 1 });
    expect((list.body.data as Row[])[0]).toMatchObject({ id: t.id, messages_count: 1 });
  });

  // Each row gives a body, the field to be blamed and its exact message. The long texts are one
  // over their limits: 256 against 255 for the subject, 10,001 against 10,000 for the message.
  it.each([
    ['blank subject', { subject: '   ', body: 'x' }, 'subject', 'Subject is required.'],
    [
      'long subject',
      { subject: 'a'.repeat(256), body: 'x' },
      'subject',
      'Subject may be at most 255 characters.',
    ],
    ['blank message', { subject: 'Ok', body: ' \n ' }, 'body', 'Message is required.'],
    [
      'unknown category',
      { subject: 'Ok', body: 'x', category: 'gossip' },
      'category',
      'Category must be one of the listed categories.',
    ],
    [
      'unknown priority',
      { subject: 'Ok', body: 'x', priority: 'now' },
      'priority',
      'Priority must be low, normal, high or urgent.',
    ],
    [
      'long message',
      { subject: 'Ok', body: 'x'.repeat(10_001) },
      'body',
      'Message may be at most 10000 characters.',
    ],
  ])('refuses a %s', async (_label, body, field, message) => {
    const r = await raise(body);
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
    // Validation has to finish before anything is written, so a refused body leaves the table
    // empty.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM support_tickets').get()).toEqual({ n: 0 });
  });

  it('a shop reply re-opens a resolved ticket; a staff reply leaves the status alone', async () => {
    const id = ((await raise({ subject: 'Stock wrong', body: 'Batch B1 shows 5' })).body.data as Row)
      .id as number;
    const support = userId('support@platform.test');
    // The staff message is added directly with the staff flag set to true, since the shop's reply
    // route passes false for it.
    addMessage(s.db, id, support, 'Fixed, please check.', true, '2026-01-15T06:00:00.000Z');
    // Set in SQL after the staff message, so the ticket is known to be resolved when the shop
    // answers.
    s.db.prepare("UPDATE support_tickets SET status = 'resolved' WHERE id = ?").run(id);

    const shown = await s.call('GET', `/support-tickets/${id}`, { token: cashier });
    const messages = (shown.body.data as Row).messages as Row[];
    // Checks the order as well as the flags: the shop's opening message comes first, then
    // support's answer.
    expect(messages.map((m) => m.is_staff)).toEqual([false, true]);
    expect((shown.body.data as Row).status).toBe('resolved');

    const r = await s.call('POST', `/support-tickets/${id}/reply`, {
      token: cashier,
      body: { body: 'Still 5' },
    });
    expect(r.status).toBe(200);
    // Three messages are the opening one, support's answer and this reply.
    expect(r.body.data).toMatchObject({ status: 'open', messages_count: 3 });
    const blank = await s.call('POST', `/support-tickets/${id}/reply`, {
      token: cashier,
      body: { body: '  ' },
    });
    expect(blank.status).toBe(422);
  });

  it('keeps each shop to its own tickets and asks for a signed-in shop user', async () => {
    const other = createCompany(s.db, { code: 'OTHER', name: 'Other Chemists' });
    // The author is an existing user, so it is the company id that makes this the other shop's
    // ticket.
    const theirs = createTicket(
      s.db,
      other,
      userId('admin@demo.test'),
      { subject: 'Theirs', category: 'general', priority: 'normal', body: 'private' },
      '2026-01-15T05:00:00.000Z',
    );
    // The answer is 404 rather than 403, the same as for a ticket that does not exist, so it does
    // not reveal that the id is taken.
    expect((await s.call('GET', `/support-tickets/${theirs}`, { token: cashier })).status).toBe(404);
    expect(
      (await s.call('POST', `/support-tickets/${theirs}/reply`, { token: cashier, body: { body: 'hi' } }))
        .status,
    ).toBe(404);
    expect((await s.call('GET', '/support-tickets', { token: cashier })).body.total).toBe(0);
    expect((await s.call('GET', '/support-tickets')).status).toBe(401);
    // The operator has a valid token but gets 403, unlike the 401 above for a request with no
    // token.
    const operator = await s.login('operator@platform.test');
    expect((await s.call('GET', '/support-tickets', { token: operator })).status).toBe(403);
  });
});
