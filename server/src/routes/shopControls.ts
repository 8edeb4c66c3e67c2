import { getPlatformSetting, parseJson, tx, type Db, type JsonObject } from '../db.ts';
import { effectiveFeatures } from '../features.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { settingsErrors } from '../companySettings.ts';
import { shopToday } from '../shopDay.ts';
import { invalid, readJson, type FieldErrors } from '../http.ts';
import { getCompany, type CompanyRow } from '../session.ts';
import {
  DATA_TIMELINE_KEYS,
  SHOP_CONTROL_DEFAULTS,
  SHOP_CONTROL_KEYS,
  SWITCHABLE_MODULES,
  type ShopControlFeatures,
} from '../../../src/admin/shopControls/shopControlKeys.ts';

// The Company Settings page: the shop-control keys of the settings with the platform's locks and
// switches. A locked key or one whose feature is off is refused here as on every other route.

export function companyFeatures(db: Db, company: CompanyRow): ShopControlFeatures {
  const on = effectiveFeatures(db, company);
  return {
    mobile_bill_series: on.mobile_bill_series === true,
    data_timeline: on.data_timeline === true,
    support_access: on.support_access === true,
  };
}

/** The shop-control keys as they work now: a key the shop never set holds its default. */
export function shopControlSettings(stored: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const key of SHOP_CONTROL_KEYS) {
    out[key] = stored[key] === undefined ? SHOP_CONTROL_DEFAULTS[key] : stored[key];
  }
  return out;
}

function state(c: Ctx, company: CompanyRow) {
  const stored = parseJson<JsonObject>(company.settings, {});
  // The console sets where each shop's data lives; the platform's mode holds until it does.
  const mode = typeof stored.deployment === 'string' ? stored.deployment : undefined;
  return {
    settings: shopControlSettings(stored),
    locked: parseJson<string[]>(company.locked_settings, []),
    features: companyFeatures(appOf(c).db, company),
    modules: SWITCHABLE_MODULES,
    deployment: { mode: mode ?? getPlatformSetting(appOf(c).db, 'deployment_mode') ?? 'cloud' },
    company_code: company.code,
  };
}

function show(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'settings.manage'));
  return c.json({ data: state(c, getCompany(appOf(c).db, company.id) ?? company) });
}

/** What this page may not send even when the key itself is known and unlocked. */
function pageErrors(sent: JsonObject, current: JsonObject, features: ShopControlFeatures, today: string) {
  const errors: FieldErrors = {};
  for (const key of Object.keys(sent)) {
    if (!(SHOP_CONTROL_KEYS as string[]).includes(key)) {
      errors[`settings.${key}`] = [`This page has no setting called "${key.replace(/_/g, ' ')}".`];
    }
  }
  const changed = (key: string) =>
    key in sent && JSON.stringify(sent[key] ?? null) !== JSON.stringify(current[key] ?? null);
  if (!features.data_timeline) {
    for (const key of DATA_TIMELINE_KEYS) {
      if (changed(key)) errors[`settings.${key}`] = ['The data timeline is not enabled for your shop.'];
    }
  }
  if (!features.mobile_bill_series && changed('mobile_series_enabled')) {
    errors['settings.mobile_series_enabled'] = ['A separate mobile series is not enabled for your shop.'];
  }
  const lockBefore = sent.data_lock_before;
  if (typeof lockBefore === 'string' && changed('data_lock_before') && lockBefore > today) {
    errors['settings.data_lock_before'] = ['Lock entries before cannot be a day after today.'];
  }
  const off = sent.modules_off;
  if (Array.isArray(off) && off.some((k) => !SWITCHABLE_MODULES.some((m) => m.key === k))) {
    errors['settings.modules_off'] = ['Modules switched off can only hold modules your shop may switch off.'];
  }
  return errors;
}

async function update(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'settings.manage'));
  const sent = await readJson(c);
  const { db, now } = appOf(c);
  const saved = tx(db, () => {
    const fresh = getCompany(db, company.id) ?? company;
    const stored = parseJson<JsonObject>(fresh.settings, {});
    const current = shopControlSettings(stored);
    const locked = parseJson<string[]>(fresh.locked_settings, []);
    // A key sent with the value it works with now is no change, also when it was never stored.
    const changes = Object.fromEntries(
      Object.entries(sent).filter(
        ([k, v]) => JSON.stringify(v ?? null) !== JSON.stringify(current[k] ?? null),
      ),
    );
    const errors = {
      ...settingsErrors(changes, stored, locked),
      ...pageErrors(changes, current, companyFeatures(db, fresh), shopToday(now())),
    };
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const merged = { ...stored, ...changes };
    db.prepare('UPDATE companies SET settings = ? WHERE id = ?').run(JSON.stringify(merged), company.id);
    return merged;
  });
  return c.json({ data: { settings: shopControlSettings(saved) } });
}

export const shopControlRoutes: RouteFamily = {
  name: 'shop-controls',
  register(api: Api) {
    api.get('/shop-controls', show);
    api.put('/shop-controls', update);
  },
};
