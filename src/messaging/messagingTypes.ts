// What the messaging settings and the message log hold, and the captions the screens show for them.
import type { BadgeTone } from '../ui/widgets.tsx';

export type MessagingChannel = 'whatsapp' | 'sms' | 'email';

/**
 * One record for both kinds of provider, so each field is optional and fields of both may be
 * present together. The driver name stored beside it decides which ones the screen shows.
 */
export interface MessagingProviderConfig {
  url?: string;
  method?: 'POST' | 'GET';
  content_type?: 'json' | 'form';
  /**
   * Arrives masked when a key is stored, and the mask is sent back unchanged to keep that key.
   */
  api_key?: string | null;
  sender?: string;
  country_code?: string;
  headers?: string;
  body?: string;
  account_sid?: string;
  auth_token?: string | null;
  from?: string;
}

/**
 * The settings as the server returns them. The fields from drivers down are for display and are
 * left out when saving.
 */
export interface MessagingConfig {
  email_from_name: string;
  email_reply_to: string | null;
  link_days: number;
  whatsapp_driver: string;
  sms_driver: string;
  whatsapp_config: MessagingProviderConfig;
  sms_config: MessagingProviderConfig;
  /**
   * The shop's own texts by template key; a missing or empty one means the text under the same key
   * in default_templates.
   */
  templates: Record<string, string>;
  drivers: string[];
  mail_mailer: string;
  mail_from_address: string | null;
  placeholders: string[];
  default_templates: Record<string, string>;
}

export interface MessageLogEntry {
  id: number;
  created_at: string;
  channel: string;
  to: string;
  template: string | null;
  related_label: string;
  subject: string | null;
  body: string | null;
  status: string;
  provider: string;
  error: string | null;
  user: { name: string } | null;
}

export const MESSAGING_DRIVER_LABELS: Readonly<Record<string, string>> = {
  log: 'Not configured (log only)',
  generic_http: 'HTTP gateway (Interakt, WATI, Gupshup, MSG91, Fast2SMS, Textlocal …)',
  twilio: 'Twilio',
};

export const MESSAGE_TEMPLATE_LABELS: Readonly<Record<string, string>> = {
  bill: 'Bill - WhatsApp / SMS',
  bill_email: 'Bill - email body',
  bill_subject: 'Bill - email subject',
  payment_reminder: 'Payment reminder',
  statement_email: 'Statement - email body',
  statement_subject: 'Statement - email subject',
  refill_reminder: 'Prescription refill reminder',
};

export const MESSAGE_STATUS_TONES: Readonly<Record<string, BadgeTone>> = {
  queued: 'yellow',
  sent: 'green',
  failed: 'red',
};

/**
 * A status without a tone of its own, such as bounced, is gray.
 */
export function messageStatusTone(status: string): BadgeTone {
  return MESSAGE_STATUS_TONES[status] ?? 'gray';
}

/**
 * WhatsApp is the fallback, so an unknown channel reads WhatsApp too.
 */
export function channelCaption(channel: string): string {
  return channel === 'sms' ? 'SMS' : channel === 'email' ? 'Email' : 'WhatsApp';
}

/** The link validity as sent: a typed number other than 0, else 7. */
export function linkDaysOf(typed: string): number {
  // Number turns an empty text into 0 and abc into NaN; both end as 7 below, while 30 stays 30.
  const n = Number(typed);
  return typed.trim() !== '' && Number.isFinite(n) && n !== 0 ? n : 7;
}
