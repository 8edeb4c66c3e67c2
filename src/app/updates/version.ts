// Version order and the reading of the server's update answer.

/** True when `candidate` is newer than `current`, comparing the first three numeric parts. */
export function isNewerVersion(
  candidate: string | null | undefined,
  current: string | null | undefined,
): boolean {
  const parts = (v: string | null | undefined) => {
    const split = String(v ?? '').split('.');
    return [0, 1, 2].map((i) => {
      const n = Number(split[i]);
      return Number.isFinite(n) && split[i]?.trim() !== '' ? n : 0;
    });
  };
  const a = parts(candidate);
  const b = parts(current);
  for (let i = 0; i < 3; i++) {
    if (a[i]! !== b[i]!) return a[i]! > b[i]!;
  }
  return false;
}

export interface ServerUpdateInfo {
  web_version?: string | null;
  version?: string | null;
  files?: { android?: string | null } | null;
}

export interface OfferedUpdate {
  version: string;
  /** The phone app's package; none for the web client, which updates by reloading. */
  url?: string;
}

// Only a web address may be opened outside the app.
function webAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** What the banner offers for the server's answer, or nothing when there is nothing newer. */
export function offeredUpdate(info: unknown, current: string, phone: boolean): OfferedUpdate | null {
  if (typeof info !== 'object' || info === null) return null;
  const i = info as ServerUpdateInfo;
  if (phone) {
    const url = webAddress(i.files?.android);
    const version = typeof i.version === 'string' ? i.version : '';
    return version && url && isNewerVersion(version, current) ? { version, url } : null;
  }
  const web = typeof i.web_version === 'string' ? i.web_version : '';
  return web && web !== current && isNewerVersion(web, current) ? { version: web } : null;
}
