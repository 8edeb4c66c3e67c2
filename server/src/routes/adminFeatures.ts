/*
 * Reads and writes feature switches, default settings and locks at two levels: the platform as a
 * whole and a single shop. Each save gathers its errors in one FieldErrors object that the helper
 * functions fill, and throws before the first write if it holds anything. The helpers therefore
 * return a usable value even for bad input, and that value must not be stored until the errors
 * have been checked. A platform save can also reach existing shops, through spreadLocks for
 * changed locks and fillExisting for missing settings. Shop handlers find their company with
 * tenantOf and read its row again for the reply.
 */
import { writeAudit } from '../audit.ts';
import { parseJson, setPlatformSetting, tx, type Db, type JsonObject } from '../db.ts';
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { CONSOLE_ONLY_SETTINGS, settingsErrors } from '../companySettings.ts';
import {
  effectiveFeatures,
  FEATURE_CATALOGUE,
  featureMatrix,
  featureOverrides,
  isCoreFeature,
  isFeatureKey,
  platformShopDefaults,
  saveFeatureMatrix,
  type FeatureSwitch,
} from '../features.ts';
import { invalid, readJson, type FieldErrors } from '../http.ts';
import { auditCompanyAction } from '../platformAudit.ts';
import { getCompany, type CompanyRow } from '../session.ts';
import { saveWebsite, websiteSettings } from '../website.ts';
import { requirePlatform, tenantOf } from './adminCompanies.ts';
import { COMPANY_FORM_KEYS } from '../../../src/console/settingsFormKeys.ts';

// The platform's feature table and the settings new shops start with, and one shop's settings,
// features, locks and website as the console sets them.

const KEY_NAME = /^[a-z][a-z0-9_]{0,63}$/;
const MAX_LOCKED = 200;

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Returns an empty list on bad input and records the reason in errors. A caller that skipped the
 * errors check would store that empty list and so drop the locks.
 */
function lockedList(value: unknown, field: string, errors: FieldErrors): string[] {
  if (
    !Array.isArray(value) ||
    value.length > MAX_LOCKED ||
    value.some((k) => typeof k !== 'string' || !KEY_NAME.test(k))
  ) {
    errors[field] = ['Locked settings must be a list of settings keys.'];
    return [];
  }
  // Repeated keys are dropped, with the first position kept.
  return [...new Set(value as string[])];
}

function showPlatform(c: Ctx) {
  requirePlatform(c, 'feature-settings.view');
  const { db } = appOf(c);
  const matrix = featureMatrix(db);
  const { defaults, locked } = platformShopDefaults(db);
  return c.json({
    data: {
      matrix: FEATURE_CATALOGUE.map((f) => ({ ...f, ...matrix[f.key] })),
      company_defaults: defaults,
      locked_settings: locked,
    },
  });
}

function matrixOf(value: unknown, current: Record<string, FeatureSwitch>, errors: FieldErrors) {
  // Starts from a copy of the current matrix, so a feature that was not sent keeps its switches,
  // and a refused row leaves its old value in place while the loop goes on to collect further
  // errors.
  const next = { ...current };
  if (!isObject(value)) {
    errors.matrix = ['Feature matrix must be an object of features.'];
    return next;
  }
  for (const [key, row] of Object.entries(value)) {
    const field = `matrix.${key}`;
    if (!isFeatureKey(key)) {
      errors[field] = [`There is no feature called "${key.slice(0, 64)}".`];
      continue;
    }
    const flags = ['available', 'default_enabled', 'company_override'] as const;
    if (!isObject(row) || flags.some((f) => typeof row[f] !== 'boolean')) {
      errors[field] = ['Each feature needs available, new shops on and shop may switch off as on or off.'];
      continue;
    }
    // default_enabled is not checked here, so a core feature may be saved with either value of it.
    if (isCoreFeature(key) && (row.available === false || row.company_override === true)) {
      errors[field] = ['A core feature is always available and shops cannot switch it off.'];
      continue;
    }
    // Copies the three flags by name, so extra fields in the sent row are not stored.
    next[key] = {
      available: row.available as boolean,
      default_enabled: row.default_enabled as boolean,
      company_override: row.company_override as boolean,
    };
  }
  return next;
}

/** Adds the newly locked keys to every shop and lifts the unlocked ones, leaving other locks alone. */
function spreadLocks(db: Db, before: readonly string[], after: readonly string[]) {
  // Only the difference between the two platform lists is applied. With before [a, b] and after
  // [b, c], c is added and a is lifted, so a shop holding [a, d] ends with [d, c]. A lifted key
  // goes even if the shop had also locked it by itself.
  const added = after.filter((k) => !before.includes(k));
  const lifted = before.filter((k) => !after.includes(k));
  if (added.length === 0 && lifted.length === 0) return;
  // Deleted shops are included here, unlike in fillExisting.
  const shops = db.prepare('SELECT id, locked_settings FROM companies').all() as {
    id: number;
    locked_settings: string;
  }[];
  const write = db.prepare('UPDATE companies SET locked_settings = ? WHERE id = ?');
  for (const shop of shops) {
    const now = parseJson<string[]>(shop.locked_settings, []);
    const next = [...new Set([...now.filter((k) => !lifted.includes(k)), ...added])];
    write.run(JSON.stringify(next), shop.id);
  }
}

/** Writes each default into every shop that has no value for it; a shop's own value always stays. */
function fillExisting(db: Db, defaults: JsonObject) {
  const shops = db.prepare('SELECT id, settings FROM companies WHERE deleted_at IS NULL').all() as {
    id: number;
    settings: string;
  }[];
  const write = db.prepare('UPDATE companies SET settings = ? WHERE id = ?');
  for (const shop of shops) {
    const own = parseJson<JsonObject>(shop.settings, {});
    // Only an absent key counts as missing. A stored false, empty text or null is the shop's own
    // value and is kept.
    const missing = Object.entries(defaults).filter(([k]) => own[k] === undefined);
    if (missing.length > 0) write.run(JSON.stringify({ ...Object.fromEntries(missing), ...own }), shop.id);
  }
}

async function savePlatform(c: Ctx) {
  requirePlatform(c, 'feature-settings.manage');
  const body = await readJson(c);
  const { db, now } = appOf(c);
  tx(db, () => {
    const errors: FieldErrors = {};
    // Read before anything is saved: spreadLocks needs the earlier lock list, which
    // setPlatformSetting overwrites further down.
    const current = platformShopDefaults(db);
    const matrix =
      body.matrix === undefined ? featureMatrix(db) : matrixOf(body.matrix, featureMatrix(db), errors);
    let defaults = current.defaults;
    if (body.company_defaults !== undefined) {
      if (!isObject(body.company_defaults)) errors.company_defaults = ['Default settings must be an object.'];
      else {
        // The defaults are checked like a shop's settings, but against an empty current state and
        // with no locks.
        const found = settingsErrors(body.company_defaults, {}, [], true);
        // Errors whose key starts with "settings" are renamed to the field the console sent, so
        // settings.x becomes company_defaults.x.
        for (const [k, v] of Object.entries(found)) errors[k.replace(/^settings/, 'company_defaults')] = v;
        // The sent object replaces the stored defaults as a whole. A key sent as null is left out,
        // and so is a key that was not sent.
        defaults = Object.fromEntries(Object.entries(body.company_defaults).filter(([, v]) => v !== null));
      }
    }
    const locked =
      body.locked_settings === undefined
        ? current.locked
        : lockedList(body.locked_settings, 'locked_settings', errors);
    if (body.apply_to_existing !== undefined && typeof body.apply_to_existing !== 'boolean')
      errors.apply_to_existing = ['Also fill into existing shops must be on or off.'];
    if (Object.keys(errors).length > 0) throw invalid(errors);
    saveFeatureMatrix(db, matrix);
    setPlatformSetting(db, 'company_defaults', JSON.stringify(defaults));
    setPlatformSetting(db, 'locked_settings', JSON.stringify(locked));
    // Compares with the list read at the start of the transaction. An unchanged list returns early
    // without touching a shop.
    spreadLocks(db, current.locked, locked);
    if (body.apply_to_existing === true) fillExisting(db, defaults);
    writeAudit(
      db,
      {
        companyId: null,
        event: 'feature_settings_updated',
        type: 'App\\Models\\PlatformSetting',
        id: null,
        description:
          body.apply_to_existing === true
            ? 'Feature settings and defaults for new shops saved, and filled into existing shops'
            : 'Feature settings and defaults for new shops saved',
      },
      now(),
    );
  });
  // Reads the saved state back after the transaction, so the reply has the same form as a plain
  // GET.
  return showPlatform(c);
}

/**
 * Gathers what the console shows for one shop. The settings leave out the console-only keys;
 * deployment and gst_billing are given as fields of their own and fall back to 'cloud' and 'gst'
 * for any stored value other than 'local' and 'non_gst'.
 */
function shopState(db: Db, company: CompanyRow) {
  const own = parseJson<JsonObject>(company.settings, {});
  const settings = Object.fromEntries(
    Object.entries(own).filter(([k]) => !CONSOLE_ONLY_SETTINGS.includes(k)),
  );
  return {
    defaults: platformShopDefaults(db).defaults,
    settings,
    overrides: featureOverrides(company),
    deployment: own.deployment === 'local' ? 'local' : 'cloud',
    locked: parseJson<string[]>(company.locked_settings, []),
    gst_billing: own.gst_billing === 'non_gst' ? 'non_gst' : 'gst',
    catalogue: FEATURE_CATALOGUE.map(({ key, label, description }) => ({ key, label, description })),
    effective: effectiveFeatures(db, company),
  };
}

function showShop(c: Ctx) {
  requirePlatform(c, 'companies.view');
  const { db } = appOf(c);
  return c.json({ data: shopState(db, getCompany(db, tenantOf(db, c).id)!) });
}

/**
 * Each switch has three states: true or false is the shop's own choice, and null asks for the
 * platform default. A core feature accepts true or null but not false.
 */
function overridesOf(value: unknown, errors: FieldErrors): Record<string, boolean | null> {
  if (!isObject(value)) {
    errors.overrides = ['Feature switches must be an object of features.'];
    return {};
  }
  const out: Record<string, boolean | null> = {};
  for (const [key, v] of Object.entries(value)) {
    if (!isFeatureKey(key))
      errors[`overrides.${key}`] = [`There is no feature called "${key.slice(0, 64)}".`];
    else if (v !== null && typeof v !== 'boolean')
      errors[`overrides.${key}`] = ['Each feature is on, off or the platform default.'];
    else if (isCoreFeature(key) && v === false)
      errors[`overrides.${key}`] = ['A core feature cannot be switched off for a shop.'];
    else out[key] = v;
  }
  return out;
}

async function saveShop(c: Ctx) {
  requirePlatform(c, 'companies.settings');
  const body = await readJson(c);
  const { db, now } = appOf(c);
  const id = tenantOf(db, c).id;
  tx(db, () => {
    // The row is read inside the transaction, because the update below writes whole JSON columns
    // and must build on their current content.
    const company = getCompany(db, id)!;
    const own = parseJson<JsonObject>(company.settings, {});
    const audit = (event: string, description: string) =>
      auditCompanyAction(db, { event, companyId: id, description }, now());
    // A reset returns early, so other fields in the same body are ignored and the shop's features
    // and locks stay as they are.
    if (body.reset_to_defaults === true) {
      // The shop gets what a new shop gets: the form's keys from the platform's defaults; its bill
      // format, printers and the console's own choices stay.
      const kept = Object.fromEntries(Object.entries(own).filter(([k]) => !COMPANY_FORM_KEYS.includes(k)));
      // A form key for which the platform has no default ends up unset, since it was filtered out
      // of kept and nothing puts it back.
      const next = { ...kept, ...platformShopDefaults(db).defaults };
      db.prepare('UPDATE companies SET settings = ? WHERE id = ?').run(JSON.stringify(next), id);
      audit('company_settings_reset', `${company.name}: default settings applied`);
      return;
    }
    const errors: FieldErrors = {};
    const sent = body.settings === undefined ? {} : body.settings;
    if (!isObject(sent)) errors.settings = ['Settings must be an object of keys.'];
    const changes: JsonObject = isObject(sent) ? { ...sent } : {};
    // Console-only keys inside settings are dropped without an error. This has to run before the
    // next two lines, which take gst_billing and deployment from their own body fields and would
    // otherwise lose any that the list names.
    for (const key of CONSOLE_ONLY_SETTINGS) delete changes[key];
    if (body.gst_billing !== undefined) changes.gst_billing = body.gst_billing;
    if (body.deployment !== undefined) changes.deployment = body.deployment;
    Object.assign(errors, settingsErrors(changes, own, [], true));
    const overrides = body.overrides === undefined ? {} : overridesOf(body.overrides, errors);
    // A sent list replaces the shop's locks completely; leaving the field out keeps them.
    const locked =
      body.locked === undefined
        ? parseJson<string[]>(company.locked_settings, [])
        : lockedList(body.locked, 'locked', errors);
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const merged: JsonObject = { ...own, ...changes };
    // Null means remove the key. Own {a: 1, b: 2} with changes {a: null, c: 3} is saved as {b: 2,
    // c: 3}.
    for (const [k, v] of Object.entries(changes)) if (v === null) delete merged[k];
    const features = parseJson<JsonObject>(company.features, {});
    // Null removes the stored override instead of saving a null. Features that were not sent keep
    // their present override.
    for (const [k, v] of Object.entries(overrides)) {
      if (v === null) delete features[k];
      else features[k] = v;
    }
    db.prepare('UPDATE companies SET settings = ?, features = ?, locked_settings = ? WHERE id = ?').run(
      JSON.stringify(merged),
      JSON.stringify(features),
      JSON.stringify(locked),
      id,
    );
    audit('company_settings_updated', `${company.name}: settings and features saved`);
  });
  return c.json({ data: shopState(db, getCompany(db, id)!) });
}

function showWebsite(c: Ctx) {
  requirePlatform(c, 'companies.view');
  const { db } = appOf(c);
  const id = tenantOf(db, c).id;
  return c.json({ data: tx(db, () => websiteSettings(db, getCompany(db, id)!)) });
}

async function saveShopWebsite(c: Ctx) {
  requirePlatform(c, 'companies.settings');
  const body = await readJson(c);
  const { db } = appOf(c);
  const id = tenantOf(db, c).id;
  const data = tx(db, () => {
    // The website is read back after the save within the same tx call, so the reply shows what was
    // stored and not the body as sent.
    saveWebsite(db, id, body, true);
    return websiteSettings(db, getCompany(db, id)!);
  });
  return c.json({ data });
}

export const adminFeatureRoutes: RouteFamily = {
  name: 'admin-features',
  register(api: Api) {
    api.get('/admin/feature-settings', showPlatform);
    api.put('/admin/feature-settings', savePlatform);
    api.get('/admin/companies/:id/settings', showShop);
    api.put('/admin/companies/:id/settings', saveShop);
    api.get('/admin/companies/:id/website', showWebsite);
    api.put('/admin/companies/:id/website', saveShopWebsite);
  },
};
