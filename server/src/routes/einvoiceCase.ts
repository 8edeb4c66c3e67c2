/*
 * Joins a stored sale with its company, branch, customer master and e-invoice set-up, then derives
 * from that what may be done with its IRN and e-way bill. Reads go through loadCase and then
 * statusOf. Writes go through change, which loads the case, lets the caller's function build the
 * new sale, stores it and answers with the status worked out from the new data. The IRN and e-way
 * bill states live inside the sale's own data under the keys einvoice and eway, so replacing the
 * sale replaces them too.
 */
import { z } from 'zod';
import { getRecord, replaceRecordData, tx, type Db, type JsonObject, type StoredRecord } from '../db.ts';
import { appOf, requireBranch, requireCompany, type AuthState, type Ctx } from '../context.ts';
import { notFound, pathId } from '../http.ts';
import { CUSTOMERS, num, recordById, str } from './counterStore.ts';
import { buyerOf, chargedIgst, invoiceProblems, isB2b, sellerOf, type PortalDoc } from './einvoiceDocs.ts';
import { indiaStamp, logCall, type LoggedCall } from './einvoicePortal.ts';
import {
  CANCEL_WINDOW_MS,
  einvoiceSetup,
  EWAY_CANCEL_REASONS,
  IRN_CANCEL_REASONS,
  isAutomatic,
} from './einvoiceSetup.ts';
import { saleScope, settingsOf } from './sales.ts';

// One sale as its IRN and e-way bill routes see it: the two parties, the shop's provider, the state
// the card shows, and one change of it in one transaction.

export const READERS = ['einvoice.manage', 'sales.view'];
export const MANAGERS = 'einvoice.manage';
// An e-way bill is due for a consignment above this value.
const EWAY_LIMIT = 50000;

export interface SaleCase {
  found: StoredRecord;
  doc: PortalDoc;
  b2b: boolean;
  automatic: boolean;
  sandbox: boolean;
}

/**
 * Throws the not-found answer when getRecord finds no such sale in the user's sale scope. The
 * seller comes from the signed-in user's company and branch, not from the sale's own data.
 */
export function loadCase(db: Db, auth: AuthState, id: number): SaleCase {
  const company = requireCompany(auth);
  const found = getRecord(db, saleScope(auth), id);
  if (!found) throw notFound('Sale not found.');
  const sale = found.data;
  const customerId = num(sale.customer_id);
  // A customer id of 0 or less skips the lookup, and buyerOf then works from the bill alone.
  const master = customerId > 0 ? recordById(db, CUSTOMERS, company.id, customerId, null)?.data : undefined;
  const seller = sellerOf(company, requireBranch(auth));
  const buyer = buyerOf(sale, master);
  const setup = einvoiceSetup(db, company.id);
  return {
    found,
    doc: { sale, seller, buyer, interstate: chargedIgst(sale, seller, buyer) },
    // An old bill brought in from the previous program had its IRN there, if it needed one.
    b2b: sale.source !== 'import' && isB2b(sale, buyer, settingsOf(db, company.id)),
    automatic: isAutomatic(setup),
    sandbox: setup.sandbox,
  };
}

/**
 * Gives an empty object when the sale has no such part yet, so callers can read its fields without
 * a check.
 */
export const part = (sale: JsonObject, key: 'einvoice' | 'eway'): JsonObject =>
  typeof sale[key] === 'object' && sale[key] !== null ? (sale[key] as JsonObject) : {};

/**
 * A missing, non-text or unreadable stamp becomes NaN and counts as outside the window. A stamp
 * exactly CANCEL_WINDOW_MS old is still inside.
 */
export function withinWindow(stamp: unknown, now: Date): boolean {
  const at = typeof stamp === 'string' ? Date.parse(stamp) : NaN;
  return Number.isFinite(at) && now.getTime() - at <= CANCEL_WINDOW_MS;
}

export function statusOf(sc: SaleCase, now: Date): JsonObject {
  const { sale } = sc.doc;
  const irn = part(sale, 'einvoice');
  const eway = part(sale, 'eway');
  const errors = sc.b2b ? invoiceProblems(sc.doc) : [];
  // Only a stored generated or cancelled is taken as it stands. Anything else is worked out afresh
  // on each read, so a sale moves from not_ready to pending as soon as its last problem is
  // corrected, with nothing to update on the sale itself.
  const stored = str(irn.status);
  const status =
    stored === 'generated' || stored === 'cancelled'
      ? stored
      : errors.length > 0 || !sc.b2b
        ? 'not_ready'
        : 'pending';
  // Without a number there is no e-way bill: its status is null and it cannot be cancelled. With a
  // number but no stored status it counts as active. The recommendation needs more than the limit,
  // so a net amount of exactly 50000 does not get one.
  const ewayNo = str(eway.eway_bill_no);
  return {
    b2b: sc.b2b,
    status,
    irn: str(irn.irn),
    ack_no: str(irn.ack_no),
    ack_date: str(irn.ack_date),
    api: sc.automatic,
    can_cancel: status === 'generated' && withinWindow(irn.ack_date, now),
    errors: status === 'generated' ? [] : errors,
    last_error: str(irn.last_error),
    irn_cancel_reasons: IRN_CANCEL_REASONS,
    eway: {
      eway_bill_no: ewayNo,
      status: ewayNo ? (str(eway.status) ?? 'active') : null,
      valid_upto: str(eway.valid_upto),
      recommended:
        sale.document_type === 'invoice' && sale.status !== 'cancelled' && num(sale.net_amount) > EWAY_LIMIT,
      can_cancel: ewayNo !== null && eway.status !== 'cancelled' && withinWindow(eway.eway_date, now),
    },
    eway_cancel_reasons: EWAY_CANCEL_REASONS,
  };
}

export function change(c: Ctx, auth: AuthState, apply: (sc: SaleCase, at: Date) => JsonObject) {
  const { db, now } = appOf(c);
  const id = pathId(c, 'Sale not found.');
  const state = tx(db, () => {
    const sc = loadCase(db, auth, id);
    // One moment serves the caller's stamps, the record's update time and the cancel window, so
    // they cannot disagree within a request.
    const at = now();
    // The function must return the complete sale data, because its result replaces what was
    // stored. If it throws, the replacement below is not reached.
    const sale = apply(sc, at);
    replaceRecordData(db, id, sale, at.toISOString());
    // Only the sale is swapped for the new one. The parties, b2b and interstate stay as loaded, so
    // a change that touched those would need the case loaded again.
    return statusOf({ ...sc, doc: { ...sc.doc, sale } }, at);
  });
  return c.json({ data: state });
}

export const who = (auth: AuthState) => ({ id: auth.user.id, name: auth.user.name });

/** Writes one call made to the portal for this sale to the e-invoice log. */
export function logPortalCall(
  c: Ctx,
  auth: AuthState,
  sc: SaleCase,
  at: Date,
  call: Pick<LoggedCall, 'kind' | 'request' | 'response'>,
): void {
  logCall(
    appOf(c).db,
    requireCompany(auth).id,
    { ...call, sale_id: sc.found.id, sandbox: sc.sandbox, user: who(auth) },
    at.toISOString(),
  );
}

/** An IRN or e-way bill as cancelled now, for the reason given. */
export function cancelledPart(
  was: JsonObject,
  at: Date,
  body: { reason_code: string; reason: string },
): JsonObject {
  // The old fields are spread first, so the number and its dates survive and only the cancellation
  // fields are overwritten. statusOf can then still show the number while refusing a second
  // cancellation.
  return {
    ...was,
    status: 'cancelled',
    cancelled_at: indiaStamp(at).iso,
    cancel_reason_code: body.reason_code,
    cancel_reason: body.reason,
  };
}

/**
 * The name goes into the quoted header as given, so callers must pass one without quotes or line
 * breaks.
 */
export function download(c: Ctx, body: JsonObject | JsonObject[], name: string) {
  return c.body(JSON.stringify(body, null, 2), 200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Disposition': `attachment; filename="${name}"`,
    'Cache-Control': 'no-store',
  });
}

/**
 * Trimming runs before the length checks, so remarks of spaces alone fail as empty and padding
 * does not count towards remarksMax.
 */
export const cancelBody = (reasons: Record<string, string>, remarksMax: number) =>
  z.object({
    reason_code: z
      .string({ error: 'Choose a reason code.' })
      .trim()
      .refine(
        (code) => code in reasons,
        `The reason code must be one of ${Object.keys(reasons).join(', ')}.`,
      ),
    reason: z
      .string({ error: 'Enter the remarks.' })
      .trim()
      .min(1, 'Enter the remarks.')
      .max(remarksMax, `The remarks can be at most ${remarksMax} characters.`),
  });
