/*
 * Serves the platform's settings to the admin console: one handler returns them and the other
 * saves changes. Both check the caller's platform permission before anything else, with separate
 * abilities for viewing and managing. A save validates the body, then reads, writes, re-reads and
 * audits inside one transaction, so the reply and the audit entry show the same stored state.
 */
import { z } from 'zod';
import { writeAudit } from '../audit.ts';
import { getPlatformSetting, setPlatformSetting, tx, type Db } from '../db.ts';
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { readJson, validate } from '../http.ts';
import { nameText, phone } from '../validation.ts';
import { requirePlatform } from './adminCompanies.ts';

// Platform-wide values: the name shown to shops, the support contacts, and whether new shops may
// sign themselves up. A blank value is not saved: the previous one stays.

const DEFAULT_PLATFORM_NAME = 'Quillora';
const EMAIL = /^\S+@\S+\.\S+$/;

export interface PlatformSettings {
  platform_name: string;
  support_email: string;
  support_phone: string;
  allow_self_signup: boolean;
}

/**
 * Values are stored as text under their key, and a missing one falls back to a default here. Only
 * the exact text '1' opens self sign-up, so it stays closed until somebody saves it as on.
 */
export function platformSettings(db: Db): PlatformSettings {
  return {
    platform_name: getPlatformSetting(db, 'platform_name') ?? DEFAULT_PLATFORM_NAME,
    support_email: getPlatformSetting(db, 'support_email') ?? '',
    support_phone: getPlatformSetting(db, 'support_phone') ?? '',
    allow_self_signup: getPlatformSetting(db, 'allow_self_signup') === '1',
  };
}

/**
 * Folds undefined, null and '' into null, which leaves save with a single test for "keep the old
 * value".
 */
const blankAsNull = (v: string | null | undefined) => (v ? v : null);

/**
 * Trimming comes before the e-mail check, so '   ' becomes '', passes the check and ends as null.
 */
const body = z.object({
  platform_name: nameText(100).nullish().transform(blankAsNull),
  support_email: z
    .string()
    .trim()
    .max(150)
    .refine((v) => v === '' || EMAIL.test(v), 'Support email must be a valid e-mail address.')
    .nullish()
    .transform(blankAsNull),
  support_phone: phone().transform(blankAsNull),
  allow_self_signup: z.boolean().optional(),
});

const LABELS = {
  platform_name: 'Platform name',
  support_email: 'Support email',
  support_phone: 'Support phone',
  allow_self_signup: 'Allow self sign-up',
};

function show(c: Ctx) {
  requirePlatform(c, 'settings.view');
  return c.json({ data: platformSettings(appOf(c).db) });
}

async function save(c: Ctx) {
  requirePlatform(c, 'settings.manage');
  const { db, now } = appOf(c);
  const v = validate(body, await readJson(c), LABELS);
  const after = tx(db, () => {
    const before = platformSettings(db);
    for (const key of ['platform_name', 'support_email', 'support_phone'] as const) {
      const value = v[key];
      if (value !== null) setPlatformSetting(db, key, value);
    }
    // Tested against undefined, not truthiness: false must be stored as '0', while an omitted
    // field changes nothing.
    if (v.allow_self_signup !== undefined)
      setPlatformSetting(db, 'allow_self_signup', v.allow_self_signup ? '1' : '0');
    const saved = platformSettings(db);
    writeAudit(
      db,
      {
        companyId: null,
        event: 'settings_updated',
        type: 'App\\Models\\PlatformSetting',
        id: null,
        old: { ...before },
        new: { ...saved },
      },
      now(),
    );
    return saved;
  });
  return c.json({ data: after });
}

export const adminSettingRoutes: RouteFamily = {
  name: 'admin-settings',
  register(api: Api) {
    api.get('/admin/settings', show);
    api.put('/admin/settings', save);
  },
};
