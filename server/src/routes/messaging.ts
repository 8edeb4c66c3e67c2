/*
 * Reads and saves a company's messaging settings and sends a test message through them. Each
 * handler checks the permission and the company first, then works on settings loaded from the
 * database, so no state is kept here between requests. A save validates the body, merges both
 * provider configs with the stored ones inside a transaction and answers with the settings read
 * back. A test message goes through the channel's driver, and its outcome is written to the
 * message log before the reply, whether it succeeded or failed.
 */
import { z } from 'zod';
import { insertRecord, tx, type JsonObject } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { HttpError, invalid, readJson, validate } from '../http.ts';
import { deliver, DRIVERS } from '../messageDrivers.ts';
import {
  channelConfig,
  channelDriver,
  DEFAULT_TEMPLATES,
  loadMessaging,
  maskConfig,
  mergeConfig,
  saveMessaging,
  TEMPLATE_PLACEHOLDERS,
  type MessagingSettings,
} from '../messagingStore.ts';
import { CHANNELS, MESSAGE_LOGS, recipientErrors } from './documents.ts';

// The shop's messaging settings and the test message. Secrets never leave in clear: the reply masks
// them, and a masked value sent back keeps what is stored.

const MANAGERS = 'integrations.manage';
/**
 * The driver for e-mail is fixed here instead of being a setting. The settings reply reports it
 * and sendTest uses it, so the two agree.
 */
const MAIL_MAILER = 'log';

/**
 * Only the maximum is filled in here; {Label} has no dollar sign and stays in the message as
 * literal text.
 */
const line = (max: number) => z.string().max(max, `{Label} is too long (at most ${max} characters).`);

/**
 * One shape covers the different drivers, so any field may be left out, and only api_key and
 * auth_token may also be null. A blank url passes, which lets the field be cleared, but an address
 * with a space inside it is refused.
 */
const providerConfig = z.object({
  url: line(1000)
    .refine(
      (u) => u.trim() === '' || /^https?:\/\/\S+$/i.test(u.trim()),
      'Enter the API URL as an http or https address.',
    )
    .optional(),
  method: z.enum(['POST', 'GET'], { message: 'Choose POST or GET as the method.' }).optional(),
  content_type: z.enum(['json', 'form'], { message: 'Choose JSON or Form as the body type.' }).optional(),
  api_key: line(500).nullish(),
  sender: line(100).optional(),
  country_code: z
    .string()
    .regex(/^\+?\d{0,4}$/, 'Enter the country code as up to four digits.')
    .optional(),
  headers: line(4000).optional(),
  body: line(8000).optional(),
  account_sid: line(100).optional(),
  auth_token: line(500).nullish(),
  from: line(100).optional(),
});

/**
 * The length of the sender name is checked before trimming and its emptiness after, so a name of
 * spaces is refused as empty. An empty reply-to passes and is stored as null. For link_days 1 and
 * 90 pass, while 0, 91 and 2.5 do not. Configs or templates left out become empty objects.
 */
const settingsBody = z.object({
  email_from_name: line(100).trim().min(1, 'Enter the sender name.'),
  email_reply_to: z
    .string()
    .trim()
    .max(200)
    .refine((v) => v === '' || /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/.test(v), 'Enter a valid reply-to e-mail.')
    .nullish(),
  link_days: z
    .number({ message: 'Enter the days as a whole number.' })
    .int('Enter the days as a whole number.')
    .min(1, 'Download links stay valid for 1 to 90 days.')
    .max(90, 'Download links stay valid for 1 to 90 days.'),
  whatsapp_driver: z.enum(DRIVERS, { message: 'Choose a WhatsApp provider from the list.' }),
  sms_driver: z.enum(DRIVERS, { message: 'Choose an SMS provider from the list.' }),
  whatsapp_config: providerConfig.default({}),
  sms_config: providerConfig.default({}),
  templates: z.record(z.string(), line(2000)).default({}),
});

/**
 * Readable names for the settings fields. Those of the nested provider configs, such as url and
 * auth_token, are listed without their parent.
 */
const LABELS = {
  email_from_name: 'sender name',
  email_reply_to: 'reply-to e-mail',
  link_days: 'download link days',
  url: 'API URL',
  api_key: 'API key',
  auth_token: 'auth token',
  account_sid: 'account SID',
};

/**
 * The spread has to come first: the masked configs then replace the raw ones, while a spread at
 * the end would put the raw ones back into the reply.
 */
function settingsReply(settings: MessagingSettings): JsonObject {
  return {
    ...settings,
    whatsapp_config: maskConfig(settings.whatsapp_config),
    sms_config: maskConfig(settings.sms_config),
    drivers: [...DRIVERS],
    mail_mailer: MAIL_MAILER,
    mail_from_address: null,
    placeholders: TEMPLATE_PLACEHOLDERS,
    default_templates: DEFAULT_TEMPLATES,
  };
}

function getSettings(c: Ctx) {
  const company = requireCompany(requirePermission(c, MANAGERS));
  return c.json({ data: settingsReply(loadMessaging(appOf(c).db, company.id, company.name)) });
}

async function putSettings(c: Ctx) {
  const company = requireCompany(requirePermission(c, MANAGERS));
  const body = validate(settingsBody, await readJson(c), LABELS);
  // The schema accepts any key in templates, so the names are checked here. Object.hasOwn ignores
  // inherited names, so a template called "toString" is refused too.
  const unknown = Object.keys(body.templates).filter((k) => !Object.hasOwn(DEFAULT_TEMPLATES, k));
  if (unknown.length > 0) throw invalid({ templates: ['There is no message text of that kind.'] });
  const { db, now } = appOf(c);
  // Loading and saving share one transaction, so a masked value is resolved against the same
  // settings that are about to be replaced.
  const saved = tx(db, () => {
    const stored = loadMessaging(db, company.id, company.name);
    // Templates are replaced as a whole, not merged: one that is left out, or holds only spaces,
    // is no longer stored. The configs are merged, each with the stored config of its own channel.
    const next: MessagingSettings = {
      email_from_name: body.email_from_name,
      email_reply_to: body.email_reply_to ? body.email_reply_to : null,
      link_days: body.link_days,
      whatsapp_driver: body.whatsapp_driver,
      sms_driver: body.sms_driver,
      whatsapp_config: mergeConfig(body.whatsapp_config, stored.whatsapp_config),
      sms_config: mergeConfig(body.sms_config, stored.sms_config),
      templates: Object.fromEntries(Object.entries(body.templates).filter(([, v]) => v.trim() !== '')),
    };
    saveMessaging(db, company.id, next, now().toISOString());
    return loadMessaging(db, company.id, company.name);
  });
  return c.json({ data: settingsReply(saved) });
}

/**
 * Only the length of the recipient is limited here; recipientErrors then checks it against the
 * chosen channel.
 */
const testBody = z.object({
  channel: z.enum(CHANNELS, { message: 'Choose WhatsApp, SMS or Email.' }),
  to: z.string().trim().max(200),
});

async function sendTest(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const company = requireCompany(auth);
  const body = validate(testBody, await readJson(c));
  const errors = recipientErrors(body.channel, body.to, null);
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const { db, now } = appOf(c);
  const settings = loadMessaging(db, company.id, company.name);
  const driver = body.channel === 'email' ? MAIL_MAILER : channelDriver(settings, body.channel);
  const message = `Test message from ${company.name}.`;
  // Delivery is awaited outside any transaction, so a slow provider does not keep one open.
  const outcome = await deliver(driver, channelConfig(settings, body.channel), {
    to: body.to,
    message,
    link: '',
  });
  // The row is written before a failure is turned into an error; throwing first would leave a
  // failed test without a trace in the log.
  tx(db, () =>
    insertRecord(
      db,
      { resource: MESSAGE_LOGS, companyId: company.id, branchId: null },
      {
        channel: body.channel,
        to: body.to,
        template: 'test',
        related_label: 'Test message',
        subject: body.channel === 'email' ? `Test message from ${company.name}` : null,
        body: message,
        status: outcome.status,
        provider: driver,
        error: outcome.error,
        user: { id: auth.user.id, name: auth.user.name },
      },
      now().toISOString(),
    ),
  );
  if (outcome.status === 'failed') throw new HttpError(502, outcome.error ?? 'Test failed');
  return c.json({ data: { status: outcome.status } });
}

export const messagingRoutes: RouteFamily = {
  name: 'messaging',
  register(api: Api) {
    api.get('/messaging/settings', getSettings);
    api.put('/messaging/settings', putSettings);
    api.post('/messaging/test', sendTest);
  },
};
