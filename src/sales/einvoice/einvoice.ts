/*
 * Holds what the e-invoice screens share: status words with their labels and colours, the shapes
 * of the server's data, and the requests for one sale. All paths are built from the sale id by two
 * small functions, so reads and writes for a sale stay under the same address. The requests return
 * no data and do not touch the query cache; a caller has to read the status again afterwards and
 * handle a rejected promise itself.
 */
import { apiClient, downloadFile } from '../../api/client';
import { useApiQuery } from '../../api/hooks';
import type { BadgeTone } from '../../ui/widgets';
import { downloadBlob } from '../../ui/download';

// The IRN and e-way bill of a sale: the server's state, its status words (shared with the e-invoice
// list) and the requests of the sale's e-invoice card.

export type EInvoiceStatusWord = 'pending' | 'not_ready' | 'generated' | 'cancelled';

/**
 * The Record type makes the compiler demand a label for each status word. The key order is also
 * the order of the options in the list's status filter.
 */
export const EINVOICE_STATUS_LABELS: Readonly<Record<EInvoiceStatusWord, string>> = {
  pending: 'Pending',
  not_ready: 'Not ready',
  generated: 'IRN generated',
  cancelled: 'Cancelled',
};

export const EINVOICE_STATUS_TONES: Readonly<Record<EInvoiceStatusWord, BadgeTone>> = {
  pending: 'yellow',
  not_ready: 'red',
  generated: 'green',
  cancelled: 'gray',
};

export interface EInvoiceStatus {
  b2b: boolean;
  status: EInvoiceStatusWord;
  irn: string | null;
  ack_no: string | null;
  ack_date: string | null;
  api: boolean;
  can_cancel: boolean;
  errors: string[];
  last_error: string | null;
  irn_cancel_reasons: Record<string, string>;
  eway: {
    eway_bill_no: string | null;
    status: string | null;
    recommended: boolean;
    can_cancel: boolean;
  };
  eway_cancel_reasons: Record<string, string>;
}

/** The e-invoice portal, named in the toast after the period's bulk file is saved. */
export const EINVOICE_PORTAL_HOST = 'einvoice1.gst.gov.in';

/** The e-way bill portal, named in the toast after its JSON is downloaded. */
export const EWAY_PORTAL_HOST = 'ewaybillgst.gov.in';

/**
 * trans_mode and vehicle_type each admit a single literal, so the compiler rejects any other
 * value.
 */
export interface EwayTransport {
  vehicle_no: string | null;
  distance: number;
  trans_mode: '1';
  vehicle_type: 'R';
}

export interface IrnEntry {
  irn: string;
  ack_no: string;
  ack_date: string;
  signed_qr: string | null;
}

export interface CancelEntry {
  reason_code: string;
  reason: string;
}

/**
 * For sale 42 this gives /sales/42/einvoice, which serves as the address of the status and as the
 * stem of the IRN requests.
 */
export const saleEinvoicePath = (saleId: number) => `/sales/${saleId}/einvoice`;
const ewayPath = (saleId: number) => `/sales/${saleId}/eway`;

export function useEInvoiceStatus(saleId: number) {
  return useApiQuery<{ data: EInvoiceStatus }>(saleEinvoicePath(saleId));
}

/**
 * The fallback name is used only when the download brings no file name of its own.
 */
async function saveDownload(path: string, fallback: string, params?: Record<string, unknown>): Promise<void> {
  const file = await downloadFile(path, params);
  downloadBlob(file.blob, file.filename ?? fallback);
}

/**
 * Sends an empty object when there is no body, and drops the reply.
 */
async function post(path: string, body?: unknown): Promise<void> {
  await apiClient.post(path, body ?? {});
}

export const einvoiceRequests = {
  generateIrn: (saleId: number) => post(`${saleEinvoicePath(saleId)}/generate`),
  downloadInvoiceJson: (saleId: number) => saveDownload(`${saleEinvoicePath(saleId)}/json`, 'einvoice.json'),
  enterIrn: (saleId: number, entry: IrnEntry) => post(`${saleEinvoicePath(saleId)}/irn`, entry),
  cancelIrn: (saleId: number, entry: CancelEntry) => post(`${saleEinvoicePath(saleId)}/cancel`, entry),
  generateEway: (saleId: number, transport: EwayTransport) => post(`${ewayPath(saleId)}/generate`, transport),
  downloadEwayJson: (saleId: number, transport: EwayTransport) => {
    // Here the transport travels as request parameters, so a null or empty vehicle number is taken
    // out entirely; generateEway posts it as it stands.
    const { vehicle_no: vehicle, ...rest } = transport;
    return saveDownload(
      `${ewayPath(saleId)}/json`,
      'ewaybill.json',
      vehicle ? { vehicle_no: vehicle, ...rest } : rest,
    );
  },
  enterEway: (saleId: number, ewayBillNo: string) => post(ewayPath(saleId), { eway_bill_no: ewayBillNo }),
  cancelEway: (saleId: number, entry: CancelEntry) => post(`${ewayPath(saleId)}/cancel`, entry),
};

/** Now in the shop's own time (India), as the portal writes an acknowledgement: "2026-12-28 11:20". */
export function indiaNowText(now: Date = new Date()): string {
  // The time zone is fixed, so the device's own zone has no effect: 18:45 UTC on 27 December gives
  // "2026-12-28 00:15". The h23 cycle makes midnight 00 and not 24.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(now);
  // Parts are picked by type, so neither the locale's order nor its separators reach the result.
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}
