import { insertRecord, type Db } from '../db.ts';
import { allRecords, str } from './counterStore.ts';

// How a shop makes its IRNs and e-way bills: by hand through the portals' JSON files (`manual`), or
// through a GSP / ASP (`gsp_http`). The stand-in never calls a provider: its `log` driver plays the
// portals locally and writes every call it would have made to the e-invoice log.

export const EINVOICE_CONFIG = '/integrations/einvoice';
export const EINVOICE_LOGS = '/einvoice-logs';

export const EINVOICE_PORTAL_HOST = 'einvoice1.gst.gov.in';
export const EWAY_PORTAL_HOST = 'ewaybillgst.gov.in';

export type EInvoiceProvider = 'manual' | 'gsp_http';

export interface EInvoiceSetup {
  provider: EInvoiceProvider;
  sandbox: boolean;
  auto_generate: boolean;
}

const MANUAL: EInvoiceSetup = { provider: 'manual', sandbox: true, auto_generate: false };

/** The portals' cancellation reasons, by code. */
export const IRN_CANCEL_REASONS: Record<string, string> = {
  '1': 'Duplicate',
  '2': 'Data entry mistake',
  '3': 'Order cancelled',
  '4': 'Others',
};
export const EWAY_CANCEL_REASONS: Record<string, string> = {
  '1': 'Duplicate',
  '2': 'Order cancelled',
  '3': 'Data entry mistake',
  '4': 'Others',
};

/** The portals refuse a cancellation after 24 hours. */
export const CANCEL_WINDOW_MS = 24 * 60 * 60 * 1000;

/** The shop's e-invoice set-up; a shop that set nothing up works by hand. */
export function einvoiceSetup(db: Db, companyId: number): EInvoiceSetup {
  const row = allRecords(db, { resource: EINVOICE_CONFIG, companyId, branchId: null })[0];
  if (!row) return MANUAL;
  const provider = str(row.data.provider) === 'gsp_http' ? 'gsp_http' : 'manual';
  return { provider, sandbox: row.data.sandbox !== false, auto_generate: row.data.auto_generate === true };
}

export function isAutomatic(setup: EInvoiceSetup): boolean {
  return setup.provider !== 'manual';
}

/** The demo shop makes its IRNs automatically, in the provider's test environment. */
export function seedEinvoiceSetup(db: Db, companyId: number, at: string): void {
  insertRecord(
    db,
    { resource: EINVOICE_CONFIG, companyId, branchId: null },
    { provider: 'gsp_http', sandbox: true, auto_generate: false, gsp: {} },
    at,
  );
}
