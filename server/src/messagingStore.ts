import { insertRecord, replaceRecordData, type Db, type JsonObject } from './db.ts';
import { DRIVERS, type Driver } from './messageDrivers.ts';
import { openSecret, sealSecret } from './secretBox.ts';
import { keptSecret, maskText, maskValue, unmaskText, type SecretText } from './secretMask.ts';
import { allRecords } from './routes/counterStore.ts';

// A shop's messaging settings as stored: the secret-bearing fields of each provider sealed, and the
// settings reply with every secret masked.

export const MESSAGING = '/messaging/settings';
export const PROVIDER_CHANNELS = ['whatsapp', 'sms'] as const;
export type ProviderChannel = (typeof PROVIDER_CHANNELS)[number];

const KEYS = ['api_key', 'auth_token'] as const;
const TEXTS: readonly SecretText[] = ['url', 'headers', 'body'];

export const DEFAULT_TEMPLATES: Record<string, string> = {
  bill: 'Dear {{customer}}, thank you for shopping at {{shop}}. Your bill {{invoice}} for {{amount}}: {{link}}',
  bill_email:
    'Dear {{customer}},\n\nPlease find your bill {{invoice}} dated {{date}} for {{amount}}: {{link}}\n\nRegards,\n{{shop}}',
  bill_subject: 'Bill {{invoice}} from {{shop}}',
  payment_reminder: 'Dear {{customer}}, {{amount}} is due to {{shop}}. Statement: {{link}}',
  statement_email:
    'Dear {{customer}},\n\nPlease find your statement from {{shop}}: {{link}}\n\nRegards,\n{{shop}}',
  statement_subject: 'Statement from {{shop}}',
  refill_reminder: 'Dear {{customer}}, your medicines from {{shop}} are due for a refill. Reply to order.',
};
export const TEMPLATE_PLACEHOLDERS = [
  '{{customer}}',
  '{{shop}}',
  '{{invoice}}',
  '{{amount}}',
  '{{date}}',
  '{{link}}',
];

/**
 * The shop's own text under `key` with its placeholders filled, or the fallback when the shop saved
 * none (or a blank one); {{link}} and unknown placeholders stay as typed, for the sender.
 */
export function shopText(
  templates: Readonly<Record<string, string>>,
  key: string,
  values: Readonly<Record<string, string>>,
  fallback: string,
): string {
  const text = templates[key]?.trim() ? templates[key] : null;
  return text
    ? text.replace(/\{\{(\w+)\}\}/g, (all, k: string) => (Object.hasOwn(values, k) ? values[k]! : all))
    : fallback;
}

export interface MessagingSettings {
  email_from_name: string;
  email_reply_to: string | null;
  link_days: number;
  whatsapp_driver: Driver;
  sms_driver: Driver;
  whatsapp_config: JsonObject;
  sms_config: JsonObject;
  templates: Record<string, string>;
}

function defaults(shopName: string): MessagingSettings {
  return {
    email_from_name: shopName,
    email_reply_to: null,
    link_days: 7,
    whatsapp_driver: 'log',
    sms_driver: 'log',
    whatsapp_config: {},
    sms_config: {},
    templates: {},
  };
}

function row(db: Db, companyId: number) {
  return allRecords(db, { resource: MESSAGING, companyId, branchId: null })[0];
}

function driverOf(value: unknown): Driver {
  return DRIVERS.find((d) => d === value) ?? 'log';
}

function openConfig(db: Db, sealed: unknown): JsonObject {
  const config = typeof sealed === 'object' && sealed !== null ? { ...(sealed as JsonObject) } : {};
  for (const key of [...KEYS, ...TEXTS]) if (key in config) config[key] = openSecret(db, config[key]);
  return config;
}

function sealConfig(db: Db, plain: JsonObject): JsonObject {
  const config = { ...plain };
  for (const key of [...KEYS, ...TEXTS])
    if (typeof config[key] === 'string') config[key] = sealSecret(db, config[key]);
  return config;
}

/** The shop's settings with its secrets in clear: for the drivers only, never for a reply. */
export function loadMessaging(db: Db, companyId: number, shopName: string): MessagingSettings {
  const found = row(db, companyId);
  const base = defaults(shopName);
  if (!found) return base;
  const d = found.data;
  return {
    ...base,
    ...(d as Partial<MessagingSettings>),
    whatsapp_driver: driverOf(d.whatsapp_driver),
    sms_driver: driverOf(d.sms_driver),
    whatsapp_config: openConfig(db, d.whatsapp_config),
    sms_config: openConfig(db, d.sms_config),
    templates: (d.templates as Record<string, string> | undefined) ?? {},
  };
}

export function maskConfig(config: JsonObject): JsonObject {
  const out = { ...config };
  for (const key of KEYS) if (typeof out[key] === 'string') out[key] = maskValue(out[key]);
  for (const kind of TEXTS) if (typeof out[kind] === 'string') out[kind] = maskText(out[kind], kind);
  return out;
}

/** A config as the screen sent it, with its masked values put back to the stored secrets. */
export function mergeConfig(incoming: JsonObject, stored: JsonObject): JsonObject {
  const out = { ...incoming };
  for (const key of KEYS) {
    const old = typeof stored[key] === 'string' ? stored[key] : '';
    const sent = incoming[key];
    if (typeof sent === 'string') out[key] = keptSecret(sent, old);
    else if (old !== '') out[key] = old;
  }
  for (const kind of TEXTS) {
    if (typeof incoming[kind] === 'string')
      out[kind] = unmaskText(incoming[kind], typeof stored[kind] === 'string' ? stored[kind] : '', kind);
  }
  return out;
}

export function saveMessaging(db: Db, companyId: number, settings: MessagingSettings, at: string): void {
  const data: JsonObject = {
    ...settings,
    whatsapp_config: sealConfig(db, settings.whatsapp_config),
    sms_config: sealConfig(db, settings.sms_config),
  };
  const found = row(db, companyId);
  if (found) replaceRecordData(db, found.id, data, at);
  else insertRecord(db, { resource: MESSAGING, companyId, branchId: null }, data, at);
}

/** The driver that handles a channel now; e-mail goes through the server's mail transport. */
export function channelDriver(settings: MessagingSettings, channel: string): string {
  if (channel === 'whatsapp') return settings.whatsapp_driver;
  if (channel === 'sms') return settings.sms_driver;
  return 'log';
}

export function channelConfig(settings: MessagingSettings, channel: string): JsonObject {
  if (channel === 'whatsapp') return settings.whatsapp_config;
  if (channel === 'sms') return settings.sms_config;
  return {};
}

/** The driver of each channel, for the send dialogs' warning and the log entries of sends. */
export function sendingDrivers(db: Db, companyId: number): Record<'whatsapp' | 'sms' | 'email', string> {
  const d = row(db, companyId)?.data ?? {};
  return { whatsapp: driverOf(d.whatsapp_driver), sms: driverOf(d.sms_driver), email: 'log' };
}
