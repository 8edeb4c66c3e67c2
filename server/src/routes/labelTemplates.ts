/*
 * Lists, adds, replaces and deletes a company's label templates, and offers the presets that new
 * ones are copied from. Each handler first turns the caller's permission into a record scope and
 * reads templates only through it. Rules that depend on the other templates, such as the cap, the
 * single default and the last one left, are checked or applied in the same transaction as the
 * write. Stored records leave through one view that reads their config against the schema again.
 */
import { z } from 'zod';
import {
  deleteRecord,
  getRecord,
  insertRecord,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
  type RecordScope,
  type StoredRecord,
} from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { fieldError, invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { allRecords } from './counterStore.ts';
import { LABEL_PRESETS, labelConfigSchema, type LabelConfig } from './labelConfig.ts';

// The shop's label stocks. Everybody who prints labels reads them; settings.manage or masters.manage
// adds, changes and deletes them. One template at most carries the default flag.

export const LABEL_TEMPLATES = '/labels/templates';
export const LABEL_PRINTERS = 'labels.print';
const EDITORS = ['settings.manage', 'masters.manage'];
export const MAX_LABEL_TEMPLATES = 100;

/**
 * A null branch makes templates company-wide, so all branches share one set.
 */
export function templateScope(companyId: number): RecordScope {
  return { resource: LABEL_TEMPLATES, companyId, branchId: null };
}

/**
 * The permission check runs before the scope exists, so a handler that gets its scope here has
 * already checked its caller.
 */
function scopeOf(c: Ctx, keys: string | string[]): RecordScope {
  return templateScope(requireCompany(requirePermission(c, keys)).id);
}

export interface StoredLabelTemplate {
  id: number;
  name: string;
  is_default: boolean;
  config: LabelConfig;
}

/** A stored template with its config read against the schema; a broken config falls back to a preset's. */
export function templateView(r: StoredRecord): StoredLabelTemplate {
  // safeParse reports failure instead of throwing, so one unreadable config cannot fail the whole
  // list. The fallback affects only the returned view; the stored record stays as it is.
  const read = labelConfigSchema.safeParse(r.data.config);
  return {
    id: r.id,
    name: typeof r.data.name === 'string' ? r.data.name : `Template ${r.id}`,
    is_default: r.data.is_default === true,
    config: read.success ? read.data : LABEL_PRESETS[0]!.config,
  };
}

export function listTemplates(db: Db, companyId: number): StoredLabelTemplate[] {
  return allRecords(db, templateScope(companyId)).map(templateView);
}

function list(c: Ctx) {
  const scope = scopeOf(c, LABEL_PRINTERS);
  return c.json({ data: listTemplates(appOf(c).db, scope.companyId!) });
}

function presets(c: Ctx) {
  // Called only for its permission check; presets do not depend on the company.
  scopeOf(c, LABEL_PRINTERS);
  return c.json({ data: LABEL_PRESETS.map(({ key, name }) => ({ key, name })) });
}

const nameSchema = z
  .string({ error: 'Name must be text.' })
  .trim()
  .min(1, 'Enter a name for the template.')
  .max(80, 'Name is too long (at most 80 characters).');

const createBody = z.object({
  name: nameSchema.optional(),
  preset: z.string({ error: 'Choose a preset from the list.' }),
});

async function create(c: Ctx) {
  const scope = scopeOf(c, EDITORS);
  const body = validate(createBody, await readJson(c));
  const preset = LABEL_PRESETS.find((p) => p.key === body.preset);
  if (!preset) throw fieldError('preset', 'Choose a preset from the list.');
  const { db, now } = appOf(c);
  // Counting and inserting share one transaction, so the cap is judged on the same state that is
  // written. With 99 stored the insert goes through; with 100 it is refused.
  const created = tx(db, () => {
    if (allRecords(db, scope).length >= MAX_LABEL_TEMPLATES) {
      throw fieldError(
        'name',
        `A shop keeps at most ${MAX_LABEL_TEMPLATES} label templates: delete one first.`,
      );
    }
    // A new template never starts as the default, so adding one leaves the current default alone.
    const data: JsonObject = {
      name: body.name ?? preset.name,
      is_default: false,
      config: { ...preset.config },
    };
    return insertRecord(db, scope, data, now().toISOString());
  });
  return c.json({ data: templateView(created) }, 201);
}

/**
 * An update replaces the whole record, which is why all three fields are required.
 */
const updateBody = z.object({
  name: nameSchema,
  is_default: z.boolean({ error: 'Default template must be on or off.' }),
  config: labelConfigSchema,
});

/**
 * Writes only to templates that carry the flag, so the rest keep their update time.
 */
function clearOtherDefaults(db: Db, scope: RecordScope, keep: number, at: string): void {
  for (const r of allRecords(db, scope)) {
    if (r.id !== keep && r.data.is_default === true)
      replaceRecordData(db, r.id, { ...r.data, is_default: false }, at);
  }
}

async function update(c: Ctx) {
  const scope = scopeOf(c, EDITORS);
  const id = pathId(c, 'Label template not found.');
  const raw = await readJson(c);
  const body = validate(updateBody, raw);
  const { db, now } = appOf(c);
  const saved = tx(db, () => {
    // This scoped lookup must come before the write: replaceRecordData gets only an id, so nothing
    // later would stop a change to another company's record.
    const found = getRecord(db, scope, id);
    if (!found) throw notFound('Label template not found.');
    const at = now().toISOString();
    replaceRecordData(db, id, { name: body.name, is_default: body.is_default, config: body.config }, at);
    if (body.is_default) clearOtherDefaults(db, scope, id, at);
    return getRecord(db, scope, id)!;
  });
  return c.json({ data: templateView(saved) });
}

function remove(c: Ctx) {
  const scope = scopeOf(c, EDITORS);
  const id = pathId(c, 'Label template not found.');
  const { db } = appOf(c);
  tx(db, () => {
    // Looking up the id first means an unknown one answers not found even when a single template
    // is left.
    if (!getRecord(db, scope, id)) throw notFound('Label template not found.');
    if (allRecords(db, scope).length <= 1) {
      throw invalid({ _: ['Keep at least one label template: add another before deleting this one.'] });
    }
    deleteRecord(db, scope, id);
  });
  return c.json({ message: 'Label template deleted.' });
}

/** The demo shop's label stocks: a 50 × 25 mm roll (default) and an A4 sheet of 24. */
export function seedLabelTemplates(db: Db, companyId: number, at: string): void {
  const scope = templateScope(companyId);
  // Both preset keys must exist in LABEL_PRESETS; renaming one there makes the seeding throw.
  const roll = LABEL_PRESETS.find((p) => p.key === 'roll_50x25')!;
  const sheet = LABEL_PRESETS.find((p) => p.key === 'a4_24')!;
  insertRecord(db, scope, { name: 'Strip label 50 × 25', is_default: true, config: { ...roll.config } }, at);
  insertRecord(db, scope, { name: 'A4 sheet 24', is_default: false, config: { ...sheet.config } }, at);
}

export const labelTemplateRoutes: RouteFamily = {
  name: 'label-templates',
  register(api: Api) {
    api.get(LABEL_TEMPLATES, list);
    api.get('/labels/presets', presets);
    api.post(LABEL_TEMPLATES, create);
    // The pattern admits digits only, so other ids never reach the handler.
    api.put(`${LABEL_TEMPLATES}/:id{[0-9]+}`, update);
    api.delete(`${LABEL_TEMPLATES}/:id{[0-9]+}`, remove);
  },
};
