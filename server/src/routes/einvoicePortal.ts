import { createHash } from 'node:crypto';
import { insertRecord, type Db, type JsonObject } from '../db.ts';
import { EINVOICE_LOGS } from './einvoiceSetup.ts';
import { SHOP_UTC_OFFSET_MS } from '../shopDay.ts';

// The `log` driver: answers as the invoice registration and e-way bill portals do, computed here,
// and writes each call it would have sent to the e-invoice log. Nothing leaves the machine.

/** The portal's IRN: SHA-256 of the seller's GSTIN, document type, document number and financial year. */
export function portalIrn(gstin: string, docType: string, docNo: string, year: string): string {
  return createHash('sha256').update(`${gstin}${docType}${docNo}${year}`).digest('hex');
}

/** A moment as the portals write it, in India's time: "2026-12-28 11:20:00", and as ISO with its offset. */
export function indiaStamp(at: Date): { portal: string; iso: string } {
  const local = new Date(at.getTime() + SHOP_UTC_OFFSET_MS).toISOString();
  const day = local.slice(0, 10);
  const time = local.slice(11, 19);
  return { portal: `${day} ${time}`, iso: `${day}T${time}+05:30` };
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * The signed QR text: the portal's JWT with the invoice's key figures. The stand-in holds no portal
 * key, so the signature part is a plain hash of the rest and says so in its header.
 */
export function signedQrPlaceholder(fields: JsonObject): string {
  const head = base64url(JSON.stringify({ alg: 'none', typ: 'JWT', kid: 'stand-in-unsigned' }));
  const body = base64url(JSON.stringify({ data: JSON.stringify(fields), iss: 'NIC' }));
  const sig = createHash('sha256').update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

function loggedCalls(db: Db, kind: string): number {
  const row = db
    .prepare("SELECT COUNT(*) AS n FROM records WHERE resource = ? AND json_extract(data, '$.kind') = ?")
    .get(EINVOICE_LOGS, kind) as { n: number };
  return row.n;
}

/** The next acknowledgement number: 15 digits, the year's two digits first, as the portal numbers them. */
export function nextAckNo(db: Db, at: Date): string {
  const yy = indiaStamp(at).portal.slice(2, 4);
  return `1${yy}2${String(loggedCalls(db, 'irn') + 1).padStart(11, '0')}`;
}

/** The next e-way bill number: 12 digits. */
export function nextEwayNo(db: Db): string {
  return `3${String(loggedCalls(db, 'eway') + 1).padStart(11, '0')}`;
}

/** An e-way bill is valid one day for every 200 km or part of it; Part-A only has no validity yet. */
export function ewayValidUpto(at: Date, distance: number, withVehicle: boolean): string | null {
  if (!withVehicle) return null;
  const days = Math.max(1, Math.ceil(distance / 200));
  const local = new Date(at.getTime() + SHOP_UTC_OFFSET_MS);
  local.setUTCDate(local.getUTCDate() + days - 1);
  return `${local.toISOString().slice(0, 10)} 23:59:00`;
}

export interface LoggedCall {
  kind: 'irn' | 'irn_cancel' | 'eway' | 'eway_cancel';
  sale_id: number;
  sandbox: boolean;
  request: JsonObject;
  response: JsonObject;
  user: { id: number; name: string };
}

export function logCall(db: Db, companyId: number, call: LoggedCall, at: string): void {
  insertRecord(db, { resource: EINVOICE_LOGS, companyId, branchId: null }, { provider: 'log', ...call }, at);
}
