// The customer website record and its option switches, shared by the card and the stand-in.

export const WEBSITE_TYPES = ['disabled', 'hosted', 'custom_domain'] as const;
/**
 * The card's select spells out the same four values by hand, so a mode added here needs an option
 * there too.
 */
export const STOCK_MODES = ['availability', 'real_time', 'last_synced', 'manual'] as const;

/**
 * The first text is the key inside `settings`, the second the label. Renaming a key would cut the
 * switch off from values already saved under the old one.
 */
export const WEBSITE_OPTIONS: readonly (readonly [string, string])[] = [
  ['ordering', 'Medicine ordering'],
  ['registration', 'Customer registration'],
  ['prescription_upload', 'Prescription upload'],
  ['online_payment', 'Online payment'],
  ['cod', 'Cash on delivery'],
  ['home_delivery', 'Home delivery'],
  ['store_pickup', 'Store pickup'],
  ['order_approval', 'Approve each order'],
  ['notifications', 'Customer notifications'],
];

export const SHOP_SERVER_OPTIONS: readonly (readonly [string, string])[] = [
  ['require_bridge', 'Require bridge'],
  ['require_shop_code', 'Require shop code'],
  ['queue_when_offline', 'Queue orders while the shop is offline'],
];

export interface WebsiteRecord {
  type: string;
  is_active: boolean;
  subdomain: string | null;
  domain: string | null;
  shop_code: string | null;
  website_uuid: string;
  /**
   * Holds switches beside texts such as `stock_mode`, so a reader must check the type of each
   * value.
   */
  settings: Record<string, unknown>;
}

export interface WebsiteSettings {
  website: WebsiteRecord;
  /**
   * When false, the card is read-only unless it is opened with `admin`.
   */
  feature: boolean;
  url: string;
  queued_orders: number;
}
