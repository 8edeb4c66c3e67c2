/*
 * Copies one shared catalogue entry into the caller's company as an ordinary record. The route
 * checks the permission before it reads the body, and adopt then finds the entry, picks the
 * resource definition that fits it, and does the duplicate check and the insert in one
 * transaction. The answer is 200 with the record the company already holds, or 201 with a newly
 * made one.
 */
import { z } from 'zod';
import { getRecord, insertRecord, tx } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, readJson, validate } from '../http.ts';
import { catalogFamily, catalogScope } from '../masterCatalog.ts';
import { RESOURCES, viewOne } from '../resources.ts';
import { recordsWhere } from './counterStore.ts';

// Taking a row of the shared master catalogue (a manufacturer, a category, ...) into the shop.
// The lists themselves, catalogue rows included, are the resource engine's.

const ADOPT_PERMISSION = 'masters.manage';
/**
 * Coercion lets "42" through as 42, while 0, -1 and 4.5 are refused.
 */
const adoptBody = z.object({ catalog_id: z.coerce.number().int().positive() });

function adopt(c: Ctx, auth: AuthState, catalogId: number) {
  const company = requireCompany(auth);
  const { db, now } = appOf(c);
  const entry = getRecord(db, catalogScope(), catalogId);
  if (!entry) throw notFound('This entry is not in the Quillora masters.');
  // This one definition decides the target scope, the schema and the view, so an entry whose
  // family has no catalogue-backed resource ends as not found.
  const def = RESOURCES.find((d) => d.path === catalogFamily(entry) && d.catalog !== undefined);
  if (!def) throw notFound('This entry is not in the Quillora masters.');
  const scope = { resource: def.path, companyId: company.id, branchId: null };

  return tx(db, () => {
    // Taking the same entry twice, or one whose name the shop already has, gives the shop's own record.
    const name = typeof entry.data.name === 'string' ? entry.data.name.trim().toLowerCase() : '';
    // The catalogue link is tried first, and the name is only the fallback, trimmed and lowercased
    // on both sides, so " Tablets " meets "tablets".
    const same =
      recordsWhere(db, scope, 'catalog_id', catalogId)[0] ??
      db
        .prepare(
          `SELECT id FROM records WHERE resource = ? AND company_id IS ? AND branch_id IS NULL
             AND lower(trim(json_extract(data, '$.name'))) = ? LIMIT 1`,
        )
        .get(scope.resource, scope.companyId, name);
    if (same) {
      const own = getRecord(db, scope, (same as { id: number }).id);
      if (own) return { status: 200 as const, data: viewOne(c, def, scope, own) };
    }
    // The entry's kind is dropped, and catalog_id is written last so that it wins over a field of
    // that name in the entry.
    const { kind: _kind, ...fields } = entry.data;
    const result = def.schema.safeParse({ ...fields, catalog_id: catalogId });
    if (!result.success) throw invalid({ catalog_id: ['This entry cannot be added to your shop.'] });
    const created = insertRecord(db, scope, result.data, now().toISOString());
    return { status: 201 as const, data: viewOne(c, def, scope, created) };
  });
}

export const mastersRoutes: RouteFamily = {
  name: 'masters',
  register(api: Api) {
    api.post('/default-masters/adopt', async (c) => {
      const auth = requirePermission(c, ADOPT_PERMISSION);
      const { catalog_id } = validate(adoptBody, await readJson(c));
      const { status, data } = adopt(c, auth, catalog_id);
      return c.json({ data }, status);
    });
  },
};
