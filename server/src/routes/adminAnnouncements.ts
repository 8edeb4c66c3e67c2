/*
 * Lets platform staff list, create, change and delete announcements, which are stored as records
 * tied to no company or branch. Each handler checks its permission before it touches the store or
 * the body. Writes pass through one schema that turns the show times into UTC instants, and
 * answers with announcement content pass through one view that fills gaps in stored data. Changing
 * and deleting share the same lookup, which ends in a not-found error for an unknown id.
 */
import { z } from 'zod';
import { deleteRecord, getRecord, insertRecord, replaceRecordData, tx, type JsonObject } from '../db.ts';
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { isCalendarDate, nameText } from '../validation.ts';
import { requirePlatform } from './adminCompanies.ts';
import { allRecords, str } from './counterStore.ts';
import { ANNOUNCEMENTS } from './notifications.ts';

// The banners every shop sees at the top of its workspace, kept by the platform. They live in the
// same store that the shops' banner reads, which shows only the live ones.

const SCOPE = { resource: ANNOUNCEMENTS, companyId: null, branchId: null };
/**
 * Used twice: the schema refuses any other level on input, while view shows an unknown stored
 * level as info.
 */
const LEVELS = ['info', 'success', 'warning', 'danger'] as const;
// The console's date-time boxes send wall-clock time without a zone: the platform keeps Indian time.
const PLATFORM_OFFSET = '+05:30';
/**
 * Checks the shape only, so 25:00 still matches and is refused later by the range test. Seconds,
 * fraction and zone are optional, and the fraction is not captured, so it is dropped.
 */
const LOCAL_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/;

/** A date-time as sent by a date-time box (or with its own zone) as an ISO instant; null when it is none. */
export function announcementInstant(text: string): string | null {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m || !isCalendarDate(m[1] ?? '')) return null;
  // The hour needs its own test because Date accepts 24:00:00 as the midnight that ends the day.
  if (Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4] ?? 0) > 59) return null;
  // Without a zone the platform offset applies, so 10:00 becomes 04:30 UTC; a zone in the text is
  // used as sent. An impossible offset gives an invalid date, which the next line turns into null.
  const at = new Date(`${m[1]}T${m[2]}:${m[3]}:${m[4] ?? '00'}${m[5] ?? PLATFORM_OFFSET}`);
  return Number.isNaN(at.getTime()) ? null : at.toISOString();
}

const when = z
  .string()
  .trim()
  .nullish()
  .transform((v, ctx) => {
    // Missing, null and blank values all mean no limit on that side and are stored as null.
    if (!v) return null;
    const at = announcementInstant(v);
    if (at === null) {
      ctx.addIssue({ code: 'custom', message: '{Label} must be a real date and time.' });
      return z.NEVER;
    }
    return at;
  });

const body = z.object({
  title: nameText(255).refine((v) => v !== '', 'Title is required.'),
  body: z
    .string()
    .trim()
    .max(5000)
    .nullish()
    .transform((v) => (v ? v : null)),
  level: z.enum(LEVELS, { message: 'Level must be one of: info, success, warning, danger.' }).default('info'),
  starts_at: when,
  ends_at: when,
  is_active: z.boolean().default(true),
});

const LABELS = {
  title: 'Title',
  body: 'Message',
  level: 'Level',
  starts_at: 'Show from',
  ends_at: 'Show until',
  is_active: 'Active',
};

async function readAnnouncement(c: Ctx): Promise<JsonObject> {
  const a = validate(body, await readJson(c), LABELS);
  // Both values come from toISOString in UTC, so comparing them as text compares them in time.
  // Equal times are refused, and the test is skipped when either end is open.
  if (a.starts_at && a.ends_at && a.ends_at <= a.starts_at)
    throw invalid({ ends_at: ['Show until must be after Show from.'] });
  return { ...a, company_ids: [] };
}

function view(r: { id: number; data: JsonObject; created_at: string; updated_at: string }) {
  const level = str(r.data.level) ?? 'info';
  return {
    id: r.id,
    title: str(r.data.title) ?? '',
    body: str(r.data.body),
    level: (LEVELS as readonly string[]).includes(level) ? level : 'info',
    starts_at: str(r.data.starts_at),
    ends_at: str(r.data.ends_at),
    is_active: r.data.is_active !== false,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

const MAX_LISTED = 1000;

function list(c: Ctx) {
  requirePlatform(c, 'announcements.view');
  // Reversing comes before the cut, so with 1200 records the last 1000 of the store's order are
  // kept, the final one first.
  const rows = allRecords(appOf(c).db, SCOPE).reverse().slice(0, MAX_LISTED);
  return c.json({ data: rows.map(view) });
}

async function create(c: Ctx) {
  requirePlatform(c, 'announcements.manage');
  const { db, now } = appOf(c);
  const data = await readAnnouncement(c);
  const made = tx(db, () => insertRecord(db, SCOPE, data, now().toISOString()));
  return c.json({ data: view(made) }, 201);
}

/**
 * Makes no permission check of its own, so callers must run requirePlatform first.
 */
function stored(c: Ctx) {
  const { db } = appOf(c);
  const found = getRecord(db, SCOPE, pathId(c, 'Announcement not found.'));
  if (!found) throw notFound('Announcement not found.');
  return found;
}

async function update(c: Ctx) {
  requirePlatform(c, 'announcements.manage');
  const { db, now } = appOf(c);
  // The lookup comes before the body is read, so an unknown id is reported as not found even when
  // the body is also invalid.
  const found = stored(c);
  // The body is taken as a whole announcement, not a patch: leaving out is_active turns it on, and
  // leaving out a show time clears it.
  const data = await readAnnouncement(c);
  const at = now().toISOString();
  tx(db, () => replaceRecordData(db, found.id, data, at));
  // The answer is built from the record read earlier plus the new data, with the same instant that
  // was handed to the store.
  return c.json({ data: view({ ...found, data, updated_at: at }) });
}

function remove(c: Ctx) {
  requirePlatform(c, 'announcements.manage');
  const { db } = appOf(c);
  const found = stored(c);
  tx(db, () => deleteRecord(db, SCOPE, found.id));
  return c.json({ data: { id: found.id } });
}

export const adminAnnouncementRoutes: RouteFamily = {
  name: 'admin-announcements',
  register(api: Api) {
    api.get('/admin/announcements', list);
    api.post('/admin/announcements', create);
    api.put('/admin/announcements/:id', update);
    api.delete('/admin/announcements/:id', remove);
  },
};
