/*
 * Handles the invoice registration number (IRN) of a sale: showing its state, generating it,
 * taking one typed in by hand, cancelling it and writing the upload file. The routes that alter a
 * sale pass a callback to change, which gets the loaded case and the time and either throws a
 * validation error or returns the sale with a new einvoice part. Generated and typed IRNs are
 * stored in the same shape and differ in their source field, which cancellation reads later to
 * decide whether to log the call.
 */
import { z } from 'zod';
import type { JsonObject } from '../db.ts';
import { appOf, requirePermission, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, pathId, readJson, validate } from '../http.ts';
import { str } from './counterStore.ts';
import { safeFileName } from './documents.ts';
import { einvoicePayload, invoiceProblems, portalYear } from './einvoiceDocs.ts';
import { indiaStamp, nextAckNo, portalIrn, signedQrPlaceholder } from './einvoicePortal.ts';
import { IRN_CANCEL_REASONS } from './einvoiceSetup.ts';
import {
  cancelBody,
  cancelledPart,
  change,
  download,
  loadCase,
  logPortalCall,
  MANAGERS,
  part,
  READERS,
  statusOf,
  withinWindow,
  type SaleCase,
} from './einvoiceCase.ts';
import { registerEwayRoutes } from './ewayBill.ts';

// The IRN of one sale: the card's state, made through the provider or entered by hand from the
// portal's answer, cancelled within the portal's 24 hours, and the portal's JSON file. The e-way
// bill's routes join the same family.

function showStatus(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const { db, now } = appOf(c);
  return c.json({ data: statusOf(loadCase(db, auth, pathId(c, 'Sale not found.')), now()) });
}

/** Runs one change of a sale's IRN or e-way bill in one transaction and answers the new state. */
function mayTakeIrn(sc: SaleCase): void {
  // The order decides which message a user sees when several apply. Generation, the file download
  // and manual entry all pass through these checks.
  if (!sc.b2b) throw invalid({ status: ['An IRN is only for a B2B GST invoice (a buyer with a GSTIN).'] });
  if (sc.doc.sale.status === 'cancelled')
    throw invalid({ status: ['A cancelled invoice cannot get an IRN.'] });
  // Only an IRN in force blocks; after a cancellation the status is "cancelled" and a new one may
  // be made.
  if (str(part(sc.doc.sale, 'einvoice').status) === 'generated') {
    throw invalid({ status: ['This invoice already has its IRN.'] });
  }
}

/**
 * Reports every problem found at once, under one key. Manual entry does not call this, as it
 * records an answer the portal has already given.
 */
function readyForPortal(sc: SaleCase): void {
  const problems = invoiceProblems(sc.doc);
  if (problems.length > 0) throw invalid({ einvoice: problems });
}

function generateIrn(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  return change(c, auth, (sc, at) => {
    mayTakeIrn(sc);
    // Checked before the bill's data, so a shop working by hand is pointed to the download and not
    // to problems in the bill.
    if (!sc.automatic) {
      throw invalid({ status: ['IRNs are made by hand in this shop: download the JSON and enter the IRN.'] });
    }
    readyForPortal(sc);
    const { sale, seller } = sc.doc;
    const payload = einvoicePayload(sc.doc);
    // Taken from the payload and not from the sale, so the IRN is computed over the same number
    // the document carries.
    const docNo = String((payload.DocDtls as JsonObject).No);
    // For a bill dated 2026-01-15 the year part is "2025-26".
    const irn = portalIrn(seller.gstin!, 'INV', docNo, portalYear(String(sale.bill_date)));
    // One moment in two notations: stamp.portal, like "2026-01-15 11:00:00", goes into the
    // portal's data, and stamp.iso, with +05:30, goes on the sale.
    const stamp = indiaStamp(at);
    const ackNo = nextAckNo(appOf(c).db, at);
    const values = payload.ValDtls as JsonObject;
    const items = payload.ItemList as JsonObject[];
    const signedQr = signedQrPlaceholder({
      SellerGstin: seller.gstin,
      BuyerGstin: sc.doc.buyer.gstin,
      DocNo: docNo,
      DocTyp: 'INV',
      DocDt: (payload.DocDtls as JsonObject).Dt,
      TotInvVal: values.TotInvVal,
      ItemCnt: items.length,
      MainHsnCode: items[0]?.HsnCd ?? '',
      Irn: irn,
      IrnDt: stamp.portal,
    });
    const response = { AckNo: ackNo, AckDt: stamp.portal, Irn: irn, SignedQRCode: signedQr, Status: 'ACT' };
    logPortalCall(c, auth, sc, at, { kind: 'irn', request: payload, response });
    return {
      ...sale,
      einvoice: {
        status: 'generated',
        irn,
        ack_no: ackNo,
        ack_date: stamp.iso,
        signed_qr: signedQr,
        source: 'api',
        last_error: null,
      },
    };
  });
}

function invoiceJson(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const sc = loadCase(appOf(c).db, auth, pathId(c, 'Sale not found.'));
  // The same checks as generation except the one for automatic mode, since shops working by hand
  // need this file.
  mayTakeIrn(sc);
  readyForPortal(sc);
  // The portal's upload takes a list of invoices, even of one.
  return download(
    c,
    [einvoicePayload(sc.doc)],
    safeFileName(`einvoice-${str(sc.doc.sale.invoice_no) ?? ''}`, 'json'),
  );
}

/**
 * Groups 1 to 3 hold a year-first date, 4 to 6 a day-first one, 7 and 8 the time, and 9 the
 * optional seconds.
 */
const ACK_TEXT = /^(?:(\d{4})-(\d{2})-(\d{2})|(\d{2})\/(\d{2})\/(\d{4}))[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A typed acknowledgement time, read as India's time (the portal shows it so); null when unreadable. */
export function readAckDate(text: string): Date | null {
  const m = ACK_TEXT.exec(text.trim());
  if (!m) return null;
  // Puts either notation in year, month, day order: "15/01/2026" fills groups 4 to 6 and is read
  // backwards.
  const [y, mo, d] = m[1] ? [m[1], m[2], m[3]] : [m[6], m[5], m[4]];
  const iso = `${y}-${mo}-${d}T${m[7]}:${m[8]}:${m[9] ?? '00'}+05:30`;
  const at = new Date(iso);
  // Catches parts that give no date at all, such as month 13; a day that merely rolls over passes
  // here and is caught by the comparison below.
  if (Number.isNaN(at.getTime())) return null;
  // Date() rolls 31/02 over to March; the portal's date has to be a real one.
  return indiaStamp(at).iso === iso ? at : null;
}

const irnBody = z.object({
  irn: z
    .string({ error: 'Enter the IRN.' })
    .trim()
    .regex(/^[0-9a-fA-F]{64}$/, 'The IRN must be the 64 characters (0-9 and a-f) the portal gives.'),
  ack_no: z
    .string({ error: 'Enter the Ack No.' })
    .trim()
    .regex(/^\d{10,20}$/, 'The Ack No must be the number the portal gives (digits only).'),
  ack_date: z.string({ error: 'Enter the Ack date.' }).trim(),
  signed_qr: z.string().trim().max(5000, 'The signed QR code is too long.').nullish(),
});

async function enterIrn(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const body = validate(irnBody, await readJson(c));
  const ackAt = readAckDate(body.ack_date);
  if (!ackAt)
    throw invalid({ ack_date: ['Enter the Ack date as YYYY-MM-DD HH:MM, as the portal shows it.'] });
  return change(c, auth, (sc, at) => {
    mayTakeIrn(sc);
    // Allows five minutes of difference between the clocks: at 11:00 an acknowledgement of 11:05
    // passes and one of 11:06 is refused.
    if (ackAt.getTime() > at.getTime() + 5 * 60 * 1000) {
      throw invalid({ ack_date: ['The Ack date cannot be in the future.'] });
    }
    // Both sides are YYYY-MM-DD text, which sorts in date order; an acknowledgement on the bill's
    // own day passes. The day is taken in India time, as UTC could give the day before.
    if (indiaStamp(ackAt).iso.slice(0, 10) < String(sc.doc.sale.bill_date)) {
      throw invalid({ ack_date: ['The Ack date cannot be before the bill date.'] });
    }
    // The same fields as generateIrn writes. The IRN is lower-cased, so the case in which it was
    // typed makes no difference later.
    return {
      ...sc.doc.sale,
      einvoice: {
        status: 'generated',
        irn: body.irn.toLowerCase(),
        ack_no: body.ack_no,
        ack_date: indiaStamp(ackAt).iso,
        signed_qr: str(body.signed_qr ?? null),
        source: 'manual',
        last_error: null,
      },
    };
  });
}

const irnCancelBody = cancelBody(IRN_CANCEL_REASONS, 100);

async function cancelIrn(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const body = validate(irnCancelBody, await readJson(c));
  return change(c, auth, (sc, at) => {
    const irn = part(sc.doc.sale, 'einvoice');
    if (str(irn.status) !== 'generated') throw invalid({ status: ['This invoice has no IRN to cancel.'] });
    // Counted from the stored acknowledgement time, so for a typed IRN the window may be partly
    // used up when it is entered.
    if (!withinWindow(irn.ack_date, at)) {
      throw invalid({ status: ['The portal cancels an IRN only within 24 hours of its acknowledgement.'] });
    }
    // Only an IRN made through the provider gets a logged cancellation; for a typed one there was
    // no call to record.
    if (irn.source === 'api') {
      logPortalCall(c, auth, sc, at, {
        kind: 'irn_cancel',
        request: { Irn: irn.irn, CnlRsn: body.reason_code, CnlRem: body.reason },
        response: { Irn: irn.irn, CancelDate: indiaStamp(at).portal },
      });
    }
    return { ...sc.doc.sale, einvoice: cancelledPart(irn, at, body) };
  });
}

export const einvoiceRoutes: RouteFamily = {
  name: 'einvoice',
  register(api: Api) {
    // The id matches digits only, so a path with any other id does not reach these handlers.
    const sale = '/sales/:id{[0-9]+}';
    api.get(`${sale}/einvoice`, showStatus);
    api.post(`${sale}/einvoice/generate`, generateIrn);
    api.get(`${sale}/einvoice/json`, invoiceJson);
    api.post(`${sale}/einvoice/irn`, enterIrn);
    api.post(`${sale}/einvoice/cancel`, cancelIrn);
    registerEwayRoutes(api, sale);
  },
};
