// The kinds of statutory licence and asset a shop keeps; the stand-in checks against the same lists.

export const LICENCE_TYPES = [
  'drug_licence',
  'gst',
  'fssai',
  'pharmacy',
  'shop_act',
  'fire',
  'trade',
  'other',
] as const;
export type LicenceType = (typeof LICENCE_TYPES)[number];

export const ASSET_CATEGORIES = [
  'equipment',
  'fridge',
  'computer',
  'printer',
  'furniture',
  'vehicle',
  'other',
] as const;
export type AssetCategory = (typeof ASSET_CATEGORIES)[number];

/** A licence without its own reminder window is reminded this many days ahead. */
export const DEFAULT_REMINDER_DAYS = 30;
