import { randomBytes } from 'node:crypto';
import {
  getRecord,
  insertRecord,
  parseJson,
  queryRecords,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
  type StoredRecord,
} from './db.ts';
import { HttpError } from './http.ts';
import { openSecret, sealSecret } from './secretBox.ts';
import type { BranchRow, CompanyRow, UserRow } from './session.ts';

// The shop's devices: paired phones and every computer or browser that has called the API with its
// device id. Each request's device is looked up here; a disabled, revoked or unapproved one is refused.

export const DEVICES = 'bridge-devices';
export const DEVICE_STATUSES = ['pending', 'active', 'disabled', 'revoked'] as const;

/** A device's last-seen data is written at most once a minute, so lookups do not each cost a commit. */
const SEEN_WRITE_MS = 60_000;
const MAX_DEVICES = 2000;

export interface DeviceData extends JsonObject {
  device_id: string;
  name: string;
  user_id: number | null;
  branch_id?: number | null;
  status: string;
  remote_allowed: boolean;
  /** The relay key, sealed at rest; null once the pairing is reset or for a shop-network pairing. */
  key: string | null;
  paired_at: string | null;
  platform?: string;
  app_version?: string;
  last_seen_at?: string | null;
  connection?: string;
  last_ip?: string | null;
}

const scope = (companyId: number) => ({ resource: DEVICES, companyId, branchId: null });

export function findDevice(db: Db, companyId: number, deviceId: string): StoredRecord | undefined {
  const { rows } = queryRecords(db, scope(companyId), {
    searchFields: [],
    search: '',
    equals: [{ field: 'device_id', value: deviceId }],
    sortField: 'id',
    sortDir: 'desc',
    limit: 1,
    offset: 0,
  });
  return rows[0];
}

export function getDevice(db: Db, companyId: number, id: number): StoredRecord | undefined {
  return getRecord(db, scope(companyId), id);
}

export function listDevices(db: Db, companyId: number): StoredRecord[] {
  return queryRecords(db, scope(companyId), {
    searchFields: [],
    search: '',
    equals: [],
    sortField: 'id',
    sortDir: 'asc',
    limit: MAX_DEVICES,
    offset: 0,
  }).rows;
}

function countDevices(db: Db, companyId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM records WHERE resource = ? AND company_id = ?')
    .get(DEVICES, companyId) as { n: number };
  return row.n;
}

/** The device's relay key in plain text, or null when it has none. */
export function relayKey(db: Db, data: DeviceData): string | null {
  if (!data.key) return null;
  // Pairings made before keys were sealed hold the plain key.
  return data.key.startsWith('enc:v1:') ? openSecret(db, data.key) || null : data.key;
}

export function isOnline(data: DeviceData, now: Date): boolean {
  const seen = data.last_seen_at ? new Date(data.last_seen_at).getTime() : NaN;
  return Number.isFinite(seen) && now.getTime() - seen < 300_000;
}

export const isBlocked = (data: DeviceData): boolean =>
  data.status === 'disabled' || data.status === 'revoked';

export interface NewPairing {
  name: string;
  userId: number | null;
  remote: boolean;
  relay: string;
  lan: string[];
  now: Date;
}

const base64Url = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');

/** Registers a paired device and makes its pairing text; the plain key leaves the server only in it. */
export function createPairing(
  db: Db,
  company: CompanyRow,
  p: NewPairing,
): { id: number; pairing_text: string; remote: boolean } {
  const deviceId = `dev-${randomBytes(10).toString('hex')}`;
  const key = p.remote ? randomBytes(32).toString('base64') : null;
  const at = p.now.toISOString();
  const data: DeviceData = {
    device_id: deviceId,
    name: p.name,
    user_id: p.userId,
    branch_id: null,
    status: 'active',
    remote_allowed: p.remote,
    key: key ? sealSecret(db, key) : null,
    paired_at: at,
    platform: 'phone',
    app_version: '',
    last_seen_at: null,
    connection: '',
    last_ip: null,
  };
  const made = tx(db, () => insertRecord(db, scope(company.id), data, at));
  const code: JsonObject = { device_id: deviceId, shop: company.code };
  if (key) Object.assign(code, { key, relay: p.relay.replace(/\/+$/, '') });
  Object.assign(code, { lan: p.lan, name: p.name, company: company.name });
  return { id: made.id, pairing_text: `QLPAIR:${base64Url(JSON.stringify(code))}`, remote: key !== null };
}

export interface DeviceVisit {
  deviceId: string;
  name: string;
  client: string;
  appVersion: string;
  user: UserRow;
  branch: BranchRow | null;
  connection: string;
  ip: string | null;
  now: Date;
}

const PLATFORM_WORDS = new Set(['android', 'desktop', 'web', 'ios']);

function platformOf(visit: DeviceVisit, known?: string): string {
  if (known && known !== 'phone') return known;
  const client = visit.client.toLowerCase();
  if (PLATFORM_WORDS.has(client)) return client;
  const prefix = visit.deviceId.split('-')[0]?.toLowerCase() ?? '';
  return PLATFORM_WORDS.has(prefix) ? prefix : known || 'web';
}

function approvalRequired(company: CompanyRow): boolean {
  return parseJson<JsonObject>(company.settings, {}).devices_require_approval === true;
}

export const DEVICE_BLOCKED = 'This device is blocked by the shop.';
export const DEVICE_PENDING = 'This device is waiting for the shop administrator’s approval.';

/**
 * Records that the device called, registering it when the shop has not seen it before, and refuses
 * it when the shop has blocked it or not yet approved it.
 */
export function seeDevice(db: Db, company: CompanyRow, visit: DeviceVisit): void {
  const id = visit.deviceId.trim().slice(0, 100);
  if (!id) return;
  const at = visit.now.toISOString();
  const found = findDevice(db, company.id, id);
  if (!found) {
    const pending = approvalRequired(company);
    if (countDevices(db, company.id) >= MAX_DEVICES) {
      // No room to register it; while approval is required an unregistered device gets no further.
      if (pending) throw new HttpError(403, DEVICE_PENDING, 'DEVICE_PENDING');
      return;
    }
    const data: DeviceData = {
      device_id: id,
      name: visit.name.trim().slice(0, 100) || id,
      user_id: visit.user.id,
      branch_id: visit.branch?.id ?? null,
      status: pending ? 'pending' : 'active',
      remote_allowed: false,
      key: null,
      paired_at: null,
      platform: platformOf(visit),
      app_version: visit.appVersion.slice(0, 40),
      last_seen_at: at,
      connection: visit.connection,
      last_ip: visit.ip,
    };
    insertRecord(db, scope(company.id), data, at);
    if (pending) throw new HttpError(403, DEVICE_PENDING, 'DEVICE_PENDING');
    return;
  }
  const data = found.data as DeviceData;
  if (isBlocked(data)) throw new HttpError(403, DEVICE_BLOCKED, 'DEVICE_BLOCKED');
  const last = data.last_seen_at ? new Date(data.last_seen_at).getTime() : 0;
  const changed =
    data.connection !== visit.connection ||
    data.last_ip !== visit.ip ||
    (visit.appVersion !== '' && data.app_version !== visit.appVersion.slice(0, 40));
  if (changed || visit.now.getTime() - last >= SEEN_WRITE_MS) {
    replaceRecordData(
      db,
      found.id,
      {
        ...data,
        // A paired device keeps the user it was paired for; any other follows who signs in on it.
        user_id: data.paired_at ? data.user_id : visit.user.id,
        branch_id: visit.branch?.id ?? data.branch_id ?? null,
        platform: platformOf(visit, data.platform),
        app_version: visit.appVersion ? visit.appVersion.slice(0, 40) : (data.app_version ?? ''),
        last_seen_at: at,
        connection: visit.connection,
        last_ip: visit.ip,
      },
      at,
    );
  }
  if (data.status === 'pending') throw new HttpError(403, DEVICE_PENDING, 'DEVICE_PENDING');
}
