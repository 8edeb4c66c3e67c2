/*
 * Serves a company's message log as a filtered, paged list, and sets a failed message back to
 * queued. Both handlers work on company-level rows of the records table, those without a branch,
 * and shape them through entryView. The list checks its filters together before it builds any SQL,
 * then uses one condition for both the count and the page. The retry only changes the stored
 * record; it does not send the message itself.
 */
import { getRecord, parseJson, replaceRecordData, tx, type JsonObject, type StoredRecord } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { HttpError, invalid, notFound, pathId } from '../http.ts';
import { MAX_PER_PAGE } from '../resources.ts';
import { CHANNELS, MESSAGE_LOGS } from './documents.ts';

// The message log: every message the shop sent or tried to send, newest first, and the retry that
// puts a failed message back in the queue.

const READERS = ['documents.send', 'audit.view'];
const SENDERS = 'documents.send';
const STATUSES = ['queued', 'sent', 'failed'];
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Missing, "abc", "0", "-2" and "1.5" all give the fallback, so paging never fails on bad input.
 */
function whole(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function entryView(r: StoredRecord): JsonObject {
  // The record's own id and times come last, so they win over fields of the same name in the data.
  return { ...r.data, id: r.id, created_at: r.created_at, updated_at: r.updated_at };
}

function listLogs(c: Ctx) {
  const company = requireCompany(requirePermission(c, READERS));
  const q = c.req.query();
  const errors: Record<string, string[]> = {};
  if (q.channel && !(CHANNELS as readonly string[]).includes(q.channel))
    errors.channel = ['Choose WhatsApp, SMS or Email as the channel.'];
  if (q.status && !STATUSES.includes(q.status))
    errors.status = ['Choose queued, sent or failed as the status.'];
  if (q.from && !ISO_DATE.test(q.from)) errors.from = ['Enter the from date as a date.'];
  if (q.to && !ISO_DATE.test(q.to)) errors.to = ['Enter the to date as a date.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);

  // Conditions and parameters must grow in step, because the placeholders are filled by position.
  const where = ['resource = ? AND company_id = ? AND branch_id IS NULL'];
  const params: unknown[] = [MESSAGE_LOGS, company.id];
  if (q.channel) {
    where.push(`json_extract(data, '$.channel') = ?`);
    params.push(q.channel);
  }
  if (q.status) {
    where.push(`json_extract(data, '$.status') = ?`);
    params.push(q.status);
  }
  // Times are stored in UTC; a day of the shop is a day in India.
  if (q.from) {
    // datetime() returns the same text form as the bound value, so the two compare as strings.
    // 20:00 UTC on 2 April becomes 01:30 on the 3rd and counts there.
    where.push(`datetime(created_at, '+330 minutes') >= ?`);
    params.push(`${q.from} 00:00:00`);
  }
  if (q.to) {
    where.push(`datetime(created_at, '+330 minutes') <= ?`);
    params.push(`${q.to} 23:59:59`);
  }
  const sql = where.join(' AND ');
  const { db } = appOf(c);
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${sql}`).get(...params) as { n: number })
    .n;
  const perPage = Math.min(whole(q.per_page, 50), MAX_PER_PAGE);
  const page = whole(q.page, 1);
  // The direction goes into the SQL as text, so it is reduced to two fixed words. Sorting by id as
  // well keeps pages stable when times are equal.
  const dir = q.dir === 'asc' ? 'ASC' : 'DESC';
  const rows = db
    .prepare(`SELECT * FROM records WHERE ${sql} ORDER BY created_at ${dir}, id ${dir} LIMIT ? OFFSET ?`)
    .all(...params, perPage, (page - 1) * perPage) as (Omit<StoredRecord, 'data'> & { data: string })[];
  return c.json({
    data: rows.map((r) => entryView({ ...r, data: parseJson(r.data, {}) })),
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  });
}

function retry(c: Ctx) {
  const company = requireCompany(requirePermission(c, SENDERS));
  const id = pathId(c, 'Message not found.');
  const { db, now } = appOf(c);
  const scope = { resource: MESSAGE_LOGS, companyId: company.id, branchId: null };
  // The status check and the write share one transaction, so the message is still failed when it
  // is queued again.
  const entry = tx(db, () => {
    const found = getRecord(db, scope, id);
    if (!found) throw notFound('Message not found.');
    if (found.data.status !== 'failed') throw new HttpError(409, 'Only a failed message can be sent again.');
    // A missing or zero count is taken as one attempt made, so the first retry stores 2.
    const data = {
      ...found.data,
      status: 'queued',
      error: null,
      attempts: (Number(found.data.attempts) || 1) + 1,
    };
    const at = now().toISOString();
    replaceRecordData(db, id, data, at);
    return { ...found, data, updated_at: at };
  });
  return c.json({ data: entryView(entry) });
}

export const messageLogRoutes: RouteFamily = {
  name: 'message-logs',
  register(api: Api) {
    api.get(MESSAGE_LOGS, listLogs);
    api.post(`${MESSAGE_LOGS}/:id{[0-9]+}/retry`, retry);
  },
};
