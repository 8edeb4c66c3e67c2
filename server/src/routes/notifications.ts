/*
 * Stores notifications for single users and announcements for shops as records, and serves both
 * over HTTP. Other code adds them through notifyUser and publishAnnouncement. The notification
 * routes narrow the company's records down to the caller's own before showing or marking them, and
 * a read mark is a time kept inside the record's data. Announcements are stored without a company
 * and filtered by isLive on each request, so they appear and vanish with the clock and no job has
 * to run. Both lists reverse the stored order to put the newest first.
 */
import { insertRecord, replaceRecordData, tx, type Db, type JsonObject, type StoredRecord } from '../db.ts';
import { appOf, requireAuth, type Api, type AuthState, type Ctx, type RouteFamily } from '../context.ts';
import { notFound, pathId } from '../http.ts';
import { allRecords, recordById, str } from './counterStore.ts';

// The signed-in user's notifications with their read marks, and the platform's announcements as the
// shops see them (only the live ones).

export const NOTIFICATIONS = '/notifications';
/**
 * Serves both as the route path and as the resource name of the stored rows, as NOTIFICATIONS
 * does. Changing it would move the URL and also lose sight of rows stored under the old name.
 */
export const ANNOUNCEMENTS = '/announcements';
/**
 * A larger per_page is cut down to this without an error: 500 gives 100.
 */
const MAX_PER_PAGE = 100;
const LEVELS = ['info', 'success', 'warning', 'danger'];

export interface NewNotification {
  title: string;
  body?: string;
  type?: string;
}

/** Files a notification for one user of a shop (null: a user outside any shop). */
export function notifyUser(
  db: Db,
  companyId: number | null,
  userId: number,
  n: NewNotification,
  at: string,
): StoredRecord {
  // A null read_at means unread. The user's id sits inside the data, which is why ownNotifications
  // has to filter by it after loading.
  return insertRecord(
    db,
    { resource: NOTIFICATIONS, companyId, branchId: null },
    { user_id: userId, title: n.title, body: n.body ?? '', type: n.type ?? 'general', read_at: null },
    at,
  );
}

/**
 * Start and end are date strings that isLive parses on each request; null or left out means no
 * limit on that side.
 */
export interface NewAnnouncement {
  title: string;
  body: string;
  level?: string;
  starts_at?: string | null;
  ends_at?: string | null;
  is_active?: boolean;
  /** Shops it is meant for; none: every shop. */
  company_ids?: number[];
}

/**
 * The defaults come before the spread, so given fields win, even one given as undefined. The row
 * has no company of its own; company_ids alone decides which shops see it.
 */
export function publishAnnouncement(db: Db, a: NewAnnouncement, at: string): StoredRecord {
  return insertRecord(
    db,
    { resource: ANNOUNCEMENTS, companyId: null, branchId: null },
    { level: 'info', starts_at: null, ends_at: null, is_active: true, company_ids: [], ...a },
    at,
  );
}

/**
 * A user outside any shop gets a null companyId, the same value notifyUser files under, so their
 * notifications are still found.
 */
function mine(auth: AuthState): { companyId: number | null; userId: number } {
  return { companyId: auth.company?.id ?? null, userId: auth.user.id };
}

/**
 * Loads the notifications of the whole company and keeps the user's own in stored order, which
 * list relies on when it reverses them.
 */
function ownNotifications(db: Db, auth: AuthState): StoredRecord[] {
  const { companyId, userId } = mine(auth);
  return allRecords(db, { resource: NOTIFICATIONS, companyId, branchId: null }).filter(
    (r) => Number(r.data.user_id) === userId,
  );
}

function notificationView(r: StoredRecord): JsonObject {
  return {
    id: r.id,
    title: str(r.data.title) ?? '',
    body: str(r.data.body) ?? '',
    type: str(r.data.type) ?? 'general',
    read_at: str(r.data.read_at),
    created_at: r.created_at,
  };
}

/**
 * Text that is not a whole number of at least 1 gives the fallback instead of an error: "abc",
 * "0", "-3", "2.5" and an empty string all do.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && Number.isInteger(n) && n >= 1 ? n : fallback;
}

function list(c: Ctx) {
  const auth = requireAuth(c);
  const perPage = Math.min(positiveInt(c.req.query('per_page'), 20), MAX_PER_PAGE);
  const page = positiveInt(c.req.query('page'), 1);
  // reverse changes its array in place, which is harmless here because filter has just built a new
  // one.
  const rows = ownNotifications(appOf(c).db, auth).reverse();
  // Page 2 at 20 a page takes rows 20 to 39, counted from 0. A page past the end gives an empty
  // list with the true total, and last_page is 1 even when there are no rows.
  return c.json({
    data: rows.slice((page - 1) * perPage, page * perPage).map(notificationView),
    total: rows.length,
    last_page: Math.max(1, Math.ceil(rows.length / perPage)),
  });
}

function markRead(c: Ctx) {
  const auth = requireAuth(c);
  const { db, now } = appOf(c);
  const id = pathId(c, 'Notification not found.');
  const { companyId, userId } = mine(auth);
  const updated = tx(db, () => {
    const found = recordById(db, NOTIFICATIONS, companyId, id, null);
    // Another user's notification is as good as missing.
    if (!found || Number(found.data.user_id) !== userId) throw notFound('Notification not found.');
    // A second call keeps the time of the first reading and writes nothing.
    if (found.data.read_at) return found;
    // The whole data object is replaced, so the old fields are copied along with the mark. The
    // record returned gets the new data by hand, since found still holds the old.
    const data = { ...found.data, read_at: now().toISOString() };
    replaceRecordData(db, found.id, data, now().toISOString());
    return { ...found, data };
  });
  return c.json({ data: notificationView(updated) });
}

function markAllRead(c: Ctx) {
  const auth = requireAuth(c);
  const { db, now } = appOf(c);
  // Taken once, so all the rows marked by this call carry the same time.
  const at = now().toISOString();
  const count = tx(db, () => {
    let n = 0;
    for (const r of ownNotifications(db, auth)) {
      // Rows already read keep their earlier time and are not counted in updated.
      if (r.data.read_at) continue;
      replaceRecordData(db, r.id, { ...r.data, read_at: at }, at);
      n += 1;
    }
    return n;
  });
  return c.json({ data: { updated: count } });
}

/** Live: switched on, begun (or no start) and not yet ended (or no end), and meant for this shop. */
export function isLive(a: JsonObject, companyId: number | null, now: Date): boolean {
  // Only an explicit false switches it off; a record without the field counts as on.
  if (a.is_active === false) return false;
  const t = now.getTime();
  const starts = str(a.starts_at);
  const ends = str(a.ends_at);
  // The comparison is negated on purpose: an unreadable date gives NaN, for which any comparison
  // is false, so the announcement is not live. Written as "> t" it would slip through. The end is
  // tested the same way.
  if (starts && !(new Date(starts).getTime() <= t)) return false;
  if (ends && !(new Date(ends).getTime() > t)) return false;
  // An empty or absent list means every shop. A caller without a shop sees only announcements that
  // name none.
  const targets = Array.isArray(a.company_ids) ? a.company_ids.map(Number) : [];
  return targets.length === 0 || (companyId !== null && targets.includes(companyId));
}

function announcements(c: Ctx) {
  const auth = requireAuth(c);
  const { db, now } = appOf(c);
  const at = now();
  const companyId = auth.company?.id ?? null;
  const rows = allRecords(db, { resource: ANNOUNCEMENTS, companyId: null, branchId: null })
    .filter((r) => isLive(r.data, companyId, at))
    .reverse()
    .map((r) => {
      // An unknown level becomes info, so clients only receive the four in LEVELS.
      const level = str(r.data.level) ?? 'info';
      return {
        id: r.id,
        title: str(r.data.title) ?? '',
        body: str(r.data.body) ?? '',
        level: LEVELS.includes(level) ? level : 'info',
      };
    });
  return c.json({ data: rows });
}

/** A few notifications for the demo shop's administrator and one live and one ended announcement. */
export function seedDemoNotices(db: Db, companyId: number, at: Date): void {
  const stamp = (minutesAgo: number) => new Date(at.getTime() - minutesAgo * 60000).toISOString();
  const admin = db
    .prepare("SELECT id FROM users WHERE company_id = ? AND email = 'admin@demo.test'")
    .get(companyId) as { id: number } | undefined;
  // Without the demo administrator the notifications are skipped, but both announcements are still
  // published.
  if (admin) {
    // Listed oldest first, so they are stored in the order of their times and come out newest
    // first once list reverses them.
    const notes: [NewNotification, number][] = [
      [
        { title: 'Cloud backup finished', body: 'Last night’s backup was stored.', type: 'backup_completed' },
        600,
      ],
      [
        {
          title: 'Items below reorder level',
          body: '3 items are below their reorder level.',
          type: 'low_stock',
        },
        90,
      ],
      [
        {
          title: 'Batches expiring this month',
          body: '2 batches expire within 30 days.',
          type: 'expiry_alert',
        },
        30,
      ],
    ];
    for (const [n, ago] of notes) notifyUser(db, companyId, admin.id, n, stamp(ago));
  }
  // Runs from one day before the given time to 365 days after it, so it is live at seeding.
  publishAnnouncement(
    db,
    {
      title: 'Scheduled maintenance',
      body: 'The cloud service will be briefly unavailable on Sunday between 02:00 and 03:00.',
      level: 'warning',
      starts_at: stamp(60 * 24),
      ends_at: new Date(at.getTime() + 365 * 86400000).toISOString(),
    },
    stamp(60 * 24),
  );
  // Began 90 days ago and ended 30 days ago, so isLive keeps it out of the reply.
  publishAnnouncement(
    db,
    {
      title: 'Diwali offer templates',
      body: 'New festive bill templates were available until last month.',
      level: 'info',
      starts_at: stamp(60 * 24 * 90),
      ends_at: stamp(60 * 24 * 30),
    },
    stamp(60 * 24 * 90),
  );
}

export const notificationRoutes: RouteFamily = {
  name: 'notifications',
  register(api: Api) {
    api.get(NOTIFICATIONS, list);
    api.post(`${NOTIFICATIONS}/read-all`, markAllRead);
    api.post(`${NOTIFICATIONS}/:id{[0-9]+}/read`, markRead);
    api.get(ANNOUNCEMENTS, announcements);
  },
};
