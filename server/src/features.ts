import { getPlatformSetting, parseJson, setPlatformSetting, type Db, type JsonObject } from './db.ts';
import type { CompanyRow } from './session.ts';

// The platform's feature switches: which features exist, which new shops get, which a shop may switch
// off, and what one shop has after the console's own choice for it. A feature works only where every
// level allows it; the shop's screens and routes read the result from here.

export interface FeatureEntry {
  key: string;
  label: string;
  description: string;
  category: string;
  mobile: boolean;
  offline: boolean;
  lan: boolean;
  future: boolean;
}

export interface FeatureSwitch {
  available: boolean;
  default_enabled: boolean;
  company_override: boolean;
}

const entry = (
  key: string,
  label: string,
  description: string,
  category: string,
  where: Partial<Pick<FeatureEntry, 'mobile' | 'offline' | 'lan' | 'future'>> = {},
): FeatureEntry => ({
  key,
  label,
  description,
  category,
  mobile: false,
  offline: false,
  lan: false,
  future: false,
  ...where,
});

export const FEATURE_CATALOGUE: readonly FeatureEntry[] = [
  entry('billing', 'Counter billing', 'Bills, stock and accounts: every shop has them.', 'core', {
    mobile: true,
    offline: true,
    lan: true,
  }),
  entry(
    'mobile_bill_series',
    'Separate mobile bill series',
    'Bills made on the phone app can run in a series of their own.',
    'billing',
    { mobile: true },
  ),
  entry(
    'support_access',
    'Support login',
    'Quillora support may log in to the shop for help, when the shop allows it.',
    'security',
    { lan: true },
  ),
  entry(
    'data_timeline',
    'Data timeline',
    'The shop locks old entries and chooses how many years its lists show.',
    'data',
    { offline: true, lan: true },
  ),
  entry('website', 'Customer website', 'The shop’s own website with medicine ordering.', 'website', {
    future: true,
  }),
];

const CATALOGUE_KEYS = FEATURE_CATALOGUE.map((f) => f.key);

/** What the platform starts with before the console saves its table. */
const BUILT_IN: Readonly<Record<string, FeatureSwitch>> = {
  billing: { available: true, default_enabled: true, company_override: false },
  mobile_bill_series: { available: true, default_enabled: false, company_override: true },
  support_access: { available: true, default_enabled: true, company_override: true },
  data_timeline: { available: true, default_enabled: false, company_override: true },
  website: { available: true, default_enabled: false, company_override: false },
};

export const isCoreFeature = (key: string) =>
  FEATURE_CATALOGUE.find((f) => f.key === key)?.category === 'core';

export function isFeatureKey(key: string): boolean {
  return CATALOGUE_KEYS.includes(key);
}

export function featureMatrix(db: Db): Record<string, FeatureSwitch> {
  const stored = parseJson<Record<string, Partial<FeatureSwitch>>>(
    getPlatformSetting(db, 'feature_matrix'),
    {},
  );
  const out: Record<string, FeatureSwitch> = {};
  for (const key of CATALOGUE_KEYS) {
    const row = { ...BUILT_IN[key]!, ...stored[key] };
    // Core features always exist and no shop goes without them.
    out[key] = isCoreFeature(key) ? { ...row, available: true, company_override: false } : row;
  }
  return out;
}

export function saveFeatureMatrix(db: Db, matrix: Record<string, FeatureSwitch>): void {
  setPlatformSetting(db, 'feature_matrix', JSON.stringify(matrix));
}

/** The console's choice per feature for one shop: true, false, or null for the platform default. */
export function featureOverrides(company: CompanyRow): Record<string, boolean | null> {
  const stored = parseJson<JsonObject>(company.features, {});
  return Object.fromEntries(
    CATALOGUE_KEYS.map((key) => [key, typeof stored[key] === 'boolean' ? stored[key] : null]),
  );
}

/** Whether each feature is on for the shop after every rule. */
export function effectiveFeatures(db: Db, company: CompanyRow): Record<string, boolean> {
  const matrix = featureMatrix(db);
  const overrides = featureOverrides(company);
  return Object.fromEntries(
    CATALOGUE_KEYS.map((key) => {
      const row = matrix[key]!;
      if (isCoreFeature(key)) return [key, true];
      return [key, row.available && (overrides[key] ?? row.default_enabled)];
    }),
  );
}

export function featureOn(db: Db, company: CompanyRow, key: string): boolean {
  return effectiveFeatures(db, company)[key] === true;
}

/** The settings new shops start with, and the keys they may not change. */
export function platformShopDefaults(db: Db): { defaults: JsonObject; locked: string[] } {
  return {
    defaults: parseJson<JsonObject>(getPlatformSetting(db, 'company_defaults'), {}),
    locked: parseJson<string[]>(getPlatformSetting(db, 'locked_settings'), []),
  };
}
