import { z } from 'zod';
import {
  deleteRecord,
  getRecord,
  insertRecord,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
  type StoredRecord,
} from '../db.ts';
import { appOf, requireCompany, requirePermission, type Api, type Ctx } from '../context.ts';
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { nameText } from '../validation.ts';
import { allRecords, recordById, SUPPLIERS } from './counterStore.ts';

// Saved column mappings: made when a mapping is saved with a name, picked on the upload step.

export const IMPORT_PROFILES = '/import-profiles';
const RIGHTS = ['imports.manage', 'rivorur.sync'];
/** Profiles a shop may keep; a name saved again replaces its profile. */
export const MAX_PROFILES = 300;

const scopeOf = (companyId: number) => ({ resource: IMPORT_PROFILES, companyId, branchId: null });

export function findProfile(db: Db, companyId: number, id: number): StoredRecord | undefined {
  return id > 0 ? getRecord(db, scopeOf(companyId), id) : undefined;
}

export function touchProfile(db: Db, profile: StoredRecord, at: string): void {
  replaceRecordData(db, profile.id, { ...profile.data, last_used_at: at }, at);
}

export interface ProfileInput {
  name: string;
  type: string;
  source: string;
  mapping: Record<string, string | null>;
  supplier_id: number | null;
  at: string;
}

/** Saves the mapping under its name for the type and source; the same name again replaces it. */
export function saveProfile(db: Db, companyId: number, p: ProfileInput): number {
  const all = allRecords(db, scopeOf(companyId));
  const same = all.find(
    (r) =>
      r.data.type === p.type &&
      r.data.source === p.source &&
      String(r.data.name).trim().toLowerCase() === p.name.toLowerCase(),
  );
  const data: JsonObject = {
    name: p.name,
    type: p.type,
    source: p.source,
    mapping: p.mapping,
    options: same?.data.options ?? { auto_commit: false, apply_updates: false },
    supplier_id: p.supplier_id ?? same?.data.supplier_id ?? null,
    last_used_at: p.at,
  };
  if (same) {
    replaceRecordData(db, same.id, data, p.at);
    return same.id;
  }
  if (all.length >= MAX_PROFILES) {
    throw invalid({
      save_profile: [`The shop already has ${MAX_PROFILES} column profiles. Delete some first.`],
    });
  }
  return insertRecord(db, scopeOf(companyId), data, p.at).id;
}

function profileView(db: Db, companyId: number, r: StoredRecord): JsonObject {
  const supplierId = typeof r.data.supplier_id === 'number' ? r.data.supplier_id : null;
  const supplier = supplierId ? recordById(db, SUPPLIERS, companyId, supplierId, null) : undefined;
  return {
    id: r.id,
    ...r.data,
    ...(supplier ? { supplier: { name: supplier.data.name ?? '', gstin: supplier.data.gstin ?? null } } : {}),
  };
}

function list(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const companyId = requireCompany(auth).id;
  const { db } = appOf(c);
  const { type, source } = c.req.query();
  const rows = allRecords(db, scopeOf(companyId)).filter(
    (r) => (!type || r.data.type === type) && (!source || r.data.source === source),
  );
  rows.sort((a, b) => String(a.data.name).localeCompare(String(b.data.name)));
  return c.json({ data: rows.map((r) => profileView(db, companyId, r)), total: rows.length, last_page: 1 });
}

const editBody = z.object({
  name: nameText(100)
    .refine((t) => t !== '', 'Profile name is required.')
    .optional(),
  options: z
    .object({
      auto_commit: z.boolean({ error: 'Auto commit must be ticked or not.' }).optional(),
      apply_updates: z.boolean({ error: 'Apply updates must be ticked or not.' }).optional(),
    })
    .optional(),
  // Absent keeps the link; null unlinks the format from its distributor.
  supplier_id: z
    .number({ error: 'Choose the distributor from the list.' })
    .int('Choose the distributor from the list.')
    .positive('Choose the distributor from the list.')
    .nullable()
    .optional(),
});

async function edit(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const companyId = requireCompany(auth).id;
  const body = validate(editBody, await readJson(c), { name: 'profile name' });
  const { db, now } = appOf(c);
  const id = pathId(c, 'This profile was not found.');
  const saved = tx(db, () => {
    const found = findProfile(db, companyId, id);
    if (!found) throw notFound('This profile was not found.');
    if (body.supplier_id && !recordById(db, SUPPLIERS, companyId, body.supplier_id, null)) {
      throw invalid({ supplier_id: ['Choose the distributor from the list.'] });
    }
    const options = { ...(found.data.options as JsonObject), ...body.options };
    const data = {
      ...found.data,
      ...(body.name ? { name: body.name } : {}),
      ...(body.supplier_id !== undefined ? { supplier_id: body.supplier_id } : {}),
      options,
    };
    replaceRecordData(db, id, data, now().toISOString());
    return findProfile(db, companyId, id)!;
  });
  return c.json({ data: profileView(db, companyId, saved) });
}

function remove(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const companyId = requireCompany(auth).id;
  const id = pathId(c, 'This profile was not found.');
  const gone = deleteRecord(appOf(c).db, scopeOf(companyId), id);
  if (!gone) throw notFound('This profile was not found.');
  return c.json({ message: 'Deleted.' });
}

export function profileRoutes(api: Api): void {
  api.get(IMPORT_PROFILES, list);
  api.put(`${IMPORT_PROFILES}/:id`, edit);
  api.delete(`${IMPORT_PROFILES}/:id`, remove);
}
