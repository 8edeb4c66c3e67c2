/*
 * Gives a sale its e-way bill, lets it be cancelled and builds the portal's JSON file. The three
 * changing routes validate the body first, then pass `change` a callback that gets the loaded case
 * and the time and returns the sale with a new `eway` part, or throws to refuse. The `source` kept
 * in that part, `api` or `manual`, later decides whether a cancellation is logged as a portal
 * call. The download loads the case itself and stores nothing.
 */
import { z } from 'zod';
import { appOf, requirePermission, type Api, type Ctx } from '../context.ts';
import { invalid, pathId, readJson, validate } from '../http.ts';
import { str } from './counterStore.ts';
import { safeFileName } from './documents.ts';
import { ewayPayload, ewayProblems, type Transport } from './einvoiceDocs.ts';
import { indiaStamp, nextEwayNo, ewayValidUpto } from './einvoicePortal.ts';
import { EWAY_CANCEL_REASONS } from './einvoiceSetup.ts';
import {
  cancelBody,
  cancelledPart,
  change,
  download,
  loadCase,
  logPortalCall,
  MANAGERS,
  part,
  withinWindow,
  type SaleCase,
} from './einvoiceCase.ts';

// The e-way bill of a sale: made through the provider or typed from the portal, cancelled within its
// 24 hours, and the portal's bulk upload file.

const ewayCancelBody = cancelBody(EWAY_CANCEL_REASONS, 50);

/**
 * Used for JSON bodies and query strings alike; in a query the distance is a text, hence the
 * coercion. A plate is cleaned before it is tested: `ka 09-ab 1234` becomes `KA09AB1234`. Both
 * ends of 0 to 4000 km are allowed.
 */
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

/**
 * Turns a blank or missing vehicle number into null, the one form generateEway tests for when it
 * works out the validity.
 */
function transportOf(raw: unknown): Transport {
  const t = validate(transportBody, raw);
  return { ...t, vehicle_no: t.vehicle_no ? t.vehicle_no : null };
}

/**
 * The number is looked at first, so a sale that has one gets that message and not the list of
 * document problems.
 */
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
    // Runs before a new number is asked for, so a refused sale does not get that far.
    mayTakeEway(sc);
    const db = appOf(c).db;
    const number = nextEwayNo(db);
    const stamp = indiaStamp(at);
    const validUpto = ewayValidUpto(at, transport.distance, transport.vehicle_no !== null);
    const irn = part(sc.doc.sale, 'einvoice');
    const payload = ewayPayload(sc.doc, transport);
    // A sale whose IRN is generated is logged as a request by IRN plus transport; otherwise the
    // full payload goes in.
    logPortalCall(c, auth, sc, at, {
      kind: 'eway',
      request: irn.status === 'generated' ? { Irn: irn.irn, ...transport } : payload,
      response: { ewayBillNo: number, ewayBillDate: stamp.portal, validUpto: validUpto },
    });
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

/**
 * Works in manual and automatic shops alike; the number the portal then gives comes back through
 * enterEway.
 */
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

/**
 * The typed number brings no dates with it: the validity stays null, and the bill's date is the
 * moment of entry, which is what cancelEway later measures its 24 hours from.
 */
async function enterEway(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const { eway_bill_no: number } = validate(ewayNoBody, await readJson(c));
  return change(c, auth, (sc, at) => {
    const taken = str(part(sc.doc.sale, 'eway').eway_bill_no);
    if (taken) throw invalid({ eway_bill_no: [`This sale already has e-way bill ${taken}.`] });
    if (sc.doc.sale.document_type !== 'invoice') {
      throw invalid({ status: ['Only an invoice can travel on an e-way bill.'] });
    }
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
    // A number typed by hand did not come through a logged call, so cancelling it changes the sale
    // without a log entry.
    if (eway.source === 'api') {
      logPortalCall(c, auth, sc, at, {
        kind: 'eway_cancel',
        request: { ewbNo: eway.eway_bill_no, cancelRsnCode: body.reason_code, cancelRmrk: body.reason },
        response: { ewayBillNo: eway.eway_bill_no, cancelDate: indiaStamp(at).portal },
      });
    }
    return { ...sc.doc.sale, eway: cancelledPart(eway, at, body) };
  });
}

/**
 * `sale` is the path of one sale and has to carry the id parameter that pathId reads.
 */
export function registerEwayRoutes(api: Api, sale: string): void {
  api.post(`${sale}/eway/generate`, generateEway);
  api.get(`${sale}/eway/json`, ewayJson);
  api.post(`${sale}/eway`, enterEway);
  api.post(`${sale}/eway/cancel`, cancelEway);
}
