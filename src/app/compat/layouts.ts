// The familiar layouts as the frame knows them: keys, names, the default
// profile and the choices of the first-login prompt. The stand-in server checks
// requests against the same keys and components.

export const LAYOUT_ORDER = ['quillora', 'rivorur', 'eco_green', 'marg', 'medivision'] as const;

/**
 * Taken from the list above, so a key added there does not compile until `LAYOUT_NAMES` has a name
 * for it.
 */
export type LayoutKey = (typeof LAYOUT_ORDER)[number];

export const LAYOUT_NAMES: Readonly<Record<LayoutKey, string>> = {
  quillora: 'Quillora',
  rivorur: 'SM',
  eco_green: 'Ecog',
  marg: 'Mrgerp',
  medivision: 'Medivs',
};

/**
 * The areas of a profile that can each follow their own layout. This list also fills the default's
 * `effective` and decides which areas `toCompatibilityProfile` reads.
 */
export const COMPATIBILITY_COMPONENTS = [
  'navigation',
  'terminology',
  'keyboard',
  'billing',
  'purchase',
  'inventory',
  'accounting',
  'reports',
  'printing',
  'dashboard',
  'theme',
] as const;

export type CompatibilityComponent = (typeof COMPATIBILITY_COMPONENTS)[number];

/**
 * What the frame works with after `toCompatibilityProfile` has checked the raw value; each field
 * is then present with the type given here.
 */
export interface CompatibilityProfile {
  id: number | string | null;
  scope: string;
  level: string;
  base_software: string;
  coverage: string;
  components: Record<string, unknown>;
  configured: boolean;
  /**
   * Holds an entry for each component, but as plain text that may name a layout not listed here;
   * `layoutOfArea` settles that.
   */
  effective: Record<CompatibilityComponent, string>;
}

/**
 * One shared object, also handed out as it is for a session without a profile, so it must not be
 * changed in place. The cast is needed because `Object.fromEntries` loses the exact key names.
 */
export const DEFAULT_COMPATIBILITY_PROFILE: CompatibilityProfile = {
  id: null,
  scope: 'default',
  level: 'default',
  base_software: 'quillora',
  coverage: 'native',
  components: {},
  configured: false,
  effective: Object.fromEntries(COMPATIBILITY_COMPONENTS.map((c) => [c, 'quillora'])) as Record<
    CompatibilityComponent,
    string
  >,
};

/**
 * "later" is a choice but no layout, so `key` can't be passed on as a `LayoutKey` before that case
 * is dealt with.
 */
export interface ExperienceChoice {
  key: LayoutKey | 'later';
  coverage?: 'full';
  title: string;
  text: string;
}

/** The cards of the first-login prompt; closing the prompt counts as the last one. */
export const EXPERIENCE_CHOICES: readonly ExperienceChoice[] = [
  {
    key: 'rivorur',
    coverage: 'full',
    title: 'SM-style workflow',
    text: 'SM header menu (Data Entry · Report Printing · Query · Utilities · Window) with its shortcuts like Ctrl+S Sales Invoice, Ctrl+P Purchases, Ctrl+E Item Master. Only the top menu changes - colours, sidebar and screens stay Quillora.',
  },
  {
    key: 'eco_green',
    coverage: 'full',
    title: 'Ecog-style workflow',
    text: 'Ecog header menu (Sales / Accounts / Stock Transfer / Purchase / Control Related), F2 Sales Invoice, F3 Purchase, F4 Credit Note, F7 Add / F8 Modify / F12 Save. Only the top menu changes.',
  },
  {
    key: 'marg',
    coverage: 'full',
    title: 'Mrgerp-style workflow',
    text: 'Mrgerp header menu (Masters · Transactions · Accounts · Books · Stocks · Daily Reports · Final Reports · Reports · Utilities) with Ctrl+W save, Alt+P print, Ctrl+I item list, Ctrl+L party list. Only the top menu changes.',
  },
  {
    key: 'medivision',
    coverage: 'full',
    title: 'Medivs-style workflow',
    text: 'Medivs header menu (Masters · Voucher Entry · Display (Reports) · Controls) and the voucher keys F4 Contra, F5 Payment, F6 Receipt, F7 Journal, F8 Sale, F9 Purchase, F10 Misc. Only the top menu changes.',
  },
  {
    key: 'quillora',
    title: 'Quillora (recommended for new users)',
    text: 'The native Quillora menus, dashboard and F-key shortcuts.',
  },
  {
    key: 'later',
    title: 'Decide later',
    text: 'Keep the current layout. You can change it any time in System ▸ UI & Compatibility.',
  },
];

export function isLayoutKey(value: unknown): value is LayoutKey {
  // The list is widened to strings because `includes` on the exact keys would not accept any other
  // text. The match is exact, including case.
  return typeof value === 'string' && (LAYOUT_ORDER as readonly string[]).includes(value);
}

/**
 * Arrays are objects to `typeof` too, so they are ruled out by name.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The session's profile, or the built-in default when it has none. */
export function toCompatibilityProfile(raw: unknown): CompatibilityProfile {
  // Text, null or an array gives the whole default; an object is read field by field, so one bad
  // field does not lose the others.
  if (!isObject(raw)) return DEFAULT_COMPATIBILITY_PROFILE;
  const d = DEFAULT_COMPATIBILITY_PROFILE;
  const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  // A copy, since the loop below would otherwise write into the shared default.
  const effective = { ...d.effective };
  if (isObject(raw.effective)) {
    // Goes through the known areas, not the keys received: from { billing: 'rivorur', other: 'x' }
    // it takes `billing`, ignores `other` and leaves the remaining areas on 'quillora'.
    for (const area of COMPATIBILITY_COMPONENTS) {
      const layout = raw.effective[area];
      if (typeof layout === 'string') effective[area] = layout;
    }
  }
  return {
    id: typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : null,
    scope: text(raw.scope, d.scope),
    level: text(raw.level, d.level),
    base_software: text(raw.base_software, d.base_software),
    coverage: text(raw.coverage, d.coverage),
    components: isObject(raw.components) ? raw.components : {},
    configured: raw.configured === true,
    effective,
  };
}

/** The layout an area of the profile follows; the own layout when the area is absent or unknown here. */
export function layoutOfArea(profile: CompatibilityProfile, area: string): LayoutKey {
  // The cast lets any text be looked up; an area the profile lacks gives undefined, which the next
  // line turns into the own layout.
  const layout = (profile.effective as Record<string, string | undefined>)[area];
  return isLayoutKey(layout) ? layout : 'quillora';
}
