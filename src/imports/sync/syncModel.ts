// The daily sync's records and the texts it builds: the uploader command and the profile of a type.
import { OLD_SOFTWARE_LIST, type ImportProfile } from '../imports';

export interface LastSync {
  type: string;
  status: string;
  created_at: string;
  trigger?: string | null;
  batch_code?: string | null;
  imported_rows?: number | null;
  updated_rows?: number | null;
  failed_rows?: number | null;
}

export interface UploaderToken {
  id: number;
  name: string;
  token_hint: string;
  user?: { name?: string } | null;
  last_used_at?: string | null;
  revoked_at?: string | null;
}

export interface SyncStatus {
  profiles: ImportProfile[];
  last_syncs: LastSync[];
  tokens: UploaderToken[];
  inbox_path?: string | null;
}

export type OldSoftware = (typeof OLD_SOFTWARE_LIST)[number];

/** The software a tab parameter names; anything else is SM. */
export function softwareFromParam(value: unknown): OldSoftware {
  return OLD_SOFTWARE_LIST.find((s) => s.key === value) ?? OLD_SOFTWARE_LIST[0]!;
}

/** The profile an upload of the type uses: the chosen software's, used most recently; never used last. */
export function profileOfType(
  profiles: readonly ImportProfile[],
  type: string,
  software: string,
): ImportProfile | null {
  const mine = profiles.filter((p) => p.type === type && p.source === software);
  const used = (p: ImportProfile) => p.last_used_at ?? '';
  // A stable sort keeps the server's order among equal times.
  return [...mine].sort((a, b) => (used(a) < used(b) ? 1 : used(a) > used(b) ? -1 : 0))[0] ?? null;
}

export const UPLOAD_PATH = '/api/v1/rivorur/upload';
const SAFE_PATH = /[^A-Za-z0-9\-._~/%]/g;

/**
 * The uploader's address for a command line: only http or https, a plain host name or address,
 * and a path whose other characters are percent-encoded, so no quote, blank or shell sign survives.
 */
export function uploadUrl(origin: string): string | null {
  let url: URL;
  try {
    url = new URL(origin.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  if (!/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])$/.test(url.hostname)) return null;
  const path = `${url.pathname.replace(/\/+$/, '')}${UPLOAD_PATH}`.replace(SAFE_PATH, (ch) =>
    Array.from(new TextEncoder().encode(ch), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join(
      '',
    ),
  );
  return `${url.protocol}//${url.host}${path}`;
}

/** The command the uploader PC runs; null when the address or token could not be quoted safely. */
export function uploaderCommand(token: string, software: string, origin: string): string | null {
  const url = uploadUrl(origin);
  if (url === null || !/^[A-Za-z0-9_-]+$/.test(token) || !/^[a-z_]+$/.test(software)) return null;
  return [
    'curl',
    '-H',
    `"X-Sync-Token: ${token}"`,
    `-F software=${software}`,
    '-F type=stock_snapshot',
    '-F file=@stock.xlsx',
    `"${url}"`,
  ].join(' ');
}

/** Whether the command's address sends the token unencrypted. */
export function isPlainHttp(origin: string): boolean {
  return /^http:\/\//i.test(origin.trim());
}

export const mappedFields = (p: ImportProfile) => Object.values(p.mapping ?? {}).filter((v) => !!v).length;
