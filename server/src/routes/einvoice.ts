import { z } from 'zod';
import { getRecord, replaceRecordData, tx, type Db, type JsonObject, type StoredRecord } from '../db.ts';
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
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { CUSTOMERS, num, recordById, str } from './counterStore.ts';
import { safeFileName } from './documents.ts';
import {
  buyerOf,
  chargedIgst,
  einvoicePayload,
  ewayPayload,
  ewayProblems,
  invoiceProblems,
  isB2b,
  portalYear,
  sellerOf,
  type PortalDoc,
  type Transport,
} from './einvoiceDocs.ts';
import {
  indiaStamp,
  logCall,
  nextAckNo,
  nextEwayNo,
  portalIrn,
  signedQrPlaceholder,
  ewayValidUpto,
} from './einvoicePortal.ts';
import {
  CANCEL_WINDOW_MS,
  einvoiceSetup,
  EWAY_CANCEL_REASONS,
  IRN_CANCEL_REASONS,
  isAutomatic,
} from './einvoiceSetup.ts';
import { saleScope, settingsOf } from './sales.ts';

// The IRN and the e-way bill of one sale: their state, made through the provider or entered by hand
// from the portals' answers, cancelled within the portals' 24 hours, and the portals' JSON files.

const READERS = ['einvoice.manage', 'sales.view'];
const MANAGERS = 'einvoice.manage';
// An e-way bill is due for a consignment above this value.
const EWAY_LIMIT = 50000;

interface SaleCase {
  found: StoredRecord;
  doc: PortalDoc;
  b2b: boolean;
  automatic: boolean;
  sandbox: boolean;
}

function loadCase(db: Db, auth: AuthState, id: number): SaleCase {
  const company = requireCompany(auth);
  const found = getRecord(db, saleScope(auth), id);
  if (!found) throw notFound('Sale not found.');
  const sale = found.data;
  const customerId = num(sale.customer_id);
  const master = customerId > 0 ? recordById(db, CUSTOMERS, company.id, customerId, null)?.data : undefined;
  const seller = sellerOf(company, requireBranch(auth));
  const buyer = buyerOf(sale, master);
  const setup = einvoiceSetup(db, company.id);
  return {
    found,
    doc: { sale, seller, buyer, interstate: chargedIgst(sale, seller, buyer) },
    b2b: isB2b(sale, buyer, settingsOf(db, company.id)),
    automatic: isAutomatic(setup),
    sandbox: setup.sandbox,
  };
}

const part = (sale: JsonObject, key: 'einvoice' | 'eway'): JsonObject =>
  typeof sale[key] === 'object' && sale[key] !== null ? (sale[key] as JsonObject) : {};

function withinWindow(stamp: unknown, now: Date): boolean {
  const at = typeof stamp === 'string' ? Date.parse(stamp) : NaN;
  return Number.isFinite(at) && now.getTime() - at <= CANCEL_WINDOW_MS;
}

function statusOf(sc: SaleCase, now: Date): JsonObject {
  const { sale } = sc.doc;
  const irn = part(sale, 'einvoice');
  const eway = part(sale, 'eway');
  const errors = sc.b2b ? invoiceProblems(sc.doc) : [];
  const stored = str(irn.status);
  const status =
    stored === 'generated' || stored === 'cancelled'
      ? stored
      : errors.length > 0 || !sc.b2b
        ? 'not_ready'
        : 'pending';
  const ewayNo = str(eway.eway_bill_no);
  return {
    b2b: sc.b2b,
    status,
    irn: str(irn.irn),
    ack_no: str(irn.ack_no),
    ack_date: str(irn.ack_date),
    api: sc.automatic,
    can_cancel: status === 'generated' && sale.status !== 'cancelled' && withinWindow(irn.ack_date, now),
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

function showStatus(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const { db, now } = appOf(c);
  return c.json({ data: statusOf(loadCase(db, auth, pathId(c, 'Sale not found.')), now()) });
}

/** Runs one change of a sale's IRN or e-way bill in one transaction and answers the new state. */
function change(c: Ctx, auth: AuthState, apply: (sc: SaleCase, at: Date) => JsonObject) {
  const { db, now } = appOf(c);
  const id = pathId(c, 'Sale not found.');
  const state = tx(db, () => {
    const sc = loadCase(db, auth, id);
    const at = now();
    const sale = apply(sc, at);
    replaceRecordData(db, id, sale, at.toISOString());
    return statusOf({ ...sc, doc: { ...sc.doc, sale } }, at);
  });
  return c.json({ data: state });
}

function mayTakeIrn(sc: SaleCase): void {
  if (!sc.b2b) throw invalid({ status: ['An IRN is only for a B2B GST invoice (a buyer with a GSTIN).'] });
  if (sc.doc.sale.status === 'cancelled')
    throw invalid({ status: ['A cancelled invoice cannot get an IRN.'] });
  if (str(part(sc.doc.sale, 'einvoice').status) === 'generated') {
    throw invalid({ status: ['This invoice already has its IRN.'] });
  }
}

function readyForPortal(sc: SaleCase): void {
  const problems = invoiceProblems(sc.doc);
  if (problems.length > 0) throw invalid({ einvoice: problems });
}

function generateIrn(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  return change(c, auth, (sc, at) => {
    mayTakeIrn(sc);
    if (!sc.automatic) {
      throw invalid({ status: ['IRNs are made by hand in this shop: download the JSON and enter the IRN.'] });
    }
    readyForPortal(sc);
    const { sale, seller } = sc.doc;
    const payload = einvoicePayload(sc.doc);
    const docNo = String((payload.DocDtls as JsonObject).No);
    const irn = portalIrn(seller.gstin!, 'INV', docNo, portalYear(String(sale.bill_date)));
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
    logCall(
      appOf(c).db,
      requireCompany(auth).id,
      { kind: 'irn', sale_id: sc.found.id, sandbox: sc.sandbox, request: payload, response, user: who(auth) },
      at.toISOString(),
    );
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

const who = (auth: AuthState) => ({ id: auth.user.id, name: auth.user.name });

function download(c: Ctx, body: JsonObject | JsonObject[], name: string) {
  return c.body(JSON.stringify(body, null, 2), 200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Disposition': `attachment; filename="${name}"`,
    'Cache-Control': 'no-store',
  });
}

function invoiceJson(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const sc = loadCase(appOf(c).db, auth, pathId(c, 'Sale not found.'));
  mayTakeIrn(sc);
  readyForPortal(sc);
  // The portal's upload takes a list of invoices, even of one.
  return download(
    c,
    [einvoicePayload(sc.doc)],
    safeFileName(`einvoice-${str(sc.doc.sale.invoice_no) ?? ''}`, 'json'),
  );
}

const ACK_TEXT = /^(?:(\d{4})-(\d{2})-(\d{2})|(\d{2})\/(\d{2})\/(\d{4}))[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A typed acknowledgement time, read as India's time (the portal shows it so); null when unreadable. */
export function readAckDate(text: string): Date | null {
  const m = ACK_TEXT.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = m[1] ? [m[1], m[2], m[3]] : [m[6], m[5], m[4]];
  const iso = `${y}-${mo}-${d}T${m[7]}:${m[8]}:${m[9] ?? '00'}+05:30`;
  const at = new Date(iso);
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
    if (ackAt.getTime() > at.getTime() + 5 * 60 * 1000) {
      throw invalid({ ack_date: ['The Ack date cannot be in the future.'] });
    }
    if (indiaStamp(ackAt).iso.slice(0, 10) < String(sc.doc.sale.bill_date)) {
      throw invalid({ ack_date: ['The Ack date cannot be before the bill date.'] });
    }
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

const cancelBody = (reasons: Record<string, string>, remarksMax: number) =>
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

const irnCancelBody = cancelBody(IRN_CANCEL_REASONS, 100);
const ewayCancelBody = cancelBody(EWAY_CANCEL_REASONS, 50);

async function cancelIrn(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const body = validate(irnCancelBody, await readJson(c));
  return change(c, auth, (sc, at) => {
    const irn = part(sc.doc.sale, 'einvoice');
    if (str(irn.status) !== 'generated') throw invalid({ status: ['This invoice has no IRN to cancel.'] });
    if (!withinWindow(irn.ack_date, at)) {
      throw invalid({ status: ['The portal cancels an IRN only within 24 hours of its acknowledgement.'] });
    }
    const stamp = indiaStamp(at);
    if (irn.source === 'api') {
      logCall(
        appOf(c).db,
        requireCompany(auth).id,
        {
          kind: 'irn_cancel',
          sale_id: sc.found.id,
          sandbox: sc.sandbox,
          request: { Irn: irn.irn, CnlRsn: body.reason_code, CnlRem: body.reason },
          response: { Irn: irn.irn, CancelDate: stamp.portal },
          user: who(auth),
        },
        at.toISOString(),
      );
    }
    return {
      ...sc.doc.sale,
      einvoice: {
        ...irn,
        status: 'cancelled',
        cancelled_at: stamp.iso,
        cancel_reason_code: body.reason_code,
        cancel_reason: body.reason,
      },
    };
  });
}

const transportFields = {
  vehicle_no: z
    .string()
    .trim()
    .transform((v) => v.replace(/[\s-]/g, '').toUpperCase())
    .refine(
      (v) => v === '' || /^[A-Z]{2}[0-9A-Z]{3,11}$/.test(v),
      'Enter the vehicle number as on its plate, e.g. KA09AB1234.',
    )
    .nullish(),
  distance: z.coerce
    .number({ error: 'Enter the distance in km.' })
    .min(0, 'The distance cannot be below 0 km.')
    .max(4000, 'The portal takes at most 4000 km.'),
  trans_mode: z.enum(['1', '2', '3', '4'], {
    error: 'The transport mode must be 1 (road), 2 (rail), 3 (air) or 4 (ship).',
  }),
  vehicle_type: z.enum(['R', 'O'], {
    error: 'The vehicle type must be R (regular) or O (over-dimensional cargo).',
  }),
};
const transportBody = z.object(transportFields);

function transportOf(raw: unknown): Transport {
  const t = validate(transportBody, raw);
  return { ...t, vehicle_no: t.vehicle_no ? t.vehicle_no : null };
}

function mayTakeEway(sc: SaleCase): void {
  const eway = str(part(sc.doc.sale, 'eway').eway_bill_no);
  if (eway) throw invalid({ eway_bill_no: [`This sale already has e-way bill ${eway}.`] });
  const problems = ewayProblems(sc.doc);
  if (problems.length > 0) throw invalid({ eway: problems });
}

async function generateEway(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const transport = transportOf(await readJson(c));
  return change(c, auth, (sc, at) => {
    if (!sc.automatic) {
      throw invalid({
        status: ['E-way bills are made by hand in this shop: download the JSON and enter the number.'],
      });
    }
    mayTakeEway(sc);
    const db = appOf(c).db;
    const number = nextEwayNo(db);
    const stamp = indiaStamp(at);
    const validUpto = ewayValidUpto(at, transport.distance, transport.vehicle_no !== null);
    const irn = part(sc.doc.sale, 'einvoice');
    const payload = ewayPayload(sc.doc, transport);
    logCall(
      db,
      requireCompany(auth).id,
      {
        kind: 'eway',
        sale_id: sc.found.id,
        sandbox: sc.sandbox,
        request: irn.status === 'generated' ? { Irn: irn.irn, ...transport } : payload,
        response: { ewayBillNo: number, ewayBillDate: stamp.portal, validUpto: validUpto },
        user: who(auth),
      },
      at.toISOString(),
    );
    return {
      ...sc.doc.sale,
      eway: {
        eway_bill_no: number,
        eway_date: stamp.iso,
        valid_upto: validUpto,
        status: 'active',
        source: 'api',
        ...transport,
      },
    };
  });
}

function ewayJson(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const transport = transportOf(c.req.query());
  const sc = loadCase(appOf(c).db, auth, pathId(c, 'Sale not found.'));
  mayTakeEway(sc);
  return download(
    c,
    ewayPayload(sc.doc, transport),
    safeFileName(`ewaybill-${str(sc.doc.sale.invoice_no) ?? ''}`, 'json'),
  );
}

const ewayNoBody = z.object({
  eway_bill_no: z
    .string({ error: 'Enter the e-way bill number.' })
    .trim()
    .regex(/^\d{12}$/, 'The e-way bill number is the 12 digits the portal gives.'),
});

async function enterEway(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const { eway_bill_no: number } = validate(ewayNoBody, await readJson(c));
  return change(c, auth, (sc, at) => {
    const taken = str(part(sc.doc.sale, 'eway').eway_bill_no);
    if (taken) throw invalid({ eway_bill_no: [`This sale already has e-way bill ${taken}.`] });
    if (sc.doc.sale.status === 'cancelled') throw invalid({ status: ['A cancelled invoice cannot travel.'] });
    return {
      ...sc.doc.sale,
      eway: {
        eway_bill_no: number,
        eway_date: indiaStamp(at).iso,
        valid_upto: null,
        status: 'active',
        source: 'manual',
      },
    };
  });
}

async function cancelEway(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const body = validate(ewayCancelBody, await readJson(c));
  return change(c, auth, (sc, at) => {
    const eway = part(sc.doc.sale, 'eway');
    if (!str(eway.eway_bill_no) || eway.status === 'cancelled') {
      throw invalid({ status: ['This sale has no e-way bill to cancel.'] });
    }
    if (!withinWindow(eway.eway_date, at)) {
      throw invalid({ status: ['The portal cancels an e-way bill only within 24 hours of making it.'] });
    }
    const stamp = indiaStamp(at);
    if (eway.source === 'api') {
      logCall(
        appOf(c).db,
        requireCompany(auth).id,
        {
          kind: 'eway_cancel',
          sale_id: sc.found.id,
          sandbox: sc.sandbox,
          request: { ewbNo: eway.eway_bill_no, cancelRsnCode: body.reason_code, cancelRmrk: body.reason },
          response: { ewayBillNo: eway.eway_bill_no, cancelDate: stamp.portal },
          user: who(auth),
        },
        at.toISOString(),
      );
    }
    return {
      ...sc.doc.sale,
      eway: {
        ...eway,
        status: 'cancelled',
        cancelled_at: stamp.iso,
        cancel_reason_code: body.reason_code,
        cancel_reason: body.reason,
      },
    };
  });
}

export const einvoiceRoutes: RouteFamily = {
  name: 'einvoice',
  register(api: Api) {
    const sale = '/sales/:id{[0-9]+}';
    api.get(`${sale}/einvoice`, showStatus);
    api.post(`${sale}/einvoice/generate`, generateIrn);
    api.get(`${sale}/einvoice/json`, invoiceJson);
    api.post(`${sale}/einvoice/irn`, enterIrn);
    api.post(`${sale}/einvoice/cancel`, cancelIrn);
    api.post(`${sale}/eway/generate`, generateEway);
    api.get(`${sale}/eway/json`, ewayJson);
    api.post(`${sale}/eway`, enterEway);
    api.post(`${sale}/eway/cancel`, cancelEway);
  },
};
