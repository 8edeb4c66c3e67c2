import { z } from 'zod';
import { deleteRecord, getRecord, insertRecord, tx, type JsonObject, type StoredRecord } from '../db.ts';
import { appOf, requireAuth, requirePermission, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { allRecords, branchScope, companyScope, HELD_BILLS, num, SCHEMES } from './counterStore.ts';
import { shopToday } from '../shopDay.ts';
import { prescriptionRoutes } from './prescriptions.ts';

// The counter's small families: the schemes running on a day, and bills parked on the Counters bar.

function activeSchemes(c: Ctx) {
  const auth = requirePermission(c, ['sales.create', 'masters.view', 'masters.manage']);
  const asked = c.req.query('date') ?? '';
  const date = /^\d{4}-\d{2}-\d{2}$/.test(asked) ? asked : shopToday(appOf(c).now());
  const onDate = (r: StoredRecord) => {
    const from = typeof r.data.from_date === 'string' ? r.data.from_date : '';
    const to = typeof r.data.to_date === 'string' ? r.data.to_date : '';
    return (from === '' || from <= date) && (to === '' || to >= date);
  };
  const rows = allRecords(appOf(c).db, companyScope(auth, SCHEMES))
    .filter((r) => r.data.is_active !== false && onDate(r))
    .map((r) => ({ ...r.data, id: r.id }));
  return c.json({ data: rows });
}

// A held bill is the whole bill as the counter had it; a generous cap keeps one request from filling the disk.
const MAX_PAYLOAD_CHARS = 512 * 1024;
// Parked bills are for a short wait at the counter; a branch never needs more at once.
export const MAX_HELD_PER_BRANCH = 50;

const heldBody = z.object({
  label: z.string().trim().max(200).nullish(),
  payload: z
    .record(z.string(), z.unknown())
    .refine((p) => Array.isArray(p.lines), 'The held bill has no lines.')
    .refine((p) => JSON.stringify(p).length <= MAX_PAYLOAD_CHARS, 'The held bill is too large.'),
  amount: z.number().min(0).max(100000000).default(0),
});

function heldView(r: StoredRecord): JsonObject {
  return {
    id: r.id,
    label: r.data.label ?? null,
    payload: r.data.payload,
    amount: num(r.data.amount),
    created_at: r.created_at,
    user: r.data.user ?? null,
  };
}

function listHeld(c: Ctx) {
  const auth = requirePermission(c, 'sales.create');
  return c.json({ data: allRecords(appOf(c).db, branchScope(auth, HELD_BILLS)).map(heldView) });
}

async function holdBill(c: Ctx) {
  const auth = requirePermission(c, 'sales.create');
  const body = validate(heldBody, await readJson(c));
  const { db, now } = appOf(c);
  const scope = branchScope(auth, HELD_BILLS);
  const user = requireAuth(c).user;
  const saved = tx(db, () => {
    if (allRecords(db, scope).length >= MAX_HELD_PER_BRANCH) {
      throw invalid({
        _: [`This branch already holds ${MAX_HELD_PER_BRANCH} bills - resume or discard one first.`],
      });
    }
    return insertRecord(
      db,
      scope,
      {
        label: body.label ?? null,
        payload: body.payload,
        amount: body.amount,
        user: { id: user.id, name: user.name },
      },
      now().toISOString(),
    );
  });
  return c.json({ data: heldView(saved) }, 201);
}

function discardHeld(c: Ctx) {
  const auth = requirePermission(c, 'sales.create');
  const { db } = appOf(c);
  const scope = branchScope(auth, HELD_BILLS);
  const id = pathId(c);
  const gone = tx(db, () => (getRecord(db, scope, id) ? deleteRecord(db, scope, id) : false));
  if (!gone) throw notFound('This held bill is no longer on the list.');
  return c.json({ message: 'Deleted.' });
}

export const counterRoutes: RouteFamily = {
  name: 'counter',
  register(api: Api) {
    api.get('/schemes/active', activeSchemes);
    api.get(HELD_BILLS, listHeld);
    api.post(HELD_BILLS, holdBill);
    api.delete(`${HELD_BILLS}/:id{[0-9]+}`, discardHeld);
    prescriptionRoutes.register(api);
  },
};
