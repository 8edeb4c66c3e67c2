/*
 * Answers three routes that hang off one sale id. Each handler checks a permission, loads the sale
 * within the caller's company and branch, and only then validates the query or body, so an unknown
 * sale gives 404 even when the kind is wrong too. The suggestions fill the shop's texts but leave
 * the link placeholder in, and a send stores whatever message comes back. Recipient checks and
 * queueing take their label and related data from the caller, so they do not depend on sales.
 */
import { z } from 'zod';
import { formatDate, formatRupees } from '../../../src/ui/format.ts';
import { getRecord, insertRecord, parseJson, tx, type JsonObject, type StoredRecord } from '../db.ts';
import {
  appOf,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import { pdfDocument } from '../pdf.ts';
import { billBlocks } from './billPdf.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { CUSTOMERS, num, recordById, str } from './counterStore.ts';
import { loadMessaging, sendingDrivers, shopText } from '../messagingStore.ts';

// Server documents of a sale: its PDF, the suggestions for sending it and the sending itself. The
// stand-in sends nothing: a send is written to the message log, as a shop without a provider would.

export const MESSAGE_LOGS = '/message-logs';
/**
 * Either right is enough to fetch the PDF.
 */
const SALE_READERS = ['sales.view', 'sales.create'];
const SENDERS = 'documents.send';
export const CHANNELS = ['whatsapp', 'sms', 'email'] as const;
type Channel = (typeof CHANNELS)[number];

/**
 * Kept as bare fields so that the query schema and the send body can both spread them. A request
 * naming neither gets the original GST bill.
 */
const versionFields = {
  kind: z.enum(['gst', 'normal']).default('gst'),
  copy: z.enum(['original', 'duplicate']).default('original'),
};
const versionQuery = z.object(versionFields);
/** The fields of every document send: channel, recipients and the texts. */
export const sendFields = {
  channel: z.enum(CHANNELS),
  to: z.string().trim().max(500),
  cc: z.string().trim().max(500).nullish(),
  subject: z.string().trim().max(200).nullish(),
  message: z.string().trim().min(1, 'Message is required.').max(2000),
};
const sendBody = z.object({ ...versionFields, ...sendFields });
type SendFields = z.infer<z.ZodObject<typeof sendFields>>;

const EMAIL = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;
/**
 * Ten digits starting with 6 to 9, optionally after +91, 91 or 0, with at most one space or hyphen
 * after the fifth digit. So 98450 11122 and +91 98450 11122 pass, 58450 11122 does not.
 */
const MOBILE = /^(?:\+?91[\s-]?|0)?[6-9]\d{4}[\s-]?\d{5}$/;

/**
 * The branch is part of the lookup, so a sale of another branch gives the same 404 as one that
 * does not exist.
 */
function saleOf(c: Ctx, auth: AuthState): StoredRecord {
  const id = pathId(c, 'Sale not found.');
  const scope = {
    resource: SALES_RESOURCE,
    companyId: requireCompany(auth).id,
    branchId: requireBranch(auth).id,
  };
  const found = getRecord(appOf(c).db, scope, id);
  if (!found) throw notFound('Sale not found.');
  return found;
}

function customerOf(c: Ctx, auth: AuthState, sale: JsonObject): JsonObject {
  const embedded =
    typeof sale.customer === 'object' && sale.customer !== null ? (sale.customer as JsonObject) : {};
  const id = num(sale.customer_id);
  const master =
    id > 0 ? recordById(appOf(c).db, CUSTOMERS, requireCompany(auth).id, id, null)?.data : undefined;
  // Customer details embedded in the sale win over the customer record, which only fills in
  // missing keys. A key present in the sale wins even when its value is null. Without a record the
  // spread adds nothing.
  return { ...master, ...embedded };
}

/** A name a browser may save the file under: the invoice number with anything unsafe replaced. */
export function safeFileName(text: string, ext: string): string {
  // Unsafe runs are replaced first, then the ends are stripped, then the length is cut, so "A/B
  // 12" gives A-B-12. The extension is added after the cut and cannot be lost to it. What remains
  // has no quotes or line breaks, which salePdf relies on when it puts the name into a header.
  const base = text
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[-.]+|-+$/g, '')
    .slice(0, 80);
  return `${base || 'document'}.${ext}`;
}

async function salePdf(c: Ctx) {
  const auth = requirePermission(c, SALE_READERS);
  const sale = saleOf(c, auth);
  const { kind, copy } = validate(versionQuery, c.req.query());
  // A sale without an invoice number still needs a title and file name, so sale 12 becomes
  // sale-12.
  const invoice = str(sale.data.invoice_no) ?? `sale-${sale.id}`;
  const company = requireCompany(auth);
  const blocks = billBlocks({
    sale: sale.data,
    company: { ...company, settings: parseJson<JsonObject>(company.settings, {}) },
    branch: { ...requireBranch(auth) },
    kind,
    copy,
  });
  const bytes = await pdfDocument(blocks, `Bill ${invoice}`);
  const name = safeFileName(invoice, 'pdf');
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': 'application/pdf',
    'Content-Disposition': `attachment; filename="${name}"`,
    'Cache-Control': 'no-store',
  });
}

function sendDefaults(c: Ctx) {
  const auth = requirePermission(c, SENDERS);
  const sale = saleOf(c, auth).data;
  // The result is not used: the texts are the same for every version, and the call only refuses an
  // unknown kind or copy.
  validate(versionQuery, c.req.query());
  const company = requireCompany(auth);
  const customer = customerOf(c, auth, sale);
  // The name written on the sale comes before the customer's, so the message greets whoever the
  // bill names.
  const name = str(sale.customer_name) ?? str(customer.name) ?? 'Customer';
  const invoice = str(sale.invoice_no) ?? '';
  const amount = formatRupees(sale.net_amount);
  const { db } = appOf(c);
  const drivers: Record<Channel, string> = sendingDrivers(db, company.id);
  const date = formatDate(sale.bill_date);
  // The shop's own bill texts from the messaging settings come first; {{link}} stays for the sender.
  const own = loadMessaging(db, company.id, company.name).templates;
  // link is left out of the values on purpose: a placeholder without a value stays in the text as
  // it is.
  const values: Record<string, string> = { customer: name, shop: company.name, invoice, amount, date };
  const filled = (key: string, fallback: string) => shopText(own, key, values, fallback);
  // WhatsApp and SMS use the same shop text and differ only in the fallback. E-mail has its own
  // key, so a shop that saves only the bill text keeps the built-in e-mail.
  const billText = (fallback: string) => filled('bill', fallback);
  return c.json({
    data: {
      email: str(customer.email) ?? '',
      phone: str(sale.customer_phone) ?? str(customer.phone) ?? '',
      subject: filled('bill_subject', `Bill ${invoice} from ${company.name}`),
      messages: {
        whatsapp: billText(
          `Dear ${name}, thank you for shopping at ${company.name}. Your bill ${invoice} for ${amount}: {{link}}`,
        ),
        sms: billText(`${company.name}: bill ${invoice} for ${amount}. Download: {{link}}`),
        email: filled(
          'bill_email',
          `Dear ${name},\n\nPlease find attached your bill ${invoice} dated ${date} for ${amount}.\n\nRegards,\n${company.name}`,
        ),
      },
      drivers,
    },
  });
}

const VALID_EMAILS = 'Enter valid e-mail addresses, separated by commas.';

export function recipientErrors(channel: Channel, to: string, cc: string | null | undefined): FieldErrors {
  const errors: FieldErrors = {};
  const addresses = (list: string) =>
    list
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean);
  // Named by the send dialog's own labels: "To (email, comma separated)" and "Mobile number".
  if (channel === 'email') {
    const given = addresses(to);
    if (given.length === 0) errors.to = ['To is required.'];
    else if (given.some((a) => !EMAIL.test(a))) errors.to = [VALID_EMAILS];
    if (cc && addresses(cc).some((a) => !EMAIL.test(a))) errors.cc = [VALID_EMAILS];
  } else if (to.trim() === '') {
    errors.to = ['Mobile number is required.'];
  } else if (!MOBILE.test(to)) {
    errors.to = ['Enter a valid 10-digit mobile number.'];
  }
  return errors;
}

/**
 * Checks the recipients and writes the send to the message log, which is all the stand-in does with
 * it; the answer is the queued entry.
 */
export function queueSend(c: Ctx, auth: AuthState, body: SendFields, label: string, related: JsonObject) {
  // What a valid recipient is depends on the channel, which the schema of single fields does not
  // express, so it is checked here before anything is written.
  const errors = recipientErrors(body.channel, body.to, body.cc);
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const { db, now } = appOf(c);
  const email = body.channel === 'email';
  const companyId = requireCompany(auth).id;
  // The entry belongs to the company with no branch. Cc and subject sent along with an SMS or
  // WhatsApp message are stored as null. The provider is the one set for the channel at the moment
  // of queueing, so later changes to the settings do not alter the entry.
  const entry = tx(db, () =>
    insertRecord(
      db,
      { resource: MESSAGE_LOGS, companyId, branchId: null },
      {
        channel: body.channel,
        to: body.to,
        cc: email ? (body.cc ?? null) : null,
        template: null,
        related_label: label,
        related,
        subject: email ? (body.subject ?? null) : null,
        body: body.message,
        status: 'queued',
        provider: sendingDrivers(db, companyId)[body.channel],
        error: null,
        user: { id: auth.user.id, name: auth.user.name },
      },
      now().toISOString(),
    ),
  );
  return c.json({ data: { id: entry.id, status: 'queued' } });
}

async function send(c: Ctx) {
  const auth = requirePermission(c, SENDERS);
  const sale = saleOf(c, auth);
  const body = validate(sendBody, await readJson(c));
  // Kind and copy go into the related data, so the log tells which version of the bill was meant.
  // Without an invoice number the label falls back to the sale id.
  return queueSend(c, auth, body, `Bill ${str(sale.data.invoice_no) ?? sale.id}`, {
    type: 'sale',
    id: sale.id,
    kind: body.kind,
    copy: body.copy,
  });
}

export const documentRoutes: RouteFamily = {
  name: 'documents',
  register(api: Api) {
    api.get('/sales/:id{[0-9]+}/pdf', salePdf);
    api.get('/sales/:id{[0-9]+}/send-defaults', sendDefaults);
    api.post('/sales/:id{[0-9]+}/send', send);
  },
};
