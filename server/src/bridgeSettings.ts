import { insertRecord, queryRecords, replaceRecordData, type Db, type JsonObject } from './db.ts';
import type { CompanyRow } from './session.ts';

// The shop's switch for the secure remote connection and the shop code phones type for it. The relay
// routes only to shops whose switch is on.

const RESOURCE = 'bridge-settings';

export interface BridgeSettings extends JsonObject {
  enabled: boolean;
  /** The shop code phones type, in lower case; empty until first switched on. */
  code: string;
  /** When the shop server last registered with the relay; in this stand-in both are one process. */
  last_poll_at: string | null;
  last_error: string;
}

const OFF: BridgeSettings = { enabled: false, code: '', last_poll_at: null, last_error: '' };

function row(db: Db, companyId: number) {
  return queryRecords(
    db,
    { resource: RESOURCE, companyId, branchId: null },
    { searchFields: [], search: '', equals: [], sortField: 'id', sortDir: 'asc', limit: 1, offset: 0 },
  ).rows[0];
}

export function bridgeSettings(db: Db, companyId: number): BridgeSettings {
  const found = row(db, companyId);
  return found ? { ...OFF, ...(found.data as Partial<BridgeSettings>) } : { ...OFF };
}

export function saveBridgeSettings(db: Db, companyId: number, next: BridgeSettings, at: string): void {
  const found = row(db, companyId);
  if (found) replaceRecordData(db, found.id, next, at);
  else insertRecord(db, { resource: RESOURCE, companyId, branchId: null }, next, at);
}

/** Whether another shop already answers to this code (its own code or its remote shop code). */
export function codeTaken(db: Db, companyId: number, code: string): boolean {
  const byCompany = db
    .prepare('SELECT id FROM companies WHERE code = ? COLLATE NOCASE AND id != ?')
    .get(code, companyId);
  if (byCompany) return true;
  const byBridge = db
    .prepare(
      `SELECT id FROM records WHERE resource = ? AND company_id != ?
         AND lower(json_extract(data, '$.code')) = lower(?)`,
    )
    .get(RESOURCE, companyId, code);
  return byBridge !== undefined;
}

/** The shop the relay sends a code's messages to: by its own code or its remote shop code, switch on. */
export function shopForRelay(db: Db, code: string): CompanyRow | undefined {
  const text = code.trim();
  if (!text) return undefined;
  const byCode = db
    .prepare('SELECT * FROM companies WHERE code = ? COLLATE NOCASE AND active = 1')
    .get(text) as CompanyRow | undefined;
  const shop =
    byCode ??
    (db
      .prepare(
        `SELECT c.* FROM companies c JOIN records r ON r.company_id = c.id
           WHERE r.resource = ? AND lower(json_extract(r.data, '$.code')) = lower(?) AND c.active = 1`,
      )
      .get(RESOURCE, text) as CompanyRow | undefined);
  return shop && bridgeSettings(db, shop.id).enabled ? shop : undefined;
}

/** The demo shop starts with its remote connection on, under its own code in lower case. */
export function seedBridge(db: Db, company: { id: number; code: string }, at: Date): void {
  saveBridgeSettings(
    db,
    company.id,
    { enabled: true, code: company.code.toLowerCase(), last_poll_at: at.toISOString(), last_error: '' },
    at.toISOString(),
  );
}
