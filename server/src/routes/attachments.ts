import { readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { notFound, pathId } from '../http.ts';
import { recordById, str } from './counterStore.ts';
import { ATTACHMENTS, uploadsDir } from './prescriptions.ts';

// Files attached to records (prescription scans), handed back as downloads of the type they were
// checked as on upload.

const READERS = ['sales.view', 'sales.create', 'patients.view'];
const KNOWN_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'application/pdf']);

/** The UTF-8 form of the file name first (clients read the first name given), then plain ASCII. */
function disposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename*=UTF-8''${encodeURIComponent(name)}; filename="${ascii}"`;
}

function download(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const companyId = requireCompany(auth).id;
  const { db } = appOf(c);
  const found = recordById(db, ATTACHMENTS, companyId, pathId(c, 'File not found.'), null);
  const storedAs = str(found?.data.stored_as);
  if (!found || !storedAs) throw notFound('File not found.');
  const root = resolve(uploadsDir(db));
  const path = resolve(join(root, storedAs));
  // The stored name is the server's own, but a record must never point outside the uploads folder.
  const inside = relative(root, path);
  if (inside === '' || inside.startsWith('..') || inside.startsWith(sep)) throw notFound('File not found.');
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch {
    throw notFound('File not found.');
  }
  const mime = str(found.data.mime) ?? '';
  const name = str(found.data.original_name) ?? `file-${found.id}`;
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': KNOWN_TYPES.has(mime) ? mime : 'application/octet-stream',
    'Content-Disposition': disposition(name),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
}

export const attachmentRoutes: RouteFamily = {
  name: 'attachments',
  register(api: Api) {
    api.get(`${ATTACHMENTS}/:id{[0-9]+}/download`, download);
  },
};
