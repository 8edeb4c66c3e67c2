import { z } from 'zod';
import { parseJson, tx, type JsonObject } from '../db.ts';
import {
  appOf,
  requireAuth,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { readJson, validate } from '../http.ts';
import { companyRecord, getCompany } from '../session.ts';

const putBody = z.object({ settings: z.record(z.string(), z.unknown()) }).strict();

function show(c: Ctx) {
  const company = requireCompany(requireAuth(c));
  return c.json({ data: companyRecord(company) });
}

// The settings object is merged: keys sent replace stored ones, keys left out stay as they were.
async function update(c: Ctx) {
  const auth = requirePermission(c, 'settings.manage');
  const company = requireCompany(auth);
  const { settings } = validate(putBody, await readJson(c));
  const { db } = appOf(c);
  const saved = tx(db, () => {
    const fresh = getCompany(db, company.id) ?? company;
    const merged = { ...parseJson<JsonObject>(fresh.settings, {}), ...settings };
    db.prepare('UPDATE companies SET settings = ? WHERE id = ?').run(JSON.stringify(merged), company.id);
    return { ...fresh, settings: JSON.stringify(merged) };
  });
  return c.json({ data: companyRecord(saved) });
}

export const companyRoutes: RouteFamily = {
  name: 'company',
  register(api: Api) {
    api.get('/company', show);
    api.put('/company', update);
  },
};
