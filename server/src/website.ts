/*
 * Reads and saves a shop's website settings, which live as one JSON text in the `website` column
 * of `companies`. Reading and saving both start from `stored`, which turns that text into a full
 * record with defaults. `websiteSettings` writes only when the record has no id yet, then works
 * out the public address. `saveWebsite` lays the sent fields over the stored record, gathers every
 * refusal in one map, and writes the whole record back only if that map is empty.
 */
import { randomUUID } from 'node:crypto';
import { parseJson, type Db, type JsonObject } from './db.ts';
import { featureOn } from './features.ts';
import { invalid, type FieldErrors } from './http.ts';
import { getCompany, platformDomain, type CompanyRow } from './session.ts';
import {
  SHOP_SERVER_OPTIONS,
  STOCK_MODES,
  WEBSITE_OPTIONS,
  WEBSITE_TYPES,
  type WebsiteRecord,
} from '../../src/admin/website/websiteVocab.ts';

// A shop's customer website settings; the shop's route and the console's share these.

const SUBDOMAIN = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const DOMAIN = /^(?=.{4,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const SHOP_CODE = /^[A-Za-z0-9_-]{1,40}$/;
const MAX_SETTINGS_CHARS = 4000;
/**
 * Built from the shared option lists, so an option added there gets the on/off check in
 * `saveWebsite` too.
 */
const SWITCH_KEYS = [
  'show_quantity',
  ...WEBSITE_OPTIONS.map(([k]) => k),
  ...SHOP_SERVER_OPTIONS.map(([k]) => k),
];

/**
 * Checks each field's type on its own, so one bad value falls back to its default without losing
 * the others. Keys not listed here are dropped, and the next write leaves them out of the column.
 */
function stored(company: CompanyRow): WebsiteRecord {
  const w = parseJson<JsonObject>(company.website, {});
  return {
    type: typeof w.type === 'string' ? w.type : 'disabled',
    is_active: w.is_active === true,
    subdomain: typeof w.subdomain === 'string' ? w.subdomain : null,
    domain: typeof w.domain === 'string' ? w.domain : null,
    shop_code: typeof w.shop_code === 'string' ? w.shop_code : null,
    website_uuid: typeof w.website_uuid === 'string' ? w.website_uuid : '',
    settings:
      w.settings && typeof w.settings === 'object'
        ? (w.settings as JsonObject)
        : { stock_mode: 'availability' },
  };
}

/** The card's reply for a shop; a shop without a website id gets one the first time it is read. */
export function websiteSettings(db: Db, company: CompanyRow) {
  let website = stored(company);
  // `stored` gives '' for a missing id, so this runs once per shop; later reads find the saved id
  // and write nothing.
  if (!website.website_uuid) {
    website = { ...website, website_uuid: randomUUID() };
    db.prepare('UPDATE companies SET website = ? WHERE id = ?').run(JSON.stringify(website), company.id);
  }
  const live = website.is_active && website.type !== 'disabled';
  // Null when the chosen type lacks its name, or is neither hosted nor own domain; the url below
  // is then ''.
  const host =
    website.type === 'hosted' && website.subdomain
      ? `${website.subdomain}.${platformDomain(db)}`
      : website.type === 'custom_domain'
        ? website.domain
        : null;
  return {
    website,
    feature: featureOn(db, company, 'website'),
    url: live && host ? `https://${host}` : '',
    queued_orders: 0,
  };
}

/**
 * Keeps three cases apart for the save: undefined leaves the stored value, null clears it, and
 * text replaces it. Blank text trims to '', which the save also stores as null.
 */
function optionalText(value: unknown): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  return typeof value === 'string' ? value.trim() : undefined;
}

/** Checks and stores what the card sent; `admin` also sets the bridge shop code. */
export function saveWebsite(db: Db, companyId: number, body: JsonObject, admin: boolean): void {
  // The id must belong to an existing shop; the `!` skips the check for a missing one.
  const company = getCompany(db, companyId)!;
  const now = stored(company);
  const errors: FieldErrors = {};
  const type = body.type ?? now.type;
  if (typeof type !== 'string' || !(WEBSITE_TYPES as readonly string[]).includes(type)) {
    errors.type = ['Website must be disabled, Quillora hosted or own domain.'];
  }
  if (body.is_active !== undefined && typeof body.is_active !== 'boolean') {
    errors.is_active = ['Website is live must be on or off.'];
  }
  const subdomain = optionalText(body.subdomain);
  if (subdomain && !SUBDOMAIN.test(subdomain)) {
    errors.subdomain = [
      'Sub-domain may hold only lower-case letters, digits and inner hyphens (at most 63).',
    ];
  } else if (subdomain) {
    // Leaving out the shop's own row lets it send its current sub-domain again without being
    // refused.
    const taken = db
      .prepare("SELECT 1 FROM companies WHERE id <> ? AND json_extract(website, '$.subdomain') = ?")
      .get(companyId, subdomain);
    if (taken) errors.subdomain = ['This sub-domain is already used by another shop.'];
  }
  // Lower-cased before the test because DOMAIN accepts lower case only: "MyPharmacy.IN" is stored
  // as "mypharmacy.in". A sub-domain gets no such help, so capitals there are refused.
  const domain = optionalText(body.domain)?.toLowerCase();
  if (domain && !DOMAIN.test(domain))
    errors.domain = ['Own domain must be a domain name such as mypharmacy.in.'];
  // Without `admin` a sent code counts as not sent, so the stored one stays.
  const shopCode = admin ? optionalText(body.shop_code) : undefined;
  if (shopCode && !SHOP_CODE.test(shopCode)) {
    errors.shop_code = ['Shop code (bridge) may hold only letters, digits, hyphens and underscores.'];
  }
  // Sent settings replace the stored ones as a whole; a switch left out of the body is not carried
  // over.
  const settings = body.settings === undefined ? now.settings : body.settings;
  if (!settings || typeof settings !== 'object' || Array.isArray(settings)) {
    errors.settings = ['Website options must be an object of switches.'];
  } else {
    const s = settings as JsonObject;
    if (
      s.stock_mode !== undefined &&
      (typeof s.stock_mode !== 'string' || !(STOCK_MODES as readonly string[]).includes(s.stock_mode))
    ) {
      errors['settings.stock_mode'] = ['Stock shown on the website must be one of the listed choices.'];
    }
    for (const key of SWITCH_KEYS) {
      if (s[key] !== undefined && typeof s[key] !== 'boolean') {
        errors[`settings.${key}`] = ['Each option must be on or off.'];
      }
    }
    if (JSON.stringify(s).length > MAX_SETTINGS_CHARS)
      errors.settings = ['Website options are too large to store.'];
  }
  // Judges the sub-domain as it will be after the save. With "shop1" stored, a body without
  // `subdomain` passes, but one sending '' or null is refused.
  if (
    type === 'hosted' &&
    body.is_active === true &&
    !(subdomain === undefined ? now.subdomain : subdomain)
  ) {
    errors.subdomain = ['A hosted website that is live needs a sub-domain.'];
  }
  if (type === 'custom_domain' && body.is_active === true && !(domain === undefined ? now.domain : domain)) {
    errors.domain = ['A website on its own domain that is live needs the domain.'];
  }
  // Thrown after all the checks, so the card can mark each wrong field at once and nothing is
  // written.
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // Starting from `now` keeps `website_uuid`, which the body cannot change.
  const next: WebsiteRecord = {
    ...now,
    type: type as string,
    is_active: typeof body.is_active === 'boolean' ? body.is_active : now.is_active,
    subdomain: subdomain === undefined ? now.subdomain : subdomain || null,
    domain: domain === undefined ? now.domain : domain || null,
    shop_code: shopCode === undefined ? now.shop_code : shopCode || null,
    settings: settings as JsonObject,
  };
  db.prepare('UPDATE companies SET website = ? WHERE id = ?').run(JSON.stringify(next), companyId);
}
